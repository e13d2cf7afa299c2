/*
 * Lists a group's recent activity and links to the full activity page. The group id selects a
 * stream of lists, and the activity signal holds the latest one: null draws only the heading, an
 * empty list draws placeholders or the empty notice, and a filled list draws its entries. The
 * skeleton flag chooses between placeholders and notice, and a timer started when a list arrives
 * switches it off.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, of, switchMap, tap } from 'rxjs';
import type { GroupActivity } from '../../core/models/groups';
import { ActivityItem } from '../activity-item/activity-item.component';
import { GroupService } from '../group.service';

/** How long an empty list shows its placeholders before the empty notice. */
export const PLACEHOLDER_MS = 1000;

/** The group's three latest activity entries. */
@Component({
  selector: 'group-activity',
  imports: [TranslatePipe, ActivityItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card group-activity">
      <div class="head">
        <h2>{{ 'app.activity' | translate }}</h2>
        <button type="button" class="view-all" (click)="goToActivity()">{{ 'app.view_all' | translate }}</button>
      </div>
      @if (activity(); as list) {
        @for (a of list; track $index) {
          <activity-item [item]="a" type="groups" />
        } @empty {
          @if (skeleton()) {
            <activity-item [skeleton]="true" /><activity-item [skeleton]="true" />
          } @else {
            <p class="empty">{{ 'app.you_have_no_activity_yet' | translate }}</p>
          }
        }
      }
    </section>
  `,
  styles: `
    .card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 16px; box-shadow: 0 2px 10px rgba(28,43,74,.08); color: #1c2b4a; }
    .head { display: flex; justify-content: space-between; align-items: center; }
    h2 { font-size: 1.1rem; font-weight: 800; margin: 0; }
    .view-all { border: 0; background: none; color: #1a5bd6; font: inherit; font-weight: 700; cursor: pointer; padding: 6px; }
    .empty { color: #5b6475; }
  `,
})
export class GroupActivityComponent {
  readonly groupId = input<string | null | undefined>(null);
  /** Starts true; each list starts the timer that ends it, and it never comes back. */
  readonly skeleton = signal(true);

  private readonly groups = inject(GroupService);
  private readonly navCtrl = inject(NavController);
  /**
   * Timers that have not fired yet. It is a set because several lists can arrive before the first
   * timer ends.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Null means no group or no answer yet and is kept apart from an empty list: an empty array is
   * truthy, so it passes both the check in tap and the template's outer condition, while null
   * passes neither.
   */
  readonly activity = toSignal(
    toObservable(this.groupId).pipe(
      switchMap((id) => (id ? this.groups.getGroupActivity(id) : of(null))),
      tap((list) => { if (list) this.endPlaceholder(); }),
      catchError((e) => { console.error('The group activity could not be read: ', e); return of([] as GroupActivity[]); }),
    ),
    { initialValue: null as GroupActivity[] | null },
  );

  constructor() {
    // Cancels what is still pending, so no timer writes to the signal after the component is gone.
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  /**
   * With lists at 0 ms and 400 ms two timers run: the first clears the flag at 1000 ms, and the
   * second sets the same value at 1400 ms, which changes nothing. A later list does not prolong
   * the placeholders.
   */
  private endPlaceholder(): void {
    // The timer takes itself out of the set when it fires, so the set does not grow with each live
    // update.
    const t = setTimeout(() => { this.timers.delete(t); this.skeleton.set(false); }, PLACEHOLDER_MS);
    this.timers.add(t);
  }

  goToActivity(): void {
    const id = this.groupId();
    // Without a group id the button does nothing, so no path with an empty segment is built.
    if (id) void this.navCtrl.navigateForward(`/group/${id}/activity`);
  }
}
