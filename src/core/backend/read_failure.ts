// What kept a record from being read, in the user's words. Only a record that is not there means
// the ID is wrong; no network, an ended session or a backend fault say nothing about the ID.
import type { DocumentRead } from './appwrite_gateway';

/** null when the backend says there is no such record; otherwise why it could not be read. */
export function readFailureText(failure: Extract<DocumentRead, { ok: false }>): string | null {
  if (failure.status === 404) return null;
  if (failure.status === 0) return 'No network: the record could not be looked up. Try again when the phone is online.';
  if (failure.status === 401) return 'You are signed out. Sign in again, then try once more.';
  return `The backend could not give the record (${failure.status}): ${failure.message}`;
}
