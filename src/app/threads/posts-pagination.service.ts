import { Injectable } from '@angular/core';
import { Observable, debounceTime, of } from 'rxjs';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import type { PostsPageQuery, ThreadPost } from '../core/models/threads';
import { LivePages, type LiveItem } from './live-pages';

/** How long a page's query results settle, then how long their batch settles, before it is shown. */
export const QUERY_DEBOUNCE_MS = 200;
export const BATCH_DEBOUNCE_MS = 500;

export interface PostsQuery extends PostsPageQuery {
  orderBy: 'created_at';
  /** New items of a change go before the list; the answer to `more()` always goes after it. */
  prepend: boolean;
}

/** One listed post: its fields with `id` set to the document id, and its snapshot as a paging cursor. */
export type PostItem = LiveItem<ThreadPost>;

const DEFAULTS: PostsQuery = { orderBy: 'created_at', limit: 5, order: 'desc', prepend: true, type: 'all', group_id: '' };

const millis = (t: unknown) => (t && typeof (t as { toMillis?: unknown }).toMillis === 'function' ? (t as { toMillis(): number }).toMillis() : 0);

/**
 * The threads page's list: every page loaded since `init` stays a live query, and each change of any of
 * them is folded into one list by document id. Nothing leaves the list until the next `init`.
 */
@Injectable({ providedIn: 'root' })
export class PostsPaginationService extends LivePages<PostsQuery, ThreadPost> {
  constructor() {
    super(DEFAULTS, { log: 'A page of posts could not be read: ', toast: 'app.threads_could_not_be_loaded' });
  }

  protected first(): void {
    this.mapAndUpdate(this.queryItems(null), false);
  }

  /** The next older page; ignored while done or while a page is awaited. */
  more(): void {
    if (this.done$.value || this.loading$.value) return;
    this.mapAndUpdate(this.queryItems(this.getCursor()), true);
  }

  queryItems(cursor: QueryDocumentSnapshot | null): Observable<QueryDocumentSnapshot[]> {
    const page = this.query.group_id ? this.threads.getThreadsPaginated(this.query, cursor) : of([]);
    return page.pipe(debounceTime(QUERY_DEBOUNCE_MS));
  }

  /**
   * Where the next page starts: after the oldest post the list holds. (The last item of the latest batch
   * is not it: after a change of page 1, that batch is page 1 again, and the next page would repeat page 2.)
   */
  getCursor(): QueryDocumentSnapshot | null {
    let oldest: PostItem | null = null;
    const older = (a: PostItem, b: PostItem) =>
      this.query.order === 'desc' ? millis(a.data.created_at) <= millis(b.data.created_at) : millis(a.data.created_at) >= millis(b.data.created_at);
    for (const item of this.list) if (!oldest || older(item, oldest)) oldest = item;
    return oldest?.doc ?? null;
  }

  mapAndUpdate(page: Observable<QueryDocumentSnapshot[]>, answersMore: boolean): void {
    this.listen(page.pipe(debounceTime(BATCH_DEBOUNCE_MS)), (snapshots, answer) => this.mapData(snapshots, answer && answersMore));
  }

  mapData(snapshots: readonly QueryDocumentSnapshot[], answersMore: boolean): void {
    const batch: PostItem[] = snapshots.map((doc) => ({ id: doc.id, doc, data: { ...(doc.data() as ThreadPost), id: doc.id } }));
    this.fold(batch, !answersMore && this.query.prepend);
  }
}
