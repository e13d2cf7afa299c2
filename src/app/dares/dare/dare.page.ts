/*
 * Shows the dare screen for a single member or a whole group and turns a tap into a stored dare.
 * The inherited `target` tells which form is open and carries the loaded member, group and lock
 * id. `dareTo` takes the lock, builds the record for that form, and starts the celebration
 * alongside the write. The forms end differently: the member form goes back, while the group form
 * stays open and shows its toast last. Two overrides hand the dare locks of `DareService` to the
 * base class.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import type { DareRecord, DareType } from '../../core/models/notifications';
import { EventsService } from '../../events/events.service';
import { UserAvatarComponent } from '../../shared/components/user-avatar/user-avatar.component';
import { LockedTargetPage } from '../locked-target.page';
import { groupLogo } from '../member-target';

/**
 * `type` does three jobs: it is stored as the record's `dare`, tracks the button in the template's
 * loop and is its CSS class. It must therefore be unique in the list, and renaming one means
 * changing its style rule too. `label` is a translation key.
 */
interface DareChoice { type: DareType; label: string; memberAnimation: string; groupAnimation: string }

/** The dares offered, in this order, with the celebration each form plays. */
export const DARE_CHOICES: readonly DareChoice[] = [
  { type: 'pray_tindral', label: 'app.pray_for_their_tindral', memberAnimation: 'prayer_hands', groupAnimation: 'circles' },
  { type: 'care_for_someone', label: 'app.care_for_someone', memberAnimation: 'checks', groupAnimation: 'checks' },
  { type: 'share_gospel', label: 'app.share_the_gospel', memberAnimation: 'floating_cross', groupAnimation: 'sixes' },
];

/**
 * Dares one member of a group (`group/:group_id/dare/:user_id`) or the whole group (`group/:group_id/dare`)
 * to pray for their Tindral, care for someone or share the gospel. The dare lock of `DareService` keeps the
 * buttons disabled for a minute after a dare, across pages.
 */
