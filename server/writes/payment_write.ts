// One cash payment of school fees, written by the server: the student read, the balance lowered in
// pesewas and the entry appended by a conditional write, the takings document stored under the
// phone's pre-drawn ID, the activity recorded under the same ID, and the parents' SMS sent. Each
// step finds out whether an earlier try already did it, so a repeat answers the first result.
import { AppwriteError } from '../appwrite/protocol/appwrite_error';
import { noticeErrors } from '../notices/notice_errors';
import type { Notice } from '../notices/notice_store';
import { findPaymentEntry } from '../notices/payment_entry';
import { roundedCedis, toPesewas } from '../notices/pesewas';
import { sendPaymentNotice } from '../notices/school_fee_notice';
import { readTypedAmount } from '../notices/typed_amount';
import { timestampText } from '../seed/timestamp_text';
import { authorise, type Caller } from './authorise';
import { findActivity, recordActivity, recordedValues } from './activity_record';
import { alreadyStored, createDocument, getDocument, isConflict, isMissing, updateIfUnchanged, type Doc, type WriteTarget } from './backend_writes';
import { paymentEntryText } from './history_entry';
import { targetFor, type WriteBackend, type WriteService } from './write_service';

export interface PaymentWrite {
  readonly studentId: string;
  /** Drawn by the phone once: the takings document's ID and the activity record's. */
  readonly paymentId: string;
  /** Drawn by the phone once: the entry's reference in the student's history. */
  readonly reference: string;
  /** As typed in the payment dialog. */
  readonly amountText: string;
}

export interface PaymentAnswer {
  readonly paymentId: string;
  readonly reference: string;
  readonly amount: number;
  readonly newBalance: number;
  readonly date: string;
  /** The student as stored after the payment. */
  readonly student: Doc;
  readonly notices: readonly Notice[];
  /** Why the SMS was not sent (voided meanwhile, say); null when it was asked for. */
  readonly noticeRefusal: { readonly type: string; readonly message: string } | null;
}

const CONFLICT_ROUNDS = 5;

export const writeErrors = {
  backendFailed: (detail: string) => new AppwriteError(502, 'write_backend_failed', `The backend did not take the write: ${detail}`),
  keptChanging: () =>
    new AppwriteError(409, 'write_conflict', "The student's record kept changing on other phones; the payment was not recorded. Try again."),
};

export async function readStudentDoc(target: WriteTarget, backend: WriteBackend, studentId: string): Promise<Doc> {
  const read = await getDocument(target, backend.studentsCollectionId, studentId);
  if (read.ok) return read.document;
  if (isMissing(read)) throw noticeErrors.studentNotFound();
  throw writeErrors.backendFailed(read.message);
}

const historyOf = (student: Doc): readonly unknown[] => (Array.isArray(student.reference) ? student.reference : []);
const balanceOf = (student: Doc): number => (typeof student.fees_paid === 'number' ? student.fees_paid : 0);
export const nameOf = (student: Doc): string => (typeof student.student_name === 'string' ? student.student_name : '');

interface Landed {
  readonly student: Doc;
  readonly before: number;
  readonly newBalance: number;
  readonly amount: number;
  readonly date: string;
}

/** Puts the payment on the student's record once: an entry with its reference there means an earlier try landed. */
async function applyToStudent(service: WriteService, target: WriteTarget, backend: WriteBackend, request: PaymentWrite, pesewas: number, caller: Caller): Promise<Landed> {
  for (let round = 0; round < CONFLICT_ROUNDS; round += 1) {
    const student = await readStudentDoc(target, backend, request.studentId);
    const landed = findPaymentEntry(student.reference, request.reference);
    if (landed) {
      const before = (toPesewas(landed.feeToPay) + toPesewas(landed.feesPaid)) / 100;
      return { student, before, newBalance: roundedCedis(landed.feeToPay), amount: roundedCedis(landed.feesPaid), date: landed.date };
    }
    const updatedAt = student.$updatedAt;
    if (typeof updatedAt !== 'string') throw writeErrors.backendFailed('the record came without its "$updatedAt".');
    const before = roundedCedis(balanceOf(student));
    const newBalance = (toPesewas(before) - pesewas) / 100;
    const amount = pesewas / 100;
    const date = timestampText((service.now ?? (() => new Date()))());
    const entry = paymentEntryText({ newBalance, amount, date, reference: request.reference, takenBy: { id: caller.id, name: caller.name } });
    const data = { fees_paid: newBalance, last_fees_paid: amount, last_fees_paid_date: date, reference: [...historyOf(student), entry] };
    const written = await updateIfUnchanged(target, backend.studentsCollectionId, request.studentId, data, updatedAt);
    if (written.ok) return { student: written.document, before, newBalance, amount, date };
    // A conflict or a lost answer: the next round reads again and sees which.
    if (!isConflict(written) && written.status !== 0 && written.status < 500) throw new AppwriteError(written.status, written.type || 'write_refused', written.message);
  }
  throw writeErrors.keptChanging();
}

