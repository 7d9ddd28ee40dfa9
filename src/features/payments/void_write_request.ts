// One void sent to our server, which writes it once (the void's reference is fixed by the payment
// it cancels) with its takings line and the correction SMS.
import { appSettings } from '../../core/config/app_settings';
import type { AttributeMap } from '../../core/backend/appwrite_gateway';
import { isRecord } from '../../core/backend/json_request';
import { retryWaits } from '../../core/backend/retry';
import { postServerWrite, type ServerWriteOutcome } from '../../core/backend/server_write';
import type { Notice } from './fee_notice_request';

export interface VoidWrite {
  readonly studentId: string;
  /** The reference of the payment to void. */
  readonly payment: string;
  readonly reason: string;
}

export interface VoidWritten {
  /** The void's own reference. */
  readonly reference: string;
  readonly student: AttributeMap;
  readonly notices: readonly Notice[];
  readonly noticeRefusal: { readonly type: string; readonly message: string } | null;
}

export type SendVoid = (request: VoidWrite) => Promise<ServerWriteOutcome<VoidWritten>>;

function readWritten(body: Record<string, unknown>): VoidWritten | null {
  const { reference, student, notices, noticeRefusal } = body;
  if (typeof reference !== 'string' || !isRecord(student)) return null;
  return {
    reference,
    student,
    notices: Array.isArray(notices) ? (notices as Notice[]) : [],
    noticeRefusal: isRecord(noticeRefusal) && typeof noticeRefusal.message === 'string' ? { type: String(noticeRefusal.type), message: noticeRefusal.message } : null,
  };
}

export function sendVoidWrite(
  request: VoidWrite,
  endpoint: string = appSettings.writeEndpoint,
  waits: readonly number[] = retryWaits.balanceWrite,
  signedIn?: () => Promise<Record<string, string>>,
): Promise<ServerWriteOutcome<VoidWritten>> {
  return postServerWrite(`${endpoint}/void`, request, readWritten, waits, signedIn);
}
