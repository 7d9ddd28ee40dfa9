import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rate_limit';

describe('createRateLimiter', () => {
  it('refuses the call past the limit within a clock-aligned window, and counts afresh in the next', () => {
    const limiter = createRateLimiter(2, 3600);
    const at = 7200 + 10;
    expect([1, 2, 3].map(() => limiter.hit('ip:a', at))).toEqual([
      { limit: 2, remaining: 1, reset: 10_800, exceeded: false },
      { limit: 2, remaining: 0, reset: 10_800, exceeded: false },
      { limit: 2, remaining: 0, reset: 10_800, exceeded: true },
    ]);
    expect(limiter.hit('ip:b', at).exceeded).toBe(false);
    expect(limiter.hit('ip:a', 10_800)).toEqual({ limit: 2, remaining: 1, reset: 14_400, exceeded: false });
  });

  it('forgets the keys of ended windows once the clock has moved on, however few there are', () => {
    const limiter = createRateLimiter(10, 60);
    for (let caller = 0; caller < 50; caller += 1) limiter.hit(`ip:${caller}`, 120);
    expect(limiter.keys()).toBe(50);
    limiter.hit('ip:late', 185);
    expect(limiter.keys()).toBe(1);
  });
});
