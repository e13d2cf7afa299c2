/*
 * Runs live-event behaviour end to end against one started backend: joining and leaving, refused
 * joins, creating and deleting group events, and the `eventYesToJesus` function. Fixtures are
 * written with `b.commit`, which takes no user token, while the actions under test go through
 * `b.clientCommit`, `b.post` or `b.call` with a person's `idToken`. Counters and clean-up may
 * settle after a commit returns, so the tests wait on `b.idle()` before checking them. The backend
 * and its data are shared by all tests here, so ids come from one running number and global totals
 * are compared with a value read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeatureBackend, type FeatureBackend } from '../../test/support/features';

let b: FeatureBackend;
/**
 * Shared by every helper that makes an id, and never reset, so records from different tests do not
 * overlap.
 */
let seq = 0;

beforeAll(async () => {
  b = await startFeatureBackend();
});
// The optional call matters when `beforeAll` fails: `b` is then still unset, and the start-up
// error is not buried under a second one.
afterAll(async () => { await b?.close(); });

const ST = { __op__: 'serverTimestamp' };
/**
 * The same name serves three places: the top-level event collection, the per-user event state
 * under `users/{uid}`, and the field in the user record that lists joined event ids.
 */
const EV = 'halverin_live_events';

interface Person { uid: string; idToken: string }

/** An anonymous account with its user record; each from its own address, so the sign-up limit is not hit. */
function person(fields: Record<string, unknown> = {}): Person {
  // Both parts are computed left to right from the same `seq`, which goes up only in the last one.
  // With `seq` at 251 the address ends in 1 and 1, and `seq` is 252 afterwards. Events and groups
  // advance the number too, so some addresses are skipped but none repeats within the range.
  const { uid, idToken } = b.backend.core.auth.anonymous(`10.1.${Math.floor(seq / 250)}.${seq++ % 250}`);
  // `seq` has already moved on here, so the name carries the next number. `fields` is spread last
  // and can replace a default.
  b.commit([{ type: 'set', path: `users/${uid}`, data: { id: uid, name: `P${seq}`, avatar: '', ...fields } }]);
  return { uid, idToken };
}

/** A maker event as the ministry's command writes it: every flag stored, zero stats. */
function makerEvent(fields: Record<string, unknown> = {}): string {
  const eid = `ev${++seq}`;
  // The overrides are spread at the top level only: passing `stats` replaces the whole object,
  // including `tindral_at_join`, rather than merging into it.
  b.commit([{
    type: 'set', path: `${EV}/${eid}`, data: {
      event_id: eid, category: 'halverin', is_group_event: false, name: 'Night', language: 'en',
      start_date_time: '2030-03-01T02:00:00.000Z', end_date_time: '2030-03-01T05:00:00.000Z',
      is_live: false, is_live_admins_only: false, archived: false, is_private: false, is_online_only: false,
      is_group_members_only: false, is_access_code_enabled: false, stat_tracking_enabled: false,
      access_code: null, access_code_leader: `LEAD${seq}`,
      stats: { num_users_with_event_active: 0, tindral_at_join: { total: 0 } }, ...fields,
    },
  }]);
  return eid;
}

/** A group with its admin's member and admin records, as the groups feature leaves them. */
function group(admin: Person, members: Person[] = []): string {
  const gid = `g${++seq}`;
  // The role is decided by object identity, so `admin` must be the same `Person` object and must
  // not also appear in `members`, or the stored member count would be one too high.
  b.commit([
    { type: 'set', path: `groups/${gid}`, data: { id: gid, name: 'Youth', join_code: 'ABCDEF', created_by_user_id: admin.uid, members: 1 + members.length } },
    ...[admin, ...members].map((p) => ({
      type: 'set' as const, path: `groups/${gid}/members/${p.uid}`, data: { user_id: p.uid, name: 'M', avatar: null, role: p === admin ? 'admin' : 'member' },
    })),
    { type: 'set', path: `groups/${gid}/admins/${admin.uid}`, data: { user_id: admin.uid, name: 'A', role: 'admin', avatar: null } },
  ]);
  return gid;
}

