/*
 * Drives the post, comment, heart and vote triggers through a started backend and checks the
 * stored state, the group counters and the push log. Writes under test go through `clientCommit`
 * with an account's token, so the rules apply; fixtures go in through `b.commit`. Counters and
 * pushes are produced after a commit, so a test must await `b.idle()` before it reads them. The
 * backend, accounts and two groups are shared, and group counters carry over from test to test, so
 * expectations on them are relative to a value read earlier in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeatureBackend, type Account, type FeatureBackend } from '../../test/support/features';
import { postPushedPath } from './threads';
import { threadText } from './threads-texts';
import { LANGUAGE_CODES } from './common';

/**
 * Assigned in `beforeAll`, so these are still undefined while `describe` bodies and `it.each`
 * tables are built. Tables therefore hold functions such as `() => ana`, which are called once the
 * test runs.
 */
let b: FeatureBackend;
let ana: Account; // member
let ben: Account; // member
let mo: Account; // moderator (admins record)
let cy: Account; // member whose own groups map claims "admin"
const OPEN = 'grpOpen';
const MODERATED = 'grpMod';
const st = { __op__: 'serverTimestamp' };

/**
 * Builds a write without committing it. `extra` is spread last, so it can replace a default: Ana's
 * `language_code: 'es'` wins over 'en'.
 */
const user = (a: Account, name: string | null, extra: Record<string, unknown> = {}) =>
  ({ type: 'set' as const, path: `users/${a.uid}`, data: { id: a.uid, name, avatar: '', avatar_thumb: null, language_code: 'en', ...extra } });
/**
 * The member name 'x' differs from the profile names on purpose of the checks: a push text naming
 * 'Cy' cannot have come from this record.
 */
const member = (g: string, uid: string) =>
  ({ type: 'set' as const, path: `groups/${g}/members/${uid}`, data: { user_id: uid, name: 'x', avatar: null, role: 'member' } });
/**
 * One flag sets the approval requirement for both posts and comments. Any id other than `OPEN`
 * gets the Eastside name and join code.
 */
const group = (id: string, approval: boolean) => ({
  type: 'set' as const, path: `groups/${id}`, data: {
    id, name: id === OPEN ? 'Northside' : 'Eastside', join_code: id === OPEN ? 'OPEN22' : 'MODR22', members: 4,
    threads_approval_required: approval, comments_approval_required: approval, allow_media_upload: true,
    num_threads_waiting_approval: 0, num_comments_waiting_approval: 0,
  },
});

beforeAll(async () => {
  b = await startFeatureBackend();
  // `Promise.all` keeps input order, so each account lands in the matching variable whichever
  // sign-up finishes first.
  [ana, ben, mo, cy] = await Promise.all(['ana@t.test', 'ben@t.test', 'mo@t.test', 'cy@t.test'].map((e) => b.signUp(e)));
  // Groups are another feature's: the records are written here as that feature leaves them.
  const comments = (on: boolean) => ({ comments: { [OPEN]: on, [MODERATED]: on } });
  // Mo's authority comes from the `admins` records, where the role 'mod' is one the trigger
  // accepts. Cy's 'admin' role stands only in her own user document, which the approval decision
  // does not read. Mo's comments switch is off while the others' are on, which the recipient tests
  // depend on.
  b.commit([
    group(OPEN, false), group(MODERATED, true),
    ...[ana, ben, mo, cy].flatMap((a) => [member(OPEN, a.uid), member(MODERATED, a.uid)]),
    { type: 'set', path: `groups/${MODERATED}/admins/${mo.uid}`, data: { user_id: mo.uid, name: 'Mo', role: 'mod', avatar: null } },
    { type: 'set', path: `groups/${OPEN}/admins/${mo.uid}`, data: { user_id: mo.uid, name: 'Mo', role: 'mod', avatar: null } },
    user(ana, 'Ana Lima', { language_code: 'es', notifications: comments(true) }),
    user(ben, 'Ben Ode', { notifications: comments(true) }),
    user(mo, 'Mo Reyes', { notifications: comments(false) }),
    user(cy, 'Cy', { groups: { [MODERATED]: { id: MODERATED, name: 'Eastside', role: 'admin' } }, notifications: comments(true) }),
  ]);
  await b.idle();
});
// If startup failed, `b` is unset; the optional call keeps a second error from hiding the first.
afterAll(async () => { await b?.close(); });

/**
 * Shared by posts and comments, so ids stay unique over the whole run: post1 may be followed by
 * c2.
 */
