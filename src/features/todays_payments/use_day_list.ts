// Today's payment documents of one kind, listed and walked exactly as the dashboard's tile does
// (same filters, same walk), so the list's total is the tile's figure.
import { useCallback, useEffect, useState } from 'react';
import { AppwriteGateway, feedingFeesCollection, schoolFeesCollection } from '../../core/backend/appwrite_gateway';
import { feedingFeePaymentsToday, schoolFeePaymentsToday, type PaymentsToday, type Walk } from '../dashboard/dashboard_figures';
import { dateFormat } from '../../core/compute/date_format';
import { dayListRows, type DayList, type PaymentKind } from './todays_payments';
import { datedDocumentFilters } from '../dashboard/history_scope';

const COURSES: Readonly<Record<PaymentKind, { readonly collection: string; readonly walk: (documents: Parameters<typeof schoolFeePaymentsToday>[0]) => Walk<PaymentsToday> }>> = {
  schoolFees: { collection: schoolFeesCollection, walk: (documents) => schoolFeePaymentsToday(documents) },
  feedingFees: { collection: feedingFeesCollection, walk: (documents) => feedingFeePaymentsToday(documents) },
};

export type DayListLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly list: DayList; readonly stoppedAt: string | null };

export function useDayList(kind: PaymentKind): { readonly load: DayListLoad; reload(): void } {
  const [gateway] = useState(() => new AppwriteGateway());
  const [run, setRun] = useState(0);
  const [answer, setAnswer] = useState<{ run: number; load: DayListLoad } | null>(null);

  useEffect(() => {
    let latest = true;
    const now = new Date();
    const course = COURSES[kind];
    void gateway.listDocuments(course.collection, datedDocumentFilters('date', now)).then((documents) => {
      if (!latest) return;
      if (documents === null) {
        setAnswer({ run, load: { state: 'failed' } });
        return;
      }
      const walk = course.walk(documents);
      const list: DayList = {
        kind,
        day: dateFormat(now),
        rows: dayListRows(walk.value.payments, kind),
        total: walk.value.total,
        incomplete: walk.failure !== null,
      };
      setAnswer({ run, load: { state: 'ready', list, stoppedAt: walk.failure?.reason ?? null } });
    });
    return () => {
      latest = false;
    };
  }, [gateway, kind, run]);

  const reload = useCallback(() => setRun((count) => count + 1), []);
  return { load: answer?.run === run ? answer.load : { state: 'loading' }, reload };
}
