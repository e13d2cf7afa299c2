// Code grants: a code lookup that finds an event or a group lets its caller join it for a short while,
// so the codes themselves never have to reach ordinary readers and an id alone never lets anyone in.

export type GrantKind = 'access' | 'leader' | 'join';

export const GRANT_TTL_MS = 15 * 60 * 1000;

export interface GrantStore {
  /** Records (or renews) a grant for the caller on the event. */
  record(uid: string, eventId: string, kind: GrantKind): void;
  /** A live grant of this kind. */
  has(uid: string, eventId: string, kind: GrantKind): boolean;
  /** Drops expired grants. */
  purgeExpired(): void;
}

export class MemoryGrantStore implements GrantStore {
  private readonly expires = new Map<string, number>();
  private readonly now: () => number;
  private readonly ttlMs: number;

  constructor(opts: { now?: () => number; ttlMs?: number } = {}) {
    this.now = opts.now ?? Date.now;
    this.ttlMs = opts.ttlMs ?? GRANT_TTL_MS;
  }

  private static key(uid: string, eventId: string, kind: GrantKind): string {
    return JSON.stringify([uid, eventId, kind]);
  }

  record(uid: string, eventId: string, kind: GrantKind): void {
    if (this.expires.size >= 10_000) this.purgeExpired();
    this.expires.set(MemoryGrantStore.key(uid, eventId, kind), this.now() + this.ttlMs);
  }

  has(uid: string, eventId: string, kind: GrantKind): boolean {
    const until = this.expires.get(MemoryGrantStore.key(uid, eventId, kind));
    return until !== undefined && until > this.now();
  }

  purgeExpired(): void {
    const now = this.now();
    for (const [k, until] of this.expires) if (until <= now) this.expires.delete(k);
  }
}
