/*
 * Signs people in and up through the backend and writes the users record that a new account needs.
 * The social and anonymous paths first obtain a backend user, then check whether its record
 * exists, and create one only if it does not. E-mail sign-up creates the record directly after the
 * account. Errors from sign-up and the social providers go through one translation step, which may
 * look up how the address already signs in. Plain login and anonymous sign-in have their own
 * simpler failure answers.
 */
import { Injectable, inject } from '@angular/core';
import { AnalyticsEvent } from '../analytics/analytics';
import { AnalyticsService } from '../analytics/analytics.service';
import { BACKEND } from '../backend/backend-token';
import { NATIVE_SIGN_IN } from '../backend/native-sign-in';
import type { AuthProvider, AuthUser, UserCredential } from '../backend/port';
import { DocumentsService } from '../data/documents.service';
import { paths } from '../models/paths';
import type { AgeAnswer, UserRecord } from '../models/user';
import { ToastService } from '../ui/toast.service';
import { unixNow } from '../util/time';
import type { AuthFailure, AuthFailureType, NewUserResult } from './results';

export type AttemptedProvider = 'google' | 'apple' | 'facebook' | 'email';

export const LOGIN_HINT =
  'Please check that your email and password are correct or reset your password with the Forgot Password link below.';

/** Sign-in methods in the order they are tested when an address already has an account. */
const EXISTING_ACCOUNT: readonly { method: string; type: AuthFailureType; message: string; toast?: string }[] = [
  { method: 'google.com', type: 'google', message: 'Your account was created with Google sign-in', toast: 'Your account was created with Google Sign-In.' },
  { method: 'facebook.com', type: 'facebook', message: 'Your account was created with Facebook sign-in', toast: 'Your account was created with Facebook Sign-In.' },
  { method: 'apple.com', type: 'apple', message: 'Your account was created with Apple sign-in', toast: 'Your account was created with Apple Sign-In.' },
  { method: 'password', type: 'email', message: 'Your account was created with an Email and Password' },
];

const failure = (type: AuthFailureType, message: string): AuthFailure => ({ failed: true, type, message });

/** The failed-login answer: the backend's code with a message for the person. */
export interface LoginFailure {
  code: string;
  message: string;
}

