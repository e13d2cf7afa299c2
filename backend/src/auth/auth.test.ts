/*
 * Drives the auth routes over HTTP and the auth service directly, against a test server whose
 * clock, outbox and database the tests can reach. Each test gets a fresh server, so accounts and
 * failure counts do not leak between tests. Time passes for the service when a test adds to
 * `s.clock.ms`, which is how expiry and back-off are reached without waiting. Provider sign-ins
 * start from a credential made by `s.mint`, which is then posted like a client's. `s.code` reduces
 * an answer to `ok` or its error code, so most checks compare codes.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './crypto';
import { claimsOf, startAuthServer, type AuthServer } from '../../test/support/auth';

let s: AuthServer;
beforeEach(async () => { s = await startAuthServer(); });
afterEach(async () => { await s.close(); });

const MIN = 60_000;
/**
 * These helpers look up `s` when called, so they reach the server of the running test although it
 * is replaced before each one.
 */
const signUp = (email: string, password = 'secret1') => s.post('signUp', { email, password });
const signIn = (email: string, password = 'secret1') => s.post('signIn', { email, password });

describe('sign-up and sign-in', () => {
  it('answers each case with the hosted service code', async () => {
    const first = await signUp('Ann@Example.org');
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      expiresIn: 3600, isNewUser: true,
      user: { email: 'ann@example.org', isAnonymous: false, providerData: [{ providerId: 'password', uid: 'ann@example.org' }] },
    });
    // Clients see a uid of 28 letters and digits, and the same value must appear at the top level
    // and inside `user`.
    expect(first.json.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(first.json.user.uid).toBe(first.json.uid);
    // This account is made through Google, so it has an address but no password, which two of the
    // cases below depend on.
    await s.post('credential', await s.mint('google.com', { email: 'gail@example.org' }));
    const disabled = (await signUp('dis@example.org')).json.uid;
    s.auth.disableUser(disabled);

    const cases: Array<[string, () => Promise<{ status: number; json: any }>, string]> = [
      ['sign-in, address in other case', () => signIn('ANN@example.ORG'), 'ok'],
      ['wrong password', () => signIn('ann@example.org', 'secret2'), 'auth/wrong-password'],
      ['unknown address', () => signIn('nobody@example.org'), 'auth/user-not-found'],
      ['account without a password', () => signIn('gail@example.org'), 'auth/wrong-password'],
      ['disabled account', () => signIn('dis@example.org'), 'auth/user-disabled'],
      ['badly formed address (sign-in)', () => signIn('ann@example'), 'auth/invalid-email'],
      ['no password', () => s.post('signIn', { email: 'ann@example.org' }), 'auth/missing-password'],
      ['same address again', () => signUp('ann@example.org'), 'auth/email-already-in-use'],
      ['same address in other case', () => signUp('ANN@EXAMPLE.ORG'), 'auth/email-already-in-use'],
      ['address of a Google account', () => signUp('gail@example.org'), 'auth/email-already-in-use'],
      ['badly formed address', () => signUp('ann example.org'), 'auth/invalid-email'],
      ['five-character password', () => signUp('new@example.org', '12345'), 'auth/weak-password'],
      ['six-character password', () => signUp('new@example.org', '123456'), 'ok'],
    ];
    for (const [what, call, code] of cases) {
      const r = await call();
      // The label is compared along with the code so that a failure names its case.
      expect([what, s.code(r as never)]).toEqual([what, code]);
      if (code !== 'ok') expect(r.json.error).toMatchObject({ status: 400, code, message: expect.any(String) });
    }
    expect((await signIn('ann@example.org')).json).toMatchObject({ uid: first.json.uid, isNewUser: false });
  });
});

