// Acts and their counters: one act (a share, a prayer, a dare...) raises the actor's own stats, those of the
// actor's groups and of the month, the global stats and those of the tracked live events the actor attends,
// and leaves activity entries for the group feeds and the maps.
import { newId } from '../engine/paths';
import type { Store, Write } from '../engine/types';
import { increment, isPlainObject, serverTimestamp, type Value, type WriteData, type WriteValue } from '../engine/values';
import { isSegment, userPublicProfile, valueAt } from './common';

export type ActKind =
  | 'tindral_add' | 'shared_gospel' | 'manual_shares' | 'prayed_with' | 'yes_to_jesus' | 'prayed_for'
  | 'dare_sent' | 'dare_accepted' | 'dare_completed' | 'share_attempt' | 'link_view';

/** Where an act happened: a fix, and the city when it is known. */
export interface Place { lat: number; lon: number; city?: string | null; state_code?: string | null }

export interface ActOptions {
  /** How many (manual shares); 1 by default. */
  n?: number;
  location?: Place | null;
  /** The dare's group, for the dare acts: only that group counts them. */
  groupId?: string;
  /** The dare type (dare accepted), the share kind (share attempt) or the video (link view). */
  secondaryType?: string | null;
}

export type Act = ActOptions & { kind: ActKind };

interface ActSpec {
  /** The counter (a dotted field) raised on each target: the user's, groups' and events' `stats`, the month, global. */
  user?: string; group?: string; month?: string; global?: string; event?: string;
  activity?: string;
  /** Counted for the group named by the act only (a dare's group), not for all of the actor's groups. */
  namedGroup?: boolean;
  /** The activity entry carries no place even when the act has one. */
  unplaced?: boolean;
  /** The activity entry carries the act's secondary type. */
  typed?: boolean;
}

const ACTS: Record<ActKind, ActSpec> = {
  tindral_add: { user: 'tindral.total', group: 'tindral.total', global: 'tindral.total', event: 'tindral.total' },
  shared_gospel: {
    group: 'num_shared_gospel', month: 'num_shared_gospel', global: 'num_shared_gospel', event: 'num_shared_gospel',
    activity: 'shared_gospel',
  },
  manual_shares: {
    group: 'num_shared_gospel', month: 'num_shared_gospel', global: 'num_shared_gospel', event: 'num_shared_gospel',
    activity: 'shared_gospel', unplaced: true,
  },
  prayed_with: { user: 'num_prayed_with', group: 'num_prayed_with', global: 'num_prayed_with', activity: 'prayed_with' },
  yes_to_jesus: { group: 'num_yes_to_jesus', global: 'num_yes_to_jesus', event: 'num_yes_to_jesus', activity: 'yes_to_jesus' },
  prayed_for: { user: 'num_prayed_for', global: 'num_prayed_for', activity: 'prayed_for' },
  dare_sent: { user: 'num_dares', group: 'num_dares', global: 'num_dares', event: 'num_dares', namedGroup: true },
  dare_accepted: { user: 'num_dares_accepted', event: 'num_dares_accepted', activity: 'dare_accepted', namedGroup: true, typed: true },
  dare_completed: { user: 'num_dares_completed', group: 'num_dares_completed', namedGroup: true },
  share_attempt: { group: 'num_attempted_shares', global: 'num_attempted_shares', event: 'num_attempted_shares' },
  link_view: {
    user: 'num_pellwick_views', group: 'num_pellwick_views', global: 'num_pellwick_views', event: 'num_pellwick_views',
    activity: 'pellwick_view',
  },
};

/** The share kinds that also have a counter of their own on the user. */
const SHARE_COUNTERS: Record<string, string> = {
  pellwick_describe_corlavin: 'num_attempted_shares_pellwick_describe_corlavin',
  pellwick_how_can_i_pray: 'num_attempted_shares_pellwick_how_can_i_pray',
  pellwick_question: 'num_attempted_shares_pellwick_questions',
  'video-valuable': 'num_attempted_shares_pellwick_video_valuable',
  'video-wondered': 'num_attempted_shares_pellwick_video_wondered',
  'video-who-am-i': 'num_attempted_shares_pellwick_video_who_am_i',
};
const isWhoAmI = (video: string | null | undefined) => video?.replace(/-/g, '_') === 'video_who_am_i';

export const MAP_CAP = 500;
export const GLOBAL_STATS = 'stats_global/stats';
export const GLOBAL_MAP = 'stats_global/activity';

/** `yyyy_MM` of the instant in the time zone. */
export function monthKey(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit' }).formatToParts(new Date(ms));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}_${part('month')}`;
}

