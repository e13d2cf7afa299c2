/*
 * Tests list membership for templates as a pure pipe, so a push into the same list goes unseen
 * until user or id changes.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import type { UserRecord } from '../../core/models/user';

/** Whether the user's joined list holds the event. */
@Pipe({ name: 'userEvent' })
export class UserEventPipe implements PipeTransform {
  transform(user: Pick<UserRecord, 'halverin_live_events'> | null | undefined, eventId: string | null | undefined): boolean {
    const list = user?.halverin_live_events;
    // `Array.isArray` also turns a missing user or list into false.
    return !!eventId && Array.isArray(list) && list.includes(eventId);
  }
}
