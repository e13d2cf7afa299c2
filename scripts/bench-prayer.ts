// Group prayer in the browser: (1) the main thread around the prayer button, traced by Chromium from the tap
// to the next request (the longest task of the page's renderer main thread); (2) the group load of a member
// of 25 groups against a member of 1 group, measured in the same run as the time from opening the prayer
// tab to its first card. Needs a build: npm run -s build, then npx tsx scripts/bench-prayer.ts
import type { Write } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { createAccount, signInOn, startHarness, type Harness } from '../e2e/support';

/**
 * In Chromium's trace format, ph 'X' marks a complete event with a duration and ph 'M' marks
 * metadata, such as a thread's name in args.name. Times are in microseconds.
 */
interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const PHONE = { width: 390, height: 844 };
const ROUNDS = 5;

/** Groups with `perGroup` requests each, the user and a second author as members. */
function groupWrites(prefix: string, groups: number, perGroup: number, uid: string, author: string): Write[] {
  const writes: Write[] = [];
  // Collects the user's own map of memberships while the loop writes the group side; both must
  // name the same groups.
  const entries: Record<string, unknown> = {};
  const joined = Timestamp.fromMillis(Date.now() - 86_400_000);
  for (let g = 0; g < groups; g++) {
    const gid = `${prefix}${g}`;
    entries[gid] = { id: gid, name: `Group ${g}`, role: 'member', joined_at: joined };
    writes.push({ type: 'set', path: `groups/${gid}`, data: { id: gid, name: `Group ${g}`, join_code: `${prefix}${g}`.slice(0, 6), members: 2 } });
    for (const m of [uid, author]) writes.push({ type: 'set', path: `groups/${gid}/members/${m}`, data: { user_id: m, name: 'M', avatar: null, role: 'member' } });
    for (let r = 0; r < perGroup; r++) {
      // Each request is a minute older than the one before it, across groups as well: with 8 per
      // group, request 3 of group 2 is 2 * 8 + 3 + 1 = 20 minutes old. Request 0 is therefore the
      // newest of its group, and the order by time has no ties.
      writes.push({ type: 'set', path: `prayer_requests/${gid}_r${r}`, data: {
        id: `${gid}_r${r}`, user_id: author, user_name: 'Ann Lee', user_avatar: null, user_avatar_thumb: null, message: `Please pray for request ${r} of group ${g}.`,
        group_id: gid, group_name: `Group ${g}`, group_logo: null, language: 'en', num_prayed: 0, created_at: Timestamp.fromMillis(Date.now() - (g * perGroup + r + 1) * 60_000),
      } });
    }
  }
  // Merged, so the other fields of the existing user record survive.
  writes.push({ type: 'set', merge: true, path: `users/${uid}`, data: { groups: entries as never } });
  return writes;
}

function commitAll(h: Harness, writes: Write[]): void {
  // The 12 writes for one group and 276 for twenty-five make 288, which fit in a single commit;
  // more groups or requests would be split at 400.
  for (let i = 0; i < writes.length; i += 400) h.backend.core.triggers.commit(writes.slice(i, i + 400));
}

/**
 * Needs the 'one' fixtures in place, because it opens their request 0 by its id, one0_r0, and then
 * waits for the text of request 1.
 */
async function prayerTap(h: Harness, email: string): Promise<void> {
  const ctx = await h.browser.newContext({ serviceWorkers: 'block', viewport: PHONE, deviceScaleFactor: 2 });
  const { page } = await h.newPage(ctx);
  await signInOn(h, page, email);
  await page.goto(`${h.backend.url}/prayer/one0_r0`);
  const modal = page.locator('app-prayer-request');
  await modal.locator('button.pray-btn .label').waitFor({ timeout: 15_000 });
  // Lets the work of opening the page die down before tracing starts, so that it is not counted as
  // part of the tap.
  await page.waitForTimeout(500);
  await h.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
  await modal.locator('button.pray-btn').click();
  // The trace has to span both the end of the hands animation and the arrival of the next request;
  // stopping after either one alone could cut off the longest task.
  await modal.locator('app-lottie.hands').waitFor({ state: 'detached', timeout: 15_000 });
  await modal.locator('h1.message', { hasText: 'request 1 ' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  const events = (JSON.parse((await h.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // Threads are keyed by process and thread id together, since a trace covers several processes.
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const all = events.filter((e) => e.ph === 'X' && TASKS.has(e.name) && mains.has(`${e.pid}:${e.tid}`) && typeof e.dur === 'number');
  // The two task events can nest, so counting both would double the busy time. The outer one is
  // used wherever the trace has it, with plain RunTask as the fallback.
  const outer = all.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
  const byThread = new Map<string, TraceEvent[]>();
  for (const t of all.filter((e) => e.name === outer)) byThread.set(`${t.pid}:${t.tid}`, [...(byThread.get(`${t.pid}:${t.tid}`) ?? []), t]);
  // More than one renderer can appear in the trace; the thread with the largest total task time is
  // taken as the page's. With no tasks at all the list is empty and the report shows 0.0 ms.
  const own = [...byThread.values()].sort((a, b) => b.reduce((s, t) => s + t.dur!, 0) - a.reduce((s, t) => s + t.dur!, 0))[0] ?? [];
  const sorted = [...own].sort((a, b) => b.dur! - a.dur!);
  const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;
  console.log(`prayer tap to next request: ${own.length} tasks on the renderer main thread, busy ${ms(own.reduce((s, t) => s + t.dur!, 0))}`);
  console.log(`longest task: ${ms(sorted[0]?.dur ?? 0)} (goal under 50 ms); next: ${sorted.slice(1, 5).map((t) => ms(t.dur!)).join(', ')}`);
  await ctx.close();
}

/** Milliseconds from opening the prayer tab to its first card, the median of the rounds. */
async function timeToCards(h: Harness, email: string): Promise<number> {
  const ctx = await h.browser.newContext({ serviceWorkers: 'block', viewport: PHONE });
  const { page } = await h.newPage(ctx);
  await signInOn(h, page, email);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Leaving for the feed makes every round a full page load of the prayer route, so the time
    // includes starting the app. Waiting for the network to go quiet keeps the feed's requests out
    // of the measurement.
    await page.goto(`${h.backend.url}/feed`);
    await page.waitForLoadState('networkidle');
    const t0 = Date.now();
    await page.goto(`${h.backend.url}/prayer`);
    await page.locator('app-prayer prayer-requests-row .card.request').first().waitFor({ timeout: 20_000 });
    times.push(Date.now() - t0);
  }
  await ctx.close();
  // Sorting in place is fine here because the array is local and its order is not used again.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const author = await createAccount(h, 'bench-author@example.com', 'Ann Lee');
    const one = await createAccount(h, 'bench-one@example.com', 'One Group');
    const many = await createAccount(h, 'bench-many@example.com', 'Many Groups');
    commitAll(h, [...groupWrites('one', 1, 8, one, author), ...groupWrites('many', 25, 8, many, author)]);
    // Both members' fixtures must be fully processed before a browser opens, or the first
    // measurement would share the backend with them.
    await h.backend.core.triggers.idle();

    await prayerTap(h, 'bench-one@example.com');
    const oneMs = await timeToCards(h, 'bench-one@example.com');
    const manyMs = await timeToCards(h, 'bench-many@example.com');
    console.log(`prayer tab to first card, median of ${ROUNDS}: 1 group ${oneMs} ms, 25 groups (3 batches, 200 requests kept) ${manyMs} ms; ratio ${(manyMs / oneMs).toFixed(2)}`);
  } finally {
    await h.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