/**
 * Signing in and up: e-mail and password, anonymous, the three providers by pop-up or the phone's own
 * sign-in; the first record of a new account; the answer naming how an existing account signs in.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly backend = inject(BACKEND);
  private readonly nativeSignIn = inject(NATIVE_SIGN_IN);
  private readonly docs = inject(DocumentsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastService);

  /**
   * Answers the credential on success, a code with a message when the backend gives a string code,
   * and null for any other error. Callers must tell the three apart, as a failed login does not
   * reject.
   */
  async login(email: string, password: string): Promise<UserCredential | LoginFailure | null> {
    console.log(`Logging in ${email}...`);
    try {
      // The await matters here and in the other try blocks: returning the bare promise would let a
      // rejection pass the catch.
      return await this.backend.auth.signInWithEmailAndPassword(email, password);
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (typeof code !== 'string') {
        console.log('Error connecting: ', e);
        return null;
      }
      // Both codes get the same hint; other codes keep the backend's own message.
      if (code === 'auth/wrong-password' || code === 'auth/user-not-found') return { code, message: LOGIN_HINT };
      return { code, message: (e as Error).message };
    }
  }

  async signup(email: string | null | undefined, password: string, name: string, age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure> {
    const address = (email ?? '').toLowerCase();
    console.log('Creating user...');
    try {
      const { user } = await this.backend.auth.createUserWithEmailAndPassword(address, password);
      return await this.createUser(this.newRecord(user.uid, { email: address, name, age, avatar: '' }));
    } catch (e) {
      console.log('Error connecting: ', e);
      return this.checkErrorForAccountLinking(e, 'email');
    }
  }

  /**
   * Answers a new-user result when a record was created, null when there was no user or the record
   * already existed, and undefined when signing in or creating the record failed.
   */
  async anonymousLogin(name: string | null, age: AgeAnswer | null = null): Promise<NewUserResult | null | undefined> {
    try {
      const result = await this.backend.auth.signInAnonymously();
      console.log('successful login: ', result.user?.uid);
      return await this.checkCreateUserFromAnonymousAuth(result, name, age);
    } catch (e) {
      console.log('Error connecting: ', e);
      return undefined;
    }
  }

  /**
   * null is answered both for a returning account and for a native sign-in that gave no ID token;
   * failures come back as an AuthFailure and do not reject.
   */
  async signInGoogle(age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure | null> {
    try {
      let user: AuthUser;
      // The native sign-in only yields a token, which is then exchanged for a backend session; the
      // pop-up does both in one call.
      if (this.nativeSignIn.available) {
        const result = await this.nativeSignIn.google();
        if (!result?.idToken) {
          console.log('Unable to get credential from google signin.');
          return null;
        }
        user = (await this.backend.auth.signInWithCredential({ providerId: 'google.com', idToken: result.idToken })).user;
      } else {
        user = (await this.backend.auth.signInWithPopup({ providerId: 'google.com' })).user;
      }
      return await this.checkCreateUserFromSocialAuth(user, age);
    } catch (e) {
      console.log('Error connecting: ', e);
      return this.checkErrorForAccountLinking(e, 'google');
    }
  }

  async signInApple(age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure | UserCredential | null> {
    try {
      let user: AuthUser;
      if (this.nativeSignIn.available) {
        // The plugin is told to leave the backend alone, because the credential is used below
        // either to reauthenticate or to sign in.
        const result = await this.nativeSignIn.apple({ skipBackendSignIn: true });
        if (!result?.idToken) {
          console.log('Unable to get credential from apple signin.');
          return null;
        }
        // The raw nonce must travel with the ID token, which holds only its hash, so that the
        // backend can compare the two.
        const credential = { providerId: 'apple.com' as const, idToken: result.idToken, accessToken: result.accessToken, rawNonce: result.nonce };
        // With an account already signed in, an anonymous one included, the native path only
        // confirms that account and answers its credential. No record is checked or created, which
        // is why the return type includes UserCredential.
        if (this.backend.auth.currentUser) return await this.backend.auth.reauthenticateWithCredential(credential);
        user = (await this.backend.auth.signInWithCredential(credential)).user;
      } else {
        user = (await this.backend.auth.signInWithPopup({ providerId: 'apple.com' })).user;
      }
      return await this.checkCreateUserFromSocialAuth(user, age);
    } catch (e) {
      console.log('Error connecting: ', e);
      return this.checkErrorForAccountLinking(e, 'apple');
    }
  }

  async signInFacebook(age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure | null> {
    // Each path in this branch returns, so the pop-up below runs only where native sign-in is
    // unavailable.
    if (this.nativeSignIn.available) {
      try {
        const held = await this.nativeSignIn.facebookCurrentUser();
        // A Facebook session still held by the plugin is ended before a new one is asked for.
        if (held?.id) await this.nativeSignIn.facebookSignOut();
        const result = await this.nativeSignIn.facebook({ mode: 'redirect' });
        // Facebook is checked by its access token, where Google and Apple need an ID token.
        if (!result?.accessToken) {
          console.log('Unable to get credential from facebook signin.');
          return null;
        }
        const { user } = await this.backend.auth.signInWithCredential({ providerId: 'facebook.com', accessToken: result.accessToken });
        return await this.checkCreateUserFromSocialAuth(user, age);
      } catch (e) {
        console.log('ERROR Connecting to facebook. ', e);
        return this.checkErrorForAccountLinking(e, 'facebook');
      }
    }
    try {
      const { user } = await this.backend.auth.signInWithPopup({ providerId: 'facebook.com' });
      return await this.checkCreateUserFromSocialAuth(user, age);
    } catch (e) {
      console.log('Error connecting facebook: ', e);
      return this.checkErrorForAccountLinking(e, 'facebook');
    }
  }

  /** Merge-sets the new record, counts the sign-up and reports a new user. */
  async createUser(record: UserRecord): Promise<NewUserResult> {
    await this.docs.set(paths.user(record.id), record);
    // Counted only after the write has succeeded; a failed write rejects to the caller and counts
    // nothing.
    this.analytics.event(AnalyticsEvent.sign_up);
    return { isNew: true };
  }

  /** Creates the record of a first social sign-in; a returning account keeps its record untouched. */
  async checkCreateUserFromSocialAuth(user: AuthUser | null | undefined, age: AgeAnswer | null = null): Promise<NewUserResult | null> {
    if (!user) {
      console.log('Auth has no user');
      return null;
    }
    const exists = await this.docs.exists(paths.user(user.uid));
    // An empty display name falls through as well: '' with a first provider profile named Ana
    // gives Ana, and with no name anywhere the record gets null.
    const name = user.displayName || user.providerData?.[0]?.displayName || null;
    if (exists) return null;
    const record = this.newRecord(user.uid, { email: user.email ?? null, name, age, avatar: user.photoURL || '' });
    console.log('Create User: ', record);
    return this.createUser(record);
  }

  /**
   * Works like the social variant, but the name comes from the caller because an anonymous account
   * has no profile, and the avatar starts empty.
   */
  async checkCreateUserFromAnonymousAuth(
    result: Pick<UserCredential, 'user'> | null | undefined, name: string | null = null, age: AgeAnswer | null = null,
  ): Promise<NewUserResult | null> {
    const user = result?.user;
    if (!user) {
      console.log('Auth has no user');
      return null;
    }
    if (await this.docs.exists(paths.user(user.uid))) return null;
    return this.createUser(this.newRecord(user.uid, { email: user.email ?? null, name: name ?? null, age, avatar: '' }));
  }

  /** Turns a failed sign-up or social sign-in into its failure record. */
  async checkErrorForAccountLinking(error: unknown, provider: AttemptedProvider | string): Promise<AuthFailure> {
    // Anything can be thrown, so null becomes an empty object and the fields are checked before
    // use. A thrown string has no message field and ends up as the message itself.
    const e = (error ?? {}) as { code?: unknown; message?: unknown; email?: unknown; customData?: { email?: unknown } };
    if (e.code === 'auth/email-already-in-use') return failure('email-exists', 'This email already has an account');
    if (e.code === 'auth/account-exists-with-different-credential') {
      try {
        // The address is looked for in customData first, then on the error itself. If the lookup
        // of sign-in methods rejects, the catch below answers a generic failure.
        return await this.linkAccounts(String(e.customData?.email ?? e.email ?? ''), provider);
      } catch (err) {
        console.log('Error linking accounts: ', err);
        return failure('generic', 'Unable to create account');
      }
    }
    return failure('generic', typeof e.message === 'string' ? e.message : String(error));
  }

  /** Names the way the address's existing account signs in, with a toast for the providers. */
  async linkAccounts(email: string, provider: AttemptedProvider | string): Promise<AuthFailure> {
    // This lookup stays outside the inner try: without the methods no existing account can be
    // named, so its failure goes to the caller.
    const methods = await this.backend.auth.fetchSignInMethodsForEmail(email);
    console.log('Providers...', methods);
    try {
      await this.checkLinkAccounts(this.getAttemptedProvider(provider));
    } catch (e) {
      // The linking is a side path; the failure returned names the existing account either way.
      console.log('Error linking accounts: ', e);
    }
    // The table's order decides, not the backend's: methods of password and google.com give the
    // Google answer.
    const match = EXISTING_ACCOUNT.find((m) => methods.includes(m.method));
    if (!match) return failure('generic', 'Unable to create account');
    // Awaited, so the failure is returned only after the toast call completes; the password entry
    // has no toast.
    if (match.toast) await this.toasts.showError(match.toast);
    return failure(match.type, match.message);
  }

  /**
   * E-mail and unknown names give null, which makes checkLinkAccounts do nothing.
   */
  getAttemptedProvider(provider: AttemptedProvider | string): AuthProvider | null {
    switch (provider) {
      case 'facebook':
        return { providerId: 'facebook.com' };
      case 'google':
        return { providerId: 'google.com' };
      case 'apple':
        return { providerId: 'apple.com' };
      default:
        return null;
    }
  }

  /** Links the provider to the signed-in account, when there is one. */
  async checkLinkAccounts(provider: AuthProvider | null): Promise<null | void> {
    if (this.backend.auth.currentUser && provider) {
      await this.backend.auth.linkWithPopup(provider);
      return null;
    }
  }

  logout(): Promise<void> {
    return this.backend.auth.signOut();
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.backend.auth.sendPasswordResetEmail(email);
  }

  /**
   * The common shape for a first record. One creation time comes from this device's clock through
   * unixNow, the other is the server timestamp marker, filled in when the write is applied.
   */
  private newRecord(uid: string, f: { email: string | null; name: string | null; age: AgeAnswer | null; avatar: string }): UserRecord {
    return {
      id: uid,
      email: f.email,
      name: f.name,
      thirteen_or_older: f.age ?? null,
      avatar: f.avatar,
      help_show: 'post-v4',
      created_at_unix: unixNow(),
      created_at: this.docs.serverTimestamp(),
    };
  }
}
