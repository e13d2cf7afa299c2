// Hostile values, keys and paths, and a JSON writer that can also emit what JSON.stringify cannot
// (1e400, raw escapes, nesting too deep for a recursive serializer).
import type { Prng } from '../prng';

/** A JSON text fragment inserted as it is. */
export class Raw {
  constructor(readonly json: string) {}
}

export type J = null | boolean | number | string | Raw | J[] | { [k: string]: J };

export function enc(v: J): string {
  if (v instanceof Raw) return v.json;
  if (Array.isArray(v)) return `[${v.map(enc).join(',')}]`;
  if (v !== null && typeof v === 'object') return `{${Object.entries(v).map(([k, e]) => `${JSON.stringify(k)}:${enc(e)}`).join(',')}}`;
  return JSON.stringify(v) ?? 'null';
}

const deepCache = new Map<string, Raw>();

/** `n` maps (or lists) nested inside each other, as text: no recursion on either side of this process. */
export function deep(kind: 'map' | 'list', n: number): Raw {
  const key = `${kind}:${n}`;
  let r = deepCache.get(key);
  if (!r) {
    r = kind === 'map' ? new Raw('{"a":'.repeat(n) + '1' + '}'.repeat(n)) : new Raw('['.repeat(n) + ']'.repeat(n));
    deepCache.set(key, r);
  }
  return r;
}

/** Depths past the 20-level limit, from just past it to far past any recursive walk. */
export const DEPTHS = [21, 22, 25, 40, 100, 1_000, 5_000, 20_000, 100_000] as const;
export function pickDepth(rng: Prng, maxBytes = Infinity): number {
  const fits = DEPTHS.filter((d) => d * 6 < maxBytes);
  return rng.weighted(fits.map((d, i) => [i < 4 ? 4 : 1, d] as const));
}

const bigCache = new Map<number, Raw>();
/** A JSON string of about `bytes` bytes. */
export function bigString(bytes: number): Raw {
  let r = bigCache.get(bytes);
  if (!r) bigCache.set(bytes, (r = new Raw(`"${'x'.repeat(bytes)}"`)));
  return r;
}

/** Strings meant to trip validation: control characters, reserved forms, traversal, odd Unicode. */
export const NASTY_STRINGS: readonly string[] = [
  '', ' ', '.', '..', '...', '/', '//', '\\', '__x__', '__name__', '__proto__', 'constructor', 'prototype',
  'hasOwnProperty', 'toString', 'a\u0000b', '\u0000', 'a\nb', '\r\n', '\t', '\u007f', '\u0085', '\u2028', '\u202e', '\ufeff',
  '%2e%2e', '%2F', '..%2F..', '%00', '%', '%zz', '%E0%A4%A', 'a/b', '../x', './x', '/abs', 'C:\\x', '\\\\server\\share',
  '😀', 'é', 'ß', '\u0301', '名前', 'NaN', 'null', 'undefined', 'true', '0', '-1', '1e400', '<script>alert(1)</script>',
  "' OR 1=1 --", '"; DROP TABLE documents; --', '${7*7}', '{{7*7}}', 'x'.repeat(1501), 'é'.repeat(751),
];

/** Raw JSON fragments JSON.stringify would never produce. */
export const NASTY_RAW: readonly Raw[] = [
  new Raw('1e400'), new Raw('-1e400'), new Raw('"\\ud800"'), new Raw('"\\udc00x"'), new Raw('-0'), new Raw('1e-400'),
  new Raw('123456789012345678901234567890'), new Raw('0.1e1'),
];

export function nastyString(rng: Prng): string {
  return rng.chance(0.85) ? rng.pick(NASTY_STRINGS) : rng.alnum(rng.int(1, 40));
}

/** Wire-form look-alikes: timestamps and sentinels, mostly malformed. */
export function wireJunk(rng: Prng): J {
  return rng.pick<() => J>([
    () => ({ __ts__: [rng.pick([0, 1, -1, 1.5, 1e20, -1e20, 253402300800]), rng.pick([0, -1, 1e9, 0.5, 999999999])] }),
    () => ({ __ts__: rng.pick<J>(['x', null, [1], [1, 2, 3], {}, [[1], [2]], ['1', '2']]) }),
    () => ({ __ts__: [1, 2], extra: 1 }),
    () => ({ __op__: rng.pick<J>(['bogus', 7, null, '', 'Increment', 'arrayUnion', 'arrayRemove', '__proto__']) }),
    () => ({ __op__: 'increment' }),
    () => ({ __op__: 'increment', n: rng.pick<J>(['1', null, true, [], {}, new Raw('1e400'), new Raw('-1e400')]) }),
    () => ({ __op__: 'increment', n: 1, x: 2 }),
    () => ({ __op__: 'serverTimestamp', extra: true }),
    () => ({ __op__: 'delete', n: 1 }),
    () => [{ __op__: 'serverTimestamp' }],
    () => [{ __op__: 'increment', n: 1 }],
    () => ({ __ts__: [1, 0], __op__: 'delete' }),
  ])();
}

/** Any value, biased towards the hostile. */
export function junk(rng: Prng, depth = 0): J {
  const leaf = (): J => rng.pick<() => J>([
    () => null, () => rng.chance(0.5), () => rng.pick([0, -1, 1.5, 2 ** 53 + 1, -(2 ** 63), 1e308, Number.MIN_VALUE]),
    () => nastyString(rng), () => rng.pick(NASTY_RAW), () => wireJunk(rng),
  ])();
  if (depth > 3) return leaf();
  return rng.weighted<() => J>([
    [10, leaf],
    [3, () => Array.from({ length: rng.int(0, 4) }, () => junk(rng, depth + 1))],
    [3, () => Object.fromEntries(Array.from({ length: rng.int(0, 4) }, () => [rng.chance(0.5) ? nastyString(rng) : rng.alnum(5), junk(rng, depth + 1)]))],
    [1, () => deep(rng.chance(0.5) ? 'map' : 'list', pickDepth(rng))],
    [1, () => [[rng.int(0, 9)]]],
  ])();
}

/** Path segments for document paths: real names, ids of other people, and everything a segment may not be. */
export function segment(rng: Prng, known: readonly string[]): string {
  return rng.weighted<() => string>([
    [5, () => rng.pick(known)],
    [4, () => rng.pick(NASTY_STRINGS)],
    [1, () => rng.alnum(rng.int(1, 30))],
    [1, () => 'y'.repeat(rng.pick([1500, 1501, 3000]))],
  ])();
}

export function hostilePath(rng: Prng, known: readonly string[]): string {
  return rng.pick<() => string>([
    () => Array.from({ length: rng.int(1, 7) }, () => segment(rng, known)).join('/'),
    () => `/${segment(rng, known)}/${segment(rng, known)}`,
    () => `${segment(rng, known)}/${segment(rng, known)}/`,
    () => `${segment(rng, known)}//${segment(rng, known)}`,
    () => rng.pick(known),
    () => `${rng.pick(known)}/${rng.pick(NASTY_STRINGS)}`,
    () => `users/${rng.pick(known)}/../${rng.pick(known)}`,
    () => encodeURIComponent(`${rng.pick(known)}/${rng.pick(known)}`),
  ])();
}
