/*
 * Runs the ministry's commands against a core built on a temporary directory and checks the
 * documents, pushes and stored files they leave behind. Commands go through the same set the HTTP
 * route uses, and the helper waits for the triggers before a test looks at the store. The groups
 * for working commands open a new environment per test, so nothing carries over between them. The
 * last group shares one seeded environment across a table of bad arguments, which works because
 * each case must leave the state exactly as it was.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config';
import { createCore, type Core } from '../core';
import type { Write } from '../engine/types';
import { Timestamp } from '../engine/values';
import { HttpError } from '../server/router';
import { solidPng } from '../../test/support/png';
import type { Args } from './commands';
import { adminCommands } from './index';

/**
 * The form Date.toISOString gives: milliseconds and a final Z. Event times are stored as such
 * text, while created_at is a Timestamp.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const commands = adminCommands();

/**
 * What a test works with: run goes through the command set, doc reads one document's data, and
 * commit writes fixtures directly, without a command's checks.
 */
interface Env { core: Core; dir: string; run(name: string, args: Args): Promise<any>; doc(path: string): Record<string, any> | undefined; commit(w: Write[]): void }

function open(): Env {
  // A new directory for each environment keeps the data of one test out of the next.
  const dir = mkdtempSync(join(tmpdir(), 'ministry-'));
  const core = createCore(loadConfig({ DATA_DIR: dir }), () => undefined);
  return {
    core, dir,
    async run(name, args) {
      // A refused command rejects here, before the wait for the triggers, so tests can match on
      // its error.
      const result = await commands.run(core, name, args);
      // Effects that triggers add after the commit, such as a thumbnail, must be finished before a
      // test reads the store; the admin route waits in the same way.
      await core.triggers.idle();
      return result;
    },
    // A missing document gives undefined, which the tests use to show that nothing was created.
    doc: (path) => core.store.get(path)?.data as Record<string, any> | undefined,
    commit: (w) => { core.triggers.commit(w); },
  };
}

/**
 * The core is closed before its directory is removed, so its files are not deleted while it still
 * has them open.
 */
function close(env: Env) {
  env.core.close();
  rmSync(env.dir, { recursive: true, force: true });
}

/**
 * The extra fields come last and can set starting values, such as a counter that is already above
 * zero.
 */
const user = (uid: string, extra: Record<string, unknown> = {}): Write =>
  ({ type: 'set', path: `users/${uid}`, data: { id: uid, name: `User ${uid}`, ...extra } as any });
/**
 * The document id is the uid, which is where send-event-notification takes it from; is_leader is
 * the field its --leaders filter matches.
 */
const attend = (event: string, uid: string, leader = false): Write =>
  ({ type: 'set', path: `halverin_live_events/${event}/attending/${uid}`, data: { user_id: uid, user_name: null, user_avatar: null, is_leader: leader } });

