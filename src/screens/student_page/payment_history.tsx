// The payments card of the student page: every entry of the student's payment history, newest
// first, a page of entries at a time, each with its SMS state and its receipt; a void is shown on
// the payment it cancels, and a recent payment can be voided from here.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { HistoryEntry, ReadPayment } from '../../functions/payment_history';
import { voidRefusal, voidsByPayment } from '../../functions/payment_voids';
import { voidPayment } from '../../functions/void_payment_fun';
import type { Student } from '../../models/student_model';
import { signedInStaffMark } from '../../state/staff_session';
import { appHandle } from '../../state/store_handle';
import { HistoryEntryRow } from './payment_history_entry';
import { PaymentReceipt } from './payment_receipt';
import { usePaymentHistory } from './use_payment_history';
import { useSmsLog } from './use_sms_log';
import { RetryAlert } from '../../widget/retry_alert';
import { showToast } from './toast';
import { VoidDialog } from './void_dialog';

const noEntries: readonly HistoryEntry[] = [];

const PAGE_SIZE = 10;

export function PaymentHistory({ student, onStudentRead }: { student: Student; onStudentRead: (student: Student) => void }) {
  // The record itself may come from the students list, which leaves the history out.
  const { load, retry } = usePaymentHistory(student.uid, student);
  const entries = load.state === 'ready' ? load.entries : noEntries;
  const voids = useMemo(() => voidsByPayment(entries), [entries]);
  // A void is shown on its payment; only a void whose payment is missing gets a row of its own.
  const rows = useMemo(
    () => entries.filter((entry) => entry.kind !== 'void' || !entries.some((other) => other.kind === 'payment' && other.reference === entry.voids)),
    [entries],
  );
  const first = entries[0];
  const newest = first?.kind === 'payment' || first?.kind === 'void' ? first.reference : null;
  const { log, resend } = useSmsLog(student.uid, newest);
  const [shown, setShown] = useState(PAGE_SIZE);
  const [receipt, setReceipt] = useState<ReadPayment | null>(null);
  const [voiding, setVoiding] = useState<ReadPayment | null>(null);
  const now = new Date();

  const runVoid = async (payment: ReadPayment, reason: string): Promise<string | null> => {
    const result = await voidPayment({
      studentId: student.uid,
      payment: payment.reference,
      reason,
      voidedBy: signedInStaffMark(appHandle),
      toast: showToast,
    });
    if (!result.voided) return result.message;
    // The page shows the student as read after the void; the history is read again with it.
    if (result.student) onStudentRead(result.student);
    return null;
  };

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
          {rows.slice(0, shown).map((entry) => (
            <HistoryEntryRow
              key={entry.position}
              entry={entry}
              voided={entry.kind === 'payment' ? voids.get(entry.reference) : undefined}
              canVoid={voidRefusal(entry, voids, now) === null}
              log={log}
              onReceipt={setReceipt}
              onResend={resend}
              onVoid={setVoiding}
            />
          ))}
        </Box>
      )}
      {rows.length > shown && (
        <Button fullWidth onClick={() => setShown((count) => count + PAGE_SIZE)} sx={{ minHeight: 48, mt: 1 }}>
          Show older payments ({rows.length - shown} more)
        </Button>
      )}
      {receipt && (
        <PaymentReceipt payment={receipt} voided={voids.get(receipt.reference) ?? null} student={student} onClose={() => setReceipt(null)} />
      )}
      {voiding && (
        <VoidDialog
          payment={voiding}
          studentName={student.studentName}
          balance={student.feesToPay}
          onClose={() => setVoiding(null)}
          onVoid={(reason) => runVoid(voiding, reason)}
        />
      )}
    </Card>
  );
}
