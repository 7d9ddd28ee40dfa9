// Payments begun on this phone whose takings document or SMS may be outstanding. Each is stored on
// the device before the first write, so that after a reload or a lost answer the student's record
// tells whether it landed: then its takings document is stored and its SMS asked for; else it is
// forgotten. A landed payment stays until our server has answered its SMS request.
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { deviceList } from '../../core/browser/device_list';
import { findPaymentEntry } from './payment_records';
import { requestFeeNotice, type FeeNoticeRequest, type NoticeOutcome } from './fee_notice_request';
import { deviceOffline, onBackOnline } from '../../core/browser/network';
import { storeOrQueueFeeDocument, storePendingFeeDocuments, type FeeDocumentGateway, type PendingDocument } from './pending_fee_documents';

const STORAGE_KEY = 'kestrel.paymentsUnderway';

export interface PaymentUnderway {
  /** The student, the payment's reference and the amount as typed: what the SMS is asked with. */
  readonly notice: FeeNoticeRequest;
  /** The takings document, under the ID drawn for it once. */
  readonly document: PendingDocument;
  /** Set once the payment is known to be on the record: what is left is its takings document (queued) and its SMS. */
  readonly landed?: true;
  /** Set once its takings document is stored. */
  readonly documentStored?: true;
}

/** What settling needs of the backend gateway. */
export type UnderwayGateway = FeeDocumentGateway & Pick<AppwriteGateway, 'readDocument'>;
export type SendNotice = (request: FeeNoticeRequest) => Promise<NoticeOutcome>;

const isUnderway = (item: unknown): item is PaymentUnderway => {
  const payment = item as Partial<PaymentUnderway> | null;
  return typeof payment?.notice?.reference === 'string' && typeof payment.document?.id === 'string';
};

const kept = deviceList(STORAGE_KEY, isUnderway, (payment) => payment.notice.reference);

export function paymentsUnderway(): PaymentUnderway[] {
  return kept.read();
}

function keep(payment: PaymentUnderway): void {
  if (!kept.put(payment)) debugLog('payment kept in memory only', payment.notice.reference);
}

function forget(reference: string): void {
  kept.remove(reference);
}

/** The payments this page is writing now, reference to student; settling leaves those alone. */
const running = new Map<string, string>();
/** The landed payments this page is finishing now (takings document, SMS). */
const finishing = new Set<string>();

/** True while this page writes a payment for the student. */
export function paymentRunningFor(studentId: string): boolean {
  return [...running.values()].includes(studentId);
}

/** True while this phone still owes the SMS of the payment (finishing it now, or kept to ask later). */
export function noticeOwed(reference: string): boolean {
  return finishing.has(reference) || paymentsUnderway().some((payment) => payment.notice.reference === reference);
}

/** Keeps the payment on the device, before its first write. */
export function beginPayment(payment: PaymentUnderway): void {
  running.set(payment.notice.reference, payment.notice.studentId);
  keep(payment);
}

/** The payment is on the record and its takings document stored or queued: only the SMS is left. */
export function paymentLanded(payment: PaymentUnderway): void {
  finishing.add(payment.notice.reference);
  running.delete(payment.notice.reference);
  keep({ ...payment, landed: true });
}

/** Its takings document is stored: on a reload only the SMS is left. */
export function paymentDocumentStored(reference: string): void {
  const payment = paymentsUnderway().find((kept) => kept.notice.reference === reference);
  if (payment) keep({ ...payment, documentStored: true });
}

/** Known never to have landed: nothing more is owed for it. */
export function dropPayment(reference: string): void {
  running.delete(reference);
  forget(reference);
}

/** The payment's outcome is unknown (its answers were lost): settling finds it out later. */
export function leavePayment(reference: string): void {
  running.delete(reference);
}

/** Our server has answered: sent, refused, or nobody to send to. No answer, a fault or no signed-in staff: ask again later. */
export function noticeAnswered(outcome: NoticeOutcome): boolean {
  if (outcome.ok) return true;
  return outcome.status >= 400 && outcome.status < 500 && ![401, 403, 408, 429].includes(outcome.status);
}

/** Asks for the payment's SMS; once the server has answered, the payment is forgotten. Gives the answer. Ends the page's finishing of it. */
export async function askForNotice(payment: PaymentUnderway, sendNotice: SendNotice): Promise<NoticeOutcome> {
  const { reference } = payment.notice;
  finishing.add(reference);
  try {
    const outcome = await sendNotice(payment.notice);
    if (noticeAnswered(outcome)) forget(reference);
    else debugLog('payment SMS kept to ask again', reference, outcome.ok ? '' : outcome.status);
    return outcome;
  } catch (error) {
    debugLog('payment SMS kept to ask again', reference, error);
    return { ok: false, status: 0, type: '', message: error instanceof Error ? error.message : String(error) };
  } finally {
    finishing.delete(reference);
  }
}

/** Settles one payment another run left; false when the record could not be read (tried again later). */
async function settle(payment: PaymentUnderway, gateway: UnderwayGateway, sendNotice: SendNotice): Promise<boolean> {
  const { studentId, reference } = payment.notice;
  if (!payment.landed) {
    const read = await gateway.readDocument(studentsCollection, studentId);
    if (!read.ok && read.status !== 404) return false;
    const history = read.ok && Array.isArray(read.document.data.reference) ? read.document.data.reference : [];
    if (!findPaymentEntry(history, reference)) {
      debugLog('payment left by an earlier run never landed', reference);
      forget(reference);
      return true;
    }
    keep({ ...payment, landed: true });
    debugLog('payment left by an earlier run completed', reference);
  }
  // Stored or queued again (then stored by this pass): a 409 says an earlier run stored it.
  if (!payment.documentStored && (await storeOrQueueFeeDocument(gateway, payment.document, []))) paymentDocumentStored(reference);
  await askForNotice(payment, sendNotice);
  return true;
}

let settling: Promise<void> | null = null;

/** Finishes what earlier runs left of their payments, then stores every pending takings document; one pass at a time. */
export function catchUpPayments(gateway: UnderwayGateway = new AppwriteGateway(), sendNotice: SendNotice = requestFeeNotice): Promise<void> {
  if (settling) return settling;
  // Offline every request would fail (and the browser log it); the next 'online' tries again.
  if (deviceOffline()) return Promise.resolve();
  const pass = (async () => {
    for (const payment of paymentsUnderway()) {
      const { reference } = payment.notice;
      if (!running.has(reference) && !finishing.has(reference)) await settle(payment, gateway, sendNotice);
    }
    await storePendingFeeDocuments(gateway);
  })();
  settling = pass;
  const done = () => {
    if (settling === pass) settling = null;
  };
  pass.then(done, done);
  return pass;
}

/** Catches up now and whenever the device comes back online. */
export function catchUpPaymentsWhenPossible(): void {
  void catchUpPayments();
  onBackOnline(() => void catchUpPayments());
}
