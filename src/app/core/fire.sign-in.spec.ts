/*
 * Checks the sign-in side of FireService against an in-memory backend: e-mail accounts, provider
 * accounts, anonymous accounts and token claims. A test first prepares the auth backend with
 * seeded accounts, a queued pop-up or a registered provider token, then calls the service and
 * compares its result with the stored `users/{uid}` record. Giving `setup` a native double moves
 * the provider sign-ins from pop-ups to tokens from that double. Failed logins, sign-ups and
 * provider sign-ins resolve to a failure value or null here, while a failed password reset
 * rejects.
 */
import { TestBed } from '@angular/core/testing';
import type { NativeSignIn } from './backend/native-sign-in';
import type { AuthUser } from './backend/port';
import { BackendError, Timestamp } from './backend/values';
import { LOGIN_HINT } from './auth/sign-in.service';
import { FireService } from './fire.service';
import type { UserRecord } from './models/user';
import { NativeSignInDouble, memoryBackendProviders } from '../../testing/memory-backend';

/**
 * The double comes from the test, not from here, so that the test can change its results between
 * two sign-ins and read its call log.
 */
function setup(native?: NativeSignIn) {
  const { backend, toasts, providers } = memoryBackendProviders(native);
  TestBed.configureTestingModule({ providers });
  return { fire: TestBed.inject(FireService), backend, toasts };
}

/**
 * Reads past the service, so a check does not depend on the code under test. Gives undefined when
 * no record exists; the cast does not check the fields.
 */
async function stored(backend: ReturnType<typeof setup>['backend'], uid: string): Promise<UserRecord | undefined> {
  return (await backend.db.getDoc(`users/${uid}`)).data() as UserRecord | undefined;
}

describe('FireService e-mail sign-in', () => {
  it('gives the same hint for a wrong password and an unknown address, with the backend code', async () => {
    const { fire, backend } = setup();
    backend.auth.seedAccount({ email: 'pat@example.com', password: 'right-pass' });

    // The message is the same for both failures while the codes differ, so a caller that needs the
    // cause has to look at `code`.
    expect(await fire.login('pat@example.com', 'wrong-pass')).toEqual({ code: 'auth/wrong-password', message: LOGIN_HINT });
    expect(await fire.login('nobody@example.com', 'whatever')).toEqual({ code: 'auth/user-not-found', message: LOGIN_HINT });
    const ok = await fire.login('pat@example.com', 'right-pass');
    // `login` may also resolve to a failure or null. The `in` test narrows the union, and either
    // of those outcomes turns into null and fails the comparison.
    expect(ok && 'user' in ok ? ok.user.email : null).toBe('pat@example.com');
  });

  it('passes other errors through and resolves to null when the sign-in cannot start', async () => {
    const { fire, backend } = setup();
    const spy = vi.spyOn(backend.auth, 'signInWithEmailAndPassword');
    // Each mocked rejection serves one call. This one has a code that is not about wrong
    // credentials, so its own message comes through instead of the hint.
    spy.mockRejectedValueOnce(new BackendError('auth/too-many-requests', 'Too many attempts'));
    expect(await fire.login('a@example.com', 'x')).toEqual({ code: 'auth/too-many-requests', message: 'Too many attempts' });
    // A plain TypeError carries no backend code and gives null instead of a failure record, so
    // callers have three outcomes to handle.
    spy.mockRejectedValueOnce(new TypeError('auth is not ready'));
    expect(await fire.login('a@example.com', 'x')).toBeNull();
  });

  it('signup lower-cases the address and creates the record, counted as a sign-up', async () => {
    const { fire, backend } = setup();
    // Rounded down because `created_at_unix` holds whole seconds. Unrounded, a start at 100.9
    // would compare as later than a record stamped 100 in that same second.
    const before = Math.floor(Date.now() / 1000);

    expect(await fire.signup('Pat@Example.COM', 'secret-pass', 'Pat', 'yes')).toEqual({ isNew: true });

    // A successful sign-up leaves the new account signed in, which is where the uid comes from.
    const uid = backend.auth.currentUser!.uid;
    const record = await stored(backend, uid);
    expect(record).toMatchObject({ id: uid, email: 'pat@example.com', name: 'Pat', thirteen_or_older: 'yes', avatar: '', help_show: 'post-v4' });
    expect(record!.created_at).toBeInstanceOf(Timestamp);
    expect(record!.created_at_unix).toBeGreaterThanOrEqual(before);
    // Other analytics events may be recorded as well; only the presence of this one is required.
    expect(backend.analytics.events).toContainEqual({ name: 'sign_up', params: {} });
  });

  it('signup with an address that has any account gives email-exists', async () => {
    const { fire, backend } = setup();
    backend.auth.seedAccount({ email: 'pw@example.com', password: 'secret-pass' });
    backend.auth.seedAccount({ email: 'g@example.com', providers: [{ providerId: 'google.com', email: 'g@example.com' }] });
    // The second address differs in case from the seeded one, so it matches only because sign-up
    // lower-cases it. That account has no password, yet the answer is the same.
    for (const email of ['pw@example.com', 'G@example.com']) {
      expect(await fire.signup(email, 'another-pass', 'X')).toEqual({ failed: true, type: 'email-exists', message: 'This email already has an account' });
    }
  });

  it('requestPasswordReset asks the backend and fails with its error', async () => {
    const { fire, backend } = setup();
    backend.auth.seedAccount({ email: 'pat@example.com', password: 'secret-pass' });
    await fire.requestPasswordReset('pat@example.com');
    expect(backend.auth.resetMails).toEqual(['pat@example.com']);
    // Unlike `login`, this call does not turn the error into a value, so callers must catch it.
    await expect(fire.requestPasswordReset('nobody@example.com')).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });
});

