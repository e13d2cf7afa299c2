/*
 * Runs the threads service against an in-memory backend. Every test starts with a new backend and
 * a signed-in account; the account's user record is written separately by the tests that need one.
 * Calls go through the service, and the results of writes are read straight from the backend's
 * documents, so stored data is checked rather than return values alone. Where nothing may be
 * written, the number of commits is compared before and after. Toasts are stubbed throughout.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, skip } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { FireService } from '../core/fire.service';
import type { ThreadPost } from '../core/models/threads';
import { ThreadsService } from './threads.service';

let backend: MemoryBackend;
let threads: ThreadsService;
let fire: FireService;
let uid: string;

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' })] });
  // Gives the vote message a known English text, so the toast tests can compare with "Voted!"
  // instead of a translation key.
  TestBed.inject(TranslateService).setTranslation('en', { app: { voted: 'Voted!' } });
  fire = TestBed.inject(FireService);
  threads = TestBed.inject(ThreadsService);
  vi.spyOn(fire, 'showToast').mockResolvedValue();
  // The account is seeded before signing in, and its id is kept because user records, hearts and
  // votes are stored under it.
  uid = backend.auth.seedAccount({ email: 't@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('t@example.com', 'secret123');
});

/**
 * Writes the signed-in user's record. The given fields are spread last, so a test can blank out a
 * name or picture that would otherwise be filled in.
 */
async function user(fields: Record<string, unknown> = {}) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Tia', avatar: 'https://x/a.png', avatar_thumb: 'https://x/a_200x200.png', language_code: 'fr', ...fields });
}
/**
 * Gives undefined for a document that does not exist, which the heart test uses to see a deletion.
 */
const stored = async (path: string) => (await backend.db.getDoc(path)).data();
/**
 * Logo and thumbnail differ, so a test can tell which of the two was copied into a post.
 */
const group = { id: 'g1', name: 'Northside', logo: 'https://x/logo.png', logo_thumb: 'https://x/logo_200x200.png' };

describe('ThreadsService.addPost', () => {
  it('writes the author, group and type as the record says and leaves id, approval and counters to the backend', async () => {
    await user();
    const ref = await threads.addPost(group, 'general', 'Hi', { poll_items: [{ id: 'q1', name: 'A' }], poll_ends_at: '2030-01-01T00:00:00.000Z' });
    const post = (await stored(`threads/${ref!.id}`))!;
    // The complete key list is compared, so an extra id, approval flag or counter in the written
    // post fails the test. Sorting makes the order of the fields irrelevant.
    expect(Object.keys(post).sort()).toEqual([
      'created_at', 'group_id', 'group_logo', 'group_name', 'language', 'message', 'poll_ends_at', 'poll_items', 'type',
      'user_avatar', 'user_avatar_thumb', 'user_id', 'user_name',
    ]);
    // Poll data was passed in, but the type is "general", so both poll fields must be stored as
    // null. The language comes from the user's record.
    expect(post).toMatchObject({
      user_id: uid, user_name: 'Tia', user_avatar: 'https://x/a.png', user_avatar_thumb: 'https://x/a_200x200.png',
      type: 'general', message: 'Hi', group_id: 'g1', group_name: 'Northside', group_logo: 'https://x/logo_200x200.png',
      poll_items: null, poll_ends_at: null, language: 'fr',
    });
  });

  it.each([
    ['a poll with its data', 'poll', { poll_items: [{ id: 'q1', name: 'A' }], poll_ends_at: '2030-01-01T00:00:00.000Z' }, [{ id: 'q1', name: 'A' }], '2030-01-01T00:00:00.000Z'],
    ['a poll without data', 'poll', null, null, null],
    ['an announcement with poll data', 'announcement', { poll_items: [{ id: 'q1', name: 'A' }] }, null, null],
  ] as const)('%s stores the poll fields only for polls', async (_w, type, data, items, ends) => {
    await user();
    const ref = await threads.addPost(group, type, null, data as never);
    expect(await stored(`threads/${ref!.id}`)).toMatchObject({ poll_items: items, poll_ends_at: ends, message: null });
  });

  it.each([
    ['thumbnail', { logo: 'L', logo_thumb: 'T' }, 'T'],
    ['logo alone', { logo: 'L', logo_thumb: null }, 'L'],
    ['neither', { logo: null, logo_thumb: null }, null],
  ])('takes the group picture from the %s', async (_w, pics, expected) => {
    // Blank strings and nulls are mixed on purpose: an empty name or avatar must be stored as
    // null, and a missing language code must end as "en".
    await user({ name: '', avatar: '', avatar_thumb: null, language_code: null });
    const ref = await threads.addPost({ id: 'g1', name: '', ...pics }, 'general', 'x');
    expect(await stored(`threads/${ref!.id}`)).toMatchObject({
      group_logo: expected, group_name: null, user_name: null, user_avatar: null, user_avatar_thumb: null, language: 'en',
    });
  });

  it('writes nothing without a type or a group', async () => {
    await user();
    // Counted after the user record is written, since that write is a commit too.
    const before = backend.db.commits.length;
    expect(await threads.addPost(null, 'general', 'x')).toBeUndefined();
    expect(await threads.addPost(group, null, 'x')).toBeUndefined();
    expect(backend.db.commits.length).toBe(before);
  });
});

