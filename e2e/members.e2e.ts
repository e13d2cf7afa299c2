// Members and roles through the built app and the real local backend, in three browsers: admin A makes
// member B a moderator on the members page, B (now a moderator) sees the settings page read-only and removes
// member C, A promotes B from the settings page, A changes the group's logo, and typing survives an arriving
// record. Every screen built here is checked with axe and photographed at phone size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { E2E_PASSWORD, createAccount, englishTexts } from './support';
import { pushTopicsOf, screenCheck, signedInPage, useHarness } from './journey-setup';

/**
 * The photographs go to a folder under the system's temp directory unless E2E_SHOTS names another
 * place.
 */
const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'members');

describe('members and roles: moderators, removals, promotion, the logo', () => {
  // One object is handed to both the harness and the screen check, so the two work on the same
  // counts.
  const axeCounts: Record<string, Record<string, number>> = {};
  const h = useHarness(SHOTS, axeCounts);

  const t = englishTexts();
  // Reads the backend's store directly and afresh on each call, which lets it be polled. A missing
  // record gives undefined, so polls use optional chaining, and so a removed record can be
  // asserted as undefined.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  const tokenTopics = (uid: string) => pushTopicsOf(h, uid);
  // Ionic keeps earlier pages of the stack in the DOM and marks them hidden. Without the exclusion
  // a locator could match a covered copy of the page as well, and Playwright refuses to act on two
  // matches.
  const dash = (page: Page) => page.locator('app-dashboard:not(.ion-page-hidden)');
  const members = (page: Page) => page.locator('app-members:not(.ion-page-hidden)');
  const settings = (page: Page) => page.locator('app-group-settings:not(.ion-page-hidden)');
  const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

  /** axe on the screen built here (0 critical, 0 serious), and a phone-size photograph. */
  const check = screenCheck(SHOTS, axeCounts);

  // One person is one browser context with its own session. The errors list belongs to the page
  // opened at sign-in and is checked only in the last test, so that page is kept for the whole
  // run.
  interface Person { ctx: BrowserContext; page: Page; uid: string; email: string; errors: string[] }

  async function signedIn(email: string, name: string): Promise<Person> {
    const uid = await createAccount(h, email, name);
    const { ctx, page, errors } = await signedInPage(h, email);
    return { ctx, page, uid, email, errors };
  }

  async function openGroups(page: Page): Promise<void> {
    await page.locator('ion-tab-bar ion-tab-button', { hasText: t('app.more') }).click();
    await page.locator('app-more .go-groups').click();
    await page.waitForURL('**/groups');
  }

  // Reads the outer gid, so it works only once A's group exists. It returns after the user's
  // record, the push topics and the closing modal have all settled, so the next step does not race
  // with the join.
  async function joinByCode(p: Person, code: string): Promise<void> {
    await openGroups(p.page);
    await dash(p.page).locator('section.no-group ion-button.join').click();
    const modal = p.page.locator('join-group');
    await modal.locator('input.cell').first().click();
    // Only the first cell is clicked. The keys go to whatever has focus, so the form itself has to
    // move on from cell to cell, and the modal closes without a submit button being pressed.
    await p.page.keyboard.type(code, { delay: 40 });
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => doc(`users/${p.uid}`)?.['groups']?.[gid]?.['role']).toBe('member');
    // The listed topics must be among those on the token; further topics do not matter.
    await expect.poll(() => tokenTopics(p.uid)).toEqual(expect.arrayContaining([`threads_group_${gid}`, `prayer_requests_group_${gid}`]));
    // Waiting for "detached" also succeeds when the modal is not there at all, so this does not
    // depend on it having appeared.
    await p.page.locator('app-completion-modal').waitFor({ state: 'detached', timeout: 30000 });
  }

  /** The names of the member rows in the order shown. */
  const rowNames = (page: Page) => members(page).locator('ion-item-sliding .name').allTextContents();
  // Rows are found by uid, so the lookup does not depend on their order or on the badge, both of
  // which change during the run.
  const memberRow = (page: Page, uid: string) => members(page).locator(`ion-item-sliding[data-uid="${uid}"]`);
  const adminRow = (page: Page, uid: string) => settings(page).locator(`ion-item-sliding[data-uid="${uid}"]`);

  // Photographs the dialog when a label is given, then accepts it. Waiting for the modal to leave
  // the DOM keeps the next dialog's locator from matching this one.
  async function confirm(page: Page, label: string | null): Promise<void> {
    const modal = page.locator('ion-modal.show-modal app-confirm-modal');
    await modal.locator('ion-button.ok').waitFor();
    if (label) await check(page, label, 'ion-modal app-confirm-modal');
    await modal.locator('ion-button.ok').click();
    await modal.waitFor({ state: 'detached' });
  }

  /** Opens a row's swipe actions as a swipe would. */
  const swipeOpen = (row: Locator) => row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));

  // Filled by the setup test and used by the numbered ones, which build on each other: B becomes a
  // moderator, then removes C, then is promoted. Running one alone would find these unset.
  let a: Person;
  let b: Person;
  let c: Person;
  let gid = '';

  it('(setup) A creates "Youth Alpha"; B and C join it by its code', async () => {
    a = await signedIn('ada.admin@example.com', 'Ada Admin');
    await openGroups(a.page);
    await dash(a.page).locator('section.no-group ion-button.create').click();
    const create = a.page.locator('app-create');
    await create.locator('ion-input.name input').fill('Youth Alpha');
    await create.locator('ion-input.city input').fill('Reno');
    await create.locator('ion-input.state input').fill('NV');
    await create.locator('ion-button.submit').click();
    await a.page.waitForURL(/\/group\/[A-Za-z0-9]{20}$/);
    // The path splits into an empty string, "group" and the id, so the id is at index 2. The URL
    // pattern above has already ensured that it is there.
    gid = new URL(a.page.url()).pathname.split('/')[2]!;
    await a.page.locator('app-completion-modal').waitFor({ state: 'detached', timeout: 30000 });
    const code = doc(`groups/${gid}`)!['join_code'] as string;
    b = await signedIn('ben.member@example.com', 'Ben Member');
    await joinByCode(b, code);
    c = await signedIn('cleo.member@example.com', 'Cleo Member');
    await joinByCode(c, code);
    // The member count is read once, so the backend has to be idle first. A, B and C make 3.
    await h.backend.core.triggers.idle();
    expect(doc(`groups/${gid}`)!['members']).toBe(3);
  });

  it('(1) A makes B a moderator on the members page: B\'s row moves to the end with its badge, live in both pages', async () => {
    // A goes the way an admin goes: the dashboard's cog, then "Add a moderator".
    await dash(a.page).locator('ion-button.settings').click();
    await settings(a.page).locator('ion-button.add-moderator').click();
    await members(a.page).locator('h1').waitFor();
    await b.page.goto(`${h.backend.url}/group/${gid}/members`);
    await expect.poll(() => members(b.page).locator('h1').textContent()).toBe(t('app.members').replace('{{value}}', '3'));

    // Uids are generated, so the order of the two plain members differs from run to run and has to
    // be worked out here. If B's uid starts with "x" and C's with "k", the expected rows are Ada,
    // Cleo, Ben.
    const sortedMembers = [b, c].sort((x, y) => (x.uid < y.uid ? -1 : 1)).map((p) => (p === b ? 'Ben Member' : 'Cleo Member'));
    await expect.poll(() => rowNames(a.page)).toEqual(['Ada Admin', ...sortedMembers]);
    expect(await memberRow(a.page, b.uid).locator('.make-mod').count()).toBe(1);
    expect(await memberRow(a.page, a.uid).locator('.make-mod, .toggle').count()).toBe(0);
    // A member sees no make-moderator buttons and no remove actions.
    await expect.poll(() => rowNames(b.page)).toEqual(['Ada Admin', ...sortedMembers]);
    // A single count is enough because the rows have already been polled into view; on an empty
    // page a count of zero would prove nothing.
    expect(await members(b.page).locator('.make-mod, ion-item-option.remove').count()).toBe(0);
    // Opens C's row so that its action bar is on screen for the axe check and the photograph.
    await memberRow(a.page, c.uid).locator('.toggle').click();
    await memberRow(a.page, c.uid).locator('.action-bar ion-button.dare').waitFor();
    await check(a.page, 'members-admin', 'app-members:not(.ion-page-hidden)');
    await check(b.page, 'members-member', 'app-members:not(.ion-page-hidden)');

    await memberRow(a.page, b.uid).locator('.make-mod').click();
    const modal = a.page.locator('ion-modal.show-modal app-confirm-modal');
    // The translation wraps the name in a span, while textContent drops tags. The whole span is
    // therefore replaced by the bare name to get the expected sentence.
    await expect.poll(() => modal.locator('.message').textContent()).toBe(t('app.make_name_a_group_mod').replace('<span>{{name}}</span>', 'Ben Member'));
    await confirm(a.page, 'confirm-make-mod');

    // Neither page is reloaded, so the change has to arrive through their listeners. Ben now comes
    // after Cleo whichever uid is lower, because the role decides before the uid does.
    for (const page of [a.page, b.page]) {
      await expect.poll(() => rowNames(page)).toEqual(['Ada Admin', 'Cleo Member', 'Ben Member']);
      await expect.poll(() => memberRow(page, b.uid).locator('.badge').textContent()).toBe(t('app.moderator'));
    }
    expect(await memberRow(a.page, b.uid).locator('.make-mod, ion-item-option.remove').count()).toBe(0);
    await toast(a.page, t('app.successfully_updated')).waitFor();
    await h.backend.core.triggers.idle();
    // The role is kept in two places, the group entry on the user's record and a record under the
    // group's admins. Both must agree after the change.
    expect(doc(`users/${b.uid}`)!['groups'][gid]['role']).toBe('mod');
    expect(doc(`groups/${gid}/admins/${b.uid}`)).toMatchObject({ user_id: b.uid, role: 'mod', name: 'Ben Member' });
    // Exactly one push to B for this group; a trigger that ran twice and sent again would fail
    // here.
    expect(h.backend.core.push.list().filter((p) => p.target === `user:${b.uid}` && p.data['type'] === 'group_admin_add' && p.data['group_id'] === gid)).toHaveLength(1);
  });

  it('(2) B opens the settings page read-only, then removes C on the members page: C is out of the group', async () => {
    await b.page.goto(`${h.backend.url}/group/${gid}/settings`);
    const s = settings(b.page);
    // The name showing up means the record has filled the form. The disabled checks after it look
    // only once and would otherwise examine a page that is still loading.
    await expect.poll(() => s.locator('ion-input.name input').inputValue()).toBe('Youth Alpha');
    for (const field of ['name', 'city', 'state']) expect(await s.locator(`ion-input.${field} input`).isDisabled()).toBe(true);
    // The switches are custom elements, so their disabled property is read from the host. The text
    // fields above can use Playwright's check because a native input sits inside them.
    for (const toggle of ['comments-approval', 'threads-approval', 'media-upload']) {
      expect(await s.locator(`ion-toggle.${toggle}`).evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    }
    expect(await s.locator('ion-button.parent-message').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    expect(await s.locator('.logo-button, ion-button.add-moderator, .promote').count()).toBe(0);
    // Read-only does not mean hidden: a moderator still sees the join code.
    await expect.poll(() => s.locator('.code strong').textContent()).toBe(doc(`groups/${gid}`)!['join_code']);
    await check(b.page, 'settings-moderator', 'app-group-settings:not(.ion-page-hidden)');
    await s.locator('button.parent-options').click();
    const sheet = b.page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.getByText(t('app.choose_parent_option')).waitFor();
    // Comparing whole arrays fixes both the order and the number of buttons, so a fifth one would
    // fail. Only the containing text is compared, which leaves room for whitespace around the
    // labels.
    expect(await sheet.locator('button').allTextContents()).toEqual(
      [t('app.subscribe_link'), t('app.add_parent_emails'), t('app.view_edit_subscribers'), t('app.message_history')].map((x) => expect.stringContaining(x)),
    );
    await check(b.page, 'settings-parent-options', 'ion-action-sheet');
    await b.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await b.page.goto(`${h.backend.url}/group/${gid}/members`);
    const row = memberRow(b.page, c.uid);
    // The remove action lies behind the row until it is swiped, so the wait is for presence in the
    // DOM, not for visibility.
    await row.locator('ion-item-option.remove').waitFor({ state: 'attached' });
    // A moderator removes plain members, never their own row or a leader's.
    expect(await members(b.page).locator('ion-item-option.remove').count()).toBe(1);
    await swipeOpen(row);
    await row.locator('ion-item-option.remove').click();
    await expect.poll(() => b.page.locator('ion-modal.show-modal app-confirm-modal .message').textContent())
      .toBe(t('app.remove_name_as_a_group_member').replace('<span>{{name}}</span>', 'Cleo Member'));
    await confirm(b.page, 'confirm-remove-member');
    await expect.poll(() => rowNames(b.page)).toEqual(['Ada Admin', 'Ben Member']);
    await expect.poll(() => members(b.page).locator('h1').textContent()).toBe(t('app.members').replace('{{value}}', '2'));

    // A removal touches the user's record, the member record, the group's count and the push
    // topics. The direct reads below need that work to be finished.
    await h.backend.core.triggers.idle();
    const user = doc(`users/${c.uid}`)!;
    expect(user['groups'][gid]).toBeUndefined();
    // The map itself may be missing, which counts as removed just as much as a map without this
    // group's key.
    for (const map of ['threads', 'comments', 'prayer_requests']) expect(user['notifications'][map]?.[gid]).toBeUndefined();
    expect(doc(`groups/${gid}/members/${c.uid}`)).toBeUndefined();
    expect(doc(`groups/${gid}`)!['members']).toBe(2);
    // Matching on the ending covers both topics seen at joining, the one for threads and the one
    // for prayer requests, while topics without this group's ending are ignored.
    await expect.poll(() => tokenTopics(c.uid).filter((topic) => topic.endsWith(`_group_${gid}`))).toEqual([]);
    // C's dashboard, opened again, invites to create or join a group.
    await c.page.goto(`${h.backend.url}/groups`);
    await dash(c.page).locator('section.no-group').waitFor();
    expect(await dash(c.page).locator('section.header').count()).toBe(0);
  });

  it('(3) A promotes B from the settings page; B\'s row shows "Admin" once the record arrives', async () => {
    // Back from the members page to the settings page A came from.
    await members(a.page).locator('button.close-x').click();
    // A's members page has been open since the first numbered test, so closing it also checks the
    // way back to the settings page.
    const s = settings(a.page);
    await adminRow(a.page, b.uid).locator('.promote').waitFor();
    await expect.poll(() => adminRow(a.page, b.uid).locator('.badge').textContent()).toBe(t('app.moderator'));
    expect(await adminRow(a.page, a.uid).locator('.promote, ion-item-option.remove').count()).toBe(0);
    await check(a.page, 'settings-admin', 'app-group-settings:not(.ion-page-hidden)');
    // B keeps the settings page open to see the logo arrive.
    await b.page.goto(`${h.backend.url}/group/${gid}/settings`);
    // B's page must have drawn the logo area before the next test, which expects the new picture
    // to appear there without a reload.
    await settings(b.page).locator('.logo user-avatar').waitFor();

    await adminRow(a.page, b.uid).locator('.promote').click();
    await confirm(a.page, 'confirm-make-admin');
    await expect.poll(() => adminRow(a.page, b.uid).locator('.badge').textContent()).toBe(t('app.admin'));
    // Once B is an admin, A can neither promote nor remove B from this list, the same as on A's
    // own row.
    expect(await adminRow(a.page, b.uid).locator('.promote, ion-item-option.remove').count()).toBe(0);
    await h.backend.core.triggers.idle();
    expect(doc(`groups/${gid}/members/${b.uid}`)!['role']).toBe('admin');
    expect(doc(`users/${b.uid}`)!['groups'][gid]['role']).toBe('admin');
    // Still two rows, Ada and Ben: the promotion changes B's row and does not add a second one.
    expect(await s.locator('ion-item-sliding').count()).toBe(2);
  });

  it('(4) A uploads a logo: the record holds both addresses, the thumbnail is 200x200, and B\'s open page shows it', async () => {
    const s = settings(a.page);
    await s.locator('.logo-button').click();
    const modal = a.page.locator('modal-crop-image');
    // The wait for the file chooser has to start before the click that opens it, or the event
    // could be missed.
    const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), modal.locator('ion-button.choose-photo').click()]);
    // A 3:2 picture, so a square thumbnail can only come out if the shape was changed on the way.
    const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: { r: 30, g: 90, b: 200 } } }).png().toBuffer();
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: picture });
    await modal.locator('ion-button.use-image').click();

    await expect.poll(() => doc(`groups/${gid}`)?.['logo_thumb'], { timeout: 20000 }).toMatch(/^http/);
    const group = doc(`groups/${gid}`)!;
    const logo = String(group['logo']);
    // The object's path follows "/o/" in the address as one encoded segment, with its slashes as
    // %2F; decoding gives back the storage path.
    expect(decodeURIComponent(new URL(logo).pathname.split('/o/')[1]!)).toBe(`groups/${gid}/logo.png`);
    // The question mark ties the match to the extension right before the query: "logo.png?x"
    // becomes "logo_200x200.png?x" and the query stays the same.
    expect(group['logo_thumb']).toBe(logo.replace('.png?', '_200x200.png?'));
    expect(group).toMatchObject({ name: 'Youth Alpha', city: 'Reno', state: 'NV' });
    const thumb = await fetch(String(group['logo_thumb']));
    // Decodes the bytes actually served, because the size in the file's name says nothing about
    // the picture itself.
    expect(await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).toMatchObject({ format: 'png', width: 200, height: 200 });
    for (const page of [a.page, b.page]) {
      await expect.poll(() => settings(page).locator('.logo user-avatar img.picture').getAttribute('src')).toBe(group['logo_thumb']);
    }
    await check(b.page, 'settings-logo-arrived', 'app-group-settings:not(.ion-page-hidden)');

    // Bad input straight to storage, with A's own token: not a PNG, or over 5 MiB. Nothing changes.
    const signIn = await fetch(`${h.backend.url}/v1/auth/signIn`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: a.email, password: E2E_PASSWORD }),
    });
    const { idToken } = (await signIn.json()) as { idToken: string };
    // Aims at the path of the real logo, so an upload that was accepted would write over it.
    const upload = (dataUrl: string) => fetch(`${h.backend.url}/v1/storage/upload`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` }, body: JSON.stringify({ path: `groups/${gid}/logo.png`, dataUrl }),
    });
    const jpeg = await sharp({ create: { width: 50, height: 50, channels: 3, background: '#fff' } }).jpeg().toBuffer();
    // Starts with the 8 signature bytes of a real PNG, followed by 5,242,881 zero bytes, 5,242,889
    // in all. It looks like a PNG at the start, so its size is what sets it apart from the two
    // JPEG cases.
    const big = Buffer.concat([picture.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024 + 1)]);
    // Three separate reasons to refuse: a JPEG declared as such, a JPEG declared as PNG, and
    // PNG-looking data that is too large.
    for (const bad of [`data:image/jpeg;base64,${jpeg.toString('base64')}`, `data:image/png;base64,${jpeg.toString('base64')}`, `data:image/png;base64,${big.toString('base64')}`]) {
      const r = await upload(bad);
      expect(r.status).toBeGreaterThanOrEqual(400);
    }
    expect((await fetch(logo)).status).toBe(200);
    expect(doc(`groups/${gid}`)!['logo']).toBe(logo);
  });

  it('(5) A types a new city, then flips a switch: the typed city stays; an empty state cannot be saved', async () => {
    const s = settings(a.page);
    await s.locator('ion-input.city input').fill('Sparks');
    // The save button appears only while there are unsaved edits, so its presence shows that the
    // form has noticed the typed city.
    await s.locator('ion-button.save').waitFor();
    await s.locator('ion-toggle.threads-approval').click();
    await expect.poll(() => doc(`groups/${gid}`)!['threads_approval_required']).toBe(true);
    // The switch saves at once and on its own. The record's city is still Reno, so the unsaved
    // text was not written along with it.
    expect(doc(`groups/${gid}`)).toMatchObject({ comments_approval_required: false, allow_media_upload: true, city: 'Reno' });
    // The arriving record refilled the switches, not the city being typed.
    await a.page.waitForTimeout(500);
    expect(await s.locator('ion-input.city input').inputValue()).toBe('Sparks');
    // The edit still counts as unsaved after the record arrived, so the city can be saved later.
    expect(await s.locator('ion-button.save').count()).toBe(1);

    await s.locator('ion-input.state input').fill('');
    await s.locator('ion-button.save').click();
    await toast(a.page, 'State required').waitFor();
    await check(a.page, 'settings-state-required', 'app-group-settings:not(.ion-page-hidden)');
    // The refused save is refused as a whole: the valid new city is not written either.
    expect(doc(`groups/${gid}`)).toMatchObject({ city: 'Reno', state: 'NV' });

    await s.locator('ion-input.state input').fill('NV');
    await s.locator('ion-button.save').click();
    await expect.poll(() => doc(`groups/${gid}`)!['city']).toBe('Sparks');
    // With the record and the form equal again, the button goes away.
    await expect.poll(() => s.locator('ion-button.save').count()).toBe(0);
  });

  it('(6) the all-members page lists each of A\'s groups with its members; A\'s own row has no actions', async () => {
    await a.page.goto(`${h.backend.url}/groups/all-members`);
    const page = a.page.locator('groups-all-members:not(.ion-page-hidden)');
    const section = page.locator(`section.group[data-gid="${gid}"]`);
    await expect.poll(() => section.locator('group-member-row-item .name').allTextContents()).toEqual(expect.arrayContaining(['Ada Admin', 'Ben Member']));
    // The check above ignores order and would accept extra names; the count of 2 rules them out,
    // including the removed Cleo.
    expect(await section.locator('group-member-row-item').count()).toBe(2);
    const mine = section.locator('group-member-row-item', { hasText: 'Ada Admin' });
    expect(await mine.locator('.actions').count()).toBe(0);
    expect(await section.locator('group-member-row-item', { hasText: 'Ben Member' }).locator('.role').textContent()).toBe(t('app.admin'));
    await check(a.page, 'all-members', 'groups-all-members:not(.ion-page-hidden)');
    // C's dashboard was showing the group when C was removed: its listener is refused from then on.
    const refusedAfterRemoval = (p: Person, e: string) => p === c && e.startsWith('The group could not be read:  BackendError: Missing or insufficient permissions');
    // Covers what the three pages collected since sign-in, so it has to come last. The browser's
    // own lines about failed requests are left out, and the e-mail passed as the message tells
    // whose page failed.
    for (const p of [a, b, c]) expect(p.errors.filter((e) => !e.startsWith('Failed to load resource') && !refusedAfterRemoval(p, e)), p.email).toEqual([]);
  });
});
