import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, debounceTime, type Observable, type Subscription } from 'rxjs';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import type { UserNotification } from '../core/models/notifications';
import { NotifyService } from '../core/notify/notify.service';

/** What a caller asks for: whose notifications, optionally of one type, in pages of `limit` (2 when not given). */
export interface NotificationsQuery {
  userId: string;
  type?: string;
  limit?: number;
}

/** One notification of the list: its data with `id` set to the document id, and its snapshot as a cursor. */
export interface NotificationItem {
  data: UserNotification & { id: string };
  doc: QueryDocumentSnapshot;
  id: string;
}

export const DEFAULT_PAGE_SIZE = 2;
/** A page is delivered once its query has been quiet this long. */
export const PAGE_QUIET_MS = 500;

interface Page {
  sub: Subscription | null;
  /** The page's latest delivery; null until its first. */
  delivered: NotificationItem[] | null;
}

/**
 * The user's notifications page by page, every loaded page kept live until `unsubscribe`. Not a root
 * service: each page that lists notifications provides its own, so one page's leave (which can come after
 * the next page has entered) never ends another page's query. Each `init` starts a list of its own and ends
 * the listeners of the query before.
 */
@Injectable()
export class NotificationsPaginationService {
  private readonly notify = inject(NotifyService);

  /** The accumulated list of the current query. */
  data$: Observable<NotificationItem[]> = new BehaviorSubject<NotificationItem[]>([]);
  /** True from the request of a page until that page's first delivery. */
  readonly loading$ = new BehaviorSubject(false);
  /** True once a delivery showed that no further page exists. */
  readonly done$ = new BehaviorSubject(false);

  private query: Required<Pick<NotificationsQuery, 'userId' | 'limit'>> & Pick<NotificationsQuery, 'type'> = { userId: '', limit: DEFAULT_PAGE_SIZE };
  private list = new BehaviorSubject<NotificationItem[]>([]);
  private pages: Page[] = [];

  /** Starts the first page of the query; resolves to the list stream. */
  init(query: NotificationsQuery): Promise<Observable<NotificationItem[]>> {
    this.unsubscribe();
    this.pages = [];
    this.done$.next(false);
    this.loading$.next(false);
    this.query = { limit: DEFAULT_PAGE_SIZE, ...query } as typeof this.query;
    this.list = new BehaviorSubject<NotificationItem[]>([]);
    this.data$ = this.list.asObservable();
    this.request(null);
    return Promise.resolve(this.data$);
  }

  /** Loads the page after the deepest one asked for; nothing while a page loads or once the end is reached. */
  more(): void {
    if (this.done$.value || this.loading$.value) return;
    const cursor = this.pages.at(-1)?.delivered?.at(-1)?.doc;
    if (cursor) this.request(cursor);
  }

  /** Ends the live listeners of every page loaded since they were last ended. */
  unsubscribe(): void {
    for (const page of this.pages) {
      page.sub?.unsubscribe();
      page.sub = null;
    }
  }

  private request(cursor: QueryDocumentSnapshot | null): void {
    if (this.done$.value || this.loading$.value) return;
    this.loading$.next(true);
    const page: Page = { sub: null, delivered: null };
    this.pages.push(page);
    const list = this.list;
    const size = this.query.limit;
    page.sub = this.notify.getUserNotificationsPaginated({ ...this.query }, cursor).pipe(debounceTime(PAGE_QUIET_MS)).subscribe({
      next: (snaps) => this.deliver(list, page, size, snaps),
      error: (e) => console.error('Notifications page stopped: ', e),
    });
  }

  private deliver(list: BehaviorSubject<NotificationItem[]>, page: Page, size: number, snaps: QueryDocumentSnapshot[]): void {
    if (list !== this.list) return;
    const items = snaps.map((doc): NotificationItem => ({ data: { ...(doc.data() as UserNotification), id: doc.id }, doc, id: doc.id }));
    list.next(merge(list.value, items));
    // Only the page asked for last is awaited: a re-delivery of an earlier page leaves it loading.
    const first = page.delivered === null;
    page.delivered = items;
    if (first && page === this.pages.at(-1)) this.loading$.next(false);
    if (items.length < size) this.done$.next(true);
  }
}

/** Each item replaces the one with its id in place; the others are appended in order. Nothing is removed. */
export function merge(list: readonly NotificationItem[], items: readonly NotificationItem[]): NotificationItem[] {
  const out = [...list];
  const at = new Map(out.map((item, i) => [item.id, i]));
  for (const item of items) {
    const i = at.get(item.id);
    if (i === undefined) {
      at.set(item.id, out.length);
      out.push(item);
    } else {
      out[i] = item;
    }
  }
  return out;
}
