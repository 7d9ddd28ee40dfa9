// The key that signs this server's JWTs: made at random once and kept in a file of its own in
// DATA_DIR (0600), never in a database, so that no backup holds it. A DATA_DIR restored from a
// backup gets a new key, which ends the JWTs made before (15 minutes at most) and no session.
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const JWT_KEY_FILE = 'jwt-signing-key';
const KEY = /^[0-9a-f]{64}$/;

function readKey(file: string): string | null {
  if (!existsSync(file)) return null;
  const kept = readFileSync(file, 'utf8').trim();
  return KEY.test(kept) ? kept : null;
}

/** The key kept in `folder`, made there first when it has none (two processes at once agree on one). */
export function jwtKeyIn(folder: string): string {
  const file = join(folder, JWT_KEY_FILE);
  const kept = readKey(file);
  if (kept) return kept;
  const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temporary, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
  try {
    // Linking fails when another process made the key meanwhile: then its key is the one.
    if (existsSync(file)) renameSync(temporary, file);
    else linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    if (existsSync(temporary)) unlinkSync(temporary);
  }
  const key = readKey(file);
  if (!key) throw new Error(`${file} holds no key`);
  return key;
}
