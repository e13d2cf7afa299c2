// A small in-memory account service with the local backend's rules and error codes.
import type {
  AuthCredential, AuthPort, AuthProvider, AuthUser, IdTokenResult, ProviderId, Unsubscribe, UserCredential, UserInfo,
} from '../app/core/backend/port';
import { BackendError } from '../app/core/backend/values';

/** A provider account, as the provider's sign-in page or native service would give it. */
export interface ProviderIdentity {
  providerId: ProviderId;
  /** The provider's own user id; made from the e-mail when absent. */
  providerUid?: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
}

/**
 * The stored, changeable record. Callers get a MemoryUser made from it, so a later change here
 * does not reach the fields of a user object already handed out.
 */
interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** In link order; "password" for a password. */
  providers: UserInfo[];
  claims: Record<string, unknown>;
}

const fail = (code: string, message = code, customData?: { email?: string | null }) => new BackendError(code, message, customData);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A snapshot of an account at the moment of sign-in or linking. Its fields do not follow the
 * account; after a link the service makes a new object and the older one can no longer get a
 * token.
 */
class MemoryUser implements AuthUser {
  readonly providerId = 'memory';
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly providerData: readonly UserInfo[];

  constructor(private readonly auth: MemoryAuth, account: Account) {
    this.uid = account.uid;
    this.email = account.email;
    this.displayName = account.displayName;
    this.photoURL = account.photoURL;
    // Having no provider is what makes a user anonymous, so the first link ends it.
    this.isAnonymous = account.providers.length === 0;
    this.providerData = account.providers.map((p) => ({ ...p }));
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    return (await this.getIdTokenResult(forceRefresh)).token;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return this.auth.tokenResult(this, forceRefresh);
  }
}

export class MemoryAuth implements AuthPort {
  readonly authReady = Promise.resolve();
  /** Addresses a password-reset mail was sent to. */
  readonly resetMails: string[] = [];
  /** How many times an ID token was refreshed. */
  refreshCount = 0;

  private accounts = new Map<string, Account>();
  private current: MemoryUser | null = null;
  /**
   * Part of the token text, so each rise gives a different token: it goes up whenever the current
   * user is set and on every forced refresh.
   */
  private tokenSerial = 0;
  /**
   * The uid the state listeners last heard; setCurrent compares with it to leave them alone when
   * only the user object changed.
   */
  private lastNotifiedUid: string | null = null;
  private stateListeners = new Set<(u: AuthUser | null) => void>();
  private tokenListeners = new Set<(u: AuthUser | null) => void>();
  /**
   * First in, first out: each pop-up sign-in or link takes one entry.
   */
  private popups: (ProviderIdentity | BackendError)[] = [];
  private credentials = new Map<string, ProviderIdentity>();
  private seq = 0;

  get currentUser(): AuthUser | null {
    return this.current;
  }

  // ---- test controls

  /** The next pop-up sign-in or link gives this account, or fails with this error. */
  queuePopup(result: ProviderIdentity | BackendError): void {
    this.popups.push(result);
  }

  /** A provider token a native sign-in service may hand out, and the account it stands for. */
  registerProviderToken(token: string, identity: ProviderIdentity): void {
    this.credentials.set(token, identity);
  }

  /** Replaces an account's custom claims; they show in its next refreshed token. */
  setClaims(uid: string, claims: Record<string, unknown>): void {
    const a = this.accounts.get(uid);
    if (!a) throw new Error(`no account ${uid}`);
    a.claims = { ...claims };
  }

  /** Creates an account directly, as if made earlier. */
  seedAccount(f: { email?: string | null; password?: string | null; providers?: readonly ProviderIdentity[]; displayName?: string | null }): string {
    // Nobody is signed in and no listener runs. The password entry goes in before the others, and
    // tokenResult reports the first provider as signInProvider.
    const a = this.newAccount(f.email ?? null, f.password ?? null, f.displayName ?? null, null);
    if (f.password) a.providers.push(passwordInfo(a));
    for (const p of f.providers ?? []) a.providers.push(providerInfo(p));
    return a.uid;
  }

