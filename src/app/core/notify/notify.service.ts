import { Injectable, Injector, inject } from '@angular/core';
import type { ActionPerformed, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { BACKEND } from '../backend/backend-token';
import type { PushMessage, QueryConstraint, QueryDocumentSnapshot, Unsubscribe } from '../backend/port';
import { limit, orderBy, startAfter, where } from '../backend/query';
import { isPathSegment } from '../backend/values';
import { FireService } from '../fire.service';
import { isAppLanguage } from '../i18n/lang.service';
import type { NotificationSettings, PrayerReminderSettings, UserRecord } from '../models/user';
import type { DeviceRecord, GlobalNotification, UserNotification } from '../models/notifications';
import { PUSH_SOURCE } from './push-source';
import { pushTapRoute } from './push-tap-route';
import { GROUP_MAPS, groupIdsOf, hasSettings, prayerRequestsTopic, settingsTopics, threadsTopic } from './topics';
import { LOCAL_NOTIFICATIONS, PRAYER_REMINDER_TYPE, PrayerRemindersService } from './prayer-reminders.service';
import { paths } from '../models/paths';

export interface UserNotificationsQuery {
  userId: string;
  limit: number;
  type?: string;
}

/**
 * Push messaging and local notifications: this device's registration for the signed-in user and its
 * topics, the default notification settings, taps, the in-app notification reads,
 * and the weekly prayer reminders. Nothing here throws to a caller.
 */
@Injectable({ providedIn: 'root' })
export class NotifyService {
  private readonly fire = inject(FireService);
  private readonly backend = inject(BACKEND);
  private readonly injector = inject(Injector);
  private readonly reminders = inject(PrayerRemindersService);
  private readonly localNotifications = inject(LOCAL_NOTIFICATIONS);
  /** The backend's push in the browser, the phone's push plugin in the phone builds. */
  private readonly push = inject(PUSH_SOURCE);

  /** This device's push token, once registered. */
  private token: string | null = null;
  /** The user the token is registered for. */
  private registeredUid: string | null = null;
  /** Topics asked for the registered user in this run (language topics excepted); left when another user registers. */
  private readonly userTopics = new Set<string>();
  /** The tap listener, meant to last for the app's life once added. */
  private pushListeners: Unsubscribe[] | null = null;
  /** Registrations run one after another; topic requests wait for the one under way. */
  private registration: Promise<void> = Promise.resolve();

  // ---- registration

  /**
   * Registers this device for the signed-in user: the device record, the language topic and the topics of
   * the user's settings (the defaults, written once, for a user without settings). Topics asked for a
   * previous user of this device are left first. Failures are logged, never passed on.
   */
  registerDeviceToken(user: UserRecord | null | undefined, languageCode = 'en'): Promise<void> {
    const run = this.registration.then(() => this.register(user, languageCode));
    this.registration = run.catch(() => undefined);
    return run;
  }

  private async register(user: UserRecord | null | undefined, languageCode: string): Promise<void> {
    try {
      if (!user?.id || !isPathSegment(user.id)) return;
      // A record read before a sign-out must not register the device for its user.
      if (user.id !== this.signedInUid()) {
        console.log('Push registration skipped: not the signed-in user');
        return;
      }
      const token = await this.push.register();
      if (!isPathSegment(token) || user.id !== this.signedInUid()) return;
      const previous = this.registeredUid;
      this.token = token;
      this.registeredUid = user.id;
      if (previous !== user.id) this.leaveTopics(settingsTopics(user));

      const device: DeviceRecord = {
        device_token: token,
        user_id: user.id,
        created_at: this.fire.getFirebaseTimestamp(),
        user_name: user.name || null,
      };
      await this.fire.setFirestoreDoc(paths.device(token), device);
      if (user.id !== this.signedInUid()) return;

      this.request('subscribe', languageCode);
      if (hasSettings(user)) this.followSettings(user);
      else this.checkSetUserDefaultNotifications(user).catch((e) => console.log('Default notification settings failed: ', e));
    } catch (e) {
      console.log('Push registration failed: ', e);
    } finally {
      this.addListeners();
    }
  }

  /** The previous user's topics that the new user does not want (the backend drops group topics itself). */
  private leaveTopics(keep: readonly string[]): void {
    const left = [...this.userTopics].filter((t) => !keep.includes(t));
    this.userTopics.clear();
    for (const topic of left) this.request('unsubscribe', topic);
  }

  /** Puts the device's topics in step with the settings of a user who has them. */
  private followSettings(user: UserRecord): void {
    for (const topic of settingsTopics(user)) this.request('subscribe', topic);
    if (user.notifications?.all === false) this.request('unsubscribe', 'all');
  }

  /**
   * For a user without settings (none, or an empty map): writes the defaults, every group and every switch
   * on, and subscribes their topics. False when there is no user or the user has settings.
   */
  async checkSetUserDefaultNotifications(user: UserRecord | null | undefined): Promise<boolean | void> {
    if (!user?.id || !isPathSegment(user.id) || hasSettings(user)) return false;
    const defaults: NotificationSettings = { threads: {}, comments: {}, prayer_requests: {} };
    for (const gid of groupIdsOf(user)) {
      defaults.threads![gid] = true;
      defaults.comments![gid] = true;
      defaults.prayer_requests![gid] = true;
      void this.subscribeToTopic(prayerRequestsTopic(gid));
      void this.subscribeToTopic(threadsTopic(gid));
    }
    defaults.prayers = true;
    defaults.dares = true;
    defaults.events = true;
    defaults.all = true;
    void this.subscribeToTopic('all');
    await this.fire.updateFirestoreDoc(paths.user(user.id), { notifications: defaults });
  }

  // ---- group settings and topics

  /** Turns the group's three settings on and subscribes its two topics; other entries stay as stored. */
  async subscribeToGroupNotifications(gid: string): Promise<void> {
    try {
      if (!isPathSegment(gid)) throw new Error(`Not a group id: ${gid}`);
      const user = await this.fire.getUser();
      if (!user?.id || !isPathSegment(user.id)) return;
      void this.subscribeToTopic(threadsTopic(gid));
      void this.subscribeToTopic(prayerRequestsTopic(gid));
      const on = Object.fromEntries(GROUP_MAPS.map((k) => [k, { [gid]: true }]));
      await this.fire.setFirestoreDoc(paths.user(user.id), { notifications: on });
    } catch (e) {
      console.log('Turning group notifications on failed: ', e);
    }
  }

  /** Removes the group from the three settings and unsubscribes its two topics. */
  async unSubscribeFromGroupNotifications(gid: string): Promise<void> {
    try {
      if (!isPathSegment(gid)) throw new Error(`Not a group id: ${gid}`);
      const user = await this.fire.getUser();
      if (!user?.id || !isPathSegment(user.id)) return;
      void this.unSubscribeFromTopic(threadsTopic(gid));
      void this.unSubscribeFromTopic(prayerRequestsTopic(gid));
      const stored = user.notifications ?? {};
      const off = Object.fromEntries(
        GROUP_MAPS.filter((k) => stored[k] && typeof stored[k] === 'object').map((k) => [k, { [gid]: this.backend.db.deleteField() }]),
      );
      if (Object.keys(off).length) await this.fire.setFirestoreDoc(paths.user(user.id), { notifications: off });
    } catch (e) {
      console.log('Turning group notifications off failed: ', e);
    }
  }

  /** Starts the subscription and resolves at once; the push service's answer is only logged. */
  async subscribeToTopic(topic?: string | null): Promise<void> {
    if (!topic) return;
    void this.registration.then(() => this.request('subscribe', topic));
  }

  /** Starts the unsubscription (an empty topic is still asked, and refused) and resolves at once. */
  async unSubscribeFromTopic(topic = ''): Promise<void> {
    void this.registration.then(() => this.request('unsubscribe', topic));
  }

  subscribeToTopicAll(): Promise<void> {
    return this.subscribeToTopic('all');
  }

  async subscribeToLangTopic(code: string): Promise<void> {
    if (isAppLanguage(code)) await this.subscribeToTopic(code);
  }

  async unSubscribeFromLangTopic(code: string): Promise<void> {
    if (isAppLanguage(code)) await this.unSubscribeFromTopic(code);
  }

  /** Asks the push service, for the token of the signed-in user only. */
  private request(op: 'subscribe' | 'unsubscribe', topic: string): void {
    const token = this.token;
    if (!token || !this.registeredUid || this.registeredUid !== this.signedInUid()) {
      console.log(`Topic ${topic} not changed: this device is not registered for the signed-in user`);
      return;
    }
    if (!isAppLanguage(topic)) {
      if (op === 'subscribe') this.userTopics.add(topic);
      else this.userTopics.delete(topic);
    }
    this.push[op](token, topic).then(
      () => console.log(op === 'subscribe' ? 'Subscribed to topic: ' : 'Unsubscribed from topic: ', topic),
      (e) => console.log(`${op} ${topic} failed: `, e),
    );
  }

  private signedInUid(): string | null {
    return this.backend.auth.currentUser?.uid ?? null;
  }

  // ---- messages and taps

  /**
   * The tap listeners, once per run of the app. A push that arrives while the app is open takes no
   * action here; the system shows it or not by its own setting.
   */
  addListeners(): void {
    if (this.pushListeners) return;
    this.pushListeners = [this.push.onTap((m) => void this.onPushTap(m))];
    this.localNotifications
      .addListener('localNotificationActionPerformed', (a) => this.onLocalTap(a))
      .catch((e) => console.log('Local notification tap listener not added: ', e));
  }

  private async onPushTap(m: PushMessage): Promise<void> {
    try {
      const route = pushTapRoute(m.data);
      console.log('Push tapped: ', m.data?.['type'], route);
      if (!route) return;
      await this.injector.get(NavController).navigateForward(route);
    } catch (e) {
      console.log('Handling a push tap failed: ', e);
    }
  }

  /** A reminder's tap only brings the app to the front, which the system does by itself. */
  private onLocalTap(action: ActionPerformed): void {
    const type = action.notification?.extra?.['type'];
    console.log(type === PRAYER_REMINDER_TYPE ? 'Prayer reminder tapped' : 'Local notification tapped: ', type);
  }

  // ---- in-app notifications

  /** The latest ten app-wide notifications in the current language, live. */
  getGlobalNotifications(): Observable<(GlobalNotification & { id: string })[]> {
    const lang = this.injector.get(TranslateService, null)?.getCurrentLang() || 'en';
    return this.fire.getFirestoreCollection<GlobalNotification>(paths.globalNotifications(), [
      where('language_id', '==', lang),
      orderBy('created_at', 'desc'),
      limit(10),
    ]);
  }

  /** The user's latest ten notifications, live. */
  getUserNotifications(uid: string): Observable<(UserNotification & { id: string })[]> {
    if (!isPathSegment(uid)) return new Observable((sub) => sub.error(new Error(`Not a user id: ${uid}`)));
    return this.fire.getFirestoreCollection<UserNotification>(paths.userNotifications(uid), [orderBy('created_at', 'desc'), limit(10)]);
  }

  /** One page of the user's notifications as snapshots, newest first, optionally of one type and after a cursor. */
  getUserNotificationsPaginated(query: UserNotificationsQuery, cursor?: QueryDocumentSnapshot | null): Observable<QueryDocumentSnapshot[]> {
    if (!isPathSegment(query.userId)) return new Observable((sub) => sub.error(new Error(`Not a user id: ${query.userId}`)));
    const constraints: QueryConstraint[] = [];
    if (query.type) constraints.push(where('type', '==', query.type));
    constraints.push(orderBy('created_at', 'desc'));
    if (cursor) constraints.push(startAfter(cursor));
    constraints.push(limit(query.limit));
    return this.fire.getFirestoreCollectionSnapshots(paths.userNotifications(query.userId), constraints);
  }

  // ---- weekly prayer reminders

  scheduleLocalNotification(settings: Pick<PrayerReminderSettings, 'days' | 'hour'> & Partial<PrayerReminderSettings>): Promise<boolean> {
    return this.reminders.scheduleLocalNotification(settings);
  }

  cancelAllLocalNotifications(): Promise<boolean> {
    return this.reminders.cancelAllLocalNotifications();
  }

  getPendingLocalNotifications(): Promise<PendingLocalNotificationSchema[]> {
    return this.reminders.getPendingLocalNotifications();
  }

  getDayNumberFromString(day: string): number {
    return this.reminders.getDayNumberFromString(day);
  }
}
