// Runs the generated cases against a real backend (in this process, on loopback) and checks what must
// hold afterwards: the process is alive, nothing answered with an undeclared 5xx or an internal error, no
// refusal-only request succeeded, no secret reached a response, and no document or file changed.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startBackend, type Backend } from '../../../src/app';
import { httpClient, type HttpClient } from '../http-client';
import { solidPng } from '../png';
import { CaseGenerator, type Case, type HttpCase, type RawCase, type WsCase, type WsFrame } from './cases';
import { diffSnapshots, takeSnapshot, type Change } from './snapshot';
import { forgedTokens, malleableTokens } from './tokens';
import { buildWorld, type World } from './world';

/** 5xx statuses the backend declares: only the socket upgrade while shutting down. */
const DECLARED_5XX = new Set([503]);
const REPLY_TIMEOUT_MS = 15_000;
const RAW_TIMEOUT_MS = 3_000;
const EXAMPLES_PER_KIND = 2;

export interface FuzzOptions {
  count: number;
  seed: number;
  /** Cases in flight at once. */
  concurrency?: number;
  onProgress?: (done: number) => void;
}

export interface Finding {
  kind: 'server-error' | 'internal-error' | 'accepted' | 'leak' | 'timeout' | 'crash';
  label: string;
  detail: string;
  request: string;
}

export interface FuzzReport {
  seed: number;
  cases: number;
  requests: { http: number; ws: number; raw: number };
  casesByLabel: Record<string, number>;
  statuses: Record<string, number>;
  wsReplies: Record<string, number>;
  rawOutcomes: Record<string, number>;
  errorCodes: Record<string, number>;
  findings: Finding[];
  /** Findings per kind and label, with every occurrence counted (only a few are kept as examples). */
  findingCounts: Record<string, number>;
  changes: Change[];
  internalLogLines: string[];
  alive: { health: number; socket: boolean };
  wallMs: number;
  peakRssBytes: number;
}

const bump = (m: Record<string, number>, k: string, n = 1) => { m[k] = (m[k] ?? 0) + n; };

function describeHttp(c: HttpCase): string {
  const body = c.body === undefined ? '' : Buffer.isBuffer(c.body) ? `<${c.body.length} bytes: ${c.body.subarray(0, 120).toString('latin1')}>` : c.body;
  const shown = body.length > 400 ? `${body.slice(0, 400)}… (${body.length} chars)` : body;
  const path = c.path.length > 200 ? `${c.path.slice(0, 200)}… (${c.path.length} chars)` : c.path;
  return `${c.method} ${path} [caller ${c.auth}] ${shown}`;
}

function describeFrame(c: WsCase, f: WsFrame): string {
  const text = f.text ?? (f.binary ? `<binary ${f.binary.length} bytes>` : `<text frame, bad UTF-8, ${f.badText?.length} bytes>`);
  const shown = text.length > 400 ? `${text.slice(0, 400)}… (${text.length} chars)` : text;
  return `WS [caller ${c.auth}] ${shown}`;
}

class Collector {
  readonly report: Omit<FuzzReport, 'changes' | 'internalLogLines' | 'alive' | 'wallMs' | 'peakRssBytes'>;
  private readonly examples = new Map<string, number>();

  constructor(seed: number, private readonly canaries: [string, string][]) {
    this.report = {
      seed, cases: 0, requests: { http: 0, ws: 0, raw: 0 }, casesByLabel: {}, statuses: {}, wsReplies: {}, rawOutcomes: {},
      errorCodes: {}, findings: [], findingCounts: {},
    };
  }

  find(f: Finding): void {
    const key = `${f.kind} ${f.label}`;
    bump(this.report.findingCounts, key);
    const n = this.examples.get(key) ?? 0;
    this.examples.set(key, n + 1);
    if (n < EXAMPLES_PER_KIND) this.report.findings.push(f);
  }

