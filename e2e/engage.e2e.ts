// Push, prayer reminders and badges through the built app and the real local backend: a push sent to a
// topic with the command line reaches a signed-in browser, which takes no action on it, and its tap opens
// its page; in a browser, which
// cannot repeat a notification weekly, the reminder modal says so and stores nothing; a badge earned in one
// browser shows live in another.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeCheck, type AxeCounts } from './a11y';
import { englishTexts, createAccount, signInByEmail, signInOn, startHarness, type Harness } from './support';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..');

interface Pending {
  id: number;
  title: string;
  body: string;
  extra?: { type?: string };
  schedule?: { at?: Date };
}

describe('push, reminders and badges', () => {
  let h: Harness;
  let seq = 0;
  const axeCounts: AxeCounts = {};

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    await h?.stop();
  });

  const t = englishTexts();
  const userDoc = (uid: string) => h.backend.core.store.get(`users/${uid}`)?.data as Record<string, any> | undefined;
  const badgeKeys = (uid: string) => Object.keys(h.backend.core.store.get(`users/${uid}/badges/${uid}`)?.data ?? {}).sort();

  /** `npm run backend -- …` against the harness's backend, which it finds by port and data folder. */
  async function cli(...args: string[]): Promise<any> {
    const env = { ...process.env, PORT: new URL(h.backend.url).port, DATA_DIR: h.dataDir };
    const { stdout } = await run('npm', ['run', '--silent', 'backend', '--', ...args], { cwd: ROOT, env, timeout: 60_000 });
    return JSON.parse(stdout.slice(stdout.indexOf('{')));
  }

  /** The topics of the user's registered push tokens, once the app has registered this browser. */
  function tokenTopics(uid: string): string[] {
    const push = h.backend.core.push;
    return push.registry.tokensOf(uid).flatMap((token) => push.registry.topicsOf(token));
  }

  async function account(): Promise<{ uid: string; email: string }> {
    const email = `engage-${Date.now()}-${++seq}@example.org`;
    return { uid: await createAccount(h, email), email };
  }

  /** Every frame the page's WebSocket receives, as text. */
  function framesOf(page: Page): string[] {
    const frames: string[] = [];
    page.on('websocket', (ws: WebSocket) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
    return frames;
  }

  /** Opens the reminder modal from the getting-started card of the settings page. */
  async function openReminders(page: Page): Promise<void> {
    await page.goto(`${h.backend.url}/settings`);
    const card = page.locator('onboard-steps');
    // The settings page's card opens into the list of steps, where any step can be started.
    await card.locator('button.row.next').click();
    await card.locator('li.step[data-step="set_prayer_reminders"]').click();
    await page.locator('modal-prayer-reminder').waitFor();
  }

  /** Picks exactly these days in the modal's day chooser. */
  async function chooseDays(page: Page, days: string[]): Promise<void> {
    await page.locator('modal-prayer-reminder ion-select.days-select').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    for (const day of ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']) {
      const box = alert.locator('button.alert-checkbox-button', { hasText: t(`app.${day}`) });
      const checked = (await box.getAttribute('aria-checked')) === 'true';
      if (checked !== days.includes(day)) await box.click();
    }
    await alert.locator('button.alert-button', { hasText: t('app.done') }).click();
    await alert.waitFor({ state: 'detached' });
  }

  const pending = (page: Page) =>
    page.evaluate(async () => {
      const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, { getPending(): Promise<{ notifications: unknown[] }> }> } }).Capacitor.Plugins;
      return (await plugins['LocalNotifications']!.getPending()).notifications as Pending[];
    });

  it('a push sent to a topic from the command line reaches the signed-in browser, which shows nothing; its tap opens its page', async () => {
    const { uid, email } = await account();
    const { page, errors } = await h.newPage();
    const frames = framesOf(page);
    await signInOn(h, page, email);
    // The app registers this browser for push and, for a user without settings, subscribes "all".
    await expect.poll(() => tokenTopics(uid), { timeout: 15_000 }).toEqual(expect.arrayContaining(['all', 'en']));
    expect(h.backend.core.store.query({ parent: 'devices', where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] })).toHaveLength(1);

    const sent = await cli('send-push', '--topic', 'all', '--type', 'thread_post', '--group-id', 'g1', '--title', 'Youth night', '--text', 'A new post <b>tonight</b>');
    expect(sent.data).toEqual({ type: 'thread_post', group_id: 'g1' });
    // The push reaches the open app, which takes no action on it: nothing is shown and the page stays.
    await expect.poll(() => frames.some((f) => f.includes(sent.push_id) && f.includes('Youth night'))).toBe(true);
    const before = page.url();
    await page.waitForTimeout(500);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(page.url()).toBe(before);
    const log = h.backend.core.push.list(5).find((p) => p.pushId === sent.push_id) as unknown as Record<string, unknown> | undefined;
    expect(log).toBeDefined();

    const tap = await cli('push-tap', '--push-id', sent.push_id);
    expect(tap).toEqual({ clients: 1 });
    await page.waitForURL('**/threads/g1');
    expect(errors.filter((e) => !/favicon/.test(e))).toEqual([]);
    await page.context().close();
  });

  /** The getting-started step of the user's own six words, from the settings page's card. */
  async function chooseSixWords(page: Page): Promise<void> {
    await page.goto(`${h.backend.url}/settings`);
    const card = page.locator('onboard-steps');
    await card.locator('button.row.next').click();
    await card.locator('li.step[data-step="choose_six"]').click();
    const modal = page.locator('app-choose-words-modal');
    await modal.locator('button.word').first().waitFor();
    await axeCheck(page, 'word chooser', axeCounts);
    for (const w of ['Freedom', 'Fun', 'God', 'Family', 'Purpose', 'Pain']) await modal.locator(`button.word[data-word="${w}"]`).click();
    await modal.locator('ion-button.save').click();
    await modal.waitFor({ state: 'detached' });
  }

  it('in a browser reminders are not set: the modal says so and stays open, nothing is scheduled, stored or awarded', async () => {
    const { uid, email } = await account();
    const { page } = await signInByEmail(h, email);
    await page.context().grantPermissions(['notifications'], { origin: h.backend.url });

    await openReminders(page);
    await axeCheck(page, 'prayer reminders', axeCounts);
    await chooseDays(page, ['monday', 'wednesday']);
    await page.locator('modal-prayer-reminder ion-button.save').click();
    await page.locator('ion-toast').filter({ hasText: t('engage.reminders_not_scheduled') }).waitFor();
    expect(await page.locator('modal-prayer-reminder').isVisible()).toBe(true);
    expect(await pending(page)).toEqual([]);
    expect(userDoc(uid)?.['prayer_reminder']).toBeUndefined();
    expect((userDoc(uid)?.['onboarding_steps'] ?? []).map((s: { step_id: string }) => s.step_id)).not.toContain('set_prayer_reminders');
    expect(badgeKeys(uid)).toEqual([]);
    await page.context().close();
  });

  it('a badge earned in one browser shows live in the same user\'s other browser, and awards from both are kept', async () => {
    const { uid, email } = await account();
    const a = await signInByEmail(h, email);
    await a.page.context().grantPermissions(['notifications'], { origin: h.backend.url });
    const b = await signInByEmail(h, email);
    const framesA = framesOf(a.page);
    const framesB = framesOf(b.page);
    // The frame listeners see sockets opened from now on.
    await Promise.all([a.page.reload(), b.page.reload()]);
    await Promise.all([a.page.waitForURL('**/feed'), b.page.waitForURL('**/feed')]);
    await expect.poll(() => badgeKeys(uid), { timeout: 15_000 }).toEqual([]);

    await chooseSixWords(a.page);
    await expect.poll(() => badgeKeys(uid)).toEqual(['8002']);
    await expect.poll(() => framesB.some((f) => f.includes('"8002"') && f.includes('"choose_tessaly"')), { timeout: 15_000 }).toBe(true);

    // The other browser earns one of its own: its award adds its badge and keeps the first.
    await b.page.goto(`${h.backend.url}/friends`);
    await b.page.locator('app-friends ion-button.add').click();
    const editor = b.page.locator('app-friend');
    await editor.locator('ion-input.name input').fill('Noa Park');
    await editor.locator('ion-button.save').click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => badgeKeys(uid), { timeout: 45_000 }).toEqual(['1001', '8002']);
    await expect.poll(() => framesA.some((f) => f.includes('"1001"') && f.includes('"add_friend_to_tindral"')), { timeout: 15_000 }).toBe(true);
    await a.page.context().close();
    await b.page.context().close();
  });
});
