import { Injectable, inject } from '@angular/core';
import { tz } from '@date-fns/tz';
import { isSameDay, startOfDay, subDays } from 'date-fns';
import {
  BehaviorSubject, EMPTY, Observable, catchError, debounceTime, distinctUntilChanged, filter, forkJoin, map, of, switchMap, take, tap,
  type Subscription,
} from 'rxjs';
import type { DocumentReference, QueryDocumentSnapshot } from '../core/backend/port';
import { limit, orderBy, startAfter, where } from '../core/backend/query';
import { FireService } from '../core/fire.service';
import { isPathSegment } from '../core/backend/values';
import { paths } from '../core/models/paths';
import type { PrayedRecord, PrayerRequest, RecentlyPrayedEntry } from '../core/models/prayer';
import type { PrayerReminderSettings, UserRecord, UserStreaks } from '../core/models/user';
import { GroupService } from '../groups/group.service';

/** One background of the praying screens. */
export interface PrayerTheme {
  id: 'purple' | 'blue' | 'violet';
  /** Image file under assets/img/. */
  bg: string;
  /** Name of the contrasting colour style. */
  contrastColor: string;
}

/** A request as the praying screens show it: the stored record with the user's entry copied onto it. */
export type ShownPrayerRequest = PrayerRequest & {
  id: string;
  can_pray?: boolean;
  has_prayed_for?: boolean;
  prayed_at_unix?: number;
  /** The card picture of the requests row. */
  bg?: string;
};

/** The group the add modal sends a request to: a `groups` entry of the user, or the group record. */
export interface PrayerGroup {
  id?: string | null;
  name?: string | null;
  logo?: string | null;
  logo_thumb?: string | null;
}

export const PRAYER_THEMES: readonly PrayerTheme[] = [
  { id: 'purple', bg: 'bg-purple.png', contrastColor: 'theme-orange' },
  { id: 'blue', bg: 'bg-blue.png', contrastColor: 'theme-navy' },
  { id: 'violet', bg: 'bg-violet.png', contrastColor: 'theme-navy' },
];

/** Age of an entry from which its request may be prayed for again. */
export const PRAY_AGAIN_SECONDS = 43200;
/** Age beyond which an entry is dropped. */
export const PRAYER_REQUEST_ACTIVE_SECONDS = 2592000;
/** The group load: the last 30 calendar days, at most 200 requests. */
export const PRAYER_REQUEST_DAYS = 30;
export const PRAYER_REQUEST_LIMIT = 200;
/** Values an "in" filter takes, and the most such filters one load runs. */
export const IN_BATCH = 10;
export const MAX_BATCHES = 10;
/** A load reads the result once the query has been quiet this long. */
const QUIET_MS = 500;
const TRACK_WINDOW_MS = 2000;

const millis = (v: unknown): number => {
  if (v && typeof (v as { toMillis?: unknown }).toMillis === 'function') return (v as { toMillis(): number }).toMillis();
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'string') return Date.parse(v) || 0;
  return typeof v === 'number' ? v : 0;
};

/** Newest first. */
const byCreatedDesc = (a: PrayerRequest, b: PrayerRequest) => millis(b.created_at) - millis(a.created_at);

/** The ids in batches of `size`, at most `max` batches (the rest is left out, and said so). */
export function batches<T>(ids: readonly T[], size = IN_BATCH, max = MAX_BATCHES): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < ids.length && out.length < max; i += size) out.push(ids.slice(i, i + size));
  if (ids.length > size * max) console.error(`Prayer requests of ${ids.length - size * max} groups are left out: more than ${size * max} groups`);
  return out;
}

/**
 * The streak map after a prayer at `now`, by the local days of the zone (the device's when none is given).
 * Keys it does not own are kept as they were.
 */
