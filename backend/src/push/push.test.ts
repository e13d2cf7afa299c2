/*
 * Runs push messaging end to end against one real backend on a temporary data directory. Clients
 * act over HTTP and WebSocket, while the tests send pushes, change memberships and read the
 * registry, log and queue directly through `b.core`. The usual path is sign up, connect, register
 * a token, subscribe or link the device, send, then compare the frames on the socket with the
 * counts in the log. Since the backend and its data are shared by the tests, users, groups, events
 * and the languages sent to differ from test to test. A missing push is asserted after `settle`,
 * so that a late frame can't slip past.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type Backend } from '../app';
import type { Write } from '../engine/types';
import { post, TestSocket, type Frame } from '../../test/support/live-backend';
import { QUEUE_PER_TOKEN, QUEUE_TTL_MS } from './queue';

let dir: string;
let b: Backend;
let wsUrl: string;
const open: TestSocket[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'push-test-'));
  // Port 0 makes the operating system pick a free port, so the address is known only after startup
  // and `wsUrl` has to be derived from `b.url`.
  b = await startBackend({ env: {}, overrides: { port: 0, dataDir: dir }, log: () => {} });
  wsUrl = `${b.url.replace(/^http/, 'ws')}/v1/ws`;
});
// Clients close first, then the backend, and the directory goes last because the backend keeps its
// data there until it has closed.
afterAll(async () => {
  for (const s of open) s.close();
  await b.close();
  rmSync(dir, { recursive: true, force: true });
});

interface User { uid: string; idToken: string; refreshToken: string; email: string }
/**
 * Counts across the whole file, since a repeated email would meet the account an earlier test left
 * in the shared backend.
 */
let userCount = 0;

async function signUp(): Promise<User> {
  const email = `user${++userCount}@push.test`;
  const res = await post(`${b.url}/v1/auth/signUp`, { email, password: 'a-fine-password' });
  expect(res.status).toBe(200);
  return { ...res.json, email };
}

/**
 * With null the socket stays unauthenticated, which is how a visitor is played. Sockets are noted
 * in `open` before authentication, so a failed sign-in still leaves them to be closed at the end.
 */
async function connect(u: User | null): Promise<TestSocket> {
  const s = await TestSocket.open(wsUrl, {});
  open.push(s);
  if (u) expect((await s.request({ op: 'auth', idToken: u.idToken })).op).toBe('ok');
  return s;
}

/** Closes the socket and waits for the closing handshake, after which the server no longer sends to it. */
const closeSocket = (s: TestSocket) => new Promise<void>((resolve) => { s.ws.once('close', () => resolve()); s.ws.close(); });

/**
 * Leaves the token key out entirely when none is given, while an empty string is still sent. The
 * returned token may differ from the one passed in, so callers must go on with the result.
 */
async function register(s: TestSocket, token?: unknown): Promise<string> {
  const f = await s.request({ op: 'push.register', ...(token === undefined ? {} : { token }) });
  expect(f.op, JSON.stringify(f)).toBe('result');
  return f.result.token;
}

const subscribe = (s: TestSocket, token: string, topic: unknown) => s.request({ op: 'push.subscribe', token, topic });
/**
 * Boils a response down to an error code or 'ok'. Anything else comes back as its full JSON, so a
 * failed comparison shows the unexpected frame.
 */
const answer = (f: Frame) => (f.op === 'error' ? f.error.code : f.result.ok === true ? 'ok' : JSON.stringify(f));

async function subscribed(s: TestSocket, token: string, ...topics: string[]): Promise<void> {
  for (const t of topics) expect(answer(await subscribe(s, token, t)), t).toBe('ok');
}

/** A round trip on the socket: every frame the server sent it before this request has arrived. */
const settle = (s: TestSocket) => s.request({ op: 'get', path: 'marks/settle' });
/**
 * Covers the socket's frames so far, in order of arrival. A reconnected client is a new TestSocket
 * and starts with an empty list.
 */
const pushIds = (s: TestSocket) => s.frames.filter((f) => f.op === 'push').map((f) => f.pushId as string);