/** A usable fix, or null. */
export function placeOf(v: unknown): Place | null {
  if (!isPlainObject(v)) return null;
  const { lat, lon, city, state_code } = v as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon, city: typeof city === 'string' ? city : null, state_code: typeof state_code === 'string' ? state_code : null };
}

/**
 * A coordinate of a map entry, on the maps' own grid: two decimals of the fix (an exact half away from zero,
 * as the app's heat map and markers round), so an entry that every signed-in user can read tells the cell of
 * an act, never its fix. A fix within half a cell of the equator or the prime meridian keeps a sign-bearing
 * 0.001 instead of 0: readers take a stored 0 for "no fix" and would drop the act, while 0.001 still rounds
 * to the 0.00 cell.
 */
export function mapCoordinate(v: number): number {
  const grid = Number(v.toFixed(2)) + 0;
  return grid === 0 && v !== 0 ? Math.sign(v) * 0.001 : grid;
}

/** Nests increments under their dotted fields, for a merge-set (which reads dotted keys literally). */
function nested(counters: Map<string, number>): WriteData {
  const out: { [k: string]: WriteValue } = {};
  for (const [field, n] of counters) {
    const keys = field.split('.');
    let m = out;
    for (const k of keys.slice(0, -1)) m = (m[k] ??= {}) as { [k: string]: WriteValue };
    m[keys[keys.length - 1]!] = increment(n);
  }
  return out;
}

export interface ActDeps {
  store: Pick<Store, 'get' | 'query'>;
  statsTimeZone: string;
  now?: () => number;
}

/**
 * Builds the writes of acts. Some writes are computed from what is stored now (the capped map lists, the
 * floor at zero), so commit them before yielding to other work.
 */
export class ActRecorder {
  private readonly now: () => number;

  constructor(private readonly deps: ActDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The groups the user is a member of: member records found by user id or through the user's `groups` map. */
  actorGroups(uid: string): string[] {
    const { store } = this.deps;
    const candidates = new Set<string>();
    const map = store.get(`users/${uid}`)?.data['groups'];
    if (isPlainObject(map)) for (const g of Object.keys(map)) candidates.add(g);
    for (const m of store.query({ parent: null, collectionGroup: 'members', where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] })) {
      const segs = m.path.split('/');
      if (segs.length === 4 && segs[0] === 'groups' && segs[3] === uid) candidates.add(segs[1]!);
    }
    // A deleted group keeps its subcollections: only groups whose record still exists count.
    return [...candidates].filter((g) => isSegment(g) && store.get(`groups/${g}/members/${uid}`) && store.get(`groups/${g}`)).sort();
  }