export function prayerStreak(streaks: UserStreaks | null | undefined, now: Date, zone?: string): UserStreaks {
  const ctx = zone ? { in: tz(zone) } : undefined;
  const out: UserStreaks = { ...(streaks ?? {}) };
  const today = startOfDay(now, ctx);
  const stored = out.last_prayed_day ? new Date(out.last_prayed_day) : null;
  const last = stored && !Number.isNaN(stored.getTime()) ? stored : null;
  if (last && isSameDay(last, today, ctx)) return out;
  if (!out.longest_consecutive_prayer_days) out.longest_consecutive_prayer_days = 1;
  if (last && isSameDay(last, subDays(today, 1, ctx), ctx)) {
    out.consecutive_prayer_days = (out.consecutive_prayer_days ?? 0) + 1;
    if (out.consecutive_prayer_days > out.longest_consecutive_prayer_days) out.longest_consecutive_prayer_days += 1;
  } else {
    out.consecutive_prayer_days = 1;
  }
  // The longest run can never be shorter than the one going on (another writer may have raised only the run).
  out.longest_consecutive_prayer_days = Math.max(out.longest_consecutive_prayer_days, out.consecutive_prayer_days);
  out.last_prayed_day = new Date(today.getTime()).toISOString();
  return out;
}

/**
 * The recently-prayed list after the maintenance at `now` (whole seconds): entries older than 30 days
 * dropped, those at least 12 hours old open again. `changed` only when an entry was dropped or reopened.
 */
export function maintainRecentlyPrayed(list: readonly RecentlyPrayedEntry[] | null | undefined, now: number): { list: RecentlyPrayedEntry[]; changed: boolean } {
  let changed = false;
  const out: RecentlyPrayedEntry[] = [];
  for (const entry of list ?? []) {
    if (!entry || typeof entry.prayed_at_unix !== 'number') {
      out.push(entry);
      continue;
    }
    const age = now - entry.prayed_at_unix;
    if (age > PRAYER_REQUEST_ACTIVE_SECONDS) {
      changed = true;
      continue;
    }
    if (age >= PRAY_AGAIN_SECONDS && entry.can_pray !== true) {
      changed = true;
      out.push({ ...entry, can_pray: true });
      continue;
    }
    out.push(entry);
  }
  return { list: out, changed };
}

/** The list after a prayer for the request at `now`: its entry updated in place, or a new one at the end. */
export function withPrayer(list: readonly RecentlyPrayedEntry[] | null | undefined, requestId: string, now: number): RecentlyPrayedEntry[] {
  const out = [...(list ?? [])];
  const i = out.findIndex((e) => e?.prayer_request_id === requestId);
  if (i >= 0) out[i] = { ...out[i]!, has_prayed_for: true, can_pray: false, prayed_at_unix: now };
  else out.push({ prayer_request_id: requestId, prayed_at_unix: now, can_pray: false, has_prayed_for: true });
  return out;
}

/**
 * The praying order: requests without an entry, newest first, then those with one (the entry's fields
 * copied onto a copy of the request), the one prayed for longest ago first.
 */
export function prayingOrder(list: readonly ShownPrayerRequest[], recentlyPrayed: readonly RecentlyPrayedEntry[] | null | undefined): ShownPrayerRequest[] {
  const fresh: ShownPrayerRequest[] = [];
  const prayed: ShownPrayerRequest[] = [];
  for (const request of list) {
    const entry = findEntry(recentlyPrayed, request.id);
    if (!entry) fresh.push(request);
    else prayed.push({ ...request, can_pray: entry.can_pray, has_prayed_for: entry.has_prayed_for, prayed_at_unix: entry.prayed_at_unix });
  }
  fresh.sort(byCreatedDesc);
  prayed.sort((a, b) => (a.prayed_at_unix ?? 0) - (b.prayed_at_unix ?? 0));
  return [...fresh, ...prayed];
}