/** What the app commits to join: the joined list and the attendee record, together. */
async function join(p: Person, eid: string, opts: { leader?: boolean; list?: string[] } = {}) {
  // Returns the response without checking it, so that refusals can be tested with the same helper.
  // The list is written as a whole: someone who already has other events must pass `list`, since
  // the default holds just this event.
  return b.clientCommit(p.idToken, [
    { type: 'set', merge: true, path: `users/${p.uid}`, data: { halverin_live_events: opts.list ?? [eid] } },
    {
      type: 'set', merge: true, path: `${EV}/${eid}/attending/${p.uid}`,
      data: { user_id: p.uid, user_name: null, user_avatar: null, is_leader: opts.leader ?? false, joined_at: ST },
    },
  ]);
}

async function leave(p: Person, eid: string) {
  // Empties the whole joined list, not just this event's entry, so it suits a person who has
  // joined a single event.
  return b.clientCommit(p.idToken, [
    { type: 'set', merge: true, path: `users/${p.uid}`, data: { halverin_live_events: [] } },
    { type: 'delete', path: `${EV}/${eid}/attending/${p.uid}` },
  ]);
}

/**
 * Gives undefined when the event or its stats do not exist, which is different from a count of 0.
 */
const attendees = (eid: string) => b.doc(`${EV}/${eid}`)?.['stats']?.['num_users_with_event_active'];

describe('joining and leaving', () => {
  it('counts 200 users joining at once as 200, and each gets the event state and the prayer-list total', async () => {
    const eid = makerEvent();
    const people = Array.from({ length: 200 }, (_, i) => person({ stats: { tindral: { total: i % 3 } } }));
    // All 200 commits are started before any is awaited, so a counter that reads and then writes
    // across a wait would lose some of them.
    const results = await Promise.all(people.map((p) => join(p, eid)));
    expect(results.map((r) => r.status)).toEqual(people.map(() => 200));
    await b.idle();
    expect(attendees(eid)).toBe(200);
    // 0 + 1 + 2 repeating: 66 full rounds of 3 and then 0, 1.
    expect(b.doc(`${EV}/${eid}`)!['stats']['tindral_at_join']['total']).toBe(66 * 3 + 1);
    for (const p of [people[0]!, people[199]!]) {
      expect(b.doc(`users/${p.uid}/${EV}/${eid}`)).toEqual({ unread_notifications: 0, stats: {} });
    }
  });

  it('join, leave, join gives 1; joining over an existing attendee record counts nothing', async () => {
    const eid = makerEvent();
    const p = person({ stats: { tindral: { total: 4 } } });
    expect((await join(p, eid)).status).toBe(200);
    await b.idle();
    expect((await leave(p, eid)).status).toBe(200);
    await b.idle();
    expect(attendees(eid)).toBe(0);
    expect((await join(p, eid)).status).toBe(200);
    await b.idle();
    expect(attendees(eid)).toBe(1);
    // A repeated write of the record is an update, not a second attendee.
    expect((await join(p, eid)).status).toBe(200);
    await b.idle();
    expect(attendees(eid)).toBe(1);
    // Two real joins at a total of 4 give 4 + 4 = 8. Leaving took nothing back from this sum, and
    // the repeated write of the record added nothing.
    expect(b.doc(`${EV}/${eid}`)!['stats']['tindral_at_join']['total']).toBe(8);
  });

  it('keeps an event state the user already has, and never counts below 0', async () => {
    const eid = makerEvent({ stats: { num_users_with_event_active: 0 } });
    const p = person();
    // Stored before the attendee record, so the join finds a state already there; replacing it
    // with the fresh one would turn 3 unread into 0.
    b.commit([{ type: 'set', path: `users/${p.uid}/${EV}/${eid}`, data: { unread_notifications: 3, stats: { num_dares: 2 } } }]);
    // An attendee record the count never saw (written by the backend with the count left at 0).
    b.commit([{ type: 'set', path: `${EV}/${eid}/attending/${p.uid}`, data: { user_id: p.uid, is_leader: false } }]);
    await b.idle();
    expect(b.doc(`users/${p.uid}/${EV}/${eid}`)).toEqual({ unread_notifications: 3, stats: { num_dares: 2 } });
    // Puts the count at 0 once the seeded record has been processed. The leave then starts from 0,
    // where a plain decrement would show -1; starting from 1 it would prove nothing.
    b.commit([{ type: 'set', path: `${EV}/${eid}`, merge: true, data: { stats: { num_users_with_event_active: 0 } } }]);
    expect((await leave(p, eid)).status).toBe(200);
    await b.idle();
    expect(attendees(eid)).toBe(0);
  });
});

