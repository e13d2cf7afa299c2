import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import type { UserNotification } from '../../core/models/notifications';
import { UserAvatarComponent } from '../../shared/components/user-avatar/user-avatar.component';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { EventsService } from '../../events/events.service';
import { NotificationMessagePipe } from '../../notifications/notification-message';
import { DareService, type DareAnswer } from '../dare.service';

type DareAction = 'pray' | 'share' | 'care';

/** What carries out an accepted dare, by its type: the button's text and what a tap opens. */
export const DARE_ACTIONS: Record<string, { label: string; action: DareAction }> = {
  pray_tindral: { label: 'app.pray_now', action: 'pray' },
  share_gospel: { label: 'app.share_now', action: 'share' },
  share_pellwick: { label: 'app.share_now', action: 'share' },
  care_for_someone: { label: 'app.view_ideas', action: 'care' },
};

/**
 * One received dare (or one acceptance of a dare the user sent): sender, sentence, age, and for a received
 * dare its answer with a three-second undo, then the answer's state and the action that carries it out.
 * The answer lives on a local copy until the list hands over the stored record again.
 */
@Component({
  selector: 'dare-row-item',
  imports: [TranslatePipe, UserAvatarComponent, HowLongAgoPipe, NotificationMessagePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let n = view();
    <div class="dare-row">
      <user-avatar class="from" [item]="avatar()" [width]="50" />
      <div class="body">
        <p class="message" [innerHTML]="n | notificationMessage"></p>
        <p class="age">{{ n.created_at | howLongAgo }}</p>
        @if (n.type === 'dare') {
          <div class="actions">
            @if (!n.dare_accepted && !n.dare_ignored && !pending()) {
              <button type="button" class="accept filled" (click)="answer('accept')">{{ 'app.accept' | translate }}</button>
              <button type="button" class="ignore outline" (click)="answer('ignore')">{{ 'app.ignore' | translate }}</button>
            } @else {
              @if (n.dare_ignored) {
                <span class="state ignored">{{ 'app.ignored' | translate }}</span>
              }
              @if (n.dare_accepted && !n.dare_completed) {
                <span class="state accepted"><img src="assets/img/icons/check-circle.svg" alt="" />{{ 'app.accepted' | translate }}</span>
              }
              @if (n.dare_completed) {
                <span class="state completed"><img src="assets/img/icons/check-circle.svg" alt="" />{{ 'app.completed' | translate }}</span>
              }
              @if (pending()) {
                <button type="button" class="undo outline" (click)="undo()">{{ 'app.undo' | translate }}</button>
              }
              @if (n.dare_accepted && !n.dare_completed && !pending() && actionOf(n); as a) {
                <button type="button" class="act filled" (click)="act()">{{ a.label | translate }}</button>
              }
            }
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .dare-row { display: flex; gap: 12px; padding: 12px 16px; align-items: flex-start; color: #1c2b4a; }
    .body { flex: 1; min-width: 0; }
    .message { margin: 0; font-size: 0.95rem; line-height: 1.35; }
    .message ::ng-deep span { font-weight: 800; }
    .age { margin: 2px 0 0; font-size: 0.8rem; color: #545f73; }
    .actions { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; margin-top: 8px; }
    button { border-radius: 18px; padding: 7px 18px; font: inherit; font-weight: 700; font-size: 0.9rem; cursor: pointer; }
    .filled { border: 2px solid #b3202e; background: #b3202e; color: #fff; }
    .outline { border: 2px solid #1c2b4a; background: transparent; color: #1c2b4a; }
    .state { display: inline-flex; align-items: center; gap: 6px; font-weight: 700; font-size: 0.9rem; }
    .state img { width: 20px; height: 20px; }
  `,
})
export class DareRowItemComponent {
  /** The notification as the list holds it, with its `id`. */
  @Input({ required: true }) set item(value: UserNotification) {
    this.stored.set(value);
    // The stored record replaces the local answer, except while the answer's window runs.
    if (!this.pending()) this.local.set(null);
  }
  get item(): UserNotification {
    return this.stored();
  }

  /** True while an answer's 3-second window runs. */
  readonly pending = signal(false);

  private readonly stored = signal<UserNotification>({} as UserNotification);
  /** The tapped answer, shown on the local copy until the stored record comes back. */
  private readonly local = signal<DareAnswer | null>(null);
  protected readonly view = computed<UserNotification>(() => {
    const n = this.stored();
    const a = this.local();
    return a === 'accept' ? { ...n, dare_accepted: true } : a === 'ignore' ? { ...n, dare_ignored: true } : n;
  });

  protected readonly avatar = computed(() => ({ avatar: this.stored().from_user_avatar, name: this.stored().from_user_name }));

  private readonly dare = inject(DareService);
  private readonly fire = inject(FireService);
  private readonly events = inject(EventsService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.dare.pendingComplete$.pipe(takeUntilDestroyed()).subscribe((n) => {
      if (n && n.id === this.stored().id) this.pending.set(false);
    });
  }

  protected actionOf(n: UserNotification): { label: string; action: DareAction } | null {
    return (n.dare_type && DARE_ACTIONS[n.dare_type]) || null;
  }

  /** Accept or ignore: shown at once, sent when the undo window is over (even if the page is left). */
  answer(response: DareAnswer): void {
    if (this.pending()) return;
    this.pending.set(true);
    this.local.set(response);
    this.timer = this.dare.updateNotificationWithTimeout(this.view(), response, this.events.liveEventsIds);
  }

  /** Cancels the answer before it is sent. */
  undo(): void {
    this.pending.set(false);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.local.set(null);
  }

  /** Carries out the accepted dare; completing it is left to what the user does there. */
  async act(): Promise<void> {
    this.fire.showBackBtn = true;
    const action = this.actionOf(this.view())?.action;
    try {
      if (action === 'share') {
        await this.nav.navigateForward('/share');
      } else if (action === 'pray') {
        const { PrayFriendsComponent } = await import('../../gospel/pray-list/pray-friends.component');
        await this.present(PrayFriendsComponent, 'full-cover', 'app.pray_now');
      } else if (action === 'care') {
        const { CareListModal } = await import('../../gospel/care-list/care-list.modal');
        await this.present(CareListModal, 'auto-height max-width drop-shadow', 'app.view_ideas');
      } else {
        this.fire.showBackBtn = false;
      }
    } catch (e) {
      console.error('The dare could not be carried out: ', e);
    }
  }

  private async present(component: unknown, cssClass: string, labelKey: string): Promise<void> {
    const modal = await this.modals.create({
      component: component as never, cssClass, htmlAttributes: { 'aria-label': this.translate.instant(labelKey) as string },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
