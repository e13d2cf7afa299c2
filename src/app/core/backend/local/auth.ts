// Accounts on the local backend (/v1/auth/*): the session is kept across launches by its refresh token.
import type {
  AuthCredential, AuthPort, AuthProvider, AuthUser, BackendError as BackendErrorShape, IdTokenResult, ProviderId,
  Unsubscribe, UserCredential, UserInfo,
} from '../port';
import { BackendError } from '../values';
import { popupCredential, type PopupHost } from './auth-popup';
import { readSession, safeLocalStorage, writeSession, type KeyValueStore, type StoredSession } from './auth-session-store';
import type { LocalHttp } from './http';

/** The local backend's answer to every sign-in. */
export interface SignInReply {
  uid: string;
  idToken: string;
  refreshToken: string;
  /**
   * Lifetime of the ID token in seconds. `sessionOf` turns it into an absolute time and counts a
   * missing or zero value as one hour.
   */
  expiresIn: number;
  isNewUser: boolean;
  user: {
    /**
     * Read only when the reply has no `uid` at its top level.
     */
    uid?: string;
    email: string | null;
    displayName: string | null;
    photoURL: string | null;
    providerData: UserInfo[];
    isAnonymous: boolean;
  };
}

/**
 * For `storage` and `popupHost`, leaving the option out picks the browser's own object, while an
 * explicit null means there is none: nothing is kept, or pop-up sign-in is refused.
 */
export interface LocalAuthOptions {
  http: LocalHttp;
  storage?: KeyValueStore | null;
  popupHost?: PopupHost | null;
  /** Called after every ID-token change, before the listeners. */
  onTokenChange?: () => void;
  now?: () => number;
}

/** A token this close to its expiry is refreshed before use, and the timer refreshes it this long ahead. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/**
 * Wait before the next attempt after a refresh failed for a reason that leaves the session
 * standing, such as being offline.
 */
const RETRY_MS = 30 * 1000;
/** Auth errors that mean the kept session is gone for good. */
const SESSION_GONE = new Set(['auth/user-token-expired', 'auth/invalid-user-token', 'auth/user-disabled']);

/**
 * Takes the claims from the second dot-separated part of the token, without checking its
 * signature. That part is base64url without padding, so its two special characters are mapped back
 * and `=` is added up to a multiple of four: a part of 6 characters is padded to 8.
 */
export function decodeIdToken(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) throw new BackendError('auth/invalid-user-token', 'Malformed ID token');
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  // `atob` yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; parsing
  // its output directly would garble names with non-ASCII letters.
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/** The auth behind each user object, kept off the object so that logging a user never shows a session. */
const owners = new WeakMap<LocalUser, LocalAuth>();

class LocalUser implements AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly providerData: readonly UserInfo[];
  readonly providerId = 'local';

  constructor(auth: LocalAuth, info: StoredSession['user']) {
    owners.set(this, auth);
    this.uid = info.uid;
    this.email = info.email ?? null;
    this.displayName = info.displayName ?? null;
    this.photoURL = info.photoURL ?? null;
    this.isAnonymous = !!info.isAnonymous;
    // Copies each entry, so later changes to the source objects don't reach this user.
    this.providerData = (info.providerData ?? []).map((p) => ({ ...p }));
  }

  getIdToken(forceRefresh = false): Promise<string> {
    // Passes itself along because `tokenFor` compares object identity: a user object left over
    // from an earlier sign-in is refused, not given the token of the present account.
    return owners.get(this)!.tokenFor(this, forceRefresh);
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeIdToken(token);
    // Claims count seconds and `Date` counts milliseconds. A missing claim becomes NaN and yields
    // the text "Invalid Date" without throwing.
    const seconds = (k: string) => new Date(Number(claims[k]) * 1000).toUTCString();
    return {
      token,
      claims,
      expirationTime: seconds('exp'),
      issuedAtTime: seconds('iat'),
      signInProvider: typeof claims['sign_in_provider'] === 'string' ? claims['sign_in_provider'] : null,
    };
  }
}

/**
 * Replaced as a whole at every sign-in or refresh and not edited in place. Code that awaits can
 * therefore compare references afterwards to see whether the session is still the one it started
 * with.
 */
interface Session {
  user: LocalUser;
  refreshToken: string;
  idToken: string | null;
  /**
   * Milliseconds on the clock of `now`. It is 0 while a restored session has no ID token yet.
   */
  expiresAt: number;
}

