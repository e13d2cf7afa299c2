/*
 * Runs the seeding code against throwaway stores and checks which documents, files and accounts it
 * leaves behind. Before each test a temporary directory, a SQLite file, an in-memory document
 * store and a file storage are built, and a thin wrapper round the document store records each
 * batch that `seed` commits. Tests then read the results back from the store, or fetch stored
 * files by their URLs. Several run `seed` twice on the same state, because a repeat run must add
 * nothing. The closing table exercises `nearestCity`, which the activity tests also rely on to
 * place their coordinates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { MemoryStore } from '../engine/memory-store';
import { SqliteStore } from '../engine/sqlite-store';
import { TriggerHost } from '../functions/triggers';
import type { CommitResult, Write } from '../engine/types';
import { Timestamp } from '../engine/values';
import { FileStorage } from '../storage/file-storage';
import { StoreRoleReader } from '../storage/roles';
import { SEED_VIDEO_FILES, nearestCity, seed, type SeedAccounts } from './index';

/**
 * Passed to `seed` as its clock, so dates and ages can be compared with a known instant instead of
 * the time of the run.
 */
const NOW = new Date('2024-06-15T18:00:00.000Z');
/**
 * Fixed-width UTC text, as `toISOString` gives for present-day dates. Strings of this shape sort
 * in time order, which the tests use when they compare dates with `<` and `>`.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let dir: string;
let db: Database.Database;
let store: MemoryStore;
let storage: FileStorage;
/**
 * One entry per commit, holding that commit's writes. Its length tells whether a run wrote at all,
 * independently of the counts that `seed` reports.
 */
let commits: Write[][];
let target: { get: MemoryStore['get']; commit(w: Write[]): CommitResult };

// Each test gets its own directory, database and store, so one that expects a first run to seed is
// not affected by what another test left.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'seed-test-'));
  db = new Database(join(dir, 'test.db'));
  store = new MemoryStore();
  // File records go to SQLite while documents stay in the memory store; the role reader has to
  // look at the same store that `seed` writes to.
  storage = new FileStorage(db, { dataDir: dir, publicBaseUrl: 'http://localhost:8787' }, new StoreRoleReader(store));
  commits = [];
  target = {
    get: (p) => store.get(p),
    // The batch is recorded before it is forwarded, so a commit that throws in the store still
    // shows up in `commits`.
    commit: (w) => { commits.push(w); return store.commit(w); },
  };
});

