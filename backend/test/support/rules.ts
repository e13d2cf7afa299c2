// Test support for the access rules: the cast, a small world, and the transports a case runs through
// (in process, or through the HTTP routes and the WebSocket of a running server).
import Database from 'better-sqlite3';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerDbRoutes } from '../../src/api/db';
import { MemoryStore } from '../../src/engine/memory-store';
import type { Query } from '../../src/engine/query';
import { SqliteStore } from '../../src/engine/sqlite-store';
import type { Store, Write } from '../../src/engine/types';
import { Timestamp, type DocData } from '../../src/engine/values';
import { fromWire, toWire } from '../../src/engine/wire';
import { FunctionHost } from '../../src/functions/host';
import { TriggerHost } from '../../src/functions/triggers';
import { attachLive, type Live } from '../../src/live';
import { APP_ORIGIN, post, TestSocket } from './live-backend';
import { createHttpServer } from '../../src/server/http';
import { Router } from '../../src/server/router';
import type { AuthContext, Rules } from '../../src/types';
import type { Doc } from '../../src/rules/doc';
import { AccessRules, MemoryGrantStore } from '../../src/rules';

// ---- the cast

/**
 * olive: the owner of the personal records, a plain member of g1. otto: another user, admin of g2 only.
 * mia: member of g1 (and a leader at ev1). moe: moderator of g1. ada: admin (and creator) of g1.
 * pam: portal admin, in no group. anon: an anonymous account. nobody: no account at all.
 */
export const ACTORS = ['nobody', 'anon', 'olive', 'otto', 'mia', 'moe', 'ada', 'pam'] as const;
export type Actor = (typeof ACTORS)[number];

/**
 * Builds the identity that the rules see. Group roles are absent from the token: they exist only
 * as member and admin documents in the seed. Only pam carries a privilege in the token itself, and
 * anon has a uid but no email.
 */
export function authOf(a: Actor): AuthContext | null {
  if (a === 'nobody') return null;
  if (a === 'anon') return { uid: 'anon', token: { sign_in_provider: 'anonymous' } };
  const token: Record<string, unknown> = { sign_in_provider: 'password', email: `${a}@example.org` };
  if (a === 'pam') token['portal_admin'] = true;
  return { uid: a, token };
}

/** The uid a case writes under; visitors get a placeholder so that paths stay well-formed. */
export const uidOf = (a: Actor) => authOf(a)?.uid ?? 'visitor';

// ---- the world

const T0 = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 12));
/**
 * Serves both as the document id under `devices/` and as that document's `device_token`, so the
 * two always match in the seed.
 */
export const OLIVE_DEVICE = 'web:OliveDeviceToken000001';

/**
 * The codes are exported so that a case can present the same value the seed stores: this one is
 * the `join_code` of g1, the next two belong to event evc, and the last to gev1.
 */
export const G1_CODE = 'KX7Q2M';
export const EVC_CODE = 'K7PQ2';
export const EVC_LEADER_CODE = 'LD9XR';
export const GEV_CODE = 'GQ3ZX';

const member = (uid: string, role = 'member') => ({ user_id: uid, name: uid, avatar: null, role, created_at: T0 });
const entry = (gid: string, role: string) => ({ id: gid, name: gid.toUpperCase(), role, joined_at: T0 });
/**
 * Defaults describe an approved post by olive in g1. `extra` is spread last, so it wins: p2 passes
 * otto and g2 and keeps the rest, including the group name.
 */
const thread = (extra: Doc) => ({
  user_id: 'olive', user_name: 'Olive', user_avatar: null, user_avatar_thumb: null, type: 'general', message: 'Hi',
  group_id: 'g1', group_name: 'G1', group_logo: null, poll_items: null, poll_ends_at: null, language: 'en', created_at: T0,
  approved: true, rejected: false, waiting_approval: false, num_hearts: 1, num_comments_approved: 1, ...extra,
});
/**
 * Defaults describe a live, public event with no access code. The merge is shallow, so passing
 * `stats` or `styles` in `extra` replaces that whole object instead of adding to it.
 */
