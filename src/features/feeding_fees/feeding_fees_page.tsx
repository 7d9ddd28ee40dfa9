// The feeding fees of the picked class: each student's state today and advance, with "Pay" and "From advance".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { enqueueSnackbar } from 'notistack';
import { useCallback, useState } from 'react';
import { AppwriteGateway, Query, studentsCollection, type DocumentList } from '../../core/backend/appwrite_gateway';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { nowMoment } from '../../core/compute/date_format';
import { pickedClass } from '../../core/state/picked_class';
import { RetryAlert } from '../../core/controls/retry_alert';
import { advanceAfterToday } from './feeding_arithmetic';
import { FeedingPayDialog } from './feeding_pay_dialog';
import { advanceOf, feedingStatus, payTodayFromAdvance, type FeedingPaymentRequest, type FeedingStatus } from './feeding_writes';
import { finishFeedingPayment, takeFeedingPayment, unsettledFeedingPayment } from './feeding_underway';
import { GateAndFeedingSettings } from './gate_and_feeding_settings';
import type { GateAndFeedingSettings as Settings } from './school_settings_docs';
import { resultOf } from '../../core/cache/query';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { cacheKey, isDocumentList } from '../../core/cache/device_cache';
import { OfflineMark } from '../../core/controls/offline_mark';

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly documents: DocumentList; readonly keptSince: number | null }
  | { readonly state: 'failed'; readonly offline: boolean };

const STATUS_TEXT: Readonly<Record<FeedingStatus, string>> = {
  'paid-today': 'paid today',
  'from-advance': 'from advance',
  'not-paid': 'not paid',
};

interface Paying {
  readonly studentId: string;
  readonly studentName: string;
  readonly paidToday: boolean;
  /** A payment of the student's taken on this phone whose outcome is unknown: "Pay" finishes it. */
  readonly unsettled: FeedingPaymentRequest | null;
}

const nameOf = (data: Record<string, unknown>) => (typeof data.student_name === 'string' ? data.student_name : 'no name');