/**
 * Writes from inside the backend, not as a client request, so tests can set up memberships and
 * attendance directly. `linkDevice` goes over the socket instead because the client rules are part
 * of what it tests.
 */
const commit = (...writes: Write[]) => b.core.triggers.commit(writes);
const set = (path: string, data: Record<string, unknown>): Write => ({ type: 'set', path, data: data as never });
const member = (g: string, u: User) => set(`groups/${g}/members/${u.uid}`, { user_id: u.uid, name: 'M', avatar: null, role: 'member' });
const attend = (e: string, u: User, isLeader: boolean) =>
  set(`halverin_live_events/${e}/attending/${u.uid}`, { user_id: u.uid, user_name: null, user_avatar: null, is_leader: isLeader });

/** The device record as the app writes it, through the client rules. */
const linkDevice = (s: TestSocket, token: string, uid: string) => s.request({
  op: 'commit',
  writes: [{
    type: 'set', path: `devices/${token}`, merge: true,
    data: { device_token: token, user_id: uid, user_name: null, created_at: { __op__: 'serverTimestamp' } },
  }],
});

const note = { title: 'Hi', body: 'There' };

describe('push.register', () => {
  it('issues a token, keeps the caller\'s own, and replaces unknown ones', async () => {
    const u = await signUp();
    const s = await connect(u);
    const token = await register(s);
    expect(token).toMatch(/^web:[A-Za-z0-9]{22}$/);
    expect(await register(s, token)).toBe(token);
    // A new connection of the same user keeps it too.
    expect(await register(await connect(u), token)).toBe(token);

    // A well-formed token that was not issued, a malformed one and an empty one are each answered
    // with a new token, not an error. A value that isn't a string, like 42 below, is an error.
    for (const given of ['web:AAAAAAAAAAAAAAAAAAAAAA', 'not-a-token', '']) {
      const fresh = await register(s, given);
      expect(fresh).toMatch(/^web:[A-Za-z0-9]{22}$/);
      expect(fresh).not.toBe(given);
      expect(fresh).not.toBe(token);
    }
    const row = b.core.push.registry.get(token)!;
    expect(row).toMatchObject({ user_id: u.uid, platform: 'web' });
    expect(row.last_seen).toBeGreaterThanOrEqual(row.created_at);

    expect((await s.request({ op: 'push.register', token: 42 })).error.code).toBe('invalid-argument');
    const visitor = await connect(null);
    expect((await visitor.request({ op: 'push.register' })).error.code).toBe('unauthenticated');
  });

  it('lets only the user the token was issued to link it in devices/{token}', async () => {
    const [u, v] = [await signUp(), await signUp()];
    const [su, sv] = [await connect(u), await connect(v)];
    const token = await register(su);
    // The stranger tries first, while the record doesn't exist yet, so the refusal rests on whom
    // the token was issued to and not on an existing link.
    expect((await linkDevice(sv, token, v.uid)).error?.code).toBe('permission-denied');
    expect((await linkDevice(su, token, u.uid)).op).toBe('committed');
    expect(b.core.store.get(`devices/${token}`)?.data['user_id']).toBe(u.uid);
  });
});

