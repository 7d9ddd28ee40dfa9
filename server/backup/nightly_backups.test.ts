// The nightly backup's next time, read on the local clock, in a zone without daylight saving and
// in one with a half-hour offset and clock changes.
import { afterAll, describe, expect, it } from 'vitest';
import { msUntilHour } from './nightly_backups';

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const HOUR = 3_600_000;

describe.each(['Africa/Accra', 'America/St_Johns'])('in %s', (zone) => {
  it.each([
    ['late evening: tonight at 02:00', [2026, 0, 14, 23, 30], 2, 2.5 * HOUR],
    ['just after 02:00: the next night', [2026, 0, 14, 2, 0, 0, 1], 2, 24 * HOUR - 1],
    ['exactly 02:00: the next night, not now', [2026, 0, 14, 2, 0], 2, 24 * HOUR],
    ['before 02:00: the same night', [2026, 0, 14, 1, 15], 2, 0.75 * HOUR],
  ])('%s', (_case, parts, hour, expected) => {
    process.env.TZ = zone;
    const [year, month, day, h, m, s = 0, ms = 0] = parts as number[];
    expect(msUntilHour(new Date(year!, month!, day!, h, m, s, ms), hour as number)).toBe(expected);
  });

  it('lands on the hour of the local clock across a change of clocks', () => {
    process.env.TZ = zone;
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(zone === 'Africa/Accra' ? 0 : 210);
    // St John's moves its clocks forward on 8 March 2026; Accra has no clock changes.
    const now = new Date(2026, 2, 7, 12, 0);
    const next = new Date(now.getTime() + msUntilHour(now, 4));
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([8, 4, 0]);
  });
});
