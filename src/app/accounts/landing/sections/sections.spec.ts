/*
 * Runs the login, signup, anonymous and forgotten-password sections against an in-memory backend
 * and compares what they emit, store and disable. The setup before each test fills the shared
 * backend and toast recorder; mount then renders one section and logs its outputs in order. A
 * typical test fills the form, awaits the section's method and compares the whole log, so an extra
 * or missing event fails it too. FireService calls either go through to the memory backend or are
 * replaced by a spy, and deferred keeps one open while the waiting state is examined.
 */
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../../testing/memory-backend';
import { FireService } from '../../../core/fire.service';
import { AnonymousSectionComponent } from './anonymous-section.component';
import { ForgotPasswordComponent } from './forgot-password.component';
import { LoginSectionComponent } from './login-section.component';
import { SignupSectionComponent } from './signup-section.component';

/**
 * Set by the setup of the running test, so read these only inside a test body: the it.each tables
 * are evaluated earlier, while both are still undefined.
 */
let backend: MemoryBackend;
let toasts: ToastRecorder;

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideRouter([]), provideTranslateService({ lang: 'en' })] });
  // The first inject builds the test injector, after which the module can no longer be configured,
  // so the providers must be complete above. Without the loaded texts, instant would give back the
  // key itself.
  TestBed.inject(TranslateService).setTranslation('en', en);
});

// The Capacitor spies sit on an object that outlives a test; left in place, a faked iOS platform
// would carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the expected message up under the same key as the section, so rewording en.json does not
 * break a test. It needs the configured injector.
 */
const text = (key: string) => TestBed.inject(TranslateService).instant(key) as string;

/** The section on screen with a record of every output it emits, in order. */
function mount<T extends object>(type: Type<T>, inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(type) as ComponentFixture<T>;
  // Inputs go in before the first detectChanges, so the first render already sees them. Signal
  // inputs cannot be assigned on the instance, hence setInput.
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  const emitted: [string, unknown][] = [];
  // Outputs are class fields and so own properties of the instance, including those declared in
  // ProviderSignInSection; that is why Object.entries finds them. The name prefix and the
  // subscribe check together leave out forms, signals and plain values.
  for (const [name, value] of Object.entries(fixture.componentInstance)) {
    if (name.startsWith('on') && typeof (value as { subscribe?: unknown })?.subscribe === 'function') {
      // Subscribing comes before the first detectChanges so that an event sent during rendering
      // would be logged as well. A void output is logged with undefined, as in ['onShowInit',
      // undefined].
      (value as { subscribe(fn: (v: unknown) => void): void }).subscribe((v) => emitted.push([name, v]));
    }
  }
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, section: fixture.componentInstance, emitted, el };
}

/** A pending gateway answer that the test settles. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Reads the user document straight from the memory database, so the test sees what was stored and
 * not what a section reports.
 */
const stored = async (uid: string) => (await backend.db.getDoc(`users/${uid}`)).data();

