/*
 * Runs the account functions, and the payload checks of the tracking functions, against one
 * backend whose store, accounts and outbox are shared by the whole file. Users therefore get
 * addresses of their own, and shared data is compared with a snapshot or an earlier total. Seeds
 * go in through b.commit and calls through b.call with an ID token; b.idle must be awaited before
 * reading what triggers change.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { startFeatureBackend, storeDump, type Account, type FeatureBackend } from '../../test/support/features';

let b: FeatureBackend;

beforeAll(async () => { b = await startFeatureBackend(); });
afterAll(async () => { await b?.close(); });

async function userWithRecord(email: string, extra: Record<string, unknown> = {}): Promise<Account> {
  const a = await b.signUp(email);
  b.commit([{ type: 'set', path: `users/${a.uid}`, data: { id: a.uid, email, name: email.split('@')[0]!, language_code: 'es', ...extra } }]);
  await b.idle();
  return a;
}

describe('every function refuses a bad payload and changes nothing', () => {
  let me: Account;
  let friendId: string;
  beforeAll(async () => {
    me = await userWithRecord('payload@example.org');
    friendId = 'payloadFriend';
    b.commit([{ type: 'set', path: `tindral_adds/${friendId}`, data: { belongs_to_user_id: me.uid, stats: { yes_to_jesus: false } } }]);
    await b.idle();
  });

  // Ids that cannot stand as one path segment: missing or empty, with a slash that would reach a
  // deeper path, the dotted and double-underscore forms, and values that are not strings.
  const ids = [{}, { tindralAddId: '' }, { tindralAddId: 'a/b' }, { tindralAddId: '..' }, { tindralAddId: '__id__' }, { tindralAddId: 7 }, { tindralAddId: null }];
  // Pairs of a function name and a payload it must refuse. A null language_code is not among them,
  // because updateUserLanguage accepts it and changes nothing. The e-mail list has near misses,
  // such as two addresses joined by a comma, or a line break that would start another mail header.
  // A count is tried at 0 and 101, as a fraction and as other types.
  const cases: [string, unknown][] = [
    ...[{ language_code: 'xx' }, { language_code: 'EN' }, { language_code: 5 }, { language_code: ['en'] }].map((d): [string, unknown] => ['updateUserLanguage', d]),
    ...[
      {}, { email: 42 }, { email: '' }, { email: 'a@b' }, { email: 'a@b.cd, e@f.gh' }, { email: 'a@b.cd;e@f.gh' }, { email: 'A B@c.de' },
      { email: '<a@b.cd>' }, { email: '"a"@b.cd' }, { email: 'a@@b.cd' }, { email: 'a@b.cd\nBcc: x@y.zz' },
    ].map((d): [string, unknown] => ['updateUserEmail', d]),
    ...ids.map((d): [string, unknown] => ['followUpTrack', d]),
    ...ids.map((d): [string, unknown] => ['yesToJesusTrack', d]),
    ...[{ shareType: 'Video' }, { shareType: 'a b' }, { shareType: 'x'.repeat(65) }, { shareType: '' }, { shareType: 3 }].map((d): [string, unknown] => ['trackShareAttempt', d]),
    ...[{}, { count: 0 }, { count: 101 }, { count: 2.5 }, { count: -1 }, { count: '3' }, { count: null }, { count: true }].map((d): [string, unknown] => ['trackManualSharedGospel', d]),
    ...[{ video: 'Who Am I' }, { video: {} }, { video: 'x'.repeat(65) }].map((d): [string, unknown] => ['trackVideoViewsInPerson', d]),
  ];

  it('as invalid-argument', async () => {
    // Triggers of the seed must be finished before the snapshot, or their late writes would look
    // like changes made by the refused calls.
    await b.idle();
    const before = storeDump(b);
    const outbox = b.backend.core.outbox.list().length;
    // Holds the calls that did not answer 400 with invalid-argument, so a single failing run lists
    // them all instead of stopping at the first.
    const refused: string[] = [];
    for (const [name, data] of cases) {
      const res = await b.call(name, data, me.idToken);
      if (res.status !== 400 || res.error?.code !== 'invalid-argument') refused.push(`${name} ${JSON.stringify(data)} -> ${res.status} ${JSON.stringify(res.error ?? res.result)}`);
    }
    await b.idle();
    expect(refused).toEqual([]);
    expect(storeDump(b)).toEqual(before);
    expect(b.backend.core.outbox.list()).toHaveLength(outbox);
    expect(b.backend.core.auth.getUser(me.uid)!.email).toBe('payload@example.org');
  });

  it('and the signed-in ones refuse a visitor', async () => {
    for (const name of ['updateUserLanguage', 'updateUserEmail', 'deleteAccount', 'trackShareAttempt', 'trackManualSharedGospel', 'trackVideoViewsInPerson', 'prayedForTrack']) {
      expect((await b.call(name, {})).error?.code, name).toBe('unauthenticated');
    }
  });
});

describe('updateUserLanguage', () => {
  it('stores the code and moves the tokens off the old language topic; null changes nothing', async () => {
    const me = await userWithRecord('lang@example.org');
    // The spy still calls the real method. It sits on the shared backend, so it has to be restored
    // before other tests use push.
    const move = vi.spyOn(b.backend.core.push, 'moveLanguageTopic');
    expect((await b.call('updateUserLanguage', { language_code: 'zh-TW' }, me.idToken)).result).toEqual({ success: true });
    expect(b.doc(`users/${me.uid}`)!['language_code']).toBe('zh-TW');
    // The record still held es, so exactly one move is made. Had zh-TW been stored already, the
    // function would have moved the tokens off each of the other languages.
    expect(move.mock.calls).toEqual([[me.uid, 'es', 'zh-TW']]);

    expect((await b.call('updateUserLanguage', { language_code: null }, me.idToken)).result).toEqual({ success: true });
    expect(b.doc(`users/${me.uid}`)!['language_code']).toBe('zh-TW');
    expect(move).toHaveBeenCalledTimes(1);
    move.mockRestore();
  });
});

describe('updateUserEmail', () => {
  it('stores the trimmed, lower-cased address on the account and the record', async () => {
    const me = await userWithRecord('old@example.org');
    expect((await b.call('updateUserEmail', { email: '  New.Name@Example.ORG ' }, me.idToken)).result).toEqual({ success: true });
    expect(b.backend.core.auth.getUser(me.uid)!.email).toBe('new.name@example.org');
    expect(b.doc(`users/${me.uid}`)!['email']).toBe('new.name@example.org');
    // Signing in with the new address shows that the account itself changed, not just the record,
    // and that the password still works.
    expect((await b.post('/v1/auth/signIn', { email: 'new.name@example.org', password: 'secret-pass-1' })).status).toBe(200);
  });

  it("refuses another account's address, in any case, and changes nothing", async () => {
    await b.signUp('taken@example.org');
    const me = await userWithRecord('mine@example.org');
    // In lower case this equals the taken address. auth.updateEmail throws before the record is
    // written, so account and record both keep the old address.
    const res = await b.call('updateUserEmail', { email: 'Taken@Example.org' }, me.idToken);
    expect(res.error?.code).toBe('already-exists');
    expect(b.backend.core.auth.getUser(me.uid)!.email).toBe('mine@example.org');
    expect(b.doc(`users/${me.uid}`)!['email']).toBe('mine@example.org');
  });
});

describe('deleteAccount', () => {
  it('leaves nothing of the user, lowers the counters its friends raised, and ends the account', async () => {
    const other = await userWithRecord('stays@example.org');
    const gone = await userWithRecord('leaves@example.org', {
      groups: { gd: { id: 'gd', name: 'Youth', role: 'admin' } }, halverin_live_events: ['evd'], stats: {},
    });
    const [u, o] = [gone.uid, other.uid];
    const mine = { user_id: u, user_name: 'leaves' };
    const theirs = { user_id: o, user_name: 'stays' };
    // Covers the routes by which deleteAccount collects paths: group and attending records,
    // devices, posts with what lies below them, single hearts and votes, and the user's own tree
    // down to event_badge_data. Documents of the other user lie beside them to show that the
    // queries do not reach too far.
    b.commit([
      { type: 'set', path: `users/${u}/badges/${u}`, data: { b1: { count: 1 } } },
      { type: 'set', path: `users/${u}/badges/${u}/event_badge_data/evd`, data: { event_id: 'evd' } },
      { type: 'set', path: `users/${u}/user_notifications/n1`, data: { id: 'n1', type: 'prayer', from_user_id: o } },
      { type: 'set', path: `users/${u}/pellwick_responses/video`, data: { views: 0 } },
      { type: 'set', path: `users/${u}/halverin_live_events/evd/activity/map`, data: { latest: [] } },
      { type: 'set', path: 'devices/web:tokenOfTheLeaver0000001', data: { device_token: 'web:tokenOfTheLeaver0000001', user_id: u } },
      { type: 'set', path: 'devices/web:tokenOfTheStayer0000001', data: { device_token: 'web:tokenOfTheStayer0000001', user_id: o } },
      { type: 'set', path: 'groups/gd', data: { name: 'Youth', created_by_user_id: o, stats: {} } },
      { type: 'set', path: `groups/gd/members/${u}`, data: { ...mine, role: 'admin' } },
      { type: 'set', path: `groups/gd/admins/${u}`, data: { user_id: u, role: 'admin' } },
      { type: 'set', path: `groups/gd/members/${o}`, data: { ...theirs, role: 'member' } },
      { type: 'set', path: 'halverin_live_events/evd', data: { is_live: false } },
      { type: 'set', path: `halverin_live_events/evd/attending/${u}`, data: { user_id: u } },
      // the user's post, with someone else's comment and heart under it
      { type: 'set', path: 'threads/tu', data: { id: 'tu', ...mine, group_id: 'gd' } },
      { type: 'set', path: 'threads/tu/comments/c1', data: { post_id: 'tu', ...theirs } },
      { type: 'set', path: `threads/tu/comments/c1/hearts/${o}`, data: { post_id: 'tu', ...theirs } },
      // someone else's post, with the user's comment, heart and vote
      { type: 'set', path: 'threads/to', data: { id: 'to', ...theirs, group_id: 'gd' } },
      { type: 'set', path: 'threads/to/comments/c2', data: { post_id: 'to', ...mine } },
      { type: 'set', path: `threads/to/comments/c2/hearts/${o}`, data: { post_id: 'to', ...theirs } },
      { type: 'set', path: `threads/to/hearts/${u}`, data: { post_id: 'to', ...mine } },
      { type: 'set', path: `threads/to/hearts/${o}`, data: { post_id: 'to', ...theirs } },
      { type: 'set', path: `threads/to/poll_votes/${u}`, data: { post_id: 'to', poll_item_id: 'q1', ...mine } },
      { type: 'set', path: 'prayer_requests/pu', data: { id: 'pu', ...mine } },
      { type: 'set', path: `prayer_requests/pu/prayed/${o}`, data: { prayer_request_id: 'pu', ...theirs } },
      { type: 'set', path: 'prayer_requests/po', data: { id: 'po', ...theirs } },
      { type: 'set', path: `prayer_requests/po/prayed/${u}`, data: { prayer_request_id: 'po', ...mine } },
    ]);
    // Written with the user's own token. Nothing shared, no prayer and no yes means that only the
    // total rises, so the group's stats below must be exactly a total of 1.
    const add = await b.clientCommit(gone.idToken, [{
      type: 'create', path: 'tindral_adds/leaverFriend', data: { recipient: { name: 'Sam' }, stats: { shared_gospel: 0, prayed_with: 0, yes_to_jesus: false }, belongs_to_user_id: u },
    }]);
    expect(add.status).toBe(200);
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 200, g: 20, b: 20 } } }).png().toBuffer();
    const upload = await b.post('/v1/storage/upload', { path: `users/${u}/avatar_1717000000.png`, dataUrl: `data:image/png;base64,${png.toString('base64')}` }, gone.idToken);
    expect(upload.status).toBe(200);
    await b.idle();
    expect(b.doc('groups/gd')!['stats']).toEqual({ tindral: { total: 1 } });
    // The global total covers more than this user's friend, so the drop is measured from this
    // value and not from a fixed number.
    const totalBefore = b.doc('stats_global/stats')!['tindral']['total'];

    expect(await b.call('deleteAccount', {}, gone.idToken)).toEqual({ status: 200, result: { success: true } });
    await b.idle();

    // No stored document names the user any more, in its path or its data.
    const left = Object.entries(storeDump(b)).filter(([path, data]) => path.includes(u) || data.includes(u)).map(([path]) => path);
    expect(left).toEqual([]);
    // Comment c1 and its heart are the other user's but go with the post above them, as the heart
    // under c2 goes with its comment. deleteAccount does not list counted/acts itself, so that
    // document has to go as a result of deleting the friend record.
    for (const path of ['threads/tu', 'threads/tu/comments/c1', `threads/tu/comments/c1/hearts/${o}`, 'threads/to/comments/c2',
      `threads/to/comments/c2/hearts/${o}`, 'prayer_requests/pu', `prayer_requests/pu/prayed/${o}`, 'tindral_adds/leaverFriend/counted/acts']) {
      expect(b.doc(path), path).toBeNull();
    }
    // What others own stays.
    for (const path of ['threads/to', `threads/to/hearts/${o}`, 'prayer_requests/po', `groups/gd/members/${o}`, `users/${o}`, 'devices/web:tokenOfTheStayer0000001', 'groups/gd']) {
      expect(b.doc(path), path).not.toBeNull();
    }
    // Down from 1 to 0: the friend is deleted first, while the member record still tells which
    // group's total to lower.
    expect(b.doc('groups/gd')!['stats']).toEqual({ tindral: { total: 0 } });
    expect(b.doc('stats_global/stats')!['tindral']['total']).toBe(totalBefore - 1);

    expect(b.backend.core.db.prepare('SELECT count(*) AS n FROM storage_objects WHERE path LIKE ?').get(`users/${u}/%`)).toEqual({ n: 0 });
    // Only the scheme and host are swapped for those of the test server; the path and query stay,
    // so the 404 concerns the file itself.
    const file = await fetch(upload.json.downloadURL.replace(/^https?:\/\/[^/]+/, b.url));
    expect(file.status).toBe(404);

    expect(b.backend.core.auth.getUser(u)).toBeNull();
    expect((await b.post('/v1/auth/signIn', { email: 'leaves@example.org', password: 'secret-pass-1' })).json.error.code).toBe('auth/user-not-found');
    expect((await b.post('/v1/auth/token', { refreshToken: gone.refreshToken })).status).not.toBe(200);
    // This ID token was issued before the deletion, so the refusal shows that a token stops
    // working once its account is gone.
    expect((await b.call('prayedForTrack', {}, gone.idToken)).error?.code).toBe('unauthenticated');
  });
});
