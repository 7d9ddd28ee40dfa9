// The two feeding-fee actions, each written once: a cash payment (conditional write, then the takings
// document under its drawn ID), and today paid from the advance (no takings document: no cash came).
import {
  feedingFeesCollection,
  studentsCollection,
  type AppwriteGateway,
  type AttributeMap,
  type BackendDocument,
} from '../../core/backend/appwrite_gateway';
import { readDateTime, sameDay, timestampText, type Moment } from '../../core/compute/date_format';
import { readNumberLenient } from '../../core/compute/number_reading';
import { dayKey } from '../check_in/day_key';
import { advanceAfterToday, feedingAmount, feedingPayment } from './feeding_arithmetic';

export type FeedingGateway = Pick<AppwriteGateway, 'readDocument' | 'updateDocumentInIfUnchanged' | 'createDocumentOutcome'>;

export type FeedingStatus = 'paid-today' | 'from-advance' | 'not-paid';

/**
 * The prefix tells a day paid from the advance apart from a cash payment, whose reference is its
 * payment ID. Because the day is part of the mark, a repeat on the same day can be recognised.
 */
const advanceMark = (day: string) => `advance:${day}`;

/** How today's feeding fee stands for a student document. */
export function feedingStatus(data: AttributeMap, now: Moment): FeedingStatus {
  const date = typeof data.feeding_fee_date === 'string' ? readDateTime(data.feeding_fee_date) : null;
  // A date that is missing, not text or unreadable counts as not paid, just like a date on another
  // day, so an old payment never covers today.
  if (!date || !sameDay(date, now)) return 'not-paid';
  // With today's date on the record, any reference other than today's advance mark, even a missing
  // one, reads as a cash payment.
  return data.feeding_fee_reference === advanceMark(dayKey(now)) ? 'from-advance' : 'paid-today';
}

/**
 * A record without the field, or with null in it, has an advance of zero.
 */
export const advanceOf = (data: AttributeMap) => readNumberLenient(data.advance_feeding_fee ?? 0);

export type FeedingResult = { readonly done: true; readonly advance: number; readonly amount: number } | { readonly done: false; readonly message: string };

/**
 * Conflicts and unanswered writes share this limit.
 */
const ROUNDS = 5;

class FeedingError extends Error {}

async function readStudent(gateway: FeedingGateway, studentId: string): Promise<BackendDocument> {
  const outcome = await gateway.readDocument(studentsCollection, studentId);
  if (outcome.ok) return outcome.document;
  throw new FeedingError(outcome.status === 0 ? 'No network: nothing was recorded.' : `The student's record could not be read: ${outcome.message}`);
}

/** Writes `change(read)` conditionally; `landed(read)` says an earlier attempt whose answer was lost wrote it. */
async function changeStudent(
  gateway: FeedingGateway,
  studentId: string,
  landed: (document: BackendDocument) => boolean,
  change: (document: BackendDocument) => AttributeMap,
): Promise<BackendDocument | null> {
  // Each round reads afresh, so `change` always works from the same document whose `$updatedAt`
  // guards the write. Reusing an older read would overwrite an advance that somebody else has
  // changed since.
  for (let round = 0; round < ROUNDS; round += 1) {
    const document = await readStudent(gateway, studentId);
    // This check comes before `change`, so a write that landed without an answer is not applied a
    // second time.
    if (landed(document)) return null;
    const data = change(document);
    const updatedAt = document.data.$updatedAt;
    // The timestamp is the condition of the write; without it a change made in between could not
    // be noticed.
    if (typeof updatedAt !== 'string') throw new FeedingError('The backend sent the record without its "$updatedAt".');
    const outcome = await gateway.updateDocumentInIfUnchanged(studentsCollection, data, studentId, updatedAt);
    if (outcome.ok) return document;
    if (outcome.type === 'document_update_conflict') continue;
    // No answer: the write may have landed; the next round's read tells.
    if (outcome.status === 0 || outcome.status >= 500) continue;
    // Other refusals are not retried. Both actions turn this error into a `done: false` result
    // with its message.
    throw new FeedingError(outcome.message);
  }
  // Reached after five rounds without a confirmed write. No read follows the fifth write, so if
  // its answer was lost the outcome is unknown here, and the message asks for a look at the
  // advance.
  throw new FeedingError('The record could not be written; nothing more was recorded. Check the advance and try again.');
}

