/*
 * Checks `PostsPaginationService` against an in-memory backend on a fake clock. A query result
 * passes a 200 ms and then a 500 ms debounce, so a page appears 700 ms after it is asked for; the
 * tests mostly advance 750 ms to be past that. `start` begins a fresh list and copies every
 * emitted one into `shown`, which `ids` reduces to document ids. Writes made afterwards reach the
 * list through the live queries of the pages already loaded.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { FireService } from '../core/fire.service';
import { PostsPaginationService, type PostItem } from './posts-pagination.service';
import { ThreadsService } from './threads.service';

let backend: MemoryBackend;
let pager: PostsPaginationService;
let fire: FireService;
let shown: PostItem[];

const G = 'g1';
/**
 * One minute apart per step, so creation order follows the post number and descending order is
 * p25, p24 and so on.
 */
const at = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 60_000);
/** Post `n` is n minutes after the start, so p25 is the newest of 25. */
const post = (n: number, fields: Record<string, unknown> = {}) =>
  backend.db.setDoc(`threads/p${n}`, { group_id: G, type: n % 5 ? 'general' : 'poll', approved: true, rejected: false, created_at: at(n), num_hearts: 0, ...fields });
const ids = () => shown.map((i) => i.id);
/**
 * Both ends are included, counting down: `range(25, 16)` gives the ten ids p25 to p16.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `p${from - i}`);

beforeEach(async () => {
  // Faked first, before the backend and the service exist, so that the timers they set later
  // follow this clock. Promises are not faked and still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' })] });
  TestBed.inject(TranslateService).setTranslation('en', { app: { threads_could_not_be_loaded: 'These posts could not be loaded.' } });
  fire = TestBed.inject(FireService);
  vi.spyOn(fire, 'showErrorToast').mockResolvedValue();
  pager = TestBed.inject(PostsPaginationService);
});
afterEach(() => {
  // Ends the live queries while the clock is still fake, so none of them carries on into the next
  // test.
  pager.unsubscribe();
  vi.useRealTimers();
});

/**
 * A limit of 10 replaces the default of 5; `query` is spread last and can override any of these
 * fields.
 */
