// The parents' SMS log kept by our notice service: what each parent was sent for each payment,
// and "send again" for a refused, failed or not-known message. Failures are values, never thrown.
import { appSettings } from '../../core/config/app_settings';
import { askNoticeService, type ServiceOutcome } from '../../core/backend/notice_service';
import { SMS_MESSAGE_STATES, SMS_PARENTS, type SmsMessageState, type SmsParent } from '../../core/fees/sms_message_state';

export interface LoggedNotice {
  readonly reference: string;
  readonly parent: SmsParent;
  readonly to: string;
  readonly state: SmsMessageState;
  /** The gateway's JSON answer, or null when none was read. */
  readonly answer: unknown;
  readonly reason: string | null;
  readonly attempts: number;
  readonly updatedAt: string;
}

export type LogOutcome<T> = ServiceOutcome<T>;

function isNotice(value: unknown): value is LoggedNotice {
  const notice = value as Partial<LoggedNotice> | null;
  return (
    typeof notice === 'object' &&
    notice !== null &&
    typeof notice.reference === 'string' &&
    SMS_PARENTS.includes(notice.parent as SmsParent) &&
    typeof notice.to === 'string' &&
    SMS_MESSAGE_STATES.includes(notice.state as SmsMessageState) &&
    typeof notice.attempts === 'number'
  );
}

const noticesIn = (body: Record<string, unknown>) => (Array.isArray(body.notices) ? body.notices.filter(isNotice) : undefined);

/** One student's SMS log, newest payment first. */
export function readSmsLog(studentId: string, endpoint: string = appSettings.noticeEndpoint): Promise<LogOutcome<LoggedNotice[]>> {
  return askNoticeService(`${endpoint}/school-fees?studentId=${encodeURIComponent(studentId)}`, noticesIn);
}

/** Asks the service to send one parent's notice of one payment again; the notice after the attempt. `confirmed`: asked first. */
export async function resendNotice(
  request: { readonly studentId: string; readonly reference: string; readonly parent: SmsParent; readonly confirmed?: boolean },
  endpoint: string = appSettings.noticeEndpoint,
): Promise<LogOutcome<LoggedNotice>> {
  const outcome = await askNoticeService(`${endpoint}/school-fees/resend`, noticesIn, { method: 'POST', body: JSON.stringify(request) });
  if (!outcome.ok) return outcome;
  const [notice] = outcome.value;
  return notice ? { ok: true, value: notice } : { ok: false, message: 'The SMS service answered without the notice.' };
}
