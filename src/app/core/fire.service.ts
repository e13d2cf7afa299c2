import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TOASTS } from './toasts';
import { isValid, parseISO } from 'date-fns';
import { tz } from '@date-fns/tz';
import { BehaviorSubject, Observable, distinctUntilChanged, filter, firstValueFrom, map, of, switchMap, tap } from 'rxjs';
import { AnalyticsEvent } from './analytics';
import { BACKEND } from './backend/backend-token';
import { NATIVE_SIGN_IN } from './backend/native-sign-in';
import type {
  AuthProvider, AuthUser, DocumentData, DocumentReference, DocumentSnapshot, FieldValue, QueryConstraint,
  QueryDocumentSnapshot, Transaction, UserCredential,
} from './backend/port';
import { pathSegment } from './backend/values';
import type { AgeAnswer, UserRecord } from './models/user';
import type { AuthFailure, AuthFailureType, NewUserResult } from './auth/results';
import type { GroupRole } from './models/groups';
import { paths } from './models/paths';

export type AttemptedProvider = 'google' | 'apple' | 'facebook' | 'email';

/** A validation message of a form control. */
export interface ValidationMessage {
  type: string;
  message: string;
}

const NAME_LENGTH = [
  { type: 'minlength', message: 'Name must be at least 1 character long' },
  { type: 'maxlength', message: 'Name cannot be more than 25 characters long' },
];

export const VALIDATION_MESSAGES: Readonly<Record<string, readonly ValidationMessage[]>> = {
  name: [{ type: 'required', message: 'Name required' }, ...NAME_LENGTH],
  first_name: [{ type: 'required', message: 'First Name required' }, ...NAME_LENGTH],
  last_name: [{ type: 'required', message: 'Last Name required' }, ...NAME_LENGTH],
  email: [
    { type: 'required', message: 'Email is required' },
    { type: 'pattern', message: 'Enter a valid email' },
    { type: 'valid', message: 'Your email has already been taken' },
  ],
  password: [
    { type: 'required', message: 'Password is required' },
    { type: 'minlength', message: 'Password must be at least 8 characters long' },
  ],
  phone: [
    { type: 'required', message: 'A Phone Number is required' },
    { type: 'pattern', message: 'Enter a valid phone number' },
    { type: 'valid', message: 'Phone Number has already been taken' },
  ],
  message: [
    { type: 'required', message: 'A message is required.' },
    { type: 'minlength', message: 'Message cannot be empty.' },
  ],
  city: [
    { type: 'required', message: 'City required' },
    { type: 'minlength', message: 'City cannot be empty.' },
  ],
  state: [
    { type: 'required', message: 'State required' },
    { type: 'minlength', message: 'State cannot be empty.' },
  ],
  terms: [{ type: 'pattern', message: 'You must accept terms and conditions' }],
  subject: [{ type: 'required', message: 'An email subject is required.' }],
  body: [{ type: 'required', message: 'An email body is required.' }],
  title: [{ type: 'required', message: 'A title is required.' }],
  description: [{ type: 'required', message: 'An description is required.' }],
};

/** Something, an at sign, something, a dot, something; no white space anywhere. */
export const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

export const LOGIN_HINT =
  'Please check that your email and password are correct or reset your password with the Forgot Password link below.';

const TOAST_MS = 3000;
const ANIMATION_WINDOW_MS = 8000;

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

@Injectable({ providedIn: 'root' })
export class FireService {
  private readonly backend = inject(BACKEND);
  private readonly toastController = inject(TOASTS);
  private readonly location = inject(Location);
  private readonly nativeSignIn = inject(NATIVE_SIGN_IN);
  // Provided with the UI framework at the app's root; absent where no modal can open.
  private readonly modalController = inject(ModalController, { optional: true });
  private claimsListening = false;

  /** Ids of the user's groups, fed by the group service. */
  readonly groupIds$ = new BehaviorSubject<string[]>([]);
  /** True while the signed-in account's ID token carries the `portal_admin` claim. */
  readonly isPortalAdmin = new BehaviorSubject<boolean>(false);
  /** True during the window after a celebration animation has ended. */
  readonly animationComplete$ = new BehaviorSubject<boolean>(false);

