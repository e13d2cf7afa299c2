import { Injectable, inject } from '@angular/core';
import { tz } from '@date-fns/tz';
import { TranslateService } from '@ngx-translate/core';
import { isValid, parseISO } from 'date-fns';
import {
  BehaviorSubject, EMPTY, Observable, Subject, catchError, combineLatest, firstValueFrom, map, of,
  switchMap, takeUntil, tap, withLatestFrom,
} from 'rxjs';
import type { DocumentReference, DocumentSnapshot, QueryConstraint } from '../core/backend/port';
import { limit, orderBy, startAfter, where } from '../core/backend/query';
import { FireService } from '../core/fire.service';
import type { ActivityMap } from '../core/models/stats';
import type { EventAttendee, EventNotification, EventRecord, EventTheme, UserEventState } from '../core/models/events';
import { paths } from '../core/models/paths';
import type { UserRecord } from '../core/models/user';
import { NotifyService } from '../core/notify/notify.service';
import { NATIVE_PLATFORM } from '../core/notify/prayer-reminders.service';
import { deviceTimeZone } from '../shared/pipes/time-zone.pipe';

/** Capitals without O, digits without 0: nothing in a code reads as something else. */
export const CODE_ALPHABET = 'ABCDEFGHIJKLMNPQRSTUVWXYZ123456789';
export const EVENT_CODE_LENGTH = 5;
/** The most values one "in" filter takes, and the most such batches a list is read in. */
export const IN_BATCH = 10;
export const MAX_BATCHES = 10;

export const themes: readonly EventTheme[] = [
  { id: 'theme_1', bg: 'assets/img/event_bg_blue_1.png' },
  { id: 'theme_2', bg: 'assets/img/event_bg_blue_2.png' },
  { id: 'theme_3', bg: 'assets/img/event_bg_red_2.png' },
  { id: 'theme_4', bg: 'assets/img/event_bg_blue_4.png' },
  { id: 'theme_5', bg: 'assets/img/event_bg_red_3.png' },
  { id: 'theme_6', bg: 'assets/img/event_bg_blue_5.png' },
  { id: 'theme_7', bg: 'assets/img/event_bg_red_4.png' },
  { id: 'theme_8', bg: 'assets/img/event_bg_blue_6.png' },
  { id: 'theme_9', bg: 'assets/img/event_bg_red_1.png' },
  { id: 'theme_10', bg: 'assets/img/event_bg_blue_3.png' },
];

/** Consecutive batches of `size` from the front, at most `max` of them; the list itself is not changed. */
export function batches<T>(list: readonly T[], size = IN_BATCH, max = MAX_BATCHES): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length && out.length < max; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** By start time; the stored UTC texts order as text. */
export const byStart = (a: EventRecord, b: EventRecord) =>
  a.start_date_time < b.start_date_time ? -1 : a.start_date_time > b.start_date_time ? 1 : 0;

/** Whether the current-event rule lets this version of a maker's event be shown. */
export function isVisible(event: EventRecord, portalAdmin: boolean): boolean {
  return event.is_live === true || (portalAdmin && event.is_live_admins_only === true) || event.archived === true;
}

export interface ZonedTimes {
  start_date_time: string;
  end_date_time: string;
  schedule: { start_date_time: string; title: string }[];
  timezone: string;
}

type WithTimes = Pick<EventRecord, 'start_date_time' | 'end_date_time'> & { schedule?: { start_date_time: string; title: string }[] };

