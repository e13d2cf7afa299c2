/*
 * Checks the prayer logic at two levels. The streak, maintenance and ordering functions are called
 * directly with fixed times, so their day and age limits can be hit to the second. The service
 * itself runs against an in-memory backend that is rebuilt before each test. The document tests
 * also sign in a seeded account, write their own records, and compare what the service publishes
 * or stores.
 */
import { TestBed } from '@angular/core/testing';
import { TZDate } from '@date-fns/tz';
import { filter, firstValueFrom, throwError, timeout } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { Timestamp } from '../core/backend/values';
import { FireService } from '../core/fire.service';
import type { RecentlyPrayedEntry } from '../core/models/prayer';
import type { UserRecord, UserStreaks } from '../core/models/user';
import { GroupService } from '../groups/group.service';
import { PrayerService, maintainRecentlyPrayed, prayerStreak, prayingOrder, type ShownPrayerRequest } from './prayer.service';

let backend: MemoryBackend;
let prayer: PrayerService;

// The providers must be configured before the first inject. `backend` is the same instance the
// injected service works on, so tests can seed and read documents behind the service's back.
beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  prayer = TestBed.inject(PrayerService);
});

// Runs even when a test fails halfway. The document tests wait on real timers, such as the 500 ms
// quiet time of a load, and would hang on a fake clock left behind.
afterEach(() => vi.useRealTimers());

/** Local midnight `daysAgo` days before the fixed "now", as stored. */
const midnight = (daysAgo: number) => new Date(2024, 2, 10 - daysAgo).toISOString();
/**
 * Holds only what the streak calculation needs. Even without streaks it is a record and not
 * undefined, so `calcPrayerStreak` uses it and does not fetch the signed-in user.
 */
const user = (streaks?: UserStreaks) => ({ id: 'u1', streaks }) as unknown as UserRecord;

describe('PrayerService.calcPrayerStreak', () => {
  beforeEach(() => {
    // Only `Date` is faked, so promises and timers run as usual. "Now" becomes 10 March 2024,
    // 18:30 local time (months count from 0), well away from the midnights that are stored.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 10, 18, 30));
  });

  // Each row gives the stored map and the map expected after a prayer now. From yesterday, a run
  // of 2 becomes 3 and leaves a longest of 5 alone, while a run of 5 becomes 6 and lifts the
  // longest to 6. A gap of two days restarts the run at 1 and keeps the longest of 7.
  it.each<[string, UserStreaks | undefined, UserStreaks]>([
    ['first prayer ever', undefined, { last_prayed_day: midnight(0), consecutive_prayer_days: 1, longest_consecutive_prayer_days: 1 }],
    ['again the same day', { last_prayed_day: midnight(0), consecutive_prayer_days: 3, longest_consecutive_prayer_days: 5 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 3, longest_consecutive_prayer_days: 5 }],
    ['the day after, run below the longest', { last_prayed_day: midnight(1), consecutive_prayer_days: 2, longest_consecutive_prayer_days: 5 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 3, longest_consecutive_prayer_days: 5 }],
    ['the day after, run now the longest', { last_prayed_day: midnight(1), consecutive_prayer_days: 5, longest_consecutive_prayer_days: 5 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 6, longest_consecutive_prayer_days: 6 }],
    ['two days later', { last_prayed_day: midnight(2), consecutive_prayer_days: 4, longest_consecutive_prayer_days: 7 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 1, longest_consecutive_prayer_days: 7 }],
    ['a stored longest of 0', { last_prayed_day: midnight(3), consecutive_prayer_days: 0, longest_consecutive_prayer_days: 0 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 1, longest_consecutive_prayer_days: 1 }],
  ])('%s', async (_case, before, after) => {
    await expect(prayer.calcPrayerStreak(user(before))).resolves.toEqual(after);
  });

  it('keeps the badge keys of the map as they were', async () => {
    const result = await prayer.calcPrayerStreak(user({ pray_prev_year_day: '2024_69', last_prayed_day: midnight(1), consecutive_prayer_days: 1 }));
    expect(result['pray_prev_year_day']).toBe('2024_69');
  });
});

