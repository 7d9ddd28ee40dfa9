// Money text: amounts in Ghana cedis as shown to the office.

/**
 * "GHS " followed by the amount with comma grouping and exactly two decimals (GHS 1,234.50);
 * a negative amount gets the minus sign before the symbol (-GHS 20.00). An amount that rounds to
 * zero shows no sign. NaN and the infinities come out as the number formatter writes them
 * (GHS NaN, GHS ∞, -GHS ∞).
 */
export function formatCurrency(amount: number): string {
  const digits = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  }).format(amount);
  return digits.startsWith('-') ? `-GHS ${digits.slice(1)}` : `GHS ${digits}`;
}
