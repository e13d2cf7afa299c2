/*
 * Tests the video widget without a real player or device. Two injection tokens are replaced: the
 * loader, which hands out a recording double, and the screen service, which notes orientation
 * calls. Loading is held back by a promise that a test releases itself, and readiness by a
 * separate call on the double, so a test can act before the player exists, while it exists but is
 * not ready, and afterwards. The expectations then compare the recorded calls in order.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PlayerSettings, VideoPlayer } from './player-settings';
import { VIDEO_PLAYER_LOADER, VIDEO_PLAYER_SCREEN, VideoJsPlayerComponent } from './video-js-player.component';

/** A stand-in for the platform's player: records what the widget asks of it. */
class PlayerDouble implements VideoPlayer {
  readonly calls: string[] = [];
  readonly handlers: Record<string, () => void> = {};
  fullscreen = false;
  isReady = false;
  private waiting: (() => void)[] = [];
  constructor(readonly element: HTMLVideoElement, readonly settings: PlayerSettings) {}
  /**
   * Keeps one handler per event name, which the tests call directly in place of a real touch or
   * full-screen change.
   */
  on(event: string, handler: () => void) { this.handlers[event] = handler; }
  /**
   * Runs the callback at once when the player is ready and otherwise queues it, so work requested
   * early is delayed, not lost.
   */
  ready(cb: () => void) { if (this.isReady) cb(); else this.waiting.push(cb); }
  /**
   * The flag is set before the queue is emptied, so a callback that calls ready again runs
   * immediately. Taking the entries out with splice keeps them from running twice.
   */
  becomeReady() { this.isReady = true; this.waiting.splice(0).forEach((cb) => cb()); }
  isFullscreen() { return this.fullscreen; }
  muted(m: boolean) { this.calls.push(m ? 'mute' : 'unmute'); }
  requestFullscreen() { this.calls.push('fullscreen'); return Promise.resolve(); }
  play() { this.calls.push('play'); return Promise.resolve(); }
  pause() { this.calls.push('pause'); }
  dispose() { this.calls.push('dispose'); }
}

@Component({
  imports: [VideoJsPlayerComponent],
  template: `<video-js-player [options]="options" [video_url]="url()" [play]="play()" />`,
})
class Host {
  options: PlayerSettings = { autoplay: false, controls: true, loop: true, sources: [{ src: 'https://example.org/a.mp4', type: 'video/mp4' }] };
  readonly url = signal<string | undefined>(undefined);
  readonly play = signal(false);
}

let players: PlayerDouble[];
let release: () => void;
let screen: { native: boolean; calls: string[] };

beforeEach(() => {
  players = [];
  let loaded!: () => void;
  // A promise runs its executor synchronously, so loaded is already assigned when the next line
  // copies it.
  const gate = new Promise<void>((r) => (loaded = r));
  release = loaded;
  screen = { native: false, calls: [] };
  TestBed.configureTestingModule({
    providers: [{
      provide: VIDEO_PLAYER_SCREEN,
      useValue: {
        // Reads the flag at call time, which lets a test switch to a native build after the
        // providers are configured.
        isNative: () => screen.native,
        unlock: async () => void screen.calls.push('unlock'),
        lockPortrait: async () => void screen.calls.push('portrait'),
      },
    }, {
      provide: VIDEO_PLAYER_LOADER,
      useValue: async () => {
        // Holds each creation until the test calls release, standing for the time the player's
        // code takes to arrive.
        await gate;
        return (el: HTMLVideoElement, s: PlayerSettings) => {
          const p = new PlayerDouble(el, s);
          players.push(p);
          return p;
        };
      },
    }],
  });
});

async function host(setUp?: (h: Host) => void) {
  const f = TestBed.createComponent(Host);
  // Runs before the first change detection, so what it sets are the widget's starting inputs and
  // not later changes.
  setUp?.(f.componentInstance);
  f.detectChanges();
  const loadNow = async () => {
    release();
    // The player appears a few promise steps after the release, so this retries until there is
    // exactly one.
    await vi.waitFor(() => expect(players).toHaveLength(1));
    return players[0]!;
  };
  return { f, h: f.componentInstance, loadNow, set: (play: boolean) => { f.componentInstance.play.set(play); f.detectChanges(); } };
}

