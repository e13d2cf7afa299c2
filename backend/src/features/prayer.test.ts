/*
 * Posts prayer requests and prayers to a running backend as real clients would, and checks the
 * stored counts, the notifications and the pushes that reach open sockets; the two text helpers
 * are then tested directly. Ana and Ben share one group and Cy belongs to another. The backend and
 * its records live on from test to test, so checks compare with a count taken beforehand or filter
 * by the request's id. To show that no push came, a test first awaits idle() for the backend's
 * work and then settle() for the frames still on their way to the socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestSocket, type Frame } from '../../test/support/live-backend';
import { LANGUAGE_CODES } from './common';
import { plainSample } from './notify';
import { PRAYER_TEXT_LANGUAGES, prayerText } from './prayer-texts';
import { startFeatureBackend, type Account, type FeatureBackend } from '../../test/support/features';

let b: FeatureBackend;
let ana: Account; // the author
let ben: Account; // prays
let cy: Account; // in another group
/**
 * Every socket opened by device() is kept here, so afterAll can close them before it stops the
 * backend.
 */
const sockets: TestSocket[] = [];
const GROUP = 'grpPrayer';
const OTHER = 'grpOther';

const st = { __op__: 'serverTimestamp' };
/**
 * The marker for adding to a stored number. A prayer sends a step of 1; the refused cases send a
 * step of 2, or a bare number in its place.
 */
const inc = (n: number) => ({ __op__: 'increment', n });

/** A signed-in socket with a push token linked to the user and subscribed to the topics. */
async function device(u: Account, ...topics: string[]): Promise<TestSocket> {
  // Only the leading http is swapped, so an https address would become wss.
  const s = await TestSocket.open(`${b.url.replace(/^http/, 'ws')}/v1/ws`, {});
  sockets.push(s);
  expect((await s.request({ op: 'auth', idToken: u.idToken })).op).toBe('ok');
  const token = (await s.request({ op: 'push.register' })).result.token as string;
  // Registering yields a token that belongs to nobody yet; this record ties it to the user. The
  // socket must be signed in first, as the commit is made in that user's name.
  const linked = await s.request({
    op: 'commit',
    writes: [{ type: 'set', path: `devices/${token}`, merge: true, data: { device_token: token, user_id: u.uid, user_name: null, created_at: st } }],
  });
  expect(linked.op, JSON.stringify(linked)).toBe('committed');
  // With no topics given, the device is left with personal pushes alone, which is what the tests
  // about prayers need.
  for (const topic of topics) expect((await s.request({ op: 'push.subscribe', token, topic })).op).toBe('result');
  return s;
}

/** Every frame the server sent before this round trip has arrived. */
const settle = (s: TestSocket) => s.request({ op: 'get', path: 'marks/settle' });
/**
 * Frames pile up from the moment the socket opens, so callers also filter by request id when other
 * pushes may have arrived.
 */
const pushes = (s: TestSocket) => s.frames.filter((f: Frame) => f.op === 'push');

function user(a: Account, name: string | null, extra: Record<string, unknown> = {}) {
  return { type: 'set' as const, path: `users/${a.uid}`, data: { id: a.uid, name, avatar: '', avatar_thumb: null, stats: {}, ...extra } };
}
/**
 * The name 'x' appears in no expected text, so a name taken from the member record instead of the
 * profile would fail the checks.
 */
const member = (g: string, a: Account) =>
  ({ type: 'set' as const, path: `groups/${g}/members/${a.uid}`, data: { user_id: a.uid, name: 'x', avatar: null, role: 'member' } });

beforeAll(async () => {
  b = await startFeatureBackend();
  // Promise.all keeps the order of its input, so each account lands in the right variable although
  // the sign-ups run side by side.
  [ana, ben, cy] = await Promise.all(['ana@pray.test', 'ben@pray.test', 'cy@pray.test'].map((e) => b.signUp(e)));
  // Groups are another feature's: the records are written here as that feature leaves them.
  b.commit([
    { type: 'set', path: `groups/${GROUP}`, data: { id: GROUP, name: 'Northside', join_code: 'PRAY22', members: 2 } },
    { type: 'set', path: `groups/${OTHER}`, data: { id: OTHER, name: 'Other', join_code: 'OTHR22', members: 1 } },
    member(GROUP, ana), member(GROUP, ben), member(OTHER, cy),
    user(ana, 'Ana Lima', { language_code: 'es' }), user(ben, 'Ben Ode'), user(cy, 'Cy'),
  ]);
  await b.idle();
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await b?.close();
});

let seq = 0;
async function addRequest(author: Account, message: string, group = GROUP): Promise<string> {
  const id = `req${++seq}`;
  // 'Typed Name' differs from the author's stored name on purpose: if it turned up in a push, the
  // client's text would have been believed.
  const res = await b.clientCommit(author.idToken, [{
    type: 'create', path: `prayer_requests/${id}`, data: {
      user_id: author.uid, user_name: 'Typed Name', user_avatar: null, user_avatar_thumb: null, message,
      group_id: group, group_name: 'Northside', group_logo: null, language: 'en', created_at: st,
    },
  }]);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return id;
}

