/*
 * Keeps accounts, linked providers, sessions and reset codes in SQLite and issues the tokens that
 * stand for them. Password and provider sign-ins first prove the identity, then store a session
 * and return a signed ID token with an opaque refresh token. The ID token is checked by signature
 * plus a read of the account row, the refresh token by looking up its hash. Sign-up, password
 * linking and password reset hash before they open a transaction and repeat their checks inside
 * it, because better-sqlite3 transactions are synchronous and cannot wait for the hash.
 */
import { createHmac } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Config } from '../config';
import { isValidEmail } from '../mail/outbox';
import { HttpError } from '../server/router';
import type { AuthContext, Outbox, VerifyToken } from '../types';
import {
  type Claims, type ScryptCost, OPAQUE_TOKEN, SCRYPT_COST, hashCostDiffers, hashPassword, newOpaqueToken, randomId, sha256, signJwt,
  verifyJwtSignature, verifyPassword,
} from './crypto';
import { type Limit, RateLimiter } from './rate-limit';

/**
 * This list drives both the ProviderId type and the runtime checks, so a new entry is accepted at
 * once by minting, credential checks and method lookup.
 */
export const PROVIDERS = ['google.com', 'facebook.com', 'apple.com'] as const;
export type ProviderId = typeof PROVIDERS[number];
const METHODS = ['password', ...PROVIDERS];
const ISSUER = 'local-backend';
/**
 * Differs from ISSUER, and each verifier compares the issuer as well as using its own key.
 */
const STAND_IN_ISSUER = 'local-backend/stand-in-provider';
/**
 * Token lifetimes are in seconds because JWT iat and exp are; the _MS constants below are added to
 * or compared with now(), which is in milliseconds.
 */
const ID_TOKEN_SECONDS = 3600;
const STAND_IN_TOKEN_SECONDS = 600;
const RESET_CODE_MS = 60 * 60 * 1000;
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN = 60 * 1000;

/**
 * One RateLimiter is built per entry. An override in AuthOptions.limits replaces the whole entry,
 * so it must give both max and windowMs. With the defaults, signIn allows 10 attempts in 900,000
 * ms.
 */
const DEFAULT_LIMITS = {
  /** Failed password sign-ins per address and IP. */
  signIn: { max: 10, windowMs: 15 * MIN },
  /** Failed password sign-ins per IP, whatever the addresses. */
  signInPerIp: { max: 50, windowMs: 15 * MIN },
  /** Sign-in method lookups per IP. */
  lookup: { max: 60, windowMs: 15 * MIN },
  /** Password-reset e-mails per IP. */
  reset: { max: 20, windowMs: 60 * MIN },
  /** Stand-in provider tokens per IP. */
  providerToken: { max: 30, windowMs: 15 * MIN },
  /** New accounts (sign-up, anonymous) per IP. */
  create: { max: 100, windowMs: 15 * MIN },
} satisfies Record<string, Limit>;
type LimitName = keyof typeof DEFAULT_LIMITS;

export interface AuthOptions {
  /**
   * Clock in epoch milliseconds. The rate limiters get the same one, so a test that moves it moves
   * expiry and back-off together.
   */
  now?: () => number;
  /** Lower only in tests; the stored hash records its cost. */
  scryptCost?: ScryptCost;
  limits?: Partial<Record<LimitName, Limit>>;
  /** Called after a sign-out with the account that signed out (the push module detaches the device). */
  onSignOut?: (uid: string) => void;
}

export interface ProviderInfo { providerId: string; uid: string; email: string | null; displayName: string | null; photoURL: string | null }
export interface AuthUserInfo {
  uid: string; email: string | null; displayName: string | null; photoURL: string | null; providerData: ProviderInfo[]; isAnonymous: boolean;
}
/**
 * The fields added here are for server code; result() copies just the AuthUserInfo part into what
 * the client receives.
 */
export interface AuthUser extends AuthUserInfo {
  emailVerified: boolean;
  disabled: boolean;
  claims: Claims;
  createdAt: number;
  lastSignInAt: number | null;
}
/**
 * expiresIn is in seconds and describes the ID token, not the refresh token.
 */
export interface SignInResult {
  uid: string; idToken: string; refreshToken: string; expiresIn: number; isNewUser: boolean; user: AuthUserInfo;
}
/** A provider account as the stand-in page gives it. */
export interface ProviderAccount { email?: unknown; displayName?: unknown; photoURL?: unknown; providerUid?: unknown; nonce?: unknown }

/**
 * Mirrors the table: flags are 0 or 1, claims is JSON text, and the times are epoch milliseconds.
 * publicUser() converts it for callers.
 */
interface UserRow {
  uid: string; email: string | null; email_verified: number; password_hash: string | null; display_name: string | null;
  photo_url: string | null; claims: string; disabled: number; created_at: number; last_sign_in_at: number | null;
}
interface ProviderRow { provider_id: string; provider_uid: string; email: string | null; display_name: string | null; photo_url: string | null }
/**
 * auth_time is in seconds, as it is copied straight into the ID token, while the created_at column
 * of the same table is in milliseconds.
 */
interface SessionRow { id: string; uid: string; sign_in_provider: string; auth_time: number }
/**
 * What a checked provider token says. The pair of providerId and providerUid identifies the
 * account; the other fields are profile data.
 */
