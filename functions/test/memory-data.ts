// The hosted data under a run, over the local engine's in-memory store: real query and merge semantics,
// so the host's tests need no database service.
import { MemoryStore } from '../../backend/src/engine/memory-store';
import type { HostedData } from '../src/run';

export function memoryData(store = new MemoryStore()): HostedData & { store: MemoryStore; transactions: number } {
  // The paths stored from here on, for listing a document's subtree.
  const paths = new Set<string>();
  store.onCommit((r) => { for (const c of r.changes) if (c.after) paths.add(c.path); else paths.delete(c.path); });
  const data = {
    store,
    transactions: 0,
    async transaction<T>(fn: Parameters<HostedData['transaction']>[0]): Promise<T> {
      data.transactions++;
      const { writes, result } = await fn({
        get: async (path) => store.get(path)?.data ?? null,
        query: async (q) => store.query(q).map((d) => ({ path: d.path, data: d.data })),
        descendants: async (path) => [...paths].filter((p) => p.startsWith(`${path}/`)).sort(),
      });
      if (writes.length) store.commit(writes.map((w) => (w.data === null ? { type: 'delete', path: w.path } : { type: 'set', path: w.path, data: w.data })));
      return result as T;
    },
  };
  return data;
}