describe('FireService account linking', () => {
  const google = { providerId: 'google.com' as const, email: 'sam@example.com' };
  const facebook = { providerId: 'facebook.com' as const, email: 'sam@example.com' };
  const apple = { providerId: 'apple.com' as const, email: 'sam@example.com' };

  // The columns are the label, the seeded account, the attempted provider, then the expected type,
  // message and toast. The rows with two methods fix the precedence: Google comes before a
  // password, and Facebook before Apple even though Apple is seeded first. Message and toast
  // differ in wording, so both are spelled out, and the password row expects no toast.
  it.each([
    ['a Google account', { providers: [google] }, 'facebook', 'google', 'Your account was created with Google sign-in', 'Your account was created with Google Sign-In.'],
    ['Google and a password (Google is tested first)', { password: 'secret-pass', providers: [google] }, 'facebook', 'google', 'Your account was created with Google sign-in', 'Your account was created with Google Sign-In.'],
    ['a Facebook account', { providers: [facebook] }, 'google', 'facebook', 'Your account was created with Facebook sign-in', 'Your account was created with Facebook Sign-In.'],
    ['an Apple and a Facebook account', { providers: [apple, facebook] }, 'google', 'facebook', 'Your account was created with Facebook sign-in', 'Your account was created with Facebook Sign-In.'],
    ['an Apple account', { providers: [apple] }, 'google', 'apple', 'Your account was created with Apple sign-in', 'Your account was created with Apple Sign-In.'],
    ['a password only', { password: 'secret-pass' }, 'apple', 'email', 'Your account was created with an Email and Password', null],
  ] as const)('a sign-in whose address has %s names it', async (_label, account, attempt, type, message, toast) => {
    const { fire, backend, toasts } = setup();
    backend.auth.seedAccount({ email: 'sam@example.com', ...account });
    // One queued identity serves all the attempts. What counts is its address, which already
    // belongs to the seeded account.
    backend.auth.queuePopup({ providerId: 'google.com', email: 'sam@example.com', providerUid: 'other' });
    // Builds a closure for each provider and picks one by name; nothing runs until `signIn()` is
    // called below.
    const signIn = { google: () => fire.signInGoogle(), facebook: () => fire.signInFacebook(), apple: () => fire.signInApple() }[attempt];
    const from = backend.db.commits.length;

    expect(await signIn()).toEqual({ failed: true, type, message });
    expect(toasts.shown).toEqual(toast ? [expect.objectContaining({ message: toast, position: 'middle', cssClass: 'toast toast-error' })] : []);
    // A refused sign-in must not leave a user record behind.
    expect(backend.db.commits.length).toBe(from);
  });

  it('an unknown method or a failed lookup gives the generic failure', async () => {
    const { fire, backend } = setup();
    // The error carries the address, which the lookup of existing sign-in methods needs.
    const exists = new BackendError('auth/account-exists-with-different-credential', 'exists', { email: 'sam@example.com' });
    const lookup = vi.spyOn(backend.auth, 'fetchSignInMethodsForEmail').mockResolvedValueOnce(['phone']);
    expect(await fire.checkErrorForAccountLinking(exists, 'google')).toEqual({ failed: true, type: 'generic', message: 'Unable to create account' });
    // The lookup itself fails this time. That error is not passed on; the caller gets the same
    // generic failure as for an unknown method.
    lookup.mockRejectedValueOnce(new BackendError('auth/network-request-failed', 'offline'));
    expect(await fire.checkErrorForAccountLinking(exists, 'google')).toEqual({ failed: true, type: 'generic', message: 'Unable to create account' });
    // This error does not say that the account exists, so its own message is kept in place of the
    // fixed text.
    expect(await fire.checkErrorForAccountLinking(new Error('boom'), 'google')).toEqual({ failed: true, type: 'generic', message: 'boom' });
  });

  it('getAttemptedProvider maps the provider names and nothing else', () => {
    const { fire } = setup();
    // `email` is a valid failure type but has no provider object to link, so it maps to null.
    expect(['google', 'facebook', 'apple', 'email'].map((p) => fire.getAttemptedProvider(p)?.providerId ?? null)).toEqual([
      'google.com', 'facebook.com', 'apple.com', null,
    ]);
  });
});

