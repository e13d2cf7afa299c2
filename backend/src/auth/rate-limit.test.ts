import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit';

describe('rate limiter', () => {
  it('reads the clock a bounded number of times a call however many keys it holds, and drops expired keys', () => {
    let ms = 0;
    let reads = 0;
    const limiter = new RateLimiter({ max: 2, windowMs: 1000 }, () => { reads++; return ms; });
    for (let i = 0; i < 12_000; i++) limiter.take(`ip${i}`);
    expect(limiter.size).toBe(12_000);
    reads = 0;
    const taken = Array.from({ length: 100 }, () => limiter.take('busy'));
    expect(reads).toBeLessThanOrEqual(100);
    expect(taken.filter(Boolean)).toHaveLength(2);

    ms = 999;
    expect(limiter.take('busy')).toBe(false);
    ms = 1001;
    expect(limiter.take('busy')).toBe(true);
    expect(limiter.size).toBe(1);
  });
});