function start(query: Record<string, unknown> = {}) {
  pager.init({ limit: 10, order: 'desc', type: 'all', group_id: G, ...query }).subscribe((list) => { shown = list; });
}
/**
 * The async variant also lets promises resolve between timers, which backend reads and writes need
 * in order to get through.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('PostsPaginationService', () => {
  it('shows a page only after both debounces, and loads 25 posts as 10, 10 and 5', async () => {
    for (let n = 1; n <= 25; n++) await post(n);
    start();
    expect(pager.loading$.value).toBe(true);
    // 650 ms is past the first debounce but short of the 700 ms total; the 100 ms that follow
    // cross it.
    await wait(650);
    expect([ids(), pager.loading$.value]).toEqual([[], true]);
    await wait(100);
    expect([ids(), pager.loading$.value, pager.done$.value]).toEqual([range(25, 16), false, false]);
    expect(shown[0]!.data).toMatchObject({ id: 'p25', group_id: G });

    pager.more();
    pager.more(); // ignored while the page is awaited
    await wait(750);
    expect([ids(), pager.done$.value]).toEqual([range(25, 6), false]);
    pager.more();
    await wait(750);
    // The third page brings 5 posts, fewer than the limit of 10, and that is what sets `done$`.
    expect([ids(), pager.done$.value]).toEqual([range(25, 1), true]);
    pager.more(); // done: nothing more is asked
    await wait(750);
    expect(ids()).toEqual(range(25, 1));
  });

  it('after a heart on page 1 the next page starts after the oldest listed post, not after page 1 again', async () => {
    for (let n = 1; n <= 25; n++) await post(n);
    start();
    await wait(750);
    pager.more();
    await wait(750);
    // Makes page 1 emit again, so the latest batch is p25 to p16. The next page must still start
    // after p6, the oldest post in the list, and bring p5 to p1.
    await post(24, { num_hearts: 1 });
    await wait(750);
    expect(shown.find((i) => i.id === 'p24')!.data.num_hearts).toBe(1);
    expect(ids()).toEqual(range(25, 6)); // replaced in place
    pager.more();
    await wait(750);
    expect([ids(), pager.done$.value]).toEqual([range(25, 1), true]);
  });

  it('folds changes in by id: an approved post goes on top whatever its date, a rejected one stays, more() answers after', async () => {
    for (let n = 2; n <= 12; n++) await post(n);
    start();
    await wait(750);
    expect(ids()).toEqual(range(12, 3));

    // p11 drops out of the query's results, but the list does not remove items and keeps the
    // fields it last had, so `rejected` still reads false further down.
    await post(11, { rejected: true, approved: false });
    // Created at minute 8.5, between p8 and p9. By date it would belong in the middle, but a new
    // item from a change is put in front.
    await backend.db.setDoc('threads/pmid', { group_id: G, type: 'general', approved: true, rejected: false, created_at: new Date(at(8).getTime() + 30_000) });
    await wait(300);
    // Two clocks now run: the change is 300 ms old and this request is new. After 450 ms more the
    // change has had 750 ms and is shown, while the request has had 450 and needs the next 300.
    pager.more();
    await wait(450);
    // Page 1 changed while more() waits: its new item goes before the list, the request stays pending.
    expect([ids().slice(0, 2), pager.loading$.value]).toEqual([['pmid', 'p12'], true]);
    expect(shown.find((i) => i.id === 'p11')!.data.rejected).toBe(false);
    await wait(300);
    expect(pager.loading$.value).toBe(false);
    // The answer to `more()` is appended: p2, the one post older than p3, comes last.
    expect(ids()).toEqual(['pmid', ...range(12, 2)]);
  });

  it('a burst of changes within the debounces is shown once, with its last state', async () => {
    await post(1);
    start();
    await wait(750);
    const seen: number[] = [];
    pager.data$.subscribe((l) => seen.push(l[0]!.data.num_hearts ?? 0));
    // Clears whatever arrived on subscribing, so that only emissions caused by the burst are
    // counted.
    seen.length = 0;
    // The writes come 100 ms apart, less than the 200 ms debounce, so each one restarts it and
    // only the fifth state gets through.
    for (let h = 1; h <= 5; h++) {
      await post(1, { num_hearts: h });
      await wait(100);
    }
    await wait(750);
    expect(seen).toEqual([5]);
  });

  // A full page cannot tell whether anything follows, so `done$` stays false until a page shorter
  // than the limit arrives, here one with 0 items.
  it('a first page of exactly 10 keeps "more"; pressing it loads an empty page and sets done', async () => {
    for (let n = 1; n <= 10; n++) await post(n);
    start();
    await wait(750);
    expect([ids().length, pager.done$.value]).toEqual([10, false]);
    pager.more();
    await wait(750);
    expect([ids().length, pager.done$.value, pager.loading$.value]).toEqual([10, true, false]);
  });

  it('filters by type, and without a group id answers one empty page', async () => {
    for (let n = 1; n <= 12; n++) await post(n);
    start({ type: 'poll' });
    await wait(750);
    // Posts whose number divides by 5 are seeded as polls, which leaves p10 and p5 of the twelve.
    expect([ids(), pager.done$.value]).toEqual([['p10', 'p5'], true]);
    start({ group_id: '' });
    await wait(750);
    expect([ids(), pager.done$.value, pager.loading$.value]).toEqual([[], true, false]);
  });

  it('a new init starts an empty list: batches of the earlier list never reach it', async () => {
    for (let n = 1; n <= 3; n++) await post(n);
    start();
    await wait(300);
    // Replaces the list at 300 ms, before the first one's 700 ms are up. The three posts are all
    // general, so anything listed at the end could only have come from the earlier query.
    start({ type: 'poll' });
    await post(2, { num_hearts: 4 });
    await wait(1500);
    expect(ids()).toEqual([]);
    expect(pager.done$.value).toBe(true);
  });

  it('a page that cannot be read ends its placeholders with an error toast', async () => {
    vi.spyOn(TestBed.inject(ThreadsService), 'getThreadsPaginated').mockReturnValue(throwError(() => new Error('permission-denied')));
    start();
    await wait(750);
    // `done$` is set as well, so a later `more()` does not ask again.
    expect([pager.loading$.value, pager.done$.value]).toEqual([false, true]);
    expect(fire.showErrorToast).toHaveBeenCalledWith('These posts could not be loaded.');
  });
});
