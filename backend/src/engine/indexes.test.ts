// Composite indexes: key order, the index file, builds at start, the log of missing indexes, and entries and
// planning facts that follow only commits that succeed. Query results are cross-checked in crosscheck.test.ts.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compareValues } from './compare';
import { entryKey, loadIndexFile, parseIndexFile, type IndexDefinition } from './indexes';
import type { Query } from './query';
import { SqliteStore } from './sqlite-store';
import type { Write } from './types';
import { EngineError, Timestamp, type Value } from './values';

/**
 * Builds one entry in the index file's format. The tests pass it through parseIndexFile, so they
 * work with definitions made the same way as those from the real file.
 */
const index = (collectionGroup: string, fields: [string, 'ASCENDING' | 'DESCENDING'][], queryScope = 'COLLECTION') =>
  ({ collectionGroup, queryScope, fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })) });
const defs = (...indexes: object[]) => parseIndexFile({ indexes });

describe('entry keys', () => {
  // In value order; every neighbour pair differs.
  const ordered: Value[] = [
    null, false, true, -1e300, -2.5, -1, 0, 1e-300, 1, 2.5, 1e300,
    new Timestamp(-62135596800, 0), new Timestamp(0, 0), new Timestamp(0, 1000), new Timestamp(1_700_000_000, 0),
    '', '\u0000', '\u0000\u0000', '\u0000a', 'a', 'a\u0000', 'a\u0000b', 'a\u0001', 'aa', 'b', 'x'.repeat(2000), 'x'.repeat(2000) + 'a', 'é', '\uffff', '😀',
    [], [null], [false], [1], [1, 2], [1, 2, 3], [1, 3], [2], [''], ['a'], [[]], [{}],
    {}, { '': 1 }, { '\u0000': 1 }, { a: null }, { a: 1 }, { a: 1, b: 0 }, { a: 2 }, { a: [1] }, { aa: 0 }, { b: 0 },
  ];
  // Checks the table itself while the suite is being collected: each value must sort strictly
  // before the next under compareValues. The key tests below rely on this, because they take the
  // position in the table as the expected rank.
  for (let i = 1; i < ordered.length; i++) expect(compareValues(ordered[i - 1]!, ordered[i]!), JSON.stringify(ordered[i])).toBeLessThan(0);

  it.each(['ASCENDING', 'DESCENDING'] as const)('order documents as their values order (%s), whatever the tie-break path', (order) => {
    // With the collection group scope the key has no collection part and begins directly with the
    // encoding of v. The second field is the same for all documents and ascending, so only v and
    // then the path can make keys differ.
    const [def] = defs(index('c', [['v', order], ['w', 'ASCENDING']], 'COLLECTION_GROUP')) as [IndexDefinition];
    // Paths against the value order, so a key that leaked into the path would show.
    const keys = ordered.map((v, i) => entryKey(def, `p/${ordered.length - i}/c/d`, { v, w: 0 })!);
    const sorted = [...keys].sort(Buffer.compare);
    // Each sorted key is mapped back to its position in the table by identity. Ascending must give
    // 0, 1, 2 and so on; descending must give the exact reverse, since every byte of the component
    // is inverted.
    expect(sorted.map((k) => keys.indexOf(k))).toEqual(ordered.map((_, i) => (order === 'ASCENDING' ? i : ordered.length - 1 - i)));
  });

  it('leave a document missing an indexed field out of the index', () => {
    const [def] = defs(index('c', [['a', 'ASCENDING'], ['m.b', 'DESCENDING']])) as [IndexDefinition];
    // The three cases are a missing parent map, a parent that is a number instead of a map, and a
    // stored null. Null is a value with a key of its own, so only the first two keep the document
    // out.
    expect(entryKey(def, 'c/x', { a: 1 })).toBeNull();
    expect(entryKey(def, 'c/x', { a: 1, m: 5 })).toBeNull();
    expect(entryKey(def, 'c/x', { a: 1, m: { b: null } })).not.toBeNull();
  });
});

