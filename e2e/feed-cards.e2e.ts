// The feed's acting cards through the built app and the real local backend, with two members of one group:
// A dares B to pray and B answers from the feed's dare card within its undo window; B prays for A's request;
// a member joins, sees and leaves the seeded live event from its card. Each card is checked with axe and
// photographed at phone size.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { appTexts, createAccount, englishTexts } from './support';
import { axeCheck, commitAndSettle, emailOf, goInApp, groupWrites, settle, signedInPage, useHarness } from './journey-setup';

/**
 * Built from __dirname, so the pictures land in the same folder whatever directory the run starts
 * in.
 */
const SHOTS = resolve(__dirname, '../.e2e-shots/feed-cards');
const GID = 'grpFeedCards';

describe('feed cards that act', () => {
  const t = englishTexts();
  const axeFindings: Record<string, string[]> = {};
  // useHarness gets the same object that the axe helper passes to axeCheck, while it is still
  // empty. Findings have to be added to it in place; a new object would cut the two apart.
  const h = useHarness(SHOTS, axeFindings, { title: 'axe findings by card' });

  // Reads a collection straight from the backend's store, with no filter and no page involved. It
  // queries again on every call, so a result kept in a variable is not a fresh look.
  const docs = (parent: string) => h.backend.core.store.query({ parent, where: [], orderBy: [] });

  /** Every address each member's page asked for, from before sign-in on. */
  const requested = new Map<Page, string[]>();
  // The page must come from member(), which fills the map; for another page the lookup is
  // undefined and this throws. It matches the end of the address, so host and port do not matter.
  const handsFetches = (page: Page) => requested.get(page)!.filter((u) => u.endsWith('/prayer_hands.json')).length;

  // Signs an account in on a page of its own. The watch callback puts the array into the map
  // before anything is pushed to it, and the listener goes on filling that same array, so later
  // counts cover the page's whole life, reloads included.
  async function member(email: string): Promise<Page> {
    const { page } = await signedInPage(h, email, { watch: (p) => {
      const urls: string[] = [];
      requested.set(p, urls);
      p.on('request', (r) => urls.push(r.url()));
    } });
    return page;
  }

  // Lets the page settle before checking, and limits the check to what matches the selector, so
  // that findings elsewhere on the page are not listed under this card's label.
  async function axe(page: Page, label: string, include: string): Promise<void> {
    await settle(page, { frames: false, animations: 'none' });
    await axeCheck(page, label, { include }, axeFindings, true);
  }

  it('B accepts A\'s dare from the feed: an undo sends nothing, a wait sends it and leads to praying', async () => {
    // The time in the address keeps accounts from colliding when the same backend data is met
    // again.
    const a = await createAccount(h, `ana-${Date.now()}@example.org`, 'Ana Lima');
    const b = await createAccount(h, `ben-${Date.now()}@example.org`, 'Ben Ode');
    const email = (uid: string) => emailOf(h, uid);
    await commitAndSettle(h, groupWrites(
      { id: GID, name: 'Northside Youth', join_code: 'CARD77', members: 2, created_by_user_id: a },
      [{ uid: a, name: 'Ana Lima' }, { uid: b, name: 'Ben Ode' }],
    ));

    // B's feed is open before the dare is sent: the open feed keeps the dares it was assembled with, and
    // B sees the new one once the feed is assembled again, here by reloading the app.
    const A = await member(email(a));
    const B = await member(email(b));
    // The share card shows that the feed is drawn. Without this wait, the zero count below could
    // just mean that nothing had rendered yet.
    await B.locator('card-share-gospel').waitFor({ timeout: 20_000 });
    expect(await B.locator('card-dared').count()).toBe(0);

    await goInApp(A, `/group/${GID}/dare/${b}`);
    await A.locator('app-dare button.choice').first().click();
    // A function, because the record changes during the test: it is undefined until the dare is
    // stored, and later calls must see the new answer. That is why the poll uses ?. and the checks
    // after it use an exclamation mark.
    const note = () => docs(`users/${b}/user_notifications`).find((d) => d.data['type'] === 'dare');
    await expect.poll(() => note()?.data, { timeout: 15_000 }).toMatchObject({ dare_type: 'pray_tindral', responded: false });
    await h.backend.core.triggers.idle();
    // An absence cannot be polled, since the first look would already pass. The triggers finish
    // first, then the open page gets a second in which a card could still turn up.
    await B.waitForTimeout(1000);
    expect(await B.locator('card-dared').count()).toBe(0);

    await B.reload();
    // A locator is looked up again at each use, so this one constant follows the card through its
    // accept, undo and go states.
    const card = B.locator('card-dared');
    await card.locator('h2 span').filter({ hasText: 'Ana Lima' }).waitFor({ timeout: 30_000 });
    await axe(B, 'dare card', 'card-dared');
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: join(SHOTS, '01-dare-card.png') });

    // Accept, then undo: 4 s later nothing is stored.
    await card.locator('button.accept').click();
    // The buttons take turns: accept gives way to undo, and undo brings accept back. Waiting for
    // accept again proves that the card has returned to its first state before the long wait
    // starts.
    await card.locator('button.undo').click();
    await card.locator('button.accept').waitFor();
    // This wait has to outlast the undo window. If it were shorter, responded would still be false
    // simply because the write was not due yet, and a failed undo would go unnoticed.
    await B.waitForTimeout(4000);
    expect(note()!.data['responded']).toBe(false);

    // Accept and wait: stored, A is told, and the action opens the prayer list.
    await card.locator('button.accept').click();
    await card.locator('button.undo').waitFor();
    await card.screenshot({ path: join(SHOTS, '02-dare-accepting.png') });
    // Nobody taps undo this time, so the go button appears once the window has run out; the
    // timeout has to cover that window.
    await card.locator('button.go').waitFor({ timeout: 10_000 });
    await expect.poll(() => note()!.data['responded'], { timeout: 10_000 }).toBe(true);
    expect(note()!.data['dare_accepted']).toBe(true);
    // A's notification is read once, without polling, so the triggers must be idle before the
    // look.
    await h.backend.core.triggers.idle();
    expect(docs(`users/${a}/user_notifications`).map((d) => d.data['type'])).toContain('dare_accepted');
    expect((await card.locator('button.go').textContent())!.trim()).toBe(t('app.pray_now'));
    await axe(B, 'dare card accepted', 'card-dared');
    await card.screenshot({ path: join(SHOTS, '03-dare-accepted.png') });
    await card.locator('button.go').click();
    await B.locator('app-pray-friends').waitFor({ timeout: 10_000 });
  });

  it('B\'s refused prayer is undone with an error; then two quick taps on A\'s request store one prayer', async () => {
    const a = await createAccount(h, `amy-${Date.now()}@example.org`, 'Amy Cole');
    const b = await createAccount(h, `bo-${Date.now()}@example.org`, 'Bo Park');
    // A group id of its own keeps these members and this request apart from the group of the dare
    // test.
    const gid = 'grpFeedPray';
    const email = (uid: string) => emailOf(h, uid);
    // Group, members and request go in as one commit, before B signs in. The request belongs to A,
    // so B's feed shows somebody else's request.
    await commitAndSettle(h, [
      ...groupWrites(
        { id: gid, name: 'Eastside Youth', join_code: 'PRAY77', members: 2, created_by_user_id: a },
        [{ uid: a, name: 'Amy Cole' }, { uid: b, name: 'Bo Park' }],
      ),
      { type: 'set', path: 'prayer_requests/reqCard1', data: {
        id: 'reqCard1', user_id: a, user_name: 'Amy Cole', user_avatar: null, user_avatar_thumb: null, message: 'Pray for my grandmother',
        group_id: gid, group_name: 'Eastside Youth', group_logo: null, language: 'en', created_at: Timestamp.now(),
      } },
    ]);
    await h.backend.core.triggers.idle();

    const B = await member(email(b));
    await B.goto(`${h.backend.url}/feed`);
    const card = B.locator('card-prayer-request');
    await card.locator('h2').filter({ hasText: 'Pray for my grandmother' }).waitFor({ timeout: 20_000 });
    await B.waitForTimeout(400);
    await axe(B, 'prayer request card', 'card-prayer-request');
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: join(SHOTS, '04-prayer-request.png') });
    const pray = card.locator('button.pray');

    // B leaves the group meanwhile: the rules refuse the prayer, the card goes back and says so.
    const membership = h.backend.core.store.get(`groups/${gid}/members/${b}`)!.data;
    // The change goes straight into the backend, not through B's page. The card is still on
    // screen, so B can tap a button that the rules no longer allow.
    h.backend.core.triggers.commit([{ type: 'delete', path: `groups/${gid}/members/${b}` }]);
    await h.backend.core.triggers.idle();
    await pray.click();
    await B.locator('ion-toast').filter({ hasText: t('prayer.prayer_not_recorded') }).waitFor({ timeout: 15_000 });
    // The text and the number are read only after the button is usable again, when the card has
    // finished going back.
    await expect.poll(() => pray.isEnabled()).toBe(true);
    expect((await pray.textContent())!.trim()).toBe(t('app.i_prayed'));
    expect((await card.locator('.num').textContent())!.trim()).toBe('0');
    // The refusal must leave no trace in the store either: no prayer record under the request, and
    // no recent prayer on B's own record.
    expect(h.backend.core.store.get(`prayer_requests/reqCard1/prayed/${b}`)).toBeNull();
    expect(h.backend.core.store.get(`users/${b}`)!.data['recently_prayed_for']).toBeUndefined();
    // A refused prayer plays nothing, so the animation file is not even fetched.
    expect(handsFetches(B)).toBe(0);
    await card.screenshot({ path: join(SHOTS, '05-prayer-refused.png') });

    h.backend.core.triggers.commit([{ type: 'set', path: `groups/${gid}/members/${b}`, data: membership }]);
    await h.backend.core.triggers.idle();
    await pray.click();
    // force skips Playwright's wait for an enabled button. A plain click could wait until the
    // first prayer was done, and would then no longer be a quick second tap.
    await pray.click({ force: true });
    // Looks at B's own prayer record first and then, with the triggers idle, at the total on the
    // request. Both must read 1; a second prayer counted from the second tap would make the total
    // 2.
    await expect.poll(() => h.backend.core.store.get(`prayer_requests/reqCard1/prayed/${b}`)?.data['num_prayed'], { timeout: 15_000 }).toBe(1);
    await h.backend.core.triggers.idle();
    await expect.poll(() => h.backend.core.store.get('prayer_requests/reqCard1')?.data['num_prayed'], { timeout: 15_000 }).toBe(1);
    expect((await card.locator('.num').textContent())!.trim()).toBe('1');
    // The count was 0 after the refusal, so this single fetch belongs to the accepted prayer.
    await expect.poll(() => handsFetches(B), { timeout: 10_000 }).toBe(1);
    await card.screenshot({ path: join(SHOTS, '06-prayer-request-prayed.png') });
  });

  it('a member joins the live event from its card, sees its banner until Spanish, and leaves it', async () => {
    const EV = 'halverin_live_events';
    const c = await createAccount(h, `cyd-${Date.now()}@example.org`, 'Cyd Ames');
    // The seeded number is not fixed here; the test compares with what it found at the start. If
    // that was 3, joining must give 4 and leaving must give 3 again.
    const attendees = () => (h.backend.core.store.get(`${EV}/ev_live_en`)!.data['stats'] as Record<string, number>)['num_users_with_event_active'];
    const before = attendees();
    const C = await member(h.backend.core.auth.getUser(c)!.email!);
    // A mark on window is lost when the page loads anew. Finding it again later proves that the
    // banner came and went without a reload.
    await C.evaluate(() => { (window as unknown as { stayed: boolean }).stayed = true; });
    const cards = C.locator('card-event');
    // Picked by title because the feed can hold more than one event card. The same locator is used
    // again after the switch to Spanish, so the title must stay as it is there.
    const live = cards.filter({ hasText: 'Summer Outreach Live' });
    await live.locator('button.join').waitFor({ timeout: 20_000 });
    const banner = C.locator('card-event-live button.banner');
    // Checked only after the join button is visible, so zero means that the drawn feed has no
    // banner.
    expect(await banner.count()).toBe(0);
    await axe(C, 'event card', 'card-event');
    await live.scrollIntoViewIfNeeded();
    await live.screenshot({ path: join(SHOTS, '07-event-card.png') });

    // Joining: the attendee record, the count, and the banner without a reload.
    await live.locator('button.join').click();
    await C.locator('ion-toast').filter({ hasText: t('app.successfully_joined_event') }).waitFor({ timeout: 15_000 });
    await expect.poll(() => h.backend.core.store.get(`${EV}/ev_live_en/attending/${c}`)?.data['user_id'], { timeout: 15_000 }).toBe(c);
    await h.backend.core.triggers.idle();
    await expect.poll(attendees, { timeout: 15_000 }).toBe(before + 1);
    await banner.waitFor({ timeout: 15_000 });
    expect(await C.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    // Launch takes the place of join on the same card; both are checked, so a card showing the two
    // together would fail.
    await live.locator('button.launch').waitFor();
    expect(await live.locator('button.join').count()).toBe(0);
    await axe(C, 'event card joined', 'card-event');
    await axe(C, 'live event banner', 'card-event-live');
    await live.screenshot({ path: join(SHOTS, '08-event-card-joined.png') });
    await banner.scrollIntoViewIfNeeded();
    await C.screenshot({ path: join(SHOTS, '09-live-banner.png') });

    // A second event item brings the code-protected event to the open feed: its join only opens the modal.
    const feed = h.backend.core.store.get('corlavin_feed/app')!.data['feed'] as WriteData[];
    // This set has no merge, so the present items are spread in first and the new one is added at
    // the end. Writing the new item alone would drop the other cards from the feed.
    h.backend.core.triggers.commit([{ type: 'set', path: 'corlavin_feed/app', data: { feed: [...feed, { id: 'event', title: 'Upcoming Event', type: 'event', event_type: 'any' }] } }]);
    const code = cards.filter({ hasText: 'Leaders Summit' });
    await code.locator('button.join').waitFor({ timeout: 20_000 });
    await code.scrollIntoViewIfNeeded();
    await code.screenshot({ path: join(SHOTS, '10-event-card-code.png') });
    await code.locator('button.join').click();
    const modal = C.locator('ion-modal join-event');
    await modal.waitFor({ timeout: 15_000 });
    await C.waitForTimeout(600);
    await axe(C, 'join event modal', 'ion-modal');
    await C.screenshot({ path: join(SHOTS, '11-join-event-modal.png') });
    // Looked at twice, with the modal open and again after Escape: neither opening nor closing it
    // may store an attendee. The list on the member's record must still name just the live event.
    expect(h.backend.core.store.get(`${EV}/ev_code_en/attending/${c}`)).toBeNull();
    expect(h.backend.core.store.get(`users/${c}`)!.data['halverin_live_events']).toEqual(['ev_live_en']);
    await C.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached', timeout: 15_000 });
    expect(h.backend.core.store.get(`${EV}/ev_code_en/attending/${c}`)).toBeNull();

    // Spanish has no live event of the maker: the banner goes.
    const en = appTexts('en');
    // Marks this very element. A feed page built anew would lack the attribute, so finding it
    // after the language change proves that the open page itself was updated.
    await C.locator('app-feed').evaluate((el) => el.setAttribute('data-seen', 'before-spanish'));
    await C.locator('ion-tab-bar ion-tab-button').nth(4).click();
    await C.locator('app-more .go-settings').click();
    // Any visible character will do: it shows that the profile is filled in before the picker is
    // opened.
    await C.locator('app-settings .profile .name').filter({ hasText: /\S/ }).waitFor({ timeout: 15_000 });
    await C.locator('#open-lang-picker-settings').click();
    const sheet = C.locator('ion-modal.language-picker');
    // The option is found by its English name followed by a space and a bracket. If the text is
    // "Spanish", the pattern accepts "Spanish (" at the start, after optional blanks, and refuses
    // a longer name that merely contains it.
    await sheet.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${en['languages.es']} \\(`) }).click();
    // Choosing an option is not enough; this toolbar button confirms it. The test then waits for
    // the stored language before going back to the feed.
    await sheet.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();
    await expect.poll(() => h.backend.core.store.get(`users/${c}`)?.data['language_code'], { timeout: 15_000 }).toBe('es');
    await C.locator('ion-tab-bar ion-tab-button').nth(0).click();
    // The same feed page, not a new one built in Spanish.
    await C.locator('app-feed[data-seen="before-spanish"]:not(.ion-page-hidden)').waitFor({ timeout: 15_000 });
    await expect.poll(() => banner.count(), { timeout: 15_000 }).toBe(0);
    await C.locator('app-feed ion-content').evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await C.screenshot({ path: join(SHOTS, '12-feed-spanish.png') });
    expect(await C.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    // Leaving after confirming undoes the attendee record and the count.
    await live.locator('button.joined').click();
    const confirm = C.locator('ion-modal app-confirm-modal');
    await confirm.waitFor({ timeout: 15_000 });
    await C.waitForTimeout(600);
    await axe(C, 'leave event confirmation', 'ion-modal');
    await C.screenshot({ path: join(SHOTS, '13-leave-event-confirm.png') });
    // The card's button only opens the question; the attendee record is expected to go after this
    // tap.
    await confirm.locator('ion-button.ok').click();
    await expect.poll(() => h.backend.core.store.get(`${EV}/ev_live_en/attending/${c}`), { timeout: 15_000 }).toBeNull();
    await h.backend.core.triggers.idle();
    await expect.poll(attendees, { timeout: 15_000 }).toBe(before);
    expect(h.backend.core.store.get(`users/${c}`)!.data['halverin_live_events']).toEqual([]);
    // The join button comes back on the same card, so the page has followed the store through the
    // whole round.
    await live.locator('button.join').waitFor({ timeout: 15_000 });
  });
});
