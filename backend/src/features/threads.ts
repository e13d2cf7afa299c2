// The group boards: a new post's stored id and approval state, the counters of posts and comments (hearts,
// votes, approved and waiting items) and the pushes that follow a post's or a comment's approval.
import type { Change, DocSnapshot, Write } from '../engine/types';
import { increment, isPlainObject, type DocData, type WriteData } from '../engine/values';
import type { PushService } from '../types';
import { isLanguageCode, isSegment, userPublicProfile } from './common';
import { threadText } from './threads-texts';
import type { FeatureCore } from './types';

export interface ThreadsOptions {
  /** Asked when used, so push may be attached after the features are registered. */
  push: () => PushService | undefined;
}

/** Marks a post whose approval push went out, so a later approval (after a rejection) sends none. */
export const postPushedPath = (pid: string) => `threads/${pid}/counted/push`;

const MOD_ROLES = new Set(['admin', 'mod']);

/** Shown on the board and counted: approved and not rejected. */
const shown = (d: DocData | null | undefined) => d?.['approved'] === true && d?.['rejected'] !== true;
const waiting = (d: DocData | null | undefined) => d?.['waiting_approval'] === true;
const flag = (v: boolean) => (v ? 1 : 0);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

function pollItemIds(post: DocData): string[] {
  const items = Array.isArray(post['poll_items']) ? post['poll_items'] : [];
  return items.map((i) => (isPlainObject(i) ? i['id'] : undefined)).filter((id): id is string => typeof id === 'string' && id !== '');
}

