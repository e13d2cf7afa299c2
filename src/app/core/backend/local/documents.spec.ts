/*
 * Checks the JSON wire form of values and queries by calling the converters directly, then
 * batches, transactions and query listeners against `MemoryDocuments`. Each of the latter tests
 * builds its own instance, so no data carries over. Conflicts are staged by writing through `db`
 * inside the transaction callback, after its read and before its commit. Failures are matched by
 * their `code`, not by their message.
 */
import { MemoryDocuments } from '../../../../testing/memory-documents';
import { orderBy, startAfter, where } from '../query';
import { Snapshot } from '../snapshot';
import { FieldValue, Timestamp } from '../values';
import { queryToWire, toWire } from '../wire';
import { TRANSACTION_ATTEMPTS } from './documents';

describe('wire form', () => {
  it('encodes timestamps, dates and placeholders and refuses what JSON would lose', () => {
    // A date is split into seconds and nanoseconds: 1500 ms becomes 1 s and 500,000,000 ns.
    expect(toWire({ at: new Timestamp(10, 20), d: new Date(1500), list: [1, 'a'] })).toEqual({
      at: { __ts__: [10, 20] }, d: { __ts__: [1, 500_000_000] }, list: [1, 'a'],
    });
    // The second argument admits placeholders; without it the same kind of value is refused, as
    // the last check shows.
    expect(toWire({ n: FieldValue.increment(2), t: FieldValue.serverTimestamp(), x: FieldValue.deleteField() }, true)).toEqual({
      n: { __op__: 'increment', n: 2 }, t: { __op__: 'serverTimestamp' }, x: { __op__: 'delete' },
    });
    // `JSON.stringify` would drop an undefined field, turn NaN and an undefined list item into
    // null, and write a Map as an empty object.
    for (const bad of [{ a: undefined }, { a: [1, undefined] }, { a: NaN }, { a: new Map() }]) {
      expect(() => toWire(bad)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
    expect(() => toWire({ n: FieldValue.increment(1) })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('turns a snapshot cursor into its order values and path, and refuses one without them', () => {
    const snap = new Snapshot('threads/p9', { created_at: new Timestamp(5, 0), group_id: 'g1' });
    // The cursor carries one value per `orderBy` field, here `created_at`, so `group_id` from the
    // filter stays out of it.
    expect(queryToWire({ collection: 'threads', constraints: [where('group_id', '==', 'g1'), orderBy('created_at', 'desc'), startAfter(snap)] }).startAfter).toEqual({
      values: [{ __ts__: [5, 0] }], path: 'threads/p9',
    });
    expect(() => queryToWire({ collection: 'threads', constraints: [orderBy('missing'), startAfter(snap)] })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('documents over the engine', () => {
  it('a batch writes all or nothing', async () => {
    const db = new MemoryDocuments();
    await db.setDoc('a/1', { n: 1 });
    // The first write would succeed alone; the update of a missing document must undo it too.
    const failing = db.batch().set('a/2', { n: 2 }).update('a/missing', { n: 3 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await db.getDoc('a/2')).exists()).toBe(false);
    await db.batch().set('a/2', { n: 2 }).delete('a/1').commit();
    expect((await db.getDocs({ collection: 'a', constraints: [] })).map((s) => s.id)).toEqual(['2']);
  });

  it('a transaction reruns when what it read changed before its commit', async () => {
    const db = new MemoryDocuments();
    await db.setDoc('counters/c', { n: 0 });
    let runs = 0;
    const result = await db.runTransaction(async (tx) => {
      runs++;
      // The first run reads 0 and would write 1, but the other write makes it stale. The second
      // reads 10 and commits 11.
      const n = (await tx.get('counters/c')).data()!['n'] as number;
      // Another writer gets in between the first read and its commit.
      if (runs === 1) await db.setDoc('counters/c', { n: 10 });
      tx.update('counters/c', { n: n + 1 });
      return n + 1;
    });
    expect(runs).toBe(2);
    expect(result).toBe(11);
    expect((await db.getDoc('counters/c')).data()).toEqual({ n: 11 });
  });

  it(`a transaction that always meets a change fails with aborted after ${TRANSACTION_ATTEMPTS} attempts`, async () => {
    const db = new MemoryDocuments();
    let runs = 0;
    const failed = db.runTransaction(async (tx) => {
      runs++;
      // On the first attempt the document doesn't exist yet, so its creation must count as a
      // change as well.
      await tx.get('counters/c');
      await db.setDoc('counters/c', { n: runs });
      tx.set('counters/c', { n: -1 });
    });
    await expect(failed).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(TRANSACTION_ATTEMPTS);
    // The last outside write remains, which proves that -1 was never committed.
    expect((await db.getDoc('counters/c')).data()).toEqual({ n: TRANSACTION_ATTEMPTS });
  });

  it('a query the engine refuses ends its listener with the error', async () => {
    const db = new MemoryDocuments();
    const error = await new Promise((resolve) => {
      // Both callbacks resolve, so a wrongly delivered value fails the assertion at once and
      // doesn't leave the test waiting.
      db.onQuery({ collection: 'threads', constraints: [where('group_id', 'in', [])] }, () => resolve('value'), resolve);
    });
    expect(error).toMatchObject({ code: 'invalid-argument' });
  });
});
