// A thin client of an Appwrite project's REST API with a server key, for the set-up and
// migration commands: every call is one HTTP request, answered as status and JSON body.
import { backendHeaders } from '../appwrite/protocol/backend_headers';

export interface BackendAddress {
  /** The API root, ending in /v1. */
  readonly endpoint: string;
  readonly projectId: string;
  readonly apiKey: string;
}

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** An answer other than the one expected, with Appwrite's type and message. */
export class BackendFailure extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendFailure';
  }
}

export interface AppwriteAdmin {
  readonly address: BackendAddress;
  /** The answer whatever its status; throws only when nothing came back. */
  call(method: string, path: string, body?: unknown): Promise<Answer>;
  /** The body of a 2xx answer; throws BackendFailure for any other. */
  expect(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** The body, or null for a 404. */
  find(path: string): Promise<Record<string, unknown> | null>;
}

export function appwriteAdmin(address: BackendAddress): AppwriteAdmin {
  const root = address.endpoint.replace(/\/+$/, '');
  async function call(method: string, path: string, body?: unknown): Promise<Answer> {
    const response = await fetch(`${root}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...backendHeaders(address.projectId, { apiKey: address.apiKey }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? {} : JSON.parse(text);
    } catch {
      parsed = { message: text.slice(0, 200) };
    }
    return { status: response.status, body: typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {} };
  }
  const failure = (method: string, path: string, answer: Answer) =>
    new BackendFailure(answer.status, String(answer.body.type ?? 'unknown'), `${method} ${path}: ${answer.status} ${String(answer.body.message ?? '')}`);
  return {
    address,
    call,
    async expect(method, path, body) {
      const answer = await call(method, path, body);
      if (answer.status < 200 || answer.status > 299) throw failure(method, path, answer);
      return answer.body;
    },
    async find(path) {
      const answer = await call('GET', path);
      if (answer.status === 404) return null;
      if (answer.status !== 200) throw failure('GET', path, answer);
      return answer.body;
    },
  };
}

/** The address of a backend from three settings ("APPWRITE" or "TARGET_APPWRITE" first); names each missing one. */
export function readBackendAddress(env: NodeJS.ProcessEnv, prefix: string): BackendAddress {
  const names = { endpoint: `${prefix}_ENDPOINT`, projectId: `${prefix}_PROJECT_ID`, apiKey: `${prefix}_API_KEY` };
  const missing = Object.values(names).filter((name) => !env[name]?.trim());
  if (missing.length > 0) throw new Error(`Set ${missing.join(', ')} (the server key needs the databases, collections, attributes, indexes, documents and users scopes).`);
  const endpoint = (env[names.endpoint] ?? '').trim();
  if (!/^https?:\/\/[^/]+/.test(endpoint)) throw new Error(`${names.endpoint}=${JSON.stringify(endpoint)}: expected an http(s) URL ending in /v1`);
  return { endpoint, projectId: (env[names.projectId] ?? '').trim(), apiKey: (env[names.apiKey] ?? '').trim() };
}
