/*
 * Drives friend records from creation to deletion through a running backend and checks what each
 * step leaves in the store and the outbox. Writes go in as a client would send them, or by direct
 * commit where a test needs a prepared state. Triggers do part of the work after the reply, so
 * tests wait for idle() before they read results. One backend and one main user serve the whole
 * file, so shared counters are compared with a value read beforehand, not with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../engine/values';
import { countedPath } from './gospel';
import { APP_HOST, startFeatureBackend, storeDump, type Account, type FeatureBackend } from '../../test/support/features';

let b: FeatureBackend;
let ana: Account;
/**
 * Numbers the friend records across all tests, so an id is not used twice in the shared store.
 */
let seq = 0;

beforeAll(async () => {
  b = await startFeatureBackend();
  ana = await b.signUp('ana@example.org');
  // The full name matters: the message test expects "Ana" in the subject and "Lima" left out.
  b.commit([{ type: 'set', path: `users/${ana.uid}`, data: { id: ana.uid, name: 'Ana Lima', avatar: '', stats: {} } }]);
  await b.idle();
});
afterAll(async () => { await b?.close(); });

/**
 * Four decimals, finer than the cell the activity map stores, so a test can tell the two apart.
 */
const DENVER = { lat: 39.7401, lon: -104.9877 };

/** Adds a friend as the app does (a client create through the rules); returns the record id. */
async function addFriend(owner: Account, fields: Record<string, unknown> = {}): Promise<string> {
  // The given fields replace whole top-level values. A test that passes its own recipient must
  // therefore repeat name and tessaly, as nothing is merged inside it. The helper does not wait
  // for the triggers; that is left to the caller.
  const id = `friend${++seq}`;
  const res = await b.clientCommit(owner.idToken, [{
    type: 'create', path: `tindral_adds/${id}`, data: {
      recipient: { name: 'Sam', email: null, phone: null, tessaly: ['Relationships', 'Freedom'] },
      stats: { shared_gospel: 0, prayed_with: 0, yes_to_jesus: false },
      belongs_to_user_id: owner.uid, belongs_to_user_name: 'Ana Lima', belongs_to_user_avatar: null,
      language_code: 'en', location: {}, created_at: { __op__: 'serverTimestamp' }, created_at_unix: 1717000000,
      ...fields,
    },
  }]);
  expect(res.status).toBe(200);
  return id;
}

/**
 * A missing record or missing stats gives an empty object, so a counter that was never set reads
 * as undefined instead of throwing.
 */
const stats = (path: string) => b.doc(path)?.['stats'] ?? {};
/**
 * Here the counters sit at the top level of the document, not under a stats field as on users and
 * groups.
 */
const globalStats = () => b.doc('stats_global/stats') ?? {};