  // ---- port

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.listen(this.stateListeners, next);
  }

  onIdTokenChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.listen(this.tokenListeners, next);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const a = this.byEmail(email);
    if (!a) throw fail('auth/user-not-found', 'There is no account with this e-mail address.');
    // An account without a password fails here as well, with the same code as a mismatch.
    if (!a.password || a.password !== password) throw fail('auth/wrong-password', 'The password is invalid or the account has no password.');
    return this.signIn(a, null, false);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    if (!EMAIL.test(email)) throw fail('auth/invalid-email', 'The e-mail address is badly formatted.');
    if (typeof password !== 'string' || password.length < 6) throw fail('auth/weak-password', 'Password should be at least 6 characters.');
    if (this.byEmail(email)) throw fail('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    // Stored in lower case because byEmail lowers the address it is asked for before comparing.
    const a = this.newAccount(email.toLowerCase(), password, null, null);
    a.providers.push(passwordInfo(a));
    return this.signIn(a, null, true);
  }

  async signInAnonymously(): Promise<UserCredential> {
    return this.signIn(this.newAccount(null, null, null, null), null, true);
  }

  async signInWithPopup(provider: AuthProvider): Promise<UserCredential> {
    return this.signInIdentity(this.takePopup(provider.providerId));
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.signInIdentity(this.identityOf(credential));
  }

  async linkWithPopup(provider: AuthProvider): Promise<UserCredential> {
    return this.link(this.takePopup(provider.providerId));
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.link(this.identityOf(credential));
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const identity = this.identityOf(credential);
    const owner = this.owner(identity);
    // An identity nobody has linked gives no owner, and undefined never equals a uid, so it is
    // refused like another account's. On success the same user object is returned and no listener
    // runs.
    if (!this.current || owner?.uid !== this.current.uid) throw fail('auth/user-mismatch');
    return { user: this.current, providerId: identity.providerId, operationType: 'reauthenticate', additionalUserInfo: { isNewUser: false, providerId: identity.providerId } };
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    if (!EMAIL.test(email)) throw fail('auth/invalid-email');
    return this.byEmail(email)?.providers.map((p) => p.providerId) ?? [];
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!this.byEmail(email)) throw fail('auth/user-not-found');
    this.resetMails.push(email.toLowerCase());
  }

  async signOut(): Promise<void> {
    this.setCurrent(null);
  }

  /** Token results carry the account's claims as of the last refresh. */
  async tokenResult(user: MemoryUser, force: boolean): Promise<IdTokenResult> {
    // Compared by object, not by uid: a user kept from before a sign-out, a new sign-in or a link
    // is refused even if its account is the current one.
    if (this.current !== user) throw fail('auth/user-token-expired');
    // The serial rises before the listeners run and before the token text is built. A first
    // sign-in gives serial 1; a forced refresh after it returns a token ending in -2.
    if (force) {
      this.refreshCount++;
      this.tokenSerial++;
      this.emitToken();
    }
    // Accounts are never removed from the map, so the current user's is there.
    const a = this.accounts.get(user.uid)!;
    const now = Math.floor(Date.now() / 1000);
    return {
      token: `memory-token-${user.uid}-${this.tokenSerial}`,
      claims: { ...a.claims, sub: a.uid, user_id: a.uid, email: a.email ?? undefined },
      expirationTime: new Date((now + 3600) * 1000).toUTCString(),
      issuedAtTime: new Date(now * 1000).toUTCString(),
      signInProvider: a.providers[0]?.providerId ?? 'anonymous',
    };
  }

  // ---- internals

  private listen(set: Set<(u: AuthUser | null) => void>, next: (u: AuthUser | null) => void): Unsubscribe {
    // A listener gets a first call with the current user in a microtask after subscribing. If an
    // event reaches it sooner, that call counts as the first and the microtask does nothing.
    let started = false;
    const l = (u: AuthUser | null) => {
      started = true;
      next(u);
    };
    set.add(l);
    void Promise.resolve().then(() => {
      // Unsubscribing before the microtask runs also cancels the first call.
      if (!started && set.has(l)) l(this.current);
    });
    return () => set.delete(l);
  }

  private signIn(a: Account, providerId: ProviderId | null, isNewUser: boolean): UserCredential {
    const user = new MemoryUser(this, a);
    // Listeners run inside this call, so they see the new user before the caller gets its
    // credential.
    this.setCurrent(user);
    return { user, providerId, operationType: 'signIn', additionalUserInfo: { isNewUser, providerId } };
  }

  private signInIdentity(identity: ProviderIdentity): UserCredential {
    const owner = this.owner(identity);
    // The order decides the outcome: a known identity signs in whatever its e-mail says, an
    // unknown one with an address in use is refused, and only then is an account made.
    if (owner) return this.signIn(owner, identity.providerId, false);
    if (identity.email && this.byEmail(identity.email)) {
      throw fail('auth/account-exists-with-different-credential',
        'An account already exists with the same e-mail address but different sign-in credentials.', { email: identity.email.toLowerCase() });
    }
    const a = this.newAccount(identity.email?.toLowerCase() ?? null, null, identity.displayName ?? null, identity.photoURL ?? null);
    a.providers.push(providerInfo(identity));
    return this.signIn(a, identity.providerId, true);
  }

  private link(identity: ProviderIdentity): UserCredential {
    if (!this.current) throw fail('auth/no-current-user');
    const a = this.accounts.get(this.current.uid)!;
    const owner = this.owner(identity);
    // This test comes before the next one because the owner may be this very account, which is a
    // repeat and not a conflict.
    if (owner?.uid === a.uid || a.providers.some((p) => p.providerId === identity.providerId)) throw fail('auth/provider-already-linked');
    if (owner) throw fail('auth/credential-already-in-use');
    a.providers.push(providerInfo(identity));
    // Linking fills gaps and overwrites nothing: an anonymous account takes the identity's
    // address, one that has an address keeps it.
    a.email ??= identity.email?.toLowerCase() ?? null;
    a.displayName ??= identity.displayName ?? null;
    a.photoURL ??= identity.photoURL ?? null;
    // MemoryUser copies its fields, so the link shows only in a new object. The uid stays the
    // same, so token listeners run and state listeners do not.
    const user = new MemoryUser(this, a);
    this.setCurrent(user);
    return { user, providerId: identity.providerId, operationType: 'link', additionalUserInfo: { isNewUser: false, providerId: identity.providerId } };
  }

  private takePopup(providerId: ProviderId): ProviderIdentity {
    const next = this.popups.shift();
    if (!next) throw fail('auth/popup-closed-by-user', 'The pop-up was closed before the sign-in finished');
    if (next instanceof BackendError) throw next;
    // The provider asked for replaces the one in the queued entry.
    return { ...next, providerId };
  }

  private identityOf(credential: AuthCredential): ProviderIdentity {
    const identity = this.credentials.get(credential.idToken ?? credential.accessToken ?? '');
    // A token registered for one provider is refused under another's name.
    if (!identity || identity.providerId !== credential.providerId) throw fail('auth/invalid-credential');
    return identity;
  }

  private owner(identity: ProviderIdentity): Account | undefined {
    const uid = providerUid(identity);
    return [...this.accounts.values()].find((a) => a.providers.some((p) => p.providerId === identity.providerId && p.uid === uid));
  }

  private byEmail(email: string): Account | undefined {
    const address = email.toLowerCase();
    return [...this.accounts.values()].find((a) => a.email === address);
  }

  private newAccount(email: string | null, password: string | null, displayName: string | null, photoURL: string | null): Account {
    // 28 characters: the first account is u0001 followed by 23 x's.
    const uid = `u${String(++this.seq).padStart(4, '0')}${'x'.repeat(23)}`;
    const a: Account = { uid, email, password, displayName, photoURL, providers: [], claims: {} };
    this.accounts.set(uid, a);
    return a;
  }

  private setCurrent(user: MemoryUser | null): void {
    // The new user is in place before any listener runs, and token listeners run before state
    // listeners. State listeners are called only when the uid differs: signing out twice tells
    // them once, the token listeners twice.
    this.current = user;
    this.tokenSerial++;
    this.emitToken();
    const uid = user?.uid ?? null;
    if (uid !== this.lastNotifiedUid) {
      this.lastNotifiedUid = uid;
      for (const l of [...this.stateListeners]) l(user);
    }
  }

  private emitToken(): void {
    // A copy is walked, so a listener that subscribes or unsubscribes others does not change who
    // is called in this round.
    for (const l of [...this.tokenListeners]) l(this.current);
  }
}

/**
 * The default is built from provider and e-mail alone, so the same identity given again finds its
 * account, which owner matches by provider and uid.
 */
const providerUid = (p: ProviderIdentity) => p.providerUid ?? `${p.providerId}:${p.email ?? ''}`;

const providerInfo = (p: ProviderIdentity): UserInfo => ({
  providerId: p.providerId, uid: providerUid(p), email: p.email?.toLowerCase() ?? null, displayName: p.displayName ?? null, photoURL: p.photoURL ?? null,
});

const passwordInfo = (a: Account): UserInfo => ({ providerId: 'password', uid: a.email ?? a.uid, email: a.email, displayName: null, photoURL: null });
