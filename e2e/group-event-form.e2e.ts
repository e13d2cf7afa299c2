// Group events through the built app and the real local backend: an admin in Denver publishes one with a
// picture and an access code; a second admin in Tokyo sees its times in Tokyo, keeps typing while a member
// joins, and saves it unchanged; the event is deleted and leaves no joined list holding it; a moderator
// publishes nothing. Every screen built here is checked with axe and photographed at phone size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createAccount, englishTexts } from './support';
import { commitAndSettle, memberRows, screenCheck, signedInPage, useHarness } from './journey-setup';

const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'group-event-form');
const EV = 'halverin_live_events';
const GID = 'FormGroup00000000001';

describe('group events: publish, edit across zones, delete', () => {
  const axeCounts: Record<string, Record<string, number>> = {};
  const h = useHarness(SHOTS, axeCounts);
  const t = englishTexts();
  // Reads straight from the backend's store, not through the browser, so assertions see what was
  // saved whatever the screen shows. A path with no document gives undefined, which both the group
  // check in signedIn and the deletion test rely on.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  const groupEvents = () =>
    h.backend.core.store.query({ parent: EV, where: [{ field: 'group_id', op: '==', value: GID }], orderBy: [], limit: 20 } as never).map((d) => d.data as Record<string, any>);

  /** axe on the screen built here (0 critical, 0 serious), and a phone-size photograph of it. */
  const check = screenCheck(SHOTS, axeCounts);

  interface Person { ctx: BrowserContext; page: Page; uid: string; errors: string[] }

  /** A signed-in phone-size browser in a time zone, with a role in the group. */
  async function signedIn(email: string, name: string, role: 'admin' | 'mod' | 'member', timezoneId: string): Promise<Person> {
    const uid = await createAccount(h, email, name);
    // Only the first person signed in creates the group and becomes its creator. Later calls find
    // the document and skip that write, so Ben's or Moe's sign-in does not overwrite the group's
    // creator or its other fields.
    const first = !doc(`groups/${GID}`);
    // The role goes into the membership rows and into the user's own groups map in one commit, so
    // the two agree. This has to settle before the browser signs in, so that the first page it
    // loads already finds the role.
    await commitAndSettle(h, [
      ...(first ? [{ type: 'set' as const, path: `groups/${GID}`, data: { id: GID, name: 'Northside', join_code: 'NRT4AB', created_by_user_id: uid, members: 1 } }] : []),
      ...memberRows(GID, uid, name, role),
      { type: 'set', path: `users/${uid}`, merge: true, data: { groups: { [GID]: { id: GID, name: 'Northside', role, joined_at: 1 } } } },
    ]);
    // The time zone belongs to the browser context, not to the account: the same stored instant is
    // drawn as Denver time for Ana and as Tokyo time for Ben.
    const { ctx, page, errors } = await signedInPage(h, email, { context: { timezoneId } });
    return { ctx, page, uid, errors };
  }

  /** Picks a date and time in a picker as a person does: months forward, the day, then the time wheels. */
  async function pick(form: Locator, which: 'start' | 'end', at: { months: number; day?: { y: number; m: number; d: number }; hour: string; minute: string; half: 'AM' | 'PM'; axe?: string }) {
    // The picker opens in a popover outside the form, so it and its wheels are looked up from the
    // page. The start or end class keeps the two pickers apart.
    const page = form.page();
    await form.locator(`.when.${which} ion-button`).click();
    const picker = page.locator(`ion-datetime.${which}-picker`);
    await picker.waitFor();
    if (at.axe) await check(page, at.axe, 'ion-popover');
    const shownMonth = () => picker.locator('.calendar-month-year-toggle').innerText();
    // Each step waits for the month heading to change before the next click, since a click during
    // the slide could be lost and leave the count one month short. With months 0 the picker stays
    // on the month it opened at.
    for (let i = 0; i < at.months; i++) {
      const before = await shownMonth();
      await picker.locator('.calendar-next-prev ion-button').nth(1).click();
      await expect.poll(shownMonth).not.toBe(before);
      await page.waitForTimeout(250);
    }
    // Without a day the picker keeps the date it opens on. The end time is picked this way, and
    // the first test then expects it on the same 1 July as the start.
    if (at.day) {
      // The date is both built and formatted in UTC. Formatted in a zone west of UTC, midnight on
      // 1 July would still be 30 June and give the wrong month name.
      const month = new Date(Date.UTC(at.day.y, at.day.m - 1, 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
      // Stops here if the month count was wrong, before a day in another month can be looked for.
      expect((await shownMonth()).trim()).toBe(`${month} ${at.day.y}`);
      await picker.locator(`button.calendar-day[data-year="${at.day.y}"][data-month="${at.day.m}"][data-day="${at.day.d}"]`).click();
    }
    await picker.locator('.time-body').click();
    const columns = page.locator('ion-picker-column');
    await columns.first().waitFor();
    // The minutes offered are the quarter hours only.
    expect(await columns.nth(1).locator('ion-picker-column-option').allInnerTexts()).toEqual(['00', '15', '30', '45']);
    // The pattern is anchored because a plain text filter matches substrings: an hour of 1 would
    // also match 10, 11 and 12.
    await columns.nth(0).locator('ion-picker-column-option', { hasText: new RegExp(`^${at.hour}$`) }).click();
    await page.waitForTimeout(300);
    await columns.nth(1).locator('ion-picker-column-option', { hasText: new RegExp(`^${at.minute}$`) }).click();
    await page.waitForTimeout(300);
    await columns.nth(2).locator('ion-picker-column-option', { hasText: at.half }).click();
    await page.waitForTimeout(500);
    // A click in the page's corner dismisses the time wheels, so that Done can then be pressed on
    // the picker itself.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(400);
    await picker.locator('ion-button', { hasText: 'Done' }).click();
    await picker.waitFor({ state: 'detached' });
  }

  /** The next 1 July in Denver that lies ahead, inside the pickers' year. */
  function nextJuly(): number {
    const now = new Date();
    const year = now.getUTCFullYear();
    // 15:00 UTC is 9:00 in Denver in July, when the offset is six hours. At or after that instant
    // the current year's start is no longer ahead, so the next year is used.
    return Date.parse(`${year}-07-01T15:00:00.000Z`) > now.getTime() ? year : year + 1;
  }
  const monthsUntilJuly = (year: number) => {
    // The current month is read in Denver, where the picking browsers are: at 03:00 UTC on 1
    // August it is still July there. The en-US format puts the month before the year, as in
    // 11/2030; for July 2031 that gives 12 + (7 - 11) = 8 clicks.
    const wall = new Date().toLocaleString('en-US', { timeZone: 'America/Denver', year: 'numeric', month: 'numeric' });
    const [m, y] = wall.split('/').map(Number) as [number, number];
    return (year - y) * 12 + (7 - m);
  };

  /** A small PNG as the crop modal takes it from the photo library. */
  const photo = () => sharp({ create: { width: 640, height: 420, channels: 3, background: { r: 40, g: 90, b: 160 } } }).png().toBuffer();

  // These values carry over from test to test: the first sets the event id, the year and Ana, the
  // second sets Ben and Mia's id. The tests therefore have to run in the order written, and none
  // after the first can run alone.
  let eid = '';
  let year = 0;
  let ana: Person;
  let ben: Person;
  let miaUid = '';

  it('an admin in Denver publishes the next 1 July, 9:00 to 12:00, with a picture and members-only off', async () => {
    ana = await signedIn('ana.form@example.com', 'Ana Denver', 'admin', 'America/Denver');
    year = nextJuly();
    // From the group's events list, through its create button (admins only).
    await ana.page.goto(`${h.backend.url}/group/${GID}/events`);
    await ana.page.locator('.create').click();
    await ana.page.waitForURL(`**/group/${GID}/events/create`);
    const form = ana.page.locator('app-group-event-create app-group-event-form');
    await form.waitFor();
    await expect.poll(() => form.locator('.theme-box.selected').getAttribute('data-theme')).toBe('theme_1');
    expect(await form.locator('.date-button').allInnerTexts()).toEqual([t('app.date'), t('app.date')]);
    await check(ana.page, 'create-new', 'app-group-event-create');

    await form.locator('ion-input.name input').fill('Summer Kickoff');
    await form.locator('ion-input.description input').fill('Games and a talk');
    await form.locator('ion-input.venue input').fill('Northside Church');
    await pick(form, 'start', { months: monthsUntilJuly(year), day: { y: year, m: 7, d: 1 }, hour: '9', minute: '00', half: 'AM', axe: 'start-picker' });
    await expect.poll(() => form.locator('.when.start .date-button').innerText()).toBe(`Jul 01, ${year} @ 9:00 AM`);
    await pick(form, 'end', { months: 0, hour: '12', minute: '00', half: 'PM' });
    await expect.poll(() => form.locator('.when.end .date-button').innerText()).toBe(`Jul 01, ${year} @ 12:00 PM`);

    // The picture, chosen from the library and used as cropped.
    await form.locator('.picture-box').click();
    const crop = ana.page.locator('modal-crop-image');
    // The wait for the file chooser starts before the click resolves; awaited one after the other,
    // the event could fire before anything listened for it.
    const [chooser] = await Promise.all([ana.page.waitForEvent('filechooser'), ana.page.locator('ion-button.choose-photo').click()]);
    await chooser.setFiles({ name: 'kickoff.png', mimeType: 'image/png', buffer: await photo() });
    await ana.page.locator('ion-button.use-image').click();
    // A timeout here does not fail the test. The picture's source, polled next, is what proves
    // that the crop was used.
    await crop.waitFor({ state: 'detached' }).catch(() => undefined);
    await expect.poll(() => form.locator('.picture-box img').getAttribute('src')).toMatch(/^data:image\/png/);
    // A picture replaces the theme: theme_1 was selected when the form opened, and now no theme
    // is. The saved record shows the same with a null theme_id.
    expect(await form.locator('.theme-box.selected').count()).toBe(0);

    await form.locator('ion-toggle.members-only').click();
    // Turning members-only off brings up an access code by itself, with no separate toggle for
    // requiring one. Its five characters leave out the letter O and the digit 0.
    await expect.poll(() => form.locator('.code-value').innerText(), { timeout: 10000 }).toMatch(/^[A-NP-Z1-9]{5}$/);
    expect(await form.locator('ion-toggle.requires-code').count()).toBe(0);
    await check(ana.page, 'create-filled', 'app-group-event-create');

    await form.locator('ion-button.submit').click();
    await ana.page.locator('ion-toast').getByText(t('app.event_added')).waitFor();
    await ana.page.waitForURL(`**/group/${GID}/events`, { timeout: 30000 });

    const [event] = groupEvents();
    eid = event!['event_id'];
    // The times are stored as UTC instants: 9:00 and 12:00 in Denver, six hours behind in July,
    // become 15:00 and 18:00.
    expect(event).toMatchObject({
      name: 'Summer Kickoff', description: 'Games and a talk', venue: 'Northside Church', group_id: GID, group_name: 'Northside',
      start_date_time: `${year}-07-01T15:00:00.000Z`, end_date_time: `${year}-07-01T18:00:00.000Z`, is_group_members_only: false,
      is_access_code_enabled: true, is_private: true, category: 'group', is_group_event: true, archived: false,
    });
    expect(event!['access_code']).toMatch(/^[A-NP-Z1-9]{5}$/);
    expect(event!['styles']['theme_id']).toBeNull();
    // The form previewed the picture as a data URL; the record must hold only links to the stored
    // file, never the image itself.
    expect(JSON.stringify(event)).not.toContain('data:');
    const hero = event!['styles']['hero_image_mobile'] as string;
    // The whole object path is encoded, slashes included, so it stays a single segment of the URL.
    expect(hero).toContain(`/v1/storage/o/${encodeURIComponent(`groups/${GID}/events/${eid}/hero_image_mobile.png`)}?alt=media&token=`);
    // Only the file name differs, so the thumbnail's link carries the same token as the full
    // picture's.
    expect(event!['styles']['hero_image_mobile_thumb']).toBe(hero.replace('.png', '_200x200.png'));
    const thumb = await fetch(event!['styles']['hero_image_mobile_thumb']);
    expect(thumb.status).toBe(200);
    expect(await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).toMatchObject({ width: 200, height: 200 });
    // The publisher's attending row and joined list are checked only once the backend's triggers
    // have finished.
    await h.backend.core.triggers.idle();
    expect(doc(`${EV}/${eid}/attending/${ana.uid}`)).toMatchObject({ user_id: ana.uid, is_leader: false });
    expect(doc(`users/${ana.uid}`)!['halverin_live_events']).toContain(eid);
    expect(ana.errors.filter((e) => !e.includes('favicon'))).toEqual([]);
  }, 120_000);

  it('a second admin in Tokyo sees 2 July, 0:00, keeps typing while a member joins, and saves the same instants', async () => {
    ben = await signedIn('ben.form@example.com', 'Ben Tokyo', 'admin', 'Asia/Tokyo');
    await ben.page.goto(`${h.backend.url}/group/${GID}/event/${eid}/edit`);
    const form = ben.page.locator('app-group-event-edit app-group-event-form');
    // Tokyo is nine hours ahead of UTC, so 15:00 on 1 July becomes midnight on 2 July, and the
    // 18:00 end becomes 3:00 AM.
    await expect.poll(() => form.locator('.when.start .date-button').innerText(), { timeout: 15000 }).toBe(`Jul 02, ${year} @ 12:00 AM`);
    expect(await form.locator('.when.end .date-button').innerText()).toBe(`Jul 02, ${year} @ 3:00 AM`);
    expect(await form.locator('ion-input.name input').inputValue()).toBe('Summer Kickoff');
    await expect.poll(() => form.locator('.picture-box img').getAttribute('src')).toContain('/v1/storage/o/');
    await check(ben.page, 'edit-tokyo', 'app-group-event-edit');

    // Typed but not yet saved, so the change Mia's joining makes to the same record arrives while
    // the form holds an unsaved edit.
    await form.locator('ion-input.description input').fill('Games, a talk and pizza');
    // A member joins with the event's code: the backend counts it on the same record.
    const mia = await createAccount(h, 'mia.form@example.com', 'Mia Member');
    miaUid = mia;
    h.backend.core.triggers.commit([
      { type: 'set', path: `groups/${GID}/members/${mia}`, data: { user_id: mia, name: 'Mia Member', avatar: null, role: 'member' } },
      { type: 'set', path: `users/${mia}`, merge: true, data: { groups: { [GID]: { id: GID, name: 'Northside', role: 'member', joined_at: 1 } }, halverin_live_events: [eid] } },
      { type: 'set', path: `${EV}/${eid}/attending/${mia}`, data: { user_id: mia, user_name: 'Mia Member', user_avatar: null, is_leader: false, joined_at: new Date() } },
    ]);
    await h.backend.core.triggers.idle();
    // The commit does not write this count; it follows from the attending rows, Ana's from
    // publishing and Mia's just added. Ben is an admin but has no such row, so the total is 2.
    await expect.poll(() => doc(`${EV}/${eid}`)!['stats']?.['num_users_with_event_active']).toBe(2);
    // That the typed text stays put cannot be polled for, as it is already true at the start. The
    // pause gives the changed record time to reach the open form first.
    await ben.page.waitForTimeout(1500);
    expect(await form.locator('ion-input.description input').inputValue()).toBe('Games, a talk and pizza');

    await form.locator('ion-button.submit').click();
    await ben.page.locator('ion-toast').getByText(t('app.successfully_updated')).waitFor();
    await expect.poll(() => doc(`${EV}/${eid}`)!['description']).toBe('Games, a talk and pizza');
    // Ben never touched the pickers, so the saved instants must equal Ana's. Reading the Tokyo
    // wall time back in another zone would move them.
    expect(doc(`${EV}/${eid}`)).toMatchObject({ start_date_time: `${year}-07-01T15:00:00.000Z`, end_date_time: `${year}-07-01T18:00:00.000Z` });
  }, 120_000);

  it('deleting after the confirmation removes the event from the backend and from every joined list', async () => {
    // Carries on in Ben's browser, still on the edit page after his save.
    const form = ben.page.locator('app-group-event-edit app-group-event-form');
    await form.locator('ion-button.delete').click();
    const dialog = ben.page.locator('app-confirm-modal');
    await dialog.getByText(t('app.are_you_sure_delete_event')).waitFor();
    await check(ben.page, 'delete-confirm', 'app-confirm-modal');
    await dialog.locator('ion-button.ok').click();
    await ben.page.locator('ion-toast').getByText('Successfully Deleted Event').waitFor();
    await ben.page.waitForURL(`**/group/${GID}`, { timeout: 15000 });
    await h.backend.core.triggers.idle();
    expect(doc(`${EV}/${eid}`)).toBeUndefined();
    // Ana got the event in her list by publishing and Mia by joining, so both ways in are covered.
    // A list that is missing altogether counts as not holding it.
    for (const uid of [ana.uid, miaUid]) expect(doc(`users/${uid}`)!['halverin_live_events'] ?? []).not.toContain(eid);
  }, 120_000);

  it('a moderator opening the create route writes nothing and is told why', async () => {
    const moe = await signedIn('moe.form@example.com', 'Moe Mod', 'mod', 'America/Denver');
    await moe.page.goto(`${h.backend.url}/group/${GID}/events/create`);
    const form = moe.page.locator('app-group-event-create app-group-event-form');
    // The form does open for a moderator and can be filled in; the refusal comes only on submit,
    // so the whole form is completed first.
    await form.waitFor();
    await form.locator('ion-input.name input').fill('Not mine to add');
    await pick(form, 'start', { months: monthsUntilJuly(year), day: { y: year, m: 7, d: 1 }, hour: '9', minute: '00', half: 'AM' });
    await pick(form, 'end', { months: 0, hour: '10', minute: '00', half: 'AM' });
    await form.locator('ion-button.submit').click();
    await form.locator('.error-message').getByText(t('app.error_only_group_admins_can_change_events')).waitFor();
    await check(moe.page, 'create-refused', 'app-group-event-create');
    // An empty result also depends on the previous test having deleted Ana's event, which was in
    // this same group.
    expect(groupEvents()).toEqual([]);
  }, 120_000);
});
