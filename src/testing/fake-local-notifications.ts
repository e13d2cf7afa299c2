// The local-notification plugin as a phone's shell offers it: pending notifications with repeating
// schedules, a permission that can be refused, and a switch to make every call fail.
import type { LocalNotificationSchema, PendingLocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import type { LocalNotificationsPort } from '../app/core/notify/prayer-reminders.service';

export class FakeLocalNotifications implements LocalNotificationsPort {
  pending: LocalNotificationSchema[] = [];
  permission: PermissionStatus['display'] = 'granted';
  /** What a permission request answers. */
  answer: PermissionStatus['display'] = 'granted';
  failing = false;
  readonly requested: number[] = [];

  private check(): void {
    if (this.failing) throw new Error('The notification service is not answering');
  }

  checkPermissions = async (): Promise<PermissionStatus> => {
    this.check();
    return { display: this.permission };
  };
  requestPermissions = async (): Promise<PermissionStatus> => {
    this.check();
    this.requested.push(Date.now());
    this.permission = this.answer;
    return { display: this.permission };
  };
  schedule = async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
    this.check();
    // An id already pending is replaced, as on the phones.
    this.pending = [...this.pending.filter((p) => !notifications.some((n) => n.id === p.id)), ...notifications];
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  };
  getPending = async (): Promise<{ notifications: PendingLocalNotificationSchema[] }> => {
    this.check();
    return { notifications: this.pending.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: n.schedule, extra: n.extra })) };
  };
  cancel = async ({ notifications }: { notifications: { id: number }[] }) => {
    this.check();
    this.pending = this.pending.filter((p) => !notifications.some((n) => n.id === p.id));
  };
  addListener = (async () => ({ remove: async () => undefined })) as unknown as LocalNotificationsPort['addListener'];
}
