// Cash feeding-fee payments begun on this phone whose outcome or takings document is outstanding.
// Each is kept on the device, under the ID drawn for it, before its first write; after a lost
// answer, a closed dialog or a reload the student's record tells whether it landed: then its
// takings document is stored (once, under that ID); else it is forgotten. A payment whose outcome
// is unknown is finished, never taken again, when "Pay" is pressed for the student once more.
import { AppwriteGateway, studentsCollection, uniqueId, type BackendDocument } from '../../core/backend/appwrite_gateway';
import { deviceList } from '../../core/browser/device_list';
import { deviceOffline, onBackOnline } from '../../core/browser/network';
import { sameDay, type Moment } from '../../core/compute/date_format';
import { debugLog } from '../../core/config/debug_log';
import { feedingAmount } from './feeding_arithmetic';
import { advanceOf, feedingPaymentLanded, payFeedingFee, storeFeedingTakings, type FeedingGateway, type FeedingPaymentRequest, type FeedingResult } from './feeding_writes';

const STORAGE_KEY = 'kestrel.feedingUnderway';

export interface FeedingUnderway {
  readonly request: FeedingPaymentRequest;
  /** Set once the payment is known to be on the record: only its takings document is left. */
  readonly landed?: true;
}

const isUnderway = (item: unknown): item is FeedingUnderway => {
  const request = (item as Partial<FeedingUnderway> | null)?.request;
  return typeof request?.paymentId === 'string' && typeof request.studentId === 'string' && typeof request.at?.epochMs === 'number';
};

const kept = deviceList(STORAGE_KEY, isUnderway, (payment) => payment.request.paymentId);

export function feedingPaymentsUnderway(): FeedingUnderway[] {
  return kept.read();
}

function keep(payment: FeedingUnderway): void {
  if (!kept.put(payment)) debugLog('feeding payment kept in memory only', payment.request.paymentId);
}

/** The payments this page is writing now. */
const running = new Set<string>();

/** The student's payment taken on this phone whose outcome is unknown, if any: "Pay" finishes it before any other. */
export function unsettledFeedingPayment(studentId: string): FeedingPaymentRequest | null {
  const payment = feedingPaymentsUnderway().find((each) => !each.landed && each.request.studentId === studentId);
  return payment?.request ?? null;
}

/** Writes the payment, kept on the phone from before its first write until nothing is left to do. */
async function run(gateway: FeedingGateway, request: FeedingPaymentRequest, takingsWaits?: readonly number[]): Promise<FeedingResult> {
  const id = request.paymentId;
  // A catch-up pass may be settling this very payment.
  await settling;
  running.add(id);
  keep({ request });
  try {
    const result = await payFeedingFee(gateway, request, takingsWaits);
    if (result.done && result.takingsStored) kept.remove(id);
    else if (result.done) keep({ request, landed: true });
    else if (!result.mayHaveLanded) kept.remove(id);
    return result;
  } finally {
    running.delete(id);
    if (feedingPaymentsUnderway().length > 0) catchUpWhenOnline(gateway);
  }
}

export type NewFeedingPayment = Omit<FeedingPaymentRequest, 'paymentId'>;

/** A new cash payment under an ID drawn for it now. */
export function takeFeedingPayment(gateway: FeedingGateway, payment: NewFeedingPayment, takingsWaits?: readonly number[]): Promise<FeedingResult> {
  return run(gateway, { ...payment, paymentId: uniqueId() }, takingsWaits);
}

/**
 * Finishes a payment whose outcome was unknown: written once under its own ID on its own day. On a
 * later day it is only looked for (the day it paid is past), and forgotten when not on the record.
 */
export async function finishFeedingPayment(gateway: FeedingGateway, request: FeedingPaymentRequest, now: Moment, takingsWaits?: readonly number[]): Promise<FeedingResult> {
  if (sameDay(request.at, now)) return run(gateway, request, takingsWaits);
  const found = await lookUp(gateway, request);
  if (found === 'unread') return { done: false, message: 'No network: the earlier payment could not be checked. Try again.', mayHaveLanded: true };
  if (found === 'never landed') return { done: false, message: 'The earlier payment was never recorded: take it again if the cash was handed over.', mayHaveLanded: false };
  const takingsStored = await storeTakings(gateway, request);
  return { done: true, advance: advanceOf(found.data), amount: feedingAmount(request.rate, request.days), takingsStored };
}

/** The student's record when it shows the payment; a payment not on it is forgotten. */
async function lookUp(gateway: FeedingGateway, request: FeedingPaymentRequest): Promise<'unread' | 'never landed' | BackendDocument> {
  const read = await gateway.readDocument(studentsCollection, request.studentId);
  if (!read.ok && read.status !== 404) return 'unread';
  if (!read.ok || !feedingPaymentLanded(read.document.data, request.paymentId)) {
    debugLog('feeding payment never landed', request.paymentId);
    kept.remove(request.paymentId);
    return 'never landed';
  }
  keep({ request, landed: true });
  return read.document;
}

/** Stores the takings document of a payment on the record; the payment is forgotten once it is stored. */
async function storeTakings(gateway: FeedingGateway, request: FeedingPaymentRequest): Promise<boolean> {
  const stored = await storeFeedingTakings(gateway, request, []);
  if (stored) kept.remove(request.paymentId);
  return stored;
}

/** Finds out whether a kept payment landed, and stores its takings document when it did. */
async function settle(gateway: FeedingGateway, payment: FeedingUnderway): Promise<void> {
  if (!payment.landed && typeof (await lookUp(gateway, payment.request)) === 'string') return;
  await storeTakings(gateway, payment.request);
}

let settling: Promise<void> | null = null;

/** Settles every kept payment this page is not writing; one pass at a time. */
export function catchUpFeeding(gateway: FeedingGateway = new AppwriteGateway()): Promise<void> {
  if (settling) return settling;
  if (deviceOffline()) return Promise.resolve();
  const pass = (async () => {
    for (const payment of feedingPaymentsUnderway()) {
      if (!running.has(payment.request.paymentId)) await settle(gateway, payment);
    }
  })();
  settling = pass;
  const done = () => {
    if (settling === pass) settling = null;
  };
  pass.then(done, done);
  return pass;
}

let listening = false;

function catchUpWhenOnline(gateway?: FeedingGateway): void {
  if (listening) return;
  listening = true;
  onBackOnline(() => void catchUpFeeding(gateway));
}

/** Catches up now and whenever the device comes back online. */
export function catchUpFeedingWhenPossible(): void {
  void catchUpFeeding();
  catchUpWhenOnline();
}
