/*
 * Tests the landing page from the first tap to the services started after a sign-in, against an
 * in-memory backend and the translation files on disk. `setup` must run first, as it fixes the
 * device language and builds the page; a test then seeds accounts, taps through the sections and
 * sends their forms. Sign-in and the start-up work go on in the background, so outcomes are polled
 * for, and a short fixed wait is used where the point is that nothing more happens. Page, backend,
 * toasts and recorded navigation are shared variables that `setup` replaces.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { LangService } from '../../core/i18n/lang.service';
import { GroupService } from '../../groups/group.service';
import { PrayerService } from '../../prayer/prayer.service';
import { LandingPage } from './landing.page';
import { AnonymousSectionComponent } from './sections/anonymous-section.component';
import { ForgotPasswordComponent } from './sections/forgot-password.component';
import { LoginSectionComponent } from './sections/login-section.component';
import { SignupSectionComponent } from './sections/signup-section.component';

/** The merged translation files, as the app's loader fetches them. */
class FileLoader implements TranslateLoader {
  /**
   * Reads relative to the working directory, so the tests have to be started from the project
   * root. `of` delivers the texts at once, without a request.
   */
  getTranslation(lang: string) {
    return of(JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8')));
  }
}

let backend: MemoryBackend;
let toasts: ToastRecorder;
let fixture: ComponentFixture<LandingPage>;
let page: LandingPage;
/**
 * Addresses by kind of navigation. The tests need them apart: the help slides are opened forward,
 * the feed as the root.
 */
let nav: { forward: string[]; root: string[] };

/**
 * Takes the device language as an argument because it has to be in place before the page and its
 * services are created.
 */
async function setup(deviceLanguage = 'en-US'): Promise<void> {
  // Replaces the getter on the browser's own object, which outlives the test, so it must be
  // restored afterwards.
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([deviceLanguage]);
  const s = memoryBackendProviders();
  backend = s.backend;
  toasts = s.toasts;
  nav = { forward: [], root: [] };
  TestBed.configureTestingModule({
    imports: [LandingPage],
    providers: [
      ...s.providers,
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileLoader } }),
      {
        provide: NavController,
        useValue: {
          // `push` returns the new length, so the comparison makes the promise resolve to true, as
          // after a successful navigation.
          navigateForward: async (url: string) => nav.forward.push(String(url)) > 0,
          navigateRoot: async (url: string) => nav.root.push(String(url)) > 0,
        },
      },
    ],
  });
  // The sections after the first are fetched when shown.
  await TestBed.compileComponents();
  // Waits for the English texts before the page is created, so that `text` and the toasts hold
  // wording and not keys.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  fixture = TestBed.createComponent(LandingPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
}

// Without this the faked device language would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks `fixture` up on each call, so it still works after a test has replaced the page with a new
 * one.
 */
const el = () => fixture.nativeElement as HTMLElement;
const text = (key: string) => TestBed.inject(TranslateService).instant(key) as string;
/** Taps, then waits for the section it leads to, which is fetched when first shown. */
async function tap(selector: string): Promise<void> {
  const target = el().querySelector<HTMLElement>(selector);
  // Names the state the page is in, which shows at what point a chain of taps went wrong.
  if (!target) throw new Error(`nothing matches ${selector} in state ${page.state()}`);
  target.click();
  fixture.detectChanges();
  // The first change detection makes the page ask for the new section, this waits until it has
  // been fetched, and the second one draws it.
  await fixture.whenStable();
  fixture.detectChanges();
}
/** Sends the form of a section, as its submit button or the Enter key does. */
function send(section: string): void {
  // Sent to the form itself, so a section is submitted without depending on the state of its
  // button. The event is cancelable, as a real submit event is.
  el().querySelector(`${section} form`)!.dispatchEvent(new Event('submit', { cancelable: true }));
  fixture.detectChanges();
}
/**
 * Finds a section by its class and returns its instance, so tests can fill in its form directly.
 * It throws if that section is not on screen, which also makes it a check.
 */
const shown = <T>(type: new (...a: any[]) => T): T => fixture.debugElement.query(By.directive(type)).componentInstance as T;
const stored = async (uid: string) => (await backend.db.getDoc(`users/${uid}`)).data();

/** An account with a password and, unless null, a record. */
async function account(email: string, record: Record<string, unknown> | null): Promise<string> {
  const uid = backend.auth.seedAccount({ email, password: 'secret123' });
  if (record) await backend.db.setDoc(`users/${uid}`, { id: uid, email, name: email.split('@')[0], ...record });
  return uid;
}

