/*
 * Tests the paging of a post's comments on real timers against an in-memory backend holding twenty
 * approved comments. The waits are chosen around the 500 ms debounce: 300 ms falls before a page's
 * answer, 650 ms after it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { CommentsPaginationService, type CommentItem } from './comments-pagination.service';

let backend: MemoryBackend;
let paginator: CommentsPaginationService;
let last: CommentItem[];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The number gives the id, the text and the creation minute, so m1 is the oldest and ids sort like
 * times.
 */
const comment = (n: number, extra: Record<string, unknown> = {}) => backend.db.setDoc(`threads/p1/comments/c${String(n).padStart(2, '0')}`, {
  post_id: 'p1', group_id: 'g1', user_id: 'u', message: `m${n}`, approved: true, rejected: false, waiting_approval: false,
  created_at: new Date(Date.UTC(2026, 0, 1, 10, n)), ...extra,
});
const ids = () => last.map((i) => i.data.message);
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => `m${a + i}`);

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' })] });
  paginator = TestBed.inject(CommentsPaginationService);
  const uid = backend.auth.seedAccount({ email: 'a@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('a@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid });
  for (let n = 1; n <= 20; n++) await comment(n);
});
// Ends the live queries, so none outlives its test.
afterEach(() => paginator.unsubscribe());

describe('CommentsPaginationService', () => {
  it('pages 8 at a time, oldest on top, each older page above; done after the short page', async () => {
    paginator.init({ post_id: 'p1', limit: 8, order: 'desc', prepend: true }).subscribe((l) => (last = l));
    await sleep(300);
    // The list starts out empty and the page is still held back by the debounce.
    expect(last).toEqual([]);
    expect(paginator.loading$.value).toBe(true);
    await sleep(350);
    expect(ids()).toEqual(range(13, 20));
    expect(paginator.loading$.value).toBe(false);
    paginator.more();
    paginator.more(); // ignored while the first is awaited
    await sleep(650);
    expect(ids()).toEqual(range(5, 20));
    expect(paginator.done$.value).toBe(false);
    paginator.more();
    await sleep(650);
    // Twenty comments at 8 a page come as 13 to 20, 5 to 12 and 1 to 4. The last batch has 4
    // items, fewer than the limit, which sets `done$`.
    expect(ids()).toEqual(range(1, 20));
    expect(paginator.done$.value).toBe(true);
  });

  it('a new comment joins at the bottom, a burst arrives once, and a rejected one stays with its last data', async () => {
    const emitted: string[][] = [];
    paginator.init({ post_id: 'p1', limit: 8, order: 'desc', prepend: true }).subscribe((l) => { last = l; emitted.push(l.map((i) => i.data.message)); });
    await sleep(650);
    const before = emitted.length;
    await comment(21);
    await comment(22);
    await backend.db.updateDoc('threads/p1/comments/c15', { rejected: true, approved: false });
    await sleep(650);
    // The three writes fall within one debounce window, so they reach the list as a single
    // emission.
    expect(emitted.length).toBe(before + 1);
    expect(ids()).toEqual([...range(13, 20), 'm21', 'm22']);
    // The rejected comment is missing from the new batch, and folding replaces only items the
    // batch contains, so the earlier copy remains.
    expect(last.find((i) => i.id === 'c15')!.data.rejected).toBe(false);
  });
});
