// The live event page through the built app and the real local backend: a user in Denver joins the seeded
// live event and launches it (hero, tabs, the name in the bar once scrolled, the bell counting the
// ministry's notifications live); says yes at the cross, counted once; a schedule across the change to
// summer time reads by day in Denver and in Tokyo; and a maker event that is not live shows an empty page
// after a live one, but shows to a portal admin while it is admin-only. Every screen built here is checked
// with axe and photographed at phone size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { E2E_PASSWORD, createAccount, englishTexts } from './support';
import { goInApp, lastLine, runCli, screenCheck, signedInPage, useHarness } from './journey-setup';

/**
 * A path in E2E_SHOTS wins. Without it the pictures go under the system's temporary folder, so a
 * plain run writes nothing into the source tree.
 */
const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'live-event');
const EV = 'halverin_live_events';
const LIVE = 'ev_live_en';

describe('the live event page', () => {
  // This one object is handed to both the harness and the screen check, so the two work on the
  // same counts.
  const axeCounts: Record<string, Record<string, number>> = {};
  const h = useHarness(SHOTS, axeCounts, { ready: async (h) => {
    // The seed stores its pictures' addresses before the port is bound; point them at the running backend.
    const live = h.backend.core.store.get(`${EV}/${LIVE}`)!.data;
    // Replacing in the serialised text reaches an address at any depth without naming its field.
    // The round trip through JSON keeps only plain data, so a Date would come back as a string.
    const fixed = JSON.parse(JSON.stringify(live).replaceAll('http://localhost:0/', `${h.backend.url}/`));
    // There is no merge flag here, unlike the schedule write in (c), so the data passed is the
    // complete document and not just the changed addresses.
    await h.backend.core.triggers.commit([{ type: 'set', path: `${EV}/${LIVE}`, data: fixed }]);
  } });

  const t = englishTexts();
  // Reads the store at the moment of the call and gives undefined for a missing document. To wait
  // for a change, call it again inside a poll; a result kept from before is no sign of what came
  // later.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;

  const cli = async (...args: string[]) => lastLine(await runCli(h, args));

  const check = screenCheck(SHOTS, axeCounts, { modal: true });

  interface Person { ctx: BrowserContext; page: Page; uid: string; email: string; errors: string[] }

  // Creates the account first, then opens its own browser context in the given time zone, so the
  // times on the page follow that zone and not the machine running the tests. The errors list
  // travels with the person so that a test can assert on it at its end.
  async function signedIn(email: string, name: string, timezoneId: string, before?: (uid: string) => Promise<void>): Promise<Person> {
    const uid = await createAccount(h, email, name);
    await before?.(uid);
    const { ctx, page, errors } = await signedInPage(h, email, { context: { timezoneId } });
    return { ctx, page, uid, email, errors };
  }

  // The text match is a substring match that ignores case, so the name must not be part of another
  // event's name, or two cards match and a click on the locator fails. The inner locator starts
  // from the page because the filter applies it relative to each card.
  const card = (scope: Locator, name: string) => scope.locator('event-card').filter({ has: scope.page().locator('.name', { hasText: name }) });

  /** From the feed as a person goes: more, events, join the event's card when not joined, then launch it. */
  async function launch(p: Person, name: string): Promise<Locator> {
    await p.page.locator('ion-tab-bar ion-tab-button', { hasText: t('app.more') }).click();
    await p.page.locator('app-more .go-events').click();
    await p.page.waitForURL('**/events');
    const c = card(p.page.locator('app-events'), name);
    // count() below answers at once without waiting, so the card has to be there first. Otherwise
    // a list still loading would read as "already joined" and the join step would be skipped.
    await c.waitFor({ timeout: 15000 });
    if (await c.locator('ion-button.join').count()) {
      await c.locator('ion-button.join').click();
      await c.locator('ion-button.launch').waitFor({ timeout: 15000 });
      // Waits until the toast has left, so that it cannot lie over the launch button or show up in
      // the pictures taken later.
      await p.page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10000 });
    }
    await c.locator('ion-button.launch').click();
    // The pattern needs a slash after "event", so the list's own address, /events, does not
    // satisfy it.
    await p.page.waitForURL('**/event/*');
    const event = p.page.locator('app-event');
    await event.locator('tab-home').waitFor();
    return event;
  }

  /** Another event in the same running app, as a link inside it would open it. */
  async function openInApp(page: Page, path: string): Promise<void> {
    await goInApp(page, path);
    await page.waitForURL(`**${path}`);
  }

  // Gives the tab slots in document order, each as the first known class it carries. The callback
  // runs inside the page, so the list of names has to be written in it. A slot with none of these
  // classes yields undefined and makes the comparison with the expected list fail.
  const slotNames = (event: Locator) => event.locator('.slots .slot').evaluateAll((els) =>
    els.map((e) => ['social', 'training', 'circle', 'home', 'gospel', 'map'].find((c) => e.classList.contains(c))));

  // Set by (a) and used again by (b) and (d), which carry on from the event page that is left
  // open. Those tests therefore cannot run alone or in another order, and this person's context
  // must stay open until (d) is done.
  let a: Person;

  it('(a) joins and launches the live event: hero, tabs, the name in the bar once scrolled, and the bell counting live', async () => {
    a = await signedIn('dana.denver@example.com', 'Dana Denver', 'America/Denver');
    const event = await launch(a, 'Summer Outreach Live');
    expect(await slotNames(event)).toEqual(['social', 'circle', 'home', 'gospel', 'map']);
    const hero = event.locator('.hero-bg');
    // Polled because the picture depends on the event's data, which can arrive after the tab
    // itself is in the page.
    await expect.poll(() => hero.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('hero_image_mobile.png');
    expect((await hero.boundingBox())!.height).toBeGreaterThanOrEqual(300);
    const title = event.locator('.parallax-title');
    expect(await title.getAttribute('class')).toContain('title-hidden');
    // The starting point for the bell: no badge at all before the first notification, so the 1 and
    // 2 further down come from the two sent in this test.
    expect(await event.locator('.unread-badge').count()).toBe(0);
    expect((await event.locator('tab-home .news').innerText()).trim()).toContain('Summer Outreach Live');
    await check(a.page, 'event-home-top', 'app-event');

    // Scrolled past the hero less the bar, the gradient fills the bar and the name shows in it.
    const heroHeight = (await hero.boundingBox())!.height;
    // Wheel input goes to whatever lies under the pointer, so the pointer must first rest on the
    // scrolling content. A wheel step of the full hero height then goes beyond the switching
    // point, which is that height less the bar.
    await event.locator('tab-home .schedule').hover();
    await a.page.mouse.wheel(0, heroHeight);
    await expect.poll(() => title.getAttribute('class'), { timeout: 10000 }).not.toContain('title-hidden');
    expect((await title.innerText()).trim()).toBe('Summer Outreach Live');
    await expect.poll(() => event.locator('.parallax-header .bg-gradient').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await check(a.page, 'event-home-scrolled', 'app-event');

    // A 3 s scripted scroll under a trace: layouts forced inside the scroll handling, and the longest frame.
    await a.page.evaluate(() => {
      // The list lives on window because this call returns at once while the frame loop goes on; a
      // later call collects it. The loop ends after 400 frames, which at 60 frames a second is
      // about 6.7 s and so outlasts the 3 s scroll.
      const w = window as unknown as { frameGaps: number[] };
      w.frameGaps = [];
      let last = performance.now();
      const tick = (now: number) => { w.frameGaps.push(now - last); last = now; if (w.frameGaps.length < 400) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    });
    await h.browser.startTracing(a.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const started = Date.now();
    for (let i = 0; Date.now() - started < 3000; i++) {
      // Twenty steps of 60 down, 1200 in all, then twenty back up, repeated until the time is
      // over. Changing direction keeps the page moving instead of resting at its end, and the 16
      // ms pause spaces the steps about one frame apart.
      await a.page.mouse.wheel(0, i % 40 < 20 ? 60 : -60);
      await a.page.waitForTimeout(16);
    }
    const trace = JSON.parse((await h.browser.stopTracing()).toString('utf8')) as { traceEvents: { name: string; ph: string; ts: number; dur?: number; tid: number; args?: any }[] };
    // The scroll handling runs in the scroll events and in the animation frames the header asks for.
    const handlers = trace.traceEvents.filter((e) => e.ph === 'X' && (e.name === 'FireAnimationFrame' || (e.name === 'EventDispatch' && ['scroll', 'ionScroll', 'wheel'].includes(e.args?.data?.type))));
    // A layout counts as forced when it starts on the same thread within a handler's span, end
    // excluded: a handler at 1000 lasting 500 claims a layout at 1499 but not one at 1500. Layouts
    // outside these spans are the browser's ordinary rendering and are allowed.
    const forced = trace.traceEvents.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && handlers.some((d) => d.tid === e.tid && e.ts >= d.ts && e.ts < d.ts + (d.dur ?? 0)));
    // The first gap runs from the script's start to the first frame, not from frame to frame, so
    // it is dropped.
    const gaps = await a.page.evaluate(() => (window as unknown as { frameGaps: number[] }).frameGaps.slice(1));
    const layouts = trace.traceEvents.filter((e) => e.name === 'Layout').length;
    console.log(`scroll trace: ${handlers.length} scroll handlings, ${layouts} layouts, ${forced.length} forced inside the handling, longest frame ${Math.max(...gaps).toFixed(1)} ms over ${gaps.length} frames`);
    // Without this the next check would prove nothing: with no handler recorded, the list of
    // forced layouts is empty too. The longest frame is only logged, since it varies with the
    // machine.
    expect(handlers.length).toBeGreaterThan(0);
    expect(forced).toEqual([]);

    // The ministry sends a notification: the bell shows 1, then 2, without a reload.
    await cli('send-event-notification', '--event', LIVE, '--title', 'Doors open', '--text', 'Come to the main hall.');
    // The 1 is awaited before the second notification goes out; sent together, the bell could jump
    // straight to 2 and the single step would go unseen.
    await expect.poll(() => event.locator('.unread-badge').textContent(), { timeout: 15000 }).toBe('1');
    await cli('send-event-notification', '--event', LIVE, '--title', 'Teams out', '--text', 'Meet at the doors.');
    await expect.poll(() => event.locator('.unread-badge').textContent(), { timeout: 15000 }).toBe('2');
    await check(a.page, 'event-bell-2', 'app-event');

    // The other tabs come with their own views later: the bar names them, the hero goes, home comes back.
    await event.locator('.slot.circle').click();
    await expect.poll(() => event.locator('.tab-title').innerText()).toBe(t('app.tindral'));
    expect(await event.locator('.hero-bg').count()).toBe(0);
    expect(await event.locator('.slot.circle img').getAttribute('src')).toBe('assets/img/tab-circle-on.png');
    await check(a.page, 'event-circle-tab', 'app-event');
    await event.locator('.slot.gospel').click();
    await expect.poll(() => event.locator('.tab-title').innerText()).toBe(t('app.gospel'));
    await event.locator('.slot.map').click();
    await expect.poll(() => event.locator('.tab-title').innerText()).toBe(t('app.stats'));
    await event.locator('.slot.home').click();
    await event.locator('tab-home').waitFor();
    // Coming back to home starts at the top again, so the name leaves the bar although the page
    // had been scrolled before.
    await expect.poll(() => title.getAttribute('class')).toContain('title-hidden');

    // A speaker opens the partner modal.
    await event.locator('tab-home .speakers .person').first().click();
    const modal = a.page.locator('app-partner-modal');
    await modal.locator('.visit').waitFor();
    await check(a.page, 'partner-modal', 'app-partner-modal');
    await modal.locator('.close-x').click();
    await modal.waitFor({ state: 'detached' });
    // Covers everything the page reported since sign-in, so it belongs at the end of the test.
    expect(a.errors).toEqual([]);
  }, 120_000);

  it('(b) Yes gives the after-text and is counted once: the flag, the event, the user\'s state, the global stats', async () => {
    const event = a.page.locator('app-event');
    // The event and global counters may already hold other people's answers, so they are compared
    // as differences. The numbers are taken before the cross is clicked. The count under the user
    // can be checked against a plain 1 because the account is new.
    const before = { event: doc(`${EV}/${LIVE}`)!['stats']['num_yes_to_jesus'], global: doc('stats_global/stats')!['num_yes_to_jesus'] };
    await event.locator('ion-button.cross').click();
    const modal = a.page.locator('app-yes-modal-modal');
    await modal.locator('h2.question', { hasText: t('app.did_you_just_place_your_trust_in_jesus') }).waitFor();
    await check(a.page, 'yes-question', 'app-yes-modal-modal');
    await modal.locator('.yes-btn').click();
    await modal.locator('h2.after', { hasText: t('app.youve_just_made_the_most_important_decision_of_your_life') }).waitFor();
    expect(await modal.locator('.buttons').count()).toBe(0);
    await check(a.page, 'yes-after', 'app-yes-modal-modal');
    // Only the flag is polled; the three counters are read once, straight after it. This holds
    // only as long as they are written no later than the flag.
    await expect.poll(() => doc(`users/${a.uid}`)?.['event_yes_to_jesus'], { timeout: 15000 }).toBe(true);
    expect(doc(`${EV}/${LIVE}`)!['stats']['num_yes_to_jesus']).toBe(before.event + 1);
    expect(doc(`users/${a.uid}/${EV}/${LIVE}`)!['stats']['num_yes_to_jesus']).toBe(1);
    expect(doc('stats_global/stats')!['num_yes_to_jesus']).toBe(before.global + 1);
    await modal.locator('.close-x').click();
    await modal.waitFor({ state: 'detached' });

    // Opened again, the stored flag shows the after-text; a repeated call counts nothing.
    await event.locator('ion-button.cross').click();
    await modal.locator('h2.after').waitFor();
    expect(await modal.locator('.yes-btn').count()).toBe(0);
    await modal.locator('.close-x').click();
    // The modal no longer offers the button, so the repeat goes to the function directly with a
    // fresh token for the same account. It must answer 200: a second yes is accepted but not
    // counted.
    const { idToken } = await h.backend.core.auth.signIn(a.email, E2E_PASSWORD, 'e2e');
    const res = await fetch(`${h.backend.url}/v1/functions/eventYesToJesus`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` }, body: JSON.stringify({ data: { event_id: LIVE } }),
    });
    expect(res.status).toBe(200);
    // A check that nothing changed cannot be polled, because it would pass at once. The counters
    // are read only after this wait, so that a late second count would still be caught.
    await h.backend.core.triggers.idle();
    expect(doc(`${EV}/${LIVE}`)!['stats']['num_yes_to_jesus']).toBe(before.event + 1);
    expect(doc('stats_global/stats')!['num_yes_to_jesus']).toBe(before.global + 1);
  });

  it('(c) a schedule across the change to summer time reads by day in Denver and in Tokyo', async () => {
    // The command's last output line is the new event's id, which the paths and addresses below
    // are built from.
    const id = await cli('create-live-event', '--name', 'Spring Weekend', '--language', 'en', '--start', '2024-03-08T16:00:00.000Z', '--end', '2024-03-10T20:00:00.000Z', '--live');
    // The merge keeps the fields the command has just written and adds only the schedule. All
    // times are UTC instants; 10 March 2024 is the day Denver moves its clocks forward.
    await h.backend.core.triggers.commit([{
      type: 'set', merge: true, path: `${EV}/${id}`, data: {
        schedule: [
          { start_date_time: '2024-03-08T16:00:00.000Z', title: 'Doors open' },
          { start_date_time: '2024-03-08T20:00:00.000Z', title: 'First talk' },
          { start_date_time: '2024-03-09T16:00:00.000Z', title: 'Worship' },
          { start_date_time: '2024-03-10T16:00:00.000Z', title: 'Send-off' },
        ],
      },
    }]);
    // Gives a pair of heading and times for each slide, including those not currently active, so
    // the grouping by day can be compared in one go.
    const read = async (event: Locator) => event.locator('tab-home .slide').evaluateAll((slides) => slides.map((s) => [
      s.querySelector('.day-heading')?.textContent?.trim(),
      [...s.querySelectorAll('li .time')].map((x) => x.textContent!.trim()),
    ]));

    const denver = await signedIn('dale.denver@example.com', 'Dale Denver', 'America/Denver');
    const inDenver = await launch(denver, 'Spring Weekend');
    // Denver is seven hours behind UTC on Friday and Saturday and six on Sunday. The same 16:00
    // UTC therefore reads 9:00AM twice and then 10:00AM, while 20:00 on Friday reads 1:00PM.
    await expect.poll(() => read(inDenver), { timeout: 15000 }).toEqual([
      ['Friday - Day 1', ['9:00AM', '1:00PM']], ['Saturday - Day 2', ['9:00AM']], ['Sunday - Day 3', ['10:00AM']],
    ]);
    expect((await inDenver.locator('tab-home .date-line').innerText()).trim()).toBe('Friday, March 8, 2024');
    await check(denver.page, 'schedule-denver', 'app-event');
    await inDenver.locator('tab-home .arrow.next').click();
    await expect.poll(() => inDenver.locator('tab-home .slide.active .day-heading').innerText()).toBe('Saturday - Day 2');
    // Day 2 is the middle one of three, so there is a way back as well as a way on.
    expect(await inDenver.locator('tab-home .arrow').count()).toBe(2);
    await check(denver.page, 'schedule-denver-day-2', 'app-event');

    const tokyo = await signedIn('toru.tokyo@example.com', 'Toru Tokyo', 'Asia/Tokyo');
    const inTokyo = await launch(tokyo, 'Spring Weekend');
    // Tokyo is nine hours ahead all year: 16:00 UTC is 1:00AM and 20:00 is 5:00AM on the following
    // day. Each heading moves on by one weekday, and the hour stays the same on all three days.
    await expect.poll(() => read(inTokyo), { timeout: 15000 }).toEqual([
      ['Saturday - Day 1', ['1:00AM', '5:00AM']], ['Sunday - Day 2', ['1:00AM']], ['Monday - Day 3', ['1:00AM']],
    ]);
    await check(tokyo.page, 'schedule-tokyo', 'app-event');

    // Opened by its address, with nothing to go back to, the back button leads to the events page.
    await tokyo.page.goto(`${h.backend.url}/event/${id}`);
    await tokyo.page.locator('app-event tab-home .slide').first().waitFor({ timeout: 15000 });
    await tokyo.page.locator('app-event ion-back-button').click();
    await tokyo.page.waitForURL('**/events');
    await denver.ctx.close();
    await tokyo.ctx.close();
  }, 180_000);

  it('(d) a maker event that is not live shows an empty page after a live one; a portal admin sees it while admin-only', async () => {
    const hidden = await cli('create-live-event', '--name', 'Quiet Rehearsal', '--language', 'en', '--start', '2030-06-01T16:00:00.000Z', '--end', '2030-06-01T18:00:00.000Z', '--stat-tracking');
    await cli('set-event', '--id', hidden, '--admins-only');
    // Confirms the starting state before any page is opened: created without --live the event is
    // not live, and the second command has set the admin-only mark.
    expect(doc(`${EV}/${hidden}`)).toMatchObject({ is_live: false, is_live_admins_only: true });

    // Dana is on the live event's page; another link opens the hidden event.
    const event = a.page.locator('app-event');
    // The live event must really be on screen first, since the point is that none of its name,
    // picture or badge is left behind on the next page.
    expect((await event.locator('.hero-bg').count())).toBe(1);
    await openInApp(a.page, `/event/${hidden}`);
    // Ionic keeps the page one came from in the document, so there can be two event pages now; the
    // last one is the page just opened.
    const shown = a.page.locator('app-event').last();
    await shown.locator('tab-home').waitFor();
    await expect.poll(() => shown.locator('.hero-content').count()).toBe(1);
    expect((await shown.locator('.hero-content').innerText()).trim()).toBe('');
    expect((await shown.locator('.parallax-title').innerText()).trim()).toBe('');
    // The social slot is missing here, while the admin below gets all five slots for the same
    // event.
    expect(await slotNames(shown)).toEqual(['circle', 'home', 'gospel', 'map']);
    expect(await shown.locator('ion-button.cross').count()).toBe(0);
    expect(await shown.locator('.unread-badge').count()).toBe(0);
    expect(await shown.locator('tab-home .news').count()).toBe(0);
    await check(a.page, 'event-hidden-empty', 'app-event');

    const admin = await signedIn('pat.admin@example.com', 'Pat Admin', 'America/Denver');
    await cli('grant-portal-admin', '--email', admin.email);
    // The role is granted after the page has signed in, so the app is loaded afresh before the
    // admin's view is checked.
    await admin.page.reload();
    await admin.page.waitForURL('**/feed');
    await launch(admin, 'Summer Outreach Live');
    await openInApp(admin.page, `/event/${hidden}`);
    const seen = admin.page.locator('app-event').last();
    // textContent also gives the name while the title is still hidden at the top of the page,
    // where no scrolling has happened yet.
    await expect.poll(async () => (await seen.locator('.parallax-title').textContent())?.trim(), { timeout: 15000 }).toBe('Quiet Rehearsal');
    // The commands that made this event name no picture, and the background expected is one from
    // the app's own assets.
    await expect.poll(() => seen.locator('.hero-bg').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('assets/img/');
    expect(await slotNames(seen)).toEqual(['social', 'circle', 'home', 'gospel', 'map']);
    await check(admin.page, 'event-admin-only', 'app-event');
    expect(admin.errors).toEqual([]);
    await admin.ctx.close();
  }, 180_000);
});