describe('PrayerService.trackPrayedFor', () => {
  it('reports once within 2000 ms and again after', async () => {
    // Here `setTimeout` is faked as well, so the 2000 ms window can be passed without waiting.
    vi.useFakeTimers();
    backend.functions.handle('prayedForTrack', () => ({ ok: true }));
    const first = prayer.trackPrayedFor();
    // The first call closes the throttle before it returns its promise, so these calls are dropped
    // although the first has not resolved yet.
    expect(prayer.trackPrayedFor()).toBeUndefined();
    expect(prayer.trackPrayedFor()).toBeUndefined();
    await expect(first).resolves.toEqual({ data: { ok: true } });
    vi.advanceTimersByTime(2000);
    expect(prayer.canTrackPrayedFor).toBe(true);
    await prayer.trackPrayedFor();
    // Four calls were made and two reported: the first, and the one after the window reopened.
    expect(backend.functions.calls).toEqual([
      { name: 'prayedForTrack', data: {} },
      { name: 'prayedForTrack', data: {} },
    ]);
  });
});

describe('prayerStreak, by the local days of the device', () => {
  // Each zone's own midnight of 10 March 2024 as stored, and instants given as local wall-clock times there.
  const zones = ['America/Los_Angeles', 'Asia/Tokyo'] as const;
  // Builds the instant at which a clock in `zone` shows the given time on day `d` of March 2024,
  // whatever zone the test machine is in.
  const local = (zone: string, d: number, h: number, m = 0, s = 0) => new TZDate(2024, 2, d, h, m, s, zone);
  // Going through a plain `Date` gives the UTC form, as the service stores it: midnight of the
  // 10th in Tokyo is 2024-03-09T15:00:00.000Z.
  const midnightOf = (zone: string, d: number) => new Date(local(zone, d, 0).getTime()).toISOString();

  // In Los Angeles the clocks go forward on 10 March 2024, so that day has 23 hours. Days counted
  // as blocks of 24 hours would fail there; calendar days must be compared.
  describe.each(zones)('in %s', (zone) => {
    // The stored day is the 10th in each row; the four numbers are day, hour, minute and second of
    // the prayer. In the last row the run goes from 6 to 7 while the longest of 4 would only step
    // to 5, so the function lifts it to the run, 7.
    it.each<[string, UserStreaks, [number, number, number, number], Partial<UserStreaks>]>([
      ['a minute before midnight, same day', { consecutive_prayer_days: 2, longest_consecutive_prayer_days: 5 }, [10, 23, 59, 30],
        { consecutive_prayer_days: 2, longest_consecutive_prayer_days: 5, day: 10 }],
      ['just past midnight, the next day', { consecutive_prayer_days: 2, longest_consecutive_prayer_days: 5 }, [11, 0, 0, 30],
        { consecutive_prayer_days: 3, longest_consecutive_prayer_days: 5, day: 11 }],
      ['the next day, the run becomes the longest', { consecutive_prayer_days: 5, longest_consecutive_prayer_days: 5 }, [11, 23, 59, 59],
        { consecutive_prayer_days: 6, longest_consecutive_prayer_days: 6, day: 11 }],
      ['just past the second midnight', { consecutive_prayer_days: 4, longest_consecutive_prayer_days: 7 }, [12, 0, 0, 1],
        { consecutive_prayer_days: 1, longest_consecutive_prayer_days: 7, day: 12 }],
      ['a longest below the run another writer raised', { consecutive_prayer_days: 6, longest_consecutive_prayer_days: 4 }, [11, 8, 0, 0],
        { consecutive_prayer_days: 7, longest_consecutive_prayer_days: 7, day: 11 }],
    ])('%s', (_case, stored, [d, h, m, s], expected) => {
      // `day` is no key of the streak map: it names the day whose midnight is expected in
      // `last_prayed_day`, so it is taken out before comparing.
      const { day, ...keys } = expected as UserStreaks & { day: number };
      const out = prayerStreak({ ...stored, last_prayed_day: midnightOf(zone, 10), pray_prev_year_day: 202469 }, local(zone, d, h, m, s), zone);
      expect(out).toEqual({ ...keys, last_prayed_day: midnightOf(zone, day), pray_prev_year_day: 202469 });
    });
  });

  it('counts one instant by the zone the device is in', () => {
    // 23:30 in Los Angeles on the 10th is already the 11th in Tokyo.
    const instant = local('America/Los_Angeles', 10, 23, 30);
    const stored = { consecutive_prayer_days: 1, longest_consecutive_prayer_days: 1 };
    // In Los Angeles the prayer falls on the stored day and the run stays 1. In Tokyo the same
    // instant is 15:30 on the 11th, the day after the stored one, so the run becomes 2.
    expect(prayerStreak({ ...stored, last_prayed_day: midnightOf('America/Los_Angeles', 10) }, instant, 'America/Los_Angeles').consecutive_prayer_days).toBe(1);
    expect(prayerStreak({ ...stored, last_prayed_day: midnightOf('Asia/Tokyo', 10) }, instant, 'Asia/Tokyo').consecutive_prayer_days).toBe(2);
  });
});

