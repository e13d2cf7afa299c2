import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, distinctUntilChanged, firstValueFrom, map, type Subscription } from 'rxjs';
import { BACKEND } from './backend/backend-token';
import { isPathSegment } from './backend/values';
import { BadgeDefinitions, BadgeIds, badgeTitleKey, type BadgeDefinition } from './badges/badge-catalogue';
import { appVisit, dailyAwardDue, prayStreak, sorvanePrayer, type StreakChanges } from './badges/streaks';
import { yearDay, yearDayHour, yearMonth, yearWeek } from './badges/time-keys';
import { FireService } from './fire.service';
import type { BadgeDocument, BadgeLevel, BadgeRecord, EventBadgeData } from './models/badges';
import type { UserRecord, UserStats } from './models/user';
import { paths } from './models/paths';

export { BadgeDefinitions, BadgeIds } from './badges/badge-catalogue';
export type { BadgeDefinition } from './badges/badge-catalogue';

export type BadgeTotals = Record<'all' | BadgeLevel, number>;
export type BadgeDisplay = 'modal' | 'toast' | 'none';

const LEVELS: readonly string[] = ['bronze', 'silver', 'gold', 'platinum', 'sorvane'];
const noTotals = (): BadgeTotals => ({ all: 0, bronze: 0, silver: 0, gold: 0, platinum: 0, sorvane: 0 });

type EventCounter = Exclude<keyof EventBadgeData, 'event_id'>;

/** The event badges that count something per event, and the counter each raises. */
const EVENT_COUNTERS: Readonly<Record<number, EventCounter>> = {
  [BadgeIds.event.start_in_person_conversation_during_event]: 'num_start_in_person_conversation',
  [BadgeIds.event.finish_in_person_conversation_during_event]: 'num_finish_in_person_conversation',
  [BadgeIds.event.send_dare_during_event]: 'num_dares',
  [BadgeIds.event.accept_dare_during_event]: 'num_dares_accepted',
  [BadgeIds.event.share_pellwick_during_event]: 'num_pellwick_shares',
};

/** Share kinds of the conversation-starter videos and the backend counter of each. */
const PELLWICK_KINDS: Readonly<Record<string, keyof UserStats>> = {
  pellwick_describe_corlavin: 'num_attempted_shares_pellwick_describe_corlavin',
  pellwick_how_can_i_pray: 'num_attempted_shares_pellwick_how_can_i_pray',
  pellwick_question: 'num_attempted_shares_pellwick_questions',
  'video-valuable': 'num_attempted_shares_pellwick_video_valuable',
  'video-wondered': 'num_attempted_shares_pellwick_video_wondered',
  'video-who-am-i': 'num_attempted_shares_pellwick_video_who_am_i',
};

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The signed-in user's badges: the catalogue, a live copy of the badge document, awards and the rules that
 * decide them, with the streak keys those rules keep. All badge state belongs to one user: it is reset
 * when the signed-in user changes, and an award writes only the badge it changes.
 */
@Injectable({ providedIn: 'root' })
export class BadgesService {
  private readonly fire = inject(FireService);
  private readonly backend = inject(BACKEND);
  private readonly injector = inject(Injector);

  /** Master switch: off, the loader and every award only log. */
  readonly BADGES_ACTIVE = true;
  /** The app has no audio stories; their rules keep only their day keys once this is on. */
  readonly AUDIO_STORIES_ACTIVE = false;

  /** The user's badges: the stored document with the awards not yet seen in a delivery; empty until loaded. */
  userBadges: BadgeDocument = {};
  /** True from the first delivery of the current user's badge document. */
  readonly badgesLoaded$ = new BehaviorSubject<boolean>(false);
  badgeTotals: BadgeTotals = noTotals();
  /** The latest badge awarded with the hold flag. */
  pendingShowBadge: BadgeDefinition | null = null;
  /** Live copies of the per-event counters being listened to, by event id. */
  eventBadgeData: Record<string, EventBadgeData> = {};

  private userFollower: Subscription | null = null;
  private badgeListener: Subscription | null = null;
  private listenedUid: string | null = null;
  /** The last delivered document; awards in flight live in `awarded` until a delivery shows them. */
  private delivered: BadgeDocument = {};
  private awarded = new Map<string, BadgeRecord>();
  private eventListeners = new Map<string, Subscription>();

  // ---- the live badge document