const baseEvent = (extra: Doc) => ({
  name: 'Event', description: null, venue: null, event_details_link: null, start_date_time: '2024-06-01T15:00:00.000Z',
  end_date_time: '2024-06-01T18:00:00.000Z', is_live: true, is_live_admins_only: false, archived: false, is_private: false,
  is_online_only: false, is_group_members_only: false, is_access_code_enabled: false, access_code: null,
  stat_tracking_enabled: true, type: null, partner_id: null, styles: { theme_id: null }, gospel: {}, created_at: T0,
  stats: { num_users_with_event_active: 2 }, ...extra,
});

/** Two groups, their people and records, a friend on olive's list, posts with comments, events with codes. */
export function seedDocs(): Record<string, Doc> {
  // Keys are full document paths. Membership is stored more than once and has to stay in step:
  // olive and mia have a `groups` entry on the user document and a member document under g1, while
  // ada and moe have a member document and an admin document. The `members: 4` on g1 matches its
  // four member documents.
  return {
    'users/olive': {
      id: 'olive', email: 'olive@example.org', name: 'Olive', avatar: '', help_show: 'post-v4', created_at: T0,
      groups: { g1: entry('g1', 'member') }, stats: { num_dares: 2, num_tindral_archived: 1 }, unread_notifications: 3,
    },
    'users/mia': { id: 'mia', email: 'mia@example.org', name: 'Mia', avatar: '', groups: { g1: entry('g1', 'member') } },
    'users/olive/badges/olive': { first_share: { title_key: 'x', type: 'share', badge: 'b', isMulti: false } },
    'users/olive/badges/olive/event_badge_data/ev1': { event_id: 'ev1', num_dares: 0 },
    'users/olive/pellwick_responses/video_who_am_i': { video: 'video_who_am_i', views: 2, created_at: T0 },
    'users/olive/user_notifications/n1': { id: 'n1', type: 'dare', responded: false, dare_type: 'share_gospel', created_at: T0 },
    'users/olive/dares/d1': {
      id: 'd1', user_id: 'olive', dare: 'pray_tindral', group_id: 'g1', dared_user_id: 'mia', dared_count: 1,
      dare_accepted: false, dare_ignored: false, dare_completed: false, dare_hide: false, created_at: T0,
    },
    'users/olive/halverin_live_events/ev1': { unread_notifications: 2, stats: { num_dares: 1 } },
    'users/olive/halverin_live_events/ev1/activity/map': { latest: [] },
    [`devices/${OLIVE_DEVICE}`]: { device_token: OLIVE_DEVICE, user_id: 'olive', user_name: 'Olive', created_at: T0 },
    'tindral_adds/t1': {
      belongs_to_user_id: 'olive', belongs_to_user_name: 'Olive', belongs_to_user_avatar: 'https://img.example.org/o.png',
      recipient: { name: 'Finn', email: 'finn@example.org', phone: null, tessaly: ['hope', 'love'] }, notes: 'met at school',
      photo_url: null, stats: { shared_gospel: 1, prayed_with: 0, yes_to_jesus: false }, link_response: { clicked: false },
      location: { lat: 39.7, lon: -104.9, city: 'Denver', state_code: 'CO' }, language_code: 'en', created_at: T0,
    },
    'groups/g1': {
      id: 'g1', name: 'G1', city: 'Denver', state: 'CO', logo: 'https://img.example.org/g1.png', logo_thumb: null,
      join_code: G1_CODE, threads_approval_required: false, comments_approval_required: true, allow_media_upload: true,
      created_by_user_id: 'ada', created_at: T0, members: 4, stats: { num_shared_gospel: 3 },
    },
    'groups/g1/members/ada': member('ada', 'admin'),
    'groups/g1/members/moe': member('moe', 'mod'),
    'groups/g1/members/mia': member('mia'),
    'groups/g1/members/olive': member('olive'),
    'groups/g1/admins/ada': { user_id: 'ada', name: 'Ada', role: 'admin', avatar: null },
    'groups/g1/admins/moe': { user_id: 'moe', name: 'Moe', role: 'mod', avatar: null },
    'groups/g1/monthly/2024_05': { share_goal: 20, num_shared_gospel: 3 },
    'groups/g1/messages/m1': { title: 'Hello', message: 'Parents!', group_id: 'g1', user_id: 'ada', created_at: T0 },
    'groups/g1/parent_emails/pe1': { id: 'pe1', email: 'parent@example.org', group_id: 'g1', created_at: T0 },
    'groups/g1/activity/a1': { type: 'shared_gospel', user_id: 'olive', created_at: T0, created_at_unix: 1714564800 },
    'groups/g2': {
      id: 'g2', name: 'G2', city: 'Austin', state: 'TX', logo: null, logo_thumb: null, join_code: 'PQ2RST',
      threads_approval_required: false, comments_approval_required: false, allow_media_upload: true,
      created_by_user_id: 'otto', created_at: T0, members: 1,
    },
    'groups/g2/members/otto': member('otto', 'admin'),
    'groups/g2/admins/otto': { user_id: 'otto', name: 'Otto', role: 'admin', avatar: null },
    'prayer_requests/pr1': { id: 'pr1', user_id: 'olive', group_id: 'g1', message: 'Pray for my exam', created_at: T0, num_prayed: 1 },
    'prayer_requests/pr2': { id: 'pr2', user_id: 'otto', group_id: 'g2', message: 'Pray for my team', created_at: T0, num_prayed: 0 },
    'prayer_requests/pr1/prayed/mia': {
      prayer_request_id: 'pr1', user_id: 'mia', group_id: 'g1', num_prayed: 1, updated_at: T0,
    },
    'threads/p1': thread({ id: 'p1' }),
    'threads/poll1': thread({ id: 'poll1', type: 'poll', poll_items: [{ id: 'q1', name: 'Yes' }, { id: 'q2', name: 'No' }], poll_votes: { q1: 1 } }),
    'threads/p2': thread({ id: 'p2', user_id: 'otto', group_id: 'g2' }),
    'threads/mk1': thread({ id: 'mk1', user_id: 'halverin', type: 'announcement', group_id: null, halverin: true }),
    'threads/p1/comments/c1': {
      post_id: 'p1', group_id: 'g1', user_id: 'mia', message: 'Amen', approved: true, waiting_approval: false,
      rejected: false, created_at: T0, num_hearts: 1,
    },
    'threads/p1/hearts/mia': { post_id: 'p1', user_id: 'mia', updated_at: T0 },
    'threads/p1/comments/c1/hearts/mia': { post_id: 'p1', comment_id: 'c1', user_id: 'mia', updated_at: T0 },
    'threads/poll1/poll_votes/mia': { post_id: 'poll1', poll_item_id: 'q1', user_id: 'mia', updated_at: T0 },
    'halverin_live_events/ev1': baseEvent({
      event_id: 'ev1', category: 'halverin', is_group_event: false, language: 'en', access_code_leader: 'LD4R9',
    }),
    'halverin_live_events/evc': baseEvent({
      event_id: 'evc', category: 'halverin', is_group_event: false, language: 'en', is_private: true,
      is_access_code_enabled: true, access_code: EVC_CODE, access_code_leader: EVC_LEADER_CODE,
    }),
    'halverin_live_events/gev1': baseEvent({
      event_id: 'gev1', category: 'group', is_group_event: true, group_id: 'g1', group_name: 'G1', is_live: false,
      is_private: true, stat_tracking_enabled: false, is_access_code_enabled: true, access_code: GEV_CODE,
    }),
    'halverin_live_events/ev1/attending/olive': { user_id: 'olive', user_name: 'Olive', user_avatar: null, is_leader: false, joined_at: T0 },
    'halverin_live_events/ev1/attending/mia': { user_id: 'mia', user_name: 'Mia', user_avatar: null, is_leader: true, joined_at: T0 },
    'halverin_live_events/ev1/notifications/n1': { notification_title: 'Hi', notification: 'Welcome', leaders_only: false, created_at: T0 },
    'halverin_live_events/ev1/leader_notifications/l1': { notification_title: 'Leaders', notification: 'Huddle', leaders_only: true, created_at: T0 },
    'halverin_live_events/ev1/activity/map': { latest: [] },
    'stats_global/stats': { num_users: 10 },
    'corlavin_feed/app': { feed: [] },
    'global_notifications/gn1': { language_id: 'en', type: 'global', notification: 'Hello', created_at: T0 },
  };
}

