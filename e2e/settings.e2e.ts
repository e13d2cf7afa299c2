/*
 * Drives the more page, the settings and the help slides in a real browser against the local
 * backend, and checks both what the screen shows and what the backend's records and sign-in then
 * hold. A test creates its own account over HTTP, opens a fresh browser context signed in as that
 * account, works through the page and closes the context, so no account is shared. The sign-in
 * tries the landing page's form first and falls back to planting a stored session, so either way
 * the test goes on from a page of that account. The tests share one harness, a tally of axe
 * findings and a list of the sign-in ways taken, and the last two are printed when the suite ends.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeCheck, type AxeCounts } from './a11y';
import { appTexts, startHarness, type Harness } from './support';

const SHOTS = join(__dirname, '../test-results/settings');

/**
 * Shared by the sign-up, the landing form and the direct sign-in requests, so when a sign-in is
 * refused after an e-mail change or a deletion, a differing password cannot be the cause.
 */
const PASSWORD = 'settings-secret-1';
/**
 * Passed by the account deletion only; the other contexts set no user agent of their own.
 */
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * Expected texts are looked up by key in the app's own English table, so rewording a text does not
 * break a test. This fits accounts whose record and browser are both English, which are the
 * defaults below.
 */
const en = appTexts('en');

interface Account {
  uid: string;
  email: string;
}

/**
 * Keeps addresses apart when two accounts are made within the same millisecond: the clock part is
 * then equal, but one address ends in -1 and the next in -2.
 */
let seq = 0;

/** A password account with the record the app's own sign-up writes. */
async function createAccount(h: Harness, name: string, extra: Record<string, unknown> = {}): Promise<Account> {
  const email = `settings-${Date.now()}-${++seq}@example.org`;
  const res = await fetch(`${h.backend.url}/v1/auth/signUp`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }),
  });
  // The body is parsed before the status is checked, so a reply that is not JSON fails here and
  // not at the expectation below.
  const reply = (await res.json()) as { uid: string };
  expect(res.status).toBe(200);
  // The extra fields are spread last and win over the defaults: with { language_code: 'ar' } the
  // record says ar, not en. The unix time is in whole seconds, so 1700000000999 ms becomes
  // 1700000000.
  h.backend.core.triggers.commit([{
    type: 'set', path: `users/${reply.uid}`,
    data: {
      id: reply.uid, email, name, avatar: '', avatar_thumb: null, thirteen_or_older: 'yes', help_show: 'post-v4', language_code: 'en',
      created_at: new Date(), created_at_unix: Math.floor(Date.now() / 1000), ...extra,
    },
  }]);
  // Work set off by the commit has to finish first, or a page opened right after could race with
  // its writes.
  await h.backend.core.triggers.idle();
  return { uid: reply.uid, email };
}

/** How the browser got its session: through the landing page's form, or by restoring a signed-in session. */
const signInPaths: string[] = [];

/**
 * A page signed in as the account. The landing page's form is used when it works; otherwise the session
 * the local adapter keeps (its refresh token under "corlavin.auth") is restored before the app starts.
 */
