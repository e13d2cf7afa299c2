import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, debounceTime, type Observable, type Subscription } from 'rxjs';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import type { ParentMessage } from '../core/models/groups';
import { GroupService, type GroupPageQuery } from './group.service';

/** One message of the history: its data with `id` set, and its snapshot as a cursor. */
export interface MessageItem {
  data: ParentMessage & { id: string };
  doc: QueryDocumentSnapshot;
  id: string;
}

export const MESSAGES_DEFAULT_LIMIT = 5;
/** A burst of deliveries of one page closer together than this is handled once, with its last value. */
export const MESSAGES_QUIET_MS = 500;

interface Page {
  sub: Subscription | null;
  /** The page's latest delivery; null until its first. */
  delivered: MessageItem[] | null;
  /** Asked for by `more`: its first delivery goes after the list. */
  older: boolean;
}

/**
 * A group's messages to parents, newest first, page by page; every page asked for stays live until
 * `unsubscribe`, so edits show in place and a new message comes in at the top. One instance for the app.
 */
@Injectable({ providedIn: 'root' })
export class MessagesPaginationService {
  private readonly groups = inject(GroupService);

  data$: Observable<MessageItem[]> = new BehaviorSubject<MessageItem[]>([]);
  readonly done$ = new BehaviorSubject(false);
  readonly loading$ = new BehaviorSubject(false);
  /** Called with the error of a page query that stopped (the page shows it). */
  onError: (e: unknown) => void = () => undefined;

  private query: GroupPageQuery = { group_id: '', limit: MESSAGES_DEFAULT_LIMIT, order: 'desc' };
  private readonly lastPage = new BehaviorSubject<MessageItem[]>([]);
  private list = new BehaviorSubject<MessageItem[]>([]);
  private pages: Page[] = [];

  init(options: Partial<GroupPageQuery> & Pick<GroupPageQuery, 'group_id'>): Observable<MessageItem[]> {
    this.unsubscribe();
    this.done$.next(false);
    this.loading$.next(false);
    this.query = { limit: MESSAGES_DEFAULT_LIMIT, order: 'desc', ...options };
    this.lastPage.next([]);
    this.list = new BehaviorSubject<MessageItem[]>(this.lastPage.value);
    this.data$ = this.list.asObservable();
    this.mapAndUpdate(this.queryItems(null), false);
    return this.data$;
  }

  more(): void {
    if (this.done$.value || this.loading$.value) return;
    const cursor = this.getCursor();
    if (cursor) this.mapAndUpdate(this.queryItems(cursor), true);
  }

  /**
   * The last message of the deepest page asked for. The page delivered most recently can be the first
   * one again (a new message), and going on after it would read pages already listed.
   */
  getCursor(): QueryDocumentSnapshot | null {
    return this.pages.at(-1)?.delivered?.at(-1)?.doc ?? null;
  }

  queryItems(cursor: QueryDocumentSnapshot | null): Observable<QueryDocumentSnapshot[]> {
    return this.groups.getParentMessagesPaginated(this.query, cursor);
  }

  unsubscribe(): void {
    for (const page of this.pages) page.sub?.unsubscribe();
    this.pages = [];
  }

  private mapAndUpdate(stream: Observable<QueryDocumentSnapshot[]>, older: boolean): void {
    if (this.done$.value || this.loading$.value) return;
    this.loading$.next(true);
    const page: Page = { sub: null, delivered: null, older };
    this.pages.push(page);
    const list = this.list;
    page.sub = stream.pipe(debounceTime(MESSAGES_QUIET_MS)).subscribe({
      next: (snaps) => { if (list === this.list) this.mapData(page, snaps); },
      error: (e) => {
        if (list !== this.list) return;
        if (page === this.pages.at(-1) && page.delivered === null) this.loading$.next(false);
        this.onError(e);
      },
    });
  }

  private mapData(page: Page, snaps: QueryDocumentSnapshot[]): void {
    const items = snaps.map((doc): MessageItem => ({ data: { ...(doc.data() as ParentMessage), id: doc.id }, doc, id: doc.id }));
    const first = page.delivered === null;
    page.delivered = items;
    this.lastPage.next(items);
    this.list.next(merge(this.list.value, items, first && page.older));
    if (first && page === this.pages.at(-1)) this.loading$.next(false);
    if (items.length < this.query.limit) this.done$.next(true);
  }
}

/** Listed items are replaced in place; the others go after the list (an older page) or before it. */
export function merge(list: readonly MessageItem[], page: readonly MessageItem[], after: boolean): MessageItem[] {
  const out = [...list];
  const at = new Map(out.map((m, i) => [m.id, i]));
  const fresh: MessageItem[] = [];
  for (const m of page) {
    const i = at.get(m.id);
    if (i === undefined) fresh.push(m);
    else out[i] = m;
  }
  return after ? [...out, ...fresh] : [...fresh, ...out];
}