// ---- transports

export interface Row { path: string; data: Doc }

/** A refusal or failure as every transport reports it. */
export class RequestError extends Error {
  /**
   * The code is kept as its own field, so a case can compare it without parsing the message, which
   * has the code put in front: "permission-denied: No access to x".
   */
  constructor(readonly code: string, message: string) { super(`${code}: ${message}`); }
}

export interface Transport {
  /** The document as the caller may see it; null when it is missing. */
  get(as: Actor, path: string): Promise<Doc | null>;
  /**
   * Rows come back after any projection the rules ask for, so fields hidden from the actor are
   * already gone.
   */
  query(as: Actor, q: Query): Promise<Row[]>;
  commit(as: Actor, writes: Write[]): Promise<void>;
}

/** A fresh world: the seeded store, the rules over it, and a clock the grants and limits follow. */
export interface World {
  /**
   * Direct access to the data, past the rules. Reads and writes made here are not checked against
   * any actor.
   */
  store: Store;
  rules: AccessRules;
  grants: MemoryGrantStore;
  /**
   * A mutable object, not a copied number: assigning `clock.now` moves time for the rules of this
   * world without waiting.
   */
  clock: { now: number };
  transport: Transport;
}

export interface Backend {
  name: string;
  /** Replaces the world with a freshly seeded one. */
  open(docs?: Record<string, Doc>): Promise<World>;
  close(): Promise<void>;
}

