export interface Limit { max: number; windowMs: number }

/**
 * Set by a host that runs one request's code more than once (until it has read all it needs): each pass
 * must see the same answers, and only one pass may count.
 */
export interface TakeReplay { answer(limiter: RateLimiter, key: string, take: () => boolean): boolean }
let replay: TakeReplay | null = null;
export function setTakeReplay(r: TakeReplay | null): void { replay = r; }

/**
 * Sliding-window counters in memory: at most `max` counted events per key within `windowMs`. Keys whose
 * events have all expired are dropped in one sweep at most once a window, so a call costs the same
 * however many keys there are.
 */
export class RateLimiter {
  private hits = new Map<string, number[]>();
  private sweptAt: number;

  constructor(private readonly limit: Limit, private readonly now: () => number) {
    this.sweptAt = now();
  }

  /** How many keys are kept. */
  get size(): number { return this.hits.size; }

  private recent(key: string, now: number): number[] {
    const since = now - this.limit.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.hits.set(key, kept); else this.hits.delete(key);
    return kept;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.limit.windowMs) return;
    this.sweptAt = now;
    const since = now - this.limit.windowMs;
    for (const [key, times] of this.hits) if (times[times.length - 1]! <= since) this.hits.delete(key);
  }

  /** Counts one event for the key, or returns false (and counts nothing) when the key is at its limit. */
  take(key: string): boolean {
    return replay ? replay.answer(this, key, () => this.count(key)) : this.count(key);
  }

  private count(key: string): boolean {
    const now = this.now();
    this.sweep(now);
    const kept = this.recent(key, now);
    if (kept.length >= this.limit.max) return false;
    this.hits.set(key, [...kept, now]);
    return true;
  }

  /** Takes back the key's latest counted event (a taken attempt that turned out not to count). */
  giveBack(key: string): void {
    const times = this.hits.get(key);
    if (!times?.length) return;
    times.pop();
    if (!times.length) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}
