// Group prayer through the built app and the real local backend, with two members of one group: A posts a
// request from the prayer tab, the group's push reaches B, B's tap opens the praying modal on it, B prays,
// and A sees the prayer live. Each screen is checked with axe and photographed at phone size.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Write } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { createAccount, englishTexts } from './support';
import { axeOutsideShell, commitAndSettle, emailOf, groupWrites, keepFrames, signedInPage, useHarness } from './journey-setup';

const SHOTS = resolve(__dirname, '../.e2e-shots/prayer');
/**
 * The fixtures, the push topic name and the checks on stored records share this id, so the group
 * that is created and the topic that is watched cannot drift apart.
 */
const GID = 'grpNorthside';

describe('group prayer', () => {
  const t = englishTexts();
  // One object goes both to useHarness and to each axe call below, so it has to be filled in place
  // and never replaced.
  const axeFindings: Record<string, string[]> = {};
  const h = useHarness(SHOTS, axeFindings, { title: 'axe findings by screen' });

  // Reads the backend's store directly, not through a page. A missing document gives undefined, so
  // a poll that uses `?.` keeps retrying until the document exists.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;

  /** A page at phone size whose WebSocket frames are kept, signed in to the account. */
  async function member(email: string): Promise<{ page: Page; frames: string[]; errors: string[] }> {
    // The array given to the watcher is the one returned, so the test can read frames that arrive
    // long after sign-in.
    const frames: string[] = [];
    const { page, errors } = await signedInPage(h, email, { watch: (p) => keepFrames(p, frames) });
    return { page, frames, errors };
  }

  const axe = (page: Page, label: string) => axeOutsideShell(page, label, axeFindings);

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  // Matches on the raw frame text, so the `op` part must be spelled exactly as serialized, without
  // spaces. The request id keeps pushes about other requests out of the count.
  const pushFrames = (frames: string[], rid: string) => frames.filter((f) => f.includes('"op":"push"') && f.includes(rid));

  it('A posts a request, B is told and prays for it, A sees the prayer', async () => {
    // The time in each address keeps accounts from separate runs from sharing an e-mail.
    const a = await createAccount(h, `ana-${Date.now()}@example.org`, 'Ana Lima');
    const b = await createAccount(h, `ben-${Date.now()}@example.org`, 'Ben Ode');
    const c = await createAccount(h, `cai-${Date.now()}@example.org`, 'Cai Wen');
    const aEmail = emailOf(h, a);
    const bEmail = emailOf(h, b);
    const fixtures: Write[] = [
      ...groupWrites(
        { id: GID, name: 'Northside Youth', join_code: 'NRTH22', members: 2, created_by_user_id: a },
        [a, b, c].map((uid) => ({ uid, name: 'Member' })), true,
      ),
      // An earlier request of a third member, so that B's modal has another to offer after the prayer.
      { type: 'create', path: 'prayer_requests/earlier', data: {
        user_id: c, user_name: 'Cai Wen', user_avatar: null, user_avatar_thumb: null, message: 'Pray for my brother, who starts a new job.',
        group_id: GID, group_name: 'Northside Youth', group_logo: null, language: 'en', created_at: Timestamp.fromMillis(Date.now() - 7_200_000),
      } },
    ];
    // Awaited before either member signs in, so both pages start with the group and the earlier
    // request already stored.
    await commitAndSettle(h, fixtures);

    const A = await member(aEmail);
    const B = await member(bEmail);
    const topic = `prayer_requests_group_${GID}`;
    // Goes from user to tokens to topics. One subscribed token is enough, and a user with no token
    // yet gives false, which keeps the poll below waiting.
    const subscribed = (uid: string) => h.backend.core.push.registry.tokensOf(uid).some((tok) => h.backend.core.push.registry.topicsOf(tok).includes(topic));
    // Posting before B is subscribed could send the push past B. A is awaited too: only when A is
    // on the topic does the later check that A gets no frame prove anything.
    await expect.poll(() => [subscribed(a), subscribed(b)], { timeout: 20_000 }).toEqual([true, true]);

    // ---- A posts from the prayer tab
    await A.page.goto(`${h.backend.url}/prayer`);
    const tab = A.page.locator('app-prayer');
    // The earlier request guarantees one card, so waiting for it keeps the axe check and picture
    // from running on a list that has not loaded.
    await tab.locator('prayer-requests-row .card.request').first().waitFor();
    await axe(A.page, 'prayer tab');
    await shot(A.page, '01-prayer-tab');
    // ion-content scrolls an inner element, so its own method is called; a duration of 0 jumps
    // there without an animation to wait for.
    await tab.locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await shot(A.page, '01b-prayer-tab-lower');
    await tab.locator('ion-content').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await tab.locator('button.add-request').click();
    const add = A.page.locator('app-prayer-request-add');
    await add.waitFor();
    const message = 'Please pray for my grandmother, who has surgery on Friday.';
    await add.locator('textarea.text').fill(message);
    await axe(A.page, 'add request');
    await shot(A.page, '02-add-request');
    await add.locator('button.send').click();
    await A.page.locator('ion-toast').filter({ hasText: t('app.prayer_request_added') }).waitFor();
    await add.waitFor({ state: 'detached' });
    // The word tells the new card from the fixture's, whose text mentions a brother instead.
    const card = tab.locator('prayer-requests-row .card.request', { hasText: 'grandmother' });
    await card.waitFor();

    // Filtering by A's id leaves out the third member's request, so the expected count is 1 and
    // not 2. Being a function, it queries afresh on each poll.
    const requests = () => h.backend.core.store.query({ parent: 'prayer_requests', where: [{ field: 'user_id', op: '==', value: a }], orderBy: [] });
    await expect.poll(() => requests().length).toBe(1);
    const rid = requests()[0]!.id;
    expect(doc(`prayer_requests/${rid}`)).toMatchObject({ id: rid, num_prayed: 0, message, group_id: GID, user_name: 'Ana Lima' });
    await expect.poll(() => doc(`users/${a}`)?.['stats']?.['num_prayer_requests']).toBe(1);

    // ---- The group's push reaches B's browser only
    await expect.poll(() => pushFrames(B.frames, rid).length, { timeout: 15_000 }).toBe(1);
    // Checked only after B's frame has arrived; asked earlier, an empty list could just mean that
    // nothing had been sent yet.
    expect(pushFrames(A.frames, rid)).toEqual([]);
    const sent = h.backend.core.push.list(20).find((p) => p.data['prayer_request_id'] === rid)!;
    expect(sent).toMatchObject({ target: `topic:${topic}`, data: { type: 'prayer_request', prayer_request_id: rid, group_id: GID } });

    // ---- B taps it and lands on the praying modal on that request
    expect(h.backend.core.push.raiseTap(sent.pushId)).toBe(1);
    await B.page.waitForURL(`**/prayer/${rid}`);
    // Locators are looked up on each use, so this one and `pray` still work after the modal is
    // closed and the page is loaded again further down.
    const modal = B.page.locator('app-prayer-request');
    await modal.locator('h1.message', { hasText: 'grandmother' }).waitFor();
    const pray = modal.locator('button.pray-btn');
    const shownAt = Date.now();
    expect(await pray.isDisabled()).toBe(true);
    await pray.locator('.label').waitFor({ timeout: 10_000 });
    // If the text shows 600 ms into the 5000 ms timer, this measures about 4400 and passes; a
    // button that was ready at once would measure near 0 and fail.
    const filled = Date.now() - shownAt;
    expect(await pray.isEnabled()).toBe(true);
    // Filling takes the 5 s of the timer; it was already under way when the text first showed.
    expect(filled).toBeGreaterThan(4000);
    await axe(B.page, 'praying modal');
    await shot(B.page, '03-praying-modal');

    await pray.click();
    await modal.locator('app-lottie.hands').waitFor();
    await shot(B.page, '04-praying-hands');
    await modal.locator('app-lottie.hands').waitFor({ state: 'detached', timeout: 15_000 });
    // The modal moves on by itself to the earlier request, the only other one in the fixtures.
    await modal.locator('h1.message', { hasText: 'brother' }).waitFor({ timeout: 10_000 });

    await expect.poll(() => doc(`prayer_requests/${rid}`)?.['num_prayed']).toBe(1);
    // This record and the user fields below are read once, not polled, so they rely on being
    // stored by the time `num_prayed` reads 1.
    expect(doc(`prayer_requests/${rid}/prayed/${b}`)).toMatchObject({ num_prayed: 1, user_id: b, group_id: GID });
    const bUser = doc(`users/${b}`)!;
    // Exactly one entry is allowed: the earlier request is on screen by now, but being shown must
    // not count as being prayed for.
    expect(bUser['recently_prayed_for']).toEqual([expect.objectContaining({ prayer_request_id: rid, can_pray: false, has_prayed_for: true })]);
    expect(bUser['streaks']).toMatchObject({ consecutive_prayer_days: 1, longest_consecutive_prayer_days: 1 });
    expect(bUser['stats']?.['num_prayer_requests_prayed']).toBe(1);
    const notes = h.backend.core.store.query({ parent: `users/${a}/user_notifications`, where: [], orderBy: [] }).map((d) => d.data);
    // The outer array is compared in full, so a second notification for the same prayer would
    // fail, while fields not named here are left open.
    expect(notes).toEqual([expect.objectContaining({ type: 'prayer_request_prayer', prayer_request_id: rid, from_user_id: b, from_user_name: 'Ben Ode', prayer_request: message })]);

    // ---- A's bell dot appears live, and A's history shows the prayer
    await A.page.locator('app-prayer top-bar .unread-dot').waitFor({ timeout: 15_000 });
    await tab.locator('.history .block-header').click();
    const history = A.page.locator('app-prayer-requests-history');
    await history.waitFor();
    await expect.poll(() => history.locator('my-prayer-requests .request .count').first().textContent()).toBe('1');
    // The expected heading is built by filling the `{{count}}` placeholder by hand with A's single
    // request.
    expect(await history.locator('.heading').textContent()).toBe(t('app.count_prayer_requests').replace('{{count}}', '1'));
    await axe(A.page, 'history page');
    await shot(A.page, '05-history');

    // ---- B opens the request again: prayed for a moment ago, it shows its check mark after 0.5 s
    await modal.locator('button.close-x').click();
    await modal.waitFor({ state: 'detached' });
    await B.page.goto(`${h.backend.url}/prayer/${rid}`);
    await modal.locator('h1.message', { hasText: 'grandmother' }).waitFor();
    const reopened = Date.now();
    await pray.locator('.check').waitFor({ timeout: 5000 });
    // The bound lies between the two cases: a check mark after 0.5 s fits well under 3000 ms,
    // while a full 5 s timer running again would exceed it.
    expect(Date.now() - reopened).toBeLessThan(3000);
    // Disabled here because B has already prayed, whereas the first time it was disabled only
    // until the timer had filled.
    expect(await pray.isDisabled()).toBe(true);
    await modal.locator('button.count').click();
    const list = B.page.locator('ion-modal.prayed-list');
    await list.locator('li', { hasText: 'Ben Ode' }).waitFor();
    await axe(B.page, 'prayed-by list');
    await shot(B.page, '06-prayed-by');

    // Drops browser messages about the favicon and failed resource loads; any other collected
    // error on either page fails the test.
    const problems = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));
    expect(problems(A.errors)).toEqual([]);
    expect(problems(B.errors)).toEqual([]);
    await A.page.context().close();
    await B.page.context().close();
  });
});
