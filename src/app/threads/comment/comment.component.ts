/*
 * Shows one comment and lets the user heart it, and group leaders or Halverin admins approve or
 * reject it. `ngOnChanges` works out the role, clears the local state and looks up the user's
 * heart. Hearts appear before the write finishes and are rolled back if it fails; a decision
 * appears only after its write has succeeded.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnChanges, inject, input, signal, type SimpleChanges } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { first } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { ThreadComment } from '../../core/models/threads';
import type { UserRecord } from '../../core/models/user';
import { GroupService } from '../../groups/group.service';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { ThreadMessageComponent } from '../thread-text/thread-message.component';
import { ThreadsService } from '../threads.service';

/** One comment: its author, its text, its hearts, and for moderators the decision while it waits. */
@Component({
  selector: 'comment',
  imports: [TranslatePipe, NumberPipe, HowLongAgoPipe, IonButton, IonIcon, IonSkeletonText, UserAvatarComponent, ThreadMessageComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comment.component.html',
  styleUrl: './comment.component.scss',
})
export class CommentComponent implements OnChanges {
  private readonly threads = inject(ThreadsService);
  private readonly groupService = inject(GroupService);
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly comment = input<(Partial<ThreadComment> & { id?: string }) | null>(null);
  readonly user = input<UserRecord | null>(null);
  readonly groupId = input<string | null>(null);
  readonly loading = input(false);
  readonly isHalverinAdmin = input(false);

  readonly hearted = signal(false);
  readonly tempPlusHeart = signal(0);
  readonly isGroupAdmin = signal(false);
  /**
   * True while a decision is being written, not while the comment itself awaits one.
   */
  readonly waiting = signal(false);
  /**
   * This and `tempShowRejected` mark a decision made on this card, until the next change of
   * `comment` or `user`.
   */
  readonly tempShowApproved = signal(false);
  readonly tempShowRejected = signal(false);

  constructor() {
    addIcons({ heart, heartOutline });
  }

  get avatar(): AvatarItem | null {
    const c = this.comment();
    return c ? { user_avatar: c.user_avatar ?? null, name: c.user_name ?? null } : null;
  }

  get decides(): boolean { return this.isGroupAdmin() || this.isHalverinAdmin(); }

  ngOnChanges(changes: SimpleChanges): void {
    // Depends on both inputs, so a change of either recomputes it.
    if (changes['user'] || changes['groupId']) this.isGroupAdmin.set(this.groupService.isGroupModOrAdmin(this.user(), this.groupId()));
    // A change of `groupId` or `loading` alone must not wipe the local heart and decision.
    if (!changes['comment'] && !changes['user']) return;
    // A fresh copy of the comment starts the card anew.
    this.tempPlusHeart.set(0);
    this.hearted.set(false);
    this.tempShowApproved.set(false);
    this.tempShowRejected.set(false);
    const c = this.comment();
    const uid = this.user()?.id;
    // While the card has no complete comment or user, the state stays cleared and no lookup is
    // made.
    if (!c?.post_id || !c.id || !uid) return;
    // The `try` covers an exception thrown while the lookup is being set up; failures during it go
    // to the `error` callback.
    try {
      this.threads.getCommentHeartsUser(c.post_id, c.id, uid).pipe(first(), takeUntilDestroyed(this.destroyRef)).subscribe({
        next: (h) => { if (h) this.hearted.set(true); },
        error: (e) => console.log('The heart could not be read: ', e),
      });
    } catch (e) {
      console.log('The heart could not be read: ', e);
    }
  }

  async updateHeart(): Promise<void> {
    // Kept for the rollback. With 1200 hearts and none of the user's, a tap adds 1; if the write
    // fails, 1 is subtracted and `hearted` is false again.
    const was = this.hearted();
    this.hearted.set(!was);
    this.tempPlusHeart.update((n) => n + (was ? -1 : 1));
    try {
      await this.threads.updateCommentHeart(this.comment(), !was);
    } catch (e) {
      console.error('The heart could not be saved: ', e);
      this.hearted.set(was);
      this.tempPlusHeart.update((n) => n + (was ? 1 : -1));
    }
  }

  approveComment(): Promise<void> { return this.decide(true); }
  rejectComment(): Promise<void> { return this.decide(false); }

  private async decide(approve: boolean): Promise<void> {
    // Stops users without the role, and a second tap while the first decision is still being
    // written.
    if (!this.decides || this.waiting()) return;
    this.waiting.set(true);
    try {
      const uid = this.user()?.id ?? null;
      if (approve) await this.threads.approveComment(uid, this.comment());
      else await this.threads.rejectComment(uid, this.comment());
      // Reached only when the write did not throw, so a failed decision leaves the card as it was,
      // with an error toast.
      (approve ? this.tempShowApproved : this.tempShowRejected).set(true);
    } catch (e) {
      console.error('The decision could not be written: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.decision_could_not_be_saved'), 'middle');
    } finally {
      // Runs after success and failure alike, so the buttons can be used again after an error.
      this.waiting.set(false);
    }
  }
}
