// Money text: amounts in Ghana cedis as shown to the office.

/** "GHS 1,234.50", "-GHS 20.00"; an amount that rounds to zero shows no sign. */
export function formatCurrency(amount: number): string {
  const digits = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  }).format(amount);
  return digits.startsWith('-') ? `-GHS ${digits.slice(1)}` : `GHS ${digits}`;
}