function buildWorld(store: Store, docs: Record<string, Doc>) {
  // The seed goes straight into the store before any rules exist, so it can hold records that no
  // actor would be allowed to write.
  store.commit(Object.entries(docs).map(([path, data]) => ({ type: 'set', path, data: data as DocData })));
  // Starts at the same instant as T0, noon UTC on 1 May 2024, because months count from 0. The
  // grants and the rate limit both read `clock.now` through a function, so one assignment moves
  // them together.
  const clock = { now: Date.UTC(2024, 4, 1, 12) };
  const grants = new MemoryGrantStore({ now: () => clock.now });
  const rules = new AccessRules({ store, inLimit: 10, grants, rateLimit: { now: () => clock.now } });
  return { store, rules, grants, clock };
}

/**
 * Turns whatever was thrown into a RequestError. A string code is kept, and anything else, such as
 * a TypeError with no code, becomes "internal". The `never` return type lets callers write `return
 * rethrow(e)` where a value is expected.
 */
const rethrow = (e: unknown): never => {
  const code = (e as { code?: unknown }).code;
  throw new RequestError(typeof code === 'string' ? code : 'internal', (e as Error).message);
};

/** The rules called directly, as the server does, over a store in this process. */
export function inProcess(name: string, makeStore: () => Store): Backend {
  let current: Store | null = null;
  return {
    name,
    async open(docs = seedDocs()) {
      // The previous store is closed before `makeStore` runs, since the factory may close the
      // database underneath it, as the SQLite one does.
      current?.close();
      const w = buildWorld((current = makeStore()), docs);
      const transport: Transport = {
        async get(as, path) {
          try {
            const snap = w.store.get(path);
            // The rules are asked even when the document is missing, with null as its data, so a
            // closed path is refused instead of being reported as absent. What they return may be
            // a reduced copy, and that is what the caller gets.
            const data = w.rules.readDoc(authOf(as), path, snap ? (snap.data as Doc) : null);
            return snap && data !== null ? data : null;
          } catch (e) { return rethrow(e); }
        },
        async query(as, q) {
          try {
            // The check comes before the store is touched, so a refused query reads nothing. When
            // the rules return a `project` function it is applied to each row, otherwise the
            // stored data is passed on.
            const project = w.rules.checkQuery(authOf(as), q)?.project;
            return w.store.query(q).map((s) => ({ path: s.path, data: project ? project(s.path, s.data) : (s.data as Doc) }));
          } catch (e) { return rethrow(e); }
        },
        async commit(as, writes) {
          try {
            // The rules get the store as it stands before the writes, so they can compare old and
            // new state. If they throw, the commit below is not reached and nothing changes.
            w.rules.checkWrites(authOf(as), writes, w.store);
            w.store.commit(writes);
          } catch (e) { rethrow(e); }
        },
      };
      return { ...w, transport };
    },
    async close() { current?.close(); current = null; },
  };
}

export const memoryBackend = () => inProcess('memory store', () => new MemoryStore());
export const sqliteBackend = () => {
  // Kept outside the factory so that the next call can close the database made by the previous
  // one. Each in-memory database starts empty, which gives every `open` a clean world.
  let db: Database.Database | null = null;
  return inProcess('sqlite store', () => {
    db?.close();
    db = new Database(':memory:');
    return new SqliteStore(db);
  });
};

