// Money sums of the fees ledger, in whole pesewas (1/100 of a cedi), so that 0.1 + 0.2 is 0.3 and a
// class's total does not drift. A stored balance is cedis as a real; it is read to the nearest
// pesewa and written back as cedis.

/** The nearest whole number of pesewas of an amount in cedis. */
export function toPesewas(cedis: number): number {
  return Math.round(cedis * 100);
}

export function toCedis(pesewas: number): number {
  return pesewas / 100;
}

/** a + b in cedis, computed in pesewas: addCedis(0.1, 0.2) is 0.3. */
export function addCedis(a: number, b: number): number {
  return toCedis(toPesewas(a) + toPesewas(b));
}

/** The sum of amounts in cedis, computed in pesewas. */
export function sumCedis(amounts: Iterable<number>): number {
  let total = 0;
  for (const amount of amounts) total += toPesewas(amount);
  return toCedis(total);
}

const TWO_DECIMALS = /^\d{1,9}(?:\.\d{1,2})?$/;

/** A fee typed in cedis with at most two decimals (650, 650.1, 650.10), or null. */
export function readFeeText(text: string): number | null {
  const trimmed = text.trim().replace(/,/g, '');
  if (!TWO_DECIMALS.test(trimmed)) return null;
  return toCedis(toPesewas(Number(trimmed)));
}

/** A fee as the form shows it: two decimals, no grouping (650.10). */
export function feeText(cedis: number): string {
  return (toPesewas(cedis) / 100).toFixed(2);
}