describe('FireService social and anonymous records', () => {
  it('the first Google sign-in creates the record; the second writes nothing and keeps the first answer', async () => {
    const { fire, backend } = setup();
    const account = { providerId: 'google.com' as const, email: 'Lee@Example.com', displayName: 'Lee', photoURL: 'https://x.test/lee.png' };
    backend.auth.queuePopup(account);
    expect(await fire.signInGoogle('no')).toEqual({ isNew: true });
    const uid = backend.auth.currentUser!.uid;
    expect(await stored(backend, uid)).toMatchObject({
      id: uid, email: 'lee@example.com', name: 'Lee', avatar: 'https://x.test/lee.png', thirteen_or_older: 'no', help_show: 'post-v4',
    });

    await fire.logout();
    // The same identity is queued again for the second sign-in, which makes this a returning
    // account.
    backend.auth.queuePopup(account);
    const from = backend.db.commits.length;
    // Null means the account already had a record. The new answer `yes` is dropped, and the stored
    // `no` is checked below.
    expect(await fire.signInGoogle('yes')).toBeNull();
    expect(backend.db.commits.length).toBe(from);
    expect((await stored(backend, uid))!.thirteen_or_older).toBe('no');
  });

  // The rows go down the fallback order: the account's own display name, then the first provider
  // profile, then null. The last row must store null and not undefined, because the backend
  // refuses undefined values.
  it.each([
    ['the display name', 'Dana', [{ displayName: 'Profile' }], 'Dana'],
    ['the first provider profile', null, [{ displayName: 'Profile' }], 'Profile'],
    ['nothing', null, [{ displayName: null }], null],
  ])('a social account takes its name from %s', async (_label, displayName, providerData, name) => {
    const { fire, backend } = setup();
    // Holds just the fields this test needs, hence the cast through `unknown`. No such account
    // exists in the auth backend; the record is keyed by the uid given here.
    const user = { uid: 'social1', email: null, displayName, photoURL: null, providerData } as unknown as AuthUser;
    expect(await fire.checkCreateUserFromSocialAuth(user, null)).toEqual({ isNew: true });
    expect(await stored(backend, 'social1')).toMatchObject({ name, email: null, avatar: '', thirteen_or_older: null });
  });

  it('an anonymous sign-in creates a record with email null and the given name', async () => {
    const { fire, backend } = setup();
    expect(await fire.anonymousLogin('Robin', 'not_given')).toEqual({ isNew: true });
    const uid = backend.auth.currentUser!.uid;
    expect(await stored(backend, uid)).toMatchObject({ id: uid, email: null, name: 'Robin', thirteen_or_older: 'not_given', avatar: '', help_show: 'post-v4' });
    // The account got its record from the sign-in above, so a second call reports nothing new. A
    // missing sign-in result, as in the next line, also gives null.
    expect(await fire.checkCreateUserFromAnonymousAuth({ user: backend.auth.currentUser! }, 'Other')).toBeNull();
    expect(await fire.checkCreateUserFromAnonymousAuth(null)).toBeNull();
  });

  it('checkPreVersion4User marks only a record without help_show', async () => {
    const { fire, backend } = setup();
    for (const [id, help] of [['old', undefined], ['new', 'post-v4'], ['marked', 'pre-v4']] as const) {
      // For the old record the field is left out instead of set to undefined, which the write
      // would reject.
      await fire.setFirestoreDoc(`users/${id}`, help ? { id, help_show: help } : { id });
    }
    const from = backend.db.commits.length;
    expect(await fire.checkPreVersion4User({ id: 'new', help_show: 'post-v4' })).toBe(false);
    expect(await fire.checkPreVersion4User({ id: 'marked', help_show: 'pre-v4' })).toBe(false);
    // Checked before the old record is marked, so the count covers only the two calls that must
    // not write.
    expect(backend.db.commits.length).toBe(from);
    expect(await fire.checkPreVersion4User({ id: 'old' })).toBe(true);
    expect((await stored(backend, 'old'))!.help_show).toBe('pre-v4');
  });

  it('a closed pop-up gives the generic failure with the backend message', async () => {
    const { fire } = setup();
    // No pop-up was queued, and the backend double treats that as one closed by the user.
    expect(await fire.signInGoogle()).toEqual({ failed: true, type: 'generic', message: 'The pop-up was closed before the sign-in finished' });
  });
});

