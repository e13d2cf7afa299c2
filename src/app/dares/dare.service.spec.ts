/*
 * Runs `DareService` against an in-memory backend and pins its filters, its timing and its failure
 * paths. Before each test a fresh backend gets a signed-in user and a stubbed `dareRespond`
 * function. The tests then seed records below that user's path, call the service, and check its
 * result or the function calls the backend recorded. The timer tests fake the clock after this
 * setup has run and step the lock and undo windows to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BadgesService } from '../core/badges/badges.service';
import { FireService } from '../core/fire.service';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { DareService } from './dare.service';

let backend: MemoryBackend;
let dare: DareService;
let uid: string;

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  dare = TestBed.inject(DareService);
  // Answers and completions both arrive under this one function name and differ in their data
  // alone, so a single handler serves both.
  backend.functions.handle('dareRespond', () => ({ success: true }));
  uid = backend.auth.seedAccount({ email: 'd@example.com', password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'D' });
  await backend.auth.signInWithEmailAndPassword('d@example.com', 'secret123');
});

/**
 * The defaults match the completion query, so a test overrides just the field that should change
 * the outcome; `fields` is spread last and wins. `responded` and `created_at` have no default, so
 * the tests of the reads set them.
 */
async function notification(id: string, fields: Record<string, unknown>) {
  await backend.db.setDoc(`users/${uid}/user_notifications/${id}`, { type: 'dare', dare_type: 'pray_tindral', dare_accepted: true, dare_completed: false, ...fields });
}

const completed = () => backend.functions.calls.filter((c) => c.name === 'dareRespond').map((c) => c.data);

describe('DareService.checkAcceptedDaresAndComplete', () => {
  it('completes only the accepted, not yet completed dares of the type, by notification id', async () => {
    await notification('n1', {});
    await notification('n2', { dare_completed: true });
    await notification('n3', { dare_accepted: false });
    await notification('n4', { dare_type: 'share_gospel' });
    // One result, because n1 alone passes all three filters: n2 is already completed, n3 was not
    // accepted and n4 has another type.
    await expect(dare.checkAcceptedDaresAndComplete('pray_tindral')).resolves.toEqual([{ data: { success: true } }]);
    expect(completed()).toEqual([{ notification_id: 'n1', dare_completed: true }]);
  });

  it('resolves to null and calls nothing when none matches', async () => {
    await notification('n1', { dare_type: 'care_for_someone' });
    // Null means that nothing matched; an array means that calls were made.
    await expect(dare.checkAcceptedDaresAndComplete('pray_tindral')).resolves.toBeNull();
    expect(completed()).toEqual([]);
  });

  it('completes at most 50 per call', async () => {
    // Sixty matches overrun the limit of 50, so ten stay open after this call.
    for (let i = 0; i < 60; i++) await notification(`n${String(i).padStart(2, '0')}`, {});
    const results = await dare.checkAcceptedDaresAndComplete('pray_tindral');
    expect(results).toHaveLength(50);
    // Counting distinct ids rules out 50 results that come from completing the same notification
    // repeatedly.
    expect(new Set(completed().map((d) => (d as { notification_id: string }).notification_id)).size).toBe(50);
  });

  it('fails without a signed-in user, reading and calling nothing', async () => {
    await backend.auth.signOut();
    await expect(dare.checkAcceptedDaresAndComplete('share_gospel')).rejects.toThrow();
    expect(completed()).toEqual([]);
  });
});

describe('DareService locks', () => {
  // Without this the fake clock would leak into later tests, which wait in real time.
  afterEach(() => vi.useRealTimers());

  it.each([
    { kind: 'dare', ms: 60_000 },
    { kind: 'pray', ms: 10_000 },
  ])('the $kind lock holds $ms ms from its first call, is not extended, and ends with one emission', ({ kind, ms }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lock = (id: string) => (kind === 'dare' ? dare.tempLockDaredId(id) : dare.tempLockPrayId(id));
    const locks = kind === 'dare' ? dare.recentDaredIds : dare.recentPrayIds;
    const unlocked: (string | null)[] = [];
    // A `BehaviorSubject` replays its current value on subscribing, hence the leading null in the
    // expected list.
    (kind === 'dare' ? dare.dareIdUnlocked$ : dare.prayIdUnlocked$).subscribe((id) => unlocked.push(id));
    lock('m1');
    vi.advanceTimersByTime(ms / 2);
    // For the dare lock: m1 is locked at 0 and again at 30 000 ms, where g1 is first locked. At 59
    // 999 both hold; at 60 000 m1 ends, as the second call changed nothing, while g1 runs on to 90
    // 000.
    lock('m1');
    lock('g1');
    vi.advanceTimersByTime(ms / 2 - 1);
    expect([locks['m1'], locks['g1']]).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect([locks['m1'], locks['g1']]).toEqual([false, true]);
    expect(unlocked).toEqual([null, 'm1']);
    // Moves past the moment at which a second m1 timer would have fired, so a duplicate emission
    // would show up here.
    vi.advanceTimersByTime(ms);
    expect(unlocked).toEqual([null, 'm1', 'g1']);
  });
});

