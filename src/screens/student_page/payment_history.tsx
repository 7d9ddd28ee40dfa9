// The payments card of the student page: every entry of the student's payment history, newest
// first, a page of entries at a time, each with its SMS state and its receipt.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { HistoryEntry, ReadPayment } from '../../functions/payment_history';
import type { Student } from '../../models/student_model';
import { HistoryEntryRow } from './payment_history_entry';
import { PaymentReceipt } from './payment_receipt';
import { ReminderLog } from './reminder_log';
import { usePaymentHistory } from './use_payment_history';
import { useSmsLog } from './use_sms_log';
import { RetryAlert } from '../../widget/retry_alert';

const noEntries: readonly HistoryEntry[] = [];

const PAGE_SIZE = 10;

export function PaymentHistory({ student }: { student: Student }) {
  // The record itself may come from the students list, which leaves the history out.
  const { load, retry } = usePaymentHistory(student.uid, student);
  const entries = load.state === 'ready' ? load.entries : noEntries;
  const newest = entries.find((entry) => entry.kind === 'payment')?.reference ?? null;
  const { log, resend } = useSmsLog(student.uid, newest);
  const [shown, setShown] = useState(PAGE_SIZE);
  const [receipt, setReceipt] = useState<ReadPayment | null>(null);

  return (
    <Card component="section" aria-labelledby="payments-heading" sx={{ mx: 2, my: 1, p: 2, textAlign: 'left' }}>
      <Typography id="payments-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Payments
      </Typography>
      {load.state === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}>
          <CircularProgress size={28} aria-label="Loading the payments" />
        </Box>
      )}
      {load.state === 'failed' && (
        <RetryAlert onRetry={retry} sx={{ mt: 1 }}>
          {load.message}
        </RetryAlert>
      )}
      {load.state !== 'ready' ? null : entries.length === 0 ? (
        <Typography sx={{ pt: 1 }}>No payments recorded yet.</Typography>
      ) : (
        <Box component="ul" aria-label="Payments, newest first" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.slice(0, shown).map((entry) => (
            <HistoryEntryRow key={entry.position} entry={entry} log={log} onReceipt={setReceipt} onResend={resend} />
          ))}
        </Box>
      )}
      {entries.length > shown && (
        <Button fullWidth onClick={() => setShown((count) => count + PAGE_SIZE)} sx={{ minHeight: 48, mt: 1 }}>
          Show older payments ({entries.length - shown} more)
        </Button>
      )}
      <ReminderLog studentId={student.uid} />
      {receipt && (
        <PaymentReceipt payment={receipt} student={student} onClose={() => setReceipt(null)} />
      )}
    </Card>
  );
}
