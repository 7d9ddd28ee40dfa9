// One HTTP request whose answer is JSON, to the Appwrite backend or to our own server's endpoints,
// read the same way everywhere: the JSON body of a 2xx answer, or Appwrite's error body
// ({ message, code, type }) of a refusal. Never throws: no answer at all is status 0.

export type JsonAnswer =
  | {
      readonly ok: true;
      readonly status: number;
      /** The parsed body; undefined when the answer was not JSON (a 204, or a web server's page). */
      readonly body: unknown;
      readonly headers: Headers;
    }
  | JsonFailure;

export interface JsonFailure {
  readonly ok: false;
  /** The answer's HTTP status; 0 when no answer arrived. */
  readonly status: number;
  /** The "type" of the error body, or "" when it has none. */
  readonly type: string;
  readonly message: string;
}

export interface JsonRequestWords {
  /** Who answers, for a refusal that says nothing itself: "The SMS service" answered 502. */
  readonly answerer: string;
  /**
   * A refusal without a JSON message is told in its own plain text where it has some (a proxy's
   * "Bad gateway" says more than the status).
   */
  readonly textAsMessage?: boolean;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What an answer that did arrive says, from its status, content type and text. */
function readJsonAnswer(status: number, contentType: string, text: string, headers: Headers, words: JsonRequestWords): JsonAnswer {
  const body = contentType.includes('application/json') ? parseJson(text) : undefined;
  if (status >= 200 && status < 300) return { ok: true, status, body, headers };
  const type = isRecord(body) && typeof body.type === 'string' ? body.type : '';
  if (isRecord(body) && typeof body.message === 'string') return { ok: false, status, type, message: body.message };
  const plain = words.textAsMessage ? text.trim() : '';
  return { ok: false, status, type, message: plain || `${words.answerer} answered ${status}.` };
}

export async function requestJson(url: string | URL, init: RequestInit, words: JsonRequestWords): Promise<JsonAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, init);
    text = await response.text();
  } catch (error) {
    return { ok: false, status: 0, type: '', message: error instanceof Error ? error.message : String(error) };
  }
  return readJsonAnswer(response.status, response.headers.get('content-type') ?? '', text, response.headers, words);
}
