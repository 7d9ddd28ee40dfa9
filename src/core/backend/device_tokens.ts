// The device tokens our server gives this phone at each sign-in (X-Kestrel-Device), one per member of
// staff, sent back when that member signs in again: a phone that signed in before is let through
// when a flood of guesses from the same network has used up the address's limit. Kept apart from the
// session, so signing out keeps them, and per backend address, so a token never goes to a backend
// that did not give it (Appwrite itself gives none, and would refuse the header).

export const DEVICE_HEADER = 'X-Kestrel-Device';
const KEY = 'kestrelDeviceTokens';
/** An office phone is shared by a few people; older entries go. */
const MOST = 20;

type Tokens = Record<string, string>;

const entryKey = (endpoint: string, email: string) => `${endpoint} ${email.trim().toLowerCase()}`;

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

function readTokens(): Tokens {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(KEY) ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Tokens) : {};
  } catch {
    return {};
  }
}

/** The token this phone holds for the member of staff at that backend, or null. */
export function deviceTokenFor(endpoint: string, email: string): string | null {
  const token = readTokens()[entryKey(endpoint, email)];
  return typeof token === 'string' ? token : null;
}

/** Keeps a newly given token (the newest last), replacing the member's older one. */
export function keepDeviceToken(endpoint: string, email: string, token: string): void {
  const key = entryKey(endpoint, email);
  const entries = Object.entries(readTokens()).filter(([held]) => held !== key);
  entries.push([key, token]);
  try {
    storage()?.setItem(KEY, JSON.stringify(Object.fromEntries(entries.slice(-MOST))));
  } catch {
    // A full or refused storage: the phone signs in as an unknown one next time, nothing worse.
  }
}
