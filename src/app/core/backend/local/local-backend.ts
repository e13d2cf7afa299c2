// The adapter over the local backend's HTTP and WebSocket API.
import type { AnalyticsPort, Backend, FunctionsPort, PushMessage, PushPort, StoragePort, Unsubscribe } from '../port';
import { BackendError, pathSegment } from '../values';
import { fromWire } from '../wire';
import { LocalAuth } from './auth';
import type { PopupHost } from './auth-popup';
import type { KeyValueStore } from './auth-session-store';
import { LiveConnection, type SocketFactory } from './connection';
import { WireDocuments, httpTransport, newId } from './documents';
import { LocalHttp } from './http';

export interface LocalBackendOptions {
  /** The backend's address without trailing slash; '' for the origin that served the app. */
  baseUrl: string;
  fetch?: typeof fetch;
  socketFactory?: SocketFactory;
  /**
   * Null means no storage at all, while leaving it out selects the browser's localStorage.
   */
  storage?: KeyValueStore | null;
  popupHost?: PopupHost | null;
  /** The page's own address, from which a same-origin backend's WebSocket address is derived. */
  location?: { readonly href: string; readonly origin: string };
  reconnectDelayMs?: { initial: number; max: number };
}

export interface LocalBackend extends Backend {
  readonly auth: LocalAuth;
  readonly connection: LiveConnection;
  /** Closes the socket and stops its reconnects (tests and teardown). */
  close(): void;
}

/**
 * Values kept under these two keys outlive a launch; renaming a key orphans what is already stored
 * on devices.
 */
const PUSH_TOKEN_KEY = 'corlavin.pushToken';
const APP_INSTANCE_KEY = 'corlavin.appInstanceId';

