/*
 * Pins the arithmetic behind the printed marks, the reading of typed scores and the choice of
 * grade bands. Amounts are whole tenths of a mark, so the expected values are exact integers and
 * need no tolerance. The rows sit mostly on boundaries: halves that round up, the last tenth below
 * a band, and text that nearly looks like a score. The functions keep no state between calls, so
 * the cases are independent.
 */
import { describe, expect, it } from 'vitest';
import { averageTenths, readScore, tenthsText, weighted, weightedTenths } from './marks';
import { bandOf, bandsProblem, DEFAULT_GRADE_BANDS } from './grade_bands';

describe('weighting and rounding', () => {
  it.each([
    // score, weight, tenths
    [85, 30, 255],
    [60, 70, 420],
    [100, 70, 700],
    [0, 30, 0],
    [87, 33, 287], // 28.71 rounds down
    [85, 33, 281], // 28.05 rounds half up
    [99, 35, 347], // 34.65 rounds half up
    [1, 4, 0], // 0.04 rounds down
    [1, 5, 1], // 0.05 rounds half up
  ])('%i weighted %i is %i tenths', (score, weight, tenths) => {
    // For example 85 at weight 33 is 2805 hundredths; adding 5 and dividing by 10 gives 281, where
    // 2804 would give 280.
    expect(weightedTenths(score, weight)).toBe(tenths);
  });

  it('totals the parts as printed, and has no total until both scores are in', () => {
    // The parts are rounded before they are added: 28.05 becomes 28.1 and 56.95 becomes 57.0, so
    // the total is 85.1 although the unrounded sum is 85.0.
    expect(weighted({ classScore: 85, exam: 85 }, { classScore: 33, exam: 67 })).toEqual({ classTenths: 281, examTenths: 570, totalTenths: 851 });
    expect(weighted({ classScore: 85, exam: null }, { classScore: 30, exam: 70 })).toBeNull();
    // A zero exam is an entered score; it is the missing class score that leaves no total.
    expect(weighted({ classScore: null, exam: 0 }, { classScore: 30, exam: 70 })).toBeNull();
    expect(weighted({ classScore: 0, exam: 0 }, { classScore: 30, exam: 70 })).toEqual({ classTenths: 0, examTenths: 0, totalTenths: 0 });
  });

  it.each([
    [[255, 420], 338], // 337.5 half up
    [[1000], 1000],
    [[1, 2, 2], 2], // 1.67
    [[1, 1, 2], 1], // 1.33
    [[], null],
  ])('averages %j to %s tenths', (totals, average) => {
    // 255 and 420 sum to 675, and (2 × 675 + 2) / 4 is exactly 338. An empty list gives null and
    // avoids a division by zero.
    expect(averageTenths(totals)).toBe(average);
  });

  it.each([[0, '0.0'], [255, '25.5'], [1000, '100.0'], [7, '0.7']])('prints %i tenths as %s', (tenths, text) => {
    expect(tenthsText(tenths)).toBe(text);
  });
});

describe('reading a typed score', () => {
  it.each([
    ['', { ok: true, score: null }],
    ['  ', { ok: true, score: null }],
    ['0', { ok: true, score: 0 }],
    ['100', { ok: true, score: 100 }],
    [' 07 ', { ok: true, score: 7 }],
    ['101', { ok: false, message: 'At most 100.' }],
    ['12.5', { ok: false, message: 'Whole marks only, no decimals.' }],
    ['12,5', { ok: false, message: 'Whole marks only, no decimals.' }],
    ['12.', { ok: false, message: 'Whole marks only, no decimals.' }],
    ['.5', { ok: false, message: 'Whole marks only, no decimals.' }],
    ['-3', { ok: false, message: 'A mark from 0 to 100.' }],
    ['1e2', { ok: false, message: 'A mark from 0 to 100.' }],
    ['ab', { ok: false, message: 'A mark from 0 to 100.' }],
  ])('%j', (typed, reading) => {
    // Number would read 1e2 as 100, so the text must pass the digits-only pattern before it is
    // converted.
    expect(readScore(typed)).toEqual(reading);
  });
});

describe('grade bands', () => {
  it.each([
    [1000, 'A'],
    [800, 'A'],
    [799, 'B'], // 79.9 is below 80
    [400, 'E'],
    [399, 'F'],
    [0, 'F'],
  ])('%i tenths is %s', (tenths, grade) => {
    expect(bandOf(DEFAULT_GRADE_BANDS, tenths)?.grade).toBe(grade);
  });

  it('takes the bands in any order, and names what cannot be stored', () => {
    const reversed = [...DEFAULT_GRADE_BANDS].reverse();
    // 65.5 also reaches the bands at 0, 40 and 50; the highest start reached wins, whatever the
    // order of the list.
    expect(bandOf(reversed, 655)).toEqual({ from: 60, grade: 'C', remark: 'Good' });
    expect(bandsProblem(DEFAULT_GRADE_BANDS)).toBeNull();
    // A lone band from 50 would leave totals below 50.0 without a grade.
    expect(bandsProblem([{ from: 50, grade: 'P', remark: '' }])).toMatch(/start at 0/);
    expect(bandsProblem([{ from: 0, grade: 'F', remark: '' }, { from: 0, grade: 'E', remark: '' }])).toMatch(/Two bands/);
    expect(bandsProblem([{ from: 0, grade: ' ', remark: '' }])).toMatch(/needs a grade/);
    expect(bandsProblem([{ from: 0, grade: 'F', remark: '' }, { from: 101, grade: 'A', remark: '' }])).toMatch(/0 to 100/);
  });
});
