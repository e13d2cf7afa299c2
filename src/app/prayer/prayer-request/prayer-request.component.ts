/*
 * Takes the service's stream of requests, has each list put in praying order, and shows either the
 * request asked for by id or the head of that order. Showing a request starts a timer that fills
 * and then unlocks the prayer button. A tap records the prayer, plays the animation, drops the
 * request from the local order and, after a pause, shows the next one. The author's path is
 * separate: typing swaps the prayer button for an update button, and a stored update closes the
 * modal. Signals carry this state to the template, and closing cancels the pending timers and ends
 * the subscriptions.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForwardOutline, checkmark, createOutline } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { Subject, Subscription, firstValueFrom, takeUntil } from 'rxjs';
import { AnalyticsEvent } from '../../core/analytics/analytics';
import { FireService } from '../../core/fire.service';
import type { PrayedRecord } from '../../core/models/prayer';
import type { UserRecord } from '../../core/models/user';
import { LottieComponent } from '../../shared/components/lottie/lottie.component';
import { injectModalClose } from '../../core/ui/modal-close';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { DateFormatPipe } from '../../shared/pipes/date-format.pipe';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { PrayerService, type ShownPrayerRequest } from '../prayer.service';

/** The prayer button fills this long before it can be tapped; for a request prayed for lately, briefly. */
export const PRAY_FILL_MS = 5000;
export const PRAY_FILL_PRAYED_MS = 500;
/** The button shrinks back this long. */
const SHRINK_MS = 1000;
/** After the animation, the next request shows this much later; the animation window is as long. */
export const NEXT_REQUEST_MS = 1000;
/** When the animation never says it ended (it failed to load or play), the prayer goes on after this. */
export const ANIMATION_FALLBACK_MS = 6000;
/**
 * The wait before the host is measured. Until then the width is 0 and the template holds the
 * animation back.
 */
const SIZE_DELAY_MS = 300;
/**
 * Shared by the edit box's maxlength, the characters-left counter and the font size scale, so
 * changing it moves all three.
 */
export const MAX_CHARACTERS = 250;

/** The edit box's font size in rem for a text of `length` characters: smaller as it grows, 1.15 at least. */
export function editFontSize(length: number, max = MAX_CHARACTERS): number {
  // An empty text counts as one character, which gives about 2.49 rem with the default maximum.
  const l = length > 0 ? length : 1;
  // With the default 250, 125 characters give 2.5 - 1.136 = 1.364 rem. At 250 the formula would
  // give 0.227, so the floor takes over, from 149 characters on.
  return Math.max(1.15, 2.5 - (2.5 * (l / max)) / 1.1);
}

/**
 * The template stacks these pictures and gives the one at the current index full opacity, so a
 * change of index fades from one to the next.
 */
const BACKGROUNDS = ['assets/img/bg-purple.png', 'assets/img/bg-blue.png', 'assets/img/bg-violet.png'];

/**
 * The praying modal: one request of the user's groups at a time over a full-screen picture. The prayer
 * button fills for 5 s, then records the prayer, plays the praying hands and moves on in the praying order.
 * The author can edit the text here; anyone can open the list of who prayed.
 */
