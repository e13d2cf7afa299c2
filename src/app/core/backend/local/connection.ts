// The one WebSocket to the local backend: live listeners, push frames and the socket's sign-in.
import { BackendError } from '../values';
import type { WireQuery } from '../wire';

/** The part of the browser's WebSocket this connection uses, so tests can hand in their own. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

export interface ConnectionOptions {
  url: string;
  socketFactory?: SocketFactory;
  /** The ID token the socket signs in with; null when signed out. */
  idToken: () => string | null;
  /** Nothing is sent on a new socket before this resolves (the kept sign-in is known by then). */
  ready?: Promise<void>;
  /** First reconnect delay; doubles up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
}

export type ListenTarget = { path: string } | { query: WireQuery };

interface Listener {
  reqId: string;
  target: ListenTarget;
  /** The last value delivered, as received; a fresh first value after a reconnect that equals it is not delivered again. */
  last?: string;
  decode: (raw: unknown) => unknown;
  onValue: (value: any) => void;
  onError: (e: BackendError) => void;
}

interface Pending {
  frame: Record<string, unknown>;
  resolve: (result: unknown) => void;
  reject: (e: BackendError) => void;
}

export class LiveConnection {
  private socket: SocketLike | null = null;
  /** True once the current socket has signed in and re-listened; frames go out only then. */
  private live = false;
  private listeners = new Map<string, Listener>();
  private pending = new Map<string, Pending>();
  private frameHandlers = new Map<string, Set<(frame: Record<string, any>) => void>>();
  private openHooks = new Set<() => void>();
  private seq = 0;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly factory: SocketFactory;

  constructor(private readonly opts: ConnectionOptions) {
    this.factory = opts.socketFactory ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  }

  get isOpen(): boolean {
    return this.live && this.socket?.readyState === OPEN;
  }

  /**
   * Listens to a document or a query. `decode` turns the `doc` or `docs` of a frame into the value given
   * to `onValue`; a frame it cannot decode ends this listener with an error.
   */
  listen<T>(target: ListenTarget, decode: (raw: unknown) => T, onValue: (value: T) => void, onError: (e: BackendError) => void): () => void {
    const l: Listener = { reqId: this.nextId('l'), target, decode, onValue, onError };
    this.listeners.set(l.reqId, l);
    if (this.isOpen) this.sendListen(l);
    else this.ensureConnected();
    return () => {
      if (this.listeners.get(l.reqId) !== l) return;
      this.listeners.delete(l.reqId);
      if (this.isOpen) this.send({ op: 'unlisten', reqId: l.reqId });
    };
  }

