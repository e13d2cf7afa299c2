// @vitest-environment jsdom
// The pure core (index.ts and what it imports) runs in a browser bundle: no Node imports, works under jsdom.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { MemoryStore, Timestamp, addDoc, serverTimestamp } from './index';

it('imports nothing but its own relative modules', () => {
  // Files already visited; without it, two modules that import each other would recurse forever.
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = readFileSync(join(__dirname, file), 'utf8');
    for (const [, spec] of source.matchAll(/from '([^']+)'/g)) {
      // Allows only lowercase siblings such as './memory-store', which becomes memory-store.ts for
      // the next visit. A package or node: import fails here with the importing file named.
      expect(spec, `${file} imports ${spec}`).toMatch(/^\.\/[a-z-]+$/);
      visit(`${spec!.slice(2)}.ts`);
    }
  };
  visit('index.ts');
  expect(seen).not.toContain('sqlite-store.ts');
  // Proves the walk went beyond index.ts, so the checks above did not pass on an empty graph.
  expect(seen).toContain('memory-store.ts');
});

it('runs the in-memory store under jsdom', () => {
  const store = new MemoryStore();
  const a = addDoc(store, 'threads', { created_at: new Timestamp(2, 0), at: serverTimestamp() });
  addDoc(store, 'threads', { created_at: new Date(3000) });
  const rows = store.query({ parent: 'threads', where: [], orderBy: [{ field: 'created_at', direction: 'desc' }] });
  // The Date of 3000 ms comes back as a Timestamp of 3 seconds and sorts before the 2-second one
  // in descending order.
  expect(rows.map((r) => (r.data['created_at'] as Timestamp).seconds)).toEqual([3, 2]);
  expect(rows[1]!.id).toBe(a.id);
  expect(a.data['at']).toBeInstanceOf(Timestamp);
});