async function signedInPage(h: Harness, account: Account, options: BrowserContextOptions = {}): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  // The options come last, so a caller's locale replaces en-US. Service workers are blocked so
  // that none can answer from a cache or hide the sign-in response that submitLandingLogin waits
  // for.
  const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', ...options });
  const { page, errors } = await h.newPage(ctx);
  if (await signInThroughLanding(h, page, account.email)) {
    signInPaths.push('landing form');
    return { ctx, page, errors };
  }
  const res = await fetch(`${h.backend.url}/v1/auth/signIn`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: account.email, password: PASSWORD }),
  });
  const reply = (await res.json()) as { uid: string; refreshToken: string; user: Record<string, unknown> };
  // The uid is written after the spread, so the one at the top of the reply wins over a uid inside
  // the user record.
  const stored = JSON.stringify({ refreshToken: reply.refreshToken, user: { ...reply.user, uid: reply.uid } });
  // An init script runs when a document loads, not on the one already open. The restored session
  // therefore takes hold only once the caller navigates, which the tests do first, directly or
  // through openSettings.
  await ctx.addInitScript(({ value }) => {
    // Once per tab: a later reload must not bring back a session the app has ended.
    if (sessionStorage.getItem('e2e.session-restored')) return;
    // The mark is kept apart from the session itself: sessionStorage lasts as long as the tab,
    // even after the app has removed its entry from localStorage. The deletion test needs this,
    // since it loads the landing page again and expects no session there.
    sessionStorage.setItem('e2e.session-restored', '1');
    localStorage.setItem('corlavin.auth', value);
  }, { value: stored });
  signInPaths.push('restored session');
  return { ctx, page, errors };
}

/** Submits the landing page's login form; the backend's answer, or null when the form is not there to use. */
async function submitLandingLogin(h: Harness, page: Page, email: string): Promise<{ status: number } | null> {
  await page.goto(`${h.backend.url}/landing`);
  const login = page.locator('app-landing ion-button.login');
  // A button that does not appear within 8 seconds gives null, not a failed test, so the caller
  // can take another way in.
  if (!(await login.waitFor({ timeout: 8000 }).then(() => true, () => false))) return null;
  try {
    await login.click();
    const form = page.locator('login-section form');
    await form.locator('ion-input[type="email"] input').fill(email, { timeout: 5000 });
    await form.locator('ion-input[type="password"] input').fill(PASSWORD);
    // The wait for the response is set up together with the click. Started after the click, it
    // could miss a quick answer and run into its timeout.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/v1/auth/signIn'), { timeout: 10000 }),
      form.locator('ion-button.submit').click(),
    ]);
    return { status: answer.status() };
  } catch {
    // A missing field or an answer that never comes ends here as null, the same as a missing
    // button. A refused sign-in is different: it returns its status, and the deletion test relies
    // on that distinction.
    return null;
  }
}

/** True when the landing page signed the account in. */
async function signInThroughLanding(h: Harness, page: Page, email: string): Promise<boolean> {
  const answer = await submitLandingLogin(h, page, email);
  // A null answer and a refusal both count as not signed in, and signedInPage then restores a
  // session instead.
  if (answer?.status !== 200) return false;
  // A 200 only shows that the backend agreed. Leaving /landing shows that the app has taken the
  // session up; without this wait the test's next navigation could cut the sign-in short.
  return page.waitForURL((u) => !u.pathname.startsWith('/landing'), { timeout: 15000 }).then(() => true, () => false);
}

async function openSettings(h: Harness, page: Page): Promise<void> {
  await page.goto(`${h.backend.url}/settings`);
  // The filter asks for at least one non-blank character, so this waits for the profile's data and
  // not just for an empty name element.
  await page.locator('app-settings .profile .name').filter({ hasText: /\S/ }).waitFor();
}

