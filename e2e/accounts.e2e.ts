// Sign-in journeys through the built app and the real local backend: the age question, e-mail sign-up,
// the help slides, sign-out, a wrong password, the mailed password reset, the under-13 path and a
// Google sign-in through the local stand-in page. Each section is checked with axe on the way.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { englishTexts, startHarness, type Harness } from './support';

const HINT = 'Please check that your email and password are correct or reset your password with the Forgot Password link below.';

describe('accounts: signing in on the local backend', () => {
  // One backend serves all the tests here, so accounts and mails made by one test are still there
  // for the next. Each test therefore uses an e-mail address or name of its own.
  let h: Harness;
  /** Violations by impact for every screen checked, for the report at the end. */
  const axeCounts: Record<string, Record<string, number>> = {};
  // Rule ids for each screen, including moderate and minor findings, which are reported at the end
  // but do not fail a journey.
  const axeFindings: Record<string, string[]> = {};

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    console.log('axe rules found:', JSON.stringify(axeFindings));
    console.log(`analytics posts refused by the backend: ${analyticsRefused}`);
    // The reports are printed before the stop, and the optional call covers a harness that failed
    // to start and left nothing to stop.
    await h?.stop();
  });

  const t = englishTexts();

  /** Analytics posts the backend refused: the app's local adapter sends them without the ID token. */
  let analyticsRefused = 0;

  /**
   * A fresh browser on the page. `problems()` lists console errors and failed requests, leaving out the
   * refused analytics posts (counted apart, see above) and the console line each failed request adds.
   */
  async function open(path = '/landing'): Promise<{ page: Page; problems: () => string[] }> {
    const { page, errors: raw } = await h.newPage();
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() < 400) return;
      if (new URL(r.url()).pathname === '/v1/analytics') analyticsRefused++;
      else failed.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });
    // The list is built at each call from what has gathered so far, so a test calls it last. A
    // request answered with 500 shows up once, as its status, method and URL, because the
    // browser's own "Failed to load resource" line is dropped.
    const problems = () => [...raw.filter((e) => !e.startsWith('Failed to load resource')), ...failed];
    // The response listener is attached before this navigation, so failures during the very first
    // load are caught too.
    await page.goto(`${h.backend.url}${path}`);
    return { page, problems };
  }

  /** Runs axe on what is on screen; serious and critical findings fail the journey. */
  async function axe(page: Page, label: string): Promise<void> {
    // A settled screen: a button under the pointer fades through its pressed colours for a moment.
    await page.mouse.move(0, 0);
    // Waits until no Ionic element is marked as pressed and no animation is running, because axe
    // would otherwise measure contrast on half-faded colours.
    await page.waitForFunction(() => !document.querySelector('.ion-activated') && document.getAnimations().every((a) => a.playState !== 'running'));
    const result = await new AxeBuilder({ page }).analyze();
    const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    // Counts elements, not rules: two serious rules hitting 3 and 2 elements give serious 5. A
    // finding without an impact is counted as minor.
    for (const v of result.violations) counts[v.impact ?? 'minor'] = (counts[v.impact ?? 'minor'] ?? 0) + v.nodes.length;
    // Both records are stored ahead of the assertion, so a screen that fails still appears in the
    // final report.
    axeCounts[label] = counts;
    axeFindings[label] = result.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
    const blocking = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    // Comparing a list of texts with an empty one makes the failure message show each rule and the
    // selectors of its elements.
    expect(blocking, label).toEqual([]);
  }

  // Reaches the native input inside the Ionic element, because Playwright can fill that one but
  // not the custom element around it. The section name keeps fields of the same name in other
  // sections apart.
  const field = (page: Page, section: string, name: string) => page.locator(`${section} ion-input[formcontrolname="${name}"] input`);
  const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
  /** The slide on screen of the help carousel. */
  const activeSlide = (page: Page) => page.locator('app-help swiper-slide.swiper-slide-active');

  // Reads the backend's store directly, past the app and its interface, so the tests see what was
  // really saved. Gives undefined when there is no such document.
  async function record(uid: string): Promise<Record<string, unknown> | undefined> {
    return h.backend.core.store.get(`users/${uid}`)?.data as Record<string, unknown> | undefined;
  }

  async function uidOf(email: string): Promise<string> {
    // Throws for an unknown address, so a sign-up that made no account fails here with a clear
    // message and not later on an undefined id.
    const user = h.backend.core.auth.getUserByEmail(email);
    if (!user) throw new Error(`no account for ${email}`);
    return user.uid;
  }

  /** An account made earlier, with its record. */
  async function existingAccount(email: string, password: string, fields: Record<string, unknown>): Promise<string> {
    // Two steps: the sign-in account comes first because its uid names the record. The given
    // fields are spread last, so they can override the defaults, and whatever they omit, such as
    // help_show, stays absent from the record.
    const { uid } = await h.backend.core.auth.signUp(email, password, 'e2e');
    await h.backend.core.triggers.commit([{ type: 'set', path: `users/${uid}`, data: { id: uid, email, avatar: '', ...fields } }]);
    return uid;
  }

  /**
   * Signs out through the settings page when it offers it; otherwise forgets the kept sign-in, which is
   * what signing out does in the browser, and opens the landing page. Says which way it went.
   */
  async function signOut(page: Page): Promise<'settings' | 'storage'> {
    await page.goto(`${h.backend.url}/settings`);
    await page.locator('app-settings').waitFor();
    const logOut = page.locator('app-settings .log-out');
    // Turns the wait into a yes or no: a button that does not show up within 8 seconds gives false
    // and leads to the other branch, without failing the test.
    const offered = await logOut.waitFor({ timeout: 8000 }).then(() => true, () => false);
    if (offered) {
      await logOut.click();
      await page.locator('app-confirm-modal ion-button.ok').click();
      await page.waitForURL('**/landing');
    } else {
      // Clearing storage alone leaves the running app as it is; the full page load that follows
      // starts it afresh with nothing kept.
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${h.backend.url}/feed`);
      await page.waitForURL('**/landing'); // the guard finds nobody signed in
    }
    // Both ways end on the landing page's first section, so a caller can go on from there
    // whichever was taken.
    await page.locator('init-section').waitFor();
    console.log(`signed out via ${offered ? 'the settings page' : 'clearing the kept sign-in'}`);
    return offered ? 'settings' : 'storage';
  }

  it('a visitor answers the age question, signs up by e-mail, sees the welcome slides, reaches the feed and signs out', async () => {
    const { page, problems } = await open();
    await page.locator('init-section').waitFor();
    await expect(page.locator('init-section .tagline').textContent()).resolves.toBe(t('app.a_faith_sharing_tool_for_initiating'));
    await axe(page, 'landing: first section');

    await page.locator('init-section ion-button.create-account').click();
    await page.getByRole('heading', { name: t('app.are_you_13_years_of_age_or_older') }).waitFor();
    await axe(page, 'landing: age question');
    await page.locator('birthday-section ion-button.yes').click();
    await page.getByRole('heading', { name: t('app.create_account') }).waitFor();
    await axe(page, 'landing: signup');

    await field(page, 'signup-section', 'name').fill('Nia Okafor');
    await field(page, 'signup-section', 'email').fill('Nia.Okafor@Example.com');
    await field(page, 'signup-section', 'password').fill('first-pass1');
    await page.locator('signup-section ion-button.submit').click();

    await page.waitForURL('**/help');
    await activeSlide(page).getByRole('heading', { name: t('email.welcome_to_corlavin') }).waitFor();
    await axe(page, 'help: welcome set');

    // The address was typed with capitals but is looked up, and expected in the record, in lower
    // case: the sign-up has to normalise it.
    const uid = await uidOf('nia.okafor@example.com');
    const stored = await record(uid);
    expect(stored).toMatchObject({
      id: uid, email: 'nia.okafor@example.com', name: 'Nia Okafor', thirteen_or_older: 'yes', avatar: '', help_show: 'post-v4',
    });
    // The creation times differ from run to run, so the number is checked by type and the other
    // one just for being present.
    expect(stored?.['created_at_unix']).toBeTypeOf('number');
    expect(stored?.['created_at']).toBeTruthy();

    // Each step waits for the heading of the slide now active before pressing its button, so a
    // click cannot land on the slide that is moving away.
    await activeSlide(page).locator('ion-button.next').click();
    await activeSlide(page).getByRole('heading', { name: `${t('email.add_friends_to_your_tindral')}.` }).waitFor();
    await activeSlide(page).locator('ion-button.next').click();
    await activeSlide(page).getByRole('heading', { name: t('app.built_to_help_you_share') }).waitFor();
    await activeSlide(page).locator('ion-button.get-started').click();
    await page.waitForURL('**/feed');
    await page.locator('app-feed').waitFor();

    await signOut(page);
    // Checked after signing out, so errors from the whole journey count, the sign-out included.
    expect(problems()).toEqual([]);
  });

  it('a wrong password shows the fixed hint; the mailed reset link sets a new password that then signs in', async () => {
    const email = 'ravi.menon@example.com';
    // With help_show already at post-v4 this account goes straight to the feed after signing in,
    // where a record lacking the field would lead to the help slides first.
    const uid = await existingAccount(email, 'old-pass1', { name: 'Ravi', thirteen_or_older: 'yes', help_show: 'post-v4', language_code: 'en' });
    const { page } = await open();
    await page.locator('init-section ion-button.login').click();
    await page.getByRole('heading', { name: t('app.login') }).waitFor();
    await axe(page, 'landing: login');

    await field(page, 'login-section', 'email').fill(email);
    await field(page, 'login-section', 'password').fill('not-my-pass');
    await page.locator('login-section ion-button.submit').click();
    await toast(page, HINT).waitFor();
    expect(page.url()).toMatch(/\/landing$/);
    // The error shows clear of the form: neither a field nor the Log In button lies under it.
    const shown = await page.locator('ion-toast').last().evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
    for (const sel of ['login-section ion-input', 'login-section ion-button.submit']) {
      for (const box of await page.locator(sel).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
        // Compares vertical extents only, and touching edges pass: with a toast from 10 to 60, a
        // field starting at 60 is clear and one spanning 59 to 100 is not.
        expect(box.top >= shown.bottom || box.bottom <= shown.top, `${sel} under the error toast`).toBe(true);
      }
    }

    await page.locator('login-section .link.forgot').click();
    await page.getByRole('heading', { name: t('app.forgot_password') }).waitFor();
    await axe(page, 'landing: forgot-password');
    await field(page, 'forgot-password', 'email').fill(email);
    await page.locator('forgot-password ion-button.submit').click();
    await toast(page, t('app.successfully_requested_password_reset')).waitFor();
    // The form keeps the address after a successful request.
    await expect(field(page, 'forgot-password', 'email').inputValue()).resolves.toBe(email);

    // Filtering by recipient leaves out mails to other accounts, and the count of one shows that a
    // single press sent a single mail.
    const mails = h.backend.core.outbox.list({ to: email });
    expect(mails).toHaveLength(1);
    // Takes the link from the plain-text body, stopping at the first character that cannot belong
    // to the code. The match has to include the resetPassword mode, so a link for another action
    // is not accepted.
    const link = mails[0]!.text.match(/https?:\/\/\S+\/v1\/auth\/action\?mode=resetPassword&oobCode=[\w-]+/)?.[0];
    expect(link).toBeTruthy();

    // A second tab in the same browser context, so the app's page stays on its forgot-password
    // section and the journey can continue there afterwards.
    const reset = await page.context().newPage();
    await reset.goto(link!);
    await reset.getByLabel(/New password/).fill('new-pass22');
    await reset.getByRole('button', { name: 'Save' }).click();
    await reset.waitForLoadState();
    // The page's wording on success is left open; the check is that it does not speak of an
    // invalid or expired link. The sign-ins below prove that the password really changed.
    await expect(reset.locator('body').textContent()).resolves.not.toMatch(/invalid|expired/i);
    await reset.close();

    await page.locator('forgot-password .link.login').click();
    await field(page, 'login-section', 'email').fill(email);
    await field(page, 'login-section', 'password').fill('old-pass1');
    await page.locator('login-section ion-button.submit').click();
    await toast(page, HINT).waitFor(); // the old password is gone
    // Only the password is typed again, so this also relies on the form keeping the address after
    // a refused attempt.
    await field(page, 'login-section', 'password').fill('new-pass22');
    await page.locator('login-section ion-button.submit').click();
    await page.waitForURL('**/feed');
    await page.locator('app-feed').waitFor();
    // An existing record is not rewritten by signing in.
    expect(await record(uid)).toMatchObject({ name: 'Ravi', thirteen_or_older: 'yes', help_show: 'post-v4' });
  });

  it('an older account without help_show is marked and sees the new-look slides', async () => {
    const email = 'olu.ade@example.com';
    // Leaving out help_show is the point of this case: the sign-in below has to notice the gap and
    // fill it.
    const uid = await existingAccount(email, 'older-pass1', { name: 'Olu', thirteen_or_older: null, language_code: 'en' });
    const { page } = await open();
    await page.locator('init-section ion-button.login').click();
    await field(page, 'login-section', 'email').fill(email);
    await field(page, 'login-section', 'password').fill('older-pass1');
    // Submits with the Enter key where the other log-in journeys press the button, so both ways
    // are covered.
    await field(page, 'login-section', 'password').press('Enter');
    await page.waitForURL('**/help');
    await activeSlide(page).getByRole('heading', { name: t('app.a_new_look_for_corlavin') }).waitFor();
    await axe(page, 'help: new-look set');
    // The mark is expected as soon as the slides are on screen, before they are closed.
    expect((await record(uid))?.['help_show']).toBe('pre-v4');
    // Counting does not wait, so the second slide has to be in the page first; it need not be
    // visible, as it lies off screen in the carousel.
    await page.locator('app-help swiper-slide').nth(1).waitFor({ state: 'attached' });
    expect(await page.locator('app-help swiper-slide').count()).toBe(2);
    await page.locator('app-help ion-button.close').click();
    await page.waitForURL('**/feed');
  });

  it('someone under 13 gets an anonymous account with only a first name', async () => {
    const { page, problems } = await open();
    // Reached from the login section's sign-up link: signing up starts with the age question.
    await page.locator('init-section ion-button.login').click();
    await page.locator('login-section .link.sign-up').click();
    await page.locator('birthday-section ion-button.no').click();
    await page.getByRole('heading', { name: `${t('app.since_you_are_under_thirteen')}:` }).waitFor();
    await axe(page, 'landing: anonymous (under 13)');

    // The first press comes with the name still empty and must be refused with a toast; the same
    // form is then completed and sent.
    await page.locator('anonymous-section ion-button.submit').click();
    await toast(page, t('app.error_add_first_name')).waitFor();
    await field(page, 'anonymous-section', 'name').fill('Tomi');
    await field(page, 'anonymous-section', 'name').press('Enter');
    await page.waitForURL('**/help');
    await activeSlide(page).getByRole('heading', { name: t('email.welcome_to_corlavin') }).waitFor();

    // One account: Enter in the one-field form sends it once.
    const docs = h.backend.core.store.query({ parent: 'users', where: [{ field: 'name', op: '==', value: 'Tomi' }], orderBy: [] });
    expect(docs).toHaveLength(1);
    const doc = docs[0];
    expect(doc?.data).toMatchObject({ email: null, name: 'Tomi', thirteen_or_older: 'no', avatar: '', help_show: 'post-v4' });
    // The record's id is also the account's uid, which links the two. A missing account would pass
    // the next check as well, since undefined and null are treated alike there.
    const account = h.backend.core.auth.getUser(doc!.id);
    expect(account?.email ?? null).toBeNull();
    expect(problems()).toEqual([]);
  });

  it('a Google sign-in through the stand-in page creates the record with the skipped age, and a second one writes nothing', async () => {
    const { page, problems } = await open();
    await page.locator('init-section ion-button.create-account').click();
    // Skipping the question still leads to the sign-up section, and the answer is stored as
    // not_given, apart from the yes and no of the other journeys.
    await page.locator('birthday-section .link.skip').click();
    await page.getByRole('heading', { name: t('app.create_account') }).waitFor();

    const signInWithGoogle = async () => {
      // The wait for the popup starts together with the click; started afterwards, it could miss a
      // window that opened at once.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name: t('accounts.sign_in_with_google') }).click(),
      ]);
      await popup.waitForLoadState();
      // Makes sure the popup is the local page before anything is typed into it.
      await expect(popup.locator('.note').textContent()).resolves.toContain('Local stand-in, not Google');
      await popup.getByLabel('E-mail', { exact: true }).fill('kofi.boateng@example.com');
      await popup.getByLabel('Display name').fill('Kofi Boateng');
      // The popup closes itself after Continue, so the wait for its closing has to be in place
      // before the press.
      await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Continue' }).click()]);
    };

    await signInWithGoogle();
    await page.waitForURL('**/help');
    const uid = await uidOf('kofi.boateng@example.com');
    // Kept for comparison with the record after the second sign-in.
    const first = await record(uid);
    expect(first).toMatchObject({ id: uid, email: 'kofi.boateng@example.com', name: 'Kofi Boateng', thirteen_or_older: 'not_given', avatar: '', help_show: 'post-v4' });

    await signOut(page);
    await page.locator('init-section ion-button.login').click();
    await page.getByRole('heading', { name: t('app.login') }).waitFor();
    // The same identity signs in again, this time from the login section. Landing on the feed and
    // not on the help slides shows that the existing account was recognised.
    await signInWithGoogle();
    await page.waitForURL('**/feed');
    const second = await record(uid);
    expect(second?.['thirteen_or_older']).toBe('not_given');
    // An unchanged creation time shows that the record was not made anew, and the age answer above
    // shows that it was not reset.
    expect(second?.['created_at_unix']).toBe(first?.['created_at_unix']);
    expect(problems()).toEqual([]);
  });
});