describe('maintainRecentlyPrayed', () => {
  // The function takes the time as an argument in whole seconds, so no clock needs faking.
  const NOW = 1_800_000_000;
  const entry = (id: string, age: number, canPray = false): RecentlyPrayedEntry => ({ prayer_request_id: id, prayed_at_unix: NOW - age, can_pray: canPray, has_prayed_for: true });

  // Pins both limits to the second. Twelve hours is inclusive: 43199 is kept and 43200 reopens.
  // Thirty days is exclusive: 2592000 is still in the list, and reopened, while 2592001 is
  // dropped.
  it.each<[string, number, boolean, 'kept' | 'reopened' | 'dropped']>([
    ['one second short of 12 hours', 43199, false, 'kept'],
    ['exactly 12 hours', 43200, false, 'reopened'],
    ['exactly 30 days', 2592000, false, 'reopened'],
    ['30 days and a second', 2592001, false, 'dropped'],
  ])('an entry %s old (%i s, open: %s) is %s', (_case, age, canPray, outcome) => {
    const { list, changed } = maintainRecentlyPrayed([entry('r', age, canPray)], NOW);
    expect(changed).toBe(outcome !== 'kept');
    if (outcome === 'dropped') expect(list).toEqual([]);
    else expect(list).toEqual([{ ...entry('r', age), can_pray: outcome === 'reopened' }]);
  });

  it('writes nothing when entries were already open, drops every expired one, and leaves entries without a time alone', () => {
    // At 50,000 seconds the entry is past the 12 hours but already open, so there is nothing to
    // change and a caller can skip the write.
    expect(maintainRecentlyPrayed([entry('open', 50_000, true)], NOW).changed).toBe(false);
    const odd = { prayer_request_id: 'odd' } as RecentlyPrayedEntry;
    // The two expired entries stand side by side, so a loop that skipped the neighbour of a
    // dropped entry would be caught. The entry without a time has no age to judge and passes
    // through in its place.
    const { list, changed } = maintainRecentlyPrayed([entry('old1', 2_600_000), entry('old2', 2_700_000), odd, entry('new', 10)], NOW);
    expect(changed).toBe(true);
    expect(list.map((e) => e.prayer_request_id)).toEqual(['odd', 'new']);
  });
});

