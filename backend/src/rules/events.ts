// halverin_live_events/{eid}: the maker's events (backend-written) and groups' own events (their admins'),
// with attendees and messages.
import { lastSegment } from '../engine/paths';
import type { Query } from '../engine/query';
import { isPlainObject } from '../engine/values';
import type { Ctx } from './context';
import { deepEqual, isBool, isLinkValue, isString, onlyChanged, optional, requireServerTime, type Doc } from './doc';
import { allowIf, denied } from './errors';
import type { GrantKind } from './grants';
import { limitAtMost, type Change, type Params, type Projector, type RuleSet } from './ruleset';

const CODE_FIELDS = ['access_code', 'access_code_leader'];
/**
 * The dotted form counts too, so a filter or order on a path inside a code field is handled as one
 * on the code itself.
 */
const isCodeField = (f: string) => CODE_FIELDS.some((c) => f === c || f.startsWith(c + '.'));
/** The event-code alphabet: capitals without O, digits without 0. */
const CODE = /^[A-NP-Z1-9]{5}$/;
/**
 * Fixed width and always UTC, so comparing two of these strings as text also compares their times.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Codes go only to the event's group admins and portal admins. */
export function visibleEvent(c: Ctx, data: Doc): Doc {
  // Events without codes return at once, before the admin check has to read a group record.
  if (!CODE_FIELDS.some((f) => f in data) || c.pa || c.admin(data['group_id'])) return data;
  // The fields are deleted from a copy, so the document passed in keeps its codes.
  const out = { ...data };
  for (const f of CODE_FIELDS) delete out[f];
  return out;
}

/** What the app sets on every group event it creates. */
const FORCED: Doc = {
  category: 'group', type: null, partner_id: null, is_group_event: true, archived: false, is_live: false,
  stat_tracking_enabled: false, is_private: true,
};
/** What the group event form edits. */
const EDITABLE = [
  'name', 'group_name', 'description', 'venue', 'event_details_link', 'start_date_time', 'end_date_time',
  'is_online_only', 'is_group_members_only', 'is_access_code_enabled', 'access_code', 'styles', 'gospel',
];
/**
 * A create may carry these fields and no others; the forced ones must also hold their exact
 * values.
 */
const CREATE_FIELDS = new Set([...EDITABLE, ...Object.keys(FORCED), 'group_id', 'event_id', 'created_at']);
const STYLE_PICTURES = ['hero_image_mobile', 'hero_image_desktop', 'list_image'].flatMap((k) => [k, `${k}_thumb`]);
const STYLE_COLOURS = ['color_gradient_1', 'color_gradient_2', 'font_color', 'home_btn_color'];

/**
 * A missing value fails, so a field checked with this can be set to null but not removed.
 */
const textOrNull = (v: unknown) => v === null || isString(v);

/**
 * One unknown key refuses the whole map. Colours are hex digits without a leading '#', such as
 * 'FFAA00'.
 */
function stylesOk(v: unknown): boolean {
  if (!isPlainObject(v)) return false;
  // Picture values are checked with every other picture field of a write.
  return Object.entries(v).every(([k, x]) =>
    STYLE_PICTURES.includes(k) || (k === 'theme_id' && textOrNull(x)) ||
    (STYLE_COLOURS.includes(k) && (x === null || (typeof x === 'string' && /^[0-9A-Fa-f]{3,8}$/.test(x)))));
}

/** No other event may answer to this code, as access or leader code. */
function codeIsFree(c: Ctx, code: string, path: string): boolean {
  // The event being written may hold the code itself. A limit of 2 is enough: at most one result
  // can be that event, so a second one must be another.
  return CODE_FIELDS.every((field) =>
    c.view.query({ parent: 'halverin_live_events', where: [{ field, op: '==', value: code }], orderBy: [], limit: 2 })
      .every((d) => d.path === path));
}

