// The documents port over the backend's own in-memory engine, through the same wire form the local
// adapter speaks, so tests get the real merge, query and cursor semantics.
import { MemoryStore } from '../../backend/src/engine/memory-store';
import type { Query as EngineQuery } from '../../backend/src/engine/query';
import type { DocSnapshot, Precondition as EnginePrecondition, Write } from '../../backend/src/engine/types';
import { Timestamp as EngineTimestamp, type WriteData } from '../../backend/src/engine/values';
import { fromWire as engineFromWire, toWire as engineToWire } from '../../backend/src/engine/wire';
import { WireDocuments, type DocumentTransport, type Precondition } from '../app/core/backend/local/documents';
import { BackendError } from '../app/core/backend/values';
import { snapshotFromWire, snapshotsFromWire, type Json, type WireQuery, type WireSnapshot, type WireWrite } from '../app/core/backend/wire';

/**
 * The id is the last path segment: 'users/a' gives 'a', and a path without a slash gives itself,
 * since lastIndexOf returns -1 and the slice starts at 0.
 */
function wireSnapshot(path: string, snap: DocSnapshot | null): WireSnapshot {
  const id = path.slice(path.lastIndexOf('/') + 1);
  if (!snap) return { path, id, exists: false };
  return {
    path, id, exists: true,
    data: engineToWire(snap.data) as Json, createTime: engineToWire(snap.createTime) as Json, updateTime: engineToWire(snap.updateTime) as Json,
  };
}

function engineQuery(q: WireQuery): EngineQuery {
  const out: EngineQuery = {
    parent: q.parent,
    where: q.where.map((w) => ({ field: w.field, op: w.op as EngineQuery['where'][number]['op'], value: engineFromWire(w.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  // Tests against undefined let a limit of 0 reach the engine instead of being dropped as falsy.
  if (q.collectionGroup !== undefined) out.collectionGroup = q.collectionGroup;
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter) out.startAfter = { values: q.startAfter.values.map((v) => engineFromWire(v)), path: q.startAfter.path };
  return out;
}

function engineWrite(w: WireWrite): Write {
  // Deletes return first because they carry no data to decode.
  if (w.type === 'delete') return { type: 'delete', path: w.path };
  const data = engineFromWire(w.data) as WriteData;
  if (w.type === 'set') return w.merge ? { type: 'set', path: w.path, data, merge: true } : { type: 'set', path: w.path, data };
  return { type: w.type, path: w.path, data };
}

/** Engine errors carry the same codes the local backend answers with. */
function asBackendError(e: unknown): BackendError {
  // Anything can be thrown, so a missing or non-string code becomes 'internal', and a thrown value
  // without a message is turned into text itself.
  const code = (e as { code?: unknown })?.code;
  return new BackendError(typeof code === 'string' ? code : 'internal', String((e as Error)?.message ?? e));
}

/**
 * The store is touched in a later microtask, not during the call, and whatever fn throws becomes a
 * rejection with a BackendError.
 */
function run<T>(fn: () => T): Promise<T> {
  // Always answered later, as over the network.
  return Promise.resolve().then(() => {
    try {
      return fn();
    } catch (e) {
      throw asBackendError(e);
    }
  });
}

export class MemoryDocuments extends WireDocuments {
  /** Every committed batch of writes, in wire form, oldest first. */
  readonly commits: WireWrite[][];

  constructor(readonly store = new MemoryStore()) {
    // Built before super because `this` can't be used until then; the transport and the field
    // share this one array, so pushes show up in `commits`.
    const commits: WireWrite[][] = [];
    super(memoryTransport(store, commits));
    this.commits = commits;
  }

  /** Writes made by the app since `fromIndex` of `commits`, flattened. */
  writesSince(fromIndex: number): WireWrite[] {
    // The index counts batches, not writes: after batches of 2 and 3 writes, writesSince(1)
    // returns the last 3.
    return this.commits.slice(fromIndex).flat();
  }
}

function memoryTransport(store: MemoryStore, commits: WireWrite[][]): DocumentTransport {
  /** A live read: first value now, then after each commit that changes it. */
  const listen = <T>(read: () => Json, decode: (raw: unknown) => T, next: (v: T) => void, error: (e: BackendError) => void) => {
    // JSON text of the last delivered value; null equals no text, so the first read gets through.
    let last: string | null = null;
    let ended = false;
    const deliver = () => {
      // A delivery already queued when the listener is stopped still runs, and must then do
      // nothing.
      if (ended) return;
      let text: string;
      let value: T;
      try {
        const raw = read();
        text = JSON.stringify(raw);
        if (text === last) return;
        value = decode(raw);
      } catch (e) {
        // A failed read or decode ends the listener for good; `next` is called outside the try, so
        // its own exceptions don't come here.
        ended = true;
        stop();
        error(asBackendError(e));
        return;
      }
      last = text;
      next(value);
    };
    // Deferring means that two store commits in one synchronous stretch yield only the final
    // state: the second delivery finds the same text and returns. It also ensures `stop` is
    // assigned before deliver can use it.
    const stop = store.onCommit(() => void Promise.resolve().then(deliver));
    void Promise.resolve().then(deliver);
    return () => {
      ended = true;
      stop();
    };
  };
  return {
    get: (path) => run(() => wireSnapshot(path, store.get(path))),
    query: (q) => run(() => store.query(engineQuery(q)).map((s) => wireSnapshot(s.path, s))),
    commit: (writes: WireWrite[], preconditions?: Precondition[]) =>
      run(() => {
        const pre: EnginePrecondition[] | undefined = preconditions?.map((p) => {
          const out: EnginePrecondition = { path: p.path };
          if (p.exists !== undefined) out.exists = p.exists;
          if (p.updateTime !== undefined) out.updateTime = engineFromWire(p.updateTime) as EngineTimestamp;
          return out;
        });
        store.commit(writes.map(engineWrite), { preconditions: pre });
        // Recorded only once the store has accepted the batch, so a commit that throws leaves no
        // entry.
        commits.push(writes);
      }),
    listenDoc: (path, next, error) => listen(() => wireSnapshot(path, store.get(path)) as unknown as Json, snapshotFromWire, next, error),
    // The query is converted on each read, so a conversion failure reaches `error` rather than the
    // caller.
    listenQuery: (q, next, error) =>
      listen(() => store.query(engineQuery(q)).map((s) => wireSnapshot(s.path, s)) as unknown as Json, snapshotsFromWire, next, error),
  };
}
