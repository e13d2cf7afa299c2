import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { Observable } from 'rxjs';
import type { AnalyticsEvent } from './analytics/analytics';
import { AnalyticsService } from './analytics/analytics.service';
import { ClaimsService } from './auth/claims.service';
import type { AuthFailure, NewUserResult } from './auth/results';
import { SignInService, type AttemptedProvider, type LoginFailure } from './auth/sign-in.service';
import type {
  AuthProvider, AuthUser, DocumentData, DocumentReference, DocumentSnapshot, FieldValue, QueryConstraint, QueryDocumentSnapshot, Transaction, UserCredential,
} from './backend/port';
import { CallsService } from './data/calls.service';
import { DocumentsService, withIds } from './data/documents.service';
import { EMAIL_PATTERN, VALIDATION_MESSAGES, checkFormErrors } from './forms/validation';
import type { AgeAnswer, UserRecord } from './models/user';
import { CelebrationService } from './ui/celebration.service';
import { HandOffsService } from './ui/hand-offs.service';
import { ToastService } from './ui/toast.service';
import { CurrentUserService } from './user/current-user.service';
import { ProfileService } from './user/profile.service';
import { shuffle } from './util/shuffle';
import { currentYearMonth, isoUtc, unixNow } from './util/time';

/**
 * The front the pages and the area services call. Each member hands its work to the room of the core
 * that holds it: auth/, data/, user/, forms/, ui/, analytics/, util/.
 */
