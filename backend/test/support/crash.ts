// Crash safety: the backend as a child process, a burst of acknowledged writes and uploads, SIGKILL in the
// middle of it, a restart on the same data folder, and a check that everything acknowledged is there, with
// its thumbnail, that the documents' field index and composite index entries agree with the documents, and
// that the start-up seed did not run a second time.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { loadIndexFile } from '../../src/engine/indexes';
import { SqliteStore } from '../../src/engine/sqlite-store';
import { httpClient, type HttpClient } from './http-client';
import { dataUrlOf, solidPng } from './png';

/**
 * Three levels up from this folder; it is the child's working directory, which makes the relative
 * path to main.ts resolve.
 */
const REPO = resolve(__dirname, '../../..');
const SEED_MARKER = 'backend_meta/seed';

export interface CrashOptions {
  writes: number;
  uploads: number;
  concurrency?: number;
  /** The share of the burst acknowledged before the kill. */
  killAt?: number;
}

/**
 * Each operation carries what is needed to recognise its result after the restart: the notes text
 * of a write, or the hash of an upload's bytes.
 */
type Op =
  | { kind: 'merge'; path: string; notes: string }
  | { kind: 'tindral'; path: string; notes: string }
  | { kind: 'upload'; path: string; png: Buffer; sha: string };

export interface CrashReport {
  planned: { writes: number; uploads: number };
  acknowledged: { writes: number; uploads: number };
  /** Sent but unanswered when the process died: they may or may not have landed. */
  inFlightAtKill: number;
  /**
   * Counts whatever is found intact, acknowledged or not, so these can exceed the acknowledged
   * numbers when an in-flight operation landed before the kill.
   */
  present: { writes: number; uploads: number; thumbnails: number };
  /** Acknowledged and missing (or different) after the restart: must be empty. */
  lost: string[];
  /** Files found after the restart whose thumbnail is missing (acknowledged or not): must be empty. */
  withoutThumbnail: string[];
  /** Index rows that disagree with the documents in the file the killed process left: must be empty. */
  indexProblems: string[];
  /** Acknowledged writes the app's indexed query (the user's friends, newest first) did not return: must be empty. */
  missingFromIndexedQuery: string[];
  killedBy: string | null;
  seed: {
    markerBefore: string | null;
    markerAfter: string | null;
    /**
     * Pairs here are [before the burst, after the restart].
     */
    statsGlobalDocs: [number, number];
    numUsers: [unknown, unknown];
    /** Documents the burst cannot touch whose stored version differs after the restart. */
    rewritten: string[];
  };
  startMs: number;
  restartMs: number;
  /**
   * Runs until the last worker has stopped, so it includes the short tail in which in-flight
   * requests fail after the kill.
   */
  burstMs: number;
}

/**
 * Binds port 0 to learn a free port, then resolves only after the probe has closed, so the child
 * can bind it. The number is needed up front because it goes into the child's environment and
 * public address.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolvePort(port));
    });
  });
}

/**
 * The exit promise is created at spawn, so awaiting it works even when the process ended earlier.
 */
interface Child { proc: ChildProcess; output: string[]; exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }> }

