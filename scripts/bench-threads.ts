// Group boards on the local backend: (1) a heart's commit with its triggers (the counter commit that follows
// it) against a plain write of the same record where no trigger listens; (2) one change delivered to a
// board of 10 live pages against a board of 1 page, from the commit to the frame of the changed page on a
// signed-in WebSocket. Both as ratios of medians measured in the same run, with the heap growth per write.
// Run: npx tsx scripts/bench-threads.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startBackend, type Backend } from '../backend/src/app';
import type { Write } from '../backend/src/engine/types';
import { Timestamp, serverTimestamp } from '../backend/src/engine/values';
import { toWire } from '../backend/src/engine/wire';
import { TestSocket, type Frame } from '../backend/test/support/live-backend';

const GID = 'benchGroup';
const POSTS = 100;
/**
 * POSTS divided by PAGE gives exactly the 10 full pages of the larger board; change them together,
 * because the cursors index into the posts.
 */
const PAGE = 10;
const WRITES = 1500;
const ROUNDS = 60;

// A collector to call between phases, so the heap figures compare settled heaps.
setFlagsFromString('--expose_gc');
/**
 * The flag only affects contexts created after it is set, so gc is fetched from a new context
 * rather than from this one's globals.
 */
const gc = runInNewContext('gc') as () => void;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Nearest rank: for 180 samples, ceil(171) - 1 gives index 170.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(0.95 * xs.length) - 1)]!;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

/**
 * Commits one write at a time and waits for idle after each, so a sample holds the commit plus
 * whatever its triggers did, and no write queues behind another. Collecting before and after
 * leaves only memory that is still held, spread over the 1500 writes; that includes the small
 * array of times.
 */
