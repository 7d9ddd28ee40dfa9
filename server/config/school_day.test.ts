import { describe, expect, it } from 'vitest';
import { isTimeZone, schoolDay } from './school_day';

describe('schoolDay', () => {
  it.each([
    ['Africa/Accra', '2026-12-21T23:59:59.999Z', '2026-12-21'],
    ['Africa/Accra', '2026-12-22T00:00:00.000Z', '2026-12-22'],
    // Half an hour off UTC, with daylight saving time in July.
    ['America/St_Johns', '2026-12-22T03:29:00.000Z', '2026-12-21'],
    ['America/St_Johns', '2026-12-22T03:30:00.000Z', '2026-12-22'],
    ['America/St_Johns', '2026-07-02T02:29:00.000Z', '2026-07-01'],
    ['America/St_Johns', '2026-07-02T02:30:00.000Z', '2026-07-02'],
    ['Pacific/Kiritimati', '2026-12-31T10:00:00.000Z', '2027-01-01'],
  ])('in %s at %s is %s', (zone, at, day) => {
    expect(schoolDay(new Date(at), zone)).toBe(day);
  });

  it('knows a time zone from a mistake', () => {
    expect([isTimeZone('Africa/Accra'), isTimeZone('Africa/Acra'), isTimeZone('')]).toEqual([true, false, false]);
  });
});
