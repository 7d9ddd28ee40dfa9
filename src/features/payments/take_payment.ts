// One cash payment: the balance lowered and the entry appended by a conditional update, the takings
// document, and the parents' SMS. Stored on the phone before its first write (payments_underway.ts).
import { atom } from 'jotai';
import { AppwriteGateway, studentsCollection, uniqueId } from '../../core/backend/appwrite_gateway';
import { Student } from '../../core/records/student_record';
import { storeOrQueueFeeDocument } from './pending_fee_documents';
import { noAnswerOrServerFault, retry, retryWaits } from '../../core/backend/retry';
import { askForNotice, beginPayment, catchUpPayments, dropPayment, leavePayment, noticeAnswered, paymentDocumentStored, paymentLanded, paymentRunningFor, type PaymentUnderway } from './payments_underway';
import { appHandle, type StoreHandle } from '../../core/state/store_handle';
import { nowMoment, timestampText } from '../../core/compute/date_format';
import { balanceText } from '../../core/compute/currency_formatter';
import { debugLog } from '../../core/config/debug_log';
import { typedCedis } from '../../core/compute/typed_amount';
import { feePaymentDocument, findPaymentEntry, paymentReference, studentPaymentUpdate, type StaffMark } from './payment_records';
import { noticeProblem, requestFeeNotice, type FeeNoticeRequest, type NoticeOutcome } from './fee_notice_request';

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
  /** The member of staff taking the money; written into the history entry and the takings document. */
  readonly takenBy?: StaffMark | null;
  /** Must outlive the student page: the flag is cleared also when the page was closed. */
  readonly handle?: StoreHandle;
}

export type PaymentResult =
  | {
      readonly paid: true;
      readonly reference: string;
      readonly newBalance: number;
      /** The student as read again after the payment; null when that read failed. */
      readonly student: Student | null;
      readonly documentStored: boolean;
    }
  | { readonly paid: false; readonly message: string };

/** What a payment needs of the backend gateway. */
export type PaymentGateway = Pick<AppwriteGateway, 'getDocument' | 'readDocument' | 'updateDocumentIfUnchanged' | 'createDocumentOutcome'>;

export interface PaymentSteps {
  readonly gateway: PaymentGateway;
  readonly sendNotice: (request: FeeNoticeRequest) => Promise<NoticeOutcome>;
  /** Pause before the n-th re-read (after a conflict or a lost answer). */
  readonly retryWaits: readonly number[];
  /** Pauses between attempts to store the takings document. */
  readonly storeWaits: readonly number[];
}

class PaymentError extends Error {
  /** True when an answer was lost, so the payment may be on the record after all. */
  constructor(
    message: string,
    readonly mayHaveLanded = false,
  ) {
    super(message);
  }
}

const nowText = () => timestampText(nowMoment());

/** Applies the payment once: a round that finds the reference in the history landed earlier; else a conditional write. */
async function applyToStudent(uid: string, amount: number, reference: string, takenBy: StaffMark | null, steps: PaymentSteps): Promise<number> {
  let answerLost = false;
  const newBalance = await retry(
    steps.retryWaits,
    async (round): Promise<number | undefined> => {
      const document = await steps.gateway.getDocument(studentsCollection, uid);
      if (!document) {
        if (answerLost) return undefined;
        throw new PaymentError("The student's record could not be read from the backend.", round > 0);
      }
      const record = Student.fromMap(document.data);
      const landed = findPaymentEntry(record.reference, reference);
      if (landed) return landed.feeToPay;
      const updatedAt = document.data.$updatedAt;
      if (typeof updatedAt !== 'string') throw new PaymentError('The backend sent the record without its "$updatedAt".');
      const update = studentPaymentUpdate(record, amount, reference, nowText, takenBy);
      const outcome = await steps.gateway.updateDocumentIfUnchanged(update.data, uid, updatedAt);
      debugLog('payment update', uid, outcome.ok ? 'good' : `${outcome.status} ${outcome.message}`);
      if (outcome.ok) return update.newBalance;
      if (outcome.type === 'document_update_conflict') return undefined;
      if (noAnswerOrServerFault(outcome)) {
        answerLost = true;
        return undefined;
      }
      throw new PaymentError(outcome.message || `The backend refused the payment (${outcome.status}).`);
    },
    (settled) => settled === undefined,
  );
  if (newBalance !== undefined) return newBalance;
  throw new PaymentError(
    answerLost
      ? 'The backend did not answer, so the payment may not be recorded. Open the student again and check the balance before taking the money again.'
      : 'The record kept changing on another phone; the payment was not recorded. Try again.',
    answerLost,
  );
}