describe('prayingOrder', () => {
  const at = (s: number) => Timestamp.fromMillis(s * 1000);
  // Carries only the id and creation time, the two request fields the ordering reads.
  const req = (id: string, created: number) => ({ id, created_at: at(created) }) as unknown as ShownPrayerRequest;

  it('offers the requests not prayed for newest first, then the prayed ones, longest ago first, with their entries', () => {
    // The newest request, d, has an entry, so it must sink below the older b and c. Among the
    // prayed ones a comes before d, because 10 is earlier than 50, although d was created later.
    const list = [req('a', 100), req('b', 300), req('c', 200), req('d', 400)];
    const entries: RecentlyPrayedEntry[] = [
      { prayer_request_id: 'd', prayed_at_unix: 50, can_pray: false, has_prayed_for: true },
      { prayer_request_id: 'a', prayed_at_unix: 10, can_pray: true, has_prayed_for: true },
    ];
    const order = prayingOrder(list, entries);
    expect(order.map((r) => r.id)).toEqual(['b', 'c', 'a', 'd']);
    expect(order[2]).toMatchObject({ can_pray: true, has_prayed_for: true, prayed_at_unix: 10 });
    // Without entries nothing counts as prayed for, so creation time alone decides: 400, 300, 200,
    // 100.
    expect(prayingOrder(list, null).map((r) => r.id)).toEqual(['d', 'b', 'c', 'a']);
  });
});

