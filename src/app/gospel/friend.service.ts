import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import type { DocumentData, DocumentReference } from '../core/backend/port';
import { orderBy, where } from '../core/backend/query';
import { pathSegment } from '../core/backend/values';
import { BadgesService } from '../core/badges/badges.service';
import { FireService } from '../core/fire.service';
import type { TindralAdd, TindralEntry } from '../core/models/gospel';
import type { UserRecord } from '../core/models/user';
import { OnboardingService } from '../core/onboarding/onboarding.service';
import { paths } from '../core/models/paths';

/** How a friend came onto the list: from the presentation, from the video, or by hand (none). */
export type FriendAddMode = 'presentation' | 'video' | null | undefined;

/** What a caller hands to `addFriend`: its own fields of a `TindralAdd`; the service adds the rest. */
export type FriendRecord = Partial<Omit<TindralAdd, 'recipient' | 'stats'>> & {
  recipient: { name?: string | null; email?: string | null; phone?: string | null; tessaly?: string[] };
  stats?: Partial<TindralAdd['stats']>;
  [field: string]: unknown;
};

/** A `TindralAdd` as a list read gives it, with its document id. */
export type TindralAddWithId = TindralAdd & { id: string };

/** The summary entry of a record, as the list rows need it. */
export function tindralEntryFor(id: string, record: Partial<TindralAdd> | DocumentData | undefined, focusDefault: string | null): TindralEntry {
  const r = (record ?? {}) as Partial<TindralAdd>;
  return {
    tindral_add_id: id,
    name: r.recipient?.name ?? null,
    yes_to_jesus: r.stats?.yes_to_jesus === true,
    photo_url: r.photo_url_thumb || r.photo_url || null,
    focus: r.focus ?? focusDefault,
  };
}

/** A copy without undefined values anywhere: the backend refuses them. */
function defined<T>(value: T): T {
  if (Array.isArray(value)) return value.map(defined) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = defined(v);
    return out as T;
  }
  return value;
}

const sameEntries = (a: readonly TindralEntry[], b: readonly TindralEntry[]) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The Tindral: the friends on the user's prayer list (`tindral_adds`) and the summary of them on the user's
 * record (`tindral`), which every list screen draws from. The only writer of both in the app.
 */
@Injectable({ providedIn: 'root' })
export class FriendService {
  private readonly fire = inject(FireService);
  private readonly onboarding = inject(OnboardingService);
  private readonly badges = inject(BadgesService);

  /** Start of the presentation timer in whole seconds; 0 while it is not running. */
  startTimeUnix = 0;

  // Summary changes of this app run one after another, each on a fresh read of the record, so none of them
  // writes back a list that another has already changed.
  private summaryQueue: Promise<unknown> = Promise.resolve();

  /**
   * Adds a friend: the record, then its summary entry. Resolves the new record's reference (null when nobody
   * is signed in). The step, the celebration and the badges follow without being waited for.
   */
  async addFriend(record: FriendRecord, location: Record<string, unknown> | null = {}, mode: FriendAddMode = null): Promise<DocumentReference | null> {
    const user = await this.fire.getUser();
    if (!user) return null;
    const duration = this.endPresentationTrackTime();
    const data = defined({
      ...record,
      belongs_to_user_id: user.id ?? null,
      belongs_to_user_name: user.name ?? null,
      belongs_to_user_avatar: user.avatar ?? null,
      did_show_presentation: mode === 'presentation',
      did_show_video: mode === 'video',
      presentation_duration_sec: duration,
      language_code: record.language_code || user.language_code || 'en',
      location,
      created_at: this.fire.getFirebaseTimestamp(),
      created_at_unix: this.fire.getUnixTimestamp(),
    });
    const ref = await this.fire.addToFirestoreCollection(paths.tindralAdds(), data);
    const entry = tindralEntryFor(ref.id, data, 'prayer');
    await this.changeSummary((list) => [...list, entry]);

    this.onboarding.setCompleted('add_friend').catch((e) => console.log('Recording the add-friend step failed: ', e));
    this.fire.showCompletedModal('circles').catch((e) => console.log('The celebration could not be shown: ', e));
    const display = data.did_show_presentation || data.did_show_video ? 'none' : 'modal';
    this.fire
      .afterAnimationCompletes()
      .then(() => this.badges.addFriendToTindralBadge(display))
      .catch((e) => console.log('The add-friend badges failed: ', e));
    return ref;
  }

  /**
   * Writes the given fields of `tindral_adds/{id}` (dotted keys such as `recipient.name` write one nested
   * field), then brings the friend's summary entry in line with the stored record. Fields not given, the
   * backend's among them, stay as stored.
   */
  async updateFriend(id: string | null | undefined, record: DocumentData): Promise<void> {
    if (!id) return;
    const path = paths.tindralAdd(id);
    await this.fire.updateFirestoreDoc(path, defined(record));
    const stored = await firstValueFrom(this.getFriend(id));
    if (!stored) return;
    await this.changeSummary((list) =>
      list.map((e) => (e.tindral_add_id === id ? { ...e, ...tindralEntryFor(id, stored, null) } : e)),
    );
  }