describe('ThreadsService comments, hearts and votes', () => {
  // Columns are approval required, author is admin, and expected approval. A comment waits just
  // when approval is required and the author is no admin; the waiting flag must be the opposite of
  // the approved one.
  it.each([
    [false, false, true],
    [true, true, true],
    [true, false, false],
  ])('a comment with approval required %s and admin %s is stored approved %s', async (required, admin, approved) => {
    await user();
    const ref = await threads.addComment('g1', 'p1', 'Amen', required, admin);
    expect(await stored(`threads/p1/comments/${ref!.id}`)).toMatchObject({
      post_id: 'p1', group_id: 'g1', user_id: uid, user_name: 'Tia', user_avatar: 'https://x/a_200x200.png', message: 'Amen',
      approved, waiting_approval: !approved, rejected: false,
    });
  });

  it('a user without name or picture can comment, heart and vote: null is stored where nothing is', async () => {
    // No name, avatar or thumbnail fields at all, as an anonymous account's record may be.
    await backend.db.setDoc(`users/${uid}`, { id: uid, language_code: 'en' });
    const ref = await threads.addComment(null, 'p1', 'Hi');
    await threads.updateCommentHeart({ id: ref!.id, post_id: 'p1' }, true);
    await threads.updateThreadHeart('p1', true);
    await threads.addPollVote('p1', 'q2');
    // Hearts and votes are stored under the user's id, which allows one per user. The path is also
    // passed to expect as a message, so a failure tells which record was wrong.
    for (const path of [`threads/p1/comments/${ref!.id}`, `threads/p1/comments/${ref!.id}/hearts/${uid}`, `threads/p1/hearts/${uid}`, `threads/p1/poll_votes/${uid}`]) {
      expect(await stored(path), path).toMatchObject({ user_id: uid, user_name: null, user_avatar: null });
    }
    expect(await stored(`threads/p1/comments/${ref!.id}/hearts/${uid}`)).toMatchObject({ comment_id: ref!.id, post_id: 'p1' });
  });

  it('a second vote replaces the choice in the same record and shows the toast again, after the write', async () => {
    await user();
    const order: string[] = [];
    vi.mocked(fire.showToast).mockImplementation(async (m) => { order.push(`toast ${m}`); });
    // The original method is bound before the spy replaces it. Calling fire.setFirestoreDoc inside
    // the mock would call the mock again without end.
    const set = fire.setFirestoreDoc.bind(fire);
    // "written" is recorded after the real write has finished, so a service that showed the toast
    // without awaiting the write would produce the wrong order.
    vi.spyOn(fire, 'setFirestoreDoc').mockImplementation(async (p, d) => { await set(p, d); order.push('written'); });
    await threads.addPollVote('p1', 'q1');
    await threads.addPollVote('p1', 'q2');
    expect(await stored(`threads/p1/poll_votes/${uid}`)).toMatchObject({ post_id: 'p1', poll_item_id: 'q2' });
    expect(order).toEqual(['written', 'toast Voted!', 'written', 'toast Voted!']);
    expect(fire.showToast).toHaveBeenCalledWith('Voted!', 'top');
  });

  it('a heart with the flag left out is taken back; missing ids write nothing', async () => {
    await user();
    await threads.updateThreadHeart('p1', true);
    expect(await stored(`threads/p1/hearts/${uid}`)).toMatchObject({ post_id: 'p1', user_avatar: 'https://x/a_200x200.png' });
    // Leaving out the flag counts as false and deletes the record rather than storing a cleared
    // one.
    await threads.updateThreadHeart('p1');
    expect(await stored(`threads/p1/hearts/${uid}`)).toBeUndefined();
    // From here on each call lacks something it needs: a post id, a comment id, a poll choice or a
    // message text. None may add a commit or show a toast.
    const before = backend.db.commits.length;
    await threads.updateThreadHeart('');
    await threads.updateCommentHeart({ post_id: 'p1' }, true);
    await threads.addPollVote('p1', null);
    await threads.addComment('g1', 'p1', '');
    expect(backend.db.commits.length).toBe(before);
    expect(fire.showToast).not.toHaveBeenCalled();
  });
});

