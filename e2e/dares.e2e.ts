// Daring and praying for members through the built app and the real local backend, with two members of one
// group (and a third): A dares B to pray, B is told live on the prayer tab with a push; A's lock holds when A
// comes straight back; A dares the whole group; A taps "I prayed" for B twice. Each screen is checked with axe
// and photographed at phone size.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Write } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { createAccount, englishTexts, signInOn, startHarness, type Harness } from './support';

const SHOTS = resolve(__dirname, '../.e2e-shots/dares');
const PHONE = { width: 390, height: 844 };
const GID = 'grpDareNorth';

describe('daring and praying for members', () => {
  let h: Harness;
  const t = englishTexts();
  const axeFindings: Record<string, string[]> = {};

  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    console.log('axe findings by screen:', JSON.stringify(axeFindings));
    await h?.stop();
  });

  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  const docs = (parent: string) => h.backend.core.store.query({ parent, where: [], orderBy: [] });

  /** A page at phone size whose WebSocket frames are kept, signed in to the account; its clock can be moved on. */
  async function member(email: string): Promise<{ page: Page; frames: string[]; errors: string[] }> {
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: PHONE });
    const { page, errors } = await h.newPage(ctx);
    await page.clock.install();
    const frames: string[] = [];
    page.on('websocket', (ws: WebSocket) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
    await signInOn(h, page, email);
    return { page, frames, errors };
  }

  /** Navigates inside the running app, as a link would: the in-memory locks of the app stay. */
  const goInApp = (page: Page, path: string) => page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);

  async function axe(page: Page, label: string): Promise<void> {
    await page.mouse.move(0, 0);
    await page.waitForFunction(() => !document.querySelector('.ion-activated') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    // The tab bar and the shared page header are the shell's, checked (and mended) with the shell.
    const result = await new AxeBuilder({ page }).exclude('ion-tab-bar').exclude('top-bar').analyze();
    axeFindings[label] = result.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
    const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    expect(blocking, label).toEqual([]);
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  const pushFrames = (frames: string[], type: string) => frames.filter((f) => f.includes('"op":"push"') && f.includes(`"type":"${type}"`));

  it('A dares B, then the group, and prays for B; B is told live', async () => {
    const a = await createAccount(h, `ana-${Date.now()}@example.org`, 'Ana Lima');
    const b = await createAccount(h, `ben-${Date.now()}@example.org`, 'Ben Ode');
    const c = await createAccount(h, `cai-${Date.now()}@example.org`, 'Cai Wen');
    const email = (uid: string) => h.backend.core.auth.getUser(uid)!.email!;
    const joined = Timestamp.fromMillis(Date.now() - 86_400_000);
    const names: Record<string, string> = { [a]: 'Ana Lima', [b]: 'Ben Ode', [c]: 'Cai Wen' };
    // The group and its members as the groups feature leaves them.
    h.backend.core.triggers.commit([
      { type: 'set', path: `groups/${GID}`, data: { id: GID, name: 'Northside Youth', join_code: 'DARE77', members: 3, logo: null, logo_thumb: null, created_by_user_id: a } },
      ...[a, b, c].flatMap((uid, i): Write[] => [
        { type: 'set', path: `groups/${GID}/members/${uid}`, data: { user_id: uid, name: names[uid]!, avatar: null, role: 'member', created_at: Timestamp.fromMillis(joined.toMillis() + i) } },
        { type: 'set', merge: true, path: `users/${uid}`, data: { groups: { [GID]: { id: GID, name: 'Northside Youth', role: 'member', joined_at: joined } } } },
      ]),
    ]);
    await h.backend.core.triggers.idle();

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
