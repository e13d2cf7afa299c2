import { Pipe, type PipeTransform } from '@angular/core';
import type { EventRecord } from '../core/models/events';
import type { UserRecord } from '../core/models/user';

/** Drops the private maker events the user has not joined; group events are listed by membership instead. */
export function visibleEvents(list: readonly EventRecord[] | null | undefined, user: UserRecord | null | undefined): EventRecord[] {
  if (!list || !user) return [];
  const joined = Array.isArray(user.halverin_live_events) ? user.halverin_live_events : [];
  return list.filter((e) => e.is_group_event === true || e.is_private !== true || joined.includes(e.event_id));
}

@Pipe({ name: 'eventsCheck' })
export class EventsCheckPipe implements PipeTransform {
  transform(list: readonly EventRecord[] | null | undefined, user: UserRecord | null | undefined): EventRecord[] {
    return visibleEvents(list, user);
  }
}
