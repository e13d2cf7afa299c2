/*
 * Runs dares and prayers end to end against one started backend: clients commit records under
 * their own user, the backend tells the other members, and `dareRespond` answers the
 * notifications. Four accounts, two groups and one store are shared by all the tests and never
 * reset, so most checks compare with a count taken beforehand or filter by the id of the dare just
 * sent. The helpers build payloads, send them and wait for the backend to go idle before anything
 * is read from the store. Refusals are proved by dumping the store before and after. The last
 * block checks the push texts directly, without the backend.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestSocket, type Frame } from '../../test/support/live-backend';
import { startFeatureBackend, storeDump, type Account, type FeatureBackend } from '../../test/support/features';
import type { Write } from '../engine/types';
import { LANGUAGE_CODES } from './common';
import { DARE_TEXT_LANGUAGES, dareText } from './dare-texts';

/**
 * Assigned in `beforeAll`, as are the accounts, so they are still undefined while the test tables
 * are being collected.
 */
let b: FeatureBackend;
let ana: Account; // sends
let ben: Account; // dared
let cy: Account; // in the group too
let dee: Account; // in another group only
/**
 * `device` adds every socket it opens here so that `afterAll` can close them; a test does not
 * close its own.
 */
const sockets: TestSocket[] = [];
const GROUP = 'grpDares';
const OTHER = 'grpElse';

/**
 * The wire form of a server timestamp, for payloads that travel as JSON from a client.
 */
const st = { __op__: 'serverTimestamp' };

/**
 * Gives the account a device that can receive pushes. The order matters: the socket authenticates
 * first, then registers to get a push token, and only then can it commit the `devices` record that
 * ties that token to the user.
 */
async function device(u: Account): Promise<TestSocket> {
  const s = await TestSocket.open(`${b.url.replace(/^http/, 'ws')}/v1/ws`, {});
  sockets.push(s);
  expect((await s.request({ op: 'auth', idToken: u.idToken })).op).toBe('ok');
  const token = (await s.request({ op: 'push.register' })).result.token as string;
  const linked = await s.request({
    op: 'commit',
    writes: [{ type: 'set', path: `devices/${token}`, merge: true, data: { device_token: token, user_id: u.uid, user_name: null, created_at: st } }],
  });
  // The second argument is the failure message: it prints the server's whole reply rather than
  // just the unexpected `op`.
  expect(linked.op, JSON.stringify(linked)).toBe('committed');
  return s;
}
/**
 * A round trip used before asserting that no push came. Frames on one socket arrive in order, so
 * once this reply is in, anything the server had already sent to the device is in `s.frames`.
 */
const settle = (s: TestSocket) => s.request({ op: 'get', path: 'marks/settle' });
const pushes = (s: TestSocket, type: string) => s.frames.filter((f: Frame) => f.op === 'push' && f.data.type === type);

const user = (a: Account, name: string | null, extra: Record<string, unknown> = {}): Write =>
  ({ type: 'set', path: `users/${a.uid}`, data: { id: a.uid, name, avatar: '', avatar_thumb: null, stats: {}, ...extra } });
/**
 * The name is `Typed` on purpose: a notification that copied it from the member record instead of
 * the user's profile would fail the checks for `Ana Lima` or `Ben Ode`.
 */
const member = (g: string, uid: string): Write =>
  ({ type: 'set', path: `groups/${g}/members/${uid}`, data: { user_id: uid, name: 'Typed', avatar: null, role: 'member' } });