describe('FireService native sign-in', () => {
  it('Google signs in with the ID token the native service gives; none gives null and signs nobody in', async () => {
    const native = new NativeSignInDouble();
    const { fire, backend } = setup(native);
    // The double has no Google result yet, which plays a native sign-in that ended without a
    // token.
    expect(await fire.signInGoogle()).toBeNull();
    expect(backend.auth.currentUser).toBeNull();

    // Ties the token to an identity, so the backend can resolve it when the service signs in with
    // it.
    backend.auth.registerProviderToken('g-token', { providerId: 'google.com', email: 'kim@example.com', displayName: 'Kim' });
    native.googleResult = { idToken: 'g-token' };
    expect(await fire.signInGoogle('yes')).toEqual({ isNew: true });
    expect(await stored(backend, backend.auth.currentUser!.uid)).toMatchObject({ name: 'Kim', email: 'kim@example.com' });
  });

  it('Apple re-authenticates an account already signed in and writes nothing', async () => {
    const native = new NativeSignInDouble();
    const { fire, backend } = setup(native);
    backend.auth.registerProviderToken('a-token', { providerId: 'apple.com', email: 'kai@example.com', providerUid: 'kai' });
    native.appleResult = { idToken: 'a-token', nonce: 'raw' };
    expect(await fire.signInApple()).toEqual({ isNew: true });
    expect(native.calls).toEqual(['apple skip=true']);

    const from = backend.db.commits.length;
    // The double still holds the same token, but an account is signed in now, so the service
    // re-authenticates it and returns the credential itself. That is why the result type of
    // `signInApple` includes `UserCredential`.
    const again = await fire.signInApple();
    expect(again).toMatchObject({ operationType: 'reauthenticate' });
    expect(backend.db.commits.length).toBe(from);
  });

  it('Facebook first signs the native service out of a held user, then signs in by redirect', async () => {
    const native = new NativeSignInDouble();
    const { fire, backend } = setup(native);
    native.facebookHeld = { id: 'held' };
    expect(await fire.signInFacebook()).toBeNull();
    // The log proves the order: the held user is signed out before the new sign-in starts. With no
    // result set on the double, the first attempt ends in null.
    expect(native.calls).toEqual(['facebook sign-out', 'facebook mode=redirect']);

    backend.auth.registerProviderToken('f-token', { providerId: 'facebook.com', email: 'jo@example.com' });
    // Facebook hands over an access token, where Google and Apple give an ID token.
    native.facebookResult = { accessToken: 'f-token' };
    expect(await fire.signInFacebook()).toEqual({ isNew: true });
  });
});

