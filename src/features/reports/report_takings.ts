// A period's takings per bar, class and member of staff, in pesewas; voids apart, the net is the cash box.
import { bucketFinder, periodBuckets, type Bucket, type Period } from './report_period';
import type { FeeKind, ReportPayment } from './report_payments';

export interface KindTotals {
  /** Payments alone, voids not subtracted. */
  readonly paidPesewas: number;
  readonly paidCount: number;
  /** The voids' sum (zero or negative). */
  readonly voidPesewas: number;
  readonly voidCount: number;
}

export interface TakingsBar extends Bucket {
  /** Net takings (payments less voids) of the bar, per kind. */
  readonly schoolFees: number;
  readonly feedingFees: number;
}

export interface TakingsRow {
  readonly name: string;
  readonly schoolFees: number;
  readonly feedingFees: number;
  readonly count: number;
}

export interface Takings {
  readonly bars: readonly TakingsBar[];
  readonly totals: Readonly<Record<FeeKind, KindTotals>>;
  readonly byClass: readonly TakingsRow[];
  /** null when no payment of the period says who took it. */
  readonly byStaff: readonly TakingsRow[] | null;
}

const noTotals = (): KindTotals => ({ paidPesewas: 0, paidCount: 0, voidPesewas: 0, voidCount: 0 });

function addTo(rows: Map<string, TakingsRow>, name: string, payment: ReportPayment): void {
  const row = rows.get(name) ?? { name, schoolFees: 0, feedingFees: 0, count: 0 };
  rows.set(name, {
    ...row,
    [payment.kind]: row[payment.kind] + payment.pesewas,
    count: row.count + (payment.voids === null ? 1 : 0),
  });
}

const byName = (order: readonly string[]) => (a: TakingsRow, b: TakingsRow) => {
  const at = (name: string) => (order.includes(name) ? order.indexOf(name) : order.length);
  return at(a.name) - at(b.name) || a.name.localeCompare(b.name);
};

/** The period's takings; `classOrder` orders the class rows (others after, by name). */
export function takingsOf(period: Period, payments: readonly ReportPayment[], classOrder: readonly string[]): Takings {
  const buckets = periodBuckets(period);
  const find = bucketFinder(period, buckets);
  const bars = buckets.map((bucket) => ({ ...bucket, schoolFees: 0, feedingFees: 0 }));
  const totals: Record<FeeKind, KindTotals> = { schoolFees: noTotals(), feedingFees: noTotals() };
  const classes = new Map<string, TakingsRow>();
  const staff = new Map<string, TakingsRow>();
  let anyStaff = false;
  for (const payment of payments) {
    const index = find(payment.day);
    if (index < 0) continue;
    const bar = bars[index]!;
    bar[payment.kind] += payment.pesewas;
    const total = totals[payment.kind];
    totals[payment.kind] =
      payment.voids === null
        ? { ...total, paidPesewas: total.paidPesewas + payment.pesewas, paidCount: total.paidCount + 1 }
        : { ...total, voidPesewas: total.voidPesewas + payment.pesewas, voidCount: total.voidCount + 1 };
    addTo(classes, payment.className, payment);
    if (payment.receivedBy !== '') anyStaff = true;
    addTo(staff, payment.receivedBy || 'Not recorded', payment);
  }
  return {
    bars,
    totals,
    byClass: [...classes.values()].sort(byName(classOrder)),
    byStaff: anyStaff ? [...staff.values()].sort(byName([])) : null,
  };
}

/** Net pesewas of one kind: payments less voids. */
export const netOf = (totals: KindTotals) => totals.paidPesewas + totals.voidPesewas;
