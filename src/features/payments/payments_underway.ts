// Payments begun on this phone whose takings document or SMS may be outstanding. Each is stored on the
// device before the first write, so that after a reload or a lost answer the student's record tells
// whether it landed: then its takings document is stored and its SMS asked for; else it is forgotten.
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { findPaymentEntry } from './payment_records';
import { requestFeeNotice, type FeeNoticeRequest, type NoticeOutcome } from './fee_notice_request';
import { deviceOffline } from '../../core/browser/network';
import { queueFeeDocument, storePendingFeeDocuments, type FeeDocumentGateway, type PendingDocument } from './pending_fee_documents';

const STORAGE_KEY = 'kestrel.paymentsUnderway';

export interface PaymentUnderway {
  /** The student, the payment's reference and the amount as typed: what the SMS is asked with. */
  readonly notice: FeeNoticeRequest;
  /** The takings document, under the ID drawn for it once. */
  readonly document: PendingDocument;
}

/** What settling needs of the backend gateway. */
export type UnderwayGateway = FeeDocumentGateway & Pick<AppwriteGateway, 'readDocument'>;
export type SendNotice = (request: FeeNoticeRequest) => Promise<NoticeOutcome>;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function paymentsUnderway(): PaymentUnderway[] {
  const text = storage()?.getItem(STORAGE_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list)
      ? list.filter((item): item is PaymentUnderway => typeof item?.notice?.reference === 'string' && typeof item?.document?.id === 'string')
      : [];
  } catch {
    return [];
  }
}

function save(list: readonly PaymentUnderway[]): void {
  const place = storage();
  if (!place) return;
  if (list.length === 0) place.removeItem(STORAGE_KEY);
  else place.setItem(STORAGE_KEY, JSON.stringify(list));
}

function forget(reference: string): void {
  save(paymentsUnderway().filter((payment) => payment.notice.reference !== reference));
}

/** The payments this page is running now, reference to student; settling leaves those alone. */
const running = new Map<string, string>();

/** True while this page runs a payment for the student. */
export function paymentRunningFor(studentId: string): boolean {
  return [...running.values()].includes(studentId);
}

/** Keeps the payment on the device, before its first write. */
export function beginPayment(payment: PaymentUnderway): void {
  running.set(payment.notice.reference, payment.notice.studentId);
  save([...paymentsUnderway().filter((kept) => kept.notice.reference !== payment.notice.reference), payment]);
}

/** The payment is done with, or known never to have landed: nothing more is owed for it. */
export function finishPayment(reference: string): void {
  running.delete(reference);
  forget(reference);
}

/** The payment's outcome is unknown (its answers were lost): settling finds it out later. */
export function leavePayment(reference: string): void {
  running.delete(reference);
}

/** Settles one payment another run left; false when the record could not be read (tried again later). */
async function settle(payment: PaymentUnderway, gateway: UnderwayGateway, sendNotice: SendNotice): Promise<boolean> {
  const { studentId, reference } = payment.notice;
  const read = await gateway.readDocument(studentsCollection, studentId);
  if (!read.ok && read.status !== 404) return false;
  const history = read.ok && Array.isArray(read.document.data.reference) ? read.document.data.reference : [];
  if (findPaymentEntry(history, reference)) {
    queueFeeDocument(payment.document);
    void sendNotice(payment.notice);
    debugLog('payment left by an earlier run completed', reference);
  } else {
    debugLog('payment left by an earlier run never landed', reference);
  }
  forget(reference);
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
      if (!running.has(payment.notice.reference)) await settle(payment, gateway, sendNotice);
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
  globalThis.addEventListener?.('online', () => void catchUpPayments());
}
