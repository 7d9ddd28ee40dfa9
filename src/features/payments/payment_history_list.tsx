// The student page's payments card: the history, newest first, a page at a time, each with its SMS state.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { HistoryEntry, ReadPayment, ReadVoid } from './payment_history';
import { VOID_WINDOW_DAYS, voidRefusal, voidsByPayment } from './payment_voids';
import { defaultVoidSteps, finishVoid, voidPayment } from './void_payment';
import { amountTextOf } from './fee_notice_request';
import { noticeOwed } from './payments_underway';
import { noticeOfferedFor } from './sms_state';
import type { Student } from '../../core/records/student_record';
import { signedInStaffMark } from '../../core/state/staff_session';
import { appHandle } from '../../core/state/store_handle';
import { HistoryEntryRow } from './payment_history_entry';
import { PaymentReceipt } from './payment_receipt';
import { ReminderLog } from './reminder_log';
import { usePaymentHistory } from './use_payment_history';
import { useSmsLog, type SmsLog } from './use_sms_log';
import { RetryAlert } from '../../core/controls/retry_alert';
import { showToast } from './toast';
import { VoidDialog } from './void_dialog';
import { useMay } from '../../core/state/use_rights';

const noEntries: readonly HistoryEntry[] = [];

const PAGE_SIZE = 10;

/** "Send" for a payment's SMS never recorded: not for a voided one, nor one this phone is still asking about. */
const sendOffered = (payment: ReadPayment, voids: ReadonlyMap<string, ReadVoid>, now: Date) =>
  !voids.has(payment.reference) && noticeOfferedFor(payment.moment.epochMs, now) && !noticeOwed(payment.reference);

/** Finishes a void whose correction SMS was never asked for (its phone went off, say); gives the way to mark one finished here. */
function useFinishedVoids(student: Student, entries: readonly HistoryEntry[], log: SmsLog, reloadLog: () => void): (reference: string) => void {
  const tried = useRef(new Set<string>());
  useEffect(() => {
    if (log.state !== 'ready') return;
    const since = Date.now() - VOID_WINDOW_DAYS * 86_400_000;
    const unfinished = entries.filter(
      (entry): entry is ReadVoid =>
        entry.kind === 'void' &&
        entry.reference !== '' &&
        !tried.current.has(entry.reference) &&
        entry.moment.epochMs > since &&
        !log.notices.some((notice) => notice.reference === entry.reference),
    );
    if (unfinished.length === 0) return;
    for (const entry of unfinished) tried.current.add(entry.reference);
    void Promise.all(unfinished.map((entry) => finishVoid(student.uid, entry, student, defaultVoidSteps(), showToast))).then(() =>
      setTimeout(reloadLog, 1500),
    );
  }, [student, entries, log, reloadLog]);
  return (reference) => void tried.current.add(reference);
}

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
  // The newest entry whose notices may still be on their way (a bill sends none).
  const newest = entries.find((entry) => entry.kind === 'payment' || entry.kind === 'void')?.reference ?? null;
  const { log, resend, send, reload } = useSmsLog(student.uid, newest);
  const finishedHere = useFinishedVoids(student, entries, log, reload);
  const [shown, setShown] = useState(PAGE_SIZE);
  const [receipt, setReceipt] = useState<ReadPayment | null>(null);
  const mayVoid = useMay('voidPayment');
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
    finishedHere(result.entry.reference);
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
              canVoid={mayVoid && voidRefusal(entry, voids, now) === null}
              log={log}
              onReceipt={setReceipt}
              onResend={resend}
              onSend={entry.kind === 'payment' && sendOffered(entry, voids, now) ? (payment) => send(payment.reference, amountTextOf(payment.amount)) : undefined}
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
      <ReminderLog studentId={student.uid} />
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
