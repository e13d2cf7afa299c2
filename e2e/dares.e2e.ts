// Daring and praying for members through the built app and the real local backend, with two members of one
// group (and a third): A dares B to pray, B is told live on the prayer tab with a push; A's lock holds when A
// comes straight back; A dares the whole group; A taps "I prayed" for B twice. Each screen is checked with axe
// and photographed at phone size.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createAccount, englishTexts } from './support';
import { axeOutsideShell, commitAndSettle, emailOf, goInApp, groupWrites, keepFrames, signedInPage, useHarness } from './journey-setup';

const SHOTS = resolve(__dirname, '../.e2e-shots/dares');
const GID = 'grpDareNorth';

describe('daring and praying for members', () => {
  const t = englishTexts();
  const axeFindings: Record<string, string[]> = {};
  const h = useHarness(SHOTS, axeFindings, { title: 'axe findings by screen' });

  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  const docs = (parent: string) => h.backend.core.store.query({ parent, where: [], orderBy: [] });

  /** A page at phone size whose WebSocket frames are kept, signed in to the account; its clock can be moved on. */
  async function member(email: string): Promise<{ page: Page; frames: string[]; errors: string[] }> {
    const frames: string[] = [];
    const { page, errors } = await signedInPage(h, email, { watch: async (p) => {
      await p.clock.install();
      keepFrames(p, frames);
    } });
    return { page, frames, errors };
  }

  const axe = (page: Page, label: string) => axeOutsideShell(page, label, axeFindings);

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  const pushFrames = (frames: string[], type: string) => frames.filter((f) => f.includes('"op":"push"') && f.includes(`"type":"${type}"`));

  it('A dares B, then the group, and prays for B; B is told live', async () => {
    const a = await createAccount(h, `ana-${Date.now()}@example.org`, 'Ana Lima');
    const b = await createAccount(h, `ben-${Date.now()}@example.org`, 'Ben Ode');
    const c = await createAccount(h, `cai-${Date.now()}@example.org`, 'Cai Wen');
    const email = (uid: string) => emailOf(h, uid);
    await commitAndSettle(h, groupWrites(
      { id: GID, name: 'Northside Youth', join_code: 'DARE77', members: 3, created_by_user_id: a },
      [{ uid: a, name: 'Ana Lima' }, { uid: b, name: 'Ben Ode' }, { uid: c, name: 'Cai Wen' }],
    ));

    const A = await member(email(a));
    const B = await member(email(b));
    // B's device is registered for push before anything is sent.
    await expect.poll(() => h.backend.core.push.registry.tokensOf(b).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await B.page.goto(`${h.backend.url}/prayer`);
    await B.page.locator('app-prayer .tindral').waitFor();
    expect(await B.page.locator('app-prayer top-bar .unread-dot').count()).toBe(0);

    // ---- A dares B to pray: the animation, then the toast, then back
    await goInApp(A.page, `/group/${GID}/dare/${b}`);
    const darePage = A.page.locator('app-dare');
    await darePage.locator('.target user-avatar').waitFor();
    const choices = darePage.locator('button.choice');
    expect((await choices.allTextContents()).map((s) => s.trim())).toEqual([t('app.pray_for_their_tindral'), t('app.care_for_someone'), t('app.share_the_gospel')]);
    await axe(A.page, 'dare a member');
    await shot(A.page, '01-dare-member');

    const order: string[] = [];
    const celebration = A.page.locator('app-completion-modal');
    const sentToast = A.page.locator('ion-toast').filter({ hasText: t('app.your_dare_was_sent') });
    const watch = [
      celebration.waitFor({ timeout: 15_000 }).then(() => order.push('animation')),
      sentToast.waitFor({ timeout: 15_000 }).then(() => order.push('toast')),
      A.page.waitForURL('**/feed', { timeout: 30_000 }).then(() => order.push('back')),
    ];
    await choices.first().click();
    await celebration.waitFor();
    await shot(A.page, '02-dare-animation');
    await Promise.all(watch);
    expect(order).toEqual(['animation', 'toast', 'back']);

    const aDares = () => docs(`users/${a}/dares`);
    expect(aDares()).toHaveLength(1);
    const memberDareId = aDares()[0]!.id;
    expect(aDares()[0]!.data).toMatchObject({ id: memberDareId, dare_hide: false, dared_user_id: b, dare: 'pray_tindral', group_id: GID, dared_count: 1 });
    await h.backend.core.triggers.idle();
    const bNotes = docs(`users/${b}/user_notifications`).map((d) => d.data);
    expect(bNotes).toEqual([expect.objectContaining({
      type: 'dare', dare_id: memberDareId, dare_type: 'pray_tindral', from_user_name: 'Ana Lima',
      responded: false, dare_accepted: false, dare_ignored: false, dare_completed: false,
    })]);

    // ---- B, waiting on the prayer tab: the bell dot lights live, and the push arrives
    await B.page.locator('app-prayer top-bar .unread-dot').waitFor({ timeout: 15_000 });
    await expect.poll(() => pushFrames(B.frames, 'dare').length, { timeout: 15_000 }).toBe(1);
    expect(pushFrames(A.frames, 'dare')).toEqual([]);
    await shot(B.page, '03-prayer-tab-dot');

    // ---- A comes back at once: the buttons wait for the lock, which the page clock moves past
    await goInApp(A.page, `/group/${GID}/dare/${b}`);
    await darePage.locator('.target user-avatar').waitFor();
    await expect.poll(() => choices.evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled))).toEqual([true, true, true]);
    await shot(A.page, '04-dare-member-locked');
    await A.page.clock.fastForward(61_000);
    await expect.poll(() => choices.evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled))).toEqual([false, false, false]);
    expect(aDares()).toHaveLength(1);

    // ---- A dares the whole group
    await darePage.locator('button.close-x').click();
    await A.page.waitForURL('**/feed');
    await goInApp(A.page, `/group/${GID}/dare`);
    const groupForm = A.page.locator('app-dare').filter({ has: A.page.locator('.target.group') });
    await expect.poll(() => groupForm.locator('.target user-avatar').count(), { timeout: 10_000 }).toBe(3);
    await axe(A.page, 'dare the group');
    await shot(A.page, '05-dare-group');
    await groupForm.locator('button.choice.share_gospel').click();
    await A.page.locator('ion-toast').filter({ hasText: t('app.your_dare_to_your_group_was_sent') }).waitFor({ timeout: 30_000 });
    expect(await groupForm.locator('button.choice').evaluateAll((els) => els.every((e) => (e as HTMLButtonElement).disabled))).toBe(true);
    await h.backend.core.triggers.idle();
    const groupDare = aDares().find((d) => d.data['dared_group_id'] === GID)!;
    expect(groupDare.data).toMatchObject({ id: groupDare.id, dare_hide: false, dare: 'share_gospel', num_accepted: 0, num_completed: 0 });
    const told = [a, b, c].map((uid) => docs(`users/${uid}/user_notifications`).filter((d) => d.data['dare_id'] === groupDare.id).length);
    expect(told).toEqual([0, 1, 1]);
    expect(groupDare.data['dared_count']).toBe(told.reduce((s, n) => s + n, 0));

    // ---- A taps "I prayed" for B twice quickly: one record, one notification
    await goInApp(A.page, `/group/${GID}/pray/${b}`);
    const prayPage = A.page.locator('app-pray');
    await prayPage.locator('.people li', { hasText: 'Ben Ode' }).waitFor();
    await axe(A.page, 'pray for a member');
    await shot(A.page, '06-pray-member');
    await prayPage.locator('button.i-prayed').evaluate((el) => {
      (el as HTMLButtonElement).click();
      (el as HTMLButtonElement).click();
    });
    await A.page.locator('app-completion-modal').last().waitFor({ timeout: 15_000 });
    await expect.poll(() => docs(`users/${a}/prayers`).length).toBe(1);
    expect(docs(`users/${a}/prayers`)[0]!.data).toMatchObject({ prayed_for_user_id: b, prayer_count: 1, group_id: GID });
    await h.backend.core.triggers.idle();
    await expect.poll(() => docs(`users/${b}/user_notifications`).filter((d) => d.data['type'] === 'prayer').length).toBe(1);
    await A.page.waitForTimeout(1500);
    expect(docs(`users/${a}/prayers`)).toHaveLength(1);
    expect(docs(`users/${b}/user_notifications`).filter((d) => d.data['type'] === 'prayer')).toHaveLength(1);
    await expect.poll(() => pushFrames(B.frames, 'prayer').length, { timeout: 15_000 }).toBe(1);

    // ---- The pray page's group form
    await A.page.locator('app-completion-modal').waitFor({ state: 'detached', timeout: 20_000 });
    await goInApp(A.page, `/group/${GID}/pray`);
    const prayGroup = A.page.locator('app-pray').filter({ has: A.page.locator('.people li', { hasText: 'Cai Wen' }) });
    await prayGroup.waitFor();
    await axe(A.page, 'pray for the group');
    await shot(A.page, '07-pray-group');

    const problems = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));
    expect(problems(A.errors)).toEqual([]);
    expect(problems(B.errors)).toEqual([]);
    await A.page.context().close();
    await B.page.context().close();
  });
});