/**
 * The stub token simply names the actor: mia becomes "actor:mia". Nobody gets undefined, so no
 * credentials are sent at all.
 */
const tokenOf = (a: Actor) => (a === 'nobody' ? undefined : `actor:${a}`);
/**
 * The reverse of `tokenOf`: "actor:mia" loses its 6-character prefix and is looked up in the cast.
 * An unknown name or a missing token gives null, the same as a visitor.
 */
const verifyToken = (t: string | null) => {
  const name = t?.startsWith('actor:') ? (t.slice(6) as Actor) : null;
  return name && (ACTORS as readonly string[]).includes(name) ? authOf(name) : null;
};

/**
 * Only values that may hold engine types are encoded: the filter values and the cursor values. The
 * cursor's path is a plain string, and the other query fields pass through unchanged.
 */
const wireQuery = (q: Query) => ({
  ...q, where: q.where.map((w) => ({ ...w, value: toWire(w.value) })),
  ...(q.startAfter ? { startAfter: { values: q.startAfter.values.map((v) => toWire(v)), path: q.startAfter.path } } : {}),
});
/**
 * A delete carries no data, so it is sent as it is.
 */
const wireWrites = (writes: Write[]) => writes.map((w) => (w.type === 'delete' ? w : { ...w, data: toWire(w.data) }));
const wireDoc = (d: { exists: boolean; data?: unknown }) => (d.exists ? (fromWire(d.data) as Doc) : null);
/**
 * Rebuilds the error from the server's answer in the same shape that `rethrow` gives in process,
 * so one expected code fits every transport.
 */
const failure = (e: { code: string; message: string }) => new RequestError(e.code, e.message);

interface Served { url: string; wsUrl: string; close(): Promise<void> }

/**
 * One server (the HTTP routes and the WebSocket, over the real rules) whose world each `open` replaces,
 * so every case starts from the seed without a server per case.
 */
async function serve(world: () => { store: Store; triggers: TriggerHost; rules: Rules }): Promise<Served & { live: Live }> {
  const log = () => {};
  // The getters ask for the current world on each read, which lets one running server follow
  // `open`. Copying this object with a spread, or turning these into plain properties, would pin
  // the first world, whose store is closed later.
  const deps = {
    get store() { return world().store; },
    get triggers() { return world().triggers; },
    get rules() { return world().rules; },
    verifyToken,
    functions: new FunctionHost(log),
    appOrigins: [APP_ORIGIN],
    log,
  };
  const router = new Router();
  registerDbRoutes(router, deps);
  const live = attachLive(deps);
  const server: Server = createHttpServer({ router, origins: [APP_ORIGIN], onUpgrade: live.handleUpgrade, log });
  // The error listener is attached before `listen`, so a failed bind rejects instead of leaving
  // the promise pending. Port 0 lets the system pick a free port, and the number is known only
  // once listening has begun.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`, wsUrl: `ws://127.0.0.1:${port}/v1/ws`, live,
    async close() {
      // The live side closes first because `closeAllConnections` does not reach upgraded sockets.
      // That call comes after `server.close`, whose callback waits for open connections, and idle
      // keep-alive ones would hold it up.
      await live.close();
      await new Promise<void>((resolve) => { server.close(() => resolve()); server.closeAllConnections(); });
    },
  };
}

/**
 * Splits two lifetimes: the world is rebuilt on each `open`, while the server and the transport
 * are made once and reused until `close`.
 */
function served(name: string, connect: (s: Served) => Transport & { close(): void }): Backend {
  let current: (ReturnType<typeof buildWorld> & { triggers: TriggerHost; db: Database.Database }) | null = null;
  let server: (Served & { live: Live }) | null = null;
  let transport: (Transport & { close(): void }) | null = null;
  // Closes from the outside in: the triggers use the store, and the store uses the database.
  // Setting `current` to null makes a second call harmless.
  const drop = () => {
    current?.triggers.close();
    current?.store.close();
    current?.db.close();
    current = null;
  };
  return {
    name,
    async open(docs = seedDocs()) {
      drop();
      const db = new Database(':memory:');
      const w = buildWorld(new SqliteStore(db), docs);
      // Assigned before the server starts, because the server reads its world through `current!`
      // and would find null otherwise.
      current = { ...w, db, triggers: new TriggerHost(w.store, () => {}) };
      // Created on the first `open` only. The arrow function reads the variable at call time, so
      // later requests see the latest world and not the one present at start-up.
      server ??= await serve(() => current!);
      transport ??= connect(server);
      return { ...w, transport };
    },
    async close() {
      // Clients hang up first, then the server stops, and only then is the store dropped, so no
      // request can meet a closed database. With both variables back to null, a later `open`
      // starts a new server.
      transport?.close();
      await server?.close();
      drop();
      server = null;
      transport = null;
    },
  };
}

