// The pure pieces: timestamps, wire form, ids, paths, the value order and its SQL sort key.
import { describe, expect, it } from 'vitest';
import { compareUtf8, compareValues, sortKey } from './compare';
import { collectionPath, docPath, fieldPath, newId } from './paths';
import { EngineError, FieldValue, Timestamp, deleteField, increment, serverTimestamp, type Value } from './values';
import { fromWire, toWire } from './wire';

/**
 * The fixed seed makes each run draw the same sequence, so a failing pair comes up again. Both
 * randomized tests advance this one state, so an extra draw in the first changes what the second
 * sees.
 */
let seed = 7;
const rand = () => {
  // The mask keeps the seed within 0 to 2^31 - 1, so the division below stays under 1 and a scaled
  // index cannot reach the array's length.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x80000000;
};

describe('Timestamp', () => {
  it('has the hosted SDK shape', () => {
    const t = Timestamp.fromMillis(1_714_564_800_250);
    expect([t.seconds, t.nanoseconds]).toEqual([1_714_564_800, 250_000_000]);
    expect(t.toMillis()).toBe(1_714_564_800_250);
    expect(t.toDate().toISOString()).toBe('2024-05-01T12:00:00.250Z');
    expect(t.isEqual(Timestamp.fromDate(new Date(1_714_564_800_250)))).toBe(true);
    // Rounding goes down, not toward zero: -1 ms becomes second -1 plus 999 ms, which keeps
    // nanoseconds non-negative as the constructor demands.
    expect(Timestamp.fromMillis(-1)).toEqual(new Timestamp(-1, 999_000_000));
    expect(Math.abs(Timestamp.now().toMillis() - Date.now())).toBeLessThan(1000);
  });

  it('valueOf() sorts as text in time order', () => {
    // The range's two ends and both sides of zero: seconds are offset by the minimum and
    // zero-padded, so -1 gives "062135596799.999999999" and sorts before 0's
    // "062135596800.000000000".
    const times = [new Timestamp(-62135596800, 0), new Timestamp(-1, 999_999_999), new Timestamp(0, 0), new Timestamp(0, 1), new Timestamp(253402300799, 999_999_999)];
    const texts = times.map((t) => t.valueOf());
    expect([...texts].sort()).toEqual(texts);
    expect(new Timestamp(5, 0) < new Timestamp(6, 0)).toBe(true); // the SDK's relational use
  });
});

describe('wire form', () => {
  it('round-trips timestamps and sentinels', () => {
    const v = { t: new Timestamp(1, 2000), s: serverTimestamp(), i: increment(2), d: deleteField(), l: [1, 'a', null, { m: new Timestamp(3, 0) }] };
    const j = JSON.parse(JSON.stringify(toWire(v)));
    expect(j).toEqual({ t: { __ts__: [1, 2000] }, s: { __op__: 'serverTimestamp' }, i: { __op__: 'increment', n: 2 }, d: { __op__: 'delete' }, l: [1, 'a', null, { m: { __ts__: [3, 0] } }] });
    const back = fromWire(j) as { [k: string]: unknown };
    expect(back['t']).toEqual(new Timestamp(1, 2000));
    // toEqual ignores classes, so a plain object with the same op and n would pass without this
    // check.
    expect(back['i']).toBeInstanceOf(FieldValue);
    expect(back).toEqual(v);
  });

  it.each([
    { __ts__: [1] }, { __ts__: [1, 2], x: 1 }, { __op__: 'explode' }, { __op__: 'increment' }, { __op__: 'delete', n: 1 },
    { __other__: 1 }, { a: { __proto__x__: 1 } }, { __ts__: [1, -1] },
  ])('refuses malformed or reserved objects: %j', (j) => {
    expect(() => fromWire(JSON.parse(JSON.stringify(j)))).toThrow(EngineError);
  });
});

describe('ids and paths', () => {
  it('newId gives 20 characters of [A-Za-z0-9], all characters used', () => {
    const seen = new Set<string>();
    const ids = Array.from({ length: 2000 }, newId);
    for (const id of ids) {
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      for (const c of id) seen.add(c);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // 2,000 ids hold 40,000 characters, about 645 per symbol, so an evenly drawn symbol is
    // practically certain to appear.
    expect(seen.size).toBe(62);
  });

  it('tells collection paths from document paths', () => {
    expect(docPath('users/u1/badges/u1')).toBe('users/u1/badges/u1');
    expect(collectionPath('users/u1/badges')).toBe('users/u1/badges');
    expect(() => docPath('users/u1/badges')).toThrow(EngineError);
    expect(() => collectionPath('users/u1')).toThrow(EngineError);
    expect(fieldPath('location.lat')).toEqual(['location', 'lat']);
    for (const bad of ['', 'a.', '.a', 'a..b', 'a.__x__', 'a.\n']) expect(() => fieldPath(bad)).toThrow(EngineError);
  });
});

describe('value order', () => {
  it('compares strings by UTF-8 bytes', () => {
    const alphabet = ['a', 'Z', 'é', '\u0000', '\u07ff', '\u0800', '\ud7ff', '\ue000', '\uffff', '😀', '𐀀', '\ud83d\ude01'];
    for (let i = 0; i < 3000; i++) {
      const s = () => Array.from({ length: Math.floor(rand() * 4) }, () => alphabet[Math.floor(rand() * alphabet.length)]).join('');
      const [a, b] = [s(), s()];
      expect(Math.sign(compareUtf8(a, b)), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(Math.sign(Buffer.compare(Buffer.from(a), Buffer.from(b))));
    }
  });

  it('sortKey orders scalars exactly as compareValues does, under binary (memcmp) comparison', () => {
    const scalars = (): Value => {
      switch (Math.floor(rand() * 6)) {
        case 0: return null;
        case 1: return rand() < 0.5;
        // Even the largest product, 7e300, stays finite.
        case 2: return [0, -0.5, 1, -1, 2 ** 53, -(2 ** 53), 1e-300, -1e-300, 1e300, -1e300, 3.25, -3.25, Number.MIN_VALUE][Math.floor(rand() * 13)]! * (rand() < 0.5 ? 1 : 7);
        // Nanoseconds are whole microseconds, the precision normalize leaves in stored timestamps.
        case 3: return new Timestamp(Math.floor((rand() - 0.5) * 2e10), Math.floor(rand() * 1000) * 1000);
        // Draws 4 and 5 both land here, so a third of the scalars are strings.
        default: return ['', 'a', 'ab', 'b', 'é', '\uffff', '😀', 'a😀', 'Z'][Math.floor(rand() * 9)]!;
      }
    };
    for (let i = 0; i < 5000; i++) {
      const [a, b] = [scalars(), scalars()];
      // Only signs are compared, and zero must match zero: equal values need identical keys, and
      // different values need different ones.
      const keys = Math.sign(Buffer.compare(Buffer.from(sortKey(a)), Buffer.from(sortKey(b))));
      expect(keys, `${String(a)} vs ${String(b)}`).toBe(Math.sign(compareValues(a, b)));
    }
  });
});
