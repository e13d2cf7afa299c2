/*
 * Drives both pray-for-the-list modals by clicks against an in-memory backend, and tests on its
 * own the pipe that draws their names. Each test starts with a signed-in account, two answering
 * backend functions and a stub animation player; open() then stores the user's record and renders
 * a modal. Time is moved by hand: the faked clock lets the animation appear and separates one
 * prayer report from the next, while the player ends the animation and so releases the waiting
 * dares. Outcomes are read from the calls and events the backend recorded.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import type { TindralEntry } from '../../core/models/gospel';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { LOTTIE_PLAYER } from '../../shared/components/lottie/lottie.component';
import { FriendsListComponent } from './friends-list.component';
import { PrayFriendsComponent } from './pray-friends.component';
import { RandomItemsPipe } from './random-items.pipe';

/** A stand-in animation player: records the animations and lets the test end them. */
class Player {
  /**
   * One handler is kept per event name, so a second listener for the same name would replace the
   * first.
   */
  readonly animations: { path: string; handlers: Map<string, () => void> }[] = [];
  loadAnimation(o: { path: string }) {
    const handlers = new Map<string, () => void>();
    this.animations.push({ path: o.path, handlers });
    return { addEventListener: (name: string, fn: () => void) => handlers.set(name, fn), destroy: () => undefined, goToAndPlay: () => undefined };
  }
  /**
   * Ends the newest animation by calling the handler registered for the event; it throws if
   * nothing has been loaded or nobody listens for that name.
   */
  end(event = 'complete') {
    this.animations.at(-1)!.handlers.get(event)!();
  }
}

let backend: MemoryBackend;
let uid: string;
let dismiss: ReturnType<typeof vi.fn>;
let player: Player;

/**
 * Only entry 0 has yes_to_jesus set, so a test that expects "Friend 0" proves that friends with
 * faith are not filtered out.
 */
const entries = (n: number): TindralEntry[] =>
  Array.from({ length: n }, (_, i) => ({ tindral_add_id: `t${i}`, name: `Friend ${i}`, yes_to_jesus: i === 0, photo_url: null, focus: 'prayer' }));

beforeEach(async () => {
  // Only these two timer functions are faked, so promises still settle as usual while the modal's
  // 300 ms size delay waits for the test to advance it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  dismiss = vi.fn(async () => true);
  player = new Player();
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } },
      { provide: LOTTIE_PLAYER, useValue: async () => player },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  // The spy must return a promise, because the modal chains catch on the result of setCompleted.
  vi.spyOn(TestBed.inject(OnboardingService), 'setCompleted').mockResolvedValue(true);
  backend.functions.handle('prayedForTrack', () => ({ success: true }));
  backend.functions.handle('dareRespond', () => ({ success: true }));
  uid = backend.auth.seedAccount({ email: 'r@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('r@example.com', 'secret123');
});

afterEach(() => vi.useRealTimers());

/**
 * The record is written before the component is created, since the modal reads the user only once,
 * in ngOnInit. Without a tindral argument the field is left out, which the modal treats as an
 * empty list.
 */
async function open(component: typeof PrayFriendsComponent | typeof FriendsListComponent, tindral?: TindralEntry[]) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Ray', ...(tindral ? { tindral } : {}) });
  const fixture = TestBed.createComponent(component);
  // Runs the timers already due and the promises behind them, then waits for the view to be
  // rendered again.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  fixture.detectChanges();
  // The signal is undefined until the read has finished and null if it failed, so a failed read
  // stops the test here and not at a missing element later.
  await vi.waitFor(() => expect(fixture.componentInstance.user()).toBeTruthy());
  await settle();
  const root = fixture.nativeElement as HTMLElement;
  const names = () => [...root.querySelectorAll('.names li, .names ion-label')].map((n) => n.textContent!.trim());
  const click = async (sel: string) => {
    root.querySelector<HTMLElement>(sel)!.click();
    await settle();
  };
  return { fixture, root, names, click, settle, modal: fixture.componentInstance };
}

const calls = (name: string) => backend.functions.calls.filter((c) => c.name === name);
const events = () => backend.analytics.events.map((e) => e.name);