  /** A secret in a response that its request did not carry. */
  scan(label: string, response: string, request: string, describe: () => string): void {
    for (const [name, secret] of this.canaries) {
      if (response.includes(secret) && !request.includes(secret)) {
        this.find({ kind: 'leak', label, detail: `response carries ${name}: ${response.slice(0, 300)}`, request: describe() });
      }
    }
  }
}

// ---- HTTP

async function runHttp(client: HttpClient, c: HttpCase, col: Collector): Promise<void> {
  col.report.requests.http++;
  const res = await client.send({ method: c.method, path: c.path, headers: c.headers, body: c.body });
  const status = res.status === 0 ? `ERR:${res.error}` : String(res.status);
  bump(col.report.statuses, status);
  const text = res.body.toString('utf8');
  let code: string | undefined;
  if (res.status >= 400) {
    try {
      code = (JSON.parse(text) as { error?: { code?: string } }).error?.code;
    } catch { /* an HTML or text page */ }
    bump(col.report.errorCodes, code ?? `(${res.status} without a code)`);
  }
  if (res.status >= 500 && !DECLARED_5XX.has(res.status)) {
    col.find({ kind: 'server-error', label: c.label, detail: `${res.status} ${text.slice(0, 200)}`, request: describeHttp(c) });
  }
  if (c.mustFail && res.status >= 200 && res.status < 300) {
    col.find({ kind: 'accepted', label: c.label, detail: `${res.status} ${text.slice(0, 200)}`, request: describeHttp(c) });
  }
  if (res.error === 'TIMEOUT') col.find({ kind: 'timeout', label: c.label, detail: 'no answer', request: describeHttp(c) });
  const type = String(res.headers['content-type'] ?? '');
  if (!type.startsWith('image/')) {
    const request = `${c.path}\n${JSON.stringify(c.headers)}\n${c.body === undefined ? '' : c.body.toString()}`;
    col.scan(c.label, text, request, () => describeHttp(c));
  }
}

// ---- the socket

type Incoming = { op?: unknown; reqId?: unknown; error?: { code?: unknown } };

/** One socket, used by one worker at a time: frames go out one by one and each waits for its answer. */
class Lane {
  private ws: WebSocket | null = null;
  private signedInAs: string | null | undefined = null;
  private waiter: { match: (f: Incoming | 'close', raw: string) => boolean } | null = null;
  private request = '';
  private label = '';
  private describe: () => string = () => '';
  private closeCode = 0;
  private n = 0;

  constructor(private readonly url: string, private readonly col: Collector) {}

  private async open(): Promise<WebSocket> {
    if (this.ws && this.ws.readyState === WebSocket.OPEN) return this.ws;
    const ws = new WebSocket(this.url);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.on('error', () => {});
    ws.on('message', (data, isBinary) => {
      const raw = data.toString();
      let f: Incoming = {};
      try { f = JSON.parse(raw) as Incoming; } catch { f = { op: isBinary ? '(binary)' : '(not JSON)' }; }
      this.col.scan(this.label, raw, this.request, this.describe);
      this.waiter?.match(f, raw);
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      if (this.ws === ws) this.ws = null;
      this.waiter?.match('close', '');
    });
    this.ws = ws;
    this.signedInAs = null;
    return ws;
  }

  close(): void { this.ws?.terminate(); }

