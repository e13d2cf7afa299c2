// The public pages' first views through the built app and the real local backend: the page as sent
// (script off) looks exactly as the page the app then draws, the app takes over without a layout shift,
// and the largest paint is the sent view's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeCheck, type AxeCounts } from './a11y';
import { appTexts, startHarness, type Harness } from './support';

const SHOTS = join(__dirname, '../test-results/first-view');

const PHONE = { viewport: { width: 390, height: 844 }, locale: 'en-US' };
const FOLLOW_UP = 'firstviewjourney1';

// Before any page script: every layout shift, when each largest-paint candidate was painted, and when the
// sent view went (its elements sit in a closed shadow root, which a paint entry does not name).
const OBSERVE = `window.__shifts = []; window.__lcp = []; window.__viewGone = null;
new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__shifts.push(e.value))).observe({ type: 'layout-shift', buffered: true });
new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__lcp.push(e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
new MutationObserver((_r, o) => { if (document.body && !document.getElementById('first-view') && window.__lcp.length) { window.__viewGone = performance.now(); o.disconnect(); } })
  .observe(document, { childList: true, subtree: true });`;

const PARENT_CODE = 'PQ7RST';

describe('first views of the public pages', () => {
  let h: Harness;
  const axeCounts: AxeCounts = {};

  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
    await h.backend.core.triggers.commit([{
      type: 'set', path: `tindral_adds/${FOLLOW_UP}`,
      data: {
        recipient: { name: 'Jo', email: 'jo@example.com', phone: null, tessaly: ['Freedom', 'Pain'] }, focus: 'prayer',
        belongs_to_user_id: 'someone', belongs_to_user_name: 'Rae <i>Sharer</i>', belongs_to_user_avatar: null, language_code: 'en',
        stats: { shared_gospel: 1 }, created_at_unix: 1,
      },
    }, { type: 'set', path: 'groups/fvparentgroup01', data: { id: 'fvparentgroup01', name: 'Youth <b>Alpha</b>', join_code: PARENT_CODE, logo: null, logo_thumb: null } }]);
  });
  afterAll(async () => {
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    await h?.stop();
  });

  it.each(['/landing', '/terms', '/privacy', `/tessaly/${FOLLOW_UP}`, `/parent/${PARENT_CODE}`])('%s: the sent view is the page the app draws, taken over without a shift', async (route) => {
    const ctx = await h.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const { page, errors } = await h.newPage(ctx);
    await page.addInitScript(OBSERVE);
    await page.goto(`${h.backend.url}${route}`);
    await page.waitForFunction(() => !document.getElementById('first-view'), undefined, { timeout: 10_000 });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Down to the follow-up page's video frame, whose host is outside this machine.
    const video = (await page.locator('.video').count()) ? await page.locator('.video').boundingBox() : null;
    const clip = { x: 0, y: 0, width: PHONE.viewport.width, height: Math.min(PHONE.viewport.height, video?.y ?? Infinity) };
    const drawn = await page.screenshot({ clip, animations: 'disabled' });
    expect(await page.evaluate('window.__shifts')).toEqual([]);
    // The largest paint is the sent view's: no candidate came after the app took over.
    const { lcp, gone } = (await page.evaluate('({ lcp: window.__lcp, gone: window.__viewGone })')) as { lcp: number[]; gone: number | null };
    expect(lcp.length).toBeGreaterThan(0);
    expect(gone).not.toBeNull();
    expect(Math.max(...lcp)).toBeLessThan(gone!);
    expect(errors).toEqual([]);
    await axeCheck(page, route, axeCounts);
    await ctx.close();

    const still = await h.browser.newContext({ ...PHONE, javaScriptEnabled: false });
    const stillPage = await still.newPage();
    await stillPage.goto(`${h.backend.url}${route}`);
    await expect.poll(() => stillPage.locator('#first-view').count()).toBe(1);
    const sent = await stillPage.screenshot({ clip, animations: 'disabled' });
    await still.close();
    writeFileSync(join(SHOTS, `${route.split('/')[1]}.png`), sent);
    expect(drawn.equals(sent), `${route} changed on screen when the app took over`).toBe(true);
  }, 60_000);

  it('sends the follow-up page filled with the sender and the words, escaped, and nothing private', async () => {
    const html = await (await fetch(`${h.backend.url}/tessaly/${FOLLOW_UP}`, { headers: { 'Accept-Language': 'en-US' } })).text();
    const en = appTexts('en');
    expect(html).toContain(en['app.sent_from']!.replace('{{value}}', 'Rae'));
    expect(html).toContain('>Freedom</h2>');
    expect(html).toContain('>Pain</h2>');
    expect(html).not.toContain('jo@example.com');
    expect(html).not.toContain('<i>Sharer</i>');
  });
});
