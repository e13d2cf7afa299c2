// Live delivery latency: from an in-process commit to its arrival at N WebSocket listeners on loopback,
// against a bare ws broadcast of a frame of the same shape and size to N clients in the same run.
// The clients live in a child process, so the server's own work is what the two sides differ by.
// Run: npx tsx scripts/bench-live.ts   (well under a minute; every stage is bounded in rounds and in time)
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { SqliteStore } from '../backend/src/engine/sqlite-store';
import { TriggerHost } from '../backend/src/functions/triggers';
import { FunctionHost } from '../backend/src/functions/host';
import { attachLive } from '../backend/src/live/index';
import { Router } from '../backend/src/server/router';
import { createHttpServer } from '../backend/src/server/http';
import type { Rules } from '../backend/src/types';

/**
 * Forks this same script as a client process and runs each size and mode twice, once against the
 * live endpoint and once against a plain WebSocket server. In both cases stage opens the clients,
 * fires numbered rounds one at a time and waits until the child reports that the last client has
 * that number. The sequence number ties everything together: 0 marks a listener's first value and
 * 1 upwards the timed rounds. Documents must therefore be reset to 0 before each live stage.
 */
const SIZES = [1, 100, 1000];
/**
 * Every entry of SIZES needs a key here: comparing a round number with undefined is false, so the
 * stage would run no rounds.
 */
const ROUNDS: Record<number, number> = { 1: 400, 100: 200, 1000: 80 };
const STAGE_BUDGET_MS = 5_000; // per size, mode and side
const PAD = 'x'.repeat(200);   // documents of a realistic few hundred bytes

/** Wall-clock milliseconds with sub-millisecond precision, comparable across the two processes. */
const now = () => performance.timeOrigin + performance.now();

/**
 * The parent sends one command at a time and waits for its answer: open is answered by ready,
 * close by closed. A null listen marks the bare server, where clients send nothing.
 */
type ToChild = { cmd: 'open'; url: string; n: number; listen: object | null } | { cmd: 'close' };
type FromChild = { ready: true } | { seq: number; at: number } | { closed: true };

// ---- the child: N clients; reports when the last of them has a given seq

function child(): void {
  let clients: WebSocket[] = [];
  const counts = new Map<number, number>();
  let n = 0;
  // A query frame is judged by its first document alone, so the document that changes must sort
  // first. Other frames map to -1, which no round waits for.
  const seqOf = (f: any): number => (f.op === 'doc' ? f.doc.data.seq : f.op === 'docs' ? f.docs[0].data.seq : -1);
  const onFrame = (raw: unknown) => {
    const seq = seqOf(JSON.parse(String(raw)));
    const c = (counts.get(seq) ?? 0) + 1;
    counts.set(seq, c);
    // Only the last arrival is reported: with 100 clients, 99 frames just raise the count and the
    // hundredth sends the message. Dropping the entry lets the next stage reuse the same numbers.
    if (c === n) {
      counts.delete(seq);
      // The time is taken before the message goes to the parent, so the trip between processes is
      // not in the figure. Parsing the frames is, on both sides alike.
      process.send!(seq === 0 ? { ready: true } : { seq, at: now() });
    }
  };
  process.on('message', async (m: ToChild) => {
    if (m.cmd === 'open') {
      // Set before any socket opens, because the frame handler compares its counts with this
      // number.
      n = m.n;
      clients = [];
      // Connects at most 100 sockets at once and waits for them, so 1000 clients open in ten
      // groups.
      for (let i = 0; i < m.n; i += 100) {
        clients.push(...await Promise.all(Array.from({ length: Math.min(100, m.n - i) }, () => new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(m.url);
          ws.on('message', onFrame);
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        }))));
      }
      // Listeners answer with their first value (seq 0); a bare broadcast has none, so it is ready now.
      if (m.listen) for (const ws of clients) ws.send(JSON.stringify(m.listen));
      else process.send!({ ready: true });
    } else {
      // Answers only after every socket has reported its close, so the next stage does not overlap
      // with these clients.
      await Promise.all(clients.map((ws) => new Promise<void>((resolve) => { ws.once('close', () => resolve()); ws.close(); })));
      process.send!({ closed: true });
    }
  });
}

