// One send-sms request to the Arkesel v1 gateway, and what its answer means for the notice.
// Every query value is percent-encoded as a query component, so "&", "=", "+" or "#" in a name
// stays inside the message.

export interface GatewaySettings {
  /** The v1 address, ending in /sms/api. */
  readonly url: string;
  readonly apiKey: string;
  readonly senderId: string;
  /** How long an answer is waited for before the message is recorded as not known. */
  readonly answerWithinMs?: number;
  /** Ends the listening for late answers (at the server's stop). */
  readonly stopListening?: AbortSignal;
}

/** unknown: the request went out and no answer came in time; the message may have arrived. */
export type AttemptState = 'sent' | 'refused' | 'failed' | 'unknown';

export interface AttemptResult {
  readonly state: AttemptState;
  /** The gateway's JSON answer, or null when none was read. */
  readonly answer: unknown;
  readonly reason: string | null;
}

const ANSWER_WITHIN_MS = 20_000;
export const NO_ANSWER_IN_TIME = 'The SMS gateway did not answer in time; the message may have arrived.';
const BROKEN_OFF = 'The SMS gateway did not answer (the connection broke off); the message may have arrived.';
/** How long a late answer is still listened for, after the message was recorded as not known. */
const LISTEN_LATE_MS = 10 * 60_000;

/** The request address; it holds the key, so it is never logged or answered. */
export function sendSmsUrl(gateway: GatewaySettings, to: string, text: string): string {
  const query = [
    ['action', 'send-sms'],
    ['api_key', gateway.apiKey],
    ['to', to],
    ['from', gateway.senderId],
    ['sms', text],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `${gateway.url}${gateway.url.includes('?') ? '&' : '?'}${query}`;
}

/** The gateway's answer read as Arkesel v1 does: only code "ok" is a sent message. */
export function readGatewayAnswer(status: number, body: string): AttemptResult {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return { state: 'failed', answer: null, reason: `The SMS gateway answered HTTP ${status} without a readable answer.` };
  }
  const code = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).code : undefined;
  if (typeof code !== 'string' && typeof code !== 'number') {
    return { state: 'failed', answer, reason: `The SMS gateway answered HTTP ${status} without a result code.` };
  }
  if (code === 'ok') return { state: 'sent', answer, reason: null };
  const message = (answer as Record<string, unknown>).message;
  return { state: 'refused', answer, reason: typeof message === 'string' && message !== '' ? message : `Gateway code ${code}` };
}

function withoutKey(text: string, apiKey: string): string {
  return apiKey.length >= 4 ? text.split(apiKey).join('[key]') : text;
}

// A connection that broke off once made, or a request cut at the server's stop: the gateway may have the message.
const BROKEN_OFF_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

/** A request with no answer: not known when it may have reached the gateway, else "failed" (it could not be reached). */
function requestFailure(error: unknown): AttemptResult {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const name = (error as { name?: unknown } | null)?.name;
  const brokenOff = name === 'AbortError' || name === 'TimeoutError' || (typeof cause?.code === 'string' && BROKEN_OFF_CODES.has(cause.code));
  if (brokenOff) return { state: 'unknown', answer: null, reason: BROKEN_OFF };
  return { state: 'failed', answer: null, reason: 'The SMS gateway could not be reached.' };
}

/**
 * Sends one message. When no answer comes within `answerWithinMs` the attempt is "unknown" (the
 * gateway may have taken it), and the request goes on: a late answer is handed to `onLate`.
 */
export async function sendSms(
  gateway: GatewaySettings,
  to: string,
  text: string,
  onLate?: (result: AttemptResult) => void,
): Promise<AttemptResult> {
  const signals = [AbortSignal.timeout(LISTEN_LATE_MS), ...(gateway.stopListening ? [gateway.stopListening] : [])];
  const request = (async (): Promise<AttemptResult> => {
    try {
      const response = await fetch(sendSmsUrl(gateway, to, text), { signal: AbortSignal.any(signals) });
      const body = await response.text();
      return readGatewayAnswer(response.status, withoutKey(body, gateway.apiKey));
    } catch (error) {
      return requestFailure(error);
    }
  })();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), gateway.answerWithinMs ?? ANSWER_WITHIN_MS);
  });
  const first = await Promise.race([request, late]);
  clearTimeout(timer);
  if (first !== null) return first;
  void request.then((result) => {
    // Aborted at the stop, past the listening time or broken off: still not known.
    if (result.state === 'unknown') return;
    try {
      onLate?.(result);
    } catch {
      // The store closed meanwhile (the server stopped): the message stays not known.
    }
  });
  return { state: 'unknown', answer: null, reason: NO_ANSWER_IN_TIME };
}
