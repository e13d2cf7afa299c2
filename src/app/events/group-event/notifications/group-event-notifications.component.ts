/*
 * Lists the notifications of the event the shared service holds as current, and clears the user's
 * unread ones for it on opening. The id is read once on init, and the async pipe subscribes to the
 * stream built from it.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, of, type Observable } from 'rxjs';
import type { EventNotification } from '../../../core/models/events';
import { HowLongAgoPipe } from '../../../shared/pipes/how-long-ago.pipe';
import { EventsService } from '../../events.service';

/** What the event's organisers told its attendees, newest first; opening it marks them read. */
@Component({
  selector: 'notifications',
  imports: [TranslatePipe, AsyncPipe, HowLongAgoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (notifications$) {
      @if (notifications$ | async; as list) {
        <ul class="list">
          @for (n of list; track n.id) {
            <li class="row">
              <p class="text">{{ n.notification }}</p>
              <p class="when">{{ n.created_at | howLongAgo }}</p>
            </li>
          } @empty {
            <li class="row empty">{{ 'app.there_are_currently_no_event_notifications' | translate }}</li>
          }
        </ul>
      }
    }
  `,
  styles: `
    :host { display: block; }
    .list { margin: 0; padding: 0; list-style: none; color: #1c2b4a; }
    .row { padding: 14px 16px; border-bottom: 1px solid #dfe4ee; }
    .text { margin: 0; white-space: pre-line; }
    .when { margin: 4px 0 0; font-size: 0.8rem; color: #4a5468; }
    .empty { text-align: center; color: #4a5468; }
  `,
})
export class GroupEventNotificationsComponent implements OnInit {
  private readonly eventsService = inject(EventsService);
  /**
   * Stays null when no event is current, and the template then draws nothing, not even the empty
   * message.
   */
  notifications$: Observable<(EventNotification & { id: string })[]> | null = null;

  ngOnInit(): void {
    const id = this.eventsService.currentEventId;
    if (!id) return;
    // A failed read turns into an empty list, which shows the same text as having no
    // notifications. That replacement stream completes, so a new read needs a new component.
    this.notifications$ = this.eventsService.getEventNotifications(id).pipe(
      catchError((e) => {
        console.log('The event notifications could not be read: ', e);
        return of([]);
      }),
    );
    // Called right away, without waiting for the list to arrive.
    this.eventsService.clearEventUserUnreadNotifications(id);
  }
}
