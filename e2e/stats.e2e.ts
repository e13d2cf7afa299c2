// The statistics page and its heat map against the real backend: the map draws from the seeded activity with
// nothing fetched from outside this machine, the figures keep their comma grouping in German, and a
// conversation recorded in a second browser (with the friend's yes on the public page) reaches the open page
// live, while the app-wide map learns only the grid cell of where it happened.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appTexts, createAccount, signInOn } from './support';
import { axeCheck, phoneContext, useHarness, type ContextOptions } from './journey-setup';

const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'stats');
/**
 * Six decimals, finer than what the map may keep: the sharer's record must hold this exact fix,
 * while the map entries must hold 41.88 and -87.63.
 */
const CHICAGO = { latitude: 41.878113, longitude: -87.629799 };
/**
 * Each word is looked up by its data-word attribute in the word chooser, so the spelling and the
 * capital must match the page.
 */
const WORDS = ['Relationships', 'Freedom', 'Happiness', 'Struggles', 'Purpose', 'Broken'];

type Doc = Record<string, any>;

describe('global statistics and the activity heat map', () => {
  // The same object goes to the harness and to each axeCheck call, so the counts of both languages
  // end up together.
  const axeCounts: Record<string, Record<string, number>> = {};
  const h = useHarness(SHOTS, axeCounts);

  // Reads the backend store directly, past the page; a path with no document gives undefined,
  // which the callers below rule out with an exclamation mark.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Doc | undefined;

  const axe = (page: Page, label: string) => axeCheck(page, label, { include: 'app-stats' }, axeCounts);

  /** A phone-sized browser that may reach nothing but this machine's backend; what it tried is listed. */
  async function offlineContext(extra: ContextOptions = {}): Promise<{ ctx: BrowserContext; outside: string[] }> {
    const ctx = await phoneContext(h, extra);
    const outside: string[] = [];
    // An attempt is noted before it is aborted, so a request the page quietly gives up on still
    // makes the list non-empty and fails the closing check of the test.
    await ctx.route((u) => !u.href.startsWith(h.backend.url), (r) => {
      outside.push(r.request().url());
      return r.abort();
    });
    return { ctx, outside };
  }

  /** From the more page, as a person gets there. */
  async function openStats(page: Page): Promise<void> {
    await page.goto(`${h.backend.url}/more`);
    await page.locator('app-more .go-stats').click();
    await page.waitForURL('**/stats');
  }

  // Gives the text as displayed, commas included, at the moment of the call. It does not wait for
  // a value, so callers poll wherever the figure may still be empty or about to change.
  const figure = (page: Page, cls: string) => page.locator(`app-stats .${cls} .number`).innerText();

  /** The drawn map: land shapes painted from the style table, and how many pixels of heat it shows. */
  async function mapState(page: Page) {
    const map = page.locator('app-stats dark-map');
    // Reading the shapes before the map reports itself drawn could count only some of them, or
    // none.
    await expect.poll(() => map.getAttribute('data-state'), { timeout: 20000 }).toBe('drawn');
    return map.evaluate((el) => {
      const paths = [...el.querySelectorAll('.leaflet-pane path')];
      // Distinct colours only: if every shape has the same fill, the list has one entry however
      // many shapes there are, which is what the colour checks compare against.
      const paint = (attr: string) => [...new Set(paths.map((p) => p.getAttribute(attr)).filter((c) => c && c !== 'none'))];
      // A path with a fill is land; the remaining paths, drawn as lines only, are counted as
      // borders.
      const land = paths.filter((p) => p.getAttribute('fill') !== 'none');
      const canvas = el.querySelector<HTMLCanvasElement>('canvas.leaflet-heatmap-layer');
      let heat = 0;
      // getImageData throws on a canvas of zero width or height. A missing or unsized canvas
      // therefore leaves the count at 0, and a polling caller can try again.
      if (canvas && canvas.width && canvas.height) {
        const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        // The data holds four bytes a pixel, red, green, blue and alpha, so indexes 3, 7, 11 and
        // so on are the alphas. A pixel with any opacity at all counts as heat.
        for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) heat++;
      }
      const view = el.querySelector<HTMLElement>('.dark-map-view')!;
      return {
        landShapes: land.length, borders: paths.length - land.length, fills: paint('fill'), strokes: paint('stroke'), heat, height: view.getBoundingClientRect().height,
        background: getComputedStyle(view).backgroundColor, zoomTitles: [...el.querySelectorAll('.leaflet-control-zoom a')].map((a) => a.getAttribute('title')),
      };
    });
  }

  it('in German: the seeded figures with commas, and the heat map drawn offline from the seeded activity', async () => {
    const de = appTexts('de');
    const uid = await createAccount(h, 'greta@example.com', 'Greta Vogt');
    // createAccount writes 'en' as the language, so the record is changed here, before the
    // sign-in, for the page to open in German.
    await h.backend.core.triggers.commit([{ type: 'update', path: `users/${uid}`, data: { language_code: 'de' } }]);
    // The account made for this journey counted itself: back to the seeded number of users.
    await h.backend.core.triggers.idle();
    // Must come after the idle wait: a sign-up count still pending would land on top of this
    // number and give 61,235. The merge leaves the other seeded figures of the document as they
    // are.
    await h.backend.core.triggers.commit([{ type: 'set', merge: true, path: 'stats_global/stats', data: { num_users: 61234 } }]);
    const { ctx, outside } = await offlineContext({ locale: 'de-DE' });
    const { page, errors } = await h.newPage(ctx);
    await signInOn(h, page, 'greta@example.com');
    await openStats(page);

    await page.locator('app-stats .title-bar ion-title', { hasText: de['app.global_stats'] }).waitFor({ timeout: 15000 });
    // The German style of grouping would read 61.234 here.
    await expect.poll(() => figure(page, 'users-total')).toBe('61,234');
    expect(await page.locator('app-stats .tindral-total').innerText()).toBe('48,213');
    expect(await figure(page, 'prayed-for')).toBe('310,552');
    expect(await figure(page, 'in-person')).toBe('13,580');
    expect(await figure(page, 'engagements')).toBe('65,243');
    expect(await page.locator('app-stats .users-total .label').innerText()).toBe(de['app.total_users']);

    const map = await mapState(page);
    expect(map.landShapes).toBeGreaterThan(100);
    expect(map.borders).toBeGreaterThan(0);
    // Land and borders as the table paints them: its all-feature geometry colour.
    expect(map.fills).toEqual(['#173d57']);
    expect(map.strokes).toEqual(['#173d57']);
    expect(map.background).toBe('rgb(1, 20, 29)');
    expect(map.height).toBe(300);
    expect(map.zoomTitles).toEqual([de['app.zoom_in'], de['app.zoom_out']]);
    // The drawn state does not promise that the heat layer has painted yet, so the whole map state
    // is read again until some pixel shows.
    await expect.poll(async () => (await mapState(page)).heat, { timeout: 10000 }).toBeGreaterThan(0);

    await page.locator('app-stats dark-map').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'stats-de-map.png') });
    // The scroll method belongs to the ion-content element itself. Its promise is returned out of
    // evaluate, so the screenshot waits for the scroll to finish.
    await page.locator('app-stats ion-content').evaluate((c) => (c as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
    await page.screenshot({ path: join(SHOTS, 'stats-de-bottom.png') });
    await page.locator('app-stats ion-content').evaluate((c) => (c as unknown as { scrollToTop(): Promise<void> }).scrollToTop());
    await page.screenshot({ path: join(SHOTS, 'stats-de-top.png') });
    await axe(page, 'statistics page (de)');

    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the feed\'s map card draws the seeded points with nothing fetched from outside', async () => {
    await createAccount(h, 'feed.map@example.com', 'Fern Mapper');
    const { ctx, outside } = await offlineContext();
    const { page, errors } = await h.newPage(ctx);
    await signInOn(h, page, 'feed.map@example.com');
    await page.goto(`${h.backend.url}/feed`);
    const card = page.locator('app-feed card-map');
    await card.scrollIntoViewIfNeeded({ timeout: 20000 });
    const map = card.locator('dark-map');
    await expect.poll(() => map.getAttribute('data-state'), { timeout: 20000 }).toBe('drawn');
    // Counts visible pixels as mapState does, but starts from the card's own map, because mapState
    // looks only inside the statistics page.
    const heat = () => map.evaluate((el) => {
      const canvas = el.querySelector<HTMLCanvasElement>('canvas.leaflet-heatmap-layer');
      if (!canvas?.width || !canvas.height) return 0;
      const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) n++;
      return n;
    });
    await expect.poll(heat, { timeout: 10000 }).toBeGreaterThan(0);
    expect(await map.locator('.leaflet-pane path').count()).toBeGreaterThan(100);
    await page.screenshot({ path: join(SHOTS, 'feed-map-card.png') });
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a conversation in another browser and the friend\'s yes change the open page live; the map keeps only the cell', async () => {
    // ---- A keeps the statistics page open
    await createAccount(h, 'watcher@example.com', 'Wes Watcher');
    const a = await offlineContext();
    const { page: aPage, errors: aErrors } = await h.newPage(a.ctx);
    await signInOn(h, aPage, 'watcher@example.com');
    await openStats(aPage);
    // An empty text would turn into 0 in toNumber and become a wrong baseline without any error,
    // so the page must show a figure before the starting values are read.
    await expect.poll(() => figure(aPage, 'users-total')).not.toBe('');
    // Number('65,243') is NaN, so the commas go first, giving 65243.
    const toNumber = (s: string) => Number(s.replace(/,/g, ''));
    const before = {
      inPerson: toNumber(await figure(aPage, 'in-person')),
      faith: toNumber(await figure(aPage, 'faith')),
      engagements: toNumber(await figure(aPage, 'engagements')),
    };
    await mapState(aPage);
    // A value on window is lost when the document is loaded again. Finding 42 later proves that
    // the figures changed in the same page.
    await aPage.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
    // This length is later the index from which new entries are cut, which relies on new activity
    // being added at the end of the list.
    const mapBefore = (doc('stats_global/activity')!['latest'] as unknown[]).length;

    // ---- B presents the gospel in person, in Chicago, and the friend is sent their page
    const email = 'sharer.b@example.com';
    await createAccount(h, email, 'Bo Sharer');
    const bCtx = await h.browser.newContext({
      serviceWorkers: 'block', locale: 'en-US', viewport: { width: 390, height: 844 }, geolocation: CHICAGO, permissions: ['geolocation'],
    });
    const { page: bPage } = await h.newPage(bCtx);
    await signInOn(h, bPage, email);
    // Gives -1 until the element has its swiper, a value none of the polls below accepts, so they
    // go on waiting instead of failing.
    const activeIndex = () =>
      bPage.locator('app-share swiper-container').evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex ?? -1);
    await bPage.locator('ion-tab-bar ion-tab-button.raised').click();
    const share = bPage.locator('app-share');
    await share.locator('ion-button.start').click();
    await expect.poll(activeIndex).toBe(1);
    for (const w of WORDS) await share.locator(`choose-words button.word[data-word="${w}"]`).click();
    await share.locator('ion-button.continue').click();
    await expect.poll(activeIndex).toBe(2);
    // Seven clicks lead from slide 2 to slide 9. Waiting for each index keeps a click from
    // arriving while the previous slide is still moving.
    for (let i = 3; i <= 9; i++) {
      await share.locator('button.next-arrow').click();
      await expect.poll(activeIndex).toBe(i);
    }
    await share.locator('swiper-slide.decision-slide ion-button.ready').click();
    await expect.poll(activeIndex).toBe(10);
    const followUp = share.locator('swiper-slide.follow-up-slide .panel');
    await followUp.locator('ion-button.placed-faith').click();
    await followUp.locator('ion-button.send-me').click();
    await expect.poll(() => followUp.getAttribute('data-section')).toBe('4');
    await followUp.locator('input.name').fill('Cy Friend');
    await followUp.locator('input.email').fill('cy.friend@example.com');
    await followUp.locator('button.send').click();
    await expect.poll(() => followUp.getAttribute('data-section'), { timeout: 15000 }).toBe('5');
    // Lets the backend finish the work that the sending set off before the store is read.
    await h.backend.core.triggers.idle();
    const record = h.backend.core.store.query({ parent: 'tindral_adds', where: [{ field: 'recipient.email', op: '==', value: 'cy.friend@example.com' }], orderBy: [] })[0]!;
    // The sharer's own record keeps the fix at full precision; the rounding is checked further
    // down, on the shared map's entries.
    expect(record.data['location']).toMatchObject({ lat: CHICAGO.latitude, lon: CHICAGO.longitude });

    // ---- A's in-person and engagement figures follow without a reload
    await expect.poll(async () => toNumber(await figure(aPage, 'in-person')), { timeout: 15000 }).toBe(before.inPerson + 1);
    await expect.poll(async () => toNumber(await figure(aPage, 'engagements'))).toBe(before.engagements + 1);
    // B has already pressed placed-faith, yet this figure must stand still: it is expected to rise
    // only with the friend's own yes.
    expect(toNumber(await figure(aPage, 'faith'))).toBe(before.faith);

    // ---- the friend, on their own browser, opens the page and says yes
    const fCtx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: { width: 390, height: 844 } });
    const { page: fPage } = await h.newPage(fCtx);
    // Routing is set on the context after the page exists but before its first navigation, so it
    // covers every request of the visit.
    await fCtx.route((u) => !u.href.startsWith(h.backend.url), (r) => r.abort());
    await fPage.goto(`${h.backend.url}/tessaly/${record.id}`);
    await fPage.locator('app-tessaly ion-button.say-yes').click();
    await fPage.locator('app-congrats-modal').waitFor();

    await expect.poll(async () => toNumber(await figure(aPage, 'faith')), { timeout: 15000 }).toBe(before.faith + 1);
    expect(await aPage.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);

    // ---- the app-wide map: the two acts at the cell of the fix, and nothing finer, no name, no id
    const added = (doc('stats_global/activity')!['latest'] as Doc[]).slice(mapBefore);
    // The order counts as well: B's act was recorded first, the friend's answer second.
    expect(added.map((e) => e['type'])).toEqual(['shared_gospel', 'yes_to_jesus']);
    for (const e of added) {
      // The full sorted key list is compared, so any additional field, such as a name or an id,
      // fails here.
      expect(Object.keys(e).sort()).toEqual(['created_at_unix', 'location', 'type']);
      // Two decimals: 41.878113 becomes 41.88 and -87.629799 becomes -87.63.
      expect(e['location']).toEqual({ lat: 41.88, lon: -87.63 });
    }
    const shown = await aPage.locator('app-stats').innerText();
    for (const secret of ['Bo Sharer', 'Cy Friend', record.id, String(CHICAGO.latitude)]) expect(shown).not.toContain(secret);
    await expect.poll(async () => (await mapState(aPage)).heat).toBeGreaterThan(0);

    await aPage.screenshot({ path: join(SHOTS, 'stats-en-live.png') });
    await axe(aPage, 'statistics page (en)');

    // ---- back to the more page and in again: a fresh visit, recorded again, still live
    // The recorded screens of this browser alone (the app does not name the user to analytics here).
    const aInstance = await aPage.evaluate(() => localStorage.getItem('corlavin.appInstanceId'));
    expect(aInstance).toBeTruthy();
    const screens = () => h.backend.core.analytics.list({ name: 'screen_view' }).filter((r) => r.screen === 'global_stats' && r.app_instance_id === aInstance).length;
    // The first visit has to be counted before leaving; otherwise a late first record could be
    // mistaken for part of the second visit.
    await expect.poll(screens).toBe(1);
    await aPage.locator('app-stats .title-bar ion-button.back').click();
    await aPage.waitForURL('**/more');
    await aPage.locator('app-more .go-stats').click();
    await aPage.waitForURL('**/stats');
    await expect.poll(screens).toBe(2);
    // Written straight to the document after the return, so the new figure can reach the page only
    // if the second visit listens for changes too.
    await h.backend.core.triggers.commit([{ type: 'set', merge: true, path: 'stats_global/stats', data: { num_users_last_30_days: 2024 } }]);
    await expect.poll(() => figure(aPage, 'users-new')).toBe('2,024');
    // The marker has also survived the way to the more page and back, so both moves happened
    // inside the app without a new load.
    expect(await aPage.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
    expect(a.outside).toEqual([]);
    expect(aErrors).toEqual([]);
    await fCtx.close();
    await bCtx.close();
    await a.ctx.close();
  });
});