@Injectable({ providedIn: 'root' })
export class FireService {
  private readonly docs = inject(DocumentsService);
  private readonly calls = inject(CallsService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly profile = inject(ProfileService);
  private readonly signIn = inject(SignInService);
  private readonly claims = inject(ClaimsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastService);
  private readonly celebration = inject(CelebrationService);
  private readonly handOffs = inject(HandOffsService);
  private readonly location = inject(Location);

  /** Ids of the user's groups, fed by the group service. */
  readonly groupIds$ = this.currentUser.groupIds$;
  /** True while the signed-in account's ID token carries the `portal_admin` claim. */
  readonly isPortalAdmin = this.claims.isPortalAdmin;
  /** True during the window after a celebration animation has ended. */
  readonly animationComplete$ = this.celebration.window$;

  readonly validationMessages = VALIDATION_MESSAGES;
  readonly emailPattern = EMAIL_PATTERN;

  /** The signed-in user's record, live: null signed out, undefined while the account has no record. */
  readonly user$: Observable<UserRecord | null | undefined> = this.currentUser.user$;

  /** While true the tab shell hides its tab bar. */
  get hideTabBar(): boolean { return this.handOffs.hideTabBar; }
  set hideTabBar(v: boolean) { this.handOffs.hideTabBar = v; }
  /** One-shot: the next page shows a back button. */
  get showBackBtn(): boolean { return this.handOffs.showBackBtn; }
  set showBackBtn(v: boolean) { this.handOffs.showBackBtn = v; }
  /** One-shot default back target of the next page's top bar. */
  get backBtnHref(): string | null { return this.handOffs.backBtnHref; }
  set backBtnHref(v: string | null) { this.handOffs.backBtnHref = v; }

  /** Resolves once the kept sign-in is known; route guards wait for it. */
  get authReady(): Promise<void> { return this.currentUser.authReady; }

  /** The first value of a fresh `user$`: null signed out, undefined without a record. */
  getUser(): Promise<UserRecord | null | undefined> { return this.currentUser.get(); }

  // ---- documents and queries (data/)

  /** One document's stored fields, live; undefined while it does not exist. */
  getFirestoreDocData<T = DocumentData>(path: string): Observable<T | undefined> { return this.docs.docData<T>(path); }
  /** The collection's documents that the constraints select, live, each with its document id under `id`. */
  getFirestoreCollection<T = DocumentData>(path: string, constraints: QueryConstraint[] = []): Observable<(T & { id: string })[]> {
    return this.docs.collection<T>(path, constraints);
  }
  /** As `getFirestoreCollection`, over every collection with this id. */
  getFirestoreCollectionGroup<T = DocumentData>(collectionId: string, constraints: QueryConstraint[] = []): Observable<(T & { id: string })[]> {
    return this.docs.collectionGroup<T>(collectionId, constraints);
  }
  /** The query's snapshots, live; a snapshot serves as a paging cursor. */
  getFirestoreCollectionSnapshots(path: string, constraints: QueryConstraint[] = []): Observable<QueryDocumentSnapshot[]> {
    return this.docs.snapshots(path, constraints);
  }
  /** Each snapshot's data with the document id under `id` (over any stored `id`). */
  mapSnapshotIdToData<T = DocumentData>(snapshots: readonly DocumentSnapshot[]): (T & { id: string })[] { return withIds<T>(snapshots); }
  addToFirestoreCollection(path: string, data: DocumentData): Promise<DocumentReference> { return this.docs.add(path, data); }
  /** Merges: maps key by key, lists and plain values replaced, fields not given kept. */
  setFirestoreDoc(path: string, data: DocumentData): Promise<void> { return this.docs.set(path, data); }
  /** Replaces the given top-level fields; fails when the document does not exist. */
  updateFirestoreDoc(path: string, data: DocumentData): Promise<void> { return this.docs.update(path, data); }
  deleteFirestoreDoc(path: string): Promise<void> { return this.docs.delete(path); }
  /** A read-modify-write that loses no concurrent change (see DocumentsService.runTransaction). */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> { return this.docs.runTransaction(fn); }

  getFirebaseTimestamp(): FieldValue { return this.docs.serverTimestamp(); }
  getUnixTimestamp(): number { return unixNow(); }
  increment(): FieldValue { return this.docs.increment(1); }
  /** The field-delete marker: in an update it removes the field, in a merge the map entry it stands for. */
  deleteField(): FieldValue { return this.docs.deleteField(); }
  /** "yyyy_MM" of the device's current date, the key of a group's monthly statistics. */
  currentYearMonth(): string { return currentYearMonth(); }

  // ---- callable functions (data/)

  callableFunction<T = any>(name: string, data: unknown = {}): Promise<{ data: T }> { return this.calls.call<T>(name, data); }
  callUpdateUserLanguage(languageCode: string | null = null): Promise<{ data: unknown }> { return this.calls.updateUserLanguage(languageCode); }
  callDareRespond(notificationId: string, response: 'accept' | 'ignore'): Promise<{ data: unknown }> { return this.calls.dareRespond(notificationId, response); }
  callDareCompleted(notificationId: string): Promise<{ data: unknown }> { return this.calls.dareCompleted(notificationId); }
  callEventYesToJesus(eventId: string): Promise<{ data: unknown }> { return this.calls.eventYesToJesus(eventId); }
  callGroupAddAdmin(groupId: string, memberId: string, role: 'admin' | 'mod'): Promise<{ data: { success: boolean; message?: string } }> {
    return this.calls.groupAddAdmin(groupId, memberId, role);
  }
  callDeleteGroupAdmin(groupId: string, adminId: string): Promise<{ data: { success: boolean; message?: string } }> {
    return this.calls.deleteGroupAdmin(groupId, adminId);
  }
  callDeleteGroupMember(groupId: string, memberId: string): Promise<{ data: { success: boolean; message?: string } }> {
    return this.calls.deleteGroupMember(groupId, memberId);
  }
  callSendFollowUpInfo(payload: { tindralAddId: string }): Promise<{ data: unknown }> { return this.calls.sendFollowUpInfo(payload); }
  callTrackShareAttempt(shareType: string | null = null): Promise<{ data: unknown }> { return this.calls.trackShareAttempt(shareType); }
  callTrackManualSharedGospel(count = 0): Promise<{ data: unknown }> { return this.calls.trackManualSharedGospel(count); }
  callTrackVideoViewsInPerson(video: string | null = null): Promise<{ data: unknown }> { return this.calls.trackVideoViewsInPerson(video); }

  // ---- the user's record and its copies in the groups (user/)

  updateUserName(name: string): Promise<void | null> { return this.profile.updateName(name); }
  updateUserAvatar(avatar: string, thumb: string): Promise<void | null> { return this.profile.updateAvatar(avatar, thumb); }
  /** Removes an empty `groups` map from the record; with any group in it, writes nothing. */
  deleteUserGroups(userId: string, groups: Record<string, unknown> | null | undefined): Promise<void | null> {
    return this.profile.deleteGroups(userId, groups);
  }
  /** Marks a record that predates the current help; true when it was marked now. */
  checkPreVersion4User(user: Pick<UserRecord, 'id' | 'help_show'>): Promise<boolean> { return this.profile.markPreVersion4(user); }

  // ---- sign-in (auth/)

  login(email: string, password: string): Promise<UserCredential | LoginFailure | null> { return this.signIn.login(email, password); }
  signup(email: string | null | undefined, password: string, name: string, age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure> {
    return this.signIn.signup(email, password, name, age);
  }
  anonymousLogin(name: string | null, age: AgeAnswer | null = null): Promise<NewUserResult | null | undefined> { return this.signIn.anonymousLogin(name, age); }
  signInGoogle(age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure | null> { return this.signIn.signInGoogle(age); }
  signInApple(age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure | UserCredential | null> { return this.signIn.signInApple(age); }
  signInFacebook(age: AgeAnswer | null = null): Promise<NewUserResult | AuthFailure | null> { return this.signIn.signInFacebook(age); }
  /** Merge-sets the new record, counts the sign-up and reports a new user. */
  createUser(record: UserRecord): Promise<NewUserResult> { return this.signIn.createUser(record); }
  /** Creates the record of a first social sign-in; a returning account keeps its record untouched. */
  checkCreateUserFromSocialAuth(user: AuthUser | null | undefined, age: AgeAnswer | null = null): Promise<NewUserResult | null> {
    return this.signIn.checkCreateUserFromSocialAuth(user, age);
  }
  checkCreateUserFromAnonymousAuth(
    result: Pick<UserCredential, 'user'> | null | undefined, name: string | null = null, age: AgeAnswer | null = null,
  ): Promise<NewUserResult | null> {
    return this.signIn.checkCreateUserFromAnonymousAuth(result, name, age);
  }
  /** Turns a failed sign-up or social sign-in into its failure record. */
  checkErrorForAccountLinking(error: unknown, provider: AttemptedProvider | string): Promise<AuthFailure> {
    return this.signIn.checkErrorForAccountLinking(error, provider);
  }
  /** Names the way the address's existing account signs in, with a toast for the providers. */
  linkAccounts(email: string, provider: AttemptedProvider | string): Promise<AuthFailure> { return this.signIn.linkAccounts(email, provider); }
  getAttemptedProvider(provider: AttemptedProvider | string): AuthProvider | null { return this.signIn.getAttemptedProvider(provider); }
  /** Links the provider to the signed-in account, when there is one. */
  checkLinkAccounts(provider: AuthProvider | null): Promise<null | void> { return this.signIn.checkLinkAccounts(provider); }
  logout(): Promise<void> { return this.signIn.logout(); }
  requestPasswordReset(email: string): Promise<void> { return this.signIn.requestPasswordReset(email); }

  /** Force-refreshes the ID token (so new claims apply), starts the claims listener and gives the token. */
  refreshUserClaimsAndListen(): Promise<string | undefined> { return this.claims.refreshAndListen(); }
  refreshUserClaimsWithoutListen(): Promise<string | undefined> { return this.claims.refresh(); }
  /** Follows the ID token's claims into `isPortalAdmin`. Started once; later calls add nothing. */
  listenForUserClaims(): void { this.claims.listen(); }

  // ---- analytics (failures are not reported)

  initializeFirebaseAnalytics(): Promise<void> { return this.analytics.initialize(); }
  trackAnalyticsUserId(userId: string): Promise<void> { return this.analytics.setUserId(userId); }
  trackAnalyticsEvent(name: AnalyticsEvent | string, params: Record<string, unknown> = {}): void { this.analytics.event(name, params); }
  trackAnalyticsScreen(name: string): Promise<void> { return this.analytics.screen(name); }

  // ---- toasts, forms, celebrations (ui/, forms/)

  showToast(message: string, position: 'top' | 'middle' = 'top'): Promise<void> { return this.toasts.show(message, position); }
  showErrorToast(message = '', position: 'top' | 'middle' = 'middle'): Promise<void> { return this.toasts.showError(message, position); }

  /** The message of the form's validation errors (the last one found wins), or null. */
  checkFormErrors(form: { controls: Record<string, AbstractControl> | AbstractControl[] }): string | null {
    return checkFormErrors(form, this.validationMessages);
  }

  /** Opens the full-screen celebration playing `assets/animations/{type}.json`; resolves once it shows. */
  showCompletedModal(type: string): Promise<void> { return this.celebration.show(type); }
  /** Opens the window during which `afterAnimationCompletes()` resolves at once. */
  setAnimationCompleteAndTimeout(duration?: number): void { this.celebration.ended(duration); }
  /** Resolves with true the first time `animationComplete$` holds true (at once inside a window). */
  afterAnimationCompletes(): Promise<true> { return this.celebration.afterEnd(); }

  // ---- utilities

  goBack(): void { this.location.back(); }
  /** Fisher-Yates, in place. */
  shuffle<T>(list: T[]): T[] { return shuffle(list); }
  /** The same instant as an ISO text in UTC with milliseconds; a text without an offset counts as UTC. Null when unreadable. */
  convertIsoUtcToDeviceTimezone(text: string): string | null {
    console.log('Users TimeZone: ', Intl.DateTimeFormat().resolvedOptions().timeZone);
    return isoUtc(text);
  }
}
