import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications, type ActionPerformed, type LocalNotificationSchema, type LocalNotificationsPlugin, type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { PrayerReminderSettings } from '../models/user';

/** What the app uses of the local-notification plugin. */
export type LocalNotificationsPort = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'getPending' | 'cancel' | 'addListener'>;

/**
 * The local-notification plugin; its web implementation runs in the browser build and in the tests. Wrapped
 * in a plain object: the plugin proxy answers every property, so the injector would take it for a service
 * with an `ngOnDestroy` and call that.
 */
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>('LOCAL_NOTIFICATIONS', {
  providedIn: 'root',
  factory: (): LocalNotificationsPort => ({
    checkPermissions: () => LocalNotifications.checkPermissions(),
    requestPermissions: () => LocalNotifications.requestPermissions(),
    schedule: (options) => LocalNotifications.schedule(options),
    getPending: () => LocalNotifications.getPending(),
    cancel: (options) => LocalNotifications.cancel(options),
    addListener: ((event: 'localNotificationActionPerformed', fn: (a: ActionPerformed) => void) =>
      LocalNotifications.addListener(event, fn)) as LocalNotificationsPort['addListener'],
  }),
});

/** Whether the app runs in a phone's shell, where weekly repeating schedules exist. */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/** The extra `type` of every prayer reminder, read by the tap listener. */
export const PRAYER_REMINDER_TYPE = 'prayer_reminder';

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
/** Ids 1 (Sunday) to 7 (Saturday) belong to the reminders alone. */
const REMINDER_IDS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** 1 (Sunday) to 7 (Saturday), case-insensitively; any other text counts as Sunday. */
export function getDayNumberFromString(day: unknown): number {
  const i = typeof day === 'string' ? WEEKDAYS.indexOf(day.trim().toLowerCase() as (typeof WEEKDAYS)[number]) : -1;
  return i < 0 ? 1 : i + 1;
}

/** "H:MM" or "HH:MM": the whole numbers before and after the colon, 0 when missing; null when out of range. */
export function readReminderTime(text: unknown): { hour: number; minute: number } | null {
  const [h, m] = String(text ?? '').split(':');
  const whole = (part: string | undefined) => {
    const n = parseInt(part ?? '', 10);
    return Number.isNaN(n) ? 0 : n;
  };
  const hour = whole(h);
  const minute = whole(m);
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 ? { hour, minute } : null;
}

/**
 * One reminder per chosen weekday, repeating every week on that weekday at the time. Only a phone's shell
 * repeats a schedule; the browser build has no weekly reminders at all.
 */
export function reminderNotifications(days: readonly string[], time: { hour: number; minute: number }): LocalNotificationSchema[] {
  const weekdays = [...new Set(days.map(getDayNumberFromString))].sort((a, b) => a - b);
  return weekdays.map((weekday) => ({
    id: weekday,
    title: 'Prayer Reminder',
    body: 'Pray for the people in your Tindral!',
    smallIcon: 'ic_notification',
    extra: { type: PRAYER_REMINDER_TYPE },
    schedule: { on: { weekday, hour: time.hour, minute: time.minute }, allowWhileIdle: true },
  }));
}

/**
 * The weekly prayer reminders: local notifications the device fires itself, one per chosen weekday.
 * `NotifyService` offers these operations to the app; nothing here throws to a caller.
 */
@Injectable({ providedIn: 'root' })
export class PrayerRemindersService {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS);
  private readonly native = inject(NATIVE_PLATFORM);

  getDayNumberFromString(day: unknown): number {
    return getDayNumberFromString(day);
  }

  /**
   * Schedules the reminders of the settings (its `active` flag is not read), leaving exactly one pending
   * reminder per chosen weekday. True when done; false off a phone (a browser can only show a one-off
   * notification, which is no weekly reminder), when notifications are refused or unavailable, without a
   * day list, with an unreadable time, or on any error.
   */
  async scheduleLocalNotification(settings: Pick<PrayerReminderSettings, 'days' | 'hour'> | null | undefined): Promise<boolean> {
    if (!this.native) return false;
    try {
      if (!(await this.permitted())) return false;
      if (!Array.isArray(settings?.days)) return false;
      const time = readReminderTime(settings.hour);
      if (!time) {
        console.log('Prayer reminder time not readable: ', settings.hour);
        return false;
      }
      // The days no longer chosen go; a chosen day's pending reminder is replaced by scheduling it again.
      await this.cancelReminders(settings.days);
      const notifications = reminderNotifications(settings.days, time);
      if (notifications.length) await this.plugin.schedule({ notifications });
      return true;
    } catch (e) {
      console.log('Scheduling prayer reminders failed: ', e);
      return false;
    }
  }

  /** Cancels every pending local notification of the app (the reminders are the only ones); false off a phone. */
  async cancelAllLocalNotifications(): Promise<boolean> {
    if (!this.native) return false;
    try {
      const { notifications } = await this.plugin.getPending();
      if (notifications.length) await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      return true;
    } catch (e) {
      console.log('Cancelling local notifications failed: ', e);
      return false;
    }
  }

  async getPendingLocalNotifications(): Promise<PendingLocalNotificationSchema[]> {
    return (await this.plugin.getPending()).notifications;
  }

  private async permitted(): Promise<boolean> {
    let { display } = await this.plugin.checkPermissions();
    if (display !== 'granted') ({ display } = await this.plugin.requestPermissions());
    return display === 'granted';
  }

  private async cancelReminders(keep: readonly string[]): Promise<void> {
    const kept = new Set(keep.map(getDayNumberFromString));
    const { notifications } = await this.plugin.getPending();
    const ours = notifications.filter((n) => REMINDER_IDS.includes(n.id) && !kept.has(n.id)).map((n) => ({ id: n.id }));
    if (ours.length) await this.plugin.cancel({ notifications: ours });
  }
}
