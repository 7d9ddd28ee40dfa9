/*
 * Checks that a dayjs value becomes a Date at 00:00 local time on the same calendar day, whatever
 * its time of day.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { localMidnight } from './local_midnight';

describe('localMidnight', () => {
  // The first two cases lie one millisecond inside either end of the day, where a shift between
  // zones would soonest change the date.
  it.each([
    ['late evening', new Date(2024, 2, 5, 23, 59, 59, 999)],
    ['early morning', new Date(2024, 2, 5, 0, 0, 0, 1)],
    ['midday', new Date(2024, 2, 5, 12, 0)],
  ])('keeps the local calendar day of a %s moment', (_case, moment) => {
    const midnight = localMidnight(dayjs(moment));
    // Months count from 0 here, so 2 is March.
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate()]).toEqual([2024, 2, 5]);
    expect([midnight.getHours(), midnight.getMinutes(), midnight.getSeconds(), midnight.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it('gives the first and last pickable days', () => {
    expect(localMidnight(dayjs(new Date(1970, 0, 1, 8))).getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(localMidnight(dayjs(new Date(2101, 0, 1, 8))).getTime()).toBe(new Date(2101, 0, 1).getTime());
  });
});