let seq = 0;
/** A post as the app's `addPost` writes it, through the rules. */
async function addPost(author: Account, gid: string, type = 'general', extra: Record<string, unknown> = {}): Promise<string> {
  const id = `post${++seq}`;
  const res = await b.clientCommit(author.idToken, [{ type: 'create', path: `threads/${id}`, data: postData(author, gid, type, extra) }]);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  // Returning after the triggers have settled means callers can read counters and pushes at once,
  // and a baseline read next already includes this post.
  await b.idle();
  return id;
}
/**
 * Carries no approval state, id or counters, since a client post with any of those is refused; the
 * sync trigger adds them. `extra` comes last so the refusal tests can put such fields in. For a
 * non-poll, `poll_items` is null and the stored `poll_votes` becomes an empty map.
 */
const postData = (author: Account, gid: string, type: string, extra: Record<string, unknown> = {}) => ({
  user_id: author.uid, user_name: null, user_avatar: null, user_avatar_thumb: null, type, message: 'Hello <b>all</b>',
  group_id: gid, group_name: gid === OPEN ? 'Northside' : 'Eastside', group_logo: null,
  poll_items: type === 'poll' ? [{ id: 'q1', name: 'Yes' }, { id: 'q2', name: 'No' }, { id: 'q3', name: 'Maybe' }] : null,
  poll_ends_at: type === 'poll' ? '2999-01-01T00:00:00.000Z' : null, language: 'en', created_at: st, ...extra,
});

/**
 * Unlike a post, a comment is sent with its approval state, so the caller must pass `approved` to
 * suit the group and author; the sync trigger adds just `num_hearts`. The name 'Typed' differs
 * from every profile name, which shows whether a push used the profile or this field.
 */
async function addComment(author: Account, pid: string, gid: string, approved = true): Promise<string> {
  const id = `c${++seq}`;
  const res = await b.clientCommit(author.idToken, [{
    type: 'create', path: `threads/${pid}/comments/${id}`, data: {
      post_id: pid, group_id: gid, user_id: author.uid, user_name: 'Typed', user_avatar: null, message: 'Amen',
      waiting_approval: !approved, approved, rejected: false, created_at: st,
    },
  }]);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  await b.idle();
  return id;
}

/**
 * Works for a post or a comment, depending on `path`. The two flags are always opposites and
 * waiting ends either way. With `approve` true the computed keys are `approved_at` and
 * `approved_by_user_id`.
 */
const decide = async (who: Account, path: string, approve: boolean) => {
  const side = approve ? 'approved' : 'rejected';
  const res = await b.clientCommit(who.idToken, [{
    type: 'update', path, data: {
      approved: approve, rejected: !approve, waiting_approval: false, [`${side}_at`]: st, [`${side}_by_user_id`]: who.uid,
    },
  }]);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  await b.idle();
};
/**
 * The document id is the user's id, so a user has at most one heart per target and a repeat
 * rewrites it. The raw response is returned without a status check or a wait: callers must do
 * both, and many hearts can be in flight together.
 */
const heart = (a: Account, pid: string, cid?: string) => b.clientCommit(a.idToken, [{
  type: 'set', merge: true, path: cid ? `threads/${pid}/comments/${cid}/hearts/${a.uid}` : `threads/${pid}/hearts/${a.uid}`,
  data: { post_id: pid, ...(cid ? { comment_id: cid } : {}), user_id: a.uid, user_name: null, user_avatar: null, updated_at: st },
}]);
/**
 * One document per user and poll, so a changed vote overwrites `poll_item_id`, and the trigger
 * sees the old item and the new one in a single change.
 */
const vote = (a: Account, pid: string, item: string) => b.clientCommit(a.idToken, [{
  type: 'set', merge: true, path: `threads/${pid}/poll_votes/${a.uid}`,
  data: { post_id: pid, poll_item_id: item, user_id: a.uid, user_name: null, user_avatar: null, updated_at: st },
}]);
const unheart = (a: Account, path: string) => b.clientCommit(a.idToken, [{ type: 'delete', path }]);

/**
 * The `!` only quiets the type checker. For a document that may be gone, call `b.doc` directly and
 * compare with null.
 */
const post = (pid: string) => b.doc(`threads/${pid}`)!;
const groupDoc = (gid: string) => b.doc(`groups/${gid}`)!;
/** The pushes sent since `since` (push ids are not ordered; the log is newest first). */
const pushLog = () => b.backend.core.push.pushLog.list(10_000);
/**
 * Filtering keeps the log's newest-first order, which the `slice(0, …)` calls below rely on to
 * pick out the latest pushes.
 */
