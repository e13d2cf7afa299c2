import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, debounceTime, scan, take, type Observable, type Subscription } from 'rxjs';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import type { GroupActivity } from '../core/models/groups';
import { GroupService, type GroupPageQuery } from './group.service';

/** One activity entry of the list: its data with `id` set, and its snapshot as a cursor. */
export interface ActivityEntry {
  data: GroupActivity & { id: string };
  doc: QueryDocumentSnapshot;
  id: string;
}

export interface ActivityQuery extends GroupPageQuery {
  /** Where the next page's new entries go: before the list (the first page) or after it (`more`). */
  prepend: boolean;
}

export const ACTIVITY_DEFAULT_LIMIT = 5;
/** A page is taken once its read has been quiet this long, and then no longer listened to. */
export const ACTIVITY_QUIET_MS = 200;

/**
 * A group's activity, newest first, read page by page. Each page is read once: the list does not follow
 * later changes. One instance for the app; each `init` starts a list of its own.
 */
@Injectable({ providedIn: 'root' })
export class ActivityPaginationService {
  private readonly groups = inject(GroupService);

  readonly done$ = new BehaviorSubject(false);
  readonly loading$ = new BehaviorSubject(false);
  /** True once a page read of this list failed: the list is not known to be empty. */
  readonly failed$ = new BehaviorSubject(false);
  data$: Observable<ActivityEntry[]> = new BehaviorSubject<ActivityEntry[]>([]);

  private query: ActivityQuery = { group_id: '', limit: ACTIVITY_DEFAULT_LIMIT, order: 'desc', prepend: true };
  private lastPage = new BehaviorSubject<ActivityEntry[]>([]);
  private subscriptions: Subscription[] = [];
  /** Called with the error of a failed page read (the page shows it). */
  onError: (e: unknown) => void = () => undefined;

  init(query: Partial<ActivityQuery> & Pick<GroupPageQuery, 'group_id'>): Observable<ActivityEntry[]> {
    this.done$.next(false);
    this.loading$.next(false);
    this.failed$.next(false);
    this.query = { limit: ACTIVITY_DEFAULT_LIMIT, order: 'desc', prepend: true, ...query };
    this.lastPage = new BehaviorSubject<ActivityEntry[]>([]);
    this.mapAndUpdate(null);
    const pages = this.lastPage;
    // `prepend` is read while the page is emitted, before `mapData` sets it back to true.
    this.data$ = pages.pipe(scan((list: ActivityEntry[], page: ActivityEntry[]) => merge(list, page, this.query.prepend), [] as ActivityEntry[]));
    return this.data$;
  }

  more(): void {
    if (this.done$.value || this.loading$.value) return;
    console.log('PostsPagination: Loading More...');
    this.query = { ...this.query, prepend: false };
    const page = this.lastPage.value;
    const cursor = page.length ? (this.query.prepend ? page[0]! : page.at(-1)!).doc : null;
    this.mapAndUpdate(cursor);
  }

  unsubscribe(): void {
    console.log(`Unsubscribing from ${this.subscriptions.length} subscriptions.`);
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  private mapAndUpdate(cursor: QueryDocumentSnapshot | null): void {
    if (this.done$.value || this.loading$.value) return;
    this.loading$.next(true);
    const pages = this.lastPage;
    const sub = this.groups.getGroupActivityPaginated(this.query, cursor).pipe(debounceTime(ACTIVITY_QUIET_MS), take(1)).subscribe({
      next: (snaps) => { if (pages === this.lastPage) this.mapData(snaps); },
      error: (e) => {
        if (pages !== this.lastPage) return;
        this.query = { ...this.query, prepend: true };
        this.failed$.next(true);
        this.loading$.next(false);
        this.onError(e);
      },
    });
    this.subscriptions.push(sub);
  }

  private mapData(snaps: QueryDocumentSnapshot[]): void {
    const entries = snaps.map((doc): ActivityEntry => ({ data: { ...(doc.data() as GroupActivity), id: doc.id }, doc, id: doc.id }));
    this.lastPage.next(entries);
    this.query = { ...this.query, prepend: true };
    this.loading$.next(false);
    if (entries.length < this.query.limit) {
      console.log('DONE');
      this.done$.next(true);
    }
  }
}

/** Entries already listed are replaced in place; the others go before the list or after it, in page order. */
export function merge<T extends { id: string }>(list: readonly T[], page: readonly T[], prepend: boolean): T[] {
  const out = [...list];
  const at = new Map(out.map((e, i) => [e.id, i]));
  const fresh: T[] = [];
  for (const e of page) {
    const i = at.get(e.id);
    if (i === undefined) fresh.push(e);
    else out[i] = e;
  }
  return prepend ? [...fresh, ...out] : [...out, ...fresh];
}
