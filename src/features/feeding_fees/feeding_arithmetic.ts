// The feeding fee's money in whole pesewas, so sums come out exact, written back as cedis.
import { toCedis, toPesewas } from '../../core/compute/pesewas';

export const MAX_PAID_DAYS = 20;

export interface FeedingPayment {
  /** The cash taken: one takings document of this amount. */
  readonly amount: number;
  /** The advance held after the payment. */
  readonly advance: number;
  /** Whether today is paid by this payment (false when today was paid already). */
  readonly coversToday: boolean;
}

/** Cash for `days` school days: the first pays today unless paid already, the rest is advance; null when no payment can be made. */
export function feedingPayment(rate: number, days: number, advance: number, paidToday: boolean): FeedingPayment | null {
  const ratePesewas = toPesewas(rate);
  if (!Number.isInteger(days) || days < 1 || days > MAX_PAID_DAYS || !(ratePesewas > 0)) return null;
  const amountPesewas = ratePesewas * days;
  const held = amountPesewas - (paidToday ? 0 : ratePesewas);
  return { amount: feedingAmount(rate, days), advance: toCedis(toPesewas(advance) + held), coversToday: !paidToday };
}

/** The cash for `days` school days at the daily rate, exact to the pesewa. */
export function feedingAmount(rate: number, days: number): number {
  return toCedis(toPesewas(rate) * days);
}

/** The advance after today is paid from it, or null when it holds less than one day's rate. */
export function advanceAfterToday(rate: number, advance: number): number | null {
  const ratePesewas = toPesewas(rate);
  const left = toPesewas(advance) - ratePesewas;
  if (!(ratePesewas > 0) || left < 0) return null;
  return toCedis(left);
}