describe('the index file', () => {
  it('of the repository is valid, and declares the composite shapes the app asks for', () => {
    const declared = loadIndexFile();
    // Compares the fields as one joined text, so their order and directions must match exactly;
    // the scope is not compared.
    const has = (coll: string, fields: string) => declared.some((d) => d.collectionGroup === coll && d.fields.map((f) => `${f.field} ${f.dir > 0 ? 'asc' : 'desc'}`).join(', ') === fields);
    expect(has('tindral_adds', 'belongs_to_user_id asc, created_at desc')).toBe(true);
    expect(has('prayer_requests', 'group_id asc, created_at desc')).toBe(true);
    expect(has('global_notifications', 'language_id asc, created_at desc')).toBe(true);
    expect(has('user_notifications', 'type asc, created_at desc')).toBe(true);
  });

  // Each row holds a name, the file content and a part of the expected message. Apart from the
  // first, the rows are valid except for one defect, so the message shows which check refused
  // them. The casts get bad values past the type checker.
  it.each([
    ['no list', {}, 'needs an "indexes" list'],
    ['one field', { indexes: [index('c', [['a', 'ASCENDING']])] }, 'at least two fields'],
    ['bad order', { indexes: [index('c', [['a', 'ASCENDING'], ['b', 'UP' as 'ASCENDING']])] }, 'order must be'],
    ['bad scope', { indexes: [index('c', [['a', 'ASCENDING'], ['b', 'ASCENDING']], 'DATABASE')] }, 'queryScope'],
    ['bad collection', { indexes: [index('a/b', [['a', 'ASCENDING'], ['b', 'ASCENDING']])] }, 'must not contain "/"'],
    ['bad field path', { indexes: [index('c', [['a..b', 'ASCENDING'], ['b', 'ASCENDING']])] }, 'Field path'],
    ['field twice', { indexes: [index('c', [['a', 'ASCENDING'], ['a', 'DESCENDING']])] }, 'appears twice'],
    ['array index', { indexes: [{ collectionGroup: 'c', fields: [{ fieldPath: 'a', arrayConfig: 'CONTAINS' }, { fieldPath: 'b', order: 'ASCENDING' }] }] }, 'not supported'],
    ['unknown key', { indexes: [{ ...index('c', [['a', 'ASCENDING'], ['b', 'ASCENDING']]), colection: 'x' }] }, 'unknown key'],
  ])('refuses %s', (_name, file, message) => {
    expect(() => parseIndexFile(file)).toThrow(message);
  });
});

