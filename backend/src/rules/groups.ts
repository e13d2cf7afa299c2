// groups/{gid} and its subcollections.
import type { Query } from '../engine/query';
import type { Ctx } from './context';
import { isValidEmail } from '../mail/outbox';
import { isBool, isString, onlyChanged, optional, requireServerTime, unchanged, writtenAt, isServerTime, type Doc } from './doc';
import { allowIf } from './errors';
import { limitAtMost, type Change, type Params, type Projector, type RuleSet } from './ruleset';

/** What a visitor or non-member learns of a group found by its join code. */
export function publicGroup(data: Doc): Doc {
  const out: Doc = {};
  for (const k of ['id', 'name', 'logo', 'logo_thumb']) if (data[k] !== undefined) out[k] = data[k];
  return out;
}

const FLAGS = ['threads_approval_required', 'comments_approval_required', 'allow_media_upload'];
/** Kept by the backend: the stored id, the join code and the counters. */
const GROUP_BACKEND_FIELDS = ['id', 'join_code', 'members', 'num_threads_waiting_approval', 'num_comments_waiting_approval', 'stats'];

/** The ids `add` makes: 20 characters of [A-Za-z0-9]. */
const ADDED_ID = /^[A-Za-z0-9]{20}$/;

const TEXT_LIMITS: Record<string, number> = { name: Infinity, city: Infinity, state: 2 };
/** The texts of a group: all of them on a new group, the changed ones on an edit. */
const textsOk = (a: Doc, fields: string[]) => fields.every((f) => isString(a[f], TEXT_LIMITS[f]));

/** The query is exactly one `==` on the field, with a limit of 1. */
const isSingleLookup = (q: Query, field: string) =>
  q.where.length === 1 && q.where[0]!.field === field && q.where[0]!.op === '==' && typeof q.where[0]!.value === 'string' &&
  limitAtMost(q, 1);

const memberRead = (c: Ctx, p: Params, data: Doc | null) => { allowIf(c.member(p['gid'])); return data; };
const memberList = (c: Ctx, p: Params) => allowIf(c.member(p['gid']));
const modRead = (c: Ctx, p: Params, data: Doc | null) => { allowIf(c.mod(p['gid'])); return data; };

function monthlyGoal(c: Ctx, p: Params, ch: Change): void {
  allowIf(c.admin(p['gid']) && /^\d{4}_(0[1-9]|1[0-2])$/.test(p['month']!));
  onlyChanged(ch.changed, ['share_goal']);
  // An emptied goal removes the field: the month falls back to the default goal.
  if (!('share_goal' in ch.after!)) return;
  const goal = ch.after!['share_goal'];
  allowIf(Number.isInteger(goal) && (goal as number) >= 1 && (goal as number) <= 1_000_000);
}

