/*
 * Checks the layout of generated document IDs and which clock their seconds come from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uniqueId } from './appwrite_gateway';

afterEach(() => {
  vi.useRealTimers();
});

describe('uniqueId', () => {
  it('is 20 hex digits: seconds, microseconds within the second, 7 random digits', () => {
    // 0x1e240 is 123456 microseconds; only the seven random digits stay open in the pattern.
    const id = uniqueId(0x65e6f3a2 * 1_000_000 + 0x1e240);
    expect(id).toMatch(/^65e6f3a21e240[0-9a-f]{7}$/);
  });

  it('takes its seconds from the wall clock when the high-resolution clock lags behind it', () => {
    // After a phone sleeps, timeOrigin + performance.now() trails the wall clock by the sleep.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2024, 2, 5, 10, 0, 0)));
    // Makes timeOrigin + performance.now() fall three hours behind the faked Date.
    vi.spyOn(performance, 'now').mockReturnValue(Date.now() - performance.timeOrigin - 3 * 3_600_000);
    const seconds = parseInt(uniqueId().slice(0, 8), 16);
    expect(seconds).toBe(Date.UTC(2024, 2, 5, 10, 0, 0) / 1000);
  });
});
