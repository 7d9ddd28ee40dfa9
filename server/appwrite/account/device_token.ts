// Device tokens (OWASP's "device cookies"): a phone that signed in to an account is given a token
// naming that account, signed with a key of this server, and sends it back with its next sign-ins.
// A sign-in that carries a good token for the account it names is not held by the per-address limit
// (a guessing flood on the school's Wi-Fi would otherwise lock the office out); the per-account limit
// still holds. The key is made from the JWT key, so a new JWT key ends every device token too.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The header the token travels in, both ways: our server's own, so Appwrite never sends or asks for it. */
export const DEVICE_HEADER = 'X-Kestrel-Device';
const LIFETIME_SECONDS = 400 * 86_400;

const signature = (key: string, text: string) => createHmac('sha256', createHmac('sha256', key).update('device tokens').digest()).update(text).digest();

export function issueDeviceToken(key: string, accountId: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const text = `${Buffer.from(accountId).toString('base64url')}.${nowSeconds}.${randomBytes(12).toString('base64url')}`;
  return `${text}.${signature(key, text).toString('base64url')}`;
}

/** The account a token was given for, when it is one of this server's and not past its lifetime; null otherwise. */
export function deviceTokenAccount(key: string, token: unknown, nowSeconds = Math.floor(Date.now() / 1000)): string | null {
  if (typeof token !== 'string' || token.length > 512) return null;
  const parts = token.split('.');
  if (parts.length !== 4) return null;
  const [account, issued, , sent] = parts as [string, string, string, string];
  const expected = signature(key, parts.slice(0, 3).join('.'));
  const given = Buffer.from(sent, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const age = nowSeconds - Number(issued);
  if (!Number.isSafeInteger(Number(issued)) || age < 0 || age > LIFETIME_SECONDS) return null;
  return Buffer.from(account, 'base64url').toString();
}