const pushesAbout = (pid: string) => pushLog().filter((p) => p.data['thread_id'] === pid);

describe('a new post', () => {
  it.each([
    ['an open group, a member', OPEN, () => ana, false],
    ['a moderated group, a member', MODERATED, () => ana, true],
    ['a moderated group, a moderator', MODERATED, () => mo, false],
    ['a moderated group, a member whose own groups map says admin', MODERATED, () => cy, true],
  ] as const)('in %s: its id, zero counters and the approval state the group and the admins record decide', async (_what, gid, who, waits) => {
    const waitingBefore = groupDoc(gid)['num_threads_waiting_approval'];
    // A poll is used so that the zeroed `poll_votes` entry for each item can be checked too.
    const pid = await addPost(who(), gid, 'poll');
    expect(post(pid)).toMatchObject({
      id: pid, rejected: false, approved: !waits, waiting_approval: waits,
      num_hearts: 0, num_comments_approved: 0, poll_votes: { q1: 0, q2: 0, q3: 0 },
    });
    expect(groupDoc(gid)['num_threads_waiting_approval']).toBe(waitingBefore + (waits ? 1 : 0));
    // A post that is approved from the start is announced by the same commit's after-trigger, with
    // one push to the group topic; a waiting one sends nothing.
    expect(pushesAbout(pid).map((p) => [p.target, p.data])).toEqual(
      waits ? [] : [[`topic:threads_group_${gid}`, { type: 'thread_post', group_id: gid, thread_id: pid }]],
    );
  });

  it('is readable with its state from the first read: the state joins the creating commit', async () => {
    const id = 'postSync';
    await b.clientCommit(ana.idToken, [{ type: 'create', path: `threads/${id}`, data: postData(ana, MODERATED, 'general') }]);
    // There is deliberately no `b.idle()` before this read. It passes only if the state was stored
    // with the create itself, not by a later trigger.
    const first = await b.post('/v1/db/get', { path: `threads/${id}` }, mo.idToken);
    expect(first.json.data).toMatchObject({ id, waiting_approval: true, approved: false, rejected: false, poll_votes: {} });
    // Lets the waiting counter take in this post before the next test reads its baseline.
    await b.idle();
  });

  it('awaiting approval: the decision takes it off the waiting counter and sends the push once, at the first approval', async () => {
    const pid = await addPost(ben, MODERATED);
    // Read after the post was created, so it already includes it; the decision should bring it to
    // `waiting - 1`.
    const waiting = groupDoc(MODERATED)['num_threads_waiting_approval'];
    expect(pushesAbout(pid)).toEqual([]);
    await decide(mo, `threads/${pid}`, true);
    expect(groupDoc(MODERATED)['num_threads_waiting_approval']).toBe(waiting - 1);
    expect(pushesAbout(pid)).toHaveLength(1);
    // Rejecting an approved post leaves the waiting flag false on both sides, so the counter
    // stays. Approving it again makes the post newly shown, but the stored marker stops a second
    // push.
    await decide(mo, `threads/${pid}`, false);
    await decide(mo, `threads/${pid}`, true);
    expect(pushesAbout(pid)).toHaveLength(1);
    expect(groupDoc(MODERATED)['num_threads_waiting_approval']).toBe(waiting - 1);
    expect(b.doc(postPushedPath(pid))).not.toBeNull();
  });

  it('rejected while waiting: off the counter, no push', async () => {
    const pid = await addPost(ana, MODERATED);
    const waiting = groupDoc(MODERATED)['num_threads_waiting_approval'];
    await decide(mo, `threads/${pid}`, false);
    expect(post(pid)).toMatchObject({ rejected: true, approved: false, waiting_approval: false, rejected_by_user_id: mo.uid });
    expect(groupDoc(MODERATED)['num_threads_waiting_approval']).toBe(waiting - 1);
    // The post is not shown before or after the rejection, so the announcement step is never
    // reached.
    expect(pushesAbout(pid)).toEqual([]);
  });
});