describe('push.subscribe', () => {
  it('allows open topics to anyone, group and event topics by membership and attendance', async () => {
    // One user per role: a group member, an outsider, an attendee, an event leader and a portal
    // admin who neither joins the group nor attends the event.
    const [mem, out, att, lead, pa] = [await signUp(), await signUp(), await signUp(), await signUp(), await signUp()];
    commit(member('gS', mem), attend('eS', att, false), attend('eS', lead, true));
    b.core.auth.grantPortalAdmin(pa.email);
    // The id token from sign-up predates the grant. Exchanging the refresh token here, before
    // `connect` authenticates with `pa.idToken`, gives the admin a token issued after it.
    const refreshed = await post(`${b.url}/v1/auth/token`, { refreshToken: pa.refreshToken });
    pa.idToken = refreshed.json.idToken;

    const socket = new Map<User, { s: TestSocket; token: string }>();
    for (const u of [mem, out, att, lead, pa]) {
      const s = await connect(u);
      socket.set(u, { s, token: await register(s) });
    }
    // The admin may follow the leaders' topic without attending, but not the plain event topic.
    // 'EN' fails because codes are case-sensitive, and an empty id or one with a slash is an
    // invalid topic, not a refused one.
    const cases: [User, string, string][] = [
      [mem, 'all', 'ok'], [mem, 'es', 'ok'], [mem, 'zh-TW', 'ok'], [mem, 'fil', 'ok'],
      [mem, 'threads_group_gS', 'ok'], [mem, 'prayer_requests_group_gS', 'ok'], [mem, 'event_eS', 'permission-denied'],
      [out, 'en', 'ok'], [out, 'threads_group_gS', 'permission-denied'], [out, 'prayer_requests_group_gS', 'permission-denied'],
      [att, 'event_eS', 'ok'], [att, 'event_eS_leaders', 'permission-denied'], [att, 'threads_group_gS', 'permission-denied'],
      [lead, 'event_eS', 'ok'], [lead, 'event_eS_leaders', 'ok'],
      [pa, 'event_eS_leaders', 'ok'], [pa, 'event_eS', 'permission-denied'],
      [mem, 'xx', 'invalid-argument'], [mem, 'EN', 'invalid-argument'], [mem, 'threads_group_', 'invalid-argument'],
      [mem, 'event_a/b', 'invalid-argument'], [mem, 'threads_group_gS/members', 'invalid-argument'],
    ];
    const got = [];
    for (const [u, topic] of cases) {
      const { s, token } = socket.get(u)!;
      got.push(answer(await subscribe(s, token, topic)));
    }
    // Answers are collected first and compared as one array, so a failure shows the outcome of the
    // whole table, not just its first mismatch.
    expect(got).toEqual(cases.map((c) => c[2]));
    expect(answer(await subscribe(socket.get(mem)!.s, socket.get(mem)!.token, 7))).toBe('invalid-argument');

    // Someone else's token, even for an open topic, and a token nobody was issued.
    const outsider = socket.get(out)!;
    expect(answer(await subscribe(outsider.s, socket.get(mem)!.token, 'all'))).toBe('permission-denied');
    expect(answer(await subscribe(outsider.s, 'web:BBBBBBBBBBBBBBBBBBBBBB', 'all'))).toBe('permission-denied');
    const off = await outsider.s.request({ op: 'push.unsubscribe', token: socket.get(mem)!.token, topic: 'all' });
    expect(answer(off)).toBe('permission-denied');

    // Refusals stored nothing.
    expect(b.core.push.registry.topicsOf(socket.get(mem)!.token))
      .toEqual(['all', 'es', 'fil', 'prayer_requests_group_gS', 'threads_group_gS', 'zh-TW']);
    // Of the outsider's three own requests only 'en' was granted, and the attempt to subscribe the
    // member's token to 'all' left no trace here either.
    expect(b.core.push.registry.topicsOf(outsider.token)).toEqual(['en']);
    expect(b.core.push.registry.topicsOf(socket.get(att)!.token)).toEqual(['event_eS']);

    const { s, token } = socket.get(mem)!;
    expect(answer(await s.request({ op: 'push.unsubscribe', token, topic: 'es' }))).toBe('ok');
    expect(b.core.push.registry.topicsOf(token)).not.toContain('es');
  });
});

