// The ministry's own commands: maker events and posts, event and global notifications, the feed, seed media,
// and a simulated link view for demos. Each checks all of its arguments before it writes anything.
import { randomInt } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { Core } from '../core';
import { MAX_WRITES } from '../engine/commit';
import { newId } from '../engine/paths';
import type { Cursor, Filter } from '../engine/query';
import type { DocSnapshot, Write } from '../engine/types';
import { increment, isPlainObject, serverTimestamp, type WriteData } from '../engine/values';
import { ActRecorder, isLanguageCode, isSegment, LANGUAGE_CODES } from '../features';
import { makerEvent, makerPost } from '../seed';
import { makerNewsItem } from '../seed/content';
import { HttpError } from '../server/router';
import { checkObjectPath, isPng, writerOf } from '../storage';
import { CommandError, flag, str, type Args, type CommandSet } from './commands';

/**
 * Serves twice: as the top-level collection of events and as the name of the collection below a
 * user that holds the unread count per event.
 */
const EVENTS = 'halverin_live_events';
const FEED = 'corlavin_feed/app';
/**
 * The sender fields of an inbox entry: no user stands behind it, so the id and the picture are
 * null and only the name is set.
 */
const MINISTRY = { from_user_id: null, from_user_name: 'Halverin', from_user_avatar: null, group_id: null };
// The colours of the ministry's own theme; the pictures come from makerEvent's defaults.
const DEFAULT_COLOURS: [string, string, string, string] = ['1c2b4a', 'ff4d5b', 'ffffff', 'ff4d5b'];
/**
 * 35 characters: 0 is left out. CODE below must accept exactly these, or a generated code would
 * not pass as a given one.
 */
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123456789';
const CODE = /^[A-Z1-9]{5}$/;
// Event ids also go into push topic names, which take only these characters.
const EVENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Shared by post-as-ministry and the check of feed items, so both accept the same thread types.
 */
const THREAD_TYPES = ['general', 'announcement', 'poll'] as const;
const VIDEOS = ['video-who-am-i', 'video-valuable', 'video-wondered'] as const;
const FEED_SLOTS_FOR_POSTS = ['maker_news'] as const;
// Attendees read per query page; each gets three writes, so a page spans about two commits.
const PAGE = 300;
const MAX_FEED_FILE = 1024 * 1024;
const MAX_MEDIA_FILE = 200 * 1024 * 1024;

/**
 * For a well-formed id that names nothing: 404, where CommandError would answer 400 for a
 * malformed argument.
 */
const notFound = (message: string) => new HttpError(404, 'not-found', message);

// ---- Arguments

/** Refuses options the command does not take, so a typo (`--leader` for `--leaders`) is not silently ignored. */
function only(args: Args, allowed: readonly string[]): void {
  // Runs first in each command here, before any value is read, and stops at the first unknown key.
  for (const key of Object.keys(args)) {
    if (!allowed.includes(key)) throw new CommandError(`Unknown option --${key}; this command takes ${allowed.map((k) => `--${k}`).join(', ')}`);
  }
}

/** A non-blank text value. Over HTTP the arguments are JSON, so the type is checked too. */
function text(args: Args, key: string): string;
function text(args: Args, key: string, required: false): string | undefined;
/**
 * The overloads above tie the return type to `required`: without the third argument the result is
 * a string, with false it may be undefined. The value comes back untrimmed; only the test for
 * blankness trims.
 */
function text(args: Args, key: string, required = true): string | undefined {
  const v = str(args, key, required);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new CommandError(`--${key} takes a text value`);
  if (v.trim() === '') throw new CommandError(`--${key} must not be empty`);
  return v;
}

/**
 * Undefined means the option was not given. set-event then leaves the field alone, while the other
 * commands fall back to false.
 */
function bool(args: Args, key: string): boolean | undefined {
  return args[key] === false ? false : flag(args, key);
}

function oneOf<T extends string>(value: string, allowed: readonly T[], key: string): T {
  // The comparison is exact, so case matters; once it has passed, the cast to the narrower type
  // holds.
  if (!(allowed as readonly string[]).includes(value)) throw new CommandError(`--${key} must be one of ${allowed.join(', ')}`);
  return value as T;
}

