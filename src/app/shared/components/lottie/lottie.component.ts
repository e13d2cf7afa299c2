import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, InjectionToken, computed, effect, inject, input, output, untracked } from '@angular/core';
import type { AnimationItem, LottiePlayer } from 'lottie-web';

/** Loads the animation player. A token so that tests can hand in a player of their own. */
export const LOTTIE_PLAYER = new InjectionToken<() => Promise<LottiePlayer>>('LOTTIE_PLAYER', {
  providedIn: 'root',
  // The light SVG build, in its own lazy chunk: only the screens that animate download it.
  factory: () => () => import('lottie-web/build/player/lottie_light').then((m) => m.default),
});

const cssSize = (v: number | string | null | undefined): string | null => (typeof v === 'number' ? `${v}px` : v || null);

/**
 * Plays one Lottie file in a box. A new path (or new player options) replaces the running animation;
 * each animation instance created is reported through `animationCreated`, for hosts that listen to its
 * events or drive it.
 */
@Component({
  selector: 'app-lottie',
  template: '',
  styles: ':host { display: block; overflow: hidden; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.width]': 'boxWidth()', '[style.height]': 'boxHeight()' },
})
export class LottieComponent {
  readonly path = input<string | null | undefined>(null);
  readonly autoplay = input(true);
  readonly loop = input(false);
  /** The SVG renderer's `preserveAspectRatio`, e.g. "xMinYMax slice". */
  readonly preserveAspectRatio = input('xMidYMid meet');
  /** Box size: a number of pixels or a CSS length; none leaves the size to the host's styles. */
  readonly width = input<number | string | null>(null);
  readonly height = input<number | string | null>(null);
  readonly animationCreated = output<AnimationItem>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly loadPlayer = inject(LOTTIE_PLAYER);
  private animation: AnimationItem | null = null;
  // Bumped by every load and by destruction, so a player that arrives late does not start a stale animation.
  private generation = 0;

  protected readonly boxWidth = computed(() => cssSize(this.width()));
  protected readonly boxHeight = computed(() => cssSize(this.height()));

  constructor() {
    effect(() => {
      const options = { path: this.path(), autoplay: this.autoplay(), loop: this.loop(), preserveAspectRatio: this.preserveAspectRatio() };
      untracked(() => void this.load(options));
    });
    inject(DestroyRef).onDestroy(() => {
      this.generation++;
      this.destroyAnimation();
    });
  }

  /** Plays the current animation again from frame 0. */
  restart(): void {
    this.animation?.goToAndPlay(0, true);
  }

  /** Stops and removes the current animation. */
  destroyAnimation(): void {
    this.animation?.destroy();
    this.animation = null;
  }

  private async load(o: { path: string | null | undefined; autoplay: boolean; loop: boolean; preserveAspectRatio: string }): Promise<void> {
    const generation = ++this.generation;
    this.destroyAnimation();
    if (!o.path) return;
    let player: LottiePlayer;
    try {
      player = await this.loadPlayer();
    } catch (e) {
      console.error('The animation player could not be loaded', e);
      return;
    }
    if (generation !== this.generation) return;
    this.animation = player.loadAnimation({
      container: this.host,
      renderer: 'svg',
      path: o.path,
      autoplay: o.autoplay,
      loop: o.loop,
      rendererSettings: { preserveAspectRatio: o.preserveAspectRatio },
    });
    this.animationCreated.emit(this.animation);
  }
}
