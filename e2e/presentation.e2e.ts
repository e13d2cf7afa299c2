// The gospel presentation in person through the built app and the real local backend: the friend picks
// six words, the word slides play their animations in English, the presentation language switches to
// Spanish and the texts and animations follow, and the decision slide is reached.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, createAccount, signInOn, startHarness, type Harness } from './support';

type Table = Record<string, any>;
const table = (lang: string): Table => JSON.parse(readFileSync(join(APP_DIR, 'assets/i18n', `${lang}.json`), 'utf8'));
const SLIDES = ['god', 'our', 'sins', 'paying', 'everyone', 'life'];
const STEMS = ['01_god', '02_our', '03_sins', '04_paying', '05_everyone', '06_life'];

describe('the gospel presentation', () => {
  let h: Harness;
  const en = table('en');
  const es = table('es');

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.stop();
  });

  /** The carousel's current index, as Swiper holds it. */
  const activeIndex = (page: Page) =>
    page.locator('app-share swiper-container').evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex ?? -1);

  /** The word slide k (1 to 6) with its word and line, and the animation the word layer plays. */
  async function wordSlide(page: Page, k: number) {
    const slide = page.locator(`app-share swiper-slide.word-slide[data-word="${SLIDES[k - 1]}"]`);
    const player = slide.locator('app-lottie[data-words]');
    await player.locator('svg path').first().waitFor({ state: 'attached' });
    return {
      word: (await slide.locator('.word').innerText()).trim(),
      line: (await slide.locator('.line').innerText()).trim(),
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
    await share.locator('ion-button.start').click();
    await expect.poll(() => activeIndex(page)).toBe(1);
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false);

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

    // English: each word slide shows its word and line over the English word animation; a swipe moves on.
    for (let k = 1; k <= 6; k++) {
      await expect.poll(() => activeIndex(page)).toBe(k + 1);
      const s = await wordSlide(page, k);
      expect(s).toEqual({
        word: en.gospel.slides[SLIDES[k - 1]!].word,
        line: en.gospel.slides[SLIDES[k - 1]!].line,
        file: `assets/animations/gospel/en/${STEMS[k - 1]}_words.json`,
      });
      // The looping background of the slide plays behind it.
      await share.locator(`app-lottie.background.current[data-background="${STEMS[k - 1]}"] svg`).waitFor({ state: 'attached' });
      if (k === 1) {
        // The verse of the slide, in English.
        await share.locator('button.bible').click();
        await expect.poll(() => share.locator('.verse-overlay blockquote').innerText()).toBe(en.bible.psalm_100_3.verse);
        expect(await share.locator('button.next-arrow').count()).toBe(0);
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
      expect(await wordSlide(page, k)).toEqual({
        word: es.gospel.slides[SLIDES[k - 1]!].word,
        line: es.gospel.slides[SLIDES[k - 1]!].line,
        file: `assets/animations/gospel/es/${STEMS[k - 1]}_words.json`,
      });
    }

    // The gospel animation in Spanish, then the decision slide with Spanish buttons over the English ones.
    await share.locator('button.next-arrow').click();
    await expect.poll(() => activeIndex(page)).toBe(8);
    const gospel = share.locator('swiper-slide.gospel-slide app-lottie.gospel-anim');
    await gospel.locator('svg').waitFor({ state: 'attached' });
    await expect.poll(() => gospel.getAttribute('data-path')).toBe('assets/animations/gospel/es/the_gospel.json');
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

    expect(errors).toEqual([]);
    await ctx.close();
  });
});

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
