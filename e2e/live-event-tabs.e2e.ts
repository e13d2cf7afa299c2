// The live event's tabs through the built app and the real local backend: a leader (joined with the leader
// code) and an attendee read the ministry's messages; the map follows the event's activity live; the
// prayer-list circle cycles through three friends; the partner event's training plays each video and opens
// the webinar; the gospel cards open the video page and the presentation, whose way back leads to the gospel
// tab again. Every tab built here is checked with axe and photographed at phone size.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAccount, englishTexts } from './support';
import { goInApp, lastLine, runCli, screenCheck, signedInPage, useHarness } from './journey-setup';

const ROOT = resolve(__dirname, '..');
const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'live-event-tabs');
/**
 * The name is used at two levels. At the top it holds the events, with the attending entries and
 * the activity below them; under users/<uid> it holds that person's own state for an event, such
 * as the unread count.
 */
const EV = 'halverin_live_events';
const LIVE = 'ev_live_en';
const PARTNER = 'ev_partner_es';
/**
 * Stands in for the training videos, so that the players receive a real video file without the
 * network.
 */
const VIDEO = join(ROOT, 'backend/src/seed/media/feed-intro.mp4');
/**
 * The activity types that get a marker on the map. Entries of other types are left out when the
 * expected number of markers is worked out.
 */
const MARKER_KINDS = ['yes_to_jesus', 'pellwick_view', 'shared_audio_story', 'shared_gospel', 'dare_accepted'];