describe('LoginSectionComponent', () => {
  // The first row has both values missing and expects the e-mail message, which fixes the order of
  // the checks: e-mail first, then password.
  it.each([
    [null, null, 'app.error_email_required'],
    ['', 'secret123', 'app.error_email_required'],
    ['ana@example.com', null, 'app.error_password_required'],
    ['ana@example.com', '', 'app.error_password_required'],
  ])('e-mail %j and password %j fail with %s and call nothing', async (email, password, key) => {
    const { section, emitted } = mount(LoginSectionComponent);
    // A spy without a fake result still calls through. It can be placed after mount because the
    // section holds the same FireService instance that the injector returns here.
    const login = vi.spyOn(TestBed.inject(FireService), 'login');
    section.loginForm.setValue({ email, password });
    await section.signIn();
    expect(emitted).toEqual([['onFailed', text(key)]]);
    expect(section.error_message).toBe(text(key));
    expect(login).not.toHaveBeenCalled();
  });

  it('sends both values trimmed, so a password typed with spaces around it signs in', async () => {
    const uid = backend.auth.seedAccount({ email: 'ana@example.com', password: 'secret123' });
    const { section, emitted } = mount(LoginSectionComponent);
    section.loginForm.setValue({ email: '  ana@example.com ', password: ' secret123  ' });
    await section.signIn();
    expect(backend.auth.currentUser?.uid).toBe(uid);
    expect(emitted).toEqual([['onSuccess', undefined]]);
    expect(section.waitingLogin()).toBe(false);
  });

  it('shows the fixed hint for a wrong password and an unknown address, emits nothing and keeps the values', async () => {
    backend.auth.seedAccount({ email: 'ana@example.com', password: 'secret123' });
    const { section, emitted } = mount(LoginSectionComponent);
    // Written out instead of looked up, so a change to the wording shown makes this test fail.
    const hint = 'Please check that your email and password are correct or reset your password with the Forgot Password link below.';
    for (const [email, password] of [['ana@example.com', 'wrong-one'], ['nobody@example.com', 'secret123']]) {
      section.loginForm.setValue({ email, password });
      await section.signIn();
    }
    // The recorder collects over both rounds of the loop, hence two equal entries: the hint does
    // not depend on which of the two values was wrong.
    expect(toasts.shown.map((t) => [t['message'], t['position']])).toEqual([[hint, 'top'], [hint, 'top']]);
    expect(emitted).toEqual([]);
    expect(section.error_message).toBe(hint);
    expect(section.loginForm.value).toEqual({ email: 'nobody@example.com', password: 'secret123' });
    expect(backend.auth.currentUser).toBeNull();
  });

  it.each([
    ['ios', true, ['facebook', 'google', 'apple']],
    ['ios', false, ['facebook', 'google']], // a browser on an iPhone
    ['android', true, ['facebook', 'google']],
    ['web', false, ['facebook', 'google']],
  ])('on %s (native %s) shows the provider buttons %j', (platform, native, shown) => {
    // The section reads the platform once, when its isIOS field is initialised, so both spies must
    // be in place before mount.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const { el } = mount(LoginSectionComponent);
    // The second class in the markup names the provider: 'provider facebook' gives 'facebook'. The
    // list also checks the order of the buttons.
    expect([...el.querySelectorAll('.providers ion-button')].map((b) => b.classList[1])).toEqual(shown);
  });

  it('while an Apple sign-in waits: every sign-in button is disabled, only Apple spins, the links do nothing, the logo works', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const pending = deferred<null>();
    const apple = vi.spyOn(TestBed.inject(FireService), 'signInApple').mockReturnValue(pending.promise);
    const { fixture, section, emitted, el } = mount(LoginSectionComponent, { thirteen_or_older: 'yes' });
    // Not awaited, since the promise cannot settle before pending does. The waiting flag is raised
    // before the first await inside, so the next detectChanges already renders the wait.
    const done = section.loginApple();
    fixture.detectChanges();
    expect(apple).toHaveBeenCalledWith('yes');
    const buttons = [...el.querySelectorAll<HTMLIonButtonElement>('.providers ion-button, ion-button.submit')];
    // Four buttons: the three providers and the form's submit button, all bound to the one busy
    // state.
    expect(buttons.map((b) => b.disabled)).toEqual([true, true, true, true]);
    expect([...el.querySelectorAll('ion-spinner')].map((s) => s.closest('ion-button')!.classList[1])).toEqual(['apple']);

    // Neither these links nor the two sign-in calls after them may leave a trace while Apple is
    // outstanding. Only the logo gets through, because showInit does not ask busy.
    (el.querySelector('.link.forgot') as HTMLElement).click();
    (el.querySelector('.link.sign-up') as HTMLElement).click();
    await section.signIn(); // Enter in the form
    await section.loginGoogle();
    (el.querySelector('.logo-btn') as HTMLElement).click();
    expect(emitted).toEqual([['onShowInit', undefined]]);

    // Awaiting done after the resolve lets the section lower its flag and emit; the DOM changes
    // only with the detectChanges that follows. The null answer is passed on unchanged.
    pending.resolve(null);
    await done;
    fixture.detectChanges();
    expect(emitted.at(-1)).toEqual(['onSuccess', null]);
    expect(el.querySelectorAll('ion-spinner')).toHaveLength(0);
    expect(buttons.every((b) => !b.disabled)).toBe(true);
  });

  it('hands over a social failure record as a result, and a call that throws as its message', async () => {
    const fire = TestBed.inject(FireService);
    // The const assertions keep `failed` and `type` as literal types, so that the object fits the
    // failure type signInFacebook may resolve to.
    const failure = { failed: true as const, type: 'google' as const, message: 'Your account was created with Google sign-in' };
    vi.spyOn(fire, 'signInFacebook').mockResolvedValue(failure);
    vi.spyOn(fire, 'signInGoogle').mockRejectedValue(new Error('network down'));
    const { section, emitted } = mount(LoginSectionComponent);
    // A resolved failure record travels through onSuccess because the page tells the outcomes
    // apart; only a rejection becomes onFailed. The Google call also relies on the Facebook flag
    // being down again, or busy would swallow it.
    await section.loginFacebook();
    await section.loginGoogle();
    expect(emitted).toEqual([['onSuccess', failure], ['onFailed', 'network down']]);
    expect(section.waitingFacebook() || section.waitingGoogle()).toBe(false);
  });
});

