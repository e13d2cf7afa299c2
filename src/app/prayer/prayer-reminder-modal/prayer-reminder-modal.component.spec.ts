/*
 * Tests the reminder modal through its rendered component, against an in-memory backend and a fake
 * notification plugin. Each test signs a user in with a chosen stored record, opens the modal,
 * changes its state and saves by clicking the real button. Results are then read from where they
 * land: the plugin's pending reminders, the user's document, the analytics events, the toasts and
 * the dismiss mock. The setup before each test rebuilds all of these, so no test sees another's
 * state.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import { LOCAL_NOTIFICATIONS, NATIVE_PLATFORM } from '../../core/notify/prayer-reminders.service';
import { FakeLocalNotifications } from '../../../testing/fake-local-notifications';
import { PrayerReminderModal, formatReminderHour, weekdaysOf } from './prayer-reminder-modal.component';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let dismiss: ReturnType<typeof vi.fn>;
let uid: string;
/**
 * Holds both the scheduled reminders and the permission answers, which a test may change before
 * opening the modal.
 */
let plugin: FakeLocalNotifications;
/** Whether the modal runs in a phone's shell (the default here) or in a browser. */
let native: boolean;

/**
 * Reduces each pending reminder to id, hour and minute. The expected ids follow the weekday,
 * counted from Sunday as 1: Monday at 13:45 is [2, 13, 45].
 */
const pending = async () => plugin.pending.map((n) => [n.id, n.schedule?.on?.hour, n.schedule?.on?.minute]);
/**
 * A one-off time in the future, for reminders that a test plants before the modal runs.
 */
const later = (hours: number) => ({ at: new Date(Date.now() + hours * 3_600_000) });
/**
 * Reads the document anew on each call, so it shows what was really written and not what the modal
 * holds.
 */
const stored = async () => (await backend.db.getDoc(`users/${uid}`)).data()!;
const events = () => backend.analytics.events.map((e) => e.name);

beforeEach(async () => {
  plugin = new FakeLocalNotifications();
  // The platform token is provided by a factory that reads this variable when the token is first
  // injected, so a test can still switch to a browser before calling open.
  native = true;
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } },
      { provide: LOCAL_NOTIFICATIONS, useValue: plugin }, { provide: NATIVE_PLATFORM, useFactory: () => native },
    ],
  });
  // Loads the real English texts, so toasts can be compared with the entries of the same file.
  TestBed.inject(TranslateService).setTranslation('en', en);
  uid = backend.auth.seedAccount({ email: 'r@example.com', password: 'secret123' });
});

/** A signed-in user with the given record and loaded badges, and the modal opened for them. */
async function open(fields: Record<string, unknown> = {}, params: Record<string, unknown> = {}) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'R', ...fields });
  await backend.auth.signInWithEmailAndPassword('r@example.com', 'secret123');
  const badges = TestBed.inject(BadgesService);
  badges.setUserBadgesObservable(await TestBed.inject(FireService).getUser());
  // Saving an active reminder adds a badge, so the user's badges must be loaded before a test gets
  // that far.
  await vi.waitFor(() => expect(badges.badgesLoaded$.value).toBe(true));
  const fixture = TestBed.createComponent(PrayerReminderModal);
  // Inputs are assigned before the first detectChanges, since that call runs ngOnInit.
  Object.assign(fixture.componentInstance, params);
  // The spy is placed after the read made for the badges, so the single call awaited below is the
  // modal's own.
  const read = vi.spyOn(TestBed.inject(FireService), 'getUser');
  fixture.detectChanges();
  // Opened once the stored choice is read and the switch has then been set from it.
  await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
  // switchTimer is null both before the timer is set and after it has fired. Waiting for the
  // modal's read first rules out the earlier case, so null on the next line means the switch has
  // been set.
  await read.mock.results[0]!.value;
  await vi.waitFor(() => expect(fixture.componentInstance['switchTimer']).toBeNull());
  read.mockRestore();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    modal: fixture.componentInstance,
    root,
    time: () => root.querySelector('.time')!.textContent!.trim(),
    // The click sets saving to true before confirm reaches its first await, so waiting for false
    // can't end before the save has.
    save: async () => {
      root.querySelector<HTMLElement>('ion-button.save')!.click();
      await vi.waitFor(() => expect(fixture.componentInstance['saving']()).toBe(false));
    },
  };
}

// Just after midnight is 12 AM on a twelve-hour clock, so 00:15 becomes 12:15 AM. Text that is no
// time and empty text both give null.
it.each([
  ['09:00', '09:00 AM'], ['13:30', '01:30 PM'], ['00:15', '12:15 AM'], ['x', null], ['', null],
])('formats %j as %j', (hour, shown) => expect(formatReminderHour(hour)).toBe(shown));

