import { Injectable, inject } from '@angular/core';
import { FireService } from '../core/fire.service';
import { paths } from '../core/models/paths';
import type { NotificationSettings } from '../core/models/user';

/** The notifications area's writes on the user's record: the unread counter and the notification settings. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly fire = inject(FireService);

  /** Marks every notification read, which takes the dot off the header's bell. */
  resetUnread(userId: string): Promise<void> {
    return this.fire.setFirestoreDoc(paths.user(userId), { unread_notifications: 0 });
  }

  /** Replaces the stored settings with the whole map. */
  saveSettings(userId: string, settings: NotificationSettings): Promise<void> {
    return this.fire.updateFirestoreDoc(paths.user(userId), { notifications: settings });
  }
}
