import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { MAX_JSON_DEPTH, tooDeep } from '../server/json-depth';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { AuthContext, Rules, VerifyToken } from '../types';
import type { Change, CommitResult, DocData, DocSnapshot, Store } from '../engine/types';
import { evaluate, prepare, type PreparedQuery, type Query } from '../engine/query';
import { toWire } from '../engine/wire';
import type { TriggerHost } from '../functions/triggers';
import type { FunctionHost } from '../functions/host';
import { commitClientWrites, readDocument } from '../api/db';
import { decodePath, decodeQuery, encodeSnapshot, errorOf, FrameError, type WireError } from '../api/codec';

// Per-socket bounds. A frame over MAX_FRAME closes the socket (1009): it cannot be answered without reading it.
const MAX_FRAME = 1024 * 1024;         // 1 MiB per incoming frame; larger commits go over HTTP
const MAX_LISTENERS = 500;             // live listeners per socket
const MAX_CALLS_IN_FLIGHT = 50;        // function calls awaiting their result per socket
const MAX_BUFFERED = 32 * 1024 * 1024; // unsent output; a client this far behind is dropped
const PING_EVERY_MS = 30_000;          // a socket that misses a whole interval without a pong is dead

export interface LiveDeps {
  store: Store;
  triggers: TriggerHost;
  rules: Rules;
  verifyToken: VerifyToken;
  functions: FunctionHost;
  appOrigins: string[];
  log?: (line: string) => void;
}

/** What an op handler sees of its socket. */
export interface SocketContext {
  readonly id: string;
  readonly ip: string;
  readonly auth: AuthContext | null;
  send(frame: object): void;
  onClose(fn: () => void): void;
}

/** An extra op; a returned object is sent as the reply, a thrown error as `{op:"error", reqId, error}`. */
export type OpHandler = (ctx: SocketContext, frame: Record<string, unknown> & { reqId: string }) => unknown | Promise<unknown>;

export interface Live {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
  clientCount(): number;
  registerOp(op: string, handler: OpHandler): void;
  /** Sends a frame to one socket; false when it is gone. */
  send(socketId: string, frame: object): boolean;
  /** Signs every socket of the account out (its ID tokens no longer hold); returns how many. */
  signOutUser(uid: string): number;
}

interface Client {
  id: string;
  ws: WebSocket;
  ip: string;
  auth: AuthContext | null;
  listeners: Map<string, Listener>;
  callsInFlight: number;
  alive: boolean;
  closeHooks: (() => void)[];
  ctx: SocketContext;
}

/** Listeners with the same document or query share one read per commit. */
interface Target {
  key: string;
  path?: string;
  query?: Query;
  prepared?: PreparedQuery;
  listeners: Set<Listener>;
}

interface Listener { client: Client; reqId: string; target: Target; last: string }

/** One read of a target, shared by its listeners while the rules leave the data as stored. */
interface Reading { snap?: DocSnapshot | null; rows?: DocSnapshot[]; plain?: string }

const BUILT_IN = new Set(['auth', 'get', 'listen', 'unlisten', 'commit', 'call']);

/** Values in wire form, so a timestamp and a map that looks like one never share a target. */
function queryKey(q: Query): string {
  return JSON.stringify([
    q.parent, q.collectionGroup ?? null, q.where.map((w) => [w.field, w.op, toWire(w.value)]),
    q.orderBy.map((o) => [o.field, o.direction]), q.limit ?? null,
    q.startAfter ? [q.startAfter.values.map((v) => toWire(v)), q.startAfter.path] : null,
  ]);
}

