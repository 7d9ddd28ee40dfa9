// What the clerk is asked before cash is recorded: the amount, from whom, and the balance it leaves.
import { formatCurrency } from '../../core/compute/currency_formatter';

export interface PaymentConfirmation {
  /** "Take GHS 1,000.00 from Kojo Lartey (Basic_3)?" */
  readonly question: string;
  /** "Balance after: GHS 345.00 in credit". */
  readonly balanceAfter: string;
  /** More than the balance: the rest is paid in advance. */
  readonly inAdvance: boolean;
}

/** A balance as the office says it: what is owed, or what is held "in credit" when below zero. */
export function balanceText(balance: number): string {
  const shown = formatCurrency(balance);
  return shown.startsWith('-') ? `${formatCurrency(-balance)} in credit` : shown;
}

export function paymentConfirmation(amount: number, studentName: string, studentClass: string, balance: number): PaymentConfirmation {
  const after = balance - amount;
  return {
    question: `Take ${formatCurrency(amount)} from ${studentName} (${studentClass})?`,
    balanceAfter: `Balance after: ${balanceText(after)}`,
    inAdvance: formatCurrency(after).startsWith('-'),
  };
}
