// Decoding of the wire shapes shared by the HTTP routes and the WebSocket, and the error mapping.
import type { DocSnapshot, Precondition, Write } from '../engine/types';
import type { Op, Query } from '../engine/query';
import { fromWire, toWire } from '../engine/wire';
import { Timestamp, type WriteData, type WriteValue } from '../engine/values';
import type { AuthContext, VerifyToken } from '../types';

/**
 * The codes that may reach a client. `errorOf` compares against this set, so an error with a new
 * code goes out as `internal` until the code is added here.
 */
export const ERROR_CODES = new Set([
  'permission-denied', 'not-found', 'invalid-argument', 'failed-precondition', 'already-exists',
  'aborted', 'resource-exhausted', 'unauthenticated', 'internal',
]);

/** An error with a wire code, raised by this layer. */
export class FrameError extends Error {
  /**
   * `code` becomes a property of the error, which is where `errorOf` looks for it.
   */
  constructor(readonly code: string, message: string) { super(message); }
}

export interface WireError { code: string; message: string }

/**
 * Errors that carry one of the wire codes keep it and their message; anything else (a bug, a system
 * error with a code like ENOENT) is logged and goes out as a generic `internal`.
 */
export function errorOf(e: unknown, log: (line: string) => void): WireError {
  // The cast and `?.` allow for anything being thrown, even null or a plain string, without
  // failing here.
  const code = (e as { code?: unknown } | null)?.code;
  // An error that already says `internal` is left out on purpose, so its message goes to the log
  // and not to the client.
  if (typeof code === 'string' && ERROR_CODES.has(code) && code !== 'internal') {
    return { code, message: String((e as Error).message ?? code) };
  }
  log(`internal error: ${(e as Error)?.stack ?? String(e)}`);
  return { code: 'internal', message: 'Internal error' };
}

/**
 * The caller of a request: null without a token (a visitor); a token that does not verify (forged,
 * expired, of a deleted account) is refused rather than read as a visitor.
 */
export function callerOf(verifyToken: VerifyToken, bearer: string | null): AuthContext | null {
  // Only null counts as having no token; an empty string still goes to `verifyToken`.
  if (bearer === null) return null;
  const auth = verifyToken(bearer);
  if (!auth) throw new FrameError('unauthenticated', 'The sign-in token is not valid or has expired');
  return auth;
}

const bad = (message: string) => new FrameError('invalid-argument', message);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks only that the path is a non-empty text. `what` names the field in the message, for
 * example `writes[2].path`.
 */
export function decodePath(v: unknown, what = 'path'): string {
  if (typeof v !== 'string' || v === '') throw bad(`${what} must be a non-empty string`);
  return v;
}

/**
 * Builds a new Query from checked fields, so unknown keys in the input are dropped without an
 * error. Values pass through `fromWire`, and the first problem found throws invalid-argument.
 */
export function decodeQuery(raw: unknown): Query {
  if (!isObject(raw)) throw bad('query must be an object');
  // The defaults replace only undefined: a missing `where` becomes an empty list, but `where:
  // null` is refused below.
  const { parent, collectionGroup, where = [], orderBy = [], limit, startAfter } = raw;
  // A missing parent is refused as well; a query without one has to say `parent: null` and give a
  // collectionGroup.
  if (parent !== null && typeof parent !== 'string') throw bad('query.parent must be a collection path or null');
  if (collectionGroup !== undefined && (typeof collectionGroup !== 'string' || collectionGroup === '')) throw bad('query.collectionGroup must be a collection id');
  if (parent === null && collectionGroup === undefined) throw bad('query needs a parent or a collectionGroup');
  if (!Array.isArray(where)) throw bad('query.where must be a list');
  if (!Array.isArray(orderBy)) throw bad('query.orderBy must be a list');
  const q: Query = {
    parent: parent as string | null,
    where: where.map((w, i) => {
      // `'value' in w` tells a missing value from a null one, so a comparison with null is
      // allowed.
      if (!isObject(w) || typeof w.field !== 'string' || typeof w.op !== 'string' || !('value' in w)) throw bad(`query.where[${i}] must be {field, op, value}`);
      return { field: w.field, op: w.op as Op, value: fromWire(w.value) }; // the store checks the operator
    }),
    orderBy: orderBy.map((o, i) => {
      if (!isObject(o) || typeof o.field !== 'string' || (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc')) {
        throw bad(`query.orderBy[${i}] must be {field, direction: "asc"|"desc"}`);
      }
      // A missing direction means ascending, so `{ field: 'name' }` sorts by name from low to
      // high.
      return { field: o.field, direction: (o.direction ?? 'asc') as 'asc' | 'desc' };
    }),
  };
  // Optional parts are set only when given, so the Query has no keys holding undefined.
  if (collectionGroup !== undefined) q.collectionGroup = collectionGroup as string;
  if (limit !== undefined && limit !== null) {
    // Zero is a valid limit and is kept; -1 and 2.5 are refused.
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0) throw bad('query.limit must be a whole number');
    q.limit = limit;
  }
  if (startAfter !== undefined && startAfter !== null) {
    if (!isObject(startAfter) || !Array.isArray(startAfter.values) || typeof startAfter.path !== 'string') throw bad('query.startAfter must be {values, path}');
    // Cursor values are decoded the same way as the `where` values, so both have the engine's
    // types.
    q.startAfter = { values: startAfter.values.map((v) => fromWire(v)), path: startAfter.path };
  }
  return q;
}

