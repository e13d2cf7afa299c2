// Randomized cross-check: random documents and random queries of the app's shapes
// give the same results from SqliteStore's SQL and from the JS reference evaluator. Fixed seed.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseIndexFile } from './indexes';
import { runQuery, type Filter, type Op, type Query } from './query';
import { SqliteStore } from './sqlite-store';
import type { DocSnapshot, Write } from './types';
import { Timestamp, deleteField, getField, type Value } from './values';

/**
 * Shared by every generator below, and each draw advances it. Adding, removing or reordering a
 * single draw, or running one test alone, therefore changes all random data that follows.
 */
let seed = 20240601;
const rand = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // The unsigned 32-bit result is divided by 2^32, so it lies in 0 (included) to 1 (excluded), and
  // int(n) gives 0 to n - 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const int = (n: number) => Math.floor(rand() * n);
const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
const chance = (p: number) => rand() < p;

const GROUPS = ['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7', 'g8', 'g9', 'g10', 'g11'];
const TYPES = ['general', 'announcement', 'poll', 'dare', 'Zeta', 'éclair', '\uffff', '😀'];
/**
 * Only 40 hours and two fractions are possible, so hundreds of documents share times and ties must
 * be broken the same way on both sides.
 */
const ts = () => new Timestamp(1_700_000_000 + int(40) * 3600, pick([0, 0, 500_000_000]));
/** A value of the field's usual type, sometimes another type, null, or (undefined =) missing. */
const maybe = (usual: () => Value): Value | undefined => {
  // One draw decides: 8% missing, 4% null, 4% a value from the mixed list and 84% the usual one.
  const r = rand();
  if (r < 0.08) return undefined;
  if (r < 0.12) return null;
  if (r < 0.16) return pick<Value>([0, 1.5, -2, 'text', true, new Timestamp(1, 0), '']);
  return usual();
};

function randomDoc(): { [k: string]: Value } {
  const fields: { [k: string]: Value | undefined } = {
    group_id: maybe(() => pick(GROUPS)),
    user_id: maybe(() => `u${int(6)}`),
    type: maybe(() => pick(TYPES)),
    approved: maybe(() => chance(0.7)),
    rejected: maybe(() => chance(0.2)),
    archived: maybe(() => chance(0.3)),
    waiting_approval: maybe(() => chance(0.4)),
    is_live: maybe(() => chance(0.5)),
    created_at: maybe(ts),
    created_at_unix: maybe(() => 1_700_000_000 + int(30) * 3600),
    start_date_time: maybe(() => `2025-0${1 + int(9)}-1${int(10)}T10:00:00.000Z`),
    num_hearts: maybe(() => pick([int(5), int(5) + 0.5, -int(3)])),
    location: maybe((): Value => (chance(0.8) ? { lat: pick<Value>([40 + int(3), null, 41.5]), lon: -100 } : {})),
  };
  const out: { [k: string]: Value } = {};
  // Leaves undefined fields out altogether, so a missing field differs from one that holds null.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return out;
}

const EQ_FIELDS = ['group_id', 'user_id', 'type', 'approved', 'rejected', 'archived', 'waiting_approval', 'is_live'] as const;
const ORDER_FIELDS = ['created_at', 'created_at_unix', 'start_date_time', 'num_hearts', 'type', 'group_id'] as const;
/**
 * Operands come from much the same pools as the stored values, so filters often match. The date
 * operand is shorter on purpose of range tests: '2025-03-15' sorts after
 * '2025-03-14T10:00:00.000Z' and before '2025-03-15T10:00:00.000Z'.
 */
const sample: { [field: string]: () => Value } = {
  group_id: () => pick(GROUPS), user_id: () => `u${int(6)}`, type: () => pick(TYPES),
  approved: () => chance(0.5), rejected: () => chance(0.5), archived: () => chance(0.5),
  waiting_approval: () => chance(0.5), is_live: () => chance(0.5), created_at: ts,
  created_at_unix: () => 1_700_000_000 + int(30) * 3600, start_date_time: () => `2025-0${1 + int(9)}-15`,
  num_hearts: () => pick([0, 1, 2.5, -1]), 'location.lat': () => pick<Value>([null, 41, 41.5]),
};

/**
 * With inUsed set, a draw from 0.45 up to 0.6 skips the 'in' branch and lands in the location.lat
 * one, so a query has at most one 'in' filter.
 */
