// The X-Appwrite-Key header. Appwrite lets a request made with one of the project's API keys past
// the Web-platform check; a key it does not know leaves the caller a guest, who may not touch the
// school's collections. The stand-in has no API keys, so every key it is sent is an unknown one.
import { appwriteErrors } from './appwrite_error';

/**
 * True when the request is made with the project's API key, false when it carries none; throws
 * Appwrite's 401 for any other key, before anything is read or written.
 */
export function usesProjectKey(header: string | string[] | undefined): boolean {
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (key === '') return false;
  throw appwriteErrors.userUnauthorized();
}
