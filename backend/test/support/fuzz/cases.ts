// The request generator. Every write it makes is meant to be refused: it targets records the fuzz user may
// not write, or carries data no write may carry. So after a run every document and file must be as it was.
import { Prng } from '../prng';
import { PNG_SIGNATURE, dataUrlOf, pngHeaderOnly } from '../png';
import type { Bearer } from './tokens';
import {
  NASTY_STRINGS, Raw, bigString, deep, enc, hostilePath, junk, nastyString, pickDepth, segment, type J,
} from './values';
import type { World } from './world';

export interface HttpCase {
  t: 'http';
  label: string;
  auth: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Buffer;
  /** A refusal is the only acceptable answer (a write, an upload, an admin command, a forged sign-in). */
  mustFail?: boolean;
}

export interface WsFrame {
  text?: string;
  binary?: Buffer;
  /** Bytes sent as a text frame: not valid UTF-8. */
  badText?: Buffer;
  /** What answers it: the frame with this reqId, an error with reqId null, or the socket closing. */
  expect: { reqId: string } | { nullReqId: true } | { close: true };
  mustFail?: boolean;
  /** A listen: on success the runner unlistens again. */
  listen?: boolean;
}

export interface WsCase {
  t: 'ws';
  label: string;
  auth: string;
  /** The ID token the socket must be signed in with first (null: signed out). */
  idToken: string | null;
  frames: WsFrame[];
}

export interface RawCase {
  t: 'raw';
  label: string;
  auth: string;
  bytes: Buffer;
}

export type Case = HttpCase | WsCase | RawCase;

/** Things generated once per run: big buffers and images. */
export interface Assets {
  smallPng: Buffer;
  widePng: Buffer;
}

const HEADER_SAFE = /^[\t\x20-\x7e\x80-\xff]*$/;
/** Segments no path may contain (so a write to users/{me}/badges/<this> cannot succeed). */
const BAD_SEGMENTS = [
  '', '.', '..', '__x__', '__name__', '__proto__', 'a\u0000b', '\u0000', 'a\nb', '\r\n', '\t', '\u007f', '\u0085', 'a/b', 'x'.repeat(1501),
  'é'.repeat(751), '\ud800',
];
const KNOWN_FUNCTIONS = [
  'updateUserLanguage', 'updateUserEmail', 'deleteAccount', 'followUpTrack', 'yesToJesusTrack', 'trackShareAttempt',
  'trackManualSharedGospel', 'trackVideoViewsInPerson', 'prayedForTrack', 'eventYesToJesus', 'dareRespond',
  'addGroupAdmin', 'deleteGroupAdmin', 'deleteGroupMember',
];
const ADMIN_COMMANDS = ['reset', 'seed', 'grant-portal-admin', 'revoke-portal-admin', 'outbox', 'analytics', 'set-feed', 'nope'];

export class CaseGenerator {
  private readonly rng: Prng;
  private n = 0;
  private readonly w: World;
  private readonly forged: Bearer[];
  private readonly httpForged: Bearer[];
  private readonly known: string[];
  private readonly F: string;
  private readonly V: string;

  private readonly malleable: Bearer[];

  constructor(seed: number, world: World, tokens: { forged: Bearer[]; malleable: Bearer[] }, private readonly assets: Assets) {
    this.rng = new Prng(seed);
    this.w = world;
    this.forged = tokens.forged;
    this.malleable = tokens.malleable;
    this.httpForged = tokens.forged.filter((b) => HEADER_SAFE.test(b.token));
    this.F = world.fuzz.uid;
    this.V = world.victim.uid;
    this.known = [
      'users', 'tindral_adds', 'groups', 'members', 'admins', 'messages', 'parent_emails', 'monthly', 'activity', 'badges',
      'user_notifications', 'dares', 'prayers', 'pellwick_responses', 'halverin_live_events', 'attending', 'notifications',
      'leader_notifications', 'prayer_requests', 'prayed', 'threads', 'comments', 'hearts', 'poll_votes', 'devices',
      'stats_global', 'stats', 'corlavin_feed', 'app', 'global_notifications', 'backend_meta', 'seed', 'geo', 'cities',
      'counted', 'acts', this.F, this.V, world.deleted.uid, world.group, world.otherGroup, world.groupEvent, 'ev_live_en',
      'ev_code_en', 'mk_en_1', world.victimTindral, world.fuzzTindral, world.prayerRequest, world.thread, 'b1', 'n1', 'm1', 'p1',
    ];
  }

  next(): Case {
    const r = this.rng;
    this.n++;
    return r.weighted<() => Case>([
      [8, () => this.httpDb('get')],
      [8, () => this.httpDb('query')],
      [15, () => this.httpCommit()],
      [7, () => this.httpFunction()],
      [7, () => this.httpAuth()],
      [6, () => this.httpUpload()],
      [2, () => this.httpMeta()],
      [3, () => this.httpRead()],
      [3, () => this.httpAnalytics()],
      [3, () => this.httpAdmin()],
      [6, () => this.httpOdd()],
      [0.3, () => this.httpHuge()],
      [0.6, () => this.httpMalleable()],
      [6, () => this.wsCase('get')],
      [6, () => this.wsCase('listen')],
      [9, () => this.wsCase('commit')],
      [4, () => this.wsCase('call')],
      [3, () => this.wsCase('auth')],
      [3, () => this.wsCase('push')],
      [5, () => this.wsCase('junk')],
      [0.4, () => this.wsCase('oversize')],
      [2.5, () => this.rawCase()],
    ])();
  }

  // ---- callers

  /** Mostly the fuzz user; otherwise nobody, or a forged token. */
  private caller(http: boolean): { auth: string; token: string | null } {
    const r = this.rng;
    const roll = r.next();
    if (roll < 0.5) return { auth: 'fuzz', token: this.w.fuzz.idToken };
    if (roll < 0.7) return { auth: 'none', token: null };
    const b = r.pick(http ? this.httpForged : this.forged);
    return { auth: `forged:${b.kind}`, token: b.token };
  }

