// Appwrite's session string: base64 of {"id":<userId>,"secret":<secret>}; the secret is 256 hex
// characters and only its sha256 is stored.
import { createHash, randomBytes } from 'node:crypto';

export interface SessionToken {
  readonly userId: string;
  readonly secret: string;
}

export function newSecret(): string {
  return randomBytes(128).toString('hex');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function encodeSession(token: SessionToken): string {
  return Buffer.from(JSON.stringify({ id: token.userId, secret: token.secret })).toString('base64');
}

/** null for anything that is not a session string. */
export function decodeSession(text: string | undefined): SessionToken | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
    const { id, secret } = (value ?? {}) as { id?: unknown; secret?: unknown };
    return typeof id === 'string' && typeof secret === 'string' && id && secret ? { userId: id, secret } : null;
  } catch {
    return null;
  }
}
