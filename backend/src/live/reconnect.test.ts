import { afterAll, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { SqliteStore } from '../engine/sqlite-store';
import type { Write } from '../engine/types';
import { APP_ORIGIN, startTestBackend, type TestBackend } from '../../test/support/live-backend';

type Target = { path: string } | { query: Record<string, unknown> };

/**
 * What an app-side adapter does: one socket, listeners kept by reqId, and on every reconnect the same
 * listeners again. Each listener's value is applied only when it differs from the one it holds, so a
 * fresh first value equal to the last one seen is not a new update.
 */
class ReconnectingClient {
  /** Per listener, the values applied, in order. */
  readonly applied = new Map<string, string[]>();
  /** Per connection, the raw frames per listener, to check the server itself never repeats a value. */
  readonly perConnection: Map<string, string[]>[] = [];
  readonly errors: unknown[] = [];
  connections = 0;
  private ws: WebSocket | null = null;
  private stopped = false;
  private waiters: (() => void)[] = [];

  constructor(private readonly url: string, private readonly listens: Record<string, Target>) {
    for (const id of Object.keys(listens)) this.applied.set(id, []);
  }

  start(): void {
    if (this.stopped) return;
    const ws = new WebSocket(this.url, { headers: { Origin: APP_ORIGIN } });
    this.ws = ws;
    const frames = new Map<string, string[]>();
    ws.on('open', () => {
      this.connections++;
      this.perConnection.push(frames);
      for (const [reqId, target] of Object.entries(this.listens)) ws.send(JSON.stringify({ op: 'listen', reqId, ...target }));
    });
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString());
      if (f.op === 'error') { this.errors.push(f); return; }
      const value = JSON.stringify(f.op === 'doc' ? f.doc : f.docs);
      if (!frames.has(f.reqId)) frames.set(f.reqId, []);
      frames.get(f.reqId)!.push(value);
      const seen = this.applied.get(f.reqId)!;
      if (seen.at(-1) !== value) seen.push(value);
      this.waiters.splice(0).forEach((w) => w());
    });
    ws.on('error', () => {}); // refused while the backend is down; 'close' follows and retries
    ws.on('close', () => { if (!this.stopped) setTimeout(() => this.start(), 25); });
  }

  /** Resolves when `check` holds, re-testing after every frame. */
  async until(check: () => boolean, ms = 15_000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`not converged: ${JSON.stringify([...this.applied])}`);
      await new Promise<void>((resolve) => { this.waiters.push(resolve); setTimeout(resolve, 100); });
    }
  }

  stop(): void {
    this.stopped = true;
    this.ws?.terminate();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'reconnect-test-'));
let backend: TestBackend | null = null;
afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('a client that re-listens after a restart converges with nothing lost and nothing repeated', async () => {
  backend = await startTestBackend(dir);
  const port = backend.port;
  const write = (commit: (w: Write[]) => unknown, n: number) => {
    commit([{ type: 'set', path: 'counter/c', data: { n } }]);
    commit([{ type: 'set', path: `feed/i${String(n).padStart(2, '0')}`, data: { n } }]);
  };
  const client = new ReconnectingClient(backend.wsUrl, {
    counter: { path: 'counter/c' },
    feed: { query: { parent: 'feed', where: [], orderBy: [{ field: 'n', direction: 'asc' }] } },
  });
  const counter = () => client.applied.get('counter')!.map((v) => JSON.parse(v)).map((d) => (d.exists ? d.data.n : 0));
  const feed = () => client.applied.get('feed')!.map((v) => JSON.parse(v).map((d: { data: { n: number } }) => d.data.n));
  client.start();
  try {
    await client.until(() => client.applied.get('counter')!.length === 1 && client.applied.get('feed')!.length === 1);
    for (let n = 1; n <= 3; n++) write((w) => backend!.triggers.commit(w), n);
    await client.until(() => counter().at(-1) === 3 && feed().at(-1)?.length === 3);

    // Down: the server goes away and other writes land on its data while the client is cut off.
    await backend.close();
    backend = null;
    const db = new Database(join(dir, 'test.db'));
    const offline = new SqliteStore(db);
    for (let n = 4; n <= 5; n++) write((w) => offline.commit(w), n);
    offline.close();
    db.close();

    backend = await startTestBackend(dir, port);
    await client.until(() => client.connections >= 2 && counter().at(-1) === 5);
    for (let n = 6; n <= 7; n++) write((w) => backend!.triggers.commit(w), n);
    await client.until(() => counter().at(-1) === 7 && feed().at(-1)?.length === 7);
  } finally {
    client.stop();
  }

  expect(client.errors).toEqual([]);
  // Values only move forward, each applied once, ending at the final state.
  const c = counter();
  expect(c[0]).toBe(0);
  expect(c.at(-1)).toBe(7);
  expect(c.every((v, i) => i === 0 || v > c[i - 1])).toBe(true);
  expect(c).toContain(3); // seen before the restart
  expect(c).toContain(5); // the restart's fresh first value carries the writes made meanwhile
  const f = feed();
  expect(f.at(-1)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  for (let i = 1; i < f.length; i++) {
    expect(f[i].slice(0, f[i - 1].length)).toEqual(f[i - 1]); // only appended, never lost or reordered
    expect(f[i].length).toBeGreaterThan(f[i - 1].length);
  }
  // Within one connection the server never sent the same value twice in a row.
  for (const frames of client.perConnection) {
    for (const values of frames.values()) values.forEach((v, i) => expect(v === values[i - 1], v).toBe(false));
  }
});