  /** While true the tab shell hides its tab bar. */
  hideTabBar = false;
  /** One-shot: the next page shows a back button. */
  showBackBtn = false;
  /** One-shot default back target of the next page's top bar. */
  backBtnHref: string | null = null;

  readonly validationMessages = VALIDATION_MESSAGES;
  readonly emailPattern = EMAIL_PATTERN;

  /**
   * The signed-in user's record, live; null when nobody is signed in; undefined while the account has
   * no record. Not shared: each subscriber has its own listeners and gets the current value first.
   */
  readonly user$: Observable<UserRecord | null | undefined> = new Observable<AuthUser | null>((sub) =>
    this.backend.auth.onAuthStateChanged(
      (u) => sub.next(u),
      (e) => sub.error(e),
    ),
  ).pipe(
    map((u) => u?.uid || null),
    distinctUntilChanged(),
    switchMap((uid) => {
      if (!uid) {
        console.log('No user Logged in');
        return of(null);
      }
      return this.getFirestoreDocData<UserRecord>(paths.user(uid));
    }),
  );

  /** Resolves once the kept sign-in is known; route guards wait for it. */
  get authReady(): Promise<void> {
    return this.backend.auth.authReady;
  }

  // ---- user

  /** The first value of a fresh `user$`: null signed out, undefined without a record. */
  getUser(): Promise<UserRecord | null | undefined> {
    return firstValueFrom(this.user$);
  }

  // ---- documents and queries

  /** One document's stored fields, live; undefined while it does not exist. */
  getFirestoreDocData<T = DocumentData>(path: string): Observable<T | undefined> {
    return new Observable<T | undefined>((sub) =>
      this.backend.db.onDoc(
        path,
        (snap) => sub.next(snap.data() as T | undefined),
        (e) => sub.error(e),
      ),
    );
  }

  /** The collection's documents that the constraints select, live, each with its document id under `id`. */
  getFirestoreCollection<T = DocumentData>(path: string, constraints: QueryConstraint[] = []): Observable<(T & { id: string })[]> {
    return this.liveQuery({ collection: path, constraints }).pipe(map((docs) => this.mapSnapshotIdToData<T>(docs)));
  }

  /** As `getFirestoreCollection`, over every collection with this id. */
  getFirestoreCollectionGroup<T = DocumentData>(collectionId: string, constraints: QueryConstraint[] = []): Observable<(T & { id: string })[]> {
    return this.liveQuery({ collectionGroup: collectionId, constraints }).pipe(map((docs) => this.mapSnapshotIdToData<T>(docs)));
  }

  /** The query's snapshots, live; a snapshot serves as a paging cursor. */
  getFirestoreCollectionSnapshots(path: string, constraints: QueryConstraint[] = []): Observable<QueryDocumentSnapshot[]> {
    return this.liveQuery({ collection: path, constraints });
  }

  /** Each snapshot's data with the document id under `id` (over any stored `id`). */
  mapSnapshotIdToData<T = DocumentData>(snapshots: readonly DocumentSnapshot[]): (T & { id: string })[] {
    return snapshots.map((s) => ({ ...(s.data() as T), id: s.id }));
  }

  addToFirestoreCollection(path: string, data: DocumentData): Promise<DocumentReference> {
    return this.backend.db.addDoc(path, data);
  }

  /** Merges: maps key by key, lists and plain values replaced, fields not given kept. */
  setFirestoreDoc(path: string, data: DocumentData): Promise<void> {
    return this.backend.db.setDoc(path, data, { merge: true });
  }

  /** Replaces the given top-level fields; fails when the document does not exist. */
  updateFirestoreDoc(path: string, data: DocumentData): Promise<void> {
    return this.backend.db.updateDoc(path, data);
  }

  deleteFirestoreDoc(path: string): Promise<void> {
    return this.backend.db.deleteDoc(path);
  }