afterEach(() => {
  // Close comes before the delete because `test.db` lies inside `dir`, and some platforms refuse
  // to remove a file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A missing document gives undefined, so a test that follows it with `!` and a field access fails
 * with a TypeError rather than a failed expectation.
 */
const doc = (path: string) => store.get(path)?.data as Record<string, any> | undefined;
/**
 * Counts stored files straight from the table, so the second-run test can see an upload even if
 * the report omits it.
 */
const fileRows = () => (db.prepare('SELECT COUNT(*) AS n FROM storage_objects').get() as { n: number }).n;

/** Reads a stored file through its download URL, as a client would. */
function fetchStored(url: string): Buffer | null {
  const u = new URL(url);
  // `pathname` leaves out the query but keeps percent-escapes, so the prefix is cut and the rest
  // decoded to get back the storage path. The token is read separately from the query, and is null
  // when the URL has none.
  const path = decodeURIComponent(u.pathname.replace('/v1/storage/o/', ''));
  const obj = storage.read(path, u.searchParams.get('token'));
  return obj ? storage.readBytes(obj) : null;
}

/**
 * In-memory accounts for the demo tests. Addresses are matched exactly, letter case included, and
 * the map keeps insertion order, which the demo test uses to tell the three accounts apart.
 */
class StubAccounts implements SeedAccounts {
  accounts = new Map<string, { uid: string; password: string; name: string }>();
  portalAdmins: string[] = [];
  async createPasswordAccount(email: string, password: string, displayName: string) {
    // A repeated address rejects instead of overwriting, so a second demo run that tried to create
    // its accounts again would not go unnoticed.
    if (this.accounts.has(email)) throw new Error('email in use');
    // The size is read before the insert, so ids run u1, u2, u3. They stay unique because nothing
    // is ever removed from the map.
    const uid = `u${this.accounts.size + 1}`;
    this.accounts.set(email, { uid, password, name: displayName });
    return uid;
  }
  /**
   * An unknown address becomes null, not the undefined that the map lookup yields.
   */
  findUidByEmail(email: string) { return this.accounts.get(email)?.uid ?? null; }
  grantPortalAdmin(email: string) { this.portalAdmins.push(email); }
}

describe('base seed', () => {
  it('writes the feed, maker posts and statistics with the exact fields', async () => {
    await seed(target, storage, { now: NOW });
    // No single commit may carry more than 500 writes. `every` is also true for an empty list; the
    // document checks below are what prove that something was written.
    expect(commits.every((c) => c.length <= 500)).toBe(true);

    const feed = doc('corlavin_feed/app')!['feed'] as Record<string, unknown>[];
    // Both news items share the id `maker_news`, so feed ids are not unique; language and thread
    // id tell the two apart. Their position at the head of the feed is checked as well.
    expect(feed.slice(0, 2)).toEqual([
      { id: 'maker_news', title: 'News', type: 'thread', halverin: true, language: 'en', thread_id: 'mk_en_1' },
      { id: 'maker_news', title: 'News', type: 'thread', halverin: true, language: 'es', thread_id: 'mk_es_1' },
    ]);
    // Each item is reduced to five fields, with absent ones turned into null, so the table fixes
    // both the order of the feed and which items carry a thread type, group flag or event type.
    expect(feed.slice(2).map((f) => [f['id'], f['type'], f['thread_type'] ?? null, f['is_group'] ?? null, f['event_type'] ?? null])).toEqual([
      ['thread_announcement', 'thread', 'announcement', true, null],
      ['prayer_request', 'prayer_request', null, null, null],
      ['dare_received', 'dare', null, null, null],
      ['thread_poll', 'thread', 'poll', true, null],
      ['share_gospel', 'share_gospel', null, null, null],
      ['add_tindral', 'tindral', null, null, null],
      ['thread_general', 'thread', 'general', true, null],
      ['event', 'event', null, null, 'any'],
      ['pray_ideas', 'idea', null, null, null],
      ['care_ideas', 'idea', null, null, null],
      ['stats_map', 'stats', null, null, null],
    ]);
    // The reduced table above cannot see extra keys, so this closed list catches them. `url` and
    // `mime_type` are allowed although this run configures no video.
    const allowed = new Set(['id', 'title', 'type', 'is_group', 'thread_type', 'event_type', 'halverin', 'language', 'thread_id', 'url', 'mime_type']);
    for (const item of feed) for (const k of Object.keys(item)) expect(allowed).toContain(k);

    for (const [id, language] of [['mk_en_1', 'en'], ['mk_es_1', 'es']]) {
      // The expected nulls are strict: a post that leaves out `group_id` or `user_avatar` fails
      // here, since undefined does not match null.
      expect(doc(`threads/${id}`)).toMatchObject({
        id, halverin: true, language, type: 'announcement', message: 'Welcome! Share the gospel this week.',
        user_name: 'Halverin', group_id: null, group_name: null, group_logo: null, user_avatar: null, user_avatar_thumb: null,
        approved: true, rejected: false, waiting_approval: false, num_hearts: 0, num_comments_approved: 0,
      });
      expect(doc(`threads/${id}`)!['created_at']).toBeInstanceOf(Timestamp);
    }

    // Whole-object equality, so adding, dropping or renaming a counter in the seed means changing
    // this list too.
    expect(doc('stats_global/stats')).toEqual({
      tindral: { total: 48213 }, num_prayed_for: 310552, num_prayed_with: 12877, num_dares: 20431, num_shared_gospel: 15890,
      num_shared_gospel_audio: 2310, num_yes_to_jesus: 1942, num_pellwick_views: 40233, num_attempted_shares: 9120,
      num_users: 61234, num_users_last_30_days: 1876,
    });

    const globals = store.query({ parent: 'global_notifications', where: [], orderBy: [] }).map((s) => s.data);
    // The query asks for no order, so the languages are sorted before they are compared.
    expect(globals.map((g) => g['language_id']).sort()).toEqual(['en', 'es']);
    for (const g of globals) {
      expect(Object.keys(g).sort()).toEqual(['created_at', 'language_id', 'notification', 'type']);
      expect(g['type']).toBe('global');
    }
    expect((doc('geo/cities')!['cities'] as unknown[]).length).toBe(30);
  });

  it('clusters the global activity on 12 cities, newest last, with the edge entries', async () => {
    await seed(target, storage, { now: NOW });
    const latest = doc('stats_global/activity')!['latest'] as { type: string; location?: { lat: unknown; lon: unknown }; created_at_unix: number }[];
    expect(latest).toHaveLength(200);
    expect(new Set(latest.map((e) => e.type))).toEqual(new Set(['shared_gospel', 'yes_to_jesus', 'pellwick_view', 'shared_audio_story', 'dare_accepted']));
    // Neighbours may share a second, but time may not go backwards through the list: the oldest
    // entry is first and the newest last.
    for (let i = 1; i < latest.length; i++) expect(latest[i]!.created_at_unix).toBeGreaterThanOrEqual(latest[i - 1]!.created_at_unix);
    // Times are whole seconds, not milliseconds, and none lies after the seed's clock: 18:00 UTC
    // on 15 June 2024 is 1718474400.
    expect(latest.every((e) => Number.isInteger(e.created_at_unix) && e.created_at_unix <= NOW.getTime() / 1000)).toBe(true);

    // Three irregular shapes must be present among the 200: an entry with no location, one at
    // latitude 0, and one whose coordinates are text. Code that reads this list has to cope with
    // all of them.
    expect(latest.some((e) => !e.location)).toBe(true);
    expect(latest.some((e) => e.location?.lat === 0)).toBe(true);
    expect(latest.some((e) => typeof e.location?.lat === 'string' && typeof e.location?.lon === 'string')).toBe(true);

    // Drops those irregular entries: a missing or text latitude fails the `typeof` test, and 0 is
    // excluded by value.
    const located = latest.filter((e) => typeof e.location?.lat === 'number' && e.location.lat !== 0);
    // A point too far from any known city gives null, which `?.city` turns into undefined. One
    // stray entry would therefore put undefined in the set and fail the next check.
    const cities = new Set(located.map((e) => nearestCity(e.location!.lat as number, e.location!.lon as number)?.city));
    expect(cities.has(undefined)).toBe(false);
    expect(cities.size).toBe(12);
    // Every place on the maps' grid, the one stored as text included.
    const onGrid = (v: unknown) => Number(v) === Number(Number(v).toFixed(2));
    // `Number` lets text and numeric coordinates share one test. 39.74 and "39.74" both survive
    // rounding to two decimals unchanged, while 39.7392 becomes 39.74 and fails.
    expect(latest.filter((e) => e.location).every((e) => onGrid(e.location!.lat) && onGrid(e.location!.lon))).toBe(true);
  });

  it('writes the five events with every field and the live event with its pictures, map and notifications', async () => {
    await seed(target, storage, { now: NOW });
    // Key lists are sorted on both sides before comparing, so the order of the fields is free but
    // each of the five events must have exactly this set, with unused fields still present.
    const FIELDS = [
      'event_id', 'category', 'is_group_event', 'name', 'description', 'venue', 'event_details_link', 'start_date_time',
      'end_date_time', 'language', 'is_live', 'is_live_admins_only', 'archived', 'is_private', 'is_online_only',
      'is_group_members_only', 'is_access_code_enabled', 'stat_tracking_enabled', 'access_code', 'access_code_leader',
      'type', 'partner_id', 'styles', 'gospel', 'created_at', 'news', 'news_show', 'schedule', 'schedule_hide',
      'schedule_message', 'speakers', 'partners', 'donate', 'is_donate_active', 'contact_person_name', 'contact_email',
      'contact_phone', 'social', 'training', 'stats',
    ];
    const BOOLS = ['is_group_event', 'is_live', 'is_live_admins_only', 'archived', 'is_private', 'is_online_only',
      'is_group_members_only', 'is_access_code_enabled', 'stat_tracking_enabled', 'news_show', 'schedule_hide', 'is_donate_active'];
    const STYLE = ['hero_image_mobile', 'hero_image_mobile_thumb', 'hero_image_desktop', 'hero_image_desktop_thumb', 'list_image',
      'list_image_thumb', 'theme_id', 'color_gradient_1', 'color_gradient_2', 'font_color', 'home_btn_color'];
    const STATS = ['num_users_with_event_active', 'num_dares', 'num_dares_accepted', 'num_shared_gospel', 'num_shared_gospel_audio',
      'num_yes_to_jesus', 'tindral_at_join', 'tindral', 'num_pellwick_views', 'num_attempted_shares'];

    const ids = ['ev_live_en', 'ev_partner_es', 'ev_upcoming_en', 'ev_archived_en', 'ev_code_en'];
    for (const id of ids) {
      const e = doc(`halverin_live_events/${id}`)!;
      expect(Object.keys(e).sort()).toEqual([...FIELDS].sort());
      expect(e['event_id']).toBe(id);
      expect(e['is_group_event']).toBe(false);
      for (const b of BOOLS) expect(typeof e[b], `${id}.${b}`).toBe('boolean');
      expect(e['start_date_time']).toMatch(ISO);
      expect(e['end_date_time']).toMatch(ISO);
      // Plain string comparison is enough here because the two checks above have already pinned
      // both values to the fixed-width UTC form.
      expect(e['end_date_time'] > e['start_date_time']).toBe(true);
      expect(Object.keys(e['styles']).sort()).toEqual([...STYLE].sort());
      expect(Object.keys(e['stats']).sort()).toEqual([...STATS].sort());
      expect(Object.keys(e['gospel']).sort()).toEqual(['dares', 'description', 'in_person', 'video']);
      // Five characters from A to Z without O and from 1 to 9 without 0, so those two cannot be
      // confused when a code is typed. `LD4R9` fits; a code containing 0 does not.
      expect(e['access_code_leader']).toMatch(/^[A-NP-Z1-9]{5}$/);
      // Colours are stored as six lowercase hex digits with no leading `#`, so code that uses them
      // in CSS has to add it.
      for (const c of ['color_gradient_1', 'color_gradient_2', 'font_color', 'home_btn_color']) expect(e['styles'][c]).toMatch(/^[0-9a-f]{6}$/);
    }

    const live = doc('halverin_live_events/ev_live_en')!;
    expect(live).toMatchObject({
      category: 'halverin', language: 'en', name: 'Summer Outreach Live', venue: 'Denver, CO', is_live: true,
      stat_tracking_enabled: true, archived: false, access_code_leader: 'LD4R9', news_show: true, is_donate_active: true,
      styles: { color_gradient_1: '1c2b4a', color_gradient_2: 'ff4d5b', font_color: 'ffffff', home_btn_color: 'ff4d5b' },
      gospel: { dares: { is_active: true }, in_person: { is_active: true }, video: { is_active: true } },
      stats: { num_users_with_event_active: 1248, num_shared_gospel: 640, num_yes_to_jesus: 57 },
    });
    // The live event must straddle the seed's clock, so its dates have to be derived from `now`
    // and not be constants.
    expect(live['start_date_time'] < NOW.toISOString() && NOW.toISOString() < live['end_date_time']).toBe(true);
    expect(live['schedule']).toHaveLength(3);
    for (const s of live['schedule']) expect(Object.keys(s).sort()).toEqual(['start_date_time', 'title']);
    expect(live['speakers']).toHaveLength(1);
    expect(live['partners']).toHaveLength(1);
    expect(Object.keys(live['donate']).sort()).toEqual(['description', 'link_text', 'link_url', 'title']);
    expect(live['contact_email']).toContain('@');

    for (const field of ['hero_image_mobile', 'hero_image_desktop', 'list_image']) {
      const url = live['styles'][field] as string;
      const thumb = live['styles'][`${field}_thumb`] as string;
      // Apart from the `_200x200` suffix the two URLs must be identical, query string included, so
      // picture and thumbnail answer to the same token.
      expect(thumb).toBe(url.replace('.png', '_200x200.png'));
      // The bytes are decoded instead of trusting the file name: the original must really be a
      // PNG, and the thumbnail exactly 200 by 200 pixels.
      expect((await sharp(fetchStored(url)!).metadata()).format).toBe('png');
      const t = await sharp(fetchStored(thumb)!).metadata();
      expect([t.width, t.height]).toEqual([200, 200]);
    }
    expect(fetchStored(live['speakers'][0]['photo_thumb'])).not.toBeNull();
    expect(fetchStored(live['partners'][0]['logo'])).not.toBeNull();

    expect(doc('halverin_live_events/ev_partner_es')).toMatchObject({ category: 'partner', language: 'es', is_live: false });
    expect(doc('halverin_live_events/ev_partner_es')!['start_date_time'] > NOW.toISOString()).toBe(true);
    const training = doc('halverin_live_events/ev_partner_es')!['training'];
    expect(training.videos_students.length).toBeGreaterThan(0);
    expect(Object.keys(training.videos_students[0]).sort()).toEqual(['duration', 'title', 'url']);
    expect(Object.keys(training.webinar).sort()).toEqual(['active', 'description', 'link_text', 'link_url', 'title']);
    // The link is stored without a scheme, so whatever opens it has to handle a bare host and
    // path.
    expect(doc('halverin_live_events/ev_upcoming_en')!['event_details_link']).toBe('example.org/event');
    expect(doc('halverin_live_events/ev_archived_en')!['archived']).toBe(true);
    expect(doc('halverin_live_events/ev_code_en')).toMatchObject({
      is_private: true, is_access_code_enabled: true, access_code: 'K7PQ2', access_code_leader: 'LD9XR',
    });

    // The map entries sit in one document below the event, as a list, and not as one document per
    // entry.
    const map = doc('halverin_live_events/ev_live_en/activity/map')!['latest'] as { type: string; location: { lat: number; lon: number } }[];
    expect(map).toHaveLength(80);
    // Unlike the global activity, all 80 entries lie near the event's own city and each has
    // numeric coordinates; a missing location or a text latitude would throw in these checks.
    expect(map.every((e) => nearestCity(e.location.lat, e.location.lon)?.city === 'Denver')).toBe(true);
    expect(map.every((e) => e.location.lat === Number(e.location.lat.toFixed(2)) && e.location.lon === Number(e.location.lon.toFixed(2)))).toBe(true);
    const notes = store.query({ parent: 'halverin_live_events/ev_live_en/notifications', where: [], orderBy: [] });
    expect(notes).toHaveLength(2);
    for (const n of notes) {
      expect(Object.keys(n.data).sort()).toEqual(['created_at', 'leaders_only', 'notification', 'notification_title', 'sent_at']);
    }
  });

  it('adds a video item for a configured seed MP4', async () => {
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('ftypisom'), Buffer.alloc(8)]);
    // A path that storage does not hold must make `seed` reject before its first commit. Had the
    // base been half written, the run below could find it in place and leave the video out.
    await expect(seed(target, storage, { now: NOW, videos: [{ language: 'en', path: 'seed/videos/none.mp4' }] })).rejects.toThrow(/none\.mp4/);
    expect(commits).toHaveLength(0);
    // The `videos` option refers to an object already in storage, so the test stores it first and
    // then expects the feed to carry the very URL that was returned.
    const { downloadURL } = await storage.putSeedObject('seed/videos/intro_en.mp4', mp4, 'video/mp4');
    await seed(target, storage, { now: NOW, videos: [{ language: 'en', path: 'seed/videos/intro_en.mp4' }] });
    const feed = doc('corlavin_feed/app')!['feed'] as Record<string, unknown>[];
    // Thirteen regular items, two news and eleven others, plus the one video at the end.
    expect(feed).toHaveLength(14);
    expect(feed.at(-1)).toMatchObject({ type: 'video', halverin: true, language: 'en', url: downloadURL, mime_type: 'video/mp4' });
  });

  it('puts the feed video in storage once, with an item for each of its languages', async () => {
    // The repeated filler byte gives the file a body to compare, so the later equality check
    // covers the content and not just the header.
    const bytes = Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('ftypisom'), Buffer.alloc(64, 7)]);
    const file = join(dir, 'intro.mp4');
    writeFileSync(file, bytes);
    // In contrast to `videos`, `videoFiles` names a local file that `seed` itself copies to the
    // given storage path, with one feed item for each language.
    const videoFiles = [{ path: 'seed/videos/feed_intro.mp4', file, languages: ['en', 'es'] }];
    await seed(target, storage, { now: NOW, videoFiles });
    // A function rather than a value, so each call reads the feed as it stands in the store at
    // that moment.
    const feed = () => doc('corlavin_feed/app')!['feed'] as Record<string, unknown>[];
    const url = storage.downloadURL('seed/videos/feed_intro.mp4')!;
    // Index 13 is the first place after the regular items. Both languages point at the same URL,
    // which shows that one stored copy serves them.
    expect(feed().slice(13)).toEqual([
      { id: 'maker_video', title: 'Video', type: 'video', halverin: true, language: 'en', url, mime_type: 'video/mp4' },
      { id: 'maker_video', title: 'Video', type: 'video', halverin: true, language: 'es', url, mime_type: 'video/mp4' },
    ]);
    expect(fetchStored(url)?.equals(bytes)).toBe(true);
    // A second run uploads nothing, so the stored address keeps its token.
    expect(await seed(target, storage, { now: NOW, videoFiles })).toMatchObject({ base: 'already-seeded', files: 0 });
    expect(storage.downloadURL('seed/videos/feed_intro.mp4')).toBe(url);
  });

  it('ships a real MP4 for the feed', () => {
    const [video] = SEED_VIDEO_FILES;
    const bytes = readFileSync(video!.file);
    // An MP4 file opens with a four-byte size followed by the box type, so bytes 4 to 7 must read
    // `ftyp`. Decoding as latin1 maps each byte to one character.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.length).toBeGreaterThan(1000);
    expect(video!.languages).toEqual(['en', 'es']);
  });

  it('writes nothing on a second run', async () => {
    const first = await seed(target, storage, { now: NOW });
    expect(first.base).toBe('seeded');
    const made = commits.length;
    const files = fileRows();
    const feedTime = store.get('corlavin_feed/app')!.updateTime;

    // The clock is moved on by a minute, so recognising earlier data must not depend on running
    // with the same `now`.
    const second = await seed(target, storage, { now: new Date(NOW.getTime() + 60_000) });
    expect(second).toMatchObject({ base: 'already-seeded', commits: 0, files: 0 });
    expect(commits.length).toBe(made);
    expect(fileRows()).toBe(files);
    // An unchanged update time shows the feed document was not rewritten, not even with identical
    // content.
    expect(store.get('corlavin_feed/app')!.updateTime.isEqual(feedTime)).toBe(true);
  });

  it('seeds through a trigger host over the SQLite store', async () => {
    // Documents now share the SQLite database with the file records, and commits pass through the
    // trigger host, so this covers `seed` without the recording wrapper.
    const host = new TriggerHost(new SqliteStore(db), () => {});
    const auth = new StubAccounts();
    const report = await seed(host, storage, { now: NOW, demo: true, auth, adminEmail: 'a@example.org', adminPassword: 'from-settings' });
    expect(report).toMatchObject({ base: 'seeded', demo: 'seeded' });
    expect(host.store.get('halverin_live_events/ev_live_en')?.data['access_code_leader']).toBe('LD4R9');
    expect(host.store.query({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: 'KX7Q2M' }], orderBy: [] })).toHaveLength(1);
    // No admin address or password is passed this time, yet the repeat run still must not commit
    // anything.
    expect(await seed(host, storage, { now: NOW, demo: true, auth })).toMatchObject({ commits: 0 });
    host.close();
  });
});

