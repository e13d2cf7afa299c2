/*
 * Runs the notification settings page against an in-memory backend and checks what it shows,
 * stores, subscribes to and tells the user. Before each test an account is seeded and signed in,
 * and the topic calls are replaced by a recorder. Each test then uses `open` to write the user
 * document and render the page, changes switches through the DOM or the page's methods, and
 * compares the stored settings, the recorded topics and the toasts.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { NotifyService } from '../../core/notify/notify.service';
import { NotificationSettingsPage } from './notification-settings.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
/**
 * Topic changes in call order: '+name' for a subscription, '-name' for its removal.
 */
let topics: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  ({ backend, toasts } = setup);
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: {} }, { provide: ModalController, useValue: { create: vi.fn() } }],
  });
  // Loads the real English texts, so that expectations can compare with entries of `en`.
  TestBed.inject(TranslateService).setTranslation('en', en);
  const notify = TestBed.inject(NotifyService);
  topics = [];
  // The spies read the variable `topics` at each call, so a test may assign a new array to start
  // counting afresh. `void` drops the number that `push` returns.
  vi.spyOn(notify, 'subscribeToTopic').mockImplementation(async (t) => void topics.push(`+${t}`));
  vi.spyOn(notify, 'unSubscribeFromTopic').mockImplementation(async (t) => void topics.push(`-${t}`));
  uid = backend.auth.seedAccount({ email: 'b@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret123');
});

/**
 * The join times deliberately disagree with the key order, so a list left unsorted would fail the
 * order test.
 */
const GROUPS = {
  g1: { id: 'g1', name: 'Older group', role: 'member', joined_at: 1_000 },
  g2: { id: 'g2', name: 'Newest group', role: 'member', joined_at: 3_000 },
  g3: { id: 'g3', name: 'Middle group', role: 'member', joined_at: 2_000 },
};

/**
 * Stores the user document before creating the page, then waits until the page has loaded it.
 * Fields in `user` win over the default id and name. The second `detectChanges` draws the loaded
 * state.
 */
async function open(user: Record<string, unknown>): Promise<ComponentFixture<NotificationSettingsPage>> {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Ben', ...user });
  const f = TestBed.createComponent(NotificationSettingsPage);
  f.detectChanges();
  await vi.waitFor(() => expect(f.componentInstance.user()).toBeTruthy());
  f.detectChanges();
  return f;
}
/**
 * Reads the document back from the backend, so it shows what was really saved and not what the
 * page holds.
 */
const stored = async () => (await backend.db.getDoc(`users/${uid}`)).data()?.['notifications'];
/**
 * Counts success toasts since the start of the test; nothing resets this count midway.
 */
const saved = () => toasts.messages().filter((m) => m === 'Updated Notifications!').length;