/**
 * `started` records that the listener has had a call, so the initial call is skipped if a real
 * change got there first.
 */
interface AuthListener {
  next: (user: AuthUser | null) => void;
  started: boolean;
}

/**
 * Holds the one current session and passes every change after start-up through `setSession`, which
 * stores it, re-arms the refresh timer and tells the listeners. Start-up goes through `restore`
 * instead, and listeners hear nothing until that has ended.
 */
export class LocalAuth implements AuthPort {
  readonly authReady: Promise<void>;
  private session: Session | null = null;
  private ready = false;
  /**
   * The refresh under way, shared by all callers so that they don't each spend the refresh token.
   */
  private refreshing: Promise<string> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Uid last reported to the state listeners; comparing with it keeps token refreshes from looking
   * like account changes.
   */
  private lastNotifiedUid: string | null = null;
  private readonly stateListeners = new Set<AuthListener>();
  private readonly tokenListeners = new Set<AuthListener>();
  private readonly http: LocalHttp;
  private readonly storage: KeyValueStore | null;
  private readonly now: () => number;

  constructor(private readonly opts: LocalAuthOptions) {
    this.http = opts.http;
    this.storage = opts.storage === undefined ? safeLocalStorage() : opts.storage;
    this.now = opts.now ?? Date.now;
    // `ready` has to be set before the listeners start, since `currentUser` reads null until then
    // and a listener may well look at it. Recording the uid here stops the first refresh of a
    // restored account from being reported as a sign-in.
    this.authReady = this.restore().finally(() => {
      this.ready = true;
      this.lastNotifiedUid = this.session?.user.uid ?? null;
      for (const l of [...this.stateListeners, ...this.tokenListeners]) this.start(l);
    });
  }

  get currentUser(): AuthUser | null {
    // `restore` sets the session before its request is answered; hiding it until `ready` keeps
    // callers from acting on an account the backend may still reject.
    return this.ready ? (this.session?.user ?? null) : null;
  }

  /** The current ID token without a refresh; null when signed out or not yet refreshed. */
  get idTokenNow(): string | null {
    return this.session?.idToken ?? null;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, _error?: (e: BackendErrorShape) => void): Unsubscribe {
    return this.addListener(this.stateListeners, next);
  }

  onIdTokenChanged(next: (user: AuthUser | null) => void, _error?: (e: BackendErrorShape) => void): Unsubscribe {
    return this.addListener(this.tokenListeners, next);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('/v1/auth/signIn', { email, password }, null);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('/v1/auth/signUp', { email, password }, null);
  }

  signInAnonymously(): Promise<UserCredential> {
    return this.signIn('/v1/auth/anonymous', {}, null);
  }

  async signInWithPopup(provider: AuthProvider): Promise<UserCredential> {
    const credential = await popupCredential(this.popupHost(), this.http.baseUrl, provider.providerId, 'popup');
    return this.signIn('/v1/auth/credential', credential, provider.providerId);
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.signIn('/v1/auth/credential', { ...credential }, credential.providerId);
  }

  async linkWithPopup(provider: AuthProvider): Promise<UserCredential> {
    // Fetched before the window opens, so a signed-out caller fails without seeing a pop-up, and
    // the link is requested for the account that started it.
    const token = await this.requireToken();
    const credential = await popupCredential(this.popupHost(), this.http.baseUrl, provider.providerId, 'link');
    return this.signIn('/v1/auth/link', { credential }, provider.providerId, 'link', token);
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.signIn('/v1/auth/link', { credential: { ...credential } }, credential.providerId, 'link', await this.requireToken());
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.signIn('/v1/auth/reauthenticate', { credential: { ...credential } }, credential.providerId, 'reauthenticate', await this.requireToken());
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    const reply = await this.http.get<{ methods: string[] }>(`/v1/auth/signInMethods?email=${encodeURIComponent(email)}`, 'auth');
    return Array.isArray(reply.methods) ? reply.methods : [];
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.http.post('/v1/auth/sendPasswordReset', { email }, 'auth');
  }