describe('a new friend on the prayer list', () => {
  it('gets the words and the link by e-mail and SMS in the record language, and the record says so', async () => {
    const id = await addFriend(ana, {
      recipient: { name: 'Sam', email: '  sam@example.org ', phone: '+1 (555) 010-2030', tessaly: ['Relationships', 'Freedom'] },
      language_code: 'es', location: DENVER,
    });
    // The sync trigger joins the create: the very first read already has the flag the public page waits for.
    const first = await b.post('/v1/db/get', { path: `tindral_adds/${id}` }, ana.idToken);
    // Read before idle(), so a flag added by later background work could fail this check.
    expect(first.json.data.link_response).toEqual({ clicked: false });

    await b.idle();
    const rows = b.backend.core.outbox.list({ ref: id });
    const link = `${APP_HOST}/tessaly/${id}`;
    expect(rows.map((r) => [r.channel, r.to, r.template])).toEqual([
      ['email', 'sam@example.org', 'tindral_follow_up'],
      ['sms', '+15550102030', 'tindral_follow_up'],
    ]);
    // Relies on the order just checked, e-mail first and SMS second.
    const [mail, sms] = rows;
    expect(mail!.subject).toContain('Ana');
    expect(mail!.subject).not.toContain('Lima');
    for (const text of [mail!.text, sms!.text]) {
      expect(text).toContain('Ana');
      expect(text).toContain('Relationships, Freedom');
      expect(text).toContain(link);
      expect(text).toContain('Biblia'); // Spanish, as the record asks
      // Looks for the start of an HTML tag, since both messages are plain text.
      expect(text).not.toMatch(/<[a-z]/i);
    }

    const record = b.doc(`tindral_adds/${id}`)!;
    expect(record['sent_email']).toBeInstanceOf(Timestamp);
    expect(record['sent_phone']).toBeInstanceOf(Timestamp);
    // The place is added beside the coordinates, which stay as they were sent.
    expect(record['location']).toEqual({ ...DENVER, city: 'Denver', state_code: 'CO' });
  });

  // Each contact is one that must not be guessed at or split: the record is still accepted, but no
  // message leaves.
  it.each([
    ['two addresses', { email: 'sam@example.org, kim@example.org', phone: null }],
    ['an address with a display name', { email: 'Sam <sam@example.org>', phone: null }],
    ['no domain dot', { email: 'sam@localhost', phone: null }],
    ['a short number', { email: null, phone: '12345' }],
    ['words for a number', { email: null, phone: 'call me' }],
    ['a number list', { email: null, phone: '5550102030,5550102031' }],
  ])('sends nothing to %s', async (_what, contact) => {
    const id = await addFriend(ana, { recipient: { name: 'Sam', tessaly: [], ...contact } });
    await b.idle();
    expect(b.backend.core.outbox.list({ ref: id })).toEqual([]);
    const record = b.doc(`tindral_adds/${id}`)!;
    // The sent stamps stay absent when nothing went out, while link_response is set all the same,
    // so the friend's page works without a message.
    expect(record['sent_email']).toBeUndefined();
    expect(record['sent_phone']).toBeUndefined();
    expect(record['link_response']).toEqual({ clicked: false });
  });

  it('falls back to English, and leaves an unknown place out', async () => {
    // No texts exist for "xx", and the point lies in the open Atlantic, so neither lookup finds a
    // match.
    const id = await addFriend(ana, {
      recipient: { name: 'Sam', email: 'sam@example.org', phone: null, tessaly: [] }, language_code: 'xx', location: { lat: 30, lon: -40 },
    });
    await b.idle();
    const [mail] = b.backend.core.outbox.list({ ref: id });
    expect(mail!.text).toContain('See what the Bible says');
    expect(mail!.text).not.toContain('Your words'); // no words chosen, no words line
    expect(b.doc(`tindral_adds/${id}`)!['location']).toEqual({ lat: 30, lon: -40 });
  });
});

describe('record stats turned on later', () => {
  it('count each act once per record, however often they flip', async () => {
    const id = await addFriend(ana);
    // Lets the work of the create finish first, so it cannot move the counters after the starting
    // values are read.
    await b.idle();
    const before = stats(`users/${ana.uid}`)['num_prayed_with'] ?? 0;
    const globalBefore = globalStats()['num_shared_gospel'] ?? 0;
    // From 0, shared_gospel rises twice in these five updates and prayed_with three times, yet
    // each counter may grow by 1 only.
    for (const [shared, prayed] of [[1, 1], [0, 0], [1, 1], [1, 0], [1, 1]]) {
      const res = await b.clientCommit(ana.idToken, [{
        type: 'update', path: `tindral_adds/${id}`, data: { stats: { shared_gospel: shared, prayed_with: prayed, yes_to_jesus: false } },
      }]);
      expect(res.status).toBe(200);
      // Waiting in each round lets the triggers see each flip on its own.
      await b.idle();
    }
    expect(stats(`users/${ana.uid}`)['num_prayed_with']).toBe(before + 1);
    expect(globalStats()['num_shared_gospel']).toBe(globalBefore + 1);
    // This separate document remembers which acts were counted, so switching a stat off does not
    // make it count again.
    expect(b.doc(countedPath(id))).toMatchObject({ shared_gospel: true, prayed_with: true });
  });
});

