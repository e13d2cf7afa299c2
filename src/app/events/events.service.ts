import { Injectable } from '@angular/core';

/** Events the user takes part in. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  /** The `event_id`s of the live events among those the user has joined; empty until the events listener fills it. */
  liveEventsIds: string[] = [];
}
