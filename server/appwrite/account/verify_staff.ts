// For our own server's endpoints (the SMS notices): who is asking. The app sends a short-lived
// Appwrite JWT of its session in X-Appwrite-JWT; the backend itself says whose it is (GET
// /account), so the check holds for the embedded stand-in and Appwrite Cloud alike.
import type { FastifyRequest } from 'fastify';
import { AppwriteError } from '../protocol/appwrite_error';
import { backendHeaders } from '../protocol/backend_headers';

export interface StaffMember {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** The account's labels as the backend holds them now (the staff role is one). */
  readonly labels: readonly string[];
}

export type StaffCheck =
  | { readonly ok: true; readonly staff: StaffMember; /** To read the backend as this member of staff. */ readonly jwt: string }
  | { readonly ok: false; readonly error: AppwriteError };

export interface AccountBackend {
  /** The API root, ending in /v1. */
  readonly endpoint: string;
  readonly projectId: string;
}

const TIMEOUT_MS = 10_000;

const refused = () =>
  new AppwriteError(401, 'user_unauthorized', 'The current user is not authorized to perform the requested action.');

export async function verifyStaff(
  request: Pick<FastifyRequest, 'headers'>,
  backend: AccountBackend,
  fetchAccount: typeof fetch = fetch,
): Promise<StaffCheck> {
  const sent = request.headers['x-appwrite-jwt'];
  const jwt = (Array.isArray(sent) ? sent[0] : sent)?.trim();
  if (!jwt) return { ok: false, error: refused() };
  let response: Response;
  let body: Record<string, unknown> | null;
  try {
    response = await fetchAccount(`${backend.endpoint}/account`, {
      headers: backendHeaders(backend.projectId, { jwt }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  } catch {
    return { ok: false, error: new AppwriteError(503, 'general_service_unavailable', 'The backend could not be reached to check the sign-in.') };
  }
  if (response.ok && body && typeof body.$id === 'string') {
    const email = typeof body.email === 'string' ? body.email : '';
    const labels = Array.isArray(body.labels) ? body.labels.filter((label): label is string => typeof label === 'string') : [];
    return { ok: true, staff: { id: body.$id, name: typeof body.name === 'string' ? body.name : email, email, labels }, jwt };
  }
  // An expired or forged token keeps the backend's own answer (401 user_jwt_invalid).
  if (response.status === 401 && body && typeof body.type === 'string' && typeof body.message === 'string') {
    return { ok: false, error: new AppwriteError(401, body.type, body.message) };
  }
  return { ok: false, error: refused() };
}
