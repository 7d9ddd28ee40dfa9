// Appwrite's abuse limit: a fixed window aligned to the clock (now - now % period); every call
// counts, success or not, and the call past the limit is refused.

export interface RateCount {
  readonly limit: number;
  readonly remaining: number;
  /** Seconds since 1970 when the window ends. */
  readonly reset: number;
  readonly exceeded: boolean;
}

export interface RateLimiter {
  hit(key: string, nowSeconds?: number): RateCount;
  /** The count so far in the current window, without counting a call. */
  peek(key: string, nowSeconds?: number): RateCount;
  /** How many keys it holds a count for. */
  keys(): number;
}

export function createRateLimiter(limit: number, periodSeconds: number): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  const countOf = (start: number, count: number): RateCount => ({
    limit,
    remaining: Math.max(0, limit - count),
    reset: start + periodSeconds,
    exceeded: count > limit,
  });
  // The window the counts are kept for: when the clock passes into the next, the ended ones go.
  let currentStart = -Infinity;
  return {
    peek(key, nowSeconds = Math.floor(Date.now() / 1000)) {
      const start = nowSeconds - (nowSeconds % periodSeconds);
      const window = windows.get(key);
      return countOf(start, window && window.start === start ? window.count : 0);
    },
    hit(key, nowSeconds = Math.floor(Date.now() / 1000)) {
      const start = nowSeconds - (nowSeconds % periodSeconds);
      if (start > currentStart) {
        for (const [stored, window] of windows) if (window.start < start) windows.delete(stored);
        currentStart = start;
      }
      const window = windows.get(key);
      const current = window && window.start === start ? window : { start, count: 0 };
      current.count += 1;
      windows.set(key, current);
      return countOf(start, current.count);
    },
    keys: () => windows.size,
  };
}
