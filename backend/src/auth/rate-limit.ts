export interface Limit { max: number; windowMs: number }

/** Sliding-window counters in memory: at most `max` counted events per key within `windowMs`. */
export class RateLimiter {
  private hits = new Map<string, number[]>();

  constructor(private readonly limit: Limit, private readonly now: () => number) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.hits.set(key, kept); else this.hits.delete(key);
    return kept;
  }

  /** Counts one event for the key, or returns false (and counts nothing) when the key is at its limit. */
  take(key: string): boolean {
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.recent(k);
    const kept = this.recent(key);
    if (kept.length >= this.limit.max) return false;
    this.hits.set(key, [...kept, this.now()]);
    return true;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}
