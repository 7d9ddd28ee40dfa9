/*
 * Checks the whole-year age count against pairs of a birth date and a day. The table covers both
 * sides of a birthday, 29 February, and births after the given day, where the age goes below zero.
 * Separate cases cover UTC births and the default day.
 */
import { describe, expect, it } from 'vitest';
import { readDateTime, utcMoment } from './date_format';
import { calculateAge } from './get_age';

/**
 * Takes the month from 1 to 12, where Date counts from 0; noon unless a case needs another hour.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('calculateAge', () => {
  it.each([
    ['on the birthday the new age counts', day(2010, 3, 5), day(2024, 3, 5), 14],
    ['the day before, one less', day(2010, 3, 5), day(2024, 3, 4), 13],
    ['a later month', day(2010, 3, 5), day(2024, 4, 1), 14],
    ['an earlier month', day(2010, 3, 5), day(2024, 2, 28), 13],
    ['29 February, on 28 February of a common year', day(2000, 2, 29), day(2023, 2, 28), 22],
    ['29 February, on 1 March of a common year', day(2000, 2, 29), day(2023, 3, 1), 23],
    ['29 February, on 29 February', day(2000, 2, 29), day(2024, 2, 29), 24],
    ['born today', day(2024, 3, 5), day(2024, 3, 5), 0],
    ['born later today (time of day ignored)', day(2024, 3, 5, 23), day(2024, 3, 5, 0), 0],
    ['born earlier this year, before its birthday date', day(2024, 1, 1), day(2024, 3, 5), 0],
    ['born tomorrow', day(2024, 3, 6), day(2024, 3, 5), -1],
    ['born a year and a day ahead', day(2025, 3, 6), day(2024, 3, 5), -2],
  ])('%s', (_name, birth, today, age) => {
    expect(calculateAge(birth, today)).toBe(age);
  });

  it('takes the birth date of a UTC moment from its UTC fields', () => {
    // Local fields would still say 5 March in a zone two or more hours behind UTC, and the first
    // age below would come out as 24.
    const birth = readDateTime('2000-03-05T23:30:00-02:00');
    expect(birth).not.toBeNull();
    if (birth === null) return;
    // 01:30 UTC on 6 March
    expect(calculateAge(birth, day(2024, 3, 5))).toBe(23);
    expect(calculateAge(birth, day(2024, 3, 6))).toBe(24);
    expect(calculateAge(utcMoment(new Date(Date.UTC(2000, 2, 5))), day(2024, 3, 5))).toBe(24);
  });

  it('reads the clock when no day is given', () => {
    // A 1 January birthday has been reached on every day of the year, so the age is 30 whenever
    // the test runs.
    const birth = new Date(new Date().getFullYear() - 30, 0, 1);
    expect(calculateAge(birth)).toBe(30);
  });
});
