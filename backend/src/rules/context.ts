// What a rule sees: the caller, the documents (as stored, or as an earlier write of the same batch left
// them), and the roles derived from the records the backend keeps.
import type { RateLimiter } from '../auth/rate-limit';
import type { Query } from '../engine/query';
import type { Store } from '../engine/types';
import type { AuthContext } from '../types';
import { isId, type Doc } from './doc';
import { denied, tooMany } from './errors';
import type { GrantStore } from './grants';

export type DocReader = Pick<Store, 'get' | 'query'>;

/** Reads through a per-request cache; a batch lays each checked write's result over it. */
export class View {
  private readonly docs = new Map<string, Doc | null>();

  constructor(private readonly store: DocReader) {}

  get(path: string): Doc | null {
    if (this.docs.has(path)) return this.docs.get(path)!;
    const doc = (this.store.get(path)?.data as Doc | undefined) ?? null;
    this.docs.set(path, doc);
    return doc;
  }

  /** Stored state only: queries do not see earlier writes of a batch. */
  query(q: Query): { path: string; data: Doc }[] {
    return this.store.query(q);
  }

  put(path: string, doc: Doc | null): void {
    this.docs.set(path, doc);
  }
}

export interface Env {
  grants: GrantStore;
  limiter: RateLimiter;
  /** Whether the push registry issued this device token to this user; absent: only the form is checked. */
  deviceTokenIssued?: (token: string, uid: string) => boolean;
}

export type Role = 'admin' | 'mod';

export class Ctx {
  readonly uid: string | null;

  constructor(readonly auth: AuthContext | null, readonly view: View, readonly env: Env) {
    this.uid = auth && typeof auth.uid === 'string' && auth.uid !== '' ? auth.uid : null;
  }

  get signedIn(): boolean { return this.uid !== null; }

  /** Portal admin: only the verified token says so. */
  get pa(): boolean { return this.uid !== null && this.auth?.token?.['portal_admin'] === true; }

  /** The caller's uid; refuses visitors. */
  requireUid(): string {
    if (this.uid === null) denied();
    return this.uid;
  }

  isCaller(uid: unknown): boolean { return this.uid !== null && uid === this.uid; }

  doc(path: string): Doc | null { return this.view.get(path); }

  member(g: unknown): boolean {
    return this.uid !== null && isId(g) && this.doc(`groups/${g}/members/${this.uid}`) !== null;
  }

  role(g: unknown): Role | null {
    if (this.uid === null || !isId(g)) return null;
    const role = this.doc(`groups/${g}/admins/${this.uid}`)?.['role'];
    return role === 'admin' || role === 'mod' ? role : null;
  }

  mod(g: unknown): boolean { return this.role(g) !== null; }
  admin(g: unknown): boolean { return this.role(g) === 'admin'; }

  /** The role a user's own `groups` entry must carry. */
  backendRole(g: unknown): Role | 'member' { return this.role(g) ?? 'member'; }

  /** Counts one lookup of this kind for the caller (visitors share one count). */
  limit(kind: string): void {
    if (!this.env.limiter.take(`${kind}:${this.uid ?? ''}`)) tooMany();
  }
}
