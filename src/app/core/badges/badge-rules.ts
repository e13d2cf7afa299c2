/*
 * Decides which badges an act earns and keeps the day and streak keys behind those decisions on
 * the user's record. A rule reads the signed-in user's record first, ends quietly without one,
 * then starts its awards through `BadgeAwards` and merge-writes the streak keys that changed.
 * Those awards run in the background while the streak writes are awaited, so a finished rule does
 * not mean its badges are stored yet. Event badges take another path: their counters live in one
 * document per event, and `addEventBadge` reads them from the live copy that `addEventJoinBadge`
 * starts.
 */
import { firstValueFrom } from 'rxjs';
import { isPathSegment } from '../backend/values';
import type { FireService } from '../fire.service';
import type { EventBadgeData } from '../models/badges';
import { paths } from '../models/paths';
import type { UserRecord, UserStats } from '../models/user';
import { BadgeIds } from './badge-catalogue';
import { appVisit, dailyAwardDue, prayStreak, sorvanePrayer, type StreakChanges } from './streaks';
import { yearDay } from './time-keys';

/**
 * With 'none' the badge is still stored; only the showing is left out.
 */
export type BadgeDisplay = 'modal' | 'toast' | 'none';

/** What the rules use of the badge service: its awards and its per-event counters. */
export interface BadgeAwards {
  readonly AUDIO_STORIES_ACTIVE: boolean;
  /**
   * Keyed by event id. An event without an entry makes `addEventBadge` stop before it writes.
   */
  readonly eventBadgeData: Record<string, EventBadgeData>;
  /**
   * Resolves null when nothing was written and rejects on a failed write, which `award` turns into
   * a log line and null.
   */
  addBadgeToUser(id: number, display?: BadgeDisplay | string, hold?: boolean): Promise<void | null>;
  /**
   * Without `fields` just the event id is written, which is enough for the next
   * `addEventJoinBadge` to find the document.
   */
  setEventBadgeData(eventId: string, fields?: Record<string, unknown>): Promise<void>;
  listenEventBadgeData(eventId: string): void;
}

/**
 * Leaves out `event_id`, so the table below cannot name the identifier as something to increment.
 */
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

/**
 * Missing, non-numeric, NaN and infinite values read as 0, so a user without stats starts at 0 and
 * the sums below stay finite.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The rules that decide which badges an act earns, with the streak keys they keep on the user's record. */
export class BadgeRules {
  constructor(
    private readonly badges: BadgeAwards,
    private readonly fire: FireService,
  ) {}

  /** Starts an award without waiting for it; its failure is only logged. */
  private award(id: number, display: BadgeDisplay = 'modal'): Promise<void | null> {
    // Catching here lets callers drop the promise with `void` without an unhandled rejection, and
    // keeps a failed award from rejecting the `Promise.all` in `addEventJoinBadge`.
    return this.badges.addBadgeToUser(id, display).catch((e) => {
      console.log(`Awarding badge ${id} failed: `, e);
      return null;
    });
  }

  /** The signed-in user's record for a rule; null without one. */
  private async ruleUser(): Promise<UserRecord | null> {
    // The id becomes part of a document path, so one that is no valid path segment ends a rule
    // just as a missing user does.
    const user = await this.fire.getUser();
    return user?.id && isPathSegment(user.id) ? user : null;
  }

  /** Merge-writes the streak keys that differ from the stored ones; the others stay as stored. */
  private async writeStreaks(user: UserRecord, changes: StreakChanges): Promise<void> {
    // Compares with the record the caller read. That object is not updated here, so a later step
    // that needs the new keys has to read the user again, as `addToPrayStreak` does.
    const stored = user.streaks ?? {};
    const changed = Object.fromEntries(Object.entries(changes).filter(([k, v]) => stored[k] !== v));
    // When every key already has its stored value, no write is sent at all.
    if (!Object.keys(changed).length) return;
    await this.fire.setFirestoreDoc(paths.user(user.id), { streaks: changed });
  }

