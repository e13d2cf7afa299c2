/*
 * Drives the page-by-page activity list with a faked clock over a memory backend. Each test stores
 * entries, calls init, which starts the first read by itself, and moves time across the quiet
 * period after which a page is taken. The results are the collected list, the state subjects of
 * the service and the number of reads, counted by a spy that still lets the real read through.
 */
import { TestBed } from '@angular/core/testing';
import { finalize, throwError } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { ActivityPaginationService, type ActivityEntry } from './activity-pagination.service';
import { GroupService } from './group.service';

let backend: MemoryBackend;
let pagination: ActivityPaginationService;
let reads: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Date and the interval functions are faked along with the timeouts because the RxJS debounce
  // measures its quiet time with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  pagination = TestBed.inject(ActivityPaginationService);
  // Set on the injected GroupService instance, the one the pagination service holds, and before
  // init makes its first read.
  reads = vi.spyOn(TestBed.inject(GroupService), 'getGroupActivityPaginated');
});
afterEach(() => vi.useRealTimers());

/** Entry `a{i}` was made i minutes into the day: a higher number is newer. */
const put = (i: number) =>
  backend.db.setDoc(`groups/g1/activity/a${i}`, { type: 'shared_gospel', user_id: 'u1', user_name: 'Ana', user_avatar: '', created_at_unix: 1_700_000_000 + i * 60 });

/**
 * A number moves the clock by that many milliseconds, and 'add 9' stores entry a9 while the list
 * is shown.
 */
type Step = number | 'more' | `add ${number}` | 'leave';

/**
 * Counts down with both ends included: ids(17, 3) gives the fifteen ids a17 to a3, one full page.
 */
const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, k) => `a${from - k}`);

describe('the activity pages', () => {
  // A page shorter than the limit ends the list. With 15 stored the first page is full, so the end
  // shows only when the second read brings nothing; with 17 the second page brings a2 and a1 and
  // ends it. In the row that asks for more at 100 ms, the first page is still loading, so the call
  // is ignored and one read is counted.
  it.each<{ why: string; stored: number; steps: Step[]; ids: string[]; done: boolean; loading: boolean; reads: number }>([
    { why: 'no activity: an empty first page ends the list', stored: 0, steps: [200], ids: [], done: true, loading: false, reads: 1 },
    { why: 'nothing before 200 ms of quiet', stored: 3, steps: [199], ids: [], done: false, loading: true, reads: 1 },
    { why: 'fewer than 15: all of them, newest first, done at once', stored: 4, steps: [200], ids: ['a4', 'a3', 'a2', 'a1'], done: true, loading: false, reads: 1 },
    { why: 'exactly 15: a full page, not done', stored: 15, steps: [200], ids: ids(15, 1), done: false, loading: false, reads: 1 },
    { why: 'exactly 15, then more: the empty page ends the list', stored: 15, steps: [200, 'more', 200], ids: ids(15, 1), done: true, loading: false, reads: 2 },
    { why: '17: the next page goes after the first', stored: 17, steps: [200, 'more', 200], ids: ids(17, 1), done: true, loading: false, reads: 2 },
    { why: 'more while the first page loads reads nothing', stored: 17, steps: [100, 'more', 100], ids: ids(17, 3), done: false, loading: false, reads: 1 },
    { why: 'an entry added while the list is shown does not show', stored: 3, steps: [200, 'add 9', 500], ids: ['a3', 'a2', 'a1'], done: true, loading: false, reads: 1 },
  ])('$why', async (c) => {
    for (let i = 1; i <= c.stored; i++) await put(i);
    let list: ActivityEntry[] = [];
    // The list is replaced with each emission, so after the steps it holds the last state of the
    // accumulated pages.
    pagination.init({ group_id: 'g1', limit: 15 }).subscribe((l) => (list = l));
    for (const step of c.steps) {
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
      else if (step === 'more') pagination.more();
      else if (step.startsWith('add')) await put(Number(step.split(' ')[1]));
    }
    expect(list.map((e) => e.id)).toEqual(c.ids);
    // The id is held by the entry, its data and its snapshot; the three have to agree, as the
    // snapshot serves as the cursor of the next page.
    expect(list.every((e) => e.data.id === e.id && e.doc.id === e.id)).toBe(true);
    expect([pagination.done$.value, pagination.loading$.value]).toEqual([c.done, c.loading]);
    expect(reads).toHaveBeenCalledTimes(c.reads);
  });

  it('reads 5 a page by default; a later init starts a list of its own', async () => {
    for (let i = 1; i <= 7; i++) await put(i);
    let first: ActivityEntry[] = [];
    pagination.init({ group_id: 'g1' }).subscribe((l) => (first = l));
    await vi.advanceTimersByTimeAsync(200);
    expect(first.map((e) => e.id)).toEqual(ids(7, 3));
    let second: ActivityEntry[] = [];
    // The second list starts empty with its own limit of 2, so it holds a7 and a6 and nothing
    // carried over from the first.
    pagination.init({ group_id: 'g1', limit: 2 }).subscribe((l) => (second = l));
    await vi.advanceTimersByTimeAsync(200);
    expect(second.map((e) => e.id)).toEqual(['a7', 'a6']);
  });

  it('a page left before it arrived leaves no read running', async () => {
    await put(1);
    const groups = TestBed.inject(GroupService);
    // The counting version below has to wrap the real method, so the spy from the set-up is
    // removed before that method is bound.
    reads.mockRestore();
    const read = groups.getGroupActivityPaginated.bind(groups);
    let open = 0;
    vi.spyOn(groups, 'getGroupActivityPaginated').mockImplementation((q, c) => {
      open++;
      // finalize runs on completion, on error and on unsubscribing alike, so open is the number of
      // reads still listened to.
      return read(q, c).pipe(finalize(() => open--));
    });
    let list: ActivityEntry[] = [];
    pagination.init({ group_id: 'g1', limit: 15 }).subscribe((l) => (list = l));
    // Halfway through the quiet period: the read has started, but its page has not been taken yet.
    await vi.advanceTimersByTimeAsync(100);
    pagination.unsubscribe();
    expect(open).toBe(0);
    // Well past the moment the page would have been taken, which shows that the pending debounce
    // was dropped too.
    await vi.advanceTimersByTimeAsync(500);
    expect(list).toEqual([]);
  });

  it('a failed read ends the loading, reports the error and is not taken for an empty list', async () => {
    const errors: unknown[] = [];
    pagination.onError = (e) => errors.push(e);
    // Replaces one read only; the spy goes back to the real method afterwards.
    reads.mockReturnValueOnce(throwError(() => new Error('permission-denied')));
    // Nobody subscribes to the returned list: the read is started by init itself, so the error is
    // reported all the same.
    pagination.init({ group_id: 'g1', limit: 15 });
    // No quiet time is needed, because the debounce holds back values but passes an error on at
    // once.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
    // done$ stays false, so a failed list can be told from one that has ended.
    expect([pagination.loading$.value, pagination.failed$.value, pagination.done$.value]).toEqual([false, true, false]);
  });
});
