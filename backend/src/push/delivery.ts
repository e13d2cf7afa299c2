// Push to the web clients connected over the WebSocket: the registry's ops, fan-out, the offline queue and taps.
import type Database from 'better-sqlite3';
import type { AuthContext, PushNotification, PushService } from '../types';
import type { Store, Write } from '../engine/types';
import { EngineError, getField, invalid, isPlainObject } from '../engine/values';
import { newId } from '../engine/paths';
import type { TriggerHost } from '../functions/triggers';
import type { Live, SocketContext } from '../live';
import { PushRegistry, TOKEN_FORM, maskToken } from './registry';
import { isLanguage, isPersonalTopic, mayReceive, parseTopic, refused, type Topic } from './topics';
import { PushQueue } from './queue';
import { PushLog, type PushLogEntry } from './log';
import { PUSH_ID, Receipts } from './tap';

/** The per-user switch a personal push honours: `users/{uid}.notifications.<kind>`, skipped when false. */
export type PushKind = 'dares' | 'prayers' | 'events' | `comments.${string}`;

/**
 * Only db, store and triggers are required. Without the others, log lines go to the console, the
 * clock is Date.now, and no account counts as a portal admin at delivery.
 */
export interface PushOptions {
  db: Database.Database;
  store: Store;
  triggers: TriggerHost;
  log?: (line: string) => void;
  now?: () => number;
  /** The account's stored portal-admin claim, asked again when a leaders push is delivered. */
  isPortalAdmin?: (uid: string) => boolean;
}

/**
 * Just the two Live methods the hub calls, so any object with these two can be attached.
 */
type Transport = Pick<Live, 'registerOp' | 'send'>;
type Frame = Record<string, unknown> & { reqId: string };

/**
 * Title and body limits count code points after cleaning; the data limit counts UTF-8 bytes of the
 * JSON text.
 */
const TITLE_MAX = 100;
const BODY_MAX = 500;
const DATA_MAX_BYTES = 4096;
const GROUP_ID = /^[A-Za-z0-9_-]{1,128}$/;