describe('create-live-event and set-event', () => {
  let env: Env;
  beforeEach(() => { env = open(); });
  afterEach(() => close(env));

  it('writes a full maker event with every flag stored and prints its id', async () => {
    // A bare date is midnight UTC, so this end lies before the start.
    await expect(env.run('create-live-event', {
      name: 'Fall Rally', language: 'zh-TW', start: '2030-06-01T18:00:00+02:00', end: '2030-06-01',
    })).rejects.toThrow(/--end must be after --start/);

    // Same start, with the end one day later. 18:00 at +02:00 is 16:00 UTC, and the bare end date
    // becomes midnight UTC, as the stored times below show.
    const ok = await env.run('create-live-event', {
      name: 'Fall Rally', language: 'zh-TW', start: '2030-06-01T18:00:00+02:00', end: '2030-06-02',
      category: 'partner', live: true, 'access-code': 'K7PQ2', 'leader-code': true,
    });
    expect(typeof ok).toBe('string');
    const ev = env.doc(`halverin_live_events/${ok}`)!;
    // The three codes of state to watch: category and the given flags come from the options,
    // is_access_code_enabled follows from the access code being present, and the rest are the
    // defaults a new event is stored with.
    expect(ev).toMatchObject({
      event_id: ok, name: 'Fall Rally', language: 'zh-TW', category: 'partner', is_group_event: false,
      start_date_time: '2030-06-01T16:00:00.000Z', end_date_time: '2030-06-02T00:00:00.000Z',
      is_live: true, is_live_admins_only: false, archived: false, is_private: false, is_online_only: false,
      is_group_members_only: false, is_access_code_enabled: true, stat_tracking_enabled: false,
      access_code: 'K7PQ2', type: null, partner_id: null,
      styles: { theme_id: 'theme_1', color_gradient_1: '1c2b4a', color_gradient_2: 'ff4d5b', font_color: 'ffffff', home_btn_color: 'ff4d5b' },
      stats: { num_users_with_event_active: 0, num_shared_gospel: 0, tindral_at_join: { total: 0 }, num_attempted_shares: 0 },
    });
    // The leader code was given bare, so it is generated: five characters from A-Z and 1-9,
    // without 0.
    expect(ev['access_code_leader']).toMatch(/^[A-Z1-9]{5}$/);
    // The two codes of one event must differ, or a code would not tell an attendee from a leader.
    expect(ev['access_code_leader']).not.toBe('K7PQ2');
    expect(ev['created_at']).toBeInstanceOf(Timestamp);

    // Defaults: no access code, a generated leader code, nothing switched on.
    const plain = await env.run('create-live-event', { name: 'Plain', language: 'en', start: '2030-01-01', end: '2030-01-01T02:00Z', 'stat-tracking': true, private: 'yes' });
    const p = env.doc(`halverin_live_events/${plain}`)!;
    // Here `private: 'yes'` is text and `stat-tracking` a real boolean; both must end up stored as
    // true.
    expect(p).toMatchObject({ category: 'halverin', is_live: false, stat_tracking_enabled: true, is_private: true, is_access_code_enabled: false, access_code: null });
    // Given as a bare date, the start is still stored in the full form with time and Z.
    expect(p['start_date_time']).toMatch(ISO);
    expect(p['access_code_leader']).toMatch(/^[A-Z1-9]{5}$/);
    // A code names one event, so two events must not share a leader code.
    expect(p['access_code_leader']).not.toBe(ev['access_code_leader']);
  });

  it('set-event changes only the flags it is given', async () => {
    const id = await env.run('create-live-event', { name: 'E', language: 'en', start: '2030-01-01', end: '2030-01-02' });
    const before = env.doc(`halverin_live_events/${id}`)!;
    // Two calls in a row: the second names only admins-only, so is_live must survive from the
    // first.
    await env.run('set-event', { id, live: true, 'admins-only': true });
    await env.run('set-event', { id, 'admins-only': 'false' });
    const after = env.doc(`halverin_live_events/${id}`)!;
    expect(after).toMatchObject({ is_live: true, is_live_admins_only: false, archived: false });
    // With is_live put back to false, the document must equal the one from before, which shows
    // that no other field was touched.
    expect({ ...after, is_live: false }).toEqual(before);
  });
});

