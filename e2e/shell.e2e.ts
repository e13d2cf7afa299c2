/*
 * Opens the built app in a browser that has no account: the root address leads to the landing
 * route in the browser's language, the four listed addresses stay where they are, and /feed ends
 * on the landing route. One harness is started before the tests and serves them all, so they share
 * its store, while each opens a browser context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTexts, startHarness, type Harness } from './support';


describe('the app shell for a visitor', () => {
  let h: Harness;
  beforeAll(async () => { h = await startHarness(); });
  // If the start failed, h was never assigned, and the optional call keeps this hook from adding a
  // second error.
  afterAll(async () => { await h?.stop(); });

  it('starts in the device language on the landing route and writes nothing', async () => {
    const ctx = await h.browser.newContext({ locale: 'fr-FR', serviceWorkers: 'block' });
    const { page, errors } = await h.newPage(ctx);
    const usersBefore = h.backend.core.store.query({ parent: 'users', where: [], orderBy: [] }).length;
    await page.goto(`${h.backend.url}/`);
    await page.waitForURL(/\/landing$/);
    const fr = appTexts('fr');
    const en = appTexts('en');
    // Some text of the page is a French translation whose English differs, and its English is not shown.
    await expect.poll(async () => {
      const shown = await page.locator('ion-app').innerText();
      return Object.keys(fr).filter((k) => fr[k] !== en[k] && fr[k].length > 3 && shown.includes(fr[k])).length;
    }, { timeout: 15000 }).toBeGreaterThan(0);
    const shown = await page.locator('ion-app').innerText();
    // The test is by substring, so a short English text could turn up inside a French word; only
    // texts longer than 12 characters count as leftovers.
    const englishOnly = Object.keys(en).filter((k) => en[k] !== fr[k] && en[k].length > 12 && shown.includes(en[k]));
    expect(englishOnly).toEqual([]);
    expect(h.backend.core.store.query({ parent: 'users', where: [], orderBy: [] }).length).toBe(usersBefore);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each(['/terms', '/privacy', '/help', '/tessaly/x'])('opens %s without an account', async (path) => {
    const { page } = await h.newPage();
    await page.goto(h.backend.url + path);
    await page.locator('ion-router-outlet .ion-page').first().waitFor();
    expect(new URL(page.url()).pathname).toBe(path);
    await page.context().close();
  });

  it('sends a signed-out visitor from /feed to the landing route', async () => {
    const { page } = await h.newPage();
    await page.goto(`${h.backend.url}/feed`);
    await page.waitForURL(/\/landing$/);
    await page.context().close();
  });
});
