// What the clerk is asked before cash is recorded: the amount, from whom, and the balance it leaves.
import { balanceText, formatCurrency } from '../../core/compute/currency_formatter';
import { subtractCedis, toPesewas } from '../../core/compute/pesewas';

export interface PaymentConfirmation {
  /** "Take GHS 1,000.00 from Kojo Lartey (Basic_3)?" */
  readonly question: string;
  /** "Balance after: GHS 345.00 in credit". */
  readonly balanceAfter: string;
  /** More than the balance: the rest is paid in advance. */
  readonly inAdvance: boolean;
}

export function paymentConfirmation(amount: number, studentName: string, studentClass: string, balance: number): PaymentConfirmation {
  const after = subtractCedis(balance, amount);
  return {
    question: `Take ${formatCurrency(amount)} from ${studentName} (${studentClass})?`,
    balanceAfter: `Balance after: ${balanceText(after)}`,
    inAdvance: toPesewas(after) < 0,
  };
}
