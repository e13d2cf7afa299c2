// The total order of values: null < boolean < number < timestamp < string < list < map.
import { Timestamp, type Value } from './values';

export function typeClass(v: Value): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean': return 1;
    case 'number': return 2;
    case 'string': return 4;
  }
  if (v instanceof Timestamp) return 3;
  return Array.isArray(v) ? 5 : 6;
}

/** Compares strings by their UTF-8 bytes, which is code point order (not JS's UTF-16 order). */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate (part of a code point >= U+10000) sorts after every BMP unit from U+E000 up.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    return xs === ys ? x - y : xs ? 1 : -1;
  }
  return a.length - b.length;
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function compareValues(a: Value, b: Value): number {
  const ta = typeClass(a);
  const tb = typeClass(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0: return 0;
    case 1: return Number(a) - Number(b);
    case 2: return sign((a as number) - (b as number));
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return sign(x.seconds - y.seconds) || sign(x.nanoseconds - y.nanoseconds);
    }
    case 4: return sign(compareUtf8(a as string, b as string));
    case 5: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < x.length && i < y.length; i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as { [k: string]: Value };
      const y = b as { [k: string]: Value };
      const kx = Object.keys(x).sort(compareUtf8);
      const ky = Object.keys(y).sort(compareUtf8);
      for (let i = 0; i < kx.length && i < ky.length; i++) {
        const c = sign(compareUtf8(kx[i]!, ky[i]!)) || compareValues(x[kx[i]!]!, y[ky[i]!]!);
        if (c) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** Orders document paths segment by segment, each by UTF-8 bytes. */
export function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < x.length && i < y.length; i++) {
    const c = compareUtf8(x[i]!, y[i]!);
    if (c) return sign(c);
  }
  return sign(x.length - y.length);
}

/** Strings longer than this get an approximate sort key. */
const MAX_KEY_STRING = 1024;

/** True when sortKey(v) is exact: equal keys mean equal values, and key order is value order. */
export const hasExactKey = (v: Value) =>
  typeClass(v) < 4 || (typeof v === 'string' && v.length <= MAX_KEY_STRING);

const view = new DataView(new ArrayBuffer(8));

/**
 * An order-preserving text encoding of a value, compared as UTF-8 bytes (SQLite's BINARY collation).
 * Exact for scalars (see hasExactKey); lists, maps and long strings get only their type-class prefix.
 */
export function sortKey(v: Value): string {
  const t = typeClass(v);
  switch (t) {
    case 0: return '0';
    case 1: return v ? '11' : '10';
    case 2: {
      // IEEE-754 bits made unsigned-sortable: flip the sign bit of positives, every bit of negatives.
      view.setFloat64(0, v as number);
      const neg = (v as number) < 0;
      const hi = (neg ? ~view.getUint32(0) : view.getUint32(0) ^ 0x80000000) >>> 0;
      const lo = (neg ? ~view.getUint32(4) : view.getUint32(4)) >>> 0;
      return '2' + hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
    }
    case 3: return '3' + (v as Timestamp).valueOf();
    case 4: return hasExactKey(v) ? '4' + (v as string) : '4';
    default: return String(t);
  }
}
