// What the SMS log says about one parent and one payment, as a line for the office.
import { maySendAgain, PARENT_WORDS, type SmsMessageState, type SmsParent } from '../../core/fees/sms_message_state';

/** A payment's SMS never recorded may be asked for from the student page in the days after it. */
export const SEND_OFFER_DAYS = 30;

/** Whether a payment taken at `takenAtMs` is recent enough at `now` for its SMS to be asked for. */
export function noticeOfferedFor(takenAtMs: number, now: Date): boolean {
  return now.getTime() - takenAtMs <= SEND_OFFER_DAYS * 86_400_000;
}

export interface NoticeFacts {
  readonly parent: SmsParent;
  readonly to: string;
  readonly state: SmsMessageState;
  readonly answer: unknown;
  readonly reason: string | null;
  readonly attempts: number;
}

export interface SmsLine {
  /** "Father", "Mother" or "Guardian". */
  readonly who: string;
  readonly tone: 'good' | 'bad' | 'quiet';
  readonly text: string;
  /** Whether the office may ask for the message to go again. */
  readonly canResend: boolean;
  /** Whether the office is asked first, as the message may have arrived. */
  readonly askFirst: boolean;
}

/** The gateway's own words: its "message" (with "code" when not ok), else its JSON. */
export function gatewayWords(answer: unknown): string | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer === 'object' && !Array.isArray(answer)) {
    const { message, code } = answer as { message?: unknown; code?: unknown };
    if (typeof message === 'string' && message !== '') {
      return code === undefined || code === 'ok' ? message : `${message} (code ${String(code)})`;
    }
  }
  try {
    return JSON.stringify(answer);
  } catch {
    return String(answer);
  }
}

const triesText = (attempts: number) => (attempts > 1 ? ` after ${attempts} tries` : '');

export function smsLine(notice: NoticeFacts | undefined, parent: SmsParent): SmsLine {
  const who = PARENT_WORDS[parent];
  if (!notice) return { who, tone: 'quiet', text: 'No SMS recorded', canResend: false, askFirst: false };
  const words = gatewayWords(notice.answer);
  const canResend = maySendAgain(notice);
  const askFirst = notice.state === 'unknown';
  const line = (tone: SmsLine['tone'], text: string): SmsLine => ({ who, tone, text, canResend, askFirst });
  switch (notice.state) {
    case 'sent':
      // The gateway's own words for a success ("Successfully Send") say nothing more, and badly.
      return line('good', `Sent successfully to ${notice.to}`);
    case 'refused':
      return line('bad', `Refused for ${notice.to}${triesText(notice.attempts)}: ${notice.reason ?? words ?? 'no reason given'}`);
    case 'failed':
      return line('bad', `Failed for ${notice.to}${triesText(notice.attempts)}: ${notice.reason ?? 'no reason given'}`);
    case 'not-sent':
      return line('quiet', notice.to === '' ? 'Not sent (no number)' : `Not sent: ${notice.reason ?? notice.to}`);
    case 'queued':
      return line('quiet', `Waiting to be sent to ${notice.to}`);
    case 'sending':
      return line('quiet', `Sending to ${notice.to}\u2026`);
    case 'unknown':
      return line('bad', `Not known for ${notice.to}${triesText(notice.attempts)}: ${notice.reason ?? 'the gateway did not answer'}`);
  }
}
