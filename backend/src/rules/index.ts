// The access rules of every client read, query and write. Anything no rule set matches is refused.
import { RateLimiter } from '../auth/rate-limit';
import { collectionPath, docPath } from '../engine/paths';
import { prepare, type Query } from '../engine/query';
import type { Store, Write } from '../engine/types';
import { EngineError, invalid, isPlainObject } from '../engine/values';
import type { AuthContext, Rules } from '../types';
import { appWideRules } from './app-wide';
import { Ctx, View, type DocReader, type Env } from './context';
import { deviceRules } from './devices';
import { changedPaths, checkPictures, resultOf } from './doc';
import { denied } from './errors';
import { eventRules } from './events';
import { MemoryGrantStore, type GrantStore } from './grants';
import { groupRules } from './groups';
import { prayerRequestRules } from './prayer-requests';
import { matchPath, type Params, type Projector, type RuleSet } from './ruleset';
import { threadRules } from './threads';
import { tindralRules } from './tindral';
import { userRules } from './users';

export { MemoryGrantStore, GRANT_TTL_MS, type GrantKind, type GrantStore } from './grants';
export { DENIED_MESSAGE } from './errors';

export interface AccessRulesOptions {
  /** Where role records and related documents are read for gets and queries (writes use the store they are given). */
  store: DocReader;
  /** The most values an `in` filter may carry. */
  inLimit: number;
  /** Code grants; by default kept in memory. */
  grants?: GrantStore;
  /** Code lookups and public parent sign-ups per caller (visitors share one count): default 30 a minute. */
  rateLimit?: { max?: number; windowMs?: number; now?: () => number };
  /** The push registry's answer whether it issued a device token to a user. */
  deviceTokenIssued?: (token: string, uid: string) => boolean;
}

const RULE_SETS: RuleSet[] = [
  ...userRules, ...deviceRules, ...tindralRules, ...groupRules, ...prayerRequestRules, ...threadRules, ...eventRules,
  ...appWideRules,
];

/** Every rule set's path, and whether it also answers a collection-group query over its collection id. */
export const RULE_PATTERNS: readonly { path: string; group: boolean }[] = RULE_SETS.map((s) => ({ path: s.path, group: !!s.listGroup }));

interface Compiled { segs: string[]; set: RuleSet }

/** The collection id of a document pattern: its last segment but one. */
const collectionIdOf = (segs: string[]) => segs[segs.length - 2];

export class AccessRules implements Rules {
  readonly grants: GrantStore;
  private readonly store: DocReader;
  private readonly inLimit: number;
  private readonly env: Env;
  private readonly compiled: Compiled[] = RULE_SETS.map((set) => ({ segs: set.path.split('/'), set }));

  constructor(opts: AccessRulesOptions) {
    this.store = opts.store;
    this.inLimit = opts.inLimit;
    this.grants = opts.grants ?? new MemoryGrantStore();
    const limit = { max: opts.rateLimit?.max ?? 30, windowMs: opts.rateLimit?.windowMs ?? 60_000 };
    this.env = {
      grants: this.grants,
      limiter: new RateLimiter(limit, opts.rateLimit?.now ?? Date.now),
      deviceTokenIssued: opts.deviceTokenIssued,
    };
  }

  private match(segs: string[]): { set: RuleSet; params: Params } | null {
    for (const { segs: pattern, set } of this.compiled) {
      const params = matchPath(pattern, segs);
      if (params) return { set, params };
    }
    return null;
  }

  readDoc(auth: AuthContext | null, path: string, data: Record<string, unknown> | null): Record<string, unknown> | null {
    const m = this.match(docPath(path).split('/'));
    if (!m?.set.get) denied();
    return m.set.get(new Ctx(auth, new View(this.store), this.env), m.params, data);
  }

  checkQuery(auth: AuthContext | null, query: Query): { project?: Projector } | void {
    prepare(query, this.inLimit); // a malformed query is invalid-argument, whoever asks
    const c = new Ctx(auth, new View(this.store), this.env);
    if (query.parent === null) {
      const group = this.compiled.find(({ segs, set }) => set.listGroup && collectionIdOf(segs) === query.collectionGroup);
      if (!group) denied();
      const project = group.set.listGroup!(c, query);
      return project ? { project } : undefined;
    }
    // A collection is matched as a document pattern whose last segment is the (empty) placeholder.
    const m = this.match([...collectionPath(query.parent).split('/'), '']);
    if (!m?.set.list) denied();
    const project = m.set.list(c, m.params, query);
    return project ? { project } : undefined;
  }

  checkWrites(auth: AuthContext | null, writes: Write[], store: Store): void {
    if (!Array.isArray(writes)) throw invalid('writes must be a list');
    const view = new View(store);
    const c = new Ctx(auth, view, this.env);
    for (const write of writes) {
      if (!isPlainObject(write)) throw invalid('A write must be an object');
      const path = docPath(write.path);
      const m = this.match(path.split('/'));
      if (!m) denied();
      const before = view.get(path);
      if (write.type === 'update' && before === null) throw new EngineError('not-found', `No document to update: ${path}`);
      const after = resultOf(before, write);
      const op = write.type === 'delete' ? 'delete' : before === null ? 'create' : 'update';
      const rule = m.set[op];
      if (!rule) denied();
      const changed = changedPaths(before, after);
      rule.call(m.set, c, m.params, { path, before, after, changed, write });
      if (after) checkPictures(changed, after);
      view.put(path, after);
      if (op === 'create' && after && m.set.impliedByCreate) {
        for (const implied of m.set.impliedByCreate(m.params, after)) view.put(implied.path, implied.doc);
      }
    }
  }
}