function language(args: Args, key = 'language'): string {
  const v = text(args, key);
  if (!isLanguageCode(v)) throw new CommandError(`--${key} must be one of ${LANGUAGE_CODES.join(', ')}`);
  return v;
}

/**
 * The time part is optional as a whole, and an offset can only follow a time: "2025-06-01" and
 * "2025-06-01T18:00+02:00" match, "2025-06-01Z" does not. Within the time, seconds and fractions
 * may be left out.
 */
const TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * An ISO date or date-time; without an offset it is read as UTC, so the result does not depend on the
 * machine's zone. Impossible dates (30 February) are refused rather than rolled over.
 */
export function parseTime(value: string, key: string): Date {
  const m = TIME.exec(value.trim());
  const bad = () => new CommandError(`--${key} must be a date such as 2025-06-01 or 2025-06-01T18:00:00Z (got "${value}")`);
  if (!m) throw bad();
  // Groups that did not take part are undefined and get the defaults, so "2030-06-02" reads as
  // 00:00:00.000 UTC.
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone = 'Z'] = m.slice(1);
  const n = (p: string) => Number(p);
  // Date.UTC would carry hour 24 or minute 60 over into the next unit, so the ranges are checked
  // here.
  if (n(mo!) < 1 || n(mo!) > 12 || n(h) > 23 || n(mi) > 59 || n(s) > 59) throw bad();
  const day = new Date(Date.UTC(n(y!), n(mo!) - 1, n(d!)));
  // Date.UTC rolls impossible days over: 2030-02-30 becomes 2 March, the month no longer matches,
  // and the value is refused.
  if (day.getUTCFullYear() !== n(y!) || day.getUTCMonth() !== n(mo!) - 1 || day.getUTCDate() !== n(d!)) throw bad();
  let offsetMin = 0;
  if (zone !== 'Z') {
    const [oh, om] = zone.slice(1).split(':').map(Number);
    if (oh! > 23 || om! > 59) throw bad();
    // Signed minutes east of UTC: "+02:00" gives 120, "-05:30" gives -330.
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh! * 60 + om!);
  }
  // The offset is subtracted to get to UTC: 18:00 at +02:00 becomes 16:00. Padding makes a
  // fraction of ".5" 500 milliseconds, not 5.
  const ms = Date.UTC(n(y!), n(mo!) - 1, n(d!), n(h), n(mi), n(s), n(frac.padEnd(3, '0'))) - offsetMin * 60_000;
  return new Date(ms);
}

function eventId(args: Args, key: string): string {
  const id = text(args, key);
  // Also keeps "/" out, so an id like "a/b" cannot reach into another document path.
  if (!EVENT_ID.test(id)) throw new CommandError(`--${key} is not an event id`);
  return id;
}

function existingEvent(core: Core, id: string): DocSnapshot {
  // The data is a snapshot from before the command's own writes.
  const snap = core.store.get(`${EVENTS}/${id}`);
  if (!snap) throw notFound(`No event ${id}`);
  return snap;
}

