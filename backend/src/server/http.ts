/*
 * Turns HTTP requests into API calls or static file answers. A path under /v1/ is matched by the
 * router, its body is read and parsed, and the handler's reply goes out through send; a thrown
 * error becomes a JSON error whose status comes from the error itself or from statusOf. Other
 * paths are offered to staticFiles and get a 404 if it does not answer. The route is matched
 * before the body is read, so a request for an unknown path is refused without buffering anything.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { HttpError, type ApiReply, type ApiRequest, type Router } from './router';
import type { StaticFiles } from './static';
import { MAX_JSON_DEPTH, tooDeep } from './json-depth';

/**
 * Base64 turns 5 MiB into about 6.7 MiB, which leaves some 1.3 MiB for the rest. A body of exactly
 * this size is accepted, since both checks use greater-than.
 */
const MAX_BODY = 8 * 1024 * 1024; // a 5 MiB PNG as a data URL, with room for the JSON around it

export interface HttpOptions {
  router: Router;
  staticFiles?: StaticFiles;
  /**
   * Compared with the Origin header as whole strings, so scheme and port must match too.
   */
  origins: string[];
  onUpgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  log?: (line: string) => void;
}

/** How much of a refused body is read and dropped so the client can read its 413; past this the socket is cut. */
const MAX_DRAIN = 64 * 1024 * 1024;

/**
 * A promise settles only once: after an early reject, the resolve on 'end' has no effect, so the
 * rest of a refused body can be read without changing the answer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A chunked request declares no length, which gives NaN here; such a body is caught by the
    // running count instead.
    const declared = Number(req.headers['content-length']);
    const tooLarge = () => new HttpError(413, 'resource-exhausted', 'Request body too large');
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = Number.isFinite(declared) && declared > MAX_BODY;
    if (refused) reject(tooLarge());
    // A refused body is still read (and dropped): a client still sending when the socket closed would
    // see a reset connection instead of the answer.
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (refused) {
        if (size > MAX_DRAIN) req.destroy();
        return;
      }
      // Emptying chunks releases the data held so far while the rest is drained.
      if (size > MAX_BODY) { refused = true; chunks.length = 0; reject(tooLarge()); return; }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The address of the direct peer; forwarding headers are not read. Node has no address to give
 * once the client has disconnected.
 */
export function clientIp(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

function send(res: ServerResponse, reply: ApiReply, cors: Record<string, string>): void {
  // Later entries win, so a reply can replace the no-store default with its own header.
  const headers: Record<string, string> = { ...cors, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store', ...reply.headers };
  let body: Buffer | string = '';
  // The first field that is set wins, in the order body, html, text, json. A raw body gets no
  // default Content-Type, so its handler has to name one.
  if (reply.body !== undefined) body = reply.body;
  else if (reply.html !== undefined) { body = reply.html; headers['Content-Type'] ??= 'text/html; charset=utf-8'; }
  else if (reply.text !== undefined) { body = reply.text; headers['Content-Type'] ??= 'text/plain; charset=utf-8'; }
  else if (reply.json !== undefined) { body = JSON.stringify(reply.json); headers['Content-Type'] ??= 'application/json; charset=utf-8'; }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

export function createHttpServer(opts: HttpOptions): Server {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const origin = req.headers.origin;
    const cors: Record<string, string> = {};
    if (origin && opts.origins.includes(origin)) {
      cors['Access-Control-Allow-Origin'] = origin;
      cors['Vary'] = 'Origin';
      cors['Access-Control-Allow-Headers'] = 'Authorization, Content-Type, X-Admin-Key';
      cors['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
    }
    if (url.pathname.startsWith('/v1/')) {
      // Comes before routing, because a path with no OPTIONS route would otherwise end as 404 or
      // 405.
      if (req.method === 'OPTIONS') { send(res, { status: 204 }, cors); return; }
      try {
        const found = opts.router.match(req.method ?? 'GET', url.pathname);
        if (found === null) throw new HttpError(404, 'not-found', 'No such endpoint');
        if (found === 'method') throw new HttpError(405, 'invalid-argument', 'Method not allowed');
        let body: unknown;
        if (req.method === 'POST' || req.method === 'PUT') {
          const raw = await readBody(req);
          const type = String(req.headers['content-type'] ?? '');
          // An empty body skips both branches and stays undefined. A form field sent twice keeps
          // its last value.
          if (raw.length && type.includes('application/x-www-form-urlencoded')) {
            body = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
          } else if (raw.length) {
            try { body = JSON.parse(raw.toString('utf8')); } catch { throw new HttpError(400, 'invalid-argument', 'Body is not valid JSON'); }
          }
          if (tooDeep(body)) throw new HttpError(400, 'invalid-argument', `Body nests deeper than ${MAX_JSON_DEPTH} levels`);
        }
        const auth = String(req.headers.authorization ?? '');
        // The scheme must be written exactly 'Bearer '; a blank token becomes null, not an empty
        // string.
        const apiReq: ApiRequest = {
          method: req.method ?? 'GET', path: url.pathname, params: found.params, query: url.searchParams,
          headers: req.headers, body, ip: clientIp(req), bearer: auth.startsWith('Bearer ') ? auth.slice(7).trim() || null : null,
        };
        send(res, await found.handler(apiReq), cors);
      } catch (e) {
        if (e instanceof HttpError) {
          // extra is spread first, so it cannot replace status, code or message.
          send(res, { status: e.status, json: { error: { ...e.extra, status: e.status, code: e.code, message: e.message } } }, cors);
        } else {
          const code = (e as { code?: string }).code;
          const status = statusOf(code);
          // A client that hung up mid-request gets no answer, and is no fault of ours.
          if (req.destroyed || (e as Error).message === 'aborted') return;
          if (status === 500) opts.log?.(`internal error on ${req.method} ${url.pathname}: ${(e as Error).stack ?? e}`);
          send(res, { status, json: { error: { status, code: status === 500 ? 'internal' : code, message: status === 500 ? 'Internal error' : (e as Error).message } } }, cors);
        }
      }
      return;
    }
    // Without staticFiles this awaits undefined and falls through to the 404.
    if (await opts.staticFiles?.serve(req, res, url.pathname)) return;
    send(res, { status: 404, text: 'Not found' }, cors);
  });
  if (opts.onUpgrade) server.on('upgrade', opts.onUpgrade);
  return server;
}

/** HTTP status for an engine/function error code, as the hosted backend maps them. */
export function statusOf(code: string | undefined): number {
  // Serves errors that are not an HttpError, which brings its own status: resource-exhausted is
  // 413 for a large body but 429 here. An error without a code lands on 500, so its message goes
  // to the log and not to the client.
  switch (code) {
    case 'invalid-argument': case 'failed-precondition': case 'out-of-range': return 400;
    case 'unauthenticated': return 401;
    case 'permission-denied': return 403;
    case 'not-found': return 404;
    case 'already-exists': case 'aborted': return 409;
    case 'resource-exhausted': return 429;
    default: return 500;
  }
}
