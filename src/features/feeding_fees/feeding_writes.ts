// The two feeding-fee actions, each written once: a cash payment (conditional write that names it
// in the student's "feeding_fee_payments", then the takings document under its ID), and today paid
// from the advance (no takings document: no cash came).
import {
  feedingFeesCollection,
  studentsCollection,
  type AppwriteGateway,
  type AttributeMap,
  type BackendDocument,
  type WriteOutcome,
} from '../../core/backend/appwrite_gateway';
import { noAnswerOrServerFault, retry, retryWaits } from '../../core/backend/retry';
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

/** How many payment IDs a student document keeps: far more than one phone can leave unsettled. */
export const FEEDING_PAYMENTS_KEPT = 100;

const paymentsIn = (data: AttributeMap): string[] =>
  Array.isArray(data.feeding_fee_payments) ? data.feeding_fee_payments.filter((id): id is string => typeof id === 'string') : [];

/** True when the student document shows the cash payment credited (also as written before the list was kept). */
export function feedingPaymentLanded(data: AttributeMap, paymentId: string): boolean {
  return paymentsIn(data).includes(paymentId) || data.feeding_fee_reference === paymentId;
}

/** A write that did not go through; `mayHaveLanded`: an answer was lost, so it may be on the record after all. */
export type FeedingFailure = { readonly done: false; readonly message: string; readonly mayHaveLanded: boolean };

export type FeedingResult =
  | {
      readonly done: true;
      /** The advance as this write left it. */
      readonly advance: number;
      readonly amount: number;
      /** False when the takings document could not be stored yet (the payment is on the record). */
      readonly takingsStored: boolean;
    }
  | FeedingFailure;

export type AdvanceResult = { readonly done: true; readonly advance: number; readonly amount: 0 } | FeedingFailure;

/**
 * Conflicts and unanswered writes share this limit.
 */
const ROUNDS = 5;

class FeedingError extends Error {
  constructor(
    message: string,
    readonly mayHaveLanded = false,
  ) {
    super(message);
  }
}

async function readStudent(gateway: FeedingGateway, studentId: string): Promise<BackendDocument> {
  const outcome = await gateway.readDocument(studentsCollection, studentId);
  if (outcome.ok) return outcome.document;
  throw new FeedingError(outcome.status === 0 ? 'No network: nothing was recorded.' : `The student's record could not be read: ${outcome.message}`);
}

/**
 * Writes `change(read)` conditionally; `landed(read)` says an earlier attempt whose answer was lost
 * wrote it. Gives the document as read and what was written (null when found written already).
 * `unknown` is the message when an answer was lost and the outcome could not be read afterwards.
 */
async function changeStudent(
  gateway: FeedingGateway,
  studentId: string,
  landed: (document: BackendDocument) => boolean,
  change: (document: BackendDocument) => AttributeMap,
  unknown: string,
): Promise<{ readonly document: BackendDocument; readonly written: AttributeMap | null }> {
  let answerLost = false;
  for (let round = 0; round < ROUNDS; round += 1) {
    let document: BackendDocument;
    try {
      document = await readStudent(gateway, studentId);
    } catch (error) {
      if (answerLost) throw new FeedingError(unknown, true);
      throw error;
    }
    if (landed(document)) return { document, written: null };
    const data = change(document);
    const updatedAt = document.data.$updatedAt;
    if (typeof updatedAt !== 'string') throw new FeedingError('The backend sent the record without its "$updatedAt".');
    const outcome = await gateway.updateDocumentInIfUnchanged(studentsCollection, data, studentId, updatedAt);
    if (outcome.ok) return { document, written: data };
    if (outcome.type === 'document_update_conflict') continue;
    // No answer: the write may have landed; the next round's read tells.
    if (noAnswerOrServerFault(outcome)) {
      answerLost = true;
      continue;
    }
    throw new FeedingError(outcome.message);
  }
  if (answerLost) throw new FeedingError(unknown, true);
  throw new FeedingError('The record could not be written; nothing more was recorded. Check the advance and try again.');
}

const advanceAfter = (changed: { readonly document: BackendDocument; readonly written: AttributeMap | null }) =>
  advanceOf(changed.written ?? changed.document.data);

