// My events in the browser: a user who joined 100 events (read in 10 batches of 10 ids) against one who
// joined 10 (one batch), measured in the same run as the time from choosing "My events" to the first list
// drawn (every joined card on screen), and the page's JavaScript heap after it.
// Needs a build: npm run -s build, then npx tsx scripts/bench-events.ts
import type { Write } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { makerEvent } from '../backend/src/seed';
import { createAccount, signInOn, startHarness, type Harness } from '../e2e/support';

/**
 * Seeds an in-process backend with two sets of events and two accounts, then drives a phone-sized
 * browser page as each account and reports medians of list time and heap. Control runs from main:
 * the events are committed first, then each user's joins, then main waits for the triggers to go
 * idle, and only then does measure open pages. Each measure call signs in afresh in its own
 * context and returns one sample per tab switch. The harness is shared by the whole run and
 * stopped at the end, even on failure.
 */
const PHONE = { width: 390, height: 844 };
const ROUNDS = 7;
const DAY = 86_400_000;

/**
 * Ids are zero-padded so that text order equals creation order, and the prefix keeps the two sets
 * from overwriting each other. Events last an hour and lie a day apart: prefix 'l' with i = 7
 * gives l007, starting on 8 January 2031.
 */
function eventWrites(prefix: string, n: number): { ids: string[]; writes: Write[] } {
  const ids: string[] = [];
  const writes: Write[] = [];
  const start = Date.UTC(2031, 0, 1);
  for (let i = 0; i < n; i++) {
    const id = `${prefix}${String(i).padStart(3, '0')}`;
    ids.push(id);
    writes.push({
      type: 'set', path: `halverin_live_events/${id}`, data: makerEvent({
        event_id: id, name: `Event ${prefix} ${i}`, language: 'en', start: new Date(start + i * DAY), end: new Date(start + i * DAY + 3_600_000),
        access_code_leader: `L${prefix.toUpperCase()}${i}`, colours: ['1c2b4a', 'ff4d5b', 'ffffff', 'ff4d5b'],
        created: new Date(start - DAY), fields: { venue: 'Denver, CO' },
      }),
    });
  }
  return { ids, writes };
}

function commitAll(h: Harness, writes: Write[]): void {
  // Each slice of 400 is its own commit, so a longer list is not atomic as a whole. The lists
  // built here (110 and at most 101 writes) fit in one.
  for (let i = 0; i < writes.length; i += 400) h.backend.core.triggers.commit(writes.slice(i, i + 400));
}

interface Sample { ms: number; heapMb: number }

/**
 * The cards argument must not exceed the number of events the account has joined, or the in-page
 * wait rejects after 30 seconds.
 */
async function measure(h: Harness, email: string, cards: number): Promise<Sample[]> {
  const ctx = await h.browser.newContext({ serviceWorkers: 'block', viewport: PHONE, locale: 'en-US' });
  const { page } = await h.newPage(ctx);
  await signInOn(h, page, email);
  await page.goto(`${h.backend.url}/events`);
  const scope = page.locator('app-events');
  await scope.locator('event-card').first().waitFor({ timeout: 30_000 });
  const samples: Sample[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Leaving the tab must remove the old list from the DOM first. Otherwise the previous round's
    // cards would satisfy the count at once and the time would be near zero.
    await scope.locator('ion-segment-button.all-events').click();
    await scope.locator('my-events').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // As text: the bundler's helpers for named functions do not exist in the page.
    const ms = (await page.evaluate(`new Promise((resolve, reject) => {
      const t0 = performance.now();
      document.querySelector('app-events ion-segment-button.my-events').click();
      const tick = () => {
        if (document.querySelectorAll('my-events event-card').length >= ${cards}) resolve(performance.now() - t0);
        else if (performance.now() - t0 > 30000) reject(new Error('the list did not arrive'));
        else requestAnimationFrame(tick);
      };
      tick();
    })`)) as number;
    // The memory property exists only in Chromium-based browsers; elsewhere the heap reads 0. No
    // collection is forced first, so garbage not yet freed is included.
    const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
    samples.push({ ms, heapMb: heap / 1024 / 1024 });
  }
  await ctx.close();
  return samples;
}

/**
 * Sorts a copy, since sort works in place. An even count takes the upper middle: 14 samples give
 * index 7, the eighth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const small = eventWrites('s', 10);
    const large = eventWrites('l', 100);
    commitAll(h, [...small.writes, ...large.writes]);
    const joined = Timestamp.fromMillis(Date.now());
    const people: { email: string; ids: string[] }[] = [
      { email: 'ten.events@example.com', ids: small.ids },
      { email: 'hundred.events@example.com', ids: large.ids },
    ];
    for (const p of people) {
      const uid = await createAccount(h, p.email, 'Bench User');
      // A join is stored twice: as an id list on the user, last event first, and as an attending
      // document under each event. Merge keeps the user's other fields.
      const writes: Write[] = [{ type: 'set', merge: true, path: `users/${uid}`, data: { halverin_live_events: [...p.ids].reverse() } }];
      for (const id of p.ids) writes.push({ type: 'set', path: `halverin_live_events/${id}/attending/${uid}`, data: { user_id: uid, user_name: 'Bench User', user_avatar: null, is_leader: false, joined_at: joined } });
      commitAll(h, writes);
    }
    await h.backend.core.triggers.idle();
    // Interleaved, so the machine's load falls on both sides alike.
    const ten: Sample[] = [];
    const hundred: Sample[] = [];
    for (let pass = 0; pass < 2; pass++) {
      ten.push(...(await measure(h, people[0]!.email, 10)));
      hundred.push(...(await measure(h, people[1]!.email, 100)));
    }
    const t10 = median(ten.map((s) => s.ms));
    const t100 = median(hundred.map((s) => s.ms));
    const m10 = median(ten.map((s) => s.heapMb));
    const m100 = median(hundred.map((s) => s.heapMb));
    console.log(`My events, time from the switch to the first list drawn (median of ${ten.length} each):`);
    console.log(`  10 joined (1 batch)      ${t10.toFixed(0).padStart(6)} ms   heap ${m10.toFixed(1)} MB`);
    console.log(`  100 joined (10 batches)  ${t100.toFixed(0).padStart(6)} ms   heap ${m100.toFixed(1)} MB`);
    console.log(`  ratio 100 / 10: time ${(t100 / t10).toFixed(2)}x, heap ${(m100 / m10).toFixed(2)}x`);
  } finally {
    await h.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
