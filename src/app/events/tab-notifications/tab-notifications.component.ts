/*
 * Lists the current event's messages, newest first, and clears the user's unread count on opening.
 * `ngOnInit` takes the event id, the leader flag and the language once, then builds the stream
 * that the template's async pipe subscribes to. Later changes to those three values don't reach an
 * open tab.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, catchError, combineLatest, map, type Observable } from 'rxjs';
import type { EventNotification } from '../../core/models/events';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { EventsService } from '../events.service';
import { combineNotifications } from './event-notifications';

type Row = EventNotification & { id: string };

/** The messages sent to the current event's attendees, and to its leaders for a leader; opening it clears the count. */
@Component({
  selector: 'notifications',
  imports: [AsyncPipe, TranslatePipe, HowLongAgoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (notifications$ | async; as list) {
      <ul class="list">
        @for (n of list; track n.id) {
          <li class="item">
            @if (n.leaders_only === true) { <span class="leaders-tag">{{ 'app.leaders' | translate }}</span> }
            <h3 class="text">{{ n.notification }}</h3>
            <p class="time">{{ (n.sent_at || n.created_at) | howLongAgo }}</p>
          </li>
        } @empty {
          @if (lang === 'en') {
            <li class="item empty"><h3 class="text">{{ 'app.there_are_currently_no_event_notifications' | translate }}</h3></li>
          }
        }
      </ul>
    }
  `,
  styles: `
    :host { display: block; min-height: 100%; background: #10151f; color: #fff; }
    .list { margin: 0; padding: 0; list-style: none; }
    .item { position: relative; padding: 14px 16px; border-bottom: 1px solid rgba(255, 255, 255, 0.18); }
    .item.empty { border-bottom: 0; }
    .text { margin: 0; padding-right: 64px; font-size: 1rem; font-weight: 600; white-space: pre-line; overflow-wrap: anywhere; }
    .time { margin: 4px 0 0; font-size: 0.8rem; color: #c7cedb; }
    .leaders-tag {
      position: absolute; top: 10px; right: 12px; padding: 2px 8px; border-radius: 10px;
      background: #c8102e; color: #fff; font-size: 0.7rem; font-weight: 700;
    }
  `,
})
export class EventNotificationsComponent implements OnInit {
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);

  lang = 'en';
  /**
   * Null until an event id is found; the async pipe then yields null and the template draws no
   * list at all, not even the empty message.
   */
  notifications$: Observable<Row[]> | null = null;

  ngOnInit(): void {
    const eventId = this.events.currentEventId;
    this.lang = this.translate.getCurrentLang() || 'en';
    if (!eventId) return;
    // `combineLatest` emits once both lists have delivered, so a leader sees nothing while one is
    // outstanding; after that a change in either list merges both again.
    const list = this.events.isEventLeader
      ? combineLatest([this.events.getEventNotifications(eventId), this.events.getEventLeaderNotifications(eventId)])
        .pipe(map(([attendees, leaders]) => combineNotifications(attendees, leaders)))
      : this.events.getEventNotifications(eventId);
    // Ending with `EMPTY` instead of an error lets the async pipe keep the last list on screen,
    // but later messages no longer arrive.
    this.notifications$ = list.pipe(catchError((e) => {
      console.log('The event notifications could not be followed: ', e);
      return EMPTY;
    }));
    // Runs once per opening and doesn't wait for the list to load.
    this.events.clearEventUserUnreadNotifications(eventId);
  }
}
