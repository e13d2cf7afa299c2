/*
 * Shows a group's share goal for one month, the count reached and a progress bar. The group id
 * passes through the gid signal into a stream of monthly stats, and goal, count and percent are
 * computed from its latest value, so they change together. When isGroupAdmin is true, a button
 * opens the goal editor with the stored goal.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import { catchError, of, switchMap } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { GroupMonthlyStats } from '../../core/models/groups';
import { ProgressBarComponent } from '../../shared/components/progress-bar/progress-bar.component';
import { GroupService } from '../group.service';
import { ShareGoalComponent } from '../share-goal/share-goal.component';
import { monthCount, monthGoal } from '../share-goal/share-goal';
import { logCardReadError } from '../card-read-error';

/** This month's share goal of the group, its count and progress; admins open the goal editor from here. */
@Component({
  selector: 'gospel-shares-card',
  imports: [TranslatePipe, NumberPipe, IonIcon, ProgressBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card gospel-shares">
      <div class="top">
        <span class="badge">{{ 'app.monthly_share_goal' | translate }}</span>
        @if (isGroupAdmin()) {
          <button type="button" class="edit" (click)="openShareGoalModal()" [attr.aria-label]="'app.edit_your_gospel_share_goal_for_the_month' | translate">
            <ion-icon name="ellipsis-horizontal" aria-hidden="true"></ion-icon>
          </button>
        }
      </div>
      <div class="goal">{{ goal() | number: '1.0-0' }}</div>
      <div class="label">{{ 'app.gospel_shares' | translate }}</div>
      <progress-bar progressColor="#51f7ca" [percent]="percent()" margin="10px 0" />
      <div class="of">{{ 'app.count_of_total' | translate: { count: (count() | number: '1.0-0'), total: (goal() | number: '1.0-0') } }}</div>
    </section>
  `,
  styles: `
    .card { background: #1c2b4a; color: #fff; border-radius: 14px; padding: 16px; margin-bottom: 16px; }
    .top { display: flex; justify-content: space-between; align-items: center; }
    .badge { background: rgba(255,255,255,.16); border-radius: 12px; padding: 4px 10px; font-size: .8rem; font-weight: 700; }
    .edit { border: 0; background: none; color: #fff; font-size: 1.4rem; padding: 4px 8px; cursor: pointer; }
    .goal { font-size: 2.6rem; font-weight: 800; margin-top: 8px; line-height: 1.1; }
    .label { font-weight: 600; }
    .of { font-size: .9rem; }
  `,
})
export class GospelSharesCard {
  readonly groupId = input<string | null | undefined>(null);
  readonly isGroupAdmin = input(false);

  /** Taken once: a card open across a month's end keeps its month. */
  readonly yearMonth: string;
  /**
   * Assigned in the constructor, after the field initializers have run. The computed fields below
   * can still refer to it, because a computed runs its function only when it is first read.
   */
  readonly monthlyStats: () => GroupMonthlyStats | null | undefined;
  readonly goal = computed(() => monthGoal(this.monthlyStats()));
  readonly count = computed(() => monthCount(this.monthlyStats()));
  /**
   * Capped for the bar: 30 of 120 gives 25, and 150 of 120 would give 125 but stays at 100. The
   * printed count is not capped.
   */
  readonly percent = computed(() => Math.min(100, (this.count() / this.goal()) * 100));

  private readonly groups = inject(GroupService);
  private readonly modalCtrl = inject(ModalController);
  /**
   * The last non-empty group id. If groupId turns null, the card keeps the month it was showing.
   */
  private readonly gid = signal<string | null>(null);

  constructor() {
    addIcons({ ellipsisHorizontal });
    this.yearMonth = inject(FireService).currentYearMonth();
    // Only a non-empty id is copied. An input that goes from g1 to null and back to g1 leaves gid
    // at g1, and since a signal ignores an equal value, no second read starts.
    effect(() => {
      const id = this.groupId();
      if (id) this.gid.set(id);
    });
    // The signal holds an empty object until the first stats arrive and undefined after a failed
    // read, so monthGoal and monthCount must accept both. With a new id switchMap drops the
    // previous group's stream, and its late stats cannot reach the card.
    this.monthlyStats = toSignal(
      toObservable(this.gid).pipe(
        switchMap((id) => (id ? this.groups.getGroupMonthlyStats(id, this.yearMonth) : of({} as GroupMonthlyStats))),
        catchError((e) => { logCardReadError('The month of the group', e); return of(undefined); }),
      ),
      { initialValue: {} as GroupMonthlyStats },
    );
  }

  /**
   * The editor gets share_goal as stored, or null when the stats have none, and not the value that
   * goal computes for display. The method finishes once the modal is on screen; it does not wait
   * for it to close or read a result.
   */
  async openShareGoalModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ShareGoalComponent,
      cssClass: 'full-cover',
      componentProps: { group_id: this.groupId(), share_goal: this.monthlyStats()?.share_goal ?? null },
    });
    await modal.present();
  }
}
