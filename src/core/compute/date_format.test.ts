/*
 * Checks writing, reading and comparing of moments, which carry milliseconds, separate
 * microseconds and a flag telling UTC from local. Fixed tables pin the texts and the refusals. Two
 * broader checks then compare whole families of input with a second way to the same result:
 * readDateTime with one regular expression, and dayWindow with the day dateFormat shows. Expected
 * local moments are built from local fields, so the tables do not depend on the zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateFormat,
  dayWindow,
  isDateTimeText,
  isInDay,
  localMoment,
  nowMoment,
  readDateTime,
  sameDay,
  shiftMoment,
  timeFormat,
  timeFormatSmall,
  timestampText,
  utcMoment,
  type Moment,
} from './date_format';

/**
 * Months count from 1 here. Microseconds are handed over apart because a Date holds nothing finer
 * than a millisecond: ms 123 with micros 456 is written .123456.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, micros = 0): Moment =>
  localMoment(new Date(y, mo - 1, d, h, mi, s, ms), micros);
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, micros = 0): Moment =>
  utcMoment(new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms)), micros);

describe('date and time texts', () => {
  it.each([
    ['5 March, 14:07:09', local(2024, 3, 5, 14, 7, 9), '05 March 2024', '2:07:09', '2:07 PM'],
    ['the same clock reading in the morning', local(2024, 3, 5, 2, 7, 9), '05 March 2024', '2:07:09', '2:07 AM'],
    ['five past midnight', local(2024, 12, 31, 0, 5, 9), '31 December 2024', '12:05:09', '12:05 AM'],
    ['one in the afternoon', local(2024, 9, 1, 13, 0, 0), '01 September 2024', '1:00:00', '1:00 PM'],
    ['half past noon', local(2024, 2, 29, 12, 30, 0), '29 February 2024', '12:30:00', '12:30 PM'],
    ['a UTC moment shows its UTC fields', utc(2024, 3, 5, 23, 30, 0), '05 March 2024', '11:30:00', '11:30 PM'],
    ['a plain Date is local', new Date(2023, 10, 7, 5, 6, 0), '07 November 2023', '5:06:00', '5:06 AM'],
  ])('%s', (_name, moment, date, time, small) => {
    expect(dateFormat(moment)).toBe(date);
    // This text has no AM or PM, so 14:07:09 and 02:07:09 both give 2:07:09; the small format
    // tells them apart.
    expect(timeFormat(moment)).toBe(time);
    expect(timeFormatSmall(moment)).toBe(small);
  });

  it('never converts a UTC moment to local time', () => {
    const moment = utc(2024, 3, 6, 1, 30);
    expect(dateFormat(moment)).toBe('06 March 2024');
    // In St John's this instant falls at 22:00 on 5 March, so a conversion to local time would
    // show the wrong day there.
    expect(dateFormat(moment)).toBe(dateFormat(new Date(2024, 2, 6)));
  });

  it('compares days by their texts', () => {
    expect(sameDay(local(2024, 3, 5, 0, 0), local(2024, 3, 5, 23, 59))).toBe(true);
    expect(sameDay(local(2024, 3, 5, 23, 59), local(2024, 3, 6, 0, 0))).toBe(false);
    expect(sameDay(local(2024, 3, 5), local(2023, 3, 5))).toBe(false);
  });
});

describe('timestampText', () => {
  // Milliseconds take three digits even when zero, and microseconds add three more only when they
  // are not zero: 120 ms gives .120, while 0 ms with 7 micros gives .000007.
  it.each([
    [local(2024, 3, 5, 14, 7, 9, 123, 456), '2024-03-05 14:07:09.123456'],
    [local(2024, 3, 5, 14, 7, 9, 120), '2024-03-05 14:07:09.120'],
    [local(2024, 3, 5, 14, 7, 9, 0, 7), '2024-03-05 14:07:09.000007'],
    [local(2024, 1, 1), '2024-01-01 00:00:00.000'],
    [utc(2024, 3, 5, 23, 30, 0, 5), '2024-03-05 23:30:00.005'],
  ])('%# gives %s', (moment, text) => {
    expect(timestampText(moment)).toBe(text);
  });

  it('reads back as the same moment', () => {
    const moment = local(2024, 7, 19, 9, 41, 3, 250, 999);
    // This holds for local moments. The text carries no zone, so a UTC moment written this way
    // would be read back as local.
    expect(readDateTime(timestampText(moment))).toEqual(moment);
  });
});

describe('readDateTime', () => {
  // Missing time fields count as zero, and a short fraction is filled up on the right, so .5 is
  // 500 ms. The year 0099 is set through setFullYear because the Date constructor takes years 0 to
  // 99 as 1900 to 1999.
  it.each([
    ['2024-03-05 07:45:00.000', local(2024, 3, 5, 7, 45)],
    ['2024-03-05 14:07:09.123456', local(2024, 3, 5, 14, 7, 9, 123, 456)],
    ['2024-03-05T07:45:00.5', local(2024, 3, 5, 7, 45, 0, 500)],
    ['2024-03-05T07:45:09', local(2024, 3, 5, 7, 45, 9)],
    ['2024-03-05 07:45', local(2024, 3, 5, 7, 45)],
    ['2024-03-05T07', local(2024, 3, 5, 7)],
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29 23:59:59.999999', local(2000, 2, 29, 23, 59, 59, 999, 999)],
    ['0099-06-01', localMoment(new Date(new Date(2000, 5, 1).setFullYear(99)))],
  ])('reads %s as local time as written', (text, expected) => {
    expect(readDateTime(text)).toEqual(expected);
  });

  // The offset is taken off the written time: 23:30 at -02:00 is 01:30 UTC on the next day, and
  // 07:45 at +05:30 is 02:15 UTC.
  it.each([
    ['2024-03-05T07:45:00.000Z', utc(2024, 3, 5, 7, 45)],
    ['2024-03-05 07:45:00Z', utc(2024, 3, 5, 7, 45)],
    ['2024-03-05T07:45:00.000+00:00', utc(2024, 3, 5, 7, 45)],
    ['2024-03-05T23:30:00-02:00', utc(2024, 3, 6, 1, 30)],
    ['2024-03-05T23:30:00-0230', utc(2024, 3, 6, 2, 0)],
    ['2024-03-05T08:45:00+01', utc(2024, 3, 5, 7, 45)],
    ['2024-03-05T07:45:00.123456+05:30', utc(2024, 3, 5, 2, 15, 0, 123, 456)],
    ['2024-03-05T07Z', utc(2024, 3, 5, 7)],
  ])('reads %s as the UTC moment it denotes', (text, expected) => {
    expect(readDateTime(text)).toEqual(expected);
  });

  it.each([
    ['a word', 'soon'],
    ['the empty text', ''],
    ['an impossible day', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['31 April', '2024-04-31'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-03-00'],
    ['hour 24', '2024-03-05 24:00:00'],
    ['hour 25', '2024-03-05 25:00'],
    ['minute 60', '2024-03-05 10:60'],
    ['second 60', '2024-03-05 10:59:60'],
    ['seven fraction digits', '2024-03-05 10:00:00.1234567'],
    ['a fraction without seconds', '2024-03-05 10:00.5'],
    ['an empty fraction', '2024-03-05 10:00:00.'],
    ['a lower-case t', '2024-03-05t10:00'],
    ['a lower-case z', '2024-03-05T10:00z'],
    ['a zone without a time', '2024-03-05Z'],
    ['an offset of one digit', '2024-03-05T10:00+1'],
    ['an offset beyond 23:59', '2024-03-05T10:00+24:00'],
    ['offset minutes beyond 59', '2024-03-05T10:00+01:60'],
    ['leading white space', ' 2024-03-05'],
    ['trailing white space', '2024-03-05 10:00 '],
    ['two spaces', '2024-03-05  10:00'],
    ['a two-digit year', '24-03-05'],
    ['a compact date', '20240305'],
    ['single-digit fields', '2024-3-5'],
    ['slashes', '2024/03/05'],
    ['a day name', 'Tue, 05 Mar 2024 10:00:00 GMT'],
    ['non-ASCII digits', '٢٠٢٤-03-05'],
  ])('refuses %s', (_name, text) => {
    expect(readDateTime(text)).toBeNull();
  });

  // Where clocks go forward over 02:30 that night, no instant has this reading, and elsewhere it
  // is an ordinary time. So the test asks only for a local moment, not for a particular one.
  it('reads a local time that daylight saving skips as a real moment', () => {
    const moment = readDateTime('2024-03-10 02:30');
    expect(moment).not.toBeNull();
    expect(moment?.isUtc).toBe(false);
  });
});

// The general expression, read as readDateTime read every text before the app's own forms got a
// pass of their own: the two must agree on every text.
const GENERAL =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;
/**
 * A second reading of the same format, written for plainness: one expression splits the text, then
 * the ranges are checked by hand. It gives null for whatever readDateTime must refuse.
 */
