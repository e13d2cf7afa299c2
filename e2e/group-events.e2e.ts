// A group's events through the built app and the real local backend, on the seeded demo group: the admin
// (in Tokyo) and a member (in Denver) open the group's events from the dashboard; the admin joins the
// event and opens its page, the member joins from the list and appears among the participants live; the
// backend's notification lights the member's bell, the notifications view marks it read and the back arrow
// returns to the tab the member came from; the minute job archives the ended event; a moderator sees no
// admin controls, and the gospel buttons open the share pages, whose way back leads to the gospel tab again. Every screen is checked with axe and
// photographed at phone size.
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { englishTexts } from './support';
import { runCli, screenCheck, seedDemo, signedInPage, useHarness } from './journey-setup';

/**
 * When E2E_SHOTS is set it replaces the whole path, the group-events folder included, so two
 * journeys run with the same value write into one folder and their screenshot labels must then
 * differ.
 */
const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'group-events');
/**
 * Both card() and eventDoc() find the event by this name, so it has to match the seeded event
 * exactly: the store query compares with ==, while the card filter only needs the text to be
 * contained.
 */
const EVENT = 'Friday Outreach Night';

describe('a group\'s events', () => {
  const t = englishTexts();
  const axeCounts: Record<string, Record<string, number>> = {};
  // The harness's getters throw until its beforeAll has run. That is why the helpers below reach
  // h.backend from inside functions, and why nothing in the body of this block may read it
  // directly.
  const h = useHarness(SHOTS, axeCounts, { ready: seedDemo });
  // Reads the backend's store directly, past the app, and gives undefined for a path that holds no
  // document. It looks once and does not wait, so a value that arrives later has to be read inside
  // expect.poll.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;

  const cli = (...args: string[]) => runCli(h, args);

  // With modal set, the check waits a further 700 ms when an ion-modal is in the page, so the
  // leave question is photographed after it has slid in.
  const check = screenCheck(SHOTS, axeCounts, { modal: true });

  interface Person { ctx: BrowserContext; page: Page; uid: string; zone: string; errors: string[] }

  // The account must already exist: the lookup by e-mail takes the first match and throws when
  // there is none. The time zone belongs to the browser context, so two people on the same machine
  // can see different local times.
  async function open(email: string, zone: string): Promise<Person> {
    const uid = h.backend.core.store.query({ parent: 'users', where: [{ field: 'email', op: '==', value: email }], orderBy: [] })[0]!.id;
    const { ctx, page, errors } = await signedInPage(h, email, { context: { timezoneId: zone } });
    return { ctx, page, uid, zone, errors };
  }

  // The navigation stack keeps pages that were left in the document, marked ion-page-hidden.
  // Without the :not part a locator could match two copies of a page. Locators are evaluated anew
  // on each use, so one made before going back still finds the page afterwards.
  const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
  const list = (page: Page) => shown(page, 'app-group-events');
  const eventPage = (page: Page) => shown(page, 'app-group-event');
  /** Back on the event page: one page of it in the document, shown, on the tab that opened the share page. */
  async function backOnGospel(page: Page): Promise<void> {
    await page.waitForURL(`**/group/event/${eid}`);
    // Counts hidden copies too, so a return that stacked a second event page on top of the first
    // fails here. The next poll then makes sure the one remaining page is the visible one.
    await expect.poll(() => page.locator('app-group-event').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => eventPage(page).count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => eventPage(page).locator('.tab-title').innerText()).toBe('gospel');
    await eventPage(page).locator('tab-gospel .share-gospel').waitFor();
  }
  // The inner locator starts from the page because Playwright resolves a has filter relative to
  // each matched card. Built from scope instead, it would look for the whole scope selector inside
  // the card and find nothing.
  const card = (scope: Locator) => scope.locator('group-event-card').filter({ has: scope.page().locator('.name', { hasText: EVENT }) });

  /** From the tab bar, as a person goes: more, groups, the dashboard's events card, view all. */
  async function openEvents(p: Person, dashboardShot?: string): Promise<Locator> {
    await p.page.locator('ion-tab-bar ion-tab-button', { hasText: t('app.more') }).click();
    await p.page.locator('app-more .go-groups').click();
    // The pattern must end after the group id: /group/abc passes, while /groups and
    // /group/abc/events do not, so this waits for the dashboard itself.
    await p.page.waitForURL(/\/group\/[^/]+$/);
    const dash = shown(p.page, 'app-dashboard');
    if (dashboardShot) {
      // The dashboard shows the group's next event in the same card.
      const next = card(dash.locator('group-events'));
      await next.waitFor({ timeout: 15000 });
      await next.scrollIntoViewIfNeeded();
      await check(p.page, dashboardShot, 'app-dashboard:not(.ion-page-hidden) group-events');
    }
    await dash.locator('group-events .view-all').click();
    await p.page.waitForURL('**/group/*/events');
    return list(p.page);
  }

  // Queries the store on each call, so the dates it gives are the current ones even after a case
  // has changed them. A missing event shows up as an error on the first property read.
  const eventDoc = () => h.backend.core.store.query({ parent: 'halverin_live_events', where: [{ field: 'name', op: '==', value: EVENT }], orderBy: [] })[0]!;
  // Formats the stored instant in the given zone, whatever zone the test machine is in. For
  // example, 02:00 UTC in January reads 11:00 AM the same day in Tokyo and 7:00 PM the day before
  // in Denver.
  const startText = (zone: string) => format(new TZDate(new Date(eventDoc().data['start_date_time'] as string).getTime(), zone), 'eee, MMM dd @h:mm a');

  // These are filled by the first case and used by the later ones, which also carry on from the
  // screen the previous case left open. The cases therefore have to run together and in file
  // order.
  let admin: Person;
  let member: Person;
  let eid = '';

  it('(a) the admin joins and opens the event; the member joins from the list and appears among the participants live', async () => {
    admin = await open('lead+leader@example.com', 'Asia/Tokyo');
    member = await open('lead+member@example.com', 'America/Denver');
    eid = eventDoc().id;

    const adminList = await openEvents(admin);
    const adminCard = card(adminList);
    await adminCard.waitFor({ timeout: 15000 });
    expect(await adminList.locator('.create').innerText()).toBe(t('app.create_event'));
    expect(await adminCard.locator('.edit').innerText()).toBe('Edit');
    // The same instant in each device's zone.
    expect(await adminCard.locator('.start').innerText()).toBe(startText('Asia/Tokyo'));
    await check(admin.page, 'list-admin', 'app-group-events:not(.ion-page-hidden)');
    await adminCard.locator('.edit').click();
    await admin.page.waitForURL(`**/group/*/event/${eid}/edit`);
    await shown(admin.page, 'app-group-event-edit').locator('ion-button.submit').waitFor();
    // The edit page is left without submitting, so the event is unchanged. The list's locators are
    // then used again on the page that reappears.
    await admin.page.goBack();
    await admin.page.waitForURL('**/group/*/events');
    await adminCard.locator('button.join').click();
    await adminCard.locator('button.view').waitFor({ timeout: 15000 });
    await adminCard.locator('button.view').click();
    await admin.page.waitForURL(`**/group/event/${eid}`);
    const page = eventPage(admin.page);
    await expect.poll(() => page.locator('.hero-name').innerText()).toBe(EVENT);
    const avatars = page.locator('tab-home .participants user-avatar');
    // One avatar, the admin's own, is the starting point for the live check further down, where
    // the same locator has to reach two after the member joins.
    await expect.poll(() => avatars.count(), { timeout: 15000 }).toBe(1);
    await check(admin.page, 'event-home-admin', 'app-group-event:not(.ion-page-hidden)');

    const memberList = await openEvents(member, 'dashboard-next-event');
    const memberCard = card(memberList);
    await memberCard.waitFor({ timeout: 15000 });
    // count() does not wait, so the card has to be on screen first. On a list still loading, zero
    // would be found whether or not the button belongs there.
    expect(await memberList.locator('.create').count()).toBe(0);
    expect(await memberCard.locator('.edit').count()).toBe(0);
    expect(await memberCard.locator('.start').innerText()).toBe(startText('America/Denver'));
    // Guards the two start-time checks: if the zone were ignored when formatting, both texts would
    // be equal and those checks could pass without showing anything.
    expect(startText('America/Denver')).not.toBe(startText('Asia/Tokyo'));
    await check(member.page, 'list-member', 'app-group-events:not(.ion-page-hidden)');
    await memberCard.locator('button.join').click();
    await memberCard.locator('button.view').waitFor({ timeout: 15000 });
    expect(await memberCard.locator('button.view').innerText()).toBe(t('app.view_event'));
    expect(await memberCard.locator('button.joined').innerText()).toContain(t('app.joined'));
    // Read once, without polling, so it relies on the view button appearing no earlier than the
    // attendance row is stored.
    expect(doc(`halverin_live_events/${eid}/attending/${member.uid}`)).toMatchObject({ user_id: member.uid, is_leader: false });
    await check(member.page, 'list-member-joined', 'app-group-events:not(.ion-page-hidden)');

    // Leaving asks first; closing the question keeps the member in.
    await memberCard.locator('button.joined').click();
    const confirm = member.page.locator('ion-modal app-confirm-modal');
    await confirm.getByText(t('app.are_you_sure_you_want_to_leave_this_event')).waitFor();
    await check(member.page, 'leave-question', 'ion-modal');
    await confirm.locator('ion-button.cancel').click();
    await confirm.waitFor({ state: 'detached' });
    // The user record holds a list of joined event ids under the same name as the events
    // collection. The question must be gone before this read, so that a leave set off by closing
    // it would have had its chance to show.
    expect(doc(`users/${member.uid}`)?.['halverin_live_events']).toContain(eid);
    await memberCard.locator('button.view').waitFor();

    // Live on the admin's open page, without a reload.
    await expect.poll(() => avatars.count(), { timeout: 15000 }).toBe(2);
    await check(admin.page, 'event-home-two-participants', 'app-group-event:not(.ion-page-hidden)');
  }, 180_000);

  it('(b) a notification lights the member\'s bell; the notifications view marks it read; back returns to the gospel tab', async () => {
    await card(list(member.page)).locator('button.view').click();
    await member.page.waitForURL(`**/group/event/${eid}`);
    const page = eventPage(member.page);
    // The gospel tab is opened before the bell is pressed so that the back arrow has a particular
    // tab to return to, which is checked after the notifications are read.
    await page.locator('.slot.gospel').click();
    await expect.poll(() => page.locator('.tab-title').innerText()).toBe('gospel');
    expect(await page.locator('.unread-badge').count()).toBe(0);
    await check(member.page, 'event-gospel', 'app-group-event:not(.ion-page-hidden)');

    // Resolves when the command has ended; a failing command rejects and stops the case here. The
    // page is not reloaded afterwards, so the badge has to arrive through the app's live data.
    await cli('send-event-notification', '--event', eid, '--title', 'Tonight', '--text', 'We meet at the side door at 6.');
    await expect.poll(() => page.locator('.unread-badge').textContent(), { timeout: 15000 }).toBe('1');
    // The unread counter is kept for each user and event, in a document under the user, apart from
    // both the event itself and its attending row.
    expect(doc(`users/${member.uid}/halverin_live_events/${eid}`)?.['unread_notifications']).toBe(1);

    await page.locator('.bell').click();
    await expect.poll(() => page.locator('.tab-title').innerText()).toBe('notifications');
    await expect.poll(() => page.locator('notifications .text').allInnerTexts()).toEqual(['We meet at the side door at 6.']);
    await expect.poll(() => doc(`users/${member.uid}/halverin_live_events/${eid}`)?.['unread_notifications'], { timeout: 15000 }).toBe(0);
    // With nothing unread the badge element is absent altogether, not shown with a 0. The stored
    // counter is polled first, so a failure tells whether the write or the screen lagged behind.
    await expect.poll(() => page.locator('.unread-badge').count()).toBe(0);
    await check(member.page, 'event-notifications', 'app-group-event:not(.ion-page-hidden)');

    await page.locator('.previous-tab').click();
    await expect.poll(() => page.locator('.tab-title').innerText()).toBe('gospel');
    expect(await page.locator('tab-gospel .in-person h3').innerText()).toBe(t('app.share_in_person'));

    // The map tab is the live page's own; the back arrow stays, and shows the map again.
    await page.locator('.slot.map').click();
    await expect.poll(() => page.locator('.tab-title').innerText()).toBe('map');
    await page.locator('tab-map').waitFor();
    await check(member.page, 'event-map', 'app-group-event:not(.ion-page-hidden)');
    await page.locator('.previous-tab').click();
    await expect.poll(() => page.locator('.tab-title').innerText()).toBe('map');
    // Leaves the member on the gospel tab, where the next case starts by pressing a button.
    await page.locator('.slot.gospel').click();
    await page.locator('tab-gospel').waitFor();
  }, 120_000);

  // Cases run in file order, so this one comes before (c) whatever its letter. It needs the event
  // page open on its gospel tab.
  it('(d) the gospel buttons open the video page and the presentation; back, by arrow or browser, returns to the gospel tab', async () => {
    const page = eventPage(member.page);
    await page.locator('tab-gospel .share-video').click();
    await member.page.waitForURL('**/share/video');
    const video = shown(member.page, 'app-video');
    await video.locator('.back-to-origin').waitFor();
    // Checked after the page's own arrow has appeared, so zero means that the framework's back
    // button is really left out and not merely still loading.
    expect(await video.locator('ion-back-button').count()).toBe(0);
    await check(member.page, 'video-from-event', 'app-video:not(.ion-page-hidden)');
    // The video page's back arrow returns to the event page it came from, on its gospel tab.
    await video.locator('.back-to-origin').click();
    await backOnGospel(member.page);
    await check(member.page, 'event-gospel-back', 'app-group-event:not(.ion-page-hidden)');

    // The browser's back returns the same way, from the video page and from the presentation (no back arrow).
    await eventPage(member.page).locator('tab-gospel .share-video').click();
    await member.page.waitForURL('**/share/video');
    // Waits until the video page is drawn, so that going back starts from a finished navigation
    // and not from the middle of one.
    await shown(member.page, 'app-video').locator('.back-to-origin').waitFor();
    await member.page.goBack();
    await backOnGospel(member.page);
    await eventPage(member.page).locator('tab-gospel .share-gospel').click();
    // This pattern ends in /share, so the address of the video page, /share/video, would not
    // satisfy it.
    await member.page.waitForURL('**/share');
    await member.page.goBack();
    await backOnGospel(member.page);
  }, 120_000);

  it('(c) once the end has passed, the minute job archives the event: no joined button, the view link stays', async () => {
    // The parameter h is a number of hours and hides the harness inside this function only:
    // past(3) is three hours ago.
    const past = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
    // Both dates move, so the event still starts before it ends: it began three hours ago and
    // ended one hour ago.
    await h.backend.core.triggers.commit([{ type: 'update', path: `halverin_live_events/${eid}`, data: { start_date_time: past(3), end_date_time: past(1) } }]);
    // Runs the minute job at once instead of waiting for the clock. idle() then waits for the
    // triggers it set off, which is why the archived flag can be read without polling.
    h.backend.core.everyMinute();
    await h.backend.core.triggers.idle();
    expect(doc(`halverin_live_events/${eid}`)?.['archived']).toBe(true);

    // A single step back has to reach the list, so this also shows that the trips to the share
    // pages left no extra history entry between the list and the event page.
    await member.page.goBack();
    await member.page.waitForURL('**/group/*/events');
    const memberList = list(member.page);
    await memberList.locator('.empty').waitFor({ timeout: 15000 });
    expect(await memberList.locator('.empty').innerText()).toBe(t('app.there_are_currently_no_group_events'));
    await memberList.locator('.selector .archived').click();
    const archived = card(memberList);
    await archived.waitFor({ timeout: 15000 });
    expect(await archived.locator('button.joined').count()).toBe(0);
    expect(await archived.locator('button.view').innerText()).toBe(t('app.view_event'));
    await check(member.page, 'list-member-archived', 'app-group-events:not(.ion-page-hidden)');
    await archived.locator('button.view').click();
    await member.page.waitForURL(`**/group/event/${eid}`);
  }, 120_000);

  it('(d) a moderator sees neither Edit nor the create button, and the edit route writes nothing', async () => {
    const mod = await open('lead@example.com', 'America/Denver');
    // Confirms the role before looking for missing controls. An account that was not a moderator,
    // such as a plain member, would lack them as well and the checks would prove nothing about
    // moderators.
    expect(doc(`users/${mod.uid}`)?.['groups']?.[String(eventDoc().data['group_id'])]?.['role']).toBe('mod');
    const modList = await openEvents(mod);
    // The previous case archived the event, so its card is found under the archived choice and not
    // in the list that opens first.
    await modList.locator('.selector .archived').click();
    await card(modList).waitFor({ timeout: 15000 });
    expect(await modList.locator('.create').count()).toBe(0);
    expect(await card(modList).locator('.edit').count()).toBe(0);
    await check(mod.page, 'list-moderator', 'app-group-events:not(.ion-page-hidden)');

    // The edit route, opened by its address, writes nothing for a moderator.
    const before = JSON.stringify(doc(`halverin_live_events/${eid}`));
    // A full page load at the edit address, so no button or link in the app has to offer the way
    // there.
    await mod.page.goto(`${h.backend.url}/group/${String(eventDoc().data['group_id'])}/event/${eid}/edit`);
    const edit = shown(mod.page, 'app-group-event-edit');
    await edit.locator('ion-button.submit').click();
    await expect.poll(() => edit.locator('.error-message').innerText(), { timeout: 15000 }).toBe(t('app.error_only_group_admins_can_change_events'));
    // Lets pending triggers finish before the comparison, so that a late write to the event would
    // be caught. The whole document is compared as text, not just the fields on the form.
    await h.backend.core.triggers.idle();
    expect(JSON.stringify(doc(`halverin_live_events/${eid}`))).toBe(before);
    // The errors gathered on all three pages since they opened are judged here, so this belongs in
    // the last case. Messages that mention the favicon are left out.
    expect([...admin.errors, ...member.errors, ...mod.errors].filter((e) => !e.includes('favicon'))).toEqual([]);
  }, 120_000);
});