describe('the friend page', () => {
  it('followUpTrack works without an account, sets only the opened flag, and only once', async () => {
    const id = await addFriend(ana);
    await b.idle();
    const before = b.doc(`tindral_adds/${id}`)!;

    // No token is passed: the friend who opens the page has no account.
    expect(await b.call('followUpTrack', { tindralAddId: id })).toEqual({ status: 200, result: { success: true } });
    const after = b.doc(`tindral_adds/${id}`)!;
    expect(after['link_response']).toEqual({ clicked: true, clicked_at: expect.any(Timestamp) });
    // Takes out the one field that may change and compares the rest whole, so a side effect on any
    // other field would show.
    const { link_response: _a, ...restAfter } = after;
    const { link_response: _b, ...restBefore } = before;
    expect(restAfter).toEqual(restBefore);

    // Compares the whole store, so even a renewed clicked_at on the second call would fail. The
    // extra argument must have no effect either.
    const dump = storeDump(b);
    expect(await b.call('followUpTrack', { tindralAddId: id, extra: 'ignored' })).toEqual({ status: 200, result: { success: true } });
    await b.idle();
    expect(storeDump(b)).toEqual(dump);

    expect((await b.call('followUpTrack', { tindralAddId: 'noSuchFriend' })).error?.code).toBe('not-found');
  });

  it("yesToJesusTrack sets the record's and the owner's flag and counts the yes once, at the record's place", async () => {
    // This friend comes first in the owner's list and must stay unchanged, which shows that the
    // entry is found by its id and not by position.
    const other = await addFriend(ana);
    const id = await addFriend(ana, { location: DENVER });
    await b.idle();
    const entry = (tid: string) => ({ tindral_add_id: tid, name: 'Sam', yes_to_jesus: false, photo_url: null, focus: 'prayer' });
    // Puts the list on the owner's record directly, because the test needs entries that still say
    // no.
    b.commit([{ type: 'update', path: `users/${ana.uid}`, data: { tindral: [entry(other), entry(id)] } }]);
    const yesBefore = globalStats()['num_yes_to_jesus'] ?? 0;
    const mapBefore = (b.doc('stats_global/activity')?.['latest'] ?? []).length;

    expect(await b.call('yesToJesusTrack', { tindralAddId: id })).toEqual({ status: 200, result: { success: true } });
    await b.idle();
    expect(b.doc(`tindral_adds/${id}`)!['stats']).toEqual({ shared_gospel: 0, prayed_with: 0, yes_to_jesus: true });
    expect(b.doc(`users/${ana.uid}`)!['tindral']).toEqual([entry(other), { ...entry(id), yes_to_jesus: true }]);
    expect(globalStats()['num_yes_to_jesus']).toBe(yesBefore + 1);
    const latest = b.doc('stats_global/activity')!['latest'];
    // The fix is rounded to two decimals: 39.7401 becomes 39.74 and -104.9877 becomes -104.99.
    expect(latest).toHaveLength(mapBefore + 1);
    // The app-wide map holds the cell of the record's place, not its fix.
    expect(latest.at(-1)).toEqual({ type: 'yes_to_jesus', location: { lat: 39.74, lon: -104.99 }, created_at_unix: expect.any(Number) });

    // A second yes must leave the whole store as it is: no new count and no new point on the map.
    const dump = storeDump(b);
    expect(await b.call('yesToJesusTrack', { tindralAddId: id })).toEqual({ status: 200, result: { success: true } });
    await b.idle();
    expect(storeDump(b)).toEqual(dump);
  });

  it('limits each public function per address', async () => {
    const id = await addFriend(ana);
    // Calls the function registry directly, because that lets the test choose the caller's
    // address.
    const call = (ip: string) => b.backend.core.functions.call('followUpTrack', { tindralAddId: id }, { auth: null, ip });
    // Uses up the 30 calls of one address. The 31st is refused, while another address still gets
    // through.
    for (let i = 0; i < 30; i++) await call('203.0.113.7');
    await expect(call('203.0.113.7')).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(call('203.0.113.8')).resolves.toEqual({ success: true });
  });
});