  /**
   * Starts the live copy of the user's badge document. One listener at a time: it follows the signed-in
   * user, so a sign-out ends it and another account starts afresh. A later call adds nothing.
   */
  setUserBadgesObservable(user: UserRecord | null | undefined): void {
    if (!this.BADGES_ACTIVE) {
      console.log('Badges are switched off');
      return;
    }
    // A record read before a sign-out must not start the previous user's badges.
    if (user?.id && user.id === this.backend.auth.currentUser?.uid) this.listenTo(user.id);
    if (this.userFollower && !this.userFollower.closed) return;
    this.userFollower = this.fire.user$
      .pipe(
        map((u) => u?.id ?? null),
        distinctUntilChanged(),
      )
      .subscribe({
        next: (uid) => this.listenTo(uid),
        error: (err) => console.error('Badge user listener ended: ', err),
      });
  }

  /** Recomputes `badgeTotals`: a multi badge counts its `count`, any other 1; nothing without a document. */
  calcTotalBadges(doc: BadgeDocument | null | undefined): void {
    if (!doc) return;
    const totals = noTotals();
    for (const record of Object.values(doc)) {
      const n = record.isMulti ? count(record.count) : 1;
      totals.all += n;
      if (LEVELS.includes(record.badge)) totals[record.badge] += n;
    }
    this.badgeTotals = totals;
  }

  getBadge(id: number): BadgeDefinition | undefined {
    return BadgeDefinitions[id];
  }

  /** Copies of the user's records of one level, the latest award first. */
  getUserBadgesByType(level: BadgeLevel | string): BadgeRecord[] {
    return this.userBadgesToArray()
      .filter((r) => r.badge === level)
      .sort((a, b) => count(b.updated_at) - count(a.updated_at));
  }

  userBadgesToArray(): BadgeRecord[] {
    return Object.values(this.userBadges).map((r) => ({ ...r }));
  }

  /** Ends the badge listener, the per-event listeners and the user follower. */
  unsubscribeAll(): void {
    this.userFollower?.unsubscribe();
    this.userFollower = null;
    this.listenTo(null);
  }

  private listenTo(uid: string | null): void {
    if (uid === this.listenedUid && (uid === null || this.badgeListener)) return;
    this.badgeListener?.unsubscribe();
    this.badgeListener = null;
    for (const sub of this.eventListeners.values()) sub.unsubscribe();
    this.eventListeners.clear();
    this.listenedUid = null;
    this.delivered = {};
    this.awarded.clear();
    this.userBadges = {};
    this.badgeTotals = noTotals();
    this.pendingShowBadge = null;
    this.eventBadgeData = {};
    this.badgesLoaded$.next(false);
    if (!uid || !isPathSegment(uid)) return;
    this.listenedUid = uid;
    const path = paths.badges(uid);
    let created = false;
    this.badgeListener = this.fire.getFirestoreDocData<BadgeDocument>(path).subscribe({
      next: (doc) => {
        this.delivered = doc ?? {};
        for (const [key, mine] of this.awarded) if (this.shows(this.delivered[key], mine)) this.awarded.delete(key);
        this.refresh(doc !== undefined);
        this.badgesLoaded$.next(true);
        if (!doc && !created) {
          created = true;
          this.fire.setFirestoreDoc(path, {}).catch((e) => console.log('Creating the badge document failed: ', e));
        }
      },
      error: (err) => console.error('Badge listener ended: ', err),
    });
  }

  /** Whether a delivered record already carries an award made here. */
  private shows(stored: BadgeRecord | undefined, mine: BadgeRecord): boolean {
    return !!stored && count(stored.updated_at) >= count(mine.updated_at) && count(stored.count) >= count(mine.count);
  }

  private refresh(stored = true): void {
    this.userBadges = { ...this.delivered, ...Object.fromEntries(this.awarded) };
    if (stored || this.awarded.size) this.calcTotalBadges(this.userBadges);
  }

  // ---- awards