// ---- the parent: the backend's live endpoint and a bare ws server

interface Stats { median: number; p95: number; p99: number; n: number }
/**
 * Uses the nearest rank, without interpolation: for 80 samples p95 is index 75, and p99 is index
 * 79, the largest. An empty list gives undefined values.
 */
function stats(xs: number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { median: at(0.5), p95: at(0.95), p99: at(0.99), n: s.length };
}

/**
 * Port 0 lets the system choose a free port, which the promise then returns.
 */
const listenOn = (server: Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

/**
 * Skips messages that do not match and removes its own listener once one does, so handlers do not
 * pile up over hundreds of rounds.
 */
function nextMessage<T extends FromChild>(proc: ChildProcess, pred: (m: FromChild) => m is T): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: FromChild) => { if (pred(m)) { proc.off('message', on); resolve(m); } };
    proc.on('message', on);
  });
}
const isReady = (m: FromChild): m is { ready: true } => 'ready' in m;
const isClosed = (m: FromChild): m is { closed: true } => 'closed' in m;

async function stage(proc: ChildProcess, url: string, n: number, listen: object | null, fire: (seq: number) => void): Promise<number[]> {
  proc.send({ cmd: 'open', url, n, listen } satisfies ToChild);
  await nextMessage(proc, isReady);
  const times: number[] = [];
  const start = performance.now();
  // The time budget is checked only between rounds, so a round already fired is always awaited. A
  // slow stage returns fewer samples than ROUNDS allows.
  for (let seq = 1; seq <= ROUNDS[n] && performance.now() - start < STAGE_BUDGET_MS; seq++) {
    // The wait is set up before the clock starts, which keeps its cost out of the measured
    // interval.
    const arrived = nextMessage(proc, (m): m is { seq: number; at: number } => 'seq' in m && m.seq === seq);
    const t0 = now();
    fire(seq);
    times.push((await arrived).at - t0);
  }
  proc.send({ cmd: 'close' } satisfies ToChild);
  await nextMessage(proc, isClosed);
  return times;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-live-'));
  const db = new Database(join(dir, 'bench.db'));
  const store = new SqliteStore(db);
  const triggers = new TriggerHost(store);
  // Rules that pass all data through unchanged, so the live figures hold delivery work and no real
  // access checks.
  const openRules: Rules = { readDoc: (_a, _p, data) => data, checkQuery: () => undefined, checkWrites: () => undefined };
  const live = attachLive({ store, triggers, rules: openRules, verifyToken: () => null, functions: new FunctionHost(), appOrigins: [] });
  const liveServer = createHttpServer({ router: new Router(), origins: [], onUpgrade: live.handleUpgrade });
  const liveUrl = `ws://127.0.0.1:${await listenOn(liveServer)}/v1/ws`;

  // This server owns no port; the plain HTTP server hands it each upgrade request. It still tracks
  // its open sockets in clients, which the broadcast loops over.
  const bareWss = new WebSocketServer({ noServer: true });
  const bareServer = createServer();
  bareServer.on('upgrade', (req, socket, head) => bareWss.handleUpgrade(req, socket, head, (ws) => bareWss.emit('connection', ws)));
  const bareUrl = `ws://127.0.0.1:${await listenOn(bareServer)}`;

  // Passing on execArgv gives the child the same loader flags, which it needs to run TypeScript.
  const proc = fork(process.argv[1], ['--clients'], { execArgv: process.execArgv, stdio: 'inherit' });
  // Matches all five seeded documents in ascending n, so d0 comes first in every result, where
  // seqOf looks.
  const query = { parent: 'benchq', where: [{ field: 'n', op: '>=', value: 0 }], orderBy: [{ field: 'n', direction: 'asc' }], limit: 10 };
  const ts = { __ts__: [1_700_000_000, 0] };
  const snap = (path: string, data: object) => ({ path, id: path.split('/')[1], exists: true, data, createTime: ts, updateTime: ts });
  const rows: string[] = [];
  const commitTimes: number[] = [];
  const f = (x: number) => x.toFixed(2).padStart(7);

  try {
    for (const n of SIZES) {
      for (const mode of ['doc', 'query'] as const) {
        // Back to seq 0, the value every first delivery carries.
        store.commit([
          { type: 'set', path: 'bench/doc', data: { seq: 0, pad: PAD } },
          ...Array.from({ length: 5 }, (_, i) => ({ type: 'set' as const, path: `benchq/d${i}`, data: { n: i, seq: 0, pad: PAD } })),
        ]);
        const listen = mode === 'doc' ? { op: 'listen', reqId: 'l', path: 'bench/doc' } : { op: 'listen', reqId: 'l', query };
        const liveTimes = await stage(proc, liveUrl, n, listen, (seq) => {
          const c0 = performance.now();
          if (mode === 'doc') store.commit([{ type: 'set', path: 'bench/doc', data: { seq, pad: PAD } }]);
          else store.commit([{ type: 'update', path: 'benchq/d0', data: { seq } }]);
          // Collects commits from every size and both modes, so the figure printed at the end is
          // one median over the whole run.
          commitTimes.push(performance.now() - c0);
        });

        // What the live side sends, as a bare broadcast: one string, written to every client.
        const sample = mode === 'doc'
          ? { op: 'doc', reqId: 'l', doc: snap('bench/doc', { seq: 0, pad: PAD }) }
          : { op: 'docs', reqId: 'l', docs: Array.from({ length: 5 }, (_, i) => snap(`benchq/d${i}`, { n: i, seq: 0, pad: PAD })) };
        const text = JSON.stringify(sample);
        const bareTimes = await stage(proc, bareUrl, n, null, (seq) => {
          // A string pattern replaces only the first match, so round 12 puts 12 in the first
          // document and leaves the other four at 0, as the live update of d0 does.
          const frame = text.replace('"seq":0', `"seq":${seq}`);
          for (const ws of bareWss.clients) ws.send(frame);
        });

        const l = stats(liveTimes);
        const b = stats(bareTimes);
        rows.push(`${String(n).padStart(5)}  ${mode.padEnd(5)} ${String(l.n).padStart(4)} ${f(l.median)} ${f(l.p95)} ${f(l.p99)}   ${String(b.n).padStart(4)} ${f(b.median)} ${f(b.p95)} ${f(b.p99)}   ${(l.median / b.median).toFixed(2).padStart(5)} ${(l.p95 / b.p95).toFixed(2).padStart(5)} ${(l.p99 / b.p99).toFixed(2).padStart(5)}`);
        console.log(`done: ${n} listeners, ${mode}`);
      }
    }
  } finally {
    // Runs on failure too, since a live child would keep this process from ending.
    proc.kill();
  }

  console.log('\nms from the commit to arrival at the last of N listeners (live), and from the first send to the last of N clients (bare ws)');
  console.log('    N  mode    #   median     p95     p99      #   median     p95     p99   live/bare: median  p95   p99');
  for (const r of rows) console.log(r);
  const c = stats(commitTimes);
  console.log(`\ncommit() alone (SQLite WAL, marking listeners), included in the live figures: median ${c.median.toFixed(3)} ms, p99 ${c.p99.toFixed(3)} ms`);

  await live.close();
  // The close callback waits for open connections to end, so the remaining HTTP ones are closed
  // right after the call.
  await new Promise<void>((r) => { liveServer.close(() => r()); liveServer.closeAllConnections(); });
  await new Promise<void>((r) => bareWss.close(() => r()));
  await new Promise<void>((r) => bareServer.close(() => r()));
  triggers.close();
  store.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}

// The forked copy takes the first branch and stays alive through its message listener until the
// parent kills it.
if (process.argv.includes('--clients')) child();
else main().catch((e) => { console.error(e); process.exit(1); });
