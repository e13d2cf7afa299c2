/*
 * Tests the paging service against an in-memory backend with a faked clock. Most behaviour is
 * covered by the `CASES` table: `run` stores the notifications, starts a query and plays the
 * steps, after which the list, the done and loading flags and the number of page requests are
 * compared. The separate tests below cover item contents, replacement in place, a second `init`
 * and `unsubscribe`. Time moves only when a test advances it, so the 500 ms quiet time can be
 * checked to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { NotifyService } from '../core/notify/notify.service';
import { NotificationsPaginationService, type NotificationItem, type NotificationsQuery } from './notifications-pagination.service';

let backend: MemoryBackend;
let pagination: NotificationsPaginationService;
let requests: ReturnType<typeof vi.spyOn>;
const UID = 'u1';

beforeEach(() => {
  // The debounce schedules with interval timers and reads the clock, so both are faked. Microtasks
  // are not in the list and keep running, which lets awaited backend calls settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: [...setup.providers, NotificationsPaginationService] });
  pagination = TestBed.inject(NotificationsPaginationService);
  // The spy calls through to the real method; it only counts how many pages were asked for.
  requests = vi.spyOn(TestBed.inject(NotifyService), 'getUserNotificationsPaginated');
});
afterEach(() => vi.useRealTimers());

/** Notification `n{i}` is i minutes into the day: a higher number is newer. */
const put = (i: number, fields: Record<string, unknown> = {}) =>
  backend.db.setDoc(`users/${UID}/user_notifications/n${i}`, { type: 'dare', responded: false, created_at: backend.db.timestampFromDate(new Date(2024, 0, 1, 0, i)), ...fields });

type Step = number | 'more' | `add ${number}` | `delete ${number}` | `answer ${number}` | `prayer ${number}`;

interface Case {
  why: string;
  stored: number;
  query?: Partial<NotificationsQuery>;
  /** Every other notification stored is of type "prayer". */
  mixed?: boolean;
  /** A number waits that many ms; the others act at once. */
  steps: Step[];
  ids: string[];
  done: boolean;
  loading: boolean;
  pages: number;
}

/**
 * In the case with page one re-delivered, the pages are n5 n4 and n3 n2. Adding n10 makes page one
 * deliver n10 n5, and the merge replaces n5 and appends n10. The next cursor is still n2, the end
 * of the deepest page, so n1 follows; one item is less than the limit of 2, so the list is done.
 * In the last case page two has been quiet for only 400 ms when page one delivers again, so
 * loading stays true.
 */