describe('PrayerService against the documents', () => {
  let fire: FireService;
  let uid: string;

  // Signs in before each test but writes no user record; each test stores the one it needs.
  beforeEach(async () => {
    fire = TestBed.inject(FireService);
    uid = backend.auth.seedAccount({ email: 'p@example.com', password: 'secret123' });
    await backend.auth.signInWithEmailAndPassword('p@example.com', 'secret123');
  });
  // The group listener does not end by itself, so it is stopped here to keep it from working on
  // into the next test.
  afterEach(() => prayer.unsubscribeAll());

  const userDoc = async () => (await backend.db.getDoc(`users/${uid}`)).data() as UserRecord;
  // `groupsMap(2)` gives entries under g0 and g1, each repeating its key as `id`.
  const groupsMap = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`g${i}`, { id: `g${i}`, name: `G${i}`, role: 'member' }]));
  async function request(id: string, group: string, hoursAgo: number): Promise<void> {
    await backend.db.setDoc(`prayer_requests/${id}`, { id, user_id: 'other', message: id, group_id: group, created_at: Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000) });
  }
  /** Starts the listeners as the app does after sign-in and waits for the first published list. */
  async function listen(): Promise<ShownPrayerRequest[]> {
    // Both listeners are needed: the prayer listener lets group ids through only once
    // `GroupService` names the signed-in user as their owner.
    TestBed.inject(GroupService).listenToUserGroupsUpdated();
    prayer.listenPrayerRequestsFromGroups();
    // The subject starts with null, which is filtered out. The timeout turns a list that never
    // comes into a failed test and not a hanging one.
    return firstValueFrom(prayer.prayerRequests$.pipe(filter((l): l is ShownPrayerRequest[] => l !== null), timeout(5000)));
  }

  it('loads the requests of 25 groups in batches of ten, merged newest first, older than 30 days left out', async () => {
    await backend.db.setDoc(`users/${uid}`, { id: uid, groups: groupsMap(25) });
    // Request i belongs to group i and is i hours old, so the expected order runs across the
    // batches and shows the merged list is sorted as a whole.
    for (let i = 0; i < 25; i++) await request(`r${i}`, `g${i}`, i);
    await request('month', 'g4', 29 * 24);
    await request('old', 'g3', 31 * 24);
    await request('elsewhere', 'g99', 1);
    // The spy only records; the real reads still run.
    const reads = vi.spyOn(fire, 'getFirestoreCollectionSnapshots');
    const list = await listen();
    expect(list.map((r) => r.id)).toEqual([...Array.from({ length: 25 }, (_, i) => `r${i}`), 'month']);
    // Picks the "in" filter out of each recorded query and counts its ids: 25 groups make queries
    // of 10, 10 and 5.
    const filters = reads.mock.calls.map(([, c]) => ((c ?? []).find((q) => q.type === 'where' && q.op === 'in') as { value: string[] }).value.length);
    expect(filters).toEqual([10, 10, 5]);
  });

  it('keeps at most 200 of the merged requests, and a refused batch hides no other', async () => {
    await backend.db.setDoc(`users/${uid}`, { id: uid, groups: groupsMap(12) });
    // The requests are 36 seconds apart, from a000 at 36 seconds old. The one in g11 is 3.6
    // seconds old and so the newest of all.
    for (let i = 0; i < 210; i++) await request(`a${String(i).padStart(3, '0')}`, 'g0', (i + 1) / 100);
    await request('b', 'g11', 0.001);
    // Taken before the spy is set; calling the method by name inside the replacement would run the
    // replacement again.
    const real = fire.getFirestoreCollectionSnapshots.bind(fire);
    vi.spyOn(fire, 'getFirestoreCollectionSnapshots').mockImplementation((path, constraints = []) => {
      const ids = (constraints.find((q) => q.type === 'where' && q.op === 'in') as { value: string[] }).value;
      // Twelve groups make two batches. The one with g0 to g9 fails, and the one with g10 and g11
      // reads as usual.
      return ids.includes('g0') ? throwError(() => Object.assign(new Error('refused'), { code: 'permission-denied' })) : real(path, constraints);
    });
    expect((await listen()).map((r) => r.id)).toEqual(['b']);
    vi.mocked(fire.getFirestoreCollectionSnapshots).mockRestore();
    // The subject still holds the list with only b and would replay it to the wait below; null
    // makes that wait take the refreshed list.
    prayer.prayerRequests$.next(null);
    prayer.refreshPrayerRequestsFromGroups();
    const all = await firstValueFrom(prayer.prayerRequests$.pipe(filter((l): l is ShownPrayerRequest[] => l !== null), timeout(5000)));
    expect(all).toHaveLength(200);
    expect(all[0]!.id).toBe('b');
    // The 200 places go to b and the 199 newest of the others, a000 to a198.
    expect(all.at(-1)!.id).toBe('a198');
  });

  it('offers nothing of a group once the last group is left', async () => {
    await backend.db.setDoc(`users/${uid}`, { id: uid, groups: groupsMap(1) });
    await request('r', 'g0', 1);
    const [first] = await listen();
    // Puts a request on offer by hand, so the test can see that leaving the last group withdraws
    // the offer as well as the list.
    prayer.unPrayedPrayerRequest$.next(first!);
    await backend.db.updateDoc(`users/${uid}`, { groups: {} });
    await vi.waitFor(() => expect([prayer.prayerRequests$.value, prayer.unPrayedPrayerRequest$.value]).toEqual([null, null]));
  });

  it('records a prayer: the record counted by the backend\'s increment, the entry updated in place, the streak by its own keys', async () => {
    await backend.db.setDoc(`users/${uid}`, {
      id: uid, name: 'Pia', avatar: 'a.png', avatar_thumb: 'a_200x200.png', streaks: { pray_prev_year_day: 202469, dare_prev_year_day: 202468 },
      recently_prayed_for: [{ prayer_request_id: 'x', prayed_at_unix: 5, can_pray: true, has_prayed_for: true }],
    });
    // Collects from the subscription on, so it begins with the subject's starting null and then
    // holds one id for each recorded prayer, even when the id repeats.
    const ids: (string | null)[] = [];
    prayer.recentlyPrayedForId$.subscribe((id) => ids.push(id));
    await expect(prayer.prayedForPrayerRequest('r1', 'g1', 'G1', null)).resolves.toBe(true);
    await expect(prayer.prayedForPrayerRequest('r1', 'g1', 'G1', null)).resolves.toBe(true);
    const prayed = (await backend.db.getDoc('prayer_requests/r1/prayed/' + uid)).data()!;
    expect(prayed).toMatchObject({ prayer_request_id: 'r1', user_id: uid, user_name: 'Pia', user_avatar: 'a_200x200.png', group_id: 'g1', num_prayed: 2 });
    const user = await userDoc();
    // Two prayers leave a single entry for r1: the first appends it and the second updates it. The
    // entry of x stays as it was.
    expect(user.recently_prayed_for!.map((e) => [e.prayer_request_id, e.can_pray, e.has_prayed_for])).toEqual([['x', true, true], ['r1', false, true]]);
    // The second prayer falls on the same day, so the run stays at 1 although `num_prayed` is 2.
    // The keys the streak does not own survive because the update goes by field path.
    expect(user.streaks).toMatchObject({ consecutive_prayer_days: 1, longest_consecutive_prayer_days: 1, pray_prev_year_day: 202469, dare_prev_year_day: 202468 });
    expect(ids).toEqual([null, 'r1', 'r1']);
    expect(prayer.forceReload$.value).toBe(true);
  });

  it('writes nothing without a request id or a group id', async () => {
    await backend.db.setDoc(`users/${uid}`, { id: uid });
    await expect(prayer.prayedForPrayerRequest('r1', null)).resolves.toBe(false);
    await expect(prayer.prayedForPrayerRequest('', 'g1')).resolves.toBe(false);
    expect((await backend.db.getDoc(`prayer_requests/r1/prayed/${uid}`)).exists()).toBe(false);
    expect(prayer.recentlyPrayedForId$.value).toBeNull();
  });

  it('a prayer racing the maintenance loses nothing: the maintenance reruns on what the prayer wrote', async () => {
    const now = Math.floor(Date.now() / 1000);
    // At 2,600,000 seconds the entry is past the 2,592,000 limit, so the maintenance has a change
    // to write and can collide with the prayer.
    await backend.db.setDoc(`users/${uid}`, { id: uid, recently_prayed_for: [{ prayer_request_id: 'expired', prayed_at_unix: now - 2_600_000, can_pray: true, has_prayed_for: true }] });
    const real = fire.runTransaction.bind(fire);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Only the first transaction to get this far is held. The prayer's own transaction and the
    // rerun of the maintenance pass straight through; otherwise both sides would wait for the
    // gate.
    let held = false;
    vi.spyOn(fire, 'runTransaction').mockImplementation((fn) => real(async (tx) => {
      const out = await fn(tx);
      // The maintenance's first attempt has read the list and waits to commit while the prayer goes through.
      if (!held) {
        held = true;
        await gate;
      }
      return out;
    }));
    // Not awaited here, since it cannot finish before `release` is called further down.
    const maintenance = prayer.checkUpdateRecentPrayerList();
    // Makes sure it is the maintenance that waits at the gate, with its read done, before the
    // prayer starts.
    await vi.waitFor(() => expect(held).toBe(true));
    await prayer.prayedForPrayerRequest('fresh', 'g1');
    release();
    await expect(maintenance).resolves.toBe(true);
    // The prayer changed the record after the maintenance had read it. The rerun therefore sees
    // both entries, drops the expired one and keeps the fresh one; writing the first result would
    // have lost it.
    expect((await userDoc()).recently_prayed_for!.map((e) => e.prayer_request_id)).toEqual(['fresh']);
  });

  it('adds a request with the author\'s and the group\'s fields, and nothing without a group', async () => {
    await backend.db.setDoc(`users/${uid}`, { id: uid, name: '', avatar: 'me.png', language_code: 'es' });
    await expect(prayer.addPrayerRequest(null, 'x')).resolves.toBeUndefined();
    // The group has no thumbnail, so its full logo is stored. The empty user name becomes null,
    // and the spaces around the message stay.
    const ref = await prayer.addPrayerRequest({ id: 'g1', name: 'G1', logo: 'logo.png', logo_thumb: null }, '  Pray  ');
    const stored = (await backend.db.getDoc(`prayer_requests/${ref!.id}`)).data()!;
    expect(stored).toMatchObject({
      user_id: uid, user_name: null, user_avatar: 'me.png', user_avatar_thumb: null, message: '  Pray  ', group_id: 'g1', group_name: 'G1',
      group_logo: 'logo.png', language: 'es',
    });
    expect(stored['created_at']).toBeInstanceOf(Timestamp);
  });
});