export function attachLive(deps: LiveDeps): Live {
  const log = deps.log ?? ((l: string) => console.error(l));
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  const clients = new Map<string, Client>();
  const extraOps = new Map<string, OpHandler>();
  const targets = new Map<string, Target>();
  const byDoc = new Map<string, Target>();
  const byParent = new Map<string, Set<Target>>();  // collection path -> its collection queries
  const byGroup = new Map<string, Set<Target>>();   // collection id -> its collection-group queries
  let pending = new Set<Target>();
  let flushScheduled = false;
  let closed = false;

  // ---- commits -> affected targets

  // A change can alter a result only if the document was or is in the result set (before the limit).
  const inSet = (t: Target, path: string, data: DocData) => evaluate(t.prepared!, [{ path, data }]).length > 0;
  const affects = (t: Target, ch: Change) => {
    try {
      return (ch.before !== null && inSet(t, ch.path, ch.before.data)) || (ch.after !== null && inSet(t, ch.path, ch.after.data));
    } catch {
      return true; // rereading is always safe; a skipped update is not
    }
  };

  const unsubscribe = deps.store.onCommit((result: CommitResult) => {
    for (const ch of result.changes) {
      const cut = ch.path.lastIndexOf('/');
      const parent = ch.path.slice(0, cut);
      const collectionId = parent.slice(parent.lastIndexOf('/') + 1);
      const doc = byDoc.get(ch.path);
      if (doc) pending.add(doc);
      for (const t of byParent.get(parent) ?? []) if (!pending.has(t) && affects(t, ch)) pending.add(t);
      for (const t of byGroup.get(collectionId) ?? []) if (!pending.has(t) && affects(t, ch)) pending.add(t);
    }
    if (pending.size && !flushScheduled) {
      flushScheduled = true;
      // After the committing code has returned; several commits in one turn are read once.
      setImmediate(flush);
    }
  });

  function flush(): void {
    flushScheduled = false;
    const batch = pending;
    pending = new Set();
    for (const target of batch) {
      if (target.listeners.size === 0) continue;
      let reading: Reading;
      try {
        reading = read(target);
      } catch (e) {
        for (const l of [...target.listeners]) fail(l, errorOf(e, log));
        continue;
      }
      for (const l of [...target.listeners]) deliver(l, reading);
    }
  }

  function read(target: Target): Reading {
    return target.path !== undefined ? { snap: deps.store.get(target.path) } : { rows: deps.store.query(target.query!) };
  }

  /** The listener's value as JSON, with the rules of its socket's current caller applied (throws when refused). */
  function render(l: Listener, r: Reading): string {
    const auth = l.client.auth;
    const t = l.target;
    if (t.path !== undefined) {
      const snap = r.snap ?? null;
      const data = deps.rules.readDoc(auth, t.path, snap ? snap.data : null);
      if (snap && data === snap.data) return (r.plain ??= JSON.stringify(encodeSnapshot(t.path, snap, data)));
      return JSON.stringify(encodeSnapshot(t.path, snap, snap ? data : null));
    }
    const project = deps.rules.checkQuery(auth, t.query!)?.project;
    if (!project) return (r.plain ??= JSON.stringify(r.rows!.map((s) => encodeSnapshot(s.path, s, s.data))));
    return JSON.stringify(r.rows!.map((s) => encodeSnapshot(s.path, s, project(s.path, s.data))));
  }

  function valueFrame(l: Listener, json: string): string {
    return l.target.path !== undefined
      ? `{"op":"doc","reqId":${JSON.stringify(l.reqId)},"doc":${json}}`
      : `{"op":"docs","reqId":${JSON.stringify(l.reqId)},"docs":${json}}`;
  }

  /** Rechecks the rules and sends the value when it differs from the last one sent. */
  function deliver(l: Listener, r: Reading): void {
    let json: string;
    try {
      json = render(l, r);
    } catch (e) {
      fail(l, errorOf(e, log));
      return;
    }
    if (json === l.last) return;
    l.last = json;
    sendRaw(l.client, valueFrame(l, json));
  }

  function fail(l: Listener, error: WireError): void {
    removeListener(l);
    sendRaw(l.client, JSON.stringify({ op: 'error', reqId: l.reqId, error }));
  }

  // ---- listener registry

  function targetFor(path: string | undefined, query: Query | undefined): Target {
    const key = path !== undefined ? `d:${path}` : `q:${queryKey(query!)}`;
    let t = targets.get(key);
    if (t) return t;
    // The store has validated the query (with its own `in` cap) by now; matching only needs it prepared.
    t = { key, path, query, prepared: query && prepare(query, Number.MAX_SAFE_INTEGER), listeners: new Set() };
    targets.set(key, t);
    if (path !== undefined) byDoc.set(path, t);
    else {
      const [index, k] = indexSlot(query!);
      let set = index.get(k);
      if (!set) index.set(k, (set = new Set()));
      set.add(t);
    }
    return t;
  }

  function removeListener(l: Listener): void {
    if (l.client.listeners.get(l.reqId) === l) l.client.listeners.delete(l.reqId);
    const t = l.target;
    if (!t.listeners.delete(l) || t.listeners.size) return;
    targets.delete(t.key);
    if (t.path !== undefined) byDoc.delete(t.path);
    else {
      const [index, k] = indexSlot(t.query!);
      const set = index.get(k);
      set?.delete(t);
      if (set?.size === 0) index.delete(k);
    }
  }

  const indexSlot = (q: Query): [Map<string, Set<Target>>, string] =>
    q.collectionGroup !== undefined ? [byGroup, q.collectionGroup] : [byParent, q.parent!];

  // ---- sockets

  function sendRaw(c: Client, text: string): boolean {
    if (c.ws.readyState !== WebSocket.OPEN) return false;
    if (c.ws.bufferedAmount > MAX_BUFFERED) {
      log(`live: socket ${c.id} dropped, ${c.ws.bufferedAmount} bytes unsent`);
      c.ws.terminate();
      return false;
    }
    c.ws.send(text);
    return true;
  }

  const sendError = (c: Client, reqId: string | null, error: WireError) => sendRaw(c, JSON.stringify({ op: 'error', reqId, error }));

  function onConnection(ws: WebSocket, req: IncomingMessage): void {
    const client: Client = {
      id: randomUUID(), ws, ip: req.socket.remoteAddress ?? 'unknown', auth: null,
      listeners: new Map(), callsInFlight: 0, alive: true, closeHooks: [],
      ctx: undefined as unknown as SocketContext,
    };
    client.ctx = {
      id: client.id,
      ip: client.ip,
      get auth() { return client.auth; },
      send: (frame) => { sendRaw(client, JSON.stringify(frame)); },
      onClose: (fn) => { client.closeHooks.push(fn); },
    };
    clients.set(client.id, client);
    ws.on('pong', () => { client.alive = true; });
    ws.on('message', (raw, isBinary) => onFrame(client, raw, isBinary));
    // Oversized frames and protocol errors: ws already sends the close frame (1009, 1002); 'close' follows.
    ws.on('error', () => {});
    ws.on('close', () => {
      clients.delete(client.id);
      for (const l of [...client.listeners.values()]) removeListener(l);
      for (const fn of client.closeHooks.splice(0)) {
        try { fn(); } catch (e) { log(`live: close hook failed: ${(e as Error)?.stack ?? e}`); }
      }
    });
  }

  function onFrame(c: Client, raw: RawData, isBinary: boolean): void {
    let frame: unknown;
    try {
      if (isBinary) throw new Error('binary');
      frame = JSON.parse(raw.toString());
    } catch {
      sendError(c, null, { code: 'invalid-argument', message: 'Frames are JSON text' });
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      sendError(c, null, { code: 'invalid-argument', message: 'A frame is a JSON object' });
      return;
    }
    const f = frame as Record<string, unknown>;
    const reqId = typeof f.reqId === 'string' ? f.reqId : null;
    if (reqId === null) { sendError(c, null, { code: 'invalid-argument', message: 'reqId must be a string' }); return; }
    if (tooDeep(frame)) {
      sendError(c, reqId, { code: 'invalid-argument', message: `A frame nests deeper than ${MAX_JSON_DEPTH} levels` });
      return;
    }
    if (typeof f.op !== 'string') { sendError(c, reqId, { code: 'invalid-argument', message: 'op must be a string' }); return; }
    const fr = f as Record<string, unknown> & { reqId: string };
    try {
      switch (f.op) {
        case 'auth': return onAuth(c, fr);
        case 'get': return reply(c, { op: 'doc', reqId, doc: readDocument(deps, c.auth, decodePath(f.path)) });
        case 'listen': return onListen(c, fr);
        case 'unlisten': return onUnlisten(c, fr);
        case 'commit': return reply(c, { op: 'committed', reqId, ...commitClientWrites(deps, c.auth, f) });
        case 'call': return onCall(c, fr);
      }
      const extra = extraOps.get(f.op);
      if (!extra) throw new FrameError('invalid-argument', `Unknown op ${JSON.stringify(f.op).slice(0, 60)}`);
      Promise.resolve()
        .then(() => extra(c.ctx, fr))
        .then((out) => { if (out && typeof out === 'object') reply(c, out); }, (e) => sendError(c, reqId, errorOf(e, log)));
    } catch (e) {
      sendError(c, reqId, errorOf(e, log));
    }
  }

  const reply = (c: Client, frame: object) => { sendRaw(c, JSON.stringify(frame)); };

  function onAuth(c: Client, f: Record<string, unknown> & { reqId: string }): void {
    if (f.idToken !== null && typeof f.idToken !== 'string') throw new FrameError('invalid-argument', 'idToken must be a string or null');
    const auth = f.idToken === null ? null : deps.verifyToken(f.idToken);
    // A refused token signs the socket out rather than leaving the previous caller in place.
    c.auth = auth;
    if (f.idToken !== null && !auth) sendError(c, f.reqId, { code: 'unauthenticated', message: 'The ID token is not valid' });
    else reply(c, { op: 'ok', reqId: f.reqId });
    recheckListeners(c);
  }

  /** Every listener of the socket read again under its current caller. */
  function recheckListeners(c: Client): void {
    const readings = new Map<Target, Reading>();
    for (const l of [...c.listeners.values()]) {
      let r = readings.get(l.target);
      if (!r) {
        try { r = read(l.target); } catch (e) { fail(l, errorOf(e, log)); continue; }
        readings.set(l.target, r);
      }
      deliver(l, r);
    }
  }

  function onListen(c: Client, f: Record<string, unknown> & { reqId: string }): void {
    if (c.listeners.has(f.reqId)) throw new FrameError('invalid-argument', 'reqId is already listening');
    if ((f.path === undefined) === (f.query === undefined)) throw new FrameError('invalid-argument', 'listen takes a path or a query');
    const path = f.path !== undefined ? decodePath(f.path) : undefined;
    const query = f.query !== undefined ? decodeQuery(f.query) : undefined;
    if (c.listeners.size >= MAX_LISTENERS) throw new FrameError('resource-exhausted', `At most ${MAX_LISTENERS} listeners per connection`);
    // The first value is read and checked before anything is registered, so a refusal leaves nothing behind.
    const probe = { path, query, key: '', listeners: new Set<Listener>() } as Target;
    const l: Listener = { client: c, reqId: f.reqId, target: probe, last: '' };
    const json = render(l, read(probe));
    l.target = targetFor(path, query);
    l.target.listeners.add(l);
    c.listeners.set(f.reqId, l);
    l.last = json;
    sendRaw(c, valueFrame(l, json));
  }

  function onUnlisten(c: Client, f: Record<string, unknown> & { reqId: string }): void {
    const l = c.listeners.get(f.reqId);
    if (!l) throw new FrameError('invalid-argument', 'No listener with this reqId');
    removeListener(l);
    reply(c, { op: 'ok', reqId: f.reqId });
  }

  function onCall(c: Client, f: Record<string, unknown> & { reqId: string }): void {
    if (typeof f.name !== 'string') throw new FrameError('invalid-argument', 'name must be a string');
    if (c.callsInFlight >= MAX_CALLS_IN_FLIGHT) throw new FrameError('resource-exhausted', 'Too many calls in flight');
    c.callsInFlight++;
    deps.functions.call(f.name, f.data, { auth: c.auth, ip: c.ip })
      .then((result) => reply(c, { op: 'result', reqId: f.reqId, result: result ?? null }),
        (e) => sendError(c, f.reqId, errorOf(e, log)))
      .finally(() => { c.callsInFlight--; });
  }

  const pinger = setInterval(() => {
    for (const c of clients.values()) {
      if (!c.alive) { c.ws.terminate(); continue; }
      c.alive = false;
      c.ws.ping();
    }
  }, PING_EVERY_MS);
  pinger.unref();

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://local');
      const origin = req.headers.origin;
      const refuse = (status: string) => { socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`); };
      if (closed) return refuse('503 Service Unavailable');
      if (url.pathname !== '/v1/ws') return refuse('404 Not Found');
      if (origin !== undefined && !deps.appOrigins.includes(origin)) return refuse('403 Forbidden');
      wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pinger);
      unsubscribe();
      for (const c of clients.values()) c.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
    clientCount: () => clients.size,
    registerOp(op, handler) {
      if (BUILT_IN.has(op) || extraOps.has(op)) throw new Error(`live op ${op} is already taken`);
      extraOps.set(op, handler);
    },
    send(socketId, frame) {
      const c = clients.get(socketId);
      return c ? sendRaw(c, JSON.stringify(frame)) : false;
    },
    signOutUser(uid) {
      let n = 0;
      for (const c of clients.values()) {
        if (c.auth?.uid !== uid) continue;
        c.auth = null;
        recheckListeners(c);
        n++;
      }
      return n;
    },
  };
}