describe('the live event tabs', () => {
  const axeCounts: Record<string, Record<string, number>> = {};
  const h = useHarness(SHOTS, axeCounts);

  const t = englishTexts();
  // Reads the backend's store directly and afresh on each call, which is what lets a poll see a
  // change arrive. A missing document gives undefined, hence the optional access at most places of
  // use.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;

  const cli = async (...args: string[]) => lastLine(await runCli(h, args));

  const check = screenCheck(SHOTS, axeCounts, { modal: true, animations: 'none' });

  interface Person { ctx: BrowserContext; page: Page; uid: string; errors: string[] }

  async function signedIn(email: string, name: string): Promise<Person> {
    const uid = await createAccount(h, email, name);
    // The fixed time zone keeps the page's dates and times independent of the machine the tests
    // run on. The account has to exist before this call, since it signs in with the same e-mail.
    const { ctx, page, errors } = await signedInPage(h, email, {
      context: { timezoneId: 'America/Denver' },
      // Outside addresses (training videos, the webinar) answer from here, not the network.
      prepare: (c) => c.route('https://example.org/**', (r) => (r.request().url().endsWith('.mp4')
        ? r.fulfill({ status: 200, contentType: 'video/mp4', body: readFileSync(VIDEO) })
        : r.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }))),
    });
    return { ctx, page, uid, errors };
  }

  // The inner locator is looked up within each card, but it has to be built from the same page,
  // which scope.page() provides. hasText matches part of the text and ignores case, so a name
  // contained in another card's name would find both.
  const card = (scope: Locator, name: string) => scope.locator('event-card').filter({ has: scope.page().locator('.name', { hasText: name }) });

  async function openEvents(page: Page): Promise<Locator> {
    await page.locator('ion-tab-bar ion-tab-button', { hasText: t('app.more') }).click();
    await page.locator('app-more .go-events').click();
    await page.waitForURL('**/events');
    return page.locator('app-events');
  }

  /** Joins on the card, or with a code in the modal, then launches the event. */
  async function joinAndLaunch(p: Person, name: string, code?: string): Promise<Locator> {
    const events = await openEvents(p.page);
    const c = card(events, name);
    await c.waitFor({ timeout: 15000 });
    if (code) {
      await events.locator('ion-button.enter-code').click();
      const modal = p.page.locator('join-event');
      await modal.locator('input.cell').first().click();
      // The keys go to whatever has the focus, so the first cell is clicked before. The short
      // delay gives the focus time to move on to the next cell between characters.
      await p.page.keyboard.type(code, { delay: 40 });
      // Nothing is pressed to send the code: the modal is expected to close by itself after the
      // last character.
      await modal.waitFor({ state: 'detached', timeout: 15000 });
    } else {
      await c.locator('ion-button.join').click();
    }
    // Both ways of joining end here: the launch button on the card is the sign that the person is
    // now attending.
    await c.locator('ion-button.launch').waitFor({ timeout: 15000 });
    // A toast could lie over the button. When there is none the wait ends at once, and one that
    // stays longer than ten seconds is no failure by itself, so the error is swallowed and the
    // click is tried anyway.
    await p.page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
    await c.locator('ion-button.launch').click();
    await p.page.waitForURL('**/event/*');
    const event = p.page.locator('app-event');
    await event.locator('tab-home').waitFor();
    return event;
  }

  async function openInApp(page: Page, path: string): Promise<void> {
    await goInApp(page, path);
    await page.waitForURL(`**${path}`);
  }

  // Turns the list into plain strings in the order shown, with a mark on those that carry the
  // leaders' tag: "[leaders] Leaders: grab the team lists at the desk." One comparison then covers
  // text, order and tag.
  const rows = (event: Locator) => event.locator('notifications .item').evaluateAll((els) =>
    els.map((e) => `${e.querySelector('.leaders-tag') ? '[leaders] ' : ''}${e.querySelector('.text')?.textContent?.trim()}`));

  // Both are set in test (a) and used up to (f). The tests build on each other's pages and data,
  // so they have to run in order, and none of the later ones can run alone.
  let leader: Person;
  let attendee: Person;

  it('(a) a leader sees both kinds of message, newest first; an attendee only theirs; opening resets the count', async () => {
    [leader, attendee] = await Promise.all([signedIn('lena.lead@example.com', 'Lena Lead'), signedIn('arlo.attend@example.com', 'Arlo Attend')]);
    // The code makes the difference between the two: with it the attending entry says is_leader:
    // true, by the card's own button false.
    const [le, ae] = await Promise.all([joinAndLaunch(leader, 'Summer Outreach Live', 'LD4R9'), joinAndLaunch(attendee, 'Summer Outreach Live')]);
    expect(doc(`${EV}/${LIVE}/attending/${leader.uid}`)).toMatchObject({ is_leader: true });
    expect(doc(`${EV}/${LIVE}/attending/${attendee.uid}`)).toMatchObject({ is_leader: false });

    await cli('send-event-notification', '--event', LIVE, '--title', 'Teams', '--text', 'Teams leave at 7 from the main doors.');
    // Sent after the first message has gone through, because the leader's list is compared newest
    // first. Both messages count for the leader and one for the attendee, hence the badges 2 and
    // 1.
    await cli('send-event-notification', '--event', LIVE, '--title', 'Leaders', '--text', 'Leaders: grab the team lists at the desk.', '--leaders');
    await expect.poll(() => ae.locator('.unread-badge').textContent(), { timeout: 15000 }).toBe('1');
    await expect.poll(() => le.locator('.unread-badge').textContent(), { timeout: 15000 }).toBe('2');

    await le.locator('ion-button.bell').click();
    // Only the top two rows are compared, so older messages may stand below them.
    await expect.poll(() => rows(le).then((r) => r.slice(0, 2)), { timeout: 15000 })
      .toEqual(['[leaders] Leaders: grab the team lists at the desk.', 'Teams leave at 7 from the main doors.']);
    await check(leader.page, 'notifications-leader', 'app-event notifications');

    await ae.locator('ion-button.bell').click();
    await expect.poll(() => rows(ae).then((r) => r[0]), { timeout: 15000 }).toBe('Teams leave at 7 from the main doors.');
    expect((await rows(ae)).some((r) => r.includes('Leaders:'))).toBe(false);
    await expect.poll(() => doc(`users/${attendee.uid}/${EV}/${LIVE}`)?.['unread_notifications'], { timeout: 15000 }).toBe(0);
    await expect.poll(() => doc(`users/${leader.uid}/${EV}/${LIVE}`)?.['unread_notifications'], { timeout: 15000 }).toBe(0);
    await check(attendee.page, 'notifications-attendee', 'app-event notifications');

    // A message while the tab is open counts on the backend, and shows on the bell on the next tab.
    await cli('send-event-notification', '--event', LIVE, '--title', 'Later', '--text', 'Pizza after the outreach.');
    await expect.poll(() => doc(`users/${attendee.uid}/${EV}/${LIVE}`)?.['unread_notifications'], { timeout: 15000 }).toBe(1);
    await expect.poll(() => rows(ae).then((r) => r[0]), { timeout: 15000 }).toBe('Pizza after the outreach.');
    // The bell is missing while the messages are open, so there is no badge to read here. The tab
    // has to be left before the new count can be seen.
    expect(await ae.locator('ion-button.bell').count()).toBe(0);
    await ae.locator('.slot.gospel').click();
    await expect.poll(() => ae.locator('.unread-badge').textContent(), { timeout: 15000 }).toBe('1');
    expect(leader.errors).toEqual([]);
    expect(attendee.errors).toEqual([]);
  }, 180_000);

  it('(b) the map: one marker per place and kind of the seeded map, a new entry live, "you" without a state at zero', async () => {
    const ae = attendee.page.locator('app-event');
    await ae.locator('.slot.map').click();
    const map = ae.locator('tab-map dark-map');
    // The map marks itself as drawn; counting markers before that would count an unfinished map.
    await expect.poll(() => map.getAttribute('data-state'), { timeout: 20000 }).toBe('drawn');
    // The seeded map, reduced by hand: located entries of the five marker kinds, on the two-decimal grid.
    const latest = doc(`${EV}/${LIVE}/activity/map`)!['latest'] as { type: string; location?: { lat: number; lon: number } }[];
    // One key per place and kind. For example, 39.7392/-104.9903 and 39.7411/-104.9876 both round
    // to 39.74,-104.99, so two acts of the same kind there share one marker, while a different
    // kind adds a second. Entries without coordinates, or with one that is exactly 0, are dropped.
    const pairs = new Set(latest.filter((e) => e.location?.lat && e.location?.lon && MARKER_KINDS.includes(e.type))
      .map((e) => `${e.location!.lat.toFixed(2)},${e.location!.lon.toFixed(2)},${e.type}`));
    // Makes sure that the seeded map gives the comparison something to count, and not an empty map
    // against an empty set.
    expect(pairs.size).toBeGreaterThan(1);
    const markers = map.locator('img.leaflet-marker-icon');
    await expect.poll(() => markers.count(), { timeout: 15000 }).toBe(pairs.size);
    expect(await ae.locator('tab-map .faith .value').innerText()).toBe('57');
    expect(await ae.locator('tab-map .kind.all').getAttribute('aria-pressed')).toBe('true');
    await check(attendee.page, 'map-all', 'app-event tab-map');
    await ae.locator('tab-map .engagements').scrollIntoViewIfNeeded();
    expect(await ae.locator('tab-map .engagements .value').innerText()).toBe('3,805');
    await check(attendee.page, 'map-all-boxes', 'app-event tab-map');

    // An act somewhere new, appended as the backend appends it.
    await h.backend.core.triggers.commit([{
      type: 'update', path: `${EV}/${LIVE}/activity/map`,
      data: { latest: [...latest, { type: 'yes_to_jesus', location: { lat: -33.8688, lon: 151.2093 }, created_at_unix: 1_800_000_000 }] },
    }]);
    // Exactly one more, because the new act rounds to -33.87,151.21, a place that the seeded
    // entries do not have. It arrives without a reload, so the page must be following the
    // activity.
    await expect.poll(() => markers.count(), { timeout: 15000 }).toBe(pairs.size + 1);
    const gold = await markers.evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).src.endsWith('map-marker-gold.png')).length);
    expect(gold).toBeGreaterThan(0);

    // The attendee's own state holds no counts.
    expect(Object.keys(doc(`users/${attendee.uid}/${EV}/${LIVE}`)?.['stats'] ?? {})).toEqual([]);
    await ae.locator('tab-map .kind.you').click();
    // All six boxes are read together. A person without any counts has to see zeros and not
    // blanks, and the markers of the others must go as well.
    await expect.poll(() => ae.locator('tab-map .boxes .value, tab-map .engagements .value').allInnerTexts()).toEqual(['0', '0', '0', '0', '0', '0']);
    await expect.poll(() => markers.count(), { timeout: 15000 }).toBe(0);
    await check(attendee.page, 'map-you', 'app-event tab-map');
  }, 90_000);

  it('(c) the circle shows the number, then each of three friends 3 s apart; pressing prays, "my circle" opens the list', async () => {
    const friends = ['Maya', 'Noah', 'Omar'].map((name, i) => ({ tindral_add_id: `t${i}`, name, yes_to_jesus: false, photo_url: null, focus: null }));
    // The fourth entry copies the first but has already said yes. It must not be counted: the
    // circle is expected to hold four avatars, the number 3 and the three friends left to pray
    // for.
    await h.backend.core.triggers.commit([{ type: 'update', path: `users/${attendee.uid}`, data: { tindral: [...friends, { ...friends[0]!, tindral_add_id: 't9', name: 'Saved Sam', yes_to_jesus: true }] } }]);
    const ae = attendee.page.locator('app-event');
    await ae.locator('.slot.circle').click();
    const circle = ae.locator('tab-circle');
    await expect.poll(() => circle.locator('user-avatar').count(), { timeout: 15000 }).toBe(4);
    // Every change of the visible avatar, with its time, as the page sees it.
    const seen = await attendee.page.evaluate(() => new Promise<{ text: string; at: number }[]>((done) => {
      const root = document.querySelector('tab-circle')!;
      const visible = () => root.querySelector('.stacked.visible')?.textContent?.trim() ?? '';
      const out = [{ text: visible(), at: performance.now() }];
      const watch = new MutationObserver(() => {
        const now = visible();
        // One step can touch the class of several avatars and call the observer more than once.
        // Comparing with the last text keeps one entry per visible change.
        if (now !== out.at(-1)!.text) out.push({ text: now, at: performance.now() });
        if (out.length === 5) { watch.disconnect(); done(out); }
      });
      // Watches the class attribute alone, since that is what moves the visible mark from one
      // avatar to the next.
      watch.observe(root, { subtree: true, attributes: true, attributeFilter: ['class'] });
    }));
    const texts = seen.map((s) => s.text);
    // The first seen may be any step; from the number on, the three friends follow once each.
    const from = texts.indexOf('3');
    expect(from).toBeGreaterThanOrEqual(0);
    const cycle = [...texts.slice(from), ...texts.slice(0, from)];
    expect(cycle[0]).toBe('3');
    expect(new Set(cycle.slice(1, 4))).toEqual(new Set(['M', 'N', 'O']));
    for (let i = 1; i < seen.length; i++) expect(seen[i]!.at - seen[i - 1]!.at).toBeGreaterThanOrEqual(2900);
    await check(attendee.page, 'circle-three', 'app-event tab-circle');

    await circle.locator('button.press').click();
    const pray = attendee.page.locator('app-pray-friends');
    await expect.poll(() => pray.locator('.names li').allInnerTexts(), { timeout: 15000 }).toHaveLength(4);
    await check(attendee.page, 'circle-pray-modal', 'app-pray-friends');
    await pray.locator('.close-x').click();
    await pray.waitFor({ state: 'detached' });
    // Closing with the cross must not open the friends list; that is left to the "my circle"
    // button tried below. The count is meaningful only once the modal is gone, hence the wait
    // before it.
    expect(await attendee.page.locator('app-friends-list').count()).toBe(0);

    // With nobody left to pray for, the modal's "my circle" opens the list.
    await h.backend.core.triggers.commit([{ type: 'update', path: `users/${attendee.uid}`, data: { tindral: [] } }]);
    // The add sign shows that the page has taken in the empty list. A click before that would open
    // the modal with the old names in it.
    await circle.locator('.add').waitFor({ timeout: 15000 });
    await circle.locator('button.circle').click();
    await pray.locator('ion-button.my-circle', { hasText: t('app.my_circle') }).click();
    await attendee.page.locator('app-friends-list').waitFor({ timeout: 15000 });
    await attendee.page.locator('app-friends-list .close-x').click();
    // The list has to be gone before the test ends, because the next test on this same page clicks
    // the tabs underneath.
    await attendee.page.locator('app-friends-list').waitFor({ state: 'detached' });
    expect(attendee.errors).toEqual([]);
  }, 90_000);

  it('(d) on the partner event, switched live, each training player gets its video and the webinar opens', async () => {
    await cli('set-event', '--id', PARTNER, '--live');
    await openInApp(leader.page, `/event/${PARTNER}`);
    const event = leader.page.locator('app-event');
    await event.locator('.slot.training').waitFor({ timeout: 15000 });
    await event.locator('.slot.training').click();
    const tab = event.locator('tab-training');
    // The expected videos come from the event's own document, so the test follows the seeded lists
    // instead of repeating their addresses.
    const training = doc(`${EV}/${PARTNER}`)!['training'];
    // A player may set its source without a src attribute on the video element; currentSrc then
    // tells what was chosen. The result is in page order, so a swapped pair of videos would fail
    // too.
    const sources = () => tab.locator('video-js-player video').evaluateAll((els) => els.map((v) => (v as HTMLVideoElement).getAttribute('src') || (v as HTMLVideoElement).currentSrc));
    await expect.poll(sources, { timeout: 15000 }).toEqual(training.videos_students.map((v: { url: string }) => v.url));
    expect(await tab.locator('.view.students').getAttribute('aria-pressed')).toBe('true');
    await check(leader.page, 'training-students', 'app-event tab-training');

    await tab.locator('.view.leaders').click();
    await expect.poll(sources, { timeout: 15000 }).toEqual(training.videos_leaders.map((v: { url: string }) => v.url));
    // The wait for the popup is started together with the click, so a window that opens at once is
    // not missed.
    const [popup] = await Promise.all([leader.page.waitForEvent('popup'), tab.locator('.webinar-btn').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://example.org/webinar');
    await popup.close();
    await check(leader.page, 'training-leaders', 'app-event tab-training');

    // Back on the tab, the students show again.
    await event.locator('.slot.gospel').click();
    await event.locator('.slot.training').click();
    expect(await tab.locator('.view.students').getAttribute('aria-pressed')).toBe('true');
    // Messages that mention the player, media or a failed load are left out of the judgement here.
    // Any other error on the leader's page still fails the test.
    expect(leader.errors.filter((e) => !/VIDEOJS|media|Failed to load resource/i.test(e))).toEqual([]);
  }, 90_000);

  it('(e) the gospel cards open the video page and the presentation; back, by arrow or browser, returns to the gospel tab', async () => {
    const page = attendee.page;
    // Ionic can keep a page that was left in the document and marks it with ion-page-hidden. The
    // selector therefore picks the event page on screen. The locator is looked up anew at each
    // use, so it still fits after going away and coming back.
    const event = page.locator('app-event:not(.ion-page-hidden)');
    await event.locator('.slot.gospel').click();
    const tab = event.locator('tab-gospel');
    await tab.locator('.card.video').waitFor({ timeout: 15000 });
    expect(await tab.locator('.card h3').allInnerTexts()).toEqual(['Share a video', 'Share in person']);
    await check(page, 'gospel-tab', 'app-event tab-gospel');
    /** Back on the event page: one page of it in the document, shown, on its gospel tab. */
    const backOnGospel = async () => {
      await page.waitForURL(`**/event/${LIVE}`);
      // The first count covers hidden pages too and the next one only the page shown. Both being 1
      // means that going back did not stack a second copy of the event page. They are polled
      // because both pages may be present during the transition.
      await expect.poll(() => page.locator('app-event').count(), { timeout: 15000 }).toBe(1);
      await expect.poll(() => event.count(), { timeout: 15000 }).toBe(1);
      await expect.poll(() => event.locator('.tab-title').innerText()).toBe(t('app.gospel'));
      await tab.locator('.card.in-person').waitFor();
    };

    await tab.locator('.card.video .share-btn').click();
    await page.waitForURL('**/share/video');
    const back = page.locator('app-video:not(.ion-page-hidden) .back-to-origin');
    await back.waitFor({ timeout: 15000 });
    // The page's own arrow is tried first, then the browser's way back from the same page. Both
    // have to end in the same state, which backOnGospel checks.
    await back.click();
    await backOnGospel();

    await tab.locator('.card.video .share-btn').click();
    await page.waitForURL('**/share/video');
    await back.waitFor({ timeout: 15000 });
    await page.goBack();
    await backOnGospel();

    await tab.locator('.card.in-person .share-btn').click();
    // The pattern ends at /share, so the video page's /share/video would not pass for the
    // presentation.
    await page.waitForURL(/\/share$/);
    await page.goBack();
    await backOnGospel();
    expect(attendee.errors).toEqual([]);
  }, 90_000);

  it('(f) the social tab shows the maker\'s four profiles', async () => {
    const event = attendee.page.locator('app-event:not(.ion-page-hidden)');
    await event.locator('.slot.social').click();
    const buttons = event.locator('tab-social .network');
    // The networks are told apart by their accessible names, and the list fixes their order as
    // well as their number.
    await expect.poll(() => buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Twitter', 'Instagram', 'Facebook', 'YouTube']);
    await check(attendee.page, 'social-tab', 'app-event tab-social');
  }, 60_000);
});