/**
 * The path ends in the member's uid, so praying again merges into the same record and raises its
 * count. fields comes last and can override any value, which is how the refused cases put in a bad
 * num_prayed.
 */
function pray(who: Account, rid: string, fields: Record<string, unknown> = {}) {
  return b.clientCommit(who.idToken, [{
    type: 'set', merge: true, path: `prayer_requests/${rid}/prayed/${who.uid}`, data: {
      prayer_request_id: rid, user_id: who.uid, user_name: 'Forged Name', user_avatar: '', group_id: GROUP,
      group_name: 'Northside', group_logo: null, num_prayed: inc(1), updated_at: st, ...fields,
    },
  }]);
}

/**
 * Falls back to an empty object, so a counter that was never written reads as undefined and
 * callers can start from 0.
 */
const stats = (a: Account) => b.doc(`users/${a.uid}`)?.['stats'] ?? {};
const inbox = (a: Account) => b.backend.core.store.query({ parent: `users/${a.uid}/user_notifications`, where: [], orderBy: [] }).map((d) => d.data);

describe('a new prayer request', () => {
  it('is stored with its id and a count of 0, counted for its author and announced to the other members only', async () => {
    const anaDevice = await device(ana, `prayer_requests_group_${GROUP}`);
    const benDevice = await device(ben, `prayer_requests_group_${GROUP}`);
    const cyDevice = await device(cy, `prayer_requests_group_${OTHER}`);
    const before = stats(ana)['num_prayer_requests'] ?? 0;

    const rid = await addRequest(ana, 'Pray for my exams');
    // In the creating commit: the first read already has them.
    const first = await b.post('/v1/db/get', { path: `prayer_requests/${rid}` }, ben.idToken);
    expect(first.json.data).toMatchObject({ id: rid, num_prayed: 0, message: 'Pray for my exams' });

    const push = await benDevice.next((f) => f.op === 'push' && f.data.prayer_request_id === rid);
    expect(push.data).toEqual({ type: 'prayer_request', prayer_request_id: rid, group_id: GROUP });
    // The name comes from the stored profile, not from what the client wrote into the request.
    expect(push.notification).toEqual({ title: 'Northside', body: 'Ana Lima shared a prayer request' });
    await b.idle();
    await Promise.all([settle(anaDevice), settle(cyDevice)]);
    // Ana's device subscribes to the group's topic just as Ben's does, so silence here shows that
    // the author is left out, not that she was never subscribed.
    expect(pushes(anaDevice).filter((f) => f.data.prayer_request_id === rid)).toEqual([]);
    expect(pushes(cyDevice)).toEqual([]);
    expect(stats(ana)['num_prayer_requests']).toBe(before + 1);
  });
});