export function FeedingFeesPage() {
  const className = useAtomValue(pickedClass);
  const [gateway] = useState(() => new AppwriteGateway());
  /** The daily rate; null until the settings are in. */
  const [rateSetting, setRate] = useState<number | null>(null);
  const rate = rateSetting ?? 0;
  const [paying, setPaying] = useState<Paying | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const onSettings = useCallback((settings: Settings) => setRate(settings.feedingDailyRate), []);

  const fields = ['$id', 'student_name', 'class', 'advance_feeding_fee', 'feeding_fee_date', 'feeding_fee_reference'];
  const { state: query, reload: reloadQuery } = useQuery(
    className ? `feeding:${className}` : null,
    async () => {
      const listed = resultOf(await gateway.listDocumentsOutcome(studentsCollection, [Query.equal('class', className), Query.select(fields)]));
      return listed.ok ? { ok: true, data: [...listed.data].sort((a, b) => nameOf(a.data).localeCompare(nameOf(b.data))) } : listed;
    },
    // Offline, the class as last read on this phone, marked; back online it is read again.
    { cache: { key: cacheKey.feeding(className), isCached: isDocumentList }, reloadOnline: 'always' },
  );
  const shown = shownAnswer(query);
  const load: Load = shown ? { state: 'loaded', documents: shown.data, keptSince: shown.fromDevice ? shown.loadedAt : null } : query.status === 'failed' ? { state: 'failed', offline: query.offline } : { state: 'loading' };
  // The list stays on screen while it is read again (after a payment, or Retry).
  const reload = () => reloadQuery({ quiet: true });

  const pay = async (days: number) => {
    if (!paying) return;
    setBusy(paying.studentId);
    const result = paying.unsettled
      ? await finishFeedingPayment(gateway, paying.unsettled, nowMoment())
      : await takeFeedingPayment(gateway, { studentId: paying.studentId, studentName: paying.studentName, className, days, rate, at: nowMoment() });
    setBusy(null);
    if (result.done) {
      setPaying(null);
      enqueueSnackbar(`${formatCurrency(result.amount)} recorded for ${paying.studentName}. Advance ${formatCurrency(result.advance)}`, { variant: 'success' });
      if (!result.takingsStored) {
        enqueueSnackbar('Not yet in the day\u2019s takings: this phone keeps the entry and saves it when the backend can be reached.', {
          variant: 'warning',
          autoHideDuration: 8000,
        });
      }
      reload();
    } else {
      enqueueSnackbar(result.message, { variant: 'error', autoHideDuration: 8000 });
      // A lost answer leaves the payment to finish; one found never recorded leaves nothing.
      setPaying({ ...paying, unsettled: unsettledFeedingPayment(paying.studentId) });
    }
  };

  const fromAdvance = async (studentId: string, studentName: string) => {
    setBusy(studentId);
    const result = await payTodayFromAdvance(gateway, studentId, rate, nowMoment());
    setBusy(null);
    if (result.done) enqueueSnackbar(`Today paid from ${studentName}'s advance. Left ${formatCurrency(result.advance)}`, { variant: 'success' });
    else enqueueSnackbar(result.message, { variant: 'error' });
    reload();
  };

  const now = nowMoment();
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 560, mx: 'auto' }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          Feeding fees
        </Typography>
        {className && <Typography>{className}</Typography>}
      </Box>
      <GateAndFeedingSettings onSettings={onSettings} />
      {rateSetting === 0 && <Typography>Set the daily rate above to take feeding fees.</Typography>}
      {!className && <Typography sx={{ textAlign: 'center' }}>Pick a class in the bar above.</Typography>}
      {className && load.state === 'loading' && <CircularProgress aria-label="Loading the class" sx={{ alignSelf: 'center' }} />}
      {className && load.state === 'failed' && (
        <RetryAlert onRetry={reload}>{load.offline ? 'No network: the class could not be loaded.' : 'The class could not be loaded.'}</RetryAlert>
      )}
      {className && load.state === 'loaded' && load.keptSince !== null && <OfflineMark loadedAt={load.keptSince} sx={{ borderRadius: 1 }} />}
      {className && load.state === 'loaded' && (
        <Box component="ul" aria-label={`Feeding fees of ${className}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {load.documents.map((document) => {
            const status = feedingStatus(document.data, now);
            const advance = advanceOf(document.data);
            const name = nameOf(document.data);
            const canUseAdvance = status === 'not-paid' && rate > 0 && advanceAfterToday(rate, advance) !== null;
            return (
              <Box component="li" key={document.id} aria-label={name} sx={{ py: 1, borderBottom: 1, borderColor: 'divider', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: '1 1 150px', minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
                  <Typography variant="body2" data-status={status} sx={{ fontWeight: status === 'not-paid' ? 400 : 700 }}>
                    {STATUS_TEXT[status]} · advance {formatCurrency(advance)}
                  </Typography>
                </Box>
                <Button variant="contained" disabled={rate <= 0 || busy !== null} onClick={() => setPaying({ studentId: document.id, studentName: name, paidToday: status !== 'not-paid', unsettled: unsettledFeedingPayment(document.id) })} sx={{ minHeight: 48 }}>
                  Pay
                </Button>
                <Button variant="outlined" disabled={!canUseAdvance || busy !== null} onClick={() => void fromAdvance(document.id, name)} sx={{ minHeight: 48 }}>
                  From advance
                </Button>
              </Box>
            );
          })}
        </Box>
      )}
      {paying && (
        <FeedingPayDialog
          studentName={paying.studentName}
          rate={rate}
          paidToday={paying.paidToday}
          unsettled={paying.unsettled}
          busy={busy !== null}
          onPay={(days) => void pay(days)}
          onClose={() => setPaying(null)}
        />
      )}
    </Box>
  );
}
