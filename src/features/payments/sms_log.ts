// The parents' SMS log kept by our notice service: what each parent was sent for each payment,
// and "send again" for a refused or failed message. Failures are values, never thrown.
import { appSettings } from '../../core/config/app_settings';
import { askNoticeService, type ServiceOutcome } from '../../core/backend/notice_service';

export type LoggedState = 'sent' | 'refused' | 'failed' | 'not-sent' | 'sending';

export interface LoggedNotice {
  readonly reference: string;
  readonly parent: 'father' | 'mother';
  readonly to: string;
  readonly state: LoggedState;
  /** The gateway's JSON answer, or null when none was read. */
  readonly answer: unknown;
  readonly reason: string | null;
  readonly attempts: number;
  readonly updatedAt: string;
}

export type LogOutcome<T> = ServiceOutcome<T>;

const STATES: readonly LoggedState[] = ['sent', 'refused', 'failed', 'not-sent', 'sending'];

function isNotice(value: unknown): value is LoggedNotice {
  const notice = value as Partial<LoggedNotice> | null;
  return (
    typeof notice === 'object' &&
    notice !== null &&
    typeof notice.reference === 'string' &&
    (notice.parent === 'father' || notice.parent === 'mother') &&
    typeof notice.to === 'string' &&
    STATES.includes(notice.state as LoggedState) &&
    typeof notice.attempts === 'number'
  );
}

const noticesIn = (body: Record<string, unknown>) => (Array.isArray(body.notices) ? body.notices.filter(isNotice) : undefined);

/** One student's SMS log, newest payment first. */
export function readSmsLog(studentId: string, endpoint: string = appSettings.noticeEndpoint): Promise<LogOutcome<LoggedNotice[]>> {
  return askNoticeService(`${endpoint}/school-fees?studentId=${encodeURIComponent(studentId)}`, noticesIn);
}

/** Asks the service to send one parent's notice of one payment again; the notice after the attempt. */
export async function resendNotice(
  request: { readonly studentId: string; readonly reference: string; readonly parent: 'father' | 'mother' },
  endpoint: string = appSettings.noticeEndpoint,
): Promise<LogOutcome<LoggedNotice>> {
  const outcome = await askNoticeService(`${endpoint}/school-fees/resend`, noticesIn, { method: 'POST', body: JSON.stringify(request) });
  if (!outcome.ok) return outcome;
  const [notice] = outcome.value;
  return notice ? { ok: true, value: notice } : { ok: false, message: 'The SMS service answered without the notice.' };
}