  /** Once a day: the award and today's day key under `key`. */
  private async daily(user: UserRecord, id: number, key: string, display: BadgeDisplay = 'modal'): Promise<void> {
    // One clock reading serves both the check and the stored key; two readings around midnight
    // could store a different day from the one checked.
    const now = new Date();
    if (!dailyAwardDue(user.streaks, key, now)) return;
    void this.award(id, display);
    // On 10 January 2024 the stored key is 202410. A second call that day, reading the updated
    // record, finds it and ends at the check above.
    await this.writeStreaks(user, { [key]: yearDay(now) });
  }

  /** After a dare is stored; waits for the running celebration to end. */
  async addDareSentBadge(liveEventIds: readonly string[] = []): Promise<true> {
    const user = await this.ruleUser();
    if (!user) return true;
    // Comes before the first award so that no badge is shown over the celebration. The streak
    // write and the event badges wait with it.
    await this.fire.afterAnimationCompletes();
    const D = BadgeIds.dare;
    void this.award(D.dare_first_user);
    // The stored total is taken as not yet including this dare, hence the + 1: with 13 stored, n
    // is 14 and the 7-dare badge is due.
    this.milestones(count(user.stats?.num_dares) + 1, D.dares_7_sent, D.dares_30_sent, D.dares_100_sent);
    await this.daily(user, D.sent_a_dare, 'dare_prev_year_day');
    // Runs last and is awaited, so a failed event counter write rejects this rule after the daily
    // step is done.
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

  /**
   * The three checks are independent and repeat at every multiple: 210 earns the 7 and 30 badges,
   * 100 only the last. Zero would pass all three, which the + 1 in both callers prevents for a
   * user without stats.
   */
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
    // Asked for even when the record has no stats, and with 'modal' whatever `display` says; the
    // parameter only reaches the badges for totals.
    void this.award(T.add_friend, 'modal');
    if (!user.stats) return;
    // Used as stored, without the + 1 of the dare rules: a total of 10 earns the 5 and 10 badges,
    // 20 earns all three.
    const n = count(user.stats.tindral?.total);
    // 0 is divisible by 5, 10 and 20, so an empty list has to stop here.
    if (n < 1) return;
    if (n % 5 === 0) void this.award(T.add_5_friends, display);
    if (n % 10 === 0) void this.award(T.add_10_friend, display);
    if (n % 20 === 0) void this.award(T.add_20_friends, display);
  }

  async addPrayForTindralBadge(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    // The streak step below runs whether or not the daily badge was still due, because
    // `prayStreak` makes its own decision from a freshly read record.
    await this.daily(user, BadgeIds.tindral.pray_for_your_tindral, 'pray_tindral_prev_year_day');
    await this.addToPrayStreak();
  }

  /** Counts today as a prayer day once; no badge. */
  async addToPrayStreak(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    // A falsy result means there is nothing to store, so repeated prayers on one day leave the
    // record alone.
    const changes = prayStreak(user.streaks, new Date());
    if (changes) await this.writeStreaks(user, changes);
  }

  async addStartInPersonGospelBadge(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    const I = BadgeIds.in_person;
    // Awaited before the first-conversation award, so a rejected streak write ends the rule before
    // that award is requested.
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
    // The kind being shared counts even while its stored counter is 0. With two other kinds
    // stored, a first share of a third gives 3; sharing one of those two again gives 2. A kind
    // missing from the table adds nothing.
    const kinds = Object.entries(PELLWICK_KINDS).filter(([k, counter]) => k === kind || count(user.stats?.[counter]) > 0).length;
    // Requested again on every later share that reaches the threshold; the service turns it down
    // if the badge is held and is not a multi badge.
    if (kinds >= 3) void this.award(P.share_3_different_pellwicks);
    if (kinds >= 5) void this.award(P.share_5_different_pellwicks);
    await this.daily(user, P.share_a_pellwick, 'share_pellwick_prev_year_day');
  }

