// The X-Appwrite-Key header. Appwrite lets a request made with one of the project's API keys past
// the Web-platform check and every permission; a key it does not know leaves the caller a guest,
// who may not touch the school's collections. The stand-in knows one key at most (APPWRITE_API_KEY).
import { timingSafeEqual } from 'node:crypto';
import { appwriteErrors } from './appwrite_error';

/**
 * Whether X-Appwrite-Key carries the configured server key. Like Appwrite, a key that matches
 * none leaves the caller a guest, so every permission check refuses it.
 */
export function serverKeyGranted(sent: string | undefined, configured: string | null): boolean {
  if (!sent || !configured) return false;
  const given = Buffer.from(sent);
  const expected = Buffer.from(configured);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * True when the request is made with the configured server key, false when it carries none; throws
 * Appwrite's 401 for any other key, before anything is read or written.
 */
export function usesProjectKey(header: string | string[] | undefined, configured: string | null): boolean {
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (key === '') return false;
  if (serverKeyGranted(key, configured)) return true;
  throw appwriteErrors.userUnauthorized();
}
