// The feed's acting cards through the built app and the real local backend, with two members of one group:
// A dares B to pray, B answers from the feed's dare card within its undo window. Each card is checked with axe
// and photographed at phone size.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Write } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { createAccount, englishTexts, signInOn, startHarness, type Harness } from './support';

const SHOTS = resolve(__dirname, '../.e2e-shots/feed-cards');
const PHONE = { width: 390, height: 844 };
const GID = 'grpFeedCards';

describe('feed cards that act', () => {
  let h: Harness;
  const t = englishTexts();
  const axeFindings: Record<string, string[]> = {};

  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    console.log('axe findings by card:', JSON.stringify(axeFindings));
    await h?.stop();
  });

  const docs = (parent: string) => h.backend.core.store.query({ parent, where: [], orderBy: [] });

  async function member(email: string): Promise<Page> {
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: PHONE });
    const { page } = await h.newPage(ctx);
    await signInOn(h, page, email);
    return page;
  }

  async function axe(page: Page, label: string, include: string): Promise<void> {
    await page.mouse.move(0, 0);
    const result = await new AxeBuilder({ page }).include(include).analyze();
    axeFindings[label] = result.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
    const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    expect(blocking, label).toEqual([]);
  }

  it('B accepts A\'s dare from the feed: an undo sends nothing, a wait sends it and leads to praying', async () => {
    const a = await createAccount(h, `ana-${Date.now()}@example.org`, 'Ana Lima');
    const b = await createAccount(h, `ben-${Date.now()}@example.org`, 'Ben Ode');
    const email = (uid: string) => h.backend.core.auth.getUser(uid)!.email!;
    const joined = Timestamp.fromMillis(Date.now() - 86_400_000);
    const names: Record<string, string> = { [a]: 'Ana Lima', [b]: 'Ben Ode' };
    h.backend.core.triggers.commit([
      { type: 'set', path: `groups/${GID}`, data: { id: GID, name: 'Northside Youth', join_code: 'CARD77', members: 2, logo: null, logo_thumb: null, created_by_user_id: a } },
      ...[a, b].flatMap((uid, i): Write[] => [
        { type: 'set', path: `groups/${GID}/members/${uid}`, data: { user_id: uid, name: names[uid]!, avatar: null, role: 'member', created_at: Timestamp.fromMillis(joined.toMillis() + i) } },
        { type: 'set', merge: true, path: `users/${uid}`, data: { groups: { [GID]: { id: GID, name: 'Northside Youth', role: 'member', joined_at: joined } } } },
      ]),
      // A's dare as the dare page stores it; the backend tells B.
      { type: 'create', path: `users/${a}/dares/dareCard1`, data: {
        user_id: a, user_name: 'Ana Lima', user_avatar: '', user_avatar_thumb: null, created_at: Timestamp.now(),
        dared_user_id: b, dared_user_name: 'Ben Ode', dared_user_avatar: null, dare: 'pray_tindral', group_id: GID,
        dared_count: 1, last_dared_at: Timestamp.now(), dare_hide: false, dare_accepted: false,
      } },
    ]);
    await h.backend.core.triggers.idle();
    const note = () => docs(`users/${b}/user_notifications`).find((d) => d.data['type'] === 'dare')!;
    expect(note().data).toMatchObject({ dare_type: 'pray_tindral', responded: false });

    const B = await member(email(b));
    await B.goto(`${h.backend.url}/feed`);
    const card = B.locator('card-dared');
    await card.locator('h2 span').filter({ hasText: 'Ana Lima' }).waitFor({ timeout: 20_000 });
    await axe(B, 'dare card', 'card-dared');
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: join(SHOTS, '01-dare-card.png') });

    // Accept, then undo: 4 s later nothing is stored.
    await card.locator('button.accept').click();
    await card.locator('button.undo').click();
    await card.locator('button.accept').waitFor();
    await B.waitForTimeout(4000);
    expect(note().data['responded']).toBe(false);

    // Accept and wait: stored, A is told, and the action opens the prayer list.
    await card.locator('button.accept').click();
    await card.locator('button.undo').waitFor();
    await card.screenshot({ path: join(SHOTS, '02-dare-accepting.png') });
    await card.locator('button.go').waitFor({ timeout: 10_000 });
    await expect.poll(() => note().data['responded'], { timeout: 10_000 }).toBe(true);
    expect(note().data['dare_accepted']).toBe(true);
    await h.backend.core.triggers.idle();
    expect(docs(`users/${a}/user_notifications`).map((d) => d.data['type'])).toContain('dare_accepted');
    expect((await card.locator('button.go').textContent())!.trim()).toBe(t('app.pray_now'));
    await axe(B, 'dare card accepted', 'card-dared');
    await card.screenshot({ path: join(SHOTS, '03-dare-accepted.png') });
    await card.locator('button.go').click();
    await B.locator('app-pray-friends').waitFor({ timeout: 10_000 });
  });

  it('B taps "I prayed" twice on A\'s request: one prayer is stored', async () => {
    const a = await createAccount(h, `amy-${Date.now()}@example.org`, 'Amy Cole');
    const b = await createAccount(h, `bo-${Date.now()}@example.org`, 'Bo Park');
    const gid = 'grpFeedPray';
    const email = (uid: string) => h.backend.core.auth.getUser(uid)!.email!;
    const joined = Timestamp.fromMillis(Date.now() - 86_400_000);
    h.backend.core.triggers.commit([
      { type: 'set', path: `groups/${gid}`, data: { id: gid, name: 'Eastside Youth', join_code: 'PRAY77', members: 2, logo: null, logo_thumb: null, created_by_user_id: a } },
      ...[a, b].flatMap((uid, i): Write[] => [
        { type: 'set', path: `groups/${gid}/members/${uid}`, data: { user_id: uid, name: uid === a ? 'Amy Cole' : 'Bo Park', avatar: null, role: 'member', created_at: Timestamp.fromMillis(joined.toMillis() + i) } },
        { type: 'set', merge: true, path: `users/${uid}`, data: { groups: { [gid]: { id: gid, name: 'Eastside Youth', role: 'member', joined_at: joined } } } },
      ]),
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
    await pray.click();
    await pray.click({ force: true });
    await expect.poll(() => h.backend.core.store.get(`prayer_requests/reqCard1/prayed/${b}`)?.data['num_prayed'], { timeout: 15_000 }).toBe(1);
    await h.backend.core.triggers.idle();
    await expect.poll(() => h.backend.core.store.get('prayer_requests/reqCard1')?.data['num_prayed'], { timeout: 15_000 }).toBe(1);
    expect((await card.locator('.num').textContent())!.trim()).toBe('1');
    await card.screenshot({ path: join(SHOTS, '05-prayer-request-prayed.png') });
  });
});