describe('post-as-ministry', () => {
  let env: Env;
  beforeEach(() => { env = open(); });
  afterEach(() => close(env));

  // On an environment that was not seeded, the feed document does not exist. The command finds
  // that out before its commit, so no thread is left without a feed item.
  it('needs the feed before it can add a feed item, and writes nothing without it', async () => {
    await expect(env.run('post-as-ministry', { language: 'en', type: 'announcement', message: 'Hi', 'feed-slot': 'maker_news' }))
      .rejects.toThrow(/run "seed" first/);
    expect(env.core.store.query({ parent: 'threads', where: [], orderBy: [] })).toHaveLength(0);
  });

  it('writes a maker poll and puts its feed item after the maker items of that slot', async () => {
    await env.core.seed();
    // The feed is read before the post, to compare positions afterwards.
    const feedBefore = env.doc('corlavin_feed/app')!['feed'] as any[];
    const message = '<p>Which <b>night</b>?</p>';
    // The message holds markup and must be stored unchanged, while the spaces around " Friday "
    // must be trimmed from the poll item.
    const id = await env.run('post-as-ministry', {
      language: 'pt', type: 'poll', message, poll: ' Friday | Saturday|Sunday', ends: '2099-01-01T12:00:00Z', 'feed-slot': 'maker_news',
    });
    // Poll items get the ids q1, q2, q3 by position, and poll_votes starts with the same ids at 0.
    // Author and group fields are null because the post belongs to no user or group.
    expect(env.doc(`threads/${id}`)).toMatchObject({
      id, halverin: true, language: 'pt', type: 'poll', message, approved: true, rejected: false, waiting_approval: false,
      group_id: null, group_name: null, group_logo: null, user_id: null, user_avatar: null,
      poll_items: [{ id: 'q1', name: 'Friday' }, { id: 'q2', name: 'Saturday' }, { id: 'q3', name: 'Sunday' }],
      poll_ends_at: '2099-01-01T12:00:00.000Z', poll_votes: { q1: 0, q2: 0, q3: 0 }, num_hearts: 0, num_comments_approved: 0,
    });
    const feed = env.doc('corlavin_feed/app')!['feed'] as any[];
    // One item is added and none replaced.
    expect(feed).toHaveLength(feedBefore.length + 1);
    // The last maker_news item of the seeded feed sits at index 1, so the new one goes in at index
    // 2 and the first two stay where they were.
    expect(feed.slice(0, 3)).toEqual([
      feedBefore[0], feedBefore[1],
      { id: 'maker_news', title: 'News', type: 'thread', halverin: true, language: 'pt', thread_id: id },
    ]);
    // What followed before the post still follows, in the same order, one place further down.
    expect(feed.slice(3)).toEqual(feedBefore.slice(2));

    // Without a feed slot the feed stays as it is; a non-poll post has no poll fields.
    const plain = await env.run('post-as-ministry', { language: 'en', type: 'general', message: 'Hello' });
    // Compared with the feed after the poll, so a post without a slot must not move or add
    // anything.
    expect(env.doc('corlavin_feed/app')!['feed']).toEqual(feed);
    expect(env.doc(`threads/${plain}`)).toMatchObject({ type: 'general', poll_items: null, poll_ends_at: null, poll_votes: {} });
  });
});

