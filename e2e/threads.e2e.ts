// Group boards through the built app and the real local backend: two members heart and vote and see each
// other's counts live, a moderator rejects a post from its menu, 25 posts page in as 10, 10 and 5 while a
// member hearts, and a user without a group joins one by its code. Posts are written on the backend as the
// app's addPost writes them, so the backend's triggers give them their id, state and counters. Every screen
// built here is checked with axe and photographed at phone size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Write } from '../backend/src/engine/types';
import { describe, expect, it } from 'vitest';
import { serverTimestamp, Timestamp } from '../backend/src/engine/values';
import { E2E_PASSWORD, createAccount, englishTexts } from './support';
import { commitAndSettle, memberRows, screenCheck, signedInPage, useHarness } from './journey-setup';

const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'threads');
/**
 * Two groups keep the counts apart: the posts of (a) and (b) go to this one, so the 25 posts of
 * (c) are the only ones on the other board.
 */
const GROUP = 'grpBoardE2E';
const PAGED = 'grpPagedE2E';
/**
 * The group gets this code only in (d), just before someone joins with it.
 */
const CODE = 'BRD7QK';

// Later tests build on earlier ones. Test (a) writes both groups and creates a, b and mod; (b)
// uses the poll of (a) as the sign that a board has loaded; (c) pages on the boards of a and b;
// (d) adds a join code to the first group.
describe('group boards: hearts, votes, rejecting, paging, joining', () => {
  const axeCounts: Record<string, Record<string, number>> = {};
  const h = useHarness(SHOTS, axeCounts);
  const t = englishTexts();

  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  const commit = (writes: Write[]) => commitAndSettle(h, writes);

  /** axe on the screen built here (0 critical, 0 serious), and a phone-size photograph of it. */
  const check = screenCheck(SHOTS, axeCounts, { animations: 'all' });

  // The errors list belongs to the signed-in page and goes on filling while the tests run; (a)
  // looks at it at its end.
  interface Person { ctx: BrowserContext; page: Page; uid: string; email: string; errors: string[] }

  /** An account, its group memberships written as the groups feature leaves them, and a signed-in phone-size browser. */
  async function person(email: string, name: string, groups: [string, 'member' | 'mod'][]): Promise<Person> {
    const uid = await createAccount(h, email, name);
    // The pairs become a map keyed by group id, the shape the user record keeps. An empty list
    // gives an empty map, which is how (d) gets a user without a group.
    const entries = Object.fromEntries(groups.map(([g, role]) => [g, { id: g, name: g === GROUP ? 'Board Group' : 'Paged Group', role, joined_at: Timestamp.fromMillis(Date.now()) }]));
    // Memberships and user record go in together, before the sign-in. The first group in the list
    // becomes the last viewed one, or null when there is none.
    await commit([
      ...groups.flatMap(([g, role]) => memberRows(g, uid, name, role, { created_at: serverTimestamp() })),
      { type: 'set', merge: true, path: `users/${uid}`, data: { groups: entries, last_viewed_group_id: groups[0]?.[0] ?? null } },
    ]);
    const { ctx, page, errors } = await signedInPage(h, email);
    return { ctx, page, uid, email, errors };
  }

  // Counts through the whole file and is not reset between tests, so it also gives the id of the
  // newest post; (c) relies on that.
  let seq = 0;
  /** A post as the app's addPost writes it (no id, state or counters: the triggers add them). */
  async function addPost(author: Person, gid: string, message: string, type = 'general', extra: Record<string, unknown> = {}): Promise<string> {
    const id = `e2ePost${String(++seq).padStart(3, '0')}`;
    // The extra fields are spread last so that they can replace the defaults: a poll passes its
    // own options and end in place of the nulls.
    await commit([{
      type: 'create', path: `threads/${id}`, data: {
        user_id: author.uid, user_name: 'Author', user_avatar: null, user_avatar_thumb: null, type, message,
        group_id: gid, group_name: gid === GROUP ? 'Board Group' : 'Paged Group', group_logo: null,
        poll_items: null, poll_ends_at: null, language: 'en', created_at: serverTimestamp(), ...extra,
      },
    }]);
    return id;
  }

  /** The board on screen (the navigation stack keeps earlier pages hidden). */
  const board = (page: Page) => page.locator('app-threads:not(.ion-page-hidden)');
  // The message is matched as a part of the card's text, so one post's message must not be
  // contained in another's on the same board.
  const card = (page: Page, message: string) => board(page).locator('card-post article', { has: page.locator('thread-message', { hasText: message }) });
  // This loads the page afresh and waits for the filter bar only, not for posts. A caller has to
  // wait for a card of its own before it may conclude that another one is missing.
  async function openBoard(page: Page, gid: string): Promise<void> {
    await page.goto(`${h.backend.url}/threads/${gid}`);
    await board(page).locator('.filters').waitFor();
  }
  const count = (l: Locator) => l.textContent().then((s) => s?.trim());

  let a: Person;
  let b: Person;
  let mod: Person;
  let general = '';
  let poll = '';

  it('(a) A hearts a post and votes; B\'s open board shows the counts and results change, live; A changes the vote', async () => {
    await commit([
      { type: 'set', path: `groups/${GROUP}`, data: {
        name: 'Board Group', city: 'Reno', state: 'NV', logo: null, logo_thumb: null, threads_approval_required: false,
        comments_approval_required: false, allow_media_upload: true, created_by_user_id: 'someone', created_at_unix: 1, created_at: serverTimestamp(),
      } },
      { type: 'set', path: `groups/${PAGED}`, data: {
        name: 'Paged Group', city: 'Reno', state: 'NV', logo: null, logo_thumb: null, threads_approval_required: false,
        comments_approval_required: false, allow_media_upload: true, created_by_user_id: 'someone', created_at_unix: 1, created_at: serverTimestamp(),
      } },
    ]);
    // Both members belong to both groups, since (c) needs two of them on the second board. The
    // moderator belongs to the first group only.
    a = await person('ana.board@example.com', 'Ana Board', [[GROUP, 'member'], [PAGED, 'member']]);
    b = await person('ben.board@example.com', 'Ben Board', [[GROUP, 'member'], [PAGED, 'member']]);
    mod = await person('mo.board@example.com', 'Mo Board', [[GROUP, 'mod']]);
    // The picture is served by the backend under test, so the card can load it without reaching an
    // outside host.
    const picture = `${h.backend.url}/assets/img/logo.png`;
    // One message tries several things at once: typed tags that must stay text, a plain line
    // break, an address followed by a full stop, and a picture after two breaks.
    general = await addPost(a, GROUP, `Outreach on Friday <b>at 7</b>!\nBring a friend: https://example.org/outreach?day=fri&t=7.<br /><br />${picture}`);
    // The end lies three days ahead, so the poll is open for all the votes below.
    poll = await addPost(mod, GROUP, 'Which day for the prayer walk?', 'poll', {
      poll_items: [{ id: 'q1', name: 'Saturday' }, { id: 'q2', name: 'Sunday' }], poll_ends_at: new Date(Date.now() + 3 * 86400_000).toISOString(),
    });
    // None of these fields was in the write, so finding them shows that the create triggers have
    // run. The post is approved at once because this group asks for no approval.
    expect(doc(`threads/${general}`)).toMatchObject({ id: general, approved: true, rejected: false, num_hearts: 0, num_comments_approved: 0 });

    for (const p of [a, b]) await openBoard(p.page, GROUP);
    const aPost = card(a.page, 'Outreach on Friday');
    const bPost = card(b.page, 'Outreach on Friday');
    await bPost.waitFor();
    // What the author typed is text; only the address and the picture became elements.
    expect(await bPost.locator('thread-message .message').evaluate((el) => [...el.querySelectorAll('*')].map((e) => e.tagName))).toEqual(['A', 'BR', 'BR', 'IMG']);
    // The full stop that ends the sentence must stay outside the link, while the question mark and
    // ampersand inside the address are kept.
    expect(await bPost.locator('thread-message a').getAttribute('href')).toBe('https://example.org/outreach?day=fri&t=7');

    // B votes first, so B's card shows the results.
    const bPoll = card(b.page, 'Which day for the prayer walk?');
    await bPoll.locator('button.option', { hasText: 'Saturday' }).click();
    // B's Saturday is option q1. The other option is there with 0 and not left out, so the whole
    // map can be compared.
    await expect.poll(() => doc(`threads/${poll}`)?.['poll_votes']).toEqual({ q1: 1, q2: 0 });
    await check(b.page, 'board-b-voted', 'app-threads:not(.ion-page-hidden)');

    await aPost.locator('button.heart').click();
    await expect.poll(() => count(aPost.locator('button.heart .n'))).toBe('1');
    await card(a.page, 'Which day for the prayer walk?').locator('button.option', { hasText: 'Sunday' }).click();

    // B sees both without a reload.
    await expect.poll(() => count(bPost.locator('button.heart .n')), { timeout: 10000 }).toBe('1');
    // With one vote on each option the two results read the same, in the order of the options; the
    // total on the next line is then 2.
    await expect.poll(() => bPoll.locator('.result-count').allTextContents(), { timeout: 10000 }).toEqual([t('app.count_votes').replace('{{count}}', '1'), t('app.count_votes').replace('{{count}}', '1')]);
    await expect.poll(() => count(bPoll.locator('.votes'))).toBe(t('app.count_votes').replace('{{count}}', '2'));
    // A heart is stored under the id of the user who gave it, so one user has at most one heart on
    // a post.
    const hearts = h.backend.core.store.query({ parent: `threads/${general}/hearts`, where: [], orderBy: [] });
    expect(hearts.map((s) => s.id)).toEqual([a.uid]);
    expect(doc(`threads/${general}`)!['num_hearts']).toBe(1);
    expect(doc(`threads/${poll}`)!['poll_votes']).toEqual({ q1: 1, q2: 1 });
    expect(doc(`threads/${poll}/poll_votes/${a.uid}`)).toMatchObject({ poll_item_id: 'q2', user_id: a.uid, user_name: 'Ana Board' });
    await check(b.page, 'board-b-live', 'app-threads:not(.ion-page-hidden)');

    // A changes the vote (the same user-keyed record, merged, as the app writes it): both counts move.
    const session = await h.backend.core.auth.signIn(a.email, E2E_PASSWORD, '127.0.0.1');
    // This goes over the backend's HTTP endpoint with A's own token instead of straight into the
    // store. The write lands on the document that holds A's first vote, so q2 is replaced by q1
    // and no third vote appears: 1 and 1 become 2 and 0.
    const res = await fetch(`${h.backend.url}/v1/db/commit`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({ writes: [{ type: 'set', merge: true, path: `threads/${poll}/poll_votes/${a.uid}`, data: { post_id: poll, poll_item_id: 'q1', user_id: a.uid, user_name: 'Ana Board', user_avatar: null, updated_at: { __op__: 'serverTimestamp' } } }] }),
    });
    expect(res.status).toBe(200);
    await expect.poll(() => doc(`threads/${poll}`)?.['poll_votes']).toEqual({ q1: 2, q2: 0 });
    await expect.poll(() => bPoll.locator('.result-count').allTextContents(), { timeout: 10000 }).toEqual([t('app.count_votes').replace('{{count}}', '2'), t('app.count_votes').replace('{{count}}', '0')]);

    // The attached picture opens full screen, and closes again.
    await bPost.locator('thread-message img').click();
    const view = b.page.locator('app-photo-view');
    await view.locator('.swiper-zoom-container img').waitFor();
    await check(b.page, 'photo-view', 'app-photo-view');
    await view.locator('button.close-x').click();
    await view.waitFor({ state: 'detached' });
    // Errors about the favicon are left out, as they say nothing about the board. Anything else
    // logged on A's or B's page during the test makes it fail.
    expect([...a.errors, ...b.errors].filter((e) => !/favicon/.test(e))).toEqual([]);
  });

  it('(b) a moderator rejects a post from its menu; reopened, neither board shows it', async () => {
    const doomed = await addPost(a, GROUP, 'This one breaks the group rules');
    await openBoard(mod.page, GROUP);
    const target = card(mod.page, 'This one breaks the group rules');
    await target.waitFor();
    // Members see no menu.
    await openBoard(a.page, GROUP);
    await card(a.page, 'This one breaks the group rules').waitFor();
    // The wait above has shown that the card is drawn, so a count of 0 means that the button is
    // absent and not merely late.
    expect(await card(a.page, 'This one breaks the group rules').locator('button.options').count()).toBe(0);

    await target.locator('button.options').click();
    const menu = mod.page.locator('user-menu-popover');
    await menu.locator('button.reject').waitFor();
    await check(mod.page, 'reject-menu', 'user-menu-popover');
    await menu.locator('button.reject').click();
    const confirm = mod.page.locator('app-confirm-modal');
    // Choosing reject in the menu only asks the question; the post is changed once the dialog's ok
    // button is tapped.
    await confirm.getByText(t('app.reject_thread_question')).waitFor();
    await check(mod.page, 'reject-confirm', 'app-confirm-modal');
    await confirm.locator('ion-button.ok').click();
    await expect.poll(() => doc(`threads/${doomed}`)?.['rejected']).toBe(true);
    // Approval and waiting must both be off, or the post could count as rejected and something
    // else at once. The record also names the moderator who decided.
    expect(doc(`threads/${doomed}`)).toMatchObject({ rejected: true, approved: false, waiting_approval: false, rejected_by_user_id: mod.uid });
    await mod.page.getByText(t('app.thread_rejected')).waitFor();

    for (const p of [mod, a]) {
      await openBoard(p.page, GROUP);
      // The poll from (a) is the sign that the posts have arrived; without it, the rejected post
      // could be missing only because nothing had loaded yet.
      await card(p.page, 'Which day for the prayer walk?').waitFor();
      expect(await card(p.page, 'This one breaks the group rules').count()).toBe(0);
    }
  });

  it('(c) 25 posts load as 10, 10 and 5, then "load more" goes, although B hearts a page-1 post between the presses', async () => {
    // Each post is written before the next begins, so number 25 is the newest. Two digits keep the
    // names distinct, since number 2 would also match number 20.
    for (let n = 1; n <= 25; n++) await addPost(a, PAGED, `Paged post number ${String(n).padStart(2, '0')}`);
    await openBoard(a.page, PAGED);
    await openBoard(b.page, PAGED);
    const cards = board(a.page).locator('card-post article');
    const more = board(a.page).locator('ion-button.load-more');
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(10);
    await check(a.page, 'board-page-1', 'app-threads:not(.ion-page-hidden)');

    await more.click();
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(20);
    // B hearts the newest post, on page 1: A's first page listener delivers it again.
    await card(b.page, 'Paged post number 25').locator('button.heart').click();
    // The counter still stands at the last post written, so this path is that of number 25: after
    // two posts in (a) and one in (b) it is e2ePost028.
    await expect.poll(() => doc(`threads/e2ePost${String(seq).padStart(3, '0')}`)?.['num_hearts']).toBe(1);
    // A has two pages loaded when the new heart count arrives on the first. If that delivery
    // dropped the second page or moved the place from which the next is read, the press below
    // would not end at 25.
    await expect.poll(() => count(card(a.page, 'Paged post number 25').locator('button.heart .n')), { timeout: 10000 }).toBe('1');

    await more.click();
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(25);
    await expect.poll(() => more.count()).toBe(0);
    const order = await board(a.page).locator('card-post thread-message').allTextContents();
    // Newest first, from 25 down to 01. Comparing the whole list also rules out a post shown twice
    // or skipped where two pages meet.
    expect(order).toEqual(Array.from({ length: 25 }, (_, i) => `Paged post number ${String(25 - i).padStart(2, '0')}`));
    await check(a.page, 'board-all-loaded', 'app-threads:not(.ion-page-hidden)');

    // The empty filters of this board: a member gets no start button under polls.
    await board(a.page).locator('button.filter[data-type="poll"]').click();
    await board(a.page).locator('.empty').getByText(t('app.there_are_currently_no_polls')).waitFor();
    expect(await board(a.page).locator('.empty .start-thread').count()).toBe(0);
    await check(a.page, 'board-empty-polls', 'app-threads:not(.ion-page-hidden)');
  });

  it('(d) a user without a group sees the no-group box, joins a group by its code and lands on it', async () => {
    await commit([{ type: 'update', path: `groups/${GROUP}`, data: { join_code: CODE } }]);
    // An empty list leaves the user with no groups and no last viewed group, which is the state
    // the no-group box is meant for.
    const d = await person('dee.nogroup@example.com', 'Dee Nogroup', []);
    await d.page.locator('ion-tab-bar ion-tab-button', { hasText: t('app.threads') }).click();
    const box = board(d.page).locator('section.no-group');
    await box.getByText(t('app.welcome_to_threads_a_place_for_you_to_interact')).waitFor();
    await check(d.page, 'board-no-group', 'app-threads:not(.ion-page-hidden)');

    await box.locator('ion-button.join-group').click();
    const modal = d.page.locator('join-group');
    await modal.locator('input.cell').first().click();
    // The code is typed key by key with only the first cell clicked, so the focus has to move on
    // by itself. The short delay gives it time to do so, and no button is pressed after the last
    // character.
    await d.page.keyboard.type(CODE, { delay: 40 });
    await d.page.waitForURL(`**/group/${GROUP}`, { timeout: 15000 });
    await d.page.getByText('Successfully Joined Group!').waitFor();
    expect(doc(`groups/${GROUP}/members/${d.uid}`)).toMatchObject({ user_id: d.uid, role: 'member' });
    // Membership is kept in two places, the group's member row and the user's own map. The second
    // is polled because it may follow the first.
    await expect.poll(() => doc(`users/${d.uid}`)?.['groups']?.[GROUP]?.['role']).toBe('member');
  });
});