/**
 * Returns once the form is sent, not once the user is signed in, so callers have to wait for an
 * outcome. The default password is the one `account` sets.
 */
async function loginByEmail(email: string, password = 'secret123'): Promise<void> {
  shown(LoginSectionComponent).loginForm.setValue({ email, password });
  send('login-section');
}

describe('LandingPage: sections and the age question', () => {
  // Wrapped in a function so that `setup` gets no argument and uses its default; passed directly,
  // it would take the test runner's context for the device language.
  beforeEach(() => setup());

  it.each([
    ['.yes', 'yes', 'signup', SignupSectionComponent],
    ['.no', 'no', 'anonymous', AnonymousSectionComponent],
    ['.skip', 'not_given', 'signup', SignupSectionComponent],
  ] as const)('the answer %s is "%s" and leads to %s, which gets it as its input', async (button, answer, state, section) => {
    expect(page.state()).toBe('init');
    await tap('init-section .create-account');
    expect(page.state()).toBe('birthday');
    await tap(`birthday-section ${button}`);
    expect([page.state(), page.thirteen_or_older()]).toEqual([state, answer]);
    // The cast to one section type is for the compiler only; the row decides which class is looked
    // up, and both have the input read here.
    expect(shown(section as new () => SignupSectionComponent).thirteen_or_older()).toBe(answer);
  });

  it('keeps the answer through the first section and the login section; a later answer replaces it', async () => {
    await tap('init-section .create-account');
    await tap('birthday-section .no');
    // The logo button leads back to the first section without clearing the answer, which the login
    // section then receives.
    await tap('anonymous-section .logo-btn');
    expect(page.state()).toBe('init');
    await tap('init-section .login');
    expect(shown(LoginSectionComponent).thirteen_or_older()).toBe('no');
    await tap('login-section .link.sign-up');
    await tap('birthday-section .yes');
    expect(page.thirteen_or_older()).toBe('yes');
  });

  it('moves between login, forgot-password and signup, and shows a section\'s fields empty on return', async () => {
    await tap('init-section .login');
    shown(LoginSectionComponent).loginForm.setValue({ email: 'ana@example.com', password: 'pw' });
    await tap('login-section .link.forgot');
    expect(page.state()).toBe('forgot-password');
    await tap('forgot-password .link.login');
    // Both values are null, so what was typed before the detour through forgot-password is gone.
    expect(shown(LoginSectionComponent).loginForm.value).toEqual({ email: null, password: null });
    await tap('login-section .link.sign-up');
    await tap('birthday-section .skip');
    await tap('signup-section .link.login');
    expect(page.state()).toBe('login');
  });

  it('shows a failed check as an error toast at the top, clear of the form, and stays; an empty text shows nothing', async () => {
    await tap('init-section .login');
    // These calls come before the real failure, so the single toast expected below also proves
    // that neither of them showed one.
    page.showErrorToast('');
    page.showErrorToast(null);
    send('login-section');
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown.map((t) => [t['message'], t['position']])).toEqual([[text('app.error_email_required'), 'top']]);
    expect(page.error_message).toBe(text('app.error_email_required'));
    expect(page.state()).toBe('login');
  });
});