describe('refused joins write nothing', () => {
  // A refusal without an error code comes out as undefined, which matches neither 'ok' nor an
  // expected code.
  const codeOf = (r: { status: number; json: any }) => (r.status === 200 ? 'ok' : r.json.error?.code);

  it('a leader join without the leader code, a code event without a code, a members-only event by a non-member', async () => {
    const plain = makerEvent();
    const coded = makerEvent({ is_access_code_enabled: true, access_code: 'QW3RT', is_private: true });
    const admin = person();
    const member = person();
    const gid = group(admin, [member]);
    const membersOnly = `gev${++seq}`;
    b.commit([{
      type: 'set', path: `${EV}/${membersOnly}`, data: {
        event_id: membersOnly, category: 'group', is_group_event: true, group_id: gid, name: 'Members', archived: false,
        is_group_members_only: true, is_access_code_enabled: false, stats: { num_users_with_event_active: 0 },
      },
    }]);
    // The earlier entry makes a half-applied join visible, because the list would then hold two
    // ids instead of one.
    const outsider = person({ halverin_live_events: ['older'] });

    // Each event is paired with the leader flag that isolates one reason. The plain event takes
    // ordinary joins, so only the leader claim can be refused there; the other two are tried as an
    // ordinary attendee.
    for (const [eid, leader] of [[plain, true], [coded, false], [membersOnly, false]] as const) {
      const r = await join(outsider, eid, { leader, list: [eid, 'older'] });
      expect(codeOf(r)).toBe('permission-denied');
      await b.idle();
      // No half-join: the list was in the same commit.
      expect(b.doc(`users/${outsider.uid}`)!['halverin_live_events']).toEqual(['older']);
      expect(b.doc(`${EV}/${eid}/attending/${outsider.uid}`)).toBeNull();
      expect(attendees(eid) ?? 0).toBe(0);
    }
    // The member may join the members-only event; the code lookup lets the outsider into the code event.
    expect(codeOf(await join(member, membersOnly))).toBe('ok');
    // Must come before the outsider's second try: the same kind of join to this event was refused
    // above, and knowing the code through this query is what changes the answer.
    const found = await b.post('/v1/db/query', {
      query: { parent: EV, where: [{ field: 'access_code', op: '==', value: 'QW3RT' }], orderBy: [], limit: 1 },
    }, outsider.idToken);
    expect(found.status).toBe(200);
    expect(found.json.docs.map((d: { path: string }) => d.path)).toEqual([`${EV}/${coded}`]);
    // Searches the whole response text, so the code may not come back in any field, even to
    // someone who just supplied it.
    expect(JSON.stringify(found.json)).not.toContain('QW3RT');
    expect(codeOf(await join(outsider, coded))).toBe('ok');
    await b.idle();
    expect(attendees(membersOnly)).toBe(1);
    expect(attendees(coded)).toBe(1);
  });
});