describe('delivery', () => {
  it('reaches the connected clients of subscribed tokens only, checking membership again at delivery', async () => {
    const [m1, m2, out, lead] = [await signUp(), await signUp(), await signUp(), await signUp()];
    commit(member('gD', m1), member('gD', m2), attend('eD', lead, true));
    const s1 = await connect(m1);
    const t1 = await register(s1);
    const s1b = await connect(m1); // a second tab of the same device
    // Registering with `t1` puts both tabs on one token, so the push below must reach both sockets
    // while counting as a single token.
    expect(await register(s1b, t1)).toBe(t1);
    const s2 = await connect(m2);
    const t2 = await register(s2);
    const so = await connect(out);
    const to = await register(so);
    const sl = await connect(lead);
    const tl = await register(sl);
    // Subscriptions are made while the memberships still hold, since subscribing checks them too.
    // Only then can the later part show that delivery checks again.
    await subscribed(s1, t1, 'threads_group_gD');
    await subscribed(s2, t2, 'threads_group_gD');
    await subscribed(so, to, 'am');
    await subscribed(sl, tl, 'event_eD_leaders');

    const first = b.core.push.sendToTopic('threads_group_gD', { title: 'New post', body: 'Read it' }, { type: 'thread_post', group_id: 'gD', thread_id: 't1' });
    for (const s of [s1, s1b, s2]) {
      expect(await s.next((f) => f.op === 'push')).toEqual({
        op: 'push', pushId: first, notification: { title: 'New post', body: 'Read it' },
        data: { type: 'thread_post', group_id: 'gD', thread_id: 't1' },
      });
    }
    // Three sockets received the frame but tokensReached is 2, because the log counts tokens: `t1`
    // with its two tabs, and `t2`.
    expect(b.core.push.list(1)[0]).toMatchObject({ pushId: first, target: 'topic:threads_group_gD', tokensReached: 2, tokensQueued: 0 });

    // m2 leaves and the leader is demoted; their subscriptions are still stored.
    commit({ type: 'delete', path: `groups/gD/members/${m2.uid}` }, attend('eD', lead, false));
    // Expected counts: `second` reaches m1 alone, as m2 has left; `leaders` reaches nobody after
    // the demotion; `skipped` excludes m1 and fails m2's check, so 0.
    const second = b.core.push.sendToTopic('threads_group_gD', note, {});
    const leaders = b.core.push.sendToTopic('event_eD_leaders', note, {});
    const skipped = b.core.push.sendToTopic('threads_group_gD', note, {}, { excludeUid: m1.uid });
    // Without this round trip the empty lists below could pass merely because a frame was still on
    // its way.
    for (const s of [s1, s2, so, sl]) await settle(s);
    expect(pushIds(s1)).toEqual([first, second]);
    expect(pushIds(s2)).toEqual([first]);
    expect(pushIds(so)).toEqual([]);
    expect(pushIds(sl)).toEqual([]);
    // The log lists the newest first, hence the reverse of the sending order. Tokens that fail the
    // check or are excluded aren't queued either, so the last number stays 0.
    expect(b.core.push.list(3).map((e) => [e.pushId, e.tokensReached, e.tokensQueued]))
      .toEqual([[skipped, 0, 0], [leaders, 0, 0], [second, 1, 0]]);
  });

  it('sends plain text as given and refuses data that is not all strings, changing nothing', async () => {
    const u = await signUp();
    const s = await connect(u);
    const token = await register(s);
    await subscribed(s, token, 'sw');
    // Markup and entities pass through untouched. The direction override U+202E is dropped, the
    // line break with its following space becomes one space, the tab becomes a space, and outer
    // spaces are trimmed.
    const id = b.core.push.sendToTopic('sw', { title: '<b>Ann</b>\u202e\n prayed', body: '  a &amp; b\tc ' }, { type: 'global' });
    expect((await s.next((f) => f.op === 'push')).notification).toEqual({ title: '<b>Ann</b> prayed', body: 'a &amp; b c' });

    // The limit has to stay above the number of pushes this file sends, or the count would stop
    // growing and hide an entry added by a refused push.
    const before = b.core.push.list(1000).length;
    // The `as never` casts get values past the compiler that the types forbid, so the runtime
    // checks are reached. A blank title with an empty body is refused as well.
    const bad: [string, () => unknown][] = [
      ['number', () => b.core.push.sendToTopic('sw', note, { n: 1 } as never)],
      ['null', () => b.core.push.sendToTopic('sw', note, { n: null } as never)],
      ['nested', () => b.core.push.sendToTopic('sw', note, { n: { a: 'b' } } as never)],
      ['array', () => b.core.push.sendToTopic('sw', note, ['x'] as never)],
      ['to a user', () => b.core.push.sendToUser(u.uid, note, { n: true } as never)],
      ['title', () => b.core.push.sendToTopic('sw', { title: 3, body: 'x' } as never, {})],
      ['empty', () => b.core.push.sendToTopic('sw', { title: ' ', body: '' }, {})],
      ['topic', () => b.core.push.sendToTopic('nope', note, {})],
      ['kind', () => b.core.push.sendToUser(u.uid, note, {}, 'likes' as never)],
    ];
    // The calls are wrapped in functions because the refusal is thrown synchronously. The log
    // count and the socket are then checked to show that nothing was recorded or delivered.
    for (const [what, send] of bad) expect(send, what).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(b.core.push.list(1000).length).toBe(before);
    await settle(s);
    expect(pushIds(s)).toEqual([id]);
  });

  it('to a user: tokens named by their device record, unless the switch for the kind is off', async () => {
    const [u, other] = [await signUp(), await signUp()];
    const s = await connect(u);
    const token = await register(s);
    expect((await linkDevice(s, token, u.uid)).op).toBe('committed');
    const unlinked = await connect(u);
    await register(unlinked); // a token of u's without a device record
    await register(await connect(other));
    // 'events' and 'comments.gNew' have no entry here on purpose: a missing switch counts as on,
    // and so does a push sent without a kind.
    commit(set(`users/${u.uid}`, { notifications: { dares: false, prayers: true, comments: { gOff: false, gOn: true } } }));

    const cases: [string | undefined, boolean][] = [
      [undefined, true], ['dares', false], ['prayers', true], ['events', true],
      ['comments.gOff', false], ['comments.gOn', true], ['comments.gNew', true],
    ];
    // The data says 'dare' in all seven sends, so whether one is held back depends on the kind
    // argument and not on the payload.
    const sent = cases.map(([kind]) => b.core.push.sendToUser(u.uid, note, { type: 'dare' }, kind as never));
    await settle(s);
    await settle(unlinked);
    // `sendToUser` returns an id even when the switch blocks the push, so `sent` lines up with
    // `cases` by index. Five of the seven ids remain, without 'dares' and 'comments.gOff'.
    expect(pushIds(s)).toEqual(sent.filter((_, i) => cases[i]![1]));
    expect(pushIds(unlinked)).toEqual([]);
    // The last case, 'comments.gNew', reaches one token although the user has two connected,
    // because the second has no device record.
    expect(b.core.push.list(1)[0]).toMatchObject({ target: `user:${u.uid}`, tokensReached: 1 });
  });
});