describe('DareService.updateNotificationWithTimeout', () => {
  afterEach(() => vi.useRealTimers());
  const n = { id: 'n7', type: 'dare', dare_type: 'share_gospel' } as never;
  const responses = () => backend.functions.calls.filter((c) => c.name === 'dareRespond').map((c) => c.data);

  it.each(['accept', 'ignore'] as const)('%s: sends nothing at 2 999 ms and once at 3 000 ms, with the badge step', async (answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The stub has to return a promise, because the service chains `.catch` on the result.
    const badge = vi.spyOn(TestBed.inject(BadgesService), 'addDareAcceptedBadge').mockResolvedValue(undefined);
    const pending: unknown[] = [];
    dare.pendingComplete$.subscribe((p) => pending.push(p));
    dare.updateNotificationWithTimeout(n, answer, ['ev1']);
    // The async form also lets pending promises run between timers, so calls started by a timer
    // are recorded before the checks.
    await vi.advanceTimersByTimeAsync(2_999);
    expect([responses(), pending, badge.mock.calls]).toEqual([[], [null], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(responses()).toEqual([{ notification_id: 'n7', dare_response: answer }]);
    expect(pending).toEqual([null, n]);
    // One call whose only argument is the list `['ev1']`. The badge step runs for 'ignore' as well
    // as for 'accept'.
    expect(badge.mock.calls).toEqual([[['ev1']]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(responses()).toHaveLength(1);
  });

  it('undone at 2 999 ms sends nothing and runs no badge step, ever', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const badge = vi.spyOn(TestBed.inject(BadgesService), 'addDareAcceptedBadge').mockResolvedValue(undefined);
    const handle = dare.updateNotificationWithTimeout(n, 'accept');
    await vi.advanceTimersByTimeAsync(2_999);
    // The message, the badge step and the backend call share one timer callback, so clearing it
    // one millisecond early cancels all three.
    clearTimeout(handle);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(responses()).toEqual([]);
    expect(badge).not.toHaveBeenCalled();
  });
});

describe('DareService reads', () => {
  it('lists only unanswered received dares, newest first', async () => {
    const at = (d: number) => backend.db.timestampFromDate(new Date(2024, 0, d));
    await notification('old', { responded: false, created_at: at(1) });
    await notification('new', { responded: false, created_at: at(3) });
    // The answered dare and the prayer are newer than the expected two, so a lost filter would put
    // them at the top of the list. The limit of 5 exceeds the four records and hides nothing.
    await notification('answered', { responded: true, created_at: at(4) });
    await notification('prayer', { type: 'prayer', responded: false, created_at: at(5) });
    const list = await firstValueFrom(dare.getRecentDareNotificationNotResponded(uid, 5));
    expect(list.map((x) => x.id)).toEqual(['new', 'old']);
  });

  it('lists sent dares with dare_hide false only', async () => {
    const at = (d: number) => backend.db.timestampFromDate(new Date(2024, 0, d));
    await backend.db.setDoc(`users/${uid}/dares/shown`, { dare_hide: false, created_at: at(1) });
    await backend.db.setDoc(`users/${uid}/dares/hidden`, { dare_hide: true, created_at: at(2) });
    // A missing field does not equal false, so a dare stored without `dare_hide` stays out of the
    // list.
    await backend.db.setDoc(`users/${uid}/dares/unmarked`, { created_at: at(3) });
    expect((await firstValueFrom(dare.getUserDares(uid))).map((d) => d.id)).toEqual(['shown']);
  });
});

describe('DareService.addDare', () => {
  const record = { user_id: 'x', dare: 'pray_tindral', group_id: 'g1', dared_count: 1 } as never;

  it('resolves only after the stored record and the completion animation, with the badge step\'s result', async () => {
    const fire = TestBed.inject(FireService);
    const steps: string[] = [];
    const done = dare.addDare(uid, record, [], () => steps.push('stored')).then((r) => steps.push(`resolved ${r}`));
    await vi.waitFor(async () => expect(await backend.db.getDocs({ collection: `users/${uid}/dares`, constraints: [] })).toHaveLength(1));
    // Gives `addDare` real time to resolve too early; it must still be waiting for the animation.
    await new Promise((r) => setTimeout(r, 20));
    expect(steps).toEqual(['stored']);
    fire.setAnimationCompleteAndTimeout(50);
    await done;
    expect(steps).toEqual(['stored', 'resolved true']);
  });

  it('rejects before any badge step when the write fails', async () => {
    // The rejected write makes `addDare` throw at its first await, ahead of both the `stored`
    // callback and the badge step.
    vi.spyOn(TestBed.inject(FireService), 'addToFirestoreCollection').mockRejectedValue(new Error('permission-denied'));
    const badge = vi.spyOn(TestBed.inject(BadgesService), 'addDareSentBadge');
    const stored = vi.fn();
    await expect(dare.addDare(uid, record, [], stored)).rejects.toThrow('permission-denied');
    expect(badge).not.toHaveBeenCalled();
    expect(stored).not.toHaveBeenCalled();
  });
});
