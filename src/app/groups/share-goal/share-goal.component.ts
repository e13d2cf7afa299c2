/*
 * Shows a modal in which this month's share goal is typed, stored or removed, above the results of
 * earlier months. On start it copies the `share_goal` input into the editable `goal` and requests
 * the three previous months, whose rows appear as each read finishes. `updateGoal` parses the
 * field, writes the result under the current month's key and closes the modal once the write has
 * succeeded. The sums for each row come from the functions in `share-goal`, so missing counts and
 * goals are treated by the same rules as elsewhere.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { GroupMonthlyStats } from '../../core/models/groups';
import { injectModalClose } from '../../core/ui/modal-close';
import { GroupService } from '../group.service';
import { MAX_SHARE_GOAL, goalPercent, monthCount, monthGoal, parseShareGoal, previousMonths } from './share-goal';

/**
 * `month` is the English month name used as label and as the row's track key, not the 'YYYY_MM'
 * document key. Names can't clash within three consecutive months.
 */
export type PreviousGoal = GroupMonthlyStats & { month: string };

/** Edits this month's share goal and shows how the three months before went. */
@Component({
  selector: 'app-share-goal',
  imports: [TranslatePipe, NumberPipe, FormsModule, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="share-goal" role="dialog" aria-labelledby="share-goal-heading">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h2 id="share-goal-heading">{{ 'app.edit_your_gospel_share_goal_for_the_month' | translate }}</h2>
      <input class="goal" type="number" inputmode="numeric" min="1" [max]="maxGoal" [(ngModel)]="goal"
        [placeholder]="'app.enter_goal' | translate" [attr.aria-label]="'app.enter_goal' | translate" />
      <h3>{{ (previousGoals().length ? 'app.your_previous_goals' : 'app.your_previous_monthly_goals_will_display_here') | translate }}</h3>
      <div class="months">
        @for (m of previousGoals(); track m.month) {
          <div class="month">
            <span class="name">{{ m.month }}</span>
            <span class="of">{{ count(m) | number: '1.0-0' }}/{{ goalOf(m) | number: '1.0-0' }}</span>
            <span class="pct">{{ percent(m) | number: '1.0-0' }}%</span>
          </div>
        }
      </div>
      <button type="button" class="update" [disabled]="waiting()" (click)="updateGoal()">
        @if (waiting()) { <ion-spinner name="crescent" /> } @else { {{ 'app.update' | translate }} }
      </button>
    </div>
  `,
  styles: `
    .share-goal { position: relative; padding: 56px 20px 24px; color: var(--ion-color-primary, #1c2b4a); }
    .close-x { position: absolute; top: 14px; right: 14px; border: 0; background: none; padding: 6px; cursor: pointer; }
    .close-x img { width: 22px; height: 22px; }
    h2 { font-size: 1.3rem; font-weight: 800; }
    .goal { width: 100%; font: inherit; font-size: 1.6rem; padding: 10px 12px; border: 2px solid #c9cfdb; border-radius: 10px; margin: 12px 0 20px; }
    h3 { font-size: 1rem; font-weight: 700; }
    .months { display: flex; margin: 12px 0 28px; }
    .month { flex: 1; display: flex; flex-direction: column; align-items: center; gap: 4px; padding: 0 6px; }
    .month + .month { border-left: 1px solid #c9cfdb; }
    .month .name { font-weight: 700; }
    .month .pct { font-size: 1.3rem; font-weight: 800; }
    .update { width: 100%; min-height: 48px; border: 0; border-radius: 24px; background: #1c2b4a; color: #fff; font: inherit; font-weight: 700; cursor: pointer; }
    .update[disabled] { opacity: .7; }
  `,
})
export class ShareGoalComponent implements OnInit {
  // Plain inputs: the modal framework assigns its parameters to the instance before the first check.
  @Input() group_id = '';
  /**
   * The goal as the opener knows it; copied once at start, so later typing doesn't change it.
   */
  @Input() share_goal: number | null | undefined = null;

  /**
   * Whatever the field holds, not yet checked: Angular's binding of a number input yields a
   * number, or null once it is emptied. `parseShareGoal` accepts strings too.
   */
  goal: number | string | null = null;
  readonly waiting = signal(false);
  readonly previousGoals = signal<PreviousGoal[]>([]);
  protected readonly maxGoal = MAX_SHARE_GOAL;
  /**
   * Templates can reach class members but not imported functions, hence these aliases.
   */
  protected readonly count = monthCount;
  protected readonly goalOf = monthGoal;
  protected readonly percent = goalPercent;

  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly translate = inject(TranslateService);
  private readonly close = injectModalClose();

  /**
   * The inputs are not yet set in the constructor, so both steps that depend on them wait until
   * here.
   */
  ngOnInit(): void {
    this.goal = this.share_goal ?? null;
    this.listenToPreviousMonths();
  }

  /**
   * Despite the name, each month is read once: `firstValueFrom` takes the first value and
   * unsubscribes, so later changes to a month don't show while the modal is open.
   */
  listenToPreviousMonths(): void {
    const gid = this.group_id;
    if (!gid) return;
    // On 15 January 2025 the keys are 2024_10, 2024_11 and 2024_12, labelled October, November and
    // December.
    for (const { key, label } of previousMonths(new Date())) {
      // The reads are not awaited and each has its own catch, so a slow or failing month doesn't
      // hold back the others. A month without a document gets no row, and if none has one the
      // heading says that goals will appear here later.
      firstValueFrom(this.groups.getGroupMonthlyStats(gid, key))
        .then((doc) => { if (doc) this.previousGoals.update((list) => [...list, { ...doc, month: label }]); })
        .catch((e) => console.error('A previous month could not be read: ', e));
    }
  }

  async updateGoal(): Promise<void> {
    // Three outcomes: a whole number such as 25 is stored, null from an emptied field removes the
    // stored goal, and 'invalid' (0, 2.5 or 1000001) stops before anything is written.
    const goal = parseShareGoal(this.goal);
    if (goal === 'invalid') {
      void this.fire.showErrorToast(this.translate.instant('app.share_goal_whole_number'), 'top');
      return;
    }
    this.waiting.set(true);
    try {
      // The month key is taken at the moment of saving, so a modal left open past the end of a
      // month writes to the new month.
      await this.groups.addMonthlyShareGoal(this.group_id, this.fire.currentYearMonth(), goal);
      void this.fire.showToast(this.translate.instant('app.successfully_updated'), 'top');
      // Inside the try and after the write: if the write is rejected, the modal stays open with
      // the typed goal and shows an error toast.
      await this.close();
    } catch (e) {
      console.error('The share goal could not be stored: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'), 'top');
    } finally {
      // Makes the button usable again after a failure, when the modal is still there.
      this.waiting.set(false);
    }
  }

  /**
   * Closes without storing, so whatever was typed is dropped.
   */
  dismiss(): Promise<boolean> {
    return this.close();
  }
}
