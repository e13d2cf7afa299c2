import { TestBed } from '@angular/core/testing';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PrayerRemindersService, getDayNumberFromString, nextWeekly, readReminderTime, reminderNotifications } from './prayer-reminders.service';

/** The browser's notification permission, as the plugin's web implementation asks it. */
function stubNotifications(permission: 'granted' | 'denied' | 'default', answer = permission): void {
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => answer);
    // The plugin probes support with an empty notification; nothing is shown.
    close(): void {}
  }
  vi.stubGlobal('Notification', FakeNotification);
}

/** Empties the plugin's pending list, which lives as long as the test file. */
async function clearPending(): Promise<void> {
  const { notifications } = await LocalNotifications.getPending();
  if (notifications.length) await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
}

const pending = async () => (await LocalNotifications.getPending()).notifications;

describe('reminder texts and times', () => {
  it.each([
    ['friday', 6], ['Friday', 6], [' SATURDAY ', 7], ['sunday', 1], ['Montag', 1], ['', 1],
  ])('%j is weekday %i', (name, n) => expect(getDayNumberFromString(name)).toBe(n));

  it.each([
    ['9:05', { hour: 9, minute: 5 }], ['18', { hour: 18, minute: 0 }], ['07:30', { hour: 7, minute: 30 }], ['x:y', { hour: 0, minute: 0 }],
    ['25:00', null], ['12:75', null],
  ])('%j reads as %j', (text, time) => expect(readReminderTime(text)).toEqual(time));

  it('repeat weekly on a phone; in the browser they are the next such time', () => {
    const now = new Date(2024, 4, 8, 10, 0); // a Wednesday
    const [monday, wednesday] = reminderNotifications(['wednesday', 'monday', 'Monday'], { hour: 7, minute: 30 }, true, now);
    expect(monday).toMatchObject({ id: 2, title: 'Prayer Reminder', body: 'Pray for the people in your Tindral!', smallIcon: 'ic_notification', extra: { type: 'prayer_reminder' } });
    expect([monday!.schedule, wednesday!.schedule]).toEqual([
      { on: { weekday: 2, hour: 7, minute: 30 }, allowWhileIdle: true }, { on: { weekday: 4, hour: 7, minute: 30 }, allowWhileIdle: true },
    ]);
    expect(nextWeekly(4, 10, 30, now)).toEqual(new Date(2024, 4, 8, 10, 30));
    expect(nextWeekly(4, 9, 0, now)).toEqual(new Date(2024, 4, 15, 9, 0));
    expect(nextWeekly(2, 7, 30, now)).toEqual(new Date(2024, 4, 13, 7, 30));
  });
});

describe('PrayerRemindersService on the plugin\'s web implementation', () => {
  let reminders: PrayerRemindersService;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    reminders = TestBed.inject(PrayerRemindersService);
    vi.unstubAllGlobals();
    await clearPending();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('schedules one reminder per chosen weekday, at that time', async () => {
    stubNotifications('granted');
    await expect(reminders.scheduleLocalNotification({ days: ['monday', 'wednesday'], hour: '07:30' })).resolves.toBe(true);
    const list = await pending();
    expect(list.map((n) => n.id)).toEqual([2, 4]);
    for (const n of list) {
      const at = n.schedule!.at!;
      expect([at.getDay() + 1, at.getHours(), at.getMinutes()]).toEqual([n.id, 7, 30]);
      expect(at.getTime()).toBeGreaterThan(Date.now());
    }
  });

  it('leaves exactly the new days pending when the choice changes', async () => {
    stubNotifications('granted');
    await reminders.scheduleLocalNotification({ days: ['monday', 'tuesday'], hour: '07:30' });
    await reminders.scheduleLocalNotification({ days: ['monday'], hour: '08:15' });
    expect((await pending()).map((n) => [n.id, n.schedule!.at!.getHours()])).toEqual([[2, 8]]);
    await expect(reminders.scheduleLocalNotification({ days: [], hour: '08:15' })).resolves.toBe(true);
    expect(await pending()).toEqual([]);
  });

  it.each([
    { why: 'permission refused', setup: () => stubNotifications('default', 'denied'), settings: { days: ['monday'], hour: '07:30' } },
    { why: 'no notifications in this browser', setup: () => vi.unstubAllGlobals(), settings: { days: ['monday'], hour: '07:30' } },
    { why: 'no day list', setup: () => stubNotifications('granted'), settings: { hour: '07:30' } },
    { why: 'an unreadable time', setup: () => stubNotifications('granted'), settings: { days: ['monday'], hour: '31:00' } },
  ])('gives false and changes nothing with $why', async ({ setup, settings }) => {
    stubNotifications('granted');
    await reminders.scheduleLocalNotification({ days: ['sunday'], hour: '09:00' });
    setup();
    await expect(reminders.scheduleLocalNotification(settings as never)).resolves.toBe(false);
    expect((await pending()).map((n) => n.id)).toEqual([1]);
  });

  it('cancels every pending reminder', async () => {
    stubNotifications('granted');
    await reminders.scheduleLocalNotification({ days: ['sunday', 'saturday'], hour: '09:00' });
    await expect(reminders.cancelAllLocalNotifications()).resolves.toBe(true);
    expect(await reminders.getPendingLocalNotifications()).toEqual([]);
  });
});
