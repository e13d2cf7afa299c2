/*
 * Checks how message pages are loaded, merged and ended, against an in-memory backend and a fake
 * clock. Each table row stores messages, opens the history, plays its steps and then compares the
 * listed ids, the done and loading flags and the number of page queries. A separate test covers a
 * query that fails and the silence after `unsubscribe`.
 */
import { throwError } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { GroupService } from './group.service';
import { MessagesPaginationService, type MessageItem } from './messages-pagination.service';

let backend: MemoryBackend;
let pagination: MessagesPaginationService;
let reads: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // `debounceTime` schedules with an interval and compares times by `Date`, so both have to be
  // faked together. Microtasks stay real, so promises still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  pagination = TestBed.inject(MessagesPaginationService);
  // The spy calls through, so it only counts page queries. It works although the service already
  // exists, because the service looks the method up at each call.
  reads = vi.spyOn(TestBed.inject(GroupService), 'getParentMessagesPaginated');
});
afterEach(() => vi.useRealTimers());

/** Message `m{i}` was sent i minutes into the day: a higher number is newer. */
const put = (i: number, title = `T${i}`) =>
  backend.db.setDoc(`groups/g1/messages/m${i}`, { title, message: 'Hi', group_id: 'g1', user_id: 'u1', created_at: backend.db.timestampFromDate(new Date(2024, 0, 1, 0, i)) });

/**
 * A number moves the clock by that many milliseconds; the number in a text step is the `i` of
 * message `m{i}`.
 */
type Step = number | 'more' | `add ${number}` | `delete ${number}` | `edit ${number}`;
/**
 * Counts down and includes both ends: `ids(16, 2)` gives 15 ids, `m16` to `m2`.
 */
const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, k) => `m${from - k}`);

describe('the message history pages', () => {
  // A page shorter than the limit ends the list: 3 of 15 does, 15 of 15 does not, and the empty
  // page after it does. In the last row, pages of 2 list `m6 m5` and `m4 m3`; `m30` then makes the
  // first page deliver again, yet `more` goes on after `m3` and reads `m2 m1`.
  it.each<{ why: string; stored: number; limit?: number; steps: Step[]; ids: string[]; done: boolean; loading: boolean; reads: number }>([
    { why: 'no messages: the empty first page ends the list', stored: 0, steps: [500], ids: [], done: true, loading: false, reads: 1 },
    { why: 'still loading before 500 ms of quiet', stored: 2, steps: [499], ids: [], done: false, loading: true, reads: 1 },
    { why: 'exactly 15: a full page, not done', stored: 15, steps: [500], ids: ids(15, 1), done: false, loading: false, reads: 1 },
    { why: 'exactly 15, then more: an empty page, done, nothing added', stored: 15, steps: [500, 'more', 500], ids: ids(15, 1), done: true, loading: false, reads: 2 },
    { why: '16, then more: the oldest goes at the bottom and the list is done', stored: 16, steps: [500, 'more', 500], ids: ids(16, 1), done: true, loading: false, reads: 2 },
    { why: 'more while a page loads reads nothing', stored: 16, steps: [100, 'more', 400], ids: ids(16, 2), done: false, loading: false, reads: 1 },
    {
      why: 'a message sent while open comes in at the top; the oldest of the first page stays', stored: 16,
      steps: [500, 'more', 500, 'add 30', 500], ids: ['m30', ...ids(16, 1)], done: true, loading: false, reads: 2,
    },
    { why: 'a deleted message stays, an edited one changes in place', stored: 3, steps: [500, 'delete 2', 'edit 3', 500], ids: ['m3', 'm2', 'm1'], done: true, loading: false, reads: 1 },
    {
      why: 'after a new message, more goes on after the deepest page, not after the first page again', stored: 6, limit: 2,
      steps: [500, 'more', 500, 'add 30', 500, 'more', 500], ids: ['m30', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1'], done: false, loading: false, reads: 3,
    },
  ])('$why', async (c) => {
    for (let i = 1; i <= c.stored; i++) await put(i);
    let list: MessageItem[] = [];
    pagination.init({ group_id: 'g1', limit: c.limit ?? 15 }).subscribe((l) => (list = l));
    for (const step of c.steps) {
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
      else if (step === 'more') pagination.more();
      else {
        const [what, n] = step.split(' ') as [string, string];
        if (what === 'add') await put(Number(n));
        if (what === 'delete') await backend.db.deleteDoc(`groups/g1/messages/m${n}`);
        // Writes the same id with the same time, so only the title differs and the message keeps
        // its place in the order.
        if (what === 'edit') await put(Number(n), 'Edited');
        // Lets the change reach the listeners without moving the clock, so a following 500 covers
        // the whole quiet time.
        await vi.advanceTimersByTimeAsync(0);
      }
    }
    expect(list.map((m) => m.id)).toEqual(c.ids);
    expect([pagination.done$.value, pagination.loading$.value]).toEqual([c.done, c.loading]);
    expect(reads).toHaveBeenCalledTimes(c.reads);
    // Picks its row by the start of `why`, so rewording that row would switch this check off.
    if (c.why.startsWith('a deleted')) expect(list[0]!.data.title).toBe('Edited');
  });

  it('a page query that stops ends the loading and is reported; leaving ends every page listener', async () => {
    for (let i = 1; i <= 3; i++) await put(i);
    const errors: unknown[] = [];
    pagination.onError = (e) => errors.push(e);
    // Fails one query only; the second `init` below reads from the backend again.
    reads.mockReturnValueOnce(throwError(() => new Error('permission-denied')));
    pagination.init({ group_id: 'g1', limit: 15 });
    // No quiet time is needed here, since `debounceTime` passes an error on at once.
    await vi.advanceTimersByTimeAsync(0);
    expect([errors.length, pagination.loading$.value]).toEqual([1, false]);

    let list: MessageItem[] = [];
    pagination.init({ group_id: 'g1', limit: 15 }).subscribe((l) => (list = l));
    await vi.advanceTimersByTimeAsync(500);
    pagination.unsubscribe();
    await put(9);
    // Twice the quiet time: a listener still open would have brought `m9` into the list by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
  });
});