// Controls become spaces; invisible format characters that could reorder or hide text go.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
const FORMATTING = /[\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
/**
 * Works on UTF-16 units: a high half with no low half after it, or a low half with no high half
 * before it. Complete pairs, such as an emoji, do not match.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Notification text as plain text: whatever a name or message holds (tags included) is shown literally,
 * never interpreted, so nothing is rewritten but what cannot be displayed; long text is cut.
 */
export function plainText(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string') throw invalid(`${what} must be a string`);
  const text = value.replace(LONE_SURROGATE, '\ufffd').replace(FORMATTING, '').replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim();
  // Array.from splits by code point, so the cut never halves a surrogate pair. With max 100, a
  // text of 101 characters keeps its first 99, less trailing spaces, plus the ellipsis.
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}

function checkNotification(n: unknown): PushNotification {
  if (!isPlainObject(n)) throw invalid('notification must be {title, body}');
  const title = plainText(n['title'], 'notification.title', TITLE_MAX);
  const body = plainText(n['body'], 'notification.body', BODY_MAX);
  // Tested after cleaning, so a title of spaces or control characters counts as empty. One of the
  // two may be empty, not both.
  if (!title && !body) throw invalid('A push needs a title or a body');
  return { title, body };
}

/** Push data carries strings only, as on the phones' push services. */
function checkData(data: unknown): Record<string, string> {
  if (!isPlainObject(data)) throw invalid('data must be an object of strings');
  const entries = Object.entries(data);
  for (const [k, v] of entries) {
    if (!k || k.length > 64) throw invalid('data keys are 1 to 64 characters');
    if (typeof v !== 'string') throw invalid(`data.${k} must be a string, not ${v === null ? 'null' : typeof v}`);
  }
  // A new object, so later changes to the caller's data do not reach the log or the frames.
  const out = Object.fromEntries(entries) as Record<string, string>;
  // Keys, quotes and escapes count too, and a character such as "é" counts as two bytes.
  if (Buffer.byteLength(JSON.stringify(out)) > DATA_MAX_BYTES) throw invalid(`data is over ${DATA_MAX_BYTES} bytes`);
  return out;
}

/** Where a user's switch for a kind of personal push is kept. */
export function switchPath(kind: unknown): string[] {
  // Returns the path below `notifications`. "comments." is 9 characters long, so "comments.g1"
  // gives ['comments', 'g1'], while a bare "comments." fails because the group id needs at least
  // one character.
  if (kind === 'dares' || kind === 'prayers' || kind === 'events') return [kind];
  if (typeof kind === 'string' && kind.startsWith('comments.') && GROUP_ID.test(kind.slice(9))) return ['comments', kind.slice(9)];
  throw invalid('kind must be dares, prayers, events or comments.<groupId>');
}

function signedIn(ctx: SocketContext): AuthContext {
  if (!ctx.auth) throw new EngineError('unauthenticated', 'Sign in to use push');
  return ctx.auth;
}

const result = (f: Frame, value: object) => ({ op: 'result', reqId: f.reqId, result: value });

/**
 * user_id is null for a token that belongs to nobody at the moment; only topic pushes can have
 * such a target.
 */
interface Target { token: string; user_id: string | null }

/**
 * A send checks its input, writes the push to the log, picks the target tokens and hands them to
 * fanOut, which sends to connected sockets or queues for the rest. Registering a token binds the
 * socket to it and then flushes that token's queue. Receipts note which token got which push, and
 * both directions of a tap depend on them.
 */
export class PushHub implements PushService {
  readonly registry: PushRegistry;
  readonly queue: PushQueue;
  readonly pushLog: PushLog;
  private readonly receipts = new Receipts();
  private readonly db: Database.Database;
  private readonly store: Store;
  private readonly triggers: TriggerHost;
  private readonly log: (line: string) => void;
  private readonly isPortalAdmin: (uid: string) => boolean;
  private transport: Transport | null = null;
  /** Each connected socket's registered token, and the sockets of each token. */
  private readonly sockets = new Map<string, { token: string; ctx: SocketContext }>();
  /**
   * The reverse of `sockets`, and the two must change together, as in bind and unbind. Several
   * sockets can share one token, for example two tabs of one browser.
   */
  private readonly byToken = new Map<string, Set<string>>();

  constructor(opts: PushOptions) {
    const now = opts.now ?? Date.now;
    this.db = opts.db;
    this.store = opts.store;
    this.triggers = opts.triggers;
    this.log = opts.log ?? ((l) => console.log(l));
    this.isPortalAdmin = opts.isPortalAdmin ?? (() => false);
    this.registry = new PushRegistry(opts.db, now);
    this.queue = new PushQueue(opts.db, now);
    this.pushLog = new PushLog(opts.db, now);
  }

  /** Registers the push ops on the WebSocket; until then every push is queued. */
  attach(live: Transport): void {
    this.transport = live;
    live.registerOp('push.register', (ctx, f) => result(f, { token: this.register(ctx, f['token']) }));
    live.registerOp('push.subscribe', (ctx, f) => {
      // The token must belong to the caller before the topic is looked at. The admin flag here
      // comes from the session's own claim, whereas a delivery asks isPortalAdmin, as the target
      // may not be connected then.
      const { token, uid } = this.ownToken(ctx, f['token']);
      const topic = parseTopic(f['topic']);
      if (!mayReceive(this.store, topic, uid, ctx.auth?.token['portal_admin'] === true)) throw refused(topic);
      this.registry.subscribe(token, topic.name);
      return result(f, { ok: true });
    });
    live.registerOp('push.unsubscribe', (ctx, f) => {
      const { token } = this.ownToken(ctx, f['token']);
      // No mayReceive check, so someone who has lost access to a topic can still leave it.
      this.registry.unsubscribe(token, parseTopic(f['topic']).name);
      return result(f, { ok: true });
    });
    live.registerOp('push.tap', (ctx, f) => {
      const pushId = f['pushId'];
      if (typeof pushId !== 'string' || !PUSH_ID.test(pushId)) throw invalid('pushId must be a push id');
      if (!this.pushLog.get(pushId)) throw new EngineError('not-found', 'No push with this id');
      // The token comes from the socket's binding and not from the frame, so a client has to
      // register on this connection before it can report a tap.
      const token = this.sockets.get(ctx.id)?.token;
      if (!token || !this.receipts.has(pushId, token)) throw new EngineError('permission-denied', 'This client did not receive that push');
      this.pushLog.tapped(pushId);
      return result(f, { ok: true });
    });
  }

  /** Whether the registry issued the token to this user (the devices rule asks). */
  readonly isIssued = (token: string, uid: string): boolean => this.registry.get(token)?.user_id === uid;

  /**
   * Returns an id even if nobody is subscribed. Every argument is checked before the id is made,
   * so a refused call leaves no log entry.
   */
  sendToTopic(topic: string, notification: PushNotification, data: Record<string, string>, opts: { excludeUid?: string } = {}): string {
    const t = parseTopic(topic);
    const n = checkNotification(notification);
    const d = checkData(data);
    if (opts.excludeUid !== undefined && typeof opts.excludeUid !== 'string') throw invalid('excludeUid must be a uid');
    const pushId = newId();
    // Logged before delivery because the queue keeps only the push id; flushQueue reads title,
    // body and data back from this entry.
    this.pushLog.record(pushId, `topic:${t.name}`, n, d);
    // A subscription alone is not enough: access is checked again for each token, so someone who
    // has left a group gets the push neither live nor queued. A token without a user is not
    // removed by excludeUid, since null differs from any uid.
    const targets = this.registry.subscribers(t.name)
      .filter((s) => opts.excludeUid === undefined || s.user_id !== opts.excludeUid)
      .filter((s) => this.mayDeliver(t, s.user_id));
    this.fanOut(pushId, n, d, targets, t.name);
    return pushId;
  }

  sendToUser(uid: string, notification: PushNotification, data: Record<string, string>, kind?: PushKind): string {
    if (typeof uid !== 'string' || !uid) throw invalid('uid must be a uid');
    const n = checkNotification(notification);
    const d = checkData(data);
    // A malformed kind throws here, before anything is logged. Without a kind no switch is looked
    // up.
    const onOff = kind === undefined ? null : switchPath(kind);
    const pushId = newId();
    this.pushLog.record(pushId, `user:${uid}`, n, d);
    // Switched off: recorded, reaching no token.
    if (onOff && this.switchedOff(uid, onOff)) return pushId;
    // The device record and the registry must both name this user, so an outdated device record
    // does not bring a push to a token that now belongs to someone else.
    const targets = this.devicesOf(uid)
      .filter((token) => this.registry.get(token)?.user_id === uid)
      .map((token) => ({ token, user_id: uid }));
    // The null topic marks a personal push, for which flushQueue makes no topic check.
    this.fanOut(pushId, n, d, targets, null);
    return pushId;
  }

  dropUserTopics(uid: string, topics: string[]): void {
    if (!Array.isArray(topics) || topics.some((t) => typeof t !== 'string')) throw invalid('topics must be topic names');
    // The names are not parsed, so a subscription whose name parseTopic would now reject can still
    // be removed.
    for (const token of this.registry.tokensOf(uid)) for (const topic of topics) this.registry.unsubscribe(token, topic);
  }

  moveLanguageTopic(uid: string, from: string | null, to: string): void {
    // Both codes are checked before the first change, so a bad `to` does not leave tokens without
    // their old language.
    if (from !== null && !isLanguage(from)) throw invalid('from must be a language code or null');
    if (!isLanguage(to)) throw invalid('to must be a language code');
    for (const token of this.registry.tokensOf(uid)) {
      // Leaving comes before joining, so if both codes are the same the token still ends up
      // subscribed.
      if (from !== null) this.registry.unsubscribe(token, from);
      this.registry.subscribe(token, to);
    }
  }

  detachUser(uid: string): void {
    if (typeof uid !== 'string' || !uid) return;
    // Collected up front because forget() clears the user in the registry. The union also covers
    // tokens that only one of the two sources links to this user.
    const tokens = new Set([...this.registry.tokensOf(uid), ...this.devicesOf(uid)]);
    for (const token of tokens) this.forget(token);
    this.unlinkDevices([...tokens]);
  }

  /** Sends `push.tap` to the connected clients that received the push; returns how many got it. */
  raiseTap(pushId: string): number {
    // A malformed id and an unknown one end in the same not-found error.
    const entry = typeof pushId === 'string' && PUSH_ID.test(pushId) ? this.pushLog.get(pushId) : null;
    if (!entry) throw new EngineError('not-found', 'No push with this id');
    const frame = { op: 'push.tap', pushId, data: entry.data };
    let sent = 0;
    for (const token of this.receipts.tokens(pushId)) {
      // Adds up sockets, not tokens: one token open in two tabs can add 2. The owner is looked up
      // now, so sockets signed in as someone other than the token's present user are skipped.
      sent += this.sendLive(token, this.registry.get(token)?.user_id ?? null, frame);
    }
    return sent;
  }

  /** Newest first. */
  list(limit?: number): PushLogEntry[] {
    return this.pushLog.list(limit);
  }

  /** Drops pushes queued longer than they are kept (the daily clean-up). */
  purgeExpired(): number {
    return this.queue.purgeExpired();
  }

  // ---- registration

  private register(ctx: SocketContext, given: unknown): string {
    const { uid } = signedIn(ctx);
    if (given !== undefined && given !== null && typeof given !== 'string') throw invalid('token must be a string');
    // A badly formed token is treated like none at all: the caller is issued a new one and gets no
    // error, so clients must keep the token that is returned.
    const row = typeof given === 'string' && TOKEN_FORM.test(given) ? this.registry.get(given) : null;
    let token: string;
    // The caller keeps a token that is already theirs, or takes over one without a user, such as a
    // token left behind by a sign-out.
    if (row && (row.user_id === uid || row.user_id === null)) {
      token = row.token;
      this.registry.touch(token, uid);
    } else {
      // Another user's token: that user no longer gets pushes on it, and this caller gets a token of its own.
      if (row) {
        this.forget(row.token);
        this.unlinkDevices([row.token]);
      }
      token = this.registry.issue(uid);
    }
    // Bind before flushing: sendLive finds sockets through byToken, so in the other order the
    // waiting pushes would miss this socket.
    this.bind(ctx, token);
    this.flushQueue(token, uid);
    return token;
  }

  private ownToken(ctx: SocketContext, raw: unknown): { token: string; uid: string } {
    const { uid } = signedIn(ctx);
    if (typeof raw !== 'string') throw invalid('token must be a string');
    const row = TOKEN_FORM.test(raw) ? this.registry.get(raw) : null;
    // Unknown tokens and other users' tokens get the same answer, so the error does not reveal
    // whether a token exists.
    if (!row || row.user_id !== uid) throw new EngineError('permission-denied', 'This push token is not registered to you');
    return { token: row.token, uid };
  }

  private bind(ctx: SocketContext, token: string): void {
    const prev = this.sockets.get(ctx.id);
    // Registering the same token again changes nothing, so a repeated push.register is harmless
    // here.
    if (prev?.token === token) return;
    // The close handler is added only at a socket's first binding. A later change of token reuses
    // it, because unbind looks up whichever token is current at that time.
    if (prev) this.byToken.get(prev.token)?.delete(ctx.id);
    else ctx.onClose(() => this.unbind(ctx.id));
    this.sockets.set(ctx.id, { token, ctx });
    let ids = this.byToken.get(token);
    if (!ids) this.byToken.set(token, (ids = new Set()));
    ids.add(ctx.id);
  }

  private unbind(socketId: string): void {
    const b = this.sockets.get(socketId);
    if (!b) return;
    this.sockets.delete(socketId);
    const ids = this.byToken.get(b.token);
    ids?.delete(socketId);
    if (ids?.size === 0) this.byToken.delete(b.token);
  }

  /** Takes the token off its user: group and event topics and its queue go; language topics stay. */
  private forget(token: string): void {
    for (const topic of this.registry.topicsOf(token)) {
      // Starts as true so that a name parseTopic rejects counts as personal and is removed.
      let personal = true;
      try { personal = isPersonalTopic(parseTopic(topic)); } catch { /* not a topic name any more: dropped */ }
      if (personal) this.registry.unsubscribe(token, topic);
    }
    // The sockets stay bound, so pushes on the remaining language topics still reach this client,
    // now as a token without a user.
    this.registry.clearUser(token);
    this.queue.clear(token);
  }

  /** `devices/{token}.user_id` becomes null for each token whose record names someone. */
  private unlinkDevices(tokens: string[]): void {
    const writes: Write[] = [];
    for (const token of tokens) {
      const doc = this.store.get(`devices/${token}`);
      // Tokens without a record, or whose record is already null, cause no write.
      if (doc && doc.data['user_id'] !== null) writes.push({ type: 'update', path: `devices/${token}`, data: { user_id: null } });
    }
    // A failure here must not fail the sign-out or the registration that asked for it.
    for (let i = 0; i < writes.length; i += 500) {
      // Each batch has its own try, so one failure is logged and the next batch still runs. 1200
      // writes go out as 500, 500 and 200.
      try {
        this.triggers.commit(writes.slice(i, i + 500));
      } catch (e) {
        const names = writes.slice(i, i + 500).map((w) => maskToken(w.path.slice('devices/'.length))).join(', ');
        this.log(`push: unlinking device records ${names} failed: ${(e as Error)?.message ?? e}`);
      }
    }
  }

  private devicesOf(uid: string): string[] {
    // A device record's document id is the token itself.
    return this.store.query({ parent: 'devices', where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] }).map((d) => d.id);
  }

  private switchedOff(uid: string, path: string[]): boolean {
    const user = this.store.get(`users/${uid}`);
    // Only an explicit false switches a kind off; a missing user, a missing field or any other
    // value lets the push through.
    return user !== null && getField(user.data, ['notifications', ...path]) === false;
  }

  // ---- delivery

  private mayDeliver(topic: Topic, uid: string | null): boolean {
    // The claim is looked up only for leaders topics and tokens with a user; for other topics the
    // flag is simply false.
    const admin = topic.kind === 'leaders' && uid !== null && this.isPortalAdmin(uid);
    return mayReceive(this.store, topic, uid, admin);
  }

  /** Sends to the token's connected sockets; a socket now signed in as someone else is skipped. */
  private sendLive(token: string, user: string | null, frame: object): number {
    const ids = this.byToken.get(token);
    if (!ids || !this.transport) return 0;
    let sent = 0;
    for (const id of ids) {
      const b = this.sockets.get(id);
      // Without a user on the token the sign-in is not compared, so every socket bound to it is
      // eligible.
      if (!b || (user !== null && b.ctx.auth?.uid !== user)) continue;
      if (this.transport.send(id, frame)) sent++;
    }
    return sent;
  }

  private fanOut(pushId: string, n: PushNotification, d: Record<string, string>, targets: Target[], topic: string | null): void {
    const frame = { op: 'push', pushId, notification: n, data: d };
    let reached = 0;
    let queued = 0;
    // Queue rows and counts are committed together. better-sqlite3 transactions are synchronous,
    // so nothing inside may await.
    this.db.transaction(() => {
      for (const t of targets) {
        // One socket is enough for a token to count as reached. With three tokens of which two are
        // connected, this ends as reached 2, queued 1.
        if (this.sendLive(t.token, t.user_id, frame) > 0) {
          reached++;
          this.receipts.add(pushId, t.token);
        } else {
          this.queue.add(t.token, pushId, topic);
          queued++;
        }
      }
      this.pushLog.counted(pushId, reached, queued);
    })();
  }

  /** Hands the token's waiting pushes to its sockets, each topic checked again as at any delivery. */
  private flushQueue(token: string, uid: string): void {
    for (const q of this.queue.take(token)) {
      if (q.topic !== null) {
        let topic: Topic;
        // A topic name that no longer parses drops this one push, and the loop goes on with the
        // next.
        try { topic = parseTopic(q.topic); } catch { continue; }
        if (!this.mayDeliver(topic, uid)) continue;
      }
      // The text comes from the log, so a queued push whose log entry is gone is skipped.
      const entry = this.pushLog.get(q.push_id);
      if (!entry) continue;
      const frame = { op: 'push', pushId: entry.pushId, notification: entry.notification, data: entry.data };
      if (this.sendLive(token, uid, frame) > 0) {
        this.receipts.add(entry.pushId, token);
        // One more token reached and none newly queued, since fanOut already counted this push as
        // queued.
        this.pushLog.counted(entry.pushId, 1, 0);
      }
    }
  }
}