describe.each([
  { component: PrayFriendsComponent, button: 'Pray Now' },
  { component: FriendsListComponent, button: 'I Prayed' },
])('$component.name', ({ component, button }) => {
  it('shows all of a short list, five of a long one, friends with faith included', async () => {
    const short = await open(component, entries(3));
    // Sorted because the pipe returns the names in random order.
    expect(short.names().sort()).toEqual(['Friend 0', 'Friend 1', 'Friend 2']);
    const long = await open(component, entries(12));
    expect(long.names()).toHaveLength(5);
    // Five distinct names show that the draw repeats nobody.
    expect(new Set(long.names()).size).toBe(5);
    expect(long.root.querySelector('.pray-btn')!.textContent!.trim()).toBe(button);
  });

  it('with an empty list offers the prayer list, closing with true, and reports nothing', async () => {
    const { root, click } = await open(component);
    expect(root.querySelector('.empty')!.textContent!.trim()).toBe('You have no one in your Tindral yet.');
    await click('.my-circle');
    expect(dismiss).toHaveBeenCalledWith(true, undefined);
    expect(calls('prayedForTrack')).toEqual([]);
  });

  it('reports the prayer, logs it and marks the step, then completes the accepted dares after the animation', async () => {
    for (const id of ['n1', 'n2']) {
      await backend.db.setDoc(`users/${uid}/user_notifications/${id}`, { id, type: 'dare', dare_type: 'pray_tindral', dare_accepted: true, dare_completed: false });
    }
    // A dare of another type, accepted and open like the others; it must be missing from the
    // answered ones at the end.
    await backend.db.setDoc(`users/${uid}/user_notifications/n3`, { id: 'n3', type: 'dare', dare_type: 'care_for_someone', dare_accepted: true, dare_completed: false });
    const { root, click, settle } = await open(component, entries(2));
    // Matches SIZE_DELAY_MS: before it has passed lottieAnim is null, and no animation is rendered
    // even after the press.
    await vi.advanceTimersByTimeAsync(300);
    await click('.pray-btn');

    expect(root.querySelector('.pray-btn')).toBeNull();
    expect(root.querySelector('.done img')!.getAttribute('src')).toBe('assets/img/icons/green-circle-check.svg');
    expect(calls('prayedForTrack')).toHaveLength(1);
    expect(events()).toContain('prayed_for_tindral');
    expect(backend.analytics.screens).toContain('prayer_list');
    expect(TestBed.inject(OnboardingService).setCompleted).toHaveBeenCalledWith('pray_for');
    await vi.waitFor(() => expect(player.animations.map((a) => a.path)).toEqual(['assets/animations/prayer_hands.json']));
    await settle();
    // trackPrayedFor is still waiting for the animation's end here, so no dare may have been
    // answered yet.
    expect(calls('dareRespond')).toEqual([]);

    player.end();
    await vi.waitFor(() => expect(calls('dareRespond').map((c) => (c.data as { notification_id: string }).notification_id).sort()).toEqual(['n1', 'n2']));
    await click('.done');
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined);
  });

  it('an animation that fails to load still ends, so the dares complete', async () => {
    await backend.db.setDoc(`users/${uid}/user_notifications/n1`, { id: 'n1', type: 'dare', dare_type: 'pray_tindral', dare_accepted: true, dare_completed: false });
    const { click } = await open(component, entries(1));
    await vi.advanceTimersByTimeAsync(300);
    await click('.pray-btn');
    await vi.waitFor(() => expect(player.animations).toHaveLength(1));
    // watch() routes a failed load to the same complete() as a normal end; without that the
    // waiting dares would hang until the modal is closed.
    player.end('data_failed');
    await vi.waitFor(() => expect(calls('dareRespond')).toHaveLength(1));
  });

  it('closing by the close icon gives no result, also after praying', async () => {
    const { click } = await open(component, entries(1));
    await click('.pray-btn');
    await click('.close-x');
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined);
  });

  it('a close before the animation has ended still completes the dares, once; a close without a prayer completes none', async () => {
    await backend.db.setDoc(`users/${uid}/user_notifications/n1`, { id: 'n1', type: 'dare', dare_type: 'pray_tindral', dare_accepted: true, dare_completed: false });
    // The first opening closes without a prayer: closing() finds prayed false and leaves the dare
    // open for the second opening.
    const unprayed = await open(component, entries(1));
    await unprayed.click('.close-x');
    expect(calls('dareRespond')).toEqual([]);

    const { click, modal } = await open(component, entries(1));
    await vi.advanceTimersByTimeAsync(300);
    await click('.pray-btn');
    await vi.waitFor(() => expect(player.animations).toHaveLength(1));
    // player.end() has not been called, so closing() itself must start the completion.
    await click('.close-x');
    await vi.waitFor(() => expect(calls('dareRespond')).toHaveLength(1));
    // The animation's end (or a later celebration anywhere) asks nothing more.
    modal.complete();
    // The late complete() lets the waiting trackPrayedFor go on to completeDares, where the
    // daresCompleted flag turns it back; the count therefore stays at 1.
    await vi.advanceTimersByTimeAsync(100);
    expect(calls('dareRespond')).toHaveLength(1);
  });
});

describe('the prayer report across openings', () => {
  // Each opening has its own prayed flag, so the limit on reports must hold across modal
  // instances. The first two presses give one report, and the third, 2000 ms later, brings the
  // total to two.
  it('sends one report for presses within 2 s, and the next one after', async () => {
    const first = await open(PrayFriendsComponent, entries(1));
    await first.click('.pray-btn');
    const second = await open(FriendsListComponent, entries(1));
    await second.click('.pray-btn');
    expect(calls('prayedForTrack')).toHaveLength(1);
    // The event and the step follow every press.
    expect(events().filter((e) => e === 'prayed_for_tindral')).toHaveLength(2);
    expect(TestBed.inject(OnboardingService).setCompleted).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(2000);
    const third = await open(PrayFriendsComponent, entries(1));
    await third.click('.pray-btn');
    expect(calls('prayedForTrack')).toHaveLength(2);
  });
});

describe('randomItems', () => {
  const pipe = new RandomItemsPipe();

  it('keeps a numbered first item first and counts it among the items', () => {
    const items = [{ tindralNumber: 4 }, ...Array.from({ length: 10 }, (_, i) => ({ n: i }))];
    // Repeated because the order is random: a plain shuffle of these 11 items would still leave
    // the numbered one first in about 1 run of 11.
    for (let run = 0; run < 20; run++) {
      // A copy goes in, since transform reorders the array it is given.
      const out = pipe.transform([...items], 5);
      expect(out).toHaveLength(5);
      expect(out[0]).toEqual({ tindralNumber: 4 });
      expect(new Set(out).size).toBe(5);
    }
  });

  it('without a count gives the whole list, shuffled in place, with every item once', () => {
    // Traced through the swaps, [1, 2, 3, 4] becomes [4, 2, 3, 1], then [3, 2, 4, 1], then [2, 3,
    // 4, 1].
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const items = [1, 2, 3, 4];
    const out = pipe.transform(items);
    expect(out).toBe(items);
    // With j always 0: each position from the end swaps with the first.
    expect(out).toEqual([2, 3, 4, 1]);
  });

  it('handles a missing list', () => {
    expect(pipe.transform(null, 5)).toEqual([]);
  });
});