  /**
   * Runs `fn` (its reads first, then its writes) and commits the writes only if nothing it read changed
   * meanwhile; otherwise runs it again (up to the adapter's attempts), so a read-modify-write loses no
   * concurrent change. `fn` may run more than once: it must not act outside the transaction.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.backend.db.runTransaction(fn);
  }

  private liveQuery(spec: { collection: string; constraints: QueryConstraint[] } | { collectionGroup: string; constraints: QueryConstraint[] }): Observable<QueryDocumentSnapshot[]> {
    return new Observable<QueryDocumentSnapshot[]>((sub) =>
      this.backend.db.onQuery(
        spec,
        (docs) => sub.next(docs),
        (e) => sub.error(e),
      ),
    );
  }

  // ---- server values

  getFirebaseTimestamp(): FieldValue {
    return this.backend.db.serverTimestamp();
  }

  getUnixTimestamp(): number {
    return Math.floor(Date.now() / 1000);
  }

  increment(): FieldValue {
    return this.backend.db.increment(1);
  }

  /** "yyyy_MM" of the device's current date, the key of a group's monthly statistics. */
  currentYearMonth(): string {
    const now = new Date();
    return `${String(now.getFullYear()).padStart(4, '0')}_${String(now.getMonth() + 1).padStart(2, '0')}`;
  }

  // ---- cloud functions

  callableFunction<T = any>(name: string, data: unknown = {}): Promise<{ data: T }> {
    return this.backend.functions.call<T>(name, data);
  }

  callUpdateUserLanguage(languageCode: string | null = null): Promise<{ data: unknown }> {
    console.log('Calling updateUserLanguage...', languageCode);
    return this.callableFunction('updateUserLanguage', { language_code: languageCode ?? null });
  }

  callDareRespond(notificationId: string, response: 'accept' | 'ignore'): Promise<{ data: unknown }> {
    console.log('Calling dareRespond...', notificationId, response);
    return this.callableFunction('dareRespond', { notification_id: notificationId, dare_response: response });
  }

  callDareCompleted(notificationId: string): Promise<{ data: unknown }> {
    console.log('Calling dareRespond with dare_completed...', notificationId);
    return this.callableFunction('dareRespond', { notification_id: notificationId, dare_completed: true });
  }

  callEventYesToJesus(eventId: string): Promise<{ data: unknown }> {
    return this.callableFunction('eventYesToJesus', { event_id: eventId });
  }

  callGroupAddAdmin(groupId: string, memberId: string, role: 'admin' | 'mod'): Promise<{ data: { success: boolean; message?: string } }> {
    return this.callableFunction('addGroupAdmin', { group_id: groupId, group_member_id: memberId, role });
  }

  callDeleteGroupAdmin(groupId: string, adminId: string): Promise<{ data: { success: boolean; message?: string } }> {
    return this.callableFunction('deleteGroupAdmin', { group_id: groupId, group_admin_id: adminId });
  }

  callDeleteGroupMember(groupId: string, memberId: string): Promise<{ data: { success: boolean; message?: string } }> {
    return this.callableFunction('deleteGroupMember', { group_id: groupId, group_member_id: memberId });
  }

  callSendFollowUpInfo(payload: { tindralAddId: string }): Promise<{ data: unknown }> {
    return this.callableFunction('followUpTrack', payload);
  }

  callTrackShareAttempt(shareType: string | null = null): Promise<{ data: unknown }> {
    console.log('callTrackShareAttempt: ', shareType);
    return this.callableFunction('trackShareAttempt', { shareType: shareType ?? null });
  }

  callTrackManualSharedGospel(count = 0): Promise<{ data: unknown }> {
    console.log('callTrackManualSharedGospel: ', count);
    return this.callableFunction('trackManualSharedGospel', { count: count ?? 0 });
  }

  callTrackVideoViewsInPerson(video: string | null = null): Promise<{ data: unknown }> {
    console.log('callTrackVideoViewsInPerson: ', video);
    return this.callableFunction('trackVideoViewsInPerson', { video: video ?? null });
  }

