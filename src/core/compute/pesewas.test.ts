/*
 * Checks that amounts in cedis survive the trip into whole pesewas and back. Reading a stored
 * double comes first, then sums and differences, then the way back to cedis and the text for
 * editing. Expected results are compared exactly, with no tolerance.
 */
import { describe, expect, it } from 'vitest';
import { addCedis, feeText, roundedCedis, subtractCedis, sumCedis, toCedis, toPesewas } from './pesewas';

describe('money in pesewas', () => {
  // 1.005 shows why the decimal text is read: 1.005 * 100 is just under 100.5 in floating point
  // and would round to 100, while the third decimal, 5, lifts the count to 101.
  it.each([
    [449.90000000000003, 44990],
    [650.1 - 200.2, 44990],
    [0.1 + 0.2, 30],
    [0.30000000000000004, 30],
    [0.19999999999999998, 20],
    // Half away from zero, on the decimal the stored double stands for.
    [0.285, 29],
    [1.005, 101],
    [0.005, 1],
    [-0.005, -1],
    [-0.004, 0],
    [-0, 0],
    [1e-7, 0],
    [-125, -12500],
    [1_000_000, 100_000_000],
    [9_999_999_999_999.99, 999_999_999_999_999],
    [1e21, 1e23],
  ])('%d cedis is %d pesewas', (cedis, pesewas) => {
    // toBe tells 0 from -0, so the -0.004 and -0 rows also need a zero without a sign.
    expect(toPesewas(cedis)).toBe(pesewas);
  });

  it('keeps what is no amount as it is', () => {
    expect([toPesewas(Number.NaN), toPesewas(Infinity), toPesewas(-Infinity)]).toEqual([Number.NaN, Infinity, -Infinity]);
  });

  it('never gives minus zero', () => {
    expect(Object.is(toPesewas(-0.001), 0)).toBe(true);
    expect(Object.is(roundedCedis(-0), 0)).toBe(true);
  });

  it.each([
    ['650.10 - 200.20', subtractCedis(650.1, 200.2), 449.9],
    ['0.1 + 0.2', addCedis(0.1, 0.2), 0.3],
    ['0.3 - 0.1', subtractCedis(0.3, 0.1), 0.2],
    ['a void of 0.30 after 0.10 + 0.20', addCedis(subtractCedis(subtractCedis(1, 0.1), 0.2), 0.3), 1],
    ['a thousand payments of 0.10', sumCedis(Array.from({ length: 1000 }, () => 0.1)), 100],
    ['a thousand payments of 0.10 off 100', Array.from({ length: 1000 }, () => 0.1).reduce(subtractCedis, 100), 0],
    ['1305 + 650.10', addCedis(1305, 650.1), 1955.1],
    ['a noisy balance plus a fee', addCedis(0.19999999999999998, 650.1), 650.3],
    ['a credit paid back', addCedis(-50, 650), 600],
  ])('%s is exactly its decimal', (_case, result, expected) => {
    expect(result).toBe(expected);
  });

  it('stores a count of pesewas as the decimal it stands for, which reads back as the same count', () => {
    // Steps of 7 share no factor with 100, so every pair of final digits comes up, on both sides
    // of zero.
    for (let pesewas = -100_000; pesewas <= 100_000; pesewas += 7) {
      const cedis = toCedis(pesewas);
      expect(toPesewas(cedis)).toBe(pesewas);
      // Trailing zeros go because String writes none: -99,930 gives "-999.30", then "-999.3".
      expect(String(cedis)).toBe((pesewas / 100).toFixed(2).replace(/\.?0+$/, '') || '0');
    }
  });

  it.each([
    [650.1, '650.10'],
    [449.90000000000003, '449.90'],
    [0.1 + 0.2, '0.30'],
    [1000, '1000.00'],
  ])('shows %d for editing as %s', (cedis, text) => {
    expect(feeText(cedis)).toBe(text);
  });
});