interface Identity { providerId: ProviderId; providerUid: string; email: string | null; displayName: string | null; photoURL: string | null }

/** An auth error answered as HTTP 400 `{error:{status, code, message, customData?}}`. */
export class AuthError extends HttpError {
  constructor(code: string, message: string, readonly customData?: Record<string, unknown>) {
    super(400, code, message);
  }
}

/**
 * Functions rather than shared instances, so each throw has its own stack trace. The codes are
 * part of the contract: reauthenticate() compares one of them.
 */
const fail = {
  wrongPassword: () => new AuthError('auth/wrong-password', 'The password is invalid or the account has no password.'),
  userNotFound: () => new AuthError('auth/user-not-found', 'There is no account with this e-mail address.'),
  emailInUse: () => new AuthError('auth/email-already-in-use', 'The e-mail address is already in use by another account.'),
  invalidEmail: () => new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.'),
  weakPassword: () => new AuthError('auth/weak-password', 'Password should be at least 6 characters.'),
  missingPassword: () => new AuthError('auth/missing-password', 'A password is required.'),
  disabled: () => new AuthError('auth/user-disabled', 'This account has been disabled by an administrator.'),
  invalidCredential: (why: string) => new AuthError('auth/invalid-credential', `The credential is malformed or has expired: ${why}.`),
  badNonce: () => new AuthError('auth/missing-or-invalid-nonce', 'The credential needs the raw nonce whose hash it carries.'),
  tooMany: () => new AuthError('auth/too-many-requests', 'Too many attempts from this device. Try again later.'),
  invalidCode: () => new AuthError('auth/invalid-action-code', 'The link is invalid: it is malformed, was replaced by a newer one, or has been used.'),
  expiredCode: () => new AuthError('auth/expired-action-code', 'The link has expired.'),
  tokenExpired: () => new AuthError('auth/user-token-expired', 'The sign-in is no longer valid. Sign in again.'),
  invalidToken: () => new AuthError('auth/invalid-user-token', 'The sign-in token is not valid for this backend.'),
  alreadyLinked: () => new AuthError('auth/provider-already-linked', 'The account is already linked to this provider.'),
  credentialInUse: () => new AuthError('auth/credential-already-in-use', 'This credential belongs to a different account.'),
  mismatch: () => new AuthError('auth/user-mismatch', 'The credential does not belong to the signed-in account.'),
  recentLogin: () => new AuthError('auth/requires-recent-login', 'This operation needs a recent sign-in. Sign in again and retry.'),
};

/** Trimmed text, or null when absent or blank. */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

export class AuthService {
  private readonly now: () => number;
  private readonly cost: ScryptCost;
  private readonly limiters: Record<LimitName, RateLimiter>;
  /** Stand-in provider tokens are signed with a key of their own, so they never pass as ID tokens. */
  private readonly standInKey: Buffer;

