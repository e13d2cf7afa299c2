import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subscription, of } from 'rxjs';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import { FireService } from '../core/fire.service';
import { ThreadsService } from './threads.service';

/** One listed document: its fields with `id` set to the document id, and its snapshot as a paging cursor. */
export interface LiveItem<T> {
  id: string;
  data: T & { id: string };
  doc: QueryDocumentSnapshot;
}

/** What a failed first answer of a page logs and shows. */
interface PageFailure {
  log: string;
  toast: string;
}

/**
 * A list built of pages that each stay a live query from `init` on; each change of any of them is folded
 * into one list by document id. Nothing leaves the list until the next `init`.
 */
export abstract class LivePages<Q extends { limit: number }, T> {
  protected readonly threads = inject(ThreadsService);
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);

  query: Q;
  readonly done$ = new BehaviorSubject<boolean>(false);
  readonly loading$ = new BehaviorSubject<boolean>(false);
  data$: Observable<LiveItem<T>[]> = of([]);

  protected list: LiveItem<T>[] = [];
  private data = new BehaviorSubject<LiveItem<T>[]>([]);
  private pages: Subscription[] = [];
  /** Bumped by `init`, so a batch of an earlier list can never reach this one. */
  private generation = 0;

  private readonly defaults: Q;
  private readonly failure: PageFailure;

  protected constructor(defaults: Q, failure: PageFailure) {
    this.defaults = defaults;
    this.failure = failure;
    this.query = { ...defaults };
  }

  /** Asks for the first page of a fresh list. */
  protected abstract first(): void;

  init(query: Partial<Q>): Observable<LiveItem<T>[]> {
    this.unsubscribe();
    this.generation++;
    this.done$.next(false);
    this.loading$.next(false);
    this.query = { ...this.defaults, ...query };
    this.list = [];
    this.data = new BehaviorSubject<LiveItem<T>[]>([]);
    this.data$ = this.data.asObservable();
    this.first();
    return this.data$;
  }

  unsubscribe(): void {
    for (const s of this.pages) s.unsubscribe();
    this.pages = [];
  }

  /**
   * Keeps `page` as one more live page; `onBatch` gets each of its batches, told whether it is the page's
   * first answer. Ignored while done or while a page is awaited.
   */
  protected listen(page: Observable<QueryDocumentSnapshot[]>, onBatch: (snapshots: readonly QueryDocumentSnapshot[], answer: boolean) => void): void {
    if (this.done$.value || this.loading$.value) return;
    this.loading$.next(true);
    const generation = this.generation;
    let answered = false;
    const sub = page.subscribe({
      next: (snapshots) => {
        if (generation !== this.generation) return;
        const answer = !answered;
        answered = true;
        onBatch(snapshots, answer);
        if (answer) this.loading$.next(false);
      },
      error: (e) => {
        if (generation !== this.generation) return;
        console.log(this.failure.log, e);
        if (!answered) {
          answered = true;
          this.done$.next(true);
          this.loading$.next(false);
          void this.fire.showErrorToast(this.translate.instant(this.failure.toast));
        }
      },
    });
    this.pages.push(sub);
  }

  /** Replaces the items the batch holds again and puts its new ones before or after the list. */
  protected fold(batch: LiveItem<T>[], freshFirst: boolean): void {
    const fresh: LiveItem<T>[] = [];
    const next = [...this.list];
    for (const item of batch) {
      const at = next.findIndex((i) => i.id === item.id);
      if (at >= 0) next[at] = item;
      else fresh.push(item);
    }
    this.list = freshFirst ? [...fresh, ...next] : [...next, ...fresh];
    if (batch.length < this.query.limit) this.done$.next(true);
    this.data.next(this.list);
  }
}
