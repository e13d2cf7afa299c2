import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subscription, debounceTime, of } from 'rxjs';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import { FireService } from '../core/fire.service';
import type { CommentsPageQuery, ThreadComment } from '../core/models/threads';
import { ThreadsService } from './threads.service';

/** How long a burst of changes to a page settles before it is shown. */
export const COMMENTS_DEBOUNCE_MS = 500;

export interface CommentsQuery extends CommentsPageQuery {
  orderBy: 'created_at';
  prepend: boolean;
}

export interface CommentItem {
  id: string;
  data: ThreadComment & { id: string };
  doc: QueryDocumentSnapshot;
}

const DEFAULTS: CommentsQuery = { post_id: '', orderBy: 'created_at', limit: 5, order: 'desc', prepend: false };

/**
 * A post's comments as a conversation: oldest on top. Each page is a live query of the newest comments
 * older than the list's first; a page's answer goes on top, later changes are folded in by id and new
 * comments join at the bottom. Nothing leaves the list until the next `init`.
 */
@Injectable({ providedIn: 'root' })
export class CommentsPaginationService {
  private readonly threads = inject(ThreadsService);
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);

  query: CommentsQuery = { ...DEFAULTS };
  readonly done$ = new BehaviorSubject<boolean>(false);
  readonly loading$ = new BehaviorSubject<boolean>(false);
  data$: Observable<CommentItem[]> = of([]);

  private list: CommentItem[] = [];
  private data = new BehaviorSubject<CommentItem[]>([]);
  private pages: Subscription[] = [];
  private generation = 0;

  init(query: Partial<CommentsQuery>): Observable<CommentItem[]> {
    this.unsubscribe();
    this.generation++;
    this.done$.next(false);
    this.loading$.next(false);
    this.query = { ...DEFAULTS, ...query };
    this.list = [];
    this.data = new BehaviorSubject<CommentItem[]>([]);
    this.data$ = this.data.asObservable();
    this.request(null);
    return this.data$;
  }

  more(): void {
    if (this.done$.value || this.loading$.value) return;
    this.request(this.list[0]?.doc ?? null);
  }

  unsubscribe(): void {
    for (const s of this.pages) s.unsubscribe();
    this.pages = [];
  }

  private request(cursor: QueryDocumentSnapshot | null): void {
    if (this.done$.value || this.loading$.value || !this.query.post_id) return;
    this.loading$.next(true);
    const generation = this.generation;
    let answered = false;
    const sub = this.threads.getCommentsPaginated(this.query, cursor).pipe(debounceTime(COMMENTS_DEBOUNCE_MS)).subscribe({
      next: (snapshots) => {
        if (generation !== this.generation) return;
        const answer = !answered;
        answered = true;
        this.fold(snapshots, answer);
        if (answer) this.loading$.next(false);
      },
      error: (e) => {
        if (generation !== this.generation) return;
        console.log('A page of comments could not be read: ', e);
        if (!answered) {
          answered = true;
          this.done$.next(true);
          this.loading$.next(false);
          void this.fire.showErrorToast(this.translate.instant('app.comments_could_not_be_loaded'));
        }
      },
    });
    this.pages.push(sub);
  }

  private fold(snapshots: readonly QueryDocumentSnapshot[], answer: boolean): void {
    // The query gives newest first; the list reads oldest first.
    const batch: CommentItem[] = snapshots.map((doc) => ({ id: doc.id, doc, data: { ...(doc.data() as ThreadComment), id: doc.id } })).reverse();
    const fresh: CommentItem[] = [];
    const next = [...this.list];
    for (const item of batch) {
      const at = next.findIndex((i) => i.id === item.id);
      if (at >= 0) next[at] = item;
      else fresh.push(item);
    }
    this.list = answer && this.query.prepend ? [...fresh, ...next] : [...next, ...fresh];
    if (snapshots.length < this.query.limit) this.done$.next(true);
    this.data.next(this.list);
  }
}
