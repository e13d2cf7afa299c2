// Store semantics (see README.md in this folder), run against MemoryStore and SqliteStore alike.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDoc } from './commit';
import type { Query } from './query';
import { SqliteStore } from './sqlite-store';
import { storeFactories, type TestStore } from '../../test/support/stores';
import type { Change, CommitResult, Store, Write } from './types';
import { EngineError, Timestamp, deleteField, increment, serverTimestamp, type DocData, type Value, type WriteData } from './values';

/**
 * Runs fn and hands back the code of the EngineError it throws, so a test can compare codes rather
 * than messages. If fn returns normally, the throw at the end fails the test; it stands outside
 * the try, so the catch can't swallow it.
 */
function codeOf(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    // An error of another class, such as a TypeError from a bug, fails here instead of reaching
    // the cast below and giving a misleading code.
    expect(e).toBeInstanceOf(EngineError);
    return (e as EngineError).code;
  }
  throw new Error('expected an EngineError');
}

// The whole suite runs once per entry in storeFactories, with the entry's name filling %s. An
// expectation in here therefore has to hold for each store implementation; the few SQL-only checks
// are guarded by instanceof SqliteStore.
describe.each(storeFactories)('%s', (_name, make) => {
  let t: TestStore;
  let store: Store;
  beforeEach(() => {
    // A new store for each test lets the tests reuse paths such as c/a and users/u1, and lets them
    // expect exact query results without cleaning up first.
    t = make();
    store = t.store;
  });
  afterEach(() => t.dispose());

  // Each call is a commit of its own, and the CommitResult is returned so that callers can read
  // commitTime from it. Leaving out merge passes undefined, which gives a plain replacing set.
  const set = (path: string, data: WriteData, merge?: boolean) => store.commit([{ type: 'set', path, data, merge }]);
  const update = (path: string, data: WriteData) => store.commit([{ type: 'update', path, data }]);
  // Gives undefined for a missing document, whereas store.get itself gives null. Tests for absence
  // therefore call store.get.
  const data = (path: string) => store.get(path)?.data;
  // The defaults come first and q is spread over them, so a test names only the parts it cares
  // about. The parent is the collection c unless q overrides it.
  const ids = (q: Partial<Query>) => store.query({ parent: 'c', where: [], orderBy: [], ...q }).map((d) => d.id);
  /** Asserts the SQL path (not the JS fallback) answers the query on SqliteStore. */
  const viaSql = (q: Partial<Query>) => {
    // On a SqliteStore, explain returning null would mean the fallback answers the query, so the
    // test fails even if the ids are right. On other stores the check is skipped. Tests that sort
    // or search lists and maps call ids directly and make no such demand.
    if (store instanceof SqliteStore) expect(store.explain({ parent: 'c', where: [], orderBy: [], ...q })).not.toBeNull();
    return ids(q);
  };

  describe('writes', () => {
    it('merge-set merges maps at every depth, replaces lists and scalars, keeps other fields, reads dotted keys literally', () => {
      set('users/u1', { name: 'A', prefs: { a: 1, nested: { x: 1, y: 2 } }, tags: ['a', 'b'], keep: true, n: 1 });
      // Traced through prefs.nested: x stays 1, y goes from 2 to 3 and z is added, while prefs.a
      // survives beside the new b. The list tags is not joined but becomes ['c'], and 'x.y' ends
      // up as one key with a dot in its name.
      set('users/u1', { prefs: { nested: { y: 3, z: 4 }, b: 2 }, tags: ['c'], n: 'one', 'x.y': 5 }, true);
      expect(data('users/u1')).toEqual({
        name: 'A', prefs: { a: 1, b: 2, nested: { x: 1, y: 3, z: 4 } }, tags: ['c'], keep: true, n: 'one', 'x.y': 5,
      });
    });

    it('merge-set creates a missing document; an empty map replaces the field', () => {
      set('users/u2', { a: { b: 1 } }, true);
      expect(data('users/u2')).toEqual({ a: { b: 1 } });
      // An empty map has no entries to merge, so treating it like other maps would leave { b: 1 }
      // in place. The rule that it replaces the field is what lets a merge-set clear a map.
      set('users/u2', { a: {} }, true);
      expect(data('users/u2')).toEqual({ a: {} });
    });

    it('update replaces each top-level field whole and reads dotted keys as field paths', () => {
      set('users/u1', { prefs: { a: 1, b: 2 }, x: 1, 'x.y': 5, keep: true });
      // The same key 'x.y' means different things here and in set. The update walks into x, finds
      // the scalar 1 and replaces it with { y: 6 }, while the literal key 'x.y' written by set
      // keeps its 5. The missing map groups is created on the way to g1.
      update('users/u1', { prefs: { only: 1 }, 'groups.g1': { role: 'member' }, 'x.y': 6 });
      expect(data('users/u1')).toEqual({ prefs: { only: 1 }, groups: { g1: { role: 'member' } }, x: { y: 6 }, 'x.y': 5, keep: true });
      // The deeper path changes role inside g1 only, and g2 is added beside it. Writing groups as
      // a plain top-level key would have replaced both members.
      update('users/u1', { 'groups.g1.role': 'admin', 'groups.g2': { role: 'member' } });
      expect(data('users/u1')!['groups']).toEqual({ g1: { role: 'admin' }, g2: { role: 'member' } });
    });

    it('update of a missing document fails not-found; set replaces; delete of a missing document succeeds', () => {
      expect(codeOf(() => update('users/none', { a: 1 }))).toBe('not-found');
      expect(store.get('users/none')).toBeNull();
      set('users/u1', { a: 1, b: 2 });
      set('users/u1', { c: 3 });
      expect(data('users/u1')).toEqual({ c: 3 });
      // The commit must simply not throw; deleting is idempotent, unlike update, which needs the
      // document to exist.
      store.commit([{ type: 'delete', path: 'users/none' }]);
      expect(codeOf(() => store.commit([{ type: 'create', path: 'users/u1', data: {} }]))).toBe('already-exists');
    });

    it('field delete works in update (dotted) and merge-set (nested), and is refused in set and create', () => {
      set('users/u1', { notifications: { threads: { g1: true, g2: true, g3: false }, all: true }, x: 1 });
      // The sentinel removes g1 from the nested map and leaves its siblings g2 and g3 alone. At
      // top level it removes x altogether rather than storing null.
      set('users/u1', { notifications: { threads: { g1: deleteField() } }, x: deleteField() }, true);
      expect(data('users/u1')).toEqual({ notifications: { threads: { g2: true, g3: false }, all: true } });
      update('users/u1', { 'notifications.threads.g2': deleteField(), 'notifications.all': deleteField() });
      expect(data('users/u1')).toEqual({ notifications: { threads: { g3: false } } });
      // A plain set already drops the fields it doesn't name, so a delete sentinel has nothing to
      // act on and is refused instead of ignored. The last check of this test shows that the
      // refused set left the document untouched.
      expect(codeOf(() => set('users/u1', { a: deleteField() }))).toBe('invalid-argument');
      expect(codeOf(() => store.commit([{ type: 'create', path: 'users/u9', data: { a: deleteField() } }]))).toBe('invalid-argument');
      expect(data('users/u1')).toEqual({ notifications: { threads: { g3: false } } });
    });

    it('a Date becomes a timestamp; timestamps keep microseconds', () => {
      // Months in Date.UTC count from 0, so 4 is May. The second value carries 789 nanoseconds
      // beyond whole microseconds; they are cut off, not rounded, so 123_456_789 reads back as
      // 123_456_000.
      set('c/d', { at: new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 250)), t: new Timestamp(10, 123_456_789) });
      const d = data('c/d')!;
      expect(d['at']).toBeInstanceOf(Timestamp);
      expect((d['at'] as Timestamp).toMillis()).toBe(Date.UTC(2024, 4, 1, 12, 0, 0, 250));
      expect(d['t']).toEqual(new Timestamp(10, 123_456_000));
    });

    it('reads give the stored fields only, as a copy the caller may change', () => {
      set('c/d', { a: { b: 1 } });
      const snap = store.get('c/d')!;
      expect(snap.id).toBe('d');
      expect(snap.path).toBe('c/d');
      // One change is made deep inside a snapshot from get and one at the top level of a snapshot
      // from query. A shallow copy would let the nested change leak into the store and fail the
      // last expectation.
      (snap.data['a'] as DocData)['b'] = 2;
      store.query({ parent: 'c', where: [], orderBy: [] })[0]!.data['x'] = 1;
      expect(data('c/d')).toEqual({ a: { b: 1 } });
    });

    it('a delete leaves the subcollections', () => {
      set('threads/p1', { a: 1 });
      // This document lives under the path of threads/p1 but is stored on its own. Once the parent
      // is deleted, it can still be queried through its collection, so code that wants it gone has
      // to delete it explicitly.
      set('threads/p1/comments/c1', { b: 1 });
      store.commit([{ type: 'delete', path: 'threads/p1' }]);
      expect(store.get('threads/p1')).toBeNull();
      expect(store.query({ parent: 'threads/p1/comments', where: [], orderBy: [] }).map((d) => d.id)).toEqual(['c1']);
    });

    it('addDoc creates a 20-character id', () => {
      const snap = addDoc(store, 'c', { a: 1 });
      expect(snap.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(data(`c/${snap.id}`)).toEqual({ a: 1 });
    });
  });

  describe('sentinels', () => {
    it('increments add up; a missing or non-numeric field counts as 0; int + int stays int', () => {
      // The first pass creates the document, with both fields starting from 0. In a merge-set
      // 'a.b' is a literal key, so after 25 passes n is 25 and the key 'a.b' holds 50.
      for (let i = 0; i < 25; i++) set('c/counter', { n: increment(1), 'a.b': increment(2) }, true);
      expect(data('c/counter')).toEqual({ n: 25, 'a.b': 50 });
      // Two updates of one document in the same commit: the second must see the result of the
      // first. Starting at 25, n becomes 26 and then 27; if both worked from the stored value, it
      // would end at 26. In an update 'm.k' is a path, hence the map { k: 3 }.
      store.commit([
        { type: 'update', path: 'c/counter', data: { n: increment(1) } },
        { type: 'update', path: 'c/counter', data: { n: increment(1), 'm.k': increment(3) } },
      ]);
      set('c/counter', { s: 'text', f: 0.5 }, true);
      // The text in s counts as 0, so the increment overwrites it with 2 rather than failing or
      // joining strings. The sum 0.5 + 0.25 is exact in binary, so toBe is fit for comparing it.
      update('c/counter', { s: increment(2), f: increment(0.25) });
      const d = data('c/counter')!;
      expect(d['n']).toBe(27);
      expect(Number.isInteger(d['n'])).toBe(true);
      expect(d['m']).toEqual({ k: 3 });
      expect(d['s']).toBe(2);
      expect(d['f']).toBe(0.75);
      set('c/fresh', { n: increment(5) });
      expect(data('c/fresh')).toEqual({ n: 5 });
    });

    it('server timestamps: one value per commit, the commit time, strictly increasing', () => {
      const times: Timestamp[] = [];
      // Twenty commits in a tight loop can easily fall within one millisecond, so the strict order
      // checked below can't come from a plain millisecond clock reading.
      for (let i = 0; i < 20; i++) {
        const r = store.commit([
          { type: 'set', path: 'c/a', data: { t: serverTimestamp(), nested: { t: serverTimestamp() } } },
          { type: 'set', path: 'c/b', data: { t: serverTimestamp() }, merge: true },
        ]);
        const a = data('c/a')!;
        // The sentinel resolves to the very commitTime the caller gets back, whether it stands at
        // top level, inside a map, in a second document or in a merge. Callers can therefore match
        // stored times against a CommitResult.
        expect(a['t']).toEqual(r.commitTime);
        expect((a['nested'] as DocData)['t']).toEqual(r.commitTime);
        expect(data('c/b')!['t']).toEqual(r.commitTime);
        expect(store.get('c/a')!.updateTime).toEqual(r.commitTime);
        times.push(r.commitTime);
      }
      for (let i = 1; i < times.length; i++) expect(times[i]!.valueOf() > times[i - 1]!.valueOf()).toBe(true);
      // Later plain sets replace the data of c/a but not its creation time, which stays that of
      // the first commit.
      expect(store.get('c/a')!.createTime).toEqual(times[0]);
    });
  });

  describe('commits', () => {
    it('a write that changes nothing keeps the update time and reports no change; a real change still does', () => {
      const first = set('c/a', { n: 1, m: { x: 'a', y: [1, { z: true }] }, at: new Timestamp(5, 1000) });
      const updateTime = store.get('c/a')!.updateTime;
      const seen: Change[][] = [];
      const triggered: Change[][] = [];
      store.onCommit((r) => seen.push(r.changes));
      // Four ways to write without changing anything: the same data with its keys in another
      // order, a merge of an equal value, an update whose increment adds 0, and the deletion of an
      // absent field. Equality must therefore be judged on the resolved result, by content and not
      // by key order.
      const same: Write[] = [
        { type: 'set', path: 'c/a', data: { m: { y: [1, { z: true }], x: 'a' }, at: new Timestamp(5, 1000), n: 1 } },
        { type: 'set', path: 'c/a', data: { n: 1 }, merge: true },
        { type: 'update', path: 'c/a', data: { 'm.x': 'a', n: increment(0) } },
        { type: 'update', path: 'c/a', data: { gone: deleteField() } },
      ];
      // Each write goes in a commit of its own, so one real change can't hide behind the others.
      // With no changes to report, the trigger must not be called at all, which is why triggered
      // stays empty.
      for (const w of same) store.commit([w], { syncTrigger: (ch) => { triggered.push(ch); return []; } });
      expect(store.get('c/a')!.updateTime).toEqual(updateTime);
      // Listeners, unlike the trigger, are still called for such commits, each time with an empty
      // change list: four commits give four empty arrays.
      expect(seen).toEqual(same.map(() => []));
      expect(triggered).toEqual([]);
      // 1 and 1.5 differ, as do an int and a string of it; a changed list element counts.
      for (const [w, field, value] of [
        [{ type: 'update', path: 'c/a', data: { n: 1.5 } }, 'n', 1.5],
        [{ type: 'update', path: 'c/a', data: { n: '1.5' } }, 'n', '1.5'],
        [{ type: 'update', path: 'c/a', data: { 'm.y': [1, { z: false }] } }, 'm', { x: 'a', y: [1, { z: false }] }],
      ] as [Write, string, Value][]) {
        // These writes build on each other: n goes from 1 to 1.5 and then to the string '1.5'. The
        // third one changes a flag inside a list element, and the expected value is the whole map
        // m, with x still in place.
        const r = store.commit([w]);
        expect(store.get('c/a')!.updateTime).toEqual(r.commitTime);
        expect(r.changes.map((c) => c.after!.data[field])).toEqual([value]);
      }
      expect(first.commitTime).toEqual(store.get('c/a')!.createTime);
    });

    it('a failed batch writes nothing', () => {
      set('c/existing', { v: 1 });
      // Each batch starts with writes that would succeed alone and fails later, so a store
      // applying writes one by one without rollback would be caught. The last batch deletes
      // c/existing and then creates it twice; the old { v: 1 } has to survive the delete too.
      const batches: Write[][] = [
        [{ type: 'set', path: 'c/a', data: { v: 1 } }, { type: 'update', path: 'c/existing', data: { v: 2 } }, { type: 'update', path: 'c/missing', data: { v: 1 } }],
        [{ type: 'set', path: 'c/a', data: { v: 1 } }, { type: 'set', path: 'c/b', data: { v: undefined } as unknown as WriteData }],
        [{ type: 'delete', path: 'c/existing' }, { type: 'create', path: 'c/existing', data: {} }, { type: 'create', path: 'c/existing', data: {} }],
      ];
      const seen: CommitResult[] = [];
      store.onCommit((r) => seen.push(r));
      for (const batch of batches) {
        expect(() => store.commit(batch)).toThrow(EngineError);
        expect(store.get('c/a')).toBeNull();
        expect(data('c/existing')).toEqual({ v: 1 });
      }
      // Listeners must not hear of a commit that failed, since what they would act on never took
      // effect.
      expect(seen).toEqual([]);
    });

    it('preconditions fail with aborted and write nothing', () => {
      const { commitTime } = set('c/a', { v: 1 });
      // The batch writes c/b while the failing preconditions name other documents. A precondition
      // can thus guard data that the commit only depends on and doesn't write.
      const w: Write[] = [{ type: 'set', path: 'c/b', data: { v: 1 } }];
      expect(codeOf(() => store.commit(w, { preconditions: [{ path: 'c/a', exists: false }] }))).toBe('aborted');
      expect(codeOf(() => store.commit(w, { preconditions: [{ path: 'c/none', exists: true }] }))).toBe('aborted');
      expect(codeOf(() => store.commit(w, { preconditions: [{ path: 'c/a', updateTime: new Timestamp(1, 0) }] }))).toBe('aborted');
      expect(store.get('c/b')).toBeNull();
      // Both conditions hold: c/a still has the update time its own commit returned, and c/b is
      // absent. The latter is judged on the state before the batch, otherwise the batch's own set
      // of c/b would break it.
      store.commit(w, { preconditions: [{ path: 'c/a', updateTime: commitTime }, { path: 'c/b', exists: false }] });
      expect(data('c/b')).toEqual({ v: 1 });
    });

    it('trigger writes join the same commit, round after round', () => {
      set('groups/g1', { members: 0 });
      const rounds: Change[][] = [];
      // Gets the changes of one round and returns writes for the next. Two new members give two
      // increments of groups/g1, the change of groups/g1 gives one write to stats/global, and that
      // one gives nothing, which ends the rounds.
      const syncTrigger = (changes: Change[]): Write[] => {
        rounds.push(changes);
        return changes.flatMap((c): Write[] => {
          // Only the creation of a direct member document counts: before is missing and after is
          // present. Without that test, a later edit of the member would raise the count again.
          if (/^groups\/g1\/members\/[^/]+$/.test(c.path) && !c.before && c.after) {
            return [{ type: 'update', path: 'groups/g1', data: { members: increment(1) } }];
          }
          if (c.path === 'groups/g1') return [{ type: 'set', path: 'stats/global', data: { groups_touched: increment(1) }, merge: true }];
          return [];
        });
      };
      const seen: CommitResult[] = [];
      store.onCommit((r) => seen.push(r));
      const r = store.commit([
        { type: 'set', path: 'groups/g1/members/u1', data: { role: 'member' } },
        { type: 'set', path: 'groups/g1/members/u2', data: { role: 'member' } },
      ], { syncTrigger });
      expect(data('groups/g1')).toEqual({ members: 2 });
      // The two increments of groups/g1 reach the trigger as one change, going from 0 to 2, so
      // groups_touched is 1. Were each write reported separately, it would be 2.
      expect(data('stats/global')).toEqual({ groups_touched: 1 });
      expect(rounds.map((c) => c.map((x) => x.path))).toEqual([
        ['groups/g1/members/u1', 'groups/g1/members/u2'], ['groups/g1'], ['stats/global'],
      ]);
      expect(rounds[1]![0]!.before!.data).toEqual({ members: 0 });
      // The caller gets the changes of the rounds joined in order, its own writes first and those
      // of the trigger after them.
      expect(r.changes.map((c) => c.path)).toEqual(['groups/g1/members/u1', 'groups/g1/members/u2', 'groups/g1', 'stats/global']);
      expect(r.changes[2]!.before!.data).toEqual({ members: 0 });
      expect(r.changes[2]!.after!.updateTime).toEqual(r.commitTime);
      // The listener is called once with the complete result, not once per round, so it never sees
      // members without the matching count.
      expect(seen).toEqual([r]);
    });

    it('a trigger failing, or writing for more than 5 rounds, fails the whole commit', () => {
      const w: Write[] = [{ type: 'set', path: 'c/a', data: { v: 1 } }];
      // The trigger's own error reaches the caller with its message intact.
      expect(() => store.commit(w, { syncTrigger: () => { throw new EngineError('failed-precondition', 'no'); } })).toThrow('no');
      let n = 0;
      // The counter in the path makes each round write a new document, so the rounds never run dry
      // by themselves. The trigger is called once for the caller's write and once after each of
      // the 5 allowed rounds; the sixth call asks for more, and the commit fails with n at 6.
      expect(codeOf(() => store.commit(w, { syncTrigger: () => [{ type: 'set', path: `c/t${n++}`, data: {} }] }))).toBe('internal');
      expect(n).toBe(6);
      expect(store.get('c/a')).toBeNull();
      expect(store.get('c/t0')).toBeNull();
      n = 0;
      // The boundary from the other side: calls one to five write c/t0 to c/t4, the sixth returns
      // nothing, and the commit goes through.
      store.commit(w, { syncTrigger: () => (n < 5 ? [{ type: 'set', path: `c/t${n++}`, data: {} }] : []) });
      expect(store.get('c/t4')).not.toBeNull();
    });

    it('listeners hear every commit in commit order, also commits made by a listener', () => {
      const first: Timestamp[] = [];
      const second: Timestamp[] = [];
      store.onCommit((r) => {
        first.push(r.commitTime);
        // Commits from within a listener. The length test keeps this to the first delivery;
        // without it, each echo would set off another one without end.
        if (first.length === 1) set('c/echo', { v: 1 });
      });
      const off = store.onCommit((r) => second.push(r.commitTime));
      set('c/a', { v: 1 });
      expect(first).toHaveLength(2);
      // The second listener must hear c/a before c/echo, although c/echo was committed while c/a
      // was still being delivered. Delivering the nested commit at once would give it the two in
      // reverse, so a nested delivery has to wait its turn.
      expect(second).toEqual(first);
      expect(first[0]!.valueOf() < first[1]!.valueOf()).toBe(true);
      off();
      set('c/b', { v: 1 });
      // After off() the commit of c/b no longer arrives here, so the length stays at 2.
      expect(second).toHaveLength(2);
    });

    it('a commit holds at most 500 writes', () => {
      const writes = (n: number): Write[] => Array.from({ length: n }, (_, i) => ({ type: 'set', path: `c/d${i}`, data: { i } }));
      store.commit(writes(500));
      expect(codeOf(() => store.commit(writes(501)))).toBe('invalid-argument');
    });
  });

  describe('queries', () => {
    const ts = (s: number) => new Timestamp(s, 0);

    it('orders type classes null < boolean < number < timestamp < string < list < map, strings by UTF-8 bytes', () => {
      const ordered: Value[] = [null, false, true, -1.5, 0, 2, 2.5, ts(-5), ts(100), '', 'Z', 'a', 'é', '\uffff', '😀', [1], [1, 2], [2], { a: 1 }, { a: 1, b: 0 }, { b: 0 }];
      // There are 21 values, and 8 shares no factor with 21, so the ids are distinct: the first
      // four are d00, d08, d16 and d03. A store that fell back to path order would give a visibly
      // wrong result.
      const id = (i: number) => `d${String((i * 8) % ordered.length).padStart(2, '0')}`; // ids not in value order
      store.commit(ordered.map((v, i) => ({ type: 'set', path: `c/${id(i)}`, data: { v } })));
      // Has no field v, so it must be missing from both orderings; null, by contrast, is a value
      // and sorts first.
      set('c/missing', { w: 1 });
      const expected = ordered.map((_, i) => id(i));
      expect(ids({ orderBy: [{ field: 'v', direction: 'asc' }] })).toEqual(expected);
      expect(ids({ orderBy: [{ field: 'v', direction: 'desc' }] })).toEqual([...expected].reverse());
    });

    it('orders scalars through SQL the same way', () => {
      const ordered: Value[] = [null, false, true, -1e300, -1.5, -0.5, 0, 1e-300, 2, 2.5, 1e300, ts(-5), new Timestamp(100, 1000), ts(101), '', 'Z', 'a', 'é', '\uffff', '😀'];
      store.commit(ordered.map((v, i) => ({ type: 'set', path: `c/d${String(19 - i).padStart(2, '0')}`, data: { v } })));
      const expected = ordered.map((_, i) => `d${String(19 - i).padStart(2, '0')}`);
      expect(viaSql({ orderBy: [{ field: 'v', direction: 'asc' }] })).toEqual(expected);
      expect(viaSql({ orderBy: [{ field: 'v', direction: 'desc' }] })).toEqual([...expected].reverse());
      expect(viaSql({ where: [{ field: 'v', op: '>', value: '\uffff' }] })).toEqual(['d00']);
      expect(viaSql({ where: [{ field: 'v', op: '<', value: '😀' }], orderBy: [{ field: 'v', direction: 'desc' }], limit: 2 })).toEqual(['d01', 'd02']);
    });

    it('breaks ties by path in the direction of the last orderBy; without orderBy orders by path', () => {
      // Only d has x = 2. The ids below 'b' by code, which are a, B and a-1, get y = 1, and b, c
      // and d get 0. For x descending and y ascending this gives d, then b and c, then B, a and
      // a-1, with ties in ascending path order because the last orderBy ascends.
      for (const id of ['b', 'a', 'd', 'c', 'B', 'a-1']) set(`c/${id}`, { x: id === 'd' ? 2 : 1, y: id < 'b' ? 1 : 0 });
      expect(viaSql({ orderBy: [{ field: 'x', direction: 'asc' }] })).toEqual(['B', 'a', 'a-1', 'b', 'c', 'd']);
      expect(viaSql({ orderBy: [{ field: 'x', direction: 'desc' }] })).toEqual(['d', 'c', 'b', 'a-1', 'a', 'B']);
      expect(viaSql({ orderBy: [{ field: 'x', direction: 'desc' }, { field: 'y', direction: 'asc' }] })).toEqual(['d', 'b', 'c', 'B', 'a', 'a-1']);
      expect(viaSql({ orderBy: [{ field: 'x', direction: 'asc' }, { field: 'y', direction: 'desc' }] })).toEqual(['a-1', 'a', 'B', 'c', 'b', 'd']);
      expect(viaSql({})).toEqual(['B', 'a', 'a-1', 'b', 'c', 'd']);
      expect(viaSql({ where: [{ field: 'x', op: '==', value: 1 }], limit: 3 })).toEqual(['B', 'a', 'a-1']);
    });

    it('orderBy excludes documents lacking the field', () => {
      set('c/m1', { role: 'member' });
      set('c/m2', { name: 'no role' });
      set('c/m3', { role: 'admin' });
      set('c/m4', { role: null });
      // m4 stores null, which counts as present and sorts before strings; only m2, which has no
      // role at all, drops out.
      expect(viaSql({ orderBy: [{ field: 'role', direction: 'asc' }] })).toEqual(['m4', 'm3', 'm1']);
    });

    it('== needs the same type class (numbers numerically); a missing field never matches; == null only stored null', () => {
      set('c/a', { archived: false, n: 2 });
      set('c/b', { archived: true, n: 2.5 });
      set('c/c', { n: '2' });
      set('c/d', { archived: null, n: 2.0 });
      set('c/e', { archived: 0 });
      expect(viaSql({ where: [{ field: 'archived', op: '==', value: false }] })).toEqual(['a']);
      // Only d matches. The document c has no archived field, and a missing field is not the same
      // as null.
      expect(viaSql({ where: [{ field: 'archived', op: '==', value: null }] })).toEqual(['d']);
      expect(viaSql({ where: [{ field: 'n', op: '==', value: 2 }] })).toEqual(['a', 'd']);
      // The values of an in filter may be of different type classes, and each is matched within
      // its own: 2.5 finds b, and the string '2' finds c but not the number 2 in a and d.
      expect(viaSql({ where: [{ field: 'n', op: 'in', value: [2.5, '2'] }] })).toEqual(['b', 'c']);
    });

    it('!= and not-in need the field present and not null', () => {
      set('c/a', { location: { lat: 1.5 }, archived: true });
      set('c/b', { location: { lat: null }, archived: false });
      set('c/c', { location: {}, archived: null });
      set('c/d', { location: null });
      set('c/e', {});
      // Only a has a usable lat. In b it is null, in c the map lacks it, in d the path runs into a
      // null location, and e has no location.
      expect(viaSql({ where: [{ field: 'location.lat', op: '!=', value: null }] })).toEqual(['a']);
      expect(viaSql({ where: [{ field: 'archived', op: '!=', value: false }] })).toEqual(['a']);
      expect(viaSql({ where: [{ field: 'archived', op: 'not-in', value: [false] }] })).toEqual(['a']);
      // A null in the list makes not-in match nothing: b holds false, which is not in the list,
      // yet it isn't returned.
      expect(viaSql({ where: [{ field: 'archived', op: 'not-in', value: [true, null] }] })).toEqual([]);
    });

    it('ranges match only the operand type class', () => {
      set('c/a', { v: 1 });
      set('c/b', { v: 5 });
      set('c/c', { v: '3' });
      set('c/d', { v: ts(10) });
      set('c/e', { v: null });
      set('c/f', { v: true });
      expect(viaSql({ where: [{ field: 'v', op: '>', value: 0 }] })).toEqual(['a', 'b']);
      expect(viaSql({ where: [{ field: 'v', op: '<=', value: 'z' }] })).toEqual(['c']);
      // A Date is accepted as a filter value and compared as a timestamp, so new Date(0) matches
      // the stored ts(10) and none of the numbers.
      expect(viaSql({ where: [{ field: 'v', op: '>=', value: new Date(0) }] })).toEqual(['d']);
      expect(viaSql({ where: [{ field: 'v', op: '>', value: false }] })).toEqual(['f']);
      expect(viaSql({ where: [{ field: 'v', op: '<', value: 5 }, { field: 'v', op: '>=', value: 1 }] })).toEqual(['a']);
    });

    it('accepts an inequality on a field other than the first orderBy; limit comes last', () => {
      // Here m falls as n rises, and lat is set only for odd i. The filters leave d3, d5, d7 and
      // d9, and ordering by m gives d9, d7 and so on. Applying the limit before the filters would
      // take d9 and d8 and then lose d8.
      for (let i = 0; i < 10; i++) set(`c/d${i}`, { n: i, m: 9 - i, lat: i % 2 ? 1 : null });
      expect(viaSql({
        where: [{ field: 'lat', op: '!=', value: null }, { field: 'n', op: '>', value: 2 }],
        orderBy: [{ field: 'm', direction: 'asc' }], limit: 2,
      })).toEqual(['d9', 'd7']);
    });

    it('array-contains and array-contains-any', () => {
      set('c/a', { tags: ['x', 'y'] });
      set('c/b', { tags: ['z'] });
      // A string equal to the sought value is not a list containing it, so c must not match.
      set('c/c', { tags: 'x' });
      expect(ids({ where: [{ field: 'tags', op: 'array-contains', value: 'x' }] })).toEqual(['a']);
      // The result follows path order, a before b, not the order of the values in the filter.
      expect(ids({ where: [{ field: 'tags', op: 'array-contains-any', value: ['z', 'y'] }] })).toEqual(['a', 'b']);
    });

    it('in takes up to IN_LIMIT values (10 by default, configurable)', () => {
      const values = Array.from({ length: 11 }, (_, i) => `v${i}`);
      values.forEach((v) => set(`c/${v}`, { v }));
      expect(viaSql({ where: [{ field: 'v', op: 'in', value: values.slice(0, 10) }] })).toHaveLength(10);
      expect(codeOf(() => ids({ where: [{ field: 'v', op: 'in', value: values }] }))).toBe('invalid-argument');
      // A separate store with its own data, because the limit is set when the store is made. The
      // afterEach hook knows only t, so this one has to be disposed of here, in a finally that
      // also runs when an expectation fails.
      const wide = make({ inLimit: 30 });
      try {
        values.forEach((v) => wide.store.commit([{ type: 'set', path: `c/${v}`, data: { v } }]));
        expect(wide.store.query({ parent: 'c', where: [{ field: 'v', op: 'in', value: values }], orderBy: [] })).toHaveLength(11);
      } finally {
        wide.dispose();
      }
    });

    it('a collection-group query covers every collection with that id, at any depth, ordered by path segments', () => {
      const paths = [
        'threads/p1/comments/c1', 'threads/p1-x/comments/c0', 'threads/p2/comments/c3', 'threads/p2/comments/c2',
        'a/b/deep/d/comments/c4', 'comments/c5', 'comments/c5/comments/c6',
        'threads/p1/not_comments/c7', 'threads/comments',
      ];
      // The times cycle through 0, 1 and 2, so several documents share each time and the path has
      // to decide among them. The last two paths are decoys: a collection whose id merely ends in
      // comments, and a document, not a collection, called comments.
      store.commit(paths.map((path, i) => ({ type: 'set', path, data: { group_id: 'g', waiting_approval: true, created_at: ts(i % 3) } })));
      const group = (q: Partial<Query>) => {
        const query: Query = { parent: null, collectionGroup: 'comments', where: [], orderBy: [], ...q };
        if (store instanceof SqliteStore) expect(store.explain(query)).not.toBeNull();
        return store.query(query).map((d) => d.path);
      };
      // Segment order puts threads/p1 before threads/p1-x. Comparing the paths as plain strings
      // would turn them round, since '-' sorts before the '/' that follows p1.
      expect(group({})).toEqual([
        'a/b/deep/d/comments/c4', 'comments/c5', 'comments/c5/comments/c6',
        'threads/p1/comments/c1', 'threads/p1-x/comments/c0', 'threads/p2/comments/c2', 'threads/p2/comments/c3',
      ]);
      expect(group({
        where: [{ field: 'group_id', op: '==', value: 'g' }, { field: 'waiting_approval', op: '==', value: true }],
        orderBy: [{ field: 'created_at', direction: 'desc' }],
      })).toEqual([
        'threads/p2/comments/c3', 'comments/c5', 'threads/p1-x/comments/c0', 'a/b/deep/d/comments/c4',
        'threads/p2/comments/c2', 'threads/p1/comments/c1', 'comments/c5/comments/c6',
      ]);
      // The cursor's time 0 is shared by three documents, so its path settles where to go on. In
      // ascending order c6 and c1 are passed, c2 is the last one at time 0, and the next page
      // entry is the first path at time 1.
      expect(group({ orderBy: [{ field: 'created_at', direction: 'asc' }], startAfter: { values: [ts(0)], path: 'threads/p1/comments/c1' }, limit: 2 }))
        .toEqual(['threads/p2/comments/c2', 'a/b/deep/d/comments/c4']);
    });

    it('startAfter pages through the whole result, strictly after the cursor', () => {
      // With 23 documents and at most 15 pairs of n and m, ties remain even under two orderings,
      // so paging works only if the path breaks them. Document d07 has skip set to true and is
      // filtered out, which leaves 22.
      for (let i = 0; i < 23; i++) set(`c/d${String(i).padStart(2, '0')}`, { n: i % 5, m: i % 3, skip: i === 7 ? true : null });
      for (const orderBy of [
        [{ field: 'n', direction: 'desc' }],
        [{ field: 'n', direction: 'asc' }, { field: 'm', direction: 'desc' }],
      ] as Query['orderBy'][]) {
        const where: Query['where'] = [{ field: 'skip', op: '==', value: null }];
        const all = viaSql({ where, orderBy });
        expect(all).toHaveLength(22);
        const pages: string[] = [];
        let cursor: Query['startAfter'];
        // The first pass has no cursor and starts at the top. The 22 documents come in pages of 5,
        // 5, 5, 5 and 2, and the sixth query returns nothing and ends the loop.
        for (;;) {
          const q: Partial<Query> = { where, orderBy, limit: 5, startAfter: cursor };
          const page = store.query({ parent: 'c', where: [], orderBy: [], ...q });
          if (store instanceof SqliteStore) expect(store.explain({ parent: 'c', ...q } as Query)).not.toBeNull();
          if (page.length === 0) break;
          pages.push(...page.map((d) => d.id));
          const last = page.at(-1)!;
          // The cursor needs one value per orderBy entry, in the same order, plus the path for
          // ties. Reading last.data by field name works because n and m are top-level fields; a
          // dotted path would need a walk into the map.
          cursor = { values: orderBy.map((o) => last.data[o.field]!), path: last.path };
        }
        // Compares with the unpaged result, so a document skipped or repeated at a page border
        // shows up.
        expect(pages).toEqual(all);
      }
    });
  });

  describe('bad input gives invalid-argument and writes nothing', () => {
    const ok: Write = { type: 'set', path: 'ok/doc', data: { a: 1 } };
    // The valid write goes first, so a store that applied it before finding the bad one would
    // leave ok/doc behind. It also means that the update cases on ok/doc have a document to work
    // on and fail for their field paths, not with not-found.
    const w = (bad: Write) => (s: Store) => s.commit([ok, bad]);
    // Takes unknown and casts, so that values the types would reject, such as undefined, a bigint
    // or a list as the document, can reach the checks made at run time.
    const set1 = (data: unknown) => w({ type: 'set', path: 'c/d', data: data as WriteData });
    const q = (over: Partial<Query>) => (s: Store) => s.query({ parent: 'c', where: [], orderBy: [], ...over });
    // Wraps { leaf: 1 } in n maps, so deep(2) is { m: { m: { leaf: 1 } } }. The case below uses
    // deep(20), which holds 20 nested maps inside the document's own.
    const deep = (n: number): WriteData => (n === 0 ? { leaf: 1 } : { m: deep(n - 1) });
    // Each operation takes the store as an argument because this table is built while the tests
    // are being collected, before beforeEach has assigned store.
    const cases: [string, (s: Store) => unknown][] = [
      ['empty segment', w({ type: 'set', path: 'users//x', data: {} })],
      ['leading slash', w({ type: 'set', path: '/users/x', data: {} })],
      ['collection path where a document path is needed', w({ type: 'set', path: 'users', data: {} })],
      ['"/" inside an id', w({ type: 'set', path: `users/${'a/b'}`, data: {} })],
      ['get of a collection path', (s) => s.get('users')],
      ['document path where a collection path is needed', q({ parent: 'users/u1' })],
      ['".." id', w({ type: 'set', path: 'users/..', data: {} })],
      ['"." id', w({ type: 'update', path: 'users/.', data: {} })],
      ['__x__ id', w({ type: 'set', path: 'users/__x__', data: {} })],
      ['__x__ collection', w({ type: 'delete', path: '__c__/x' })],
      ['control character in an id', w({ type: 'set', path: 'users/a\u0007', data: {} })],
      ['id over 1,500 bytes', w({ type: 'set', path: `users/${'é'.repeat(751)}`, data: {} })],
      ['invalid field path in update', w({ type: 'update', path: 'ok/doc', data: { 'a..b': 1 } })],
      ['conflicting update paths', w({ type: 'update', path: 'ok/doc', data: { a: 1, 'a.b': 2 } })],
      ['invalid field path in a filter', q({ where: [{ field: 'a.', op: '==', value: 1 }] })],
      ['empty field path in orderBy', q({ orderBy: [{ field: '', direction: 'asc' }] })],
      ['__x__ field name', set1({ __name__: 1 })],
      ['empty field name', set1({ a: { '': 1 } })],
      ['undefined value', set1({ a: undefined })],
      ['undefined inside a list', set1({ a: { b: [1, undefined] } })],
      ['hole in a list', set1({ l: [1, , 2] })],
      ['function value', set1({ f: () => 1 })],
      ['NaN (refused: no order or JSON form)', set1({ n: NaN })],
      ['Infinity', set1({ n: -Infinity })],
      ['bigint', set1({ n: 1n })],
      ['Map instance', set1({ m: new Map() })],
      ['list directly inside a list', set1({ l: [1, [2]] })],
      ['maps nested deeper than 20', set1(deep(20))],
      ['document over 1 MiB', set1({ s: 'x'.repeat(1_048_576) })],
      ['timestamp out of range', set1({ t: new Date(Date.UTC(10000, 0, 1)) })],
      ['field delete in set', set1({ a: deleteField() })],
      ['field delete in create', w({ type: 'create', path: 'c/d', data: { a: deleteField() } })],
      ['field delete inside a list', w({ type: 'set', path: 'c/d', data: { l: [deleteField()] }, merge: true })],
      ['field delete nested in an update value', w({ type: 'update', path: 'ok/doc', data: { a: { b: deleteField() } } })],
      ['data that is not a map', set1([1])],
      ['unknown write type', w({ type: 'upsert', path: 'c/d', data: {} } as unknown as Write)],
      ['more than 500 writes', (s) => s.commit([ok, ...Array.from({ length: 500 }, (_, i): Write => ({ type: 'delete', path: `c/d${i}` }))])],
      ['in over the cap', q({ where: [{ field: 'a', op: 'in', value: Array.from({ length: 11 }, (_, i) => i) }] })],
      ['empty in', q({ where: [{ field: 'a', op: 'in', value: [] }] })],
      ['empty not-in', q({ where: [{ field: 'a', op: 'not-in', value: [] }] })],
      ['array-contains-any over the cap', q({ where: [{ field: 'a', op: 'array-contains-any', value: Array.from({ length: 11 }, (_, i) => i) }] })],
      ['two in filters', q({ where: [{ field: 'a', op: 'in', value: [1] }, { field: 'b', op: 'in', value: [2] }] })],
      ['in with a non-list', q({ where: [{ field: 'a', op: 'in', value: 1 }] })],
      ['unknown operator', q({ where: [{ field: 'a', op: '=~' as '==', value: 1 }] })],
      ['range on null', q({ where: [{ field: 'a', op: '<', value: null }] })],
      ['undefined filter value', q({ where: [{ field: 'a', op: '==', value: undefined as unknown as null }] })],
      ['limit 0', q({ limit: 0 })],
      ['fractional limit', q({ limit: 1.5 })],
      ['cursor lacking an order value', q({ orderBy: [{ field: 'a', direction: 'asc' }], startAfter: { values: [], path: 'c/x' } })],
      ['cursor with a collection path', q({ orderBy: [{ field: 'a', direction: 'asc' }], startAfter: { values: [1], path: 'c' } })],
      ['unknown direction', q({ orderBy: [{ field: 'a', direction: 'up' as 'asc' }] })],
      ['parent and collection group together', q({ collectionGroup: 'c' })],
      ['collection group with a "/"', (s) => s.query({ parent: null, collectionGroup: 'a/b', where: [], orderBy: [] })],
    ];
    it.each(cases)('%s', (_case, op) => {
      expect(codeOf(() => op(store))).toBe('invalid-argument');
      // For the write cases this proves that the valid first write was dropped too. The cases that
      // only read hold here trivially, as they never write ok/doc.
      expect(store.get('ok/doc')).toBeNull();
    });
  });
});