function readLocalFile(file: string, max: number): Buffer {
  let size: number;
  try {
    const st = statSync(file);
    // Thrown inside the try, so the catch below has to pass a CommandError on unchanged and wrap
    // only the errors of the file system.
    if (!st.isFile()) throw new CommandError(`${file} is not a file`);
    size = st.size;
  } catch (e) {
    if (e instanceof CommandError) throw e;
    throw new CommandError(`Cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
  if (size === 0) throw new CommandError(`${file} is empty`);
  // Judged by the size on disk, so a file over the limit is refused before its contents are
  // loaded.
  if (size > max) throw new CommandError(`${file} is larger than ${Math.round(max / 1024 / 1024)} MiB`);
  try {
    return readFileSync(file);
  } catch (e) {
    throw new CommandError(`Cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
}

// ---- Writes

/** Commits in batches of at most 500 writes; a group of writes handed in together stays in one batch. */
class Batches {
  private writes: Write[] = [];
  commits = 0;
  constructor(private readonly core: Core) {}

  add(...group: Write[]): void {
    // The check comes before the push, so a group is never split. In send-event-notification the
    // first batch holds the record and 166 groups of three, 499 writes; the next group would make
    // 502 and so starts a new batch. A group must itself fit within the limit.
    if (this.writes.length + group.length > MAX_WRITES) this.flush();
    this.writes.push(...group);
  }

  flush(): void {
    // The caller must flush once more at the end, or the last partial batch is lost; with nothing
    // pending this does nothing.
    if (!this.writes.length) return;
    this.core.triggers.commit(this.writes);
    // A new array, so the list handed to commit is not changed by later additions.
    this.writes = [];
    this.commits++;
  }
}

/** Every row of a collection, one page at a time, so a large event is never read whole. */
function* pages(core: Core, parent: string, where: Filter[]): Generator<DocSnapshot[]> {
  let startAfter: Cursor | undefined;
  for (;;) {
    const rows = core.store.query({ parent, where, orderBy: [], limit: PAGE, ...(startAfter ? { startAfter } : {}) });
    if (rows.length) yield rows;
    // A short page is the last one. With exactly 300 rows one more query runs, finds nothing and
    // ends the loop without yielding an empty page.
    if (rows.length < PAGE) return;
    // The query has no orderBy, so the cursor has no values and the path of the last row alone
    // marks the place to go on from.
    startAfter = { values: [], path: rows[rows.length - 1]!.path };
  }
}

/** Whether any event uses the code, as its attendee or its leader code: a code must name one event and one role. */
function codeInUse(core: Core, code: string): boolean {
  // One hit is enough for an answer, hence the limit of 1 per field.
  return ['access_code', 'access_code_leader'].some((field) =>
    core.store.query({ parent: EVENTS, where: [{ field, op: '==', value: code }], orderBy: [], limit: 1 }).length > 0);
}

/**
 * Gives null for no code, a generated one for true, or the given one after checks. `taken` holds
 * the codes chosen earlier in the same command, which are not stored yet and so not found by
 * codeInUse.
 */
function eventCode(core: Core, given: string | true | undefined, key: string, taken: Set<string>): string | null {
  if (given === undefined) return null;
  if (given === true) {
    // Draws until a code is free; randomInt picks each character evenly from the alphabet.
    for (;;) {
      const code = Array.from({ length: 5 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
      if (!taken.has(code) && !codeInUse(core, code)) { taken.add(code); return code; }
    }
  }
  if (!CODE.test(given)) throw new CommandError(`--${key} must be 5 characters of A-Z and 1-9 (got "${given}")`);
  // Covers both a code stored with another event and the same code given twice in this command.
  if (taken.has(given) || codeInUse(core, given)) throw new CommandError(`--${key} ${given} is already used by an event`);
  taken.add(given);
  return given;
}

/** A code option: absent, bare (generate one) or a value. */
function codeArg(args: Args, key: string): string | true | undefined {
  const v = args[key];
  // An explicit false, possible over HTTP, counts as absent. For the leader code the caller turns
  // that into true, so one is generated anyway.
  if (v === undefined || v === false) return undefined;
  if (v === true) return true;
  if (typeof v !== 'string') throw new CommandError(`--${key} takes a code or nothing`);
  return v;
}

// ---- Feed items

const FEED_KEYS: Record<string, 'string' | 'boolean'> = {
  id: 'string', title: 'string', type: 'string', is_group: 'boolean', thread_type: 'string', event_type: 'string',
  halverin: 'boolean', language: 'string', thread_id: 'string', url: 'string', mime_type: 'string',
};

/** One feed item as the app reads it; returns a copy with only the known fields. */
export function checkFeedItem(item: unknown, index: number): WriteData {
  // Counts from 0, so "feed item 1" is the second item of the list.
  const at = `feed item ${index}`;
  if (!isPlainObject(item)) throw new CommandError(`${at} must be an object`);
  for (const [key, v] of Object.entries(item)) {
    const kind = FEED_KEYS[key];
    if (!kind) throw new CommandError(`${at} has an unknown field "${key}"`);
    // Null is refused here for known fields as well, because its typeof is "object"; an optional
    // field has to be left out instead.
    if (typeof v !== kind) throw new CommandError(`${at}: ${key} must be a ${kind}`);
    if (kind === 'string' && (v as string).trim() === '') throw new CommandError(`${at}: ${key} must not be empty`);
  }
  // The loop above only sees fields that are present, so the required ones need a check of their
  // own.
  for (const key of ['id', 'title', 'type']) if (item[key] === undefined) throw new CommandError(`${at} needs ${key}`);
  if (item['thread_type'] !== undefined && !(THREAD_TYPES as readonly unknown[]).includes(item['thread_type'])) {
    throw new CommandError(`${at}: thread_type must be one of ${THREAD_TYPES.join(', ')}`);
  }
  if (item['language'] !== undefined && !isLanguageCode(item['language'])) throw new CommandError(`${at}: language must be one of the app's language codes`);
  if (item['url'] !== undefined && !/^https?:\/\/[^\s]+$/i.test(item['url'] as string)) throw new CommandError(`${at}: url must be an http(s) address`);
  if (item['type'] === 'video' && item['url'] === undefined) throw new CommandError(`${at}: a video item needs url`);
  return { ...(item as WriteData) };
}

// ---- Commands

export function addMinistryCommands<S extends CommandSet<Core>>(set: S): S {
  set.add({
    name: 'create-live-event',
    usage: '--name <text> --language <code> --start <date> --end <date> [--category halverin|partner] [--live] [--stat-tracking] [--access-code [<code>]] [--leader-code <code>] [--private]',
    run(core, a) {
      only(a, ['name', 'language', 'start', 'end', 'category', 'live', 'stat-tracking', 'access-code', 'leader-code', 'private']);
      const name = text(a, 'name').trim();
      const lang = language(a);
      const start = parseTime(text(a, 'start'), 'start');
      const end = parseTime(text(a, 'end'), 'end');
      // Equal times are refused too. Both are compared in UTC, so a bare end date can lie before a
      // start on the same day.
      if (end.getTime() <= start.getTime()) throw new CommandError('--end must be after --start');
      const category = oneOf(text(a, 'category', false) ?? 'halverin', ['halverin', 'partner'] as const, 'category');
      const live = bool(a, 'live') ?? false;
      const tracked = bool(a, 'stat-tracking') ?? false;
      const isPrivate = bool(a, 'private') ?? false;
      // Shared by the two calls that follow, so the leader code can neither repeat the access code
      // nor be generated equal to it.
      const taken = new Set<string>();
      const accessCode = eventCode(core, codeArg(a, 'access-code'), 'access-code', taken);
      // Every event has a leader code; one is made up when none is given.
      const leaderCode = eventCode(core, codeArg(a, 'leader-code') ?? true, 'leader-code', taken)!;
      // Made once all options have passed; until here nothing has been written.
      const id = newId();
      // The code options feed three fields: is_access_code_enabled is true exactly when an access
      // code exists, and the leader code is set in any case.
      const doc = makerEvent({
        event_id: id, name, language: lang, start, end, access_code_leader: leaderCode, colours: DEFAULT_COLOURS,
        created: new Date(),
        fields: {
          category, is_live: live, stat_tracking_enabled: tracked, is_private: isPrivate,
          is_access_code_enabled: accessCode !== null, access_code: accessCode,
        },
      });
      core.triggers.commit([{ type: 'create', path: `${EVENTS}/${id}`, data: doc }]);
      return id;
    },
  });

  set.add({
    name: 'set-event',
    usage: '--id <event> [--live [true|false]] [--archived [true|false]] [--admins-only [true|false]]',
    run(core, a) {
      only(a, ['id', 'live', 'archived', 'admins-only']);
      const id = eventId(a, 'id');
      // Holds just the flags that were given, so the update leaves the others as stored.
      const changes: WriteData = {};
      const live = bool(a, 'live');
      const archived = bool(a, 'archived');
      const adminsOnly = bool(a, 'admins-only');
      if (live !== undefined) changes['is_live'] = live;
      if (archived !== undefined) changes['archived'] = archived;
      if (adminsOnly !== undefined) changes['is_live_admins_only'] = adminsOnly;
      if (!Object.keys(changes).length) throw new CommandError('Give at least one of --live, --archived, --admins-only');
      // Looked up before the update, so an unknown event answers 404 with a message that names the
      // id.
      existingEvent(core, id);
      core.triggers.commit([{ type: 'update', path: `${EVENTS}/${id}`, data: changes }]);
      // Read again after the commit, so the answer shows all three flags as stored, including
      // those not given.
      const d = core.store.get(`${EVENTS}/${id}`)!.data;
      return { id, is_live: d['is_live'], archived: d['archived'], is_live_admins_only: d['is_live_admins_only'] };
    },
  });

  set.add({
    name: 'post-as-ministry',
    usage: '--language <code> --type general|announcement|poll --message <text> [--poll "A|B" --ends <date>] [--feed-slot maker_news]',
    run(core, a) {
      only(a, ['language', 'type', 'message', 'poll', 'ends', 'feed-slot']);
      const lang = language(a);
      const type = oneOf(text(a, 'type'), THREAD_TYPES, 'type');
      // Maker HTML is stored as written; the app decides how to show it.
      const message = text(a, 'message');
      const pollText = text(a, 'poll', false);
      const endsText = text(a, 'ends', false);
      let poll: { items: { id: string; name: string }[]; ends: Date } | null = null;
      if (type === 'poll') {
        if (pollText === undefined || endsText === undefined) throw new CommandError('A poll needs --poll "A|B" and --ends <date>');
        // "A||B" splits into three parts with an empty one in the middle, which the next line
        // refuses.
        const names = pollText.split('|').map((s) => s.trim());
        if (names.length < 2 || names.some((s) => s === '')) throw new CommandError('--poll needs at least two non-empty items separated by "|"');
        const ends = parseTime(endsText, 'ends');
        if (ends.getTime() <= Date.now()) throw new CommandError('--ends must be in the future');
        // Ids follow the position: q1 for the first item, q2 for the second. poll_votes below is
        // built from the same ids, so each item has a counter.
        poll = { items: names.map((name, i) => ({ id: `q${i + 1}`, name })), ends };
      } else if (pollText !== undefined || endsText !== undefined) {
        throw new CommandError('--poll and --ends go only with --type poll');
      }
      const slotText = text(a, 'feed-slot', false);
      const slot = slotText === undefined ? undefined : oneOf(slotText, FEED_SLOTS_FOR_POSTS, 'feed-slot');
      let feed: WriteData[] | undefined;
      if (slot) {
        // Read before the post is built, so a missing feed stops the command while nothing has
        // been written.
        const stored = core.store.get(FEED)?.data['feed'];
        if (!Array.isArray(stored)) throw new CommandError(`${FEED} has no feed yet; run "seed" first`);
        feed = stored as WriteData[];
      }

      const id = newId();
      // The spread comes first so that the type and poll fields below win over whatever makerPost
      // sets.
      const post: WriteData = {
        ...makerPost(id, lang, message, new Date()),
        type,
        poll_items: poll ? poll.items : null,
        poll_ends_at: poll ? poll.ends.toISOString() : null,
        poll_votes: poll ? Object.fromEntries(poll.items.map((p) => [p.id, 0])) : {},
      };
      // The thread and the feed change go into one commit, so the feed item and the thread it
      // points to are handed over together.
      const writes: Write[] = [{ type: 'create', path: `threads/${id}`, data: post }];
      if (slot && feed) {
        // The new item goes after the last item of its slot, so the maker items stay together at the top.
        let at = -1;
        // Keeps overwriting `at`, so the last match wins. With no match it stays -1 and the new
        // item is inserted at index 0, the top of the feed.
        feed.forEach((item, i) => { if (isPlainObject(item) && item['id'] === slot) at = i; });
        // A copy, so the list read from the store is not altered before the commit.
        const next = [...feed];
        next.splice(at + 1, 0, makerNewsItem(lang, id));
        // The list is written whole; merge keeps any other fields of the feed document.
        writes.push({ type: 'set', merge: true, path: FEED, data: { feed: next } });
      }
      core.triggers.commit(writes);
      return id;
    },
  });

  set.add({
    name: 'send-event-notification',
    usage: '--event <id> --title <text> --text <text> [--leaders]',
    run(core, a) {
      only(a, ['event', 'title', 'text', 'leaders']);
      const id = eventId(a, 'event');
      const title = text(a, 'title');
      const body = text(a, 'text');
      const leaders = bool(a, 'leaders') ?? false;
      const event = existingEvent(core, id);
      // The name is copied into every inbox entry; an event without a text name gives an empty
      // one.
      const eventName = typeof event.data['name'] === 'string' ? event.data['name'] : '';

      const noteId = newId();
      const batches = new Batches(core);
      // The record of the notification goes in first and so belongs to the first batch. The
      // batches are separate commits: if a later one fails, the earlier ones stay.
      batches.add({
        type: 'create',
        path: `${EVENTS}/${id}/${leaders ? 'leader_notifications' : 'notifications'}/${noteId}`,
        data: { notification_title: title, notification: body, leaders_only: leaders, sent_at: serverTimestamp(), created_at: serverTimestamp() },
      });
      let recipients = 0;
      let skipped = 0;
      // Without --leaders there is no filter, so leaders receive the message along with the other
      // attendees.
      const where: Filter[] = leaders ? [{ field: 'is_leader', op: '==', value: true }] : [];
      for (const page of pages(core, `${EVENTS}/${id}/attending`, where)) {
        for (const row of page) {
          const uid = row.id;
          // A counter never creates a user record; an attendee without one has no inbox to raise.
          if (!isSegment(uid) || !core.store.get(`users/${uid}`)) { skipped++; continue; }
          // Each inbox entry has its own id, stored in the entry too; it differs from the id of
          // the event's notification record.
          const nid = newId();
          // Handed over as one group, so both counters and the inbox entry of an attendee land in
          // the same commit and agree with each other.
          batches.add(
            { type: 'set', merge: true, path: `users/${uid}/${EVENTS}/${id}`, data: { unread_notifications: increment(1) } },
            {
              type: 'create', path: `users/${uid}/user_notifications/${nid}`,
              data: { id: nid, type: 'event_notification', created_at: serverTimestamp(), ...MINISTRY, event_id: id, event_name: eventName, message: body },
            },
            { type: 'set', merge: true, path: `users/${uid}`, data: { unread_notifications: increment(1) } },
          );
          recipients++;
        }
      }
      // Commits the remainder before the push goes out, so the inbox entries and counters are
      // already stored when the push is sent.
      batches.flush();
      const topic = leaders ? `event_${id}_leaders` : `event_${id}`;
      // One push to the topic, however many recipients were counted; `recipients` counts inbox
      // entries, not devices.
      const pushId = core.push.sendToTopic(topic, { title, body }, { type: 'event_notification', event_id: id });
      return { notification_id: noteId, recipients, skipped, topic, push_id: pushId };
    },
  });

  set.add({
    name: 'send-global-notification',
    usage: '--language <code> --text <text>',
    run(core, a) {
      only(a, ['language', 'text']);
      const lang = language(a);
      const body = text(a, 'text');
      const id = newId();
      // The record is committed before the push is sent, so a failed commit sends nothing.
      core.triggers.commit([{
        type: 'create', path: `global_notifications/${id}`,
        data: { language_id: lang, type: 'global', notification: body, created_at: serverTimestamp() },
      }]);
      const pushId = core.push.sendToTopic(lang, { title: 'Corlavin', body }, { type: 'global' });
      return { id, topic: lang, push_id: pushId };
    },
  });

  set.add({
    name: 'simulate-link-view',
    usage: `--uid <uid> --video ${VIDEOS.join('|')} [--response]`,
    run(core, a) {
      only(a, ['uid', 'video', 'response']);
      const uid = text(a, 'uid');
      const video = oneOf(text(a, 'video'), VIDEOS, 'video');
      const response = bool(a, 'response') ?? false;
      // Checked before the uid goes into a document path.
      if (!isSegment(uid)) throw new CommandError('--uid is not a user id');
      if (!core.store.get(`users/${uid}`)) throw notFound(`No user ${uid}`);
      const acts = new ActRecorder({ store: core.store, statsTimeZone: core.config.statsTimeZone });
      // recordAct returns its writes instead of committing them, which lets the view count and the
      // response join the same commit.
      const writes = acts.recordAct('link_view', uid, { secondaryType: video });
      writes.push({ type: 'set', merge: true, path: `users/${uid}/pellwick_responses/${video}`, data: { views: increment(1) } });
      // The merge goes into the nested stats, so this counter is added beside the others there.
      if (response) writes.push({ type: 'set', merge: true, path: `users/${uid}`, data: { stats: { num_pellwick_responses: increment(1) } } });
      core.triggers.commit(writes);
      // Read after the commit, so the first view of a video reports 1.
      return { uid, video, views: core.store.get(`users/${uid}/pellwick_responses/${video}`)?.data['views'] ?? null };
    },
  });

  set.add({
    name: 'set-feed',
    usage: '--file <feed.json: a list of feed items, or {"feed": [...]}>',
    run(core, a) {
      only(a, ['file']);
      const file = text(a, 'file');
      let parsed: unknown;
      try {
        parsed = JSON.parse(readLocalFile(file, MAX_FEED_FILE).toString('utf8'));
      } catch (e) {
        // Errors from reading the file already name the cause; anything else caught here comes
        // from JSON.parse.
        if (e instanceof CommandError) throw e;
        throw new CommandError(`${file} is not valid JSON: ${(e as Error).message}`);
      }
      // Unwraps an object only if it has a single key. With that key not "feed" the result is
      // undefined, and with more keys the object stays as it is; both fail the list check below.
      const list = isPlainObject(parsed) && Object.keys(parsed).length === 1 ? parsed['feed'] : parsed;
      if (!Array.isArray(list)) throw new CommandError(`${file} must hold a list of feed items, or {"feed": [...]}`);
      // Goes through the whole list before the write, so one bad item at the end refuses the file.
      // An empty list passes and clears the feed.
      const feed = list.map((item, i) => checkFeedItem(item, i));
      core.triggers.commit([{ type: 'set', merge: true, path: FEED, data: { feed } }]);
      return { items: feed.length };
    },
  });

  set.add({
    name: 'upload-seed-media',
    usage: '--file <local path> --path seed/<name>.png|.mp4',
    async run(core, a) {
      only(a, ['file', 'path']);
      const file = text(a, 'file');
      const path = text(a, 'path');
      try {
        checkObjectPath(path);
      } catch (e) {
        // Rewrapped so that the caller gets the reason as a refused --path argument.
        throw new CommandError(`--path: ${(e as Error).message}`);
      }
      // Case matters: "seed/x.PNG" gives no extension and is refused below.
      const ext = /\.(png|mp4)$/.exec(path)?.[1];
      if (!path.startsWith('seed/') || writerOf(path)?.kind !== 'seed' || !ext) {
        throw new CommandError('--path must be seed/<name>.png or seed/<name>.mp4 (letters, digits, ".", "_" and "-")');
      }
      // Read only after the path has been accepted, so a wrong --path costs no large read.
      const bytes = readLocalFile(file, MAX_MEDIA_FILE);
      if (ext === 'png' && !isPng(bytes)) throw new CommandError(`${file} is not a PNG file`);
      // An MP4 file has the box type "ftyp" in bytes 4 to 7, after a four-byte length. A shorter
      // file gives a shorter text and is refused as well.
      if (ext === 'mp4' && bytes.subarray(4, 8).toString('latin1') !== 'ftyp') throw new CommandError(`${file} is not an MP4 file`);
      // The content type follows from the extension, which the byte checks above have matched
      // against the contents.
      const result = await core.storage.putSeedObject(path, bytes, ext === 'png' ? 'image/png' : 'video/mp4');
      return { path: result.path, downloadURL: result.downloadURL };
    },
  });

  // Returns the set it was given, with its type kept, so the caller can go on chaining.
  return set;
}
