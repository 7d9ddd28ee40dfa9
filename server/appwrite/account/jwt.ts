// Appwrite's account JWT: HS256, payload {userId, sessionId, exp}, valid for 15 minutes.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const JWT_SECONDS = 900;

export interface JwtClaims {
  readonly userId: string;
  readonly sessionId: string;
  readonly exp: number;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function signature(key: string, signed: string): Buffer {
  return createHmac('sha256', key).update(signed).digest();
}

export function signJwt(key: string, claims: Omit<JwtClaims, 'exp'>, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }));
  const payload = base64url(JSON.stringify({ ...claims, exp: nowSeconds + JWT_SECONDS }));
  return `${header}.${payload}.${base64url(signature(key, `${header}.${payload}`))}`;
}

/** The claims, or the reason Appwrite gives after "Invalid token: ". */
export function verifyJwt(key: string, token: string, nowSeconds: number): JwtClaims | { problem: string } {
  const parts = token.split('.');
  if (parts.length !== 3) return { problem: 'Incomplete segments' };
  const [header, payload, sent] = parts as [string, string, string];
  const expected = signature(key, `${header}.${payload}`);
  const given = Buffer.from(sent, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { problem: 'Signature failed' };
  let claims: Partial<JwtClaims>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<JwtClaims>;
  } catch {
    return { problem: 'Invalid payload' };
  }
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return { problem: 'Expired' };
  // No JWT of ours lives longer than Appwrite's 15 minutes: a longer one was not made here, whoever signed it.
  if (claims.exp - nowSeconds > JWT_SECONDS) return { problem: 'Lifetime exceeds 900 seconds' };
  if (typeof claims.userId !== 'string' || typeof claims.sessionId !== 'string') return { problem: 'Invalid payload' };
  return { userId: claims.userId, sessionId: claims.sessionId, exp: claims.exp };
}
