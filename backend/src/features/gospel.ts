// Gospel conversations and the prayer list: the follow-up record of each friend (tindral_adds), the message
// the friend gets, the friend's answers on the public page, and the sharing counters.
import { RateLimiter, type Limit } from '../auth/rate-limit';
import type { Change, DocSnapshot, Write } from '../engine/types';
import { EngineError, increment, isPlainObject, serverTimestamp, type DocData, type WriteData } from '../engine/values';
import type { CallContext } from '../functions/host';
import { isValidEmail } from '../mail/outbox';
import { SEND_CAPS, SendQuota, type SendCaps } from '../mail/quota';
import { placeOf, type Act, type ActKind, type ActRecorder, type Place } from './acts';
import { badArgument, idArgument, isLanguageCode, isSegment, kindArgument, userPublicProfile, valueAt } from './common';
import { followUpMessage } from './follow-up-texts';
import type { OutboxMessage } from '../types';
import type { FeatureCore, GeoLookup } from './types';

/** The record stats that count an act, each once per record, the first time they are set. */
const COUNTED: { kind: ActKind; set: (d: DocData) => boolean }[] = [
  { kind: 'shared_gospel', set: (d) => valueAt(d, 'stats.shared_gospel') === 1 },
  { kind: 'prayed_with', set: (d) => valueAt(d, 'stats.prayed_with') === 1 },
  { kind: 'yes_to_jesus', set: (d) => valueAt(d, 'stats.yes_to_jesus') === true },
];

/** Which acts a record has already counted; no rule matches it, so only the backend reads or writes it. */
export const countedPath = (id: string) => `tindral_adds/${id}/counted/acts`;

const PHONE = /^\+?[0-9]{7,15}$/;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const MAX_WORDS = 14;

/** One line of plain text, at most `max` characters. */
const clean = (v: string, max: number) => [...v.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim()].slice(0, max).join('');

/** Spaces, dashes, dots and brackets as people type them are dropped; what is left must be 7 to 15 digits. */
export function phoneOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const phone = v.replace(/[\s().-]/g, '');
  return PHONE.test(phone) ? phone : null;
}

export function emailOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const email = v.trim();
  return isValidEmail(email) ? email : null;
}

export interface GospelOptions {
  acts: ActRecorder;
  geo: GeoLookup;
  /** Each public tracking function, per IP. */
  publicLimit?: Limit;
  /** The follow-up messages an account may cause, and a friend may get, a day. */
  sendCaps?: SendCaps;
  now?: () => number;
}