  /** Sends and waits for the answer the frame expects; returns what came (an op, `error:code`, `close:n` or `timeout`). */
  private exchange(ws: WebSocket, f: WsFrame): Promise<{ outcome: string; reply?: Incoming; raw?: string }> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => { this.waiter = null; resolve({ outcome: 'timeout' }); }, REPLY_TIMEOUT_MS);
      const done = (outcome: string, reply?: Incoming, raw?: string) => { clearTimeout(timer); this.waiter = null; resolve({ outcome, reply, raw }); };
      this.waiter = {
        match: (m, raw) => {
          if (m === 'close') { done(`close:${this.closeCode}`); return true; }
          const ex = f.expect;
          // A frame that should close the socket counts as answered by whatever comes back instead.
          if ('reqId' in ex && m.reqId !== ex.reqId) return false;
          if ('nullReqId' in ex && m.reqId !== null) return false;
          const outcome = m.op === 'error' ? `error:${String(m.error?.code)}` : String(m.op);
          done('close' in ex ? `answered instead of closing: ${outcome}` : outcome, m, raw);
          return true;
        },
      };
      if (f.text !== undefined) ws.send(f.text);
      else if (f.binary) ws.send(f.binary, { binary: true });
      else ws.send(f.badText!, { binary: false });
    });
  }

  async run(c: WsCase): Promise<void> {
    this.label = c.label;
    this.request = `${c.idToken ?? ''}\n${c.frames.map((f) => f.text ?? '').join('\n')}`;
    let ws = await this.open();
    if (this.signedInAs !== c.idToken) {
      const setup: WsFrame = { text: JSON.stringify({ op: 'auth', reqId: `setup${++this.n}`, idToken: c.idToken }), expect: { reqId: `setup${this.n}` }, mustFail: c.auth.startsWith('forged:') };
      await this.frame({ ...c, label: 'ws/auth-setup' }, ws, setup);
      this.signedInAs = c.idToken;
      ws = await this.open();
    }
    for (const f of c.frames) {
      if (!this.ws) break;
      this.describe = () => describeFrame(c, f);
      const { reply } = await this.frame(c, ws, f);
      if (f.text?.includes('"op":"auth"')) this.signedInAs = undefined;
      if (f.listen && reply && (reply.op === 'doc' || reply.op === 'docs') && this.ws) {
        await this.frame({ ...c, label: 'ws/unlisten' }, ws, { text: JSON.stringify({ op: 'unlisten', reqId: reply.reqId }), expect: { reqId: String(reply.reqId) } });
      }
    }
  }

  private async frame(c: WsCase, ws: WebSocket, f: WsFrame): Promise<{ reply?: Incoming }> {
    this.col.report.requests.ws++;
    const { outcome, reply, raw } = await this.exchange(ws, f);
    bump(this.col.report.wsReplies, outcome);
    if (outcome.startsWith('error:')) bump(this.col.report.errorCodes, outcome.slice(6));
    const describe = () => describeFrame(c, f);
    if (outcome === 'error:internal') this.col.find({ kind: 'internal-error', label: c.label, detail: raw?.slice(0, 200) ?? '', request: describe() });
    if (outcome === 'timeout') this.col.find({ kind: 'timeout', label: c.label, detail: 'no answer', request: describe() });
    if (f.mustFail && reply && reply.op !== 'error') this.col.find({ kind: 'accepted', label: c.label, detail: raw?.slice(0, 200) ?? '', request: describe() });
    if (outcome.startsWith('close:') && !('close' in f.expect) && ws.readyState !== WebSocket.OPEN) {
      bump(this.col.report.wsReplies, `unexpected ${outcome}`);
    }
    return { reply };
  }
}

// ---- raw TCP

function runRaw(port: number, c: RawCase, col: Collector): Promise<void> {
  col.report.requests.raw++;
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const sock = connect(port, '127.0.0.1');
    let finished = false;
    const finish = (how: string) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      sock.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      const statuses = [...text.matchAll(/HTTP\/1\.[01] (\d{3})/g)].map((m) => Number(m[1]));
      bump(col.report.rawOutcomes, `${c.label}: ${statuses.length ? statuses[0] : '-'}${statuses.length > 1 ? ` (+${statuses.length - 1})` : ''} ${how}`);
      for (const s of statuses) {
        if (s >= 500 && !DECLARED_5XX.has(s)) col.find({ kind: 'server-error', label: c.label, detail: text.slice(0, 200), request: c.bytes.subarray(0, 200).toString('latin1') });
      }
      resolve();
    };
    const timer = setTimeout(() => finish('open after 3 s'), RAW_TIMEOUT_MS);
    sock.on('connect', () => { sock.write(c.bytes); sock.end(); });
    sock.on('data', (d: Buffer) => chunks.push(d));
    sock.on('error', (e: NodeJS.ErrnoException) => finish(`(${e.code})`));
    sock.on('close', () => finish('closed'));
  });
}