export function registerThreads(core: FeatureCore, opts: ThreadsOptions): void {
  const { store, triggers, log } = core;
  const { push } = opts;

  const commit = (writes: Write[]) => { if (writes.length) triggers.commit(writes); };

  /** Counter changes on a document that still exists; a counter never brings a deleted document back. */
  function bump(path: string | null, fields: WriteData): Write[] {
    if (!path || !Object.keys(fields).length || !store.get(path)) return [];
    return [{ type: 'set', merge: true, path, data: fields }];
  }

  const groupPath = (gid: unknown) => (isSegment(gid) ? `groups/${gid}` : null);

  // ---- Posts

  /** A new group post waits when its group asks for approval and its author has no admin or moderator record. */
  function initialState(d: DocData, read: (path: string) => DocSnapshot | null): WriteData {
    const gid = d['group_id'];
    const uid = d['user_id'];
    const group = isSegment(gid) ? read(`groups/${gid}`)?.data : undefined;
    const role = isSegment(gid) && isSegment(uid) ? read(`groups/${gid}/admins/${uid}`)?.data['role'] : undefined;
    const waits = group?.['threads_approval_required'] === true && !MOD_ROLES.has(role as string);
    return {
      rejected: false,
      approved: !waits,
      waiting_approval: waits,
      num_hearts: 0,
      num_comments_approved: 0,
      poll_votes: Object.fromEntries(pollItemIds(d).map((id) => [id, 0])),
    };
  }

  function announcePost(pid: string, d: DocData): void {
    const gid = d['group_id'];
    const hub = push();
    if (!isSegment(gid) || store.get(postPushedPath(pid)) || !store.get(`threads/${pid}`)) return;
    commit([{ type: 'set', path: postPushedPath(pid), data: { sent: true } }]);
    if (!hub) return;
    // The group's topic carries one text: in the language the author writes in.
    const language = isLanguageCode(d['language']) ? d['language'] : 'en';
    const author = isSegment(d['user_id']) ? userPublicProfile(store, d['user_id'])?.name : null;
    try {
      hub.sendToTopic(
        `threads_group_${gid}`,
        { title: textOf(d['group_name']).slice(0, 100) || 'Corlavin', body: threadText(language, 'post', author ?? textOf(d['user_name'])) },
        { type: 'thread_post', group_id: gid, thread_id: pid },
      );
    } catch (e) {
      log(`push for threads/${pid} not sent: ${(e as Error).message}`);
    }
  }

  triggers.onWrite('threads/{pid}', {
    sync(change: Change, ctx) {
      // Maker posts are written whole by the backend; only the app's new posts get their state here.
      if (change.before || !change.after || change.after.data['halverin'] === true) return;
      const read = (path: string) => ctx.store.get(path);
      return [{ type: 'update', path: change.path, data: { id: ctx.params['pid']!, ...initialState(change.after.data, read) } }];
    },
    after(change: Change, ctx) {
      const pid = ctx.params['pid']!;
      const before = change.before?.data;
      const after = change.after?.data;
      if ((after ?? before)?.['halverin'] === true) return;
      const delta = flag(waiting(after)) - flag(waiting(before));
      if (delta) commit(bump(groupPath((after ?? before)!['group_id']), { num_threads_waiting_approval: increment(delta) }));
      if (after && shown(after) && !shown(before)) announcePost(pid, after);
    },
  });

  // ---- Comments

  /** Who hears of an approved comment: the post's author and earlier commenters, never the comment's own author. */
  function commentRecipients(pid: string, post: DocData, comment: DocSnapshot): string[] {
    const out = new Set<string>();
    if (isSegment(post['user_id'])) out.add(post['user_id']);
    for (const c of store.query({ parent: `threads/${pid}/comments`, where: [], orderBy: [] })) {
      if (c.id === comment.id || c.data['rejected'] === true) continue;
      if (c.createTime.toMicros() < comment.createTime.toMicros() && isSegment(c.data['user_id'])) out.add(c.data['user_id']);
    }
    out.delete(textOf(comment.data['user_id']));
    return [...out];
  }

  function announceComment(pid: string, comment: DocSnapshot): void {
    const hub = push();
    const post = store.get(`threads/${pid}`)?.data;
    const gid = post?.['group_id'];
    // Maker posts belong to no group, so no one has a comments switch for them.
    if (!hub || !post || !isSegment(gid)) return;
    const author = isSegment(comment.data['user_id']) ? userPublicProfile(store, comment.data['user_id'])?.name : null;
    for (const uid of commentRecipients(pid, post, comment)) {
      const user = store.get(`users/${uid}`)?.data;
      const on = isPlainObject(user?.['notifications']) && isPlainObject((user!['notifications'] as DocData)['comments'])
        && ((user!['notifications'] as DocData)['comments'] as DocData)[gid] === true;
      if (!on) continue;
      const language = isLanguageCode(user!['language_code']) ? user!['language_code'] : 'en';
      try {
        hub.sendToUser(uid, {
          title: textOf(post['group_name']).slice(0, 100) || 'Corlavin',
          body: threadText(language, 'comment', author ?? textOf(comment.data['user_name'])),
        }, { type: 'thread_comment', group_id: gid, thread_id: pid }, `comments.${gid}`);
      } catch (e) {
        log(`comment push for ${comment.path} to ${uid} not sent: ${(e as Error).message}`);
      }
    }
  }

  triggers.onWrite('threads/{pid}/comments/{cid}', {
    sync(change: Change) {
      if (change.before || !change.after) return;
      return [{ type: 'update', path: change.path, data: { num_hearts: 0 } }];
    },
    after(change: Change, ctx) {
      const pid = ctx.params['pid']!;
      const before = change.before?.data;
      const after = change.after?.data;
      const approved = flag(shown(after)) - flag(shown(before));
      const waits = flag(waiting(after)) - flag(waiting(before));
      commit([
        ...(approved ? bump(`threads/${pid}`, { num_comments_approved: increment(approved) }) : []),
        ...(waits ? bump(groupPath((after ?? before)!['group_id']), { num_comments_waiting_approval: increment(waits) }) : []),
      ]);
      if (approved > 0) announceComment(pid, change.after!);
    },
  });

  // ---- Hearts and votes: only a new or a removed record counts; rewriting one's own heart counts nothing.

  const heartCounter = (target: string) => (change: Change) => {
    const delta = flag(change.after !== null) - flag(change.before !== null);
    if (delta) commit(bump(target, { num_hearts: increment(delta) }));
  };
  triggers.onWrite('threads/{pid}/hearts/{uid}', {
    after: (change, ctx) => heartCounter(`threads/${ctx.params['pid']}`)(change),
  });
  triggers.onWrite('threads/{pid}/comments/{cid}/hearts/{uid}', {
    after: (change, ctx) => heartCounter(`threads/${ctx.params['pid']}/comments/${ctx.params['cid']}`)(change),
  });

  triggers.onWrite('threads/{pid}/poll_votes/{uid}', {
    after(change: Change, ctx) {
      const item = (d: DocData | undefined) => {
        const id = d?.['poll_item_id'];
        return typeof id === 'string' && id !== '' ? id : null;
      };
      const from = item(change.before?.data);
      const to = item(change.after?.data);
      if (from === to) return;
      // Nested keys, not dotted paths: a merge-set reads them literally, whatever an item id holds.
      const votes: WriteData = {};
      if (to) votes[to] = increment(1);
      if (from) votes[from] = increment(-1);
      commit(bump(`threads/${ctx.params['pid']}`, { poll_votes: votes }));
    },
  });
}
