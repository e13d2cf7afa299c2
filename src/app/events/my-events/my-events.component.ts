/*
 * Shows the user's joined events as cards. The stream fetches the joined ids, reads their events
 * in batches and passes one merged, ordered list to a signal, which the template combines with the
 * user signal. Without a user, or with nothing to list, the same empty text appears.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { NEVER, catchError, combineLatest, from, map, of, switchMap, type Observable } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import { EventCardComponent } from '../event-card/event-card.component';
import { EventsCheckPipe } from '../events-check.pipe';
import { EventsService, MAX_BATCHES, batches, byStart } from '../events.service';

/** Open events first by start, then the ended ones, the most recent first. */
export function orderJoinedEvents(list: readonly EventRecord[]): EventRecord[] {
  // filter makes a new array, so the in-place sort leaves the caller's list untouched. An event
  // without an archived flag counts as open.
  const open = list.filter((e) => e.archived !== true).sort(byStart);
  // Swapping the arguments reverses byStart.
  const ended = list.filter((e) => e.archived === true).sort((a, b) => byStart(b, a));
  return [...open, ...ended];
}

/** The events the user has joined, read in batches of ten ids when the list is shown. */
@Component({
  selector: 'my-events',
  imports: [TranslatePipe, EventCardComponent, EventsCheckPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (user(); as u) {
      @for (e of list() | eventsCheck: u; track e.event_id) {
        <event-card [event]="e" [user]="u" />
      } @empty {
        <p class="empty">{{ 'app.you_have_no_events' | translate }}</p>
      }
    } @else {
      <p class="empty">{{ 'app.you_have_no_events' | translate }}</p>
    }
  `,
  styles: `
    :host { display: block; }
    .empty { margin: 32px 16px; text-align: center; color: #4a5468; }
  `,
})
export class MyEventsComponent {
  private readonly events = inject(EventsService);
  private readonly fire = inject(FireService);

  readonly batchesMax = MAX_BATCHES;
  readonly events$: Observable<EventRecord[]> = from(this.events.getUserEventIds()).pipe(
    switchMap((ids) => {
      const parts = batches(ids, 10, this.batchesMax);
      // Nothing joined: nothing to read, and the empty text stays.
      if (!parts.length) return NEVER;
      // combineLatest waits until each batch has delivered, so no partial list is shown. Ordering
      // comes after flat, since batches sorted one by one would not be in order across their
      // borders.
      return combineLatest(parts.map((batch) => this.events.getUserEvents(batch))).pipe(map((lists) => orderJoinedEvents(lists.flat())));
    }),
    catchError((e) => {
      console.error('The joined events could not be read: ', e);
      // Without this fallback, toSignal would throw the error again whenever the template reads
      // the list.
      return of([] as EventRecord[]);
    }),
  );

  protected readonly list = toSignal(this.events$, { initialValue: [] as EventRecord[] });
  protected readonly user = toSignal(this.fire.user$, { initialValue: null });
}