describe('LandingPage: after a sign-in', () => {
  beforeEach(() => setup());

  it.each([
    ['yes', 'yes'],
    [null, null],
  ])('a Google account created from the login section after the answer %j stores %j and opens the help slides', async (answer, storedAnswer) => {
    // The "yes" row answers the age question and returns to the start by the logo; the null row
    // never opens it, so null is what must be stored.
    if (answer) {
      await tap('init-section .create-account');
      await tap('birthday-section .yes');
      await tap('signup-section .logo-btn');
    }
    await tap('init-section .login');
    // Queued before the tap, since the tap starts the sign-in that takes this result.
    backend.auth.queuePopup({ providerId: 'google.com', email: 'gabi@example.com', displayName: 'Gabi' });
    await tap('login-section ion-button.google');
    await vi.waitFor(() => expect(nav.forward).toEqual(['/help']));
    const uid = backend.auth.currentUser!.uid;
    expect(await stored(uid)).toMatchObject({ name: 'Gabi', thirteen_or_older: storedAnswer, help_show: 'post-v4' });
    expect(backend.analytics.userId).toBe(uid);
    // A new account gets the help slides on top of the landing page, and the feed is not made the
    // root as well.
    expect(nav.root).toEqual([]);
  });

  it.each([
    [{ help_show: 'post-v4' }, [], ['/feed'], 'post-v4'],
    [{}, ['/help'], [], 'pre-v4'], // an account from before the current help
  ])('an existing record %j: forward %j, root %j, help_show "%s"', async (record, forward, root, mark) => {
    // The row's fields are laid over a record that has a language but no `help_show`, so the empty
    // row stands for an older account.
    const uid = await account('ana@example.com', { language_code: 'en', ...record });
    await tap('init-section .login');
    await loginByEmail('ana@example.com');
    // Waits for one navigation of either kind, so that a wrong kind fails in the comparison below
    // with both lists shown, not as a timeout.
    await vi.waitFor(() => expect([...nav.forward, ...nav.root]).toHaveLength(1));
    expect([nav.forward, nav.root]).toEqual([forward, root]);
    // The second row starts without a mark and ends with "pre-v4", so the sign-in itself stores
    // it; the help page later picks its slides by that value.
    expect((await stored(uid))?.['help_show']).toBe(mark);
  });

  it('shows the failure of a social button and starts nothing', async () => {
    // This account has a password and no social provider, so a Facebook sign-in with the same
    // address is turned down.
    await account('ana@example.com', { help_show: 'post-v4' });
    await tap('init-section .login');
    backend.auth.queuePopup({ providerId: 'facebook.com', email: 'ana@example.com' });
    await tap('login-section ion-button.facebook');
    await vi.waitFor(() => expect(toasts.messages()).toEqual(['Your account was created with an Email and Password']));
    expect(page.state()).toBe('login');
    expect(page.error_message).toBe('Your account was created with an Email and Password');
    // Gives a late navigation or service start time to show up; checked at once, the lists would
    // be empty in any case.
    await new Promise((r) => setTimeout(r, 20));
    expect([nav.forward, nav.root, backend.analytics.userId]).toEqual([[], [], null]);
  });

  it('shows both toasts when the address belongs to a Google account', async () => {
    // Seeded with Google as its provider and without a password, so both sign-up by e-mail and
    // Facebook run into it.
    backend.auth.seedAccount({ email: 'gabi@example.com', providers: [{ providerId: 'google.com', email: 'gabi@example.com' }] });
    await tap('init-section .create-account');
    await tap('birthday-section .yes');
    shown(SignupSectionComponent).signupForm.setValue({ name: 'Gabi', email: 'gabi@example.com', password: 'secret123' });
    send('signup-section');
    await vi.waitFor(() => expect(toasts.messages()).toHaveLength(1));
    // Sign-up finds the address taken before asking how it signs in.
    expect(toasts.messages()).toEqual(['This email already has an account']);

    await tap('signup-section .logo-btn');
    await tap('init-section .login');
    backend.auth.queuePopup({ providerId: 'facebook.com', email: 'gabi@example.com' });
    await tap('login-section ion-button.facebook');
    // Three in all: one left from the sign-up attempt and two from the Facebook attempt.
    await vi.waitFor(() => expect(toasts.messages()).toHaveLength(3));
    // Drops the sign-up toast. The remaining two differ in wording and arrive in this order.
    expect(toasts.messages().slice(1)).toEqual(['Your account was created with Google Sign-In.', 'Your account was created with Google sign-in']);
  });

  it('stays unchanged when the signed-in account has no record', async () => {
    await account('norecord@example.com', null);
    await tap('init-section .login');
    // Taken after the account is seeded, so any later rise would come from the page or its
    // services.
    const before = backend.db.commits.length;
    await loginByEmail('norecord@example.com');
    // The sign-in itself succeeds. It is the missing record that keeps the page from going on.
    await vi.waitFor(() => expect(backend.auth.currentUser).not.toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    expect([nav.forward, nav.root, backend.db.commits.length, page.state()]).toEqual([[], [], before, 'login']);
  });

  it('does not navigate when marking an older account fails', async () => {
    await account('old@example.com', { language_code: 'en' });
    // Replaced before the login, on the same service instance that the page uses. The record has
    // no `help_show`, so the page does reach this call.
    vi.spyOn(TestBed.inject(FireService), 'checkPreVersion4User').mockRejectedValue(new Error('permission-denied'));
    await tap('init-section .login');
    await loginByEmail('old@example.com');
    await vi.waitFor(() => expect(TestBed.inject(FireService).checkPreVersion4User).toHaveBeenCalled());
    // The call has been made but its rejection is handled later, so the test waits before checking
    // that no navigation followed.
    await new Promise((r) => setTimeout(r, 20));
    expect([nav.forward, nav.root]).toEqual([[], []]);
  });

  it('signs an under-13 in anonymously with the answer "no" and opens the help slides', async () => {
    await tap('init-section .create-account');
    await tap('birthday-section .no');
    shown(AnonymousSectionComponent).name.setValue('Sam');
    send('anonymous-section');
    await vi.waitFor(() => expect(nav.forward).toEqual(['/help']));
    // The record has no e-mail, since an anonymous account has none, and it carries the name typed
    // in the section together with the earlier answer.
    expect(await stored(backend.auth.currentUser!.uid)).toMatchObject({ name: 'Sam', email: null, thirteen_or_older: 'no', help_show: 'post-v4' });
  });

  it('shows the reset toast at the top and keeps the forgot-password section with its e-mail', async () => {
    await account('ana@example.com', { help_show: 'post-v4' });
    await tap('init-section .login');
    await tap('login-section .link.forgot');
    shown(ForgotPasswordComponent).resetForm.setValue({ email: 'ana@example.com' });
    send('forgot-password');
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown[0]).toMatchObject({ message: text('app.successfully_requested_password_reset'), position: 'top', icon: 'checkmark-circle-outline' });
    expect(backend.auth.resetMails).toEqual(['ana@example.com']);
    expect(page.state()).toBe('forgot-password');
    // The form keeps its address after a successful request, unlike a section that has been left
    // and opened again.
    expect(shown(ForgotPasswordComponent).resetForm.value.email).toBe('ana@example.com');
  });
});

