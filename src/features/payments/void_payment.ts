// Voiding one payment exactly once: our server writes the void into the student's history, its
// takings line under the void's fixed ID and the correction SMS, in one request. A void an older
// version of the app wrote itself is finished here (its takings line, its SMS).
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { Student } from '../../core/records/student_record';
import { storePendingFeeDocuments, storeOrQueueFeeDocument } from './pending_fee_documents';
import { balanceText, formatCurrency } from '../../core/compute/currency_formatter';
import type { Toast } from './take_payment';
import { voidNote } from './receipt_lines';
import type { StaffMark } from './payment_records';
import { voidTakingsDocument } from './payment_voids';
import { noticeProblem, sendVoidSms, type NoticeOutcome, type VoidNoticeRequest } from './fee_notice_request';
import { readPaymentHistory, type ReadVoid } from './payment_history';
import { sendVoidWrite, type SendVoid, type VoidWritten } from './void_write_request';

export interface VoidPaymentRequest {
  readonly studentId: string;
  /** The reference of the payment to void. */
  readonly payment: string;
  readonly reason: string;
  readonly voidedBy: StaffMark | null;
  readonly toast: Toast;
}

export type VoidResult =
  | {
      readonly voided: true;
      readonly entry: ReadVoid;
      /** The void found in the history was made on another phone (or by someone else): not this one's. */
      readonly madeElsewhere: boolean;
      readonly student: Student | null;
      readonly documentStored: boolean;
    }
  | { readonly voided: false; readonly message: string };

export interface VoidSteps {
  /** The void itself, sent to our server. */
  readonly send: SendVoid;
  /** What finishing a void an older version left needs: its takings line and its correction SMS. */
  readonly gateway: AppwriteGateway;
  readonly sendNotice: (request: VoidNoticeRequest) => Promise<NoticeOutcome>;
}

export const defaultVoidSteps = (): VoidSteps => ({
  send: (request) => sendVoidWrite(request),
  gateway: new AppwriteGateway(),
  sendNotice: (request) => sendVoidSms(request),
});

/** What follows a void, safe to repeat from any phone: its takings document (409: stored) and the correction SMS. True when the document is stored. */
export async function finishVoid(
  studentId: string,
  entry: ReadVoid,
  student: Pick<Student, 'studentName' | 'studentClass'>,
  steps: Pick<VoidSteps, 'gateway' | 'sendNotice'>,
  toast: Toast,
): Promise<boolean> {
  const takings = voidTakingsDocument(entry, student.studentName, student.studentClass);
  const documentStored = await storeOrQueueFeeDocument(steps.gateway, { id: entry.reference, data: { ...takings } });
  if (documentStored) void storePendingFeeDocuments(steps.gateway);
  void steps.sendNotice({ studentId, reference: entry.reference }).then((outcome) => {
    const problem = noticeProblem(outcome);
    if (problem) toast('warning', problem.unsure ? 'Correction SMS not known' : 'Correction SMS not sent', problem.text);
  });
  return documentStored;
}

export const VOID_NOT_ANSWERED = 'The school\u2019s server did not answer, so the void may not be recorded. Press "Void payment" again: it is never applied twice.';

function studentOf(written: VoidWritten): Student | null {
  try {
    return Student.fromMap(written.student);
  } catch (error) {
    debugLog('student not readable after the void', error);
    return null;
  }
}

/** Asks our server to void the payment once; it writes the void, its takings line and the correction SMS. */
export async function voidPayment(request: VoidPaymentRequest, steps: Pick<VoidSteps, 'send'> = defaultVoidSteps()): Promise<VoidResult> {
  const { toast } = request;
  const outcome = await steps.send({ studentId: request.studentId, payment: request.payment, reason: request.reason.trim() });
  if (!outcome.ok) return { voided: false, message: outcome.status === 0 || outcome.status >= 500 ? VOID_NOT_ANSWERED : outcome.message };
  const { written } = outcome;
  const student = studentOf(written);
  const entry = readPaymentHistory(Array.isArray(written.student.reference) ? written.student.reference : []).find(
    (candidate): candidate is ReadVoid => candidate.kind === 'void' && candidate.reference === written.reference,
  );
  if (!entry) return { voided: false, message: 'The server answered without the void in the student\u2019s history.' };
  // Found in the history: an earlier try of ours whose answer was lost, or another phone's void.
  const madeElsewhere = entry.voidedBy?.id !== request.voidedBy?.id || entry.reason !== request.reason.trim();
  if (madeElsewhere) toast('info', 'Voided already', voidNote(entry));
  else toast('success', 'Payment voided', `${formatCurrency(entry.amount)} back on the balance. New balance ${balanceText(entry.balanceAfter)}`);
  const problem = written.noticeRefusal
    ? { unsure: false, text: `The parents' SMS was not sent: ${written.noticeRefusal.message}` }
    : noticeProblem({ ok: true, notices: written.notices });
  if (problem) toast('warning', problem.unsure ? 'Correction SMS not known' : 'Correction SMS not sent', problem.text);
  return { voided: true, entry, madeElsewhere, student, documentStored: true };
}
