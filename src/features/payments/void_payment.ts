// Voiding one payment exactly once: a conditional update of the student document, the takings
// document under the void's fixed ID, and the correction SMS our server sends once it finds the void.
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { noAnswerOrServerFault, retry, retryWaits } from '../../core/backend/retry';
import { Student } from '../../core/records/student_record';
import { storePendingFeeDocuments, storeOrQueueFeeDocument } from './pending_fee_documents';
import { balanceText, formatCurrency } from '../../core/compute/currency_formatter';
import { nowMoment, timestampText } from '../../core/compute/date_format';
import type { Toast } from './take_payment';
import type { ReadVoid } from './payment_history';
import { voidNote } from './receipt_lines';
import type { StaffMark } from './payment_records';
import { planVoid, voidReferenceOf, voidTakingsDocument, VoidRefused } from './payment_voids';
import { noticeProblem, sendVoidSms, type NoticeOutcome, type VoidNoticeRequest } from './fee_notice_request';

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
  readonly gateway: AppwriteGateway;
  readonly sendNotice: (request: VoidNoticeRequest) => Promise<NoticeOutcome>;
  readonly retryWaits: readonly number[];
  readonly now: () => Date;
}

export const defaultVoidSteps = (): VoidSteps => ({
  gateway: new AppwriteGateway(),
  sendNotice: (request) => sendVoidSms(request),
  retryWaits: retryWaits.balanceWrite,
  now: () => new Date(),
});

interface Applied {
  readonly entry: ReadVoid;
  readonly student: Student;
  /** Found in the history rather than written now. */
  readonly found: boolean;
}

async function applyToStudent(request: VoidPaymentRequest, voidReference: string, steps: VoidSteps): Promise<Applied> {
  let answerLost = false;
  const applied = await retry(
    steps.retryWaits,
    async (): Promise<Applied | undefined> => {
      const document = await steps.gateway.getDocument(studentsCollection, request.studentId);
      if (!document) {
        if (answerLost) return undefined;
        throw new VoidRefused("The student's record could not be read from the backend.");
      }
      const student = Student.fromMap(document.data);
      const plan = planVoid(
        student,
        { payment: request.payment, reason: request.reason, voidReference, voidedBy: request.voidedBy },
        () => timestampText(nowMoment()),
        steps.now(),
      );
      if (plan.landed) return { entry: plan.entry, student, found: true };
      const updatedAt = document.data.$updatedAt;
      if (typeof updatedAt !== 'string') throw new VoidRefused('The backend sent the record without its "$updatedAt".');
      const outcome = await steps.gateway.updateDocumentIfUnchanged(plan.data, request.studentId, updatedAt);
      debugLog('void update', request.studentId, outcome.ok ? 'good' : `${outcome.status} ${outcome.message}`);
      if (outcome.ok) return { entry: plan.entry, student, found: false };
      if (outcome.type === 'document_update_conflict') return undefined;
      if (noAnswerOrServerFault(outcome)) {
        answerLost = true;
        return undefined;
      }
      throw new VoidRefused(outcome.message || `The backend refused the void (${outcome.status}).`);
    },
    (settled) => settled === undefined,
  );
  if (applied) return applied;
  throw new VoidRefused(
    answerLost
      ? 'The backend did not answer, so the void may not be recorded. Press "Void payment" again: it is never applied twice.'
      : 'The record kept changing on another phone; the payment was not voided. Try again.',
  );
}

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

export async function voidPayment(request: VoidPaymentRequest, steps: VoidSteps = defaultVoidSteps()): Promise<VoidResult> {
  const { toast } = request;
  const voidReference = voidReferenceOf(request.payment);
  try {
    const { entry, student, found } = await applyToStudent(request, voidReference, steps);
    // Found in the history: an earlier try of ours whose answer was lost, or another phone's void.
    const madeElsewhere = found && (entry.voidedBy?.id !== request.voidedBy?.id || entry.reason !== request.reason.trim());
    const documentStored = await finishVoid(request.studentId, entry, student, steps, toast);

    const fresh = await steps.gateway.getDocument(studentsCollection, request.studentId);
    let shown: Student | null = null;
    try {
      shown = fresh ? Student.fromMap(fresh.data) : null;
    } catch (error) {
      debugLog('student not readable after the void', error);
    }
    if (madeElsewhere) toast('info', 'Voided already', voidNote(entry));
    else toast('success', 'Payment voided', `${formatCurrency(entry.amount)} back on the balance. New balance ${balanceText(entry.balanceAfter)}`);
    if (!documentStored) {
      toast(
        'warning',
        'Not yet in the day\u2019s takings',
        'The void is on the student\u2019s record, but its takings entry could not be saved. ' +
          'This phone keeps it and saves it when the backend can be reached.',
      );
    }
    return { voided: true, entry, madeElsewhere, student: shown, documentStored };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!(error instanceof VoidRefused)) debugLog('void failed', error);
    return { voided: false, message };
  }
}
