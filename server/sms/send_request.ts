// What the SMS gateway answers to one send-sms request, decided from the query alone.
import { timingSafeEqual } from 'node:crypto';

export interface GatewayAnswer {
  readonly code: string;
  readonly message: string;
}

export interface SendRequest {
  readonly action?: string;
  readonly api_key?: string;
  readonly to?: string;
  readonly from?: string;
  readonly sms?: string;
}

export interface SendDecision {
  readonly answer: GatewayAnswer;
  /** The recipients named in "to", each recorded with the answer. */
  readonly recipients: readonly string[];
  readonly sender: string;
  readonly text: string;
}

const SENDER_MAX = 11;

export const ANSWERS = {
  wrongAction: { code: '101', message: 'Wrong action' },
  authenticationFailed: { code: '102', message: 'Authentication Failed' },
  invalidNumber: { code: '103', message: 'Invalid phone number' },
  noCoverage: { code: '104', message: 'Phone coverage not active' },
  insufficientBalance: { code: '105', message: 'Insufficient balance' },
  invalidSender: { code: '106', message: 'Invalid Sender ID' },
  sent: { code: 'ok', message: 'Successfully Send' },
} as const satisfies Record<string, GatewayAnswer>;

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The key as configured, or followed by one "=": the app joins its query by plain concatenation,
 * which leaves an "=" after the key.
 */
export function keyMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  return sameText(given, expected) || sameText(given, `${expected}=`);
}

export function isPhoneNumber(text: string): boolean {
  return /^\+?\d{9,15}$/.test(text);
}

/** `unreachable`: numbers answered as the gateway answers a number on a network it cannot reach. */
export function decideSend(request: SendRequest, apiKey: string, balance: number, unreachable: readonly string[] = []): SendDecision {
  const recipients = (request.to ?? '').split(',').map((number) => number.trim()).filter((number) => number !== '');
  const sender = request.from ?? '';
  const text = request.sms ?? '';
  const decide = (answer: GatewayAnswer): SendDecision => ({ answer, recipients, sender, text });
  if (request.action !== 'send-sms') return decide(ANSWERS.wrongAction);
  if (!keyMatches(request.api_key, apiKey)) return decide(ANSWERS.authenticationFailed);
  if (sender.trim() === '' || sender.length > SENDER_MAX) return decide(ANSWERS.invalidSender);
  if (recipients.length === 0 || !recipients.every(isPhoneNumber)) return decide(ANSWERS.invalidNumber);
  if (recipients.some((number) => unreachable.includes(number))) return decide(ANSWERS.noCoverage);
  if (balance < recipients.length) return decide(ANSWERS.insufficientBalance);
  return decide(ANSWERS.sent);
}
