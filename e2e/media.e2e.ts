/*
 * Drives three journeys through the built app against the harness's backend: sharing a video link,
 * opening help pages in the in-app browser, and recording shares made elsewhere. Each test makes
 * its own account, gets a signed-in page in its own browser context, acts on the screen, then
 * checks the backend's store or the pages that opened. Hosts outside the machine are answered by
 * context routes, which have to be set before the step that calls them. The tests share one
 * backend, so global counters are compared with a baseline. The sign-in routes and axe counts
 * gathered on the way are printed at the end.
 */
import type { BrowserContext, BrowserContextOptions, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localEnvironment } from '../src/environments/environment.local';
import { axeCheck, type AxeCounts } from './a11y';
import { appTexts, startHarness, type Harness } from './support';

const PASSWORD = 'media-secret-1';

const en = appTexts('en');

/**
 * Joined to the clock in each address, so two accounts made within the same millisecond still get
 * different e-mails.
 */
let seq = 0;
const signInPaths: string[] = [];

/**
 * Signs up over HTTP, then commits the profile record straight to the store, so no onboarding
 * screens are walked through. The uid from the sign-up reply ties the record to the login.
 */
async function createAccount(h: Harness, name: string): Promise<{ uid: string; email: string }> {
  const email = `media-${Date.now()}-${++seq}@example.org`;
  const res = await fetch(`${h.backend.url}/v1/auth/signUp`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  const { uid } = (await res.json()) as { uid: string };
  h.backend.core.triggers.commit([{
    type: 'set', path: `users/${uid}`,
    data: {
      id: uid, email, name, avatar: '', avatar_thumb: null, thirteen_or_older: 'yes', help_show: 'post-v4', language_code: 'en',
      created_at: new Date(), created_at_unix: Math.floor(Date.now() / 1000),
    },
  }]);
  // Waits for the work set off by the new record, so it cannot land in the middle of the journey
  // that follows.
  await h.backend.core.triggers.idle();
  return { uid, email };
}

/**
 * Signed in through the landing page's form when it works; otherwise the local adapter's kept session
 * ("corlavin.auth") is restored before the app starts.
 */
async function signedInPage(h: Harness, email: string, options: BrowserContextOptions = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  // Requests handled by a service worker can slip past Playwright's routes. Blocking workers keep
  // the stubs and the rewritten scripts below in effect.
  const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', ...options });
  const { page } = await h.newPage(ctx);
  await page.goto(`${h.backend.url}/landing`);
  const login = page.locator('app-landing ion-button.login');
  // Both outcomes of the wait become a boolean, so a login button that never shows leads to the
  // fallback instead of failing the test.
  if (await login.waitFor({ timeout: 8000 }).then(() => true, () => false)) {
    try {
      await login.click();
      const form = page.locator('login-section form');
      await form.locator('ion-input[type="email"] input').fill(email, { timeout: 5000 });
      await form.locator('ion-input[type="password"] input').fill(PASSWORD);
      await form.locator('ion-button.submit').click();
      // Leaving the landing page is the proof that the form worked, so the route is recorded only
      // after it. A timeout here also ends in the fallback.
      await page.waitForURL((u) => !u.pathname.startsWith('/landing'), { timeout: 15000 });
      signInPaths.push('landing form');
      return { ctx, page };
    } catch { /* the form is not usable yet: restore the session instead */ }
  }
  const res = await fetch(`${h.backend.url}/v1/auth/signIn`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }),
  });
  const reply = (await res.json()) as { uid: string; refreshToken: string; user: Record<string, unknown> };
  // An init script runs before the app's own code on each load, but not on the page already open,
  // so the caller has to navigate before the session counts. The sessionStorage mark limits the
  // seeding to once per tab; without it a reload would put the first refresh token back over
  // whatever the app had stored since.
  await ctx.addInitScript(({ value }) => {
    if (sessionStorage.getItem('e2e.session-restored')) return;
    sessionStorage.setItem('e2e.session-restored', '1');
    localStorage.setItem('corlavin.auth', value);
  }, { value: JSON.stringify({ refreshToken: reply.refreshToken, user: { ...reply.user, uid: reply.uid } }) });
  signInPaths.push('restored session');
  return { ctx, page };
}