describe('offline queue', () => {
  it('keeps the newest pushes for a token, rechecks them, and delivers them when it registers again', async () => {
    const u = await signUp();
    commit(member('gQ', u));
    let s = await connect(u);
    const token = await register(s);
    await subscribed(s, token, 'hu', 'prayer_requests_group_gQ');
    // The pushes below are queued only if the server has already seen this client go, so the close
    // is awaited.
    await closeSocket(s);

    // With a cap of 100 this sends 104 pushes, n0 to n103. The group push after them makes 105, so
    // n0 to n4 fall out of the queue.
    const hu = Array.from({ length: QUEUE_PER_TOKEN + 4 }, (_, i) => b.core.push.sendToTopic('hu', { title: `n${i}`, body: 'b' }, {}));
    const group = b.core.push.sendToTopic('prayer_requests_group_gQ', note, { type: 'prayer_request' });
    expect(b.core.push.list(1)[0]).toMatchObject({ pushId: group, tokensReached: 0, tokensQueued: 1 });
    // The member leaves only after the group push was queued, so its absence later can come only
    // from the check at delivery.
    commit({ type: 'delete', path: `groups/gQ/members/${u.uid}` });

    s = await connect(u);
    // Registering with the old token is what empties the queue. No `settle` follows, so the test
    // counts on the queued frames having arrived by the time `register` returns.
    await register(s, token);
    // The cap dropped the 5 oldest; the group push went with the membership.
    expect(pushIds(s)).toEqual(hu.slice(hu.length - (QUEUE_PER_TOKEN - 1)));
    expect(s.frames.find((f) => f.op === 'push')).toMatchObject({ notification: { title: 'n5', body: 'b' }, data: {} });
    // Delivery from the queue adds to tokensReached and leaves tokensQueued as it was, so a push
    // that waited ends with 1 in both.
    expect(b.core.push.list(1000).find((e) => e.pushId === hu.at(-1))).toMatchObject({ tokensReached: 1, tokensQueued: 1 });

    // Delivered once only; pushes older than a day are not delivered.
    await closeSocket(s);
    b.core.push.sendToTopic('hu', note, {});
    // Shifts every queued row one second past the time limit. The update has no WHERE clause, so
    // `fresh` must be sent after it to stay within the limit.
    b.core.db.prepare('UPDATE push_queue SET queued_at = queued_at - ?').run(QUEUE_TTL_MS + 1000);
    const fresh = b.core.push.sendToTopic('hu', note, {});
    s = await connect(u);
    await register(s, token);
    // The single id shows two things: the 99 pushes delivered before are not repeated, and the
    // aged one was dropped.
    expect(pushIds(s)).toEqual([fresh]);
  });
});

