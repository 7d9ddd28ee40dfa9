// Money is counted in whole pesewas (1/100 of a cedi), so that 650.10 - 200.20 is 449.90 and a
// thousand payments of 0.10 are 100.00. Documents store cedis as a real: an amount is read into
// pesewas once, computed on exactly, and written back as the cedis its count stands for
// (44,990 pesewas is 449.9). The server keeps its own copy (server/notices/pesewas.ts).

/** Beyond this many whole cedis the decimal text is not read digit by digit. */
const DIGITS_READ = 13;

/**
 * The number of pesewas a stored amount in cedis stands for: its shortest decimal text rounded to
 * two decimals, half away from zero (449.90000000000003 is 44,990; 0.285 is 29; -0.005 is -1).
 * Not-a-number and the infinities stay as they are.
 */
export function toPesewas(cedis: number): number {
  if (!Number.isFinite(cedis)) return cedis;
  const size = Math.abs(cedis);
  const digits = /^(\d+)(?:\.(\d+))?$/.exec(String(size));
  const whole = digits?.[1];
  let pesewas: number;
  if (digits && whole !== undefined && whole.length <= DIGITS_READ) {
    const fraction = digits[2] ?? '';
    pesewas = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + (fraction.charAt(2) >= '5' ? 1 : 0);
  } else {
    // Exponent texts: tiny amounts (1e-7) are no pesewa; huge ones have no fraction to keep.
    pesewas = Math.round(size * 100);
  }
  return cedis < 0 && pesewas !== 0 ? -pesewas : pesewas;
}

/** The cedis a count of pesewas stands for, as stored: 44,990 is 449.9. */
export function toCedis(pesewas: number): number {
  return pesewas / 100;
}

/** A stored amount rounded to the pesewa: 449.90000000000003 is 449.9. Beyond whole pesewas a double counts exactly, it stays. */
export function roundedCedis(cedis: number): number {
  const pesewas = toPesewas(cedis);
  return Number.isSafeInteger(pesewas) ? toCedis(pesewas) : cedis;
}

/** a + b in cedis, computed in pesewas: addCedis(0.1, 0.2) is 0.3. */
export function addCedis(a: number, b: number): number {
  return toCedis(toPesewas(a) + toPesewas(b));
}

/** a - b in cedis, computed in pesewas: subtractCedis(650.1, 200.2) is 449.9. */
export function subtractCedis(a: number, b: number): number {
  return toCedis(toPesewas(a) - toPesewas(b));
}

/** The sum of amounts in cedis, computed in pesewas. */
export function sumCedis(amounts: Iterable<number>): number {
  let total = 0;
  for (const amount of amounts) total += toPesewas(amount);
  return toCedis(total);
}

/** An amount as a form shows it for editing: two decimals, no grouping (650.10). */
export function feeText(cedis: number): string {
  return toCedis(toPesewas(cedis)).toFixed(2);
}