describe('deleting a friend', () => {
  it('lowers the owner, group and global totals, never below 0', async () => {
    // A fresh user and group start without counters, so their totals can be checked as exact
    // numbers. The global total is shared with other tests and is compared with its earlier value.
    const bo = await b.signUp('bo@example.org');
    // Membership is written on both sides, in the user's groups map and as a member record under
    // the group.
    b.commit([
      { type: 'set', path: `users/${bo.uid}`, data: { id: bo.uid, name: 'Bo', groups: { gdel: { id: 'gdel', name: 'G', role: 'member' } } } },
      { type: 'set', path: 'groups/gdel', data: { name: 'G' } },
      { type: 'set', path: `groups/gdel/members/${bo.uid}`, data: { user_id: bo.uid, role: 'member' } },
    ]);
    const first = await addFriend(bo);
    const second = await addFriend(bo);
    await b.idle();
    expect(stats(`users/${bo.uid}`)['tindral']).toEqual({ total: 2 });
    expect(stats('groups/gdel')['tindral']).toEqual({ total: 2 });
    const global = globalStats()['tindral']['total'];

    await b.clientCommit(bo.idToken, [{ type: 'delete', path: `tindral_adds/${first}` }]);
    await b.idle();
    expect(stats(`users/${bo.uid}`)['tindral']).toEqual({ total: 1 });
    expect(stats('groups/gdel')['tindral']).toEqual({ total: 1 });
    expect(globalStats()['tindral']['total']).toBe(global - 1);
    // The note of counted acts goes away with its friend record.
    expect(b.doc(countedPath(first))).toBeNull();

    // Counters that are already at 0 (or were never set) stay there.
    b.commit([
      { type: 'update', path: `users/${bo.uid}`, data: { 'stats.tindral.total': 0 } },
      { type: 'update', path: 'groups/gdel', data: { stats: {} } },
      { type: 'update', path: 'stats_global/stats', data: { 'tindral.total': 0 } },
    ]);
    // Deletes the second friend while the user and global totals are 0 and the group has none. A
    // plain decrement would leave -1 in all three.
    await b.clientCommit(bo.idToken, [{ type: 'delete', path: `tindral_adds/${second}` }]);
    await b.idle();
    expect(stats(`users/${bo.uid}`)['tindral']).toEqual({ total: 0 });
    // A missing counter is not even created as 0.
    expect(stats('groups/gdel')).toEqual({});
    expect(globalStats()['tindral']['total']).toBe(0);
  });
});

describe('own counters', () => {
  it('prayedForTrack counts at most one call a second', async () => {
    const before = stats(`users/${ana.uid}`)['num_prayed_for'] ?? 0;
    expect((await b.call('prayedForTrack', {}, ana.idToken)).result).toEqual({ success: true });
    // Depends on the two calls falling within the same second.
    expect((await b.call('prayedForTrack', {}, ana.idToken)).error?.code).toBe('resource-exhausted');
    await b.idle();
    // The refused call left no count behind.
    expect(stats(`users/${ana.uid}`)['num_prayed_for']).toBe(before + 1);
  });

  it('share attempts raise the per-kind counter of known kinds, video views their own counter', async () => {
    const globalBefore = globalStats()['num_attempted_shares'] ?? 0;
    // Two known kinds, one unknown and one null. All four succeed and raise the global count by 4,
    // but only the first two have a counter of their own on the user.
    for (const shareType of ['pellwick_question', 'video-who-am-i', 'something_new', null]) {
      expect((await b.call('trackShareAttempt', { shareType }, ana.idToken)).result).toEqual({ success: true });
    }
    expect((await b.call('trackVideoViewsInPerson', { video: 'video-wondered' }, ana.idToken)).result).toEqual({ success: true });
    await b.idle();
    expect(stats(`users/${ana.uid}`)).toMatchObject({
      num_attempted_shares_pellwick_questions: 1, num_attempted_shares_pellwick_video_who_am_i: 1, num_video_views_in_person: 1,
    });
    // Catches an unknown kind being turned into a new field name on the user's record.
    expect(Object.keys(stats(`users/${ana.uid}`)).filter((k) => k.includes('something'))).toEqual([]);
    expect(globalStats()['num_attempted_shares']).toBe(globalBefore + 4);
  });

  it('a new user record adds one user to the global count', async () => {
    // Read before the sign-up, so the difference covers both the new account and its record.
    const before = globalStats()['num_users'] ?? 0;
    const cy = await b.signUp('cy@example.org');
    const res = await b.clientCommit(cy.idToken, [{ type: 'set', path: `users/${cy.uid}`, data: { id: cy.uid, email: 'cy@example.org', name: 'Cy' } }]);
    expect(res.status).toBe(200);
    // A merge over the existing record is an update, so the total must still be one higher, not
    // two.
    await b.clientCommit(cy.idToken, [{ type: 'set', path: `users/${cy.uid}`, data: { name: 'Cy B' }, merge: true }]);
    await b.idle();
    expect(globalStats()['num_users']).toBe(before + 1);
  });
});