/** The form's fields, wherever the write changes them. */
function checkEditable(c: Ctx, ch: Change): void {
  // The name is checked on every write, the other fields only when changed, so an old stored value
  // does not block an unrelated edit.
  const a = ch.after!;
  // Compares the first path segment only: a change at styles.theme_id counts as a change of
  // styles, and the whole map is checked again.
  const changed = (f: string) => ch.changed.some((p) => p[0] === f);
  allowIf(isString(a['name']));
  for (const f of ['description', 'venue', 'group_name']) if (changed(f)) allowIf(textOrNull(a[f]));
  for (const f of ['start_date_time', 'end_date_time']) if (changed(f)) allowIf(typeof a[f] === 'string' && INSTANT.test(a[f] as string));
  for (const f of ['is_online_only', 'is_group_members_only', 'is_access_code_enabled']) if (changed(f)) allowIf(optional(a[f], isBool));
  if (changed('event_details_link')) allowIf(optional(a['event_details_link'], isLinkValue));
  if (changed('styles')) allowIf(optional(a['styles'], stylesOk));
  if (changed('gospel')) allowIf(optional(a['gospel'], isPlainObject));
  if (changed('access_code')) {
    const code = a['access_code'];
    // Null or removal clears the code. The form is tested before codeIsFree, so only well-formed
    // codes cause a query.
    allowIf(code === null || code === undefined || (typeof code === 'string' && CODE.test(code) && codeIsFree(c, code, ch.path)));
  }
}

/**
 * Update and delete ask this of the stored document, which keeps group admins away from events
 * that are not group events.
 */
const isGroupEvent = (d: Doc | null) => d !== null && d['category'] === 'group' && d['is_group_event'] === true;

/** The event itself; refuses when it is gone. */
function event(c: Ctx, p: Params): Doc {
  // Reads through the view, so an event created earlier in the same batch is found.
  const ev = c.doc(`halverin_live_events/${p['eid']}`);
  allowIf(ev !== null);
  return ev!;
}

/**
 * Callers must make sure there is a signed-in user first, as the uid goes straight into the path.
 */
const attendee = (c: Ctx, eid: string | undefined) => c.doc(`halverin_live_events/${eid}/attending/${c.uid}`);

/** Attendees of the event, members of its group, and portal admins. */
function seesAttendees(c: Ctx, p: Params): boolean {
  if (!c.signedIn) return false;
  // The order matters: event() refuses when the event is gone, so it comes last, and portal admins
  // and attendees pass without it.
  return c.pa || attendee(c, p['eid']) !== null || c.member(event(c, p)['group_id']);
}

/**
 * Goes by the stored attendee record; a leader grant alone does not count until attend() has
 * accepted is_leader.
 */
const leads = (c: Ctx, p: Params) => c.signedIn && (c.pa || attendee(c, p['eid'])?.['is_leader'] === true);

/**
 * Serves both create and update of the caller's own attendee record. The grants it asks for are
 * recorded by the event list rule when a code lookup finds this event, so the lookup has to come
 * before the write.
 */
function attend(c: Ctx, p: Params, ch: Change): void {
  const uid = c.requireUid();
  const eid = p['eid']!;
  const a = ch.after!;
  allowIf(p['uid'] === uid && a['user_id'] === uid && optional(a['is_leader'], isBool));
  const ev = event(c, p);
  const grants = c.env.grants;
  // Leading needs the leader code; joining a code-protected event needs one of the codes (or the group's admin).
  if (a['is_leader'] === true && ch.before?.['is_leader'] !== true) allowIf(grants.has(uid, eid, 'leader'));
  // Only joining is gated. Someone already attending can update their record without a code or a
  // fresh membership check.
  if (ch.before === null) {
    if (ev['is_access_code_enabled'] === true) {
      allowIf(grants.has(uid, eid, 'access') || grants.has(uid, eid, 'leader') || c.admin(ev['group_id']));
    }
    // Applies on top of the code check: an event with both flags needs a code (or the group's
    // admin) and membership.
    if (ev['is_group_members_only'] === true) allowIf(c.member(ev['group_id']));
  }
}