beforeAll(async () => {
  b = await startFeatureBackend();
  // `Promise.all` keeps the order of its input, so each account matches its address whichever
  // sign-up finishes first. The uids must exist before the records below, whose paths contain
  // them.
  [ana, ben, cy, dee] = await Promise.all(['ana@dare.test', 'ben@dare.test', 'cy@dare.test', 'dee@dare.test'].map((e) => b.signUp(e)));
  // Groups are another feature's: the records are written as that feature leaves them.
  b.commit([
    { type: 'set', path: `groups/${GROUP}`, data: { id: GROUP, name: 'Northside', join_code: 'DARE22', members: 3 } },
    { type: 'set', path: `groups/${OTHER}`, data: { id: OTHER, name: 'Else', join_code: 'ELSE22', members: 1 } },
    member(GROUP, ana.uid), member(GROUP, ben.uid), member(GROUP, cy.uid), member(OTHER, dee.uid),
    // A member without an account record is nobody to tell.
    member(GROUP, 'ghost'),
    user(ana, 'Ana Lima'), user(ben, 'Ben Ode', { language_code: 'es' }), user(cy, 'Cy'), user(dee, 'Dee'),
  ]);
  await b.idle();
});
// The optional call covers a backend that failed to start: `b` is then undefined, and the teardown
// adds no second error to the real one.
afterAll(async () => {
  for (const s of sockets) s.close();
  await b?.close();
});

/**
 * The sender's fields as a client would type them. `Typed Name` differs from the stored profile,
 * which lets the tests see which of the two the backend passes on.
 */
const sender = (a: Account) => ({ user_id: a.uid, user_name: 'Typed Name', user_avatar: '', user_avatar_thumb: null, created_at: st });
/**
 * A valid dare from one member to another. `extra` is spread last, so a case can break a single
 * field, such as `dare` or `group_id`, and leave the rest valid.
 */
const memberDare = (from: Account, to: string, extra: Record<string, unknown> = {}) => ({
  ...sender(from), dared_user_id: to, dared_user_name: 'Typed', dared_user_avatar: null, dare: 'pray_tindral', group_id: GROUP,
  dared_count: 1, dare_accepted: false, dare_ignored: false, dare_completed: false, last_dared_at: st, ...extra,
});
/**
 * The client's `dared_count` of 1 is deliberately not the number of members told; the group tests
 * expect the stored record to hold the backend's own count.
 */
const groupDare = (from: Account, extra: Record<string, unknown> = {}) => ({
  ...sender(from), dared_group_id: GROUP, dared_group_name: 'Northside', dared_group_logo: null, dare: 'share_gospel', group_id: GROUP,
  dared_count: 1, last_dared_at: st, ...extra,
});
const memberPrayer = (from: Account, to: string, extra: Record<string, unknown> = {}) => ({
  ...sender(from), prayed_for_user_id: to, prayed_for_user_name: 'Typed', prayed_for_user_avatar: null, group_id: GROUP,
  prayer_count: 1, dare_accepted: false, last_prayed_at: st, ...extra,
});

/**
 * One counter for both kinds and all tests, so no id is used twice and filtering by `dare_id`
 * finds only the notifications of that send.
 */
let seq = 0;
/**
 * Commits with the sender's own token, as the app would, then waits for idle so callers can read
 * the notifications at once. The status is returned and not checked here because the refusal cases
 * expect 403.
 */
async function send(from: Account, kind: 'dares' | 'prayers', data: Record<string, unknown>): Promise<{ status: number; id: string }> {
  const id = `${kind}${++seq}`;
  const res = await b.clientCommit(from.idToken, [{ type: 'create', path: `users/${from.uid}/${kind}/${id}`, data }]);
  await b.idle();
  return { status: res.status, id };
}

/**
 * Reads the store directly rather than through a client. A bare uid is accepted as well, for
 * `ghost` and the bulk members, who have no account to sign in with.
 */
const inbox = (a: Account | string) =>
  b.backend.core.store.query({ parent: `users/${typeof a === 'string' ? a : a.uid}/user_notifications`, where: [], orderBy: [] }).map((d) => d.data);
/**
 * The type is checked too, since a `dare_accepted` notification carries the same `dare_id`. The
 * `!` means a missing notification shows up as a failure in the caller.
 */
const noteOf = (a: Account, dareId: string) => inbox(a).find((n) => n['dare_id'] === dareId && n['type'] === 'dare')!;
const stats = (a: Account) => b.doc(`users/${a.uid}`)?.['stats'] ?? {};
const respond = (a: Account, data: Record<string, unknown>) => b.call('dareRespond', data, a.idToken);

