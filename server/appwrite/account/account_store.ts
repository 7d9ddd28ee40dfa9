// Staff accounts and their sessions in one SQLite file of DATA_DIR. Passwords and session secrets
// are kept only as hashes.
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { privateDatabaseFile } from '../../config/data_dir';
import { newDocumentId } from '../protocol/unique_id';
import { jwtKeyIn } from './jwt_key';
import { hashSecret, newSecret, type SessionToken } from './session_token';

export interface StaffAccount {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
  /** false: blocked, cannot sign in. */
  readonly status: boolean;
  /** UTC milliseconds. */
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly passwordUpdate: number;
  readonly accessedAt: number;
}

export interface StoredSession {
  readonly id: string;
  readonly userId: string;
  readonly createdAt: number;
  readonly expire: number;
  readonly ip: string;
}

/** The demo account's sign-in for this run of the server (the password lives only in memory). */
export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export interface AccountStore {
  /** Throws when the e-mail is taken. */
  add(email: string, name: string, passwordHash: string): StaffAccount;
  list(): StaffAccount[];
  byEmail(email: string): StaffAccount | null;
  byId(id: string): StaffAccount | null;
  /** An account made elsewhere, with its own ID and password hash; throws when the ID or e-mail is taken. */
  importAccount(account: Pick<StaffAccount, 'id' | 'email' | 'name' | 'passwordHash' | 'status'>): StaffAccount;
  setPasswordHash(id: string, passwordHash: string): void;
  /** False when there was no such account; its sessions go with it. */
  remove(email: string): boolean;
  /** Blocking also ends every session of the account, so that unblocking brings none of them back. */
  setStatus(email: string, status: boolean): boolean;
  /** A new password: its hash, and the date of the change. */
  changePassword(userId: string, passwordHash: string): void;
  /** A new session and its secret, and the sessions beyond the newest `maxSessions` deleted. */
  openSession(userId: string, ip: string, durationMs: number, maxSessions: number): { session: StoredSession; token: SessionToken };
  /** The live session that the token names, or null. */
  findSession(token: SessionToken, now?: number): StoredSession | null;
  sessionById(id: string, now?: number): StoredSession | null;
  closeSession(id: string): boolean;
  /** The account's live sessions, newest first. */
  sessionsOf(userId: string, now?: number): StoredSession[];
  /** Ends every session of the account; how many there were. */
  closeSessionsOf(userId: string): number;
  touch(userId: string): void;
  /**
   * The e-mail of the demo account made with the demo school, while it exists and still has the
   * password the server gives it (its password is never stored, only its hash).
   */
  demoEmail(): string | null;
  setDemoEmail(email: string | null): void;
  /** The key that signs this server's JWTs, made once, kept beside the database file (jwt_key.ts). */
  jwtKey(): string;
  close(): void;
}

const SETUP = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  password_update INTEGER NOT NULL,
  accessed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expire INTEGER NOT NULL,
  ip TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id, created_at);
CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

interface AccountRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  status: number;
  created_at: number;
  updated_at: number;
  password_update: number;
  accessed_at: number;
}

interface SessionRow {
  id: string;
  user_id: string;
  secret_hash: string;
  created_at: number;
  expire: number;
  ip: string;
}

const toAccount = (row: AccountRow): StaffAccount => ({
  id: row.id,
  email: row.email,
  name: row.name,
  passwordHash: row.password_hash,
  status: row.status === 1,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  passwordUpdate: row.password_update,
  accessedAt: row.accessed_at,
});

