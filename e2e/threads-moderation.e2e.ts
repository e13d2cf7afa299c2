// Writing and moderating threads through the built app and the real local backend: a member's poll waits
// for a moderator's queue and reaches the board once approved; a member's picture comment waits, hidden
// from others, until the moderator approves it on the comments page; a failed picture upload writes
// nothing and keeps the input; 20 comments page in as 8, 8 and 4 while the reader keeps their place.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import type { Write } from '../backend/src/engine/types';
import { describe, expect, it } from 'vitest';
import { serverTimestamp, Timestamp } from '../backend/src/engine/values';
import { createAccount, englishTexts, signInOn } from './support';
import { commitAndSettle, memberRows, screenCheck, signedInPage, useHarness } from './journey-setup';

/**
 * When E2E_SHOTS is set it is used as the folder as it stands, without the threads-moderation part
 * being added; the temp folder is only the fallback.
 */
const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'threads-moderation');
/**
 * The id all five tests use for their routes, and the key under which a person's role is stored on
 * the user record, so the seeded group and the memberships must agree on it.
 */
const G = 'grpModE2E';

// The tests share state and must run in order. Test (a) creates the accounts and fills m, d and
// pollId; (b) comments on that poll, (c) and (d) go on using the open pages, and (e) signs in
// again with the member account made in (a). Run alone, a later test finds these unset.
describe('writing and moderating threads', () => {
  const axeCounts: Record<string, Record<string, number>> = {};
  // Both approval switches are on in the seeded group, and that is what makes the poll in (a) and
  // the comment in (b) wait. The callback uses commit, a const declared further down, so it may
  // only run once the body of describe has got past that declaration.
  const h = useHarness(SHOTS, axeCounts, { ready: async () => {
    await commit([{ type: 'set', path: `groups/${G}`, data: {
      name: 'Moderated Group', city: 'Reno', state: 'NV', logo: null, logo_thumb: null, threads_approval_required: true,
      comments_approval_required: true, allow_media_upload: true, created_by_user_id: 'someone', created_at_unix: 1, created_at: serverTimestamp(),
    } }]);
  } });
  const t = englishTexts();

  // Reads the backend's store directly instead of going through a page, so an assertion on it is
  // independent of what the app shows. A path with no document gives undefined, hence the
  // exclamation marks where a test relies on the document.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  const commit = (writes: Write[]) => commitAndSettle(h, writes);
  // Reads the threads of all groups, unfiltered and in no requested order. Tests therefore pick a
  // post by its message, which must be unique, or compare the total before and after.
  const postsOf = () => h.backend.core.store.query({ parent: 'threads', where: [], orderBy: [] }).map((d) => ({ id: d.id, ...d.data }) as Record<string, any>);

  const check = screenCheck(SHOTS, axeCounts, { pressed: false, animations: 'all' });

  interface Person { ctx: BrowserContext; page: Page; uid: string }

  // The order matters: the account comes first because its uid keys the rows, and the membership
  // is written before the sign-in so that the first screen already finds the group. The role goes
  // both into the member rows and into the user's own groups map, and the merge leaves the other
  // fields of the user record alone.
  async function person(email: string, name: string, role: 'member' | 'mod'): Promise<Person> {
    const uid = await createAccount(h, email, name);
    await commit([
      ...memberRows(G, uid, name, role, { created_at: serverTimestamp() }),
      { type: 'set', merge: true, path: `users/${uid}`, data: {
        groups: { [G]: { id: G, name: 'Moderated Group', role, joined_at: Timestamp.fromMillis(Date.now()) } }, last_viewed_group_id: G,
      } },
    ]);
    const { ctx, page } = await signedInPage(h, email);
    return { ctx, page, uid };
  }

  // Ionic keeps earlier pages of the navigation stack in the DOM under ion-page-hidden, so a bare
  // tag could match several. The locator is looked up anew at each use, which is why one made
  // early, such as queue in (a), still finds rows that arrive later.
  const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

  async function attachPicture(page: Page, button: string): Promise<void> {
    await page.locator(button).click();
    const modal = page.locator('modal-crop-image');
    // The wait for the file chooser starts before the click. Started afterwards, it could miss an
    // event that the click had already fired, and would then hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), modal.locator('ion-button.choose-photo').click()]);
    // The picture is drawn in memory as a plain 600 by 400 PNG, so no fixture file is needed. It
    // is not square, while the thumbnail checked in (b) is 200 by 200.
    const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: { r: 30, g: 120, b: 200 } } }).png().toBuffer();
    await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: picture });
    await modal.locator('ion-button.use-image').click();
    // Callers go on to tap the page underneath, so the crop modal has to be out of the DOM before
    // this returns.
    await modal.waitFor({ state: 'detached' });
  }

  let m: Person;
  let d: Person;
  // Stays unset until (a) has found the stored poll; (b) builds its routes and store paths from
  // it.
  let pollId = '';

  it('(a) a member\'s poll waits in the moderator\'s live queue; approved, it tops the member\'s open board', async () => {
    m = await person('m@example.com', 'Mara', 'member');
    d = await person('d@example.com', 'Dane', 'mod');
    // The moderator's queue is opened before the poll exists and is not loaded again in this test,
    // so the entry that appears later can only have come through a live update.
    await d.page.goto(`${h.backend.url}/group/${G}/needs-approval`);
    const queue = shown(d.page, 'app-needs-approval');
    await queue.locator('ion-title', { hasText: t('app.needs_approval') }).waitFor();
    // An empty queue and a loading one both lack entries. Waiting for the placeholders to go makes
    // sure the screen check sees the finished empty state.
    await expect.poll(() => queue.locator('.placeholder').count(), { timeout: 10000 }).toBe(0);
    await check(d.page, 'queue-empty', 'app-needs-approval');

    await m.page.goto(`${h.backend.url}/threads/${G}/add`);
    const add = shown(m.page, 'app-thread-add');
    await add.locator('.type-button').waitFor();
    await expect.poll(() => add.locator('.type-button').textContent()).toContain('General');
    await check(m.page, 'add-general', 'app-thread-add');
    await add.locator('.type-button').click();
    const sheet = m.page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: t('app.poll_or_question') }).waitFor();
    // This count is read once without polling, which is enough because the wait above has shown
    // that the sheet's buttons are there. A plain member must not be offered announcements.
    expect(await sheet.locator('button', { hasText: t('app.announcement') }).count()).toBe(0);
    await check(m.page, 'add-type-chooser', 'ion-action-sheet');
    await sheet.locator('button', { hasText: t('app.poll_or_question') }).click();
    // The sheet lies over the form, so it has to be gone before the fields below can be used.
    await sheet.waitFor({ state: 'hidden' });

    await add.locator('ion-textarea.message textarea').fill('Which day for the picnic?');
    await add.locator('.option-name input').first().fill('Saturday');
    await add.locator('ion-button.add-option').click();
    // The index starts at zero, so this is the second row, which exists only after the add button
    // was pressed. The order of the rows decides the stored ids: Saturday becomes q1 and Sunday
    // q2.
    await add.locator('.option-name input').nth(1).fill('Sunday');
    // The end: the date wheel as it opens (today, at the earliest end), then the time wheel's last hour.
    await add.locator('ion-button.end-date').click();
    // The trigger attribute picks the popover that belongs to the date button, which keeps the
    // match away from any other picker on the form.
    const picker = m.page.locator('ion-popover[trigger="poll-end-date"] ion-datetime');
    await picker.waitFor();
    await check(m.page, 'add-date-picker', 'ion-popover[trigger="poll-end-date"]');
    await picker.locator('#confirm-button').click();
    await picker.waitFor({ state: 'hidden' });
    // Confirming without turning the wheel accepts the date it opened on. The button's placeholder
    // text giving way shows that the form has taken the value over.
    await expect.poll(() => add.locator('ion-button.end-date').textContent()).not.toContain('End Date');
    await check(m.page, 'add-poll', 'app-thread-add');
    await add.locator('ion-button.post').click();

    await m.page.locator('ion-toast', { hasText: t('app.a_group_admin_will_review_your_thread_for_approval') }).waitFor();
    await shown(m.page, 'app-threads').locator('.filters').waitFor();
    await expect.poll(() => postsOf().some((p) => p['message'] === 'Which day for the picnic?'), { timeout: 10000 }).toBe(true);
    // The poll above has already seen this message in the store, so find cannot come back empty
    // here.
    const stored = postsOf().find((p) => p['message'] === 'Which day for the picnic?')!;
    pollId = stored.id;
    expect(stored).toMatchObject({ type: 'poll', waiting_approval: true, approved: false, poll_items: [{ id: 'q1', name: 'Saturday' }, { id: 'q2', name: 'Sunday' }] });
    // The end falls on a half-hour mark with seconds and milliseconds at zero. In UTC that reads
    // 00 or 30 for clocks offset by whole or half hours; test (e) covers an offset of 45 minutes.
    expect(stored['poll_ends_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:(00|30):00\.000Z$/);
    expect(Date.parse(stored['poll_ends_at'])).toBeGreaterThanOrEqual(Date.now());
    // The earliest end is the next half-hour mark, so it is at most 30 minutes away: a poll posted
    // at 10:07 ends at 10:30, 23 minutes later.
    expect(Date.parse(stored['poll_ends_at'])).toBeLessThanOrEqual(Date.now() + 30 * 60000);
    // The seeded group has no such counter, so the 1 comes from counting the new poll; approving
    // it brings the number back to 0 further down.
    expect(doc(`groups/${G}`)!['num_threads_waiting_approval']).toBe(1);
    // The board hides a waiting poll even from its author.
    expect(await shown(m.page, 'app-threads').locator('thread-message', { hasText: 'Which day for the picnic?' }).count()).toBe(0);

    const entry = queue.locator('article.entry', { hasText: 'Which day for the picnic?' });
    await entry.waitFor({ timeout: 10000 });
    expect((await entry.locator('.options li').allTextContents()).map((s) => s.trim())).toEqual(['1. Saturday', '2. Sunday']);
    await check(d.page, 'queue-poll', 'app-needs-approval');
    await entry.locator('ion-button.approve').click();
    await entry.waitFor({ state: 'detached', timeout: 10000 });

    // The member's board is still the one that opened after posting. Looking at the first card
    // checks the position as well as the arrival.
    const top = shown(m.page, 'app-threads').locator('card-post').first();
    await expect.poll(() => top.locator('thread-message').textContent(), { timeout: 10000 }).toContain('Which day for the picnic?');
    expect(doc(`threads/${pollId}`)).toMatchObject({ approved: true, waiting_approval: false, approved_by_user_id: d.uid });
    expect(doc(`groups/${G}`)!['num_threads_waiting_approval']).toBe(0);
    // The push log is shared by the whole backend, so it is narrowed to this poll's id before the
    // types are compared.
    const pushes = h.backend.core.push.pushLog.list(10_000).filter((p) => p.data['thread_id'] === pollId);
    expect(pushes.map((p) => p.data['type'])).toContain('thread_post');
  });

  it('(b) a member\'s picture comment waits, shaded for them and hidden from a third member, until approved in place', async () => {
    // A third account is needed because the author and the moderator both see the waiting comment;
    // only someone who is neither can show that it is hidden.
    const third = await person('t@example.com', 'Tia', 'member');
    await m.page.goto(`${h.backend.url}/threads/${G}/comments/${pollId}`);
    const page = shown(m.page, 'app-thread-comments');
    await page.locator('.empty').waitFor({ timeout: 10000 });
    await page.locator('ion-textarea.comment-input textarea').fill('Saturday works for me');
    await attachPicture(m.page, 'app-thread-comments:not(.ion-page-hidden) ion-button.picture');
    await page.locator('.preview img').waitFor();
    await check(m.page, 'comments-with-picture', 'app-thread-comments');
    await page.locator('ion-button.send').click();
    const mine = page.locator('comment.pending', { hasText: 'Saturday works for me' });
    // The longer timeout leaves room for the picture: its address is part of the stored message,
    // so the upload has to finish before the comment can be written.
    await mine.waitFor({ timeout: 20000 });
    expect(await mine.locator('.waiting-note').textContent()).toContain(t('app.your_comment_is_waiting_approval'));
    await check(m.page, 'comments-pending', 'app-thread-comments');

    await third.page.goto(`${h.backend.url}/threads/${G}/comments/${pollId}`);
    const theirs = shown(third.page, 'app-thread-comments');
    await theirs.locator('ion-button.send').waitFor();
    // A count of 0 straight after loading would prove little. The send button shows that the page
    // is up, and the pause gives a comment that should stay hidden time to appear.
    await third.page.waitForTimeout(1500);
    expect(await theirs.locator('comment').count()).toBe(0);

    await d.page.goto(`${h.backend.url}/threads/${G}/comments/${pollId}`);
    const mod = shown(d.page, 'app-thread-comments').locator('comment.pending', { hasText: 'Saturday works for me' });
    await mod.waitFor({ timeout: 10000 });
    await check(d.page, 'comments-moderator', 'app-thread-comments');
    await mod.locator('ion-button.approve').click();
    await shown(d.page, 'app-thread-comments').locator('.decided.approved').waitFor({ timeout: 10000 });

    const comments = h.backend.core.store.query({ parent: `threads/${pollId}/comments`, where: [], orderBy: [] });
    expect(comments.length).toBe(1);
    const c = comments[0]!.data as Record<string, any>;
    expect(c).toMatchObject({ approved: true, waiting_approval: false, group_id: G, user_id: m.uid });
    await expect.poll(() => doc(`threads/${pollId}`)!['num_comments_approved']).toBe(1);
    // The stored message is the typed text, two line breaks and the picture's address, so
    // splitting at the breaks gives the text as part 0 and the address as part 1.
    const url = String(c['message']).split('<br /><br />')[1]!;
    // The storage path is a single encoded segment after /o/. Decoding turns
    // groups%2FgrpModE2E%2Fthreads back into groups/grpModE2E/threads, the form in which storage
    // is asked below.
    const path = decodeURIComponent(new URL(url).pathname.split('/o/')[1]!);
    expect(path).toMatch(new RegExp(`^groups/${G}/threads/comments/comment_img_\\d+.*\\.png$`));
    // The thumbnail lies beside the picture with the size put before the extension:
    // comment_img_1.png has comment_img_1_200x200.png.
    const thumb = h.backend.core.storage.downloadURL(path.replace(/\.png$/, '_200x200.png'));
    expect(thumb).toBeTruthy();
    // Fetching and decoding the thumbnail proves that the served bytes are a picture of that size,
    // which a mere address would not.
    const served = await fetch(thumb!);
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ width: 200, height: 200 });
    await third.ctx.close();
  });

  it('(c) a failed picture upload writes no post and keeps the text and the picture', async () => {
    await m.page.goto(`${h.backend.url}/threads/${G}/add`);
    const add = shown(m.page, 'app-thread-add');
    await expect.poll(() => add.locator('.type-button').textContent()).toContain('General');
    await add.locator('ion-textarea.message textarea').fill('Photos from Sunday');
    await attachPicture(m.page, 'app-thread-add:not(.ion-page-hidden) ion-button.picture');
    const before = postsOf().length;
    // Only the upload is refused, and only on this page. Database writes still get through, so a
    // post sent in spite of the failed upload would reach the store and raise the count.
    await m.page.route('**/v1/storage/upload', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'down' } }) }));
    await add.locator('ion-button.post').click();
    await m.page.locator('ion-toast', { hasText: t('app.picture_could_not_be_uploaded') }).waitFor();
    await m.page.unroute('**/v1/storage/upload');
    expect(await add.locator('ion-textarea.message textarea').inputValue()).toBe('Photos from Sunday');
    expect(await add.locator('.preview img').count()).toBe(1);
    expect(await add.locator('ion-button.post').isEnabled()).toBe(true);
    // The pause lets a late write arrive before the number of posts is compared with the one taken
    // before the press.
    await m.page.waitForTimeout(500);
    expect(postsOf().length).toBe(before);
    await check(m.page, 'add-upload-failed', 'app-thread-add');
  });

  it('(d) 20 comments page in as 8, 8 and 4, and the comment in view stays in view', async () => {
    const pid = 'e2eManyComments';
    await commit([{ type: 'create', path: `threads/${pid}`, data: {
      user_id: d.uid, user_name: 'Dane', user_avatar: null, user_avatar_thumb: null, type: 'general', message: 'Many notes',
      group_id: G, group_name: 'Moderated Group', group_logo: null, poll_items: null, poll_ends_at: null, language: 'en', created_at: serverTimestamp(),
    } }]);
    // The comments start an hour ago and follow one second apart, so their order is beyond doubt:
    // Note 1 is the oldest and Note 20, 19 seconds later, the newest.
    const base = Date.now() - 3600_000;
    await commit(Array.from({ length: 20 }, (_, i): Write => ({
      type: 'set', path: `threads/${pid}/comments/many${String(i + 1).padStart(2, '0')}`, data: {
        post_id: pid, group_id: G, user_id: d.uid, user_name: 'Dane', user_avatar: null, message: `Note ${i + 1}`,
        approved: true, rejected: false, waiting_approval: false, created_at: Timestamp.fromMillis(base + i * 1000),
      },
    })));
    await m.page.goto(`${h.backend.url}/threads/${G}/comments/${pid}`);
    const page = shown(m.page, 'app-thread-comments');
    // Comments that still hold a skeleton are left out, so only loaded ones count. The newest 8
    // come first, Note 13 to Note 20, with the oldest of them on top.
    await expect.poll(() => page.locator('comment:not(:has(ion-skeleton-text))').count(), { timeout: 10000 }).toBe(8);
    // The pattern is anchored at both ends because Note 1 would otherwise also match Note 13. A
    // comment counts as in view when some part of it lies more than 60 px inside the window's top
    // and bottom edges.
    const inView = async (text: string) => page.locator('comment', { has: m.page.locator('thread-message', { hasText: new RegExp(`^${text}$`) }) }).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 60 && r.top < window.innerHeight - 60;
    });
    // The first press brings the count to 16, so the top comment is number 20 - 16 + 1 = 5; the
    // second brings in the last four, down to Note 1.
    for (const [shownAfter, firstShown] of [[16, 'Note 5'], [20, 'Note 1']] as const) {
      // Ionic scrolls an inner element and not ion-content itself, so that element has to be asked
      // for before its position can be set.
      await page.locator('ion-content').evaluate(async (el) => { (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop = 0; });
      await m.page.waitForTimeout(400);
      const top = await page.locator('comment').first().textContent();
      await page.locator('ion-button.load-more').click();
      await expect.poll(() => page.locator('comment:not(:has(ion-skeleton-text))').count(), { timeout: 10000 }).toBe(shownAfter);
      await m.page.waitForTimeout(400);
      expect(await page.locator('comment').first().textContent()).toContain(firstShown);
      // The comment that was on top before the press, Note 13 in the first round, must still be in
      // view after eight older ones were put above it. A list that simply stayed at scroll
      // position 0 would show Note 5 there instead.
      const kept = /Note \d+/.exec(top ?? '')![0];
      expect(await inView(kept), `${kept} stays in view`).toBe(true);
    }
    await expect.poll(() => page.locator('ion-button.load-more').count()).toBe(0);
    await check(m.page, 'comments-paged', 'app-thread-comments');
  });

  it('(e) the earliest end rounds on the phone\'s own clock: five past on the wall clock gives half past, the same instant stored', async () => {
    // The zones differ in their offset from UTC: whole hours, five and a half hours, and five and
    // three quarters. In Kathmandu half past on the wall is a quarter to or a quarter past in UTC,
    // so rounding on UTC minutes would give a wrong end there.
    for (const zone of ['America/Denver', 'Asia/Kolkata', 'Asia/Kathmandu']) {
      // The next whole minute that reads hh:05 or hh:35 on that zone's wall clock.
      const wall = new Intl.DateTimeFormat('en-US', { timeZone: zone, minute: 'numeric' });
      let at = Math.ceil(Date.now() / 60000) * 60000 + 60000;
      // Stepping by whole minutes meets a match within half an hour: the remainder by 30 is 5 for
      // both 05 and 35.
      while (Number(wall.format(at)) % 30 !== 5) at += 60000;
      const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: { width: 390, height: 844 }, timezoneId: zone });
      // The clock is fixed before a page exists, so the app reads this time from its first line
      // on. Only the date stands still; timers go on running, and the app needs them.
      await ctx.clock.setFixedTime(at);
      const { page } = await h.newPage(ctx);
      await signInOn(h, page, 'm@example.com');
      await page.goto(`${h.backend.url}/threads/${G}/add`);
      const add = shown(page, 'app-thread-add');
      await expect.poll(() => add.locator('.type-button').textContent()).toContain('General');
      await add.locator('.type-button').click();
      await page.locator('ion-action-sheet button', { hasText: t('app.poll_or_question') }).click();
      // The zone in the message tells this round's poll from those of the other rounds when the
      // store is searched.
      const message = `Ends in ${zone}`;
      await add.locator('ion-textarea.message textarea').fill(message);
      await add.locator('.option-name input').first().fill('Yes');
      await add.locator('ion-button.add-option').click();
      await add.locator('.option-name input').nth(1).fill('No');
      await add.locator('ion-button.end-date').click();
      const picker = page.locator('ion-popover[trigger="poll-end-date"] ion-datetime');
      await picker.locator('#confirm-button').click();
      await picker.waitFor({ state: 'hidden' });
      // 25 minutes lead from five past to half past, or from 35 to the full hour. The button
      // writes the time without a space and in small letters, so 2:30 PM is looked for as 2:30pm.
      const expectedWall = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', minute: '2-digit' }).format(at + 25 * 60000);
      await expect.poll(() => add.locator('ion-button.end-time').textContent()).toContain(expectedWall.replace(' ', '').toLowerCase());
      await add.locator('ion-button.post').click();
      // The start is a whole minute, so the expected instant has no seconds, and the stored text
      // can be compared exactly.
      await expect.poll(() => postsOf().find((p) => p['message'] === message)?.['poll_ends_at'], { timeout: 10000 }).toBe(new Date(at + 25 * 60000).toISOString());
      await ctx.close();
    }
  });
});