describe('FireService claims', () => {
  it('isPortalAdmin is true for a portal admin after the claims refresh and false after sign-out', async () => {
    const { fire, backend } = setup();
    const admin = backend.auth.seedAccount({ email: 'admin@example.com', password: 'secret-pass' });
    backend.auth.setClaims(admin, { portal_admin: true });
    await backend.auth.signInWithEmailAndPassword('admin@example.com', 'secret-pass');

    await fire.refreshUserClaimsAndListen();
    // The flag is set by the token listener, which may run after the refresh has resolved, so the
    // check polls.
    await vi.waitFor(() => expect(fire.isPortalAdmin.value).toBe(true));

    await fire.logout();
    await vi.waitFor(() => expect(fire.isPortalAdmin.value).toBe(false));

    backend.auth.seedAccount({ email: 'plain@example.com', password: 'secret-pass' });
    await backend.auth.signInWithEmailAndPassword('plain@example.com', 'secret-pass');
    await fire.refreshUserClaimsAndListen();
    // The flag is already false, so polling would pass at once. The zero timeout lets pending
    // callbacks run first, so a wrong true would show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(fire.isPortalAdmin.value).toBe(false);
  });

  it('starting the claims listener twice leaves one listener', async () => {
    const { fire, backend } = setup();
    // The spy is set before the first call and still passes through to the real method, so it
    // counts each registration.
    const listen = vi.spyOn(backend.auth, 'onIdTokenChanged');
    await fire.refreshUserClaimsAndListen();
    await fire.refreshUserClaimsAndListen();
    fire.listenForUserClaims();
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('refreshUserClaimsWithoutListen force-refreshes the token without listening', async () => {
    const { fire, backend } = setup();
    const listen = vi.spyOn(backend.auth, 'onIdTokenChanged');
    expect(await fire.refreshUserClaimsWithoutListen()).toBeUndefined();
    backend.auth.seedAccount({ email: 'pat@example.com', password: 'secret-pass' });
    await backend.auth.signInWithEmailAndPassword('pat@example.com', 'secret-pass');
    expect(await fire.refreshUserClaimsWithoutListen()).toEqual(expect.any(String));
    // The service was asked twice but refreshed once: the signed-out call gives undefined and has
    // no token to refresh.
    expect(backend.auth.refreshCount).toBe(1);
    expect(listen).not.toHaveBeenCalled();
  });
});