describe('a prayer for a request', () => {
  it('raises the counts and tells the author, with names from the stored profile and a push in the author\'s language', async () => {
    const anaDevice = await device(ana);
    // Without its tags this is 122 characters, two over the limit, so the stored excerpt is cut:
    // 119 characters and the ellipsis, ending in 'worri…'.
    const message = `<b>Pray</b> for my grandmother's surgery tomorrow morning; the doctors say it will be long and difficult, and we are all worried.`;
    const rid = await addRequest(ana, message);
    await b.idle();
    const unread = b.doc(`users/${ana.uid}`)?.['unread_notifications'] ?? 0;
    const prayedBefore = stats(ben)['num_prayer_requests_prayed'] ?? 0;

    expect((await pray(ben, rid)).status).toBe(200);
    const push = await anaDevice.next((f) => f.op === 'push' && f.data.type === 'prayer_request_prayer' && f.data.prayer_request_id === rid);
    expect(push.data).toEqual({ type: 'prayer_request_prayer', prayer_request_id: rid, group_id: GROUP });
    // Spanish because Ana, who receives it, has language_code 'es'; Ben, who prayed, has no
    // language set.
    expect(push.notification.body).toBe('Ben Ode oró por tu petición de oración');
    await b.idle();

    expect(b.doc(`prayer_requests/${rid}`)?.['num_prayed']).toBe(1);
    expect(b.doc(`prayer_requests/${rid}/prayed/${ben.uid}`)?.['num_prayed']).toBe(1);
    expect(stats(ben)['num_prayer_requests_prayed']).toBe(prayedBefore + 1);
    // Queried directly rather than through inbox(), which drops the document id that is compared
    // with the stored id field below.
    const rows = b.backend.core.store.query({ parent: `users/${ana.uid}/user_notifications`, where: [], orderBy: [] })
      .filter((d) => d.data['prayer_request_id'] === rid);
    expect(rows).toHaveLength(1);
    const note = rows[0]!.data;
    expect(note).toMatchObject({
      id: rows[0]!.id, type: 'prayer_request_prayer', group_id: GROUP, from_user_id: ben.uid, from_user_name: 'Ben Ode', from_user_avatar: null,
    });
    // The expected value comes from plainSample itself, so this only shows that the helper was
    // used with this limit; the next two checks test the length and the markup independently.
    expect(note['prayer_request']).toBe(plainSample(message, 120));
    expect((note['prayer_request'] as string).length).toBeLessThanOrEqual(120);
    expect(note['prayer_request']).not.toContain('<b>');
    expect(b.doc(`users/${ana.uid}`)?.['unread_notifications']).toBe(unread + 1);

    // A second prayer by the same member: one record, counted twice.
    expect((await pray(ben, rid)).status).toBe(200);
    await b.idle();
    expect(b.doc(`prayer_requests/${rid}`)?.['num_prayed']).toBe(2);
    // Prayers by one member share a record, but notifications are not merged: each prayer adds its
    // own.
    expect(inbox(ana).filter((n) => n['prayer_request_id'] === rid)).toHaveLength(2);
  });

  it('for one\'s own request counts without a notification', async () => {
    const rid = await addRequest(ana, 'Mine');
    await b.idle();
    const count = inbox(ana).length;
    expect((await pray(ana, rid, { user_id: ana.uid })).status).toBe(200);
    await b.idle();
    expect(b.doc(`prayer_requests/${rid}`)?.['num_prayed']).toBe(1);
    expect(inbox(ana)).toHaveLength(count);
  });

  it('with the author\'s prayers switch off stores the notification and sends no push', async () => {
    const anaDevice = await device(ana);
    b.commit([{ type: 'set', merge: true, path: `users/${ana.uid}`, data: { notifications: { prayers: false } } }]);
    const rid = await addRequest(ana, 'Quiet please');
    expect((await pray(ben, rid)).status).toBe(200);
    // The order matters: idle() first, so that a push would already have been sent, then settle(),
    // so that it would have arrived. The other way round, a late push could be missed.
    await b.idle();
    await settle(anaDevice);
    expect(inbox(ana).filter((n) => n['prayer_request_id'] === rid)).toHaveLength(1);
    expect(pushes(anaDevice).filter((f) => f.data.prayer_request_id === rid)).toEqual([]);
    // Switched back on because Ana's record is shared with the tests that follow.
    b.commit([{ type: 'set', merge: true, path: `users/${ana.uid}`, data: { notifications: { prayers: true } } }]);
  });

  // The accounts are given as functions because this table is built while tests are being
  // collected, before beforeAll has run; ben and cy named directly would still be undefined.
  it.each<[string, Record<string, unknown>, () => Account]>([
    ['+2 at once', { num_prayed: inc(2) }, () => ben],
    ['a count set by hand', { num_prayed: 5 }, () => ben],
    ['by someone outside the group', {}, () => cy],
  ])('is refused and changes nothing: %s', async (_what, fields, actor) => {
    const who = actor();
    const rid = await addRequest(ana, 'Refused ones');
    // Lets the new request's own follow-up work finish first, so the inbox count taken next can
    // change only through the prayer.
    await b.idle();
    const count = inbox(ana).length;
    const res = await pray(who, rid, { user_id: who.uid, ...fields });
    expect(res.status).toBe(403);
    await b.idle();
    expect(b.doc(`prayer_requests/${rid}`)?.['num_prayed']).toBe(0);
    expect(b.doc(`prayer_requests/${rid}/prayed/${who.uid}`)).toBeNull();
    expect(inbox(ana)).toHaveLength(count);
  });
});

describe('plainSample', () => {
  // At 121 characters the result is 119 and the ellipsis, 120 in all. In the surrogate row the cut
  // at 119 units falls inside the first emoji; its stray half is dropped, leaving 118 and the
  // ellipsis.
  it.each([
    ['markup and spaces', '<p>Pray&nbsp;for\n\n <i>me</i></p>', 'Pray for me'],
    ['exactly the limit', 'x'.repeat(120), 'x'.repeat(120)],
    ['one over the limit', 'x'.repeat(121), `${'x'.repeat(119)}…`],
    ['a pair of surrogates at the cut', `${'x'.repeat(118)}😀😀`, `${'x'.repeat(118)}…`],
    ['not a text', null, ''],
  ])('%s', (_what, input, expected) => {
    const out = plainSample(input, 120);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(120);
  });
});

describe('prayerText', () => {
  it('has both sentences in every app language, with and without a name', () => {
    // Both lists are sorted because only their contents must agree; a language missing on either
    // side fails here, before the loop relies on it.
    expect([...PRAYER_TEXT_LANGUAGES].sort()).toEqual([...LANGUAGE_CODES].sort());
    for (const lang of LANGUAGE_CODES) {
      for (const kind of ['request', 'prayed'] as const) {
        // The $& in this name would be expanded by a plain string replacement, so finding it
        // unchanged shows that names are inserted literally.
        expect(prayerText(lang, kind, 'Zoë $& Q')).toContain('Zoë $& Q');
        expect(prayerText(lang, kind, '  ')).not.toContain('{name}');
      }
    }
    expect(prayerText('xx', 'prayed', null)).toBe('Someone prayed for your prayer request');
  });
});
