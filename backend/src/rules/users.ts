// users/{uid} and everything under it.
import { isPlainObject } from '../engine/values';
import { badgeRules } from './badges';
import type { Ctx } from './context';
import {
  deepEqual, isBool, isId, isIncrementBy, isServerTime, onlyChanged, unchanged, optional, requireServerTime, writtenAt,
  type Doc,
} from './doc';
import { allowIf, denied } from './errors';
import type { Change, Params, RuleSet } from './ruleset';

const own = (c: Ctx, p: Params) => allowIf(c.isCaller(p['uid']));

function ownRead(c: Ctx, p: Params, data: Doc | null): Doc | null {
  own(c, p);
  return data;
}

/**
 * The fields of a user record the app may write. The backend keeps the counters, the e-mail after sign-up
 * and the event flags; a `groups` entry may only say what the member and admin records say.
 */
function checkUserFields(c: Ctx, ch: Change, creating: boolean): void {
  for (const path of ch.changed) {
    switch (path[0]) {
      case 'id':
      case 'email':
        allowIf(creating);
        break;
      case 'event_yes_to_jesus':
      case 'joined_sorvane_event':
        denied();
      case 'unread_notifications':
        allowIf(ch.after!['unread_notifications'] === 0);
        break;
      case 'stats':
        // Archiving a friend counts itself, one at a time; every other counter is the backend's.
        allowIf(path.length === 2 && path[1] === 'num_tindral_archived' && isIncrementBy(writtenAt(ch.write, path), 1));
        break;
    }
  }
  checkGroupEntries(c, ch.before?.['groups'], ch.after!['groups']);
}

/** Each entry that changed and still exists must match a member record and the backend's role. */
function checkGroupEntries(c: Ctx, before: unknown, after: unknown): void {
  if (after !== undefined && after !== null && !isPlainObject(after)) denied();
  const b = isPlainObject(before) ? before : {};
  const a = isPlainObject(after) ? after : {};
  for (const g of new Set([...Object.keys(b), ...Object.keys(a)])) {
    const entry = a[g];
    if (entry === undefined || deepEqual(b[g], entry)) continue; // removal is always allowed
    allowIf(isId(g) && isPlainObject(entry) && entry['id'] === g && c.member(g) && entry['role'] === c.backendRole(g));
  }
}

function emailOfAccount(c: Ctx, email: unknown): boolean {
  if (email === undefined || email === null) return true;
  const account = c.auth?.token?.['email'];
  return typeof email === 'string' && typeof account === 'string' && email.toLowerCase() === account.toLowerCase();
}

const DARES = new Set(['pray_tindral', 'care_for_someone', 'share_gospel']);

/**
 * Dares and prayers go from the caller to another member of one of the caller's groups, or to that group
 * as a whole: `to` names the target fields (`dared_user_id` / `dared_group_id`, ...).
 */
function checkSender(c: Ctx, p: Params, ch: Change, to: 'dared' | 'prayed_for'): Doc {
  own(c, p);
  const a = ch.after!;
  const g = a['group_id'];
  allowIf(a['user_id'] === c.uid && c.member(g));
  const toUser = a[`${to}_user_id`];
  const toGroup = a[`${to}_group_id`];
  if (toUser !== undefined) {
    allowIf(toGroup === undefined && isId(toUser) && toUser !== c.uid && c.doc(`groups/${g}/members/${toUser}`) !== null);
  } else {
    allowIf(toGroup === g);
  }
  requireServerTime(ch.write, 'created_at');
  return a;
}

export const userRules: RuleSet[] = [
  {
    path: 'users/{uid}',
    get: ownRead,
    create(c, p, ch) {
      own(c, p);
      allowIf(ch.after!['id'] === p['uid'] && emailOfAccount(c, ch.after!['email']));
      checkUserFields(c, ch, true);
    },
    update(c, p, ch) {
      own(c, p);
      checkUserFields(c, ch, false);
    },
  },
  ...badgeRules,
  {
    path: 'users/{uid}/pellwick_responses/{type}',
    get: ownRead,
    list: own,
    create(c, p, ch) {
      own(c, p);
      allowIf(optional(ch.after!['views'], (v) => v === 0));
    },
    update(c, p, ch) {
      own(c, p);
      unchanged(ch.before, ch.after, ['views']);
    },
    delete: own,
  },
  { path: 'users/{uid}/user_notifications/{id}', get: ownRead, list: own },
  {
    path: 'users/{uid}/dares/{id}',
    get: ownRead,
    list: own,
    create(c, p, ch) {
      const a = checkSender(c, p, ch, 'dared');
      allowIf(DARES.has(a['dare'] as string));
      allowIf(a['id'] === undefined && a['num_accepted'] === undefined && a['num_completed'] === undefined);
      allowIf(optional(a['dare_hide'], (v) => v === false) && optional(a['dared_count'], (v) => v === 1));
      for (const flag of ['dare_accepted', 'dare_ignored', 'dare_completed']) allowIf(optional(a[flag], (v) => v === false));
      allowIf(optional(writtenAt(ch.write, ['last_dared_at']), isServerTime));
    },
    update(c, p, ch) {
      own(c, p);
      onlyChanged(ch.changed, ['dare_hide']);
      allowIf(isBool(ch.after!['dare_hide']));
    },
  },
  {
    path: 'users/{uid}/prayers/{id}',
    create(c, p, ch) {
      const a = checkSender(c, p, ch, 'prayed_for');
      allowIf(optional(a['prayer_count'], (v) => v === 1));
    },
  },
  {
    // The user's state in an event: the app may only reset its unread count.
    path: 'users/{uid}/halverin_live_events/{eid}',
    get: ownRead,
    list: own,
    create(c, p, ch) {
      own(c, p);
      allowIf(deepEqual(ch.after, { unread_notifications: 0 }));
    },
    update(c, p, ch) {
      own(c, p);
      onlyChanged(ch.changed, ['unread_notifications']);
      allowIf(ch.after!['unread_notifications'] === 0);
    },
  },
  { path: 'users/{uid}/halverin_live_events/{eid}/**', get: ownRead, list: own },
];
