// Today's payment documents of one kind, listed and walked exactly as the dashboard's tile does
// (same filters, same fold), so the list's total is the tile's figure.
import { useState } from 'react';
import { AppwriteGateway, feedingFeesCollection, schoolFeesCollection } from '../../core/backend/appwrite_gateway';
import { feedingFeePaymentsToday, schoolFeePaymentsToday, type PaymentsToday, type Fold } from '../dashboard/dashboard_figures';
import { dateFormat } from '../../core/compute/date_format';
import { dayListRows, type DayList, type PaymentKind } from './todays_payments';
import { datedDocumentFilters } from '../dashboard/history_scope';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';

const PAYMENT_LISTS: Readonly<Record<PaymentKind, { readonly collection: string; readonly fold: (documents: Parameters<typeof schoolFeePaymentsToday>[0]) => Fold<PaymentsToday> }>> = {
  schoolFees: { collection: schoolFeesCollection, fold: (documents) => schoolFeePaymentsToday(documents) },
  feedingFees: { collection: feedingFeesCollection, fold: (documents) => feedingFeePaymentsToday(documents) },
};

export type DayListLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly list: DayList; readonly stoppedAt: string | null };

interface DayAnswer {
  readonly list: DayList;
  readonly stoppedAt: string | null;
}

export function useDayList(kind: PaymentKind): { readonly load: DayListLoad; reload(): void } {
  const [gateway] = useState(() => new AppwriteGateway());
  const { state, reload } = useQuery(kind, async (): Promise<LoadResult<DayAnswer>> => {
    const now = new Date();
    const plan = PAYMENT_LISTS[kind];
    const documents = await gateway.listDocuments(plan.collection, datedDocumentFilters('date', now));
    if (documents === null) return { ok: false, message: 'The payments could not be loaded.', offline: false };
    const fold = plan.fold(documents);
    const list: DayList = {
      kind,
      day: dateFormat(now),
      rows: dayListRows(fold.value.payments, kind),
      total: fold.value.total,
      incomplete: fold.failure !== null,
    };
    return { ok: true, data: { list, stoppedAt: fold.failure?.reason ?? null } };
  });
  const load: DayListLoad = state.status === 'loaded' ? { state: 'ready', ...state.data } : state.status === 'failed' ? { state: 'failed' } : { state: 'loading' };
  return { load, reload };
}
