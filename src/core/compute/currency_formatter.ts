// Money text: amounts in Ghana cedis as shown to the office, one form on every screen
// ("GHS 1,345.00"), to the pesewa however the amount was stored.
import { roundedCedis, toPesewas } from './pesewas';

const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: 'negative' });

/** "GHS 1,234.50", "-GHS 20.00"; an amount that rounds to zero shows no sign. */
export function formatCurrency(amount: number): string {
  const digits = twoDecimals.format(roundedCedis(amount));
  return digits.startsWith('-') ? `-GHS ${digits.slice(1)}` : `GHS ${digits}`;
}

/** A balance as the office says it: what is owed ("GHS 1,345.00"), or "GHS 135.00 in credit" below zero. */
export function balanceText(balance: number): string {
  return toPesewas(balance) < 0 ? `${formatCurrency(-balance)} in credit` : formatCurrency(balance);
}