describe('send-event-notification', () => {
  let env: Env;
  beforeEach(() => {
    env = open();
    // The member starts with 2 unread and the leader with no counter at all, so the tests see both
    // an increase of an existing number and the creation of a missing one. The outsider has an
    // account but does not attend.
    env.commit([
      { type: 'set', path: 'halverin_live_events/ev', data: { event_id: 'ev', name: 'Rally' } },
      user('member', { unread_notifications: 2 }), user('leader'),
      attend('ev', 'member'), attend('ev', 'leader', true),
      // An attendee whose account is gone: no inbox to raise, and no user record made for it.
      attend('ev', 'ghost'),
      user('outsider'),
    ]);
  });
  afterEach(() => close(env));

  // Gives a pair: the user's total of unread notifications, then the count for this one event.
  const unread = (uid: string) => [env.doc(`users/${uid}`)?.['unread_notifications'], env.doc(`users/${uid}/halverin_live_events/ev`)?.['unread_notifications']];
  // Reads the entries stored below the user; the query names no order, so tests with more than one
  // entry sort them first.
  const inbox = (uid: string) => env.core.store.query({ parent: `users/${uid}/user_notifications`, where: [], orderBy: [] }).map((r) => r.data);

  it('reaches every attendee, or only the leaders, with counters, inbox entries and one topic push', async () => {
    const all = await env.run('send-event-notification', { event: 'ev', title: 'Doors open', text: 'Come <in>' });
    // The member and the leader are reached; the ghost attends but has no user record, so it
    // counts as skipped.
    expect(all).toMatchObject({ recipients: 2, skipped: 1, topic: 'event_ev' });
    // The total rises from 2 to 3, while the counter for the event starts at 1.
    expect(unread('member')).toEqual([3, 1]);
    expect(unread('leader')).toEqual([1, 1]);
    // Neither counter may appear for a user who does not attend.
    expect(unread('outsider')).toEqual([undefined, undefined]);
    // A merging write to a missing user would create it, so this shows that the ghost was left out
    // before any write.
    expect(env.doc('users/ghost')).toBeUndefined();
    const [note] = inbox('member');
    expect(note).toMatchObject({
      type: 'event_notification', event_id: 'ev', event_name: 'Rally', message: 'Come <in>',
      from_user_id: null, from_user_name: 'Halverin', from_user_avatar: null, group_id: null,
    });
    // The entry carries its own document id as a field, and the two must agree.
    expect(note!['id']).toBe(env.core.store.query({ parent: 'users/member/user_notifications', where: [], orderBy: [] })[0]!.id);
    expect(note!['created_at']).toBeInstanceOf(Timestamp);
    expect(env.doc(`halverin_live_events/ev/notifications/${all.notification_id}`)).toMatchObject({
      notification_title: 'Doors open', notification: 'Come <in>', leaders_only: false,
    });

    const lead = await env.run('send-event-notification', { event: 'ev', title: 'Huddle', text: 'Leaders to the front', leaders: true });
    // The filter on is_leader already leaves the ghost out of the query, so it is not counted as
    // skipped this time.
    expect(lead).toMatchObject({ recipients: 1, skipped: 0, topic: 'event_ev_leaders' });
    // Unchanged from the first notification: a leaders' message must not raise an ordinary
    // attendee's counters.
    expect(unread('member')).toEqual([3, 1]);
    expect(unread('leader')).toEqual([2, 2]);
    expect(inbox('leader').map((n) => n['message']).sort()).toEqual(['Come <in>', 'Leaders to the front']);
    // Leader notifications go to a collection of their own, and the check below makes sure the
    // ordinary one holds no copy.
    const leaderNote = env.doc(`halverin_live_events/ev/leader_notifications/${lead.notification_id}`)!;
    expect(leaderNote).toMatchObject({ notification_title: 'Huddle', leaders_only: true });
    expect(leaderNote['sent_at']).toBeInstanceOf(Timestamp);
    expect(env.doc(`halverin_live_events/ev/notifications/${lead.notification_id}`)).toBeUndefined();

    // Cut down to the fields under test. The newest push comes first, so the leaders' message
    // leads the list; each command sent one topic push, however many people it reached.
    const pushes = env.core.push.list(10).map((p) => ({ target: p.target, notification: p.notification, data: p.data }));
    expect(pushes).toEqual([
      { target: 'topic:event_ev_leaders', notification: { title: 'Huddle', body: 'Leaders to the front' }, data: { type: 'event_notification', event_id: 'ev' } },
      { target: 'topic:event_ev', notification: { title: 'Doors open', body: 'Come <in>' }, data: { type: 'event_notification', event_id: 'ev' } },
    ]);
  });

  it('pages through a large event and counts each attendee once', async () => {
    // 350 attendees: more than one query page, and three writes each, far beyond one commit.
    const uids = Array.from({ length: 350 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    // Each person takes two writes, so 200 people make 400 writes in one commit, below the limit
    // of 500; the second round holds the other 150 people and 300 writes.
    for (let i = 0; i < uids.length; i += 200) env.commit(uids.slice(i, i + 200).flatMap((u) => [user(u), attend('ev', u)]));
    const r = await env.run('send-event-notification', { event: 'ev', title: 'T', text: 'X' });
    // The 350 added here plus the member and the leader from the setup; the ghost is skipped
    // again.
    expect(r.recipients).toBe(352);
    const counts = uids.map((u) => env.doc(`users/${u}`)!['unread_notifications']);
    // A set with the single value 1 means that nobody was missed and nobody was counted twice
    // where one page ends and the next begins.
    expect(new Set(counts)).toEqual(new Set([1]));
    // With 353 attendance rows and 300 to a page, one person near each end of the list is checked
    // for exactly one inbox entry.
    expect(inbox('p349')).toHaveLength(1);
    expect(inbox('p000')).toHaveLength(1);
  });
});

describe('global notification, link view, feed and media', () => {
  let env: Env;
  beforeEach(() => { env = open(); });
  afterEach(() => close(env));

  it('send-global-notification stores the record and pushes to the language topic', async () => {
    // The language code doubles as the name of the push topic, so "sw" must show up both in the
    // record and in the target.
    const r = await env.run('send-global-notification', { language: 'sw', text: 'Karibu' });
    expect(env.doc(`global_notifications/${r.id}`)).toMatchObject({ language_id: 'sw', type: 'global', notification: 'Karibu' });
    expect(env.doc(`global_notifications/${r.id}`)!['created_at']).toBeInstanceOf(Timestamp);
    expect(env.core.push.list(1)[0]).toMatchObject({ target: 'topic:sw', data: { type: 'global' }, notification: { body: 'Karibu' } });
  });

  it('simulate-link-view counts the act, the view and, when asked, the response', async () => {
    // The user attends an event that is live and has stat tracking on, so the same views should
    // also be counted on that event.
    env.commit([
      user('u1'),
      { type: 'set', path: 'halverin_live_events/live', data: { event_id: 'live', is_live: true, stat_tracking_enabled: true, stats: {} } },
      attend('live', 'u1'),
    ]);
    // Three views in all: two of one video, one of them with a response, and one of another video.
    await env.run('simulate-link-view', { uid: 'u1', video: 'video-who-am-i' });
    await env.run('simulate-link-view', { uid: 'u1', video: 'video-who-am-i', response: true });
    await env.run('simulate-link-view', { uid: 'u1', video: 'video-valuable' });
    // An exact comparison: 3 views, 2 of them for video-who-am-i, and 1 response. The view of
    // video-valuable adds to the total but has no counter of its own here.
    expect(env.doc('users/u1')!['stats']).toEqual({ num_pellwick_views: 3, num_video_who_am_i_views: 2, num_pellwick_responses: 1 });
    // Each video keeps its own count below the user, so the two do not mix.
    expect(env.doc('users/u1/pellwick_responses/video-who-am-i')!['views']).toBe(2);
    expect(env.doc('users/u1/pellwick_responses/video-valuable')!['views']).toBe(1);
    // The same three views must reach the global statistics and, in the next check, the event the
    // user attends.
    expect(env.doc('stats_global/stats')!['num_pellwick_views']).toBe(3);
    expect(env.doc('halverin_live_events/live')!['stats']['num_pellwick_views']).toBe(3);
  });

  it('set-feed replaces the feed list from a file, in either form', async () => {
    await env.core.seed();
    // Three items that together cover the optional fields: a maker thread, a thread slot with type
    // and group flag, and a video with its address.
    const items = [
      { id: 'maker_news', title: 'News', type: 'thread', halverin: true, language: 'fil', thread_id: 't1' },
      { id: 'thread_poll', title: 'Poll', type: 'thread', thread_type: 'poll', is_group: true },
      { id: 'maker_video', title: 'Video', type: 'video', halverin: true, language: 'en', url: 'https://example.org/v.mp4', mime_type: 'video/mp4' },
    ];
    const file = join(env.dir, 'feed.json');
    writeFileSync(file, JSON.stringify(items));
    expect(await env.run('set-feed', { file })).toEqual({ items: 3 });
    // The whole document is compared, so the seeded items must be gone and not merged with the new
    // ones.
    expect(env.doc('corlavin_feed/app')).toEqual({ feed: items });
    // The second form wraps the list in an object. It is one item shorter than the first, so a
    // leftover item would show.
    writeFileSync(file, JSON.stringify({ feed: items.slice(1) }));
    await env.run('set-feed', { file });
    expect(env.doc('corlavin_feed/app')!['feed']).toEqual(items.slice(1));
  });

  it('upload-seed-media stores a PNG (with its thumbnail) and an MP4 under seed/', async () => {
    const png = join(env.dir, 'hero.png');
    // A real picture, because a thumbnail has to be made from it; the bare signature used further
    // down would only pass the type check.
    writeFileSync(png, await solidPng(40, 30));
    const mp4 = join(env.dir, 'clip.mp4');
    // Four length bytes, then "ftyp" at offset 4, which is the place the command looks at; the
    // zero bytes merely add length.
    writeFileSync(mp4, Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(64)]));
    const a = await env.run('upload-seed-media', { file: png, path: 'seed/events/hero.png' });
    const b = await env.run('upload-seed-media', { file: mp4, path: 'seed/intro.mp4' });
    expect(a.path).toBe('seed/events/hero.png');
    // The object path appears percent-encoded in the address, so its slash does not split it.
    expect(b.downloadURL).toContain(encodeURIComponent('seed/intro.mp4'));
    const paths = (env.core.db.prepare('SELECT path FROM storage_objects ORDER BY path').all() as { path: string }[]).map((r) => r.path);
    // The upload of the PNG leads to a second object beside it, named with _200x200; the MP4 gets
    // none.
    expect(paths).toEqual(['seed/events/hero.png', 'seed/events/hero_200x200.png', 'seed/intro.mp4']);
  });
});

