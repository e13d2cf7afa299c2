import { inject, type WritableSignal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { FireService } from '../core/fire.service';
import { whileShown } from '../core/ui/while-shown';

/** A paged, live list of one group's records. */
export interface GroupPagedSource<T> {
  onError: (e: unknown) => void;
  init(query: { group_id: string; limit: number }): Observable<T[]>;
  unsubscribe(): void;
}

export interface GroupPageList {
  /** Call from `ngOnInit` and `ionViewWillEnter`: listens once per visit. */
  start(): void;
  /** Call from `ionViewWillLeave` and `ngOnDestroy`. */
  leave(): void;
}

/**
 * Feeds `items` from `source` while the page is shown, from a fresh list on every visit; a failed read is
 * logged with `failure` and told in a toast. Call it in the page's constructor.
 */
export function groupPageList<T>(options: {
  source: GroupPagedSource<T>;
  items: WritableSignal<T[]>;
  groupId: string | null;
  limit: number;
  failure: string;
}): GroupPageList {
  const { source, items, groupId, limit, failure } = options;
  const fire = inject(FireService);
  const translate = inject(TranslateService);
  const shown = whileShown();
  return {
    start(): void {
      shown.start(() => {
        if (!groupId) return;
        items.set([]);
        source.onError = (e) => {
          console.error(failure, e);
          void fire.showErrorToast(translate.instant('app.try_again_error'));
        };
        source.init({ group_id: groupId, limit })
          .pipe(shown.untilLeft())
          .subscribe((list) => items.set(list));
      });
    },
    leave(): void {
      if (!shown.running) return;
      shown.stop();
      source.unsubscribe();
    },
  };
}