async function writes(b: Backend, label: string, make: (i: number) => Write): Promise<{ times: number[]; heapPerWrite: number }> {
  const { triggers } = b.core;
  gc();
  const heap0 = process.memoryUsage().heapUsed;
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const t0 = performance.now();
    triggers.commit([make(i)]);
    await triggers.idle();
    times.push(performance.now() - t0);
  }
  gc();
  const heapPerWrite = (process.memoryUsage().heapUsed - heap0) / WRITES;
  console.log(`${label}: median ${fmt(median(times))}, p95 ${fmt(p95(times))}, heap +${(heapPerWrite / 1024).toFixed(2)} KiB per write`);
  return { times, heapPerWrite };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-threads-'));
  // Port 0 lets the system pick a free port, and the temporary data directory keeps runs apart.
  const b = await startBackend({ overrides: { port: 0, dataDir }, log: () => undefined });
  const sockets: TestSocket[] = [];
  try {
    const { core } = b;
    const { uid, idToken } = await core.auth.signUp('bench-board@example.com', 'bench-pass-1', 'bench');
    // Posts are a minute apart, so p000 is 100 minutes old and p099 one minute old.
    const start = Date.now() - POSTS * 60_000;
    const setup: Write[] = [
      { type: 'set', path: `groups/${GID}`, data: { id: GID, name: 'Bench', threads_approval_required: false, num_threads_waiting_approval: 0 } },
      { type: 'set', path: `groups/${GID}/members/${uid}`, data: { user_id: uid, name: 'Bench', avatar: null, role: 'member' } },
      { type: 'set', path: `users/${uid}`, data: { id: uid, name: 'Bench', avatar: '' } },
    ];
    for (let i = 0; i < POSTS; i++) {
      setup.push({ type: 'create', path: `threads/p${String(i).padStart(3, '0')}`, data: {
        user_id: uid, user_name: 'Bench', user_avatar: null, user_avatar_thumb: null, type: 'general', message: `Post ${i} ${'x'.repeat(200)}`,
        group_id: GID, group_name: 'Bench', group_logo: null, poll_items: null, poll_ends_at: null, language: 'en',
        created_at: Timestamp.fromMillis(start + i * 60_000),
      } });
    }
    core.triggers.commit(setup);
    // The posts are created without approved and rejected, yet the board query filters on both.
    // The cursors below rely on those fields being there once the triggers have finished.
    await core.triggers.idle();
    const target = 'p099'; // the newest: on page 1

    // ---- (1) a heart's commit and its triggers, against a plain write of the same record
    const mark = (i: number) => ({ post_id: target, user_id: `u${i}`, user_name: 'Someone', user_avatar: null, updated_at: serverTimestamp() });
    const plain: number[] = [];
    const heart: number[] = [];
    let plainHeap = 0;
    let heartHeap = 0;
    // Plain and heart writes alternate, so a slow spell is less likely to hit one kind alone. The
    // round number in each path makes every write a new record instead of an overwrite.
    for (let round = 0; round < 2; round++) {
      const p = await writes(b, `plain write (round ${round + 1})`, (i) => ({ type: 'set', merge: true, path: `bench_plain/r${round}/marks/u${i}`, data: mark(i) }));
      const h = await writes(b, `heart with triggers (round ${round + 1})`, (i) => ({ type: 'set', merge: true, path: `threads/${target}/hearts/r${round}u${i}`, data: mark(i) }));
      plain.push(...p.times);
      heart.push(...h.times);
      // Half of each round's figure, summed, is the mean of the two rounds; the divisor must
      // follow the loop count.
      plainHeap += p.heapPerWrite / 2;
      heartHeap += h.heapPerWrite / 2;
    }
    // Shows whether the triggers kept up: every heart is a new record, so 3000 are expected. A
    // mismatch is printed but does not stop the run.
    const counted = core.store.get(`threads/${target}`)!.data['num_hearts'];
    console.log(`hearts counted: ${counted} of ${2 * WRITES}`);
    console.log(`heart commit with triggers / plain write: ${(median(heart) / median(plain)).toFixed(2)} (medians ${fmt(median(heart))} / ${fmt(median(plain))}); heap per write ${(heartHeap / 1024).toFixed(2)} / ${(plainHeap / 1024).toFixed(2)} KiB`);

    // ---- (2) one change to a board of 10 live pages against a board of 1 page
    const snaps = core.store.query({
      parent: 'threads', where: [{ field: 'rejected', op: '==', value: false }, { field: 'approved', op: '==', value: true }, { field: 'group_id', op: '==', value: GID }],
      orderBy: [{ field: 'created_at', direction: 'desc' }],
    });
    // Page 0 has no cursor; page n starts after the last post of the page before it, so page 3
    // starts after snaps[29]. The filters and order must match the query that produced snaps, or
    // pages would overlap or leave gaps. Hearts do not change created_at, so the cursors hold for
    // the whole run.
    const pageQuery = (n: number) => ({
      parent: 'threads',
      where: [
        { field: 'rejected', op: '==', value: false }, { field: 'approved', op: '==', value: true }, { field: 'group_id', op: '==', value: GID },
      ],
      orderBy: [{ field: 'created_at', direction: 'desc' }],
      limit: PAGE,
      ...(n > 0 ? { startAfter: { values: [toWire(snaps[n * PAGE - 1]!.data['created_at'])], path: snaps[n * PAGE - 1]!.path } } : {}),
    });
    // Replacing just the leading http also turns https into wss.
    const wsUrl = `${b.url.replace(/^http/, 'ws')}/v1/ws`;
    // Shared by all boards, so that each one goes on with fresh heart ids.
    let heartSeq = 0;

    async function board(pages: number): Promise<number[]> {
      const s = await TestSocket.open(wsUrl, {});
      // Registered at once, so the outer cleanup closes the socket even if a later step throws.
      sockets.push(s);
      if ((await s.request({ op: 'auth', idToken })).op !== 'ok') throw new Error('auth refused');
      for (let n = 0; n < pages; n++) {
        // Each page's first documents must arrive before timing starts; a late one for page0 would
        // be mistaken for the measured change.
        const first = await s.listen(`page${n}`, { query: pageQuery(n) });
        if (first.op !== 'docs') throw new Error(`page ${n}: ${JSON.stringify(first).slice(0, 200)}`);
      }
      const times: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // Even rounds add a heart and odd rounds delete the same one. The path is built before the
        // number moves on: round 0 sets live0, round 1 deletes live0, round 2 sets live1.
        const on = r % 2 === 0;
        const path = `threads/${target}/hearts/live${heartSeq}`;
        if (!on) heartSeq++;
        // Starts listening before the commit, so a quick frame is not missed. The heart is not
        // itself in the query; page0 changes because the counter on its post does.
        const arrived = s.next((f: Frame) => f.op === 'docs' && f.reqId === 'page0');
        const t0 = performance.now();
        core.triggers.commit([on ? { type: 'set', path, data: mark(heartSeq) } : { type: 'delete', path }]);
        await arrived;
        times.push(performance.now() - t0);
      }
      s.close();
      return times;
    }

    const one: number[] = [];
    const ten: number[] = [];
    // Three turns of 60 give 180 samples per size. Each board closes its socket before the next
    // opens, so their listeners do not add up.
    for (let round = 0; round < 3; round++) {
      one.push(...await board(1));
      ten.push(...await board(10));
    }
    console.log(`board of 1 page: median ${fmt(median(one))}, p95 ${fmt(p95(one))}; board of 10 pages: median ${fmt(median(ten))}, p95 ${fmt(p95(ten))}`);
    console.log(`one change to 10 live pages / to 1 page: ${(median(ten) / median(one)).toFixed(2)}`);
  } finally {
    for (const s of sockets) s.close();
    await b.close();
    // Comes last, once the backend that uses the directory has closed.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