describe('SqliteStore with composite indexes', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  const byGroup = index('posts', [['group', 'ASCENDING'], ['at', 'DESCENDING']]);
  // Post i belongs to group g(i % 2) and has at = i. Of ten posts, g1 holds p1, p3, p5, p7 and p9,
  // so this query gives p9, p7, p5.
  const q: Query = { parent: 'posts', where: [{ field: 'group', op: '==', value: 'g1' }], orderBy: [{ field: 'at', direction: 'desc' }], limit: 3 };
  const posts = (n: number, from = 0): Write[] => Array.from({ length: n }, (_, i) => ({ type: 'set', path: `posts/p${from + i}`, data: { group: `g${(from + i) % 2}`, at: from + i } }));
  const ids = (store: SqliteStore, query = q) => store.query(query).map((d) => d.id);

  it('builds a newly declared index from the documents at start, and drops one no longer declared', () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-index-'));
    dirs.push(dir);
    // Every call opens the same file with a new store, which stands for a restart with another
    // list of declared indexes. The caller closes the database before opening it again.
    const open = (declared: IndexDefinition[], log?: (l: string) => void) => {
      const db = new Database(join(dir, 'docs.db'));
      return { db, store: new SqliteStore(db, { indexes: declared, log }) };
    };
    let s = open([]);
    s.store.commit(posts(10));
    // Neither document may enter the index: the first has no group, the second is in another
    // collection. That is why the build below reports 10 entries and not 12, and why at = 99 and
    // 100 do not lead the result.
    s.store.commit([{ type: 'set', path: 'posts/nogroup', data: { at: 99 } }, { type: 'set', path: 'other/p1', data: { group: 'g1', at: 100 } }]);
    expect(s.store.explain(q)).toContain('document_fields');
    s.db.close();

    const logs: string[] = [];
    s = open(defs(byGroup), (l) => logs.push(l));
    expect(logs).toEqual([expect.stringMatching(/^engine: built the index posts \(group asc, at desc\): 10 entries in \d+ ms$/)]);
    expect(s.store.explain(q)).toContain('index_entries');
    expect(ids(s.store)).toEqual(['p9', 'p7', 'p5']);
    expect(s.store.verifyIndexes()).toEqual([]);
    s.db.close();

    s = open([]);
    // Opening without the declaration must remove the entries too, not just stop using them. The
    // same query then gives the same three ids without the composite index.
    expect(s.db.prepare('SELECT count(*) AS n FROM index_entries').get()).toEqual({ n: 0 });
    expect(ids(s.store)).toEqual(['p9', 'p7', 'p5']);
    s.db.close();
  });

  it('opens a data file from before document ids: the documents get ids and the declared indexes are built', () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-index-'));
    dirs.push(dir);
    let db = new Database(join(dir, 'docs.db'));
    new SqliteStore(db).commit(posts(10));
    // Recreates the older layout: no index tables, and a documents table keyed by path without an
    // id column. Rows are copied in descending path order, so p9 comes first and the row order
    // differs from that of the first commit.
    db.exec(`DROP TABLE composite_indexes; DROP TABLE index_entries; ALTER TABLE documents RENAME TO current;
      CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, coll TEXT NOT NULL, data TEXT NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL);
      INSERT INTO documents SELECT path, parent, coll, data, created, updated FROM current ORDER BY path DESC;
      DROP TABLE current;`);
    db.close();
    db = new Database(join(dir, 'docs.db'));
    const store = new SqliteStore(db, { indexes: defs(byGroup) });
    expect((db.prepare("SELECT name FROM pragma_table_info('documents')").all() as { name: string }[]).map((c) => c.name))
      .toEqual(['id', 'path', 'parent', 'coll', 'data', 'created', 'updated']);
    expect(store.planOf(q)).toBe('index posts (group asc, at desc)');
    expect(ids(store)).toEqual(['p9', 'p7', 'p5']);
    // Deleting one migrated document and rewriting another shows that their new ids lead to the
    // right entries. p9 disappears, p7 moves to at = 70 and stays in front, and p3 fills the third
    // place.
    store.commit([{ type: 'delete', path: 'posts/p9' }, { type: 'set', path: 'posts/p7', data: { group: 'g1', at: 70 } }]);
    expect(ids(store)).toEqual(['p7', 'p5', 'p3']);
    expect(store.verifyIndexes()).toEqual([]);
    db.close();
  });

  it('answers each limit of one shape, and a limit beyond 2^53, on the index and on the field index alike', () => {
    const store = new SqliteStore(new Database(':memory:'), { indexes: defs(byGroup) });
    store.commit(posts(10));
    const asc: Query = { ...q, orderBy: [{ field: 'at', direction: 'asc' }] }; // no declared index: field index
    expect(store.planOf(asc)).toMatch(/^field index/);
    const both: Query = { ...q, where: [{ field: 'group', op: 'in', value: ['g0', 'g1'] }] };
    // Each row is the limit, then the expected count for one group and for both. Going 1, 3, 2
    // raises and then lowers the limit, so a limit kept from an earlier query of the same shape
    // would show. With 1e21 nothing is cut: five posts per group, ten in all.
    for (const [limit, inOne, inBoth] of [[1, 1, 1], [3, 3, 3], [2, 2, 2], [1e21, 5, 10]] as const) {
      expect(ids(store, { ...q, limit })).toHaveLength(inOne);
      expect(ids(store, { ...asc, limit })).toHaveLength(inOne);
      expect(ids(store, { ...both, limit })).toHaveLength(inBoth);
    }
    expect(ids(store, { ...q, limit: 2 })).toEqual(['p9', 'p7']);
    expect(ids(store, { ...asc, limit: 2 })).toEqual(['p1', 'p3']);
  });

  it('logs each query shape that lacks a composite index once, and not the shapes single-field indexes serve', () => {
    const logs: string[] = [];
    const store = new SqliteStore(new Database(':memory:'), { indexes: defs(byGroup), log: (l) => logs.push(l) });
    const run = (where: Query['where'], orderBy: Query['orderBy'] = []) => store.query({ parent: 'posts', where, orderBy });
    run([{ field: 'group', op: '==', value: 'g1' }], [{ field: 'at', direction: 'desc' }]);                 // declared
    run([{ field: 'group', op: '==', value: 'g1' }, { field: 'kind', op: '==', value: 'x' }]);           // equalities merge
    run([{ field: 'at', op: '>', value: 1 }], [{ field: 'at', direction: 'asc' }]);                      // one field
    run([], [{ field: 'at', direction: 'desc' }]);
    expect(logs).toEqual([]);
    // Two values but one shape, so this loop may add a single line to the log. The declared index
    // has "at" descending, and therefore does not serve the ascending order.
    for (const value of ['g1', 'g2']) run([{ field: 'group', op: '==', value }], [{ field: 'at', direction: 'asc' }]);
    // An equality together with a range on another field needs a composite index even without
    // orderBy. The suggested entry lists the filtered fields in filter order, all ascending.
    run([{ field: 'group', op: '==', value: 'g1' }, { field: 'kind', op: '>', value: 1 }]);
    expect(logs).toEqual([
      'engine: query without a declared index (add to firestore.indexes.json): {"collectionGroup":"posts","queryScope":"COLLECTION","fields":[{"fieldPath":"group","order":"ASCENDING"},{"fieldPath":"at","order":"ASCENDING"}]}',
      'engine: query without a declared index (add to firestore.indexes.json): {"collectionGroup":"posts","queryScope":"COLLECTION","fields":[{"fieldPath":"group","order":"ASCENDING"},{"fieldPath":"kind","order":"ASCENDING"}]}',
    ]);
  });

  it('keeps entries and planning facts as they were when a commit fails after its writes', () => {
    const store = new SqliteStore(new Database(':memory:'), { indexes: defs(byGroup) });
    store.commit(posts(6));
    const byKind: Query = { parent: 'posts', where: [{ field: 'group', op: '==', value: 'g1' }], orderBy: [{ field: 'kind', direction: 'asc' }] };
    expect(store.explain(byKind)).not.toBeNull(); // no lists in `kind`: SQL over the field index
    // The trigger throws inside commit, after the writes have been applied, so the error has to
    // undo the documents, their index entries and the planning facts together.
    const failing = (writes: Write[]) => expect(() => store.commit(writes, { syncTrigger: () => { throw new EngineError('internal', 'trigger failed'); } })).toThrow('trigger failed');
    // Covers a replacement, a deletion and three additions (p6 to p8). If they leaked, the query
    // would start with p7, lose p3 and put p5 last because of its at = -1.
    failing([
      { type: 'set', path: 'posts/p5', data: { group: 'g1', at: -1, kind: ['a'] } },
      { type: 'delete', path: 'posts/p3' },
      ...posts(3, 6),
    ]);
    expect(ids(store)).toEqual(['p5', 'p3', 'p1']);
    // The list in `kind` was never committed, so it must not push this query off SQL.
    expect(store.explain(byKind)).not.toBeNull();
    expect(store.verifyIndexes()).toEqual([]);

    // Facts follow the commits that succeed: a list in `kind` sends the query to the JS evaluator, and back.
    store.commit([{ type: 'set', path: 'posts/p5', data: { group: 'g1', at: -1, kind: ['a'] } }]);
    expect(store.explain(byKind)).toBeNull();
    // This time the same replacement is kept: p5 now has at = -1 and sorts behind p3 and p1.
    expect(ids(store)).toEqual(['p3', 'p1', 'p5']);
    // Replaces the only list in `kind` with a string, so the query can go back to SQL. The result
    // is p5 alone, because p1 and p3 have no `kind` to be ordered by.
    store.commit([{ type: 'update', path: 'posts/p5', data: { kind: 'a' } }]);
    expect(store.explain(byKind)).not.toBeNull();
    expect(store.query(byKind).map((d) => d.id)).toEqual(['p5']);
    expect(store.verifyIndexes()).toEqual([]);
  });

  it('picks the rarer equality to walk first, from match counts that follow the commits', () => {
    const store = new SqliteStore(new Database(':memory:'));
    const both: Query = { parent: 'posts', where: [{ field: 'kind', op: '==', value: 'a' }, { field: 'group', op: '==', value: 'g1' }], orderBy: [] };
    // All 40 posts are in g1, but only p0 and p1 have kind "a", so starting from kind visits far
    // fewer rows.
    store.commit(Array.from({ length: 40 }, (_, i): Write => ({ type: 'set', path: `posts/p${i}`, data: { kind: i < 2 ? 'a' : 'b', group: 'g1' } })));
    expect(store.planOf(both)).toBe('field index from kind'); // 2 against 40
    // Moves p1 to p39 out of g1 and leaves p0 there alone. The count for g1 must fall with
    // updates, not only grow with inserts, for the plan to change.
    store.commit(Array.from({ length: 39 }, (_, i): Write => ({ type: 'update', path: `posts/p${i + 1}`, data: { group: 'g3' } })));
    expect(store.planOf(both)).toBe('field index from group'); // 2 against 1
    // Five new posts bring g1 to six while kind "a" stays at two, so the choice turns back.
    // Whichever side is walked first, p0 is the only post that meets both conditions.
    store.commit(Array.from({ length: 5 }, (_, i): Write => ({ type: 'set', path: `posts/q${i}`, data: { kind: 'b', group: 'g1' } })));
    expect(store.planOf(both)).toBe('field index from kind'); // 2 against 6
    expect(store.query(both).map((d) => d.id)).toEqual(['p0']);
  });
});