describe('demo seed', () => {
  // The mixed-case address is deliberate input: accounts are created with it as given, while the
  // user document is expected to hold it in lower case.
  const creds = { adminEmail: 'Lead@Example.org', adminPassword: 'a-password-from-settings' };

  it('creates the three accounts and the demo group once', async () => {
    const auth = new StubAccounts();
    const report = await seed(target, storage, { now: NOW, demo: true, auth, ...creds });
    expect(report.demo).toBe('seeded');
    expect([...auth.accounts.keys()]).toEqual(['Lead@Example.org', 'Lead+leader@Example.org', 'Lead+member@Example.org']);
    expect([...auth.accounts.values()].every((a) => a.password === creds.adminPassword)).toBe(true);
    expect(auth.portalAdmins).toEqual(['Lead@Example.org']);
    // Relies on creation order: admin is u1, leader u2 and member u3. Reordering the account
    // creation in the seed would swap the roles checked below.
    const [admin, leader, member] = [...auth.accounts.values()].map((a) => a.uid);

    const groups = store.query({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: 'KX7Q2M' }], orderBy: [] });
    expect(groups).toHaveLength(1);
    const gid = groups[0]!.id;
    expect(groups[0]!.data).toMatchObject({ id: gid, members: 3, allow_media_upload: true, created_by_user_id: leader });
    const roles = Object.fromEntries(store.query({ parent: `groups/${gid}/members`, where: [], orderBy: [] }).map((s) => [s.id, s.data['role']]));
    // The portal admin is just a `mod` in the group; the group's `admin` is the leader, who is
    // also recorded as its creator.
    expect(roles).toEqual({ [admin!]: 'mod', [leader!]: 'admin', [member!]: 'member' });
    const admins = Object.fromEntries(store.query({ parent: `groups/${gid}/admins`, where: [], orderBy: [] }).map((s) => [s.id, s.data['role']]));
    // The `admins` collection repeats the two elevated roles and leaves the plain member out.
    expect(admins).toEqual({ [admin!]: 'mod', [leader!]: 'admin' });
    // The user records' roles must agree with the role records, or the access rules refuse their writes.
    for (const [uid, role] of Object.entries(roles)) expect(doc(`users/${uid}`)!['groups'][gid]['role']).toBe(role);
    expect(doc(`users/${admin}`)!['email']).toBe('lead@example.org');

    const posts = store.query({ parent: 'threads', where: [{ field: 'group_id', op: '==', value: gid }], orderBy: [] }).map((s) => s.data);
    expect(posts.map((p) => p['type']).sort()).toEqual(['announcement', 'general', 'poll']);
    const poll = posts.find((p) => p['type'] === 'poll')!;
    expect(poll['poll_items']).toEqual([{ id: 'q1', name: expect.any(String) }, { id: 'q2', name: expect.any(String) }, { id: 'q3', name: expect.any(String) }]);
    expect(poll['poll_ends_at']).toMatch(ISO);
    const requests = store.query({ parent: 'prayer_requests', where: [{ field: 'group_id', op: '==', value: gid }], orderBy: [] }).map((s) => s.data);
    expect(requests).toHaveLength(5);
    // Age in days, from milliseconds. With one request older than 30 days and one under a day, the
    // remaining three of the five fall in between.
    const ages = requests.map((r) => (NOW.getTime() - (r['created_at'] as Timestamp).toMillis()) / 86_400_000);
    // Both sides of the prayer tab's 30-day window.
    expect(ages.filter((d) => d > 30)).toHaveLength(1);
    expect(ages.filter((d) => d < 1)).toHaveLength(1);
    for (const r of requests) expect(r).toMatchObject({ id: expect.any(String), num_prayed: 0 });
    const gev = store.query({ parent: 'halverin_live_events', where: [{ field: 'group_id', op: '==', value: gid }], orderBy: [] });
    expect(gev).toHaveLength(1);
    expect(gev[0]!.data).toMatchObject({ event_id: gev[0]!.id, category: 'group', is_group_event: true, archived: false });
    // Unlike the five base events, the group's event must not carry a leader code.
    expect(gev[0]!.data['access_code_leader']).toBeUndefined();
    // The form's rule: members-only off requires a code; members-only on without one stores none.
    const { is_group_members_only: membersOnly, is_access_code_enabled: coded, access_code: code } = gev[0]!.data;
    expect(membersOnly === true || (coded === true && typeof code === 'string')).toBe(true);
    // A switched-off code must be null, not a leftover: members-only with `coded` false and code
    // null passes, whereas `coded` false with `K7PQ2` still stored fails.
    expect(coded === true ? /^[A-NP-Z1-9]{5}$/.test(String(code)) : code === null).toBe(true);

    // Parents: subscribers the subscribers page can delete by id, a message marked as mailed, two activity pages.
    const parents = store.query({ parent: `groups/${gid}/parent_emails`, where: [], orderBy: [] });
    expect(parents).toHaveLength(3);
    for (const p of parents) expect(p.data).toEqual({ id: p.id, email: expect.stringMatching(/^[a-z.]+@example\.org$/), group_id: gid, created_at: expect.any(Timestamp) });
    const messages = store.query({ parent: `groups/${gid}/messages`, where: [], orderBy: [] }).map((s) => s.data);
    // `sent_count` has to equal the number of parent subscribers seeded above, which is three.
    expect(messages).toEqual([expect.objectContaining({ group_id: gid, user_id: leader, sent_count: 3, sent_at: expect.any(Timestamp) })]);
    expect(store.query({ parent: `groups/${gid}/activity`, where: [], orderBy: [] }).length).toBeGreaterThan(15);

    const inbox = store.query({ parent: `users/${member}/user_notifications`, where: [], orderBy: [] }).map((s) => s.data);
    expect(inbox.filter((n) => n['type'] === 'dare').map((n) => n['dare_type']).sort()).toEqual(['care_for_someone', 'pray_tindral', 'share_gospel', 'share_pellwick']);
    expect(inbox.filter((n) => n['type'] === 'dare').every((n) => n['responded'] === false)).toBe(true);
    // The leader's one answered dare was accepted and done, on the notification and on the sender's dare alike.
    const answered = store.query({ parent: `users/${leader}/user_notifications`, where: [], orderBy: [] }).map((s) => s.data);
    expect(answered).toEqual([expect.objectContaining({ type: 'dare', responded: true, dare_accepted: true, dare_ignored: false, dare_completed: true })]);
    // The dare itself is stored under its sender, here the member, while the notification sits
    // with the recipient. Both copies carry the outcome and have to agree.
    expect(doc(`users/${member}/dares/${answered[0]!['dare_id']}`)).toMatchObject({ dare_accepted: true, dare_completed: true });
    expect(inbox.filter((n) => n['type'] === 'dare_accepted')).toHaveLength(1);
    // The counter on the user document must equal the number of notifications in the inbox, so
    // adding a seeded notification means raising it too.
    expect(doc(`users/${member}`)!['unread_notifications']).toBe(inbox.length);
    for (const n of inbox) expect(n['id']).toBeTypeOf('string');
    // The prefix test covers `dare` and `dare_accepted` alike; each must lead to an existing dare
    // under the user named in `dare_user_id`.
    for (const n of inbox.filter((x) => String(x['type']).startsWith('dare'))) expect(doc(`users/${n['dare_user_id']}/dares/${n['dare_id']}`)).toBeDefined();
    // Each kind of row the notifications page draws, pointing at what it opens.
    const byType = Object.fromEntries(inbox.map((n) => [n['type'], n]));
    expect(Object.keys(byType).sort()).toEqual(['dare', 'dare_accepted', 'event_notification', 'prayer', 'prayer_request_prayer']);
    expect(doc(`prayer_requests/${byType['prayer_request_prayer']!['prayer_request_id']}`)).toMatchObject({ user_id: member });
    expect(doc(`halverin_live_events/${byType['event_notification']!['event_id']}`)).toBeDefined();

    const friends = store.query({ parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '==', value: member! }], orderBy: [] });
    expect(friends).toHaveLength(2);
    // The link is kept on both sides: the list inside the user document and the separate
    // `tindral_adds` documents must name the same ids.
    expect((doc(`users/${member}`)!['tindral'] as { tindral_add_id: string }[]).map((t) => t.tindral_add_id).sort())
      .toEqual(friends.map((f) => f.id).sort());

    const made = commits.length;
    const again = await seed(target, storage, { now: NOW, demo: true, auth, ...creds });
    expect(again).toMatchObject({ base: 'already-seeded', demo: 'already-seeded', commits: 0 });
    expect(commits.length).toBe(made);
    expect(auth.accounts.size).toBe(3);
  });

  it('skips the demo, with a note, when the settings are missing, and seeds it on a later run that has them', async () => {
    const auth = new StubAccounts();
    // The address is given but not the password. The base must still be seeded, and no account or
    // group may be left from a half-done demo.
    const report = await seed(target, storage, { now: NOW, demo: true, auth, adminEmail: creds.adminEmail });
    expect(report).toMatchObject({ base: 'seeded', demo: 'skipped' });
    expect(report.notes.join('\n')).toContain('SEED_ADMIN_PASSWORD');
    expect(auth.accounts.size).toBe(0);
    expect(store.query({ parent: 'groups', where: [], orderBy: [] })).toHaveLength(0);

    const later = await seed(target, storage, { now: NOW, demo: true, auth, ...creds });
    // Base and demo are tracked separately, so an existing base does not stop the demo from being
    // added later.
    expect(later).toMatchObject({ base: 'already-seeded', demo: 'seeded' });
    expect(store.query({ parent: 'groups', where: [], orderBy: [] })).toHaveLength(1);
  });
});

describe('nearestCity', () => {
  // The two distance rows bracket the cutoff. From Denver's 39.7392, latitude 40.5942 is 0.855
  // degrees north, about 95 km at 111 km per degree, and still matches; 40.6834 is 0.944 degrees,
  // about 105 km, and gives null. Invalid coordinates give null as well and do not throw.
  it.each<[string, number, number, { city: string; state_code: string } | null]>([
    ['a city centre', 39.7392, -104.9903, { city: 'Denver', state_code: 'CO' }],
    ['a suburb', 39.65, -105.08, { city: 'Denver', state_code: 'CO' }],
    ['the nearer of two cities', 39.1, -104.85, { city: 'Colorado Springs', state_code: 'CO' }],
    ['about 95 km out', 40.5942, -104.9903, { city: 'Denver', state_code: 'CO' }],
    ['about 105 km out', 40.6834, -104.9903, null],
    ['the ocean', 30, -40, null],
    ['not a number', Number.NaN, 0, null],
    ['out of range', 120, 0, null],
  ])('%s', (_label, lat, lon, expected) => {
    expect(nearestCity(lat, lon)).toEqual(expected);
  });
});