describe('the settings page', () => {
  let h: Harness;
  const axeCounts: AxeCounts = {};
  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // The set drops repeats, so each way of signing in is printed once however many tests took it.
    console.log(`settings journeys signed in by: ${[...new Set(signInPaths)].join(', ')}`);
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    // The harness is unset when its start has failed; the optional call keeps this hook from
    // adding a second error to that one.
    await h?.stop();
  });

  it('the more page, the settings, the log-out question, the language sheet and the help slides pass axe; the help slides swipe anywhere', async () => {
    const account = await createAccount(h, 'Rowan');
    const { ctx, page, errors } = await signedInPage(h, account, { viewport: { width: 390, height: 844 }, hasTouch: true });
    await page.goto(`${h.backend.url}/more`);
    await page.locator('app-more .profile-link .name').filter({ hasText: 'Rowan' }).waitFor();
    await axeCheck(page, 'more', axeCounts);
    await page.screenshot({ path: join(SHOTS, 'more.png') });
    await page.locator('app-more .go-settings').click();
    await page.locator('app-settings .profile .name').filter({ hasText: 'Rowan' }).waitFor();
    // Waits for the card so that the axe check and the screenshot below cover it too.
    await page.locator('app-settings onboard-steps .card').waitFor();
    await axeCheck(page, 'settings', axeCounts);
    await page.screenshot({ path: join(SHOTS, 'settings.png') });

    await page.locator('app-settings .log-out').click();
    const dialog = page.locator('app-confirm-modal');
    await dialog.locator('h2').waitFor();
    await axeCheck(page, 'log-out question', axeCounts);
    // Its two icon buttons are named.
    expect(await dialog.getByRole('button', { name: en['app.cancel'] }).count()).toBe(1);
    expect(await dialog.getByRole('button', { name: en['shared.confirm'] }).count()).toBe(1);
    await dialog.locator('ion-button.cancel').click();
    // The dialog must be gone before the next step, as it could otherwise catch the click meant
    // for the language picker.
    await dialog.waitFor({ state: 'detached' });

    await page.locator('#open-lang-picker-settings').click();
    const sheet = page.locator('ion-modal.language-picker');
    await sheet.locator('ion-picker-column-option').first().waitFor();
    await axeCheck(page, 'language sheet', axeCounts);
    // Leaves the sheet without choosing a language; the help headings further down are looked up
    // in English.
    await sheet.locator('ion-toolbar ion-buttons[slot="start"] ion-button').click();
    // Visibility is polled here, not removal as with the dialog, so a sheet that stays in the DOM
    // while hidden passes.
    await expect.poll(() => sheet.isVisible()).toBe(false);

    await page.locator('app-settings .learn-more').click();
    const help = page.locator('app-help');
    // Limited to the active slide, because the headings of the other slides can be in the DOM as
    // well and would match before any swipe.
    const heading = (text: string) => help.locator('swiper-slide.swiper-slide-active h2', { hasText: text });
    await heading(en['email.welcome_to_corlavin']!).waitFor();
    await axeCheck(page, 'help slides', axeCounts);
    await page.screenshot({ path: join(SHOTS, 'help.png') });
    // The close control is an icon, not a wide button beside the logo.
    const close = await help.locator('ion-button.close').boundingBox();
    expect(close!.width).toBeLessThanOrEqual(56);
    // A swipe low on the slide, well below its middle, moves on.
    const slider = await help.locator('swiper-container').boundingBox();
    // In a screen 844 pixels high the slider must reach below 800, so the swipe that follows
    // really starts near the bottom.
    expect(slider!.y + slider!.height).toBeGreaterThan(800);
    // For a slider from 0 to 844 this is about 717, well under the middle at 422.
    const y = slider!.y + slider!.height * 0.85;
    await page.mouse.move(slider!.x + slider!.width * 0.85, y);
    await page.mouse.down();
    // Drags left from 85% to 21% of the width (0.85 - 0.08 * 8). On a slider 390 pixels wide that
    // is from about 331 to 82, sent as 16 small moves, like a finger sliding and not one jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(slider!.x + slider!.width * (0.85 - 0.08 * i), y, { steps: 2 });
    await page.mouse.up();
    await heading(`${en['email.add_friends_to_your_tindral']}.`).waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['ar', 'app.log_out'],
    ['fa', 'app.log_out'],
  ])('in %s the page speaks the language and its texts run right to left, while the layout stays', async (code, key) => {
    // A sign-in takes the device's language: a phone set to it.
    const account = await createAccount(h, 'Sami', { language_code: code });
    // The record and the browser's locale name the same language, so the result does not depend on
    // which way in signedInPage took.
    const { ctx, page } = await signedInPage(h, account, { viewport: { width: 390, height: 844 }, locale: code });
    const texts = appTexts(code);
    await openSettings(h, page);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
    const label = page.locator('app-settings .log-out ion-label');
    await expect.poll(() => label.innerText()).toBe(texts[key]);
    // The text starts at the right end of its box: its first letter is right of its last.
    const run = await label.evaluate((el) => {
      // The label must begin with a bare text node without blanks around it, since the first and
      // last characters are measured as they stand.
      const t = el.firstChild as Text;
      const range = document.createRange();
      // Measures one character, from i to i + 1. The range is reused, but each measurement returns
      // its own rectangle, so the first result survives the second call.
      const at = (i: number) => {
        range.setStart(t, i);
        range.setEnd(t, i + 1);
        return range.getBoundingClientRect();
      };
      const box = el.getBoundingClientRect();
      return { first: at(0).right, last: at(t.length - 1).left, boxRight: box.right };
    });
    expect(run.first).toBeGreaterThan(run.last);
    // The order of the letters alone is not enough. In a box from 100 to 300, a right-to-left text
    // pushed to the left might span 100 to 180: its first letter is still right of its last, but
    // the gap of 120 to the box's end fails here.
    expect(run.boxRight - run.first).toBeLessThan(4);
    // The layout does not mirror: the back button stays left, the tab bar keeps its order, the page is ltr.
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
    const back = await page.locator('app-settings top-bar ion-back-button').boundingBox();
    expect(back!.x).toBeLessThan(60);
    // Sorted by position on the screen, not by order in the DOM: a mirrored bar would keep its DOM
    // order and only swap the places.
    const tabs = await page.locator('ion-tab-bar ion-tab-button').evaluateAll((els) =>
      els.map((e) => ({ id: e.id, x: Math.round(e.getBoundingClientRect().x) })).sort((a, b) => a.x - b.x).map((t) => t.id));
    expect(tabs).toEqual(['feed', 'prayer', 'share', 'threads', 'more'].map((t) => `tab-button-${t}`));
    await axeCheck(page, `settings in ${code}`, axeCounts);
    await page.screenshot({ path: join(SHOTS, `settings-${code}.png`) });
    await ctx.close();
  });

  it('uploads a cropped picture as the avatar and the 200x200 thumbnail is served', async () => {
    const account = await createAccount(h, 'Avery');
    const { ctx, page } = await signedInPage(h, account);
    await openSettings(h, page);

    await page.locator('app-settings .avatar-button').click();
    const modal = page.locator('modal-crop-image');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), modal.locator('ion-button.choose-photo').click()]);
    // Neither square nor 800 pixels in either direction, so the 800x800 result further down can
    // only come from cropping and scaling.
    const picture = await sharp({ create: { width: 1000, height: 600, channels: 3, background: { r: 200, g: 40, b: 60 } } }).png().toBuffer();
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await modal.locator('ion-button.use-image').click();

    // The record starts with an empty avatar, so an address beginning with http means the upload
    // has been written to it.
    await expect.poll(() => h.backend.core.store.get(`users/${account.uid}`)?.data['avatar'], { timeout: 20000 }).toMatch(/^http/);
    // Both addresses come from this one read, without another poll, so the thumbnail's has to be
    // in the record as soon as the avatar's is.
    const user = h.backend.core.store.get(`users/${account.uid}`)!.data;
    const avatar = String(user['avatar']);
    const thumb = String(user['avatar_thumb']);
    // The object's path is percent-encoded after /o/, so users%2Fabc%2Favatar_17_x9.png is decoded
    // to users/abc/avatar_17_x9.png before it is matched.
    expect(decodeURIComponent(new URL(avatar).pathname.split('/o/')[1]!)).toMatch(new RegExp(`^users/${account.uid}/avatar_\\d+_[A-Za-z0-9]{1,20}\\.png$`));
    // The two addresses may differ in the size suffix only: avatar_17_x9.png? becomes
    // avatar_17_x9_200x200.png?, with the same query after it.
    expect(thumb).toBe(avatar.replace('.png?', '_200x200.png?'));

    // Requested by the test process, not the page, so the address has to work without the
    // browser's session.
    const served = await fetch(thumb);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ format: 'png', width: 200, height: 200 });
    // The crop frame keeps its ratio and the crop is made 800 pixels wide.
    const full = await sharp(Buffer.from(await (await fetch(avatar)).arrayBuffer())).metadata();
    expect(full).toMatchObject({ format: 'png', width: 800, height: 800 });

    await expect.poll(() => page.locator('app-settings user-avatar img.picture').getAttribute('src')).toBe(avatar);
    await ctx.close();
  });

  it('changes the name and fans it out to the membership records', async () => {
    const account = await createAccount(h, 'Blake');
    const gid = `g${Date.now()}`;
    // A membership is stored twice, as a member document under the group and as an entry in the
    // user's groups map. Both are set up here with the old name's account, while the page will
    // change only the user; the member document has to follow.
    h.backend.core.triggers.commit([
      { type: 'set', path: `groups/${gid}`, data: { id: gid, name: 'Youth Night', created_by_user_id: 'someone-else', created_at: new Date() } },
      { type: 'set', path: `groups/${gid}/members/${account.uid}`, data: { user_id: account.uid, name: 'Blake', avatar: '', role: 'member', created_at: new Date() } },
      { type: 'update', path: `users/${account.uid}`, data: { groups: { [gid]: { id: gid, name: 'Youth Night', role: 'member', joined_at: new Date() } } } },
    ]);
    await h.backend.core.triggers.idle();
    const { ctx, page } = await signedInPage(h, account);
    await openSettings(h, page);

    await page.locator('app-settings ion-input.name-input input').fill('Blake Rivers');
    await page.locator('app-settings ion-button.save').click();
    await page.locator('ion-toast').getByText(en['app.successfully_updated']!).waitFor();
    await expect.poll(() => h.backend.core.store.get(`groups/${gid}/members/${account.uid}`)?.data['name']).toBe('Blake Rivers');
    // Read once without polling: when the member document has the new name, the user's record must
    // have it already.
    expect(h.backend.core.store.get(`users/${account.uid}`)?.data['name']).toBe('Blake Rivers');
    await expect.poll(() => page.locator('app-settings .profile .name').textContent()).toBe('Blake Rivers');
    await ctx.close();
  });

  it('changes the e-mail address, after which the account signs in with the new one only', async () => {
    const account = await createAccount(h, 'Ellis');
    const { ctx, page } = await signedInPage(h, account);
    await openSettings(h, page);
    const typed = `Ellis.New-${Date.now()}@Example.org`;

    await page.locator('app-settings ion-input.email-input input').fill(typed);
    await page.locator('app-settings ion-button.save').click();
    await page.locator('ion-toast').getByText(en['app.successfully_updated']!).waitFor();
    const address = typed.toLowerCase();
    // Checked without polling, so the sign-in address must have changed by the time the toast
    // shows. The user's record is polled and may follow a little later.
    expect(h.backend.core.auth.getUserByEmail(address)?.uid).toBe(account.uid);
    await expect.poll(() => h.backend.core.store.get(`users/${account.uid}`)?.data['email']).toBe(address);
    await expect.poll(() => page.locator('app-settings ion-input.email-input input').inputValue()).toBe(address);

    const signIn = (email: string) => fetch(`${h.backend.url}/v1/auth/signIn`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect((await signIn(address)).status).toBe(200);
    expect((await signIn(account.email)).status).toBeGreaterThanOrEqual(400);
    await ctx.close();
  });

  it('leads from the more page to the settings and back', async () => {
    const account = await createAccount(h, 'Harper');
    const { ctx, page } = await signedInPage(h, account);
    await page.goto(`${h.backend.url}/more`);
    await page.locator('app-more .profile-link .name').filter({ hasText: 'Harper' }).waitFor();

    await page.locator('app-more .profile-link').click();
    await page.waitForURL(/\/settings$/);
    await page.locator('app-settings .profile .name').filter({ hasText: 'Harper' }).waitFor();
    await page.locator('app-settings top-bar ion-back-button').click();
    await page.waitForURL(/\/more$/);

    await page.locator('app-more .go-tindral').click();
    await page.waitForURL(/\/friends$/);
    await ctx.close();
  });

  it('changes the language from the picker and the whole app follows', async () => {
    const account = await createAccount(h, 'Casey');
    const { ctx, page } = await signedInPage(h, account);
    await openSettings(h, page);
    const es = appTexts('es');
    // Guards the polls below: if both languages had the same word, they would pass without any
    // change of language.
    expect(es['app.save']).not.toBe(en['app.save']);

    await page.locator('#open-lang-picker-settings').click();
    const sheet = page.locator('ion-modal.language-picker');
    // The option's value is a property, not an attribute: find it by its name.
    await sheet.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${en['languages.es']} \\(`) }).click();
    await sheet.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();

    await expect.poll(() => page.locator('app-settings ion-button.save').innerText(), { timeout: 15000 }).toBe(es['app.save']);
    await expect.poll(() => page.locator('app-settings .current-lang').innerText()).toBe(es['languages.es']);
    // The choice must reach the record as well as the screen. The more page is then loaded afresh,
    // so it cannot rely on texts already in memory.
    await expect.poll(() => h.backend.core.store.get(`users/${account.uid}`)?.data['language_code']).toBe('es');

    // Elsewhere too: the tab bar and the more page.
    await expect.poll(() => page.locator('ion-tab-bar').innerText()).toContain(es['app.more']);
    await page.goto(`${h.backend.url}/more`);
    await expect.poll(() => page.locator('app-more .menu').innerText(), { timeout: 15000 }).toContain(es['app.groups']);
    // A single read is enough only because the poll before it has already seen the menu in
    // Spanish.
    expect(await page.locator('app-more .menu').innerText()).not.toContain(en['app.groups']);
    await ctx.close();
  });

  it('deletes the account on an iPhone, after which it cannot sign in', async () => {
    const account = await createAccount(h, 'Devon');
    const { ctx, page } = await signedInPage(h, account, { userAgent: IPHONE_UA, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await openSettings(h, page);

    await page.locator('app-settings .delete-account').click();
    await page.locator('app-confirm-modal').getByText(en['app.delete_account_question']!).waitFor();
    await page.locator('app-confirm-modal ion-button.ok').click();
    await page.waitForURL(/\/landing$/, { timeout: 20000 });
    await page.locator('ion-toast').getByText(en['app.account_deleted']!).waitFor();

    // The sign-in account and the user's document are separate records. Both are read once, so
    // both must be gone when the landing page and its toast are up.
    expect(h.backend.core.auth.getUserByEmail(account.email)).toBeNull();
    expect(h.backend.core.store.get(`users/${account.uid}`)).toBeNull();
    const res = await fetch(`${h.backend.url}/v1/auth/signIn`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: account.email, password: PASSWORD }),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // The code tells an unknown account from other refusals, such as a wrong password, which the
    // status alone would not.
    expect(((await res.json()) as { error?: { code?: string } }).error?.code).toBe('auth/user-not-found');
    // Nor through the app, where its form is in place: refused, and no session kept.
    const answer = await submitLandingLogin(h, page, account.email);
    // An unusable form is tolerated but noted in the list printed at the end, so the log shows
    // that the refusal was not tried through the app. The two checks that follow apply in either
    // case.
    if (answer) expect(answer.status).toBeGreaterThanOrEqual(400);
    else signInPaths.push('(landing form not usable for the refused sign-in)');
    expect(await page.evaluate(() => localStorage.getItem('corlavin.auth'))).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/landing');
    await ctx.close();
  });
});