describe('PrayerReminderModal', () => {
  it.each([
    { days: ['sunday'], expected: [[1, 9, 0]] },
    { days: [], expected: [] },
  ])('with nothing stored starts off on Sunday at 09:00; switched on it schedules $days and completes the step', async ({ days, expected }) => {
    const { modal, time, save } = await open();
    // The time reads '09:00' without AM because the default text is formatted only once a stored
    // or picked time replaces it.
    expect([modal.isActive(), modal.selectedDays(), time()]).toEqual([false, ['sunday'], '09:00']);
    modal.isActive.set(true);
    modal.selectedDays.set(days);
    await save();
    // An empty choice of days schedules nothing and still counts as a successful save.
    expect(await pending()).toEqual(expected);
    expect((await stored())['prayer_reminder']).toEqual({ active: true, days, hour: '09:00' });
    // The badge and the onboarding step are not awaited by the save, so their effects are polled
    // for instead of read at once.
    await vi.waitFor(() => expect(events()).toEqual(['turned_on_prayer_reminders', 'onboarding_set_prayer_reminders_completed']));
    await vi.waitFor(async () => expect((await backend.db.getDoc(`users/${uid}/badges/${uid}`)).data()).toHaveProperty('8004'));
    expect((await stored())['onboarding_steps'].map((s: { step_id: string }) => s.step_id)).toEqual(['set_prayer_reminders']);
    expect(dismiss).toHaveBeenCalledWith(true, undefined);
  });

  it('shows the stored choice; saving new days leaves only those reminders', async () => {
    // A Sunday reminder left from before. It must be gone after saving Monday and Thursday, which
    // shows that old reminders are cancelled before new ones are scheduled.
    await plugin.schedule({ notifications: [{ id: 1, title: 't', body: 'b', schedule: later(1) }] });
    const { modal, time, save } = await open({ prayer_reminder: { active: true, days: ['monday', 'thursday'], hour: '13:45' } });
    expect([modal.isActive(), modal.selectedDays(), time()]).toEqual([true, ['monday', 'thursday'], '01:45 PM']);
    await save();
    expect(await pending()).toEqual([[2, 13, 45], [5, 13, 45]]);
  });

  it('reads days stored capitalised as the same days and stores them in lower case', async () => {
    // The two spellings of Monday merge into one, the unknown name and the number are dropped, and
    // the result follows the order of the week rather than that of the input.
    expect(weekdaysOf(['Thursday', 'monday', 'MONDAY', 'Caturday', 3])).toEqual(['monday', 'thursday']);
    const { modal, save } = await open({ prayer_reminder: { active: true, days: ['Monday', 'Thursday'], hour: '07:00' } });
    expect(modal.selectedDays()).toEqual(['monday', 'thursday']);
    await save();
    expect((await stored())['prayer_reminder']).toEqual({ active: true, days: ['monday', 'thursday'], hour: '07:00' });
    expect(await pending()).toEqual([[2, 7, 0], [5, 7, 0]]);
  });

  it('ignores a stored choice without a time for the pickers; picking days or a time switches it on', async () => {
    // Without an hour the stored Friday is ignored as well, so the pickers keep both defaults.
    const { modal, time } = await open({ prayer_reminder: { active: false, days: ['friday'] } });
    expect([modal.isActive(), modal.selectedDays(), time()]).toEqual([false, ['sunday'], '09:00']);
    modal['pickDays'](['friday', 'saturday']);
    expect([modal.isActive(), modal.selectedDays()]).toEqual([true, ['friday', 'saturday']]);
    modal.isActive.set(false);
    // Takes "18:30" from behind the "T"; the stored form stays on the 24-hour clock while the
    // shown one becomes 06:30 PM.
    modal['pickTime']('2024-05-01T18:30:00');
    expect([modal.isActive(), modal.selectedHour(), modal.formattedHour()]).toEqual([true, '18:30', '06:30 PM']);
  });

  it('opens switched on when asked to, whatever is stored', async () => {
    const { modal } = await open({ prayer_reminder: { active: false, days: ['monday'], hour: '07:00' } }, { setActive: true });
    expect(modal.isActive()).toBe(true);
  });

  it('switched off cancels every reminder and stores the choice as shown', async () => {
    await plugin.schedule({ notifications: [{ id: 3, title: 't', body: 'b', schedule: later(1) }] });
    const { modal, save } = await open({ prayer_reminder: { active: true, days: ['tuesday'], hour: '07:15' } });
    modal.isActive.set(false);
    await save();
    expect(await pending()).toEqual([]);
    // Days and time are kept with the switch off, so the next opening can show them again.
    expect((await stored())['prayer_reminder']).toEqual({ active: false, days: ['tuesday'], hour: '07:15' });
    expect(events()).toEqual(['turned_off_prayer_reminders']);
    expect(dismiss).toHaveBeenCalledWith(true, undefined);
  });

  it.each([
    { why: 'notifications are refused', setup: () => { plugin.permission = 'prompt'; plugin.answer = 'denied'; } },
    { why: 'it runs in a browser, which has no weekly reminders', setup: () => { native = false; } },
  ])('says so and stays open when $why; nothing is stored or counted', async ({ setup }) => {
    // Runs before open, so the plugin's answer or the platform is in place when the modal's
    // services first ask for it.
    setup();
    const { modal, save } = await open({ prayer_reminder: { active: false, days: ['monday'], hour: '07:00' } });
    modal.isActive.set(true);
    await save();
    expect(toasts.messages()).toEqual([en.engage.reminders_not_scheduled]);
    // The record still has active false although the switch was on, so the failed scheduling ended
    // the save before the write.
    expect((await stored())['prayer_reminder']).toEqual({ active: false, days: ['monday'], hour: '07:00' });
    expect(events()).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('says so and stays open when the choice cannot be stored', async () => {
    const { modal, save } = await open();
    modal.isActive.set(true);
    // Set after opening, so the record written by open is not affected; only the next updateDoc is
    // rejected.
    vi.spyOn(backend.db, 'updateDoc').mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
    await save();
    expect(toasts.messages()).toEqual([en.engage.reminders_not_saved]);
    expect((await stored())['prayer_reminder']).toBeUndefined();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes with false from the close control', async () => {
    const { root } = await open();
    root.querySelector<HTMLElement>('.close-x')!.click();
    expect(dismiss).toHaveBeenCalledWith(false, undefined);
    expect(root.querySelector('.close-x img')!.getAttribute('src')).toBe('assets/img/icons/close-x.svg');
  });
});