function randomFilter(inUsed: boolean): Filter {
  const r = rand();
  if (r < 0.45) {
    const field = pick(EQ_FIELDS);
    return { field, op: '==', value: chance(0.1) ? null : sample[field]!() };
  }
  if (r < 0.6 && !inUsed) {
    const field = pick(['group_id', 'user_id', 'type'] as const);
    // One to ten operands drawn independently, so the list may hold duplicates.
    return { field, op: 'in', value: Array.from({ length: 1 + int(10) }, sample[field]!) };
  }
  if (r < 0.7) return { field: 'location.lat', op: '!=', value: null };
  if (r < 0.78) {
    const field = pick(EQ_FIELDS);
    return chance(0.5)
      ? { field, op: '!=', value: sample[field]!() }
      : { field, op: 'not-in', value: Array.from({ length: 1 + int(3) }, sample[field]!) };
  }
  const field = pick(['created_at', 'created_at_unix', 'start_date_time', 'num_hearts', 'type'] as const);
  return { field, op: pick(['<', '<=', '>', '>='] as Op[]), value: sample[field]!() };
}

function randomQuery(docs: DocSnapshot[], collectionGroup: boolean): Query {
  const where: Filter[] = [];
  for (let i = int(4); i > 0; i--) where.push(randomFilter(where.some((f) => f.op === 'in')));
  const orderBy: Query['orderBy'] = [];
  // No order in one case of five, one field in three, two in one. The two fields may be the same,
  // even with opposite directions.
  for (let i = pick([0, 1, 1, 1, 2]); i > 0; i--) orderBy.push({ field: pick(ORDER_FIELDS), direction: pick(['asc', 'desc'] as const) });
  const q: Query = collectionGroup
    ? { parent: null, collectionGroup: 'comments', where, orderBy }
    : { parent: 'threads', where, orderBy };
  if (chance(0.7)) q.limit = pick([1, 3, 8, 10, 20, 200]);
  if (chance(0.3)) {
    // The cursor is a real row of the query without its limit, so it may lie well past the first
    // page. An empty result gives all[0], which is undefined, and the query stays without a
    // cursor.
    const all = runQuery({ ...q, limit: undefined }, docs);
    const at = all[int(all.length)];
    if (at) q.startAfter = { values: orderBy.map((o) => at.data[o.field]!), path: at.path };
  }
  return q;
}

let db: Database.Database;
let store: SqliteStore;

/**
 * 'threads/a' and 'threads/a-b' separate path order from text order. As whole strings,
 * 'threads/a-b/comments/x' precedes 'threads/a/comments/x' because '-' is below '/'; segment by
 * segment, 'a' comes before 'a-b'.
 */
const POSTS = ['threads/a', 'threads/a-b', 'threads/b', 'events/e1/threads/x'];
/**
 * Every fourth index makes a comment under a random post, the others a top-level thread. The posts
 * themselves need not exist as documents.
 */
const newPath = (i: number) => (i % 4 === 3 ? `${pick(POSTS)}/comments/c${int(1e6).toString(36)}${i}` : `threads/t${int(1e6).toString(36)}${i}`);
const allDocs = () => [...store.query({ parent: 'threads', where: [], orderBy: [] }),
  ...store.query({ parent: null, collectionGroup: 'comments', where: [], orderBy: [] })];

/** Changes some documents in every way a write can, so the field index must follow updates. */
function randomWrites(docs: DocSnapshot[], n: number): Write[] {
  const targets = docs.map((d) => d.path);
  // A Fisher-Yates shuffle: going down from the end, each slot swaps with a random one at or below
  // it. The first n paths are then distinct targets, which requires n to be no larger than the
  // number of documents.
  for (let i = targets.length - 1; i > 0; i--) {
    const j = int(i + 1);
    [targets[i], targets[j]] = [targets[j]!, targets[i]!];
  }
  return Array.from({ length: n }, (_, i): Write => {
    const path = targets[i]!; // each document at most once: none is updated after its delete
    const some = Object.fromEntries(Object.entries(randomDoc()).filter(() => chance(0.3)));
    switch (int(5)) {
      // The computed key comes last in the literal, so the deletion wins when the random fields
      // hold the same name.
      case 0: return { type: 'update', path, data: { ...some, [pick(EQ_FIELDS)]: deleteField() } };
      case 1: return { type: 'set', path, data: some, merge: true };
      // Without merge the whole document is replaced, so fields absent from the new data must
      // vanish from the index too.
      case 2: return { type: 'set', path, data: randomDoc() };
      case 3: return { type: 'delete', path };
      // Leaves the chosen target alone and writes at a newly generated path instead.
      default: return { type: 'set', path: newPath(i), data: randomDoc() };
    }
  });
}

