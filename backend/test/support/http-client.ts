// A plain HTTP client over node:http: any method, header and body bytes, and transport errors as values.
import { Agent, request } from 'node:http';

export interface HttpReply {
  /** 0 when the exchange failed below HTTP (reset, refused, timeout). */
  status: number;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
  /** The transport error code (ECONNRESET, EPIPE, ...) when status is 0. */
  error?: string;
}

export interface HttpSend {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * The agent keeps sockets open between calls and shares them, at most 16 at once unless told
 * otherwise, so callers must run `close` at the end to destroy the idle ones.
 */
export function httpClient(baseUrl: string, opts: { maxSockets?: number; timeoutMs?: number } = {}) {
  const url = new URL(baseUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: opts.maxSockets ?? 16 });
  const timeoutMs = opts.timeoutMs ?? 20_000;

  function send(r: HttpSend): Promise<HttpReply> {
    return new Promise((resolve) => {
      let done = false;
      // Only the first outcome counts. One exchange can report more than once, for example a
      // response error followed by a request error, and later calls are dropped here.
      const finish = (reply: HttpReply) => { if (!done) { done = true; resolve(reply); } };
      const body = r.body === undefined ? undefined : typeof r.body === 'string' ? Buffer.from(r.body, 'utf8') : r.body;
      const headers: Record<string, string> = { ...r.headers };
      // The length counts encoded bytes, not characters: the string "é" is sent as 2 bytes. It is
      // set after the caller's headers are copied, so it replaces a `Content-Length` given under
      // that same spelling.
      if (body !== undefined) headers['Content-Length'] = String(body.length);
      let req;
      try {
        req = request({ host: url.hostname, port: url.port, method: r.method, path: r.path, headers, agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => finish({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
          res.on('error', (e: NodeJS.ErrnoException) => finish({ status: 0, body: Buffer.alloc(0), headers: {}, error: e.code ?? e.message }));
        });
      } catch (e) {
        // node:http refuses some header or path bytes before anything is sent.
        finish({ status: 0, body: Buffer.alloc(0), headers: {}, error: `client:${(e as NodeJS.ErrnoException).code ?? 'refused'}` });
        return;
      }
      // The timer measures socket inactivity, not total time. Node does not end a request by
      // itself on timeout, so it is destroyed here with code TIMEOUT, which the error handler
      // below turns into a status 0 reply.
      req.setTimeout(timeoutMs, () => { req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })); });
      req.on('error', (e: NodeJS.ErrnoException) => finish({ status: 0, body: Buffer.alloc(0), headers: {}, error: e.code ?? e.message }));
      if (body !== undefined) req.end(body);
      else req.end();
    });
  }

  /** JSON in, parsed JSON out (for set-up steps that must succeed). */
  async function json(method: string, path: string, payload: unknown, bearer?: string): Promise<{ status: number; json: any }> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer) headers['Authorization'] = `Bearer ${bearer}`;
    const r = await send({ method, path, headers, body: payload === undefined ? undefined : JSON.stringify(payload) });
    let parsed: unknown;
    // An empty or non-JSON body gives `json: undefined` instead of a throw. A transport failure
    // ends up here too, with status 0 and no bytes, so callers should check the status.
    try { parsed = JSON.parse(r.body.toString('utf8')); } catch { parsed = undefined; }
    return { status: r.status, json: parsed };
  }

  return { send, json, close: () => agent.destroy() };
}

export type HttpClient = ReturnType<typeof httpClient>;
