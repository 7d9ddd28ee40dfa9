// The key of the embedded SMS gateway when SMS_API_KEY is not set: made once at random and kept in
// DATA_DIR (0600), so that only this server's notice service knows it.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STAND_IN_KEY_FILE = 'sms-gateway-key';

export function standInSmsKey(dataDir: string): string {
  const file = join(dataDir, STAND_IN_KEY_FILE);
  const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  if (kept.length >= 32) return kept;
  const key = randomBytes(24).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}