  constructor(
    private readonly db: Database.Database,
    readonly config: Config,
    private readonly outbox: Outbox,
    private readonly options: AuthOptions = {},
  ) {
    // The clock has to be set before the limiters are built, since they receive it in their
    // constructor.
    this.now = options.now ?? Date.now;
    this.cost = options.scryptCost ?? SCRYPT_COST;
    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.limiters = Object.fromEntries(
      (Object.keys(limits) as LimitName[]).map((name) => [name, new RateLimiter(limits[name], this.now)]),
    ) as Record<LimitName, RateLimiter>;
    // Derived from the token secret with a fixed label, so it is the same after a restart.
    // Changing the secret or the label voids provider tokens still in circulation.
    this.standInKey = createHmac('sha256', config.tokenSecret).update('stand-in provider tokens').digest();
    // IF NOT EXISTS leaves an existing table untouched, so a changed column here does not reach a
    // database already created. SQLite lets a UNIQUE column hold many NULLs, which is why any
    // number of accounts can lack an e-mail. Refresh tokens and reset codes are stored in these
    // tables as hashes. UNIQUE (uid, provider_id) allows one identity per provider on an account.
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, email_verified INTEGER NOT NULL DEFAULT 0, password_hash TEXT,
        display_name TEXT, photo_url TEXT, claims TEXT NOT NULL DEFAULT '{}', disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL, last_sign_in_at INTEGER, last_active_at INTEGER);
      CREATE TABLE IF NOT EXISTS auth_providers (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, provider_id TEXT NOT NULL, provider_uid TEXT NOT NULL,
        email TEXT, display_name TEXT, photo_url TEXT, UNIQUE (provider_id, provider_uid), UNIQUE (uid, provider_id));
      CREATE TABLE IF NOT EXISTS auth_sessions (
        id TEXT PRIMARY KEY, uid TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, sign_in_provider TEXT NOT NULL,
        auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
      CREATE TABLE IF NOT EXISTS auth_reset_codes (code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE, expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_used_tokens (jti TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
    `);
  }

  // ---- Endpoints ----

  async signUp(email: unknown, password: unknown, ip: string): Promise<SignInResult> {
    // Malformed input is refused before the limiter, so it does not use up the IP's allowance for
    // new accounts.
    const address = this.validEmail(email);
    const pass = this.strongPassword(password);
    this.limit('create', ip);
    // An early answer that spares the costly hash when the address is already taken.
    this.assertEmailFree(address);
    const hash = await hashPassword(pass, this.cost);
    const uid = this.db.transaction(() => {
      // Another request may have taken the address while the hash was being computed. Without this
      // second look the UNIQUE constraint would raise a raw SQLite error instead of
      // email-already-in-use.
      this.assertEmailFree(address);
      const id = this.insertUser({ email: address, password_hash: hash });
      // The password row uses the account's own uid as provider_uid, so a later change of e-mail
      // does not touch it.
      this.insertProvider(id, 'password', id, {});
      return id;
    })();
    return this.startSession(uid, 'password', true);
  }

  /**
   * The checks, the rate limiting and the disabled test all happen in passwordUser(); what is left
   * is to open a session.
   */
  async signIn(email: unknown, password: unknown, ip: string): Promise<SignInResult> {
    return this.startSession((await this.passwordUser(email, password, ip)).uid, 'password', false);
  }

  /**
   * The account gets no provider row, and that absence is what makes it anonymous. Linking a
   * credential later keeps the uid and ends the anonymous state.
   */
  anonymous(ip: string): SignInResult {
    this.limit('create', ip);
    return this.startSession(this.insertUser({}), 'anonymous', true);
  }

  /**
   * Signs in the account that holds this provider identity, or creates one. The lookup goes by
   * provider uid, not by e-mail, so a changed address at the provider still leads to the same
   * account.
   */
  credential(body: Record<string, unknown>): SignInResult {
    const identity = this.useStandInCredential(body);
    const owner = this.identityOwner(identity);
    if (owner) {
      if (owner.disabled) throw fail.disabled();
      return this.startSession(owner.uid, identity.providerId, false);
    }
    const uid = this.db.transaction(() => {
      // An equal address does not merge accounts. The caller gets the address back in customData
      // and can sign in by an existing method, then link this provider.
      if (identity.email && this.userByEmail(identity.email)) {
        throw new AuthError('auth/account-exists-with-different-credential',
          'An account already exists with the same e-mail address but different sign-in credentials.', { email: identity.email });
      }
      // An address that comes from a provider token is stored as verified; without an address the
      // flag stays 0.
      const id = this.insertUser({
        email: identity.email, email_verified: identity.email ? 1 : 0, display_name: identity.displayName, photo_url: identity.photoURL,
      });
      this.insertProvider(id, identity.providerId, identity.providerUid, identity);
      return id;
    })();
    return this.startSession(uid, identity.providerId, true);
  }

  /**
   * Methods come back in the order they were added: an account signed up by password and later
   * linked to Google gives password, then google.com. An unknown address gives an empty list, not
   * an error.
   */
  signInMethods(email: unknown, ip: string): { methods: string[] } {
    const address = this.validEmail(email);
    this.limit('lookup', ip);
    const user = this.userByEmail(address);
    return { methods: user ? this.providers(user.uid).map((p) => p.provider_id).filter((m) => METHODS.includes(m)) : [] };
  }

  /**
   * Adds a sign-in method to the caller's account. Both branches end in a new session, so the
   * returned ID token names the method just linked. A missing credential becomes an empty object
   * and fails as an unknown provider.
   */
  async link(idToken: string | null, credential: unknown): Promise<SignInResult> {
    const { uid, session } = this.checkIdToken(idToken);
    const cred = (credential ?? {}) as Record<string, unknown>;
    if (cred['providerId'] === 'password') {
      const address = this.validEmail(cred['email']);
      const password = this.strongPassword(cred['password']);
      // Run before hashing to fail early, and again in the transaction, because the account, its
      // providers or the address may have changed during the hash.
      const check = () => {
        const user = this.userRow(uid);
        if (!user) throw fail.tokenExpired();
        if (this.hasProvider(uid, 'password')) throw fail.alreadyLinked();
        this.assertEmailFree(address, uid);
        return user;
      };
      check();
      const hash = await hashPassword(password, this.cost);
      this.db.transaction(() => {
        const user = check();
        this.db.prepare('UPDATE auth_users SET email = ?, password_hash = ?, email_verified = ? WHERE uid = ?')
          .run(address, hash, address === user.email ? user.email_verified : 0, uid);
        this.insertProvider(uid, 'password', uid, {});
      })();
      return this.rotateSession(session, 'password');
    }
    // This happens outside the transaction below, so a refused link still uses the token up and
    // the client needs a fresh one to retry.
    const identity = this.useStandInCredential(cred);
    this.db.transaction(() => {
      const user = this.userRow(uid);
      if (!user) throw fail.tokenExpired();
      const owner = this.identityOwner(identity);
      // The caller's own identity is tested before the case of a foreign owner, to give the more
      // exact error. hasProvider() also catches a second, different identity from a provider
      // already linked.
      if (owner?.uid === uid || this.hasProvider(uid, identity.providerId)) throw fail.alreadyLinked();
      if (owner) throw fail.credentialInUse();
      // Linked here, an identity carrying another account's address would later sign that account's owner
      // into this one.
      const other = identity.email ? this.userByEmail(identity.email) : undefined;
      if (other && other.uid !== uid) throw fail.credentialInUse();
      // The provider's address fills an empty e-mail but does not replace one that is set.
      if (!user.email && identity.email) {
        this.db.prepare('UPDATE auth_users SET email = ?, email_verified = 1 WHERE uid = ?').run(identity.email, uid);
      }
      // coalesce keeps a name or photo the account already has; just the null ones are filled in.
      this.db.prepare('UPDATE auth_users SET display_name = coalesce(display_name, ?), photo_url = coalesce(photo_url, ?) WHERE uid = ?')
        .run(identity.displayName, identity.photoURL, uid);
      this.insertProvider(uid, identity.providerId, identity.providerUid, identity);
    })();
    return this.rotateSession(session, identity.providerId);
  }

  /**
   * Proves the identity again and opens a session with a new auth_time, which is what lets the
   * caller pass assertRecentLogin().
   */
  async reauthenticate(idToken: string | null, credential: unknown, ip: string): Promise<SignInResult> {
    const { uid, session } = this.checkIdToken(idToken);
    const cred = (credential ?? {}) as Record<string, unknown>;
    if (cred['providerId'] === 'password') {
      // An address without an account cannot be that of the signed-in user, so it is reported as a
      // mismatch. Wrong passwords and rate limiting pass through unchanged.
      const user = await this.passwordUser(cred['email'], cred['password'], ip).catch((e: unknown) => {
        throw e instanceof AuthError && e.code === 'auth/user-not-found' ? fail.mismatch() : e;
      });
      if (user.uid !== uid) throw fail.mismatch();
      return this.rotateSession(session, 'password');
    }
    const identity = this.useStandInCredential(cred);
    // An identity that nobody has linked gives undefined here and is a mismatch too; unlike
    // credential(), this path creates no account.
    if (this.identityOwner(identity)?.uid !== uid) throw fail.mismatch();
    return this.rotateSession(session, identity.providerId);
  }

  sendPasswordReset(email: unknown, ip: string): Record<string, never> {
    const address = this.validEmail(email);
    this.limit('reset', ip);
    const user = this.userByEmail(address);
    if (!user) throw fail.userNotFound();
    if (user.disabled) throw fail.disabled();
    // The raw code goes into the link, while the table receives its hash, so the link cannot be
    // rebuilt from the stored row.
    const code = newOpaqueToken();
    const link = `${this.config.publicBaseUrl}/v1/auth/action?mode=resetPassword&oobCode=${code}`;
    // If sending throws, the insert is rolled back with it and the code from an earlier e-mail
    // stays usable.
    this.db.transaction(() => {
      // One code per account: a newer one replaces (voids) the older.
      this.db.prepare('INSERT OR REPLACE INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(sha256(code), user.uid, this.now() + RESET_CODE_MS);
      this.outbox.send({
        channel: 'email', to: address, template: 'password_reset', ref: user.uid,
        subject: 'Reset your Corlavin password',
        text: `Hello,\n\nFollow this link to choose a new Corlavin password for ${address}:\n\n${link}\n\n`
          + 'The link works once and expires in 60 minutes. If you did not ask to reset your password, you can ignore this e-mail.\n\n'
          + 'Your Corlavin team\n',
      });
    })();
    return {};
  }

  /** The account a reset code is for, or the reason it cannot be used. */
  checkResetCode(code: unknown): { email: string | null } {
    return { email: this.userRow(this.resetCodeOwner(code))?.email ?? null };
  }

  async resetPassword(code: unknown, newPassword: unknown): Promise<{ email: string | null }> {
    // Tells the user about a bad link before judging the new password, and avoids hashing for a
    // code that cannot be used.
    this.resetCodeOwner(code);
    const hash = await hashPassword(this.strongPassword(newPassword), this.cost);
    return this.db.transaction(() => {
      // Checked again because the code may have been used during the hash. Of two simultaneous
      // posts with one code, the second finds no row and gets invalid-action-code.
      const uid = this.resetCodeOwner(code);
      this.db.prepare('DELETE FROM auth_reset_codes WHERE uid = ?').run(uid);
      this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(hash, uid);
      // An account that so far signed in through a provider gains the password method here, so
      // signInMethods() will list it.
      if (!this.hasProvider(uid, 'password')) this.insertProvider(uid, 'password', uid, {});
      // Ends the sessions opened before the reset on every device; their refresh tokens no longer
      // match a row.
      this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
      return { email: this.userRow(uid)?.email ?? null };
    })();
  }

  /**
   * Issues a new ID token and hands back the same refresh token. The session keeps its auth_time,
   * so refreshing does not count as a recent sign-in.
   */
  refresh(refreshToken: unknown): SignInResult {
    // A string of the wrong form is an invalid token; a well-formed one without a session is
    // reported as expired, which tells the client to sign in again.
    if (typeof refreshToken !== 'string' || !OPAQUE_TOKEN.test(refreshToken)) throw fail.invalidToken();
    const session = this.sessionByToken(refreshToken);
    const user = session && this.userRow(session.uid);
    if (!session || !user) throw fail.tokenExpired();
    if (user.disabled) throw fail.disabled();
    // lastActiveCount() reads this column, whereas last_sign_in_at changes only in startSession().
    this.db.prepare('UPDATE auth_users SET last_active_at = ? WHERE uid = ?').run(this.now(), user.uid);
    return this.result(user, session, refreshToken, false);
  }

  /** Revokes the session of the bearer token and/or of the refresh token given; always succeeds. */
  signOut(idToken: string | null, refreshToken: unknown): Record<string, never> {
    // Gives null instead of throwing for an expired ID token; the refresh token can then still
    // identify the account.
    const ctx = this.verifyIdToken(idToken);
    const byToken = typeof refreshToken === 'string' && OPAQUE_TOKEN.test(refreshToken) ? this.sessionByToken(refreshToken) : undefined;
    const uid = ctx?.uid ?? byToken?.uid;
    // With neither token recognised there is no account to name, so the onSignOut hook is not
    // called.
    if (!uid) return {};
    if (ctx) this.db.prepare('DELETE FROM auth_sessions WHERE id = ? AND uid = ?').run(String(ctx.token['sid']), uid);
    // When both tokens are given but belong to different accounts, the ID token decides and the
    // other account's session is left alone.
    if (byToken?.uid === uid) this.revokeSession(byToken);
    this.options.onSignOut?.(uid);
    return {};
  }

  /** A signed, single-use stand-in provider token (10 min), as a credential of the shape the provider's SDK gives. */
  mintProviderCredential(providerId: unknown, account: ProviderAccount, ip: string): { credential: Record<string, string> } {
    const bad = (message: string) => new HttpError(400, 'invalid-argument', message);
    if (!PROVIDERS.includes(providerId as ProviderId)) throw bad('Unknown provider');
    // Lower-cased to match how addresses are stored, and so that the derived sub below does not
    // depend on letter case.
    const email = text(account.email)?.toLowerCase() ?? null;
    if (email !== null && !isValidEmail(email)) throw fail.invalidEmail();
    const photoURL = text(account.photoURL);
    if (photoURL !== null && !/^https?:\/\/\S{1,2040}$/i.test(photoURL)) throw bad('The photo URL must be an http(s) address');
    const given = text(account.providerUid);
    if (given !== null && !/^[\x21-\x7e]{1,128}$/.test(given)) throw bad('The provider user id must be at most 128 printable characters, no spaces');
    if (given === null && email === null) throw bad('Give an e-mail address or a provider user id');
    const nonce = text(account.nonce);
    if (nonce !== null && !/^[A-Za-z0-9._~-]{1,128}$/.test(nonce)) throw bad('The nonce must be a hash in hex or base64url');
    // Counted after validation, so a mistyped form does not use up the allowance.
    this.limit('providerToken', ip);
    const credential: Record<string, string> = { providerId: providerId as string };
    // Apple tokens carry the SHA-256 of a raw nonce; without one from the caller the raw nonce is made here and returned.
    let nonceHash = nonce;
    if (providerId === 'apple.com' && nonceHash === null) {
      credential['rawNonce'] = randomId(32);
      // The token carries the hash and the credential the raw value; useStandInCredential() hashes
      // the latter and compares. A nonce supplied by the caller is taken to be a hash already, and
      // the caller must add the raw value when using the credential.
      nonceHash = sha256(credential['rawNonce']);
    }
    const iat = Math.floor(this.now() / 1000);
    // Without a given user id, sub is derived from provider and e-mail. The same address at the
    // same provider therefore gives the same sub and finds the same account again, while another
    // provider gives a different one. The random jti is what makes the token single-use.
    const token = signJwt({
      iss: STAND_IN_ISSUER, aud: providerId, sub: given ?? sha256(`${providerId}:${email}`).slice(0, 21), jti: randomId(24), iat,
      exp: iat + STAND_IN_TOKEN_SECONDS, email, name: text(account.displayName)?.slice(0, 100) ?? null, picture: photoURL,
      ...(nonceHash === null ? {} : { nonce: nonceHash }),
    }, this.standInKey);
    // Just the field name differs by provider; the token has the same format, and the check
    // accepts either field.
    credential[providerId === 'facebook.com' ? 'accessToken' : 'idToken'] = token;
    return { credential };
  }

  // ---- For the other modules ----

  readonly verifyIdToken: VerifyToken = (idToken) => {
    // An arrow property keeps its this, so the function can be handed to other modules without
    // binding.
    if (!idToken) return null;
    try {
      const { uid, claims } = this.checkIdToken(idToken);
      return { uid, token: claims };
    } catch (e) {
      // An expired, invalid or disabled sign-in means no caller. Other errors, such as a database
      // failure, must not look like a signed-out user and are passed on.
      if (e instanceof HttpError) return null;
      throw e;
    }
  };

  /** Throws auth/requires-recent-login unless the caller signed in (or re-authenticated) in the last 5 minutes. */
  assertRecentLogin(auth: AuthContext): void {
    // Written as a negated comparison so that a missing auth_time, which becomes NaN, is refused.
    // With auth_time 1000, the call passes up to and including 1,300,000 ms and fails one
    // millisecond later.
    if (!(this.now() - Number(auth.token['auth_time']) * 1000 <= RECENT_LOGIN_MS)) throw fail.recentLogin();
  }

  getUser(uid: string): AuthUser | null {
    const row = this.userRow(uid);
    return row ? this.publicUser(row) : null;
  }

  /**
   * Stored addresses are lower-case and SQLite compares text case-sensitively by default, hence
   * the conversion.
   */
  getUserByEmail(email: string): AuthUser | null {
    const row = this.userByEmail(email.toLowerCase());
    return row ? this.publicUser(row) : null;
  }

  /** Replaces the custom claims; the only claim there is, is `portal_admin` (boolean). */
  setClaims(uid: string, claims: Claims): void {
    // An empty object passes, and revokePortalAdmin() relies on that to clear the claim.
    if (Object.entries(claims).some(([k, v]) => k !== 'portal_admin' || typeof v !== 'boolean')) {
      throw new HttpError(400, 'invalid-argument', 'The only custom claim is portal_admin (true or false)');
    }
    // Turns an unknown uid into a 404; the UPDATE alone would change no row and seem to succeed.
    // The new claims enter the next ID token that result() signs.
    this.existing(uid);
    this.db.prepare('UPDATE auth_users SET claims = ? WHERE uid = ?').run(JSON.stringify(claims), uid);
  }

  grantPortalAdmin(email: string): void {
    this.setClaims(this.existingByEmail(email).uid, { portal_admin: true });
  }

  revokePortalAdmin(email: string): void {
    this.setClaims(this.existingByEmail(email).uid, {});
  }

  updateEmail(uid: string, email: string): void {
    if (!isValidEmail(email)) throw new HttpError(400, 'invalid-argument', 'The e-mail address is badly formatted');
    const address = email.toLowerCase();
    // The lookup and the update share a transaction, so the clash is found here and answered with
    // 409 before the UNIQUE constraint comes into play.
    this.db.transaction(() => {
      const user = this.existing(uid);
      const other = this.userByEmail(address);
      if (other && other.uid !== uid) throw new HttpError(409, 'already-exists', 'Another account has this e-mail address');
      // Setting the address it already has leaves the verified flag as it is; a different address
      // resets it to 0.
      if (user.email !== address) this.db.prepare('UPDATE auth_users SET email = ?, email_verified = 0 WHERE uid = ?').run(address, uid);
    })();
  }

  /**
   * A Set, so registering the same function twice still calls it once, and one unsubscribe removes
   * it.
   */
  private readonly endedHooks = new Set<(uid: string) => void>();

  /** Called after an account was deleted or disabled, so connections that checked its token earlier end too. */
  onAccountEnded(fn: (uid: string) => void): () => void {
    this.endedHooks.add(fn);
    return () => this.endedHooks.delete(fn);
  }

  private accountEnded(uid: string): void {
    // Hooks run synchronously in the order they were added. One that throws stops those after it,
    // and the error reaches whoever deleted or disabled the account.
    for (const fn of this.endedHooks) fn(uid);
  }

  /** Removes the account with its providers, sessions and reset codes; nothing happens for an unknown uid. */
  deleteUser(uid: string): void {
    this.db.transaction(() => {
      // SQL parameters cannot stand for table names, so these come from a fixed list. No foreign
      // keys cascade here: a new table keyed by uid must be added to it, or its rows outlive the
      // account.
      for (const table of ['auth_sessions', 'auth_reset_codes', 'auth_providers', 'auth_users']) {
        this.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
      }
    })();
    // After the commit, so a hook that looks the account up no longer finds it.
    this.accountEnded(uid);
  }

  /**
   * Disabling also deletes the sessions. Enabling the account again does not bring them back, so
   * the user has to sign in anew.
   */
  disableUser(uid: string, disabled = true): void {
    this.existing(uid);
    this.db.transaction(() => {
      this.db.prepare('UPDATE auth_users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
      if (disabled) this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
    })();
    if (disabled) this.accountEnded(uid);
  }

  /** Accounts that signed in or refreshed their token at or after `sinceMs` (epoch milliseconds). */
  lastActiveCount(sinceMs: number): number {
    return (this.db.prepare('SELECT count(*) AS n FROM auth_users WHERE last_active_at >= ?').get(sinceMs) as { n: number }).n;
  }

  // ---- Internals ----

  /** The account whose password this is. Every attempt counts against the address and IP until one succeeds,
   * whether or not the address has an account, so the back-off says nothing about which addresses exist. */
  private async passwordUser(email: unknown, password: unknown, ip: string): Promise<UserRow> {
    const address = this.validEmail(email);
    if (typeof password !== 'string' || !password) throw fail.missingPassword();
    // The address is already lower-cased, so different spellings in upper and lower case share one
    // counter.
    const key = `${address}|${ip}`;
    // The IP's count is taken before the check, so parallel guesses cannot all pass it, and handed back on a
    // success; a success never clears it, so signing in to one's own account does not reset the guessing.
    if (!this.limiters.signInPerIp.take(ip)) throw fail.tooMany();
    // An attempt refused for its address is not charged to the IP. After 10 failures on one
    // address the IP stands at 10 of 50; the eleventh try is refused and the IP count stays 10.
    if (!this.limiters.signIn.take(key)) {
      this.limiters.signInPerIp.giveBack(ip);
      throw fail.tooMany();
    }
    const user = this.userByEmail(address);
    if (!user) throw fail.userNotFound();
    // An account that only uses providers has no hash and gets the same error as a wrong password.
    if (!user.password_hash || !(await verifyPassword(password, user.password_hash))) throw fail.wrongPassword();
    this.limiters.signIn.clear(key);
    this.limiters.signInPerIp.giveBack(ip);
    // Tested after the password, so the disabled state is told just to someone who knows it. The
    // attempt counts have been settled by then.
    if (user.disabled) throw fail.disabled();
    // A correct sign-in is the moment when the plain password is at hand to be hashed at the
    // current cost.
    if (hashCostDiffers(user.password_hash, this.cost)) await this.rehash(user, password);
    return user;
  }

  /** Makes an older hash again at the current cost; a password changed meanwhile is left alone. */
  private async rehash(user: UserRow, password: string): Promise<void> {
    const hash = await hashPassword(password, this.cost);
    // Matching on the old hash makes the update do nothing if a reset stored another one while
    // this hash was being computed.
    this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ? AND password_hash = ?').run(hash, user.uid, user.password_hash);
  }

  private limit(name: LimitName, key: string): void {
    if (!this.limiters[name].take(key)) throw fail.tooMany();
  }

  private validEmail(email: unknown): string {
    if (!isValidEmail(email)) throw fail.invalidEmail();
    // The one form in which addresses are stored and looked up; skipping it would let two accounts
    // differ by letter case alone.
    return email.toLowerCase();
  }

  private strongPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length < 6) throw fail.weakPassword();
    return password;
  }

  /**
   * Without exceptUid, as in sign-up, an account with this address is a clash whoever owns it.
   * Linking passes the caller's uid so that the account may keep its own address.
   */
  private assertEmailFree(address: string, exceptUid?: string): void {
    const other = this.userByEmail(address);
    if (other && other.uid !== exceptUid) throw fail.emailInUse();
  }

  private userRow(uid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  private userByEmail(address: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(address) as UserRow | undefined;
  }

  /**
   * For methods called by other modules: an unknown account is a 404 HttpError here, not an
   * AuthError.
   */
  private existing(uid: string): UserRow {
    const row = this.userRow(uid);
    if (!row) throw new HttpError(404, 'not-found', 'No such account');
    return row;
  }

  private existingByEmail(email: string): UserRow {
    const row = this.userByEmail(email.toLowerCase());
    if (!row) throw new HttpError(404, 'not-found', `No account has the e-mail address ${email}`);
    return row;
  }

  private providers(uid: string): ProviderRow[] {
    // seq grows with each insert, so this is the order in which the methods were added.
    return this.db.prepare('SELECT * FROM auth_providers WHERE uid = ? ORDER BY seq').all(uid) as ProviderRow[];
  }

  private hasProvider(uid: string, providerId: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM auth_providers WHERE uid = ? AND provider_id = ?').get(uid, providerId);
  }

  /**
   * The UNIQUE pair of provider_id and provider_uid guarantees at most one row.
   */
  private identityOwner(identity: Identity): UserRow | undefined {
    return this.db.prepare(`SELECT u.* FROM auth_providers p JOIN auth_users u ON u.uid = p.uid
      WHERE p.provider_id = ? AND p.provider_uid = ?`).get(identity.providerId, identity.providerUid) as UserRow | undefined;
  }

  private insertUser(fields: Partial<UserRow>): string {
    const uid = randomId(28);
    // Columns left out take their table defaults: empty claims and not disabled.
    this.db.prepare(`INSERT INTO auth_users (uid, email, email_verified, password_hash, display_name, photo_url, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(uid, fields.email ?? null, fields.email_verified ?? 0, fields.password_hash ?? null,
      fields.display_name ?? null, fields.photo_url ?? null, this.now());
    return uid;
  }

  private insertProvider(uid: string, providerId: string, providerUid: string, profile: Partial<Identity>): void {
    this.db.prepare(`INSERT INTO auth_providers (uid, provider_id, provider_uid, email, display_name, photo_url) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(uid, providerId, providerUid, profile.email ?? null, profile.displayName ?? null, profile.photoURL ?? null);
  }

  /** Checks a stand-in provider credential and uses it up. */
  private useStandInCredential(cred: Record<string, unknown>): Identity {
    // The cast checks nothing; the includes() test on the next line is what makes the type true.
    const providerId = cred['providerId'] as ProviderId;
    if (!PROVIDERS.includes(providerId)) throw fail.invalidCredential('unknown provider');
    const claims = verifyJwtSignature(cred['idToken'] ?? cred['accessToken'], this.standInKey);
    if (!claims || claims['iss'] !== STAND_IN_ISSUER || claims['aud'] !== providerId) throw fail.invalidCredential('not a stand-in token for this provider');
    // Negated so that a missing exp, which turns into NaN, counts as expired.
    if (!(Number(claims['exp']) > this.now() / 1000)) throw fail.invalidCredential('the token has expired');
    // A token without a nonce claim needs no rawNonce; one that has it is refused unless the raw
    // value hashes to it.
    if (claims['nonce'] !== undefined && (typeof cred['rawNonce'] !== 'string' || sha256(cred['rawNonce']) !== claims['nonce'])) throw fail.badNonce();
    // Removes records of tokens already past their expiry. The check above refuses those tokens by
    // itself, so forgetting them does not make them usable again.
    this.db.prepare('DELETE FROM auth_used_tokens WHERE expires_at < ?').run(this.now());
    // Inserting on the primary key checks and marks in one statement: the first use changes 1 row,
    // a repeat is ignored and changes 0.
    const used = this.db.prepare('INSERT OR IGNORE INTO auth_used_tokens (jti, expires_at) VALUES (?, ?)')
      .run(String(claims['jti']), Number(claims['exp']) * 1000);
    if (used.changes === 0) throw fail.invalidCredential('the token has already been used');
    return {
      providerId, providerUid: String(claims['sub']), email: (claims['email'] as string | null) ?? null,
      displayName: (claims['name'] as string | null) ?? null, photoURL: (claims['picture'] as string | null) ?? null,
    };
  }

  private resetCodeOwner(code: unknown): string {
    if (typeof code !== 'string' || !OPAQUE_TOKEN.test(code)) throw fail.invalidCode();
    const row = this.db.prepare('SELECT uid, expires_at FROM auth_reset_codes WHERE code_hash = ?').get(sha256(code)) as
      { uid: string; expires_at: number } | undefined;
    if (!row) throw fail.invalidCode();
    // The expiry instant itself is too late: a code stored at time 0 works through 3,599,999 ms
    // and is expired at 3,600,000.
    if (row.expires_at <= this.now()) throw fail.expiredCode();
    return row.uid;
  }

  private checkIdToken(idToken: string | null): { uid: string; claims: Claims; session: SessionRow } {
    const claims = verifyJwtSignature(idToken, this.config.tokenSecret);
    // The audience ties the token to this project, so one signed with the same secret for another
    // project id is refused.
    if (!claims || claims['iss'] !== ISSUER || claims['aud'] !== this.config.projectId || typeof claims['sub'] !== 'string') throw fail.invalidToken();
    if (!(Number(claims['exp']) > this.now() / 1000)) throw fail.tokenExpired();
    // The row is read on every check, so a deleted or disabled account is refused before its token
    // runs out.
    const user = this.userRow(claims['sub']);
    if (!user) throw fail.tokenExpired();
    if (user.disabled) throw fail.disabled();
    // Built from the claims without reading auth_sessions. rotateSession() needs just the id and
    // uid from it.
    const session = { id: String(claims['sid']), uid: user.uid, sign_in_provider: String(claims['sign_in_provider']), auth_time: Number(claims['auth_time']) };
    return { uid: user.uid, claims, session };
  }

  private sessionByToken(refreshToken: string): SessionRow | undefined {
    return this.db.prepare('SELECT * FROM auth_sessions WHERE token_hash = ?').get(sha256(refreshToken)) as SessionRow | undefined;
  }

  private revokeSession(session: SessionRow): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE id = ?').run(session.id);
  }

  /**
   * The common end of the sign-in paths. The uid must exist, because the row is read back without
   * a null check. The raw refresh token leaves only in the result; the table gets its hash.
   */
  private startSession(uid: string, provider: string, isNewUser: boolean): SignInResult {
    const refreshToken = newOpaqueToken();
    const session: SessionRow = { id: randomId(20), uid, sign_in_provider: provider, auth_time: Math.floor(this.now() / 1000) };
    this.db.prepare('INSERT INTO auth_sessions (id, uid, token_hash, sign_in_provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(session.id, uid, sha256(refreshToken), provider, session.auth_time, this.now());
    this.db.prepare('UPDATE auth_users SET last_sign_in_at = ?, last_active_at = ? WHERE uid = ?').run(this.now(), this.now(), uid);
    return this.result(this.userRow(uid)!, session, refreshToken, isNewUser);
  }

  /** Link and re-authentication hand out a new session in place of the caller's. */
  private rotateSession(old: SessionRow, provider: string): SignInResult {
    // The old session goes first, so the caller's previous refresh token stops working and has to
    // be replaced by the returned one.
    this.revokeSession(old);
    return this.startSession(old.uid, provider, false);
  }

  private result(user: UserRow, session: SessionRow, refreshToken: string, isNewUser: boolean): SignInResult {
    const iat = Math.floor(this.now() / 1000);
    // The custom claims are spread first so that the standard fields after them win on an equal
    // name. The e-mail fields are left out altogether when the account has no address.
    const idToken = signJwt({
      ...JSON.parse(user.claims) as Claims,
      iss: ISSUER, aud: this.config.projectId, sub: user.uid, user_id: user.uid, sid: session.id, iat, exp: iat + ID_TOKEN_SECONDS,
      auth_time: session.auth_time, sign_in_provider: session.sign_in_provider,
      ...(user.email ? { email: user.email, email_verified: !!user.email_verified } : {}),
    }, this.config.tokenSecret);
    // Picks the client's fields by name, so disabled, claims and the timestamps are not sent
    // along.
    const { uid, email, displayName, photoURL, providerData, isAnonymous } = this.publicUser(user);
    return {
      uid, idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS, isNewUser, user: { uid, email, displayName, photoURL, providerData, isAnonymous },
    };
  }

  private publicUser(row: UserRow): AuthUser {
    // The password entry takes its e-mail from the account row, not from the provider row, and so
    // follows updateEmail(). Other entries show the profile stored when the provider was linked.
    const providerData = this.providers(row.uid).map((p): ProviderInfo => (p.provider_id === 'password'
      ? { providerId: 'password', uid: row.email ?? row.uid, email: row.email, displayName: null, photoURL: null }
      : { providerId: p.provider_id, uid: p.provider_uid, email: p.email, displayName: p.display_name, photoURL: p.photo_url }));
    // Anonymous is derived from having no provider rows, not stored, so it changes by itself when
    // a method is linked.
    return {
      uid: row.uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url, providerData,
      isAnonymous: providerData.length === 0, emailVerified: !!row.email_verified, disabled: !!row.disabled,
      claims: JSON.parse(row.claims) as Claims, createdAt: row.created_at, lastSignInAt: row.last_sign_in_at,
    };
  }
}