  async addPellwickResponseBadge(): Promise<void> {
    const user = await this.ruleUser();
    const responses = count(user?.stats?.num_pellwick_responses);
    // Views are judged only once there is a response: 300 views with no responses earn nothing.
    // Thresholds add up, so 12 responses request the first, 5 and 10 badges together.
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
    // Checked before the user is read, so a switched-off feature costs no lookup. The result is
    // null here but undefined without a user.
    if (!this.badges.AUDIO_STORIES_ACTIVE) return null;
    const user = await this.ruleUser();
    if (!user) return;
    await this.daily(user, BadgeIds.audio_story.share_an_audio_story, 'audio_story_share_prev_year_day');
    if (liveEventIds.length) await this.addBadgeForAllLiveEvents(liveEventIds, BadgeIds.event.share_audio_story_during_event);
  }

  async addAudioStoryFinishBadge(): Promise<void | null> {
    if (!this.badges.AUDIO_STORIES_ACTIVE) return null;
    const user = await this.ruleUser();
    if (!user) return;
    void this.award(BadgeIds.audio_story.finish_first_audio_story);
    await this.daily(user, BadgeIds.audio_story.finish_an_audio_story, 'audio_story_finish_prev_year_day');
  }

  /** A prayer during a live event's prayer challenge, for users who joined it. */
  async addSorvanePrayerChallengeBadge(): Promise<void | null> {
    const user = await this.ruleUser();
    // Only a stored `true` counts as joined; a missing field or another truthy value ends with
    // null.
    if (!user || user.joined_sorvane_event !== true) return null;
    // The step carries the badge ids to award and the streak keys to store, both worked out from
    // one moment; without a step neither happens.
    const step = sorvanePrayer(user.streaks, new Date());
    if (!step) return;
    for (const id of step.awards) void this.award(id);
    await this.writeStreaks(user, step.changes);
  }

  /** A visit of the app, counted once a day. */
  async calcUserDaysStreaksInApp(): Promise<void> {
    const user = await this.ruleUser();
    if (!user) return;
    // Same shape as the challenge rule: awards start in the background, and only the streak write
    // is waited for.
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
    // Requested at every opening; the service refuses a single badge that is already held.
    const results: Promise<void | null>[] = [this.award(E.join_first_event)];
    // Takes one value and ends the subscription. Whether the document exists is what tells a first
    // opening from a repeat.
    const existing = await firstValueFrom(this.fire.getFirestoreDocData<EventBadgeData>(paths.eventBadgeData(user.id, eventId)));
    if (!existing) {
      results.push(this.award(E.join_event));
      results.push(this.badges.setEventBadgeData(eventId).then(() => null));
    }
    // The document write is not caught, so its failure rejects here and the live copy is not
    // started. A first opening yields three results, a repeat one.
    const done = await Promise.all(results);
    this.badges.listenEventBadgeData(eventId);
    return done;
  }

  /** An event badge once per event: raises its counter and awards it while the counter read was 0. */
  async addEventBadge(eventId: string, badgeId: number, display: BadgeDisplay = 'modal'): Promise<false | (void | null)[]> {
    // Read before the increment is sent, so the check for the first award below sees the old
    // value.
    const data = this.badges.eventBadgeData[eventId];
    if (!data) return false;
    const counter = EVENT_COUNTERS[badgeId];
    // An empty array means the badge has no per-event counter; false above means the event has no
    // live data.
    if (!counter) return [];
    // Sent as an increment rather than a computed total, so writes running at once add up.
    const work: Promise<void | null>[] = [this.badges.setEventBadgeData(eventId, { [counter]: this.fire.increment() }).then(() => null)];
    if (count(data[counter]) < 1) work.push(this.badges.addBadgeToUser(badgeId, display));
    return Promise.all(work);
  }

  /**
   * Events without live data simply resolve to false, while one failed write rejects the whole
   * call.
   */
  async addBadgeForAllLiveEvents(eventIds: readonly string[] = [], badgeId: number, display: BadgeDisplay = 'modal'): Promise<void> {
    await Promise.all(eventIds.map((id) => this.addEventBadge(id, badgeId, display)));
  }
}