describe('VideoJsPlayerComponent', () => {
  it('creates one player on a muted, inline video that preloads nothing, and disposes of it with the widget', async () => {
    const { f, loadNow } = await host();
    const p = await loadNow();
    expect(p.element.tagName).toBe('VIDEO');
    expect(p.element.muted).toBe(true);
    expect(p.element.hasAttribute('playsinline')).toBe(true);
    expect(p.element.getAttribute('preload')).toBe('none');
    expect(p.settings.sources[0]!.src).toBe('https://example.org/a.mp4');
    f.destroy();
    expect(p.calls).toEqual(['dispose']);
  });

  it('uses video_url as the first source when both are set', async () => {
    const { h, loadNow } = await host((h) => h.url.set('https://example.org/b.mp4'));
    const p = await loadNow();
    expect(p.settings.sources[0]!.src).toBe('https://example.org/b.mp4');
    // The host's own options object now holds the new address too, so a host that reuses that
    // object will see b.mp4 in it.
    expect(h.options.sources[0]!.src).toBe('https://example.org/b.mp4');
  });

  // Traced: play starts as true, so the first set(true) is no change. The switch to false queues a
  // pause and the switch back to true queues a play, while the repeated false adds nothing. Both
  // run in that order once the player is ready.
  it('acts only on changes of play, each once the player is ready; the starting value is not applied', async () => {
    const { loadNow, set } = await host((h) => h.play.set(true));
    const p = await loadNow();
    set(true);
    set(false);
    set(false);
    set(true);
    expect(p.calls).toEqual([]);
    p.becomeReady();
    expect(p.calls).toEqual(['pause', 'play']);
    set(true);
    expect(p.calls).toEqual(['pause', 'play']);
  });

  it('carries out a change of play made while the player was still loading', async () => {
    const { loadNow, set } = await host();
    set(true);
    const p = await loadNow();
    p.becomeReady();
    expect(p.calls).toEqual(['play']);
  });

  // A touch before readiness is kept and carried out later, so the calls appear only after
  // becomeReady.
  it('on a touch unmutes and goes full screen without playing; in full screen a touch does nothing', async () => {
    const { loadNow } = await host();
    const p = await loadNow();
    p.handlers['touchstart']!();
    expect(p.calls).toEqual([]);
    p.becomeReady();
    expect(p.calls).toEqual(['unmute', 'fullscreen']);
    p.fullscreen = true;
    p.handlers['touchstart']!();
    expect(p.calls).toEqual(['unmute', 'fullscreen']);
  });

  // Each row gives the native flag, the expected player calls and the expected screen calls.
  it.each([[false, ['mute'], []], [true, ['mute'], ['portrait']]])(
    'native %s: leaving full screen mutes (and locks portrait on native builds); entering changes nothing',
    async (native, calls, screenCalls) => {
      screen.native = native;
      const { loadNow } = await host();
      const p = await loadNow();
      p.becomeReady();
      p.fullscreen = true;
      // The same event is sent on entering and on leaving, so the outcome has to depend on what
      // isFullscreen reports at that moment.
      p.handlers['fullscreenchange']!();
      expect([p.calls, screen.calls]).toEqual([[], []]);
      p.fullscreen = false;
      p.handlers['fullscreenchange']!();
      expect([p.calls, screen.calls]).toEqual([calls, screenCalls]);
    },
  );

  it('unlocks the orientation before full screen on native builds only', async () => {
    screen.native = true;
    const { loadNow } = await host();
    const p = await loadNow();
    p.becomeReady();
    p.handlers['touchstart']!();
    expect([p.calls, screen.calls]).toEqual([['unmute', 'fullscreen'], ['unlock']]);
  });

  it('creates no player when destroyed before its chunk arrived', async () => {
    const { f } = await host();
    f.destroy();
    release();
    // A timer turn lets the released loader's promise steps finish first; checking straight away
    // would find no player in any case.
    await new Promise((r) => setTimeout(r, 0));
    expect(players).toEqual([]);
  });
});