export function webSocketUrl(baseUrl: string, location: { href: string }): string {
  const url = new URL(`${baseUrl.replace(/\/+$/, '')}/v1/ws`, location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export function createLocalBackend(opts: LocalBackendOptions): LocalBackend {
  // Compares with undefined instead of using ??, because null is a valid choice that must not fall
  // back to localStorage.
  const storage = opts.storage === undefined ? safeLocalStorage() : opts.storage;
  const location = opts.location ?? globalThis.location;
  const http = new LocalHttp({ baseUrl: opts.baseUrl, fetch: opts.fetch });
  // Auth and connection need each other. Auth is built first, so its token callback has to cope
  // with a connection that is still null.
  let connection: LiveConnection | null = null;
  const auth = new LocalAuth({
    http,
    storage,
    popupHost: opts.popupHost,
    onTokenChange: () => connection?.sendAuth(),
  });
  connection = new LiveConnection({
    url: webSocketUrl(opts.baseUrl, location),
    socketFactory: opts.socketFactory,
    // Read through a function, so each sign-in on the socket uses the token of that moment and not
    // the one at construction.
    idToken: () => auth.idTokenNow,
    ready: auth.authReady,
    initialDelayMs: opts.reconnectDelayMs?.initial,
    maxDelayMs: opts.reconnectDelayMs?.max,
  });
  const conn = connection;
  // Asked anew for every request, so a refreshed token or a sign-out takes effect on the next
  // call.
  const token = () => auth.currentToken();

  const functions: FunctionsPort = {
    async call<T>(name: string, data: unknown) {
      let fn: string;
      try {
        // A name that cannot be a path segment is refused before any request, with an error code
        // in the functions family.
        fn = pathSegment(name);
      } catch {
        throw new BackendError('functions/invalid-argument', `Not a function name: ${name}`);
      }
      const reply = await http.post<{ result: unknown }>(`/v1/functions/${encodeURIComponent(fn)}`, { data: data ?? {} }, 'functions', await token());
      return { data: fromWire(reply.result) as T };
    },
  };

  const storagePort: StoragePort = {
    async uploadDataUrl(path, dataUrl) {
      return http.post<{ path: string; downloadURL: string }>('/v1/storage/upload', { path, dataUrl }, 'storage', await token());
    },
    async getDownloadURL(path) {
      const reply = await http.get<{ downloadURL: string }>(`/v1/storage/meta?path=${encodeURIComponent(path)}`, 'storage', await token());
      return reply.downloadURL;
    },
  };

  const push = localPush(conn, storage);
  const analytics = localAnalytics(http, storage, token);

  return {
    auth,
    connection: conn,
    db: new WireDocuments(httpTransport(http, conn, token)),
    functions,
    storage: storagePort,
    push,
    analytics,
    close: () => conn.close(),
  };
}

function localPush(conn: LiveConnection, storage: KeyValueStore | null): PushPort {
  // The token confirmed in this launch; null until the first registration succeeds.
  let registered: string | null = null;
  const messages = new Set<(m: PushMessage) => void>();
  const taps = new Set<(m: PushMessage) => void>();
  const toMessage = (f: Record<string, any>): PushMessage => {
    const data: Record<string, string> = {};
    // Values that are not strings are dropped, not converted: { type: 'x', n: 5 } becomes { type:
    // 'x' }.
    for (const [k, v] of Object.entries(f['data'] ?? {})) if (typeof v === 'string') data[k] = v;
    return {
      id: String(f['pushId'] ?? ''),
      title: typeof f['notification']?.title === 'string' ? f['notification'].title : null,
      body: typeof f['notification']?.body === 'string' ? f['notification'].body : null,
      data,
    };
  };
  const emit = (set: Set<(m: PushMessage) => void>, m: PushMessage) => {
    // Iterates over a copy, so callbacks added or removed during delivery do not disturb the loop.
    for (const fn of [...set]) fn(m);
  };
  conn.onFrame('push', (f) => emit(messages, toMessage(f)));
  // The backend's tap command raises a tap on the connected client; the tap is logged back to it.
  conn.onFrame('push.tap', (f) => {
    const m = toMessage(f);
    emit(taps, m);
    // A tap without an id cannot be reported. A failed report is ignored, since the callbacks have
    // already run.
    if (m.id) conn.request('push.tap', { pushId: m.id }).catch(() => undefined);
  });

  const register = async (): Promise<string> => {
    // Prefers this launch's token, then the stored one; offering it lets the backend recognise the
    // device. With neither, the request goes out empty.
    const kept = registered ?? storage?.getItem(PUSH_TOKEN_KEY) ?? null;
    const result = (await conn.request('push.register', kept ? { token: kept } : {})) as { token?: unknown } | null;
    if (typeof result?.token !== 'string') throw new BackendError('messaging/token-unavailable', 'The backend gave no push token');
    // Must be read before the next line sets the token. It makes sure the reopen handler is added
    // once, however often register is called; otherwise each reconnect would send several
    // registrations.
    const first = registered === null;
    registered = result.token;
    try {
      storage?.setItem(PUSH_TOKEN_KEY, registered);
    } catch {
      // Kept for this launch only.
    }
    // A new socket receives this device's pushes only once it has registered the token again.
    if (first) conn.onOpen(() => void conn.request('push.register', { token: registered }).catch(() => undefined));
    return registered;
  };

  return {
    register,
    async subscribe(token, topic) {
      await conn.request('push.subscribe', { token, topic });
    },
    async unsubscribe(token, topic) {
      await conn.request('push.unsubscribe', { token, topic });
    },
    onMessage(next): Unsubscribe {
      messages.add(next);
      // Pushes arrive only over the socket, so subscribing opens it if needed. Unsubscribing
      // removes the callback but leaves the socket open.
      conn.ensureConnected();
      return () => messages.delete(next);
    },
    onTap(next): Unsubscribe {
      taps.add(next);
      conn.ensureConnected();
      return () => taps.delete(next);
    },
  };
}

function localAnalytics(http: LocalHttp, storage: KeyValueStore | null, token: () => Promise<string | null>): AnalyticsPort {
  let userId: string | null = null;
  let screen: string | null = null;
  let instanceId: string | null = null;
  const appInstanceId = () => {
    // Memory first, then storage, then a new id. The id stays in memory even when storing it
    // fails, so it is stable for the whole launch.
    if (instanceId) return instanceId;
    instanceId = storage?.getItem(APP_INSTANCE_KEY) ?? null;
    if (!instanceId) {
      instanceId = newId();
      try {
        storage?.setItem(APP_INSTANCE_KEY, instanceId);
      } catch {
        // A new instance id next launch, then.
      }
    }
    return instanceId;
  };
  // Sends one batch of events with the current screen and user. The token is fetched inside the
  // try, so a failing refresh is swallowed just like a failing request.
  const send = async (events: { name: string; params: Record<string, unknown> }[]) => {
    const body: Record<string, unknown> = {
      app_instance_id: appInstanceId(),
      events: events.map((e) => ({ ...e, ts: Date.now() })),
    };
    if (screen) body['screen'] = screen;
    try {
      // The sink takes a user id only from its own signed-in user; signed out, events go without one.
      const idToken = await token();
      if (userId && idToken) body['user_id'] = userId;
      await http.post('/v1/analytics', body, 'db', idToken ?? undefined);
    } catch {
      // Analytics never fails the app.
    }
  };
  return {
    async initialize() {
      appInstanceId();
    },
    logEvent: (name, params) => send([{ name, params }]),
    async setScreen(name) {
      // Set before sending, so the screen_view event already carries the new screen in its body.
      screen = name;
      await send([{ name: 'screen_view', params: { screen_name: name } }]);
    },
    async setUserId(id) {
      // Only remembered here; it goes out with later events.
      userId = id;
    },
  };
}

function safeLocalStorage(): KeyValueStore | null {
  // Merely reading localStorage can throw when the browser blocks storage for the page; null then
  // tells the callers to do without.
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