@Component({
  selector: 'app-dare',
  imports: [TranslatePipe, NumberPipe, IonContent, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="dare">
        <button type="button" class="close-x" (click)="close()" [attr.aria-label]="'app.close' | translate">
          <img src="assets/img/icons/close-x.svg" alt="" />
        </button>
        <h1 class="heading">{{ 'app.dare' | translate }}</h1>
        @if (target.memberForm) {
          @if (target.member(); as m) {
            <div class="target">
              <user-avatar [item]="m" [width]="90" [hasBorder]="true" />
              <span class="sr-only">{{ m.name }}</span>
            </div>
          }
        } @else {
          <div class="target group" role="group" [attr.aria-label]="'dares.group_members' | translate">
            <span class="sr-only">{{ target.group()?.name }}</span>
            @for (m of target.shownMembers(); track m.user_id) {
              <user-avatar class="stacked" [item]="m" [width]="56" [hasBorder]="true" />
            }
            @if (target.moreCount(); as more) {
              <span class="more">+ {{ more | number: '1.0-0' : 'en-US' }}</span>
            }
          </div>
        }
        <p class="to">{{ 'app.to' | translate }}</p>
        <div class="choices">
          @for (c of choices; track c.type) {
            <button type="button" class="choice" [class]="c.type" [disabled]="waiting()" (click)="dareTo(c)">{{ c.label | translate }}</button>
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .dare { position: relative; min-height: 100%; padding: calc(56px + var(--ion-safe-area-top, 0px)) 24px 32px; display: flex; flex-direction: column; align-items: center; text-align: center; color: #1c2b4a; box-sizing: border-box; }
    .close-x { position: absolute; top: calc(8px + var(--ion-safe-area-top, 0px)); right: 8px; border: 0; background: none; padding: 8px; cursor: pointer; line-height: 0; }
    .close-x img { width: 24px; height: 24px; }
    .heading { margin: 0 0 24px; font-size: 2rem; font-weight: 800; text-transform: uppercase; letter-spacing: 0.04em; }
    .target { display: flex; align-items: center; justify-content: center; min-height: 96px; }
    .group .stacked + .stacked { margin-left: -18px; }
    .more { margin-left: 10px; font-weight: 800; font-size: 1.1rem; }
    .to { margin: 20px 0; font-size: 1.25rem; font-weight: 700; text-transform: uppercase; }
    .choices { display: flex; flex-direction: column; gap: 14px; width: 100%; max-width: 340px; }
    .choice { border: 0; border-radius: 28px; padding: 16px; font: inherit; font-weight: 800; font-size: 1.05rem; color: #ffffff; background: #b3202e; cursor: pointer; }
    .choice.care_for_someone { background: #1c2b4a; }
    .choice.share_gospel { background: #6a3fa0; }
    .choice:disabled { background: #6b6b6b; color: #ffffff; cursor: default; }
    .sr-only { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
  `,
})
export class DarePage extends LockedTargetPage {
  readonly choices = DARE_CHOICES;
  private readonly events = inject(EventsService);

  /**
   * Returns the service's own object, not a copy, so a lock set from another page shows here. An
   * ended lock reads false, an id never locked reads undefined.
   */
  protected lockedIds(): Record<string, boolean> {
    return this.dare.recentDaredIds;
  }

  /**
   * On subscribing, this first delivers the id whose lock ended last, or null if none has ended
   * yet.
   */
  protected unlocked$(): Observable<string | null> {
    return this.dare.dareIdUnlocked$;
  }

  /** Sends the dare once: the lock is tested and set with nothing awaited in between. */
  async dareTo(choice: DareChoice): Promise<void> {
    // This await has to stay ahead of the lock test. Two quick taps may both wait here; the first
    // to go on sets the lock, and the second then reads true and returns. An await between test
    // and lock would let both through.
    const user = await this.fire.getUser();
    const id = this.target.lockId;
    // An unloaded target, a missing id, a running lock or no signed-in user ends the tap silently,
    // with no toast or animation.
    if (!this.target.loaded || !id || this.dare.recentDaredIds[id] || !user?.id) return;
    // No path in this method sets it back, so the buttons stay disabled after success and failure
    // alike.
    this.waiting.set(true);
    this.dare.tempLockDaredId(id);

    const uid = user.id;
    // One value for both date fields, so a new record's `last_dared_at` equals its `created_at`.
    const now = this.fire.getFirebaseTimestamp();
    // Missing profile fields become null, as Firestore by default refuses undefined values.
    const from = { user_id: uid, user_name: user.name ?? null, user_avatar: user.avatar ?? null, user_avatar_thumb: user.avatar_thumb ?? null };
    const gid = this.target.groupId!;
    const member = this.target.member();
    const group = this.target.group();
    // `id` is the lock id, which is the dared member in one form and the dared group in the other.
    // Only the member record starts with the three answer flags, all false.
    const record: DareRecord = this.target.memberForm
      ? {
          ...from, dared_user_id: id, dared_user_name: member?.name ?? null, dared_user_avatar: member?.avatar ?? null,
          dare: choice.type, group_id: gid, dared_count: 1, dare_accepted: false, dare_ignored: false, dare_completed: false,
          last_dared_at: now, created_at: now,
        }
      : {
          ...from, dared_group_id: id, dared_group_name: group?.name ?? null, dared_group_logo: group ? groupLogo(group) : null,
          dare: choice.type, group_id: gid, dared_count: 1, last_dared_at: now, created_at: now,
        };

    // For 'share_gospel' a member dare plays 'floating_cross' and a group dare 'sixes'.
    const animation = this.target.memberForm ? choice.memberAnimation : choice.groupAnimation;
    // The write does not wait for the celebration; the member form's toast follows both.
    const celebrating = this.fire.showCompletedModal(animation).catch((e) => console.log('The celebration could not be shown: ', e));
    const events = this.events.liveEventsIds;
    try {
      if (this.target.memberForm) {
        // Passed as the `stored` callback, so it runs only after the write succeeded and then
        // waits for the celebration. `addDare` does not wait for it.
        const toast = () => void celebrating.then(() => this.fire.showToast(this.translate.instant('app.your_dare_was_sent')));
        await this.dare.addDare(uid, record, events, toast);
        // Reached after the write and the badge step; a refused write skips it, and the user stays
        // on the page.
        this.fire.goBack();
      } else {
        // No `stored` callback here: the toast follows the whole call, so it appears after the
        // animation.
        await this.dare.addDare(uid, record, events);
        void this.fire.showToast(this.translate.instant('app.your_dare_to_your_group_was_sent'));
      }
    } catch (e) {
      // Nothing was stored; the lock still runs its minute.
      console.error('The dare could not be stored: ', e);
      void this.fire.showErrorToast(this.translate.instant('dares.dare_not_sent'));
    }
  }

  /** Pops the page; opened by its address (nothing to pop), goes back in the browser history. */
  close(): void {
    // Without an outlet the optional call gives undefined, which also leads to the browser
    // history.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }
}