describe('a new dare', () => {
  it('to a member: stored with its id, told to the member with names from the stored profile, pushed and counted', async () => {
    const benDevice = await device(ben);
    const unread = b.doc(`users/${ben.uid}`)?.['unread_notifications'] ?? 0;
    const { status, id } = await send(ana, 'dares', memberDare(ana, ben.uid));
    expect(status).toBe(200);
    expect(b.doc(`users/${ana.uid}/dares/${id}`)).toMatchObject({ id, dare_hide: false, dared_count: 1, dare_accepted: false });
    // The accepted and completed counters belong to group dares only; a dare to one member records
    // its answer in the boolean flags.
    expect(b.doc(`users/${ana.uid}/dares/${id}`)).not.toHaveProperty('num_accepted');

    const notes = inbox(ben).filter((n) => n['dare_id'] === id);
    // Comparing with a one-element array also proves that Ben was told once, not merely that a
    // matching notification exists.
    expect(notes).toEqual([expect.objectContaining({
      type: 'dare', dare_type: 'pray_tindral', dare_id: id, dare_user_id: ana.uid, group_id: GROUP,
      responded: false, dare_accepted: false, dare_ignored: false, dare_completed: false,
      from_user_id: ana.uid, from_user_name: 'Ana Lima', from_user_avatar: null,
    })]);
    expect(notes[0]!['id']).toEqual(expect.any(String));
    expect(b.doc(`users/${ben.uid}`)?.['unread_notifications']).toBe(unread + 1);
    // These are absolute values, not differences: they hold because this is the first dare sent in
    // the file. A test that sends a dare must not be placed before this one.
    expect(stats(ana)['num_dares']).toBe(1);
    expect(b.doc(`groups/${GROUP}`)?.['stats']?.['num_dares']).toBe(1);

    const push = await benDevice.next((f) => f.op === 'push' && f.data.type === 'dare');
    expect(push.data).toEqual({ type: 'dare' });
    // Spanish because Ben's record has `language_code: 'es'`, and `Ana Lima` because the name
    // comes from her profile, not from the `Typed Name` in the payload.
    expect(push.notification.body).toBe('Ana Lima te envió un reto');
  });

  it('to the group: every member but the sender told once, dared_count the members told, counters at 0', async () => {
    const before = { ana: inbox(ana).length, ben: inbox(ben).length, cy: inbox(cy).length, dee: inbox(dee).length };
    const { status, id } = await send(ana, 'dares', groupDare(ana));
    expect(status).toBe(200);
    // The group has four member records. Ana is the sender and `ghost` has no user record, which
    // leaves Ben and Cy: the client's 1 is replaced by 2.
    expect(b.doc(`users/${ana.uid}/dares/${id}`)).toMatchObject({ id, dare_hide: false, dared_count: 2, num_accepted: 0, num_completed: 0 });
    for (const who of [ben, cy]) expect(inbox(who).filter((n) => n['dare_id'] === id)).toHaveLength(1);
    expect(inbox(ana)).toHaveLength(before.ana);
    expect(inbox(dee)).toHaveLength(before.dee);
    expect(inbox('ghost')).toEqual([]);
  });

  it('of the dares switch off: the notification is stored, no push goes out', async () => {
    const cyDevice = await device(cy);
    b.commit([{ type: 'set', merge: true, path: `users/${cy.uid}`, data: { notifications: { dares: false } } }]);
    const { id } = await send(ana, 'dares', memberDare(ana, cy.uid));
    // An absent push can't be awaited, so the round trip stands in for it before the list is
    // checked.
    await settle(cyDevice);
    expect(inbox(cy).filter((n) => n['dare_id'] === id)).toHaveLength(1);
    expect(pushes(cyDevice, 'dare')).toEqual([]);
    // Switched back on because Cy's record is shared with the tests that follow.
    b.commit([{ type: 'set', merge: true, path: `users/${cy.uid}`, data: { notifications: { dares: true } } }]);
  });

  it('of a big group commits its notifications in batches of at most 500 writes', async () => {
    const many = Array.from({ length: 300 }, (_, i) => `bulk${String(i).padStart(3, '0')}`);
    // Two writes per member, 600 in all, committed below in slices of 400 and 200.
    const fixtures: Write[] = many.flatMap((uid) => [member(GROUP, uid), { type: 'set', path: `users/${uid}`, data: { id: uid, name: uid } } as Write]);
    for (let i = 0; i < fixtures.length; i += 400) b.commit(fixtures.slice(i, i + 400));
    await b.idle();
    // Installed after the fixtures have settled, so only the commits caused by the dare are
    // measured. `spyOn` still calls the real method, so the writes do take place.
    const commit = vi.spyOn(b.backend.core.store, 'commit');
    try {
      const { id } = await send(ana, 'dares', groupDare(ana));
      const sizes = commit.mock.calls.map(([writes]) => writes.length);
      expect(Math.max(...sizes)).toBeLessThanOrEqual(500);
      // The 300 bulk members plus Ben and Cy.
      expect(b.doc(`users/${ana.uid}/dares/${id}`)?.['dared_count']).toBe(302);
      expect(many.filter((uid) => inbox(uid).some((n) => n['dare_id'] === id))).toHaveLength(300);
    } finally {
      commit.mockRestore();
      // Only the memberships are removed, which is enough: the later group dare expects
      // `dared_count` to be 2 again. The bulk users and their inboxes stay in the store.
      const drop: Write[] = many.flatMap((uid) => [{ type: 'delete', path: `groups/${GROUP}/members/${uid}` } as Write]);
      for (let i = 0; i < drop.length; i += 400) b.commit(drop.slice(i, i + 400));
      await b.idle();
    }
  });

  // The payloads are functions because this table is evaluated while tests are collected, before
  // `beforeAll` has assigned the accounts. Called directly here, `memberDare(ana, ...)` would read
  // `uid` of undefined.
  it.each<[string, () => Record<string, unknown>, 'dares' | 'prayers']>([
    ['a dare to oneself', () => memberDare(ana, ana.uid), 'dares'],
    ['a dare to a non-member', () => memberDare(ana, dee.uid), 'dares'],
    ['a dare of another type', () => memberDare(ana, ben.uid, { dare: 'share_pellwick' }), 'dares'],
    ['a group dare naming another group', () => groupDare(ana, { dared_group_id: OTHER }), 'dares'],
    ['a prayer naming another sender', () => memberPrayer(ana, ben.uid, { user_id: cy.uid }), 'prayers'],
    ['a prayer for a non-member', () => memberPrayer(ana, dee.uid), 'prayers'],
  ])('is refused and writes nothing: %s', async (_what, data, kind) => {
    // A dump of the whole store catches side effects anywhere, such as a notification, a counter
    // or an activity entry, and not only the refused record.
    const before = storeDump(b);
    const { status } = await send(ana, kind, data());
    expect(status).toBe(403);
    expect(storeDump(b)).toEqual(before);
  });
});