describe('detach', () => {
  // Membership and leadership are committed first because four of the six topics require them. The
  // other two, 'all' and the language, are open and are the ones expected to outlive a detach.
  async function linked(u: User, g: string, e: string, lang: string) {
    commit(member(g, u), attend(e, u, true));
    const s = await connect(u);
    const token = await register(s);
    expect((await linkDevice(s, token, u.uid)).op).toBe('committed');
    await subscribed(s, token, 'all', lang, `threads_group_${g}`, `prayer_requests_group_${g}`, `event_${e}`, `event_${e}_leaders`);
    return { s, token };
  }

  it('at sign-out: group and event topics and the device link go, language topics stay', async () => {
    const u = await signUp();
    const { s, token } = await linked(u, 'gX', 'eX', 'ro');
    const s2 = await connect(u);
    const token2 = await register(s2); // another device of the same user, offline with a push waiting
    await subscribed(s2, token2, 'ar');
    await closeSocket(s2);
    // 'ar' is used by this test alone. Tokens subscribed in earlier tests remain in the shared
    // backend and would otherwise add to the count of 1 below.
    b.core.push.sendToTopic('ar', note, {});
    expect(b.core.push.list(1)[0]?.tokensQueued).toBe(1);

    const out = await post(`${b.url}/v1/auth/signOut`, { refreshToken: u.refreshToken }, u.idToken);
    expect(out.status).toBe(200);
    // The device document stays and only loses its user. The registry rows below likewise remain
    // with user_id null, for the second device too, although only one refresh token was handed in.
    expect(b.core.store.get(`devices/${token}`)?.data['user_id']).toBeNull();
    for (const t of [token, token2]) expect(b.core.push.registry.get(t)?.user_id).toBeNull();
    expect(b.core.push.registry.topicsOf(token)).toEqual(['all', 'ro']);
    expect(b.core.push.isIssued(token, u.uid)).toBe(false);

    // HTTP sign-out leaves this socket open, so the client drops its identity itself. The 'ro'
    // push must still arrive, since language topics need no user.
    await s.request({ op: 'auth', idToken: null });
    const personal = b.core.push.sendToUser(u.uid, note, {});
    const lang = b.core.push.sendToTopic('ro', note, {});
    b.core.push.sendToTopic('threads_group_gX', note, {});
    await settle(s);
    expect(pushIds(s)).toEqual([lang]);
    // With no device linked to the user any more, the personal push is neither delivered nor
    // queued, but it is logged.
    expect(b.core.push.list(1000).find((e) => e.pushId === personal)).toMatchObject({ tokensReached: 0, tokensQueued: 0 });
    // The second device's queue went with its user.
    expect(b.core.db.prepare('SELECT COUNT(*) AS n FROM push_queue WHERE token = ?').get(token2)).toEqual({ n: 0 });
  });

  it('at re-registration for another user: the token is taken from its user and the new one gets its own', async () => {
    const [a, c] = [await signUp(), await signUp()];
    const { s, token } = await linked(a, 'gY', 'eY', 'ko');
    // The same device, now signed in as c: a's pushes stop reaching it even before it registers again.
    expect((await s.request({ op: 'auth', idToken: c.idToken })).op).toBe('ok');
    const meanwhile = b.core.push.sendToUser(a.uid, note, {});
    // The socket is connected but speaks for `c`, so the push waits in the queue instead of being
    // shown to the wrong user.
    expect(b.core.push.list(1)[0]).toMatchObject({ pushId: meanwhile, tokensReached: 0, tokensQueued: 1 });
    // `c` presents the token issued to `a`. It isn't kept: it loses its user, device link and
    // private topics, and `c` receives a new token with no subscriptions.
    const fresh = await register(s, token);
    expect(fresh).not.toBe(token);
    expect(b.core.store.get(`devices/${token}`)?.data['user_id']).toBeNull();
    expect(b.core.push.registry.get(token)?.user_id).toBeNull();
    expect(b.core.push.registry.topicsOf(token)).toEqual(['all', 'ko']);
    expect(b.core.push.registry.get(fresh)?.user_id).toBe(c.uid);
    expect(b.core.push.registry.topicsOf(fresh)).toEqual([]);
    // The old token still holds 'ko' but has no user now, so even an open topic is refused to `c`.
    expect(answer(await subscribe(s, token, 'ko'))).toBe('permission-denied');

    const group = b.core.push.sendToTopic('threads_group_gY', note, {});
    b.core.push.sendToUser(a.uid, note, {});
    await settle(s);
    // Also covers `meanwhile`: the push queued for `a` must not come out when `c` registers on the
    // same socket.
    expect(pushIds(s)).toEqual([]);
    // Newest first, so the personal push precedes the group push, and neither was delivered or
    // queued.
    expect(b.core.push.list(2).map((e) => [e.pushId === group, e.tokensReached + e.tokensQueued])).toEqual([[false, 0], [true, 0]]);
  });
});

