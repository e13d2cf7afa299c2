// users/{uid}/badges/{uid} and its event_badge_data: the user's own badge records and per-event counters.
import { FieldValue, isPlainObject } from '../engine/values';
import type { Ctx } from './context';
import { isBool, isIncrementBy, isString, optional, writtenAt, type Doc } from './doc';
import { allowIf } from './errors';
import type { Change, Params, RuleSet } from './ruleset';

/** Badge ids are whole numbers by category, 1001 to 10999. */
const BADGE_ID = /^[1-9]\d{3,4}$/;
const RECORD_FIELDS = new Set(['title_key', 'type', 'badge', 'isMulti', 'count', 'once_per', 'type_secondary', 'created_at', 'updated_at']);
const COUNTERS = new Set(['num_dares', 'num_dares_accepted', 'num_start_in_person_conversation', 'num_finish_in_person_conversation', 'num_pellwick_shares']);

const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The one badge document of a user is named by the user id. */
function ownDoc(c: Ctx, p: Params): void {
  allowIf(c.isCaller(p['uid']) && p['doc'] === p['uid']);
}

function ownRead(c: Ctx, p: Params, data: Doc | null): Doc | null {
  ownDoc(c, p);
  return data;
}

function checkRecord(record: unknown, rawCount: unknown): void {
  allowIf(isPlainObject(record));
  const r = record as Doc;
  allowIf(Object.keys(r).every((k) => RECORD_FIELDS.has(k)));
  allowIf(isString(r['title_key'], 120) && isString(r['type'], 40) && isString(r['badge'], 40) && isBool(r['isMulti']));
  allowIf(isWhole(r['created_at']) && isWhole(r['updated_at']));
  allowIf(optional(r['count'], isWhole) && optional(r['once_per'], (v) => isString(v, 20)) && optional(r['type_secondary'], (v) => isString(v, 40)));
  // A count rises one award at a time when it is not written as a plain number.
  allowIf(!(rawCount instanceof FieldValue) || isIncrementBy(rawCount, 1));
}

/** Every badge the write touches is a badge id with a whole record (or is removed). */
function writeBadges(c: Ctx, p: Params, ch: Change): void {
  ownDoc(c, p);
  for (const key of new Set(ch.changed.map((path) => path[0]!))) {
    allowIf(BADGE_ID.test(key));
    const after = ch.after?.[key];
    if (after !== undefined) checkRecord(after, writtenAt(ch.write, [key, 'count']));
  }
}

/** The event's id and its counters only, each raised by one. */
function writeEventData(c: Ctx, p: Params, ch: Change): void {
  ownDoc(c, p);
  allowIf(ch.after!['event_id'] === p['eid']);
  for (const [field] of ch.changed) {
    if (field === 'event_id') continue;
    allowIf(COUNTERS.has(field!) && isIncrementBy(writtenAt(ch.write, [field!]), 1));
  }
}

export const badgeRules: RuleSet[] = [
  {
    path: 'users/{uid}/badges/{doc}',
    get: ownRead,
    list: (c, p) => allowIf(c.isCaller(p['uid'])),
    create: writeBadges,
    update: writeBadges,
    delete: ownDoc,
  },
  {
    path: 'users/{uid}/badges/{doc}/event_badge_data/{eid}',
    get: ownRead,
    list: ownDoc,
    create: writeEventData,
    update: writeEventData,
    delete: ownDoc,
  },
];
