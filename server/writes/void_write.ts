// One void of a school-fee cash payment, written by the server once: the balance back up in
// pesewas and the void appended by a conditional write, the takings document with the negative
// amount under the void's fixed ID, the activity recorded under the same ID, and the parents'
// correction SMS. A repeat answers the first result.
import { AppwriteError } from '../appwrite/protocol/appwrite_error';
import { noticeErrors } from '../notices/notice_errors';
import type { Notice } from '../notices/notice_store';
import { toPesewas } from '../notices/pesewas';
import { sendVoidNotice } from '../notices/school_fee_notice';
import { timestampText } from '../seed/timestamp_text';
import { authorise, type Caller } from './authorise';
import { findActivity, recordActivity, recordedValues } from './activity_record';
import { alreadyStored, createDocument, isConflict, updateIfUnchanged, type Doc } from './backend_writes';
import { lastStanding, readHistory, voidEntryText, voidReferenceOf, type StoredVoid } from './history_voids';
import { nameOf, readStudentDoc, writeErrors } from './payment_write';
import { targetFor, type WriteService } from './write_service';

export interface VoidWrite {
  readonly studentId: string;
  /** The reference of the payment to void. */
  readonly payment: string;
  /**
   * Trimmed before use; the 3 to 200 characters are counted after trimming, so a reason of blanks
   * is refused.
   */
  readonly reason: string;
}

export interface VoidAnswer {
  /** The void's own reference: also its takings document's ID and its activity record's. */
  readonly reference: string;
  readonly voids: string;
  /**
   * Positive here, although the takings document holds the same sum as a negative.
   */
  readonly amount: number;
  readonly newBalance: number;
  readonly student: Doc;
  readonly notices: readonly Notice[];
  /**
   * Null when the SMS went through or had been sent before; otherwise why it was turned down. The
   * void stands either way.
   */
  readonly noticeRefusal: { readonly type: string; readonly message: string } | null;
}

/**
 * Counted as 30 times 24 hours back from the moment of the write, not by calendar days; a payment
 * exactly that old still passes.
 */
export const VOID_WINDOW_DAYS = 30;
const REASON_MIN = 3;
const REASON_MAX = 200;
const CONFLICT_ROUNDS = 5;

const refused = (message: string) => new AppwriteError(409, 'write_void_refused', message);

/**
 * Reads the date and time in the process's local zone, with the month shifted because Date counts
 * from 0 ("03" becomes 2). Text after the seconds is not read. Any other shape gives null, which
 * the window check refuses.
 */
function dayOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6])) : null;
}

interface Voided {
  readonly student: Doc;
  readonly entry: StoredVoid;
  /**
   * The balance before the void, in currency units rather than pesewas, for the activity record.
   */
  readonly before: number;
}

/**
 * Each round reads the student afresh, runs every check on that copy and writes only if the record
 * is unchanged since. Nothing from an earlier round is carried over, so a payment or void saved in
 * between is seen by the next one.
 */
async function applyToStudent(service: WriteService, request: VoidWrite, reason: string, caller: Caller): Promise<Voided> {
  const target = targetFor(service, caller);
  const reference = voidReferenceOf(request.payment);
  // Taken once, so that all rounds use the same time for the window and for the entry's date.
  const now = (service.now ?? (() => new Date()))();
  for (let round = 0; round < CONFLICT_ROUNDS; round += 1) {
    const student = await readStudentDoc(target, target.backend, request.studentId);
    const history = readHistory(student.reference);
    const payment = history.payments.find((entry) => entry.reference === request.payment);
    if (!payment) throw new AppwriteError(404, 'write_payment_not_found', "This payment is not in the student's history.");
    const existing = history.voids.find((entry) => entry.voids === request.payment);
    // This same void is already in the history, from an earlier request or from a round whose
    // reply was lost. It is handed back so the remaining records can be completed, and it stands
    // before the window check so a late repeat is not refused. The old balance is worked back: 150
    // after a void of 50 gives (15000 - 5000) / 100 = 100.
    if (existing?.reference === reference) return { student, entry: existing, before: (toPesewas(existing.balanceAfter) - toPesewas(existing.amount)) / 100 };
    if (existing) throw refused(`This payment was voided already${existing.staffName ? ` by ${existing.staffName}` : ''}.`);
    // An empty purpose counts as school fees.
    if (payment.type !== 'In person (cash)' || (payment.purpose !== '' && payment.purpose !== 'School Fees')) throw refused('Only a school-fee cash payment can be voided.');
    // Written as a negation so that NaN is refused too, which "<= 0" would let through.
    if (!(payment.amount > 0)) throw refused('This entry has no amount to give back.');
    const paid = dayOf(payment.date);
    if (!paid || now.getTime() - paid.getTime() > VOID_WINDOW_DAYS * 86_400_000) throw refused(`Only payments of the last ${VOID_WINDOW_DAYS} days can be voided.`);
    const updatedAt = student.$updatedAt;
    if (typeof updatedAt !== 'string') throw writeErrors.backendFailed('the record came without its "$updatedAt".');
    const before = typeof student.fees_paid === 'number' ? student.fees_paid : 0;
    // Added in whole pesewas, as decimal fractions drift: 0.1 + 0.2 is not 0.3, but (10 + 20) /
    // 100 is.
    const newBalance = (toPesewas(before) + toPesewas(payment.amount)) / 100;
    const date = timestampText(now);
    const text = voidEntryText({ voids: payment.reference, amount: payment.amount, newBalance, reason, date, reference, voidedBy: { id: caller.id, name: caller.name } });
    // Balance and history entry go in one update, so neither can be stored without the other.
    const data: Record<string, unknown> = { fees_paid: newBalance, reference: [...(student.reference as unknown[]), text] };
    // The newest payment voided: "last paid" goes back to the one before it.
    if (lastStanding(history)?.reference === payment.reference) {
      const earlier = lastStanding(history, payment.reference);
      data.last_fees_paid = earlier ? earlier.amount : 0;
      if (earlier) data.last_fees_paid_date = earlier.date;
    }
    const written = await updateIfUnchanged(target, target.backend.studentsCollectionId, request.studentId, data, updatedAt);
    const entry = { voids: payment.reference, reference, amount: payment.amount, balanceAfter: newBalance, reason, date, staffId: caller.id, staffName: caller.name };
    if (written.ok) return { student: written.document, entry, before: (toPesewas(before) / 100) };
    // A conflict, a status of 0 or a server error goes round again. After the last two the write
    // may have landed all the same; the next read then finds the entry and returns it instead of
    // adding the amount twice. Other refusals would only repeat, so they end the loop.
    if (!isConflict(written) && written.status !== 0 && written.status < 500) throw new AppwriteError(written.status, written.type || 'write_refused', written.message);
  }
  throw writeErrors.keptChanging();
}