describe('a prayer for members', () => {
  it('tells the member, counts for the one who prayed, and pushes on the prayers switch', async () => {
    const benDevice = await device(ben);
    const prayers = stats(ana)['num_prayers'] ?? 0;
    const count = inbox(ben).filter((n) => n['type'] === 'prayer').length;
    expect((await send(ana, 'prayers', memberPrayer(ana, ben.uid))).status).toBe(200);
    expect(inbox(ben).filter((n) => n['type'] === 'prayer')).toHaveLength(count + 1);
    expect(inbox(ben).filter((n) => n['type'] === 'prayer').at(-1)).toMatchObject({ from_user_id: ana.uid, from_user_name: 'Ana Lima', group_id: GROUP });
    expect(stats(ana)['num_prayers']).toBe(prayers + 1);
    const push = await benDevice.next((f) => f.op === 'push' && f.data.type === 'prayer');
    expect(push.notification.body).toBe('Ana Lima oró por ti');
  });

  it('for the group tells every other member', async () => {
    const before = [ana, ben, cy].map((a) => inbox(a).filter((n) => n['type'] === 'prayer').length);
    const data = { ...sender(ana), prayed_for_group_id: GROUP, prayed_for_group_name: 'Northside', prayed_for_group_logo: null, group_id: GROUP, prayer_count: 1, last_prayed_at: st };
    expect((await send(ana, 'prayers', data)).status).toBe(200);
    // The first entry is unchanged because Ana sent the prayer; Ben and Cy get exactly one more
    // each.
    expect([ana, ben, cy].map((a) => inbox(a).filter((n) => n['type'] === 'prayer').length)).toEqual([before[0], before[1]! + 1, before[2]! + 1]);
  });
});