describe('SignupSectionComponent', () => {
  // The rows follow the order name, e-mail present, e-mail valid, password. The addresses with a
  // space before or after are refused because the pattern is tested on the raw value, ahead of any
  // trimming.
  it.each([
    [{ name: null, email: null, password: null }, 'app.error_add_first_name'],
    [{ name: '', email: 'a@b.co', password: 'secret123' }, 'app.error_add_first_name'],
    [{ name: 'Ana', email: '', password: null }, 'app.error_email_required'],
    [{ name: 'Ana', email: 'ana@example', password: 'secret123' }, 'app.error_email_not_valid'],
    [{ name: 'Ana', email: ' ana@example.com', password: 'secret123' }, 'app.error_email_not_valid'],
    [{ name: 'Ana', email: 'ana@example.com ', password: 'secret123' }, 'app.error_email_not_valid'],
    [{ name: 'Ana', email: 'ana@example.com', password: '' }, 'app.error_password_required'],
  ])('%j fails with %s and calls nothing', async (values, key) => {
    const { section, emitted } = mount(SignupSectionComponent);
    const signup = vi.spyOn(TestBed.inject(FireService), 'signup');
    section.signupForm.setValue(values);
    await section.signUp();
    expect(emitted).toEqual([['onFailed', text(key)]]);
    expect(signup).not.toHaveBeenCalled();
  });

  it('sends trimmed values with the age answer; the same typing then signs in; a name of spaces is stored empty', async () => {
    const { section, emitted } = mount(SignupSectionComponent, { thirteen_or_older: 'not_given' });
    // Three spaces are neither null nor '', so the name passes the blank check and is then trimmed
    // to ''. The password goes out as 'secret123'.
    section.signupForm.setValue({ name: '   ', email: 'Ana@Example.com', password: '  secret123 ' });
    await section.signUp();
    expect(emitted).toEqual([['onSuccess', { isNew: true }]]);
    const uid = backend.auth.currentUser!.uid;
    // The address comes back in lower case although signUp only trims it, so that change happens
    // behind FireService. toMatchObject lets the document hold further fields.
    expect(await stored(uid)).toMatchObject({ id: uid, name: '', email: 'ana@example.com', thirteen_or_older: 'not_given', help_show: 'post-v4', avatar: '' });

    // Signing out first means that the uid found at the end can only come from the login section's
    // own sign-in.
    await backend.auth.signOut();
    const login = mount(LoginSectionComponent);
    login.section.loginForm.setValue({ email: 'Ana@Example.com', password: '  secret123 ' });
    await login.section.signIn();
    expect(backend.auth.currentUser?.uid).toBe(uid);
  });

  // The taken address arrives as a resolved value and not as an exception, so it leaves through
  // onSuccess with its type for the page to act on.
  it('hands an address that has an account over as the "email-exists" failure', async () => {
    backend.auth.seedAccount({ email: 'ana@example.com', password: 'secret123' });
    const { section, emitted } = mount(SignupSectionComponent);
    section.signupForm.setValue({ name: 'Ana', email: 'ana@example.com', password: 'other123' });
    await section.signUp();
    expect(emitted).toEqual([['onSuccess', { failed: true, type: 'email-exists', message: 'This email already has an account' }]]);
  });

  it('reports a sign-up that throws with the prepared text and ends its wait', async () => {
    // The thrown 'socket closed' must not reach the page; signUp replaces it with the text it
    // looked up before the call.
    vi.spyOn(TestBed.inject(FireService), 'signup').mockRejectedValue(new Error('socket closed'));
    const { section, emitted } = mount(SignupSectionComponent);
    section.signupForm.setValue({ name: 'Ana', email: 'ana@example.com', password: 'secret123' });
    await section.signUp();
    expect(emitted).toEqual([['onFailed', text('app.error_unable_to_create_with_email')]]);
    expect(section.waitingSignup()).toBe(false);
  });

  // The u element comes from the translation bound with innerHTML, so this also shows that
  // Angular's sanitiser keeps that markup.
  it('links to the terms page with the translated line', () => {
    const { el } = mount(SignupSectionComponent);
    const link = el.querySelector('.terms a')!;
    expect(link.getAttribute('href')).toBe('/terms');
    expect(link.querySelector('u')?.textContent).toBe('Terms of Use');
  });
});