async function storeTakings(target: WriteTarget, backend: WriteBackend, request: PaymentWrite, landed: Landed, caller: Caller): Promise<void> {
  const takings = {
    date: landed.date,
    fees: landed.amount,
    name: nameOf(landed.student),
    classs: typeof landed.student.class === 'string' ? landed.student.class : '',
    reference: request.reference,
    staff_id: caller.id,
    staff_name: caller.name,
  };
  const created = await createDocument(target, backend.schoolFeesCollectionId, request.paymentId, takings);
  if (!created.ok && !alreadyStored(created)) throw writeErrors.backendFailed(created.message);
}

async function announce(service: WriteService, request: PaymentWrite, caller: Caller): Promise<Pick<PaymentAnswer, 'notices' | 'noticeRefusal'>> {
  try {
    const notices = await sendPaymentNotice(service.notices, request, caller);
    return { notices, noticeRefusal: null };
  } catch (error) {
    if (!(error instanceof AppwriteError) || error.status >= 500) throw error;
    const notices = service.notices.store.forStudent(request.studentId).filter((notice) => notice.reference === request.reference);
    return { notices, noticeRefusal: error.type === 'notice_already_sent' ? null : { type: error.type, message: error.message } };
  }
}

export async function writePayment(service: WriteService, request: PaymentWrite, caller: Caller): Promise<PaymentAnswer> {
  authorise(caller, 'payment');
  const typed = readTypedAmount(request.amountText);
  if (!typed.ok) throw noticeErrors.notAnAmount(typed.problem);
  const target = targetFor(service, caller);
  const { backend } = target;
  const recorded = await findActivity(target, backend.activityCollectionId, request.paymentId);
  if (recorded && (recorded.reference !== request.reference || recorded.student_id !== request.studentId)) {
    throw noticeErrors.badBody('"paymentId" names another payment.');
  }
  let answer: Omit<PaymentAnswer, 'notices' | 'noticeRefusal'>;
  if (recorded) {
    const after = recordedValues(recorded, 'after');
    answer = {
      paymentId: request.paymentId,
      reference: request.reference,
      amount: typeof recorded.amount === 'number' ? recorded.amount : 0,
      newBalance: typeof after.fees_paid === 'number' ? after.fees_paid : Number.NaN,
      date: typeof after.last_fees_paid_date === 'string' ? after.last_fees_paid_date : String(recorded.at),
      student: await readStudentDoc(target, backend, request.studentId),
    };
  } else {
    const landed = await applyToStudent(service, target, backend, request, typed.pesewas, caller);
    // The activity record last: found, it says everything before it is stored.
    await storeTakings(target, backend, request, landed, caller);
    await recordActivity(target, backend.activityCollectionId, request.paymentId, {
      action: 'payment',
      at: landed.date,
      caller,
      studentId: request.studentId,
      studentName: nameOf(landed.student),
      amount: landed.amount,
      reference: request.reference,
      before: { fees_paid: landed.before },
      after: { fees_paid: landed.newBalance, last_fees_paid: landed.amount, last_fees_paid_date: landed.date },
    });
    answer = { paymentId: request.paymentId, reference: request.reference, amount: landed.amount, newBalance: landed.newBalance, date: landed.date, student: landed.student };
  }
  return { ...answer, ...(await announce(service, request, caller)) };
}
