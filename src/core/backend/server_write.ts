// One write sent to our server's write routes (/writes), which record money and records beside the
// backend. A request carries IDs the phone drew once, so sending it again after no answer or a
// server fault is answered with the first result.
import { isRecord } from './json_request';
import { noticeRequest, WRITE_SERVICE } from './notice_service';
import { noAnswerOrServerFault, retry } from './retry';
import { staffHeaders } from './staff_account';
import { debugLog } from '../config/debug_log';

export type ServerWriteOutcome<Written> =
  | { readonly ok: true; readonly written: Written }
  | { readonly ok: false; readonly status: number; readonly type: string; readonly message: string };

/** Posts `body` as JSON; `read` takes what the answer must hold, or null when it does not. */
export function postServerWrite<Written>(
  url: string,
  body: unknown,
  read: (answer: Record<string, unknown>) => Written | null,
  waits: readonly number[],
  signedIn: () => Promise<Record<string, string>> = staffHeaders,
): Promise<ServerWriteOutcome<Written>> {
  return retry(
    waits,
    async (): Promise<ServerWriteOutcome<Written>> => {
      const answer = await noticeRequest(url, { method: 'POST', body: JSON.stringify(body) }, await signedIn(), WRITE_SERVICE);
      if (!answer.ok) {
        debugLog('not written', url, answer.status, answer.message);
        return answer;
      }
      const written = isRecord(answer.body) ? read(answer.body) : null;
      return written ? { ok: true, written } : { ok: false, status: 0, type: '', message: `${WRITE_SERVICE.answerer} answered ${answer.status}.` };
    },
    (outcome) => !outcome.ok && noAnswerOrServerFault(outcome),
  );
}

/** The server has settled the write: recorded, or refused for good. No answer, a fault or no signed-in staff: send again later. */
export function serverWriteSettled(outcome: ServerWriteOutcome<unknown>): boolean {
  if (outcome.ok) return true;
  return outcome.status >= 400 && outcome.status < 500 && ![401, 403, 408, 429].includes(outcome.status);
}