describe('hearts and votes', () => {
  it('100 users hearting one post at once give 100; a repeated heart counts nothing; taking one back gives 99', async () => {
    const pid = await addPost(ana, OPEN);
    const people = Array.from({ length: 100 }, (_, i) => b.backend.core.auth.anonymous(`10.1.${i >> 8}.${i & 255}`));
    b.commit(people.map((p) => member(OPEN, p.uid)));
    await b.idle();
    // The cast is enough because `heart` reads just `uid` and `idToken`. All 100 go out together,
    // so a counter that was read and written back instead of incremented could lose some.
    const results = await Promise.all(people.map((p) => heart({ uid: p.uid, idToken: p.idToken } as Account, pid)));
    expect(results.every((r) => r.status === 200)).toBe(true);
    await b.idle();
    expect(post(pid)['num_hearts']).toBe(100);

    // The record exists before and after this write, so the delta is 1 - 1 = 0.
    const again = await heart({ uid: people[0]!.uid, idToken: people[0]!.idToken } as Account, pid);
    expect(again.status).toBe(200);
    await b.idle();
    expect(post(pid)['num_hearts']).toBe(100);

    await unheart({ uid: people[1]!.uid, idToken: people[1]!.idToken } as Account, `threads/${pid}/hearts/${people[1]!.uid}`);
    await b.idle();
    expect(post(pid)['num_hearts']).toBe(99);
  });

  it('a vote changed three times is one vote; each change moves one count from the old item to the new', async () => {
    const pid = await addPost(ana, OPEN, 'poll');
    // Counts are cumulative over the steps, so their order matters. When Ana moves from q1 to q2,
    // the trigger adds 1 to q2 and takes 1 from q1, turning 2, 0, 0 into 1, 1, 0. Her repeated q3
    // has the same old and new item and writes nothing.
    const steps: [Account, string, Record<string, number>][] = [
      [ana, 'q1', { q1: 1, q2: 0, q3: 0 }],
      [ben, 'q1', { q1: 2, q2: 0, q3: 0 }],
      [ana, 'q2', { q1: 1, q2: 1, q3: 0 }],
      [ana, 'q3', { q1: 1, q2: 0, q3: 1 }],
      [ana, 'q3', { q1: 1, q2: 0, q3: 1 }],
      [ana, 'q1', { q1: 2, q2: 0, q3: 0 }],
    ];
    for (const [who, item, counts] of steps) {
      expect((await vote(who, pid, item)).status).toBe(200);
      await b.idle();
      expect(post(pid)['poll_votes'], `${who.email} votes ${item}`).toEqual(counts);
    }
  });

  it('a comment heart counts on the comment, not on the post', async () => {
    const pid = await addPost(ana, OPEN);
    const cid = await addComment(ben, pid, OPEN);
    expect(b.doc(`threads/${pid}/comments/${cid}`)!['num_hearts']).toBe(0);
    // Three writes make two records, because Ana's second heart lands on her first; hence the
    // count of 2.
    for (const a of [ana, ben, ana]) expect((await heart(a, pid, cid)).status).toBe(200);
    await b.idle();
    expect(b.doc(`threads/${pid}/comments/${cid}`)!['num_hearts']).toBe(2);
    expect(post(pid)['num_hearts']).toBe(0);
  });
});

