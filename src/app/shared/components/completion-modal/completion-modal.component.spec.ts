/*
 * Checks that the completion modal ends properly in every tested situation: it releases those
 * waiting on `FireService` and, unless it was destroyed from outside, closes itself once. A fake
 * player stands in for Lottie, so each test decides when an animation event fires, and a fake
 * clock steps up to the exact millisecond of each limit. The usual order is `open`, `waiter`,
 * `advance` past the 300 ms start delay, then an event on the recorded animation.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FireService } from '../../../core/fire.service';
import { memoryBackendProviders } from '../../../../testing/memory-backend';
import { LOTTIE_PLAYER } from '../lottie/lottie.component';
import { CompletionModal, END_MARGIN_MS, LOAD_LIMIT_MS } from './completion-modal.component';

/**
 * Keeps the parameters it was created with for inspection and lets a test fire player events by
 * hand.
 */
class FakeAnimation {
  animationData?: object;
  totalFrames = 0;
  frameRate = 0;
  readonly destroy = vi.fn();
  private readonly listeners: Record<string, (() => void)[]> = {};
  constructor(readonly params: Record<string, any>) {}
  addEventListener(name: string, cb: () => void) {
    (this.listeners[name] ??= []).push(cb);
    return () => undefined;
  }
  /**
   * Runs the listeners synchronously, in the order they were added; an event nobody listens to
   * does nothing.
   */
  emit(name: string) {
    for (const cb of this.listeners[name] ?? []) cb();
  }
}

describe('CompletionModal', () => {
  let animations: FakeAnimation[];
  let loadPlayer: () => Promise<unknown>;
  let dismiss: ReturnType<typeof vi.fn>;
  let fire: FireService;
  let fixture: ComponentFixture<CompletionModal>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    animations = [];
    // `push` returns the new length, so minus 1 is the index of the animation just added: the
    // first push gives 1 and returns `animations[0]`.
    const player = { loadAnimation: (params: Record<string, any>) => animations[animations.push(new FakeAnimation(params)) - 1] };
    // The provider below calls this variable through a closure, so a test can still replace it
    // after the module is configured.
    loadPlayer = async () => player;
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...memoryBackendProviders().providers,
        { provide: LOTTIE_PLAYER, useValue: () => loadPlayer() },
        { provide: IonModalToken, useValue: { dismiss } },
      ],
    });
    fire = TestBed.inject(FireService);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Opens the modal as the modal framework does: parameters assigned before the first check. */
  function open(params: { type?: string }) {
    fixture = TestBed.createComponent(CompletionModal);
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
  }

  // Runs the timers and promise callbacks that are due, renders the result, then flushes what the
  // rendering itself has set off.
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Records the outcome in a flag instead of awaiting the promise, so a wait that never ends fails
  // an expectation rather than blocking the test.
  function waiter() {
    const state = { resolved: false };
    void fire.afterAnimationCompletes().then(() => (state.resolved = true));
    return state;
  }

  it('plays its animation once, then opens the 8000 ms window and closes itself', async () => {
    open({ type: 'circles' });
    const badge = waiter();

    // Nothing may reach the player before 300 ms; the next millisecond starts it.
    await advance(299);
    expect(animations).toHaveLength(0);
    await advance(1);
    expect(animations).toHaveLength(1);
    const anim = animations[0]!;
    expect(anim.params).toMatchObject({
      path: 'assets/animations/circles.json',
      autoplay: true,
      loop: false,
      rendererSettings: { preserveAspectRatio: 'xMinYMax slice' },
    });
    expect((anim.params['container'] as HTMLElement).style.height).toBe(`${window.innerHeight}px`);

    // 90 frames at 30 per second last 3000 ms, so at 2900 ms the waiter must still be pending.
    anim.animationData = { ip: 0, op: 90, fr: 30 };
    anim.emit('data_ready');
    await advance(2900);
    expect(badge.resolved).toBe(false);
    expect(fire.animationComplete$.value).toBe(false);

    anim.emit('complete');
    await advance(0);
    expect(badge.resolved).toBe(true);
    expect(fire.animationComplete$.value).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls[0]![0]).toBeUndefined();

    // A wait that starts inside the window resolves at once.
    const second = waiter();
    await advance(0);
    expect(second.resolved).toBe(true);

    // One millisecond short of the 8000 ms window, then the last one that closes it.
    await advance(7999);
    expect(fire.animationComplete$.value).toBe(true);
    await advance(1);
    expect(fire.animationComplete$.value).toBe(false);

    // The end is handled once: no second window, no second close.
    await advance(LOAD_LIMIT_MS * 2);
    expect(fire.animationComplete$.value).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Twice the load limit passes, which shows that no fallback timer closes a modal that has
  // nothing to play.
  it('without a type shows nothing, plays nothing and stays open', async () => {
    open({});
    await advance(LOAD_LIMIT_MS * 2);
    expect(animations).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('app-lottie')).toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
    fixture.destroy();
    expect(fire.animationComplete$.value).toBe(false);
  });

  describe('never leaves a waiter hanging', () => {
    // `act` gets the first animation, or undefined when the player produced none. `endsAfter`
    // counts in milliseconds from that moment, which is 300 ms after opening; `setup` runs before
    // the modal opens.
    const cases: { when: string; act: (a: FakeAnimation | undefined) => void; endsAfter: number; setup?: () => void }[] = [
      { when: 'the file cannot be loaded', act: (a) => a!.emit('data_failed'), endsAfter: 0 },
      { when: 'the player reports an error', act: (a) => a!.emit('error'), endsAfter: 0 },
      {
        when: 'the end is never reported',
        // 60 frames at 30 per second last 2000 ms. No "complete" follows, so the end has to come
        // from the clock, `END_MARGIN_MS` later.
        act: (a) => {
          a!.animationData = { ip: 0, op: 60, fr: 30 };
          a!.emit('data_ready');
        },
        endsAfter: 2000 + END_MARGIN_MS,
      },
      {
        when: 'the player never loads',
        // A promise that never settles: no animation is created, and only the load limit can end
        // the wait.
        setup: () => (loadPlayer = () => new Promise(() => undefined)),
        act: (a) => expect(a).toBeUndefined(),
        endsAfter: LOAD_LIMIT_MS,
      },
    ];

    it.each(cases)('when $when', async ({ act, endsAfter, setup }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setup?.();
      open({ type: 'checks' });
      const badge = waiter();
      await advance(300);
      act(animations[0]);
      // Pins the limit from below: 1 ms earlier nothing may have ended. Cases that end at once
      // have no such moment and skip this.
      if (endsAfter > 0) {
        await advance(endsAfter - 1);
        expect(badge.resolved).toBe(false);
        expect(dismiss).not.toHaveBeenCalled();
      }
      await advance(endsAfter > 0 ? 1 : 0);
      expect(badge.resolved).toBe(true);
      expect(fire.animationComplete$.value).toBe(true);
      expect(dismiss).toHaveBeenCalledTimes(1);
      // Each of these endings must also leave a trace in the error log.
      expect(error).toHaveBeenCalled();
    });
  });

  // Destroying the component has to release the waiters, but must not call `dismiss`, as the modal
  // is already gone.
  it('closed from outside before its end, still lets the waiters go on', async () => {
    open({ type: 'groups' });
    const badge = waiter();
    await advance(300);
    fixture.destroy();
    await advance(0);
    expect(badge.resolved).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