describe('group events', () => {
  it('a new group event carries its own id in the commit that creates it', async () => {
    const admin = person();
    const gid = group(admin);
    const eid = `Grp${++seq}0000000000000`;
    // The data holds no `event_id`, so the value read back below can only have been added by the
    // backend.
    const r = await b.clientCommit(admin.idToken, [{
      type: 'create', path: `${EV}/${eid}`, data: {
        category: 'group', type: null, partner_id: null, is_group_event: true, archived: false, is_live: false,
        stat_tracking_enabled: false, is_private: true, name: 'Prayer walk', group_id: gid, group_name: 'Youth',
        description: null, venue: null, event_details_link: null, start_date_time: '2030-05-01T17:00:00.000Z',
        end_date_time: '2030-05-01T19:00:00.000Z', is_online_only: false, is_group_members_only: false,
        is_access_code_enabled: false, access_code: null, created_at: ST,
      },
    }]);
    expect(r.status).toBe(200);
    // The first read after the write already has it: it was part of the creating commit.
    const first = await b.post('/v1/db/get', { path: `${EV}/${eid}` }, admin.idToken);
    // There is deliberately no `b.idle()` before this read; waiting would also let an id written
    // in a later commit pass.
    expect(first.json.data.event_id).toBe(eid);
  });

  it('deleting an event removes its sub-collections, its id from the attendees\' lists and their topics', async () => {
    const admin = person();
    const gid = group(admin);
    const eid = `gdel${++seq}`;
    b.commit([{
      type: 'set', path: `${EV}/${eid}`, data: {
        event_id: eid, category: 'group', is_group_event: true, group_id: gid, name: 'Gone', archived: false,
        is_group_members_only: false, is_access_code_enabled: false, stats: { num_users_with_event_active: 0 },
      },
    }]);
    const a = person({ halverin_live_events: ['keep1'] });
    const c = person({ halverin_live_events: ['keep2'] });
    // The two lists hold the event at opposite ends, first and last, so removal is checked by
    // value and not by position.
    expect((await join(a, eid, { list: [eid, 'keep1'] })).status).toBe(200);
    expect((await join(c, eid, { list: ['keep2', eid] })).status).toBe(200);
    b.commit([
      { type: 'set', path: `${EV}/${eid}/notifications/n1`, data: { notification_title: 'x', notification: 'y' } },
      { type: 'set', path: `${EV}/${eid}/activity/map`, data: { latest: [] } },
    ]);
    // Lets the joins settle before the push service is wrapped, so the recording starts with the
    // delete.
    await b.idle();
    const push = b.backend.core.push;
    const dropped: [string, string[]][] = [];
    // Bound because it is later called as a plain function, which would otherwise lose its `this`.
    const original = push.dropUserTopics.bind(push);
    push.dropUserTopics = (uid, topics) => { dropped.push([uid, topics]); original(uid, topics); };
    try {
      expect((await b.clientCommit(admin.idToken, [{ type: 'delete', path: `${EV}/${eid}` }])).status).toBe(200);
      // Waits inside the `try`, so topic removals that follow the commit still pass through the
      // recording wrapper.
      await b.idle();
    } finally {
      // Restored even when an expectation fails, since later tests use the same push service.
      push.dropUserTopics = original;
    }
    for (const sub of [`attending/${a.uid}`, `attending/${c.uid}`, 'notifications/n1', 'activity/map']) expect(b.doc(`${EV}/${eid}/${sub}`)).toBeNull();
    // The attendees leaving did not bring the event back.
    expect(b.doc(`${EV}/${eid}`)).toBeNull();
    expect(b.doc(`users/${a.uid}`)!['halverin_live_events']).toEqual(['keep1']);
    expect(b.doc(`users/${c.uid}`)!['halverin_live_events']).toEqual(['keep2']);
    // Further entries and their order do not matter, but each pair must match exactly, with the
    // event topic before the leaders' one.
    for (const p of [a, c]) expect(dropped).toContainEqual([p.uid, [`event_${eid}`, `event_${eid}_leaders`]]);
  });
});

