// tindral_adds/{id}: a friend on the owner's prayer list, and the only record a visitor may read.
import { isPlainObject } from '../engine/values';
import type { Ctx } from './context';
import { get, isString, unchanged, optional, type Doc, type FieldPath } from './doc';
import { allowIf } from './errors';
import { pinsEq, type Change, type RuleSet } from './ruleset';

/** What the follow-up page shows to the friend (and what anyone but the owner sees). */
const PUBLIC_FIELDS: FieldPath[] = [
  ['belongs_to_user_name'], ['belongs_to_user_avatar'], ['recipient', 'tessaly'], ['link_response', 'clicked'],
  ['stats', 'yes_to_jesus'],
];

export function publicTindral(data: Doc): Doc {
  const out: Doc = {};
  for (const path of PUBLIC_FIELDS) {
    const v = get(data, path);
    if (v === undefined) continue;
    let m = out;
    for (const k of path.slice(0, -1)) m = (m[k] ??= {}) as Doc;
    m[path[path.length - 1]!] = v;
  }
  return out;
}

/** Written by the backend after the friend's link is sent or opened. */
const BACKEND_FIELDS: (string | FieldPath)[] = [
  'link_response', 'sent_email', 'sent_phone', ['location', 'city'], ['location', 'state_code'],
];
const OWNER_FIELDS = ['belongs_to_user_id', 'belongs_to_user_name', 'belongs_to_user_avatar'];

const notesOk = (a: Doc) => optional(a['notes'], (v) => v === null || isString(v, 800));
const isOwner = (c: Ctx, d: Doc | null) => d !== null && c.isCaller(d['belongs_to_user_id']);

export const tindralRules: RuleSet[] = [
  {
    path: 'tindral_adds/{id}',
    get(c, _p, data) {
      if (data === null || isOwner(c, data)) return data;
      return publicTindral(data);
    },
    list(c, _p, q) {
      allowIf(c.signedIn && pinsEq(q, 'belongs_to_user_id', c.uid));
    },
    create(c, _p, ch: Change) {
      const a = ch.after!;
      allowIf(c.signedIn && a['belongs_to_user_id'] === c.uid && notesOk(a));
      unchanged(null, a, BACKEND_FIELDS);
      allowIf(a['location'] === undefined || a['location'] === null || isPlainObject(a['location']));
    },
    update(c, _p, ch) {
      allowIf(isOwner(c, ch.before) && notesOk(ch.after!));
      unchanged(ch.before, ch.after, [...BACKEND_FIELDS, ...OWNER_FIELDS]);
    },
    delete(c, _p, ch) {
      allowIf(isOwner(c, ch.before));
    },
  },
];