export const groupRules: RuleSet[] = [
  {
    path: 'groups/{gid}',
    get(c, p, data) {
      allowIf(c.member(p['gid']) || c.pa);
      return data;
    },
    list(c, _p, q): Projector {
      // Only the join-code lookup: the parent page (without an account) and the join modal use it.
      allowIf(isSingleLookup(q, 'join_code'));
      c.limit('join_code');
      return (path, data) => {
        const gid = path.slice('groups/'.length);
        // Finding the group by its code is what lets a signed-in caller join it.
        if (c.uid !== null) c.env.grants.record(c.uid, gid, 'join');
        return c.pa || c.member(gid) ? data : publicGroup(data);
      };
    },
    create(c, p, ch) {
      const a = ch.after!;
      // Only an id of the form `add` makes: no chosen name that could pass for the ministry's own.
      allowIf(ADDED_ID.test(p['gid']!));
      allowIf(c.signedIn && a['created_by_user_id'] === c.uid && textsOk(a, Object.keys(TEXT_LIMITS)));
      allowIf(a['threads_approval_required'] === false && a['comments_approval_required'] === false && a['allow_media_upload'] === true);
      allowIf(a['logo'] === null && optional(a['logo_thumb'], (v) => v === null));
      unchanged(null, a, GROUP_BACKEND_FIELDS);
      requireServerTime(ch.write, 'created_at');
    },
    // The creator becomes the group's admin in the same commit (a trigger writes it), so the rest of the
    // batch may already act as admin.
    impliedByCreate(p, a) {
      const creator = a['created_by_user_id'] as string;
      return [{ path: `groups/${p['gid']}/admins/${creator}`, doc: { user_id: creator, role: 'admin' } }];
    },
    update(c, p, ch) {
      allowIf(c.admin(p['gid']));
      onlyChanged(ch.changed, ['name', 'city', 'state', 'logo', 'logo_thumb', ...FLAGS]);
      const a = ch.after!;
      const changed = new Set(ch.changed.map((path) => path[0]!));
      allowIf(textsOk(a, Object.keys(TEXT_LIMITS).filter((f) => changed.has(f))) && FLAGS.every((f) => optional(a[f], isBool)));
    },
  },
  {
    path: 'groups/{gid}/members/{uid}',
    get: memberRead,
    list: memberList,
    create(c, p, ch) {
      const gid = p['gid'];
      allowIf(c.isCaller(p['uid']) && ch.after!['user_id'] === c.uid);
      const group = c.doc(`groups/${gid}`);
      allowIf(group !== null);
      const role = ch.after!['role'];
      const creator = group!['created_by_user_id'] === c.uid;
      // Only the creator joins as admin, and only once the backend has made the admin record. Anyone else
      // joins as a member after finding the group by its join code: a group id seen elsewhere is not enough.
      allowIf((role === 'member' && (creator || c.env.grants.has(c.uid!, gid, 'join'))) || (role === 'admin' && creator && c.admin(gid)));
    },
    update(c, p, ch) {
      allowIf(c.isCaller(p['uid']));
      onlyChanged(ch.changed, ['name', 'avatar', 'created_at']);
    },
    delete(c, p) {
      allowIf(c.isCaller(p['uid']));
    },
  },
  {
    path: 'groups/{gid}/admins/{uid}',
    get: memberRead,
    list: memberList,
    update(c, p, ch) {
      allowIf(c.isCaller(p['uid']));
      onlyChanged(ch.changed, ['avatar']);
    },
  },
  { path: 'groups/{gid}/monthly/{month}', get: memberRead, list: memberList, create: monthlyGoal, update: monthlyGoal },
  {
    path: 'groups/{gid}/messages/{id}',
    get: modRead,
    list: (c, p) => allowIf(c.mod(p['gid'])),
    create(c, p, ch) {
      const a = ch.after!;
      allowIf(c.admin(p['gid']) && a['user_id'] === c.uid && a['group_id'] === p['gid']);
      allowIf(isString(a['title'], 200) && isString(a['message'], 20_000));
      unchanged(null, a, ['sent_at', 'sent_count', 'id']);
      requireServerTime(ch.write, 'created_at');
    },
  },
  {
    path: 'groups/{gid}/parent_emails/{id}',
    get: modRead,
    list(c, p, q): Projector | void {
      if (c.mod(p['gid'])) return;
      // The parent page's duplicate check: it learns only whether the address is there.
      allowIf(isSingleLookup(q, 'email'));
      c.limit('parent_email');
      return (_path, data) => (data['id'] !== undefined ? { id: data['id'] } : {});
    },
    create(c, p, ch) {
      const a = ch.after!;
      allowIf(Object.keys(a).length === 3 && isValidEmail(a['email']) && a['group_id'] === p['gid']);
      allowIf(isServerTime(writtenAt(ch.write, ['created_at'])));
      allowIf(c.doc(`groups/${p['gid']}`) !== null);
      if (!c.mod(p['gid'])) c.limit('parent_email_add');
    },
    delete(c, p) {
      allowIf(c.mod(p['gid']));
    },
  },
  { path: 'groups/{gid}/activity/{id}', get: memberRead, list: memberList },
];