  /** The friend's record, live, without its id; undefined while it does not exist. */
  getFriend(id: string): Observable<TindralAdd | undefined> {
    return this.fire.getFirestoreDocData<TindralAdd>(paths.tindralAdd(id));
  }

  /** Every record of the user, archived ones included, newest first, each with its id. */
  getAllFriendsFromCollection(uid: string): Observable<TindralAddWithId[]> {
    return this.fire.getFirestoreCollection<TindralAdd>(paths.tindralAdds(), [where('belongs_to_user_id', '==', uid), orderBy('created_at', 'desc')]);
  }

  /** Deletes the record and then its summary entry; resolves once both are done, rejects when one fails. */
  async deleteFromTindral(id: string): Promise<void> {
    const path = paths.tindralAdd(id);
    const user = await this.fire.getUser();
    if (!user?.id) return;
    await this.fire.deleteFirestoreDoc(path);
    await this.changeSummary((list) => list.filter((e) => e.tindral_add_id !== id));
  }

  /**
   * Takes the friend off the summary and counts the archive, in one write; the record stays. Resolves true
   * once that write is done (also when the friend was no longer listed: nothing is counted twice), false
   * when nobody is signed in; rejects when the write fails.
   */
  async archiveFromTindral(id: string): Promise<boolean> {
    pathSegment(id);
    const written = await this.changeSummary(
      (list) => list.filter((e) => e.tindral_add_id !== id),
      { stats: { num_tindral_archived: this.fire.increment() } },
    );
    return written !== null;
  }

  /**
   * Puts an archived friend back: appends the entry (as the newest) unless the summary already lists the
   * friend. Resolves true once written or already listed, false when nobody is signed in.
   */
  async unarchiveToTindral(entry: TindralEntry): Promise<boolean> {
    pathSegment(entry.tindral_add_id);
    const restored: TindralEntry = {
      tindral_add_id: entry.tindral_add_id,
      name: entry.name ?? null,
      photo_url: entry.photo_url ?? null,
      yes_to_jesus: entry.yes_to_jesus === true,
      focus: entry.focus ?? null,
      archived: false,
    };
    const written = await this.changeSummary((list) => (list.some((e) => e.tindral_add_id === restored.tindral_add_id) ? list : [...list, restored]));
    return written !== null;
  }

  /**
   * Records the conversation's outcome on the friend: each given key of `stats` is written (a key not given
   * keeps what the backend may have set, such as the friend's own yes). A given `yes_to_jesus` also goes
   * into the summary entry, so that the lists show it.
   */
  async addStatsToTindral(id: string, stats: Partial<TindralAdd['stats']>): Promise<void> {
    const fields: DocumentData = {};
    for (const [k, v] of Object.entries(defined(stats ?? {}))) fields[`stats.${k}`] = v;
    if (!Object.keys(fields).length) return;
    await this.fire.updateFirestoreDoc(paths.tindralAdd(id), fields);
    const yes = stats?.yes_to_jesus;
    if (typeof yes !== 'boolean') return;
    await this.changeSummary((list) => list.map((e) => (e.tindral_add_id === id ? { ...e, yes_to_jesus: yes } : e))).catch((e) =>
      console.log('The summary entry could not follow the new stats: ', e),
    );
  }

  /** Reports the friend's link as opened; nothing waits for the backend. */
  async trackFollowUp(id: string): Promise<void> {
    this.fire.callSendFollowUpInfo({ tindralAddId: id }).catch((e) => console.log('followUpTrack failed: ', e));
  }

  startPresentationTrackTime(): void {
    this.startTimeUnix = this.fire.getUnixTimestamp();
  }

  /** The seconds since the timer started, or null when it was not running; stops the timer. */
  endPresentationTrackTime(): number | null {
    if (this.startTimeUnix === 0) return null;
    const start = this.startTimeUnix;
    this.startTimeUnix = 0;
    return this.fire.getUnixTimestamp() - start;
  }

  /**
   * Rewrites the summary: reads the record afresh, applies the change and merge-sets the list, with the
   * extra fields in the same write. A change that leaves the list as it was writes nothing, extra fields
   * included. Resolves the list as it now stands, or null when signed out.
   */
  private changeSummary(change: (list: TindralEntry[]) => TindralEntry[], extra?: DocumentData): Promise<TindralEntry[] | null> {
    const run = this.summaryQueue.then(async () => {
      const user: UserRecord | null | undefined = await this.fire.getUser();
      if (!user?.id) return null;
      const before = user.tindral ?? [];
      const after = change([...before]);
      if (sameEntries(before, after)) return before;
      await this.fire.setFirestoreDoc(paths.user(user.id), { tindral: after, ...extra });
      return after;
    });
    this.summaryQueue = run.catch(() => undefined);
    return run;
  }
}
