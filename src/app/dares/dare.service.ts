import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { isPathSegment } from '../core/backend/values';
import { limit, orderBy, where } from '../core/backend/query';
import { BadgesService } from '../core/badges/badges.service';
import { FireService } from '../core/fire.service';
import type { DareRecord, DareType, PrayRecord, UserNotification } from '../core/models/notifications';
import { paths } from '../core/models/paths';

/** How long a member or group cannot be dared again, and prayed for again. */
export const DARE_LOCK_MS = 60_000;
export const PRAY_LOCK_MS = 10_000;
/** The undo window of an answer to a received dare. */
export const ANSWER_UNDO_MS = 3_000;
/** The most accepted dares one completion call completes. */
export const COMPLETE_AT_MOST = 50;

export type DareAnswer = 'accept' | 'ignore';

/**
 * Dares: the sent dares, the received dare notifications and their answers, and the short locks that keep a
 * user from daring, or praying for, the same member or group again at once. The locks live in memory for
 * the whole app, so they hold across pages and end with the app.
 */
@Injectable({ providedIn: 'root' })
export class DareService {
  private readonly fire = inject(FireService);
  private readonly badges = inject(BadgesService);

  /** True while the dare lock of a member id or group id runs. */
  readonly recentDaredIds: Record<string, boolean> = {};
  /** Each id whose dare lock has just ended. */
  readonly dareIdUnlocked$ = new BehaviorSubject<string | null>(null);
  /** True while the pray lock of a member id or group id runs. */
  readonly recentPrayIds: Record<string, boolean> = {};
  /** Each id whose pray lock has just ended. */
  readonly prayIdUnlocked$ = new BehaviorSubject<string | null>(null);
  /** Each notification whose answer has just been sent. */
  readonly pendingComplete$ = new BehaviorSubject<UserNotification | null>(null);

  /** Locks the id for daring; a running lock is neither extended nor restarted. */
  tempLockDaredId(id: string): void {
    lock(this.recentDaredIds, id, DARE_LOCK_MS, this.dareIdUnlocked$);
  }

  /** Locks the id for praying; a running lock is neither extended nor restarted. */
  tempLockPrayId(id: string): void {
    lock(this.recentPrayIds, id, PRAY_LOCK_MS, this.prayIdUnlocked$);
  }

  /** The newest received dares not yet answered, live. */
  getRecentDareNotificationNotResponded(userId: string, max = 1): Observable<UserNotification[]> {
    return this.fire.getFirestoreCollection<UserNotification>(paths.userNotifications(userId), [
      where('type', '==', 'dare'),
      where('responded', '==', false),
      orderBy('created_at', 'desc'),
      limit(max),
    ]);
  }

  /** The user's sent dares that are not hidden, newest first, live. */
  getUserDares(userId: string, max = 100): Observable<DareRecord[]> {
    return this.fire.getFirestoreCollection<DareRecord>(paths.dares(userId), [
      where('dare_hide', '==', false),
      orderBy('created_at', 'desc'),
      limit(max),
    ]);
  }

  /**
   * Answers a received dare after the undo window; returns the timer, which the caller clears to undo. When
   * it fires: the notification goes out on `pendingComplete$`, the badge step starts and `dareRespond` is
   * called, neither awaited.
   */
  updateNotificationWithTimeout(notification: UserNotification, response: DareAnswer, liveEventIds: readonly string[] = []): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.pendingComplete$.next(notification);
      this.badges.addDareAcceptedBadge(liveEventIds).catch((e) => console.log('Dare answer badge not awarded: ', e));
      // The stored notification keeps its state when the call fails; nothing is retried.
      this.fire.callDareRespond(notification.id, response).catch((e) => console.log('dareRespond failed: ', e));
    }, ANSWER_UNDO_MS);
  }

  /**
   * Completes every accepted, not yet completed dare of this type the user received (at most 50 per call),
   * once the user has done what it asks. Resolves to the calls' results, or null when none matched.
   * Needs a signed-in user.
   */
  async checkAcceptedDaresAndComplete(type: DareType): Promise<unknown[] | null> {
    const user = await this.fire.getUser();
    if (!user?.id) throw new Error('Completing dares needs a signed-in user');
    const accepted = await firstValueFrom(
      this.fire.getFirestoreCollection<UserNotification>(paths.userNotifications(user.id), [
        where('dare_type', '==', type),
        where('dare_accepted', '==', true),
        where('dare_completed', '==', false),
        limit(COMPLETE_AT_MOST),
      ]),
    );
    // A record without a usable id cannot be addressed: it is left out rather than sent as null.
    const ids = accepted.map((n) => n.id).filter((id) => isPathSegment(id));
    if (!ids.length) return null;
    const settled = await Promise.allSettled(ids.map((id) => this.setDareNotificationCompleted(id)));
    const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return settled.map((r) => (r as PromiseFulfilledResult<unknown>).value);
  }

  /** Tells the backend that the dare of this notification is done. */
  setDareNotificationCompleted(notificationId: string): Promise<unknown> {
    return this.fire.callDareCompleted(notificationId);
  }

  /**
   * Stores a sent dare (then calls `stored`), then runs the dare-sent badge step, which waits for the
   * completion animation to end: the caller shows the animation first. Rejects, before any badge step, when
   * the write is refused.
   */
  async addDare(userId: string, record: DareRecord, liveEventIds: readonly string[] = [], stored?: () => void): Promise<true> {
    await this.fire.addToFirestoreCollection(paths.dares(userId), record as never);
    stored?.();
    return this.badges.addDareSentBadge(liveEventIds);
  }

  /** Hides one of the user's sent dares from the sent list. */
  hideDare(userId: string, dareId: string): Promise<void> {
    return this.fire.setFirestoreDoc(paths.dare(userId, dareId), { dare_hide: true });
  }

  /** Stores that the user prayed for a member or a group. */
  async addPrayer(userId: string, record: PrayRecord): Promise<void> {
    await this.fire.addToFirestoreCollection(paths.prayRecords(userId), record as never);
  }
}

function lock(locks: Record<string, boolean>, id: string, ms: number, unlocked: BehaviorSubject<string | null>): void {
  if (locks[id]) return;
  locks[id] = true;
  setTimeout(() => {
    locks[id] = false;
    unlocked.next(id);
  }, ms);
}