/**
 * Every event list, the joined events and the current event that the event pages and their tabs show.
 * The only writer of events, attendee records and the joined list.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly fire = inject(FireService);
  private readonly notify = inject(NotifyService);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(NATIVE_PLATFORM);

  readonly themes = themes;

  /** The current event: replays its last value; null before any and while another event is being set. */
  readonly event = new BehaviorSubject<EventRecord | null>(null);
  currentEventId: string | undefined;
  readonly unreadNotifications = new BehaviorSubject<number>(0);
  /** Set by the live event page while it shows an event its user leads. */
  isEventLeader = false;
  /** The signed-in user's joined list, newest first. */
  readonly userEventIds$ = new BehaviorSubject<string[]>([]);
  /** The joined events that are live now. */
  liveEventsIds: string[] = [];

  private readonly stop$ = new Subject<void>();
  /** Raised with every stop signal, so a listener started after an await knows whether it is still wanted. */
  private generation = 0;

  constructor() {
    // The joined list follows the signed-in user's record for the app's life, and with it the ids of the
    // joined events that are live, which the gospel and dare pages ask for without opening any event page.
    this.fire.user$
      .pipe(
        map((u) => (u ? joinedList(u) : [])),
        catchError((e) => {
          console.log('The joined events could not be followed: ', e);
          return of([] as string[]);
        }),
      )
      .subscribe((ids) => this.publishIds(ids));
    this.listenToAllLiveUsersEvents().subscribe();
  }

  // ---- lists

  listenLiveHalverinEvents(languageCode: string): Observable<EventRecord[]> {
    return this.events([
      where('is_live', '==', true), where('category', '==', 'halverin'), where('language', '==', languageCode),
      orderBy('start_date_time', 'asc'), limit(1),
    ]);
  }

  getEvents(languageCode: string | null | undefined, max = 10): Observable<EventRecord[]> {
    return this.events([
      where('archived', '==', false), where('is_group_event', '==', false),
      ...(languageCode ? [where('language', '==', languageCode)] : []),
      orderBy('start_date_time', 'asc'), limit(max),
    ]);
  }

  getEventsPaginated(options: { limit: number }, cursor?: DocumentSnapshot): Observable<EventRecord[]> {
    return this.events([
      where('archived', '==', false), where('is_group_event', '==', false), orderBy('start_date_time', 'asc'),
      ...(cursor ? [startAfter(cursor)] : []), limit(options.limit),
    ]);
  }

  /** The open events of the groups, read 10 groups a query; the list is every batch's list in turn. */
  getUsersGroupEvents(groupIds: readonly string[] | null | undefined, max = 10): Observable<EventRecord[]> {
    const ids = [...(groupIds ?? [])];
    if (!ids.length) return of([]);
    return combineLatest(
      batches(ids).map((batch) =>
        this.events([where('group_id', 'in', batch), where('archived', '==', false), orderBy('start_date_time', 'asc'), limit(max)]),
      ),
    ).pipe(map((lists) => lists.flat()));
  }

  getUpcomingEvent(groupIds: readonly string[] = [], max = 1): Observable<EventRecord[]> {
    return combineLatest([this.getEvents(this.translate.getCurrentLang(), max), this.getUsersGroupEvents(groupIds, max)]).pipe(
      map(([maker, groups]) => [...maker, ...groups].sort(byStart)),
    );
  }

  /** At most 10 ids; a longer list gives a stream that ends without a value. */
  getUserEvents(ids: readonly string[] = [], direction: 'asc' | 'desc' = 'asc'): Observable<EventRecord[]> {
    if (ids.length > IN_BATCH) {
      console.log('MAX WHERE-IN ARRAY SIZE IS 10!');
      return EMPTY;
    }
    // An empty "in" is refused by the database; no ids simply match nothing.
    if (!ids.length) return of([]);
    return this.events([where('event_id', 'in', [...ids]), orderBy('start_date_time', direction), limit(IN_BATCH)]);
  }

  getGroupEvents(groupId: string, max: number, includeArchived = false): Observable<EventRecord[]> {
    return this.events([
      where('group_id', '==', groupId), ...(includeArchived ? [] : [where('archived', '==', false)]),
      orderBy('start_date_time', 'asc'), limit(max),
    ]);
  }

  getArchivedGroupEvents(groupId: string, max: number): Observable<EventRecord[]> {
    return this.events([where('archived', '==', true), where('group_id', '==', groupId), orderBy('end_date_time', 'desc'), limit(max)]);
  }

  getEventById(eventId: string): Observable<EventRecord | undefined> {
    return this.fire.getFirestoreDocData<EventRecord>(paths.event(eventId));
  }

  getEventNotifications(eventId: string): Observable<(EventNotification & { id: string })[]> {
    return this.fire.getFirestoreCollection<EventNotification>(paths.eventNotifications(eventId), [orderBy('created_at', 'desc'), limit(50)]);
  }

  getEventLeaderNotifications(eventId: string): Observable<(EventNotification & { id: string })[]> {
    return this.fire.getFirestoreCollection<EventNotification>(paths.leaderNotifications(eventId), [orderBy('created_at', 'desc'), limit(50)]);
  }

  getEventAttendee(eventId: string, uid: string): Observable<EventAttendee | undefined> {
    return this.fire.getFirestoreDocData<EventAttendee>(paths.attendee(eventId, uid));
  }

  getEventAttendees(eventId: string): Observable<(EventAttendee & { id: string })[]> {
    return this.fire.getFirestoreCollection<EventAttendee>(paths.attending(eventId), [orderBy('joined_at', 'desc'), limit(100)]);
  }

  getLiveEventStats(eventId: string): Observable<ActivityMap | undefined> {
    return this.fire.getFirestoreDocData<ActivityMap>(paths.eventActivityMap(eventId));
  }

  getUserEventStats(uid: string, eventId: string): Observable<UserEventState | undefined> {
    return this.fire.getFirestoreDocData<UserEventState>(paths.userEvent(uid, eventId));
  }

  getUserEventStatsMap(uid: string, eventId: string): Observable<ActivityMap | undefined> {
    return this.fire.getFirestoreDocData<ActivityMap>(paths.userEventActivityMap(uid, eventId));
  }

  /** The record's joined list, or the signed-in user's; empty when there is none. */
  async getUserEventIds(user?: UserRecord | null): Promise<string[]> {
    const record = user ?? (await this.fire.getUser());
    return record ? joinedList(record) : [];
  }

  // ---- codes

  /** The event whose access code this is (any case); null without a code. */
  getEventByCode(code: string | null | undefined): Promise<EventRecord | null> {
    return this.byCode('access_code', code);
  }

  getEventByLeaderCode(code: string | null | undefined): Promise<EventRecord | null> {
    return this.byCode('access_code_leader', code);
  }

  randomString(length = 6): string {
    let out = '';
    for (let i = 0; i < length; i++) out += CODE_ALPHABET[Math.floor(Math.random() * CODE_ALPHABET.length)];
    return out;
  }

  /** A code that no event answers to, as its access code or its leader code (the backend refuses both). */
  async generateUniqueEventCode(): Promise<string> {
    for (;;) {
      const code = this.randomString(EVENT_CODE_LENGTH);
      if (!(await this.getEventByCode(code)) && !(await this.getEventByLeaderCode(code))) return code;
    }
  }

  // ---- time zones

  /** The same instants in the stored form; a text with an offset keeps its instant. Schedule items change in place. */
  convertEventAndScheduleToDeviceTimezone(event: WithTimes): ZonedTimes {
    return this.convertTimes(event, tz('UTC'));
  }

  /** The times read as wall-clock times of the device's zone, written out in UTC. */
  convertEventAndScheduleToUTC(event: WithTimes): ZonedTimes {
    return this.convertTimes(event, tz(deviceTimeZone()));
  }

  private convertTimes(event: WithTimes, zone: ReturnType<typeof tz>): ZonedTimes {
    const convert = (text: string) => {
      const date = parseISO(text, { in: zone });
      return isValid(date) ? new Date(date.getTime()).toISOString() : text;
    };
    const schedule = event.schedule ?? [];
    for (const item of schedule) item.start_date_time = convert(item.start_date_time);
    return {
      start_date_time: convert(event.start_date_time),
      end_date_time: convert(event.end_date_time),
      schedule: [...schedule],
      timezone: deviceTimeZone(),
    };
  }

  // ---- joining and leaving

  /**
   * Puts the event first in the user's joined list and writes the attendee record, in one transaction: a
   * refused attendee write leaves the list as it was, and a join on another device meanwhile is not lost.
   * True when joined, false when already joined (nothing written), null without an id or a user.
   */
  async joinEvent(eventId: string | null | undefined, asLeader = false): Promise<boolean | null> {
    if (!eventId) return null;
    const user = await this.fire.getUser();
    if (!user?.id) return null;
    const uid = user.id;
    const joined = await this.fire.runTransaction(async (tx) => {
      const snap = await tx.get(paths.user(uid));
      const stored = (snap.data() as UserRecord | undefined) ?? user;
      const list = joinedList(stored);
      if (list.includes(eventId)) return false;
      const attendee: EventAttendee = {
        user_id: uid,
        user_name: stored.name || null,
        user_avatar: stored.avatar_thumb || stored.avatar || null,
        is_leader: asLeader,
        joined_at: this.fire.getFirebaseTimestamp(),
      };
      tx.set(paths.user(uid), { halverin_live_events: [eventId, ...list] }, { merge: true });
      tx.set(paths.attendee(eventId, uid), attendee, { merge: true });
      return true;
    });
    if (!joined) return false;
    if (this.native) {
      void this.notify.subscribeToTopic(`event_${eventId}`);
      if (asLeader) void this.notify.subscribeToTopic(`event_${eventId}_leaders`);
    }
    this.setUserEventIds().catch((e) => console.log('Publishing the joined events failed: ', e));
    return true;
  }

  /** Takes the event out of the joined list and deletes the attendee record, in one transaction. */
  async leaveEvent(eventId: string | null | undefined): Promise<boolean | null> {
    if (!eventId) return null;
    const user = await this.fire.getUser();
    if (!user?.id) return null;
    const uid = user.id;
    const left = await this.fire.runTransaction(async (tx) => {
      const snap = await tx.get(paths.user(uid));
      const list = joinedList((snap.data() as UserRecord | undefined) ?? user);
      if (!list.includes(eventId)) return false;
      tx.set(paths.user(uid), { halverin_live_events: list.filter((id) => id !== eventId) }, { merge: true });
      tx.delete(paths.attendee(eventId, uid));
      return true;
    });
    if (!left) return false;
    void this.notify.unSubscribeFromTopic(`event_${eventId}`);
    void this.notify.unSubscribeFromTopic(`event_${eventId}_leaders`);
    this.setUserEventIds().catch((e) => console.log('Publishing the joined events failed: ', e));
    return true;
  }

  async setUserEventIds(): Promise<void> {
    const user = await this.fire.getUser();
    this.publishIds(user ? joinedList(user) : []);
  }

  // ---- the current event

  /** Makes a maker's event current while it is live, archived, or admin-only for a portal admin. */
  setEventObservableWithEventId(eventId: string | null | undefined): void {
    this.follow(eventId, true);
  }

  /** Makes a group event current; every version of it is shown. */
  setGroupEventObservableWithEventId(eventId: string | null | undefined): void {
    this.follow(eventId, false);
  }

  private follow(eventId: string | null | undefined, ruled: boolean): void {
    this.unsubscribe();
    if (!eventId) return;
    // Another event's page never shows the previous event, nor its unread count, under its own route.
    if (eventId !== this.currentEventId) {
      this.currentEventId = undefined;
      this.event.next(null);
      this.unreadNotifications.next(0);
    }
    let counting = false;
    this.getEventById(eventId)
      .pipe(withLatestFrom(this.fire.isPortalAdmin), takeUntil(this.stop$))
      .subscribe({
        next: ([version, portalAdmin]) => {
          if (!version) return;
          if (ruled && !isVisible(version, portalAdmin)) return;
          this.currentEventId = eventId;
          this.event.next(version);
          if (!counting) {
            counting = true;
            void this.checkSetEventUser(eventId);
          }
        },
        error: (e) => console.log(`The event ${eventId} could not be followed: `, e),
      });
  }

  /** Follows the user's unread count of the event until the next stop signal. */
  async checkSetEventUser(eventId: string): Promise<void> {
    const generation = this.generation;
    const user = await this.fire.getUser();
    if (!user?.id || generation !== this.generation) return;
    this.getUserEventStats(user.id, eventId)
      .pipe(takeUntil(this.stop$))
      .subscribe({
        next: (state) => this.unreadNotifications.next(state?.unread_notifications ?? 0),
        error: (e) => console.log(`The unread count of ${eventId} could not be followed: `, e),
      });
  }

  clearEventUserUnreadNotifications(eventId: string): void {
    void (async () => {
      const user = await this.fire.getUser();
      if (!user?.id) return;
      await this.fire.setFirestoreDoc(paths.userEvent(user.id, eventId), { unread_notifications: 0 });
    })().catch((e) => console.log('Resetting the unread count failed: ', e));
  }

  /** Ends every listener of the current event. */
  unsubscribe(): void {
    this.generation++;
    this.stop$.next();
  }

  // ---- live joined events

  /** The joined events that are live; while listened to, `liveEventsIds` follows it. */
  listenToAllLiveUsersEvents(): Observable<EventRecord[]> {
    return this.userEventIds$.pipe(
      switchMap((ids) => {
        if (!ids.length) return of([] as EventRecord[]);
        return combineLatest(
          batches(ids).map((batch) =>
            this.events([where('is_live', '==', true), where('event_id', 'in', batch), orderBy('start_date_time', 'asc'), limit(IN_BATCH)]),
          ),
        ).pipe(
          map((lists) => lists.flat()),
          catchError((e) => {
            console.log('The live joined events could not be followed: ', e);
            return of([] as EventRecord[]);
          }),
        );
      }),
      tap((events) => (this.liveEventsIds = events.map((e) => e.event_id))),
    );
  }

  hasCurrentLiveEvent(): boolean {
    return this.liveEventsIds.length > 0;
  }

  // ---- group events

  /** Adds a group event with the fields the backend requires of one; resolves its id. */
  async addGroupEvent(record: Partial<EventRecord> | null | undefined): Promise<string | null> {
    if (!record?.name) return null;
    await this.fire.refreshUserClaimsWithoutListen();
    Object.assign(record, {
      category: 'group', type: null, partner_id: null, is_group_event: true, archived: false, is_live: false,
      stat_tracking_enabled: false, created_at: this.fire.getFirebaseTimestamp(),
    });
    const ref: DocumentReference = await this.fire.addToFirestoreCollection(paths.events(), record);
    await this.fire.setFirestoreDoc(paths.event(ref.id), { event_id: ref.id });
    record.event_id = ref.id;
    void this.fire.showToast(this.translate.instant('app.event_added'), 'top');
    return ref.id;
  }

  async saveGroupEvent<T extends Partial<EventRecord>>(record: T | null | undefined, showToast = true): Promise<T | null> {
    if (!record?.event_id) return null;
    await this.fire.setFirestoreDoc(paths.event(record.event_id), record);
    if (showToast) void this.fire.showToast(this.translate.instant('app.successfully_updated'), 'top');
    return record;
  }

  deleteEvent(eventId: string): Promise<void> {
    return this.fire.deleteFirestoreDoc(paths.event(eventId));
  }

  addNotification(eventId: string, title: string, text: string): Promise<DocumentReference> {
    return this.fire.addToFirestoreCollection(paths.eventNotifications(eventId), {
      notification_title: title, notification: text, created_at: this.fire.getFirebaseTimestamp(),
    });
  }

  // ----

  private events(constraints: QueryConstraint[]): Observable<EventRecord[]> {
    return this.fire.getFirestoreCollection<EventRecord>(paths.events(), constraints);
  }

  private async byCode(field: 'access_code' | 'access_code_leader', code: string | null | undefined): Promise<EventRecord | null> {
    if (!code) return null;
    const found = await firstValueFrom(this.events([where(field, '==', code.toUpperCase()), limit(1)]));
    return found[0] ?? null;
  }

  private publishIds(ids: string[]): void {
    const now = this.userEventIds$.value;
    if (now.length === ids.length && now.every((id, i) => id === ids[i])) return;
    this.userEventIds$.next(ids);
  }
}

function joinedList(user: Pick<UserRecord, 'halverin_live_events'>): string[] {
  const list = user.halverin_live_events;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}