  // ---- profile updates that fan out to the user's groups

  async updateUserName(name: string): Promise<void | null> {
    const user = await this.signedInRecord();
    const uid = pathSegment(user.id);
    await this.updateFirestoreDoc(paths.user(uid), { name });
    if (!user.groups) return null;
    await settleAll(
      groupKeys(user.groups).map((gid) => {
        console.log(`Updating name for group: ${gid}...`);
        return this.updateFirestoreDoc(paths.member(gid, uid), { name });
      }),
    );
  }

  async updateUserAvatar(avatar: string, thumb: string): Promise<void | null> {
    const user = await this.signedInRecord();
    const uid = pathSegment(user.id);
    await this.updateFirestoreDoc(paths.user(uid), { avatar, avatar_thumb: thumb });
    if (!user.groups) return null;
    const writes: Promise<void>[] = [];
    for (const gid of groupKeys(user.groups)) {
      writes.push(this.updateFirestoreDoc(paths.member(gid, uid), { avatar: thumb }));
      const role: GroupRole | undefined = user.groups[gid]?.role;
      if (role === 'admin' || role === 'mod') writes.push(this.updateFirestoreDoc(paths.admin(gid, uid), { avatar: thumb }));
    }
    await settleAll(writes);
  }

  /** Removes an empty `groups` map from the record; with any group in it, writes nothing. */
  async deleteUserGroups(userId: string, groups: Record<string, unknown> | null | undefined): Promise<void | null> {
    if (groups && Object.keys(groups).length > 0) return null;
    await this.updateFirestoreDoc(paths.user(userId), { groups: this.backend.db.deleteField() });
  }

  private async signedInRecord(): Promise<UserRecord> {
    const user = await this.getUser();
    if (!user?.id) throw new Error('No user is signed in');
    return user;
  }

  // ---- sign-in

