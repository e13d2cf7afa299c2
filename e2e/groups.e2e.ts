// Groups through the built app and the real local backend, in two browsers: a new user creates a group and
// lands on its dashboard as admin, a second user joins it by its code, a rename reaches both, the second
// user leaves, and codes that must not join anything. Every screen is checked with axe and photographed
// at phone size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAccount, englishTexts } from './support';
import { pushTopicsOf, screenCheck, signedInPage, useHarness } from './journey-setup';

/**
 * A value in E2E_SHOTS is used as it stands, without the groups folder being added to it.
 */
const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'groups');
/**
 * Six characters out of 34: the capital letters without O and the digits without 0. A code that
 * contains either of those two can therefore never belong to a group.
 */
const CODE = /^[ABCDEFGHIJKLMNPQRSTUVWXYZ1-9]{6}$/;

describe('groups: create, join by code, rename, leave', () => {
  const axeCounts: Record<string, Record<string, number>> = {};
  // No demo data is seeded here, so the accounts come from signedIn and the group from the first
  // case.
  const h = useHarness(SHOTS, axeCounts);

  const t = englishTexts();
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  // Gives the topics of all the user's registered devices together. Subscriptions follow a change
  // with some delay, so the cases poll this and do not read it once.
  const tokenTopics = (uid: string) => pushTopicsOf(h, uid);
  /** Every stored document with its update time: what "changes no document" is judged on. */
  const everyDocument = () =>
    h.backend.core.db.prepare('SELECT * FROM documents ORDER BY path').all() as Record<string, unknown>[];

  /** The dashboard on screen (the navigation stack keeps earlier ones hidden). */
  const dash = (page: Page) => page.locator('app-dashboard:not(.ion-page-hidden)');

  /**
   * axe on the screen built here (0 critical, 0 serious), and a phone-size photograph of the whole screen.
   * `scope` is the page or modal checked: the tab shell around it is another area's and is judged there.
   */
  const check = screenCheck(SHOTS, axeCounts, { animations: 'all' });

  async function signedIn(email: string, name: string): Promise<{ ctx: BrowserContext; page: Page; uid: string; errors: string[] }> {
    // The account has to be made first, because signedInPage signs in to an existing account by
    // its e-mail address.
    const uid = await createAccount(h, email, name);
    const { ctx, page, errors } = await signedInPage(h, email);
    return { ctx, page, uid, errors };
  }

  /** From the feed, as a person goes: the more tab, then its groups row. */
  async function openGroups(page: Page): Promise<void> {
    await page.locator('ion-tab-bar ion-tab-button', { hasText: t('app.more') }).click();
    await page.locator('app-more .go-groups').click();
    await page.waitForURL('**/groups');
  }

  /** Types a code into the join modal's cells, one key at a time as a person would. */
  async function typeCode(modal: Locator, code: string): Promise<void> {
    // Only the first cell is clicked. The keys go to whichever cell has the focus, so the modal
    // itself has to move on after each character; the short delay leaves it time to do so.
    await modal.locator('input.cell').first().click();
    await modal.page().keyboard.type(code, { delay: 40 });
  }

  // Set by the first two cases, like gid and code below, and used by the rest. A case run by
  // itself would find them empty.
  let a: Awaited<ReturnType<typeof signedIn>>;
  let b: Awaited<ReturnType<typeof signedIn>>;
  let gid = '';
  let code = '';

  it('(a) a new user sees the no-group box, creates "Youth Alpha" and lands on its dashboard as admin', async () => {
    a = await signedIn('ada.alpha@example.com', 'Ada Alpha');
    await openGroups(a.page);
    const box = dash(a.page).locator('section.no-group');
    await box.getByText(t('app.it_looks_like_youre_not_in_a_group')).waitFor();
    await check(a.page, 'dashboard-no-group', 'app-dashboard:not(.ion-page-hidden)');

    await box.locator('ion-button.create').click();
    const create = a.page.locator('app-create');
    await create.locator('ion-input.name input').waitFor();
    // Bad input: the empty form, then a name without a city; a state takes no third letter.
    await create.locator('ion-button.submit').click();
    // One message shows at a time and the city is looked at before the name: with both empty it is
    // the city that is asked for, and with Reno filled in the next submit asks for the name.
    await expect.poll(() => create.locator('p.error').textContent()).toBe('City required');
    await create.locator('ion-input.city input').fill('Reno');
    await create.locator('ion-button.submit').click();
    await expect.poll(() => create.locator('p.error').textContent()).toBe('Name required');
    // Typed key by key, because fill would set the value in one go and not try the limit on
    // typing: N and E are taken, V is refused. The field is emptied afterwards, so the group is
    // stored with an empty state.
    await create.locator('ion-input.state input').pressSequentially('NEV');
    expect(await create.locator('ion-input.state input').inputValue()).toBe('NE');
    await create.locator('ion-input.state input').fill('');
    await check(a.page, 'create-error', 'app-create');
    // The two refused submits must have written nothing. A group left behind by them would
    // otherwise go unnoticed beside the one created next.
    expect(h.backend.core.store.query({ parent: 'groups', where: [], orderBy: [] }).filter((g) => g.data['name'] === 'Youth Alpha')).toHaveLength(0);

    await create.locator('ion-input.name input').fill('Youth Alpha');
    await create.locator('ion-button.submit').click();
    // Waits for an id of exactly 20 letters and digits at the end of the address, so a shorter
    // word after /group/ does not pass for the new dashboard.
    await a.page.waitForURL(/\/group\/[A-Za-z0-9]{20}$/);
    // The path /group/abc splits into an empty string, group and abc, so the id is at index 2.
    gid = new URL(a.page.url()).pathname.split('/')[2]!;

    const header = dash(a.page).locator('section.header');
    await expect.poll(() => header.locator('button.picker .name').textContent()).toBe('Youth Alpha');
    await header.locator('ion-button.settings').waitFor();
    // toEqual fixes the number and the order of the buttons, while stringContaining lets a button
    // hold other text around its label.
    expect(await header.locator('.actions button.action').allTextContents()).toEqual([t('app.create_event'), t('app.new_thread'), t('app.parent_update')].map((s) => expect.stringContaining(s)));
    // The celebration closes itself once it has played.
    await a.page.locator('app-completion-modal').waitFor({ state: 'detached', timeout: 30000 });
    await check(a.page, 'dashboard-admin', 'app-dashboard:not(.ion-page-hidden)');

    const group = doc(`groups/${gid}`)!;
    // The creator counts as a member from the start. toMatchObject compares the named fields and
    // lets the group hold others, such as the join code checked next.
    expect(group).toMatchObject({ id: gid, name: 'Youth Alpha', city: 'Reno', state: '', created_by_user_id: a.uid, logo: null, members: 1 });
    expect(group['join_code']).toMatch(CODE);
    code = group['join_code'];
    // The creator has two rows, one among the admins and one among the members, both with the
    // admin role, besides the entry in the user record.
    expect(doc(`groups/${gid}/admins/${a.uid}`)).toMatchObject({ user_id: a.uid, role: 'admin', name: 'Ada Alpha' });
    expect(doc(`groups/${gid}/members/${a.uid}`)).toMatchObject({ user_id: a.uid, role: 'admin', name: 'Ada Alpha' });
    const user = doc(`users/${a.uid}`)!;
    expect(user['groups'][gid]).toMatchObject({ id: gid, name: 'Youth Alpha', role: 'admin' });
    for (const map of ['threads', 'comments', 'prayer_requests']) expect(user['notifications'][map][gid]).toBe(true);
    await expect.poll(() => tokenTopics(a.uid)).toEqual(expect.arrayContaining([`prayer_requests_group_${gid}`, `threads_group_${gid}`]));
    // The analytics record arrives after the screen, so it is polled. Filtering by user and asking
    // for exactly one also catches a creation that was recorded twice.
    await expect.poll(() => h.backend.core.analytics.list({ name: 'group_created' }).filter((r) => r.user_id === a.uid).length, { timeout: 15000 }).toBe(1);
  });

  it('(b) a second user joins with the code typed in lower case and sees the group without the cog', async () => {
    b = await signedIn('ben.beta@example.com', 'Ben Beta');
    await openGroups(b.page);
    await dash(b.page).locator('section.no-group ion-button.join').click();
    const modal = b.page.locator('join-group');
    await modal.locator('input.cell').first().waitFor();
    // Five cells filled start nothing.
    await typeCode(modal, code.slice(0, 5).toLowerCase());
    // That nothing happens cannot be polled for, so a fixed pause gives a join started too early
    // the time to show itself before the two checks.
    await b.page.waitForTimeout(300);
    expect(await modal.locator('p.error').count()).toBe(0);
    expect(doc(`groups/${gid}/members/${b.uid}`)).toBeUndefined();
    await check(b.page, 'join-modal', 'ion-modal join-group');

    // Types straight on without typeCode, which would click the first cell and start over. For a
    // code AB12CD the modal already holds ab12c, the focus waits in the sixth cell, and d
    // completes it. No button is pressed after that.
    await b.page.keyboard.type(code.slice(5).toLowerCase());
    await modal.waitFor({ state: 'detached' });
    const header = dash(b.page).locator('section.header');
    await expect.poll(() => header.locator('button.picker .name').textContent()).toBe('Youth Alpha');
    await b.page.waitForURL(`**/group/${gid}`);
    expect(await header.locator('ion-button.settings').count()).toBe(0);
    expect(await header.locator('.actions').count()).toBe(0);
    await b.page.locator('app-completion-modal').waitFor({ state: 'detached', timeout: 30000 });
    await check(b.page, 'dashboard-member', 'app-dashboard:not(.ion-page-hidden)');

    // The reads below look once, so the triggers set off by the join have to finish first. The
    // member count then goes from 1 to 2.
    await h.backend.core.triggers.idle();
    expect(doc(`groups/${gid}`)!['members']).toBe(2);
    expect(doc(`groups/${gid}/members/${b.uid}`)).toMatchObject({ role: 'member', name: 'Ben Beta' });
    expect(doc(`users/${b.uid}`)!['groups'][gid]).toMatchObject({ id: gid, name: 'Youth Alpha', role: 'member' });
    await expect.poll(() => h.backend.core.analytics.list({ name: 'joined_a_group' }).filter((r) => r.user_id === b.uid).length, { timeout: 15000 }).toBe(1);
  });

  it('(c) a rename on the backend shows on both picker buttons at once and is copied into the member\'s entry', async () => {
    h.backend.core.triggers.commit([{ type: 'update', path: `groups/${gid}`, data: { name: 'Youth Beta' } }]);
    for (const page of [a.page, b.page]) {
      await expect.poll(() => dash(page).locator('button.picker .name').textContent()).toBe('Youth Beta');
    }
    // The user record carries its own copy of the group's name, which is updated after the group
    // itself. The role beside it must survive that update, so the copy may not replace the whole
    // entry.
    await expect.poll(() => doc(`users/${b.uid}`)!['groups'][gid]['name']).toBe('Youth Beta');
    expect(doc(`users/${b.uid}`)!['groups'][gid]['role']).toBe('member');
  });

  it('(d) the second user leaves: the no-group box returns and nothing of the membership is left', async () => {
    // Makes sure that the subscription exists before leaving. Without this, the check for no
    // remaining topics could pass simply because none had been added yet.
    await expect.poll(() => tokenTopics(b.uid)).toEqual(expect.arrayContaining([`threads_group_${gid}`]));
    await dash(b.page).locator('button.leave').click();
    const confirm = b.page.locator('app-confirm-modal');
    await expect.poll(() => confirm.locator('.message').textContent()).toBe('Are you sure you want to leave Youth Beta?');
    // Waits for the modal to be shown and not just attached, so the photograph and the axe check
    // see the question itself.
    await b.page.locator('ion-modal.show-modal').waitFor();
    await check(b.page, 'leave-confirm', 'ion-modal app-confirm-modal');
    await confirm.locator('ion-button.ok').click();

    await dash(b.page).locator('section.no-group').waitFor();
    expect(await dash(b.page).locator('section.header').count()).toBe(0);
    await h.backend.core.triggers.idle();
    const user = doc(`users/${b.uid}`)!;
    expect(user['groups'][gid]).toBeUndefined();
    // Leaving removes the group's entry from the user record, but this field stays and is set to
    // null.
    expect(user['last_viewed_group_id']).toBeNull();
    for (const map of ['threads', 'comments', 'prayer_requests']) expect(user['notifications'][map]?.[gid]).toBeUndefined();
    expect(doc(`groups/${gid}/members/${b.uid}`)).toBeUndefined();
    expect(doc(`groups/${gid}`)!['members']).toBe(1);
    // Looks only at topics ending in this group's id, so subscriptions that have nothing to do
    // with the group may remain.
    await expect.poll(() => tokenTopics(b.uid).filter((topic) => topic.endsWith(`_group_${gid}`))).toEqual([]);
    await check(b.page, 'dashboard-after-leave', 'app-dashboard:not(.ion-page-hidden)');
    expect(b.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('(e) a wrong code is "Unable to Join Group"; the creator entering the group\'s own code changes no document', async () => {
    await dash(a.page).locator('button.picker').click();
    const sheet = a.page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.getByText(t('app.my_groups')).waitFor();
    // The order counts too: first the one group the user is in, then the create and join actions.
    expect(await sheet.locator('button').allTextContents()).toEqual(
      ['Youth Alpha', t('app.create_group'), t('app.join_group')].map((s) => expect.stringContaining(s)),
    );
    await check(a.page, 'picker', 'ion-action-sheet');
    await sheet.locator('button', { hasText: t('app.join_group') }).click();
    const modal = a.page.locator('join-group');
    await modal.locator('input.cell').first().waitFor();

    // The closing 0 is outside the alphabet of generated codes, so this can never match a real
    // group by chance.
    await typeCode(modal, 'ZZZZZ0');
    await expect.poll(() => modal.locator('p.error').textContent()).toBe('Unable to Join Group');
    await check(a.page, 'join-wrong-code', 'ion-modal join-group');
    await modal.locator('button.clear').click();
    await expect.poll(() => modal.locator('p.error').count()).toBe(0);
    // Joins the values of all the cells into one string, so a single character left anywhere
    // fails. The cells have to be empty because the next code is typed from the first one.
    expect(await modal.locator('input.cell').evaluateAll((cells) => cells.map((c) => (c as HTMLInputElement).value).join(''))).toBe('');

    // Pending triggers must finish before the snapshot is taken; otherwise their late writes would
    // count as changes made by entering the code.
    await h.backend.core.triggers.idle();
    const before = everyDocument();
    await typeCode(modal, code);
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => dash(a.page).locator('button.picker .name').textContent()).toBe('Youth Beta');
    // Allows a second for a write the app might still send after the modal has closed, and then
    // waits for its triggers, before the documents are compared.
    await a.page.waitForTimeout(1000);
    await h.backend.core.triggers.idle();
    // Whole rows are compared, update times included, so even writing the same data again would
    // fail. The role check after it names the likeliest damage: an admin turned into a plain
    // member by joining.
    expect(everyDocument()).toEqual(before);
    expect(doc(`groups/${gid}/members/${a.uid}`)!['role']).toBe('admin');
    expect(a.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