function findEntry(list: readonly RecentlyPrayedEntry[] | null | undefined, requestId: string | null | undefined): RecentlyPrayedEntry | null {
  return (list ?? []).find((e) => !!e && e.prayer_request_id === requestId) ?? null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Group prayer requests: the recent requests of the user's groups, the user's own, prayers with their
 * recently-prayed entries and streak keys. The only writer of prayer requests and prayed records.
 */
@Injectable({ providedIn: 'root' })
export class PrayerService {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);

  readonly prayAgainHoursInSeconds = PRAY_AGAIN_SECONDS;
  readonly prayerRequestActiveForHoursInSeconds = PRAYER_REQUEST_ACTIVE_SECONDS;
  readonly themes = PRAYER_THEMES;

  /** The recent requests of the user's groups, each with `id`; null until the first load, or without groups. */
  readonly prayerRequests$ = new BehaviorSubject<ShownPrayerRequest[] | null>(null);
  /** The request offered next (the feed's card). */
  readonly unPrayedPrayerRequest$ = new BehaviorSubject<ShownPrayerRequest | null>(null);
  /** The id of the request just prayed for. */
  readonly recentlyPrayedForId$ = new BehaviorSubject<string | null>(null);
  /** True after every recorded prayer. */
  readonly forceReload$ = new BehaviorSubject<boolean>(false);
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
          this.clear();
          if (!uid) return EMPTY;
          return this.fire.groupIds$.pipe(
            // Ids still held for the previous user are not this user's to load.
            filter((ids) => !ids?.length || this.groups.currentGroupsUserId === uid),
            // A newer set of groups supersedes a load still waiting for the older one.
            switchMap((ids) => {
              if (!ids?.length) {
                // No group left: nothing of a group the user has left may still be offered.
                this.clear();
                return EMPTY;
              }
              return this.load(ids);
            }),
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

  /** One load for the current group ids; published only while the user still has those groups. */
  refreshPrayerRequestsFromGroups(): void {
    const ids = this.fire.groupIds$.value;
    if (!ids?.length) return;
    this.load(ids).subscribe((requests) => {
      if (this.fire.groupIds$.value === ids) this.prayerRequests$.next(requests);
    });
  }

  /** Ends the group listener. */
  unsubscribeAll(): void {
    this.groupListener?.unsubscribe();
  }

  /**
   * Snapshots of the requests of the last 30 calendar days (same local clock time), newest first, with
   * `group_id` in the given ids (at most 10 of them) when there are any.
   */
  getRecentPrayerRequests(groupIds: string[] = [], max = PRAYER_REQUEST_LIMIT): Observable<QueryDocumentSnapshot[]> {
    const since = subDays(new Date(), PRAYER_REQUEST_DAYS);
    const constraints = [where('created_at', '>=', since), orderBy('created_at', 'desc'), limit(max)];
    if (groupIds.length) constraints.unshift(where('group_id', 'in', groupIds));
    return this.fire.getFirestoreCollectionSnapshots(paths.prayerRequests(), constraints);
  }

  /** Snapshots of all requests (or one group's) by creation time, for paging; no screen uses it. */
  getPrayerRequestsPaginated(opts: { order: 'asc' | 'desc'; limit: number; group_id?: string }, cursor?: QueryDocumentSnapshot): Observable<QueryDocumentSnapshot[]> {
    const constraints = [orderBy('created_at', opts.order), limit(opts.limit)];
    if (opts.group_id) constraints.unshift(where('group_id', '==', opts.group_id));
    if (cursor) constraints.push(startAfter(cursor));
    return this.fire.getFirestoreCollectionSnapshots('prayer_requests', constraints);
  }

  /** The user's own requests, newest first, live; the documents' data, each carrying its stored `id`. */
  getRecentPrayerRequestsByUserId(userId: string, max = 8): Observable<PrayerRequest[]> {
    return this.fire.getFirestoreCollection<PrayerRequest>(paths.prayerRequests(), [where('user_id', '==', userId), orderBy('created_at', 'desc'), limit(max)]);
  }

  /** The user's own requests as snapshots, for paging; no screen uses it. */
  getRecentPrayerRequestsByUserIdPaginated(opts: { user_id: string; limit: number }, cursor?: QueryDocumentSnapshot): Observable<QueryDocumentSnapshot[]> {
    const constraints = [where('user_id', '==', opts.user_id), orderBy('created_at', 'desc'), limit(opts.limit)];
    if (cursor) constraints.push(startAfter(cursor));
    return this.fire.getFirestoreCollectionSnapshots('prayer_requests', constraints);
  }

  /** One request, live, as stored (its own `id` field included); undefined while it does not exist. */
  getPrayerRequestById(id: string): Observable<PrayerRequest | undefined> {
    return this.fire.getFirestoreDocData<PrayerRequest>(paths.prayerRequest(id));
  }

  /** Who prayed for the request, the latest prayer first, live. */
  getAllPrayed(requestId: string): Observable<PrayedRecord[]> {
    return this.fire.getFirestoreCollection<PrayedRecord>(paths.prayedRecords(requestId), [orderBy('updated_at', 'desc')]);
  }

  /** One user's prayed record for the request, live; no screen uses it. */
  getPrayedUser(requestId: string, userId: string): Observable<PrayedRecord | undefined> {
    return this.fire.getFirestoreDocData<PrayedRecord>(paths.prayed(requestId, userId));
  }

  /** Adds a request from the signed-in user to the group; nothing without a group (or without a user). */
  async addPrayerRequest(group: PrayerGroup | null | undefined, message: string | null = null): Promise<DocumentReference | undefined> {
    if (!group) return undefined;
    const user = await this.fire.getUser();
    if (!user?.id) return undefined;
    return this.fire.addToFirestoreCollection(paths.prayerRequests(), {
      user_id: user.id,
      user_name: textOrNull(user.name),
      user_avatar: textOrNull(user.avatar),
      user_avatar_thumb: textOrNull(user.avatar_thumb),
      message: message ?? null,
      group_id: group.id ?? null,
      group_name: group.name ?? null,
      group_logo: group.logo_thumb || group.logo || null,
      language: user.language_code || 'en',
      created_at: this.fire.getFirebaseTimestamp(),
    });
  }

  /** The author's edit: the text alone. */
  updatePrayerRequest(id: string, message: string): Promise<void> {
    return this.fire.updateFirestoreDoc(paths.prayerRequest(id), { message });
  }

  /**
   * Records a prayer: the prayed record (+1), then the user's entry and streak in one transaction, so a
   * concurrent change of the record (the badges, another device, the maintenance) is never overwritten.
   * False, writing nothing, without a request id or a group id.
   */
  async prayedForPrayerRequest(requestId: string | null | undefined, groupId: string | null = null, groupName: string | null = null, groupLogo: string | null = null): Promise<boolean> {
    if (!requestId || !groupId) return false;
    const user = await this.fire.getUser();
    if (!user?.id) return false;
    const userPath = paths.user(user.id);
    await this.fire.setFirestoreDoc(paths.prayed(requestId, user.id), {
      prayer_request_id: requestId,
      user_id: user.id,
      user_name: user.name ?? null,
      user_avatar: user.avatar_thumb || user.avatar || null,
      group_id: groupId,
      group_name: groupName,
      group_logo: groupLogo,
      num_prayed: this.fire.increment(),
      updated_at: this.fire.getFirebaseTimestamp(),
    });
    await this.fire.runTransaction(async (tx) => {
      const stored = (await tx.get(userPath)).data() as UserRecord | undefined;
      const streaks = await this.calcPrayerStreak(stored ?? null);
      const update: Record<string, unknown> = {
        recently_prayed_for: withPrayer(stored?.recently_prayed_for, requestId, this.fire.getUnixTimestamp()),
      };
      // By field path: the badge keys of the same map stay as whoever wrote them last left them.
      for (const key of ['last_prayed_day', 'consecutive_prayer_days', 'longest_consecutive_prayer_days'] as const) {
        if (streaks[key] !== stored?.streaks?.[key]) update[`streaks.${key}`] = streaks[key];
      }
      tx.update(userPath, update);
    });
    this.forceReload$.next(true);
    this.recentlyPrayedForId$.next(requestId);
    return true;
  }

  /** The user's `streaks` map updated for a prayer today, in the device's local days. Writes nothing. */
  async calcPrayerStreak(user?: UserRecord | null): Promise<UserStreaks> {
    const record = user === undefined ? ((await this.fire.getUser()) as UserRecord | null) : user;
    return prayerStreak(record?.streaks, new Date());
  }

  /**
   * Drops the user's entries older than 30 days and reopens those prayed 12 hours ago or more, in one
   * transaction. True after writing; false when nothing changed (then nothing is written).
   */
  async checkUpdateRecentPrayerList(): Promise<boolean> {
    const user = await this.fire.getUser();
    if (!user?.id) return false;
    const path = paths.user(user.id);
    return this.fire.runTransaction(async (tx) => {
      const stored = (await tx.get(path)).data() as UserRecord | undefined;
      const { list, changed } = maintainRecentlyPrayed(stored?.recently_prayed_for, this.fire.getUnixTimestamp());
      if (changed) tx.update(path, { recently_prayed_for: list });
      return changed;
    });
  }

  /** The maintenance, then the list in praying order with the user record read after it. */
  async prayingOrder(list: readonly ShownPrayerRequest[]): Promise<{ order: ShownPrayerRequest[]; user: UserRecord | null }> {
    await this.checkUpdateRecentPrayerList();
    const user = ((await this.fire.getUser()) as UserRecord | null) ?? null;
    return { order: prayingOrder(list, user?.recently_prayed_for), user };
  }

  isRecentlyPrayedFor(list: readonly RecentlyPrayedEntry[] | null = [], requestId: string | null | undefined): RecentlyPrayedEntry | null {
    return findEntry(list, requestId);
  }

  getRecentlyPrayedForIndex(list: readonly RecentlyPrayedEntry[] | null = [], requestId: string | null | undefined): number {
    return (list ?? []).findIndex((e) => !!e && e.prayer_request_id === requestId);
  }

  /** Reports one prayer for the user's Tindral; calls within 2000 ms of a reported one are dropped. */
  trackPrayedFor(): Promise<unknown> | undefined {
    if (!this.canTrackPrayedFor) return undefined;
    this.canTrackPrayedFor = false;
    setTimeout(() => {
      this.canTrackPrayedFor = true;
    }, TRACK_WINDOW_MS);
    return this.fire.callableFunction('prayedForTrack', {});
  }

  private clear(): void {
    this.prayerRequests$.next(null);
    this.unPrayedPrayerRequest$.next(null);
  }

  /**
   * One reading of the groups' requests: a query per batch of 10 ids, each read once it has been quiet for
   * 500 ms; merged newest first, at most 200. A refused batch hides no other; when every batch is refused,
   * nothing is published.
   */
  private load(ids: readonly string[]): Observable<ShownPrayerRequest[]> {
    const reads = batches([...ids]).map((batch) =>
      this.getRecentPrayerRequests(batch).pipe(
        debounceTime(QUIET_MS),
        take(1),
        map((snaps) => this.fire.mapSnapshotIdToData<PrayerRequest>(snaps) as ShownPrayerRequest[]),
        catchError((err) => {
          console.error('Prayer requests of groups could not be loaded: ', batch, err);
          return of(null);
        }),
      ),
    );
    if (!reads.length) return EMPTY;
    return forkJoin(reads).pipe(
      switchMap((results) => {
        const loaded = results.filter((r): r is ShownPrayerRequest[] => r !== null);
        if (!loaded.length) return EMPTY;
        const seen = new Set<string>();
        const merged = loaded.flat().filter((r) => !seen.has(r.id) && !!seen.add(r.id));
        return of(merged.sort(byCreatedDesc).slice(0, PRAYER_REQUEST_LIMIT));
      }),
      tap((list) => console.log('Prayer requests loaded: ', list.length)),
    );
  }
}
