// A real HTTP server with the auth routes over a temporary data folder, for the auth tests.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig, type Config } from '../../src/config';
import { FileOutbox } from '../../src/mail/outbox';
import { createHttpServer } from '../../src/server/http';
import { Router } from '../../src/server/router';
import { AuthService, type AuthOptions } from '../../src/auth/service';
import { registerAuthRoutes } from '../../src/auth/routes';

export const APP_ORIGIN = 'http://app.test:8100';

export interface Reply { status: number; json: any; text: string; headers: Headers }

/**
 * Each call builds its own folder, database, clock and server, so tests can run side by side
 * without sharing state. The caller must await close(), or the listening server and the folder
 * stay behind.
 */
export async function startAuthServer(config: Partial<Config> = {}, options: AuthOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'auth-test-'));
  // The config argument is spread last, so a test can replace any of these defaults, dataDir
  // included; the database file and the outbox still use the folder made here.
  const cfg = loadConfig({}, {
    dataDir, port: 0, tokenSecret: 'test-secret-of-at-least-32-bytes!!', adminKey: 'test-admin-key-of-at-least-32-bytes',
    publicBaseUrl: 'http://backend.test:8100', appOrigins: [APP_ORIGIN], devProviderPage: true, ...config,
  });
  // An object rather than a plain number, so that a test which changes clock.ms moves the time for
  // the outbox and the service together. Months count from zero here: 5 is June.
  const clock = { ms: Date.UTC(2025, 5, 1, 12) };
  const db = new Database(join(dataDir, 'test.db'));
  const outbox = new FileOutbox(db, dataDir, () => clock.ms);
  const signedOut: string[] = [];
  // A low scrypt cost (N = 1024) keeps password hashing quick. An options.now given by the test
  // replaces the shared clock for the service, but not for the outbox.
  const auth = new AuthService(db, cfg, outbox, {
    now: () => clock.ms, scryptCost: { N: 2 ** 10, r: 8, p: 1 }, onSignOut: (uid) => signedOut.push(uid), ...options,
  });
  const router = new Router();
  registerAuthRoutes(router, auth);
  const server = createHttpServer({ router, origins: cfg.appOrigins });
  // Port 0 lets the system pick a free port, and address() only has it once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  async function request(method: string, path: string, body?: unknown, bearer?: string, form = false): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (bearer) headers['Authorization'] = `Bearer ${bearer}`;
    if (body !== undefined) headers['Content-Type'] = form ? 'application/x-www-form-urlencoded' : 'application/json';
    const res = await fetch(base + path, {
      method, headers,
      body: body === undefined ? undefined : form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
    });
    const text = await res.text();
    // A body that isn't JSON leaves json undefined instead of failing the request; the raw text is
    // still in the reply.
    let json: unknown;
    try { json = JSON.parse(text); } catch { json = undefined; }
    return { status: res.status, json, text, headers: res.headers };
  }

  return {
    auth, db, outbox, clock, signedOut, config: cfg,
    post: (name: string, body: unknown = {}, bearer?: string) => request('POST', `/v1/auth/${name}`, body, bearer),
    postForm: (path: string, body: Record<string, string>) => request('POST', path, body, undefined, true),
    get: (path: string) => request('GET', path),
    /** The auth error code of a reply, or "ok". */
    code: (r: Reply) => (r.status === 200 ? 'ok' : r.json?.error?.code),
    /** A stand-in provider credential, as the stand-in page gets it. */
    async mint(providerId: string, account: Record<string, string> = {}) {
      const r = await request('POST', '/v1/auth/dev/providerToken', { providerId, ...account });
      if (r.status !== 200) throw new Error(`mint failed: ${r.text}`);
      return r.json.credential as Record<string, string>;
    },
    async close() {
      // close() stops new connections but waits for open ones, and fetch keeps idle sockets alive,
      // so those are cut before the wait. The database closes once no request can reach it, and
      // the folder goes last.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type AuthServer = Awaited<ReturnType<typeof startAuthServer>>;

/**
 * Decodes the middle of the token's three dot-separated parts. The signature isn't checked, so
 * this shows what a token claims, not that it is valid.
 */
export function claimsOf(idToken: string): Record<string, any> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}
