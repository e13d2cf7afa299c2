import type { IncomingMessage } from 'node:http';

export interface ApiRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body (POST/PUT), or undefined. */
  body: unknown;
  ip: string;
  /** Bearer token from the Authorization header, when present. */
  bearer: string | null;
}

export interface ApiReply {
  status?: number;
  json?: unknown;
  html?: string;
  text?: string;
  body?: Buffer;
  headers?: Record<string, string>;
}

export type Handler = (req: ApiRequest) => ApiReply | Promise<ApiReply>;

/** An error with an HTTP status and a machine code; the server answers `{error:{status, code, message}}`. */
export class HttpError extends Error {
  /** `extra` fields travel beside the code, e.g. `customData` of an auth error. */
  constructor(readonly status: number, readonly code: string, message: string, readonly extra?: Record<string, unknown>) {
    super(message);
  }
}

interface Route { method: string; parts: string[]; handler: Handler }

/** Patterns are literal segments and `:name` captures of one segment, e.g. `/v1/functions/:name`. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null | 'method' {
    const segs = path.split('/').filter(Boolean);
    let pathMatched = false;
    for (const r of this.routes) {
      if (r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const p = r.parts[i];
        if (p.startsWith(':')) {
          try { params[p.slice(1)] = decodeURIComponent(segs[i]); } catch { ok = false; }
        } else ok = p === segs[i];
      }
      if (!ok) continue;
      pathMatched = true;
      if (r.method === method || (method === 'HEAD' && r.method === 'GET')) return { handler: r.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}
