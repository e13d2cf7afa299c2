/*
 * Tests the weekly prayer reminders at two levels: the plain functions that turn day names and a
 * time text into notification objects, and the service that passes those objects to the plugin.
 * The service tests go through `make`, which puts a fake plugin and a fixed platform flag into the
 * injector, so phone and browser behaviour run in the same suite. Results are read back from the
 * fake's `pending` list, which carries over between calls within one test.
 */
import { TestBed } from '@angular/core/testing';
import { FakeLocalNotifications } from '../../../testing/fake-local-notifications';
import { LOCAL_NOTIFICATIONS, NATIVE_PLATFORM, PrayerRemindersService, getDayNumberFromString, readReminderTime, reminderNotifications } from './prayer-reminders.service';

describe('reminder texts and times', () => {
  // Text is trimmed and lower-cased before the lookup, so ' SATURDAY ' is found at index 6 and
  // gives 7. 'Montag' and '' are not found and fall back to 1.
  it.each([
    ['friday', 6], ['Friday', 6], [' SATURDAY ', 7], ['sunday', 1], ['Montag', 1], ['', 1],
  ])('%j is weekday %i', (name, n) => expect(getDayNumberFromString(name)).toBe(n));

  // '18' has no part after the colon, so its minute becomes 0. Unreadable parts also become 0,
  // which makes 'x:y' midnight; only a number out of range gives null.
  it.each([
    ['9:05', { hour: 9, minute: 5 }], ['18', { hour: 18, minute: 0 }], ['07:30', { hour: 7, minute: 30 }], ['x:y', { hour: 0, minute: 0 }],
    ['25:00', null], ['12:75', null],
  ])('%j reads as %j', (text, time) => expect(readReminderTime(text)).toEqual(time));

  it('repeat every week on their weekday, one per day however the day is written', () => {
    // Both spellings of Monday map to 2 and collapse into one entry. The numeric sort then puts 2
    // before Wednesday's 4, although Wednesday comes first in the input.
    const [monday, wednesday, more] = reminderNotifications(['wednesday', 'monday', 'Monday'], { hour: 7, minute: 30 });
    expect(more).toBeUndefined();
    expect(monday).toMatchObject({ id: 2, title: 'Prayer Reminder', body: 'Pray for the people in your Tindral!', smallIcon: 'ic_notification', extra: { type: 'prayer_reminder' } });
    expect([monday!.schedule, wednesday!.schedule]).toEqual([
      { on: { weekday: 2, hour: 7, minute: 30 }, allowWhileIdle: true }, { on: { weekday: 4, hour: 7, minute: 30 }, allowWhileIdle: true },
    ]);
  });
});

describe('PrayerRemindersService', () => {
  let plugin: FakeLocalNotifications;
  let reminders: PrayerRemindersService;
  // Reads `plugin` at the time of the call, so it follows the fake that `make` last created.
  const pending = () => plugin.pending.map((n) => [n.id, n.schedule?.on?.hour, n.schedule?.on?.minute]);

  // The service reads both tokens while it is constructed, so the providers must be in place
  // before the inject, and the platform cannot change afterwards.
  function make(native: boolean): void {
    plugin = new FakeLocalNotifications();
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_NOTIFICATIONS, useValue: plugin }, { provide: NATIVE_PLATFORM, useValue: native }] });
    reminders = TestBed.inject(PrayerRemindersService);
  }

  describe('on a phone', () => {
    beforeEach(() => make(true));

    it('schedules Monday and Wednesday at 07:30 as ids 2 and 4, every week', async () => {
      await expect(reminders.scheduleLocalNotification({ days: ['monday', 'wednesday'], hour: '07:30' })).resolves.toBe(true);
      expect(pending()).toEqual([[2, 7, 30], [4, 7, 30]]);
      // The weekly repeat comes from `on.weekday` without an `every`, and the id equals the
      // weekday.
      expect(plugin.pending.every((n) => n.schedule?.every === undefined && n.schedule?.on?.weekday === n.id)).toBe(true);
    });

    it('leaves exactly the new days pending when the choice changes; an empty list cancels all', async () => {
      await reminders.scheduleLocalNotification({ days: ['monday', 'tuesday'], hour: '07:30' });
      // Tuesday's id 3 is cancelled, while id 2 is kept and scheduled again, which moves it from
      // 07:30 to 08:15.
      await reminders.scheduleLocalNotification({ days: ['Monday' as never], hour: '08:15' });
      expect(pending()).toEqual([[2, 8, 15]]);
      await expect(reminders.scheduleLocalNotification({ days: [], hour: '08:15' })).resolves.toBe(true);
      expect(pending()).toEqual([]);
    });

    it.each([
      { why: 'permission refused', setup: (p: FakeLocalNotifications) => { p.permission = 'prompt'; p.answer = 'denied'; }, settings: { days: ['monday'], hour: '07:30' } },
      { why: 'an error of the notification service', setup: (p: FakeLocalNotifications) => { p.failing = true; }, settings: { days: ['monday'], hour: '07:30' } },
      { why: 'no day list', setup: () => undefined, settings: { hour: '07:30' } },
      { why: 'an unreadable time', setup: () => undefined, settings: { days: ['monday'], hour: '31:00' } },
    ])('gives false and changes nothing with $why', async ({ setup, settings }) => {
      // This Sunday reminder is the state that must survive. Permission, day list and time are all
      // checked before the first cancel, so a refused call leaves id 1 at 09:00.
      await reminders.scheduleLocalNotification({ days: ['sunday'], hour: '09:00' });
      setup(plugin);
      await expect(reminders.scheduleLocalNotification(settings as never)).resolves.toBe(false);
      plugin.failing = false;
      expect(pending()).toEqual([[1, 9, 0]]);
    });

    it('cancels every pending reminder', async () => {
      await reminders.scheduleLocalNotification({ days: ['sunday', 'saturday'], hour: '09:00' });
      await expect(reminders.cancelAllLocalNotifications()).resolves.toBe(true);
      expect(await reminders.getPendingLocalNotifications()).toEqual([]);
    });
  });

  describe('in a browser', () => {
    beforeEach(() => make(false));

    it('reports no weekly reminder and schedules or cancels nothing: the browser cannot repeat one', async () => {
      // Placed in the fake directly because the service schedules nothing off a phone. Without it,
      // an unwanted cancel would go unnoticed.
      plugin.pending = reminderNotifications(['friday'], { hour: 9, minute: 0 });
      await expect(reminders.scheduleLocalNotification({ days: ['monday'], hour: '07:30' })).resolves.toBe(false);
      await expect(reminders.cancelAllLocalNotifications()).resolves.toBe(false);
      expect(pending()).toEqual([[6, 9, 0]]);
      expect(plugin.requested).toEqual([]);
    });
  });
});