/**
 * Keeps the order of the list. One bad entry throws and refuses the whole list, so a caller never
 * gets part of it.
 */
export function decodeWrites(raw: unknown): Write[] {
  if (!Array.isArray(raw)) throw bad('writes must be a list');
  return raw.map((w, i): Write => {
    if (!isObject(w)) throw bad(`writes[${i}] must be an object`);
    const path = decodePath(w.path, `writes[${i}].path`);
    // Returns before the data check, since a delete carries no data.
    if (w.type === 'delete') return { type: 'delete', path };
    if (w.type !== 'set' && w.type !== 'update' && w.type !== 'create') throw bad(`writes[${i}].type must be set, update, create or delete`);
    if (!isObject(w.data)) throw bad(`writes[${i}].data must be an object`);
    const data = fromWire(w.data) as WriteData;
    if (w.type === 'set') {
      if (w.merge !== undefined && typeof w.merge !== 'boolean') throw bad(`writes[${i}].merge must be a boolean`);
      // `merge: false` and a missing merge give the same write, without a merge key.
      return w.merge ? { type: 'set', path, data, merge: true } : { type: 'set', path, data };
    }
    return { type: w.type, path, data };
  });
}

export function decodePreconditions(raw: unknown): Precondition[] | undefined {
  // No preconditions gives undefined, while an empty list stays an empty list.
  if (raw === undefined || raw === null) return undefined;
  if (!Array.isArray(raw)) throw bad('preconditions must be a list');
  return raw.map((p, i) => {
    if (!isObject(p)) throw bad(`preconditions[${i}] must be an object`);
    // Both conditions are optional and are copied only when present; `exists: false` is kept,
    // because the test is for undefined and not for truth.
    const out: Precondition = { path: decodePath(p.path, `preconditions[${i}].path`) };
    if (p.exists !== undefined) {
      if (typeof p.exists !== 'boolean') throw bad(`preconditions[${i}].exists must be a boolean`);
      out.exists = p.exists;
    }
    if (p.updateTime !== undefined) {
      const t = fromWire(p.updateTime);
      // `fromWire` can return other kinds of value, so the result is checked: a plain text or
      // number is refused here.
      if (!(t instanceof Timestamp)) throw bad(`preconditions[${i}].updateTime must be a timestamp`);
      out.updateTime = t;
    }
    return out;
  });
}

/**
 * The three optional fields are present only when `exists` is true.
 */
export interface WireSnapshot {
  path: string; id: string; exists: boolean;
  data?: unknown; createTime?: unknown; updateTime?: unknown;
}

/** A snapshot in wire form; `data` is what the rules let the caller see (null: treat as missing). */
export function encodeSnapshot(path: string, snap: DocSnapshot | null, data: Record<string, unknown> | null): WireSnapshot {
  // The part after the last slash: 'users/alice' gives 'alice'. Without a slash lastIndexOf gives
  // -1, so the slice starts at 0 and keeps the whole path.
  const id = path.slice(path.lastIndexOf('/') + 1);
  // A missing document and one hidden by the rules give the same answer, so the caller can't learn
  // that a hidden one exists.
  if (!snap || data === null) return { path, id, exists: false };
  // Encodes the `data` argument and takes only the two times from `snap`, so fields the rules
  // removed stay out of the reply.
  return { path, id, exists: true, data: toWire(data as WriteValue), createTime: toWire(snap.createTime), updateTime: toWire(snap.updateTime) };
}
