import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Input, inject, signal } from '@angular/core';
import type { AnimationItem } from 'lottie-web';
import { CelebrationService } from '../../../core/ui/celebration.service';
import { injectModalClose } from '../../../core/ui/modal-close';
import { LottieComponent } from '../lottie/lottie.component';

const SIZE_DELAY_MS = 300;
/** Slack beyond an animation's own length before the modal stops waiting for its end. */
export const END_MARGIN_MS = 2000;
/** How long the modal waits for the player and the file before it gives up on them. */
export const LOAD_LIMIT_MS = 15000;

/** The length of an animation from its data: (op - ip) frames at fr frames per second. */
export function animationLengthMs(data: { ip?: unknown; op?: unknown; fr?: unknown } | null | undefined): number | null {
  const ip = Number(data?.ip ?? 0), op = Number(data?.op), fr = Number(data?.fr);
  if (!Number.isFinite(ip) || !Number.isFinite(op) || !Number.isFinite(fr) || fr <= 0 || op < ip) return null;
  return ((op - ip) / fr) * 1000;
}

/**
 * The full-screen celebration: plays `assets/animations/<type>.json` once, then reports its end (the
 * core opens its "animation complete" window) and closes itself. Whatever waits on that window must not wait forever,
 * so a file that fails, a player that never loads or an end that never comes also end the celebration.
 */
@Component({
  selector: 'app-completion-modal',
  imports: [LottieComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (box(); as b) {
      <app-lottie
        [path]="'assets/animations/' + type + '.json'"
        [autoplay]="true"
        [loop]="false"
        preserveAspectRatio="xMinYMax slice"
        [width]="b.width"
        [height]="b.height"
        (animationCreated)="watch($event)"
      />
    }
  `,
  styles: ':host { display: block; width: 100%; height: 100%; background: transparent; pointer-events: none; }',
})
export class CompletionModal implements AfterViewInit {
  /** Base name of the animation file. */
  @Input() type: string | null | undefined;

  protected readonly box = signal<{ width: number; height: number } | null>(null);

  private readonly celebration = inject(CelebrationService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly close = injectModalClose();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private guard: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private finished = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.clearTimers();
      // Closed from outside before the end (a back gesture): the celebration is over all the same.
      if (this.started && !this.finished) {
        this.finished = true;
        this.celebration.ended();
      }
    });
  }

  ngAfterViewInit(): void {
    if (!this.type) return;
    this.started = true;
    this.later(SIZE_DELAY_MS, () => {
      this.box.set({ height: window.innerHeight, width: this.host.clientWidth });
      this.armGuard(LOAD_LIMIT_MS, 'the animation did not load in time');
    });
  }

  /** Listens to a created animation: its end, its failures, and its length once its data is known. */
  watch(animation: AnimationItem): void {
    animation.addEventListener('complete', () => this.finish());
    animation.addEventListener('data_failed', () => this.finish('its file could not be loaded'));
    animation.addEventListener('error', () => this.finish('the player failed'));
    animation.addEventListener('data_ready', () => {
      const length = animationLengthMs((animation as AnimationItem & { animationData?: object }).animationData) ??
        animationLengthMs({ ip: 0, op: animation.totalFrames, fr: animation.frameRate });
      if (length !== null) this.armGuard(length + END_MARGIN_MS, 'it did not report its end');
    });
  }

  private finish(problem?: string): void {
    if (this.finished) return;
    this.finished = true;
    this.clearTimers();
    if (problem) console.error(`Completion animation "${this.type}" ended early: ${problem}`);
    this.celebration.ended();
    void this.close();
  }

  private armGuard(ms: number, problem: string): void {
    if (this.finished) return;
    if (this.guard) {
      clearTimeout(this.guard);
      this.timers.delete(this.guard);
    }
    this.guard = this.later(ms, () => this.finish(problem));
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  private clearTimers(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.guard = null;
  }
}