beforeAll(() => {
  db = new Database(':memory:');
  store = new SqliteStore(db);
  // Exactly 500 writes, the most a single commit accepts.
  store.commit(Array.from({ length: 500 }, (_, i): Write => ({ type: 'set', path: newPath(i), data: randomDoc() })));
});
afterAll(() => db.close());

it('SQL and the JS reference evaluator agree on 600 random queries, before and after random writes', () => {
  let viaSql = 0;
  for (let round = 0; round < 3; round++) {
    if (round > 0) {
      const docs = allDocs();
      // Each write is its own commit, so a round exercises 150 separate index updates.
      for (const w of randomWrites(docs, 150)) store.commit([w]);
    }
    // Read again after the writes, since the reference evaluator works on this list and must see
    // the same state as the SQL.
    const docs = allDocs();
    for (let i = 0; i < 200; i++) {
      // Every fourth query goes to the comments collection group, 50 in each round of 200.
      const q = randomQuery(docs, i % 4 === 3);
      const expected = runQuery(q, docs).map((d) => d.path);
      // Compares the paths in sequence, so a wrong order fails as well as a wrong set; the query
      // is printed as the message.
      expect(store.query(q).map((d) => d.path), JSON.stringify(q)).toEqual(expected);
      if (store.explain(q)) viaSql++;
    }
  }
  expect(viaSql).toBe(600); // no lists or maps in the queried fields: nothing needs the fallback
});

it('falls back to the JS evaluator, with the same results, when a queried field holds lists or maps', () => {
  // This document stays in the shared store. The test must come after the one above, which expects
  // all of its 600 queries to run as SQL.
  store.commit([{ type: 'set', path: 'threads/zz-list', data: { type: ['a'], group_id: { g: 1 }, created_at: [1] } }]);
  const docs = allDocs();
  for (let i = 0; i < 100; i++) {
    const q = randomQuery(docs, false);
    expect(store.query(q).map((d) => d.path), JSON.stringify(q)).toEqual(runQuery(q, docs).map((d) => d.path));
  }
});

// Indexes over the fields above, in every mode: equality head and order tail (one or two order fields),
// all-equality (ascending, and descending, which scans backwards), and a range tail without orderBy.
const A = 'ASCENDING';
const D = 'DESCENDING';
/**
 * Each row is collection, fields and an optional scope; a row without a scope gets 'COLLECTION'.
 */
const declared = parseIndexFile({
  indexes: [
    ['threads', [['group_id', A], ['created_at', D]]],
    ['threads', [['group_id', A], ['type', A], ['created_at', A]]],
    ['threads', [['type', A], ['num_hearts', D]]],
    ['threads', [['approved', A], ['rejected', A], ['created_at_unix', D]]],
    ['threads', [['user_id', A], ['start_date_time', A], ['created_at', D]]],
    ['threads', [['group_id', A], ['approved', A]]],
    ['threads', [['user_id', A], ['archived', D]]],
    ['threads', [['is_live', A], ['start_date_time', D]]],
    ['threads', [['location.lat', D], ['created_at', A]]],
    ['comments', [['group_id', A], ['waiting_approval', A], ['created_at', D]], 'COLLECTION_GROUP'],
    ['comments', [['type', A], ['created_at', A]], 'COLLECTION_GROUP'],
  ].map(([collectionGroup, fields, queryScope]) => ({
    collectionGroup, queryScope: queryScope ?? 'COLLECTION', fields: (fields as string[][]).map(([fieldPath, order]) => ({ fieldPath, order })),
  })),
});