describe('taps', () => {
  it('are raised on the clients that received the push, and logged from them only', async () => {
    const [u, v] = [await signUp(), await signUp()];
    const su = await connect(u);
    const tu = await register(su);
    await subscribed(su, tu, 'vi');
    const sv = await connect(v);
    // Registered but not subscribed, so this client is connected without having received the push.
    // That is what its refusal below rests on.
    await register(sv);

    const id = b.core.push.sendToTopic('vi', { title: 'Live now', body: 'Join in' }, { type: 'event_notification', event_id: 'e1' });
    await su.next((f) => f.op === 'push');
    // The result is the number of clients the tap was raised on, here the one socket that got the
    // push. The tap frame carries the push's data but not its notification.
    expect(b.core.push.raiseTap(id)).toBe(1);
    expect(await su.next((f) => f.op === 'push.tap')).toEqual({ op: 'push.tap', pushId: id, data: { type: 'event_notification', event_id: 'e1' } });
    await settle(sv);
    expect(sv.frames.some((f) => f.op === 'push.tap')).toBe(false);

    // Here the same op travels the other way, as the client's report of a tap, and this is what
    // the log counts.
    expect(answer(await su.request({ op: 'push.tap', pushId: id }))).toBe('ok');
    expect(answer(await sv.request({ op: 'push.tap', pushId: id }))).toBe('permission-denied');
    expect(answer(await su.request({ op: 'push.tap', pushId: 'AAAAAAAAAAAAAAAAAAAA' }))).toBe('not-found');
    expect(answer(await su.request({ op: 'push.tap', pushId: 5 }))).toBe('invalid-argument');
    // Exactly 1: `raiseTap` doesn't count by itself, and the three refused reports added nothing.
    expect(b.core.push.list(1000).find((e) => e.pushId === id)?.taps).toBe(1);
    expect(() => b.core.push.raiseTap('AAAAAAAAAAAAAAAAAAAA')).toThrow(expect.objectContaining({ code: 'not-found' }));
  });
});
