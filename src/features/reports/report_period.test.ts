// Run in Accra (UTC all year) and St John's (half-hour offset, clocks forward on 8 March 2026).
import { describe, expect, it } from 'vitest';
import { bucketFinder, choosePeriod, datedWindow, datedWindowSlices, periodBuckets, periodDays, type PeriodChoice, type PeriodInputs } from './report_period';

// Tuesday 10 March 2026, mid-morning, local time.
const NOW = new Date(2026, 2, 10, 10, 15);

describe('choosePeriod', () => {
  const cases: readonly [string, PeriodChoice, Date, PeriodInputs, string | null, string | null][] = [
    ['today', 'today', NOW, {}, '2026-03-10', '2026-03-10'],
    ['this week from Monday', 'week', NOW, {}, '2026-03-09', '2026-03-10'],
    ['a Sunday belongs to the week before (the day clocks go forward)', 'week', new Date(2026, 2, 8, 12), {}, '2026-03-02', '2026-03-08'],
    ['this month to today', 'month', NOW, {}, '2026-03-01', '2026-03-10'],
    ['the last day of February', 'month', new Date(2026, 1, 28, 23, 59), {}, '2026-02-01', '2026-02-28'],
    ['the term from its first day to today', 'term', NOW, { termStart: '2026-01-05 00:00:00.000' }, '2026-01-05', '2026-03-10'],
    ['two days picked across the month end', 'dates', NOW, { from: '2026-02-26', to: '2026-03-10' }, '2026-02-26', '2026-03-10'],
    ['one day picked', 'dates', NOW, { from: '2026-03-08', to: '2026-03-08' }, '2026-03-08', '2026-03-08'],
    ['no term set', 'term', NOW, {}, null, null],
    ['a term that has not begun', 'term', NOW, { termStart: '2026-04-20 00:00:00.000' }, null, null],
    ['days the wrong way round', 'dates', NOW, { from: '2026-03-10', to: '2026-03-09' }, null, null],
    ['an impossible day', 'dates', NOW, { from: '2026-02-30', to: '2026-03-09' }, null, null],
  ];
  it.each(cases)('%s', (_, choice, now, inputs, first, last) => {
    const period = choosePeriod(choice, now, inputs);
    expect(period && [period.firstDay, period.lastDay]).toEqual(first === null ? null : [first, last]);
    if (period) {
      expect(period.start.getHours()).toBe(0);
      expect(period.end.getHours()).toBe(0);
    }
  });

  it('counts the day clocks go forward as one day, and every day once', () => {
    const period = choosePeriod('dates', NOW, { from: '2026-02-26', to: '2026-03-10' })!;
    const days = periodDays(period);
    expect(days).toHaveLength(13);
    expect(days.slice(2, 4)).toEqual(['2026-02-28', '2026-03-01']);
    expect(new Set(days).size).toBe(13);
    expect(days).toContain('2026-03-08');
  });
});

describe('periodBuckets', () => {
  it('draws ten weeks a bar per day and a longer term a bar per week from Monday', () => {
    const tenWeeks = choosePeriod('dates', NOW, { from: '2026-01-01', to: '2026-03-11' })!;
    expect(periodBuckets(tenWeeks)).toHaveLength(70);
    const term = choosePeriod('dates', NOW, { from: '2026-01-07', to: '2026-04-07' })!;
    const bars = periodBuckets(term);
    expect(bars.map((bar) => bar.key)).toEqual([
      '2026-01-07', '2026-01-12', '2026-01-19', '2026-01-26', '2026-02-02', '2026-02-09', '2026-02-16',
      '2026-02-23', '2026-03-02', '2026-03-09', '2026-03-16', '2026-03-23', '2026-03-30', '2026-04-06',
    ]);
    expect(bars[9]!.label).toBe('w/c 9 Mar');
    const find = bucketFinder(term, bars);
    expect([find('2026-01-06'), find('2026-01-07'), find('2026-01-11'), find('2026-03-08'), find('2026-03-09'), find('2026-04-07'), find('2026-04-08')]).toEqual([-1, 0, 0, 8, 9, 13, -1]);
  });
});

describe('datedWindow', () => {
  it('reaches from the day before to the end of the day after, as day texts the stored dates sort against', () => {
    const period = choosePeriod('dates', NOW, { from: '2026-03-01', to: '2026-03-08' })!;
    const window = datedWindow(period);
    expect(window).toEqual({ from: '2026-02-28', before: '2026-03-10' });
    const inside = (text: string) => text >= window.from && text < window.before;
    expect(['2026-02-28 00:00:00.000', '2026-03-09T23:30:00-02:00', '2026-03-01 07:30:00.000'].every(inside)).toBe(true);
    expect(['2026-02-27 23:59:59.999', '2026-03-10 00:00:00.000'].some(inside)).toBe(false);
  });
});

describe('datedWindowSlices', () => {
  it('covers the window end to end, without gap or overlap, across the change of clocks', () => {
    const term = choosePeriod('dates', NOW, { from: '2026-01-05', to: '2026-04-03' })!;
    const window = datedWindow(term);
    const slices = datedWindowSlices(term);
    expect(slices).toHaveLength(13);
    expect(slices[0]!.from).toBe(window.from);
    expect(slices.at(-1)!.before).toBe(window.before);
    for (let index = 1; index < slices.length; index += 1) expect(slices[index]!.from).toBe(slices[index - 1]!.before);
    const today = choosePeriod('today', NOW)!;
    expect(datedWindowSlices(today)).toEqual([datedWindow(today)]);
  });
});