describe('bad arguments are refused and change nothing', () => {
  let env: Env;
  let files: Record<string, string>;
  // Opened once for the whole table. This is sound as long as no case changes anything, which
  // every case checks for itself.
  beforeAll(async () => {
    env = open();
    await env.core.seed();
    // Attendance at a seeded event gives u1 something to be counted on, so a simulated view that
    // slipped through would show in the state.
    env.commit([user('u1'), attend('ev_live_en', 'u1')]);
    const put = (name: string, body: string | Buffer) => { const p = join(env.dir, name); writeFileSync(p, body); return p; };
    // Each JSON file breaks one rule of set-feed. The png and mp4 files hold little more than
    // their signatures, enough to pass for their own type and be refused as the other.
    files = {
      notJson: put('bad.json', '{"feed": ['),
      notList: put('obj.json', '{"feed": "x"}'),
      noId: put('noid.json', JSON.stringify([{ title: 'T', type: 'thread' }])),
      extra: put('extra.json', JSON.stringify([{ id: 'a', title: 'T', type: 'thread', colour: 'red' }])),
      badThreadType: put('tt.json', JSON.stringify([{ id: 'a', title: 'T', type: 'thread', thread_type: 'story' }])),
      badUrl: put('url.json', JSON.stringify([{ id: 'v', title: 'V', type: 'video', url: 'javascript:alert(1)' }])),
      badFlag: put('flag.json', JSON.stringify([{ id: 'a', title: 'T', type: 'thread', is_group: 'yes' }])),
      notObject: put('item.json', JSON.stringify([{ id: 'share_gospel', title: 'S', type: 'share_gospel' }, 'event'])),
      emptyUrl: put('empty-url.json', JSON.stringify([{ id: 'v', title: 'V', type: 'video', url: '' }])),
      png: put('ok.png', Buffer.from('89504e470d0a1a0a0000', 'hex')),
      mp4: put('ok.mp4', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom')])),
      empty: put('empty.png', ''),
    };
  });
  afterAll(() => close(env));

  // Full document contents, the number of pushes and the paths of stored files: together they
  // cover the places these commands write to.
  const state = () => ({
    docs: env.core.db.prepare('SELECT path, data FROM documents ORDER BY path').all(),
    pushes: env.core.push.list(10_000).length,
    files: env.core.db.prepare('SELECT path FROM storage_objects ORDER BY path').all(),
  });

  // Valid on its own; each create-live-event case below spoils one option, so the error can be put
  // down to that option.
  const event = { name: 'E', language: 'en', start: '2030-01-01', end: '2030-01-02' };
  // Each row holds the command, a label, the arguments, the expected message and, where it is not
  // invalid-argument, the error code. The arguments are functions because the table is built
  // before beforeAll has set env and files.
  const cases: [string, string, () => Args, RegExp, string?][] = [
    ['create-live-event', 'no name', () => ({ ...event, name: undefined as never }), /--name is required/],
    ['create-live-event', 'blank name', () => ({ ...event, name: '  ' }), /--name must not be empty/],
    ['create-live-event', 'unknown language', () => ({ ...event, language: 'EN' }), /--language must be one of/],
    ['create-live-event', 'time that is no date', () => ({ ...event, start: 'tomorrow' }), /--start must be a date/],
    ['create-live-event', 'impossible date', () => ({ ...event, end: '2030-02-30' }), /--end must be a date/],
    ['create-live-event', 'end not after start', () => ({ ...event, end: event.start }), /--end must be after --start/],
    ['create-live-event', 'group category', () => ({ ...event, category: 'group' }), /--category must be one of halverin, partner/],
    ['create-live-event', 'lower-case code', () => ({ ...event, 'access-code': 'k7pq3' }), /5 characters of A-Z and 1-9/],
    ['create-live-event', 'code with 0', () => ({ ...event, 'leader-code': 'AB0CD' }), /5 characters/],
    ['create-live-event', 'access code of another event', () => ({ ...event, 'access-code': 'K7PQ2' }), /already used/],
    ['create-live-event', 'leader code used as an access code', () => ({ ...event, 'leader-code': 'K7PQ2' }), /already used/],
    ['create-live-event', 'both codes the same', () => ({ ...event, 'access-code': 'ZZZZ1', 'leader-code': 'ZZZZ1' }), /already used/],
    ['create-live-event', 'misspelt option', () => ({ ...event, 'stat-traking': true }), /Unknown option --stat-traking/],
    ['create-live-event', 'flag with a word', () => ({ ...event, live: 'maybe' }), /--live takes true or false/],
    ['create-live-event', 'number over HTTP', () => ({ ...event, name: 5 as never }), /--name takes a text value/],
    ['set-event', 'unknown event', () => ({ id: 'nope', live: true }), /No event nope/, 'not-found'],
    ['set-event', 'no flag', () => ({ id: 'ev_live_en' }), /at least one of/],
    ['set-event', 'id that is no id', () => ({ id: 'a/b', live: true }), /not an event id/],
    ['post-as-ministry', 'unknown type', () => ({ language: 'en', type: 'story', message: 'm' }), /--type must be one of/],
    ['post-as-ministry', 'poll without items', () => ({ language: 'en', type: 'poll', message: 'm', ends: '2099-01-01' }), /needs --poll/],
    ['post-as-ministry', 'poll of one item', () => ({ language: 'en', type: 'poll', message: 'm', poll: 'A', ends: '2099-01-01' }), /at least two/],
    ['post-as-ministry', 'poll with an empty item', () => ({ language: 'en', type: 'poll', message: 'm', poll: 'A||B', ends: '2099-01-01' }), /non-empty/],
    ['post-as-ministry', 'poll that has ended', () => ({ language: 'en', type: 'poll', message: 'm', poll: 'A|B', ends: '2020-01-01' }), /in the future/],
    ['post-as-ministry', 'poll items on a general post', () => ({ language: 'en', type: 'general', message: 'm', poll: 'A|B' }), /only with --type poll/],
    ['post-as-ministry', 'unknown feed slot', () => ({ language: 'en', type: 'general', message: 'm', 'feed-slot': 'event' }), /--feed-slot must be one of maker_news/],
    ['post-as-ministry', 'no message', () => ({ language: 'en', type: 'general' }), /--message is required/],
    ['send-event-notification', 'unknown event', () => ({ event: 'nope', title: 't', text: 'x' }), /No event nope/, 'not-found'],
    ['send-event-notification', 'no title', () => ({ event: 'ev_live_en', text: 'x' }), /--title is required/],
    ['send-event-notification', '--leader for --leaders', () => ({ event: 'ev_live_en', title: 't', text: 'x', leader: true }), /Unknown option --leader/],
    ['send-global-notification', 'unknown language', () => ({ language: 'xx', text: 'x' }), /--language must be one of/],
    ['send-global-notification', 'bare text flag', () => ({ language: 'en', text: true }), /--text needs a value/],
    ['simulate-link-view', 'unknown user', () => ({ uid: 'nobody', video: 'video-valuable' }), /No user nobody/, 'not-found'],
    ['simulate-link-view', 'unknown video', () => ({ uid: 'u1', video: 'video-other' }), /--video must be one of/],
    ['simulate-link-view', 'response with a word', () => ({ uid: 'u1', video: 'video-valuable', response: 'twice' }), /takes true or false/],
    ['set-feed', 'missing file', () => ({ file: join(env.dir, 'none.json') }), /Cannot read .*ENOENT/],
    ['set-feed', 'not JSON', () => ({ file: files['notJson']! }), /not valid JSON/],
    ['set-feed', 'feed that is no list', () => ({ file: files['notList']! }), /must hold a list/],
    ['set-feed', 'item without id', () => ({ file: files['noId']! }), /feed item 0 needs id/],
    ['set-feed', 'item with an unknown field', () => ({ file: files['extra']! }), /unknown field "colour"/],
    ['set-feed', 'unknown thread type', () => ({ file: files['badThreadType']! }), /thread_type must be one of/],
    ['set-feed', 'script address', () => ({ file: files['badUrl']! }), /url must be an http\(s\) address/],
    ['set-feed', 'text for a boolean', () => ({ file: files['badFlag']! }), /is_group must be a boolean/],
    ['set-feed', 'a good item, then one that is no object', () => ({ file: files['notObject']! }), /feed item 1 must be an object/],
    ['set-feed', 'video with an empty url', () => ({ file: files['emptyUrl']! }), /feed item 0: url must not be empty/],
    ['upload-seed-media', 'path outside seed/', () => ({ file: files['png']!, path: 'groups/g/logo.png' }), /--path must be seed\//],
    ['upload-seed-media', 'path climbing out', () => ({ file: files['png']!, path: 'seed/../x.png' }), /"\." or "\.\."/],
    ['upload-seed-media', 'other file type', () => ({ file: files['png']!, path: 'seed/x.gif' }), /--path must be seed\//],
    ['upload-seed-media', 'thumbnail name', () => ({ file: files['png']!, path: 'seed/x_200x200.png' }), /reserved for thumbnails/],
    ['upload-seed-media', 'MP4 bytes as a PNG', () => ({ file: files['mp4']!, path: 'seed/x.png' }), /is not a PNG file/],
    ['upload-seed-media', 'PNG bytes as an MP4', () => ({ file: files['png']!, path: 'seed/x.mp4' }), /is not an MP4 file/],
    ['upload-seed-media', 'empty file', () => ({ file: files['empty']!, path: 'seed/x.png' }), /is empty/],
  ];

  it.each(cases)('%s: %s', async (name, _what, args, message, code = 'invalid-argument') => {
    // Drops undefined entries, so `name: undefined` in a row stands for an option that was not
    // given.
    const given = Object.fromEntries(Object.entries(args()).filter(([, v]) => v !== undefined)) as Args;
    const before = state();
    // Turns the rejection into a value; a command that wrongly succeeds gives null and fails the
    // next check.
    const err = await env.run(name, given).then(() => null, (e: unknown) => e);
    // Both CommandError and the not-found error are HttpErrors, so the code and message can be
    // read the same way from either.
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).code).toBe(code);
    expect((err as HttpError).message).toMatch(message);
    // Also guards the cases that follow, since they run on the same data.
    expect(state()).toEqual(before);
  });
});