describe('dareRespond', () => {
  it('accept: once, with the sender\'s dare, the sender\'s notification and the act; then complete, once', async () => {
    // A dare type used by no other test, so it can be followed from the payload into the sender's
    // notification and the group's activity entry.
    const { id } = await send(ana, 'dares', memberDare(ana, ben.uid, { dare: 'care_for_someone' }));
    // The answer names the notification, not the dare; the two have separate ids.
    const nid = noteOf(ben, id)['id'] as string;
    const accepted = stats(ben)['num_dares_accepted'] ?? 0;
    const sent = inbox(ana).filter((n) => n['type'] === 'dare_accepted').length;

    expect((await respond(ben, { notification_id: nid, dare_response: 'accept' })).result).toEqual({ success: true });
    await b.idle();
    expect(noteOf(ben, id)).toMatchObject({ responded: true, dare_accepted: true, dare_ignored: false, dare_completed: false });
    expect(b.doc(`users/${ana.uid}/dares/${id}`)).toMatchObject({ dare_accepted: true, dare_completed: false });
    expect(stats(ben)['num_dares_accepted']).toBe(accepted + 1);
    const told = inbox(ana).filter((n) => n['type'] === 'dare_accepted');
    expect(told).toHaveLength(sent + 1);
    expect(told.find((n) => n['dare_id'] === id)).toMatchObject({ from_user_id: ben.uid, from_user_name: 'Ben Ode', dare_type: 'care_for_someone', group_id: GROUP });
    const activity = b.backend.core.store.query({ parent: `groups/${GROUP}/activity`, where: [], orderBy: [] }).map((d) => d.data);
    // This entry comes from the `dare_accepted` act, which is marked `typed` and so carries the
    // dare's type as `secondary_type`. It goes only to the group the dare names.
    expect(activity).toContainEqual(expect.objectContaining({ type: 'dare_accepted', secondary_type: 'care_for_someone', user_id: ben.uid }));

    // Answered: a second accept and an ignore change nothing.
    const frozen = storeDump(b);
    for (const again of [{ dare_response: 'accept' }, { dare_response: 'ignore' }]) {
      // A late answer is an ordinary result with `success: false`, not an error; the error code is
      // kept for malformed arguments.
      expect((await respond(ben, { notification_id: nid, ...again })).result).toMatchObject({ success: false });
    }
    await b.idle();
    expect(storeDump(b)).toEqual(frozen);

    const completed = stats(ben)['num_dares_completed'] ?? 0;
    // Completing is a second step on the same notification, allowed after `responded` is already
    // true, but only for an accepted dare and only once.
    expect((await respond(ben, { notification_id: nid, dare_completed: true })).result).toEqual({ success: true });
    await b.idle();
    expect(noteOf(ben, id)['dare_completed']).toBe(true);
    expect(b.doc(`users/${ana.uid}/dares/${id}`)?.['dare_completed']).toBe(true);
    expect(stats(ben)['num_dares_completed']).toBe(completed + 1);
    const done = storeDump(b);
    expect((await respond(ben, { notification_id: nid, dare_completed: true })).result).toMatchObject({ success: false });
    await b.idle();
    expect(storeDump(b)).toEqual(done);
  });

  it('on a group dare counts the accepting and completing members on the sender\'s dare', async () => {
    const { id } = await send(ana, 'dares', groupDare(ana));
    for (const who of [ben, cy]) await respond(who, { notification_id: noteOf(who, id)['id'], dare_response: 'accept' });
    await respond(cy, { notification_id: noteOf(cy, id)['id'], dare_completed: true });
    await b.idle();
    // Both accepted and only Cy completed, so the two counters must differ; equal numbers could
    // hide one being raised in place of the other.
    expect(b.doc(`users/${ana.uid}/dares/${id}`)).toMatchObject({ num_accepted: 2, num_completed: 1, dared_count: 2 });
  });

  it('ignore: the dare is ignored on both sides, and an ignored dare is never completed', async () => {
    const { id } = await send(ana, 'dares', memberDare(ana, ben.uid));
    const nid = noteOf(ben, id)['id'];
    expect((await respond(ben, { notification_id: nid, dare_response: 'ignore' })).result).toEqual({ success: true });
    await b.idle();
    expect(noteOf(ben, id)).toMatchObject({ responded: true, dare_ignored: true, dare_accepted: false });
    expect(b.doc(`users/${ana.uid}/dares/${id}`)).toMatchObject({ dare_ignored: true, dare_accepted: false });
    const frozen = storeDump(b);
    expect((await respond(ben, { notification_id: nid, dare_completed: true })).result).toMatchObject({ success: false });
    await b.idle();
    expect(storeDump(b)).toEqual(frozen);
  });

  it('works only on the caller\'s own notification', async () => {
    const { id } = await send(ana, 'dares', memberDare(ana, ben.uid));
    const nid = noteOf(ben, id)['id'];
    const frozen = storeDump(b);
    // Cy belongs to the same group, so this shows that membership is not enough: the notification
    // lies in Ben's inbox and is not found for another caller.
    expect((await respond(cy, { notification_id: nid, dare_response: 'accept' })).result).toMatchObject({ success: false });
    await b.idle();
    expect(storeDump(b)).toEqual(frozen);
  });

  // No accounts are needed, so plain objects will do. No notification `n1` is ever stored, which
  // means the invalid answers must be reported as bad arguments rather than as a missing
  // notification.
  it.each([
    ['a malformed id', { notification_id: 'a/b', dare_response: 'accept' }],
    ['no id', { dare_response: 'accept' }],
    ['no answer', { notification_id: 'n1' }],
    ['another answer', { notification_id: 'n1', dare_response: 'maybe' }],
  ])('answers invalid-argument to %s', async (_what, data) => {
    const res = await respond(ben, data);
    expect(res.error?.code).toBe('invalid-argument');
  });

  it('two accepts of one notification at once count once', async () => {
    // A group dare, because its `num_accepted` would reach 2 if both calls counted; the boolean on
    // a member dare would look the same either way.
    const { id } = await send(ana, 'dares', groupDare(ana));
    const nid = noteOf(ben, id)['id'];
    const accepted = stats(ben)['num_dares_accepted'] ?? 0;
    const told = inbox(ana).filter((n) => n['type'] === 'dare_accepted' && n['dare_id'] === id).length;
    const results = await Promise.all([1, 2].map(() => respond(ben, { notification_id: nid, dare_response: 'accept' })));
    await b.idle();
    // Either call may win, so the results are sorted: as strings, `false` comes before `true`.
    expect(results.map((r) => r.result.success).sort()).toEqual([false, true]);
    expect(b.doc(`users/${ana.uid}/dares/${id}`)?.['num_accepted']).toBe(1);
    expect(stats(ben)['num_dares_accepted']).toBe(accepted + 1);
    expect(inbox(ana).filter((n) => n['type'] === 'dare_accepted' && n['dare_id'] === id)).toHaveLength(told + 1);
  });
});

describe('dareText', () => {
  it('has every sentence in every app language, with and without a name', () => {
    // Both lists are copied because `sort` works in place and `LANGUAGE_CODES` is read-only.
    // Comparing them whole catches a missing language as well as a surplus one.
    expect([...DARE_TEXT_LANGUAGES].sort()).toEqual([...LANGUAGE_CODES].sort());
    for (const lang of LANGUAGE_CODES) {
      for (const kind of ['dare', 'dare_accepted', 'prayer'] as const) {
        // `$&` is a replacement pattern that stands for the matched text, so this name comes
        // through intact only if it is inserted literally.
        expect(dareText(lang, kind, 'Zoë $& Q')).toContain('Zoë $& Q');
        // Two spaces trim to nothing, so this takes the `_anon` sentence and would reveal a
        // placeholder left in one.
        expect(dareText(lang, kind, '  ')).not.toContain('{name}');
      }
    }
  });
});