  async signOut(): Promise<void> {
    const s = this.session;
    if (!s) return;
    // Signs out locally before the request, so listeners hear of it at once and a failing network
    // can't hold it up. The tokens needed for the request survive in `s`.
    this.setSession(null);
    try {
      await this.http.post('/v1/auth/signOut', { refreshToken: s.refreshToken }, 'auth', s.idToken);
    } catch (e) {
      // Signed out here either way; the backend's session expires on its own.
      console.error('Sign-out not confirmed by the backend: ', (e as BackendError).code);
    }
  }

  /** The user's ID token, refreshed when forced or close to its expiry. */
  async tokenFor(user: LocalUser, force: boolean): Promise<string> {
    const s = this.session;
    if (!s || s.user !== user) throw new BackendError('auth/user-token-expired', 'This account is no longer signed in');
    // With a one-hour token this returns the held one for the first 55 minutes; at exactly five
    // minutes left it already refreshes.
    if (!force && s.idToken && s.expiresAt - this.now() > REFRESH_MARGIN_MS) return s.idToken;
    return this.refresh();
  }

  /** The current token for a request, or null when signed out. */
  async currentToken(): Promise<string | null> {
    await this.authReady;
    const user = this.session?.user;
    if (!user) return null;
    try {
      // The `await` matters: without it a rejected refresh would bypass the catch below.
      return await this.tokenFor(user, false);
    } catch {
      // A failed refresh still yields the old token, which may have minutes left. If the failure
      // ended the session, this is null.
      return this.session?.idToken ?? null;
    }
  }

  // ---- internals

  private async requireToken(): Promise<string> {
    const token = await this.currentToken();
    if (!token) throw new BackendError('auth/no-current-user', 'No account is signed in');
    return token;
  }

  private async signIn(
    path: string, body: Record<string, unknown>, providerId: ProviderId | null,
    operationType: UserCredential['operationType'] = 'signIn', bearer?: string,
  ): Promise<UserCredential> {
    // `restore` assigns the session when its answer arrives, so a sign-in that finished earlier
    // would be overwritten.
    await this.authReady;
    // Errors keep their customData; BackendError also puts its address under `email`, as the hosted SDK does.
    const reply = await this.http.post<SignInReply>(path, body, 'auth', bearer);
    // Listeners run inside `setSession`, so they know the new user before the caller's promise
    // resolves.
    const user = this.setSession(sessionOf(this, reply, this.now()));
    return { user, providerId, operationType, additionalUserInfo: { isNewUser: !!reply.isNewUser, providerId } };
  }

