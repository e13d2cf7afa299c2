/*
 * Checks how a friend record and manual shares are added up in the stats of the user, the groups,
 * the live event and the whole app, and how places and months are reduced for storage. The tests
 * of the first block share one user and one backend, and their order matters: the second expects
 * totals that the first left behind. Results are read only after b.idle, when the triggers have
 * finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../engine/values';
import { MAP_CAP, mapCoordinate, monthKey } from './acts';
import { startFeatureBackend, type Account, type FeatureBackend } from '../../test/support/features';

let b: FeatureBackend;
let ana: Account;

const DENVER = { lat: 39.7401, lon: -104.9877 };
const month = () => monthKey(Date.now(), 'UTC');

beforeAll(async () => {
  b = await startFeatureBackend();
  ana = await b.signUp('ana@example.org');
  const uid = ana.uid;
  // Of the three events only ev_live is both live and tracked; ev_untracked lacks tracking and
  // ev_over is no longer live, so each condition is tested alone. g1 starts with 5 shared
  // conversations, which shows that counts are added to and not replaced.
  b.commit([
    {
      type: 'set', path: `users/${uid}`, data: {
        id: uid, name: 'Ana Lima', avatar: 'https://img.test/a.png', avatar_thumb: 'https://img.test/a_200x200.png',
        // gone: the group was deleted, its member record stayed behind
        groups: { g1: { id: 'g1', name: 'Youth', role: 'member' }, gone: { id: 'gone', name: 'Old', role: 'member' } },
        halverin_live_events: ['ev_live', 'ev_untracked'], stats: {},
      },
    },
    { type: 'set', path: 'groups/g1', data: { name: 'Youth', stats: { num_shared_gospel: 5 } } },
    { type: 'set', path: `groups/g1/members/${uid}`, data: { user_id: uid, role: 'member' } },
    { type: 'set', path: `groups/gone/members/${uid}`, data: { user_id: uid, role: 'member' } },
    // a group the user's map does not name, found by the member record alone
    { type: 'set', path: 'groups/g2', data: { name: 'Campus' } },
    { type: 'set', path: `groups/g2/members/${uid}`, data: { user_id: uid, role: 'member' } },
    { type: 'set', path: `groups/g1/monthly/${month()}`, data: { share_goal: 10 } },
    { type: 'set', path: 'halverin_live_events/ev_live', data: { is_live: true, stat_tracking_enabled: true, stats: {} } },
    { type: 'set', path: `halverin_live_events/ev_live/attending/${uid}`, data: { user_id: uid } },
    { type: 'set', path: 'halverin_live_events/ev_untracked', data: { is_live: true, stat_tracking_enabled: false, stats: {} } },
    { type: 'set', path: `halverin_live_events/ev_untracked/attending/${uid}`, data: { user_id: uid } },
    { type: 'set', path: 'halverin_live_events/ev_over', data: { is_live: false, stat_tracking_enabled: true, stats: {} } },
    { type: 'set', path: `halverin_live_events/ev_over/attending/${uid}`, data: { user_id: uid } },
  ]);
  // Joining is counted from the attending records, and this must be finished before the first act,
  // whose expected event stats include it.
  await b.idle();
});
afterAll(async () => { await b?.close(); });

const data = (path: string) => b.doc(path) ?? {};
const activity = (g: string) => b.backend.core.store.query({ parent: `groups/${g}/activity`, where: [], orderBy: [] }).map((s) => s.data);

describe('acts of a user in groups and at a tracked live event', () => {
  it('a shared conversation with a prayer and a yes counts everywhere it should', async () => {
    const global = data('stats_global/stats');
    const res = await b.clientCommit(ana.idToken, [{
      type: 'create', path: 'tindral_adds/f1', data: {
        recipient: { name: 'Sam', email: null, phone: null }, stats: { shared_gospel: 1, prayed_with: 1, yes_to_jesus: true },
        belongs_to_user_id: ana.uid, language_code: 'en', location: DENVER,
      },
    }]);
    expect(res.status).toBe(200);
    await b.idle();

    expect(data(`users/${ana.uid}`)['stats']).toEqual({ tindral: { total: 1 }, num_prayed_with: 1 });
    // g1 goes from 5 to 6 and g2 from nothing to 1. g1 is named by both the user's map and a
    // member record, yet must be counted once.
    for (const g of ['g1', 'g2']) {
      expect(data(`groups/${g}`)['stats']).toEqual({
        tindral: { total: 1 }, num_shared_gospel: g === 'g1' ? 6 : 1, num_prayed_with: 1, num_yes_to_jesus: 1,
      });
    }
    // The map and a member record still name this group; counting the act must not create it
    // again.
    expect(b.doc('groups/gone')).toBeNull();
    expect(data(`groups/g1/monthly/${month()}`)).toEqual({ share_goal: 10, num_shared_gospel: 1 });
    const g = data('stats_global/stats');
    expect([g['tindral']?.total, g['num_shared_gospel'], g['num_prayed_with'], g['num_yes_to_jesus']])
      .toEqual([(global['tindral']?.total ?? 0) + 1, (global['num_shared_gospel'] ?? 0) + 1, (global['num_prayed_with'] ?? 0) + 1, (global['num_yes_to_jesus'] ?? 0) + 1]);

    // The friend record also held a prayer, but toEqual is exact, so the event must not get a
    // num_prayed_with.
    const eventStats = { tindral: { total: 1 }, num_shared_gospel: 1, num_yes_to_jesus: 1 };
    // Joining counted the attendee and made the user's event state; the acts add to that.
    const joined = { num_users_with_event_active: 1, tindral_at_join: { total: 0 } };
    expect(data('halverin_live_events/ev_live')['stats']).toEqual({ ...joined, ...eventStats });
    expect(data(`users/${ana.uid}/halverin_live_events/ev_live`)['stats']).toEqual(eventStats);
    // With either condition unmet, the event keeps just the stats that joining made, and the
    // user's state for it stays empty.
    for (const e of ['ev_untracked', 'ev_over']) {
      expect(data(`halverin_live_events/${e}`)['stats']).toEqual(joined);
      expect(b.doc(`users/${ana.uid}/halverin_live_events/${e}`)).toEqual({ unread_notifications: 0, stats: {} });
    }

    const entries = activity('g1');
    expect(entries.map((e) => e['type']).sort()).toEqual(['prayed_with', 'shared_gospel', 'yes_to_jesus']);
    for (const e of entries) {
      expect(e).toEqual({
        type: e['type'], user_id: ana.uid, user_name: 'Ana Lima', user_avatar: 'https://img.test/a_200x200.png',
        location: { city: 'Denver', state: 'CO', lat: 39.74, lon: -104.99 }, created_at: expect.any(Timestamp), created_at_unix: expect.any(Number),
      });
    }
    // The group's entries and the maps everyone reads hold the cell of the act, not its fix.
    for (const map of ['stats_global/activity', 'halverin_live_events/ev_live/activity/map', `users/${ana.uid}/halverin_live_events/ev_live/activity/map`]) {
      // New entries are appended, so the last three belong to this commit. Their order among
      // themselves is left open, hence the sort.
      const added = (data(map)['latest'] as Record<string, unknown>[]).slice(-3);
      expect(added.map((e) => e['type']).sort()).toEqual(['prayed_with', 'shared_gospel', 'yes_to_jesus']);
      for (const e of added) expect(e).toEqual({ type: e['type'], location: { lat: 39.74, lon: -104.99 }, created_at_unix: expect.any(Number) });
    }
    expect(b.doc('halverin_live_events/ev_untracked/activity/map')).toBeNull();
  });

  it('manual shares add their count, with an activity entry without a place', async () => {
    const before = activity('g1').length;
    expect((await b.call('trackManualSharedGospel', { count: 3 }, ana.idToken)).result).toEqual({ success: true });
    await b.idle();
    // The 6 left by the test above plus 3. In the same way the month and the event go from 1 to 4.
    expect(data('groups/g1')['stats']['num_shared_gospel']).toBe(9);
    expect(data(`groups/g1/monthly/${month()}`)['num_shared_gospel']).toBe(4);
    expect(data('halverin_live_events/ev_live')['stats']['num_shared_gospel']).toBe(4);
    const entries = activity('g1');
    // A count of 3 still makes a single activity entry.
    expect(entries).toHaveLength(before + 1);
    expect(entries.filter((e) => e['location'] === undefined)).toEqual([
      expect.objectContaining({ type: 'shared_gospel', user_id: ana.uid }),
    ]);
  });

  it(`keeps the newest ${MAP_CAP} map entries`, async () => {
    // Fills the list to its cap with times from 0 to MAP_CAP - 1. The commit below adds two
    // entries, so those with 0 and 1 drop out and the oldest one left has time 2.
    const old = Array.from({ length: MAP_CAP }, (_, i) => ({ type: 'prayed_with', location: { lat: 1, lon: 1 }, created_at_unix: i }));
    b.commit([{ type: 'set', path: 'stats_global/activity', data: { latest: old } }]);
    await b.clientCommit(ana.idToken, [{
      type: 'create', path: 'tindral_adds/f2', data: {
        recipient: { name: 'Kim' }, stats: { shared_gospel: 1, prayed_with: 1, yes_to_jesus: false }, belongs_to_user_id: ana.uid, location: DENVER,
      },
    }]);
    await b.idle();
    const latest = data('stats_global/activity')['latest'] as { type: string; created_at_unix: number }[];
    expect(latest).toHaveLength(MAP_CAP);
    expect(latest[0]!.created_at_unix).toBe(2);
    expect(latest.slice(-2).map((e) => e.type).sort()).toEqual(['prayed_with', 'shared_gospel']);
  });
});

describe('mapCoordinate', () => {
  // Halves round away from zero: -0.125 becomes -0.13, where Math.round(-12.5) would give -12. A
  // fix that would round to 0 keeps its sign as 0.001 or -0.001, and only an exact 0 stays 0.
  it.each([
    [39.7392, 39.74], [-104.9903, -104.99], [12.345, 12.35], [-0.125, -0.13], [0.125, 0.13],
    // 1.005 is stored a little below the half
    [1.005, 1], [45.678, 45.68], [12.34, 12.34], [-89.999, -90],
    // near the lines: still the 0.00 cell when rounded, but not the 0 that reads as no fix
    [0.004, 0.001], [-0.004, -0.001], [0, 0],
  ])('%s is stored as %s', (fix, stored) => {
    expect(mapCoordinate(fix)).toBe(stored);
    // Rounding the stored value again must give the same cell as rounding the fix: 0.001 and 0.004
    // both end as 0.00. Adding 0 turns -0 into 0, since toBe tells the two apart.
    expect(Number(mapCoordinate(fix).toFixed(2)) + 0).toBe(Number(fix.toFixed(2)) + 0);
  });
});

describe('monthKey', () => {
  // Date.UTC counts months from 0. 20:00 UTC on 31 January is already 05:00 on 1 February in
  // Tokyo, and 03:00 UTC on 1 December is still 20:00 on 30 November in Denver.
  it.each([
    ['UTC', Date.UTC(2024, 0, 31, 20), '2024_01'],
    ['Asia/Tokyo', Date.UTC(2024, 0, 31, 20), '2024_02'],
    ['America/Denver', Date.UTC(2024, 11, 1, 3), '2024_11'],
  ])('%s', (zone, ms, key) => {
    expect(monthKey(ms, zone)).toBe(key);
  });
});
