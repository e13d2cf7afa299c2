// prayer_requests/{id} and the per-user prayed records under them.
import type { Ctx } from './context';
import { isIncrementBy, isString, onlyChanged, optional, requireServerTime, unchanged, writtenAt, type Doc } from './doc';
import { allowIf } from './errors';
import { pins, pinsEq, type Change, type Params, type RuleSet } from './ruleset';

/**
 * Group membership or authorship is enough on its own, so authors keep reading their own request
 * even without a membership in its group.
 */
const readable = (c: Ctx, r: Doc) => c.member(r['group_id']) || c.isCaller(r['user_id']);
const messageOk = (v: unknown) => v === null || isString(v, 250);

/** The request a prayed record belongs to; refuses when it is gone. */
function request(c: Ctx, p: Params): Doc {
  const r = c.doc(`prayer_requests/${p['rid']}`);
  allowIf(r !== null);
  return r!;
}

/**
 * Create and update share these checks because both are judged on the resulting document, so the
 * ids must still match after a repeat prayer.
 */
function prayed(c: Ctx, p: Params, ch: Change): void {
  const r = request(c, p);
  const a = ch.after!;
  allowIf(c.isCaller(p['uid']) && c.member(r['group_id']));
  allowIf(a['prayer_request_id'] === p['rid'] && a['user_id'] === c.uid && a['group_id'] === r['group_id']);
  // One prayer at a time: the count only ever moves by the server-side +1.
  allowIf(isIncrementBy(writtenAt(ch.write, ['num_prayed']), 1));
}

export const prayerRequestRules: RuleSet[] = [
  {
    path: 'prayer_requests/{rid}',
    get(c, _p, data) {
      // A missing request has no group or author to judge by, so any signed-in caller is told it
      // is absent.
      allowIf(c.signedIn && (data === null || readable(c, data)));
      return data;
    },
    list(c, _p, q) {
      // Rows are not filtered afterwards, so the query itself must be pinned to the caller's
      // groups or to the caller's own id.
      allowIf(pins(q, 'group_id', (g) => c.member(g)) || (c.signedIn && pinsEq(q, 'user_id', c.uid)));
    },
    create(c, _p, ch) {
      const a = ch.after!;
      allowIf(c.member(a['group_id']) && a['user_id'] === c.uid && optional(a['message'], messageOk));
      unchanged(null, a, ['id', 'num_prayed']);
      requireServerTime(ch.write, 'created_at');
    },
    update(c, _p, ch) {
      allowIf(c.isCaller(ch.before!['user_id']) && messageOk(ch.after!['message']));
      onlyChanged(ch.changed, ['message']);
    },
  },
  {
    path: 'prayer_requests/{rid}/prayed/{uid}',
    get(c, p, data) {
      // Access follows the parent request: once that is deleted, its prayed records are refused
      // too.
      allowIf(readable(c, request(c, p)));
      return data;
    },
    list(c, p) {
      allowIf(readable(c, request(c, p)));
    },
    create: prayed,
    update: prayed,
  },
];
