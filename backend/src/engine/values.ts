// Stored values, sentinels and their validation. Pure TypeScript: runs in Node and in the browser.

export type ErrorCode =
  | 'permission-denied' | 'not-found' | 'invalid-argument' | 'failed-precondition' | 'already-exists'
  | 'aborted' | 'resource-exhausted' | 'unauthenticated' | 'internal';

export class EngineError extends Error {
  constructor(readonly code: ErrorCode, message: string) {
    super(message);
    this.name = 'EngineError';
  }
}

export const invalid = (message: string) => new EngineError('invalid-argument', message);

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time, shaped like the hosted SDK's Timestamp. Stored values keep microseconds. */
export class Timestamp {
  constructor(readonly seconds: number, readonly nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalid(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalid(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp { return Timestamp.fromMillis(Date.now()); }
  static fromDate(date: Date): Timestamp { return Timestamp.fromMillis(date.getTime()); }
  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw invalid('Invalid date');
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
  }
  /** Microseconds since the epoch; exact within the timestamp range. */
  static fromMicros(us: number): Timestamp {
    const seconds = Math.floor(us / 1e6);
    return new Timestamp(seconds, (us - seconds * 1e6) * 1000);
  }

  toMicros(): number { return this.seconds * 1e6 + Math.floor(this.nanoseconds / 1000); }
  toMillis(): number { return this.seconds * 1000 + this.nanoseconds / 1e6; }
  toDate(): Date { return new Date(this.toMillis()); }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  /** A string whose plain comparison orders timestamps, as the hosted SDK's valueOf() does. */
  valueOf(): string {
    return String(this.seconds - MIN_SECONDS).padStart(12, '0') + '.' + String(this.nanoseconds).padStart(9, '0');
  }
  toString(): string { return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`; }
  toJSON(): { seconds: number; nanoseconds: number } { return { seconds: this.seconds, nanoseconds: this.nanoseconds }; }
}

/** A placeholder in write data, resolved at commit. */
export class FieldValue {
  private constructor(readonly op: 'serverTimestamp' | 'increment' | 'delete', readonly n = 0) {}

  static serverTimestamp(): FieldValue { return new FieldValue('serverTimestamp'); }
  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw invalid('increment() needs a finite number');
    return new FieldValue('increment', n);
  }
  static deleteField(): FieldValue { return new FieldValue('delete'); }
}

export const serverTimestamp = FieldValue.serverTimestamp;
export const increment = FieldValue.increment;
export const deleteField = FieldValue.deleteField;

/** A stored value. */
export type Value = null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };
export type DocData = { [field: string]: Value };
/** What writes and filters accept: stored values, plus Dates (made timestamps) and sentinels (writes only). */
export type WriteValue = Value | Date | FieldValue | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [field: string]: WriteValue };

export const MAX_DEPTH = 20;
const MAX_DOC_BYTES = 1_048_576;

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const RESERVED = /^__.*__$/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** False for a string with a lone surrogate, which has no UTF-8 form. */
export const wellFormed = (s: string) => !LONE_SURROGATE.test(s);

export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) { n += 4; i++; }
    else n += 3;
  }
  return n;
}

/** A map key / field-path part: non-empty, at most 1,500 bytes, no control characters, not `__x__`. */
export function checkKey(key: string, what = 'Field name'): void {
  if (key === '') throw invalid(`${what} must not be empty`);
  if (utf8Length(key) > 1500) throw invalid(`${what} is longer than 1,500 bytes`);
  if (CONTROL.test(key)) throw invalid(`${what} must not contain control characters: ${JSON.stringify(key)}`);
  if (RESERVED.test(key)) throw invalid(`${what} of the form __x__ is reserved: ${key}`);
  if (!wellFormed(key)) throw invalid(`${what} is not valid Unicode`);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The value at a field path, or undefined when missing. */
export function getField(data: DocData, path: string[]): Value | undefined {
  let v: Value | undefined = data;
  for (const k of path) v = isPlainObject(v) ? (v as DocData)[k] : undefined;
  return v;
}

export type Sentinels = 'none' | 'transforms' | 'all';

/**
 * Validates one value and returns its stored form: a Date becomes a Timestamp, timestamps keep microseconds.
 * `depth` is the length of the value's field path (top-level fields are at depth 1).
 * Sentinels pass through unchanged where `sentinels` allows them (never inside lists).
 */
export function normalize(v: unknown, depth: number, sentinels: Sentinels = 'none'): WriteValue {
  if (depth > MAX_DEPTH) throw invalid(`Maps and lists may be nested at most ${MAX_DEPTH} deep`);
  switch (typeof v) {
    case 'boolean': return v;
    case 'number':
      // NaN and ±Infinity are refused: JSON cannot carry them and they would need their own order rules.
      if (!Number.isFinite(v)) throw invalid(`Unsupported number: ${v}`);
      return v === 0 ? 0 : v; // -0 is stored as 0
    case 'string':
      if (!wellFormed(v)) throw invalid('String is not valid Unicode (lone surrogate)');
      return v;
    case 'undefined': throw invalid('undefined is not a valid value');
    case 'object': break;
    default: throw invalid(`Unsupported value of type ${typeof v}`);
  }
  if (v === null) return null;
  if (v instanceof Timestamp) return v.nanoseconds % 1000 ? new Timestamp(v.seconds, v.nanoseconds - (v.nanoseconds % 1000)) : v;
  if (v instanceof Date) return normalize(Timestamp.fromDate(v), depth);
  if (v instanceof FieldValue) {
    if (sentinels === 'all' || (sentinels === 'transforms' && v.op !== 'delete')) return v;
    throw invalid(v.op === 'delete' ? 'deleteField() is allowed only in update and merge-set' : `${v.op}() is not allowed here`);
  }
  if (Array.isArray(v)) {
    return Array.from(v, (e) => { // Array.from visits holes, which are undefined
      if (Array.isArray(e)) throw invalid('A list directly inside a list is not supported');
      if (e instanceof FieldValue) throw invalid(`${e.op}() is not allowed inside a list`);
      return normalize(e, depth + 1);
    });
  }
  if (!isPlainObject(v)) throw invalid(`Unsupported value: ${Object.prototype.toString.call(v)}`);
  const out: { [k: string]: WriteValue } = {};
  for (const [k, e] of Object.entries(v)) {
    checkKey(k);
    out[k] = normalize(e, depth + 1, sentinels);
  }
  return out;
}

/** The hosted database's storage size of a value (strings: bytes + 1, numbers 8, ...). */
function valueSize(v: Value): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  if (Array.isArray(v)) return v.reduce<number>((n, e) => n + valueSize(e), 0);
  return mapSize(v);
}
const mapSize = (m: { [k: string]: Value }) =>
  Object.entries(m).reduce((n, [k, e]) => n + utf8Length(k) + 1 + valueSize(e), 0);

/** Refuses a document over 1 MiB, sized the way the hosted database sizes it. */
export function checkDocSize(path: string, data: DocData): void {
  const nameSize = path.split('/').reduce((n, s) => n + utf8Length(s) + 1, 16);
  const size = nameSize + mapSize(data) + 32;
  if (size > MAX_DOC_BYTES) throw invalid(`Document ${path} is ${size} bytes, over the 1 MiB limit`);
}
