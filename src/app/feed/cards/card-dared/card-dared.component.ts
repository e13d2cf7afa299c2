/*
 * Draws one dare notification and takes the reader's answer to it. The card shows the notification
 * from its input with its own answer flags laid on top, so a tap changes the view at once while
 * the answer goes to the dare service, which hands back a timer id. Until that answer is settled
 * the pending signal keeps an undo button on screen, and undo clears the timer and turns the flag
 * back. Two streams of the service also end the pending state: one leaves the answer standing, the
 * other withdraws it. An accepted dare then offers a button that leads to a page or modal chosen
 * by the dare type.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FireService } from '../../../core/fire.service';
import type { UserNotification } from '../../../core/models/notifications';
import type { UserRecord } from '../../../core/models/user';
import { DareService, type DareAnswer } from '../../../dares/dare.service';
import { EventsService } from '../../../events/events.service';
import { notificationMessage } from '../../../notifications/notification-message';
import { UserAvatarComponent, type AvatarItem } from '../../../shared/components/user-avatar/user-avatar.component';
import { injectOpenModal } from '../open-modal';

/** The label of the action button of an accepted dare; none for a type the app does not know. */
export const DARE_ACTION_LABELS: Record<string, string> = {
  pray_tindral: 'app.pray_now',
  share_gospel: 'app.share_now',
  share_pellwick: 'app.share_now',
  care_for_someone: 'app.view_ideas',
};