/** `node --import tsx`, so the pid is the server itself and SIGKILL reaches it (the tsx CLI runs programs in a grandchild). */
function startChild(env: NodeJS.ProcessEnv): Child {
  // Both pipes are read continuously: the text is kept for error messages, and an unread pipe
  // could fill up and stall the child.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  proc.stdout!.on('data', (d: Buffer) => output.push(d.toString()));
  proc.stderr!.on('data', (d: Buffer) => output.push(d.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((res) => proc.once('exit', (code, signal) => res({ code, signal })));
  return { proc, output, exited };
}

/**
 * Polls about every 100 ms until the health route answers 200. The send has no try around it, so a
 * connection refused while the server starts has to come back as a status other than 200.
 */
async function waitHealthy(client: HttpClient, child: Child, ms = 90_000): Promise<void> {
  const until = Date.now() + ms;
  // A promise can't be asked whether it has settled, so this flag lets the loop notice an early
  // exit and report the child's output at once instead of using up the whole time limit.
  let gone = false;
  void child.exited.then(() => { gone = true; });
  while (Date.now() < until) {
    if (gone) throw new Error(`backend exited during start-up:\n${child.output.join('').slice(-2000)}`);
    const r = await client.send({ method: 'GET', path: '/v1/health' });
    if (r.status === 200) return;
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error(`backend not healthy after ${ms} ms:\n${child.output.join('').slice(-2000)}`);
}

/** A read-only look at the data file while the server runs (WAL lets readers in). */
function readDb<T>(dataDir: string, fn: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'corlavin.db'), { readonly: true, fileMustExist: true });
  try { return fn(db); } finally { db.close(); }
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/**
 * Both processes get the same environment, hence the same folder and port. Seed state is recorded
 * before the burst and after the restart, and the index check runs in between, while no server has
 * the file open. A broken guarantee is returned in the report; a throw means the run itself could
 * not be carried out.
 */
export async function runCrash(opts: CrashOptions): Promise<CrashReport> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corlavin-crash-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir, PUBLIC_BASE_URL: base, HOST: '127.0.0.1' };
  const children: Child[] = [];
  const clients: HttpClient[] = [];
  try {
    // ---- first life
    let t0 = performance.now();
    const first = startChild(env);
    children.push(first);
    // Two sockets more than there are workers, so the pool never makes a worker wait and the
    // chosen concurrency really reaches the server.
    const c1 = httpClient(base, { maxSockets: (opts.concurrency ?? 8) + 2 });
    clients.push(c1);
    await waitHealthy(c1, first);
    const startMs = performance.now() - t0;

    const signUp = await c1.json('POST', '/v1/auth/signUp', { email: `crash-${randomBytes(4).toString('hex')}@example.org`, password: 'crash-test-1' });
    if (signUp.status !== 200) throw new Error(`sign-up failed: ${signUp.status} ${JSON.stringify(signUp.json)}`);
    const uid: string = signUp.json.uid;
    const token: string = signUp.json.idToken;
    // Paths that the sign-up or the burst may change. They are left out of the version comparison,
    // since a new version there would say nothing about the seed.
    const mine = (path: string) => path.startsWith('tindral_adds') || path === `users/${uid}` || path.startsWith(`users/${uid}/`) || path === 'stats_global/stats';

    // Compares the seed from two sides: the query shows what the server returns, the file shows
    // stored versions. The marker string joins version and data, so rewriting the marker with
    // identical data under a new version still counts as a change.
    const seedState = async (client: HttpClient) => {
      const stats = await client.json('POST', '/v1/db/query', { query: { parent: 'stats_global', where: [], orderBy: [] } }, token);
      if (stats.status !== 200) throw new Error(`stats_global query failed: ${stats.status} ${JSON.stringify(stats.json)}`);
      const docs = stats.json.docs as { id: string; data: Record<string, unknown> }[];
      const numUsers = docs.find((d) => d.id === 'stats')?.data['num_users'];
      const { marker, untouched } = readDb(dataDir, (db) => {
        const m = db.prepare('SELECT data, updated FROM documents WHERE path = ?').get(SEED_MARKER) as { data: string; updated: number } | undefined;
        const rows = db.prepare('SELECT path, updated FROM documents').all() as { path: string; updated: number }[];
        return { marker: m ? `${m.updated} ${m.data}` : null, untouched: new Map(rows.filter((r) => !mine(r.path)).map((r) => [r.path, r.updated])) };
      });
      return { count: docs.length, numUsers, marker, untouched };
    };
    // Must come after the sign-up, whose token the query needs, and before the first write of the
    // burst.
    const before = await seedState(c1);

    // ---- the burst
    const ops: Op[] = [];
    // Spreads the uploads evenly among the writes. With 40 writes and 10 uploads, every = floor(50
    // / 10) = 5, so positions 4, 9, 14 and so on up to 49 are uploads. Without uploads the value
    // is never consulted.
    const every = opts.uploads ? Math.max(1, Math.floor((opts.writes + opts.uploads) / opts.uploads)) : Infinity;
    let u = 0;
    let w = 0;
    while (w < opts.writes || u < opts.uploads) {
      // The second condition places the uploads still left once the writes have run out; without
      // it the loop would not end.
      if (u < opts.uploads && (ops.length % every === every - 1 || w >= opts.writes)) {
        // Size and colour vary with u, so each picture has its own bytes and a mix-up between two
        // uploads would show in the hash. As 37 is odd, the first colour channel repeats only
        // after 256 uploads.
        const png = await solidPng(32 + (u % 16), 24, [(u * 37) % 256, (u * 91) % 256, (u * 53) % 256]);
        ops.push({ kind: 'upload', path: `users/${uid}/avatar_${1_700_000_000 + u}.png`, png, sha: sha(png) });
        u++;
      } else {
        // Even numbers become merging sets and odd ones creates, so both kinds of write are under
        // way when the process dies.
        ops.push(w % 2 === 0
          ? { kind: 'merge', path: `tindral_adds/crash_m${w}_${randomBytes(4).toString('hex')}`, notes: `merged ${w}` }
          : { kind: 'tindral', path: `tindral_adds/crash_${w}_${randomBytes(4).toString('hex')}`, notes: `friend ${w}` });
        w++;
      }
    }
    const acked = new Map<Op, string | null>(); // upload -> downloadURL
    const inFlight = new Set<Op>();
    // With 50 operations and the default share, the kill comes at 25 acknowledgements. The minimum
    // of 1 means something has been acknowledged even for a tiny share. A share above 1 could not
    // be reached, and the wait for the exit below depends on the kill.
    const killAfter = Math.max(1, Math.floor(ops.length * (opts.killAt ?? 0.5)));
    let killed = false;
    let next = 0;
    const send = (op: Op) => {
      if (op.kind === 'upload') return c1.json('POST', '/v1/storage/upload', { path: op.path, dataUrl: dataUrlOf(op.png) }, token);
      // The server fills in created_at itself, and the friends query sorts on that field after the
      // restart.
      const data = { belongs_to_user_id: uid, belongs_to_user_name: 'Crash Test', notes: op.notes, created_at: { __op__: 'serverTimestamp' } };
      const write = op.kind === 'merge' ? { type: 'set', merge: true, path: op.path, data } : { type: 'create', path: op.path, data };
      return c1.json('POST', '/v1/db/commit', { writes: [write] }, token);
    };
    let inFlightAtKill = 0;
    t0 = performance.now();
    // The workers share one position in the list. No lock is needed: the test and next++ run
    // without an await between them, so no operation is taken twice.
    await Promise.all(Array.from({ length: opts.concurrency ?? 8 }, async () => {
      while (!killed && next < ops.length) {
        const op = ops[next++]!;
        inFlight.add(op);
        const r = await send(op);
        inFlight.delete(op);
        // A 200 counts even if it is read after the kill, because the server had answered before
        // it died. Other statuses are an error before the kill and expected after it.
        if (r.status === 200) acked.set(op, op.kind === 'upload' ? r.json.downloadURL : null);
        else if (!killed) throw new Error(`${op.path} refused before the kill: ${r.status} ${JSON.stringify(r.json)}`);
        // The flag is set before the signal goes out, so just one worker kills, the others take no
        // new work, and their broken requests are not treated as refusals. This worker's own
        // operation has already left inFlight, so with 8 workers the count is at most 7.
        if (!killed && acked.size >= killAfter) {
          killed = true;
          inFlightAtKill = inFlight.size;
          first.proc.kill('SIGKILL');
        }
      }
    }));
    const burstMs = performance.now() - t0;
    // The process must be gone before its file is examined and before the second one takes the
    // same port and folder.
    const died = await first.exited;
    c1.close();

    // The file as the killed process left it, before anything opens it again.
    const indexProblems = (() => {
      // Opened writable, unlike readDb, so SQLite can recover the write-ahead log that the killed
      // process left. Doing this before the second start means a repair at start-up can't hide a
      // disagreement.
      const db = new Database(join(dataDir, 'corlavin.db'));
      try { return new SqliteStore(db, { indexes: loadIndexFile() }).verifyIndexes(); } finally { db.close(); }
    })();

    // ---- second life
    t0 = performance.now();
    const second = startChild(env);
    children.push(second);
    const c2 = httpClient(base, { maxSockets: 8 });
    clients.push(c2);
    await waitHealthy(c2, second);
    const restartMs = performance.now() - t0;

    const lost: string[] = [];
    const withoutThumbnail: string[] = [];
    const present = { writes: 0, uploads: 0, thumbnails: 0 };
    // The address has one ".png", just before its query: the thumbnail's name inserts "_200x200" there.
    const thumbOf = (url: string) => url.replace('.png?', '_200x200.png?');
    // Keeps only path and query and sends them through the second client. Any status but 200
    // becomes null, which the checks below read as missing.
    const fetchBytes = async (url: string) => {
      const { pathname, search } = new URL(url);
      const r = await c2.send({ method: 'GET', path: pathname + search });
      return r.status === 200 ? r.body : null;
    };
    // Goes through all planned operations, including those never sent: each one found intact adds
    // to present, but only an acknowledged one can be lost.
    for (const op of ops) {
      const wasAcked = acked.has(op);
      if (op.kind === 'upload') {
        const url = acked.get(op) ?? null;
        let bytes: Buffer | null = null;
        let thumbOk = false;
        if (url) {
          bytes = await fetchBytes(url);
          const thumb = await fetchBytes(thumbOf(url));
          if (thumb) {
            const meta = await sharp(thumb).metadata();
            thumbOk = meta.format === 'png' && meta.width === 200 && meta.height === 200;
          }
        } else {
          // Not acknowledged: whatever landed must have landed whole.
          const meta = await c2.json('GET', `/v1/storage/meta?path=${encodeURIComponent(op.path)}`, undefined, token);
          if (meta.status === 200) {
            bytes = await fetchBytes(meta.json.downloadURL);
            thumbOk = (await fetchBytes(thumbOf(meta.json.downloadURL))) !== null;
          }
        }
        // The hash comparison requires the exact bytes that were uploaded; a file that merely
        // exists is not enough.
        const ok = bytes !== null && sha(bytes) === op.sha;
        if (ok) present.uploads++;
        if (ok && thumbOk) present.thumbnails++;
        if (ok && !thumbOk) withoutThumbnail.push(op.path);
        if (wasAcked && !ok) lost.push(`${op.path} (file ${bytes === null ? 'missing' : 'different'})`);
        // An acknowledged upload without its thumbnail is reported twice, here and in
        // withoutThumbnail, since the acknowledgement covers both files.
        if (wasAcked && ok && !thumbOk) lost.push(`${op.path} (thumbnail)`);
        continue;
      }
      const r = await c2.json('POST', '/v1/db/get', { path: op.path }, token);
      const data = r.json?.data as Record<string, unknown> | undefined;
      // Existence alone is not enough: the notes and the owner must be the ones this operation
      // sent.
      const ok = r.status === 200 && r.json.exists === true &&
        (data?.['notes'] === op.notes && data?.['belongs_to_user_id'] === uid);
      if (ok) present.writes++;
      if (wasAcked && !ok) lost.push(`${op.path} (${r.status} ${JSON.stringify(r.json).slice(0, 120)})`);
    }

    // Reads the same writes by filter and sort order instead of by path. A document whose index
    // entry was lost would pass the direct read above and be absent here.
    const friends = await c2.json('POST', '/v1/db/query', {
      query: { parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '==', value: uid }], orderBy: [{ field: 'created_at', direction: 'desc' }] },
    }, token);
    if (friends.status !== 200) throw new Error(`friends query failed: ${friends.status} ${JSON.stringify(friends.json)}`);
    const listed = new Set((friends.json.docs as { path: string }[]).map((d) => d.path));
    const missingFromIndexedQuery = ops.filter((op) => op.kind !== 'upload' && acked.has(op) && !listed.has(op.path)).map((op) => op.path);

    const after = await seedState(c2);
    // A path that has vanished yields undefined, which differs from any stored version, so deleted
    // documents are listed along with rewritten ones. The next loop adds those that appeared.
    const rewritten = [...before.untouched].filter(([p, updated]) => after.untouched.get(p) !== updated).map(([p]) => p);
    for (const p of after.untouched.keys()) if (!before.untouched.has(p)) rewritten.push(`${p} (new)`);

    // SIGTERM lets the second server shut down by itself; only the first one is meant to die
    // abruptly.
    second.proc.kill('SIGTERM');
    await second.exited;
    return {
      planned: { writes: opts.writes, uploads: opts.uploads },
      acknowledged: {
        writes: [...acked.keys()].filter((o) => o.kind !== 'upload').length,
        uploads: [...acked.keys()].filter((o) => o.kind === 'upload').length,
      },
      inFlightAtKill,
      present,
      lost,
      withoutThumbnail,
      indexProblems,
      missingFromIndexedQuery,
      killedBy: died.signal,
      seed: {
        markerBefore: before.marker, markerAfter: after.marker, statsGlobalDocs: [before.count, after.count],
        numUsers: [before.numUsers, after.numUsers], rewritten,
      },
      startMs, restartMs, burstMs,
    };
  } finally {
    for (const c of clients) c.close();
    for (const ch of children) {
      // A process ended by a signal has a null exitCode, so both fields must be null for it to be
      // still running. That happens when an error cut the run short, and waiting for the exit
      // keeps the child from using the folder while it is removed.
      if (ch.proc.exitCode === null && ch.proc.signalCode === null) {
        ch.proc.kill('SIGKILL');
        await ch.exited;
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** What broke a guarantee, one line each (empty when the run is clean). */
export function crashFailures(r: CrashReport): string[] {
  // The lists of lost operations, index problems, missing query results and rewritten documents
  // print at most ten entries, while their counts, where given, cover the full list.
  const out: string[] = [];
  // If the process ended in another way, the run did not test a sudden kill, so the other results
  // prove little.
  if (r.killedBy !== 'SIGKILL') out.push(`the first process ended by ${r.killedBy ?? 'exit'}, not SIGKILL`);
  if (r.lost.length) out.push(`${r.lost.length} acknowledged lost: ${r.lost.slice(0, 10).join('; ')}`);
  if (r.withoutThumbnail.length) out.push(`files without thumbnail: ${r.withoutThumbnail.join('; ')}`);
  if (r.indexProblems.length) out.push(`${r.indexProblems.length} index rows disagree with the documents: ${r.indexProblems.slice(0, 10).join('; ')}`);
  if (r.missingFromIndexedQuery.length) out.push(`acknowledged but not in the indexed query: ${r.missingFromIndexedQuery.slice(0, 10).join('; ')}`);
  // Needs its own check: two missing markers are both null and would pass the comparison that
  // follows.
  if (r.seed.markerBefore === null) out.push('no seed marker after the first start');
  if (r.seed.markerBefore !== r.seed.markerAfter) out.push('the seed marker changed on restart');
  if (r.seed.statsGlobalDocs[0] !== r.seed.statsGlobalDocs[1]) out.push(`stats_global docs ${r.seed.statsGlobalDocs.join(' -> ')}`);
  if (r.seed.numUsers[0] !== r.seed.numUsers[1]) out.push(`num_users ${r.seed.numUsers.join(' -> ')}`);
  if (r.seed.rewritten.length) out.push(`${r.seed.rewritten.length} seeded documents rewritten: ${r.seed.rewritten.slice(0, 10).join(', ')}`);
  return out;
}

export function formatCrashReport(r: CrashReport): string {
  // The final count, which can be above the kill threshold because replies already on their way
  // are still counted.
  const ack = r.acknowledged.writes + r.acknowledged.uploads;
  const lost = r.lost.length;
  return [
    `crash: planned ${r.planned.writes} writes + ${r.planned.uploads} uploads; SIGKILL after ${ack} acknowledged (${r.inFlightAtKill} in flight), process ended by ${r.killedBy}`,
    `acknowledged: ${r.acknowledged.writes} writes, ${r.acknowledged.uploads} uploads`,
    `present after restart: ${r.present.writes} writes, ${r.present.uploads} uploads (${r.present.thumbnails} with thumbnail); acknowledged and lost: ${lost}`,
    `indexes: ${r.indexProblems.length} rows disagree with the documents; the indexed friends query misses ${r.missingFromIndexedQuery.length} acknowledged writes`,
    `seed: marker ${r.seed.markerBefore === r.seed.markerAfter ? 'unchanged' : 'CHANGED'}, stats_global docs ${r.seed.statsGlobalDocs.join(' -> ')}, num_users ${r.seed.numUsers.join(' -> ')}, seeded docs rewritten ${r.seed.rewritten.length}`,
    `start ${(r.startMs / 1000).toFixed(1)} s, burst until kill ${(r.burstMs / 1000).toFixed(1)} s, restart ${(r.restartMs / 1000).toFixed(1)} s`,
    ...crashFailures(r).map((f) => `FAILURE: ${f}`),
  ].join('\n');
}
