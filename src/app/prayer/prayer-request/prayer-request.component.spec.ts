/*
 * Tests the modal that shows prayer requests one at a time, with faked timeouts and an animation
 * player whose end the test triggers itself. `open` stores the user's recently prayed list,
 * publishes the requests and creates the component; `settle` moves the fake clock and lets pending
 * promises finish before it renders. Tests alternate `settle` with a click, a new list or an input
 * event, so the waits add up from one step to the next. They cover the delay before praying, what
 * follows a prayer, which request is shown and the author's edit.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { Timestamp } from '../../core/backend/values';
import { LOTTIE_PLAYER } from '../../shared/components/lottie/lottie.component';
import { PrayerService, type ShownPrayerRequest } from '../prayer.service';
import { PrayerRequestComponent, editFontSize } from './prayer-request.component';

/** A stand-in animation player whose animations the test ends. */
class Player {
  /**
   * One map of event handlers for each animation loaded, in loading order, so `at(-1)` is the
   * latest.
   */
  readonly handlers: Map<string, () => void>[] = [];
  loadAnimation() {
    const handlers = new Map<string, () => void>();
    this.handlers.push(handlers);
    // Registered handlers are only stored. Nothing fires by itself, so an animation ends just when
    // a test calls its 'complete' handler.
    return { addEventListener: (name: string, fn: () => void) => handlers.set(name, fn), destroy: () => undefined, goToAndPlay: () => undefined };
  }
}

let backend: MemoryBackend;
let toasts: ToastRecorder;
let prayer: PrayerService;
let player: Player;
let dismiss: ReturnType<typeof vi.fn>;
let uid: string;
/**
 * Whole seconds, the unit of `prayed_at_unix`.
 */
const NOW = () => Math.floor(Date.now() / 1000);

/**
 * The author defaults to somebody other than the signed-in user, and `num_prayed` is left out.
 * Tests override just the fields they are about; by default a request is one second old.
 */
const request = (id: string, fields: Partial<ShownPrayerRequest> = {}): ShownPrayerRequest => ({
  id, user_id: 'author', user_name: 'Ann Lee', user_avatar: '', user_avatar_thumb: null, message: `Pray for ${id}`, group_id: 'g1',
  group_name: 'G1', group_logo: null, language: 'en', created_at: Timestamp.fromMillis(Date.now() - 1000), ...fields,
});

beforeEach(async () => {
  // Only the timeouts are faked. `Date` keeps running on the real clock, so advancing the timers
  // by 5000 ms does not make a request or an earlier prayer any older.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  player = new Player();
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } },
      { provide: LOTTIE_PLAYER, useValue: async () => player },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  prayer = TestBed.inject(PrayerService);
  uid = backend.auth.seedAccount({ email: 'm@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('m@example.com', 'secret123');
});
afterEach(() => vi.useRealTimers());

/** Opens the modal for a user with these recently-prayed ages (seconds) and the list published. */
async function open(list: ShownPrayerRequest[] | null, opts: { prayedAgo?: Record<string, number>; id?: string; me?: string } = {}) {
  // Each age is turned into a moment in the past: 3 * 3600 = 10800 seconds ago for three hours.
  // The two flags are the same in every entry, so tests can differ only in the time.
  const recently = Object.entries(opts.prayedAgo ?? {}).map(([id, age]) => ({ prayer_request_id: id, prayed_at_unix: NOW() - age, can_pray: false, has_prayed_for: true }));
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Mo', recently_prayed_for: recently });
  prayer.prayerRequests$.next(list);
  const fixture: ComponentFixture<PrayerRequestComponent> = TestBed.createComponent(PrayerRequestComponent);
  // Set before the first `detectChanges`, because that call runs the component's init hook.
  if (opts.id) fixture.componentInstance.prayer_request_id = opts.id;
  fixture.detectChanges();
  await settle(fixture);
  return fixture;
}

