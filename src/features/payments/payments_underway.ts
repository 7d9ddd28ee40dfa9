// Payments taken on this phone that our server has not settled yet. Each is kept on the device,
// under the ID and reference drawn for it, before it is first sent: offline, after a lost answer or
// a reload it is sent again when the network is back, and the server, which records a payment once
// per reference, answers the first result. A payment is forgotten once the server has recorded or
// refused it.
import { AppwriteGateway, studentsCollection } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { serverWriteSettled } from '../../core/backend/server_write';
import { deviceList } from '../../core/browser/device_list';
import { deviceOffline, onBackOnline } from '../../core/browser/network';
import { findPaymentEntry } from './payment_records';
import { storePendingFeeDocuments, type FeeDocumentGateway } from './pending_fee_documents';
import { sendPaymentWrite, type PaymentWrite, type PaymentWriteOutcome, type SendPayment } from './payment_write_request';

const STORAGE_KEY = 'kestrel.paymentWrites';
/** Where an earlier version of the app kept the payments it wrote itself. */
const OLDER_KEY = 'kestrel.paymentsUnderway';

const isWrite = (item: unknown): item is PaymentWrite => {
  const write = item as Partial<PaymentWrite> | null;
  return typeof write?.studentId === 'string' && typeof write.paymentId === 'string' && typeof write.reference === 'string' && typeof write.amountText === 'string';
};

const kept = deviceList(STORAGE_KEY, isWrite, (write) => write.reference);

interface OlderPayment {
  readonly notice: { readonly studentId: string; readonly reference: string; readonly amountText: string };
  readonly document: { readonly id: string };
  readonly landed?: true;
}
const isOlder = (item: unknown): item is OlderPayment => {
  const payment = item as Partial<OlderPayment> | null;
  return typeof payment?.notice?.reference === 'string' && typeof payment.notice.studentId === 'string' && typeof payment.notice.amountText === 'string' && typeof payment.document?.id === 'string';
};
const older = deviceList(OLDER_KEY, isOlder, (payment) => payment.notice.reference);

/** What settling needs of the backend gateway: reading a student, storing takings left by older versions. */
export type UnderwayGateway = FeeDocumentGateway & Pick<AppwriteGateway, 'readDocument'>;

export function paymentsUnderway(): PaymentWrite[] {
  return kept.read();
}

/** The payments this page is sending now, reference to student; the catch-up leaves those alone. */
const running = new Map<string, string>();

/** True while this page sends a payment for the student. */
export function paymentRunningFor(studentId: string): boolean {
  return [...running.values()].includes(studentId);
}

/** True while this phone still owes the payment to the server, and so its SMS too. */
export function noticeOwed(reference: string): boolean {
  return running.has(reference) || paymentsUnderway().some((write) => write.reference === reference);
}

/** Keeps the payment on the device before it is first sent. */
export function beginPayment(write: PaymentWrite): void {
  if (!kept.put(write)) debugLog('payment kept in memory only', write.reference);
}

/** Sends the payment once (with the sender's own retries); forgets it once the server has settled it. */
export async function sendKeptPayment(write: PaymentWrite, send: SendPayment): Promise<PaymentWriteOutcome> {
  running.set(write.reference, write.studentId);
  try {
    const outcome = await send(write);
    if (serverWriteSettled(outcome)) kept.remove(write.reference);
    else debugLog('payment kept to send again', write.reference, outcome.ok ? '' : outcome.status);
    return outcome;
  } catch (error) {
    debugLog('payment kept to send again', write.reference, error);
    return { ok: false, status: 0, type: '', message: error instanceof Error ? error.message : String(error) };
  } finally {
    running.delete(write.reference);
  }
}

/**
 * An older version wrote payments itself and kept those whose takings or SMS were owed: one known
 * to be on the student's record is handed to the server to finish; one that never landed is forgotten.
 */
async function takeOverOlderPayments(gateway: UnderwayGateway): Promise<void> {
  for (const payment of older.read()) {
    const { studentId, reference, amountText } = payment.notice;
    if (!payment.landed) {
      const read = await gateway.readDocument(studentsCollection, studentId);
      if (!read.ok && read.status !== 404) continue;
      const history = read.ok && Array.isArray(read.document.data.reference) ? read.document.data.reference : [];
      if (!findPaymentEntry(history, reference)) {
        older.remove(reference);
        continue;
      }
    }
    if (kept.put({ studentId, paymentId: payment.document.id, reference, amountText })) older.remove(reference);
  }
}

let settling: Promise<void> | null = null;

/** Sends every kept payment this page is not sending now, then stores pending takings documents; one pass at a time. */
export function catchUpPayments(gateway: UnderwayGateway = new AppwriteGateway(), send: SendPayment = (write) => sendPaymentWrite(write)): Promise<void> {
  if (settling) return settling;
  // Offline every request would fail (and the browser log it); the next 'online' tries again.
  if (deviceOffline()) return Promise.resolve();
  const pass = (async () => {
    await takeOverOlderPayments(gateway);
    for (const write of paymentsUnderway()) {
      if (!running.has(write.reference)) await sendKeptPayment(write, send);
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
