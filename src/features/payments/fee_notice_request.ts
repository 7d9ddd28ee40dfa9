// The parents' SMS about one school-fee payment. The app only names the payment; our server reads
// the student's document, forms the message and sends it with the gateway key that only it holds,
// to the father's and then the mother's number on file, never twice for one reference and number.
import { appSettings } from '../../core/config/app_settings';
import { debugLog } from '../../core/config/debug_log';
import { staffHeaders } from '../../core/backend/staff_account';
import { isRecord } from '../../core/backend/json_request';
import { noticeRequest } from '../../core/backend/notice_service';
import { noAnswerOrServerFault, retry, retryWaits } from '../../core/backend/retry';
import type { SmsMessageState, SmsParent } from '../../core/fees/sms_message_state';

export interface FeeNoticeRequest {
  readonly studentId: string;
  /** The payment reference of the entry in the student's history. */
  readonly reference: string;
  /** The amount exactly as typed. */
  readonly amountText: string;
}

/**
 * The amount of a payment as the SMS names it when the text typed for it is not on this phone
 * (asked from the student page): the stored amount in plain digits, two decimals when not whole.
 */
export function amountTextOf(amount: number): string {
  if (Number.isInteger(amount)) return String(amount);
  const twoDecimals = amount.toFixed(2);
  return Number(twoDecimals) === amount ? twoDecimals : String(amount);
}

export interface Notice {
  readonly parent: SmsParent;
  readonly to: string;
  readonly state: SmsMessageState;
  readonly reason: string | null;
  readonly attempts: number;
}

export type NoticeOutcome =
  | { readonly ok: true; readonly notices: readonly Notice[] }
  | { readonly ok: false; readonly status: number; readonly type: string; readonly message: string };

async function postOnce(url: string, body: unknown, headers: Readonly<Record<string, string>>): Promise<NoticeOutcome> {
  const answer = await noticeRequest(url, { method: 'POST', body: JSON.stringify(body) }, headers);
  if (!answer.ok) return answer;
  const notices = isRecord(answer.body) ? answer.body.notices : undefined;
  if (Array.isArray(notices)) return { ok: true, notices: notices as Notice[] };
  return { ok: false, status: answer.status, type: '', message: `The SMS service answered ${answer.status}.` };
}

/**
 * Asks our server to send the notice of one payment. A lost answer or a server fault is asked
 * again (the server never sends twice for one reference and number); a refusal is not.
 */
export function requestFeeNotice(
  request: FeeNoticeRequest,
  endpoint: string = appSettings.noticeEndpoint,
  waits: readonly number[] = retryWaits.parentsSms,
  /** Who is asking: the server sends only for a signed-in member of staff. */
  signedIn: () => Promise<Record<string, string>> = staffHeaders,
): Promise<NoticeOutcome> {
  return askForNotice(`${endpoint}/school-fees`, request, waits, signedIn);
}

export interface VoidNoticeRequest {
  readonly studentId: string;
  /** The void's own reference in the student's history. */
  readonly reference: string;
}

/** Asks our server to send the parents the correction of one void (it checks the void is on file). */
export function sendVoidSms(
  request: VoidNoticeRequest,
  endpoint: string = appSettings.noticeEndpoint,
  waits: readonly number[] = retryWaits.parentsSms,
  signedIn: () => Promise<Record<string, string>> = staffHeaders,
): Promise<NoticeOutcome> {
  return askForNotice(`${endpoint}/school-fees/void`, request, waits, signedIn);
}

async function askForNotice(
  url: string,
  request: FeeNoticeRequest | VoidNoticeRequest,
  waits: readonly number[],
  signedIn: () => Promise<Record<string, string>>,
): Promise<NoticeOutcome> {
  const headers = await signedIn();
  return retry(
    waits,
    async () => {
      const outcome = await postOnce(url, request, headers);
      if (!outcome.ok) debugLog('fee SMS not sent', outcome.status, outcome.message);
      return outcome;
    },
    (outcome) => !outcome.ok && noAnswerOrServerFault(outcome),
  );
}

export interface NoticeProblem {
  /** The toast's title: "not sent", or "not known" when the gateway may still have taken it. */
  readonly unsure: boolean;
  readonly text: string;
}

/** What to tell the office when some parent was not reached, or may not have been; null when every number on file was. */
export function noticeProblem(outcome: NoticeOutcome): NoticeProblem | null {
  if (!outcome.ok) {
    if (outcome.type === 'notice_already_sent') return null;
    return { unsure: false, text: `The parents' SMS was not sent: ${outcome.message}` };
  }
  const missed = outcome.notices.filter((notice) => notice.state === 'refused' || notice.state === 'failed');
  if (missed.length > 0) {
    return { unsure: false, text: `The SMS did not reach the ${missed.map((notice) => notice.parent).join(' and the ')}${missed[0]?.reason ? `: ${missed[0].reason}` : '.'}` };
  }
  const doubtful = outcome.notices.filter((notice) => notice.state === 'unknown');
  if (doubtful.length === 0) return null;
  return {
    unsure: true,
    text: `It is not known whether the SMS reached the ${doubtful.map((notice) => notice.parent).join(' and the ')}: the gateway did not answer in time. The SMS log shows it once the gateway does.`,
  };
}

/** Our server has answered: sent, refused, or nobody to send to. No answer, a fault or no signed-in staff: ask again later. */
export function noticeAnswered(outcome: NoticeOutcome): boolean {
  if (outcome.ok) return true;
  return outcome.status >= 400 && outcome.status < 500 && ![401, 403, 408, 429].includes(outcome.status);
}