async function settle(fixture: ComponentFixture<PrayerRequestComponent>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Fake timers do not drive promises, so a few turns are awaited to let chained ones resolve. The
  // zero advance that follows runs timeouts those promises may have set with no delay.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

const root = (f: ComponentFixture<PrayerRequestComponent>) => f.nativeElement as HTMLElement;
const button = (f: ComponentFixture<PrayerRequestComponent>) => root(f).querySelector<HTMLButtonElement>('button.pray-btn')!;

describe('the praying timer', () => {
  it.each([
    { why: 'not prayed for', ago: undefined, ready: 5000, shows: 'label' },
    { why: 'prayed for 13 hours ago', ago: 13 * 3600, ready: 5000, shows: 'label' },
    { why: 'prayed for 3 hours ago', ago: 3 * 3600, ready: 500, shows: 'check' },
  ])('a request $why is ready after $ready ms with its $shows', async ({ ago, ready, shows }) => {
    const f = await open([request('r1')], { prayedAgo: ago === undefined ? {} : { r1: ago } });
    // Stops 30 ms short, at 4970 or 470 ms, to show that nothing opens early; the next 30 ms reach
    // the limit exactly.
    await settle(f, ready - 30);
    expect(f.componentInstance.prayButtonActive()).toBe(false);
    expect(root(f).querySelector('.pray-btn .label')).toBeNull();
    await settle(f, 30);
    // Being ready is not the same as being active: with the check mark the wait is over, but the
    // button still cannot be used.
    expect(f.componentInstance.prayButtonActive()).toBe(shows === 'label');
    expect(!!root(f).querySelector('.pray-btn .label')).toBe(shows === 'label');
    expect(!!root(f).querySelector('.pray-btn .check')).toBe(shows === 'check');
    expect(button(f).disabled).toBe(shows === 'check');
  });

  it('is cancelled when another request shows and when the modal closes', async () => {
    const f = await open([request('recent')], { prayedAgo: { recent: 3600 } });
    await settle(f, 300);
    // A new list shows a request not prayed for: the 500 ms timer of the first must not open it early.
    prayer.prayerRequests$.next([request('fresh')]);
    // 600 ms have now passed since the first request showed, beyond its 500 ms, but only 300 ms
    // for the new one.
    await settle(f, 300);
    expect(f.componentInstance.prayer()?.id).toBe('fresh');
    expect(f.componentInstance.prayButtonActive()).toBe(false);
    // 300 + 4700 = 5000 ms, the full wait counted from the moment the second request appeared.
    await settle(f, 4700);
    expect(f.componentInstance.prayButtonActive()).toBe(true);

    prayer.prayerRequests$.next([request('other')]);
    await settle(f, 100);
    await f.componentInstance.dismiss();
    // The stubbed `dismiss` leaves the fixture alive, so a timer that was still running would fire
    // within these 6000 ms and activate the button.
    await settle(f, 6000);
    expect(f.componentInstance.prayButtonActive()).toBe(false);
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('praying', () => {
  it('counts at once, plays the hands, then moves on to the next request with the next background', async () => {
    // r1 is both first in the list and the newer of the two, so it is the one shown at the start.
    const f = await open([request('r1', { num_prayed: 1233 }), request('r2', { created_at: Timestamp.fromMillis(Date.now() - 60_000) })]);
    expect(root(f).querySelector('.count span')!.textContent).toBe('1,233');
    await settle(f, 5000);
    button(f).click();
    await settle(f);
    // The count rises from 1,233 to 1,234 while the animation is still playing, without waiting
    // for its end.
    expect(root(f).querySelector('.count span')!.textContent).toBe('1,234');
    expect(f.componentInstance.showAnimation()).toBe(true);
    await settle(f, 300);
    // Plays the part of the animation reaching its end. The handler exists only once the animation
    // has been loaded, hence the wait before it.
    player.handlers.at(-1)!.get('complete')!();
    await settle(f);
    expect(f.componentInstance.showAnimation()).toBe(false);
    await settle(f, 1000);
    expect(f.componentInstance.prayer()?.id).toBe('r2');
    expect(f.componentInstance.currentBackgroundIndex()).toBe(1);
    expect(backend.analytics.events.map((e) => e.name)).toContain('prayed_for_prayer_request');
    // The prayer is stored under the request with the user's id as document id, and holds this
    // user's own count, not the total of 1,234.
    expect((await backend.db.getDoc(`prayer_requests/r1/prayed/${uid}`)).data()?.['num_prayed']).toBe(1);
  });

  it('goes on after a while when the animation never says it ended', async () => {
    const f = await open([request('r1'), request('r2', { created_at: Timestamp.fromMillis(0) })]);
    await settle(f, 5000);
    button(f).click();
    // No 'complete' is sent here. At 5900 ms after the click the hands still show; after 100 ms
    // more and another 1000 ms the next request must have appeared.
    await settle(f, 5900);
    expect(f.componentInstance.showAnimation()).toBe(true);
    await settle(f, 100);
    await settle(f, 1000);
    expect(f.componentInstance.prayer()?.id).toBe('r2');
  });

  it.each([
    { why: 'not recorded', make: () => vi.spyOn(prayer, 'prayedForPrayerRequest').mockResolvedValue(false) },
    { why: 'refused', make: () => vi.spyOn(prayer, 'prayedForPrayerRequest').mockRejectedValue(Object.assign(new Error('no'), { code: 'permission-denied' })) },
  ])('a prayer $why raises no count and logs no event: an error toast, then the next request', async ({ make }) => {
    // Called before `open`, so the failing method is in place before the button can be clicked.
    // Both rows, a false result and a rejection, must end the same way.
    make();
    const f = await open([request('r1', { num_prayed: 4 }), request('r2', { created_at: Timestamp.fromMillis(0) })]);
    await settle(f, 5000);
    button(f).click();
    await settle(f);
    // Stays at 4: a prayer that was not recorded must not leave a raised number on screen.
    expect(root(f).querySelector('.count span')!.textContent).toBe('4');
    expect(toasts.messages()).toEqual([en.prayer.prayer_not_recorded]);
    expect(f.componentInstance.showAnimation()).toBe(false);
    expect(backend.analytics.events.map((e) => e.name)).not.toContain('prayed_for_prayer_request');
    await settle(f, 1000);
    expect(f.componentInstance.prayer()?.id).toBe('r2');
  });
});

describe('the request shown', () => {
  it('keeps the placeholder while no list has been loaded, also when opened with an id', async () => {
    // Null stands for a list not loaded yet. The id alone must not lead to the message that the
    // request is gone.
    const f = await open(null, { id: 'r1' });
    expect(f.componentInstance.loading()).toBe(true);
    expect(root(f).querySelector('.placeholder')).not.toBeNull();
  });

  it('opened with an id in the list shows that request first; with one that cannot be read, says it is gone', async () => {
    // Without the id the newer 'a' would be expected first; the id puts the much older 'b' in
    // front.
    const f = await open([request('a'), request('b', { created_at: Timestamp.fromMillis(0) })], { id: 'b' });
    expect(f.componentInstance.prayer()?.id).toBe('b');
    // 'missing' is in neither the published list nor the backend, so looking it up finds nothing.
    const g = await open([request('a')], { id: 'missing' });
    expect(root(g).querySelector('.gone')!.textContent!.trim()).toBe(en.prayer.request_gone);
  });

  it('has no list of who prayed while nobody has', async () => {
    // The request has no `num_prayed` at all, which must read as 0 and leave the count button
    // disabled.
    const f = await open([request('r1')]);
    expect(root(f).querySelector('.count span')!.textContent).toBe('0');
    expect(root(f).querySelector<HTMLButtonElement>('button.count')!.disabled).toBe(true);
  });

  it('lists who prayed, the latest prayer first, live', async () => {
    const f = await open([request('r1', { num_prayed: 3 })]);
    for (const [who, minutes] of [['u1', 5], ['u2', 50]] as const) {
      // Written after the modal has opened, so the names can appear only if it follows the
      // collection. u1 prayed 5 minutes ago and u2 50, so u1 comes first.
      await backend.db.setDoc(`prayer_requests/r1/prayed/${who}`, { user_id: who, user_name: who, updated_at: Timestamp.fromMillis(Date.now() - minutes * 60_000) });
    }
    await settle(f);
    expect(f.componentInstance.prayedList().map((r) => r.user_id)).toEqual(['u1', 'u2']);
  });
});

describe('the author\'s edit', () => {
  // Between 1 and 148 characters the expected size is 2.5 - length / 110: 50 gives 2.5 - 0.4545 =
  // 2.0455. At 149 that would be 1.1455, below the floor of 1.15, which then holds up to 250. An
  // empty text has the size of one character.
  it.each([[0, 2.4909], [1, 2.4909], [50, 2.0455], [100, 1.5909], [148, 1.1545], [149, 1.15], [250, 1.15]])(
    'a text of %i characters is %f rem', (length, rem) => expect(editFontSize(length)).toBeCloseTo(rem, 4),
  );

  it('replaces the prayer row with the counter once the text changes; an empty text is refused; a change is stored', async () => {
    // With the signed-in user as author the text appears in an edit box.
    const f = await open([request('mine', { user_id: uid, message: 'Old' })]);
    // Publishing a list does not store anything, so the document is written separately for the
    // update to be read back from it at the end.
    await backend.db.setDoc('prayer_requests/mine', { ...request('mine', { user_id: uid, message: 'Old' }) });
    const box = root(f).querySelector<HTMLTextAreaElement>('textarea.edit-box')!;
    expect(box.getAttribute('maxlength')).toBe('250');
    box.value = 'x'.repeat(250);
    box.dispatchEvent(new Event('input'));
    f.detectChanges();
    // The changed text takes the prayer button away and brings the counter, here at 250 - 250 = 0.
    expect(root(f).querySelector('button.pray-btn')).toBeNull();
    expect(root(f).querySelector('.counter')!.textContent).toBe(en.app.max_characters_left.replace('{{count}}', '0'));
    expect(box.style.fontSize).toBe('1.15rem');

    box.value = '';
    box.dispatchEvent(new Event('input'));
    await f.componentInstance.updatePrayerRequest();
    // The whole list of toasts is compared, so the refused empty text produced one error and no
    // success message.
    expect(toasts.messages()).toEqual([en.app.error_a_prayer_request_is_required]);

    box.value = 'New words';
    box.dispatchEvent(new Event('input'));
    await f.componentInstance.updatePrayerRequest();
    expect((await backend.db.getDoc('prayer_requests/mine')).data()?.['message']).toBe('New words');
    // The earlier error toast is still recorded, so only the last message is checked.
    expect(toasts.messages().at(-1)).toBe(en.app.successfully_updated);
    expect(dismiss).toHaveBeenCalled();
  });
});

