// The gospel presentation in person through the built app and the real local backend: the friend picks
// six words, the word slides play their animations in English, the presentation language switches to
// Spanish and the texts and animations follow, through the decision to the follow-up form; and a Spanish
// user who never picks a language sends the friend a Spanish record and e-mail. Every slide and modal on
// the way is checked with axe, its texts' contrast is measured on the screen, and it is photographed at
// phone size.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeCheck, textContrasts, type AxeCounts } from './a11y';
import { APP_DIR, createAccount, signInOn, startHarness, type Harness } from './support';

const SHOTS = join(__dirname, '../test-results/presentation');

type Table = Record<string, any>;
const table = (lang: string): Table => JSON.parse(readFileSync(join(APP_DIR, 'assets/i18n', `${lang}.json`), 'utf8'));
const SLIDES = ['god', 'our', 'sins', 'paying', 'everyone', 'life'];
const STEMS = ['01_god', '02_our', '03_sins', '04_paying', '05_everyone', '06_life'];

describe('the gospel presentation', () => {
  let h: Harness;
  const en = table('en');
  const es = table('es');
  const axeCounts: AxeCounts = {};
  const lowest: Record<string, number> = {};

  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    console.log('lowest text contrast by screen:', JSON.stringify(lowest));
    await h?.stop();
  });

  /**
   * One screen of the presentation: axe finds nothing critical or serious, every visible text inside
   * `root` reads at 4.5:1 or more against what is drawn behind it, and a picture is kept.
   */
  async function check(page: Page, label: string, root = 'app-share'): Promise<void> {
    await axeCheck(page, label, axeCounts);
    await page.screenshot({ path: join(SHOTS, `${label}.png`) });
    const texts = await textContrasts(page, root);
    expect(texts.length, `${label}: no text measured`).toBeGreaterThan(0);
    lowest[label] = Math.min(...texts.map((t) => t.ratio));
    expect(texts.filter((t) => t.ratio < 4.5), label).toEqual([]);
  }

  /** The carousel's current index, as Swiper holds it. */
  const activeIndex = (page: Page) =>
    page.locator('app-share swiper-container').evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex ?? -1);

  /** The word slide k (1 to 6) with its word, and the animation the word layer plays. */
  async function wordSlide(page: Page, k: number) {
    const slide = page.locator(`app-share swiper-slide.word-slide[data-word="${SLIDES[k - 1]}"]`);
    const player = slide.locator('app-lottie[data-words]');
    await player.locator('svg path').first().waitFor({ state: 'attached' });
    return {
      word: (await slide.locator('.word').innerText()).trim(),
      texts: (await slide.locator('p').count()),
      file: await player.getAttribute('data-words'),
    };
  }

  it('plays the six words in English, switches to Spanish, and reaches the decision', async () => {
    const email = 'presenter@example.com';
    const uid = await createAccount(h, email, 'Noa Presenter');
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: { width: 390, height: 844 }, hasTouch: true });
    const { page, errors } = await h.newPage(ctx);
    await signInOn(h, page, email);

    await page.locator('ion-tab-bar ion-tab-button.raised').click();
    await page.waitForURL('**/share');
    const share = page.locator('app-share');
    await share.locator('ion-button.start').waitFor();
    await check(page, '00-start');
    // The record of shares made elsewhere, and back.
    await share.locator('ion-button.already').click();
    await page.locator('app-quick-share-add h1').waitFor();
    await axeCheck(page, 'quick record', axeCounts);
    await page.locator('app-quick-share-add button.close-x').click();
    await page.locator('app-quick-share-add').waitFor({ state: 'detached' });

    await share.locator('ion-button.start').click();
    await expect.poll(() => activeIndex(page)).toBe(1);
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false);
    await check(page, '01-chooser');

    // The friend's six words; the continue button is marked once six are in.
    const chooser = share.locator('choose-words');
    const picked = ['Freedom', 'Fun', 'Family', 'Adventure', 'Purpose', 'Pain'];
    for (const w of picked) await chooser.locator(`button.word[data-word="${w}"]`).click();
    await expect.poll(() => chooser.locator('.counter').innerText()).toBe('6');
    await expect.poll(() => share.locator('ion-button.continue').getAttribute('class')).toContain('words-selected');
    // A seventh is refused.
    await chooser.locator('button.word[data-word="Money"]').click();
    await expect.poll(() => chooser.locator('button.word.selected').count()).toBe(6);

    await share.locator('ion-button.continue').click();
    await expect.poll(() => activeIndex(page)).toBe(2);
    await expect
      .poll(() => h.backend.core.analytics.list({ name: 'gospel_convo_started' }).filter((r) => r.user_id === uid).length, { timeout: 15000 })
      .toBe(1);

    // English: each word slide shows its word, and no other text, over the English word animation; a swipe moves on.
    for (let k = 1; k <= 6; k++) {
      await expect.poll(() => activeIndex(page)).toBe(k + 1);
      const s = await wordSlide(page, k);
      expect(s).toEqual({ word: en.gospel.slides[SLIDES[k - 1]!].word, texts: 0, file: `assets/animations/gospel/en/${STEMS[k - 1]}_words.json` });
      // The looping background of the slide plays behind it and fills the screen to its top.
      const background = share.locator(`app-lottie.background.current[data-background="${STEMS[k - 1]}"]`);
      await background.locator('svg').waitFor({ state: 'attached' });
      await expect.poll(async () => (await background.boundingBox())?.y).toBe(0);
      expect((await background.boundingBox())?.height).toBe(844);
      // The word rises in after the figure.
      await page.waitForTimeout(1300);
      await check(page, `0${k + 1}-word-${SLIDES[k - 1]}`);
      if (k === 1) {
        // The verse of the slide, in English.
        await share.locator('button.bible').click();
        await expect.poll(() => share.locator('.verse-overlay blockquote').innerText()).toBe(en.bible.psalm_100_3.verse);
        expect(await share.locator('button.next-arrow').count()).toBe(0);
        await check(page, '02-verse');
        await share.locator('.verse-close').click();
      }
      if (k < 6) {
        if (k % 2) await share.locator('button.next-arrow').click();
        else await swipeLeft(page);
      }
    }

    // Back to the first word slide, then the picker switches the presentation to Spanish.
    for (let k = 6; k > 1; k--) await share.locator('button.prev-arrow').click();
    await expect.poll(() => activeIndex(page)).toBe(2);
    await share.locator('#open-lang-picker-share').click();
    const sheet = page.locator('ion-modal.language-picker');
    await sheet.locator('ion-picker-column-option').first().waitFor();
    await axeCheck(page, 'presentation language sheet', axeCounts);
    await sheet.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${en.languages.es} \\(`) }).click();
    await sheet.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();

    await expect.poll(async () => (await wordSlide(page, 1)).file, { timeout: 15000 }).toBe('assets/animations/gospel/es/01_god_words.json');
    await expect.poll(async () => (await wordSlide(page, 1)).word).toBe(es.gospel.slides.god.word);
    await expect
      .poll(() => h.backend.core.analytics.list({ name: 'changed_gospel_convo_language' }).filter((r) => r.user_id === uid).map((r) => r.params['language']))
      .toEqual(['es']);
    await share.locator('button.bible').click();
    await expect.poll(() => share.locator('.verse-overlay blockquote').innerText()).toBe(es.bible.psalm_100_3.verse);
    await share.locator('.verse-close').click();

    for (let k = 2; k <= 6; k++) {
      await share.locator('button.next-arrow').click();
      await expect.poll(() => activeIndex(page)).toBe(k + 1);
      expect(await wordSlide(page, k)).toEqual({ word: es.gospel.slides[SLIDES[k - 1]!].word, texts: 0, file: `assets/animations/gospel/es/${STEMS[k - 1]}_words.json` });
    }

    // The gospel animation in Spanish, then the decision slide with Spanish buttons over the English ones.
    await share.locator('button.next-arrow').click();
    await expect.poll(() => activeIndex(page)).toBe(8);
    const gospel = share.locator('swiper-slide.gospel-slide app-lottie.gospel-anim');
    await gospel.locator('svg').waitFor({ state: 'attached' });
    await expect.poll(() => gospel.getAttribute('data-path')).toBe('assets/animations/gospel/es/the_gospel.json');
    await page.waitForTimeout(3500);
    await check(page, '08-gospel');
    await share.locator('button.next-arrow').click();
    await expect.poll(() => activeIndex(page)).toBe(9);
    const decision = share.locator('swiper-slide.decision-slide');
    await expect.poll(() => decision.locator('h1').innerText()).toBe(es.app.are_you_ready_to_put_your_faith_in_jesus);
    const ready = (await decision.locator('ion-button.ready').innerText()).split('\n').map((s) => s.trim()).filter(Boolean);
    expect(ready).toEqual([es.app.im_ready, en.app.im_ready]);
    // No forward arrow, and a swipe forward does nothing here.
    expect(await share.locator('button.next-arrow').count()).toBe(0);
    await swipeLeft(page);
    await page.waitForTimeout(500);
    expect(await activeIndex(page)).toBe(9);
    await check(page, '09-decision');
    await clearOfArrow(page, decision.locator('ion-button'));

    // Ready: the prayer, then back to the decision by the link.
    await decision.locator('ion-button.ready').click();
    const followUp = share.locator('swiper-slide.follow-up-slide .panel');
    await expect.poll(() => followUp.getAttribute('data-section')).toBe('1');
    await expect.poll(() => activeIndex(page)).toBe(10);
    await check(page, '10-section-1-ready');
    await clearOfArrow(page, followUp.locator('ion-button, button.go-back'));
    await followUp.locator('ion-button.see-prayer').click();
    await page.locator('app-prayer-modal .prayer').waitFor();
    await check(page, 'prayer modal', 'app-prayer-modal');
    await page.keyboard.press('Escape');
    await page.locator('app-prayer-modal').waitFor({ state: 'detached' });
    await followUp.locator('button.go-back').click();
    await expect.poll(() => activeIndex(page)).toBe(9);

    // Not ready yet, then the form; a missing address is refused, then the friend is sent the words.
    await decision.locator('ion-button.not-ready').click();
    await expect.poll(() => followUp.getAttribute('data-section')).toBe('2');
    await check(page, '10-section-2-not-ready');
    await clearOfArrow(page, followUp.locator('ion-button'));
    await followUp.locator('ion-button.send-me').click();
    await expect.poll(() => followUp.getAttribute('data-section')).toBe('4');
    await followUp.locator('input.name').fill('Lu Amiga');
    await followUp.locator('button.send').click();
    await followUp.locator('.error').waitFor();
    await check(page, '10-section-4-form');
    await followUp.locator('input.email').fill('lu.amiga@example.com');
    await followUp.locator('button.send').click();
    await expect.poll(() => followUp.getAttribute('data-section'), { timeout: 15000 }).toBe('5');
    // The celebration plays over the sent section, then goes. It opens a moment after the section shows
    // (its modal is created once the save has returned), so it is awaited coming before going.
    await page.locator('app-completion-modal').waitFor({ state: 'attached', timeout: 15000 });
    await page.locator('app-completion-modal').waitFor({ state: 'detached', timeout: 30000 });
    await check(page, '10-section-5-sent');
    const saved = h.backend.core.store.query({ parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '==', value: uid }], orderBy: [] });
    expect(saved.map((d) => d.data['language_code'])).toEqual(['es']);

    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a Spanish user who picks no presentation language sends the friend a Spanish record and e-mail', async () => {
    const email = 'presentadora@example.com';
    const uid = await createAccount(h, email, 'Rosa Presentadora');
    h.backend.core.triggers.commit([{ type: 'update', path: `users/${uid}`, data: { language_code: 'es' } }]);
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'es-ES', viewport: { width: 390, height: 844 } });
    const { page, errors } = await h.newPage(ctx);
    await signInOn(h, page, email);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es');
    await page.locator('ion-tab-bar ion-tab-button.raised').click();
    const share = page.locator('app-share');
    await share.locator('ion-button.start').click();
    await expect.poll(() => activeIndex(page)).toBe(1);
    for (const w of ['Freedom', 'Fun', 'Family', 'Adventure', 'Purpose', 'Pain']) await share.locator(`choose-words button.word[data-word="${w}"]`).click();
    await share.locator('ion-button.continue').click();
    await expect.poll(() => activeIndex(page)).toBe(2);
    expect((await wordSlide(page, 1)).word).toBe(es.gospel.slides.god.word);
    for (let i = 3; i <= 9; i++) {
      await share.locator('button.next-arrow').click();
      await expect.poll(() => activeIndex(page)).toBe(i);
    }
    const decision = share.locator('swiper-slide.decision-slide');
    // Spanish only: the presentation speaks the app language, so there is no second line.
    expect((await decision.locator('ion-button.ready').innerText()).trim()).toBe(es.app.im_ready);
    await decision.locator('ion-button.not-ready').click();
    const followUp = share.locator('swiper-slide.follow-up-slide .panel');
    await followUp.locator('ion-button.send-me').click();
    await followUp.locator('input.name').fill('Tomás');
    await followUp.locator('input.email').fill('tomas@example.com');
    await followUp.locator('button.send').click();
    await expect.poll(() => followUp.getAttribute('data-section'), { timeout: 15000 }).toBe('5');

    await h.backend.core.triggers.idle();
    const saved = h.backend.core.store.query({ parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '==', value: uid }], orderBy: [] });
    expect(saved.map((d) => d.data['language_code'])).toEqual(['es']);
    const mails = h.backend.core.outbox.list({ to: 'tomas@example.com' });
    expect(mails.map((m) => [m.channel, m.subject])).toEqual([['email', 'Rosa: un mensaje para ti']]);
    expect(mails[0]!.text).toContain('Rosa te envía este mensaje después de su conversación.');
    expect(mails[0]!.text).toContain(`${h.backend.config.appHost}/tessaly/${saved[0]!.id}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** The previous-slide arrow, half-way down the left edge, overlaps none of these. */
async function clearOfArrow(page: Page, targets: ReturnType<Page['locator']>): Promise<void> {
  const arrow = await page.locator('app-share button.prev-arrow').boundingBox();
  if (!arrow) throw new Error('no previous-slide arrow');
  for (const box of await targets.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    const overlaps = box.left < arrow.x + arrow.width && arrow.x < box.right && box.top < arrow.y + arrow.height && arrow.y < box.bottom;
    expect(overlaps, `a control at ${Math.round(box.left)},${Math.round(box.top)} lies under the arrow`).toBe(false);
  }
}

/** A finger's swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const carousel = page.locator('app-share swiper-container');
  // A swipe during a running transition is dropped by the carousel, as a finger's would be.
  await expect.poll(() => carousel.evaluate((el) => (el as unknown as { swiper: { animating: boolean } }).swiper.animating)).toBe(false);
  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel is not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.85 - 0.08 * i), y, { steps: 2 });
  await page.mouse.up();
}
