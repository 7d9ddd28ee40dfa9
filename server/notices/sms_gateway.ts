// One send-sms request to the Arkesel v1 gateway, and what its answer means for the notice.
// Every query value is percent-encoded as a query component, so "&", "=", "+" or "#" in a name
// stays inside the message.

export interface GatewaySettings {
  /** The v1 address, ending in /sms/api. */
  readonly url: string;
  readonly apiKey: string;
  readonly senderId: string;
}

export type AttemptState = 'sent' | 'refused' | 'failed';

export interface AttemptResult {
  readonly state: AttemptState;
  /** The gateway's JSON answer, or null when none was read. */
  readonly answer: unknown;
  readonly reason: string | null;
}

const TIMEOUT_MS = 20_000;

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

export async function sendSms(gateway: GatewaySettings, to: string, text: string): Promise<AttemptResult> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(sendSmsUrl(gateway, to, text), { signal: AbortSignal.timeout(TIMEOUT_MS) });
    body = await response.text();
  } catch (error) {
    const timedOut = (error as { name?: string }).name === 'TimeoutError';
    return {
      state: 'failed',
      answer: null,
      reason: timedOut ? 'The SMS gateway did not answer in time.' : 'The SMS gateway could not be reached.',
    };
  }
  return readGatewayAnswer(response.status, withoutKey(body, gateway.apiKey));
}