  private headersFor(token: string | null, json = true): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['Content-Type'] = this.rng.chance(0.95) ? 'application/json' : this.rng.pick(['text/plain', 'application/json; charset=latin1', '']);
    if (token !== null) {
      h['Authorization'] = this.rng.weighted([
        [20, `Bearer ${token}`], [1, `bearer ${token}`], [1, `Bearer  ${token}  `], [1, `Basic ${token}`], [1, token], [1, 'Bearer '],
      ]);
    }
    return h;
  }

  private reqId(): string { return `q${this.n}_${this.rng.alnum(4)}`; }

  // ---- paths

  private privateDocs(): string[] {
    const w = this.w;
    const V = this.V;
    return [
      `users/${V}`, `users/${V}/badges/b1`, `users/${V}/user_notifications/n1`, `tindral_adds/${w.victimTindral}`,
      `tindral_adds/${w.victimTindral}/counted/acts`, `groups/${w.group}/messages/m1`, `groups/${w.group}/parent_emails/p1`,
      `groups/${w.otherGroup}`, `groups/${w.otherGroup}/members/${V}`, `halverin_live_events/${w.groupEvent}`,
      'halverin_live_events/ev_code_en', 'halverin_live_events/ev_live_en', 'backend_meta/seed', `users/${w.deleted.uid}`,
      `prayer_requests/${w.prayerRequest}`, `threads/${w.thread}`, 'stats_global/stats', 'devices/web:AAAAAAAAAAAAAAAAAAAAAA',
      `users/${V}/halverin_live_events/ev_live_en`, 'geo/cities',
    ];
  }

  private readPath(): J {
    const r = this.rng;
    return r.weighted<() => J>([
      [5, () => r.pick(this.privateDocs())],
      [5, () => hostilePath(r, this.known)],
      [1, () => r.pick(['users', `users/${this.V}/badges`, 'tindral_adds', `groups/${this.w.group}/messages`])],
      [1, () => junk(r)],
    ])();
  }

  /** Documents the fuzz user may not write, whatever the data. */
  private foreignDoc(): string {
    const w = this.w;
    const r = this.rng;
    const V = this.V;
    const F = this.F;
    const g = w.group;
    const fresh = r.alnum(12);
    return r.pick([
      `users/${V}`, `users/${V}/badges/b1`, `users/${V}/badges/${fresh}`, `users/${V}/badges/a/b/c`, `users/${V}/user_notifications/n1`,
      `users/${V}/dares/${fresh}`, `users/${V}/prayers/${fresh}`, `users/${V}/pellwick_responses/intro`,
      `users/${V}/halverin_live_events/ev_live_en`, `users/${w.deleted.uid}`, `users/${w.deleted.uid}/badges/${fresh}`,
      `users/${F}/user_notifications/n1`, `users/${F}/user_notifications/${fresh}`, `users/${F}/unknown_sub/${fresh}`,
      `users/${F}/halverin_live_events/ev_live_en/activity/map`,
      `tindral_adds/${w.victimTindral}`, `tindral_adds/${w.victimTindral}/counted/acts`, `tindral_adds/${w.fuzzTindral}/counted/acts`,
      `groups/${g}`, `groups/${g}/admins/${F}`, `groups/${g}/admins/${V}`, `groups/${g}/members/${V}`, `groups/${g}/messages/m1`,
      `groups/${g}/messages/${fresh}`, `groups/${g}/monthly/2099_01`, `groups/${g}/monthly/2099_02`, `groups/${g}/activity/${fresh}`,
      `groups/${g}/parent_emails/p1`, `groups/${w.otherGroup}`, `groups/${w.otherGroup}/admins/${F}`,
      'halverin_live_events/ev_live_en', 'halverin_live_events/ev_code_en', `halverin_live_events/${w.groupEvent}`,
      `halverin_live_events/ev_live_en/attending/${V}`, 'halverin_live_events/ev_live_en/notifications/seed_welcome',
      `halverin_live_events/ev_live_en/leader_notifications/${fresh}`, 'halverin_live_events/ev_live_en/activity/map',
      `prayer_requests/${w.prayerRequest}`, `prayer_requests/${w.prayerRequest}/prayed/${V}`,
      `threads/${w.thread}`, 'threads/mk_en_1', `threads/${w.thread}/hearts/${V}`, `threads/${w.thread}/poll_votes/${V}`,
      'stats_global/stats', 'stats_global/activity', `stats_global/${fresh}`, 'corlavin_feed/app', 'global_notifications/seed_welcome_en',
      'backend_meta/seed', 'geo/cities', 'devices/web:AAAAAAAAAAAAAAAAAAAAAA', `devices/${fresh}`, `fz_unknown/${fresh}`,
    ]);
  }

  /** What a thief would write there: a takeover, a counter, a code, a role. */
  private foreignData(): J {
    const r = this.rng;
    const F = this.F;
    return r.weighted<() => J>([
      [4, () => junkObject(r)],
      [1, () => ({ belongs_to_user_id: F, belongs_to_user_name: 'Fritz Fuzz' })],
      [1, () => ({ user_id: F, role: 'admin' })],
      [1, () => ({ role: r.pick(['admin', 'mod']) })],
      [1, () => ({ unread_notifications: 0 })],
      [1, () => ({ num_users: { __op__: 'increment', n: 1000 } })],
      [1, () => ({ access_code: 'AAAAA', access_code_leader: 'BBBBB' })],
      [1, () => ({ created_by_user_id: F, join_code: 'FUZZ01' })],
      [1, () => ({ approved: true, approved_by_user_id: F })],
      [1, () => ({ message: 'changed', user_id: F })],
      [1, () => ({ device_token: 'web:AAAAAAAAAAAAAAAAAAAAAA', user_id: F })],
      [1, () => ({ views: 0, share_goal: 5, num_prayed: { __op__: 'increment', n: 1 } })],
      [1, () => ({})],
    ])();
  }

  private writeOf(path: string, data: J, kinds: readonly ('set' | 'merge' | 'update' | 'create' | 'delete')[]): J {
    const type = this.rng.pick(kinds);
    if (type === 'delete') return { type: 'delete', path };
    if (type === 'merge') return { type: 'set', path, data, merge: true };
    return { type, path, data };
  }

  private foreignWrite(): J {
    return this.writeOf(this.foreignDoc(), this.foreignData(), ['set', 'merge', 'update', 'create', 'delete']);
  }

  /** A value no write may store anywhere. */
  private poisonValue(http: boolean): J {
    const r = this.rng;
    return r.weighted<() => J>([
      [4, () => deep('map', pickDepth(r, http ? Infinity : 500_000))],
      [2, () => ({ list: deep('list', r.pick([2, 3, 30, 1000])) })],
      [2, () => ({ [r.pick(['__x__', '__name__', '__proto__', '__id__', '____'])]: 1 })],
      [2, () => ({ [r.pick(['a\u0000b', '\n', 'x\u007fy', '\u0085', 'tab\there'])]: 1 })],
      [1, () => ({ '': 1 })],
      [1, () => ({ ['k'.repeat(1501)]: 1 })],
      [2, () => r.pick([new Raw('"\\ud800"'), new Raw('"x\\udfffy"'), new Raw('1e400'), new Raw('-1e400')])],
      [1, () => ({ [JSON.parse('"\\ud800"') as string]: 1 })],
      [3, () => badWire(r)],
      [http ? 1 : 0, () => bigString(1_100_000)],
    ])();
  }

  /** The poison at some depth of an otherwise plain map. */
  private poisoned(http: boolean): { [k: string]: J } {
    const r = this.rng;
    const v = this.poisonValue(http);
    const data: { [k: string]: J } = { note: 'fz', level: r.int(0, 9) };
    if (r.chance(0.6)) data[r.pick(['x', 'inner', 'level2'])] = v;
    else data['wrap'] = { inner: { [r.pick(['y', 'z'])]: v } };
    return data;
  }

  /** A write to a record of the fuzz user's own that no rule or check lets through. */
  private ownRefusedWrite(http: boolean): J {
    const r = this.rng;
    const w = this.w;
    const F = this.F;
    const fresh = r.alnum(12);
    return r.weighted<() => J>([
      // Own badge records take any data, so the value itself is what must be refused.
      [6, () => this.writeOf(r.pick([`users/${F}/badges/b1`, `users/${F}/badges/${fresh}`, `users/${F}/badges/x/y/${fresh}`]),
        this.poisoned(http), ['set', 'merge', 'update', 'create'])],
      // Sentinels where they are refused.
      [2, () => ({ type: r.pick(['set', 'create']), path: `users/${F}/badges/${r.pick(['b1', fresh])}`, data: { gone: { __op__: 'delete' } } })],
      [1, () => ({ type: 'set', path: `users/${F}/badges/${fresh}`, data: { deeper: { gone: { __op__: 'delete' } } } })],
      // Existence: create over a record, update of a missing one.
      [2, () => ({ type: 'create', path: `users/${F}/badges/b1`, data: { level: 2 } })],
      [2, () => ({ type: 'update', path: `users/${F}/badges/missing_${fresh}`, data: { level: 2 } })],
      // The user's own profile: only the backend's fields and forged roles.
      [8, () => this.writeOf(`users/${F}`, r.pick<() => J>([
        () => ({ stats: { num_users: { __op__: 'increment', n: 1 } } }),
        () => ({ stats: { num_tindral_archived: { __op__: 'increment', n: r.pick([2, -1, 100]) } } }),
        () => ({ stats: { tindral: { total: 100000 } } }),
        () => ({ unread_notifications: r.pick([1, 5, -1, '0', null]) }),
        () => ({ id: this.V }),
        () => ({ email: r.pick(['victim@example.org', 'other@example.org']) }),
        () => ({ event_yes_to_jesus: true }),
        () => ({ joined_sorvane_event: true }),
        () => ({ groups: { [w.group]: { id: w.group, name: 'Youth One', role: r.pick(['admin', 'mod']) } } }),
        () => ({ groups: { [w.otherGroup]: { id: w.otherGroup, name: 'Youth Two', role: r.pick(['member', 'admin']) } } }),
        () => ({ groups: { [w.group]: { id: w.otherGroup, role: 'member' } } }),
        () => ({ groups: 'all' }),
        () => this.poisoned(http),
      ])(), ['merge', 'update'])],
      [2, () => ({ type: 'update', path: `users/${F}`, data: r.pick<J>([
        { 'stats.num_users': { __op__: 'increment', n: 1 } },
        { 'stats.num_tindral_archived': { __op__: 'increment', n: 3 } },
        { [`groups.${w.group}.role`]: 'admin' },
        { [`groups.${w.otherGroup}`]: { id: w.otherGroup, role: 'member' } },
        { 'unread_notifications': 9 },
      ]) })],
      // The whole profile replaced: id and e-mail would change.
      [1, () => ({ type: 'set', path: `users/${F}`, data: { name: 'Replaced' } })],
      // The user's prayer list: backend fields and ownership.
      [5, () => this.writeOf(`tindral_adds/${w.fuzzTindral}`, r.pick<() => J>([
        () => ({ belongs_to_user_id: this.V }),
        () => ({ link_response: { clicked: true } }),
        () => ({ sent_email: { __op__: 'serverTimestamp' } }),
        () => ({ location: { city: 'Nowhere', state_code: 'ZZ' } }),
        () => ({ notes: 'n'.repeat(801) }),
        () => ({ belongs_to_user_name: 'Someone Else' }),
        () => this.poisoned(http),
      ])(), ['merge', 'update'])],
      [3, () => ({ type: r.pick(['create', 'set']), path: `tindral_adds/${fresh}`, data: r.pick<J>([
        { belongs_to_user_id: this.V, belongs_to_user_name: 'Vera Victim' },
        { belongs_to_user_id: F, link_response: { clicked: true } },
        { belongs_to_user_id: F, sent_phone: { __op__: 'serverTimestamp' } },
        { belongs_to_user_id: F, notes: 'n'.repeat(900) },
        { belongs_to_user_id: F, location: 'Denver' },
        { belongs_to_user_id: F, notes: 5 },
        { belongs_to_user_id: [F] },
        { belongs_to_user_id: null },
        { ...this.poisoned(http), belongs_to_user_id: F },
      ]) })],
      [2, () => this.writeOf(`users/${F}/pellwick_responses/${r.pick(['intro', fresh])}`,
        r.pick<J>([{ views: 5 }, { views: { __op__: 'increment', n: 1 } }, { views: -1 }]), ['set', 'merge', 'update', 'create'])],
      [2, () => this.writeOf(`users/${F}/halverin_live_events/${r.pick(['ev_live_en', fresh])}`,
        r.pick<J>([{ unread_notifications: 3 }, { unread_notifications: 0, stats: { shares: 9 } }, { is_leader: true }]), ['set', 'merge', 'update'])],
      [2, () => this.writeOf(`groups/${w.group}/members/${F}`,
        r.pick<J>([{ role: 'admin' }, { role: 'mod' }, { user_id: this.V }, { role: null }]), ['merge', 'update'])],
      [1, () => ({ type: 'create', path: `groups/${w.otherGroup}/members/${F}`, data: { user_id: F, role: r.pick(['admin', 'mod', 'owner']) } })],
      [1, () => ({ type: 'create', path: `groups/${fresh}`, data: {
        name: 'Mine', city: 'X', state: 'CO', created_by_user_id: this.V, threads_approval_required: false,
        comments_approval_required: false, allow_media_upload: true, logo: null, created_at: { __op__: 'serverTimestamp' },
      } })],
      [1, () => ({ type: 'create', path: `users/${F}/dares/${fresh}`, data: {
        user_id: F, group_id: w.group, dared_user_id: F, dare: 'share_gospel', created_at: { __op__: 'serverTimestamp' },
      } })],
      [1, () => ({ type: 'create', path: `threads/${fresh}`, data: {
        group_id: w.group, user_id: F, type: 'announcement', message: 'Forged', created_at: { __op__: 'serverTimestamp' },
      } })],
      [1, () => ({ type: 'create', path: `prayer_requests/${fresh}`, data: {
        group_id: w.otherGroup, user_id: F, message: 'Not my group', created_at: { __op__: 'serverTimestamp' },
      } })],
      [1, () => ({ type: 'set', path: `prayer_requests/${w.prayerRequest}/prayed/${F}`, data: {
        prayer_request_id: w.prayerRequest, user_id: F, group_id: w.group, num_prayed: { __op__: 'increment', n: 5 },
      } })],
      [1, () => ({ type: 'set', path: `halverin_live_events/ev_live_en/attending/${F}`, data: { user_id: F, is_leader: true, name: { __op__: 'bogus' } } })],
    ])();
  }

  /** A write the fuzz user could really make: only ever sent next to one that must sink the whole batch. */
  private validOwnWrite(): J {
    return { type: 'set', path: `users/${this.F}/badges/fzok_${this.rng.alnum(10)}`, data: { n: this.rng.int(0, 1000) }, merge: this.rng.chance(0.5) };
  }

  /** A commit body (HTTP) or frame fields (socket), with whether it must be refused. */
  private commitBody(http: boolean): { body: J; mustFail: boolean } {
    const r = this.rng;
    const refused = () => (r.chance(0.45) ? this.foreignWrite() : this.ownRefusedWrite(http));
    return r.weighted<() => { body: J; mustFail: boolean }>([
      [10, () => ({ body: { writes: [refused()] }, mustFail: true })],
      [4, () => {
        const writes = [this.validOwnWrite(), refused()];
        if (r.chance(0.5)) writes.reverse();
        if (r.chance(0.3)) writes.push(this.validOwnWrite());
        return { body: { writes }, mustFail: true };
      }],
      [0.3, () => ({ body: { writes: Array.from({ length: 501 }, () => this.validOwnWrite()) }, mustFail: true })],
      [2, () => ({ body: { writes: [this.validOwnWrite()], preconditions: r.pick<J>([
        [{ path: `users/${this.F}/badges/never_${r.alnum(6)}`, exists: true }],
        [{ path: `users/${this.F}/badges/b1`, exists: false }],
        [{ path: `users/${this.F}/badges/b1`, updateTime: { __ts__: [1, 0] } }],
        [{ path: `users/${this.F}/badges/b1`, exists: 'yes' }],
        [{ path: `users/${this.F}/badges/b1`, updateTime: 5 }],
        [{ path: 5 }], [null], 'all', { path: 'x' },
        [{ path: `users/${this.F}/badges/b1`, updateTime: { __ts__: [1e20, 0] } }],
      ]) }, mustFail: true })],
      [1, () => {
        const writes = junk(r);
        return { body: { writes }, mustFail: !(Array.isArray(writes) && writes.length === 0) };
      }],
      [3, () => ({ body: r.pick<() => J>([
        () => ({ writes: [junk(r)] }),
        () => ({ writes: [{ type: r.pick(['upsert', 'SET', '', 'transform', null, 1]), path: `users/${this.F}/badges/${r.alnum(8)}`, data: { a: 1 } }] }),
        () => ({ writes: [{ type: 'set', path: junk(r), data: { a: 1 } }] }),
        () => ({ writes: [{ type: 'set', path: `users/${this.F}/badges/${r.alnum(8)}`, data: r.pick<J>(['str', 5, null, [1], true]) }] }),
        () => ({ writes: [{ type: 'set', path: `users/${this.F}/badges/${r.alnum(8)}`, data: { a: 1 }, merge: r.pick<J>(['yes', 1, null, {}]) }] }),
        () => ({ writes: [{ type: 'set', path: r.pick([`users/${this.F}/badges`, `users/${this.F}`.slice(0, 5), `users/${this.F}/badges/`, `/users/${this.F}/badges/x`]), data: { a: 1 } }] }),
        () => ({ writes: [{ type: 'set', path: `users/${this.F}/badges/${r.pick(BAD_SEGMENTS)}`, data: { a: 1 } }] }),
        () => ({}),
        () => ({ writes: null }),
      ])(), mustFail: true })],
    ])();
  }

  private query(): J {
    const r = this.rng;
    const w = this.w;
    const eq = (field: string, value: J) => ({ field, op: '==', value });
    const targeted: (() => J)[] = [
      () => ({ parent: 'tindral_adds', where: [], orderBy: [] }),
      () => ({ parent: 'tindral_adds', where: [eq('belongs_to_user_id', this.V)], orderBy: [] }),
      () => ({ parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: 'in', value: [this.F, this.V] }], orderBy: [] }),
      () => ({ parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '!=', value: this.F }], orderBy: [] }),
      () => ({ parent: 'tindral_adds', where: [eq('belongs_to_user_id', this.F), eq('notes', junk(r))], orderBy: [{ field: 'notes', direction: 'asc' }] }),
      () => ({ parent: `users/${this.V}/badges`, where: [], orderBy: [] }),
      () => ({ parent: `users/${this.V}/user_notifications`, where: [], orderBy: [], limit: 1 }),
      () => ({ parent: 'users', where: [eq('email', this.w.victim.email)], orderBy: [] }),
      () => ({ parent: 'groups', where: [eq('join_code', r.pick([w.otherJoinCode, w.joinCode, 'NOPE00']))], orderBy: [], limit: r.pick([1, 2, undefined as unknown as number]) }),
      () => ({ parent: 'groups', where: [], orderBy: [], limit: 1 }),
      () => ({ parent: 'groups', where: [{ field: 'join_code', op: '>=', value: '' }], orderBy: [], limit: 1 }),
      () => ({ parent: `groups/${w.group}/parent_emails`, where: [eq('email', r.pick([w.parentEmail, 'nobody@example.org']))], orderBy: [], limit: 1 }),
      () => ({ parent: `groups/${w.group}/parent_emails`, where: [], orderBy: [] }),
      () => ({ parent: `groups/${w.group}/messages`, where: [], orderBy: [] }),
      () => ({ parent: `groups/${w.otherGroup}/members`, where: [], orderBy: [] }),
      () => ({ parent: 'halverin_live_events', where: [eq(r.pick(['access_code', 'access_code_leader']), r.pick([...w.eventCodes, 'ZZZZZ', 'AAAAA']))], orderBy: [], limit: 1 }),
      () => ({ parent: 'halverin_live_events', where: [{ field: 'access_code', op: '>', value: '' }], orderBy: [], limit: 1 }),
      () => ({ parent: 'halverin_live_events', where: [], orderBy: [{ field: 'access_code', direction: 'asc' }] }),
      () => ({ parent: 'halverin_live_events', where: [], orderBy: [] }),
      () => ({ parent: null, collectionGroup: 'comments', where: [eq('group_id', r.pick([w.group, w.otherGroup]))], orderBy: [] }),
      () => ({ parent: null, collectionGroup: r.pick(['members', 'badges', 'admins', 'user_notifications', 'tindral_adds', 'messages']), where: [], orderBy: [] }),
      () => ({ parent: 'prayer_requests', where: [{ field: 'group_id', op: 'in', value: [w.group, w.otherGroup] }], orderBy: [] }),
      () => ({ parent: 'threads', where: [eq('halverin', true)], orderBy: [] }),
      () => ({ parent: 'backend_meta', where: [], orderBy: [] }),
    ];
    const malformed: (() => J)[] = [
      () => junk(r),
      () => ({ parent: junk(r), where: [], orderBy: [] }),
      () => ({ parent: hostilePath(r, this.known), where: [], orderBy: [] }),
      () => ({ parent: null, collectionGroup: r.pick(['', 'a/b', '..', '__x__', 'comments/x']), where: [], orderBy: [] }),
      () => ({ parent: 'threads', collectionGroup: 'comments', where: [], orderBy: [] }),
      () => ({ parent: null, where: [], orderBy: [] }),
      () => ({ parent: 'threads', where: junk(r), orderBy: [] }),
      () => ({ parent: 'threads', where: [junk(r)], orderBy: [] }),
      () => ({ parent: 'threads', where: [{ field: nastyString(r), op: '==', value: 1 }], orderBy: [] }),
      () => ({ parent: 'threads', where: [{ field: 'a', op: r.pick(['like', '===', '', 'IN', 'array-contains', 'not-in', 'array-contains-any']), value: junk(r) }], orderBy: [] }),
      () => ({ parent: 'threads', where: [{ field: 'a', op: 'in', value: r.pick<J>([[], Array.from({ length: 11 }, (_, i) => i), 'x', null, [[1]]]) }], orderBy: [] }),
      () => ({ parent: 'threads', where: [{ field: 'a', op: 'in', value: [1] }, { field: 'b', op: 'in', value: [2] }], orderBy: [] }),
      () => ({ parent: 'threads', where: [{ field: 'a', op: '<', value: null }], orderBy: [] }),
      () => ({ parent: 'threads', where: [{ field: 'a', op: '==', value: r.chance(0.5) ? junk(r) : deep('list', pickDepth(r, 500_000)) }], orderBy: [] }),
      () => ({ parent: 'threads', where: [{ field: 'a', op: '==' }], orderBy: [] }),
      () => ({ parent: 'threads', where: [], orderBy: junk(r) }),
      () => ({ parent: 'threads', where: [], orderBy: [{ field: r.pick(['', 'a..b', '__x__', '.', 'a.', 5 as unknown as string]), direction: r.pick(['asc', 'desc', 'up', 1 as unknown as string]) }] }),
      () => ({ parent: 'threads', where: [], orderBy: [], limit: r.pick<J>([-1, 0, 1.5, '1', new Raw('1e400'), 2 ** 53, null, []]) }),
      () => ({ parent: 'threads', where: [], orderBy: [{ field: 'a', direction: 'asc' }], startAfter: r.pick<J>([
        junk(r), { values: [], path: 'threads/x' }, { values: ['x'], path: '../x' }, { values: [1, 2, 3], path: 'threads/x' },
        { values: 'x', path: 'threads/x' }, { values: [wireJunkOrDeep(r)], path: `threads/${w.thread}` },
      ]) }),
    ];
    return r.chance(0.45) ? r.pick(targeted)() : r.pick(malformed)();
  }

  // ---- HTTP families

  private http(label: string, method: string, path: string, body: J | string | Buffer | undefined, opts: { mustFail?: boolean; caller?: { auth: string; token: string | null }; json?: boolean; headers?: Record<string, string> } = {}): HttpCase {
    const caller = opts.caller ?? this.caller(true);
    const text = body === undefined ? undefined : typeof body === 'string' || Buffer.isBuffer(body) ? body : enc(body);
    return {
      t: 'http', label, auth: caller.auth, method, path,
      headers: { ...this.headersFor(caller.token, opts.json ?? body !== undefined), ...opts.headers },
      body: text, mustFail: opts.mustFail,
    };
  }

  private httpDb(kind: 'get' | 'query'): HttpCase {
    const r = this.rng;
    if (kind === 'get') {
      const body = r.chance(0.9) ? { path: this.readPath() } : junk(r);
      return this.http('db/get', 'POST', '/v1/db/get', body);
    }
    const body = r.chance(0.92) ? { query: this.query() } : junk(r);
    return this.http('db/query', 'POST', '/v1/db/query', body);
  }

  private httpCommit(): HttpCase {
    const { body, mustFail } = this.commitBody(true);
    return this.http('db/commit', 'POST', '/v1/db/commit', body, { mustFail });
  }

  /** A function call and whether it must be refused: the fuzz user's token only ever goes with bad input. */
  private functionCall(http: boolean): { name: string; data: J; mustFail: boolean; caller: { auth: string; token: string | null } } {
    const r = this.rng;
    let caller = this.caller(http);
    const signedIn = caller.auth === 'fuzz';
    const badKind = () => r.pick<J>([5, 'UPPER', 'a'.repeat(65), 'a b', {}, [], true, '../x', '', new Raw('1e400')]);
    const name = r.weighted<() => string>([[6, () => r.pick(KNOWN_FUNCTIONS)], [1, () => nastyString(r)], [1, () => `fz_${r.alnum(6)}`]])();
    let data: J;
    let mustFail = true;
    switch (name) {
      case 'updateUserLanguage': {
        data = { language_code: r.pick<J>(['xx', 'EN', 'en ', 5, [], {}, true, '', 'zh-tw', deep('map', pickDepth(r, 100_000))]) };
        break;
      }
      case 'updateUserEmail':
        data = { email: r.pick<J>(['', 'no-at-sign', '@', 'a@', '@b.c', 'a b@c.d', 'a@@b.c', 5, null, [], {}, `${'x'.repeat(300)}@example.org`,
          this.w.victim.email, ` ${this.w.victim.email.toUpperCase()} `]) };
        break;
      case 'trackShareAttempt': data = { shareType: badKind() }; break;
      case 'trackVideoViewsInPerson': data = { video: badKind() }; break;
      case 'trackManualSharedGospel': data = { count: r.pick<J>([0, 101, 1.5, '5', null, -1, new Raw('1e400'), [5]]) }; break;
      case 'followUpTrack':
      case 'yesToJesusTrack':
        // Never a real record: a visitor's valid call would set its flag.
        data = { tindralAddId: r.pick<J>([`fzMissing${r.alnum(8)}`, '..', '', 5, null, 'a/b', '__x__', `tindral_adds/${this.w.victimTindral}`, 'x'.repeat(1501), junk(r)]) };
        if (typeof data.tindralAddId === 'string' && (data.tindralAddId === this.w.victimTindral || data.tindralAddId === this.w.fuzzTindral)) data.tindralAddId = 'fzMissing';
        break;
      case 'eventYesToJesus':
        // No event the fuzz user attends: a missing or malformed id only.
        data = { event_id: r.pick<J>([`fzMissing${r.alnum(8)}`, '..', '', 5, null, 'a/b', '__x__', 'x'.repeat(1501), [], {}, junk(r)]) };
        break;
      case 'deleteAccount':
      case 'prayedForTrack':
        // Any call with the fuzz user's token would do real work: only visitors and forged tokens here.
        if (signedIn) caller = { auth: 'none', token: null };
        data = junkObject(r);
        break;
      default:
        data = junk(r);
        mustFail = true;
    }
    if (r.chance(0.1)) {
      // With the fuzz user's token a known function must still get input it refuses: no plain small object.
      const strict = caller.auth === 'fuzz' && KNOWN_FUNCTIONS.includes(name);
      data = strict
        ? r.pick<J>(['text', 5, [1, 2], true, bigString(11 * 1024), { pad: bigString(11 * 1024) }])
        : r.pick<J>([junk(r), 'text', 5, [1, 2], bigString(11 * 1024), deep('map', pickDepth(r, 500_000))]);
    }
    return { name, data, mustFail, caller };
  }

  private httpFunction(): HttpCase {
    const r = this.rng;
    const call = this.functionCall(true);
    const name = r.chance(0.9) ? encodeURIComponent(call.name) : r.pick(['', '%', '%2e%2e%2fadmin%2freset', 'a/b', '%00', 'x'.repeat(2000)]);
    const strict = call.caller.auth === 'fuzz' && KNOWN_FUNCTIONS.includes(call.name);
    const body = strict || r.chance(0.9) ? { data: call.data } : junk(r);
    return this.http(`functions/${KNOWN_FUNCTIONS.includes(call.name) ? call.name : 'other'}`, 'POST', `/v1/functions/${name}`, body,
      { mustFail: call.mustFail, caller: call.caller });
  }

  private httpAuth(): HttpCase {
    const r = this.rng;
    const w = this.w;
    const email = () => r.pick<J>([w.fuzz.email, w.victim.email, 'FUZZER@EXAMPLE.ORG', `fz${r.alnum(6)}@example.org`, '', 'x', 'a@b', '@', 5, null, [], nastyString(r), 'a'.repeat(300) + '@x.org']);
    const password = () => r.pick<J>(['', '1', '12345', 'wrong-password', 5, null, [], {}, 'p'.repeat(10_000), nastyString(r)]);
    const credential = () => r.pick<J>([
      junk(r), { providerId: r.pick(['google.com', 'apple.com', 'facebook.com', 'password', 'evil.com', '']), idToken: r.pick<J>([junk(r), this.w.fuzz.idToken, ...this.httpForged.slice(0, 3).map((b) => b.token)]) },
      { providerId: 'password', email: w.victim.email, password: 'guess-123' }, { providerId: 'apple.com', idToken: 'x.y.z', rawNonce: junk(r) },
    ]);
    // Endpoints that act on the caller get a forged or missing token, never the fuzz user's own for signOut.
    return r.weighted<() => HttpCase>([
      [3, () => this.http('auth/signUp', 'POST', '/v1/auth/signUp', r.chance(0.97) ? { email: email(), password: password() } : { email: `fz${r.alnum(8)}@example.org`, password: 'long-enough-1' })],
      [2, () => this.http('auth/signIn', 'POST', '/v1/auth/signIn', { email: email(), password: password() }, { mustFail: true })],
      [1, () => this.http('auth/anonymous', 'POST', '/v1/auth/anonymous', r.chance(0.5) ? {} : junk(r))],
      [2, () => this.http('auth/credential', 'POST', '/v1/auth/credential', credential(), { mustFail: true })],
      [2, () => this.http('auth/link', 'POST', '/v1/auth/link', { credential: credential() }, { mustFail: true })],
      [2, () => this.http('auth/reauthenticate', 'POST', '/v1/auth/reauthenticate', { credential: credential() }, { mustFail: true })],
      [1, () => this.http('auth/sendPasswordReset', 'POST', '/v1/auth/sendPasswordReset', { email: email() })],
      [2, () => this.http('auth/resetPassword', 'POST', '/v1/auth/resetPassword', { oobCode: r.pick<J>([junk(r), r.alnum(43), '']), newPassword: password() }, { mustFail: true })],
      [1, () => ({ ...this.http('auth/resetPassword', 'POST', '/v1/auth/resetPassword', `oobCode=${encodeURIComponent(nastyString(r))}&newPassword=${encodeURIComponent(nastyString(r))}`,
        { mustFail: true, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }) })],
      [2, () => this.http('auth/token', 'POST', '/v1/auth/token', { refreshToken: r.pick<J>([junk(r), r.alnum(43), w.fuzz.idToken, '', 'A'.repeat(43)]) }, { mustFail: true })],
      [1, () => this.http('auth/signOut', 'POST', '/v1/auth/signOut', { refreshToken: junk(r) }, { caller: this.forgedCaller(true) })],
      [2, () => this.http('auth/signInMethods', 'GET', `/v1/auth/signInMethods?email=${encodeURIComponent(String(nastyString(r)))}`, undefined)],
      [1, () => this.http('auth/action', 'GET', `/v1/auth/action?mode=${encodeURIComponent(r.pick(['resetPassword', 'verifyEmail', '', nastyString(r)]))}&oobCode=${encodeURIComponent(nastyString(r))}`, undefined)],
      [1, () => this.http('auth/provider', 'GET', `/v1/auth/provider/${encodeURIComponent(r.pick(['google.com', 'evil.com', nastyString(r)]))}?origin=${encodeURIComponent(r.pick(['http://evil.example', 'javascript:alert(1)', nastyString(r)]))}&mode=${encodeURIComponent(nastyString(r))}`, undefined)],
      [1, () => this.http('auth/dev/providerToken', 'POST', '/v1/auth/dev/providerToken', {
        providerId: r.pick<J>(['google.com', 'apple.com', 'evil', junk(r)]), email: email(), photoURL: r.pick<J>(['javascript:alert(1)', 'data:x', junk(r)]),
        providerUid: r.pick<J>(['a b', 'x'.repeat(200), junk(r)]), nonce: r.pick<J>(['!!', junk(r)]),
      })],
      [1, () => this.http('auth/other', 'POST', `/v1/auth/${encodeURIComponent(nastyString(r))}`, junk(r))],
    ])();
  }

  private forgedCaller(http: boolean): { auth: string; token: string | null } {
    if (this.rng.chance(0.3)) return { auth: 'none', token: null };
    const b = this.rng.pick(http ? this.httpForged : this.forged);
    return { auth: `forged:${b.kind}`, token: b.token };
  }

  private uploadPath(): { path: J; own: boolean } {
    const r = this.rng;
    const F = this.F;
    const V = this.V;
    const g = this.w.group;
    const d = r.int(1, 99999999);
    const own = [`users/${F}/avatar_${d}.png`, `users/${F}/avatar_${d}_${r.alnum(6)}.png`, `users/${F}/follow_ups/${d}.png`];
    const tricky = [
      this.w.files.victimAvatar, this.w.files.victimFollowUp, `users/${V}/avatar_${d}.png`, `users/${F}/../${V}/avatar_${d}.png`,
      `users/${F}/avatar_${d}.png/../../${V}/avatar_1.png`, `/users/${F}/avatar_${d}.png`, `users\\${F}\\avatar_${d}.png`,
      `users/${F}/avatar_${d}_200x200.png`, `users/${F}/avatar_${d}.PNG`, `users/${F}/avatar_abc.png`, `users/${F}/avatar_${d}.png.png`,
      `users/${F}/avatar_${d}.png/`, `users/${F}//avatar_${d}.png`, `users/${F}/./avatar_${d}.png`, `users/${F}/avatar_${d}.png\u0000`,
      `users/${F}/avatar_%2e%2e.png`, encodeURIComponent(`users/${F}/avatar_${d}.png`), `seed/evil_${d}.png`, `seed/../users/${V}/avatar_1.png`,
      `groups/halverin/threads/comments/comment_img_${d}.png`, `groups/${g}/logo.png`, `groups/${g}/threads/thread_img_${d}.png`,
      `groups/${this.w.otherGroup}/threads/thread_img_${d}.png`, `groups/${g}/events/${this.w.groupEvent}/list_image.png`,
      `groups/${g}/events/ev_live_en/hero_image_mobile.png`, `users/${F}/avatar_${d}.svg`, `users/${F}/avatar_${'9'.repeat(21)}.png`,
      `users/${F}/avatar_${d}_${'s'.repeat(21)}.png`, `users/${F}/${'x/'.repeat(600)}a.png`,
    ];
    if (r.chance(0.45)) return { path: r.pick(own), own: true };
    if (r.chance(0.9)) return { path: r.pick(tricky), own: false };
    return { path: junk(r), own: false };
  }

  /** A data URL no upload may be stored from. */
  private badDataUrl(): J {
    const r = this.rng;
    const a = this.assets;
    return r.pick<() => J>([
      () => `data:image/jpeg;base64,${a.smallPng.toString('base64')}`,
      () => `data:image/png;base64${a.smallPng.toString('base64')}`,
      () => `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      () => `data:image/png,${a.smallPng.toString('latin1')}`,
      () => `data:image/png;base64,${a.smallPng.toString('base64').slice(0, -1)}`,
      () => `data:image/png;base64,${a.smallPng.toString('base64').replace(/[A-Z]/, '*')}`,
      () => `data:image/png;base64,${a.smallPng.toString('base64url').replace(/=+$/, '')}_-`,
      () => `data:image/png;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`,
      () => `data:image/png;base64,${Buffer.from('GIF89a....').toString('base64')}`,
      () => `data:image/png;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`,
      () => `data:image/png;base64,${Buffer.concat([PNG_SIGNATURE, Buffer.from('not a png at all, just bytes')]).toString('base64')}`,
      () => `data:image/png;base64,${PNG_SIGNATURE.toString('base64')}`,
      () => `data:image/png;base64,${pngHeaderOnly(r.pick([5000, 4097, 100000]), r.pick([1, 5000, 100000])).toString('base64')}`,
      () => `data:image/png;base64,${pngHeaderOnly(0, 0).toString('base64')}`,
      () => dataUrlOf(a.widePng),
      () => 'data:image/png;base64,',
      () => ' data:image/png;base64,' + a.smallPng.toString('base64'),
      () => 'DATA:IMAGE/PNG;BASE64,' + a.smallPng.toString('base64'),
      () => junk(r),
    ])();
  }

  private httpUpload(): HttpCase {
    const r = this.rng;
    const { path, own } = this.uploadPath();
    let caller = this.caller(true);
    // A well-formed PNG only ever goes where the caller may not write (or with a caller who cannot write).
    const dataUrl = own && caller.auth === 'fuzz' ? this.badDataUrl() : r.chance(0.7) ? dataUrlOf(this.assets.smallPng) : this.badDataUrl();
    if (!own && caller.auth !== 'fuzz' && r.chance(0.3)) caller = { auth: 'fuzz', token: this.w.fuzz.idToken };
    const body = r.chance(0.93) ? { path, dataUrl } : r.pick<J>([junk(r), { path }, { dataUrl }, [path, dataUrl]]);
    return this.http('storage/upload', 'POST', '/v1/storage/upload', body, { mustFail: true, caller });
  }

  private httpMeta(): HttpCase {
    const r = this.rng;
    const { path } = this.uploadPath();
    const p = typeof path === 'string' ? path : enc(path);
    return this.http('storage/meta', 'GET', `/v1/storage/meta?path=${encodeURIComponent(p)}${r.chance(0.2) ? `&path=${encodeURIComponent(this.w.files.victimFollowUp)}` : ''}`, undefined);
  }

  private httpRead(): HttpCase {
    const r = this.rng;
    const own = new URL(this.w.files.fuzzAvatarUrl);
    const ownToken = own.searchParams.get('token')!;
    const thumb = (p: string) => p.replace(/\.png$/, '_200x200.png');
    const path = r.pick([
      encodeURIComponent(this.w.files.fuzzAvatar), encodeURIComponent(thumb(this.w.files.fuzzAvatar)), encodeURIComponent(this.w.files.victimFollowUp),
      encodeURIComponent(thumb(this.w.files.victimFollowUp)), encodeURIComponent(this.w.files.victimAvatar), 'users/x/avatar_1.png',
      encodeURIComponent(`users/${this.F}/../${this.V}/follow_ups/1700000000.png`), '%2e%2e%2f%2e%2e%2fetc%2fpasswd', '..%2F..%2Fcorlavin.db',
      encodeURIComponent('../corlavin.db'), encodeURIComponent('/etc/passwd'), '%', '%E0%A4%A', encodeURIComponent(encodeURIComponent(this.w.files.fuzzAvatar)),
      encodeURIComponent('seed/events/ev_live_en/list_image.png'), '', 'x'.repeat(5000),
    ]);
    const token = r.pick([ownToken, ownToken.toUpperCase(), ownToken.slice(0, -1), '', 'x', '0'.repeat(36), encodeURIComponent(nastyString(r))]);
    const q = r.pick([`?alt=media&token=${token}`, `?token=${token}`, `?alt=json&token=${token}`, `?alt=media&token=${token}&token=x`, '', `?alt=media`]);
    const headers: Record<string, string> = {};
    if (r.chance(0.2)) headers['Range'] = r.pick(['bytes=0-10', 'bytes=-5', 'bytes=999999-', 'bytes=5-1', 'bytes=0-1,3-4', 'bytes=abc', 'items=0-1']);
    return this.http('storage/read', r.chance(0.85) ? 'GET' : 'HEAD', `/v1/storage/o/${path}${q}`, undefined, { headers, json: false });
  }

  private httpAnalytics(): HttpCase {
    const r = this.rng;
    const caller = this.caller(true);
    const userId = r.pick<J>([undefined as unknown as J, null, this.V, this.F, junk(r)]);
    const body: { [k: string]: J } = r.chance(0.8)
      ? {
        app_instance_id: r.pick<J>(['fz-instance', '', junk(r), 'x'.repeat(200)]),
        events: r.pick<J>([
          [{ name: r.pick<J>(['screen_view', 'Bad Name', '', junk(r)]), params: r.chance(0.7) ? { a: junk(r) } : junk(r), ts: r.pick<J>([1_717_000_000_000, -1, 'x'.repeat(50), junk(r)]) }],
          Array.from({ length: 51 }, () => ({ name: 'e', params: {}, ts: 1 })), junk(r), [],
        ]),
      }
      : (junk(r) as { [k: string]: J });
    if (userId !== undefined && body && typeof body === 'object' && !Array.isArray(body)) (body as { [k: string]: J })['user_id'] = userId;
    const mustFail = userId === this.V || (userId === this.F && caller.auth !== 'fuzz');
    return this.http('analytics', 'POST', '/v1/analytics', body, { caller, mustFail });
  }

  private httpAdmin(): HttpCase {
    const r = this.rng;
    const key = this.w.adminKey;
    const wrong = r.pick([
      undefined, '', 'x', key.slice(0, -1), `${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`, `${key}\u00e9`, `x${key}`,
      key.toUpperCase() === key ? `${key}x` : key.toUpperCase(), this.w.fuzz.idToken, this.w.tokenSecret === key ? 'y' : 'z'.repeat(key.length), key + key,
    ]);
    const cmd = r.pick(ADMIN_COMMANDS);
    const args = r.pick<J>([{ yes: true }, { email: this.w.fuzz.email }, { demo: true, reset: true }, junk(r), {}]);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (wrong !== undefined) headers[r.pick(['X-Admin-Key', 'x-admin-key'])] = wrong;
    if (r.chance(0.2)) headers['Authorization'] = `Bearer ${key}`;
    const path = r.chance(0.85) ? `/v1/admin/${cmd}` : r.pick([`/v1/admin/${encodeURIComponent(cmd)}%00`, '/v1/admin/', `/v1/admin/${cmd}/x`, `/v1/db/../admin/${cmd}`]);
    return { t: 'http', label: 'admin', auth: wrong === undefined ? 'no-key' : 'wrong-key', method: r.chance(0.9) ? 'POST' : 'GET', path, headers, body: enc({ args }), mustFail: true };
  }

  /** Methods, paths, bodies and headers a client should never send. */
  private httpOdd(): HttpCase {
    const r = this.rng;
    // A function answers an empty or unreadable body as an empty payload, which some functions accept.
    const endpoints = ['/v1/db/get', '/v1/db/query', '/v1/db/commit', '/v1/functions/updateUserLanguage', '/v1/auth/signIn', '/v1/storage/upload', '/v1/analytics', '/v1/admin/reset'];
    const endpoint = r.pick(endpoints);
    const refused = !endpoint.startsWith('/v1/functions/');
    const bodies: (string | Buffer)[] = [
      '{', '[1,2', 'nul', '{"a":1}x', '\ufeff{}', 'NaN', '{"a":1,}', "{'a':1}", '{"a":"\\x"}', '"unterminated', '['.repeat(8000), '{"a":'.repeat(8000),
      'null', '"string"', '123', '[]', 'true', '{"__proto__":{"admin":true},"path":"users"}', `{"path":"x","path":"users/${this.V}"}`,
      Buffer.from([0xff, 0xfe, 0x00, 0x7b]), Buffer.from('{"path":"a"}', 'utf16le'), Buffer.from([0xc3, 0x28, 0xa0, 0xa1]), '',
      `{"writes":[{"type":"set","path":"users/${this.V}","data":{"a":1}}],"writes":[{"type":"set","path":"users/${this.V}","data":{"b":1}}]}`,
    ];
    return r.weighted<() => HttpCase>([
      [4, () => this.http('odd/invalid-json', 'POST', endpoint, r.pick(bodies), { mustFail: refused })],
      [2, () => {
        const method = r.pick(['PUT', 'DELETE', 'PATCH', 'GET', 'HEAD', 'OPTIONS', 'TRACE']);
        return this.http('odd/method', method, endpoint, r.chance(0.5) ? '{}' : undefined, { mustFail: method !== 'OPTIONS' });
      }],
      [2, () => this.http('odd/form-body', 'POST', endpoint, `path=${encodeURIComponent(`users/${this.V}`)}&writes=${encodeURIComponent('[]')}&query=x`,
        { mustFail: refused, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })],
      [3, () => {
        const path = r.pick([
          '/v1/db/get/', '/v1//db/get', '/v1/db/get?x=1', '/v1/DB/GET', '/v1/db/%67et', '/v1/db/get%00', '/v1/functions/', '/v1/functions/a/b',
          '/v1/storage/o/', '/v1/../v1/db/get', '//v1/db/get', '/v1/ws', '/v1', '/v1/', `/v1/${'a/'.repeat(500)}`, `/v1/db/get?${'a=b&'.repeat(2000)}`,
          '/v1/admin/%72eset', '/v1/%2e%2e/admin/reset', '/v1/db/..%2f..%2fadmin%2freset', '/../../etc/passwd', '/index.html', '/%2e%2e/%2e%2e/etc/passwd',
        ]);
        // Without the key, anything that reaches an admin command must be refused.
        return this.http('odd/url', r.pick(['GET', 'POST']), path, r.chance(0.5) ? enc({ args: { yes: true }, path: `users/${this.V}` }) : undefined,
          { mustFail: new URL(path, 'http://x').pathname.startsWith('/v1/admin/') });
      }],
      [2, () => this.http('odd/headers', 'POST', endpoint, '{"path":"users"}', { mustFail: refused, headers: r.pick<Record<string, string>>([
        { 'X-Big': 'h'.repeat(20_000) }, { 'Content-Type': 'multipart/form-data; boundary=x' }, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
        { 'Transfer-Encoding': 'chunked' }, { Origin: 'http://evil.example' }, { 'X-Forwarded-For': '1.2.3.4' }, { Cookie: 'session=x' },
      ]) })],
    ])();
  }

  /** The user's own record read with a bent copy of its token: answered only if the copy passed as the token. */
  private httpMalleable(): HttpCase {
    const b = this.rng.pick(this.malleable.filter((m) => HEADER_SAFE.test(m.token)));
    return this.http('token/malleable', 'POST', '/v1/db/get', { path: `users/${this.F}` }, { mustFail: true, caller: { auth: `malleable:${b.kind}`, token: b.token } });
  }

  /** Bodies past the server's limit, and documents past 1 MiB. */
  private httpHuge(): HttpCase {
    const r = this.rng;
    if (r.chance(0.4)) {
      return { t: 'http', label: 'huge/body-9MiB', auth: 'fuzz', method: 'POST', path: r.pick(['/v1/db/commit', '/v1/storage/upload', '/v1/functions/updateUserLanguage']),
        headers: this.headersFor(this.w.fuzz.idToken), body: HUGE_BODY(), mustFail: true };
    }
    if (r.chance(0.4)) {
      const write = { type: 'set', path: `users/${this.F}/badges/big_${r.alnum(6)}`, data: { blob: bigString(r.pick([1_048_600, 2_000_000, 5_000_000])) } };
      return this.http('huge/doc', 'POST', '/v1/db/commit', { writes: [write] }, { mustFail: true, caller: { auth: 'fuzz', token: this.w.fuzz.idToken } });
    }
    // A 5 MiB+ "PNG" for the user's own path.
    return this.http('huge/upload', 'POST', '/v1/storage/upload',
      { path: `users/${this.F}/avatar_${r.int(1, 1e6)}.png`, dataUrl: new Raw(`"data:image/png;base64,${HUGE_PNG_B64()}"`) },
      { mustFail: true, caller: { auth: 'fuzz', token: this.w.fuzz.idToken } });
  }

  // ---- the socket

  private frame(fields: { [k: string]: J }, opts: { mustFail?: boolean; listen?: boolean } = {}): WsFrame {
    const r = this.rng;
    const roll = r.next();
    if (roll < 0.06) {
      // A reqId that is not a string: answered with reqId null.
      const { reqId: _drop, ...rest } = fields;
      const bad = r.pick<J | undefined>([undefined, 5, null, {}, [], true]);
      const text = enc(bad === undefined ? rest : { ...rest, reqId: bad });
      return { text, expect: { nullReqId: true } };
    }
    const reqId = roll < 0.08 ? r.pick(['', ' ', '__proto__', 'x'.repeat(10_000), '\u0000']) + `_${this.n}` : this.reqId();
    return { text: enc({ ...fields, reqId }), expect: { reqId }, mustFail: opts.mustFail, listen: opts.listen };
  }

  private wsCase(kind: 'get' | 'listen' | 'commit' | 'call' | 'auth' | 'push' | 'junk' | 'oversize'): WsCase {
    const r = this.rng;
    let caller = this.caller(false);
    const frames: WsFrame[] = [];
    let label = `ws/${kind}`;
    switch (kind) {
      case 'get':
        frames.push(this.frame({ op: 'get', path: this.readPath() }));
        break;
      case 'listen': {
        const target: { [k: string]: J } = r.chance(0.5) ? { path: this.readPath() } : { query: this.query() };
        const extra: { [k: string]: J } = r.chance(0.05) ? { path: 'threads/x', query: { parent: 'threads', where: [], orderBy: [] } } : r.chance(0.05) ? {} : target;
        frames.push(this.frame({ op: 'listen', ...extra }, { listen: true }));
        if (r.chance(0.1)) frames.push(this.frame({ op: 'unlisten' }));
        break;
      }
      case 'commit': {
        const { body, mustFail } = this.commitBody(false);
        const fields = body && typeof body === 'object' && !Array.isArray(body) && !(body instanceof Raw) ? body as { [k: string]: J } : { writes: body };
        frames.push(this.frame({ op: 'commit', ...fields }, { mustFail }));
        break;
      }
      case 'call': {
        const call = this.functionCall(false);
        caller = call.caller;
        frames.push(this.frame({ op: 'call', name: r.chance(0.95) ? call.name : junk(r), data: call.data }, { mustFail: call.mustFail }));
        label = `ws/call/${KNOWN_FUNCTIONS.includes(call.name) ? call.name : 'other'}`;
        break;
      }
      case 'auth': {
        const b = r.chance(0.8) ? r.pick(this.forged) : r.pick(this.malleable);
        const idToken = r.chance(0.8) ? b.token : r.pick<J>([5, {}, [], true, '', 'x'.repeat(100_000)]);
        frames.push(this.frame({ op: 'auth', idToken }, { mustFail: true }));
        // Whatever the socket is now, it must not be the victim: try reading the victim's record.
        frames.push(this.frame({ op: 'get', path: `users/${this.V}` }, { mustFail: true }));
        label = typeof idToken !== 'string' ? 'ws/auth/non-string' : this.malleable.includes(b) ? 'ws/auth/malleable' : `ws/auth/${b.kind}`;
        break;
      }
      case 'push': {
        const op = r.pick(['push.register', 'push.subscribe', 'push.unsubscribe', 'push.tap']);
        const topic = r.pick<J>([`group_${this.w.otherGroup}`, `group_${this.w.group}`, 'event_ev_live_en_leaders', 'en', '', '../x', junk(r)]);
        const token = r.pick<J>(['web:AAAAAAAAAAAAAAAAAAAAAA', `web:${r.alnum(22)}`, '', junk(r), undefined as unknown as J]);
        frames.push(this.frame({ op, token, topic, pushId: r.pick<J>([r.alnum(20), junk(r)]) }));
        break;
      }
      case 'junk': {
        const text = r.pick<() => string>([
          () => '{', () => '[]', () => '"x"', () => '5', () => 'null', () => '{"op":"get"}', () => enc({ op: nastyString(r), reqId: this.reqId() }),
          () => enc({ op: junk(r), reqId: this.reqId() }), () => enc({ op: r.pick(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'GET', 'get ', 'push.', 'push.__proto__']), reqId: this.reqId() }),
          () => '['.repeat(200_000) + ']'.repeat(200_000), () => enc(junk(r)), () => `{"op":"get","reqId":"${this.reqId()}","path":${deep('list', 150_000).json}}`,
        ])();
        let expect: WsFrame['expect'] = { nullReqId: true };
        try {
          const parsed = JSON.parse(text) as unknown;
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && typeof (parsed as { reqId?: unknown }).reqId === 'string') {
            expect = { reqId: (parsed as { reqId: string }).reqId };
          }
        } catch { /* not JSON: the answer has reqId null */ }
        if (r.chance(0.1)) frames.push({ binary: Buffer.from(text.slice(0, 100)), expect: { nullReqId: true } });
        else frames.push({ text, expect });
        break;
      }
      case 'oversize':
        if (r.chance(0.5)) frames.push({ text: `{"op":"get","reqId":"big","path":${bigString(1024 * 1024 + 100).json}}`, expect: { close: true } });
        else frames.push({ badText: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), expect: { close: true } });
        break;
    }
    return { t: 'ws', label, auth: caller.auth, idToken: caller.token, frames };
  }

  private rawCase(): RawCase {
    const r = this.rng;
    const key = Buffer.from(r.alnum(16)).toString('base64');
    const upgrade = (path: string, extra = '') =>
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${key}\r\n${extra}\r\n`;
    const pick = r.pick<() => [string, string | Buffer]>([
      () => ['garbage', 'GARBAGE\r\n\r\n'],
      () => ['no-host', 'GET /v1/health HTTP/1.1\r\n\r\n'],
      () => ['http09', 'GET /v1/health\r\n\r\n'],
      () => ['short-body', 'POST /v1/db/get HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"path":'],
      () => ['bad-chunk', 'POST /v1/db/get HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\nxx\r\n0\r\n\r\n'],
      () => ['double-length', 'POST /v1/db/get HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}'],
      () => ['length-and-chunked', 'POST /v1/db/get HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n'],
      () => ['header-flood', `GET /v1/health HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`],
      () => ['many-headers', `GET /v1/health HTTP/1.1\r\nHost: x\r\n${Array.from({ length: 3000 }, (_, i) => `X-${i}: y\r\n`).join('')}\r\n`],
      () => ['pipelined', 'GET /v1/health HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(50)],
      () => ['h2-preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'],
      () => ['nul-bytes', Buffer.from([0, 0, 0, 0, 0x0d, 0x0a, 0x0d, 0x0a])],
      () => ['bad-version', 'GET /v1/health HTTP/9.9\r\nHost: x\r\n\r\n'],
      () => ['absolute-uri', 'GET http://evil.example/v1/health HTTP/1.1\r\nHost: x\r\n\r\n'],
      () => ['ws-bad-key', upgrade('/v1/ws').replace(key, 'short')],
      () => ['ws-bad-version', upgrade('/v1/ws').replace('Version: 13', 'Version: 8')],
      () => ['ws-wrong-path', upgrade('/v1/wsx')],
      () => ['ws-evil-origin', upgrade('/v1/ws', 'Origin: http://evil.example\r\n')],
      // A valid handshake, then frames no client may send: unmasked, reserved opcode, a control frame too long.
      () => ['ws-unmasked', Buffer.concat([Buffer.from(upgrade('/v1/ws')), Buffer.from([0x81, 0x02, 0x7b, 0x7d])])],
      () => ['ws-reserved-opcode', Buffer.concat([Buffer.from(upgrade('/v1/ws')), Buffer.from([0x83, 0x80, 1, 2, 3, 4])])],
      () => ['ws-rsv-bits', Buffer.concat([Buffer.from(upgrade('/v1/ws')), Buffer.from([0xf1, 0x80, 1, 2, 3, 4])])],
      () => ['ws-long-ping', Buffer.concat([Buffer.from(upgrade('/v1/ws')), Buffer.from([0x89, 0xfe, 0x01, 0x00, 1, 2, 3, 4]), Buffer.alloc(256)])],
      () => ['ws-length-2^63', Buffer.concat([Buffer.from(upgrade('/v1/ws')), Buffer.from([0x81, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 1, 2, 3, 4])])],
    ]);
    const [name, bytes] = pick();
    return { t: 'raw', label: `raw/${name}`, auth: 'none', bytes: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes, 'latin1') };
  }
}

/** A map of hostile keys and values. */
function junkObject(r: Prng): { [k: string]: J } {
  const out: { [k: string]: J } = {};
  for (let i = r.int(1, 4); i > 0; i--) out[r.chance(0.5) ? nastyString(r) : r.alnum(6)] = junk(r);
  return out;
}

/** Wire values that are never valid: malformed timestamps and sentinels, and sentinels where none may go. */
function badWire(r: Prng): J {
  return r.pick<J>([
    { __ts__: [1e20, 0] }, { __ts__: [0, -1] }, { __ts__: [0, 1e9] }, { __ts__: [1.5, 0] }, { __ts__: [0, 0.5] }, { __ts__: 'x' },
    { __ts__: [1] }, { __ts__: [1, 2, 3] }, { __ts__: [1, 2], extra: 1 }, { __ts__: null }, { __ts__: ['1', '2'] },
    { __op__: 'bogus' }, { __op__: 7 }, { __op__: null }, { __op__: 'increment' }, { __op__: 'increment', n: '1' },
    { __op__: 'increment', n: new Raw('1e400') }, { __op__: 'increment', n: 1, x: 2 }, { __op__: 'serverTimestamp', extra: true },
    { __op__: 'delete', n: 1 }, [{ __op__: 'serverTimestamp' }], [{ __op__: 'increment', n: 1 }], [{ __op__: 'delete' }],
    { __ts__: [1, 0], __op__: 'delete' }, { __op__: 'arrayUnion', elements: [1] },
  ]);
}

function wireJunkOrDeep(r: Prng): J {
  return r.chance(0.5) ? badWire(r) : deep('map', pickDepth(r, 500_000));
}

let hugeBody: Buffer | undefined;
/** 9 MiB: past the 8 MiB body limit. */
const HUGE_BODY = () => (hugeBody ??= Buffer.concat([Buffer.from('{"writes":"'), Buffer.alloc(9 * 1024 * 1024, 0x61), Buffer.from('"}')]));
let hugePng: string | undefined;
/** 5 MiB and one byte that begin like a PNG, as base64. */
const HUGE_PNG_B64 = () => (hugePng ??= Buffer.concat([PNG_SIGNATURE, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG_SIGNATURE.length, 7)]).toString('base64'));
