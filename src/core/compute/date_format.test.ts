import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateFormat,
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
    expect(timeFormat(moment)).toBe(time);
    expect(timeFormatSmall(moment)).toBe(small);
  });

  it('never converts a UTC moment to local time', () => {
    const moment = utc(2024, 3, 6, 1, 30);
    expect(dateFormat(moment)).toBe('06 March 2024');
    expect(dateFormat(moment)).toBe(dateFormat(new Date(2024, 2, 6)));
  });

  it('compares days by their texts', () => {
    expect(sameDay(local(2024, 3, 5, 0, 0), local(2024, 3, 5, 23, 59))).toBe(true);
    expect(sameDay(local(2024, 3, 5, 23, 59), local(2024, 3, 6, 0, 0))).toBe(false);
    expect(sameDay(local(2024, 3, 5), local(2023, 3, 5))).toBe(false);
  });
});

describe('timestampText', () => {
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
    expect(readDateTime(timestampText(moment))).toEqual(moment);
  });
});

describe('readDateTime', () => {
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

  it('reads a local time that daylight saving skips as a real moment', () => {
    const moment = readDateTime('2024-03-10 02:30');
    expect(moment).not.toBeNull();
    expect(moment?.isUtc).toBe(false);
  });
});

describe('moments', () => {
  it('shifts by exact milliseconds, keeping micros and kind', () => {
    const moment = utc(2024, 3, 10, 12, 0, 0, 0, 321);
    expect(shiftMoment(moment, -86_400_000)).toEqual(utc(2024, 3, 9, 12, 0, 0, 0, 321));
  });

  it('refuses microseconds outside 0..999 and invalid dates', () => {
    expect(() => localMoment(new Date(), 1000)).toThrow(RangeError);
    expect(() => localMoment(new Date(), 1.5)).toThrow(RangeError);
    expect(() => dateFormat(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('nowMoment', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is a local moment of the wall clock with microseconds', () => {
    const before = Date.now();
    const moment = nowMoment();
    const after = Date.now();
    expect(moment.isUtc).toBe(false);
    expect(moment.epochMs).toBeGreaterThanOrEqual(before - 1);
    expect(moment.epochMs).toBeLessThanOrEqual(after + 1);
    expect(Number.isInteger(moment.micros) && moment.micros >= 0 && moment.micros <= 999).toBe(true);
  });

  it('falls back to the wall clock when the high-resolution clock lags behind it', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Math.floor(performance.timeOrigin + performance.now()) + 3_600_000);
    const wall = Date.now();
    expect(nowMoment()).toEqual({ epochMs: wall, micros: 0, isUtc: false });
  });
});