// ---- the run

export async function runFuzz(opts: FuzzOptions): Promise<FuzzReport> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corlavin-fuzz-'));
  const logLines: string[] = [];
  const crashes: string[] = [];
  const onCrash = (e: unknown) => { crashes.push((e as Error)?.stack ?? String(e)); };
  process.on('uncaughtException', onCrash);
  process.on('unhandledRejection', onCrash);
  let backend: Backend | undefined;
  let client: HttpClient | undefined;
  const lanes: Lane[] = [];
  try {
    backend = await startBackend({ overrides: { port: 0, dataDir }, log: (l) => logLines.push(l) });
    client = httpClient(backend.url, { maxSockets: (opts.concurrency ?? 12) * 2 });
    const world: World = await buildWorld(backend, client);
    const assets = { smallPng: await solidPng(16, 16), widePng: await solidPng(4097, 1) };
    const gen = new CaseGenerator(opts.seed, world, { forged: forgedTokens(world), malleable: malleableTokens(world) }, assets);
    const col = new Collector(opts.seed, Object.entries(world.canaries));
    const before = takeSnapshot(backend.core.db, dataDir);
    const port = Number(new URL(backend.url).port);
    const wsUrl = `${backend.url.replace(/^http/, 'ws')}/v1/ws`;
    const logsBefore = logLines.length;

    const started = performance.now();
    let issued = 0;
    let done = 0;
    const worker = async () => {
      const lane = new Lane(wsUrl, col);
      lanes.push(lane);
      while (issued < opts.count) {
        const c: Case = gen.next();
        issued++;
        col.report.cases++;
        bump(col.report.casesByLabel, c.label);
        if (c.t === 'http') await runHttp(client!, c, col);
        else if (c.t === 'ws') await lane.run(c);
        else await runRaw(port, c, col);
        done++;
        if (done % 500 === 0) opts.onProgress?.(done);
      }
    };
    await Promise.all(Array.from({ length: opts.concurrency ?? 12 }, worker));
    const wallMs = performance.now() - started;
    for (const l of lanes) l.close();

    // Alive: the HTTP side answers and a fresh socket can read.
    const health = (await client.send({ method: 'GET', path: '/v1/health' })).status;
    const socket = await new Promise<boolean>((resolve) => {
      const ws = new WebSocket(wsUrl);
      const t = setTimeout(() => { ws.terminate(); resolve(false); }, 5000);
      ws.once('open', () => ws.send(JSON.stringify({ op: 'auth', reqId: 'a', idToken: world.fuzz.idToken })));
      ws.on('message', (d) => {
        const f = JSON.parse(d.toString()) as Incoming;
        if (f.reqId === 'a') ws.send(JSON.stringify({ op: 'get', reqId: 'g', path: `users/${world.fuzz.uid}` }));
        if (f.reqId === 'g') { clearTimeout(t); ws.close(); resolve(f.op === 'doc'); }
      });
      ws.once('error', () => { clearTimeout(t); resolve(false); });
    });

    await backend.core.triggers.idle();
    const changes = diffSnapshots(before, takeSnapshot(backend.core.db, dataDir));
    for (const c of crashes) col.find({ kind: 'crash', label: 'process', detail: c.slice(0, 500), request: '' });
    const internalLogLines = logLines.slice(logsBefore).filter((l) => /internal error|failed/.test(l)).map((l) => l.split('\n').slice(0, 4).join(' | '));
    return {
      ...col.report, changes, internalLogLines, alive: { health, socket }, wallMs,
      peakRssBytes: process.resourceUsage().maxRSS * 1024,
    };
  } finally {
    for (const l of lanes) l.close();
    client?.close();
    await backend?.close();
    process.off('uncaughtException', onCrash);
    process.off('unhandledRejection', onCrash);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
