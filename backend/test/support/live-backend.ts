// A real server over a temp data folder for the live, db and function tests, with a small rule set
// and a stub token verifier of its own (the real rules and tokens are tested where they live).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { SqliteStore } from '../../src/engine/sqlite-store';
import { EngineError } from '../../src/engine/values';
import type { Rules, VerifyToken, AuthContext } from '../../src/types';
import { Router } from '../../src/server/router';
import { createHttpServer } from '../../src/server/http';
import { TriggerHost } from '../../src/functions/triggers';
import { FunctionHost } from '../../src/functions/host';
import { registerDbRoutes } from '../../src/api/db';
import { attachLive, type Live } from '../../src/live';

export const APP_ORIGIN = 'http://app.test';

const deny = (what: string) => new EngineError('permission-denied', `No access to ${what}`);
const segs = (p: string | null) => (p ?? '').split('/');

/**
 * `secret/**` is closed; `owners/{uid}/**` belongs to uid; `gated/{id}` is readable while its stored
 * `open` is not false (so a write can revoke a live reader), and not listable; `profiles` shows visitors
 * only `name`; the rest is open.
 */
export const testRules: Rules = {
  readDoc(auth, path, data) {
    const s = segs(path);
    if (s[0] === 'secret') throw deny(path);
    if (s[0] === 'owners' && auth?.uid !== s[1]) throw deny(path);
    if (s[0] === 'gated' && data && data['open'] === false) throw deny(path);
    if (s[0] === 'profiles' && s.length === 2 && !auth && data) return { name: data['name'] ?? null };
    return data;
  },
  checkQuery(auth, q) {
    const s = segs(q.parent);
    if (q.collectionGroup === 'secret' || s[0] === 'secret' || s[0] === 'gated') throw deny(q.parent ?? q.collectionGroup!);
    if (q.collectionGroup && q.collectionGroup !== 'comments') throw deny(q.collectionGroup);
    if (s[0] === 'owners' && auth?.uid !== s[1]) throw deny(q.parent!);
    if (q.parent === 'profiles' && !auth) return { project: (_p, d) => ({ name: d['name'] ?? null }) };
  },
  checkWrites(auth, writes) {
    for (const w of writes) {
      const s = segs(w.path);
      if (s[0] === 'secret') throw deny(w.path);
      if (s[0] === 'owners' && auth?.uid !== s[1]) throw deny(w.path);
    }
  },
};

/** Tokens are "uid:<uid>"; anything else is refused. */
export const verifyToken: VerifyToken = (t) =>
  t && /^uid:[a-z0-9]+$/.test(t) ? ({ uid: t.slice(4), token: { sub: t.slice(4) } } as AuthContext) : null;

export interface TestBackend {
  url: string;
  wsUrl: string;
  port: number;
  store: SqliteStore;
  triggers: TriggerHost;
  functions: FunctionHost;
  live: Live;
  logs: string[];
  close(): Promise<void>;
}

export async function startTestBackend(dataDir: string, port = 0): Promise<TestBackend> {
  const logs: string[] = [];
  const log = (l: string) => { logs.push(l); };
  const db = new Database(join(dataDir, 'test.db'));
  db.pragma('journal_mode = WAL');
  const store = new SqliteStore(db);
  const triggers = new TriggerHost(store, log);
  const functions = new FunctionHost(log);
  const router = new Router();
  registerDbRoutes(router, { store, triggers, rules: testRules, verifyToken, log });
  functions.registerRoutes(router, verifyToken);
  const live = attachLive({ store, triggers, rules: testRules, verifyToken, functions, appOrigins: [APP_ORIGIN], log });
  const server: Server = createHttpServer({ router, origins: [APP_ORIGIN], onUpgrade: live.handleUpgrade, log });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`, wsUrl: `ws://127.0.0.1:${bound}/v1/ws`, port: bound,
    store, triggers, functions, live, logs,
    async close() {
      await live.close();
      await new Promise<void>((resolve) => { server.close(() => resolve()); server.closeAllConnections(); });
      triggers.close();
      store.close();
      db.close();
    },
  };
}

export type Frame = { op: string; reqId: string | null; [k: string]: any };

/** A WebSocket client that keeps every frame and lets a test await the next one that fits. */
export class TestSocket {
  readonly frames: Frame[] = [];
  private unread: Frame[] = [];
  private waiters: { pred: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  private n = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as Frame;
      this.frames.push(f);
      const i = this.waiters.findIndex((w) => w.pred(f));
      if (i >= 0) this.waiters.splice(i, 1)[0].resolve(f);
      else this.unread.push(f);
    });
  }

  static open(url: string, headers: Record<string, string> = { Origin: APP_ORIGIN }): Promise<TestSocket> {
    const ws = new WebSocket(url, { headers });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new TestSocket(ws)));
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused: ${res.statusCode}`)));
    });
  }

  /** The next frame (not yet taken) that fits; fails after a generous wait. */
  next(pred: (f: Frame) => boolean = () => true, ms = 10_000): Promise<Frame> {
    const i = this.unread.findIndex(pred);
    if (i >= 0) return Promise.resolve(this.unread.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      const w = { pred, resolve: (f: Frame) => { clearTimeout(timer); resolve(f); } };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((x) => x !== w);
        reject(new Error(`no frame in ${ms} ms; unread: ${JSON.stringify(this.unread).slice(0, 500)}`));
      }, ms);
      this.waiters.push(w);
    });
  }

  /** Frames not yet taken for this reqId. */
  pending(reqId: string): Frame[] {
    return this.unread.filter((f) => f.reqId === reqId);
  }

  send(frame: object | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Sends a frame with a fresh reqId and awaits the answer to it. */
  request(frame: Record<string, unknown>): Promise<Frame> {
    const reqId = `r${++this.n}`;
    this.send({ ...frame, reqId });
    return this.next((f) => f.reqId === reqId);
  }

  /** Starts a listener with the given reqId and awaits its first value. */
  listen(reqId: string, target: { path: string } | { query: Record<string, unknown> }): Promise<Frame> {
    this.send({ op: 'listen', reqId, ...target });
    return this.next((f) => f.reqId === reqId);
  }

  close(): void { this.ws.close(); }
}

export async function post(url: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}
