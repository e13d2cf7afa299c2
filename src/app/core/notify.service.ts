import { Injectable, inject } from '@angular/core';
import { BACKEND } from './backend/backend-token';
import { isPathSegment, pathSegment } from './backend/values';
import { FireService } from './fire.service';
import type { NotificationSettings, UserRecord } from './models';

/** Push messaging: this device's registration for the signed-in user and its topics. */
@Injectable({ providedIn: 'root' })
export class NotifyService {
  private readonly fire = inject(FireService);
  private readonly backend = inject(BACKEND);

  /** This device's push token, once registered. */
  private token: string | null = null;

  /**
   * Registers this device for the user: the device record, the language topic and, for a user without
   * notification settings, the defaults with their topics. Failures are logged, never passed on.
   */
  async registerDeviceToken(user: UserRecord | null | undefined, languageCode = 'en'): Promise<void> {
    if (!user?.id) return;
    try {
      const token = await this.backend.push.register();
      if (!token || !isPathSegment(token)) return;
      this.token = token;
      await this.fire.setFirestoreDoc(`devices/${token}`, {
        device_token: token,
        user_id: user.id,
        created_at: this.fire.getFirebaseTimestamp(),
        user_name: user.name || null,
      });
      void this.subscribeToTopic(languageCode);
      this.checkSetUserDefaultNotifications(user).catch((e) => console.log('Default notification settings failed: ', e));
    } catch (e) {
      console.log('Push registration failed: ', e);
    }
  }

  /**
   * Writes the default settings (every group on, all switches on) and subscribes their topics, for a user
   * who has none; false otherwise. A user who switched "all" off keeps it off on a new phone.
   */
  async checkSetUserDefaultNotifications(user: UserRecord | null | undefined): Promise<boolean | void> {
    if (!user?.id || (user.notifications && Object.keys(user.notifications).length > 0)) return false;
    const defaults: NotificationSettings = { threads: {}, comments: {}, prayer_requests: {} };
    for (const entry of Object.values(user.groups ?? {})) {
      if (!isPathSegment(entry?.id)) continue;
      defaults.threads![entry.id] = true;
      defaults.comments![entry.id] = true;
      defaults.prayer_requests![entry.id] = true;
      void this.subscribeToTopic(`prayer_requests_group_${entry.id}`);
      void this.subscribeToTopic(`threads_group_${entry.id}`);
    }
    defaults.prayers = true;
    defaults.dares = true;
    defaults.events = true;
    defaults.all = true;
    void this.subscribeToTopic('all');
    await this.fire.updateFirestoreDoc(`users/${pathSegment(user.id)}`, { notifications: defaults });
  }

  /** Starts the subscription and resolves at once; the push service's answer is only logged. */
  async subscribeToTopic(topic?: string | null): Promise<void> {
    if (!topic || !this.token) return;
    this.backend.push.subscribe(this.token, topic).then(
      () => console.log('Subscribed to topic: ', topic),
      (e) => console.log(`Subscribing to ${topic} failed: `, e),
    );
  }
}