describe('ThreadsService decisions', () => {
  it('update only the decision fields, in the decider\'s name; without ids nothing is written', async () => {
    // The records must exist first, because decisions are updates: the same kind of call on the
    // absent post "gone" is rejected with not-found at the end. The message field is there to show
    // that an update leaves other fields alone.
    await backend.db.setDoc('threads/p1', { message: 'm', approved: false, waiting_approval: true, rejected: false });
    await backend.db.setDoc('threads/p1/comments/c1', { message: 'c', approved: false, waiting_approval: true, rejected: false });
    await threads.approveThread('mod1', { id: 'p1' });
    expect(await stored('threads/p1')).toMatchObject({ message: 'm', approved: true, rejected: false, waiting_approval: false, approved_by_user_id: 'mod1' });
    await threads.rejectComment('mod1', { id: 'c1', post_id: 'p1' });
    expect(await stored('threads/p1/comments/c1')).toMatchObject({ approved: false, rejected: true, waiting_approval: false, rejected_by_user_id: 'mod1' });
    const before = backend.db.commits.length;
    expect(await threads.approveThread('mod1', {})).toBeUndefined();
    // A comment lives below its post, so its own id without a post id is not enough to find it.
    await threads.approveComment('mod1', { id: 'c1' });
    expect(backend.db.commits.length).toBe(before);
    await expect(threads.rejectThread('mod1', { id: 'gone' })).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('ThreadsService.getRecentPosts', () => {
  // Turns a minute count into a fixed UTC time, so a larger number means a newer post.
  const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1, 0, minutes));
  // Defaults to an approved, unrejected general post; a test overrides just the fields that matter
  // to it.
  async function post(id: string, fields: Partial<ThreadPost> & Record<string, unknown>) {
    await backend.db.setDoc(`threads/${id}`, { id, type: 'general', approved: true, rejected: false, halverin: false, ...fields });
  }

  it('selects the maker posts by id alone, whatever their state, and otherwise only the groups\' shown posts', async () => {
    await post('mk1', { halverin: true, group_id: null, approved: false, created_at: at(1) });
    await post('a', { group_id: 'g1', created_at: at(2) });
    await post('waiting', { group_id: 'g1', approved: false, created_at: at(3) });
    await post('rejected', { group_id: 'g1', rejected: true, created_at: at(4) });
    await post('poll', { group_id: 'g2', type: 'poll', created_at: at(5) });
    const ids = async (...args: Parameters<ThreadsService['getRecentPosts']>) => (await firstValueFrom(threads.getRecentPosts(...args))).map((p) => p.id);
    // Once post ids are given, the group list is ignored: post "a" from g1 is absent, while the
    // unapproved mk1 without a group is returned.
    expect(await ids(['mk1'], ['g1'], null, 5)).toEqual(['mk1']);
    // With no ids, the unapproved and rejected posts drop out, and the poll from minute 5 comes
    // before "a" from minute 2.
    expect(await ids([], ['g1', 'g2'], null, 5)).toEqual(['poll', 'a']);
    expect(await ids([], ['g1', 'g2'], 'general', 5)).toEqual(['a']);
    expect(await ids([], [], null, 5)).toEqual([]);
  });

  it('serves a user in 12 groups: reads by 10, merges newest first, cuts to the limit, and follows changes', async () => {
    const groups = Array.from({ length: 12 }, (_, i) => `g${i}`);
    for (const [i, g] of groups.entries()) await post(`p${i}`, { group_id: g, created_at: at(i) });
    const feed = threads.getRecentPosts([], groups, null, 3);
    // With 12 groups, g0 to g9 fill one read and g10 and g11 the next. The expected three posts
    // span both, so returning either batch alone, or joining them without sorting, would fail.
    expect((await firstValueFrom(feed)).map((p) => p.id)).toEqual(['p11', 'p10', 'p9']);

    // Subscribes before the new post is written and skips the current list, so the promise
    // resolves with the first list that follows the change.
    const next = firstValueFrom(feed.pipe(skip(1)));
    await post('late', { group_id: 'g3', created_at: at(30) });
    expect((await next).map((p) => p.id)).toEqual(['late', 'p11', 'p10']);
  });

  it('reads at most 10 batches: ids past the hundredth are left out rather than failing the read', async () => {
    // 105 ids make 11 batches, and g104 falls in the eleventh. Its post is the newer one, so it
    // would head the result if that batch were read.
    const groups = Array.from({ length: 105 }, (_, i) => `g${i}`);
    await post('first', { group_id: 'g0', created_at: at(1) });
    await post('past', { group_id: 'g104', created_at: at(2) });
    expect((await firstValueFrom(threads.getRecentPosts([], groups, null, 5))).map((p) => p.id)).toEqual(['first']);
  });
});

describe('ThreadsService pages', () => {
  it('pages the group\'s shown posts of the type after the cursor, and comments without the rejected ones', async () => {
    for (let i = 0; i < 5; i++) {
      // Odd numbers become polls and even ones general posts, each a second newer than the one
      // before.
      await backend.db.setDoc(`threads/p${i}`, { group_id: 'g1', type: i % 2 ? 'poll' : 'general', approved: true, rejected: false, created_at: new Date(1000 * i) });
    }
    // Newer than every post of g1, so it would come first if the group filter were missing.
    await backend.db.setDoc('threads/other', { group_id: 'g2', type: 'general', approved: true, rejected: false, created_at: new Date(9000) });
    const first = await firstValueFrom(threads.getThreadsPaginated({ group_id: 'g1', type: 'all', order: 'desc', limit: 2 }));
    expect(first.map((s) => s.id)).toEqual(['p4', 'p3']);
    // The cursor is the last snapshot of the first page, p3, and the next page starts after it, so
    // p3 is not repeated.
    const second = await firstValueFrom(threads.getThreadsPaginated({ group_id: 'g1', type: 'all', order: 'desc', limit: 2 }, first[1]!));
    expect(second.map((s) => s.id)).toEqual(['p2', 'p1']);
    const polls = await firstValueFrom(threads.getThreadsPaginated({ group_id: 'g1', type: 'poll', order: 'asc', limit: 10 }));
    expect(polls.map((s) => s.id)).toEqual(['p1', 'p3']);

    // The first comment is unapproved but not rejected and must still be listed; the newer,
    // rejected one must not.
    await backend.db.setDoc('threads/p0/comments/c1', { rejected: false, approved: false, created_at: new Date(1) });
    await backend.db.setDoc('threads/p0/comments/c2', { rejected: true, created_at: new Date(2) });
    const comments = await firstValueFrom(threads.getCommentsPaginated({ post_id: 'p0', order: 'desc', limit: 8 }));
    expect(comments.map((s) => s.id)).toEqual(['c1']);
  });
});