/** A dare another member sent: accept or ignore it, undo within the window, then go and do it. */
@Component({
  selector: 'card-dared',
  imports: [TranslatePipe, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let d = dare();
    <div class="card">
      <user-avatar [item]="avatar()" [width]="50" />
      <!-- Markup from the formatter, whose values are escaped; the framework's sanitising binding shows it. -->
      <h2 class="message" [innerHTML]="message()"></h2>
      <div class="bottom">
        @if (!d.dare_accepted && !d.dare_ignored && !pending()) {
          <div class="answers">
            <button type="button" class="accept" (click)="respondToDare('accept')">{{ 'app.accept' | translate }}</button>
            <button type="button" class="ignore" (click)="respondToDare('ignore')">{{ 'app.ignore' | translate }}</button>
          </div>
        } @else {
          <div class="status" role="status">
            @if (d.dare_ignored) {
              <span class="ignored">{{ 'app.ignored' | translate }}</span>
            }
            @if (d.dare_accepted && !d.dare_completed) {
              <span class="accepted"><img src="assets/img/icons/check-circle.svg" alt="" />{{ 'app.accepted' | translate }}</span>
            }
            @if (d.dare_completed) {
              <span class="accepted completed"><img src="assets/img/icons/check-circle.svg" alt="" />{{ 'app.completed' | translate }}</span>
            }
            @if (pending()) {
              <button type="button" class="undo" (click)="undo()">{{ 'app.undo' | translate }}</button>
            }
            @if (d.dare_accepted && !d.dare_completed && !pending()) {
              <button type="button" class="go" (click)="go(d.dare_type)">{{ actionLabel() ? (actionLabel()! | translate) : '' }}</button>
            }
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .card { display: flex; flex-direction: column; align-items: center; margin: 12px; padding: 20px; border-radius: 20px; background: #1c1c24; color: #ffffff; text-align: center; }
    .message { margin: 14px 0 18px; font-size: 1.25rem; line-height: 1.35; overflow-wrap: anywhere; }
    .message ::ng-deep span { font-weight: 800; color: #de4749; }
    .answers, .status { display: flex; flex-wrap: wrap; align-items: center; justify-content: center; gap: 12px; }
    button { min-height: 44px; padding: 10px 24px; border-radius: 24px; font: inherit; font-size: 1.2rem; font-weight: 700; cursor: pointer; }
    .accept { border: 2px solid #de4749; background: #de4749; color: #ffffff; }
    .ignore, .undo { border: 2px solid #ffffff; background: transparent; color: #ffffff; }
    .undo { min-width: 100px; }
    .go { border: 0; background: #1f5fbf; color: #ffffff; min-width: 120px; }
    .ignored, .accepted { font-weight: 700; font-style: italic; }
    .accepted { display: inline-flex; align-items: center; gap: 6px; color: #f2797b; }
    /* The shared icon is drawn dark for light screens: white on this dark card. */
    .accepted img { width: 22px; height: 22px; filter: brightness(0) invert(1); }
  `,
})
export class CardDaredComponent {
  private readonly fire = inject(FireService);
  private readonly dares = inject(DareService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  /**
   * Taken in a field initialiser, where injection is allowed; the function it returns is called
   * later from click handlers, where it is not.
   */
  private readonly open = injectOpenModal();

  readonly item = input.required<UserNotification>();
  /** Given by the feed; the card's behaviour does not depend on it. */
  readonly user = input<UserRecord | null>(null);

  /** The card's own copy: only its buttons change it. */
  private readonly local = signal<Partial<UserNotification>>({});
  /**
   * The later spread wins, so a flag in the local copy covers the one in the input, even when the
   * local value is false. With dare_accepted false in the input and true locally, the card shows
   * an accepted dare, and a new input object does not undo that.
   */
  readonly dare = computed(() => ({ ...this.item(), ...this.local() }) as UserNotification);
  readonly pending = signal(false);
  /**
   * Kept so undo can cancel the timer. It may still hold an id after the timer has run, which does
   * no harm because clearing a finished timer has no effect.
   */
  pendingTimeoutId: ReturnType<typeof setTimeout> | null = null;

  private readonly lang = toSignal(this.translate.onLangChange, { initialValue: null });
  /**
   * The translate call here reads no signal, so the language signal is read first just to make
   * this computed run again on a language change. It uses the input and not the merged dare, so
   * answering does not rebuild the heading.
   */
  readonly message = computed(() => {
    this.lang();
    return notificationMessage(this.item(), (key, params) => this.translate.instant(key, params) as string);
  });
  readonly avatar = computed(() => ({ from_user_name: this.item().from_user_name }) as AvatarItem);
  /**
   * A missing or unknown type finds no entry and gives null, and the template then skips the
   * translate pipe. For share_gospel the result is app.share_now.
   */
  readonly actionLabel = computed(() => DARE_ACTION_LABELS[this.dare().dare_type ?? ''] ?? null);

  constructor() {
    // Has to run during construction: takeUntilDestroyed without an argument needs the injection
    // context to find out when the card goes away.
    this.listenToPending();
  }

  listenToPending(): void {
    // Notifications of other cards may arrive here too, so the id decides. The null test comes
    // first, so a null value does not read the required input, which is still unset while the
    // constructor runs. The local flags stay, which turns the undo button into the action button
    // of an accepted dare.
    this.dares.pendingComplete$.pipe(takeUntilDestroyed()).subscribe((n) => {
      if (n && n.id === this.item().id) this.pending.set(false);
    });
    this.dares.answerFailed$.pipe(takeUntilDestroyed()).subscribe((n) => {
      // The backend did not take the answer: offer the answer buttons again.
      if (n.id !== this.item().id) return;
      this.pending.set(false);
      // Replaces the whole local copy with both flags false, whichever answer failed, and these
      // explicit values also cover any flag in the input.
      this.local.set({ dare_accepted: false, dare_ignored: false });
    });
  }

  respondToDare(response: DareAnswer): void {
    // A second tap while an answer is waiting would start a second timer and lose the id of the
    // first, which undo could then no longer cancel.
    if (this.pending()) return;
    this.pending.set(true);
    // Set before the service call below, because the dare passed there is the merged one: for
    // ignore the service receives the notification with dare_ignored already true.
    this.local.update((l) => ({ ...l, ...(response === 'accept' ? { dare_accepted: true } : { dare_ignored: true }) }));
    this.pendingTimeoutId = this.dares.updateNotificationWithTimeout(this.dare(), response, this.events.liveEventsIds);
  }

  /**
   * Takes back the waiting answer by clearing its timer and then turning off the flag that is set.
   * With pending and both flags false, the template shows the accept and ignore buttons again.
   */
  undo(): void {
    this.pending.set(false);
    if (this.pendingTimeoutId !== null) clearTimeout(this.pendingTimeoutId);
    this.pendingTimeoutId = null;
    const d = this.dare();
    if (d.dare_accepted) this.local.update((l) => ({ ...l, dare_accepted: false }));
    else if (d.dare_ignored) this.local.update((l) => ({ ...l, dare_ignored: false }));
  }

  go(dareType: string | null | undefined): void {
    switch (dareType) {
      case 'pray_tindral':
        void this.openPrayListModal();
        return;
      case 'share_gospel':
      case 'share_pellwick':
        void this.nav.navigateForward('share');
        return;
      case 'care_for_someone':
        void this.openCareModal();
        return;
      // A null or unknown type opens nothing and just turns the back-button flag off.
      default:
        this.fire.showBackBtn = false;
    }
  }

  openPrayListModal(): Promise<void> {
    // The import sits inside the function, so the list's code is loaded on demand and not together
    // with the feed.
    return this.open(() => import('../../../gospel/pray-list/pray-friends.component').then((m) => m.PrayFriendsComponent), 'full-cover', 'app.pray_for_your_tindral');
  }

  openCareModal(): Promise<void> {
    return this.open(() => import('../../../gospel/care-list/care-list.modal').then((m) => m.CareListModal), 'auto-height max-width drop-shadow', 'app.see_more_ideas');
  }
}
