/*
 * Answers the document get, query and commit requests, and exports the functions behind them so
 * that other transports can call them too. A request has its body checked and its caller worked
 * out from the bearer token, then its fields are decoded before the store and the rules are used.
 * Whatever is thrown on that path is caught in one place and becomes a status with a JSON error.
 */
import type { Router } from '../server/router';
import type { AuthContext, Rules, VerifyToken } from '../types';
import type { Store } from '../engine/types';
import type { Query } from '../engine/query';
import { toWire } from '../engine/wire';
import { statusOf } from '../server/http';
import type { TriggerHost } from '../functions/triggers';
import {
  callerOf, decodePath, decodePreconditions, decodeQuery, decodeWrites, encodeSnapshot, errorOf, FrameError, type WireSnapshot,
} from './codec';

export interface DbDeps {
  store: Store;
  triggers: TriggerHost;
  rules: Rules;
  verifyToken: VerifyToken;
  log?: (line: string) => void;
}

// The read and write paths shared by HTTP and the WebSocket, so both answer the same way.

export function readDocument(deps: Pick<DbDeps, 'store' | 'rules'>, auth: AuthContext | null, path: string): WireSnapshot {
  const snap = deps.store.get(path);
  // The rules are asked even when there is no document, with null as its data, so a forbidden path
  // is refused whether or not it exists.
  const data = deps.rules.readDoc(auth, path, snap ? snap.data : null);
  return encodeSnapshot(path, snap, snap ? data : null);
}

/** The store runs (and so validates) the query before the rules see it, as a listener's first value does. */
export function runQuery(deps: Pick<DbDeps, 'store' | 'rules'>, auth: AuthContext | null, query: Query): WireSnapshot[] {
  const rows = deps.store.query(query);
  // The rules may return no projection; the rows then go out with their stored data as it is.
  const project = deps.rules.checkQuery(auth, query)?.project;
  return rows.map((s) => encodeSnapshot(s.path, s, project ? project(s.path, s.data) : s.data));
}

/** Client writes: rules first, then the trigger host, with nothing in between that could let another commit in. */
export function commitClientWrites(deps: Pick<DbDeps, 'store' | 'rules' | 'triggers'>, auth: AuthContext | null, body: { writes?: unknown; preconditions?: unknown }): { commitTime: unknown } {
  // Both lists are decoded before the rules run, so a malformed body is refused without touching
  // the store.
  const writes = decodeWrites(body.writes);
  const preconditions = decodePreconditions(body.preconditions);
  deps.rules.checkWrites(auth, writes, deps.store);
  const { commitTime } = deps.triggers.commit(writes, { preconditions });
  return { commitTime: toWire(commitTime) };
}

export function registerDbRoutes(router: Router, deps: DbDeps): void {
  const log = deps.log ?? ((l: string) => console.error(l));
  const route = (pattern: string, run: (body: Record<string, unknown>, auth: AuthContext | null) => unknown) => {
    router.add('POST', pattern, (req) => {
      try {
        const body = req.body ?? {};
        // A null or absent body has become `{}` and is left to the decoders; arrays need their own
        // test because `typeof` calls them objects.
        if (typeof body !== 'object' || Array.isArray(body)) throw new FrameError('invalid-argument', 'The body must be a JSON object');
        return { json: run(body as Record<string, unknown>, callerOf(deps.verifyToken, req.bearer)) };
      } catch (e) {
        const { code, message } = errorOf(e, log);
        const status = statusOf(code);
        return { status, json: { error: { status, code, message } } };
      }
    });
  };
  route('/v1/db/get', (body, auth) => readDocument(deps, auth, decodePath(body.path)));
  route('/v1/db/query', (body, auth) => ({ docs: runQuery(deps, auth, decodeQuery(body.query)) }));
  route('/v1/db/commit', (body, auth) => commitClientWrites(deps, auth, body));
}
