/*
 * Runs `BadgesService` and its award rules against an in-memory backend, from sign-in to the
 * stored badge document. A test signs in through `signIn` or `loaded`, acts on the service, then
 * compares the stored documents with the service's live copy. Order matters: awards are refused
 * until the badge document has been delivered, which is why `loaded` waits for that. Rules start
 * many awards without awaiting them, so their results are polled with `vi.waitFor` instead of
 * being read at once.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { BadgesService } from './badges.service';
import { yearDay } from './time-keys';
import { FireService } from '../fire.service';
import type { BadgeDocument, BadgeRecord } from '../models/badges';
import type { UserRecord } from '../models/user';

/**
 * Replaced before each test, so accounts, documents, toasts and listeners do not carry over.
 */
let backend: MemoryBackend;
let toasts: ToastRecorder;
let badges: BadgesService;

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' })] });
  // The toast test compares real English titles, so the translations have to be set before any
  // badge is shown.
  TestBed.inject(TranslateService).setTranslation('en', en);
  badges = TestBed.inject(BadgesService);
});

afterEach(() => {
  // Ends the listeners while the test's backend is still the current one; real timers come back
  // for the tests that do not fake the date.
  badges.unsubscribeAll();
  vi.useRealTimers();
});

/**
 * Stores the user record before signing in, so that `getUser` has a record to return. Its `id` is
 * needed because the rules ignore a user without one.
 */
async function signIn(email: string, fields: Record<string, unknown> = {}): Promise<UserRecord> {
  const uid = backend.auth.seedAccount({ email, password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: email, ...fields });
  await backend.auth.signInWithEmailAndPassword(email, 'secret123');
  return (await TestBed.inject(FireService).getUser()) as UserRecord;
}

/**
 * Reads the store directly, past the service's memory, so a badge held only in memory does not
 * pass for a stored one. Undefined when the document does not exist.
 */
const badgeDoc = async (uid: string) => (await backend.db.getDoc(`users/${uid}/badges/${uid}`)).data() as BadgeDocument | undefined;
const streaks = async (uid: string) => (await backend.db.getDoc(`users/${uid}`)).data()?.['streaks'];

/** Signs in and waits for the badge document to be delivered. */
async function loaded(email = 'u@example.com', fields: Record<string, unknown> = {}, stored?: BadgeDocument): Promise<UserRecord> {
  // The order counts: `stored` is written before the listener starts, otherwise the loader would
  // find no document and create an empty one.
  const user = await signIn(email, fields);
  if (stored) await backend.db.setDoc(`users/${user.id}/badges/${user.id}`, stored);
  badges.setUserBadgesObservable(user);
  await vi.waitFor(() => expect(badges.badgesLoaded$.value).toBe(true));
  return user;
}

/**
 * Defaults to a bronze multi badge with count 1; `fields` come last and override.
 */
const record = (fields: Record<string, unknown>): BadgeRecord =>
  ({ title_key: 't', type: 'dare', badge: 'bronze', isMulti: true, count: 1, created_at: 1, updated_at: 1, ...fields }) as BadgeRecord;

