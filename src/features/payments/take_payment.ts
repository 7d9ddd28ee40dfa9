// One cash payment, recorded by our server in one request: the balance, the history entry, the
// takings document and the parents' SMS. The payment is kept on the phone before it is sent
// (payments_underway.ts), so offline or after a lost answer it is sent again when it can be.
import { atom } from 'jotai';
import { serverWriteSettled } from '../../core/backend/server_write';
import { uniqueId } from '../../core/backend/appwrite_gateway';
import { Student } from '../../core/records/student_record';
import { appHandle, type StoreHandle } from '../../core/state/store_handle';
import { balanceText } from '../../core/compute/currency_formatter';
import { debugLog } from '../../core/config/debug_log';
import { deviceOffline } from '../../core/browser/network';
import { readTypedAmount, typedAmountProblem } from '../../core/compute/typed_amount';
import { paymentReference, type StaffMark } from './payment_records';
import { noticeProblem } from './fee_notice_request';
import { beginPayment, catchUpPayments, paymentRunningFor, sendKeptPayment, type UnderwayGateway } from './payments_underway';
import { sendPaymentWrite, type PaymentWritten, type SendPayment } from './payment_write_request';

/** True while a payment runs; the student page's overlay follows it. */
export const paymentRunning = atom(false);

export type ToastKind = 'success' | 'error' | 'info' | 'warning';
/** Shows a short message over whatever screen is on display. */
export type Toast = (kind: ToastKind, title: string, description?: string) => void;

export interface PaymentRequest {
  /** As typed in the dialog, spaces included. */
  readonly amountText: string;
  readonly studentClass: string;
  readonly studentName: string;
  /** The student document's ID. */
  readonly uid: string;
  readonly toast: Toast;
  /** The member of staff taking the money (the server writes who it was from the sign-in). */
  readonly takenBy?: StaffMark | null;
  /** Must outlive the student page: the flag is cleared also when the page was closed. */
  readonly handle?: StoreHandle;
}

export type PaymentResult =
  | {
      readonly paid: true;
      readonly reference: string;
      /** Null while the payment waits on this phone to be sent. */
      readonly newBalance: number | null;
      /** The student as stored after the payment; null while it waits, or when the answer held no readable record. */
      readonly student: Student | null;
      /** True when the payment waits on this phone (offline, or no answer came). */
      readonly kept: boolean;
    }
  | { readonly paid: false; readonly message: string };

export interface PaymentSteps {
  readonly send: SendPayment;
  /** Where the catch-up after a payment reads and stores what earlier ones left. */
  readonly gateway?: UnderwayGateway;
}

export const defaultPaymentSteps = (): PaymentSteps => ({ send: (write) => sendPaymentWrite(write) });

export const PAYMENT_ALREADY_RUNNING = 'A payment for this student is still being recorded on this phone. Wait for it to finish.';

export const PAYMENT_KEPT =
  'The school\u2019s server could not be reached. This phone keeps the payment and records it as soon as the network is back; ' +
  'the balance and the parents\u2019 SMS follow then.';

function studentOf(written: PaymentWritten): Student | null {
  try {
    return Student.fromMap(written.student);
  } catch (error) {
    // The record came back unreadable: the payment is on it all the same.
    debugLog('student after the payment', error);
    return null;
  }
}

function toastNotices(written: PaymentWritten, toast: Toast): void {
  if (written.noticeRefusal) {
    toast('warning', 'SMS not sent', written.noticeRefusal.message);
    return;
  }
  const problem = noticeProblem({ ok: true, notices: written.notices });
  if (problem) toast('warning', problem.unsure ? 'SMS not known' : 'SMS not sent', problem.text);
}

export async function paySchoolFees(request: PaymentRequest, steps: PaymentSteps = defaultPaymentSteps()): Promise<PaymentResult> {
  const { amountText, uid, toast } = request;
  const handle = request.handle ?? appHandle;
  const refuse = (message: string): PaymentResult => {
    toast('error', 'Payment error', message);
    return { paid: false, message };
  };
  if (paymentRunningFor(uid)) return refuse(PAYMENT_ALREADY_RUNNING);
  if (!readTypedAmount(amountText).ok) return refuse(typedAmountProblem(amountText) ?? 'The amount is not valid.');
  // Drawn once: however often the payment is sent, the server records it once.
  const write = { studentId: uid, paymentId: uniqueId(), reference: paymentReference(), amountText };
  const kept = (): PaymentResult => {
    toast('warning', 'Payment kept on this phone', PAYMENT_KEPT);
    return { paid: true, reference: write.reference, newBalance: null, student: null, kept: true };
  };
  beginPayment(write);
  handle.set(paymentRunning, true);
  try {
    if (deviceOffline()) return kept();
    const outcome = await sendKeptPayment(write, steps.send);
    if (!outcome.ok) return serverWriteSettled(outcome) ? refuse(outcome.message) : kept();
    const { written } = outcome;
    toast('success', 'Payment recorded', `New balance ${balanceText(written.newBalance)}`);
    toastNotices(written, toast);
    // The server is reachable again: what earlier payments left can go too.
    void catchUpPayments(steps.gateway, steps.send);
    return { paid: true, reference: written.reference, newBalance: written.newBalance, student: studentOf(written), kept: false };
  } finally {
    handle.set(paymentRunning, false);
  }
}