  /** Sends a request frame and resolves to the `result` of its answer; re-sent after a reconnect until answered. */
  request(op: string, payload: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const reqId = this.nextId('r');
      const p: Pending = { frame: { ...payload, op, reqId }, resolve, reject };
      this.pending.set(reqId, p);
      if (this.isOpen) this.send(p.frame);
      else this.ensureConnected();
    });
  }

  /** Tells the backend who the socket's caller is; called after every ID-token change. */
  sendAuth(): void {
    if (this.isOpen) this.send({ op: 'auth', reqId: this.nextId('a'), idToken: this.opts.idToken() });
  }

  /** Frames the backend sends without a request, such as `push`. */
  onFrame(op: string, handler: (frame: Record<string, any>) => void): () => void {
    let set = this.frameHandlers.get(op);
    if (!set) this.frameHandlers.set(op, (set = new Set()));
    set.add(handler);
    return () => set!.delete(handler);
  }

  /** Runs after every later (re)opening, once the socket has signed in and re-listened. */
  onOpen(hook: () => void): () => void {
    this.openHooks.add(hook);
    return () => this.openHooks.delete(hook);
  }

  /** Opens the socket when it is not open or opening. */
  ensureConnected(): void {
    if (this.closed || this.socket || this.reconnectTimer) return;
    this.connect();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const s = this.socket;
    this.socket = null;
    this.live = false;
    s?.close();
    for (const p of this.pending.values()) p.reject(new BackendError('cancelled', 'The connection was closed'));
    this.pending.clear();
  }

  private nextId(prefix: string): string {
    return `${prefix}${++this.seq}`;
  }

  private connect(): void {
    let s: SocketLike;
    try {
      s = this.factory(this.opts.url);
    } catch (e) {
      console.error('Live connection failed: ', e);
      this.scheduleReconnect();
      return;
    }
    this.socket = s;
    this.live = false;
    const handshake = () => {
      if (this.socket !== s || s.readyState !== OPEN) return;
      this.live = true;
      // The backend handles frames in order: signing in first makes every listen run as the caller.
      this.send({ op: 'auth', reqId: this.nextId('a'), idToken: this.opts.idToken() });
      for (const l of this.listeners.values()) this.sendListen(l);
      for (const p of this.pending.values()) this.send(p.frame);
      for (const hook of this.openHooks) hook();
    };
    s.onopen = () => {
      if (this.socket !== s) return;
      this.attempts = 0;
      if (this.opts.ready) this.opts.ready.then(handshake, handshake);
      else handshake();
    };
    s.onmessage = (ev) => {
      if (this.socket === s) this.handle(ev.data);
    };
    s.onerror = () => {
      // A 'close' event always follows.
    };
    s.onclose = () => {
      if (this.socket !== s) return;
      this.socket = null;
      this.live = false;
      if (this.listeners.size || this.pending.size || this.openHooks.size) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const initial = this.opts.initialDelayMs ?? 500;
    const max = this.opts.maxDelayMs ?? 30_000;
    const base = Math.min(max, initial * 2 ** this.attempts++);
    // Jitter keeps many clients from coming back all at once after a restart.
    const delay = base / 2 + Math.random() * (base / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private sendListen(l: Listener): void {
    this.send({ op: 'listen', reqId: l.reqId, ...l.target });
  }

  private send(frame: Record<string, unknown>): void {
    this.socket?.send(JSON.stringify(frame));
  }

  private handle(raw: unknown): void {
    let frame: Record<string, any>;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      console.error('Live connection: a frame that is not JSON was ignored');
      return;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
    const reqId = typeof frame['reqId'] === 'string' ? frame['reqId'] : null;
    const listener = reqId ? this.listeners.get(reqId) : undefined;
    if (listener) return this.handleListenerFrame(listener, frame);
    const pending = reqId ? this.pending.get(reqId) : undefined;
    if (pending) {
      if (frame['op'] === 'error') {
        this.pending.delete(reqId!);
        pending.reject(wireError(frame['error']));
      } else if (frame['op'] === 'result') {
        this.pending.delete(reqId!);
        pending.resolve(frame['result']);
      }
      return;
    }
    if (frame['op'] === 'error' && reqId?.startsWith('a')) {
      console.error('Live connection: the backend refused the sign-in of the socket: ', frame['error']?.code);
      return;
    }
    for (const h of this.frameHandlers.get(String(frame['op'])) ?? []) {
      try {
        h(frame);
      } catch (e) {
        console.error('Live connection: frame handler failed: ', e);
      }
    }
  }

  private handleListenerFrame(l: Listener, frame: Record<string, any>): void {
    const op = frame['op'];
    if (op === 'ok') return;
    if (op === 'error') {
      this.listeners.delete(l.reqId);
      l.onError(wireError(frame['error']));
      return;
    }
    const key = 'path' in l.target ? 'doc' : 'docs';
    if (op !== key || !(key in frame)) {
      this.fail(l, new BackendError('internal', `Malformed frame for a listener: ${String(op).slice(0, 40)}`));
      return;
    }
    const text = JSON.stringify(frame[key]);
    if (text === l.last) return;
    let value: unknown;
    try {
      value = l.decode(frame[key]);
    } catch (e) {
      this.fail(l, e instanceof BackendError ? e : new BackendError('internal', String((e as Error)?.message ?? e)));
      return;
    }
    l.last = text;
    l.onValue(value);
  }

  /** Ends one listener from this side; the others go on. */
  private fail(l: Listener, e: BackendError): void {
    if (this.listeners.get(l.reqId) !== l) return;
    this.listeners.delete(l.reqId);
    if (this.isOpen) this.send({ op: 'unlisten', reqId: l.reqId });
    l.onError(e);
  }
}

function wireError(err: unknown): BackendError {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  return new BackendError(typeof e.code === 'string' ? e.code : 'internal', typeof e.message === 'string' ? e.message : 'Backend error');
}