export const defaultPaymentSteps = (): PaymentSteps => ({
  gateway: new AppwriteGateway(),
  sendNotice: (request) => requestFeeNotice(request),
  retryWaits: retryWaits.balanceWrite,
  storeWaits: retryWaits.takingsDocument,
});

const NOTICE_KEPT = 'The SMS service could not be reached. This phone keeps the request and asks again when it can.';

export const PAYMENT_ALREADY_RUNNING = 'A payment for this student is still being recorded on this phone. Wait for it to finish.';

/** What follows a payment on the record: its takings document, its SMS, the student read again, and the toasts. Never fails. */
async function afterLanding(payment: PaymentUnderway, newBalance: number, request: PaymentRequest, steps: PaymentSteps): Promise<PaymentResult> {
  const { toast, uid } = request;
  const { reference } = payment.notice;
  // The SMS is what the phone still owes from here, until our server answers it; the takings
  // document is queued in the same step, before anything is awaited.
  paymentLanded(payment);
  let documentStored = false;
  let student: Student | null = null;
  try {
    documentStored = await storeOrQueueFeeDocument(steps.gateway, payment.document, steps.storeWaits);
    if (documentStored) paymentDocumentStored(reference);
    void askForNotice(payment, steps.sendNotice).then((outcome) => {
      if (!noticeAnswered(outcome)) toast('warning', 'SMS not sent yet', NOTICE_KEPT);
      const problem = noticeAnswered(outcome) && noticeProblem(outcome);
      if (problem) toast('warning', problem.unsure ? 'SMS not known' : 'SMS not sent', problem.text);
    });
    // The backend is reachable again: what earlier payments left can go too.
    if (documentStored) void catchUpPayments(steps.gateway, steps.sendNotice);
    const fresh = await steps.gateway.getDocument(studentsCollection, uid);
    student = fresh ? Student.fromMap(fresh.data) : null;
  } catch (error) {
    // The record read again may be malformed: the payment is on it all the same.
    debugLog('after the payment', reference, error);
  }
  toast('success', 'Payment recorded', `New balance ${balanceText(newBalance)}`);
  if (!documentStored) {
    toast(
      'warning',
      'Not yet in the day\u2019s takings',
      'The payment is on the student\u2019s record, but its takings entry could not be saved. ' +
        'This phone keeps it and saves it when the backend can be reached.',
    );
  }
  return { paid: true, reference, newBalance, student, documentStored };
}

export async function paySchoolFees(request: PaymentRequest, steps: PaymentSteps = defaultPaymentSteps()): Promise<PaymentResult> {
  const { amountText, uid, toast } = request;
  const handle = request.handle ?? appHandle;
  if (paymentRunningFor(uid)) {
    toast('error', 'Payment error', PAYMENT_ALREADY_RUNNING);
    return { paid: false, message: PAYMENT_ALREADY_RUNNING };
  }
  const reference = paymentReference();
  // Drawn once, so a retried create can only ever store this payment's document once.
  const documentId = uniqueId();
  let begun = false;
  handle.set(paymentRunning, true);
  try {
    const amount = typedCedis(amountText);
    const takings = feePaymentDocument({
      amount,
      studentName: request.studentName,
      studentClass: request.studentClass,
      date: nowText(),
      reference,
      takenBy: request.takenBy ?? null,
    });
    const document = { id: documentId, data: { ...takings } };
    const notice = { studentId: uid, reference, amountText };
    beginPayment({ notice, document });
    begun = true;
    const newBalance = await applyToStudent(uid, amount, reference, request.takenBy ?? null, steps);
    // On the record from here: whatever follows fails, the payment says it was recorded.
    return await afterLanding({ notice, document }, newBalance, request, steps);
  } catch (error) {
    if (begun) {
      // Perhaps on the record (a lost answer): the catch-up finds out and finishes it. Refused: done.
      if (error instanceof PaymentError && error.mayHaveLanded) leavePayment(reference);
      else dropPayment(reference);
    }
    const message = error instanceof Error ? error.message : String(error);
    toast('error', 'Payment error', message);
    debugLog('payment failed', error);
    return { paid: false, message };
  } finally {
    handle.set(paymentRunning, false);
  }
}