const toSession = (row: SessionRow): StoredSession => ({
  id: row.id,
  userId: row.user_id,
  createdAt: row.created_at,
  expire: row.expire,
  ip: row.ip,
});

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function openAccountStore(file: string): AccountStore {
  const db = new Database(privateDatabaseFile(file));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // Removed rows (old password hashes, sessions) are overwritten, not left in free pages.
  db.pragma('secure_delete = ON');
  db.exec(SETUP);
  // Earlier versions kept the demo password in clear beside its e-mail.
  const demo = db.prepare<[], { value: string }>("SELECT value FROM settings WHERE name = 'demo_account'").get();
  if (demo && 'password' in (JSON.parse(demo.value) as object)) {
    const { email } = JSON.parse(demo.value) as { email: string };
    db.prepare("UPDATE settings SET value = ? WHERE name = 'demo_account'").run(JSON.stringify({ email }));
  }
  // Earlier versions kept the JWT key here, and so in every backup: it is dropped, never reused.
  db.prepare("DELETE FROM settings WHERE name = 'jwt_key'").run();
  let jwtKey: string | null = null;

  const byEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
  const byId = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?');
  const setting = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE name = ?');
  const putSetting = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value');
  const liveSession = db.prepare<[string, number], SessionRow>('SELECT * FROM sessions WHERE id = ? AND expire >= ?');

  const store: AccountStore = {
    add(email, name, passwordHash) {
      const normal = normalEmail(email);
      const now = Date.now();
      const id = newDocumentId();
      db.prepare(
        'INSERT INTO accounts (id, email, name, password_hash, status, created_at, updated_at, password_update, accessed_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)',
      ).run(id, normal, name, passwordHash, now, now, now, now);
      return toAccount(byId.get(id) as AccountRow);
    },
    importAccount({ id, email, name, passwordHash, status }) {
      const now = Date.now();
      db.prepare(
        'INSERT INTO accounts (id, email, name, password_hash, status, created_at, updated_at, password_update, accessed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, normalEmail(email), name, passwordHash, status ? 1 : 0, now, now, now, now);
      return toAccount(byId.get(id) as AccountRow);
    },
    setPasswordHash(id, passwordHash) {
      // The same password in a newer form: not a change of password, so sessions and dates stay.
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
    },
    list: () => db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY email').all().map(toAccount),
    byEmail(email) {
      const row = byEmail.get(normalEmail(email));
      return row ? toAccount(row) : null;
    },
    byId(id) {
      const row = byId.get(id);
      return row ? toAccount(row) : null;
    },
    remove: (email) => db.prepare('DELETE FROM accounts WHERE email = ?').run(normalEmail(email)).changes > 0,
    setStatus: (email, status) =>
      db.transaction(() => {
        const normal = normalEmail(email);
        const changed = db.prepare('UPDATE accounts SET status = ?, updated_at = ? WHERE email = ?').run(status ? 1 : 0, Date.now(), normal).changes > 0;
        if (changed && !status) db.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM accounts WHERE email = ?)').run(normal);
        return changed;
      })(),
    changePassword(userId, passwordHash) {
      const now = Date.now();
      db.prepare('UPDATE accounts SET password_hash = ?, password_update = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, now, userId);
    },
    openSession(userId, ip, durationMs, maxSessions) {
      const secret = newSecret();
      const now = Date.now();
      const row: SessionRow = { id: newDocumentId(), user_id: userId, secret_hash: hashSecret(secret), created_at: now, expire: now + durationMs, ip };
      db.transaction(() => {
        db.prepare('INSERT INTO sessions (id, user_id, secret_hash, created_at, expire, ip) VALUES (?, ?, ?, ?, ?, ?)').run(
          row.id, row.user_id, row.secret_hash, row.created_at, row.expire, row.ip,
        );
        db.prepare(
          'DELETE FROM sessions WHERE user_id = ? AND id NOT IN (SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
        ).run(userId, userId, maxSessions);
      })();
      return { session: toSession(row), token: { userId, secret } };
    },
    findSession(token, now = Date.now()) {
      const row = db
        .prepare<[string, string, number], SessionRow>('SELECT * FROM sessions WHERE user_id = ? AND secret_hash = ? AND expire >= ?')
        .get(token.userId, hashSecret(token.secret), now);
      return row ? toSession(row) : null;
    },
    sessionById(id, now = Date.now()) {
      const row = liveSession.get(id, now);
      return row ? toSession(row) : null;
    },
    closeSession: (id) => db.prepare('DELETE FROM sessions WHERE id = ?').run(id).changes > 0,
    sessionsOf: (userId, now = Date.now()) =>
      db
        .prepare<[string, number], SessionRow>('SELECT * FROM sessions WHERE user_id = ? AND expire >= ? ORDER BY created_at DESC, rowid DESC')
        .all(userId, now)
        .map(toSession),
    closeSessionsOf: (userId) => db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes,
    touch(userId) {
      db.prepare('UPDATE accounts SET accessed_at = ? WHERE id = ?').run(Date.now(), userId);
    },
    demoEmail() {
      const value = setting.get('demo_account')?.value;
      if (!value) return null;
      const { email } = JSON.parse(value) as { email: string };
      return byEmail.get(email) ? email : null;
    },
    setDemoEmail(email) {
      if (email) putSetting.run('demo_account', JSON.stringify({ email: normalEmail(email) }));
      else db.prepare("DELETE FROM settings WHERE name = 'demo_account'").run();
    },
    jwtKey: () => (jwtKey ??= jwtKeyIn(dirname(file))),
    close: () => db.close(),
  };
  return store;
}
