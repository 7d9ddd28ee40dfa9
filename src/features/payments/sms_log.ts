// The parents' SMS log kept by our notice service: what each parent was sent for each payment,
// and "send again" for a refused or failed message. Failures are values, never thrown.
import { appSettings } from '../../core/config/app_settings';
import { deviceOffline } from '../../core/browser/network';
import { staffHeaders } from '../../core/backend/staff_account';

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

export type LogOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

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

async function call(url: string, init?: RequestInit): Promise<LogOutcome<LoggedNotice[]>> {
  if (deviceOffline()) return { ok: false, message: 'You are offline.' };
  let response: Response;
  let body: unknown;
  try {
    // The service answers only a signed-in member of staff.
    const signedIn = await staffHeaders();
    response = await fetch(url, { cache: 'no-store', ...init, headers: { ...(init?.headers as Record<string, string> | undefined), ...signedIn } });
    body = await response.json().catch(() => null);
  } catch {
    return { ok: false, message: 'The SMS service could not be reached.' };
  }
  const fields = (body ?? {}) as { notices?: unknown; message?: unknown };
  if (response.ok && Array.isArray(fields.notices)) return { ok: true, value: fields.notices.filter(isNotice) };
  return { ok: false, message: typeof fields.message === 'string' ? fields.message : `The SMS service answered ${response.status}.` };
}

/** One student's SMS log, newest payment first. */
export function readSmsLog(studentId: string, endpoint: string = appSettings.noticeEndpoint): Promise<LogOutcome<LoggedNotice[]>> {
  return call(`${endpoint}/school-fees?studentId=${encodeURIComponent(studentId)}`);
}

/** Asks the service to send one parent's notice of one payment again; the notice after the attempt. */
export async function resendNotice(
  request: { readonly studentId: string; readonly reference: string; readonly parent: 'father' | 'mother' },
  endpoint: string = appSettings.noticeEndpoint,
): Promise<LogOutcome<LoggedNotice>> {
  const outcome = await call(`${endpoint}/school-fees/resend`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (!outcome.ok) return outcome;
  const [notice] = outcome.value;
  return notice ? { ok: true, value: notice } : { ok: false, message: 'The SMS service answered without the notice.' };
}