describe('comments', () => {
  it('the approved count and the waiting counter follow every create and decision', async () => {
    const pid = await addPost(mo, MODERATED);
    // A function, so each call reads the counter afresh; `start` below removes whatever earlier
    // tests left in it.
    const waiting = () => groupDoc(MODERATED)['num_comments_waiting_approval'];
    const start = waiting();
    const c1 = await addComment(ana, pid, MODERATED, false);
    const c2 = await addComment(ben, pid, MODERATED, false);
    const c3 = await addComment(mo, pid, MODERATED, true);
    expect([post(pid)['num_comments_approved'], waiting() - start]).toEqual([1, 2]);
    await decide(mo, `threads/${pid}/comments/${c1}`, true);
    expect([post(pid)['num_comments_approved'], waiting() - start]).toEqual([2, 1]);
    // Rejecting a waiting comment lowers the waiting counter alone, as it was never shown.
    await decide(mo, `threads/${pid}/comments/${c2}`, false);
    expect([post(pid)['num_comments_approved'], waiting() - start]).toEqual([2, 0]);
    // This one was approved, so rejecting it takes the approved count from 2 to 1 and leaves the
    // waiting counter as it is.
    await decide(mo, `threads/${pid}/comments/${c3}`, false);
    expect([post(pid)['num_comments_approved'], waiting() - start]).toEqual([1, 0]);
  });

  it('an approval pushes to the post author and earlier commenters whose switch is on, never to the comment author', async () => {
    const pid = await addPost(ana, MODERATED); // waits; ana is the author, her switch is on
    await decide(mo, `threads/${pid}`, true);
    await addComment(mo, pid, MODERATED, true); // mo's switch is off
    const waitingOfCy = await addComment(cy, pid, MODERATED, false);
    // The filter drops the `thread_post` push sent when the post was approved. What remains is
    // Mo's comment reaching Ana; Cy's waiting comment has sent nothing.
    expect(pushesAbout(pid).filter((p) => p.data['type'] === 'thread_comment').map((p) => p.target)).toEqual([`user:${ana.uid}`]);

    const beforeBen = pushesAbout(pid).length;
    await addComment(ben, pid, MODERATED, false);
    expect(pushesAbout(pid)).toHaveLength(beforeBen); // waiting: no push yet
    await decide(mo, `threads/${pid}/comments/${waitingOfCy}`, true);
    // The log is newest first, so the growth in length gives the number of leading entries that
    // are new. Ben's switch is on, yet he gets none: his comment was created after Cy's, and only
    // earlier commenters are told.
    const toCy = pushesAbout(pid).slice(0, pushesAbout(pid).length - beforeBen);
    // Cy's own comment: to the author, never to Cy; Mo commented earlier but switched comments off.
    expect(toCy.map((p) => p.target)).toEqual([`user:${ana.uid}`]);
    expect(toCy[0]!.data).toEqual({ type: 'thread_comment', group_id: MODERATED, thread_id: pid });
    // The text is in the recipient's language, Ana's 'es', and names Cy from her profile rather
    // than the 'Typed' name in the comment.
    expect(toCy[0]!.notification.body).toBe(threadText('es', 'comment', 'Cy'));
  });

  it('a comment on an open group is approved at once and pushes to the author and earlier commenters', async () => {
    const pid = await addPost(ana, OPEN);
    await addComment(ben, pid, OPEN);
    const before = pushesAbout(pid).length;
    await addComment(cy, pid, OPEN);
    // Both sides are sorted, so the check does not depend on the order in which recipients are
    // visited.
    const sent = pushesAbout(pid).slice(0, pushesAbout(pid).length - before).map((p) => p.target).sort();
    expect(sent).toEqual([`user:${ana.uid}`, `user:${ben.uid}`].sort());
    // The post's author commenting herself: the earlier commenters hear of it, she does not.
    const mid = pushesAbout(pid).length;
    await addComment(ana, pid, OPEN);
    const own = pushesAbout(pid).slice(0, pushesAbout(pid).length - mid).map((p) => p.target).sort();
    expect(own).toEqual([`user:${ben.uid}`, `user:${cy.uid}`].sort());
  });
});

describe('bad input is refused whole and counts nothing', () => {
  let pid: string;
  let poll: string;
  beforeAll(async () => {
    pid = await addPost(ana, OPEN);
    poll = await addPost(ana, OPEN, 'poll');
  });
  // `posts` counts every thread document, so a forged post that slipped through would show up even
  // under an unexpected state.
  const counters = () => ({
    post: post(pid)['num_hearts'], poll: post(poll)['poll_votes'], waiting: groupDoc(OPEN)['num_threads_waiting_approval'],
    posts: b.backend.core.store.query({ parent: 'threads', where: [], orderBy: [] }).length,
  });

  it.each([
    ['a vote for an item the poll lacks', () => [{ path: `threads/${poll}/poll_votes/${ben.uid}`, item: 'q9' }]],
    ['a heart at another user\'s path', () => [{ path: `threads/${pid}/hearts/${ana.uid}` }]],
    ['a heart beside a valid vote', () => [{ path: `threads/${pid}/hearts/${ana.uid}` }, { path: `threads/${poll}/poll_votes/${ben.uid}`, item: 'q1' }]],
    ['a post carrying approved', () => [{ post: { approved: true } }]],
    ['a post carrying its id', () => [{ post: { id: 'forged' } }]],
    ['a post carrying a counter', () => [{ post: { num_hearts: 50 } }]],
    ['a post carrying poll counts', () => [{ post: { poll_votes: { q1: 9 } } }]],
    ['a member\'s announcement', () => [{ post: { type: 'announcement' } }]],
  ] as const)('%s', async (_what, spec) => {
    const before = counters();
    // Turns each short spec into a full write as Ben. An entry with `post` becomes a create with
    // the forbidden field laid over valid data; the others become merge-sets whose `post_id` is
    // the second path segment.
    const writes = spec().map((w: any) => w.post
      ? { type: 'create', path: 'threads/forgedPost', data: { ...postData(ben, OPEN, 'general'), ...w.post } }
      : { type: 'set', merge: true, path: w.path, data: {
        post_id: w.path.split('/')[1], user_id: ben.uid, user_name: null, user_avatar: null, updated_at: st,
        ...(w.item ? { poll_item_id: w.item } : {}),
      } });
    const res = await b.clientCommit(ben.idToken, writes);
    // If the response has no error code, the status is compared instead, so an accepted commit
    // fails here showing its number.
    expect(res.json.error?.code ?? res.status).toBe('permission-denied');
    await b.idle();
    expect(counters()).toEqual(before);
    expect(b.doc(`threads/${poll}/poll_votes/${ben.uid}`)).toBeNull();
  });
});

