// The main road of the app, in two browsers: a user presents the gospel to a friend, who picks words and
// says yes; the follow-up form puts the friend on the prayer list and the backend mails the link; the
// friend, signed out on a cold browser, opens it, reads the words with their verses and says yes; the
// user's prayer list follows live.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, createAccount, signInOn, startHarness, type Harness } from './support';

type Table = Record<string, any>;
const en: Table = JSON.parse(readFileSync(join(APP_DIR, 'assets/i18n', 'en.json'), 'utf8'));
const DENVER = { latitude: 39.7392, longitude: -104.9903 };
const WORDS = ['Relationships', 'Freedom', 'Happiness', 'Struggles', 'Purpose', 'Broken'];
const VERSES: Record<string, string> = {
  Relationships: '1_john_4_11', Freedom: 'john_8_36', Happiness: 'psalm_68_3', Struggles: 'isaiah_41_13', Purpose: 'ephesians_2_10', Broken: 'psalm_34_18',
};

describe('the main road: presentation, follow-up form, the friend\'s page', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.stop();
  });

  const friendsOf = (uid: string) =>
    h.backend.core.store.query({ parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '==', value: uid }], orderBy: [] });
  const activeIndex = (page: Page) =>
    page.locator('app-share swiper-container').evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex ?? -1);

  it('carries one conversation from the presentation to the friend\'s yes', async () => {
    // ---- the user, with a position and their own words (two in common with the friend's)
    const email = 'sharer@example.com';
    const uid = await createAccount(h, email, 'Rae Sharer');
    h.backend.core.triggers.commit([{ type: 'update', path: `users/${uid}`, data: { tessaly: ['Freedom', 'Fun', 'God', 'Family', 'Purpose', 'Pain'] } }]);
    const userCtx = await h.browser.newContext({
      serviceWorkers: 'block', locale: 'en-US', viewport: { width: 390, height: 844 }, geolocation: DENVER, permissions: ['geolocation'],
    });
    const { page, errors } = await h.newPage(userCtx);
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() < 400) return;
      const path = new URL(r.url()).pathname;
      failed.push(path === '/v1/analytics' ? `analytics ${(JSON.parse(r.request().postData() ?? '{}').events ?? []).map((e: { name: string }) => e.name).join(',')}` : path);
    });
    await signInOn(h, page, email);

    await page.locator('ion-tab-bar ion-tab-button.raised').click();
    const share = page.locator('app-share');
    await share.locator('ion-button.start').click();
    await expect.poll(() => activeIndex(page)).toBe(1);

    // ---- the friend's words, the words in common highlighted
    const chooser = share.locator('choose-words');
    for (const w of WORDS) await chooser.locator(`button.word[data-word="${w}"]`).click();
    await expect.poll(() => chooser.locator('button.word.in-common').evaluateAll((els) => els.map((e) => e.getAttribute('data-word')))).toEqual(['Freedom', 'Purpose']);
    await page.locator('ion-toast').filter({ hasText: en.app.you_have_words_in_common.replace('{{value}}', '2') }).waitFor();
    await share.locator('ion-button.continue').click();
    await expect.poll(() => activeIndex(page)).toBe(2);

    // ---- through the slides to the decision, and the friend is ready and says yes
    for (let i = 3; i <= 9; i++) {
      await share.locator('button.next-arrow').click();
      await expect.poll(() => activeIndex(page)).toBe(i);
    }
    await share.locator('swiper-slide.decision-slide ion-button.ready').click();
    await expect.poll(() => activeIndex(page)).toBe(10);
    const followUp = share.locator('swiper-slide.follow-up-slide .panel');
    await followUp.locator('ion-button.placed-faith').click();
    await expect.poll(() => followUp.getAttribute('data-section')).toBe('3');
    await followUp.locator('ion-button.send-me').click();
    await expect.poll(() => followUp.getAttribute('data-section')).toBe('4');

    // ---- the form: name and e-mail; Enter and the send button together make one record
    const friendEmail = 'jo.friend@example.com';
    await followUp.locator('input.name').fill('Jo Friend');
    await followUp.locator('input.email').fill(friendEmail);
    await followUp.locator('form').evaluate((form) => {
      (form as HTMLFormElement).requestSubmit();
      (form.querySelector('button.send') as HTMLButtonElement).click();
    });
    await expect.poll(() => followUp.getAttribute('data-section'), { timeout: 15000 }).toBe('5');
    await h.backend.core.triggers.idle();
    const records = friendsOf(uid);
    expect(records).toHaveLength(1);
    const record = records[0]!;
    const id = record.id;
    expect(record.data).toMatchObject({
      recipient: { name: 'Jo Friend', email: friendEmail, phone: null, tessaly: WORDS },
      focus: 'prayer',
      did_show_presentation: true,
      language_code: 'en',
      stats: { shared_gospel: 1 },
      belongs_to_user_name: 'Rae Sharer',
      location: { lat: DENVER.latitude, lon: DENVER.longitude, city: 'Denver', state_code: 'CO' },
      link_response: { clicked: false },
    });
    expect(typeof record.data['presentation_duration_sec']).toBe('number');
    expect(h.backend.core.store.get(`users/${uid}`)?.data['tindral']).toEqual([
      { tindral_add_id: id, name: 'Jo Friend', yes_to_jesus: false, photo_url: null, focus: 'prayer' },
    ]);
    await expect.poll(() => h.backend.core.analytics.list({ name: 'gospel_convo_sent_tessaly' }).filter((r) => r.user_id === uid).length).toBe(1);

    // ---- the outbox: one e-mail to the friend, with the words and the link
    const mails = h.backend.core.outbox.list({ to: friendEmail });
    expect(mails.map((m) => m.channel)).toEqual(['email']);
    const link = `${h.backend.config.appHost}/tessaly/${id}`;
    expect(mails[0]!.text).toContain(link);
    for (const w of WORDS) expect(mails[0]!.text).toContain(w);
    expect(mails[0]!.text).toContain('Rae');
    expect(h.backend.core.store.get(`tindral_adds/${id}`)?.data['sent_email']).toBeTruthy();

    // ---- the user closes the presentation and watches the prayer list
    await followUp.locator('button.close').click();
    await expect.poll(() => activeIndex(page)).toBe(0);
    await page.goto(`${h.backend.url}/friends`);
    const row = (list: string) => page.locator(`app-friends ion-list.${list} .name`, { hasText: 'Jo Friend' });
    await row('friends').waitFor();
    expect(await row('faith').count()).toBe(0);

    // ---- the friend, signed out, on a browser that has never seen the app
    const friendCtx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: { width: 390, height: 844 } });
    const friend = await h.newPage(friendCtx);
    const fPage = friend.page;
    const calls: Request[] = [];
    const reads: string[] = [];
    fPage.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/v1/functions/')) calls.push(r);
      if (path.startsWith('/v1/') && !path.startsWith('/v1/functions/') && !path.startsWith('/v1/analytics')) reads.push(`${r.method()} ${path}`);
    });
    fPage.on('websocket', (ws) => ws.on('framesent', (f) => reads.push(`ws ${String(f.payload)}`)));
    // Outside pages (the video player) are not part of this check.
    await friendCtx.route((u) => !u.href.startsWith(h.backend.url), (r) => r.abort());
    await fPage.goto(link);
    const tessaly = fPage.locator('app-tessaly');
    await tessaly.locator('.sent-from').getByText(en.app.sent_from.replace('{{value}}', 'Rae')).waitFor({ timeout: 20000 });
    const words = await tessaly.locator('.tessaly-word h2').allInnerTexts();
    expect(words.map((w) => w.trim())).toEqual(WORDS);
    for (const [i, w] of WORDS.entries()) {
      const verse = await tessaly.locator('.tessaly-word .verse').nth(i).innerText();
      expect(verse).toContain(en.bible[VERSES[w]!].verse);
      expect(verse).toContain(en.bible[VERSES[w]!].ref);
    }
    await expect.poll(() => (h.backend.core.store.get(`tindral_adds/${id}`)?.data as Table | undefined)?.['link_response']?.clicked).toBe(true);
    const named = (name: string) => calls.filter((r) => new URL(r.url()).pathname === `/v1/functions/${name}`);
    expect(named('followUpTrack').length).toBeGreaterThanOrEqual(1);

    // ---- the friend says yes: the congratulations, one report, the record and the summary
    await tessaly.locator('ion-button.say-yes').click();
    await fPage.locator('app-congrats-modal').waitFor();
    await expect.poll(() => (h.backend.core.store.get(`tindral_adds/${id}`)?.data as Table | undefined)?.['stats']?.yes_to_jesus).toBe(true);
    await fPage.locator('app-congrats-modal ion-button.close').click();
    await fPage.locator('app-congrats-modal').waitFor({ state: 'detached' });
    // Once the record shows the yes, a second tap only shows the congratulations again.
    await fPage.waitForTimeout(500);
    await tessaly.locator('ion-button.say-yes').click();
    await fPage.locator('app-congrats-modal').waitFor();
    expect(named('yesToJesusTrack')).toHaveLength(1);
    // The page read nothing but its one record.
    expect(reads.some((r) => r.includes(`tindral_adds/${id}`))).toBe(true);
    const others = reads.filter((r) => !r.includes(`tindral_adds/${id}`) && !/\/assets\//.test(r));
    expect(others.filter((r) => /tindral_adds|users\//.test(r))).toEqual([]);

    // ---- the user's prayer list, live: the friend moves to the faith list, and the details show the link opened
    await row('faith').waitFor({ timeout: 15000 });
    expect(await row('friends').count()).toBe(0);
    expect(h.backend.core.store.get(`users/${uid}`)?.data['tindral']).toEqual([
      { tindral_add_id: id, name: 'Jo Friend', yes_to_jesus: true, photo_url: null, focus: 'prayer' },
    ]);
    await row('faith').click();
    const editor = page.locator('app-friend');
    await editor.locator('button.more-info').click();
    await expect.poll(() => editor.locator('.conversation .opened').innerText()).toMatch(/YES/);
    expect(await editor.locator('.conversation .where').innerText()).toContain('Denver');

    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    expect(friend.errors.filter((e) => !/net::ERR_FAILED|ERR_BLOCKED/.test(e))).toEqual([]);
    await friendCtx.close();
    await userCtx.close();
  });
});
