// The analytics sink: batches of named events from the app, stored as given after shape checks.
import type Database from 'better-sqlite3';
import { RateLimiter, type Limit } from '../auth/rate-limit';
import { HttpError, type Router } from '../server/router';
import type { AuthContext, VerifyToken } from '../types';

export const MAX_EVENTS = 50;
/**
 * Measured on the body serialised again as JSON, not on the bytes that arrived, so extra
 * whitespace in the request doesn't count.
 */
export const MAX_CALL_BYTES = 16 * 1024;
/**
 * Applies per IP address: 120 calls in 60 seconds, however many events each call holds.
 */
export const DEFAULT_ANALYTICS_LIMIT: Limit = { max: 120, windowMs: 60_000 };
const MAX_PARAMS = 50;
const MAX_TEXT = 1000;
// Names as the app sends them: its vocabulary has names longer than 40 characters.
const NAME = /^[a-z0-9_]{1,100}$/;
const PARAM_KEY = /^[A-Za-z0-9_]{1,40}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
/**
 * Keys outside these two sets are refused rather than dropped, so a new field must be added here
 * before a client may send it.
 */
const CALL_KEYS = new Set(['app_instance_id', 'user_id', 'screen', 'events']);
const EVENT_KEYS = new Set(['name', 'params', 'ts']);

export type ParamValue = string | number | boolean | null;
export interface AnalyticsEvent { name: string; params: Record<string, ParamValue>; ts: number | string }
export interface AnalyticsCall { app_instance_id: string; user_id?: string | null; screen?: string | null; events: AnalyticsEvent[] }
/**
 * `received_at` comes from the sink's clock, while `ts` is the sender's own value, kept in the
 * type it was sent in.
 */
export interface AnalyticsRow {
  id: number; received_at: number; app_instance_id: string; user_id: string | null; screen: string | null;
  name: string; params: Record<string, ParamValue>; ts: number | string;
}

/**
 * Returns the error instead of throwing it, so that each caller writes `throw` and TypeScript
 * narrows the types after the check.
 */
const bad = (message: string) => new HttpError(400, 'invalid-argument', message);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(v: unknown, what: string, max: number): string {
  if (typeof v !== 'string' || v === '' || v.length > max || CONTROL.test(v)) {
    throw bad(`${what} must be a text of 1 to ${max} characters without control characters`);
  }
  return v;
}

/** Checks a call's shape and sizes; throws invalid-argument naming the first problem. */
export function validateCall(body: unknown): AnalyticsCall {
  if (!isObject(body)) throw bad('The body must be {app_instance_id, user_id?, screen?, events}');
  for (const k of Object.keys(body)) if (!CALL_KEYS.has(k)) throw bad(`Unknown field: ${k.slice(0, 40)}`);
  // Counts UTF-8 bytes, not characters: an 'é' counts as two. It runs before the events are
  // walked, so an oversized call is refused early.
  if (Buffer.byteLength(JSON.stringify(body)) > MAX_CALL_BYTES) throw bad(`A call is at most ${MAX_CALL_BYTES} bytes`);
  // `events` starts empty and receives an event only after that event has passed its checks.
  const call: AnalyticsCall = { app_instance_id: text(body['app_instance_id'], 'app_instance_id', 128), events: [] };
  // Null and a missing field mean the same here: the key is left off, and `record` later stores
  // NULL.
  if (body['user_id'] !== undefined && body['user_id'] !== null) call.user_id = text(body['user_id'], 'user_id', 128);
  if (body['screen'] !== undefined && body['screen'] !== null) call.screen = text(body['screen'], 'screen', 100);
  const events = body['events'];
  if (!Array.isArray(events)) throw bad('events must be a list');
  // An empty list passes, and `record` then answers with `stored: 0`.
  if (events.length > MAX_EVENTS) throw bad(`At most ${MAX_EVENTS} events a call`);
  events.forEach((e, i) => {
    if (!isObject(e)) throw bad(`events[${i}] must be {name, params, ts}`);
    for (const k of Object.keys(e)) if (!EVENT_KEYS.has(k)) throw bad(`events[${i}]: unknown field ${k.slice(0, 40)}`);
    if (typeof e['name'] !== 'string' || !NAME.test(e['name'])) throw bad(`events[${i}].name must match [a-z0-9_]{1,100}`);
    const ts = e['ts'];
    // Zero is accepted as a number; NaN, infinities and negative numbers are not. A text needs 1
    // to 40 characters.
    const tsOk = (typeof ts === 'number' && Number.isFinite(ts) && ts >= 0) ||
      (typeof ts === 'string' && ts !== '' && ts.length <= 40 && !CONTROL.test(ts));
    if (!tsOk) throw bad(`events[${i}].ts must be a time (milliseconds or an ISO text)`);
    // Missing or null params become an empty object, so the stored column always holds JSON for an
    // object.
    const params = e['params'] ?? {};
    if (!isObject(params)) throw bad(`events[${i}].params must be an object`);
    const keys = Object.keys(params);
    if (keys.length > MAX_PARAMS) throw bad(`events[${i}].params has more than ${MAX_PARAMS} entries`);
    for (const k of keys) {
      if (!PARAM_KEY.test(k)) throw bad(`events[${i}].params: bad key ${k.slice(0, 40)}`);
      const v = params[k];
      // Only flat values pass, so `{ a: { b: 1 } }` and `{ a: [1] }` are both refused. Unlike the
      // other texts, a param value may be empty.
      const ok = v === null || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ||
        (typeof v === 'string' && v.length <= MAX_TEXT);
      if (!ok) throw bad(`events[${i}].params.${k} must be a text (at most ${MAX_TEXT}), a number, a boolean or null`);
    }
    call.events.push({ name: e['name'], params: params as Record<string, ParamValue>, ts: ts as number | string });
  });
  return call;
}

