import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subscription, debounceTime, of } from 'rxjs';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import { FireService } from '../core/fire.service';
import type { PostsPageQuery, ThreadPost } from '../core/models/threads';
import { ThreadsService } from './threads.service';

/** How long a page's query results settle, then how long their batch settles, before it is shown. */
export const QUERY_DEBOUNCE_MS = 200;
export const BATCH_DEBOUNCE_MS = 500;

export interface PostsQuery extends PostsPageQuery {
  orderBy: 'created_at';
  /** New items of a change go before the list; the answer to `more()` always goes after it. */
  prepend: boolean;
}

/** One listed post: its fields with `id` set to the document id, and its snapshot as a paging cursor. */
export interface PostItem {
  id: string;
  data: ThreadPost & { id: string };
  doc: QueryDocumentSnapshot;
}

const DEFAULTS: PostsQuery = { orderBy: 'created_at', limit: 5, order: 'desc', prepend: true, type: 'all', group_id: '' };

const millis = (t: unknown) => (t && typeof (t as { toMillis?: unknown }).toMillis === 'function' ? (t as { toMillis(): number }).toMillis() : 0);

/**
 * The threads page's list: every page loaded since `init` stays a live query, and each change of any of
 * them is folded into one list by document id. Nothing leaves the list until the next `init`.
 */
@Injectable({ providedIn: 'root' })
export class PostsPaginationService {
  private readonly threads = inject(ThreadsService);
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);

  query: PostsQuery = { ...DEFAULTS };
  readonly done$ = new BehaviorSubject<boolean>(false);
  readonly loading$ = new BehaviorSubject<boolean>(false);
  data$: Observable<PostItem[]> = of([]);

  private list: PostItem[] = [];
  private data = new BehaviorSubject<PostItem[]>([]);
  private pages: Subscription[] = [];
  /** Bumped by `init`, so a batch of an earlier list can never reach this one. */
  private generation = 0;

  init(query: Partial<PostsQuery>): Observable<PostItem[]> {
    this.unsubscribe();
    this.generation++;
    this.done$.next(false);
    this.loading$.next(false);
    this.query = { ...DEFAULTS, ...query };
    this.list = [];
    this.data = new BehaviorSubject<PostItem[]>([]);
    this.data$ = this.data.asObservable();
    this.mapAndUpdate(this.queryItems(null), false);
    return this.data$;
  }

  /** The next older page; ignored while done or while a page is awaited. */
  more(): void {
    if (this.done$.value || this.loading$.value) return;
    this.mapAndUpdate(this.queryItems(this.getCursor()), true);
  }

  unsubscribe(): void {
    for (const s of this.pages) s.unsubscribe();
    this.pages = [];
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
    if (this.done$.value || this.loading$.value) return;
    this.loading$.next(true);
    const generation = this.generation;
    let answered = false;
    const sub = page.pipe(debounceTime(BATCH_DEBOUNCE_MS)).subscribe({
      next: (snapshots) => {
        if (generation !== this.generation) return;
        const answer = !answered;
        answered = true;
        this.mapData(snapshots, answer && answersMore);
        if (answer) this.loading$.next(false);
      },
      error: (e) => {
        if (generation !== this.generation) return;
        console.log('A page of posts could not be read: ', e);
        if (!answered) {
          answered = true;
          this.done$.next(true);
          this.loading$.next(false);
          void this.fire.showErrorToast(this.translate.instant('app.threads_could_not_be_loaded'));
        }
      },
    });
    this.pages.push(sub);
  }

  mapData(snapshots: readonly QueryDocumentSnapshot[], answersMore: boolean): void {
    const batch: PostItem[] = snapshots.map((doc) => ({ id: doc.id, doc, data: { ...(doc.data() as ThreadPost), id: doc.id } }));
    const fresh: PostItem[] = [];
    const next = [...this.list];
    for (const item of batch) {
      const at = next.findIndex((i) => i.id === item.id);
      if (at >= 0) next[at] = item;
      else fresh.push(item);
    }
    this.list = answersMore || !this.query.prepend ? [...next, ...fresh] : [...fresh, ...next];
    if (batch.length < this.query.limit) this.done$.next(true);
    this.data.next(this.list);
  }
}