describe('LandingPage: the start-up uses the device language', () => {
  // Each row gives the device language, the stored one and the expected one. "zh-TW" is cut to
  // "zh", which is supported; "uk-UA" is cut to "uk", which is not, so the app ends in "en" while
  // the device is still registered under "uk".
  it.each([
    ['en-US', 'es', 'en'], // the device language replaces the one stored
    ['zh-TW', 'en', 'zh'], // only the primary subtag
    ['uk-UA', 'es', 'en'], // a language outside the 22
  ])('a %s device and a stored "%s" end in "%s"', async (device, storedLang, expected) => {
    // Called in the test and not in a `beforeEach`, because each row needs its own device language
    // before the page exists.
    await setup(device);
    const uid = await account('ana@example.com', { language_code: storedLang, help_show: 'post-v4' });
    await tap('init-section .login');
    await loginByEmail('ana@example.com');
    // Reads the record afresh on each try, as the language is stored by a service that the page
    // does not wait for.
    await vi.waitFor(async () => expect((await stored(uid))?.['language_code']).toBe(expected));
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(expected);
    // Compares the whole list of calls, so a second update of the language would fail the test
    // too.
    expect(backend.functions.calls.filter((c) => c.name === 'updateUserLanguage').map((c) => c.data)).toEqual([{ language_code: expected }]);
    // The device is registered with the device language itself.
    await vi.waitFor(() => expect(backend.push.topics.has(device.split('-')[0]!)).toBe(true));
    await vi.waitFor(() => expect(backend.auth.refreshCount).toBe(1));
    expect(backend.analytics.userId).toBe(uid);
  });
});

/** Counts the listeners a port method has open: +1 per call, -1 when its unsubscribe runs. */
function openListeners<T extends object>(target: T, method: keyof T & string, select: (...args: any[]) => boolean = () => true) {
  // Bound to its object, because it is called below as a plain function and would otherwise lose
  // `this`.
  const original = (target[method] as (...a: unknown[]) => () => void).bind(target);
  // `open` falls again when a listener is stopped and shows leftovers; `started` only grows and
  // shows how often something was loaded.
  const counter = { open: 0, started: 0 };
  // Replaces the method on this one object, so it has to be installed before the code under test
  // subscribes. Listeners opened earlier are not counted.
  (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
    // Calls that the filter turns down go straight to the original and leave the counter alone.
    if (!select(...args)) return original(...args);
    counter.open++;
    counter.started++;
    const stop = original(...args);
    let stopped = false;
    return () => {
      // Lowers the count on the first stop only, so an unsubscribe that is called twice cannot
      // hide another listener that is still open.
      if (!stopped) counter.open--;
      stopped = true;
      stop();
    };
  };
  // The live object, not a copy, so tests can read it again at any later moment.
  return counter;
}

