// Events through the built app and the real local backend, in a browser in Denver (A) and one in Tokyo (B):
// a maker event made with the command line shows each its own local date; B joins it and A sees the count
// go up live, B leaves after confirming and the count goes back; a code typed in the modal joins a private
// event and a leader code makes a leader; no ordinary reader ever receives an event code; a language change
// reloads the list. Every screen built here is checked with axe and photographed at phone size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appTexts, createAccount, englishTexts } from './support';
import { keepFrames, lastLine, runCli, screenCheck, signedInPage, useHarness } from './journey-setup';

const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'events');
const EV = 'halverin_live_events';

describe('events: find, join, leave, join by code', () => {
  const axeCounts: Record<string, Record<string, number>> = {};
  const h = useHarness(SHOTS, axeCounts);

  const t = englishTexts();
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;

  /** A command of the ministry's command line, forwarded to the running backend; its printed result. */
  const cli = async (...args: string[]) => lastLine(await runCli(h, args));

  /** axe on the screen built here (0 critical, 0 serious), and a phone-size photograph of it. */
  const check = screenCheck(SHOTS, axeCounts);

  interface Person { ctx: BrowserContext; page: Page; uid: string; errors: string[]; frames: string[] }

  /** A signed-in browser in a time zone; every WebSocket frame it receives is kept. */
  async function signedIn(email: string, name: string, timezoneId: string, before?: (uid: string) => void): Promise<Person> {
    const uid = await createAccount(h, email, name);
    before?.(uid);
    const frames: string[] = [];
    const { ctx, page, errors } = await signedInPage(h, email, { context: { timezoneId }, watch: (p) => keepFrames(p, frames) });
    return { ctx, page, uid, errors, frames };
  }

  /** From the feed, as a person goes: the more tab, then its events row. */
  async function openEvents(page: Page): Promise<Locator> {
    await page.locator('ion-tab-bar ion-tab-button', { hasText: t('app.more') }).click();
    await page.locator('app-more .go-events').click();
    await page.waitForURL('**/events');
    return page.locator('app-events');
  }

  const card = (scope: Locator, name: string) => scope.locator('event-card').filter({ has: scope.page().locator('.name', { hasText: name }) });

  async function typeCode(modal: Locator, code: string): Promise<void> {
    await modal.locator('input.cell').first().click();
    await modal.page().keyboard.type(code, { delay: 40 });
  }

  let eid = '';
  let gid = '';
  let a: Person;
  let b: Person;

  it('a maker event shows its local date in Denver and in Tokyo; B joins and A sees it counted, live', async () => {
    eid = await cli('create-live-event', '--name', 'Rally Night', '--language', 'en', '--start', '2030-03-01T02:00:00.000Z', '--end', '2030-03-01T04:00:00.000Z', '--live', '--stat-tracking');
    expect(doc(`${EV}/${eid}`)).toMatchObject({ event_id: eid, start_date_time: '2030-03-01T02:00:00.000Z', is_live: true, stat_tracking_enabled: true });

    // A leads a group whose own event has an access code; B is an ordinary member of it.
    gid = 'GroupEvents000000001';
    const entry = (role: string) => ({ [gid]: { id: gid, name: 'Northside', role, joined_at: 1 } });
    a = await signedIn('ana.denver@example.com', 'Ana Denver', 'America/Denver', (uid) => {
      h.backend.core.triggers.commit([
        { type: 'set', path: `groups/${gid}`, data: { id: gid, name: 'Northside', join_code: 'NRT4AB', created_by_user_id: uid, members: 2 } },
        { type: 'set', path: `groups/${gid}/members/${uid}`, data: { user_id: uid, name: 'Ana Denver', avatar: null, role: 'admin' } },
        { type: 'set', path: `groups/${gid}/admins/${uid}`, data: { user_id: uid, name: 'Ana Denver', role: 'admin', avatar: null } },
        { type: 'set', path: `users/${uid}`, merge: true, data: { groups: entry('admin') } },
        {
          type: 'set', path: `${EV}/groupwalk`, data: {
            event_id: 'groupwalk', category: 'group', is_group_event: true, type: null, partner_id: null, name: 'Prayer Walk',
            description: null, venue: 'Northside Church', event_details_link: 'example.org/http-tips', group_id: gid, group_name: 'Northside',
            start_date_time: '2030-02-10T17:00:00.000Z', end_date_time: '2030-02-10T19:00:00.000Z', is_live: false, is_live_admins_only: false,
            archived: false, is_private: true, is_online_only: false, is_group_members_only: true, is_access_code_enabled: true,
            access_code: 'GW7RK', stat_tracking_enabled: false, styles: { list_image: 'assets/img/event_bg_red_2.png' },
          },
        },
      ]);
    });
    b = await signedIn('ben.tokyo@example.com', 'Ben Tokyo', 'Asia/Tokyo', (uid) => {
      h.backend.core.triggers.commit([
        { type: 'set', path: `groups/${gid}/members/${uid}`, data: { user_id: uid, name: 'Ben Tokyo', avatar: null, role: 'member' } },
        { type: 'set', path: `users/${uid}`, merge: true, data: { groups: entry('member') } },
      ]);
    });

    const pageA = await openEvents(a.page);
    const pageB = await openEvents(b.page);
    const dateOf = (scope: Locator) => card(scope, 'Rally Night').locator('button.date');
    await expect.poll(() => dateOf(pageA).innerText(), { timeout: 15000 }).toBe('Thu, Feb 28 - Thu, Feb 28');
    await expect.poll(() => dateOf(pageB).innerText(), { timeout: 15000 }).toBe('Fri, Mar 01 - Fri, Mar 01');
    // Both lists by start: the group's event (10 February) comes before the rally; the private code event is not listed.
    await card(pageB, 'Prayer Walk').waitFor();
    expect(await pageB.locator('event-card .name').allInnerTexts()).not.toContain('Leaders Summit');
    const names = await pageA.locator('event-card .name').allInnerTexts();
    expect(names.indexOf('Prayer Walk')).toBeLessThan(names.indexOf('Rally Night'));
    // The group admin gets the edit link and the add-event link; the member neither.
    await card(pageA, 'Prayer Walk').locator('button.edit').waitFor();
    await pageA.locator('button.add-event', { hasText: t('app.add_group_event') }).waitFor();
    expect(await pageB.locator('button.add-event').count()).toBe(0);
    expect(await card(pageB, 'Prayer Walk').locator('button.edit').count()).toBe(0);
    await check(b.page, 'events-all-tokyo', 'app-events');

    const rallyB = card(pageB, 'Rally Night');
    await rallyB.locator('ion-button.join').click();
    await b.page.locator('ion-toast', { hasText: t('app.successfully_joined_event') }).first().waitFor();
    await rallyB.locator('ion-button.launch').waitFor();
    await rallyB.locator('ion-button.leave', { hasText: t('app.joined') }).waitFor();

    const rallyA = card(pageA, 'Rally Night');
    await expect.poll(() => rallyA.locator('.count').innerText(), { timeout: 15000 }).toBe(`1 ${t('app.joined')}`);
    await rallyA.locator('.live', { hasText: t('app.live') }).waitFor();
    await check(a.page, 'events-all-denver-live', 'app-events');

    expect(doc(`${EV}/${eid}/attending/${b.uid}`)).toMatchObject({ user_id: b.uid, user_name: 'Ben Tokyo', is_leader: false });
    expect(doc(`users/${b.uid}`)!['halverin_live_events'][0]).toBe(eid);
    expect(doc(`users/${b.uid}/${EV}/${eid}`)).toEqual({ unread_notifications: 0, stats: {} });
  });

  it('B leaves after confirming, and the count goes back to 0', async () => {
    const pageB = b.page.locator('app-events');
    const rallyB = card(pageB, 'Rally Night');
    await rallyB.locator('ion-button.leave').click();
    const confirm = b.page.locator('app-confirm-modal');
    await confirm.getByText(t('app.are_you_sure_you_want_to_leave_this_event')).waitFor();
    await check(b.page, 'leave-confirm', 'app-confirm-modal');
    await confirm.locator('ion-button.ok', { hasText: t('app.leave') }).click();
    await confirm.waitFor({ state: 'detached' });
    await rallyB.locator('ion-button.join').waitFor();
    await expect.poll(() => doc(`${EV}/${eid}`)!['stats']['num_users_with_event_active'], { timeout: 15000 }).toBe(0);
    expect(doc(`${EV}/${eid}/attending/${b.uid}`)).toBeUndefined();
    expect(doc(`users/${b.uid}`)!['halverin_live_events']).toEqual([]);
    await expect.poll(() => card(a.page.locator('app-events'), 'Rally Night').locator('.count').count(), { timeout: 15000 }).toBe(0);
  });

  it('"k7pq2" typed in the modal joins the private code event, which then shows in both views', async () => {
    const pageB = b.page.locator('app-events');
    await pageB.locator('ion-button.enter-code').click();
    const modal = b.page.locator('join-event');
    await modal.locator('input.cell').first().waitFor();
    // A code nobody has, then the real one in lower case.
    await typeCode(modal, 'zzzz9');
    await expect.poll(() => modal.locator('p.error').innerText(), { timeout: 15000 }).toBe(t('app.error_no_event_found'));
    await check(b.page, 'join-modal-not-found', 'join-event');
    await modal.locator('button.clear').click();
    await expect.poll(() => modal.locator('p.error').count()).toBe(0);
    await typeCode(modal, 'k7pq2');
    await modal.waitFor({ state: 'detached', timeout: 15000 });
    await card(pageB, 'Leaders Summit').locator('ion-button.leave').waitFor({ timeout: 15000 });
    expect(doc(`${EV}/ev_code_en/attending/${b.uid}`)).toMatchObject({ is_leader: false });
    await pageB.locator('ion-segment-button.my-events').click();
    const mine = b.page.locator('my-events');
    await card(mine, 'Leaders Summit').waitFor({ timeout: 15000 });
    await check(b.page, 'events-mine-tokyo', 'app-events');

    // The members-only group event: B is a member, so its code joins; the code event card of a
    // non-member would open the modal, and the backend would refuse (see the backend tests).
    await pageB.locator('ion-segment-button.all-events').click();
    const walk = card(pageB, 'Prayer Walk');
    await walk.locator('.code-line').waitFor();
    await walk.locator('ion-button.join').click();
    const forWalk = b.page.locator('join-event');
    await forWalk.locator('.event .name', { hasText: 'Prayer Walk' }).waitFor();
    await check(b.page, 'join-modal-for-event', 'join-event');
    await typeCode(forWalk, 'gw7rk');
    await forWalk.waitFor({ state: 'detached', timeout: 15000 });
    await walk.locator('button.view', { hasText: t('app.view_event') }).waitFor();
    expect(doc(`${EV}/groupwalk/attending/${b.uid}`)).toMatchObject({ is_leader: false });
  });

  it('a fresh user\'s leader code makes a leader; the same code again is "already joined" and the modal stays', async () => {
    const c = await signedIn('cy.leader@example.com', 'Cy Leader', 'America/Denver');
    const scope = await openEvents(c.page);
    await scope.locator('ion-button.enter-code').click();
    const modal = c.page.locator('join-event');
    await typeCode(modal, 'ld4r9');
    await modal.waitFor({ state: 'detached', timeout: 15000 });
    expect(doc(`${EV}/ev_live_en/attending/${c.uid}`)).toMatchObject({ user_id: c.uid, is_leader: true });
    expect(doc(`users/${c.uid}`)!['halverin_live_events']).toEqual(['ev_live_en']);
    await scope.locator('ion-button.enter-code').click();
    await typeCode(modal, 'LD4R9');
    await expect.poll(() => modal.locator('p.error').innerText(), { timeout: 15000 }).toBe(t('app.error_already_joined_event'));
    await check(c.page, 'join-modal-already', 'join-event');
    await modal.locator('button.close-x').click();
    await modal.waitFor({ state: 'detached' });
    // A group member who is not an admin never received a code; the group's admin did.
    const codes = /"access_code(_leader)?"\s*:/;
    expect(b.frames.length).toBeGreaterThan(0);
    expect(b.frames.filter((f) => codes.test(f))).toEqual([]);
    expect(c.frames.filter((f) => codes.test(f))).toEqual([]);
    expect(a.frames.some((f) => f.includes('GW7RK'))).toBe(true);
    await c.ctx.close();
  });

  it('switching the language to "es" reloads the list in Spanish', async () => {
    const es = appTexts('es');
    const page = b.page;
    // In the app, without a reload: the more tab, its settings row, the picker; then back to the events.
    await page.locator('ion-tab-bar ion-tab-button', { hasText: t('app.more') }).click();
    await page.locator('app-more .go-settings').click();
    await page.locator('#open-lang-picker-settings').click();
    const sheet = page.locator('ion-modal.language-picker');
    await sheet.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${t('languages.es')} \\(`) }).click();
    await sheet.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();
    await expect.poll(() => doc(`users/${b.uid}`)?.['language_code'], { timeout: 15000 }).toBe('es');
    await page.locator('ion-tab-bar ion-tab-button', { hasText: es['app.more']! }).click();
    await page.locator('app-more .go-events').click();
    await page.waitForURL('**/events');
    const scope = page.locator('app-events');
    await card(scope, 'Encuentro de Jóvenes').waitFor({ timeout: 15000 });
    await expect.poll(() => scope.locator('event-card .name').allInnerTexts()).not.toContain('Rally Night');
    // Group events stay; the switch and the buttons speak Spanish.
    await card(scope, 'Prayer Walk').waitFor();
    await scope.locator('ion-segment-button.all-events', { hasText: es['app.all_events']! }).waitFor();
    await check(page, 'events-all-es', 'app-events');
    const problems = [...a.errors, ...b.errors].filter((e) => !/Failed to load resource|favicon/.test(e));
    expect(problems).toEqual([]);
    await a.ctx.close();
    await b.ctx.close();
  });
});