  /**
   * Awards a badge: a new record, or one more `count` on a multi badge. Writes only this badge's key (a merge
   * of `{[id]: record}`, the count as an increment), so awards running at once, and the backend's own
   * changes to other keys, all survive. Resolves null when nothing was written; a failed write rejects.
   */
  async addBadgeToUser(id: number, display: BadgeDisplay | string = 'modal', hold = false): Promise<void | null> {
    if (!this.BADGES_ACTIVE) {
      console.log('Badges are switched off');
      return null;
    }
    const uid = this.listenedUid;
    if (!this.badgesLoaded$.value || !uid || uid !== this.backend.auth.currentUser?.uid) return null;
    const def = BadgeDefinitions[id];
    if (!def) return null;
    const key = String(id);
    const now = this.fire.getUnixTimestamp();
    const held = this.userBadges[key];
    let record: BadgeRecord;
    let write: Record<string, unknown>;
    if (held) {
      if (!held.isMulti) return null;
      record = { ...held, title_key: def.title_key, updated_at: now, count: count(held.count) + 1 };
      write = { ...record, count: this.fire.increment() };
    } else {
      record = { ...def, created_at: now, updated_at: now, ...(def.isMulti ? { count: 1 } : {}) };
      write = { ...record };
    }
    this.awarded.set(key, record);
    this.refresh();

    try {
      this.display(id, def, display, hold);
    } catch (e) {
      console.log('Showing the badge failed: ', e);
    }
    try {
      await this.fire.setFirestoreDoc(paths.badges(uid), { [key]: write });
    } catch (e) {
      this.undoAward(uid, key, record);
      throw e;
    }
  }

  /** A failed write leaves memory as the store has it: the award is taken back. */
  private undoAward(uid: string, key: string, record: BadgeRecord): void {
    if (uid !== this.listenedUid) return;
    const current = this.awarded.get(key);
    if (!current) return;
    if (current === record || !current.isMulti) this.awarded.delete(key);
    else {
      const taken = { ...current, count: count(current.count) - 1 };
      if (count(taken.count) <= count(this.delivered[key]?.count)) this.awarded.delete(key);
      else this.awarded.set(key, taken);
    }
    this.refresh();
  }

  private display(id: number, def: BadgeDefinition, display: string, hold: boolean): void {
    if (hold) {
      this.pendingShowBadge = def;
      return;
    }
    if (display === 'none') return;
    if (display === 'toast') {
      const translate = this.injector.get(TranslateService, null);
      const key = badgeTitleKey(def);
      void this.fire.showToast(translate ? translate.instant(key) : key);
      return;
    }
    void this.showSuccessModal(id, def);
  }

  /** Looks the title up; the app shows no badge dialog. */
  async showSuccessModal(id: number, def: BadgeDefinition): Promise<null> {
    const translate = this.injector.get(TranslateService, null);
    console.log('Badge earned: ', id, translate?.instant(badgeTitleKey(def)));
    return null;
  }

  /** Starts an award without waiting for it; its failure is only logged. */
  private award(id: number, display: BadgeDisplay = 'modal'): Promise<void | null> {
    return this.addBadgeToUser(id, display).catch((e) => {
      console.log(`Awarding badge ${id} failed: `, e);
      return null;
    });
  }

  // ---- per-event counters

  /** Keeps a live copy of the signed-in user's counters of one event in `eventBadgeData`. */
  listenEventBadgeData(eventId: string): void {
    const uid = this.listenedUid;
    if (!uid || !isPathSegment(eventId) || this.eventListeners.has(eventId)) return;
    const sub = this.fire.getFirestoreDocData<EventBadgeData>(paths.eventBadgeData(uid, eventId)).subscribe({
      next: (data) => {
        if (data && uid === this.listenedUid) this.eventBadgeData[eventId] = data;
      },
      error: (err) => {
        console.log('Event badge listener ended: ', err);
        this.eventListeners.delete(eventId);
      },
    });
    this.eventListeners.set(eventId, sub);
  }

  /** Merge-writes counters (or nothing but the id) into the signed-in user's data of one event. */
  async setEventBadgeData(eventId: string, fields: Record<string, unknown> = {}): Promise<void> {
    const uid = this.backend.auth.currentUser?.uid;
    if (!uid || !isPathSegment(uid) || !isPathSegment(eventId)) throw new Error(`No event badge data for ${eventId}`);
    await this.fire.setFirestoreDoc(paths.eventBadgeData(uid, eventId), { ...fields, event_id: eventId });
  }

  // ---- time keys

  getYearDay(): number {
    return yearDay(new Date());
  }
  getYearDayHour(): number {
    return yearDayHour(new Date());
  }
  getYearWeek(): number {
    return yearWeek(new Date());
  }
  getYearMonth(): number {
    return yearMonth(new Date());
  }

  // ---- award rules