@Component({
  selector: 'app-prayer-request',
  imports: [TranslatePipe, NumberPipe, DateFormatPipe, HowLongAgoPipe, UserAvatarComponent, LottieComponent, IonIcon, IonModal, IonSkeletonText, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="praying">
      @for (bg of backgrounds; track bg; let i = $index) {
        <div class="bg" [class.shown]="i === currentBackgroundIndex()" [style.background-image]="'url(' + bg + ')'"></div>
      }
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>

      <div class="content">
        @if (loading()) {
          <div class="placeholder" aria-busy="true">
            <div class="row"><ion-skeleton-text class="circle" [animated]="true"></ion-skeleton-text><ion-skeleton-text class="name-bar" [animated]="true"></ion-skeleton-text></div>
            <ion-skeleton-text class="bar b1" [animated]="true"></ion-skeleton-text>
            <ion-skeleton-text class="bar b2" [animated]="true"></ion-skeleton-text>
            <ion-skeleton-text class="bar b3" [animated]="true"></ion-skeleton-text>
          </div>
        } @else if (gone()) {
          <p class="gone" role="status">{{ 'prayer.request_gone' | translate }}</p>
        } @else {
          @let p = prayer();
          <div class="request" [class.fade-in]="!!p">
            <div class="author">
              <user-avatar [item]="avatar(p)" [width]="60" />
              <span class="author-name">{{ p?.user_name }}</span>
            </div>
            @if (p && isAuthor()) {
              <div class="edit">
                <textarea #box class="edit-box" rows="3" [value]="message()" [attr.maxlength]="maxCharacters" spellcheck="true" autocapitalize="sentences"
                  [placeholder]="'app.type_prayer_request' | translate" [attr.aria-label]="'app.type_prayer_request' | translate"
                  [style.font-size.rem]="fontSize()" (input)="onMessageType(box.value); grow(box)"></textarea>
                <button type="button" class="pencil" (click)="focusTextArea()" [attr.aria-label]="'prayer.edit_request' | translate">
                  <ion-icon name="create-outline" aria-hidden="true"></ion-icon>
                </button>
              </div>
            } @else if (p) {
              <h1 class="message" [style.font-size.rem]="fontSize()" [innerHTML]="p.message"></h1>
            }
          </div>

          @if (!showUpdateBtn()) {
            <div class="prayer-row">
              <button type="button" class="pray-btn" [class.filling]="showPrayerButtonAnimation()"
                [style.transition-duration.ms]="fillTransitionMs()" [disabled]="!canTap()"
                [attr.aria-label]="'app.i_prayed' | translate" (click)="submitPrayed()">
                @if (showIPrayedButtonText()) {
                  <span class="label">{{ 'app.i_prayed' | translate }}</span>
                }
                @if (showPrayedCheck()) {
                  <ion-icon class="check" name="checkmark" aria-hidden="true"></ion-icon>
                }
              </button>
              <button type="button" class="count" [disabled]="shownCount() === 0" (click)="openPrayedList()"
                [attr.aria-label]="('prayer.prayed_count' | translate: { count: (shownCount() | number: '1.0-0' : 'en-US') })">
                <img src="assets/img/icons/prayer-hands.svg" alt="" />
                <span>{{ shownCount() | number: '1.0-0' : 'en-US' }}</span>
              </button>
            </div>
          } @else {
            <div class="update-row">
              <span class="counter">{{ 'app.max_characters_left' | translate: { count: charactersLeft() } }}</span>
              <button type="button" class="update-btn" [disabled]="waiting()" (click)="updatePrayerRequest()" [attr.aria-label]="'prayer.update_request' | translate">
                @if (waiting()) {
                  <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
                } @else {
                  <ion-icon name="arrow-forward-outline" aria-hidden="true"></ion-icon>
                }
              </button>
            </div>
          }
        }
      </div>

      @if (showAnimation() && animWidth > 0) {
        <app-lottie class="hands" path="assets/animations/prayer_hands.json" [autoplay]="true" [loop]="false" preserveAspectRatio="xMinYMax slice"
          [width]="animWidth" [height]="animHeight" (animationCreated)="watch($event)" />
      }
    </div>

    <ion-modal class="prayed-list" [isOpen]="prayedListOpen()" (didDismiss)="prayedListOpen.set(false)" [attr.aria-label]="'prayer.prayed_by' | translate">
      <ng-template>
        <div class="prayed-list-inner">
          <button type="button" class="close-x dark" (click)="dismissPrayListModal()" [attr.aria-label]="'app.close' | translate">
            <img src="assets/img/icons/close-x.svg" alt="" />
          </button>
          <h2 class="list-title">{{ 'prayer.prayed_by' | translate }}</h2>
          <ul>
            @for (row of prayedList(); track row.user_id) {
              <li>
                <span class="who">{{ row.user_name }}</span>
                <span class="times">{{ (row.num_prayed ?? 1) | number: '1.0-0' : 'en-US' }}<img src="assets/img/icons/prayer-hands-dark.svg" alt="" /></span>
                <button type="button" class="when" (click)="dateShowFull.set(!dateShowFull())">
                  @if (dateShowFull()) {
                    {{ dateOf(row.updated_at) | dateFormat: 'MMM do, yyyy @ h:mm a' }}
                  } @else {
                    {{ row.updated_at | howLongAgo }}
                  }
                </button>
              </li>
            }
          </ul>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host { display: block; height: 100%; }
    .praying { position: relative; height: 100%; overflow: hidden; color: #ffffff; background: #2b1a4a; }
    .bg { position: absolute; inset: 0; background-size: cover; background-position: center; opacity: 0; transition: opacity 0.5s ease; }
    .bg.shown { opacity: 1; }
    .close-x { position: absolute; top: calc(12px + var(--ion-safe-area-top, 0px)); right: 12px; z-index: 4; padding: 8px; border: 0; background: none; cursor: pointer; line-height: 0; filter: invert(1); }
    .close-x.dark { filter: none; }
    .close-x img { width: 24px; height: 24px; }
    .content { position: relative; z-index: 2; display: flex; flex-direction: column; height: 100%; padding: calc(64px + var(--ion-safe-area-top, 0px)) 24px calc(24px + var(--ion-safe-area-bottom, 0px)); box-sizing: border-box; }
    .placeholder .row { display: flex; align-items: center; gap: 12px; margin-bottom: 24px; }
    .placeholder .circle { width: 60px; height: 60px; border-radius: 50%; }
    .placeholder .name-bar { width: 100px; height: 20px; }
    .placeholder .bar { height: 30px; margin: 10px 0; }
    .placeholder .b1 { width: 240px; } .placeholder .b2 { width: 200px; } .placeholder .b3 { width: 100px; }
    .gone { font-size: 1.4rem; font-weight: 700; margin-top: 40px; }
    .request { flex: 1; overflow-y: auto; }
    .fade-in { animation: fade 1s ease; }
    @keyframes fade { from { opacity: 0; } to { opacity: 1; } }
    .author { display: flex; align-items: center; gap: 12px; margin-bottom: 16px; }
    .author-name { font-weight: 700; font-size: 1.1rem; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6); }
    .message, .edit-box { font-size: 2.5rem; }
    .message { margin: 0; font-weight: 800; line-height: 1.2; word-break: break-word; text-shadow: 0 1px 4px rgba(0, 0, 0, 0.55); }
    .edit { position: relative; }
    .edit-box { width: 100%; box-sizing: border-box; resize: none; overflow: hidden; border: 0; border-radius: 12px; padding: 12px 44px 12px 12px; background: rgba(0, 0, 0, 0.35); color: #ffffff; font-weight: 800; line-height: 1.2; font-family: inherit; }
    .edit-box::placeholder { color: #e6e0f2; }
    .pencil { position: absolute; right: 8px; top: 8px; border: 0; background: none; color: #ffffff; font-size: 22px; padding: 4px; cursor: pointer; }
    .prayer-row { display: flex; align-items: center; gap: 12px; padding-top: 16px; }
    .pray-btn { flex: 0 0 auto; width: 60px; height: 60px; border-radius: 30px; border: 0; background: #ffffff; color: #1c2b4a; font-weight: 800; font-size: 1.1rem;
      display: flex; align-items: center; justify-content: center; gap: 6px; transition-property: width; transition-timing-function: linear; cursor: pointer; }
    .pray-btn.filling { width: calc(100% - 96px); }
    .pray-btn:disabled { cursor: default; }
    .pray-btn .label { animation: fade 1s ease; white-space: nowrap; }
    .pray-btn .check { font-size: 28px; color: #1c7c3a; }
    .count { display: flex; align-items: center; gap: 6px; border: 0; background: none; color: #ffffff; font-weight: 800; font-size: 1.2rem; cursor: pointer; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6); }
    .count:disabled { cursor: default; opacity: 1; }
    .count img { width: 28px; height: 28px; filter: invert(1); }
    .update-row { display: flex; align-items: center; justify-content: space-between; gap: 12px; padding-top: 16px; }
    .counter { font-weight: 700; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6); }
    .update-btn { width: 56px; height: 56px; border-radius: 28px; border: 0; background: #ffffff; color: #1c2b4a; font-size: 26px; display: flex; align-items: center; justify-content: center; cursor: pointer; }
    .hands { position: absolute; left: 0; bottom: 0; z-index: 3; pointer-events: none; }
    .prayed-list-inner { position: relative; height: 100%; overflow-y: auto; background: #ffffff; color: #1c2b4a; padding: calc(56px + var(--ion-safe-area-top, 0px)) 20px 24px; box-sizing: border-box; }
    .list-title { margin: 0 0 12px; font-size: 1.3rem; }
    .prayed-list-inner ul { list-style: none; margin: 0; padding: 0; }
    .prayed-list-inner li { display: flex; align-items: center; gap: 12px; padding: 12px 0; border-bottom: 1px solid #e3e6ee; }
    .who { flex: 1; font-weight: 700; }
    .times { display: flex; align-items: center; gap: 4px; font-weight: 700; }
    .times img { width: 20px; height: 20px; }
    .when { border: 0; background: none; color: #3d4a66; font-size: 0.9rem; cursor: pointer; padding: 4px; }
    @media (max-width: 375px) { .message, .edit-box { font-size: 2rem; } }
  `,
})
export class PrayerRequestComponent implements OnInit, AfterViewInit {
  /** The request to show first. */
  @Input() set prayer_request_id(id: string | null | undefined) {
    // A missing id becomes null, which means: start at the head of the praying order.
    this.prayerRequestId = id || null;
  }

  readonly backgrounds = BACKGROUNDS;
  readonly maxCharacters = MAX_CHARACTERS;

  /**
   * Cleared when the user prays. Otherwise the next load would look for the same request again
   * instead of taking the next in order.
   */
  prayerRequestId: string | null = null;
  /** The requests still to offer, in praying order. */
  prayer_requests: ShownPrayerRequest[] = [];
  /**
   * Holds a copy of the list's entry with the praying flags filled in. It is null before the first
   * load and when nothing is left to show.
   */
  readonly prayer = signal<ShownPrayerRequest | null>(null);
  /** The request asked for cannot be read (it is gone, or of a group the user has left). */
  readonly gone = signal(false);
  /**
   * A plain field, not a signal. It is set before a request is shown, because the author check and
   * the recent-prayer lookup read it.
   */
  user: UserRecord | null = null;
  /**
   * The text in the edit box, kept apart from the stored message so that typing can be compared
   * with it. It is filled from the request when the user is its author.
   */
  readonly message = signal('');
  /**
   * Starts true, so the placeholders stay until a first list has been put in order.
   */
  readonly loading = signal(true);
  /**
   * One lock for both actions, praying and updating. After a prayer it stays on through the
   * animation and the pause, until the next request is loaded.
   */
  readonly waiting = signal(false);
  readonly prayButtonActive = signal(false);
  readonly showPrayerButtonAnimation = signal(false);
  readonly showIPrayedButtonText = signal(false);
  readonly showPrayedCheck = signal(false);
  readonly showAnimation = signal(false);
  /**
   * Turned on when the typed text differs from the stored one; the update row then takes the place
   * of the prayer button and the count.
   */
  readonly showUpdateBtn = signal(false);
  readonly currentBackgroundIndex = signal(0);
  /**
   * One flag for the whole list: a tap on one row's time switches the rows together between the
   * full date and how long ago.
   */
  readonly dateShowFull = signal(false);
  readonly prayedList = signal<PrayedRecord[]>([]);
  readonly prayedListOpen = signal(false);
  /** The edit box's size once the author has typed; before that the stylesheet's. */
  readonly fontSize = signal<number | null>(null);
  /**
   * The same width transition serves three moves: 0 ms to empty the button at once, 5000 or 500 ms
   * to fill it, and 1000 ms to shrink it after a prayer.
   */
  readonly fillTransitionMs = signal(SHRINK_MS);
  /**
   * Zero means not measured yet. These two are plain fields, so setting them does not refresh the
   * view by itself; the template reads them when a signal such as showAnimation makes it render.
   */
  animWidth = 0;
  animHeight = 0;

  /**
   * Tracks the request signal but not the plain user field, so the result is worked out again when
   * the request changes. The user must therefore be set first.
   */
  readonly isAuthor = computed(() => !!this.prayer() && !!this.user?.id && this.prayer()?.user_id === this.user?.id);
  readonly shownCount = computed(() => this.prayer()?.num_prayed ?? 0);
  readonly charactersLeft = computed(() => MAX_CHARACTERS - (this.message()?.length ?? 0));
  /**
   * The button is tappable with a request on screen, nothing loading or being stored, and the fill
   * timer done. The tap handler checks this again, apart from the template's disabled state.
   */
  readonly canTap = computed(() => !!this.prayer() && !this.loading() && !this.waiting() && this.prayButtonActive());

  private readonly fire = inject(FireService);
  private readonly prayerService = inject(PrayerService);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly close = injectModalClose();
  private readonly unsubscribe = new Subject<void>();
  /**
   * The stream of who prayed for the request now shown; it is replaced with each request.
   */
  private prayedSub: Subscription | null = null;
  /**
   * The timer that unlocks the button. It is held apart from the other timers because a new
   * request must cancel just this one.
   */
  private prayerTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Timeouts still pending, so that closing can clear them together.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Numbers the orderings started. A run whose number is no longer the latest drops its result.
   */
  private orderings = 0;
  /**
   * Makes the end of the animation count once per prayer, whichever signal of it comes first.
   */
  private animationEnded = false;
  /**
   * Set once by stop(). Steps that resume after an await check it before they touch the view.
   */
  private closed = false;

  constructor() {
    addIcons({ checkmark, createOutline, arrowForwardOutline });
    // Covers a teardown that did not go through dismiss(). Both may run, since stop() acts on its
    // first call alone.
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * Angular sets the inputs before this hook, so a requested id is already known when the first
   * list arrives.
   */
  ngOnInit(): void {
    this.loadPrayerRequestsFromGroups();
  }

  ngAfterViewInit(): void {
    this.later(() => {
      // A host without a laid-out width reports 0, and the window's width is used instead.
      this.animWidth = this.host.clientWidth || window.innerWidth;
      this.animHeight = window.innerHeight;
    }, SIZE_DELAY_MS);
  }

  protected avatar(item: unknown): AvatarItem | null {
    return (item as AvatarItem | null) ?? null;
  }

  /** A stored time as a date for the full-date form; null while it is not written yet. */
  protected dateOf(value: unknown): Date | null {
    // Recognises a stored timestamp by its toDate method rather than by its class. Values of other
    // kinds, such as a number or a string, give null.
    const t = value as { toDate?: () => Date } | Date | null | undefined;
    if (t instanceof Date) return t;
    return typeof t?.toDate === 'function' ? t.toDate() : null;
  }

  loadPrayerRequestsFromGroups(): void {
    this.loading.set(true);
    // The subscription lasts until the modal closes, so a refreshed list is ordered and loaded
    // again while the user is still here.
    this.prayerService.prayerRequests$.pipe(takeUntil(this.unsubscribe)).subscribe((list) => void this.setPrayerRequestsOrder(list));
  }

  async setPrayerRequestsOrder(list: readonly ShownPrayerRequest[] | null): Promise<void> {
    // Null stands for no list yet, unlike an empty list. Returning here leaves the placeholders
    // up.
    if (list === null) return;
    // Taken before the await. If two lists come close together, the first run finds 2 where it
    // holds 1 and gives way.
    const run = ++this.orderings;
    this.loading.set(true);
    this.prayer_requests = [];
    try {
      const { order, user } = await this.prayerService.prayingOrder(list);
      // A later list has started its own ordering; that one shows.
      if (run !== this.orderings || this.closed) return;
      this.user = user;
      this.prayer_requests = order;
    } catch (e) {
      // A failed ordering still shows the requests, in the order they arrived. The closed flag is
      // not needed in this branch because loadPrayerRequest() checks it first.
      console.error('The prayer requests could not be ordered: ', e);
      if (run !== this.orderings) return;
      this.prayer_requests = [...list];
    }
    this.loading.set(false);
    await this.loadPrayerRequest();
  }

  /** Shows the request asked for, or the first of the praying order. */
  async loadPrayerRequest(): Promise<void> {
    if (this.closed) return;
    this.gone.set(false);
    // Nothing was asked for and nothing is left: the request is emptied without the "gone" text,
    // which is kept for an id that could not be found.
    if (!this.prayerRequestId && !this.prayer_requests.length) {
      this.cancelPrayerTimer();
      this.prayer.set(null);
      return;
    }
    this.loading.set(true);
    let request: ShownPrayerRequest | null = null;
    const id = this.prayerRequestId;
    // The list is searched first, and the backend is read just for an id that is not in it.
    // Without an id there is no await, so the method runs straight through to its end; next()
    // relies on that.
    if (id) request = this.prayer_requests.find((r) => r.id === id) ?? (await this.readRequest(id));
    else request = this.prayer_requests[0] ?? null;
    // The modal may have closed while the request was being read.
    if (this.closed) return;
    if (request) {
      // A copy, so that the flags set below do not end up on the entry in the list.
      const shown: ShownPrayerRequest = { ...request };
      if (this.user?.id && shown.user_id === this.user.id) this.message.set(shown.message ?? '');
      // Without an entry among the recent prayers the request can be prayed for, with the 5000 ms
      // fill. An entry with has_prayed_for true and can_pray false leads to the 500 ms fill and
      // the check mark.
      const entry = this.prayerService.isRecentlyPrayedFor(this.user?.recently_prayed_for ?? [], shown.id);
      if (entry) Object.assign(shown, { can_pray: entry.can_pray, has_prayed_for: entry.has_prayed_for, prayed_at_unix: entry.prayed_at_unix });
      else shown.can_pray = true;
      this.prayer.set(shown);
      // Publishes the shown request on the service, where other views can follow which one is on
      // offer.
      this.prayerService.unPrayedPrayerRequest$.next(shown);
      // This call and the next read the prayer signal, so both have to come after it is set.
      this.resetPrayerTimer();
      this.loadPrayedList();
    } else {
      this.cancelPrayerTimer();
      this.prayer.set(null);
      this.gone.set(true);
    }
    this.loading.set(false);
  }

  /** The praying timer: the button fills, then may be tapped (or shows the check of a recent prayer). */
  resetPrayerTimer(): void {
    // A timer left from the previous request would otherwise unlock the button early for this one.
    this.cancelPrayerTimer();
    const shown = this.prayer();
    // Both flags are compared strictly, so a request with a flag unset gets the full 5000 ms.
    const recent = shown?.has_prayed_for === true && shown.can_pray === false;
    const delay = recent ? PRAY_FILL_PRAYED_MS : PRAY_FILL_MS;
    this.prayButtonActive.set(false);
    this.showIPrayedButtonText.set(false);
    this.showPrayedCheck.set(false);
    // Back to the empty button at once, then fill from there.
    this.fillTransitionMs.set(0);
    this.showPrayerButtonAnimation.set(false);
    // The fill has to start in a later turn. Set together with the reset above, the signals would
    // reach the template as their final values in a single render, and the button would not start
    // from empty.
    this.later(() => {
      this.fillTransitionMs.set(delay);
      this.showPrayerButtonAnimation.set(true);
    }, 20);
    // Runs from now while the fill starts 20 ms later, so on a full fill the button unlocks at
    // 5000 ms and the width settles at about 5020.
    this.prayerTimer = this.later(() => {
      this.prayerTimer = null;
      const now = this.prayer();
      if (!now) return;
      // With can_pray and has_prayed_for both unset, neither branch applies and the button stays
      // locked without label or check.
      if (now.can_pray) {
        this.prayButtonActive.set(true);
        this.showIPrayedButtonText.set(true);
      } else if (now.has_prayed_for && !now.can_pray) {
        this.prayButtonActive.set(false);
        this.showIPrayedButtonText.set(false);
        this.showPrayedCheck.set(true);
      }
    }, delay);
  }

  /** The prayer button. */
  async submitPrayed(): Promise<void> {
    const shown = this.prayer();
    if (!shown || !this.canTap()) return;
    // The vibration is an extra on native platforms; its failure is swallowed so that it cannot
    // stop the prayer.
    if (Capacitor.isNativePlatform()) Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
    // Set before the first await, so a second tap finds canTap() false and cannot record the
    // prayer twice.
    this.waiting.set(true);
    this.showIPrayedButtonText.set(false);
    this.showPrayedCheck.set(true);
    // The count goes up before the write is confirmed, say from 4 to 5. The constant above keeps
    // the object with 4 for putting it back.
    this.prayer.set({ ...shown, num_prayed: (shown.num_prayed ?? 0) + 1 });
    this.prayerRequestId = null;
    let recorded = false;
    try {
      // A false result and a thrown error are handled alike, because recorded is still false after
      // the catch.
      recorded = await this.prayerService.prayedForPrayerRequest(shown.id, shown.group_id ?? null, shown.group_name ?? null, shown.group_logo ?? null);
    } catch (e) {
      console.error('The prayer could not be recorded: ', e);
    }
    // Removed whether or not the prayer was stored, so that the next step moves on rather than
    // offering the same request again.
    this.removeIdFromList(shown.id);
    if (!recorded) {
      // Nothing was stored: the count goes back and the user is told, then the next request.
      if (this.prayer()?.id === shown.id) this.prayer.set({ ...shown });
      void this.fire.showErrorToast(this.translate.instant('prayer.prayer_not_recorded'));
      this.resetPrayerButton();
      this.later(() => this.next(), NEXT_REQUEST_MS);
      return;
    }
    // Has to be reset before the animation appears, or complete() would still see the previous
    // prayer as ended and do nothing.
    this.animationEnded = false;
    this.showAnimation.set(true);
    this.fire.trackAnalyticsEvent(AnalyticsEvent.prayed_for_prayer_request);
    // Armed before the wait below, so a silent animation cannot hold the prayer for longer than
    // about 6000 ms before complete() is called.
    const fallback = this.later(() => this.complete(), ANIMATION_FALLBACK_MS);
    await this.fire.afterAnimationCompletes();
    clearTimeout(fallback);
    // Cleared by hand, so it is also taken out of the set; the helper does that just for timeouts
    // that fire.
    this.timers.delete(fallback);
    // If the user closed the modal meanwhile, neither the refresh nor the next request is started.
    if (this.closed) return;
    this.showAnimation.set(false);
    this.prayerService.refreshPrayerRequestsFromGroups();
    this.resetPrayerButton();
    // The shrink begun on the line before takes 1000 ms and so does this wait, so the next request
    // arrives as the button is back to its small size.
    this.later(() => this.next(), NEXT_REQUEST_MS);
  }

  /**
   * Leaves prayButtonActive as it is. Until the next request resets it, the waiting flag is what
   * keeps the button from being tapped.
   */
  resetPrayerButton(): void {
    this.fillTransitionMs.set(SHRINK_MS);
    this.showPrayerButtonAnimation.set(false);
    this.showIPrayedButtonText.set(false);
    this.showPrayedCheck.set(false);
  }

  /**
   * Shortens the local order alone; a list that arrives later replaces it.
   */
  removeIdFromList(id: string): void {
    this.prayer_requests = this.prayer_requests.filter((r) => r.id !== id);
  }

  rotateBackgrounds(): void {
    // Wraps at the number of themes in the service, not at the length of the picture array here.
    // The two must match for each index to have a picture: with three, the index runs 0, 1, 2, 0.
    this.currentBackgroundIndex.set((this.currentBackgroundIndex() + 1) % this.prayerService.themes.length);
  }

  /** Follows the praying hands; an animation that cannot play ends all the same. */
  watch(animation: AnimationItem): void {
    // More than one of these events can come for a single animation, and the fallback timer may
    // add its own call; complete() lets the first through.
    animation.addEventListener('complete', () => this.complete());
    animation.addEventListener('data_failed', () => this.complete());
    animation.addEventListener('error', () => this.complete());
  }

  /** The animation's end: the shared window the prayer waits for opens for 1000 ms. */
  complete(): void {
    // Without this guard, an event and the fallback could open the window twice for one prayer.
    if (this.animationEnded) return;
    this.animationEnded = true;
    this.fire.setAnimationCompleteAndTimeout(NEXT_REQUEST_MS);
  }

  onMessageType(value: string): void {
    this.message.set(value);
    // Typing the original text back does not hide the update button again.
    if (value !== (this.prayer()?.message ?? '')) this.showUpdateBtn.set(true);
    // The size follows each keystroke: 50 characters give 2.5 - 0.455, about 2.05 rem.
    this.fontSize.set(editFontSize(value.length));
  }

  /** Lets the edit box grow with its text. */
  grow(box: HTMLTextAreaElement): void {
    // The height is released first because scrollHeight is never less than the box's current
    // height. Without this the box would grow but not shrink when text is deleted.
    box.style.height = 'auto';
    box.style.height = `${box.scrollHeight}px`;
  }

  /**
   * Refuses an empty text with a message to the user, so that updatePrayerRequest() stops before
   * it writes.
   */
  verifyPrayerRequest(): boolean {
    if (this.message()) return true;
    void this.fire.showErrorToast(this.translate.instant('app.error_a_prayer_request_is_required'));
    return false;
  }

  async updatePrayerRequest(): Promise<void> {
    if (!this.verifyPrayerRequest()) return;
    const shown = this.prayer();
    // Checked here as well as in the template: a request must be shown, the user must be its
    // author, and no other action may be under way.
    if (!shown?.id || !this.isAuthor() || this.waiting()) return;
    this.waiting.set(true);
    try {
      await this.prayerService.updatePrayerRequest(shown.id, this.message());
    } catch (e) {
      console.error('The prayer request could not be updated: ', e);
      // After a failure the modal stays open with the typed text, and the lock is released so that
      // the user can try again.
      this.waiting.set(false);
      void this.fire.showErrorToast(this.translate.instant('prayer.update_failed'));
      return;
    }
    void this.fire.showToast(this.translate.instant('app.successfully_updated'), 'top');
    this.prayerService.refreshPrayerRequestsFromGroups();
    this.waiting.set(false);
    // Comes last because closing also ends the subscriptions and timers here; the lock is already
    // off by then.
    await this.dismiss();
  }

  loadPrayedList(): void {
    // The old stream is ended and the list emptied first, so names from the previous request
    // cannot appear under the new one.
    this.prayedSub?.unsubscribe();
    this.prayedSub = null;
    this.prayedList.set([]);
    const id = this.prayer()?.id;
    if (!id) return;
    this.prayedSub = this.prayerService.getAllPrayed(id).pipe(takeUntil(this.unsubscribe)).subscribe({
      next: (list) => this.prayedList.set(list),
      // A failed read leaves the list empty. The number on the button is unaffected, since it
      // comes from the request itself.
      error: (e) => console.error('Who prayed could not be read: ', e),
    });
  }

  openPrayedList(): void {
    // Nobody has prayed yet at 0, so there is no list to open; the template disables the button by
    // the same count.
    if (this.shownCount() > 0) this.prayedListOpen.set(true);
  }

  focusTextArea(): void {
    // The edit box exists in the author's view alone; without it this does nothing.
    this.host.querySelector<HTMLTextAreaElement>('textarea.edit-box')?.focus();
  }

  dismissPrayListModal(): void {
    // Closes through the isOpen binding. The modal's own didDismiss sets the same signal, so it
    // stays right when the modal is closed another way.
    this.prayedListOpen.set(false);
  }

  async dismiss(): Promise<void> {
    this.showAnimation.set(false);
    this.prayedListOpen.set(false);
    // Runs before the close is awaited, so that no pending timer loads another request while the
    // modal is going away.
    this.stop();
    await this.close();
  }

  /**
   * Order matters: with no id left, the load completes before it returns and has already locked
   * the button again, so releasing the waiting flag last leaves no moment in which the new request
   * could be tapped early.
   */
  private next(): void {
    void this.loadPrayerRequest();
    this.rotateBackgrounds();
    this.waiting.set(false);
  }

  private async readRequest(id: string): Promise<ShownPrayerRequest | null> {
    try {
      // Takes the first value and unsubscribes, so later changes to the request do not arrive
      // here. A stream that ends without a value rejects and lands in the catch.
      const data = await firstValueFrom(this.prayerService.getPrayerRequestById(id));
      // The id asked for fills in when the data carries none, because praying, updating and the
      // list of who prayed depend on it.
      return data ? ({ ...data, id: data.id ?? id } as ShownPrayerRequest) : null;
    } catch (e) {
      // Refused: a request of a group the user is not (or no longer) in.
      console.log('The prayer request could not be read: ', e);
      return null;
    }
  }

  /**
   * Clears the timeout, its entry in the set and the field together, so that none of them refers
   * to a dead timer. Does nothing when no timer runs.
   */
  private cancelPrayerTimer(): void {
    if (this.prayerTimer) {
      clearTimeout(this.prayerTimer);
      this.timers.delete(this.prayerTimer);
      this.prayerTimer = null;
    }
  }

  /**
   * Timeouts in this class are made here, so that stop() can find them. Each leaves the set just
   * before its function runs.
   */
  private later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /**
   * The first call does the work and later ones return, as both dismiss() and the destroy hook
   * come here.
   */
  private stop(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe.next();
    this.unsubscribe.complete();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.prayerTimer = null;
  }
}
