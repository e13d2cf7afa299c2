import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { DareService } from '../dares/dare.service';
import { EventsService } from '../events/events.service';
import { FireService } from '../core/fire.service';
import type { ThreadType } from '../core/models/threads';
import { paths } from '../core/models/paths';
import { ThreadsService } from '../threads/threads.service';
import type { SlotQuery } from './feed/feed-assembly';

/**
 * The feed's reads: its configuration document, and each slot's query through the service of the area that
 * owns the records. The feed writes nothing.
 */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly fire = inject(FireService);
  private readonly dare = inject(DareService);
  private readonly events = inject(EventsService);
  private readonly threads = inject(ThreadsService);

  /** `corlavin_feed/app`, live; undefined while it does not exist. */
  config(): Observable<unknown> {
    return this.fire.getFirestoreDocData(paths.feed());
  }

  /** The live result list of a slot's query. */
  slotResults(q: SlotQuery): Observable<readonly unknown[]> {
    switch (q.kind) {
      case 'posts':
        return this.threads.getRecentPosts(q.threadIds, q.groupIds, (q.threadType as ThreadType | null) ?? null, q.limit);
      case 'dares':
        return this.dare.getRecentDareNotificationNotResponded(q.userId, q.limit);
      case 'events':
        return this.events.getUpcomingEvent(q.groupIds, q.limit);
    }
  }
}