function generalReading(text: string): Moment | null {
  const match = GENERAL.exec(text);
  if (match === null) return null;
  const [y, mo, d, h, mi, s, fraction, zulu, sign, zh, zm] = match.slice(1);
  const [year, month, day, hour, minute, second] = [y, mo, d, h ?? 0, mi ?? 0, s ?? 0].map(Number) as [number, number, number, number, number, number];
  // The expression lets any two digits through, so the month's length is worked out here. 2024 and
  // 2000 have 29 days in February, 2023 has 28, and a century year has 29 only when 400 divides
  // it.
  const monthDays = month === 2 ? ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  if (month < 1 || month > 12 || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) return null;
  // Filling to six digits gives each digit its place: "12" becomes "120000", which is 120 ms and 0
  // micros.
  const digits = (fraction ?? '').padEnd(6, '0');
  const [millisecond, micros] = [Number(digits.slice(0, 3)), Number(digits.slice(3))];
  if (zulu === undefined && sign === undefined) {
    const date = new Date(2000, 0, 1);
    // Year, month and day are set together, so no half-set date such as 31 February can roll over,
    // and the clock time follows so that it is resolved on the right day.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return localMoment(date, micros);
  }
  // The offset in signed minutes: -0330 gives -(3 * 60 + 30) = -210, and subtracting that below
  // moves the moment 210 minutes later.
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
  if (Number(zh ?? 0) > 23 || Number(zm ?? 0) > 59) return null;
  const date = new Date(0);
  // Set field by field, since Date.UTC also moves years 0 to 99 into the 1900s, and 0099-01-01 is
  // among the dates tried.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return utcMoment(new Date(date.getTime() - offset * 60_000), micros);
}