describe('sharing and the in-app browser', () => {
  let h: Harness;
  const axeCounts: AxeCounts = {};
  beforeAll(async () => { h = await startHarness(); });
  afterAll(async () => {
    console.log(`media journeys signed in by: ${[...new Set(signInPaths)].join(', ')}`);
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    await h?.stop();
  });

  it('shares the video link on a browser without a share sheet: copied, toasted, reported and recorded', async () => {
    const { uid, email } = await createAccount(h, 'Emery');
    const { ctx, page } = await signedInPage(h, email);
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.backend.url });
    // The methods live on the prototype, so they are deleted there. This takes effect from the
    // next load, which is why it comes before the goto.
    await ctx.addInitScript(() => {
      // This browser has no share sheet.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    // The player's host is outside this machine.
    await ctx.route(/^https:\/\/player\.vimeo\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' }));

    await page.goto(`${h.backend.url}/share/video`);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // The English video in its player, framed from the host's player endpoint.
    const videoId = new URL(localEnvironment.pellwickVideos['en']!.video).pathname.slice(1);
    // The frame address is built from the path of the configured video URL without its leading
    // slash: a path of "/123" gives "/video/123".
    await expect.poll(() => page.locator('app-video video-embed-player .embed-player.portrait iframe').getAttribute('src'))
      .toBe(`https://player.vimeo.com/video/${videoId}?playsinline=0&transparent=0`);
    await axeCheck(page, 'share video', axeCounts);
    await page.locator('app-video ion-button.share-button').click();
    // The clipboard is read once, without polling, so the toast serves as the signal that copying
    // is done.
    await page.locator('ion-toast').getByText(en['app.copied_shared_link']!).waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${localEnvironment.pellwickHost}/video-who-am-i/${uid}`);
    // The link leads to the conversation-starter site, not to a page of this app that does not exist.
    expect(new URL(link).origin).not.toBe(new URL(h.backend.url).origin);
    expect(new URL(link).hostname).toMatch(/\.example$/);

    // Sharing creates the response record under the user with its view count at 0; opening the
    // link is not part of this journey.
    await expect.poll(() => h.backend.core.store.get(`users/${uid}/pellwick_responses/video-who-am-i`)?.data).toMatchObject({ video: 'video-who-am-i', views: 0 });
    await h.backend.core.triggers.idle();
    await expect.poll(() => (h.backend.core.store.get(`users/${uid}`)?.data['stats'] as Record<string, number> | undefined)?.['num_attempted_shares_pellwick_video_who_am_i']).toBe(1);
    await ctx.close();
  });

  it('refuses a javascript: address in the in-app browser and still opens an https one', async () => {
    const { email } = await createAccount(h, 'Finley');
    const { ctx, page } = await signedInPage(h, email);
    const helpTicket = localEnvironment.outsidePages.helpTicket;
    // The help-desk address as a bad record would carry it: swapped in the app's own code as it is served.
    await ctx.route(/\.js$/, async (route) => {
      // The real script is fetched and each occurrence of the address replaced. Splitting on a
      // plain string needs no regex escaping, and a script without the address passes through
      // unchanged.
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: body.split(helpTicket).join('javascript:alert(document.domain)') });
    });
    await ctx.route(/^https:\/\/halverin\.example\//, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>contact</title>' }));
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. The message is kept so the test can show that no script ran.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const opened: Page[] = [];
    // Attached after sign-in, so the app's own page is not in the list and anything in it was
    // opened by a tap.
    ctx.on('page', (p) => opened.push(p));

    await page.goto(`${h.backend.url}/settings`);
    await page.locator('app-settings .help-ticket').waitFor();
    // The wait starts before the click because it only sees later events. It also gives the
    // empty-list checks below a definite moment to run.
    const refusal = page.waitForEvent('console', { predicate: (m: ConsoleMessage) => m.type() === 'error' && m.text().includes('Refused to open'), timeout: 10000 });
    await page.locator('app-settings .help-ticket').click();
    expect((await refusal).text()).toContain('javascript:');
    expect(opened).toEqual([]);
    expect(dialogs).toEqual([]);

    const [contact] = await Promise.all([ctx.waitForEvent('page'), page.locator('app-settings .need-help').click()]);
    await contact.waitForLoadState();
    expect(contact.url()).toBe(localEnvironment.outsidePages.halverinHelp);
    // Exactly one new page after two taps: the https address opened, the refused one did not.
    expect(opened).toHaveLength(1);
    expect(dialogs).toEqual([]);
    await ctx.close();
  });

  it('records shares made outside the app from the start slide', async () => {
    const { email } = await createAccount(h, 'Gray');
    const { ctx, page } = await signedInPage(h, email);
    await h.backend.core.triggers.idle();
    // A counter for the whole backend that earlier journeys may have raised, so the test measures
    // the difference. A missing record or field counts as 0.
    const total = () => Number((h.backend.core.store.get('stats_global/stats')?.data['num_shared_gospel'] as number | undefined) ?? 0);
    const before = total();

    await page.goto(`${h.backend.url}/share`);
    await page.locator('app-share ion-button.already').click();
    const modal = page.locator('app-quick-share-add');
    await modal.locator('ion-button.plus').click();
    await modal.locator('ion-button.plus').click();
    await expect.poll(() => modal.locator('.count').innerText()).toBe('3');
    await modal.locator('ion-button.confirm').click();
    await modal.getByText(en['app.great_work']!).waitFor();

    // Each round lets the triggers finish before reading again. With 5 before, the three shares
    // have to give exactly 8.
    await expect.poll(async () => { await h.backend.core.triggers.idle(); return total(); }, { timeout: 15000 }).toBe(before + 3);
    await modal.locator('ion-button.to-feed').click();
    await page.waitForURL(/\/feed$/, { timeout: 15000 });
    await ctx.close();
  });
});