const CASES: Case[] = [
  { why: 'none stored: an empty first delivery after 500 ms, and done', stored: 0, steps: [499], ids: [], done: false, loading: true, pages: 1 },
  { why: 'none stored, after the quiet time', stored: 0, steps: [500], ids: [], done: true, loading: false, pages: 1 },
  { why: 'fewer than a page: one delivery, done at once', stored: 3, steps: [500], ids: ['n3', 'n2', 'n1'], done: true, loading: false, pages: 1 },
  { why: 'exactly a page: not done until the next, empty, page', stored: 8, steps: [500], ids: ['n8', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1'], done: false, loading: false, pages: 1 },
  { why: 'exactly a page, then more: the empty page ends the list', stored: 8, steps: [500, 'more', 500], ids: ['n8', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1'], done: true, loading: false, pages: 2 },
  { why: 'more while the first page loads does nothing', stored: 9, steps: [100, 'more', 400], ids: ['n9', 'n8', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2'], done: false, loading: false, pages: 1 },
  { why: 'more after done does nothing', stored: 2, steps: [500, 'more', 500], ids: ['n2', 'n1'], done: true, loading: false, pages: 1 },
  { why: 'a new notification is appended at the end of the list', stored: 3, steps: [500, 'add 10', 500], ids: ['n3', 'n2', 'n1', 'n10'], done: true, loading: false, pages: 1 },
  { why: 'a deleted notification stays in the list', stored: 3, steps: [500, 'delete 2', 500], ids: ['n3', 'n2', 'n1'], done: true, loading: false, pages: 1 },
  { why: 'a type filter lists only that type, newest first', stored: 6, mixed: true, query: { type: 'dare' }, steps: [500], ids: ['n6', 'n4', 'n2'], done: true, loading: false, pages: 1 },
  { why: 'no limit given: pages of 2', stored: 5, query: { limit: undefined }, steps: [500, 'more', 500], ids: ['n5', 'n4', 'n3', 'n2'], done: false, loading: false, pages: 2 },
  {
    why: 'after page one is re-delivered, more still loads what follows the deepest page', stored: 5, query: { limit: 2 },
    steps: [500, 'more', 500, 'add 10', 500, 'more', 500], ids: ['n5', 'n4', 'n3', 'n2', 'n10', 'n1'], done: true, loading: false, pages: 3,
  },
  {
    why: 'a re-delivery of an earlier page while the next loads leaves it loading', stored: 5, query: { limit: 2 },
    steps: [500, 'add 10', 100, 'more', 400], ids: ['n5', 'n4', 'n10'], done: false, loading: true, pages: 2,
  },
];

async function run(c: Case): Promise<NotificationItem[]> {
  // In a mixed case the odd numbers become prayers: of six stored, n2, n4 and n6 remain dares.
  // Storing in ascending order makes the last one the newest.
  for (let i = 1; i <= c.stored; i++) await put(i, c.mixed && i % 2 === 1 ? { type: 'prayer' } : {});
  const query: NotificationsQuery = { userId: UID, limit: 8, ...c.query };
  // The key itself has to go. The service spreads the query over its default, so a limit present
  // as undefined would overwrite the default page size of 2.
  if ('limit' in (c.query ?? {}) && c.query!.limit === undefined) delete query.limit;
  let list: NotificationItem[] = [];
  (await pagination.init(query)).subscribe((l) => (list = l));
  for (const step of c.steps) {
    // The async form also lets promises settle between timers, which the backend's deliveries may
    // need.
    if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
    else if (step === 'more') pagination.more();
    else {
      const [what, n] = step.split(' ') as [string, string];
      if (what === 'add') await put(Number(n));
      if (what === 'delete') await backend.db.deleteDoc(`users/${UID}/user_notifications/n${n}`);
      // Advancing by zero flushes pending work without using up any quiet time, so the waits in a
      // case still add up exactly.
      await vi.advanceTimersByTimeAsync(0);
    }
  }
  return list;
}

describe('NotificationsPaginationService', () => {
  it.each(CASES)('$why', async (c) => {
    const list = await run(c);
    expect(list.map((i) => i.id)).toEqual(c.ids);
    // The request count tells a `more` that was ignored from one that asked for a page and got
    // nothing back.
    expect([pagination.done$.value, pagination.loading$.value, requests.mock.calls.length]).toEqual([c.done, c.loading, c.pages]);
  });

  it('every item carries its document id in its data and its snapshot as the cursor', async () => {
    await put(1);
    let list: NotificationItem[] = [];
    (await pagination.init({ userId: UID, limit: 8 })).subscribe((l) => (list = l));
    await vi.advanceTimersByTimeAsync(500);
    // `put` stores no id field, so the id inside `data` can only come from the service.
    expect(list).toEqual([{ id: 'n1', data: expect.objectContaining({ id: 'n1', type: 'dare' }), doc: expect.objectContaining({ id: 'n1' }) }]);
  });

  it('a dare answered elsewhere is replaced in place', async () => {
    for (const i of [1, 2, 3]) await put(i);
    let list: NotificationItem[] = [];
    (await pagination.init({ userId: UID, limit: 8 })).subscribe((l) => (list = l));
    await vi.advanceTimersByTimeAsync(500);
    await backend.db.updateDoc(`users/${UID}/user_notifications/n2`, { responded: true, dare_accepted: true });
    await vi.advanceTimersByTimeAsync(500);
    // n2 keeps its middle place because the merge swaps the item at its old index. The other two
    // have no `dare_accepted` field, hence the fallback to false.
    expect(list.map((i) => [i.id, i.data.dare_accepted ?? false])).toEqual([['n3', false], ['n2', true], ['n1', false]]);
  });

  it('a new init ends the listeners of the query before, and each list keeps to its own query', async () => {
    for (const i of [1, 2, 3]) await put(i, { type: i === 2 ? 'prayer' : 'dare' });
    let all: NotificationItem[] = [];
    (await pagination.init({ userId: UID, limit: 8 })).subscribe((l) => (all = l));
    await vi.advanceTimersByTimeAsync(500);
    let dares: NotificationItem[] = [];
    (await pagination.init({ userId: UID, limit: 8, type: 'dare' })).subscribe((l) => (dares = l));
    // n4 would match the first query, which has no type, but not the second. If the first listener
    // were still running, n4 would turn up in `all`.
    await put(4, { type: 'prayer' });
    await vi.advanceTimersByTimeAsync(500);
    expect(all.map((i) => i.id)).toEqual(['n3', 'n2', 'n1']);
    expect(dares.map((i) => i.id)).toEqual(['n3', 'n1']);
  });

  it('unsubscribe ends every page\'s listener and leaves loading as it was', async () => {
    for (let i = 1; i <= 3; i++) await put(i);
    let list: NotificationItem[] = [];
    (await pagination.init({ userId: UID, limit: 2 })).subscribe((l) => (list = l));
    await vi.advanceTimersByTimeAsync(500);
    // This sets loading to true, and the listener ends before the quiet time has passed, so page
    // two never delivers and nothing sets loading back.
    pagination.more();
    pagination.unsubscribe();
    // n9 is the newest and would make page one deliver again if its listener were alive; the wait
    // that follows is twice the quiet time.
    await put(9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.map((i) => i.id)).toEqual(['n3', 'n2']);
    expect(pagination.loading$.value).toBe(true);
  });
});
