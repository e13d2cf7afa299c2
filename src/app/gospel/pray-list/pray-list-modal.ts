import { AfterViewInit, DestroyRef, Directive, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { AnimationItem } from 'lottie-web';
import { AnalyticsEvent, AnalyticsScreen } from '../../core/analytics/analytics';
import { FireService } from '../../core/fire.service';
import type { TindralEntry } from '../../core/models/gospel';
import type { UserRecord } from '../../core/models/user';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { DareService } from '../../dares/dare.service';
import { PrayerService } from '../../prayer/prayer.service';
import { injectModalClose } from '../../core/ui/modal-close';

const SIZE_DELAY_MS = 300;

export interface PrayAnimation {
  path: string;
  autoplay: boolean;
  loop: boolean;
  preserveAspectRatio: string;
}

/**
 * What both pray-for-the-list modals do: show a few names of the user's Tindral, and on the pray button
 * play the prayer hands, report the prayer, mark the getting-started step and, once the animation has
 * ended, complete the user's accepted dares to pray for the list.
 */
@Directive()
export abstract class PrayListModal implements OnInit, AfterViewInit {
  protected readonly fire = inject(FireService);
  private readonly prayer = inject(PrayerService);
  private readonly dare = inject(DareService);
  private readonly onboarding = inject(OnboardingService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly close = injectModalClose();
  private sizeTimer: ReturnType<typeof setTimeout> | null = null;
  private animationEnded = false;
  private daresCompleted = false;

  /** The user's record, read once; undefined until it has arrived, null when signed out. */
  readonly user = signal<UserRecord | null | undefined>(undefined);
  /** A copy of the whole list, friends with faith included; the names drawn from it are shuffled in it. */
  readonly friends = computed<TindralEntry[]>(() => [...(this.user()?.tindral ?? [])]);
  readonly prayed = signal(false);
  readonly lottieAnim = signal<PrayAnimation | null>(null);
  animWidth = 0;
  animHeight = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      if (this.sizeTimer) clearTimeout(this.sizeTimer);
    });
  }

  async ngOnInit(): Promise<void> {
    void this.fire.trackAnalyticsScreen(AnalyticsScreen.prayer_list);
    try {
      this.user.set(await this.fire.getUser());
    } catch (e) {
      console.error('The prayer list could not be read: ', e);
      this.user.set(null);
    }
  }

  ngAfterViewInit(): void {
    this.sizeTimer = setTimeout(() => {
      this.sizeTimer = null;
      this.animWidth = this.host.clientWidth;
      this.animHeight = window.innerHeight;
      this.lottieAnim.set({ path: 'assets/animations/prayer_hands.json', autoplay: true, loop: false, preserveAspectRatio: 'xMinYMax slice' });
    }, SIZE_DELAY_MS);
  }

  /** The pray button. */
  async trackPrayedFor(): Promise<void> {
    if (this.prayed()) return;
    if (Capacitor.isNativePlatform()) Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
    this.prayed.set(true);
    this.prayer.trackPrayedFor()?.catch((e: unknown) => console.log('Reporting the prayer failed: ', e));
    this.fire.trackAnalyticsEvent(AnalyticsEvent.prayed_for_tindral);
    this.onboarding.setCompleted('pray_for').catch((e) => console.log('Recording the pray step failed: ', e));
    await this.fire.afterAnimationCompletes();
    await this.completeDares();
  }

  /**
   * The accepted dares to pray for the list, once per opening: after the animation, or when the modal
   * closes before the animation has ended (the wait for the animation would otherwise outlive the modal
   * and the prayer would never count for the dares).
   */
  private async completeDares(): Promise<void> {
    if (this.daresCompleted) return;
    this.daresCompleted = true;
    await this.dare.checkAcceptedDaresAndComplete('pray_tindral').catch((e) => console.log('Completing the pray dares failed: ', e));
  }

  private closing(): void {
    if (this.prayed() && !this.animationEnded) void this.completeDares();
    this.prayed.set(false);
  }

  /** Follows the prayer-hands animation; an animation that cannot play ends all the same. */
  watch(animation: AnimationItem): void {
    animation.addEventListener('complete', () => this.complete());
    animation.addEventListener('data_failed', () => this.complete());
    animation.addEventListener('error', () => this.complete());
  }

  /** The animation has ended: opens the window in which the waiting dare completion runs. */
  complete(): void {
    if (this.animationEnded) return;
    this.animationEnded = true;
    this.fire.setAnimationCompleteAndTimeout();
  }

  dismiss(): Promise<boolean> {
    this.closing();
    return this.close();
  }

  /** The button of an empty list: the opener then shows the prayer list. */
  dismissShowCircle(): Promise<boolean> {
    this.closing();
    return this.close(true);
  }
}
