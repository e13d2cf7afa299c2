// The main thread while the gospel presentation is swiped: ten swipes across the word slides, the gospel and
// the decision slide, traced by Chromium; prints the longest tasks of the page's renderer main thread.
// Needs a production build: npx ng build --output-path <dir>, then
//   E2E_APP_DIR=<dir>/browser npx tsx scripts/bench-swipe.ts
import type { Page } from 'playwright-core';
import { createAccount, signInOn, startHarness } from '../e2e/support';

interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const activeIndex = (page: Page) =>
  page.locator('app-share swiper-container').evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex);

async function swipe(page: Page, dir: 1 | -1): Promise<void> {
  const carousel = page.locator('app-share swiper-container');
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = dir === 1 ? 0.85 : 0.15;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (from - dir * 0.08 * i), y, { steps: 2 });
  await page.mouse.up();
}

/** The renderer main threads of the trace, by "pid:tid". */
function rendererMainThreads(events: TraceEvent[]): Set<string> {
  return new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const email = 'bench-swipe@example.com';
    await createAccount(h, email, 'Bench Swiper');
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const { page } = await h.newPage(ctx);
    await signInOn(h, page, email);
    await page.locator('ion-tab-bar ion-tab-button.raised').click();
    const share = page.locator('app-share');
    await share.locator('ion-button.start').click();
    for (const w of ['Relationships', 'Freedom', 'Fun', 'God', 'Family', 'Pain']) await share.locator(`choose-words button.word[data-word="${w}"]`).click();
    await share.locator('ion-button.continue').click();
    await share.locator('app-lottie[data-words] svg').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);

    // Forward from the first word slide to the decision (7), then back three.
    const plan: (1 | -1)[] = [1, 1, 1, 1, 1, 1, 1, -1, -1, -1];
    await h.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
    const t0 = Date.now();
    for (const dir of plan) {
      const before = await activeIndex(page);
      await swipe(page, dir);
      for (let i = 0; i < 50 && (await activeIndex(page)) === before; i++) await page.waitForTimeout(20);
      if ((await activeIndex(page)) !== before + dir) throw new Error(`the swipe from ${before} did not move by ${dir}`);
      // Let the slide's animations load and start, as a presenter would before the next swipe.
      await page.waitForTimeout(700);
    }
    const wall = Date.now() - t0;
    const buffer = await h.browser.stopTracing();
    const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const mains = rendererMainThreads(events);
    const all = events.filter((e) => e.ph === 'X' && TASKS.has(e.name) && mains.has(`${e.pid}:${e.tid}`) && typeof e.dur === 'number');
    // Newer builds nest RunTask inside ThreadControllerImpl::RunTask; count one of the two, not both.
    const outer = all.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
    const tasks = all.filter((e) => e.name === outer);
    // The page's renderer is the one that worked most.
    const byThread = new Map<string, TraceEvent[]>();
    for (const t of tasks) byThread.set(`${t.pid}:${t.tid}`, [...(byThread.get(`${t.pid}:${t.tid}`) ?? []), t]);
    const [thread, own] = [...byThread.entries()].sort((a, b) => b[1].reduce((s, t) => s + t.dur!, 0) - a[1].reduce((s, t) => s + t.dur!, 0))[0] ?? ['', []];
    const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;
    const sorted = [...own].sort((a, b) => b.dur! - a.dur!);
    console.log(`ten swipes in ${wall} ms; ${outer} on renderer main thread ${thread}: ${own.length} tasks, busy ${ms(own.reduce((s, t) => s + t.dur!, 0))}`);
    console.log(`longest task: ${ms(sorted[0]?.dur ?? 0)}; next: ${sorted.slice(1, 5).map((t) => ms(t.dur!)).join(', ')}`);
    console.log(`tasks over 50 ms: ${own.filter((t) => t.dur! > 50_000).length}; over 16.7 ms: ${own.filter((t) => t.dur! > 16_700).length}`);
    await ctx.close();
  } finally {
    await h.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