export interface FeedingPaymentRequest {
  readonly studentId: string;
  readonly studentName: string;
  readonly className: string;
  readonly days: number;
  readonly rate: number;
  /** Drawn once when the payment dialog opens: the takings document's ID and the record's mark. */
  readonly paymentId: string;
  readonly at: Moment;
}

/**
 * The student's record is written first, the takings second, and both carry `paymentId`. A repeat
 * with the same ID, while the record still holds it, skips the first write and goes on to the
 * takings, so a retry must not draw a new ID.
 */
export async function payFeedingFee(gateway: FeedingGateway, request: FeedingPaymentRequest): Promise<FeedingResult> {
  const atText = timestampText(request.at);
  try {
    await changeStudent(
      gateway,
      request.studentId,
      (document) => document.data.feeding_fee_reference === request.paymentId,
      (document) => {
        // Worked out inside `change`, so it follows the document read in this round and not an
        // earlier one.
        const paidToday = feedingStatus(document.data, request.at) !== 'not-paid';
        const computed = feedingPayment(request.rate, request.days, advanceOf(document.data), paidToday);
        // Thrown before the update is sent, so a refused payment leaves the record as it was.
        if (!computed) throw new FeedingError('Pay for 1 to 20 days at a daily rate above zero.');
        return { advance_feeding_fee: computed.advance, feeding_fee_date: atText, feeding_fee_reference: request.paymentId };
      },
    );
    // Depends on the request alone, so a retry that skipped the record write still books the same
    // amount.
    const amount = feedingAmount(request.rate, request.days);
    const takings = { date: atText, amount, uid: request.studentId, student_name: request.studentName, class: request.className };
    const created = await gateway.createDocumentOutcome(feedingFeesCollection, takings, request.paymentId);
    // An existing document under this ID means an earlier attempt already booked the takings,
    // which counts as success.
    if (!created.ok && created.type !== 'document_already_exists') {
      throw new FeedingError(`The payment is on the student's record, but not yet in the day's takings (${created.message}). Pay again to finish it: it is not taken twice.`);
    }
    // Read back because `changeStudent` returns null on a repeat and the computed advance is then
    // not at hand.
    const after = await readStudent(gateway, request.studentId);
    return { done: true, advance: advanceOf(after.data), amount };
  } catch (error) {
    // Only expected failures become messages; anything else goes on to the caller.
    if (error instanceof FeedingError) return { done: false, message: error.message };
    throw error;
  }
}

export async function payTodayFromAdvance(gateway: FeedingGateway, studentId: string, rate: number, at: Moment): Promise<FeedingResult> {
  const mark = advanceMark(dayKey(at));
  try {
    await changeStudent(
      gateway,
      studentId,
      (document) => document.data.feeding_fee_reference === mark,
      (document) => {
        // Today's own mark was already caught by the `landed` check above, so a repeat succeeds
        // quietly and this error is left for a day paid in cash.
        if (feedingStatus(document.data, at) !== 'not-paid') throw new FeedingError("Today's feeding fee is paid already.");
        const after = advanceAfterToday(rate, advanceOf(document.data));
        // Compared with null and not for truthiness, because an advance of exactly 0 left over is
        // a valid result.
        if (after === null) throw new FeedingError('The advance is less than one day\u2019s rate.');
        return { advance_feeding_fee: after, feeding_fee_date: timestampText(at), feeding_fee_reference: mark };
      },
    );
    const after = await readStudent(gateway, studentId);
    return { done: true, advance: advanceOf(after.data), amount: 0 };
  } catch (error) {
    if (error instanceof FeedingError) return { done: false, message: error.message };
    throw error;
  }
}
