// One payment sent to our server, which records it (balance, history entry, takings document, the
// record of who did what) and sends the parents' SMS in the same request. The phone draws the
// payment's ID and reference once, so a request sent again is answered with the first result.
import { appSettings } from '../../core/config/app_settings';
import { isRecord } from '../../core/backend/json_request';
import { retryWaits } from '../../core/backend/retry';
import { postServerWrite, type ServerWriteOutcome } from '../../core/backend/server_write';
import type { AttributeMap } from '../../core/backend/appwrite_gateway';
import type { Notice } from './fee_notice_request';

export interface PaymentWrite {
  readonly studentId: string;
  /** The takings document's ID, drawn once. */
  readonly paymentId: string;
  /** The history entry's reference, drawn once. */
  readonly reference: string;
  /** As typed in the dialog. */
  readonly amountText: string;
}

export interface PaymentWritten {
  readonly reference: string;
  readonly amount: number;
  readonly newBalance: number;
  /** The student as stored after the payment. */
  readonly student: AttributeMap;
  readonly notices: readonly Notice[];
  /** Why the server sent no SMS (the payment was voided meanwhile, say); null when it did. */
  readonly noticeRefusal: { readonly type: string; readonly message: string } | null;
}

export type PaymentWriteOutcome = ServerWriteOutcome<PaymentWritten>;

export type SendPayment = (request: PaymentWrite) => Promise<PaymentWriteOutcome>;

function readWritten(body: Record<string, unknown>): PaymentWritten | null {
  const { reference, amount, newBalance, student, notices, noticeRefusal } = body;
  if (typeof reference !== 'string' || typeof amount !== 'number' || typeof newBalance !== 'number' || !isRecord(student)) return null;
  return {
    reference,
    amount,
    newBalance,
    student,
    notices: Array.isArray(notices) ? (notices as Notice[]) : [],
    noticeRefusal: isRecord(noticeRefusal) && typeof noticeRefusal.message === 'string' ? { type: String(noticeRefusal.type), message: noticeRefusal.message } : null,
  };
}

/** Sends the payment; no answer or a server fault is sent again (the server records it once). */
export function sendPaymentWrite(
  request: PaymentWrite,
  endpoint: string = appSettings.writeEndpoint,
  waits: readonly number[] = retryWaits.balanceWrite,
  signedIn?: () => Promise<Record<string, string>>,
): Promise<PaymentWriteOutcome> {
  return postServerWrite(`${endpoint}/payment`, request, readWritten, waits, signedIn);
}
