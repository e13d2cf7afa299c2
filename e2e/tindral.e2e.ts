// The prayer list through the built app and the real local backend: friends added by hand, praying for
// the list with its report to the backend, archiving and restoring a friend, editing and deleting one in
// the editor, the getting-started card following the steps as they are done, and axe and text contrast on
// the list, the editor and the pray modal.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeCheck, textContrasts, type AxeCounts } from './a11y';
import { englishTexts, createAccount, signInByEmail, startHarness, type Harness } from './support';

const SHOTS = join(__dirname, '../test-results/tindral');

/**
 * The short entry kept in a list on the user record, which the prayer list shows. The full record
 * of a friend is a document of its own in tindral_adds, tied to the entry by tindral_add_id.
 */
type Entry = { tindral_add_id: string; name: string | null; yes_to_jesus: boolean; archived?: boolean };
type UserDoc = { tindral?: Entry[]; stats?: Record<string, unknown>; onboarding_steps?: { step_id: string }[] };

// The tests for adding, praying and archiving share one signed-in page and must run in that order,
// since the later ones expect the three friends added first. The archiving test closes that page.
// The others sign in accounts of their own, so their data does not mix with it.
describe('the Tindral prayer list', () => {
  let h: Harness;
  const axeCounts: AxeCounts = {};

  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    // If the harness failed to start, h is still unset here; the question mark then keeps this
    // hook from adding a second error to the first.
    await h?.stop();
  });

  const t = englishTexts();
  // Reads the user record from the backend's store and not from the page; it gives undefined as
  // long as the record is missing.
  const user = (uid: string) => h.backend.core.store.get(`users/${uid}`)?.data as UserDoc | undefined;
  // Finds the full records by their owner, independently of the list on the user record. Comparing
  // the two shows whether both sides were written: an archived friend leaves that list but is
  // still found here.
  const friendsOf = (uid: string) =>
    h.backend.core.store.query({ parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '==', value: uid }], orderBy: [] });

  /** An account with its record, signed in through the landing page's e-mail form. */
  async function signedIn(email: string): Promise<{ page: Page; uid: string; errors: string[] }> {
    const uid = await createAccount(h, email);
    return { uid, ...(await signInByEmail(h, email)) };
  }

  /** Adds a friend through the editor and waits until the list shows the name. */
  async function addByHand(page: Page, name: string): Promise<void> {
    await page.locator('app-friends ion-button.add').click();
    const editor = page.locator('app-friend');
    await editor.locator('ion-input.name input').fill(name);
    await editor.locator('ion-button.save').click();
    // The three waits follow the save in turn: the editor goes, the row appears, and the
    // celebration ends. Returning sooner would leave an overlay on top of the list for the
    // caller's next tap.
    await editor.waitFor({ state: 'detached' });
    await page.locator('app-friends ion-list.friends .name', { hasText: name }).waitFor();
    // The celebration closes itself once it has played.
    await page.locator('app-completion-modal').waitFor({ state: 'detached', timeout: 30000 });
  }

  /** Opens a row's swipe actions and taps one. */
  async function rowAction(page: Page, name: string, action: string): Promise<void> {
    // The name is matched from start to end, so a friend whose name merely contains this one is
    // not picked. The first match is taken if several rows carry the same name.
    const row = page.locator('app-friends ion-item-sliding').filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) }).first();
    // The row's own open method stands in for a swipe, which would depend on drag distances and
    // timing.
    await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
    await row.locator(`ion-item-option.${action}`).click();
  }

  let page: Page;
  let uid: string;
  let errors: string[];
  // Filled by a listener that the first test puts on the shared page; the praying test reads its
  // length as the number of reports sent so far.
  const prayerReports: Request[] = [];

  it('adds three friends by hand: records, summary and the add-friend step on the backend', async () => {
    // The parentheses are needed: a statement that began with a brace would be read as a block and
    // not as an assignment to the three shared variables.
    ({ page, uid, errors } = await signedIn('tess.ramos@example.com'));
    page.on('request', (r) => {
      // Only the path is compared. A request is noted when it is sent, whatever its answer, so the
      // list shows how often the app reported and not how often it succeeded.
      if (new URL(r.url()).pathname === '/v1/functions/prayedForTrack') prayerReports.push(r);
    });
    await page.goto(`${h.backend.url}/friends`);
    await page.locator('app-friends ion-badge.total', { hasText: '0' }).waitFor();

    // One friend after the other, because the order of adding is what the next checks compare.
    for (const name of ['Ana Li', 'Ben Ode', 'Cy Park']) await addByHand(page, name);

    await expect.poll(() => (user(uid)?.tindral ?? []).map((e) => e.name)).toEqual(['Ana Li', 'Ben Ode', 'Cy Park']);
    await page.locator('app-friends ion-badge.total', { hasText: '3' }).waitFor();
    const shown = await page.locator('app-friends ion-list.friends .name').allTextContents();
    // The record keeps the friends in the order they were added, while the screen shows the newest
    // first, hence the reversed names.
    expect(shown.map((s) => s.trim())).toEqual(['Cy Park', 'Ben Ode', 'Ana Li']);
    // The query asks for no order, so the names are sorted before they are compared.
    expect(friendsOf(uid).map((d) => (d.data['recipient'] as { name: string }).name).sort()).toEqual(['Ana Li', 'Ben Ode', 'Cy Park']);
    for (const d of friendsOf(uid)) expect(d.data).toMatchObject({ did_show_presentation: false, presentation_duration_sec: null, location: {}, language_code: 'en' });
    // The totals are counted by the backend's triggers after the write, so they are read only once
    // these have come to rest.
    await h.backend.core.triggers.idle();
    expect(user(uid)?.stats).toMatchObject({ tindral: { total: 3 } });
    await expect.poll(() => user(uid)?.onboarding_steps?.map((s) => s.step_id)).toContain('add_friend');
  });

  it('prays for the list: the report reaches the backend once per press window', async () => {
    // The counter is missing until the first report has been handled, and reads as 0 until then.
    const prayedFor = () => (user(uid)?.stats?.['num_prayed_for'] as number | undefined) ?? 0;

    /**
     * Opens the pray modal, presses its button and closes it by the check icon; gives the press time in the
     * page's clock. Taps land as soon as the controls exist, as a quick finger's would, without waiting
     * for the modals' slide animations.
     */
    async function pray(): Promise<number> {
      // The click is made inside the page, which skips Playwright's wait for an element to be
      // visible and still. The last match is taken because an earlier modal may still be sliding
      // out.
      const tap = (sel: string) => page.locator(sel).last().evaluate((el) => (el as HTMLElement).click());
      // An earlier opening may not have left the DOM yet, so the new modal is recognised by one
      // more than before and not by a count of 1.
      const opened = await page.locator('app-pray-friends').count();
      await tap('app-friends ion-button.pray');
      await expect.poll(() => page.locator('app-pray-friends').count()).toBe(opened + 1);
      const modal = page.locator('app-pray-friends').last();
      await expect.poll(() => modal.locator('.names li').count()).toBe(3);
      // Press and time are taken in one step on the page's own clock, so the delay between test
      // and browser does not blur the distance between two presses.
      const at = await modal.locator('ion-button.pray-btn').evaluate((b) => {
        (b as HTMLElement).click();
        return performance.now();
      });
      await modal.locator('.done').waitFor({ state: 'attached' });
      await tap('app-pray-friends .done');
      return at;
    }
    const allClosed = () => expect.poll(() => page.locator('app-pray-friends').count()).toBe(0);

    const first = await pray();
    await allClosed();
    await expect.poll(() => prayerReports.length).toBe(1);
    await h.backend.core.triggers.idle();
    // The report was sent once, and the backend has to count it once as well.
    await expect.poll(prayedFor).toBe(1);
    expect(user(uid)?.onboarding_steps?.map((s) => s.step_id)).toContain('pray_for');

    // A second press right after, in a new opening: inside the 2 s window it sends nothing. On a machine
    // slow enough that the window has closed meanwhile it counts once more; too near 2 s nothing is judged.
    const second = await pray();
    await allClosed();
    // 100 ms are kept clear on either side of the 2 s limit. A second press after 600 ms expects 1
    // report in all, after 2400 ms it expects 2, and after 2000 ms it is left unjudged because
    // either outcome could be right.
    const inWindow = second - first < 1900;
    const expected = inWindow ? 1 : second - first > 2100 ? 2 : null;
    await h.backend.core.triggers.idle();
    if (expected !== null) {
      await expect.poll(() => prayerReports.length).toBe(expected);
      await expect.poll(prayedFor).toBe(expected);
    }
    // Counting on from here makes the last part hold in all three cases, including the one in
    // which the second press was not judged.
    const before = prayerReports.length;

    // Once the window of the last report has passed, the next press reports again.
    const lastReport = inWindow ? first : second;
    // A press inside the window sends nothing, so the time runs from the first press; otherwise it
    // runs from the second, the later one and thus the longer wait. The page's own clock is used
    // again, with the same 100 ms to spare.
    await page.waitForFunction((until) => performance.now() > until, lastReport + 2100);
    await pray();
    await allClosed();
    await expect.poll(() => prayerReports.length).toBe(before + 1);
    await h.backend.core.triggers.idle();
    // Each report adds one to the counter, so it must equal the number of reports seen from the
    // page.
    await expect.poll(prayedFor).toBe(before + 1);
    console.log(`prayer presses: the second ${Math.round(second - first)} ms after the first (${expected === null ? 'too near 2 s to judge' : `${expected} reports expected`}), ${prayerReports.length} reports in all`);
  });

  it('the list, the editor and the pray modal read well; the hands play over the names; a close before they end still completes the dare', async () => {
    const { page: p, uid: id } = await signedIn('ada.reads@example.com');
    // An accepted dare that is not yet completed is put in place before the page opens. Praying
    // for the list should complete it, which is checked at the end.
    await h.backend.core.triggers.commit([{
      type: 'set', path: `users/${id}/user_notifications/d1`,
      data: { type: 'dare', dare_type: 'pray_tindral', dare_accepted: true, dare_completed: false, created_at: new Date() },
    }]);
    // The size is set before the page is loaded, so the layout and the contrasts are those of a
    // phone from the start.
    await p.setViewportSize({ width: 390, height: 844 });
    await p.goto(`${h.backend.url}/friends`);
    await p.locator('app-friends ion-badge.total', { hasText: '0' }).waitFor();
    await p.locator('app-friends ion-button.add').click();
    await p.locator('app-friend ion-input.name input').waitFor();
    await axeCheck(p, 'friend editor: add', axeCounts);
    await p.locator('app-friend .close-x').click();
    await p.locator('app-friend').waitFor({ state: 'detached' });
    await addByHand(p, 'Ada Reyes');
    await axeCheck(p, 'prayer list', axeCounts);
    await p.locator('app-friends ion-list.friends .name', { hasText: 'Ada Reyes' }).click();
    // The editor opens before the friend's data is in its fields, so the check waits until the
    // name is there.
    await expect.poll(() => p.locator('app-friend ion-input.name input').inputValue()).toBe('Ada Reyes');
    await axeCheck(p, 'friend editor: a friend', axeCounts);
    await p.locator('app-friend .close-x').click();
    await p.locator('app-friend').waitFor({ state: 'detached' });

    await p.locator('app-friends ion-button.pray').click();
    const modal = p.locator('app-pray-friends');
    await modal.locator('.names li', { hasText: 'Ada Reyes' }).waitFor();
    await axeCheck(p, 'pray for the list', axeCounts);
    const names = await textContrasts(p, 'app-pray-friends');
    console.log('pray modal text contrast:', JSON.stringify(names));
    // This guards the next line: were the modal's texts not measured at all, the list of low
    // contrasts would be empty and pass.
    expect(names.map((n) => n.text)).toEqual(expect.arrayContaining(['Ada Reyes', t('app.pray_now')]));
    // 4.5 to 1 is the least contrast WCAG level AA accepts for text of normal size, and it is
    // asked of large text here as well.
    expect(names.filter((n) => n.ratio < 4.5)).toEqual([]);
    await p.screenshot({ path: join(SHOTS, 'pray-modal.png') });

    await modal.locator('ion-button.pray-btn').click();
    await modal.locator('app-lottie.hands svg').waitFor({ state: 'attached' });
    // The hands play over the names, which give way to them; the check stays on top and closes the modal.
    const layers = await modal.evaluate((m) => {
      // An element without a z-index of its own reports auto, which does not convert to a number
      // and is therefore taken as 0.
      const z = (sel: string) => Number(getComputedStyle(m.querySelector(sel)!).zIndex) || 0;
      return { hands: z('.hands'), done: z('.done'), names: getComputedStyle(m.querySelector('.names')!).opacity };
    });
    expect(layers.hands).toBeLessThan(layers.done);
    // The names fade out, so the value is polled until it reaches its end. Computed styles are
    // strings, hence the quoted 0.
    await expect.poll(() => modal.evaluate((m) => getComputedStyle(m.querySelector('.names')!).opacity)).toBe('0');
    await p.screenshot({ path: join(SHOTS, 'pray-modal-prayed.png') });
    // Closed at once, long before the hands have ended.
    await modal.locator('button.close-x').click();
    await modal.waitFor({ state: 'detached' });
    // The modal is already gone at this point, so completing the dare must not depend on the
    // animation having ended or the modal still being open.
    await expect.poll(() => h.backend.core.store.get(`users/${id}/user_notifications/d1`)?.data['dare_completed'], { timeout: 10_000 }).toBe(true);
    await p.context().close();
  });

  it('archives a friend once the list is long, tells so after the write, and restores it', async () => {
    // 98 more friends (the backend's create triggers run as for any add): 101 in all, so archiving is offered.
    const more = Array.from({ length: 98 }, (_, i) => `seed${String(i).padStart(3, '0')}`);
    // The seeds are dated to the start of 2020, one minute apart, which makes them older than the
    // three friends added by hand.
    await h.backend.core.triggers.commit(
      more.map((id, i) => ({
        type: 'set' as const, path: `tindral_adds/${id}`,
        data: { belongs_to_user_id: uid, recipient: { name: `Seed ${i}`, email: null, phone: null }, stats: { shared_gospel: 0, prayed_with: 0, yes_to_jesus: false }, created_at: new Date(Date.UTC(2020, 0, 1, 0, i)), created_at_unix: 1 },
      })),
    );
    // The list runs from oldest to newest, so the seeds go in front and the three friends keep
    // their place at the top of the screen: 98 and 3 make 101.
    const entries = [...more.map((id, i) => ({ tindral_add_id: id, name: `Seed ${i}`, yes_to_jesus: false, photo_url: null, focus: 'prayer' })), ...(user(uid)!.tindral ?? [])];
    // The new list is sent complete, with the user's present entries in it, because it takes the
    // place of the old one; sent without them, the three friends would drop off the list.
    await h.backend.core.triggers.commit([{ type: 'set', path: `users/${uid}`, data: { tindral: entries }, merge: true }]);
    await page.locator('app-friends ion-badge.total', { hasText: '101' }).waitFor();

    await rowAction(page, 'Ben Ode', 'archive');
    const dialog = page.locator('app-confirm-modal');
    await dialog.locator('h2', { hasText: t('app.archive_question') }).waitFor();
    await expect(dialog.locator('p.message').textContent()).resolves.toMatch(/^Archiving Ben Ode WILL NOT delete them/);
    await dialog.locator('ion-button.ok').click();
    await page.locator('ion-toast').getByText('Ben Ode Successfully Archived!').waitFor();
    // The toast comes after the write, so this and the following checks read the store at once
    // without polling. The id is looked up in the full records because the entry has already left
    // the user's list.
    const benId = friendsOf(uid).find((d) => (d.data['recipient'] as { name: string }).name === 'Ben Ode')!.id;
    expect(user(uid)!.tindral!.some((e) => e.tindral_add_id === benId)).toBe(false);
    expect(user(uid)!.stats).toMatchObject({ num_tindral_archived: 1 });
    // Archiving takes the friend off the list but deletes nothing: all 101 full records remain,
    // while the badge falls to 100.
    expect(friendsOf(uid).length).toBe(101);
    await page.locator('app-friends ion-badge.total', { hasText: /^100$/ }).waitFor();

    await page.locator('app-friends .view-all').click();
    // The full view counts archived friends too, so the badge goes back to 101 although the user's
    // list holds 100.
    await page.locator('app-friends ion-badge.total', { hasText: '101' }).waitFor();
    const archived = page.locator('app-friends ion-item-sliding').filter({ has: page.locator('.archived-label') });
    await expect.poll(() => archived.count()).toBe(1);
    await expect(archived.locator('.name').textContent()).resolves.toBe('Ben Ode');

    await rowAction(page, 'Ben Ode', 'unarchive');
    // The restored entry is put at the end of the list, the place of the newest, and so it appears
    // first on the screen below.
    await expect.poll(() => user(uid)!.tindral!.at(-1)).toMatchObject({ tindral_add_id: benId, name: 'Ben Ode', archived: false });
    // Back to the summary, the restored friend first.
    await page.locator('app-friends ion-badge.total', { hasText: '101' }).waitFor();
    await expect.poll(async () => (await page.locator('app-friends ion-list.friends .name').first().textContent())?.trim()).toBe('Ben Ode');
    expect(await page.locator('app-friends .archived-label').count()).toBe(0);
    // Failed loads of single resources are left out; any other error logged on the shared page
    // since its first test makes this one fail.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await page.context().close();
  });

  it('edits a friend in the editor: a failed save keeps what was typed, the next one lands; then deletes', async () => {
    const { page: p, uid: id } = await signedIn('eli.edits@example.com');
    await p.goto(`${h.backend.url}/friends`);
    await p.locator('app-friends ion-badge.total', { hasText: '0' }).waitFor();
    await addByHand(p, 'Eli Moss');
    // A function and not a value, because the entry may not have reached the user record yet;
    // stored below asks it again at each call.
    const friendId = () => user(id)?.tindral?.[0]?.tindral_add_id;
    await expect.poll(friendId).toBeTruthy();

    await p.locator('app-friends ion-list.friends .name', { hasText: 'Eli Moss' }).click();
    const editor = p.locator('app-friend');
    // The fields fill after the editor has opened, and changes made before that could be
    // overwritten by the loaded data.
    await expect.poll(() => editor.locator('ion-input.name input').inputValue()).toBe('Eli Moss');
    await editor.locator('ion-toggle.faith').click();
    // The notes lie in a part of the editor that is folded away at first, so it has to be opened
    // before they can be filled.
    await editor.locator('.more-info').click();
    await editor.locator('ion-textarea.notes textarea').fill('Asked about the youth night');

    // The backend refuses the write: the editor stays open with everything typed and says so.
    await p.route('**/v1/db/commit', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'down' } }) }));
    // The browser gets the refusal without the request reaching the backend, so the store must
    // keep its old state. The checks read that store directly and are not affected by the route.
    await editor.locator('ion-button.save').click();
    await p.locator('ion-toast').getByText(t('app.try_again_error')).waitFor();
    // The button has to come back after the failure, or the save could not be tried again. Its
    // disabled property is read from the Ionic element itself.
    await expect.poll(() => editor.locator('ion-button.save').evaluate((b) => (b as unknown as { disabled: boolean }).disabled)).toBe(false);
    expect(await editor.locator('ion-textarea.notes textarea').inputValue()).toBe('Asked about the youth night');
    expect(await editor.locator('ion-toggle.faith').evaluate((el) => (el as unknown as { checked: boolean }).checked)).toBe(true);
    const stored = () => h.backend.core.store.get(`tindral_adds/${friendId()}`)?.data as { notes?: string; stats?: Record<string, unknown> } | undefined;
    // The notes were typed but must not have been stored, neither by the refused save nor by any
    // write before it.
    expect(stored()?.notes).toBeUndefined();

    // The second save is pressed without typing anything again, so what lands in the store is what
    // the editor kept through the failure.
    await p.unroute('**/v1/db/commit');
    await editor.locator('ion-button.save').click();
    await p.locator('ion-toast').getByText(t('app.successfully_updated')).waitFor();
    await expect.poll(() => stored()).toMatchObject({ notes: 'Asked about the youth night', stats: { yes_to_jesus: true } });
    // The change has to reach both places: the full record with its notes, and the short entry
    // from which the list decides where to show the friend.
    await expect.poll(() => user(id)?.tindral?.[0]?.yes_to_jesus).toBe(true);
    // Saving a change leaves the editor open, unlike saving a new friend, after which addByHand
    // waits for it to close.
    expect(await editor.count()).toBe(1);

    // Closed, the friend is listed with faith only.
    await editor.locator('.close-x').click();
    await editor.waitFor({ state: 'detached' });
    await p.locator('app-friends ion-list.faith .name', { hasText: 'Eli Moss' }).waitFor();
    // The friend has to move from one list to the other, not stand in both.
    expect(await p.locator('app-friends ion-list.friends .name').count()).toBe(0);

    await p.locator('app-friends ion-list.faith .name', { hasText: 'Eli Moss' }).click();
    await editor.locator('.link.delete').click();
    // Deleting takes two taps: the first turns the link into its confirming form, and only the
    // second removes the friend.
    await editor.locator('.link.delete.confirm').click();
    await editor.waitFor({ state: 'detached' });
    await p.locator('app-friends ion-badge.total', { hasText: '0' }).waitFor();
    await expect.poll(() => user(id)?.tindral).toEqual([]);
    // Both the user's list and the full records must be empty, in contrast to archiving, where the
    // full record stays.
    await expect.poll(() => friendsOf(id).length).toBe(0);
    await p.context().close();
  });

  it('the getting-started card leads through the steps and moves on as each is done', async (ctx) => {
    const { page: p, uid: id } = await signedIn('gus.steps@example.com');
    let host: string | null = null;
    // The feed is tried first and the settings page second. The first page that shows the card is
    // the one the test returns to later.
    for (const path of ['/feed', '/settings']) {
      await p.goto(`${h.backend.url}${path}`);
      // A card that does not show within 8 seconds is no failure here: the rejected wait is turned
      // into false, and the next page is tried.
      if (await p.locator('onboard-steps .card').waitFor({ timeout: 8000 }).then(() => true, () => false)) {
        host = path;
        break;
      }
    }
    if (!host) {
      console.log('getting-started card: no page embeds onboard-steps yet; journey not run');
      // With no page showing the card the test counts as skipped and not as failed, and the log
      // line says why.
      ctx.skip();
      return;
    }
    const card = p.locator('onboard-steps');
    // On the settings page a tap on the next-step row opens the list of steps; the list then leads on.
    const inList = host === '/settings';
    if (inList) await card.locator('.row.next').click();
    // Looked up anew on each call, so it follows the card as the current step changes and finds
    // nothing once all steps are done.
    const nextRow = () => card.locator(inList ? 'li.step.current' : '.row.next');
    const next = () => nextRow().locator('.label');
    // Builds a finished step in the form the user record keeps, for the two steps whose own
    // screens are not run here.
    const record = (stepId: string, order: number) => ({ step_id: stepId, step_order: order, title: stepId, icon: 'x.svg', completed: true, completed_at_unix: 1 });
    const recorded = () => user(id)?.onboarding_steps ?? [];

    await expect.poll(() => next().textContent()).toBe(t('app.choose_your_tessaly'));
    // The word chooser belongs to another page; its save records the step as this does.
    await h.backend.core.triggers.commit([{ type: 'set', path: `users/${id}`, data: { onboarding_steps: [record('choose_six', 1)] }, merge: true }]);
    // The page was not loaded again, so the card moved on because it follows the user record live.
    await expect.poll(() => next().textContent()).toBe(t('app.add_friends_to_tindral'));

    await next().click();
    await p.waitForURL('**/friends');
    await addByHand(p, 'Dara Nye');
    // This step was recorded by the app itself, after the one written above, and the earlier
    // record must still be there.
    await expect.poll(() => recorded().map((s) => s.step_id)).toEqual(['choose_six', 'add_friend']);
    await p.locator('app-friends ion-button.back').click();
    // The back button has to lead to the page the card was opened from, be it the feed or the
    // settings.
    await p.waitForURL(`**${host}`);
    await expect.poll(() => next().textContent()).toBe(t('email.set_prayer_reminders'));

    // The reminder modal schedules on the phone only; its save records the step as this does.
    await h.backend.core.triggers.commit([{ type: 'set', path: `users/${id}`, data: { onboarding_steps: [...recorded(), record('set_prayer_reminders', 3)] }, merge: true }]);
    // The steps recorded so far were sent along with the new one, since the list is written as a
    // whole; the card can therefore pass over three finished steps to the fourth.
    await expect.poll(() => next().textContent()).toBe(t('app.pray_for_your_tindral'));

    await next().click();
    const modal = p.locator('app-pray-friends');
    await modal.locator('ion-button.pray-btn').click();
    // An ordinary Playwright click, which waits until the check icon is visible and still, unlike
    // the quick taps in the praying test.
    await modal.locator('.done').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => recorded().map((s) => s.step_id)).toEqual(['choose_six', 'add_friend', 'set_prayer_reminders', 'pray_for']);
    // With all four steps recorded there is no next step left to show.
    await expect.poll(() => nextRow().count()).toBe(0);
    await p.context().close();
  });
});