describe('account deletion takes the counts back', () => {
  it('hearts, votes, comments and waiting items of the deleted user no longer count', async () => {
    const dan = await b.signUp('dan@t.test');
    b.commit([user(dan, 'Dan'), member(MODERATED, dan.uid)]);
    await b.idle();
    const pid = await addPost(mo, MODERATED, 'poll');
    const other = await addPost(mo, MODERATED);
    const commentOfAna = await addComment(ana, other, MODERATED, false);
    await decide(mo, `threads/${other}/comments/${commentOfAna}`, true);
    // A copy of the group's counters before Dan adds anything; after his account is deleted they
    // must be back at these values.
    const baseline = { ...groupDoc(MODERATED) };
    await addPost(dan, MODERATED); // waits
    await addComment(dan, other, MODERATED, false); // waits
    // The inner `await` finishes first: the comment is created as waiting, then approved by its
    // returned id.
    await decide(mo, `threads/${other}/comments/${await addComment(dan, other, MODERATED, false)}`, true);
    for (const r of [await heart(dan, other), await vote(dan, pid, 'q2'), await heart(dan, other, commentOfAna)]) expect(r.status).toBe(200);
    await b.idle();
    // Two approved comments: Ana's from before the baseline and Dan's second one. His first is
    // still waiting.
    expect(post(other)).toMatchObject({ num_hearts: 1, num_comments_approved: 2 });
    expect(groupDoc(MODERATED)['num_threads_waiting_approval']).toBe(baseline['num_threads_waiting_approval'] + 1);

    expect((await b.call('deleteAccount', {}, dan.idToken)).result).toEqual({ success: true });
    await b.idle();
    expect(post(other)).toMatchObject({ num_hearts: 0, num_comments_approved: 1 });
    expect(post(pid)['poll_votes']).toEqual({ q1: 0, q2: 0, q3: 0 });
    expect(b.doc(`threads/${other}/comments/${commentOfAna}`)!['num_hearts']).toBe(0);
    expect(groupDoc(MODERATED)).toMatchObject({
      num_threads_waiting_approval: baseline['num_threads_waiting_approval'],
      num_comments_waiting_approval: baseline['num_comments_waiting_approval'],
    });
  });

  it('the posts of a deleted author go with their comments and hearts, and no counter brings them back', async () => {
    const eve = await b.signUp('eve@t.test');
    b.commit([user(eve, 'Eve'), member(OPEN, eve.uid)]);
    await b.idle();
    const pid = await addPost(eve, OPEN);
    await addComment(ana, pid, OPEN);
    expect((await heart(ben, pid)).status).toBe(200);
    await b.idle();
    expect((await b.call('deleteAccount', {}, eve.idToken)).result).toEqual({ success: true });
    await b.idle();
    // Searches hearts under any parent by `post_id`, so a heart left behind by the removed post
    // would be found. The null check matters as well: a merge-set would recreate the post if a
    // counter were written after its removal.
    const left = b.backend.core.store.query({ parent: null, collectionGroup: 'hearts', where: [{ field: 'post_id', op: '==', value: pid }], orderBy: [] });
    expect([b.doc(`threads/${pid}`), left]).toEqual([null, []]);
  });
});

describe('push texts', () => {
  it('exist in every app language and keep a name as written', () => {
    for (const lang of LANGUAGE_CODES) {
      for (const kind of ['post', 'comment'] as const) {
        // In a JavaScript replacement string `$&` stands for the matched text, so a name passed
        // that way would come out altered.
        expect(threadText(lang, kind, 'A$&b')).toContain('A$&b');
        expect(threadText(lang, kind, null)).not.toContain('{name}');
      }
    }
    expect(threadText('xx', 'post', null)).toBe(threadText('en', 'post', null));
  });
});