describe('AnonymousSectionComponent', () => {
  it('asks for a first name before anything is called', async () => {
    const { section, emitted } = mount(AnonymousSectionComponent);
    const anonymous = vi.spyOn(TestBed.inject(FireService), 'anonymousLogin');
    // The first call meets the untouched field and the second an empty text. Both count as
    // missing, and each attempt reports again.
    await section.loginAnonymously();
    section.name.setValue('');
    await section.loginAnonymously();
    expect(emitted).toEqual([['onFailed', text('app.error_add_first_name')], ['onFailed', text('app.error_add_first_name')]]);
    expect(anonymous).not.toHaveBeenCalled();
  });

  // Unlike signup, this section does not trim: '  Sam ' is stored with its spaces, and the account
  // has a null e-mail.
  it('sends the name as typed, spaces included, with the age answer', async () => {
    const { section, emitted } = mount(AnonymousSectionComponent, { thirteen_or_older: 'no' });
    section.name.setValue('  Sam ');
    await section.loginAnonymously();
    expect(emitted).toEqual([['onSuccess', { isNew: true }]]);
    const uid = backend.auth.currentUser!.uid;
    expect(await stored(uid)).toMatchObject({ name: '  Sam ', email: null, thirteen_or_older: 'no' });
    expect(section.waiting()).toBe(false);
  });

  it('ignores its link while it waits', async () => {
    const pending = deferred<null>();
    vi.spyOn(TestBed.inject(FireService), 'anonymousLogin').mockReturnValue(pending.promise);
    const { section, emitted, el, fixture } = mount(AnonymousSectionComponent);
    section.name.setValue('Sam');
    const done = section.loginAnonymously();
    fixture.detectChanges();
    expect((el.querySelector('ion-button.submit') as HTMLIonButtonElement).disabled).toBe(true);
    // This click falls into the wait and must leave no entry. The same click after done is logged
    // behind onSuccess, which proves the link itself works.
    (el.querySelector('.link.change-age') as HTMLElement).click();
    pending.resolve(null);
    await done;
    (el.querySelector('.link.change-age') as HTMLElement).click();
    expect(emitted).toEqual([['onSuccess', null], ['onShowBirthday', undefined]]);
  });
});

describe('ForgotPasswordComponent', () => {
  it('asks for an e-mail and sends nothing without one', async () => {
    const { section, emitted } = mount(ForgotPasswordComponent);
    // Called on the untouched form; the empty resetMails list shows that no request got as far as
    // the backend.
    await section.sendReset();
    expect(emitted).toEqual([['onFailed', text('app.error_email_required')]]);
    expect(backend.auth.resetMails).toEqual([]);
  });

  it('requests the mail for the trimmed address and keeps what was typed', async () => {
    backend.auth.seedAccount({ email: 'ana@example.com', password: 'secret123' });
    const { section, emitted } = mount(ForgotPasswordComponent);
    // Only the value sent is trimmed; the control keeps its spaces, as the last expectation
    // checks.
    section.resetForm.setValue({ email: ' ana@example.com ' });
    await section.sendReset();
    expect(backend.auth.resetMails).toEqual(['ana@example.com']);
    expect(emitted).toEqual([['onSuccess', undefined]]);
    expect(section.resetForm.value.email).toBe(' ana@example.com ');
  });

  it('reports a refused request by its message and stays', async () => {
    const { section, emitted } = mount(ForgotPasswordComponent);
    // The error carries a code as well as a message, and the section hands on the message alone.
    vi.spyOn(TestBed.inject(FireService), 'requestPasswordReset').mockRejectedValue(Object.assign(new Error('There is no account with this e-mail address.'), { code: 'auth/user-not-found' }));
    section.resetForm.setValue({ email: 'nobody@example.com' });
    await section.sendReset();
    expect(emitted).toEqual([['onFailed', 'There is no account with this e-mail address.']]);
    expect(section.waiting()).toBe(false);
  });
});
