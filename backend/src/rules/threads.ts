// threads/{p} (group posts and the maker's posts), their comments, hearts and poll votes.
import type { Ctx } from './context';
import { isBool, isServerTime, isString, onlyChanged, optional, requireServerTime, unchanged, writtenAt, type Doc } from './doc';
import { allowIf } from './errors';
import { pins, pinsEq, type Change, type Params, type RuleSet } from './ruleset';

const TYPES = new Set(['general', 'announcement', 'poll']);
const DECISION_FIELDS = [
  'approved', 'rejected', 'waiting_approval', 'approved_at', 'approved_by_user_id', 'rejected_at', 'rejected_by_user_id',
];
/** Set by the backend on a new post: its id, approval state, counters and the maker mark. */
const POST_BACKEND_FIELDS = [...DECISION_FIELDS, 'id', 'num_hearts', 'num_comments_approved', 'poll_votes', 'halverin'];

/** Maker posts are for every signed-in user; group posts for the group's members. */
const readsPost = (c: Ctx, post: Doc) => (post['halverin'] === true ? c.signedIn : c.member(post['group_id']));
/** Who decides on a post or comment: the group's moderators, or a portal admin (the only one for maker posts). */
const decides = (c: Ctx, groupId: unknown) => c.pa || (groupId !== null && groupId !== undefined && c.mod(groupId));

function storedPost(c: Ctx, p: Params): Doc {
  const d = c.doc(`threads/${p['pid']}`);
  allowIf(d !== null);
  return d!;
}

/** The post, when the caller may read it. */
function post(c: Ctx, p: Params): Doc {
  const d = storedPost(c, p);
  allowIf(readsPost(c, d));
  return d;
}

/** A decision changes only the decision fields, in the decider's name and at the server's time. */
function checkDecision(c: Ctx, ch: Change): void {
  onlyChanged(ch.changed, DECISION_FIELDS);
  const a = ch.after!;
  for (const f of ['approved', 'rejected', 'waiting_approval']) allowIf(optional(a[f], isBool));
  for (const side of ['approved', 'rejected']) {
    const touched = (f: string) => ch.changed.some((path) => path[0] === f);
    if (touched(`${side}_by_user_id`)) allowIf(a[`${side}_by_user_id`] === c.uid);
    if (touched(`${side}_at`)) allowIf(isServerTime(writtenAt(ch.write, [`${side}_at`])));
  }
}

const pollItemIds = (d: Doc) =>
  Array.isArray(d['poll_items']) ? d['poll_items'].map((i) => (i as Doc)?.['id']).filter((id) => isString(id) && id !== '') : [];

/** A user's own heart or vote: keyed by the user, naming the post (and comment) it belongs to. */
function ownMark(c: Ctx, p: Params, ch: Change, kind: 'post-heart' | 'comment-heart' | 'vote'): void {
  const d = post(c, p);
  const a = ch.after!;
  allowIf(c.isCaller(p['uid']) && a['user_id'] === c.uid && a['post_id'] === p['pid']);
  if (kind === 'comment-heart') {
    allowIf(a['comment_id'] === p['cid'] && c.doc(`threads/${p['pid']}/comments/${p['cid']}`) !== null);
  } else {
    allowIf(a['comment_id'] === undefined);
  }
  if (kind === 'vote') allowIf(pollItemIds(d).includes(a['poll_item_id']));
}

const postReaders = {
  get: (c: Ctx, p: Params, data: Doc | null) => { post(c, p); return data; },
  list: (c: Ctx, p: Params) => { post(c, p); },
  delete: (c: Ctx, p: Params) => allowIf(c.isCaller(p['uid'])),
};

export const threadRules: RuleSet[] = [
  {
    path: 'threads/{pid}',
    get(c, _p, data) {
      allowIf(c.signedIn && (data === null || readsPost(c, data)));
      return data;
    },
    list(c, _p, q) {
      allowIf((c.signedIn && pinsEq(q, 'halverin', true)) || pins(q, 'group_id', (g) => c.member(g)));
    },
    create(c, _p, ch) {
      const a = ch.after!;
      const g = a['group_id'];
      allowIf(c.member(g) && a['user_id'] === c.uid && TYPES.has(a['type'] as string));
      if (a['type'] === 'announcement') allowIf(c.mod(g));
      allowIf(optional(a['poll_items'], (v) => v === null || (Array.isArray(v) && v.every((i) => isString((i as Doc)?.['id'])))));
      unchanged(null, a, POST_BACKEND_FIELDS);
      requireServerTime(ch.write, 'created_at');
    },
    update(c, _p, ch) {
      allowIf(ch.before!['halverin'] === true ? c.pa : decides(c, ch.before!['group_id']));
      checkDecision(c, ch);
    },
  },
  {
    path: 'threads/{pid}/comments/{cid}',
    ...postReaders,
    delete: undefined,
    /** The approval queue's query over every post's comments: one group, by its moderators (or a portal admin). */
    listGroup(c, q) {
      allowIf(c.pa || pins(q, 'group_id', (g) => c.mod(g)));
    },
    create(c, p, ch) {
      const d = post(c, p);
      const a = ch.after!;
      const g = d['group_id'] ?? null;
      allowIf(a['post_id'] === p['pid'] && (a['group_id'] ?? null) === g && a['user_id'] === c.uid);
      allowIf(isBool(a['approved']) && a['waiting_approval'] === !a['approved'] && a['rejected'] === false);
      if (a['approved'] === true) {
        const required = d['halverin'] === true || c.doc(`groups/${g}`)?.['comments_approval_required'] === true;
        allowIf(!required || decides(c, g));
      }
      unchanged(null, a, ['num_hearts', 'approved_at', 'approved_by_user_id', 'rejected_at', 'rejected_by_user_id']);
      requireServerTime(ch.write, 'created_at');
    },
    update(c, p, ch) {
      const d = storedPost(c, p);
      allowIf(d['halverin'] === true ? c.pa : decides(c, d['group_id']));
      checkDecision(c, ch);
    },
  },
  {
    path: 'threads/{pid}/hearts/{uid}',
    ...postReaders,
    create: (c, p, ch) => ownMark(c, p, ch, 'post-heart'),
    update: (c, p, ch) => ownMark(c, p, ch, 'post-heart'),
  },
  {
    path: 'threads/{pid}/comments/{cid}/hearts/{uid}',
    ...postReaders,
    create: (c, p, ch) => ownMark(c, p, ch, 'comment-heart'),
    update: (c, p, ch) => ownMark(c, p, ch, 'comment-heart'),
  },
  {
    path: 'threads/{pid}/poll_votes/{uid}',
    ...postReaders,
    create: (c, p, ch) => ownMark(c, p, ch, 'vote'),
    update: (c, p, ch) => ownMark(c, p, ch, 'vote'),
  },
];