  /** The signed-in user's record for a rule; null without one. */
  private async ruleUser(): Promise<UserRecord | null> {
    const user = await this.fire.getUser();
    return user?.id && isPathSegment(user.id) ? user : null;
  }

  /** Merge-writes the streak keys that differ from the stored ones; the others stay as stored. */
  private async writeStreaks(user: UserRecord, changes: StreakChanges): Promise<void> {
    const stored = user.streaks ?? {};
    const changed = Object.fromEntries(Object.entries(changes).filter(([k, v]) => stored[k] !== v));
    if (!Object.keys(changed).length) return;
    await this.fire.setFirestoreDoc(paths.user(user.id), { streaks: changed });
  }

  /** Once a day: the award and today's day key under `key`. */
  private async daily(user: UserRecord, id: number, key: string, display: BadgeDisplay = 'modal'): Promise<void> {
    const now = new Date();
    if (!dailyAwardDue(user.streaks, key, now)) return;
    void this.award(id, display);
    await this.writeStreaks(user, { [key]: yearDay(now) });
  }

  /** After a dare is stored; waits for the running celebration to end. */
  async addDareSentBadge(liveEventIds: readonly string[] = []): Promise<true> {
    const user = await this.ruleUser();
    if (!user) return true;
    await this.fire.afterAnimationCompletes();
    const D = BadgeIds.dare;
    void this.award(D.dare_first_user);
    this.milestones(count(user.stats?.num_dares) + 1, D.dares_7_sent, D.dares_30_sent, D.dares_100_sent);
    await this.daily(user, D.sent_a_dare, 'dare_prev_year_day');
    if (liveEventIds.length) await this.addBadgeForAllLiveEvents(liveEventIds, BadgeIds.event.send_dare_during_event);
    return true;
  }