  async login(email: string, password: string): Promise<UserCredential | LoginFailure | null> {
    console.log(`Logging in ${email}...`);
    try {
      return await this.backend.auth.signInWithEmailAndPassword(email, password);
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (typeof code !== 'string') {
        console.log('Error connecting: ', e);
        return null;
      }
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

  async signInGoogle(age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure | null> {
    try {
      let user: AuthUser;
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
        const result = await this.nativeSignIn.apple({ skipBackendSignIn: true });
        if (!result?.idToken) {
          console.log('Unable to get credential from apple signin.');
          return null;
        }
        const credential = { providerId: 'apple.com' as const, idToken: result.idToken, accessToken: result.accessToken, rawNonce: result.nonce };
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
    if (this.nativeSignIn.available) {
      try {
        const held = await this.nativeSignIn.facebookCurrentUser();
        if (held?.id) await this.nativeSignIn.facebookSignOut();
        const result = await this.nativeSignIn.facebook({ mode: 'redirect' });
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
    await this.setFirestoreDoc(paths.user(record.id), record);
    this.trackAnalyticsEvent(AnalyticsEvent.sign_up);
    return { isNew: true };
  }

  /** Creates the record of a first social sign-in; a returning account keeps its record untouched. */
  async checkCreateUserFromSocialAuth(user: AuthUser | null | undefined, age: AgeAnswer | null = null): Promise<NewUserResult | null> {
    if (!user) {
      console.log('Auth has no user');
      return null;
    }
    const snap = await this.backend.db.getDoc(paths.user(user.uid));
    const name = user.displayName || user.providerData?.[0]?.displayName || null;
    if (snap.exists()) return null;
    const record = this.newRecord(user.uid, { email: user.email ?? null, name, age, avatar: user.photoURL || '' });
    console.log('Create User: ', record);
    return this.createUser(record);
  }

  async checkCreateUserFromAnonymousAuth(
    result: Pick<UserCredential, 'user'> | null | undefined, name: string | null = null, age: AgeAnswer | null = null,
  ): Promise<NewUserResult | null> {
    const user = result?.user;
    if (!user) {
      console.log('Auth has no user');
      return null;
    }
    const snap = await this.backend.db.getDoc(paths.user(user.uid));
    if (snap.exists()) return null;
    return this.createUser(this.newRecord(user.uid, { email: user.email ?? null, name: name ?? null, age, avatar: '' }));
  }

  /** Turns a failed sign-up or social sign-in into its failure record. */
  async checkErrorForAccountLinking(error: unknown, provider: AttemptedProvider | string): Promise<AuthFailure> {
    const e = (error ?? {}) as { code?: unknown; message?: unknown; email?: unknown; customData?: { email?: unknown } };
    if (e.code === 'auth/email-already-in-use') return failure('email-exists', 'This email already has an account');
    if (e.code === 'auth/account-exists-with-different-credential') {
      try {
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
    const methods = await this.backend.auth.fetchSignInMethodsForEmail(email);
    console.log('Providers...', methods);
    try {
      await this.checkLinkAccounts(this.getAttemptedProvider(provider));
    } catch (e) {
      // The linking is a side path; the failure returned names the existing account either way.
      console.log('Error linking accounts: ', e);
    }
    const match = EXISTING_ACCOUNT.find((m) => methods.includes(m.method));
    if (!match) return failure('generic', 'Unable to create account');
    if (match.toast) await this.showErrorToast(match.toast);
    return failure(match.type, match.message);
  }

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

  /** Marks a record that predates the current help; true when it was marked now. */
  async checkPreVersion4User(user: Pick<UserRecord, 'id' | 'help_show'>): Promise<boolean> {
    if (user.help_show) return false;
    await this.updateFirestoreDoc(paths.user(user.id), { help_show: 'pre-v4' });
    return true;
  }

  logout(): Promise<void> {
    return this.backend.auth.signOut();
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.backend.auth.sendPasswordResetEmail(email);
  }

  /** Force-refreshes the ID token (so new claims apply), starts the claims listener and gives the token. */
  async refreshUserClaimsAndListen(): Promise<string | undefined> {
    await this.backend.auth.authReady;
    const user = this.backend.auth.currentUser;
    const token = user ? await user.getIdToken(true) : undefined;
    this.listenForUserClaims();
    return token;
  }

  async refreshUserClaimsWithoutListen(): Promise<string | undefined> {
    await this.backend.auth.authReady;
    return this.backend.auth.currentUser?.getIdToken(true);
  }

  /** Follows the ID token's claims into `isPortalAdmin`. Started once; later calls add nothing. */
  listenForUserClaims(): void {
    if (this.claimsListening) return;
    this.claimsListening = true;
    this.backend.auth.onIdTokenChanged(async (user) => {
      if (!user) {
        this.isPortalAdmin.next(false);
        return;
      }
      try {
        const { claims } = await user.getIdTokenResult();
        // A sign-out or another sign-in while reading makes these claims stale.
        if (this.backend.auth.currentUser?.uid !== user.uid) return;
        if (claims) {
          console.log('USER CLAIMS: ', claims);
          this.isPortalAdmin.next(!!claims['portal_admin']);
        }
      } catch (e) {
        console.log('Reading the claims failed: ', e);
      }
    });
  }

  private newRecord(uid: string, f: { email: string | null; name: string | null; age: AgeAnswer | null; avatar: string }): UserRecord {
    return {
      id: uid,
      email: f.email,
      name: f.name,
      thirteen_or_older: f.age ?? null,
      avatar: f.avatar,
      help_show: 'post-v4',
      created_at_unix: this.getUnixTimestamp(),
      created_at: this.getFirebaseTimestamp(),
    };
  }

  // ---- analytics (failures are not reported)

  async initializeFirebaseAnalytics(): Promise<void> {
    if (Capacitor.isNativePlatform()) return;
    await this.backend.analytics.initialize().catch(() => undefined);
  }

  trackAnalyticsUserId(userId: string): Promise<void> {
    return this.backend.analytics.setUserId(userId).catch(() => undefined);
  }

  trackAnalyticsEvent(name: AnalyticsEvent | string, params: Record<string, unknown> = {}): void {
    console.log('TRack Analytics Event: ', name);
    void this.backend.analytics.logEvent(name, params).catch(() => undefined);
  }

  trackAnalyticsScreen(name: string): Promise<void> {
    return this.backend.analytics.setScreen(name).catch(() => undefined);
  }

  // ---- toasts

  async showToast(message: string, position: 'top' | 'middle' = 'top'): Promise<void> {
    const toast = await this.toastController.create({
      message, position, duration: TOAST_MS, icon: 'checkmark-circle-outline', cssClass: 'toast', animated: true, swipeGesture: 'vertical',
    });
    await toast.present();
  }

  async showErrorToast(message = '', position: 'top' | 'middle' = 'middle'): Promise<void> {
    const toast = await this.toastController.create({
      message, position, duration: TOAST_MS, icon: 'alert-circle-outline', cssClass: 'toast toast-error', animated: true, swipeGesture: 'vertical',
    });
    await toast.present();
  }

  // ---- forms

  /** The message of the form's validation errors (the last one found wins), or null. */
  checkFormErrors(form: { controls: Record<string, AbstractControl> | AbstractControl[] }): string | null {
    let message: string | null = null;
    for (const [name, control] of Object.entries(form.controls)) {
      const errors = control.errors;
      if (!errors) continue;
      for (const [error, value] of Object.entries(errors)) {
        console.log(name, error, value);
        const found = this.validationMessages[name]?.find((m) => m.type === error);
        if (found) message = found.message;
      }
    }
    return message;
  }

  // ---- celebration animations

  /** Opens the full-screen celebration playing `assets/animations/{type}.json`; resolves once it shows. */
  async showCompletedModal(type: string): Promise<void> {
    if (!this.modalController) {
      console.log('No modal controller: celebration not shown ', type);
      return;
    }
    // The animation player stays out of the first paint: the modal is its own chunk.
    const { CompletionModal } = await import('../shared/components/completion-modal/completion-modal.component');
    const modal = await this.modalController.create({ component: CompletionModal, componentProps: { type }, cssClass: 'completion-modal' });
    await modal.present();
  }

  /** Opens the window during which `afterAnimationCompletes()` resolves at once. */
  setAnimationCompleteAndTimeout(duration = ANIMATION_WINDOW_MS): void {
    this.animationComplete$.next(true);
    setTimeout(() => this.animationComplete$.next(false), duration);
  }

  /** Resolves with true the first time `animationComplete$` holds true (at once inside a window). */
  afterAnimationCompletes(): Promise<true> {
    return firstValueFrom(
      this.animationComplete$.pipe(
        tap((v) => console.log('Animation Complete ', v)),
        filter((v): v is true => v),
      ),
    );
  }

  // ---- utilities

  goBack(): void {
    this.location.back();
  }

  /** Fisher-Yates, in place. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    return list;
  }

  /**
   * The same instant as an ISO text in UTC with milliseconds; a text without an offset counts as UTC.
   * Showing it in the device's local time is the display formatter's work. Null when unreadable.
   */
  convertIsoUtcToDeviceTimezone(text: string): string | null {
    console.log('Users TimeZone: ', Intl.DateTimeFormat().resolvedOptions().timeZone);
    if (typeof text !== 'string') return null;
    const date = parseISO(text, { in: tz('UTC') });
    return isValid(date) ? new Date(date.getTime()).toISOString() : null;
  }
}

/** The keys of a stored groups map that can be group ids; others cannot name a member document. */
function groupKeys(groups: Record<string, unknown>): string[] {
  return Object.keys(groups).filter((gid) => {
    try {
      pathSegment(gid);
      return true;
    } catch {
      console.error('Skipping a group key that is not a document id: ', gid);
      return false;
    }
  });
}

/** Waits for every write; fails with the first failure once all have settled. */
async function settleAll(writes: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
