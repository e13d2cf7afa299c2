/*
 * Runs the analytics route end to end: a real HTTP server on a loopback port, the router, and a
 * sink over an in-memory SQLite database. Calls go in through fetch, and the stored rows are read
 * back directly from the sink. The HTTP tests share one server and one database, so rows stored by
 * an earlier test are still there in a later one. The rate limit test skips HTTP and calls a sink
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { Router } from '../server/router';
import { createHttpServer } from '../server/http';
import type { AuthContext, VerifyToken } from '../types';
import { AnalyticsSink, registerAnalyticsRoutes } from './index';

/**
 * Stands in for real token checks: 'uid:alice' gives the uid 'alice' (slice drops the four
 * characters of the prefix), while null or a text such as 'garbage' gives null.
 */
const verifyToken: VerifyToken = (t) => (t && /^uid:[a-z0-9]+$/.test(t) ? ({ uid: t.slice(4), token: {} } as AuthContext) : null);

let db: Database.Database;
let sink: AnalyticsSink;
let server: Server;
let base: string;

/**
 * Without a bearer no Authorization header is sent at all, which is how these tests act as a
 * visitor.
 */
async function post(body: unknown, bearer?: string) {
  const res = await fetch(`${base}/v1/analytics`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { stored?: number; error?: { code: string } } };
}

const ev = (name = 'gospel_convo_started', params: unknown = {}, ts: unknown = 1717000000123) => ({ name, params, ts });
/**
 * The overrides are spread last, so a test can replace one field and keep the rest of a valid
 * call.
 */
const call = (over: Record<string, unknown> = {}) => ({ app_instance_id: 'inst-1', events: [ev()], ...over });

beforeAll(async () => {
  db = new Database(':memory:');
  // The limit is far above the number of calls made here, since they all come from one address and
  // would otherwise start to get 429.
  sink = new AnalyticsSink(db, { limit: { max: 1000, windowMs: 60_000 } });
  const router = new Router();
  registerAnalyticsRoutes(router, sink, verifyToken);
  server = createHttpServer({ router, origins: [] });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server closes first, so no request can reach a closed database.
  await new Promise<void>((r) => server.close(() => r()));
  db.close();
});

describe('POST /v1/analytics', () => {
  it('stores events as given, for visitors and signed-in callers', async () => {
    const visitor = await post({
      app_instance_id: 'inst-v', screen: 'global_stats',
      events: [
        ev('changed_app_language', { language: 'de', n: 2, ok: true, none: null }, '2024-05-29T10:00:00.000Z'), ev('sign_up'),
        ev('onboarding_add_friend_to_tindral_completed'), // the longest name the app sends
      ],
    });
    expect(visitor).toEqual({ status: 200, body: { stored: 3 } });
    expect((await post(call({ user_id: 'alice' }), 'uid:alice')).status).toBe(200);
    expect((await post(call(), 'uid:bob')).status).toBe(200);

    const [first] = sink.list({ name: 'changed_app_language' });
    expect(first).toMatchObject({
      app_instance_id: 'inst-v', user_id: null, screen: 'global_stats',
      params: { language: 'de', n: 2, ok: true, none: null }, ts: '2024-05-29T10:00:00.000Z',
    });
    expect(sink.list({ userId: 'alice' })).toHaveLength(1);
    // The time went in as a number and must come back as a number, not as text.
    expect(sink.list({ userId: 'alice' })[0]!.ts).toBe(1717000000123);
  });

  // Exactly the longest text allowed for one value. Twenty of them pass the event count and value
  // checks but exceed 16,384 bytes together, so only the size check can refuse that case.
  const big = 'x'.repeat(1000);
  it.each<[string, unknown, number, string?]>([
    ['uppercase name', call({ events: [ev('Sign_up')] }), 400],
    ['name of 101 characters', call({ events: [ev('a'.repeat(101))] }), 400],
    ['name with a dash', call({ events: [ev('sign-up')] }), 400],
    ['51 events', call({ events: Array.from({ length: 51 }, () => ev()) }), 400],
    ['nested params', call({ events: [ev('x', { a: { b: 1 } })] }), 400],
    ['list in params', call({ events: [ev('x', { a: [1] })] }), 400],
    ['params not an object', call({ events: [ev('x', 'a=1')] }), 400],
    ['bad param key', call({ events: [ev('x', { 'a.b': 1 })] }), 400],
    ['over 16 KB', call({ events: Array.from({ length: 20 }, () => ev('x', { a: big })) }), 400],
    ['missing ts', call({ events: [{ name: 'x', params: {} }] }), 400],
    ['missing app_instance_id', { events: [ev()] }, 400],
    ['events not a list', call({ events: {} }), 400],
    ['unknown field', call({ extra: 1 }), 400],
    ['body a list', [call()], 400],
    ['visitor naming a user', call({ user_id: 'alice' }), 403],
    ['another user', call({ user_id: 'alice' }), 403, 'uid:bob'],
    ['a token that does not verify', call(), 401, 'garbage'],
  ])('refuses %s and stores nothing', async (_label, body, status, bearer) => {
    // Counts are compared before and after because the table already holds rows from the test
    // above.
    const before = sink.list({ limit: 10_000 }).length;
    expect((await post(body, bearer)).status).toBe(status);
    expect(sink.list({ limit: 10_000 })).toHaveLength(before);
  });

  it('limits calls per IP', async () => {
    // A separate sink gives this test a fresh limiter: two calls pass and the third gets 429.
    const limited = new AnalyticsSink(new Database(':memory:'), { limit: { max: 2, windowMs: 60_000 } });
    const codes = [0, 1, 2].map(() => {
      try { limited.record(null, false, '10.0.0.1', call()); return 200; } catch (e) { return (e as { status: number }).status; }
    });
    expect(codes).toEqual([200, 200, 429]);
    // Another address has its own count, so it still gets through.
    expect(limited.record(null, false, '10.0.0.2', call())).toEqual({ stored: 1 });
  });
});
