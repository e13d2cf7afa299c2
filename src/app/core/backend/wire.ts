// The local backend's JSON wire form: timestamps as {"__ts__":[s, ns]}, placeholders as {"__op__": ...}.
import type { DocumentData, QueryConstraint, QuerySpec } from './port';
import { Snapshot } from './snapshot';
import { BackendError, FieldValue, Timestamp } from './values';

/**
 * Translates between the app's values and the JSON exchanged with the local backend, keeping no
 * state. On the way out, `dataToWire` and `queryToWire` pass values through `toWire`, which
 * refuses what the wire form cannot carry with "invalid-argument". On the way in,
 * `snapshotsFromWire` hands each entry to `snapshotFromWire`, which checks its shape and decodes
 * its fields with `fromWire`; a malformed shape throws "internal".
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * `parent` is null exactly when `collectionGroup` is set. `startAfter.values` match the entries of
 * `orderBy` by position, starting from the first.
 */
export interface WireQuery {
  parent: string | null;
  collectionGroup?: string;
  where: { field: string; op: string; value: Json }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  startAfter?: { values: Json[]; path: string };
}

export interface WireSnapshot {
  path: string;
  id: string;
  exists: boolean;
  data?: Json;
  createTime?: Json;
  updateTime?: Json;
}

export type WireWrite =
  | { type: 'set'; path: string; data: Json; merge?: boolean }
  | { type: 'update' | 'create'; path: string; data: Json }
  | { type: 'delete'; path: string };

const invalid = (message: string) => new BackendError('invalid-argument', message);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  // Class instances such as Map fail this test, so they are refused instead of being written as
  // maps of their own properties.
  return proto === Object.prototype || proto === null;
}

/**
 * Encodes write or filter data. Like the hosted client, `undefined` is refused anywhere (it would
 * otherwise vanish silently in JSON), and so are numbers JSON cannot carry.
 */
export function toWire(v: unknown, allowSentinels = false, where = 'value'): Json {
  if (v === undefined) throw invalid(`Unsupported field value: undefined (found in ${where})`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Unsupported number ${v} (found in ${where})`);
    return v;
  }
  if (v instanceof Timestamp) return { __ts__: [v.seconds, v.nanoseconds] };
  // A Date is stored like a Timestamp and therefore reads back as a Timestamp. An invalid Date
  // throws in `fromDate`.
  if (v instanceof Date) return toWire(Timestamp.fromDate(v), false, where);
  if (v instanceof FieldValue) {
    if (!allowSentinels) throw invalid(`${v.kind}() is not allowed in ${where}`);
    return v.kind === 'increment' ? { __op__: 'increment', n: v.n } : { __op__: v.kind };
  }
  // Placeholders are refused inside lists even where the document allows them: `{ tags:
  // [increment(1)] }` fails naming `document.tags[0]`.
  if (Array.isArray(v)) return v.map((e, i) => toWire(e, false, `${where}[${i}]`));
  if (isPlainObject(v)) {
    const out: { [k: string]: Json } = {};
    // Nested maps keep the caller's permission for placeholders, and the growing path lets an
    // error point at the exact field, such as `document.a.b`.
    for (const [k, e] of Object.entries(v)) out[k] = toWire(e, allowSentinels, `${where}.${k}`);
    return out;
  }
  throw invalid(`Unsupported field value of type ${Object.prototype.toString.call(v)} (found in ${where})`);
}

/** Decodes stored values; throws on a malformed timestamp. */
export function fromWire(j: unknown): any {
  // `map` also passes the index, which is ignored only because `fromWire` takes a single
  // parameter.
  if (Array.isArray(j)) return j.map(fromWire);
  if (!isPlainObject(j)) return j;
  if ('__ts__' in j) {
    const ts = j['__ts__'];
    if (!Array.isArray(ts) || ts.length !== 2) throw new BackendError('internal', 'Malformed timestamp');
    // The constructor checks the two numbers, so a pair out of range throws its
    // "invalid-argument", not "internal".
    return new Timestamp(ts[0], ts[1]);
  }
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(j)) out[k] = fromWire(e);
  return out;
}

export function dataToWire(data: DocumentData, allowSentinels: boolean): Json {
  // `toWire` alone would accept a list or a bare string, which cannot be a document.
  if (!isPlainObject(data)) throw invalid('Document data must be an object');
  return toWire(data, allowSentinels, 'document');
}

export function queryToWire(spec: QuerySpec): WireQuery {
  const q: WireQuery =
    'collection' in spec
      ? { parent: spec.collection, where: [], orderBy: [] }
      : { parent: null, collectionGroup: spec.collectionGroup, where: [], orderBy: [] };
  // Order matters here: filters and sort fields add up, a later limit replaces an earlier one, and
  // a cursor sees only the sort fields listed before it. For `orderBy('name')`, `startAfter(s)`,
  // `orderBy('age')` the cursor carries the name alone.
  for (const c of spec.constraints as QueryConstraint[]) {
    switch (c.type) {
      case 'where':
        q.where.push({ field: c.field, op: c.op, value: toWire(c.value, false, `where(${c.field})`) });
        break;
      case 'orderBy':
        q.orderBy.push({ field: c.field, direction: c.direction });
        break;
      case 'limit':
        q.limit = c.limit;
        break;
      case 'startAfter': {
        // A snapshot cursor is its values of the orderBy fields (those before it in the list) and its path.
        const values = q.orderBy.map((o) => {
          const v = c.snapshot.get(o.field);
          // A null field is a usable cursor value; only an absent one is refused.
          if (v === undefined) throw invalid(`The cursor document has no value for the orderBy field "${o.field}"`);
          return toWire(v, false, `startAfter(${o.field})`);
        });
        q.startAfter = { values, path: c.snapshot.ref.path };
        break;
      }
    }
  }
  return q;
}

/** The stored update time, which transactions use as their precondition. */
export interface WireHandle {
  updateTime?: Timestamp;
}

export function snapshotFromWire(raw: unknown): Snapshot {
  if (!isPlainObject(raw) || typeof raw['path'] !== 'string' || typeof raw['exists'] !== 'boolean') {
    throw new BackendError('internal', 'Malformed document snapshot');
  }
  // Undefined fields are what make `exists()` false. The handle is still an object, just without
  // an update time.
  if (!raw['exists']) return new Snapshot<DocumentData>(raw['path'], undefined, {} satisfies WireHandle);
  if (!isPlainObject(raw['data'])) throw new BackendError('internal', 'Malformed document snapshot');
  // The update time stays out of the document's fields and travels in the snapshot's `native`
  // handle.
  const updateTime = raw['updateTime'] === undefined ? undefined : fromWire(raw['updateTime']);
  return new Snapshot(raw['path'], fromWire(raw['data']), { updateTime } satisfies WireHandle);
}

export function snapshotsFromWire(raw: unknown): Snapshot[] {
  if (!Array.isArray(raw)) throw new BackendError('internal', 'Malformed query result');
  // Keeps the order of the result; one malformed entry fails the whole list.
  return raw.map(snapshotFromWire);
}

