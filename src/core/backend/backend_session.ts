// How every backend request carries the staff session, as Appwrite's web SDK carries it: the
// browser's session cookie (requests go with credentials), and where the browser refuses that
// cookie, the session the backend handed over in X-Fallback-Cookies, kept in localStorage under
// the SDK's own key and sent back in the same header. A refusal of the session is announced to
// whoever listens (the sign-in gate), which then checks the account.

const FALLBACK_KEY = 'cookieFallback';

let inMemory: string | null = null;

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

/** The X-Fallback-Cookies value to send, or null. */
export function fallbackCookies(): string | null {
  const store = storage();
  return store ? store.getItem(FALLBACK_KEY) : inMemory;
}

/** Keeps what the backend sent in X-Fallback-Cookies ("[]" after a sign-out means no session). */
export function keepFallbackCookies(value: string): void {
  const store = storage();
  if (store) store.setItem(FALLBACK_KEY, value);
  else inMemory = value;
}

/** Forgets the session this device holds (the cookie is cleared by the backend's sign-out answer). */
export function forgetFallbackCookies(): void {
  storage()?.removeItem(FALLBACK_KEY);
  inMemory = null;
}

type Listener = () => void;
const refusalListeners = new Set<Listener>();

/** Calls `listener` whenever the backend refuses a request for want of a session; returns the unsubscribe. */
export function onSessionRefused(listener: Listener): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

/** Appwrite's answers to a request without a (live) session. */
const REFUSALS = new Set(['user_unauthorized', 'general_unauthorized_scope', 'user_jwt_invalid']);

export function reportRefusal(status: number, type: unknown): void {
  if (status !== 401 || typeof type !== 'string' || !REFUSALS.has(type)) return;
  for (const listener of refusalListeners) listener();
}