export interface FeedingPaymentRequest {
  readonly studentId: string;
  readonly studentName: string;
  readonly className: string;
  readonly days: number;
  readonly rate: number;
  /** Drawn once for the payment: the takings document's ID and the record's mark. */
  readonly paymentId: string;
  readonly at: Moment;
}

export const PAYMENT_UNKNOWN =
  'The backend did not answer, so the payment may not be recorded yet. This phone keeps it and finishes it when the backend answers; it is never taken twice.';

/** The day's takings entry of a cash payment, stored under the payment's ID. */
export function feedingTakingsDocument(request: FeedingPaymentRequest): AttributeMap {
  return {
    date: timestampText(request.at),
    amount: feedingAmount(request.rate, request.days),
    uid: request.studentId,
    student_name: request.studentName,
    class: request.className,
  };
}

const isStored = (outcome: WriteOutcome) => outcome.ok || outcome.type === 'document_already_exists';
/** A refusal another try would meet again (408 and 429 pass with time). */
const isFinalRefusal = (outcome: WriteOutcome) => !outcome.ok && outcome.status >= 400 && outcome.status < 500 && outcome.status !== 408 && outcome.status !== 429;

/** Stores the takings document under the payment's ID, with retries; a 409 means an earlier attempt stored it. True when stored. */
export async function storeFeedingTakings(gateway: FeedingGateway, request: FeedingPaymentRequest, waits: readonly number[] = retryWaits.takingsDocument): Promise<boolean> {
  const outcome = await retry(
    waits,
    () => gateway.createDocumentOutcome(feedingFeesCollection, feedingTakingsDocument(request), request.paymentId),
    (created) => !isStored(created) && !isFinalRefusal(created),
  );
  return isStored(outcome);
}

/** Credits the cash to the student once, then stores its takings document. */
export async function payFeedingFee(gateway: FeedingGateway, request: FeedingPaymentRequest, takingsWaits?: readonly number[]): Promise<FeedingResult> {
  const atText = timestampText(request.at);
  try {
    const changed = await changeStudent(
      gateway,
      request.studentId,
      (document) => feedingPaymentLanded(document.data, request.paymentId),
      (document) => {
        const paidToday = feedingStatus(document.data, request.at) !== 'not-paid';
        const computed = feedingPayment(request.rate, request.days, advanceOf(document.data), paidToday);
        if (!computed) throw new FeedingError('Pay for 1 to 20 days at a daily rate above zero.');
        const payments = [...paymentsIn(document.data), request.paymentId].slice(-FEEDING_PAYMENTS_KEPT);
        return { advance_feeding_fee: computed.advance, feeding_fee_date: atText, feeding_fee_reference: request.paymentId, feeding_fee_payments: payments };
      },
      PAYMENT_UNKNOWN,
    );
    const takingsStored = await storeFeedingTakings(gateway, request, takingsWaits);
    return { done: true, advance: advanceAfter(changed), amount: feedingAmount(request.rate, request.days), takingsStored };
  } catch (error) {
    if (error instanceof FeedingError) return { done: false, message: error.message, mayHaveLanded: error.mayHaveLanded };
    throw error;
  }
}

export async function payTodayFromAdvance(gateway: FeedingGateway, studentId: string, rate: number, at: Moment): Promise<AdvanceResult> {
  const mark = advanceMark(dayKey(at));
  try {
    const changed = await changeStudent(
      gateway,
      studentId,
      (document) => document.data.feeding_fee_reference === mark,
      (document) => {
        if (feedingStatus(document.data, at) !== 'not-paid') throw new FeedingError("Today's feeding fee is paid already.");
        const after = advanceAfterToday(rate, advanceOf(document.data));
        if (after === null) throw new FeedingError('The advance is less than one day\u2019s rate.');
        return { advance_feeding_fee: after, feeding_fee_date: timestampText(at), feeding_fee_reference: mark };
      },
      'The backend did not answer, so today may not be paid from the advance yet. Press "From advance" again: it is never taken twice.',
    );
    return { done: true, advance: advanceAfter(changed), amount: 0 };
  } catch (error) {
    if (error instanceof FeedingError) return { done: false, message: error.message, mayHaveLanded: error.mayHaveLanded };
    throw error;
  }
}
