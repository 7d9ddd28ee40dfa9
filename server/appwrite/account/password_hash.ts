// Staff passwords, hashed with scrypt (memory-hard): "scrypt2$N$r$p$salt$hash", the hash in base64.
// The salt is random text whose characters are the salt's bytes, as Appwrite's scrypt import
// (POST /v1/users/scrypt) takes a salt, so an account moves to Appwrite with its password. Hashes
// of the first form, "scrypt$N$r$p$salt$hash" with the salt's bytes in base64, still verify, and
// are replaced at the next sign-in (needsRehash).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const SCRYPT_COST = { N: 2 ** 15, r: 8, p: 1 } as const;
export const SCRYPT_KEY_LENGTH = 32;
// Our own cost needs 32 MiB, Node's default ceiling exactly: leave room.
export const MAX_SCRYPT_MEMORY = 64 * 1024 * 1024;
const SCHEME = 'scrypt2';

type Cost = { N: number; r: number; p: number };

function derive(password: string, salt: Buffer, cost: Cost, length = SCRYPT_KEY_LENGTH): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: MAX_SCRYPT_MEMORY };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The bytes scrypt works in (OpenSSL's count, which Node holds to the ceiling): 128 * r * (N + 2 + p). */
export function scryptMemory(cost: Cost): number {
  return 128 * cost.r * (cost.N + 2 + cost.p);
}

/** 22 characters of base64url: 132 random bits. */
const newSalt = () => randomBytes(16).toString('base64url').slice(0, 22);

const written = (salt: string, key: Buffer) => [SCHEME, SCRYPT_COST.N, SCRYPT_COST.r, SCRYPT_COST.p, salt, key.toString('base64')].join('$');

export interface ScryptParts {
  readonly cost: Cost;
  /** The salt's text; its UTF-8 bytes are the salt. */
  readonly salt: string;
  readonly key: Buffer;
}

/** The parts of a hash of the current form, null for any other. */
export function scryptParts(stored: string): ScryptParts | null {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== SCHEME || !salt || !hash) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return null;
  return { cost, salt, key: Buffer.from(hash, 'base64') };
}

/** The stored form of a hash made elsewhere with the same parameters (an account brought in). */
export function scryptHashText(parts: ScryptParts): string {
  return [SCHEME, parts.cost.N, parts.cost.r, parts.cost.p, parts.salt, parts.key.toString('base64')].join('$');
}

/** True for a hash of the first form, which the next sign-in replaces. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(`${SCHEME}$`);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = newSalt();
  return written(salt, await derive(password, Buffer.from(salt, 'utf8'), SCRYPT_COST));
}

/** For scripts that run before the server (the demo seed). */
export function hashPasswordSync(password: string): string {
  const salt = newSalt();
  return written(salt, scryptSync(password.normalize('NFC'), Buffer.from(salt, 'utf8'), SCRYPT_KEY_LENGTH, { ...SCRYPT_COST, maxmem: MAX_SCRYPT_MEMORY }));
}

/** False for a wrong password and for a hash this code did not write. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if ((scheme !== SCHEME && scheme !== 'scrypt') || !salt || !hash) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(hash, 'base64');
  if (expected.length < 16 || expected.length > 128) return false;
  const saltBytes = scheme === SCHEME ? Buffer.from(salt, 'utf8') : Buffer.from(salt, 'base64');
  const key = await derive(password, saltBytes, cost, expected.length);
  return timingSafeEqual(key, expected);
}

/** Takes the same time as a real check, so an unknown e-mail cannot be told from a wrong password. */
let dummyHash: Promise<string> | null = null;
export async function verifyAgainstNobody(password: string): Promise<false> {
  dummyHash ??= hashPassword('nobody has this password');
  await verifyPassword(password, await dummyHash);
  return false;
}
