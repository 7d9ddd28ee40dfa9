// One payment sent to our server, which records it (balance, history entry, takings document, the
// record of who did what) and sends the parents' SMS in the same request. The phone draws the
// payment's ID and reference once, so a request sent again is answered with the first result.
import { appSettings } from '../../core/config/app_settings';
import { isRecord } from '../../core/backend/json_request';
import { noticeRequest, WRITE_SERVICE } from '../../core/backend/notice_service';
import { noAnswerOrServerFault, retry, retryWaits } from '../../core/backend/retry';
import { staffHeaders } from '../../core/backend/staff_account';
import type { AttributeMap } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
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

export type PaymentWriteOutcome =
  | { readonly ok: true; readonly written: PaymentWritten }
  | { readonly ok: false; readonly status: number; readonly type: string; readonly message: string };

export type SendPayment = (request: PaymentWrite) => Promise<PaymentWriteOutcome>;

function readWritten(body: unknown): PaymentWritten | null {
  if (!isRecord(body)) return null;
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
  signedIn: () => Promise<Record<string, string>> = staffHeaders,
): Promise<PaymentWriteOutcome> {
  return retry(
    waits,
    async (): Promise<PaymentWriteOutcome> => {
      const answer = await noticeRequest(`${endpoint}/payment`, { method: 'POST', body: JSON.stringify(request) }, await signedIn(), WRITE_SERVICE);
      if (!answer.ok) {
        debugLog('payment not written', answer.status, answer.message);
        return answer;
      }
      const written = readWritten(answer.body);
      return written ? { ok: true, written } : { ok: false, status: 0, type: '', message: `${WRITE_SERVICE.answerer} answered ${answer.status}.` };
    },
    (outcome) => !outcome.ok && noAnswerOrServerFault(outcome),
  );
}

/** The server has settled the payment: recorded, or refused for good. No answer, a fault or no signed-in staff: send again later. */
export function paymentSettled(outcome: PaymentWriteOutcome): boolean {
  if (outcome.ok) return true;
  return outcome.status >= 400 && outcome.status < 500 && ![401, 403, 408, 429].includes(outcome.status);
}