async function announce(service: WriteService, studentId: string, reference: string, caller: Caller): Promise<Pick<VoidAnswer, 'notices' | 'noticeRefusal'>> {
  try {
    return { notices: await sendVoidNotice(service.notices, { studentId, reference }, caller), noticeRefusal: null };
  } catch (error) {
    // Only refusals below 500 become part of the answer. Other failures are thrown although the
    // void is stored; a repeat of the request comes back to this step.
    if (!(error instanceof AppwriteError) || error.status >= 500) throw error;
    const notices = service.notices.store.forStudent(studentId).filter((notice) => notice.reference === reference);
    return { notices, noticeRefusal: error.type === 'notice_already_sent' ? null : { type: error.type, message: error.message } };
  }
}

/**
 * The order is student, takings, activity, SMS. The activity record is written after the other
 * two, so finding it means both are done. If a step fails earlier, a repeat passes through all of
 * them again, and the fixed reference keeps each from being doubled.
 */
export async function writeVoid(service: WriteService, request: VoidWrite, caller: Caller): Promise<VoidAnswer> {
  authorise(caller, 'void');
  const reason = request.reason.trim();
  if (reason.length < REASON_MIN || reason.length > REASON_MAX) throw noticeErrors.badBody(`"reason" must say why, in ${REASON_MIN} to ${REASON_MAX} characters.`);
  const target = targetFor(service, caller);
  const { backend } = target;
  const reference = voidReferenceOf(request.payment);
  const recorded = await findActivity(target, backend.activityCollectionId, reference);
  let answer: Omit<VoidAnswer, 'notices' | 'noticeRefusal'>;
  if (recorded) {
    // The reference is derived from the payment alone, so the student has to be compared
    // separately.
    if (recorded.student_id !== request.studentId) throw noticeErrors.badBody('"payment" belongs to another student.');
    const after = recordedValues(recorded, 'after');
    answer = {
      reference,
      voids: request.payment,
      amount: typeof recorded.amount === 'number' ? recorded.amount : 0,
      newBalance: typeof after.fees_paid === 'number' ? after.fees_paid : Number.NaN,
      student: await readStudentDoc(target, backend, request.studentId),
    };
  } else {
    const voided = await applyToStudent(service, request, reason, caller);
    // From here on the stored entry is used, not the request: a repeat with another reason still
    // records the first reason, date and staff member.
    const { entry } = voided;
    const takings = {
      date: entry.date,
      fees: -entry.amount,
      name: nameOf(voided.student),
      classs: typeof voided.student.class === 'string' ? voided.student.class : '',
      reference,
      voids: entry.voids,
      reason: entry.reason,
      ...(entry.staffId ? { staff_id: entry.staffId, staff_name: entry.staffName } : {}),
    };
    const stored = await createDocument(target, backend.schoolFeesCollectionId, reference, takings);
    // A document already under this ID comes from an earlier attempt and counts as success.
    if (!stored.ok && !alreadyStored(stored)) throw writeErrors.backendFailed(stored.message);
    await recordActivity(target, backend.activityCollectionId, reference, {
      action: 'void',
      at: entry.date,
      caller,
      studentId: request.studentId,
      studentName: nameOf(voided.student),
      amount: entry.amount,
      reference,
      reason: entry.reason,
      before: { fees_paid: voided.before },
      after: { fees_paid: entry.balanceAfter },
    });
    answer = { reference, voids: entry.voids, amount: entry.amount, newBalance: entry.balanceAfter, student: voided.student };
  }
  // Runs for a repeat as well, so an SMS that failed the first time gets another try.
  return { ...answer, ...(await announce(service, request.studentId, reference, caller)) };
}
