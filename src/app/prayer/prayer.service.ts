import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, EMPTY, catchError, debounceTime, distinctUntilChanged, filter, map, switchMap, take, type Observable, type Subscription } from 'rxjs';
import { isSameDay, startOfDay, subDays } from 'date-fns';
import { FireService } from '../core/fire.service';
import { limit, orderBy, where } from '../core/backend/query';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import type { PrayerRequest } from '../core/models/prayer';
import { isPathSegment } from '../core/backend/values';
import type { PrayerReminderSettings, UserRecord, UserStreaks } from '../core/models/user';
import { GroupService } from '../groups/group.service';
import { paths } from '../core/models/paths';

/** Group prayer requests of the signed-in user's groups, prayers and the prayer streak. */
@Injectable({ providedIn: 'root' })
export class PrayerService {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);

  /** Age from which a request may be prayed for again. */
  readonly prayAgainHoursInSeconds = 43200;
  /** Age beyond which a recently-prayed entry is dropped. */
  readonly prayerRequestActiveForHoursInSeconds = 2592000;

  /** The recent requests of the user's groups, each with `id`; null until the first load. */
  readonly prayerRequests$ = new BehaviorSubject<PrayerRequest[] | null>(null);
  /** Throttle of `trackPrayedFor`. */
  canTrackPrayedFor = true;

  /** Meant to last for the app's life; only `unsubscribeAll` ends it. */
  private groupListener: Subscription | null = null;

  /**
   * Loads the requests of the user's groups whenever `groupIds$` changes. One listener for the app's life,
   * following the signed-in user: a change of user clears the list and ends the previous user's loads, so
   * nobody sees another user's requests. A later call adds nothing.
   */
  listenPrayerRequestsFromGroups(): void {
    if (this.groupListener && !this.groupListener.closed) return;
    this.groupListener = this.fire.user$
      .pipe(
        map((user) => (user as UserRecord | null)?.id ?? null),
        distinctUntilChanged(),
        switchMap((uid) => {
          this.prayerRequests$.next(null);
          if (!uid) return EMPTY;
          return this.fire.groupIds$.pipe(
            // Ids still held for the previous user are not this user's to load.
            filter((ids) => this.groups.currentGroupsUserId === uid && !!ids?.length),
            // A newer set of groups supersedes a load still waiting for the older one.
            switchMap((ids) => this.loadOnce(ids)),
          );
        }),
      )
      .subscribe({
        next: (requests) => this.prayerRequests$.next(requests),
        error: (err) => console.error('Prayer request listener ended: ', err),
      });
  }

  /** Stores the weekly prayer reminder on the signed-in user's record. */
  async savePrayerReminder(record: PrayerReminderSettings): Promise<void> {
    const user = await this.fire.getUser();
    if (!user?.id || !isPathSegment(user.id)) throw new Error('No signed-in user to store the prayer reminder on');
    await this.fire.updateFirestoreDoc(paths.user(user.id), { prayer_reminder: record });
  }

  /** Ends the group listener. */
  unsubscribeAll(): void {
    this.groupListener?.unsubscribe();
  }

  /**
   * Snapshots of the requests of the last 30 calendar days (same local clock time), newest first, with
   * `group_id` in the given ids when there are any.
   */
  getRecentPrayerRequests(groupIds: string[] = [], max = 200): Observable<QueryDocumentSnapshot[]> {
    const since = subDays(new Date(), 30);
    const constraints = [where('created_at', '>=', since), orderBy('created_at', 'desc'), limit(max)];
    if (groupIds.length) constraints.unshift(where('group_id', 'in', groupIds));
    return this.fire.getFirestoreCollectionSnapshots(paths.prayerRequests(), constraints);
  }

  /** Reports one prayer for the user's Tindral; calls within 2000 ms of a reported one are dropped. */
  trackPrayedFor(): Promise<unknown> | undefined {
    if (!this.canTrackPrayedFor) return undefined;
    this.canTrackPrayedFor = false;
    setTimeout(() => {
      console.log('Can Track Prayer Again.');
      this.canTrackPrayedFor = true;
    }, 2000);
    return this.fire.callableFunction('prayedForTrack', {});
  }

  /** The user's `streaks` map updated for a prayer today, in the device's local days. Writes nothing. */
  async calcPrayerStreak(user?: UserRecord | null): Promise<UserStreaks> {
    const record = user ?? ((await this.fire.getUser()) as UserRecord | null);
    const streaks: UserStreaks = { ...(record?.streaks ?? {}) };
    const today = startOfDay(new Date());
    const last = streaks.last_prayed_day ? new Date(streaks.last_prayed_day) : null;
    const lastValid = last && !Number.isNaN(last.getTime()) ? last : null;
    if (lastValid && isSameDay(lastValid, today)) return streaks;
    if (!streaks.longest_consecutive_prayer_days) streaks.longest_consecutive_prayer_days = 1;
    if (lastValid && isSameDay(lastValid, subDays(today, 1))) {
      streaks.consecutive_prayer_days = (streaks.consecutive_prayer_days ?? 0) + 1;
      if (streaks.consecutive_prayer_days > streaks.longest_consecutive_prayer_days) streaks.longest_consecutive_prayer_days += 1;
    } else {
      streaks.consecutive_prayer_days = 1;
    }
    streaks.last_prayed_day = today.toISOString();
    return streaks;
  }

  /** One reading: the result once the query has been quiet for 500 ms, then the query ends. */
  private loadOnce(ids: string[]): Observable<PrayerRequest[]> {
    console.log('Listening to prayer requests from Group Ids: ', ids);
    return this.getRecentPrayerRequests(ids).pipe(
      debounceTime(500),
      take(1),
      map((snaps) => this.fire.mapSnapshotIdToData(snaps) as PrayerRequest[]),
      // A refused query publishes nothing; the listener still answers later group changes.
      catchError((err) => {
        console.error('Prayer requests could not be loaded: ', err);
        return EMPTY;
      }),
    );
  }
}
