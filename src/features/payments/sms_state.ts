// What the SMS log says about one parent and one payment, as a line for the office.
/** How many attempts our notice service makes at one parent's notice of one payment, in all. */
export const MAX_SEND_ATTEMPTS = 3;

export interface NoticeFacts {
  readonly parent: 'father' | 'mother';
  readonly to: string;
  readonly state: 'sent' | 'refused' | 'failed' | 'not-sent' | 'sending';
  readonly answer: unknown;
  readonly reason: string | null;
  readonly attempts: number;
}

export interface SmsLine {
  /** "Father" or "Mother". */
  readonly who: string;
  readonly tone: 'good' | 'bad' | 'quiet';
  readonly text: string;
  /** Whether the office may ask for the message to go again. */
  readonly canResend: boolean;
}

const WHO = { father: 'Father', mother: 'Mother' } as const;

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

export function smsLine(notice: NoticeFacts | undefined, parent: 'father' | 'mother'): SmsLine {
  const who = WHO[parent];
  if (!notice) return { who, tone: 'quiet', text: 'No SMS recorded', canResend: false };
  const words = gatewayWords(notice.answer);
  const canResend = (notice.state === 'refused' || notice.state === 'failed') && notice.attempts < MAX_SEND_ATTEMPTS;
  switch (notice.state) {
    case 'sent':
      // The gateway's own words for a success ("Successfully Send") say nothing more, and badly.
      return { who, tone: 'good', text: `Sent successfully to ${notice.to}`, canResend };
    case 'refused':
      return { who, tone: 'bad', text: `Refused for ${notice.to}${triesText(notice.attempts)}: ${notice.reason ?? words ?? 'no reason given'}`, canResend };
    case 'failed':
      return { who, tone: 'bad', text: `Failed for ${notice.to}${triesText(notice.attempts)}: ${notice.reason ?? 'no reason given'}`, canResend };
    case 'not-sent':
      return { who, tone: 'quiet', text: notice.to === '' ? 'Not sent (no number)' : `Not sent: ${notice.reason ?? notice.to}`, canResend };
    case 'sending':
      return { who, tone: 'quiet', text: `Sending to ${notice.to}\u2026`, canResend };
  }
}