  private refresh(): Promise<string> {
    if (this.refreshing) return this.refreshing;
    const s = this.session;
    if (!s) return Promise.reject(new BackendError('auth/no-current-user', 'No account is signed in'));
    this.refreshing = (async () => {
      try {
        const reply = await this.http.post<SignInReply>('/v1/auth/token', { refreshToken: s.refreshToken }, 'auth');
        // Someone signed in or out during the request, so the answer belongs to a session that is
        // gone. Throwing drops it, and the catch leaves the newer session alone because it makes
        // the same comparison.
        if (this.session !== s) throw new BackendError('auth/user-token-expired', 'The account changed during the refresh');
        const next = sessionOf(this, reply, this.now());
        // The same account keeps its user object; its profile and claims may have changed.
        this.setSession(next.user.uid === s.user.uid ? { ...next, user: sameUser(s.user, next.user) } : next);
        return reply.idToken;
      } catch (e) {
        // Only the listed codes sign the user out; any other failure keeps the session and tries
        // again in 30 seconds. Callers get the error in both cases.
        if (this.session === s && SESSION_GONE.has((e as BackendError).code)) this.setSession(null);
        else if (this.session === s) this.scheduleRefresh(RETRY_MS);
        throw e;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private async restore(): Promise<void> {
    const stored = this.readStored();
    if (!stored) return;
    const user = new LocalUser(this, stored.user);
    // Set before the request so that an unreachable backend leaves the user signed in. The null
    // token and zero expiry make `tokenFor` refresh before it hands anything out.
    this.session = { user, refreshToken: stored.refreshToken, idToken: null, expiresAt: 0 };
    try {
      const reply = await this.http.post<SignInReply>('/v1/auth/token', { refreshToken: stored.refreshToken }, 'auth');
      this.session = { ...sessionOf(this, reply, this.now()), user };
      this.persist();
      this.scheduleRefresh();
    } catch (e) {
      if (SESSION_GONE.has((e as BackendError).code)) {
        this.session = null;
        this.persist();
      } else {
        // Offline or the backend is restarting: stay signed in and try again shortly.
        this.scheduleRefresh(RETRY_MS);
      }
    }
  }

  /**
   * The session is in place before anyone is told, so `onTokenChange` and the listeners read the
   * new token. Token listeners run on each change, state listeners only when the uid differs. For
   * null the return value is undefined, and callers passing null ignore it.
   */
  private setSession(next: Session | null): LocalUser {
    this.session = next;
    this.persist();
    this.scheduleRefresh();
    this.opts.onTokenChange?.();
    if (!this.ready) return next?.user as LocalUser;
    const user = next?.user ?? null;
    // Iterates over a copy, as a listener may add or remove listeners while it runs.
    for (const l of [...this.tokenListeners]) this.call(l, user);
    const uid = user?.uid ?? null;
    if (uid !== this.lastNotifiedUid) {
      this.lastNotifiedUid = uid;
      for (const l of [...this.stateListeners]) this.call(l, user);
    }
    return next?.user as LocalUser;
  }

  /**
   * Replaces any earlier timer, so at most one is pending; with no session it only clears. An
   * explicit delay wins over the computed one.
   */
  private scheduleRefresh(inMs?: number): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const s = this.session;
    if (!s) return;
    // A token valid for 3600 s is refreshed after 3300 s; one already inside the margin gives 0,
    // not a negative delay.
    const delay = inMs ?? Math.max(0, s.expiresAt - this.now() - REFRESH_MARGIN_MS);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (this.session === s) this.refresh().catch((e) => console.error('ID token refresh failed: ', (e as BackendError).code));
    }, delay);
  }

  private addListener(set: Set<AuthListener>, next: (user: AuthUser | null) => void): Unsubscribe {
    const l: AuthListener = { next, started: false };
    set.add(l);
    // Deferred so that the caller holds its unsubscribe function before the first call. Passing
    // the set lets `start` skip a listener removed in the meantime.
    if (this.ready) queueMicrotask(() => this.start(l, set));
    return () => {
      set.delete(l);
    };
  }

  /** The first call of a listener, with the account as it is now, unless a change has reached it already. */
  private start(l: AuthListener, set?: Set<AuthListener>): void {
    if (l.started || (set && !set.has(l))) return;
    this.call(l, this.session?.user ?? null);
  }

  private call(l: AuthListener, user: AuthUser | null): void {
    // Marked before the call, so a listener that throws still counts as started; its error is
    // logged and the remaining listeners go on.
    l.started = true;
    try {
      l.next(user);
    } catch (e) {
      console.error('Auth listener failed: ', e);
    }
  }

  private popupHost(): PopupHost | null | undefined {
    return this.opts.popupHost === undefined ? (globalThis.window as unknown as PopupHost | undefined) : this.opts.popupHost;
  }

  private readStored(): StoredSession | null {
    return readSession(this.storage);
  }

  private persist(): void {
    const s = this.session;
    // A null session passes null through, which removes the stored entry.
    writeSession(this.storage, s && { refreshToken: s.refreshToken, user: s.user });
  }
}

function sessionOf(auth: LocalAuth, reply: SignInReply, now: number): Session {
  // The error thrown here isn't among the codes that end a session, so a malformed refresh answer
  // leads to a retry and not to a sign-out.
  if (!reply || typeof reply.idToken !== 'string' || typeof reply.refreshToken !== 'string') {
    throw new BackendError('auth/internal-error', 'Malformed sign-in answer');
  }
  const user = new LocalUser(auth, { ...reply.user, uid: reply.uid ?? reply.user?.uid });
  return { user, refreshToken: reply.refreshToken, idToken: reply.idToken, expiresAt: now + (reply.expiresIn || 3600) * 1000 };
}

/** Keeps the user object of an account across refreshes while taking its new profile. */
function sameUser(old: LocalUser, fresh: LocalUser): LocalUser {
  // Writes into the existing object, so references held by the app see the new profile and still
  // pass the identity check in `tokenFor`. The uid is left out because the caller has already
  // found it equal.
  return Object.assign(old, {
    email: fresh.email, displayName: fresh.displayName, photoURL: fresh.photoURL,
    isAnonymous: fresh.isAnonymous, providerData: fresh.providerData,
  });
}
