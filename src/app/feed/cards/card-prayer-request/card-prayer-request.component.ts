/*
 * Shows one prayer request at a time and records that the user prayed for it. Requests arrive
 * through the prayer service's stream; the card shows a new one at once and then refines it with
 * the user's own record of recent prayers. A tap raises the count and the check mark before the
 * service answers, and a failure puts both back. After a success the hands animation plays, and
 * its end, signalled through FireService, lets the card ask for a reload and free the button.
 */
import { NumberPipe } from '../../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { AnalyticsEvent } from '../../../core/analytics/analytics';
import { FireService } from '../../../core/fire.service';
import type { PrayerRequest } from '../../../core/models/prayer';
import { PrayerService, type ShownPrayerRequest } from '../../../prayer/prayer.service';
import { LottieComponent } from '../../../shared/components/lottie/lottie.component';
import { UserAvatarComponent, type AvatarItem } from '../../../shared/components/user-avatar/user-avatar.component';

/** The card is measured this long after it is first drawn. */
export const MEASURE_AFTER_MS = 300;
/** How long the shared animation-complete signal stays raised after the hands. */
export const ANIMATION_HOLD_MS = 1000;
export const PRAYER_HANDS = 'assets/animations/prayer_hands.json';

/** The group prayer request the app offers for prayer, with its one-tap "I prayed". */
@Component({
  selector: 'card-prayer-request',
  imports: [TranslatePipe, NumberPipe, IonIcon, UserAvatarComponent, LottieComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (prayer(); as p) {
      <div class="card">
        <div class="top">
          <user-avatar [item]="avatar(p)" [width]="38" />
          <span class="name">{{ p.user_name }}</span>
        </div>
        <h2 class="message">{{ p.message }}</h2>
        <div class="bottom">
          <button type="button" class="pray" [disabled]="waiting() || prayed()" (click)="submitPrayed(p)"
            [attr.aria-label]="prayed() ? ('app.i_prayed' | translate) : null">
            @if (prayed()) {
              <ion-icon name="checkmark" aria-hidden="true" />
            } @else {
              {{ 'app.i_prayed' | translate }}
            }
          </button>
          <span class="count">
            <img src="assets/img/icons/prayer-hands.svg" alt="" />
            <span class="num">{{ (p.num_prayed ?? 0) | number: '1.0-0' : 'en' }}</span>
          </span>
        </div>
        @if (showAnimation() && lottieAnim()) {
          <app-lottie class="hands" [path]="lottieAnim()!.path" [autoplay]="true" [loop]="false" [preserveAspectRatio]="lottieAnim()!.aspect"
            [width]="animWidth()" [height]="animHeight()" (animationCreated)="watch($event)" />
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .card { position: relative; margin: 12px; padding: 18px 20px; border-radius: 20px; color: #ffffff; background: #5b2a86 url('/assets/img/bg-purple.png') center / cover no-repeat; overflow: hidden; }
    .top { display: flex; align-items: center; gap: 10px; font-weight: 700; }
    .message { margin: 16px 0 20px; font-size: 1.3rem; line-height: 1.35; overflow-wrap: anywhere; }
    .bottom { display: flex; align-items: center; justify-content: space-between; }
    .pray { min-width: 120px; min-height: 44px; padding: 10px 22px; border: 2px solid #ffffff; border-radius: 24px; background: #ffffff; color: #3d1763; font: inherit; font-weight: 700; cursor: pointer; }
    .pray:disabled { cursor: default; background: transparent; color: #ffffff; }
    .pray ion-icon { font-size: 22px; vertical-align: middle; }
    .count { display: flex; align-items: center; gap: 8px; font-weight: 700; }
    /* The shared icon is drawn dark for light screens: white here, like the card's text. */
    .count img { width: 28px; height: 28px; filter: brightness(0) invert(1); }
    .hands { position: absolute; top: 0; left: 0; pointer-events: none; }
  `,
})
export class CardPrayerRequestComponent {
  private readonly fire = inject(FireService);
  private readonly prayerService = inject(PrayerService);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Read after the animation wait in submitPrayed, which may outlast the component.
   */
  private destroyed = false;
  /**
   * Lets one of the lottie events count per prayer; submitPrayed lowers it before the hands are
   * shown.
   */
  private animationEnded = false;

  readonly prayer = signal<ShownPrayerRequest | null>(null);
  readonly prayed = signal(false);
  /**
   * Raised from the tap until the failure is handled or the hands are over; it both disables the
   * button and guards submitPrayed.
   */
  readonly waiting = signal(false);
  readonly showAnimation = signal(false);
  readonly animWidth = signal(0);
  readonly animHeight = signal(0);
  /**
   * Null until measure() has run; the template needs showAnimation as well before it creates the
   * player.
   */
  readonly lottieAnim = signal<{ path: string; autoplay: true; loop: false; aspect: string } | null>(null);

  constructor() {
    addIcons({ checkmark });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.destroyed = true));
    this.prayerService.unPrayedPrayerRequest$.pipe(takeUntilDestroyed()).subscribe((r) => void this.take(r));
    // An empty id, or one that differs from the shown request's, clears the mark. The comparison
    // happens at each emission; take() clears the mark itself when the request changes.
    this.prayerService.recentlyPrayedForId$.pipe(takeUntilDestroyed()).subscribe((id) => this.prayed.set(!!id && id === this.prayer()?.id));
    afterNextRender(() => {
      const t = setTimeout(() => this.measure(), MEASURE_AFTER_MS);
      // The timer is cleared on destroy so that measure() does not run on a removed element.
      destroyRef.onDestroy(() => clearTimeout(t));
    });
  }

  avatar(p: ShownPrayerRequest): AvatarItem {
    return p as unknown as AvatarItem;
  }

  /**
   * Shows the request first and reads the user record afterwards, so a slow or failed read does
   * not hold the card back. A failed read is treated like an empty list of recent prayers.
   */
  private async take(value: PrayerRequest | ShownPrayerRequest | null | undefined): Promise<void> {
    // The same request published again keeps the raised count and the check mark.
    if (!value?.id || value.id === this.prayer()?.id) return;
    const shown = value as ShownPrayerRequest;
    this.prayed.set(false);
    this.prayer.set(shown);
    let user;
    try {
      user = await this.fire.getUser();
    } catch (e) {
      console.error('PRAYER CARD: the user record could not be read: ', e);
    }
    // An identity check, not an id check: a newer request or a tap has put another object into the
    // signal, and this late answer must not overwrite it.
    if (this.prayer() !== shown) return;
    const entry = this.prayerService.isRecentlyPrayedFor(user?.recently_prayed_for ?? [], shown.id);
    if (entry) {
      shown.can_pray = entry.can_pray;
      shown.has_prayed_for = entry.has_prayed_for;
      shown.prayed_at_unix = entry.prayed_at_unix;
      if (entry.can_pray === false) this.prayed.set(true);
    } else {
      shown.can_pray = true;
    }
    // Signals compare by identity, so the changed fields reach the template through a new object.
    this.prayer.set({ ...shown });
  }

  private measure(): void {
    const card = this.host.querySelector<HTMLElement>('.card');
    // Before a request is shown there is no .card element, and the host's width is used instead.
    this.animWidth.set(Math.round(card?.clientWidth ?? this.host.clientWidth));
    this.animHeight.set(Math.round(window.innerHeight));
    this.lottieAnim.set({ path: PRAYER_HANDS, autoplay: true, loop: false, aspect: 'xMinYMax slice' });
  }

  /** The "I prayed" tap: disabled from the first tap, so two taps give one prayer. */
  async submitPrayed(request: ShownPrayerRequest | null | undefined = this.prayer()): Promise<void> {
    if (!request || this.waiting()) return;
    this.waiting.set(true);
    // Tapped before the card was measured: the layer needs its size now.
    if (!this.lottieAnim()) this.measure();
    // Vibration is an extra: it is not awaited, and its failure is swallowed.
    if (Capacitor.isNativePlatform()) Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
    // Kept for the undo: with 4 the card shows 5 and returns to 4; a missing count shows 1 and
    // returns to undefined, drawn as 0.
    const before = { num_prayed: request.num_prayed, wasPrayed: this.prayed() };
    request.num_prayed = (request.num_prayed ?? 0) + 1;
    this.prayer.set({ ...request });
    this.prayed.set(true);
    let recorded = false;
    try {
      recorded = await this.prayerService.prayedForPrayerRequest(request.id, request.group_id ?? null, request.group_name ?? null, request.group_logo ?? null);
    } catch (e) {
      console.error('PRAYER CARD: the prayer could not be recorded: ', e);
    }
    if (!recorded) {
      // Nothing was stored: the count and the check mark go back, and the user is told.
      request.num_prayed = before.num_prayed;
      // If another request has taken the card's place meanwhile, its own state must stay as it is.
      if (this.prayer()?.id === request.id) {
        this.prayer.set({ ...request });
        this.prayed.set(before.wasPrayed);
      }
      this.waiting.set(false);
      void this.fire.showErrorToast(this.translate.instant('prayer.prayer_not_recorded'));
      return;
    }
    this.fire.trackAnalyticsEvent(AnalyticsEvent.prayed_for_prayer_request);
    this.animationEnded = false;
    this.showAnimation.set(true);
    // Holds here until complete() raises the signal, so the reload is not requested while the
    // hands still play.
    await this.fire.afterAnimationCompletes();
    if (this.destroyed) return;
    this.showAnimation.set(false);
    this.prayerService.refreshPrayerRequestsFromGroups();
    this.waiting.set(false);
  }

  /** Follows the hands; an animation that cannot play ends all the same. */
  watch(animation: AnimationItem): void {
    animation.addEventListener('complete', () => this.complete());
    // data_failed is how lottie reports an animation file it could not load; without this listener
    // the wait in submitPrayed would get no signal from the player.
    animation.addEventListener('data_failed', () => this.complete());
    animation.addEventListener('error', () => this.complete());
  }

  /**
   * Reached from several events, possibly more than once for one animation; the first call alone
   * raises the signal.
   */
  complete(): void {
    if (this.animationEnded) return;
    this.animationEnded = true;
    this.fire.setAnimationCompleteAndTimeout(ANIMATION_HOLD_MS);
  }
}
