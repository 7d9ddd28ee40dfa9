/*
 * Checks the texts that say when shown data was loaded: the time alone for the same local day, the
 * date in front for an earlier one. Most moments are built from local fields, so their expected
 * texts hold in whatever zone the tests run; `lateUtc` is a fixed instant and needs an expectation
 * per zone.
 */
import { describe, expect, it } from 'vitest';
import { asOfText, figuresAsOf, offlineMark } from './as_of_text';

/**
 * Accra keeps UTC, so `lateUtc` reads 2:30 AM there; any other TZ setting takes the St John's
 * text, 11:00 PM.
 */
const accra = process.env.TZ === 'Africa/Accra';
/**
 * Takes months from 1, unlike Date. The 30 seconds must not show or round the minute up.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi, 30);
// 02:30 UTC on 20 December 2026: still the evening of the 19th in St John's (UTC-3:30).
const lateUtc = new Date(Date.UTC(2026, 11, 20, 2, 30));

describe('when shown data was loaded', () => {
  it.each<[string, Date, Date, string]>([
    ['this morning', local(2026, 12, 20, 10, 42), local(2026, 12, 20, 15, 0), '10:42 AM'],
    ['this afternoon, a minute ago', local(2026, 12, 20, 14, 5), local(2026, 12, 20, 14, 6), '2:05 PM'],
    ['just after midnight', local(2026, 12, 20, 0, 7), local(2026, 12, 20, 0, 9), '12:07 AM'],
    ['late yesterday, read just after midnight', local(2026, 12, 19, 23, 50), local(2026, 12, 20, 0, 10), '19 December 2026, 11:50 PM'],
    ['last week', local(2026, 12, 14, 9, 3), local(2026, 12, 20, 9, 0), '14 December 2026, 9:03 AM'],
    [
      'an instant whose local day differs from its UTC day',
      lateUtc,
      new Date(lateUtc.getTime() + 60_000),
      accra ? '2:30 AM' : '11:00 PM',
    ],
  ])('%s', (_case, loadedAt, now, expected) => {
    expect(asOfText(loadedAt, now)).toBe(expected);
  });

  it('writes the offline mark with an em dash and the dashboard line', () => {
    const loadedAt = local(2026, 12, 20, 10, 42);
    expect(offlineMark(loadedAt, local(2026, 12, 20, 11, 0))).toBe('Offline \u2014 as of 10:42 AM');
    expect(figuresAsOf(loadedAt, local(2026, 12, 20, 11, 0))).toBe('Figures as of 10:42 AM');
  });

  it('names the date once the local day has turned, by the local calendar', () => {
    // 23:00 local on the 19th and 01:00 local on the 20th: two days, whatever UTC says.
    expect(asOfText(local(2026, 12, 19, 23, 0), local(2026, 12, 20, 1, 0))).toBe('19 December 2026, 11:00 PM');
  });
});