describe('eventYesToJesus', () => {
  const yes = (p: Person, eventId: unknown) => b.call('eventYesToJesus', { event_id: eventId }, p.idToken);
  const eventYes = (eid: string) => b.doc(`${EV}/${eid}`)?.['stats']?.['num_yes_to_jesus'] ?? 0;
  const globalYes = () => b.doc('stats_global/stats')?.['num_yes_to_jesus'] ?? 0;

  it('counts an attendee of a tracked event once, however often and however fast the call comes', async () => {
    const eid = makerEvent({ is_live: true, stat_tracking_enabled: true });
    const p = person();
    expect((await join(p, eid)).status).toBe(200);
    await b.idle();
    // Other tests may already have added to the global total, so only the difference from here is
    // meaningful.
    const before = globalYes();
    const results = await Promise.all([yes(p, eid), yes(p, eid), yes(p, eid)]);
    // A repeated call succeeds as well; it just counts nothing more.
    expect(results.map((r) => r.result)).toEqual([{ success: true }, { success: true }, { success: true }]);
    await b.idle();
    expect(b.doc(`users/${p.uid}`)!['event_yes_to_jesus']).toBe(true);
    expect(eventYes(eid)).toBe(1);
    expect(b.doc(`users/${p.uid}/${EV}/${eid}`)!['stats']['num_yes_to_jesus']).toBe(1);
    expect(globalYes()).toBe(before + 1);
    // The same user at another tracked event counts there too.
    const other = makerEvent({ is_live: true, stat_tracking_enabled: true });
    expect((await join(p, other, { list: [other, eid] })).status).toBe(200);
    await b.idle();
    // The counts below are read without a wait, so they must be in place by the time the call
    // returns.
    expect((await yes(p, other)).result).toEqual({ success: true });
    expect(eventYes(other)).toBe(1);
    expect(globalYes()).toBe(before + 2);
    // The marker is not for the app to read or write.
    const read = await b.post('/v1/db/get', { path: `${EV}/${eid}/yes_to_jesus/${p.uid}` }, p.idToken);
    expect(read.status).toBe(403);
    const del = await b.clientCommit(p.idToken, [{ type: 'delete', path: `${EV}/${eid}/yes_to_jesus/${p.uid}` }]);
    expect(del.status).toBe(403);
  });

  it('refuses a missing or bad id, an unknown or untracked event and a caller who does not attend, counting nothing', async () => {
    const tracked = makerEvent({ is_live: true, stat_tracking_enabled: true });
    const untracked = makerEvent({ is_live: true, stat_tracking_enabled: false });
    const attendee = person();
    const outsider = person();
    // The attendee joins the untracked event, so the refusal there comes from tracking being off
    // and not from missing attendance. The outsider is the reverse: a tracked event, but no
    // attendee record.
    expect((await join(attendee, untracked)).status).toBe(200);
    await b.idle();
    const before = globalYes();
    const cases: [Person, unknown, string][] = [
      [attendee, null, 'invalid-argument'],
      [attendee, undefined, 'invalid-argument'],
      [attendee, 'a/b', 'invalid-argument'],
      [attendee, 'no-such-event', 'not-found'],
      [attendee, untracked, 'permission-denied'],
      [outsider, tracked, 'permission-denied'],
    ];
    for (const [p, id, code] of cases) {
      const r = await yes(p, id);
      // The id is compared along with the code so that a failure shows which case it was.
      expect([id, r.error?.code]).toEqual([id, code]);
    }
    // Gives any late counting time to land; checking at once could miss it.
    await b.idle();
    for (const p of [attendee, outsider]) expect(b.doc(`users/${p.uid}`)!['event_yes_to_jesus']).toBeUndefined();
    expect([eventYes(tracked), eventYes(untracked), globalYes()]).toEqual([0, 0, before]);
    // Uses an existing, tracked event, so the absent sign-in is what decides the answer.
    const unsigned = await b.call('eventYesToJesus', { event_id: tracked });
    expect(unsigned.error?.code).toBe('unauthenticated');
  });
});
