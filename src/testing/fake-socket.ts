// A scripted stand-in for the local backend's WebSocket and HTTP ends, for protocol tests of the adapter.
import type { SocketLike } from '../app/core/backend/local/connection';

export type Frame = Record<string, any>;

/**
 * The client's end and the server's end in one object: the client under test uses send and close,
 * the test plays the server with accept, reply and drop. Handlers run synchronously inside those
 * calls, so a test can check the result on the next line.
 */
export class FakeSocket implements SocketLike {
  /**
   * WebSocket's own numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: Frame[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    // Closing again does nothing, so onclose does not run a second time.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  // ---- the server's side

  accept(): void {
    // The state changes before the handler runs, because a client may send its first frame from
    // onopen and send refuses any state but 1.
    this.readyState = 1;
    this.onopen?.({});
  }

  /** Sends a frame to the client; a string goes as it is (to test malformed frames). */
  reply(frame: Frame | string): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The connection breaks. */
  drop(): void {
    // Closed is set first, so a handler that calls close finds 3 and does not set off onclose a
    // second time.
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  ops(op: string): Frame[] {
    return this.sent.filter((f) => f['op'] === op);
  }
}

export class FakeSocketServer {
  readonly sockets: FakeSocket[] = [];
  /**
   * An arrow field, so it can be handed over as a bare function and still record into this
   * server's list.
   */
  readonly factory = (url: string): FakeSocket => {
    const s = new FakeSocket(url);
    this.sockets.push(s);
    return s;
  };

  get last(): FakeSocket {
    const s = this.sockets.at(-1);
    if (!s) throw new Error('no socket was opened');
    return s;
  }
}

export interface FakeRequest {
  method: string;
  path: string;
  body: any;
  authorization: string | null;
}

export type FakeRoute = (req: FakeRequest) => { status?: number; json: unknown } | Promise<{ status?: number; json: unknown }>;

/** A fetch whose answers come from routes keyed by "METHOD /path" (without the query). */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  private routes = new Map<string, FakeRoute>();

  constructor(private readonly base: string) {}

  on(key: string, route: FakeRoute): this {
    this.routes.set(key, route);
    return this;
  }

  readonly fetch = (async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    // Rejects with a TypeError, as the platform's fetch does on a network failure.
    if (!String(input).startsWith(this.base)) throw new TypeError(`unexpected host: ${input}`);
    const headers = new Headers(init?.headers);
    const req: FakeRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
      authorization: headers.get('Authorization'),
    };
    // Recorded before the route is looked up, so a request answered 404 is listed too. For GET
    // /a?x=1 the recorded path is /a?x=1, while the route key is GET /a.
    this.requests.push(req);
    const route = this.routes.get(`${req.method} ${url.pathname}`);
    if (!route) return new Response(JSON.stringify({ error: { status: 404, code: 'not-found', message: 'No such endpoint' } }), { status: 404 });
    const { status = 200, json } = await route(req);
    return new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;

  to(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }
}

/** An unsigned token of the ID-token shape, for the claims the adapter reads. */
export function fakeIdToken(claims: Record<string, unknown>): string {
  // Base64url: + and / are swapped and the padding is dropped. btoa takes only characters up to
  // code 255, so claims must stay within them.
  const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.sig`;
}

/** A Storage over a Map. */
export class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
