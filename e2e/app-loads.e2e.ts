/*
 * Checks how the backend serves the built app: a browser page opens a deep link and collects
 * errors, then plain fetches inspect response headers and a missing asset's status. Both tests
 * share one harness, started before them and stopped after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support';

// If startHarness rejects, h stays unset, hence h?.stop() in the teardown. Errors are compared
// only after network idle, so that late ones count.
describe('the built app on the local backend', () => {
  let h: Harness;
  beforeAll(async () => { h = await startHarness(); });
  afterAll(async () => { await h?.stop(); });

  it('loads a deep link with no console error and serves its files compressed', async () => {
    const { page, errors } = await h.newPage();
    const res = await page.goto(`${h.backend.url}/landing`);
    expect(res?.status()).toBe(200);
    await page.locator('app-root ion-app').waitFor();
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);

    const main = await page.evaluate(() => [...document.scripts].map((s) => s.src).find((s) => /main-.*\.js$/.test(s)));
    expect(main).toBeTruthy();
    const r = await fetch(main!, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(r.headers.get('content-encoding')).toMatch(/br|gzip/);
    expect(r.headers.get('cache-control')).toContain('immutable');
  });

  it('answers an unknown file with 404, not the app', async () => {
    const r = await fetch(`${h.backend.url}/assets/nope.json`);
    expect(r.status).toBe(404);
  });
});