/** Through POST /v1/db/{get,query,commit}. */
export const httpBackend = () => served('HTTP', (s) => ({
  async get(as, path) {
    const r = await post(`${s.url}/v1/db/get`, { path }, tokenOf(as));
    // Refusals are recognised by the `error` field in the JSON body; the HTTP status is not looked
    // at.
    if (r.json.error) throw failure(r.json.error);
    return wireDoc(r.json);
  },
  async query(as, q) {
    const r = await post(`${s.url}/v1/db/query`, { query: wireQuery(q) }, tokenOf(as));
    if (r.json.error) throw failure(r.json.error);
    return (r.json.docs as { path: string; exists: boolean; data?: unknown }[]).map((d) => ({ path: d.path, data: wireDoc(d)! }));
  },
  async commit(as, writes) {
    const r = await post(`${s.url}/v1/db/commit`, { writes: wireWrites(writes) }, tokenOf(as));
    if (r.json.error) throw failure(r.json.error);
  },
  // Nothing to release: each call goes through `fetch`, and this transport keeps no connection of
  // its own.
  close() {},
}));

/** Through the WebSocket: get and commit frames, and a query as the first value of a listener. */
export const wsBackend = () => served('WebSocket', (s) => {
  // One socket per actor, since a socket is authenticated once and then keeps that identity. The
  // map holds promises, so two calls made at the same time for one actor share a single
  // connection.
  const sockets = new Map<Actor, Promise<TestSocket>>();
  let n = 0;
  const socket = (as: Actor) => {
    let p = sockets.get(as);
    if (!p) {
      p = TestSocket.open(s.wsUrl).then(async (ws) => {
        const token = tokenOf(as);
        // Nobody skips the auth frame and stays a visitor on the socket. For the others the
        // promise resolves only after the server has said ok, so no request can run ahead of the
        // login.
        if (token) {
          const ok = await ws.request({ op: 'auth', idToken: token });
          if (ok.op !== 'ok') throw new Error(`auth failed: ${JSON.stringify(ok)}`);
        }
        return ws;
      });
      sockets.set(as, p);
    }
    return p;
  };
  return {
    async get(as, path) {
      const f = await (await socket(as)).request({ op: 'get', path });
      if (f.op === 'error') throw failure(f.error);
      return wireDoc(f.doc);
    },
    async query(as, q) {
      const ws = await socket(as);
      // The "q" prefix keeps these ids apart from the "r1", "r2" that `TestSocket.request` hands
      // out on the same socket; otherwise one call could take the other's answer.
      const reqId = `q${++n}`;
      const f = await ws.listen(reqId, { query: wireQuery(q) });
      if (f.op === 'error') throw failure(f.error);
      // The socket outlives this query, so the listener is ended at once. Waiting for the ok also
      // takes that frame out of the unread list and confirms the listener is gone before the case
      // goes on to write.
      ws.send({ op: 'unlisten', reqId });
      await ws.next((x) => x.reqId === reqId && x.op === 'ok');
      return (f.docs as { path: string; exists: boolean; data?: unknown }[]).map((d) => ({ path: d.path, data: wireDoc(d)! }));
    },
    async commit(as, writes) {
      const f = await (await socket(as)).request({ op: 'commit', writes: wireWrites(writes) });
      if (f.op === 'error') throw failure(f.error);
    },
    close() {
      // The empty rejection handler covers a socket that never opened, which would otherwise
      // surface as an unhandled rejection during clean-up. Closing is started here but not
      // awaited.
      for (const p of sockets.values()) void p.then((ws) => ws.close(), () => {});
      sockets.clear();
    },
  };
});