const signedInRead = (c: Ctx, _p: Params, data: Doc | null) => { allowIf(c.signedIn); return data; };

export const eventRules: RuleSet[] = [
  {
    path: 'halverin_live_events/{eid}',
    get(c, _p, data) {
      allowIf(c.signedIn);
      return data === null ? null : visibleEvent(c, data);
    },
    // Returns the function that is applied to each result, so codes are stripped from lists just
    // as they are from single reads.
    list(c, _p, q: Query): Projector {
      const uid = c.requireUid();
      // The order of the results would tell something about the codes even with the fields
      // removed.
      if (q.orderBy.some((o) => isCodeField(o.field))) denied();
      const byCode = q.where.filter((w) => isCodeField(w.field));
      if (byCode.length === 0) return (_path, data) => visibleEvent(c, data);
      // A code lookup: one exact code, one event. It grants joining the event it finds, not seeing its codes.
      const f = byCode[0]!;
      // Ranges, `in` lists and a second code filter are refused, so one request tries one code.
      allowIf(byCode.length === 1 && f.op === '==' && typeof f.value === 'string' && limitAtMost(q, 1));
      // Counted before the query has any result, so a code that matches nothing uses up the limit
      // as well.
      c.limit('event_code');
      const kind: GrantKind = f.field === 'access_code' ? 'access' : 'leader';
      return (path, data) => {
        // Recorded only for an event the query found, under its document id, which is the eid
        // attend() asks about.
        c.env.grants.record(uid, lastSegment(path), kind);
        return visibleEvent(c, data);
      };
    },
    create(c, p, ch) {
      const a = ch.after!;
      allowIf(c.admin(a['group_id']));
      allowIf(Object.keys(a).every((k) => CREATE_FIELDS.has(k)));
      // Each forced field must be present: leaving out type is refused, because undefined does not
      // equal null.
      allowIf(Object.entries(FORCED).every(([k, v]) => deepEqual(a[k], v)));
      // May be left out, but if given it must repeat the document id.
      allowIf(optional(a['event_id'], (v) => v === p['eid']));
      requireServerTime(ch.write, 'created_at');
      checkEditable(c, ch);
    },
    update(c, p, ch) {
      // The group is taken from the stored event, and group_id is not editable, so an event cannot
      // be moved to another group by an update.
      allowIf(isGroupEvent(ch.before) && c.admin(ch.before!['group_id']));
      onlyChanged(ch.changed, [...EDITABLE, 'event_id']);
      allowIf(optional(ch.after!['event_id'], (v) => v === p['eid']));
      checkEditable(c, ch);
    },
    delete(c, _p, ch) {
      allowIf(isGroupEvent(ch.before) && c.admin(ch.before!['group_id']));
    },
  },
  {
    path: 'halverin_live_events/{eid}/attending/{uid}',
    get(c, p, data) {
      // The caller's own record is tested first, so reading it needs no event or membership
      // lookup.
      allowIf(c.isCaller(p['uid']) || seesAttendees(c, p));
      return data;
    },
    list(c, p) {
      allowIf(seesAttendees(c, p));
    },
    create: attend,
    update: attend,
    delete(c, p) {
      // Attendees remove only themselves; neither group admins nor portal admins have a way in
      // here.
      allowIf(c.isCaller(p['uid']));
    },
  },
  { path: 'halverin_live_events/{eid}/notifications/{nid}', get: signedInRead, list: (c) => allowIf(c.signedIn) },
  { path: 'halverin_live_events/{eid}/activity/map', get: signedInRead },
  {
    path: 'halverin_live_events/{eid}/leader_notifications/{nid}',
    get(c, p, data) {
      allowIf(leads(c, p));
      return data;
    },
    list(c, p) {
      allowIf(leads(c, p));
    },
  },
];
