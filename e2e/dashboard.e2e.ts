// The group dashboard's cards through the built app and the real local backend, on the seeded demo group: the
// admin sets the month's goal, a member sees it live without the edit button, a share the member records
// raises the month's count and the engagements in both browsers, and the map, the activity and the members
// show the seeded group. Each screen is checked with axe and photographed at phone size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { englishTexts } from './support';
import { screenCheck, seedDemo, signedInPage, useHarness } from './journey-setup';

const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'dashboard');

describe('the group dashboard cards', () => {
  const t = englishTexts();
  const axeCounts: Record<string, Record<string, number>> = {};
  const h = useHarness(SHOTS, axeCounts, { ready: seedDemo });
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;

  const dash = (page: Page) => page.locator('app-dashboard:not(.ion-page-hidden)');

  const screen = screenCheck(SHOTS, axeCounts, { pointer: false, animations: 'none' });
  const check = (page: Page, label: string) => screen(page, label, 'app-dashboard:not(.ion-page-hidden)');

  interface Person { ctx: BrowserContext; page: Page }
  async function open(email: string): Promise<Person> {
    const { ctx, page } = await signedInPage(h, email);
    await page.goto(`${h.backend.url}/groups`);
    await dash(page).locator('gospel-shares-card .goal').waitFor();
    return { ctx, page };
  }

  let leader: Person;
  let member: Person;
  let gid = '';

  it('the admin sets the goal to 25; a member sees it live and no edit button', async () => {
    leader = await open('lead+leader@example.com');
    member = await open('lead+member@example.com');
    gid = new URL(leader.page.url()).pathname.split('/')[2]!;
    expect(gid).toMatch(/^[A-Za-z0-9]{20}$/);
    const goal = (p: Page) => dash(p).locator('gospel-shares-card .goal').innerText();
    await expect.poll(() => goal(member.page)).toBe('20');
    await expect(dash(member.page).locator('gospel-shares-card .edit').count()).resolves.toBe(0);

    await dash(leader.page).locator('gospel-shares-card .edit').click();
    const modal = leader.page.locator('ion-modal app-share-goal');
    // The three months before this one were seeded.
    await expect.poll(() => modal.locator('.month').count()).toBe(3);
    expect((await modal.locator('.month .pct').allTextContents()).sort()).toEqual(['125%', '13%', '30%'].sort());
    await modal.locator('input.goal').fill('2.5');
    await modal.locator('button.update').click();
    await leader.page.locator('ion-toast').getByText(t('app.share_goal_whole_number')).waitFor();
    await modal.locator('input.goal').fill('25');
    await modal.locator('button.update').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => goal(member.page)).toBe('25');
    await expect.poll(() => goal(leader.page)).toBe('25');
  });

  it('a share the member records raises the month and the first engagements box in both browsers', async () => {
    const count = (p: Page) => dash(p).locator('gospel-shares-card .of').innerText();
    const first = (p: Page) => dash(p).locator('engagements .value').first().innerText();
    expect(await count(leader.page)).toBe('3 of 25');
    expect(await first(leader.page)).toBe('12');
    const recorder = await h.newPage(member.ctx);
    await recorder.page.goto(`${h.backend.url}/share`);
    await recorder.page.locator('app-share ion-button.already').click();
    const modal = recorder.page.locator('app-quick-share-add');
    await modal.locator('ion-button.confirm').click();
    await modal.getByText(t('app.great_work')).waitFor();
    for (const p of [leader.page, member.page]) {
      await expect.poll(() => count(p), { timeout: 15000 }).toBe('4 of 25');
      await expect.poll(() => first(p), { timeout: 15000 }).toBe('13');
    }
    await recorder.page.close();
  });

  it('the map shows the seeded markers around the busiest place; the activity and the members cards', async () => {
    const page = leader.page;
    const map = dash(page).locator('gospel-map dark-map');
    await map.scrollIntoViewIfNeeded();
    await expect.poll(() => map.getAttribute('data-state'), { timeout: 15000 }).toBe('drawn');
    const icons = async () => (await map.locator('img.leaflet-marker-icon').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split('/').pop()))).sort();
    // Denver: a share, a decision, a video view, an audio story, a dare and a prayer (no marker); Chicago: a share,
    // a decision and a dare; Bloomington: a share. The share recorded above has no place.
    await expect.poll(async () => (await icons()).length, { timeout: 15000 }).toBe(9);
    const byIcon: Record<string, number> = {};
    for (const i of await icons()) byIcon[i!] = (byIcon[i!] ?? 0) + 1;
    expect(byIcon).toEqual({ 'map-marker-red.png': 3, 'map-marker-gold.png': 2, 'map-marker-purple.png': 1, 'map-marker-green.png': 3 });
    // Centred on Denver, the busiest place: its markers stand at the middle of the map.
    const offsets = await map.evaluate((el) => {
      const box = el.querySelector('.leaflet-container')!.getBoundingClientRect();
      return [...el.querySelectorAll('img.leaflet-marker-icon')].map((m) => {
        const r = m.getBoundingClientRect();
        return Math.hypot(r.left + r.width / 2 - (box.left + box.width / 2), r.bottom - (box.top + box.height / 2));
      });
    });
    expect(offsets.filter((d) => d < 6)).toHaveLength(5);
    expect(await map.locator('.leaflet-container').evaluate((e) => e.getBoundingClientRect().height)).toBe(300);

    const sentences = dash(page).locator('group-activity activity-item .sentence');
    await expect.poll(() => sentences.count()).toBe(3);
    const said = (key: string, name: string) => t(key).replace(/<\/?span>/g, '').replace('{{name}}', name);
    expect((await sentences.allInnerTexts()).map((s) => s.trim())).toEqual([
      said('app.activity_shared_gospel_with_someone', 'Demo Member'),
      said('app.activity_prayed_for_their_tindral', 'Demo Leader'),
      said('app.activity_shared_gospel_audio_with_someone', 'Demo Member'),
    ]);

    const roles = await dash(page).locator('group-members .member').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['role']));
    expect(roles).toEqual(['admin', 'member', 'mod']);
    const names = await dash(page).locator('group-members .member').evaluateAll((els) => els.map((e) => e.getAttribute('title')));
    expect(names).toEqual(['Demo Leader', 'Demo Member', 'Demo Admin']);
    await check(page, 'dashboard-admin');
    await dash(page).locator('gospel-map').scrollIntoViewIfNeeded();
    await check(page, 'dashboard-map');
    await check(member.page, 'dashboard-member');
    await dash(page).locator('group-activity').scrollIntoViewIfNeeded();
    await check(page, 'dashboard-lists');
  });

});
