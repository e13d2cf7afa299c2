/*
 * Holds a registry of named functions and runs them for the HTTP route added here and for the live
 * socket's call op. Both go through call, which checks the name, the sign-in and the payload
 * before the handler runs, and rethrows handler failures as errors with a wire code. The route
 * then turns such an error into a status and a JSON body.
 */
import type { AuthContext, VerifyToken } from '../types';
import type { Router } from '../server/router';
import { statusOf } from '../server/http';
import { callerOf, errorOf, FrameError } from '../api/codec';

export interface CallContext { auth: AuthContext | null; ip: string }
export type FunctionHandler = (data: Record<string, unknown>, ctx: CallContext) => unknown | Promise<unknown>;

const MAX_PAYLOAD = 10 * 1024; // bytes of the payload's JSON

export class FunctionHost {
  /**
   * A Map keeps insertion order, which names() relies on, and a name such as "constructor" finds
   * nothing unless it was registered.
   */
  private readonly fns = new Map<string, { handler: FunctionHandler; public: boolean }>();

  constructor(private readonly log: (line: string) => void = (l) => console.error(l)) {}

  register(name: string, handler: FunctionHandler, opts: { public?: boolean } = {}): void {
    if (this.fns.has(name)) throw new Error(`function ${name} registered twice`);
    // Functions need a signed-in caller unless public is exactly true.
    this.fns.set(name, { handler, public: opts.public === true });
  }

  /** The registered names, in registration order. */
  names(): string[] {
    return [...this.fns.keys()];
  }

  /** Runs a function; throws errors that carry a wire code (handler failures without one become `internal`). */
  async call(name: string, data: unknown, ctx: CallContext): Promise<unknown> {
    const fn = this.fns.get(name);
    if (!fn) throw new FrameError('not-found', `No function named ${JSON.stringify(name).slice(0, 80)}`);
    if (!fn.public && !ctx.auth) throw new FrameError('unauthenticated', 'Sign in to call this function');
    // Only null and undefined become {}; 0, false and an empty string stay as they are and fail
    // the object check.
    const payload = data ?? {};
    if (typeof payload !== 'object' || Array.isArray(payload)) throw new FrameError('invalid-argument', 'The payload must be an object');
    // Counts UTF-8 bytes, not characters, so "é" costs two; a payload of exactly 10240 bytes
    // passes.
    if (Buffer.byteLength(JSON.stringify(payload)) > MAX_PAYLOAD) throw new FrameError('invalid-argument', 'The payload is larger than 10 KB');
    try {
      // The await keeps a rejected promise inside this try; returning the bare promise would skip
      // the catch.
      return await fn.handler(payload as Record<string, unknown>, ctx);
    } catch (e) {
      const err = errorOf(e, (line) => this.log(`function ${name}: ${line}`));
      throw new FrameError(err.code, err.message);
    }
  }

  /** POST /v1/functions/:name with `{data}`; answers `{result}` or `{error:{status, code, message}}`. */
  registerRoutes(router: Router, verifyToken: VerifyToken): void {
    router.add('POST', '/v1/functions/:name', async (req) => {
      try {
        const body = req.body ?? {};
        if (typeof body !== 'object' || Array.isArray(body)) throw new FrameError('invalid-argument', 'The body must be {data}');
        const result = await this.call(req.params['name'], (body as { data?: unknown }).data, { auth: callerOf(verifyToken, req.bearer), ip: req.ip });
        // JSON drops undefined properties, so without the null a function that returns nothing
        // would answer {} with no result key.
        return { json: { result: result ?? null } };
      } catch (e) {
        const { code, message } = errorOf(e, this.log);
        const status = statusOf(code);
        return { status, json: { error: { status, code, message } } };
      }
    });
  }
}