export function registerGospel(core: FeatureCore, opts: GospelOptions): void {
  const { store, triggers, functions, outbox, config, log } = core;
  const { acts, geo } = opts;
  const now = opts.now ?? Date.now;
  const publicLimiter = new RateLimiter(opts.publicLimit ?? { max: 30, windowMs: 60_000 }, now);
  const prayedLimiter = new RateLimiter({ max: 1, windowMs: 1000 }, now);
  const quota = new SendQuota(core.db, opts.sendCaps ?? SEND_CAPS, now);

  /** The follow-up messages a new record causes, one key per recipient. */
  function recipientsOf(d: DocData): string[] {
    const recipient = isPlainObject(d['recipient']) ? d['recipient'] as DocData : {};
    const email = emailOf(recipient['email']);
    const phone = phoneOf(recipient['phone']);
    // A number counts as its digits: "+1555…" and "1555…" reach the same phone.
    return [...(email === null ? [] : [`email:${email.toLowerCase()}`]), ...(phone === null ? [] : [`sms:${phone.replace('+', '')}`])];
  }

  const commit = (writes: Write[]) => { if (writes.length) triggers.commit(writes); };

  /** The record's fix with its city, looked up when the record does not carry one yet. */
  function placeOfRecord(d: DocData): Place | null {
    const place = placeOf(d['location']);
    if (!place || place.city) return place;
    const found = geo(place.lat, place.lon);
    return found ? { ...place, city: found.city, state_code: found.state_code } : place;
  }

  /** The acts not yet counted for the record, with the marker write that records them. */
  function uncounted(id: string, kinds: ActKind[]): { kinds: ActKind[]; marker: Write | null } {
    const done = store.get(countedPath(id))?.data ?? {};
    const todo = kinds.filter((k) => done[k] !== true);
    if (!todo.length) return { kinds: [], marker: null };
    return { kinds: todo, marker: { type: 'set', merge: true, path: countedPath(id), data: Object.fromEntries(todo.map((k) => [k, true])) } };
  }

  function actsOf(owner: unknown, kinds: ActKind[], place: Place | null): Write[] {
    if (!isSegment(owner)) return [];
    return acts.recordActs(owner, kinds.map((kind): Act => ({ kind, location: place })));
  }

  function sendFollowUp(id: string, d: DocData): { email: boolean; sms: boolean } {
    const owner = d['belongs_to_user_id'];
    const recipient = isPlainObject(d['recipient']) ? d['recipient'] as DocData : {};
    const stored = isSegment(owner) ? userPublicProfile(store, owner)?.name : null;
    const fullName = stored ?? (typeof d['belongs_to_user_name'] === 'string' ? d['belongs_to_user_name'] : '');
    const name = clean(fullName, 200).split(' ')[0]!.slice(0, 60) || 'Corlavin';
    const words = (Array.isArray(recipient['tessaly']) ? recipient['tessaly'] : [])
      .filter((w): w is string => typeof w === 'string').map((w) => clean(w, 40)).filter(Boolean).slice(0, MAX_WORDS);
    const language = isLanguageCode(d['language_code']) ? d['language_code'] : 'en';
    const message = followUpMessage(language, name, words, `${config.appHost}/tessaly/${encodeURIComponent(id)}`);
    const send = (msg: OutboxMessage | null) => {
      if (!msg) return false;
      try {
        outbox.send(msg);
        return true;
      } catch (e) {
        log(`follow-up ${msg.channel} for tindral_adds/${id} not recorded: ${(e as Error).message}`);
        return false;
      }
    };
    const email = emailOf(recipient['email']);
    const phone = phoneOf(recipient['phone']);
    return {
      email: send(email === null ? null : { channel: 'email', to: email, subject: message.subject, text: message.email, template: 'tindral_follow_up', ref: id }),
      sms: send(phone === null ? null : { channel: 'sms', to: phone, subject: '', text: message.sms, template: 'tindral_follow_up', ref: id }),
    };
  }

  function onCreate(id: string, d: DocData): void {
    const path = `tindral_adds/${id}`;
    const exists = store.get(path) !== null;
    const place = placeOfRecord(d);
    const writes: Write[] = [];
    if (exists) {
      const sent = sendFollowUp(id, d);
      const update: WriteData = {};
      const given = placeOf(d['location']);
      if (given && !given.city && place?.city) {
        update['location.city'] = place.city;
        update['location.state_code'] = place.state_code ?? null;
      }
      if (sent.email) update['sent_email'] = serverTimestamp();
      if (sent.sms) update['sent_phone'] = serverTimestamp();
      if (Object.keys(update).length) writes.push({ type: 'update', path, data: update });
    }
    const { kinds, marker } = uncounted(id, ['tindral_add', ...COUNTED.filter((c) => c.set(d)).map((c) => c.kind)]);
    if (marker) writes.push(marker, ...actsOf(d['belongs_to_user_id'], kinds, place));
    commit(writes);
  }

  function onUpdate(id: string, before: DocData, after: DocData): void {
    const turnedOn = COUNTED.filter((c) => c.set(after) && !c.set(before)).map((c) => c.kind);
    if (!turnedOn.length) return;
    const { kinds, marker } = uncounted(id, turnedOn);
    if (marker) commit([marker, ...actsOf(after['belongs_to_user_id'], kinds, placeOfRecord(after))]);
  }

  function onDelete(id: string, before: DocData): void {
    const owner = before['belongs_to_user_id'];
    commit([{ type: 'delete', path: countedPath(id) }, ...(isSegment(owner) ? acts.removeTindral(owner) : [])]);
  }

  triggers.onWrite('tindral_adds/{id}', {
    sync(change: Change) {
      if (!change.before && change.after) {
        const owner = change.after.data['belongs_to_user_id'];
        quota.take(isSegment(owner) ? owner : '', recipientsOf(change.after.data));
      }
      // The public page reports the opening only once the record says it was not opened yet.
      if (change.before || !change.after || isPlainObject(change.after.data['link_response'])) return;
      return [{ type: 'update', path: change.path, data: { link_response: { clicked: false } } }];
    },
    after(change: Change, ctx) {
      const id = ctx.params['id']!;
      if (!change.before && change.after) onCreate(id, change.after.data);
      else if (change.before && change.after) onUpdate(id, change.before.data, change.after.data);
      else if (change.before) onDelete(id, change.before.data);
    },
  });

  triggers.onWrite('users/{uid}', {
    after(change: Change) {
      if (!change.before && change.after) commit([{ type: 'set', merge: true, path: 'stats_global/stats', data: { num_users: increment(1) } }]);
    },
  });

  // ---- The friend's page: public, so each call is limited per address and only ever sets a flag.

  function publicRecord(name: string, data: Record<string, unknown>, ctx: CallContext): DocSnapshot {
    if (!publicLimiter.take(`${name}:${ctx.ip}`)) throw new EngineError('resource-exhausted', 'Too many requests; try again in a minute');
    const id = idArgument(data['tindralAddId'], 'tindralAddId');
    const snap = store.get(`tindral_adds/${id}`);
    if (!snap) throw new EngineError('not-found', 'No such follow-up record');
    return snap;
  }

  functions.register('followUpTrack', (data, ctx) => {
    const snap = publicRecord('followUpTrack', data, ctx);
    if (valueAt(snap.data, 'link_response.clicked') !== true) {
      // No address lookup exists here, so the place where the link was opened stays unknown and is left out.
      commit([{ type: 'update', path: snap.path, data: { link_response: { clicked: true, clicked_at: serverTimestamp() } } }]);
    }
    return { success: true };
  }, { public: true });

  functions.register('yesToJesusTrack', (data, ctx) => {
    const snap = publicRecord('yesToJesusTrack', data, ctx);
    if (valueAt(snap.data, 'stats.yes_to_jesus') === true) return { success: true };
    const writes: Write[] = [{ type: 'update', path: snap.path, data: { 'stats.yes_to_jesus': true } }];
    const owner = snap.data['belongs_to_user_id'];
    if (isSegment(owner)) {
      const list = store.get(`users/${owner}`)?.data['tindral'];
      if (Array.isArray(list) && list.some((e) => isPlainObject(e) && e['tindral_add_id'] === snap.id)) {
        const tindral = list.map((e) => (isPlainObject(e) && e['tindral_add_id'] === snap.id ? { ...e, yes_to_jesus: true } : e));
        writes.push({ type: 'update', path: `users/${owner}`, data: { tindral } });
      }
    }
    // Counted here with its marker, so the update this makes is not counted again by the record's trigger.
    const { kinds, marker } = uncounted(snap.id, ['yes_to_jesus']);
    if (marker) writes.push(marker, ...actsOf(owner, kinds, placeOfRecord(snap.data)));
    commit(writes);
    return { success: true };
  }, { public: true });

  // ---- The sharer's own counters

  functions.register('trackShareAttempt', (data, ctx) => {
    const shareType = kindArgument(data['shareType'], 'shareType');
    commit(acts.recordAct('share_attempt', ctx.auth!.uid, { secondaryType: shareType }));
    return { success: true };
  });

  functions.register('trackManualSharedGospel', (data, ctx) => {
    const count = data['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100) {
      throw badArgument('count must be a whole number from 1 to 100');
    }
    commit(acts.recordAct('manual_shares', ctx.auth!.uid, { n: count }));
    return { success: true };
  });

  functions.register('trackVideoViewsInPerson', (data, ctx) => {
    kindArgument(data['video'], 'video');
    const path = `users/${ctx.auth!.uid}`;
    // Counters never create a user record: that is the app's to write.
    if (store.get(path)) commit([{ type: 'set', merge: true, path, data: { stats: { num_video_views_in_person: increment(1) } } }]);
    return { success: true };
  });

  functions.register('prayedForTrack', (_data, ctx) => {
    const uid = ctx.auth!.uid;
    if (!prayedLimiter.take(uid)) throw new EngineError('resource-exhausted', 'One prayer a second is counted');
    commit(acts.recordAct('prayed_for', uid));
    return { success: true };
  });
}