describe('ID tokens', () => {
  it('carry the standard claims, and portal_admin after a grant and a refresh', async () => {
    const { json } = await signUp('pa@example.org');
    const claims = claimsOf(json.idToken);
    // The clock counts milliseconds while token times are in seconds, hence the division by 1000.
    expect(claims).toMatchObject({
      iss: 'local-backend', aud: s.config.projectId, sub: json.uid, user_id: json.uid, email: 'pa@example.org',
      email_verified: false, sign_in_provider: 'password', auth_time: s.clock.ms / 1000,
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(claims).not.toHaveProperty('portal_admin');
    expect(s.auth.verifyIdToken(json.idToken)).toMatchObject({ uid: json.uid, token: { email: 'pa@example.org' } });

    // The address is given in another case on purpose: the grant must still find the account.
    s.auth.grantPortalAdmin('PA@example.org');
    s.clock.ms += 10 * MIN;
    const refreshed = await s.post('token', { refreshToken: json.refreshToken });
    expect(refreshed.json).toMatchObject({ uid: json.uid, refreshToken: json.refreshToken, isNewUser: false });
    // The clock has moved ten minutes, yet `auth_time` keeps its old value. A refresh picks up new
    // claims but does not count as a new sign-in.
    expect(claimsOf(refreshed.json.idToken)).toMatchObject({ portal_admin: true, auth_time: claims.auth_time });
    expect(s.auth.verifyIdToken(refreshed.json.idToken)?.token['portal_admin']).toBe(true);

    s.auth.revokePortalAdmin('pa@example.org');
    // After the revocation the claim is absent from the next token rather than set to false.
    expect(claimsOf((await s.post('token', { refreshToken: json.refreshToken })).json.idToken)).not.toHaveProperty('portal_admin');
    // Arbitrary claims are rejected with an error that names `portal_admin`.
    expect(() => s.auth.setClaims(json.uid, { role: 'x' } as never)).toThrow(/portal_admin/);
  });

  it('are refused when forged, expired, or of a disabled or deleted account', async () => {
    const a = (await signUp('a@example.org')).json;
    const b = (await signUp('b@example.org')).json;
    const [h, p] = a.idToken.split('.');
    // Keeps the header and signature of one account's token but swaps in a payload naming the
    // other account, so the signature no longer belongs to the content.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claimsOf(a.idToken), sub: b.uid })).toString('base64url')}.${a.idToken.split('.')[2]}`;
    expect(s.auth.verifyIdToken(forged)).toBeNull();
    // A token with an empty signature part must be refused just like one with a wrong signature.
    expect(s.auth.verifyIdToken(`${h}.${p}.`)).toBeNull();
    expect(s.auth.verifyIdToken('not-a-token')).toBeNull();
    expect(s.auth.verifyIdToken(null)).toBeNull();
    // The token has neither expired nor been altered, so the refusal must come from the account's
    // present state, not from the token alone.
    s.auth.disableUser(a.uid);
    expect(s.auth.verifyIdToken(a.idToken)).toBeNull();
    expect(s.code(await s.post('token', { refreshToken: a.refreshToken }))).toBe('auth/user-token-expired');
    s.auth.deleteUser(b.uid);
    expect(s.auth.verifyIdToken(b.idToken)).toBeNull();
    expect(s.code(await s.post('token', { refreshToken: b.refreshToken }))).toBe('auth/user-token-expired');
    const c = (await signUp('c@example.org')).json;
    // An ID token lasts 3600 seconds, so moving the clock by exactly 60 minutes tests the
    // boundary: at that instant it is already refused.
    s.clock.ms += 60 * MIN;
    expect(s.auth.verifyIdToken(c.idToken)).toBeNull();
    expect(s.code(await s.post('link', { credential: await s.mint('google.com', { email: 'c@example.org' }) }, c.idToken)))
      .toBe('auth/user-token-expired');
    // The refresh token outlives the ID token and gets a new one for the same account.
    expect(s.auth.verifyIdToken((await s.post('token', { refreshToken: c.refreshToken })).json.idToken)?.uid).toBe(c.uid);
  });
});

describe('refresh tokens', () => {
  it('are revoked by sign-out, which calls the sign-out hook', async () => {
    const { json } = await signUp('out@example.org');
    // A second sign-in to the same account gives a second session, used below to show that signing
    // out one leaves the other alone.
    const other = (await signIn('out@example.org')).json;
    // Sign-out takes its session from the ID token here; further down it is given a refresh token
    // and no ID token, and must work both ways.
    expect((await s.post('signOut', {}, json.idToken)).status).toBe(200);
    expect(s.signedOut).toEqual([json.uid]);
    expect(s.code(await s.post('token', { refreshToken: json.refreshToken }))).toBe('auth/user-token-expired');
    expect(s.code(await s.post('token', { refreshToken: other.refreshToken }))).toBe('ok');
    expect((await s.post('signOut', { refreshToken: other.refreshToken })).status).toBe(200);
    expect(s.code(await s.post('token', { refreshToken: other.refreshToken }))).toBe('auth/user-token-expired');
    // A token that was never issued gets a different code from one that was issued and later
    // revoked.
    expect(s.code(await s.post('token', { refreshToken: 'garbage' }))).toBe('auth/invalid-user-token');
  });

  it('are revoked by a password reset', async () => {
    const { json } = await signUp('reset@example.org');
    await s.post('sendPasswordReset', { email: 'reset@example.org' });
    // The mail holds the reset code as a query parameter of its link, so the code is read from
    // there as a recipient's browser would send it.
    const code = new URL(s.outbox.list()[0].text.match(/https?:\/\/\S+/)![0]).searchParams.get('oobCode');
    expect(s.code(await s.post('resetPassword', { oobCode: code, newPassword: 'newpass1' }))).toBe('ok');
    // This session began before the reset, so changing the password must end it.
    expect(s.code(await s.post('token', { refreshToken: json.refreshToken }))).toBe('auth/user-token-expired');
  });
});

describe('password reset', () => {
  // Picks the newest reset mail by default, since -1 counts from the end of the list. It also
  // checks the start of the link, so each use confirms that the mail points to the action page.
  const codeOf = (i = -1) => {
    const link = s.outbox.list({ template: 'password_reset' }).at(i)!.text.match(/https?:\/\/\S+/)![0];
    expect(link.startsWith('http://backend.test:8100/v1/auth/action?mode=resetPassword&oobCode=')).toBe(true);
    return new URL(link).searchParams.get('oobCode')!;
  };
  const reset = (oobCode: string, newPassword = 'better1') => s.post('resetPassword', { oobCode, newPassword });

  it('mails a single-use link through the outbox', async () => {
    await signUp('Rita@Example.org');
    expect(s.code(await s.post('sendPasswordReset', { email: 'nobody@example.org' }))).toBe('auth/user-not-found');
    expect(s.code(await s.post('sendPasswordReset', { email: 'rita@' }))).toBe('auth/invalid-email');
    expect(s.code(await s.post('sendPasswordReset', { email: 'RITA@example.org' }))).toBe('ok');
    // An array given to `toMatchObject` must match in length too, so this also shows that the two
    // refused requests above queued no mail.
    expect(s.outbox.list()).toMatchObject([{ channel: 'email', to: 'rita@example.org', template: 'password_reset', status: 'queued' }]);
    const code = codeOf();
    // The code uses only letters, digits, `_` and `-`, so it can stand in a query string without
    // escaping.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A password that is too short must not use up the code; the next line succeeds with the same
    // one.
    expect(s.code(await reset(code, 'short'))).toBe('auth/weak-password');
    expect(s.code(await reset(code))).toBe('ok');
    // The code is spent now, so even an acceptable password is refused.
    expect(s.code(await reset(code, 'another1'))).toBe('auth/invalid-action-code');
    expect(s.code(await signIn('rita@example.org'))).toBe('auth/wrong-password');
    expect(s.code(await signIn('rita@example.org', 'better1'))).toBe('ok');
    // This has the right length and characters but was never issued, and it gets the same answer
    // as a spent code.
    expect(s.code(await reset('x'.repeat(43)))).toBe('auth/invalid-action-code');
  });

  it('expires after 60 minutes, and a newer link voids the older', async () => {
    await signUp('t@example.org');
    await s.post('sendPasswordReset', { email: 't@example.org' });
    const old = codeOf();
    await s.post('sendPasswordReset', { email: 't@example.org' });
    const newer = codeOf();
    // No time has passed, so the older code fails because a newer one exists, and it is reported
    // as invalid rather than expired.
    expect(s.code(await reset(old))).toBe('auth/invalid-action-code');
    // Exactly 60 minutes is already too late. The next round stops at 59 minutes and succeeds,
    // which pins the limit from both sides.
    s.clock.ms += 60 * MIN;
    expect(s.code(await reset(newer))).toBe('auth/expired-action-code');
    await s.post('sendPasswordReset', { email: 't@example.org' });
    s.clock.ms += 59 * MIN;
    expect(s.code(await reset(codeOf()))).toBe('ok');
  });

  it('serves a plain form under a CSP that posts back and answers with a page', async () => {
    await signUp('f@example.org');
    await s.post('sendPasswordReset', { email: 'f@example.org' });
    const code = codeOf();
    const form = await s.get(`/v1/auth/action?mode=resetPassword&oobCode=${code}`);
    expect(form.status).toBe(200);
    // With `default-src 'none'` the page may load nothing unless another directive of the policy
    // allows it.
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(form.text).toContain('action="/v1/auth/resetPassword"');
    // The form carries the code as a field value, so posting it back needs no script.
    expect(form.text).toContain(`value="${code}"`);
    expect(form.text).toContain('f@example.org');
    // The same route that answers JSON clients with JSON must answer a form post with a readable
    // page, for success and for failure alike.
    const done = await s.postForm('/v1/auth/resetPassword', { oobCode: code, newPassword: 'formpass1' });
    expect([done.status, done.text]).toEqual([200, expect.stringContaining('Password changed')]);
    const again = await s.postForm('/v1/auth/resetPassword', { oobCode: code, newPassword: 'formpass1' });
    expect([again.status, again.text]).toEqual([400, expect.stringContaining('Password not changed')]);
    // The code from the address would be written into an attribute of the form. This one tries to
    // close that attribute and open a script, and must lead to a page with neither the script nor
    // a form.
    const evil = await s.get(`/v1/auth/action?mode=resetPassword&oobCode=${encodeURIComponent('"><script>alert(1)</script>')}`);
    expect(evil.status).toBe(400);
    expect(evil.text).not.toContain('<script>alert');
    expect(evil.text).not.toContain('<form');
    // The `mode` value comes from the address too, so it must not appear as live markup either.
    expect((await s.get('/v1/auth/action?mode=<b>x</b>')).text).not.toContain('<b>x');
  });
});

describe('anonymous accounts', () => {
  it('keep their uid when linked to a password', async () => {
    const anon = (await s.post('anonymous')).json;
    expect(anon).toMatchObject({ isNewUser: true, user: { isAnonymous: true, email: null, providerData: [] } });
    expect(claimsOf(anon.idToken)).toMatchObject({ sign_in_provider: 'anonymous', sub: anon.uid });
    // An anonymous token leaves the `email` claim out altogether, while the `user` object in the
    // answer has it as null.
    expect(claimsOf(anon.idToken)).not.toHaveProperty('email');
    const linked = await s.post('link', { credential: { providerId: 'password', email: 'Anon@Example.org', password: 'secret1' } }, anon.idToken);
    expect(linked.json).toMatchObject({ uid: anon.uid, isNewUser: false, user: { isAnonymous: false, email: 'anon@example.org' } });
    // Linking ends the earlier session, so a client has to continue with the tokens from the link
    // answer.
    expect(s.code(await s.post('token', { refreshToken: anon.refreshToken }))).toBe('auth/user-token-expired');
    // Signing in with the new password reaches the former anonymous account, which keeps its uid
    // and so whatever is stored under it.
    expect((await signIn('anon@example.org')).json.uid).toBe(anon.uid);
    // An account holds one password identity; even the same address and password again are
    // refused.
    expect(s.code(await s.post('link', { credential: { providerId: 'password', email: 'anon@example.org', password: 'secret1' } }, linked.json.idToken)))
      .toBe('auth/provider-already-linked');
  });

  it('keep their uid when linked to a provider, and cannot take a used e-mail', async () => {
    await signUp('taken@example.org');
    const anon = (await s.post('anonymous')).json;
    expect(s.code(await s.post('link', { credential: { providerId: 'password', email: 'taken@example.org', password: 'secret1' } }, anon.idToken)))
      .toBe('auth/email-already-in-use');
    // The refused attempt above left the anonymous account and its ID token usable, so the same
    // token can now link another identity.
    const linked = await s.post('link', { credential: await s.mint('facebook.com', { email: 'fb@example.org', displayName: 'Fay' }) }, anon.idToken);
    expect(linked.json).toMatchObject({
      uid: anon.uid, user: { email: 'fb@example.org', displayName: 'Fay', isAnonymous: false, providerData: [{ providerId: 'facebook.com', displayName: 'Fay' }] },
    });
    // The new token names the provider just linked, not `anonymous`, as the way of signing in.
    expect(claimsOf(linked.json.idToken)).toMatchObject({ sign_in_provider: 'facebook.com', email: 'fb@example.org' });
  });
});

describe('provider credentials', () => {
  it('create an account, sign it in again, and are single-use', async () => {
    const cred = await s.mint('google.com', { email: 'Gus@Example.org', displayName: 'Gus', photoURL: 'https://example.org/g.png', providerUid: 'g-123' });
    // For Google the credential is just these two fields; no raw nonce is returned with it.
    expect(Object.keys(cred).sort()).toEqual(['idToken', 'providerId']);
    const first = await s.post('credential', cred);
    expect(first.json).toMatchObject({
      isNewUser: true,
      user: { email: 'gus@example.org', displayName: 'Gus', photoURL: 'https://example.org/g.png', isAnonymous: false,
        providerData: [{ providerId: 'google.com', uid: 'g-123', email: 'gus@example.org', displayName: 'Gus' }] },
    });
    // An address vouched for by the provider counts as verified, unlike one typed in at a password
    // sign-up.
    expect(claimsOf(first.json.idToken)).toMatchObject({ sign_in_provider: 'google.com', email_verified: true });
    // Sending the very same credential again is refused although the clock has not moved.
    expect(s.code(await s.post('credential', cred))).toBe('auth/invalid-credential');
    // A new credential with the same provider uid finds the existing account, so `isNewUser` is
    // false.
    const again = await s.post('credential', await s.mint('google.com', { email: 'gus@example.org', providerUid: 'g-123' }));
    expect(again.json).toMatchObject({ uid: first.json.uid, isNewUser: false });
  });

  it('report an e-mail that has another account, with the address in customData', async () => {
    const owner = (await signUp('Bea@Example.org')).json;
    // The address already belongs to a password account. The provider identity is not joined to it
    // silently; the client gets an error with the address.
    const r = await s.post('credential', await s.mint('facebook.com', { email: 'bea@example.org' }));
    expect(r.status).toBe(400);
    expect(r.json.error).toMatchObject({ code: 'auth/account-exists-with-different-credential', customData: { email: 'bea@example.org' } });
    // This lookup tells a client which way of signing in the address already has, so that the
    // owner can sign in that way and link the new identity.
    expect((await s.get('/v1/auth/signInMethods?email=bea@example.org')).json).toEqual({ methods: ['password'] });
    // Linking works here because the request carries the owner's own ID token. Afterwards the
    // Facebook identity signs in to that account directly.
    const linked = await s.post('link', { credential: await s.mint('facebook.com', { email: 'bea@example.org' }) }, owner.idToken);
    expect(linked.json.uid).toBe(owner.uid);
    expect((await s.post('credential', await s.mint('facebook.com', { email: 'bea@example.org' }))).json).toMatchObject({ uid: owner.uid, isNewUser: false });
  });

  it('are refused when forged, expired, for another provider, or with the wrong nonce', async () => {
    const id = (await signUp('x@example.org')).json.idToken;
    // A token this service issued for its own account is validly made but is not a provider
    // credential, so it must not pass as one.
    expect(s.code(await s.post('credential', { providerId: 'google.com', idToken: id }))).toBe('auth/invalid-credential');
    const g = await s.mint('google.com', { email: 'y@example.org' });
    // The provider named in the request must be the one the token was made for; a Google token
    // sent as Apple's is refused.
    expect(s.code(await s.post('credential', { ...g, providerId: 'apple.com' }))).toBe('auth/invalid-credential');
    expect(s.code(await s.post('credential', { ...g, providerId: 'github.com' }))).toBe('auth/invalid-credential');
    // Replaces the last two characters, which belong to the signature, and leaves the header and
    // payload as they were.
    expect(s.code(await s.post('credential', { providerId: 'google.com', idToken: g.idToken.slice(0, -2) + 'xx' }))).toBe('auth/invalid-credential');
    // Provider credentials live much shorter than ID tokens: ten minutes is enough for this one to
    // expire, though it has not signed anyone in.
    s.clock.ms += 10 * MIN;
    expect(s.code(await s.post('credential', g))).toBe('auth/invalid-credential');

    const rawNonce = 'raw-nonce-123';
    // The token carries the SHA-256 hash of the nonce in hex, and the client proves it started the
    // sign-in by sending the raw value that hashes to it.
    const hash = createHash('sha256').update(rawNonce).digest('hex');
    const apple = await s.mint('apple.com', { email: 'z@example.org', nonce: hash });
    // The helper was handed only the hash, so it has no raw nonce to return.
    expect(apple).not.toHaveProperty('rawNonce');
    expect(s.code(await s.post('credential', apple))).toBe('auth/missing-or-invalid-nonce');
    expect(s.code(await s.post('credential', { ...apple, rawNonce: 'other' }))).toBe('auth/missing-or-invalid-nonce');
    // The two attempts with a missing or wrong nonce did not spend the credential, so the right
    // nonce still works.
    expect(s.code(await s.post('credential', { ...apple, rawNonce }))).toBe('ok');
    // With no nonce given the helper makes its own pair: the raw value in the result and its hash
    // inside the token.
    const made = await s.mint('apple.com', { email: 'w@example.org' });
    expect(claimsOf(made.idToken).nonce).toBe(createHash('sha256').update(made.rawNonce).digest('hex'));
    expect(s.code(await s.post('credential', made))).toBe('ok');
  });

  it('link in order, and refuse a second identity of a provider or one owned elsewhere', async () => {
    const me = (await signUp('me@example.org')).json;
    expect((await s.get('/v1/auth/signInMethods?email=nobody@example.org')).json).toEqual({ methods: [] });
    expect(s.code(await s.get('/v1/auth/signInMethods?email=me@'))).toBe('auth/invalid-email');
    // Each link answer brings a new ID token, and the next call uses that one.
    let token = me.idToken;
    for (const p of ['apple.com', 'google.com']) {
      const r = await s.post('link', { credential: await s.mint(p, { email: `me.${p}@example.org` }) }, token);
      expect(r.json.uid).toBe(me.uid);
      token = r.json.idToken;
    }
    // Methods are listed in the order they were linked. The lookup goes by the account's own
    // address, in any case, not by the addresses of the linked identities.
    expect((await s.get('/v1/auth/signInMethods?email=ME@example.org')).json).toEqual({ methods: ['password', 'apple.com', 'google.com'] });
    // The account already has a Google identity, so a different one is refused even though nobody
    // else owns it.
    expect(s.code(await s.post('link', { credential: await s.mint('google.com', { email: 'me2@example.org' }) }, token)))
      .toBe('auth/provider-already-linked');
    // Creates a separate account that owns this Facebook identity; linking it to the first account
    // must then fail.
    await s.post('credential', await s.mint('facebook.com', { providerUid: 'fb-other' }));
    expect(s.code(await s.post('link', { credential: await s.mint('facebook.com', { providerUid: 'fb-other' }) }, token)))
      .toBe('auth/credential-already-in-use');
    // Linking without an ID token has no account to link to, so it is refused whatever the
    // credential.
    expect(s.code(await s.post('link', { credential: await s.mint('facebook.com', { providerUid: 'fb-me' }) }))).toBe('auth/invalid-user-token');
  });

  it('refuse linking an identity whose e-mail is another account\'s, so its owner never signs in to the linking account', async () => {
    const victim = (await signUp('vic@example.org')).json;
    const attacker = (await signUp('mallory@example.org')).json;
    const anon = (await s.post('anonymous')).json;
    // If either link succeeded, the owner of the address could later sign in with Google and land
    // in someone else's account. Both kinds of account are tried because an anonymous one has no
    // address of its own to compare.
    for (const [who, token] of [['password account', attacker.idToken], ['anonymous account', anon.idToken]]) {
      const r = await s.post('link', { credential: await s.mint('google.com', { email: 'VIC@example.org', providerUid: 'g-vic' }) }, token);
      expect([who, s.code(r)]).toEqual([who, 'auth/credential-already-in-use']);
    }
    // An error code alone would not show that nothing was stored, so the accounts themselves are
    // checked as well.
    expect(s.auth.getUser(attacker.uid)?.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(s.auth.getUser(anon.uid)).toMatchObject({ email: null, isAnonymous: true });
    // The owner's own provider sign-in still finds no other account to land in.
    const later = await s.post('credential', await s.mint('google.com', { email: 'vic@example.org', providerUid: 'g-vic' }));
    // The provider sign-in reports the existing password account, which shows that the refused
    // links left this Google identity unattached.
    expect(later.json.error).toMatchObject({ code: 'auth/account-exists-with-different-credential', customData: { email: 'vic@example.org' } });
    // The same identity can be linked by the account whose address it carries.
    expect((await s.post('link', { credential: await s.mint('google.com', { email: 'vic@example.org', providerUid: 'g-vic' }) }, victim.idToken)).json.uid)
      .toBe(victim.uid);
  });

  it('re-authenticate only the signed-in account', async () => {
    const signedIn = (await s.post('credential', await s.mint('apple.com', { providerUid: 'apple-me' }))).json;
    await s.post('credential', await s.mint('apple.com', { providerUid: 'apple-other' }));
    // Thirty minutes is less than an ID token's hour, so the old token still verifies, but its
    // sign-in no longer counts as recent.
    s.clock.ms += 30 * MIN;
    // This credential is valid and belongs to an existing account, just not the signed-in one. The
    // identity no account has yet, tried next, gets the same answer.
    expect(s.code(await s.post('reauthenticate', { credential: await s.mint('apple.com', { providerUid: 'apple-other' }) }, signedIn.idToken)))
      .toBe('auth/user-mismatch');
    expect(s.code(await s.post('reauthenticate', { credential: await s.mint('apple.com', { providerUid: 'apple-new' }) }, signedIn.idToken)))
      .toBe('auth/user-mismatch');
    const re = await s.post('reauthenticate', { credential: await s.mint('apple.com', { providerUid: 'apple-me' }) }, signedIn.idToken);
    expect(re.json.uid).toBe(signedIn.uid);
    // Unlike a refresh, re-authentication moves `auth_time` to the present, which is what the
    // recent-login check below goes by.
    expect(claimsOf(re.json.idToken).auth_time).toBe(s.clock.ms / 1000);
    // Both tokens are for the same account and both verify; only the one from the
    // re-authentication passes.
    expect(() => s.auth.assertRecentLogin(s.auth.verifyIdToken(signedIn.idToken)!)).toThrow(/recent sign-in/);
    expect(() => s.auth.assertRecentLogin(s.auth.verifyIdToken(re.json.idToken)!)).not.toThrow();

    const pw = (await signUp('pw@example.org')).json;
    const cred = (email: string, password = 'secret1') => ({ credential: { providerId: 'password', email, password } });
    expect(s.code(await s.post('reauthenticate', cred('pw@example.org', 'nope!!'), pw.idToken))).toBe('auth/wrong-password');
    // An address other than the account's own gives a mismatch whether it is unknown, as here, or
    // belongs to another account with the right password, as below.
    expect(s.code(await s.post('reauthenticate', cred('ghost@example.org'), pw.idToken))).toBe('auth/user-mismatch');
    await signUp('pw2@example.org');
    expect(s.code(await s.post('reauthenticate', cred('pw2@example.org'), pw.idToken))).toBe('auth/user-mismatch');
    expect(s.code(await s.post('reauthenticate', cred('PW@example.org'), pw.idToken))).toBe('ok');
  });
});

describe('back-off', () => {
  it('is the same for an existing and an unknown address', async () => {
    await signUp('known@example.org');
    const run = async (email: string) => {
      const codes: string[] = [];
      // Makes eleven attempts one after another: the first ten get their real answer and the
      // eleventh is held back.
      for (let i = 0; i < 11; i++) codes.push(s.code(await signIn(email, 'wrong-password')));
      return codes;
    };
    const known = await run('known@example.org');
    const unknown = await run('unknown@example.org');
    expect(known).toEqual([...Array(10).fill('auth/wrong-password'), 'auth/too-many-requests']);
    // The unknown address is cut off after the same number of attempts, so the point at which
    // back-off begins does not tell the two apart.
    expect(unknown).toEqual([...Array(10).fill('auth/user-not-found'), 'auth/too-many-requests']);
    // Once the limit is reached the right password is refused too, and writing the address in
    // another case does not get a new count.
    expect(s.code(await signIn('KNOWN@example.org'))).toBe('auth/too-many-requests');
    // Another address from the same client is still answered, because so far about twenty failures
    // have been counted, below the limit for one IP.
    expect(s.code(await signIn('other@example.org'))).toBe('auth/user-not-found');
    // The block ends once the 15-minute window has passed, for the known and the unknown address
    // alike.
    s.clock.ms += 15 * MIN;
    expect(s.code(await signIn('known@example.org'))).toBe('ok');
    expect(s.code(await signIn('unknown@example.org'))).toBe('auth/user-not-found');
  });

  it('caps failed sign-ins at 50 per IP in 15 minutes across addresses; a success neither counts nor resets', async () => {
    await signUp('own@example.org');
    // Each guess uses a new address, so the limit of ten per address stays out of the way and only
    // the count per IP grows.
    const guess = (i: number) => signIn(`guess${i}@example.org`, 'wrong-password');
    for (let i = 0; i < 49; i++) expect(s.code(await guess(i))).toBe('auth/user-not-found');
    // Comes after 49 failures. Had this success counted, the next attempt would be past 50; had it
    // reset the count, the refusals below would not come.
    expect(s.code(await signIn('own@example.org'))).toBe('ok');
    // This is the fiftieth failure and still gets its real answer; the limit applies from the next
    // attempt on.
    expect(s.code(await signIn('own@example.org', 'wrong-password'))).toBe('auth/wrong-password');
    expect(s.code(await guess(100))).toBe('auth/too-many-requests');
    // The limit per IP holds back correct passwords as well, until the window has passed.
    expect(s.code(await signIn('own@example.org'))).toBe('auth/too-many-requests');
    s.clock.ms += 15 * MIN;
    expect(s.code(await signIn('own@example.org'))).toBe('ok');
    // Guesses sent at once cannot all pass the count before one of them is counted.
    const codes = (await Promise.all(Array.from({ length: 60 }, (_, i) => guess(200 + i)))).map(s.code);
    // The count began anew after the 15 minutes, so of 60 simultaneous guesses 50 get an answer
    // and 10 are refused. Counting only after the password check would let more through.
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(10);
  });

  it('limits method lookups, reset mails and stand-in tokens too', async () => {
    // A second server with very low limits reaches each refusal in a few calls and leaves the
    // shared one as it is.
    const limited = await startAuthServer({}, { limits: { lookup: { max: 2, windowMs: MIN }, reset: { max: 1, windowMs: MIN }, providerToken: { max: 1, windowMs: MIN } } });
    // `afterEach` closes only `s`, so this server needs its own `finally` to be closed when a
    // check fails.
    try {
      const lookup = () => limited.get('/v1/auth/signInMethods?email=a@example.org');
      // The three awaits in the array run one after another, so it is the third lookup that goes
      // over the limit of two.
      expect([limited.code(await lookup()), limited.code(await lookup()), limited.code(await lookup())])
        .toEqual(['ok', 'ok', 'auth/too-many-requests']);
      // A reset mail is sent only to an existing account, so one must be signed up before the
      // first request can succeed.
      await limited.post('signUp', { email: 'a@example.org', password: 'secret1' });
      const reset = () => limited.post('sendPasswordReset', { email: 'a@example.org' });
      expect([limited.code(await reset()), limited.code(await reset())]).toEqual(['ok', 'auth/too-many-requests']);
      // Making this credential uses up the single provider token allowed in the window, so the
      // direct request that follows is refused.
      await limited.mint('google.com', { email: 'g@example.org' });
      expect(limited.code(await limited.post('dev/providerToken', { providerId: 'google.com', email: 'g@example.org' }))).toBe('auth/too-many-requests');
    } finally {
      await limited.close();
    }
  });
});

describe('password hashes', () => {
  // Reads the hash straight from the table, since the renewal has no visible effect in the
  // answers.
  const storedHash = (email: string) =>
    (s.db.prepare('SELECT password_hash FROM auth_users WHERE email = ?').get(email) as { password_hash: string }).password_hash;

  it('made at an older cost are made again at the current one on the next sign-in', async () => {
    await signUp('old@example.org', 'old-secret');
    // Uses N = 2 ** 9 = 512, half of the 1024 this server hashes with, to stand for a password
    // stored before the cost was raised.
    const older = await hashPassword('old-secret', { N: 2 ** 9, r: 8, p: 1 });
    s.db.prepare('UPDATE auth_users SET password_hash = ? WHERE email = ?').run(older, 'old@example.org');
    // A wrong password must leave the old hash alone. Renewal needs the plain password, and that
    // is known to be right only after a successful check.
    expect(s.code(await signIn('old@example.org', 'not-it'))).toBe('auth/wrong-password');
    expect(storedHash('old@example.org')).toBe(older);
    expect(s.code(await signIn('old@example.org', 'old-secret'))).toBe('ok');
    const renewed = storedHash('old@example.org');
    // The hash text begins with its own parameters, which is how an old cost can be told from the
    // current one.
    expect(renewed).toMatch(/^scrypt\$1024\$8\$1\$/); // the test server's cost
    expect(s.code(await signIn('old@example.org', 'old-secret'))).toBe('ok');
    // The hash is now at the current cost, so a further sign-in leaves the stored text exactly as
    // it was.
    expect(storedHash('old@example.org')).toBe(renewed);
  });
});

describe('service functions', () => {
  it('look up, change e-mail, count active accounts and delete', async () => {
    const a = (await signUp('one@example.org')).json;
    await signUp('two@example.org');
    expect(s.auth.getUserByEmail('ONE@example.org')).toMatchObject({ uid: a.uid, email: 'one@example.org', disabled: false, claims: {} });
    // Called directly, the service throws a plain `already-exists` code without the `auth/`
    // prefix. The address differs in case from the stored one and must still collide.
    expect(() => s.auth.updateEmail(a.uid, 'Two@example.org')).toThrow(expect.objectContaining({ code: 'already-exists' }));
    s.auth.updateEmail(a.uid, 'Uno@Example.org');
    expect(s.auth.getUser(a.uid)?.email).toBe('uno@example.org');
    // The password stays with the account, so it works at once with the new address.
    expect(s.code(await signIn('uno@example.org'))).toBe('ok');
    // The argument is the start of the period to count from, and activity at that very instant is
    // included: both accounts were used without the clock moving.
    expect(s.auth.lastActiveCount(s.clock.ms)).toBe(2);
    s.clock.ms += MIN;
    // A refresh counts as activity. With the clock a minute on, only this account has been active
    // since the given time, so the count falls to 1.
    await s.post('token', { refreshToken: a.refreshToken });
    expect(s.auth.lastActiveCount(s.clock.ms)).toBe(1);
    s.auth.deleteUser(a.uid);
    expect(s.auth.getUser(a.uid)).toBeNull();
    expect(s.code(await s.post('token', { refreshToken: a.refreshToken }))).toBe('auth/user-token-expired');
    // Deleting the account frees its address, so a new sign-up with it succeeds.
    expect(s.code(await signUp('uno@example.org'))).toBe('ok');
  });
});
