/*
 * Runs the Lottie component inside a small host, with a fake player instead of lottie-web, so no
 * real animation is loaded. The host's signals drive the inputs, every animation the fake player
 * makes is appended to `animations` in creation order, and the tests read from that list what was
 * started and destroyed. Tests that need a late or failing player replace `loadPlayer` before
 * creating the fixture.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AnimationItem } from 'lottie-web';
import { LOTTIE_PLAYER, LottieComponent } from './lottie.component';

/**
 * Keeps the parameters it was loaded with and offers just the two methods that the component
 * calls.
 */
class FakeAnimation {
  readonly destroy = vi.fn();
  readonly goToAndPlay = vi.fn();
  constructor(readonly params: Record<string, any>) {}
}

/**
 * `autoplay` is left unbound so its default is tested. The width is a number and the height a CSS
 * length, to cover both forms of box size.
 */
@Component({
  imports: [LottieComponent],
  template: `<app-lottie [path]="path()" [loop]="loop()" preserveAspectRatio="xMinYMax slice" [width]="320" height="50vh" (animationCreated)="created.push($event)" />`,
})
class Host {
  readonly path = signal<string | null>('assets/animations/circles.json');
  readonly loop = signal(false);
  readonly created: AnimationItem[] = [];
}

describe('LottieComponent', () => {
  let animations: FakeAnimation[];
  let loadPlayer: () => Promise<unknown>;

  beforeEach(() => {
    animations = [];
    // `push` returns the new length, so one less is the index of the fake just added.
    const player = { loadAnimation: (params: Record<string, any>) => animations[animations.push(new FakeAnimation(params)) - 1] };
    loadPlayer = vi.fn(async () => player);
    // The arrow looks up `loadPlayer` at call time, so a test can still assign its own after this
    // setup; providing the function itself would fix the one made here.
    TestBed.configureTestingModule({ providers: [{ provide: LOTTIE_PLAYER, useValue: () => loadPlayer() }] });
  });

  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const lottie = fixture.debugElement.children[0]!;
    return { fixture, host: fixture.componentInstance, el: lottie.nativeElement as HTMLElement, lottie: lottie.componentInstance as LottieComponent };
  }

  it('creates one animation in its own box with the options given, and reports it', async () => {
    const { host, el } = await render();
    expect(animations).toHaveLength(1);
    expect(animations[0]!.params).toEqual({
      container: el,
      renderer: 'svg',
      path: 'assets/animations/circles.json',
      autoplay: true,
      loop: false,
      rendererSettings: { preserveAspectRatio: 'xMinYMax slice' },
    });
    expect(host.created).toEqual([animations[0]]);
    expect(el.style.width).toBe('320px');
    expect(el.style.height).toBe('50vh');
  });

  // Every change runs `load` again, which destroys the running animation before it asks for the
  // player.
  it('replaces the animation when its path or options change, and stops with no path', async () => {
    const { fixture, host } = await render();
    host.path.set('assets/animations/checks.json');
    await fixture.whenStable();
    expect(animations[0]!.destroy).toHaveBeenCalled();
    expect(animations[1]!.params['path']).toBe('assets/animations/checks.json');

    host.loop.set(true);
    await fixture.whenStable();
    expect(animations[1]!.destroy).toHaveBeenCalled();
    expect(animations[2]!.params['loop']).toBe(true);

    // With no path, `load` returns right after destroying, so both counts stay at three.
    host.path.set(null);
    await fixture.whenStable();
    expect(animations[2]!.destroy).toHaveBeenCalled();
    expect(animations).toHaveLength(3);
    expect(host.created).toHaveLength(3);
  });

  it('restarts from frame 0 and destroys its animation with the component', async () => {
    const { fixture, lottie } = await render();
    lottie.restart();
    // The `true` makes lottie-web read 0 as a frame number, not a time.
    expect(animations[0]!.goToAndPlay).toHaveBeenCalledWith(0, true);
    fixture.destroy();
    expect(animations[0]!.destroy).toHaveBeenCalled();
  });

  it('starts nothing when the player arrives after the component is gone', async () => {
    let release!: () => void;
    // Holds the loader open so that the component can be destroyed while its load is still
    // pending.
    const gate = new Promise<void>((r) => (release = r));
    const player = { loadAnimation: (params: Record<string, any>) => animations[animations.push(new FakeAnimation(params)) - 1] };
    loadPlayer = async () => {
      await gate;
      return player;
    };
    const fixture = TestBed.createComponent(Host);
    // Change detection runs the effect that starts the load. Destroying then raises the
    // generation, so the load finds its own number outdated once the gate opens.
    fixture.detectChanges();
    fixture.destroy();
    release();
    // A timer fires after the pending promise callbacks, so `load` has resumed by then; checking
    // at once would pass without proving anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(animations).toEqual([]);
  });

  it('logs and stays empty when the player cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `load` catches the rejection, logs it and returns before anything is created or emitted.
    loadPlayer = async () => {
      throw new Error('chunk failed');
    };
    const { host } = await render();
    expect(host.created).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});
