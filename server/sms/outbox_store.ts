// Every message the SMS stand-in was asked to send, with the gateway's answer, in SQLite.
import Database from 'better-sqlite3';
import { makePrivateFolder, privateDatabaseFile } from '../config/data_dir';
import { dirname } from 'node:path';

export interface OutboxMessage {
  readonly id: number;
  readonly recipient: string;
  readonly sender: string;
  readonly text: string;
  /** UTC, ISO 8601. */
  readonly sentAt: string;
  readonly code: string;
  readonly answer: string;
}

export type NewOutboxMessage = Omit<OutboxMessage, 'id'>;

export interface Outbox {
  record(messages: readonly NewOutboxMessage[]): void;
  /** Newest first. */
  list(limit?: number): OutboxMessage[];
  /** Messages the gateway accepted. */
  sentCount(): number;
  clear(): void;
  close(): void;
}

/** Credit of the demo account: each accepted message costs one. */
export const STARTING_BALANCE = 10_000;

export function openOutbox(file: string): Outbox {
  makePrivateFolder(dirname(file));
  const db = new Database(privateDatabaseFile(file));
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    sender TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    code TEXT NOT NULL,
    answer TEXT NOT NULL
  )`);
  const insert = db.prepare(
    'INSERT INTO messages (recipient, sender, text, sent_at, code, answer) VALUES (@recipient, @sender, @text, @sentAt, @code, @answer)',
  );
  const insertAll = db.transaction((messages: readonly NewOutboxMessage[]) => {
    for (const message of messages) insert.run(message);
  });
  const select = db.prepare(
    'SELECT id, recipient, sender, text, sent_at AS sentAt, code, answer FROM messages ORDER BY id DESC LIMIT ?',
  );
  const countSent = db.prepare("SELECT COUNT(*) AS n FROM messages WHERE code = 'ok'");
  return {
    record: (messages) => insertAll(messages),
    list: (limit = 500) => select.all(limit) as OutboxMessage[],
    sentCount: () => (countSent.get() as { n: number }).n,
    clear: () => db.exec("DELETE FROM messages; DELETE FROM sqlite_sequence WHERE name = 'messages';"),
    close: () => db.close(),
  };
}
