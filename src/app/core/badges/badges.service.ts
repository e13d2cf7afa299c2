import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { BACKEND } from '../backend/backend-token';
import { isPathSegment } from '../backend/values';
import { BadgeDefinitions, badgeTitleKey, type BadgeDefinition } from './badge-catalogue';
import { BadgeRules, type BadgeDisplay } from './badge-rules';
import { yearDay, yearDayHour, yearMonth, yearWeek } from './time-keys';
import { FireService } from '../fire.service';
import type { BadgeDocument, BadgeLevel, BadgeRecord, EventBadgeData } from '../models/badges';
import type { UserRecord } from '../models/user';
import { paths } from '../models/paths';

export { BadgeDefinitions, BadgeIds } from './badge-catalogue';
export type { BadgeDefinition } from './badge-catalogue';
export type { BadgeDisplay } from './badge-rules';

export type BadgeTotals = Record<'all' | BadgeLevel, number>;

const LEVELS: readonly string[] = ['bronze', 'silver', 'gold', 'platinum', 'sorvane'];
const noTotals = (): BadgeTotals => ({ all: 0, bronze: 0, silver: 0, gold: 0, platinum: 0, sorvane: 0 });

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
  private readonly rules = new BadgeRules(this, this.fire);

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

  // ---- award rules (badge-rules.ts)

  addDareSentBadge(liveEventIds: readonly string[] = []): Promise<true> {
    return this.rules.addDareSentBadge(liveEventIds);
  }

  addDareAcceptedBadge(liveEventIds: readonly string[] = []): Promise<void> {
    return this.rules.addDareAcceptedBadge(liveEventIds);
  }

  addFriendToTindralBadge(display: BadgeDisplay = 'modal'): Promise<void> {
    return this.rules.addFriendToTindralBadge(display);
  }

  addPrayForTindralBadge(): Promise<void> {
    return this.rules.addPrayForTindralBadge();
  }

  addToPrayStreak(): Promise<void> {
    return this.rules.addToPrayStreak();
  }

  addStartInPersonGospelBadge(): Promise<void> {
    return this.rules.addStartInPersonGospelBadge();
  }

  addFinishInPersonGospelBadge(): Promise<void> {
    return this.rules.addFinishInPersonGospelBadge();
  }

  addPellwickShareBadge(kind: string): Promise<void> {
    return this.rules.addPellwickShareBadge(kind);
  }

  addPellwickResponseBadge(): Promise<void> {
    return this.rules.addPellwickResponseBadge();
  }

  addAudioStoryShareBadge(liveEventIds: readonly string[] = []): Promise<void | null> {
    return this.rules.addAudioStoryShareBadge(liveEventIds);
  }

  addAudioStoryFinishBadge(): Promise<void | null> {
    return this.rules.addAudioStoryFinishBadge();
  }

  addSorvanePrayerChallengeBadge(): Promise<void | null> {
    return this.rules.addSorvanePrayerChallengeBadge();
  }

  calcUserDaysStreaksInApp(): Promise<void> {
    return this.rules.calcUserDaysStreaksInApp();
  }

  addEventJoinBadge(eventId: string): Promise<(void | null)[]> {
    return this.rules.addEventJoinBadge(eventId);
  }

  addEventBadge(eventId: string, badgeId: number, display: BadgeDisplay = 'modal'): Promise<false | (void | null)[]> {
    return this.rules.addEventBadge(eventId, badgeId, display);
  }

  addBadgeForAllLiveEvents(eventIds: readonly string[] = [], badgeId: number, display: BadgeDisplay = 'modal'): Promise<void> {
    return this.rules.addBadgeForAllLiveEvents(eventIds, badgeId, display);
  }
}
