// Requests to our own server's SMS endpoints (the parents' notices, the reminder campaigns, the
// arrival notice). The server answers only a signed-in member of staff, so each request carries
// the staff JWT.
import { deviceOffline } from '../browser/network';
import { isRecord, requestJson, type JsonAnswer, type JsonRequestWords } from './json_request';
import { forgetJwt, staffHeaders } from './staff_account';

export type ServiceOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export const NOTICE_SERVICE = { answerer: 'The SMS service' } as const;
/** Our server's write routes, which record payments and the other money writes. */
export const WRITE_SERVICE = { answerer: "The school's server" } as const;

/** One request as staff; `staff`: the staff headers made already, for a request sent more than once. */
export async function noticeRequest(
  url: string,
  init: RequestInit = {},
  staff?: Readonly<Record<string, string>>,
  words: JsonRequestWords = NOTICE_SERVICE,
): Promise<JsonAnswer> {
  const signedIn = staff ?? (await staffHeaders());
  const headers: Record<string, string> = init.body === undefined ? {} : { 'content-type': 'application/json' };
  const answer = await requestJson(url, { ...init, headers: { ...headers, ...(init.headers as Record<string, string> | undefined), ...signedIn } }, words);
  if (!answer.ok && answer.type === 'user_jwt_invalid') forgetJwt();
  return answer;
}

/**
 * A read or an action of the service whose answer must hold what `pick` finds in it. Not asked
 * while the phone is offline; never cached by the browser.
 */
export async function askNoticeService<T>(
  url: string,
  pick: (body: Record<string, unknown>) => T | undefined,
  init: RequestInit = {},
): Promise<ServiceOutcome<T>> {
  if (deviceOffline()) return { ok: false, message: 'You are offline.' };
  const answer = await noticeRequest(url, { cache: 'no-store', ...init });
  if (!answer.ok) return { ok: false, message: answer.status === 0 ? 'The SMS service could not be reached.' : answer.message };
  const value = pick(isRecord(answer.body) ? answer.body : {});
  return value === undefined ? { ok: false, message: `The SMS service answered ${answer.status}.` } : { ok: true, value };
}
