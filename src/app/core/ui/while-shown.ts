import { DestroyRef, inject } from '@angular/core';
import { EMPTY, Subject, defer, takeUntil, type Observable } from 'rxjs';

/** One showing of a page: from its start to the next leave. */
export interface Visit {
  /** True once the page has been left (or destroyed) since this visit began. */
  readonly ended: boolean;
}

/**
 * The listeners a page runs while it is shown. The UI kit keeps pages alive in its navigation stack, so a
 * page is "left" at `ionViewWillLeave` as well as when destroyed; a page shown again starts a new visit.
 *
 * The page calls `start` from `ngOnInit` and `ionViewWillEnter` (it runs once per visit) and `stop` from
 * `ionViewWillLeave`; destroy stops by itself. Everything piped through `untilLeft()` ends with the visit.
 */
export class WhileShown {
  private visit = new VisitState();

  constructor(destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => this.stop());
  }

  /** Whether this visit's listeners have been started and not yet stopped. */
  get running(): boolean {
    return this.visit.started;
  }

  /** The visit under way, for a start that awaits something before it listens. */
  get current(): Visit {
    return this.visit;
  }

  /** Runs `begin` unless this visit already started; true when it ran. */
  start(begin: () => void): boolean {
    if (this.visit.started) return false;
    this.visit.started = true;
    begin();
    return true;
  }

  /** Ends this visit's listeners; the next `start` begins a new visit. */
  stop(): void {
    const ended = this.visit;
    this.visit = new VisitState();
    ended.end();
  }

  /** Ends a source when the visit under way at the time of the call ends; one subscribed after that ends at once. */
  untilLeft(): <T>(source: Observable<T>) => Observable<T> {
    const visit = this.visit;
    return <T>(source: Observable<T>) => defer(() => (visit.ended ? EMPTY : source.pipe(takeUntil(visit.left))));
  }
}

class VisitState implements Visit {
  started = false;
  ended = false;
  readonly left = new Subject<void>();

  end(): void {
    this.ended = true;
    this.left.next();
    this.left.complete();
  }
}

/** The page's `WhileShown`, stopped when the page is destroyed. Call it in a field initialiser or the constructor. */
export function whileShown(): WhileShown {
  return new WhileShown(inject(DestroyRef));
}