describe('readDateTime on every shape of text', () => {
  // Three of these dates are real: 2024-02-29, 0099-01-01 and 9999-12-31. The others each break
  // one rule, such as the month's length, a zero field or the separator.
  const dates = ['2024-02-29', '2023-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '2024-01-00', '0099-01-01', '9999-12-31', '2024-1a-05', '2024/03/05'];
  const separators = [' ', 'T', 'x'];
  const times = ['00:00:00', '23:59:59', '24:00:00', '12:60:00', '12:00:60', '12:00', '1:00:00', '12:0a:00'];
  const fractions = ['', '.', '.1', '.12', '.123', '.1234', '.12345', '.123456', '.1234567', '.12a'];
  const zones = ['', 'Z', '+01:00', '-0330', '+24:00'];
  // Each date stands alone once, then with every mix of separator, time, fraction and zone: 10 * 3
  // * 8 * 10 * 5 = 12,000 texts, followed by five with stray spaces, a line break or other digits.
  const texts = [
    ...dates,
    ...dates.flatMap((date) => separators.flatMap((separator) => times.flatMap((time) => fractions.flatMap((fraction) => zones.map((zone) => `${date}${separator}${time}${fraction}${zone}`))))),
    ' 2024-03-05 10:00:00', '2024-03-05 10:00:00 ', '2024-03-05 10:00:00\n', '٢٠٢٤-03-05 10:00:00', '2024-03-05  10:00:00',
  ];

  it('reads each text as the general expression does, and says so alike', () => {
    const differing = texts.filter((text) => {
      const expected = generalReading(text);
      // As JSON, null and moments compare in one step. isDateTimeText must say yes to exactly the
      // texts that can be read.
      return JSON.stringify(readDateTime(text)) !== JSON.stringify(expected) || isDateTimeText(text) !== (expected !== null);
    });
    expect(differing).toEqual([]);
    // Two readers that refused everything would agree as well; this makes sure that several
    // hundred texts are really read.
    expect(texts.filter((text) => generalReading(text) !== null).length).toBeGreaterThan(300);
  });
});

describe('dayWindow', () => {
  // Every half hour over the days around this zone's clock changes (St. John's: 8 March and
  // 1 November 2026; none in Accra), written as local times, in UTC and with an offset.
  const days = [[2026, 3, 7], [2026, 3, 8], [2026, 3, 9], [2026, 10, 31], [2026, 11, 1], [2026, 11, 2]] as const;
  const texts = days.flatMap(([y, m, d]) =>
    Array.from({ length: 48 }, (_, half) => {
      // `half` counts half hours from midnight: 3 gives 01:30 and 47 gives 23:30.
      const time = `${String(Math.floor(half / 2)).padStart(2, '0')}:${half % 2 ? '30' : '00'}:00`;
      const date = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      // The same clock reading in three forms, as local time, as UTC and at -02:30, because
      // isInDay has to judge both local and UTC moments.
      return [`${date} ${time}.000`, `${date}T${time}Z`, `${date}T${time}-02:30`];
    }).flat(),
  );
  // The last millisecond of each chosen hour: the early hours lie around the clock changes, and 23
  // is the very end of the day.
  const nows = days.flatMap(([y, m, d]) => [0, 1, 2, 3, 12, 23].map((hour) => new Date(y, m - 1, d, hour, 59, 59, 999)));

  it('holds the moments whose day dateFormat shows as the day of now', () => {
    const differing = nows.flatMap((now) => {
      const window = dayWindow(now);
      return texts.filter((text) => {
        const moment = readDateTime(text)!;
        // dateFormat decides what is right. It shows a UTC moment by its UTC fields, so such a
        // moment belongs to the day of `now` by its UTC date, even where the local date differs. A
        // text is kept when the two ways disagree.
        return isInDay(moment, window) !== (dateFormat(moment) === dateFormat(now));
      }).map((text) => `${text} on ${now.toString()}`);
    });
    // Gathering the disagreements means that a failure lists each text with its `now`, instead of
    // stopping at the first.
    expect(differing).toEqual([]);
  });

  it('refuses an invalid date', () => {
    expect(() => dayWindow(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('moments', () => {
  it('shifts by exact milliseconds, keeping micros and kind', () => {
    const moment = utc(2024, 3, 10, 12, 0, 0, 0, 321);
    // 86,400,000 ms is 24 hours, so noon on the 10th becomes noon on the 9th, with the 321 micros
    // and the UTC flag unchanged.
    expect(shiftMoment(moment, -86_400_000)).toEqual(utc(2024, 3, 9, 12, 0, 0, 0, 321));
  });

  it('refuses microseconds outside 0..999 and invalid dates', () => {
    // 1000 micros would be a whole millisecond more; it is refused, not carried over, so the
    // caller must split the time beforehand.
    expect(() => localMoment(new Date(), 1000)).toThrow(RangeError);
    expect(() => localMoment(new Date(), 1.5)).toThrow(RangeError);
    expect(() => dateFormat(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('nowMoment', () => {
  // Puts the real Date.now back after the test that replaces it.
  afterEach(() => vi.restoreAllMocks());

  it('is a local moment of the wall clock with microseconds', () => {
    const before = Date.now();
    const moment = nowMoment();
    const after = Date.now();
    expect(moment.isUtc).toBe(false);
    // The high-resolution clock and Date.now need not agree to the millisecond, so the moment may
    // lie one outside the two readings taken around it.
    expect(moment.epochMs).toBeGreaterThanOrEqual(before - 1);
    expect(moment.epochMs).toBeLessThanOrEqual(after + 1);
    expect(Number.isInteger(moment.micros) && moment.micros >= 0 && moment.micros <= 999).toBe(true);
  });

  it('falls back to the wall clock when the high-resolution clock lags behind it', () => {
    // Sets the wall clock an hour ahead of the high-resolution one, as if it had been moved
    // forward since the page began. It is rounded down because Date.now gives whole milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(Math.floor(performance.timeOrigin + performance.now()) + 3_600_000);
    const wall = Date.now();
    // The wall clock has nothing finer than a millisecond, so the micros are 0 on this path.
    expect(nowMoment()).toEqual({ epochMs: wall, micros: 0, isUtc: false });
  });
});