  /** The events the user attends that are live with stat tracking on. */
  trackedEvents(uid: string): string[] {
    const { store } = this.deps;
    const candidates = new Set<string>();
    const joined = store.get(`users/${uid}`)?.data['halverin_live_events'];
    if (Array.isArray(joined)) for (const e of joined) if (typeof e === 'string') candidates.add(e);
    for (const a of store.query({ parent: null, collectionGroup: 'attending', where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] })) {
      const segs = a.path.split('/');
      if (segs.length === 4 && segs[0] === 'halverin_live_events' && segs[3] === uid) candidates.add(segs[1]!);
    }
    return [...candidates].filter((e) => {
      if (!isSegment(e) || !store.get(`halverin_live_events/${e}/attending/${uid}`)) return false;
      const ev = store.get(`halverin_live_events/${e}`)?.data;
      return ev?.['is_live'] === true && ev['stat_tracking_enabled'] === true;
    }).sort();
  }

  recordAct(kind: ActKind, uid: string, opts: ActOptions = {}): Write[] {
    return this.recordActs(uid, [{ ...opts, kind }]);
  }

  /** The writes of several acts of one actor, safe to commit together. */
  recordActs(uid: string, acts: Act[]): Write[] {
    if (!isSegment(uid) || acts.length === 0) return [];
    const { store } = this.deps;
    const now = this.now();
    const nowUnix = Math.floor(now / 1000);
    const month = monthKey(now, this.deps.statsTimeZone);
    const userExists = store.get(`users/${uid}`) !== null;
    let groups: string[] | undefined;
    let events: string[] | undefined;
    const allGroups = () => (groups ??= this.actorGroups(uid));
    const allEvents = () => (events ??= this.trackedEvents(uid));
    const profile = userPublicProfile(store, uid);

    const counters = new Map<string, Map<string, number>>();
    const bump = (path: string, field: string | undefined, n: number) => {
      if (!field) return;
      const m = counters.get(path) ?? new Map<string, number>();
      m.set(field, (m.get(field) ?? 0) + n);
      counters.set(path, m);
    };
    const entries: Write[] = [];
    const mapAppends = new Map<string, Value[]>();
    const appendMap = (path: string, entry: Value) => mapAppends.set(path, [...(mapAppends.get(path) ?? []), entry]);

    for (const act of acts) {
      const spec = ACTS[act.kind];
      if (!spec) continue;
      const n = act.n ?? 1;
      if (!Number.isFinite(n) || n === 0) continue;
      const place = placeOf(act.location);
      const actGroups = spec.namedGroup
        ? (act.groupId && allGroups().includes(act.groupId) ? [act.groupId] : [])
        : (spec.group || spec.month || spec.activity ? allGroups() : []);

      if (userExists) {
        bump(`users/${uid}`, spec.user && `stats.${spec.user}`, n);
        const share = act.kind === 'share_attempt' && act.secondaryType ? SHARE_COUNTERS[act.secondaryType] : undefined;
        bump(`users/${uid}`, share && `stats.${share}`, n);
        if (act.kind === 'link_view' && isWhoAmI(act.secondaryType)) bump(`users/${uid}`, 'stats.num_video_who_am_i_views', n);
      }
      for (const g of actGroups) {
        bump(`groups/${g}`, spec.group && `stats.${spec.group}`, n);
        bump(`groups/${g}/monthly/${month}`, spec.month, n);
      }
      bump(GLOBAL_STATS, spec.global, n);
      const actEvents = spec.event || (spec.activity && place && !spec.unplaced) ? allEvents() : [];
      if (spec.event) {
        for (const e of actEvents) {
          bump(`halverin_live_events/${e}`, `stats.${spec.event}`, n);
          bump(`users/${uid}/halverin_live_events/${e}`, `stats.${spec.event}`, n);
        }
      }

      if (!spec.activity) continue;
      const located = spec.unplaced ? null : place;
      for (const g of actGroups) {
        const entry: WriteData = {
          type: spec.activity,
          user_id: uid,
          user_name: profile?.name ?? null,
          user_avatar: profile?.avatar_thumb ?? null,
          created_at: serverTimestamp(),
          created_at_unix: nowUnix,
        };
        if (spec.typed && act.secondaryType) entry['secondary_type'] = act.secondaryType;
        // Every member reads the group's entries: they carry the map's cell, never the member's fix.
        if (located) entry['location'] = { city: located.city ?? null, state: located.state_code ?? null, lat: mapCoordinate(located.lat), lon: mapCoordinate(located.lon) };
        entries.push({ type: 'create', path: `groups/${g}/activity/${newId()}`, data: entry });
      }
      if (located) {
        const mapEntry: Value = {
          type: spec.activity, location: { lat: mapCoordinate(located.lat), lon: mapCoordinate(located.lon) }, created_at_unix: nowUnix,
        };
        appendMap(GLOBAL_MAP, mapEntry);
        for (const e of actEvents) {
          appendMap(`halverin_live_events/${e}/activity/map`, mapEntry);
          appendMap(`users/${uid}/halverin_live_events/${e}/activity/map`, mapEntry);
        }
      }
    }

    const writes: Write[] = [];
    for (const [path, fields] of counters) writes.push({ type: 'set', merge: true, path, data: nested(fields) });
    writes.push(...entries);
    for (const [path, added] of mapAppends) {
      const stored = store.get(path)?.data['latest'];
      const latest = [...(Array.isArray(stored) ? stored : []), ...added].slice(-MAP_CAP);
      writes.push({ type: 'set', merge: true, path, data: { latest } });
    }
    return writes;
  }

  /** One friend fewer on the owner's prayer list: the owner's, the groups' and the global totals, never below 0. */
  removeTindral(uid: string): Write[] {
    if (!isSegment(uid)) return [];
    const { store } = this.deps;
    const writes: Write[] = [];
    const drop = (path: string, field: string) => {
      const data = store.get(path)?.data;
      const v = valueAt(data, field);
      if (typeof v === 'number' && v >= 1) writes.push({ type: 'set', merge: true, path, data: nested(new Map([[field, -1]])) });
    };
    drop(`users/${uid}`, 'stats.tindral.total');
    for (const g of this.actorGroups(uid)) drop(`groups/${g}`, 'stats.tindral.total');
    drop(GLOBAL_STATS, 'tindral.total');
    return writes;
  }
}