  /** When the user answers a received dare. */
  async addDareAcceptedBadge(liveEventIds: readonly string[] = []): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    const D = BadgeIds.dare;
    void this.award(D.accept_first_dare);
    this.milestones(count(user.stats?.num_dares_accepted) + 1, D.dares_7_accepted, D.dares_30_accepted, D.dares_100_accepted);
    await this.daily(user, D.accept_a_dare, 'dare_accept_prev_year_day');
    if (liveEventIds.length) await this.addBadgeForAllLiveEvents(liveEventIds, BadgeIds.event.accept_dare_during_event);
  }

  private milestones(n: number, every7: number, every30: number, every100: number): void {
    if (n % 7 === 0) void this.award(every7);
    if (n % 30 === 0) void this.award(every30);
    if (n % 100 === 0) void this.award(every100);
  }

  /** After a friend is added to the prayer list. */
  async addFriendToTindralBadge(display: BadgeDisplay = 'modal'): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    const T = BadgeIds.tindral;
    void this.award(T.add_friend, 'modal');
    if (!user.stats) return;
    const n = count(user.stats.tindral?.total);
    if (n < 1) return;
    if (n % 5 === 0) void this.award(T.add_5_friends, display);
    if (n % 10 === 0) void this.award(T.add_10_friend, display);
    if (n % 20 === 0) void this.award(T.add_20_friends, display);
  }

  async addPrayForTindralBadge(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    await this.daily(user, BadgeIds.tindral.pray_for_your_tindral, 'pray_tindral_prev_year_day');
    await this.addToPrayStreak();
  }

  /** Counts today as a prayer day once; no badge. */
  async addToPrayStreak(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    const changes = prayStreak(user.streaks, new Date());
    if (changes) await this.writeStreaks(user, changes);
  }

  async addStartInPersonGospelBadge(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    const I = BadgeIds.in_person;
    await this.daily(user, I.start_an_in_person_conversation, 'start_in_person_prev_year_day', 'none');
    void this.award(I.start_first_in_person_conversation, 'none');
  }

  async addFinishInPersonGospelBadge(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    const I = BadgeIds.in_person;
    await this.daily(user, I.finish_an_in_person_conversation, 'finish_in_person_prev_year_day', 'none');
    void this.award(I.finish_first_in_person_conversation, 'none');
  }

  /** A share of a conversation-starter video of the given kind. */
  async addPellwickShareBadge(kind: string): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    const P = BadgeIds.pellwick;
    void this.award(P.share_first_pellwick);
    const kinds = Object.entries(PELLWICK_KINDS).filter(([k, counter]) => k === kind || count(user.stats?.[counter]) > 0).length;
    if (kinds >= 3) void this.award(P.share_3_different_pellwicks);
    if (kinds >= 5) void this.award(P.share_5_different_pellwicks);
    await this.daily(user, P.share_a_pellwick, 'share_pellwick_prev_year_day');
  }

  async addPellwickResponseBadge(): Promise<void> {
    const user = await this.ruleUser();
    const responses = count(user?.stats?.num_pellwick_responses);
    if (!user || responses <= 0) return;
    const P = BadgeIds.pellwick;
    const views = count(user.stats?.num_pellwick_views);
    void this.award(P.receive_first_response_from_a_pellwick);
    if (responses >= 5) void this.award(P.receive_5_responses_from_pellwicks);
    if (responses >= 10) void this.award(P.receive_10_responses_from_pellwicks);
    if (responses >= 20) void this.award(P.receive_20_responses_from_pellwicks);
    if (views >= 50) void this.award(P.receive_50_views_from_pellwicks);
    if (views >= 100) void this.award(P.receive_100_views_from_pellwicks);
    if (views >= 200) void this.award(P.receive_200_views_from_pellwicks);
  }

  async addAudioStoryShareBadge(liveEventIds: readonly string[] = []): Promise<void | null> {
    if (!this.AUDIO_STORIES_ACTIVE) return null;
    const user = await this.ruleUser();
    if (!user) return;
    await this.daily(user, BadgeIds.audio_story.share_an_audio_story, 'audio_story_share_prev_year_day');
    if (liveEventIds.length) await this.addBadgeForAllLiveEvents(liveEventIds, BadgeIds.event.share_audio_story_during_event);
  }

  async addAudioStoryFinishBadge(): Promise<void | null> {
    if (!this.AUDIO_STORIES_ACTIVE) return null;
    const user = await this.ruleUser();
    if (!user) return;
    void this.award(BadgeIds.audio_story.finish_first_audio_story);
    await this.daily(user, BadgeIds.audio_story.finish_an_audio_story, 'audio_story_finish_prev_year_day');
  }

  /** A prayer during a live event's prayer challenge, for users who joined it. */
  async addSorvanePrayerChallengeBadge(): Promise<void | null> {
    const user = await this.ruleUser();
    if (!user || user.joined_sorvane_event !== true) return null;
    const step = sorvanePrayer(user.streaks, new Date());
    if (!step) return;
    for (const id of step.awards) void this.award(id);
    await this.writeStreaks(user, step.changes);
  }

  /** A visit of the app, counted once a day. */
  async calcUserDaysStreaksInApp(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    const step = appVisit(user.streaks, new Date());
    if (!step) return;
    for (const id of step.awards) void this.award(id);
    await this.writeStreaks(user, step.changes);
  }

  /** When an event page opens: the first event ever, and each event once. Keeps the event's counters live. */
  async addEventJoinBadge(eventId: string): Promise<(void | null)[]> {
    const user = await this.ruleUser();
    if (!user || !isPathSegment(eventId)) return [];
    const E = BadgeIds.event;
    const results: Promise<void | null>[] = [this.award(E.join_first_event)];
    const existing = await firstValueFrom(this.fire.getFirestoreDocData<EventBadgeData>(paths.eventBadgeData(user.id, eventId)));
    if (!existing) {
      results.push(this.award(E.join_event));
      results.push(this.setEventBadgeData(eventId).then(() => null));
    }
    const done = await Promise.all(results);
    this.listenEventBadgeData(eventId);
    return done;
  }

  /** An event badge once per event: raises its counter and awards it while the counter read was 0. */
  async addEventBadge(eventId: string, badgeId: number, display: BadgeDisplay = 'modal'): Promise<false | (void | null)[]> {
    const data = this.eventBadgeData[eventId];
    if (!data) return false;
    const counter = EVENT_COUNTERS[badgeId];
    if (!counter) return [];
    const work: Promise<void | null>[] = [this.setEventBadgeData(eventId, { [counter]: this.fire.increment() }).then(() => null)];
    if (count(data[counter]) < 1) work.push(this.addBadgeToUser(badgeId, display));
    return Promise.all(work);
  }

  async addBadgeForAllLiveEvents(eventIds: readonly string[] = [], badgeId: number, display: BadgeDisplay = 'modal'): Promise<void> {
    await Promise.all(eventIds.map((id) => this.addEventBadge(id, badgeId, display)));
  }
}
