// The app's own value classes, the same whichever adapter runs: adapters map to and from them.
import type { BackendError as BackendErrorShape, FieldValue as FieldValueShape, Timestamp as TimestampShape } from './port';

/**
 * Holds the values the app passes to a backend adapter, the error class they throw, and the check
 * for document ids. Timestamps, increments and ids are checked when they are made, and bad input
 * throws a `BackendError` with "invalid-argument". `MIN_SECONDS` shifts seconds to start from
 * zero, which the text order of timestamps depends on.
 */
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z

export class Timestamp implements TimestampShape {
  constructor(readonly seconds: number, readonly nanoseconds: number) {
    // Seconds may be negative, but nanoseconds always count forward from them: half a second
    // before 1970 is (-1, 500000000).
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new BackendError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw new BackendError('invalid-argument', 'Invalid date');
    const seconds = Math.floor(ms / 1000);
    // Rounding down above keeps this remainder from going negative: -1500 ms gives seconds -2 and
    // 500 ms left, so 500000000 nanoseconds.
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    // A Date holds whole milliseconds, so anything finer is lost here.
    return new Date(this.toMillis());
  }
  isEqual(other: TimestampShape): boolean {
    return !!other && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  valueOf(): string {
    // Fixed widths make text order match time order, for seconds from `MIN_SECONDS` up: (0, 5)
    // gives "062135596800.000000005". `===` still compares objects, so equality needs `isEqual`.
    return String(this.seconds - MIN_SECONDS).padStart(12, '0') + '.' + String(this.nanoseconds).padStart(9, '0');
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export class FieldValue implements FieldValueShape {
  private constructor(readonly kind: FieldValueShape['kind'], readonly n = 0) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new BackendError('invalid-argument', 'increment() needs a finite number');
    return new FieldValue('increment', n);
  }
  static deleteField(): FieldValue {
    return new FieldValue('delete');
  }
}

export class BackendError extends Error implements BackendErrorShape {
  readonly customData?: { email?: string | null; [key: string]: unknown };
  readonly email?: string | null;

  constructor(readonly code: string, message: string, customData?: { email?: string | null; [key: string]: unknown }) {
    super(message);
    this.name = 'BackendError';
    if (customData) {
      this.customData = customData;
      // An `email` key without a value gives null; with no such key, `email` stays undefined.
      if ('email' in customData) this.email = customData.email ?? null;
    }
  }
}

/**
 * True when `id` can stand as one segment of a document path: not empty, no "/", no control characters,
 * not "." or "..", not of the reserved form `__x__`, at most 1,500 bytes.
 */
export function isPathSegment(id: unknown): id is string {
  // The limit counts UTF-8 bytes, not characters: 800 letters "é" take 1,600 bytes and are
  // refused.
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/[\u0000-\u001f\u007f-\u009f]/.test(id) &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}

/** Returns `id` when it is one path segment; throws "invalid-argument" otherwise. */
export function pathSegment(id: unknown): string {
  // `JSON.stringify` returns undefined for an undefined id, hence the `?.`; the cut keeps a long
  // id from filling the message.
  if (!isPathSegment(id)) throw new BackendError('invalid-argument', `Not a valid document id: ${JSON.stringify(id)?.slice(0, 80)}`);
  return id;
}