export interface AnalyticsOptions { limit?: Limit; now?: () => number }

/**
 * Owns the table and the rate limiter. `record` is the way in, `list` the way out, and params
 * travel between them as JSON text.
 */
export class AnalyticsSink {
  private readonly limiter: RateLimiter;
  private readonly now: () => number;

  constructor(private readonly db: Database.Database, opts: AnalyticsOptions = {}) {
    // One clock serves both the limiter and `received_at`, so passing `now` controls both.
    this.now = opts.now ?? Date.now;
    this.limiter = new RateLimiter(opts.limit ?? DEFAULT_ANALYTICS_LIMIT, this.now);
    // Safe to run again on an existing database because of IF NOT EXISTS; the table has to exist
    // before `record` or `list` prepares a statement.
    db.exec(`
      -- ts has no declared type, so a number stays a number and a text stays a text.
      CREATE TABLE IF NOT EXISTS analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT, received_at INTEGER NOT NULL, app_instance_id TEXT NOT NULL,
        user_id TEXT, screen TEXT, name TEXT NOT NULL, params TEXT NOT NULL, ts);
      CREATE INDEX IF NOT EXISTS analytics_events_name ON analytics_events (name);
      CREATE INDEX IF NOT EXISTS analytics_events_user ON analytics_events (user_id);
    `);
  }

  /**
   * Stores one call. Visitors may not name a user; a signed-in caller may name only itself.
   * `bearerGiven` separates "no token" (a visitor) from "a token that did not verify" (401).
   */
  record(auth: AuthContext | null, bearerGiven: boolean, ip: string, body: unknown): { stored: number } {
    if (bearerGiven && !auth) throw new HttpError(401, 'unauthenticated', 'The sign-in token is not valid');
    // Taken before the body is checked, so malformed calls use up the allowance too.
    if (!this.limiter.take(ip)) throw new HttpError(429, 'resource-exhausted', 'Too many analytics calls; try again later');
    const call = validateCall(body);
    // For a visitor `auth?.uid` is undefined and equals no text, so any user_id gives 403. A
    // signed-in caller may leave it out, and the rows are then stored without a user rather than
    // with the caller's uid.
    if (call.user_id != null && call.user_id !== auth?.uid) {
      throw new HttpError(403, 'permission-denied', auth ? 'user_id must be your own' : 'Visitors send without user_id');
    }
    const insert = this.db.prepare(`INSERT INTO analytics_events (received_at, app_instance_id, user_id, screen, name, params, ts)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    // Read once, so all events of one call share the same `received_at`.
    const at = this.now();
    // All events of a call are stored or none: if one insert throws, the transaction rolls back.
    // `transaction` only wraps the function, and the final `()` runs it.
    this.db.transaction(() => {
      for (const e of call.events) {
        // better-sqlite3 refuses to bind undefined, hence the fallbacks to null.
        insert.run(at, call.app_instance_id, call.user_id ?? null, call.screen ?? null, e.name, JSON.stringify(e.params), e.ts);
      }
    })();
    return { stored: call.events.length };
  }

  /** Newest first. */
  list(filter: { name?: string; userId?: string; limit?: number } = {}): AnalyticsRow[] {
    // Conditions and values are pushed in pairs, because the `?` marks are filled by position.
    // Filter values are bound and never become part of the SQL text.
    const where: string[] = [];
    const args: unknown[] = [];
    if (filter.name !== undefined) { where.push('name = ?'); args.push(filter.name); }
    if (filter.userId !== undefined) { where.push('user_id = ?'); args.push(filter.userId); }
    // Keeps the limit a whole number from 1 to 10,000: 0 becomes 1, 2.9 becomes 2, 50,000 becomes
    // 10,000, and no limit means 100.
    const limit = Math.min(Math.max(Math.trunc(filter.limit ?? 100), 1), 10_000);
    // Sorts by id, the order of storing, not by the sender's `ts`; within one call the last event
    // comes first. The limit is bound last, after the filter values.
    const rows = this.db.prepare(`SELECT * FROM analytics_events ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY id DESC LIMIT ?`).all(...args, limit) as (Omit<AnalyticsRow, 'params'> & { params: string })[];
    return rows.map((r) => ({ ...r, params: JSON.parse(r.params) as Record<string, ParamValue> }));
  }
}

export function registerAnalyticsRoutes(router: Router, sink: AnalyticsSink, verifyToken: VerifyToken): void {
  // The raw bearer is compared with null as well, since `verifyToken` gives null both for no token
  // and for a bad one, and `record` must tell these apart.
  router.add('POST', '/v1/analytics', (req) => ({
    json: sink.record(verifyToken(req.bearer), req.bearer !== null, req.ip, req.body),
  }));
}