describe('LandingPage: a second sign-in in the same run', () => {
  it('leaves one listener of each kind, serving the new user', async () => {
    await setup('en-US');
    // Installed after `setup` but before the first login, so the listeners that the sign-in starts
    // are counted.
    const auth = openListeners(backend.auth, 'onAuthStateChanged');
    const tokens = openListeners(backend.auth, 'onIdTokenChanged');
    // Matches badge documents below a user, such as "users/x/badges/x", and leaves out the user
    // record itself.
    const badgeDocs = openListeners(backend.db, 'onDoc', (path: string) => /^users\/[^/]+\/badges\//.test(path));
    const requestQueries = openListeners(backend.db, 'onQuery', (q: { collection?: string }) => q.collection === 'prayer_requests');
    const taps = openListeners(backend.push, 'onTap');
    const messages = openListeners(backend.push, 'onMessage');
    // A snapshot of the open listeners, for comparing one sign-in with the next. Prayer request
    // queries are left out because the test follows how many were started instead.
    const counts = () => ({ auth: auth.open, tokens: tokens.open, badges: badgeDocs.open, taps: taps.open, messages: messages.open });

    // The two users belong to different groups, so the group ids show whose record the services
    // are serving.
    const group = (id: string) => ({ groups: { [id]: { id, name: id, role: 'member' } } });
    await account('a@example.com', { language_code: 'en', help_show: 'post-v4', ...group('g1') });
    const b = await account('b@example.com', { language_code: 'en', help_show: 'post-v4', ...group('g2') });

    await tap('init-section .login');
    await loginByEmail('a@example.com');
    await vi.waitFor(() => expect(nav.root).toEqual(['/feed']));
    // Prayer requests are loaded from the user's groups, so a value here means that chain has run
    // before the snapshot is taken.
    await vi.waitFor(() => expect(TestBed.inject(PrayerService).prayerRequests$.value).not.toBeNull());
    const afterFirst = counts();
    expect(afterFirst).toMatchObject({ tokens: 1, badges: 1 });

    // Signed out (the settings page makes the landing page the root again), then B signs in.
    await backend.auth.signOut();
    // Destroys the page but keeps the test's injector, so the services live on with whatever they
    // opened for the first user. That is the situation under test.
    fixture.destroy();
    fixture = TestBed.createComponent(LandingPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await tap('init-section .login');
    await loginByEmail('b@example.com');
    // `nav` is not reset between the two sign-ins, so the second feed is added to the first.
    await vi.waitFor(() => expect(nav.root).toEqual(['/feed', '/feed']));
    // "g2" alone shows that the group service has moved to B and kept nothing of A's "g1".
    await vi.waitFor(() => expect(TestBed.inject(GroupService).currentGroupIds).toEqual(['g2']));
    // One token refresh per sign-in, counted over both.
    await vi.waitFor(() => expect(backend.auth.refreshCount).toBe(2));
    // Equal counts mean that each start closed the earlier listener or reused it. A service that
    // just subscribed again would show 2 where the first sign-in showed 1.
    expect(counts()).toEqual(afterFirst);
    // The badge document lies under B's own id, so the badge loader is working for the new user as
    // well.
    await vi.waitFor(async () => expect((await backend.db.getDoc(`users/${b}/badges/${b}`)).exists()).toBe(true));

    // One group change of B loads its prayer requests once, not once per start.
    const startedBefore = requestQueries.started;
    await backend.db.setDoc(`users/${b}`, group('g3'), { merge: true });
    await vi.waitFor(() => expect(requestQueries.started).toBe(startedBefore + 1));
    // The first extra query has been seen by now; this leaves time for a second one, which a
    // leftover listener would cause.
    await new Promise((r) => setTimeout(r, 100));
    expect(requestQueries.started).toBe(startedBefore + 1);

    // One language change is carried once.
    const seen: (string | null)[] = [];
    // A new subscriber gets the current language first, which is why "en" comes before "es" in the
    // list below. A listener left from the first sign-in could show up as a repeated "es".
    const sub = TestBed.inject(LangService).selectLanguage$.subscribe((l) => seen.push(l));
    await firstValueFrom(TestBed.inject(TranslateService).use('es'));
    await vi.waitFor(() => expect(seen).toEqual(['en', 'es']));
    sub.unsubscribe();
  });
});
