/*
 * Shows who is prayed for and a button that stores one prayer and then plays an animation. The
 * target, the waiting signal and the services come from LockedTargetPage; this class tells it
 * which locks apply and which stream goes with them. A tap runs through pray(): check, lock, build
 * the record for a member or a group, write, then celebrate or show an error. Since the lock comes
 * before the write, a failed prayer also uses up the waiting time.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import type { PrayRecord } from '../../core/models/notifications';
import { UserAvatarComponent } from '../../shared/components/user-avatar/user-avatar.component';
import { LockedTargetPage } from '../locked-target.page';
import { groupLogo } from '../member-target';

/**
 * Records a prayer for one member of a group (`group/:group_id/pray/:user_id`) or for the whole group
 * (`group/:group_id/pray`). The pray lock of `DareService` keeps the button disabled for ten seconds after a
 * prayer, across pages.
 */
@Component({
  selector: 'app-pray',
  imports: [TranslatePipe, IonContent, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="pray">
        <button type="button" class="close-x" (click)="close()" [attr.aria-label]="'app.close' | translate">
          <img src="assets/img/icons/close-x.svg" alt="" />
        </button>
        <ul class="people">
          @if (target.memberForm) {
            @if (target.member(); as m) {
              <li><user-avatar [item]="m" [width]="60" [hasBorder]="true" borderColor="blue" /><span class="name">{{ m.name }}</span></li>
            }
          } @else {
            @for (m of target.members(); track m.user_id) {
              <li><user-avatar [item]="m" [width]="60" [hasBorder]="true" borderColor="blue" /><span class="name">{{ m.name }}</span></li>
            }
          }
        </ul>
        <button type="button" class="i-prayed" [disabled]="waiting()" (click)="pray()">{{ 'app.i_prayed' | translate }}</button>
      </div>
    </ion-content>
  `,
  styles: `
    .pray { position: relative; min-height: 100%; padding: calc(56px + var(--ion-safe-area-top, 0px)) 24px 32px; display: flex; flex-direction: column; align-items: center; color: #1c2b4a; box-sizing: border-box; }
    .close-x { position: absolute; top: calc(8px + var(--ion-safe-area-top, 0px)); right: 8px; border: 0; background: none; padding: 8px; cursor: pointer; line-height: 0; }
    .close-x img { width: 24px; height: 24px; }
    .people { list-style: none; margin: 0 0 28px; padding: 0; display: flex; flex-direction: column; gap: 12px; width: 100%; max-width: 340px; }
    .people li { display: flex; align-items: center; gap: 14px; }
    .name { font-size: 1.2rem; font-weight: 700; }
    .i-prayed { border: 0; border-radius: 28px; padding: 16px 40px; font: inherit; font-weight: 800; font-size: 1.1rem; color: #ffffff; background: #b3202e; cursor: pointer; min-width: 220px; }
    .i-prayed:disabled { background: #6b6b6b; cursor: default; }
  `,
})
export class PrayPage extends LockedTargetPage {
  /**
   * The same map that pray() tests, keyed by the id of the member or group prayed for.
   */
  protected lockedIds(): Record<string, boolean> {
    return this.dare.recentPrayIds;
  }

  /**
   * pray() only ever sets waiting to true, so the button depends on the base class to be enabled
   * again; this is the stream it is given for that.
   */
  protected unlocked$(): Observable<string | null> {
    return this.dare.prayIdUnlocked$;
  }

  /** Records one prayer: the lock is tested and set with nothing awaited in between. */
  async pray(): Promise<void> {
    // The user is fetched before the lock is tested. Were this await placed after the test, two
    // quick taps could both find the id free and store two prayers.
    const user = await this.fire.getUser();
    const id = this.target.lockId;
    // The tap is dropped without a message when the target is not loaded, has no id, is locked, or
    // nobody is signed in. The map is tested rather than the button's state, because a second call
    // may already be under way when the button goes grey.
    if (!this.target.loaded || !id || this.dare.recentPrayIds[id] || !user?.id) return;
    this.waiting.set(true);
    this.dare.tempLockPrayId(id);

    // One value serves both last_prayed_at and created_at, so they match in a new record.
    const now = this.fire.getFirebaseTimestamp();
    // Absent fields become null because Firestore by default refuses undefined values.
    const from = { user_id: user.id, user_name: user.name ?? null, user_avatar: user.avatar ?? null, user_avatar_thumb: user.avatar_thumb ?? null };
    const gid = this.target.groupId!;
    const member = this.target.member();
    const group = this.target.group();
    // The form of the page decides the record's shape, and id means the member in one and the
    // group in the other. Praying for m1 in g1 gives prayed_for_user_id 'm1' and group_id 'g1';
    // praying for g1 gives 'g1' in both prayed_for_group_id and group_id, with no dare_accepted.
    const record: PrayRecord = this.target.memberForm
      ? {
          ...from, prayed_for_user_id: id, prayed_for_user_name: member?.name ?? null, prayed_for_user_avatar: member?.avatar ?? null,
          group_id: gid, prayer_count: 1, dare_accepted: false, last_prayed_at: now, created_at: now,
        }
      : {
          ...from, prayed_for_group_id: id, prayed_for_group_name: group?.name ?? null, prayed_for_group_logo: group ? groupLogo(group) : null,
          group_id: gid, prayer_count: 1, last_prayed_at: now, created_at: now,
        };
    try {
      await this.dare.addPrayer(user.id, record);
    } catch (e) {
      // Nothing was stored and no animation shows; the lock still runs its ten seconds.
      console.error('The prayer could not be stored: ', e);
      void this.fire.showErrorToast(this.translate.instant('prayer.prayer_not_recorded'));
      return;
    }
    // The prayer is already stored here, so a failing animation is only logged and does not count
    // as a failed prayer.
    this.fire.showCompletedModal('prayer_hands').catch((e) => console.log('The celebration could not be shown: ', e));
  }

  /** Pops the page; opened by its address (nothing to pop), goes back in the browser history. */
  close(): void {
    // Without an outlet the optional call gives undefined, which also leads to the browser
    // history.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }
}