/** A random query that one of the declared indexes serves. */
function indexedQuery(docs: DocSnapshot[]): Query {
  const def = pick(declared);
  const n = def.fields.length;
  const mode = pick(['order', 'order', 'order', 'equal', 'range'] as const);
  // Splits the index fields into a head for equalities and a tail. With three fields, 'order'
  // takes a head of 0 to 2, 'equal' all 3 and 'range' 2, so the first and last modes always leave
  // a tail.
  const headLength = mode === 'order' ? int(n) : mode === 'equal' ? n : n - 1;
  const value = (field: string) => (chance(0.1) ? pick<Value>([null, 1, 'x']) : sample[field]!());
  const operand = (field: string) => value(field) ?? 41; // ranges take no null
  // Only the first head field may become an 'in', with one to four operands.
  const where: Filter[] = def.fields.slice(0, headLength).map((f, i): Filter => (i === 0 && chance(0.3)
    ? { field: f.field, op: 'in', value: Array.from({ length: 1 + int(4) }, () => value(f.field)) }
    : { field: f.field, op: '==', value: value(f.field) }));
  const tail = def.fields.slice(headLength);
  // Repeats the declared directions of the tail, so the requested order is the index's own.
  const orderBy = mode === 'order' ? tail.map((f) => ({ field: f.field, direction: f.dir > 0 ? 'asc' as const : 'desc' as const })) : [];
  if (tail.length && (mode === 'range' || chance(0.4))) {
    // Ranges go on the first tail field only, right after the fixed head, where matching entries
    // lie together. Two of them may contradict each other, such as above 5 and below 1, which
    // leaves an empty key range.
    for (let i = 1 + int(2); i > 0; i--) where.push({ field: tail[0]!.field, op: pick(['<', '<=', '>', '>='] as Op[]), value: operand(tail[0]!.field) });
  }
  // One thread query in four reads the nested collection with the same name, so entries of
  // different parents must not mix.
  const q: Query = def.scope === 'COLLECTION_GROUP'
    ? { parent: null, collectionGroup: 'comments', where, orderBy }
    : { parent: pick(['threads', 'threads', 'threads', 'events/e1/threads']), where, orderBy };
  if (chance(0.6)) q.limit = pick([1, 2, 5, 20]);
  // In 'equal' mode orderBy is empty, so the cursor has no values and its path alone marks the
  // position.
  if (mode !== 'range' && chance(0.3)) {
    const all = runQuery({ ...q, limit: undefined }, docs);
    const at = all[int(all.length)];
    // Uses getField on the split name because 'location.lat' is nested; a direct lookup by the
    // dotted name would find nothing.
    if (at) q.startAfter = { values: orderBy.map((o) => getField(at.data, o.field.split('.'))!), path: at.path };
  }
  return q;
}

it('queries served by composite indexes agree with the JS reference evaluator, before and after random writes', () => {
  const db2 = new Database(':memory:');
  try {
    // A separate database with the declared indexes, so documents left by the earlier tests play
    // no part.
    const indexed = new SqliteStore(db2, { indexes: declared });
    const docsOf = () => [...indexed.query({ parent: 'threads', where: [], orderBy: [] }),
      ...indexed.query({ parent: 'events/e1/threads', where: [], orderBy: [] }),
      ...indexed.query({ parent: null, collectionGroup: 'comments', where: [], orderBy: [] })];
    // Every seventh document goes to the nested thread collection; the rest follow newPath.
    const path = (i: number) => (i % 7 === 0 ? `events/e1/threads/t${i}` : newPath(i));
    indexed.commit(Array.from({ length: 400 }, (_, i): Write => ({ type: 'set', path: path(i), data: randomDoc() })));
    // Lists and maps in indexed fields: every value has an exact entry key.
    indexed.commit([
      { type: 'set', path: 'threads/zz-list', data: { type: ['a'], group_id: { g: 1 }, created_at: [1], approved: true } },
      { type: 'set', path: 'threads/zz-long', data: { type: 'x'.repeat(1500), num_hearts: 1, group_id: 'g1', created_at: ts() } },
    ]);
    let viaIndex = 0;
    let rows = 0;
    for (let round = 0; round < 3; round++) {
      if (round > 0) for (const w of randomWrites(docsOf(), 150)) indexed.commit([w]);
      const docs = docsOf();
      // Checked after each round of writes and again after the queries, so a stale or lost index
      // entry shows up even if no random query touches it.
      expect(indexed.verifyIndexes(), `round ${round}`).toEqual([]);
      for (let i = 0; i < 300; i++) {
        const q = indexedQuery(docs);
        const got = indexed.query(q).map((d) => d.path);
        expect(got, JSON.stringify(q)).toEqual(runQuery(q, docs).map((d) => d.path));
        // An index plan scans index_entries, or needs no scan when the filters leave an empty key range.
        const sql = indexed.explain(q);
        if (sql?.includes('index_entries') || sql?.endsWith('WHERE 0')) viaIndex++;
        rows += got.length;
      }
      expect(indexed.verifyIndexes()).toEqual([]);
    }
    // Three rounds of 300: every generated query must be served by an index plan, otherwise the
    // comparison would pass without testing one.
    expect(viaIndex).toBe(900);
    // Means more than one row per query on average.
    expect(rows).toBeGreaterThan(900); // the queries are not all empty
  } finally {
    db2.close();
  }
});