describe('the notification settings page', () => {
  it('lists the groups most recently joined first, folded until their heading is tapped', async () => {
    const f = await open({ groups: GROUPS, notifications: { threads: { g1: true, g2: false, g3: true } } });
    const el = f.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.groups')).toHaveLength(0);
    el.querySelector<HTMLButtonElement>('.group-section.threads .section')!.click();
    f.detectChanges();
    const toggles = [...el.querySelectorAll('.threads ion-toggle')];
    // Join times 3000, 2000 and 1000 give the order g2, g3, g1, and the checked states below
    // follow it: false, true, true.
    expect(toggles.map((t) => t.textContent!.trim())).toEqual(['Newest group', 'Middle group', 'Older group']);
    expect(toggles.map((t) => (t as HTMLIonToggleElement).checked)).toEqual([false, true, true]);
    // Only the tapped section unfolds; the other sections stay closed.
    expect(el.querySelectorAll('.groups')).toHaveLength(1);
  });

  it('a missing key is off and is stored false at the next save; entries of groups left are dropped', async () => {
    const f = await open({
      groups: { g1: GROUPS.g1 },
      notifications: { threads: { g1: true, gone: true }, comments: { gone: false }, prayer_requests: { g1: true }, dares: true, events: false, all: true },
    });
    expect(f.componentInstance.settings().prayers).toBe(false);
    await f.componentInstance.setAccountSwitch('dares', false);
    // Saving one switch rewrites the whole settings object. Here 'gone' disappears from both maps,
    // while the missing `comments.g1` and `prayers` are written as false.
    expect(await stored()).toEqual({ threads: { g1: true }, comments: { g1: false }, prayer_requests: { g1: true }, prayers: false, dares: false, events: false, all: true });
    expect([topics, saved()]).toEqual([[], 1]);
  });

  it('a group\'s thread and prayer-request switches follow their topics; each change writes once and tells once', async () => {
    const f = await open({ groups: { g1: GROUPS.g1 }, notifications: { threads: { g1: true }, comments: { g1: true }, prayer_requests: { g1: true }, prayers: true, dares: true, events: true, all: true } });
    const page = f.componentInstance;
    // Without a mock implementation the spy still calls through, so writes reach the backend while
    // being counted.
    const update = vi.spyOn(TestBed.inject(FireService), 'updateFirestoreDoc');
    await page.updateThreads('g1');
    expect((await stored()).threads).toEqual({ g1: false });
    await page.updateThreads('g1');
    expect((await stored()).threads).toEqual({ g1: true });
    await page.updatePrayerRequests('g1');
    expect((await stored()).prayer_requests).toEqual({ g1: false });
    expect(topics).toEqual(['-threads_group_g1', '+threads_group_g1', '-prayer_requests_group_g1']);
    expect([update.mock.calls.length, saved()]).toEqual([3, 3]);

    // Clears the three entries above, so that the next check proves comments, prayers, dares and
    // events touch no topic.
    topics = [];
    await page.updateThreadComments('g1');
    for (const key of ['prayers', 'dares', 'events'] as const) await page.setAccountSwitch(key, false);
    expect(topics).toEqual([]);
    await page.setAccountSwitch('all', false);
    expect(topics).toEqual(['-all']);
    expect(await stored()).toEqual({ threads: { g1: true }, comments: { g1: false }, prayer_requests: { g1: false }, prayers: false, dares: false, events: false, all: false });
    // Three saves from the first half, one for comments, three in the loop and one for 'all' make
    // 8.
    expect(saved()).toBe(8);
  });

  it('a user in no group sees the empty text in each section, and the account switches still save', async () => {
    const f = await open({});
    const el = f.nativeElement as HTMLElement;
    for (const b of el.querySelectorAll<HTMLButtonElement>('.group-section .section')) b.click();
    f.detectChanges();
    // One empty text for each of the three group sections, all opened by the loop above.
    expect([...el.querySelectorAll('.none')].map((n) => n.textContent!.trim())).toEqual(Array(3).fill(en.app.you_do_not_currently_belong_to_any_groups));
    await f.componentInstance.setAccountSwitch('events', true);
    expect(await stored()).toEqual({ threads: {}, comments: {}, prayer_requests: {}, prayers: false, dares: false, events: true, all: false });
  });

  it('a failed save shows an error, not the success toast, and keeps the switch as set', async () => {
    const f = await open({ notifications: { prayers: true } });
    // Replaces the write entirely, so nothing reaches the backend and the stored document keeps
    // its old value.
    vi.spyOn(TestBed.inject(FireService), 'updateFirestoreDoc').mockRejectedValue(new Error('unavailable'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.componentInstance.setAccountSwitch('prayers', false);
    // Comparing the full list proves that the error is the sole toast.
    expect(toasts.messages()).toEqual([en.app.notification_settings_not_saved]);
    expect(f.componentInstance.settings().prayers).toBe(false);
    // After the failure page and backend differ: the switch reads false while the stored value is
    // still true.
    expect(await stored()).toEqual({ prayers: true });
  });
});