describe('BadgesService loader', () => {
  it('follows the signed-in user: the previous user\'s badges are dropped, the next one\'s document is created', async () => {
    // The multi badge adds its count of 3, and the single one adds 1 although its count is 0,
    // which makes 4 in all.
    const a = await loaded('a@example.com', {}, { '3003': record({ count: 3 }), '3001': record({ isMulti: false, badge: 'gold', count: 0 }) });
    expect(badges.badgeTotals).toMatchObject({ all: 4, bronze: 3, gold: 1 });

    // Signing out alone must clear the badges; the test makes no reset call. With no user an award
    // resolves to null instead of writing.
    await backend.auth.signOut();
    await vi.waitFor(() => expect(badges.badgesLoaded$.value).toBe(false));
    expect(badges.userBadges).toEqual({});
    expect(badges.badgeTotals.all).toBe(0);
    await expect(badges.addBadgeToUser(3004)).resolves.toBeNull();

    const b = await signIn('b@example.com');
    badges.setUserBadgesObservable(b);
    // This user had no badge document, so the empty one found here was created by the loader.
    await vi.waitFor(async () => expect(await badgeDoc(b.id)).toEqual({}));
    await vi.waitFor(() => expect(badges.badgesLoaded$.value).toBe(true));
    expect(badges.userBadges).toEqual({});
    await badges.addBadgeToUser(3004);
    expect(Object.keys((await badgeDoc(b.id))!)).toEqual(['3004']);
    // The award made for the second user must not have reached the first user's document.
    expect(Object.keys((await badgeDoc(a.id))!).sort()).toEqual(['3001', '3003']);
  });

  it('keeps one badge listener across repeated starts and a second sign-in', async () => {
    let open = 0;
    // Bound before the spy replaces the method; calling `backend.db.onDoc` inside the mock would
    // call the mock again.
    const onDoc = backend.db.onDoc.bind(backend.db);
    vi.spyOn(backend.db, 'onDoc').mockImplementation((path: string, ...rest: unknown[]) => {
      const stop = (onDoc as (...a: unknown[]) => () => void)(path, ...rest);
      // Other listeners, such as the one on the user record, pass through uncounted.
      if (!/\/badges\//.test(path)) return stop;
      open++;
      return () => {
        open--;
        stop();
      };
    });
    const a = await loaded('a@example.com');
    // Repeated starts for the same user must neither open a second listener nor replace the first.
    badges.setUserBadgesObservable(a);
    badges.setUserBadgesObservable(a);
    await backend.auth.signOut();
    const b = await signIn('b@example.com');
    badges.setUserBadgesObservable(b);
    // A record read before the sign-out does not bring the previous user back.
    badges.setUserBadgesObservable(a);
    await vi.waitFor(() => expect(badges.badgesLoaded$.value).toBe(true));
    // Opened minus stopped: the first user's listener ended at sign-out, leaving only the second
    // user's.
    expect(open).toBe(1);
    await badges.addBadgeToUser(6001);
    expect(await badgeDoc(b.id)).toHaveProperty('6001');
  });

  it('creates a missing document once per listener', async () => {
    const user = await loaded();
    await vi.waitFor(async () => expect(await badgeDoc(user.id)).toEqual({}));
    // Counts writes to exactly this path over all commits; a second creation on a later delivery
    // would make it two.
    const creates = backend.db.commits.flat().filter((w) => w.path === `users/${user.id}/badges/${user.id}`);
    expect(creates).toHaveLength(1);
  });
});

describe('BadgesService.addBadgeToUser', () => {
  it('writes nothing before the badge document is delivered', async () => {
    const user = await signIn('early@example.com');
    // Signed in but not loaded: the award is refused and not queued, so the same id has to be
    // awarded again after loading.
    await expect(badges.addBadgeToUser(3001)).resolves.toBeNull();
    badges.setUserBadgesObservable(user);
    await vi.waitFor(() => expect(badges.badgesLoaded$.value).toBe(true));
    await badges.addBadgeToUser(3001);
    expect((await badgeDoc(user.id))?.['3001']).toMatchObject({ title_key: 'send_first_dare', badge: 'gold', isMulti: false });
  });

  it('writes only the key it changes, so a key the backend wrote meanwhile survives', async () => {
    const user = await loaded('k@example.com', {}, { '2003': record({ type: 'pellwick', isMulti: false }) });
    // Written by someone else; the award below runs before this reaches the live copy or not, either way.
    void backend.db.setDoc(`users/${user.id}/badges/${user.id}`, { '2009': record({ type: 'pellwick', isMulti: false }) }, { merge: true });
    const from = backend.db.commits.length;
    await badges.addBadgeToUser(6002);
    const written = backend.db.writesSince(from).map((w) => Object.keys((w as { data?: object }).data ?? {}));
    // Filtering on 6002 leaves the other writer's commit out of account, whichever side of the
    // mark it falls on. The award's write must hold that single key.
    expect(written.filter((keys) => keys.includes('6002'))).toEqual([['6002']]);
    // 2003 was seeded, 2009 came from the other writer and 6002 from the award; writing the whole
    // document from memory could have lost 2009.
    expect(Object.keys((await badgeDoc(user.id))!).sort()).toEqual(['2003', '2009', '6002']);
  });

  it('counts a multi badge: concurrent awards all reach the document, times of the first and last award', async () => {
    // Only `Date` is faked, so the real timers behind `vi.waitFor` keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10));
    const user = await loaded();
    const first = Math.floor(Date.now() / 1000);
    await badges.addBadgeToUser(3003);
    // A day later, so that the first and last award times differ and a mix-up would show.
    vi.setSystemTime(new Date(2024, 4, 2, 10));
    const last = Math.floor(Date.now() / 1000);
    // Both start before either write has finished. Each sends an increment of the count, so the
    // stored value goes from 1 to 3; two writes of a computed 2 would lose one.
    await Promise.all([badges.addBadgeToUser(3003), badges.addBadgeToUser(3003)]);
    await vi.waitFor(async () => expect((await badgeDoc(user.id))?.['3003']?.count).toBe(3));
    expect((await badgeDoc(user.id))!['3003']).toMatchObject({ created_at: first, updated_at: last, title_key: 'send_a_dare' });
    await vi.waitFor(() => expect(badges.userBadges['3003']?.count).toBe(3));
    expect(badges.badgeTotals).toMatchObject({ all: 3, bronze: 3 });
  });

  it('awards a single badge once, and ids without a definition not at all', async () => {
    const user = await loaded();
    await badges.addBadgeToUser(3001, 'toast');
    // The badge is held now, so the call ends before the display step; that is why one toast is
    // expected after two calls.
    await expect(badges.addBadgeToUser(3001, 'toast')).resolves.toBeNull();
    // The ids here and on the next line have no definition, so they resolve to null and leave no
    // key in the document.
    await expect(badges.addBadgeToUser(5004)).resolves.toBeNull();
    await expect(badges.addBadgeToUser(7006)).resolves.toBeNull();
    expect(toasts.messages()).toEqual(['Sent your first dare']);
    expect(Object.keys((await badgeDoc(user.id))!)).toEqual(['3001']);
  });

  // The last row shows that hold wins over the display mode: no toast appears and the badge is
  // kept as pending.
  it.each([
    { display: 'modal', hold: false, toast: [], pending: null },
    { display: 'none', hold: false, toast: [], pending: null },
    { display: 'toast', hold: true, toast: [], pending: 'choose_avatar' },
  ])('display "$display" with hold $hold shows $toast', async ({ display, hold, toast, pending }) => {
    await loaded();
    await badges.addBadgeToUser(8001, display, hold);
    expect(toasts.messages()).toEqual(toast);
    // A missing pending badge becomes null, so that all rows compare the same way.
    expect(badges.pendingShowBadge?.title_key ?? null).toBe(pending);
  });

  it('takes a badge back from memory when its write fails, so the next award stores it', async () => {
    const user = await loaded();
    const setDoc = backend.db.setDoc.bind(backend.db);
    // Fails only the next write, which is the award's own, since `loaded` has already returned.
    vi.spyOn(backend.db, 'setDoc').mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
    await expect(badges.addBadgeToUser(6001)).rejects.toThrow('offline');
    // The award is put into memory before its write, so the failure has to take it out again.
    expect(badges.userBadges).not.toHaveProperty('6001');
    vi.mocked(backend.db.setDoc).mockImplementation(setDoc);
    // An award left in memory would make a single badge look held, and this second attempt would
    // be refused.
    await badges.addBadgeToUser(6001);
    expect(await badgeDoc(user.id)).toHaveProperty('6001');
  });
});

describe('BadgesService award rules', () => {
  const dareStats = (n: number) => ({ stats: { num_dares: n } });

  // The rule adds 1 to n: 14 is a multiple of 7, 210 of both 7 and 30, and 100 of neither but of
  // 100. 3001 and 3003 are requested regardless of the total.
  it.each([
    { n: 13, earned: ['3001', '3003', '3005'] },
    { n: 209, earned: ['3001', '3003', '3005', '3007'] },
    { n: 99, earned: ['3001', '3003', '3009'] },
  ])('the dare after $n sent earns $earned', async ({ n, earned }) => {
    const user = await loaded('d@example.com', dareStats(n));
    // `addDareSentBadge` waits for `afterAnimationCompletes` before its first award, so the
    // animation state is set beforehand.
    TestBed.inject(FireService).setAnimationCompleteAndTimeout(60_000);
    await expect(badges.addDareSentBadge()).resolves.toBe(true);
    await vi.waitFor(async () => expect(Object.keys((await badgeDoc(user.id)) ?? {}).sort()).toEqual(earned));
    // The rule awaits its streak write, so this can be read without polling, unlike the badges.
    expect(await streaks(user.id)).toEqual({ dare_prev_year_day: badges.getYearDay() });
  });

  it('earns the daily dare badge on 31 December and again on 1 January, not twice a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 11, 31, 22));
    const user = await loaded('y@example.com');
    TestBed.inject(FireService).setAnimationCompleteAndTimeout(60_000);
    await badges.addDareAcceptedBadge();
    // The day key from the first call is already stored, so this call adds no daily award.
    await badges.addDareAcceptedBadge();
    // Ten minutes into the new year: the key must differ from the one of 31 December, giving a
    // count of 2 after three calls.
    vi.setSystemTime(new Date(2025, 0, 1, 0, 10));
    await badges.addDareAcceptedBadge();
    await vi.waitFor(async () => expect((await badgeDoc(user.id))?.['3004']?.count).toBe(2));
    expect(await streaks(user.id)).toEqual({ dare_accept_prev_year_day: yearDay(new Date(2025, 0, 1)) });
  });

  it('a prayer-list total of 10 earns 1001, 1002 and 1003 at once', async () => {
    const user = await loaded('t@example.com', { stats: { tindral: { total: 10 } } });
    // 10 is a multiple of 5 and 10 but not of 20, so two badges for totals join the one for adding
    // a friend.
    await badges.addFriendToTindralBadge('none');
    await vi.waitFor(async () => expect(Object.keys((await badgeDoc(user.id)) ?? {}).sort()).toEqual(['1001', '1002', '1003']));
  });

  it('writes only the streak keys a rule changes; another rule\'s keys stay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 10, 9));
    // Keys of several rules with 9 January 2024 as the last day (20249), so the next day continues
    // the streak.
    const other = { dare_prev_year_day: 20249, last_prayed_day: '2024-01-09T00:00:00.000Z', consecutive_prayer_days: 4, longest_consecutive_prayer_days: 6, pray_prev_year_day: 20249 };
    const user = await loaded('p@example.com', { streaks: other });
    await badges.addPrayForTindralBadge();
    // The streak grows from 4 to 5, still below the longest of 6, which stays. The dare key
    // belongs to another rule and keeps its old day.
    expect(await streaks(user.id)).toEqual({ ...other, pray_tindral_prev_year_day: 202410, pray_prev_year_day: 202410, consecutive_prayer_days: 5 });
    await vi.waitFor(async () => expect((await badgeDoc(user.id))?.['1005']?.count).toBe(1));
  });

  it('counts each event joined once, and an event badge once per event while its counter rises', async () => {
    const user = await loaded('e@example.com');
    await badges.addEventJoinBadge('ev1');
    // The second opening finds the event's document, so the joined count stays at 1.
    await badges.addEventJoinBadge('ev1');
    // `addEventBadge` reads the live copy and returns false without it, so the test waits for the
    // delivery.
    await vi.waitFor(() => expect(badges.eventBadgeData['ev1']).toEqual({ event_id: 'ev1' }));
    // The event without live data is skipped and does not stop the award for `ev1`.
    await badges.addBadgeForAllLiveEvents(['ev1', 'unknown'], 7007, 'none');
    // The next call has to see 1 here; reading 0, it would award the badge a second time.
    await vi.waitFor(() => expect(badges.eventBadgeData['ev1']?.num_dares).toBe(1));
    await badges.addBadgeForAllLiveEvents(['ev1'], 7007, 'none');
    await vi.waitFor(async () => expect((await backend.db.getDoc(`users/${user.id}/badges/${user.id}/event_badge_data/ev1`)).data()?.['num_dares']).toBe(2));
    const doc = (await badgeDoc(user.id))!;
    // The counter reached 2 while the badge was awarded once, for the call that read 0.
    expect({ first: doc['7001']?.badge, joined: doc['7002']?.count, dare: doc['7007']?.count }).toEqual({ first: 'gold', joined: 1, dare: 1 });
    await expect(badges.addEventBadge('unknown', 7007)).resolves.toBe(false);
  });

  it('counts challenge prayers only for users in the challenge', async () => {
    await loaded('s@example.com');
    // The record lacks `joined_sorvane_event`, so the rule returns null before it looks at any
    // streak.
    await expect(badges.addSorvanePrayerChallengeBadge()).resolves.toBeNull();
  });
});
