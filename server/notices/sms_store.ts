// What the payment-notice and reminder stores share: their SQLite file, the first state of a
// parent's message, and the requests made to the gateway for it.
import Database from 'better-sqlite3';
import { dirname } from 'node:path';
import { makePrivateFolder, privateDatabaseFile } from '../config/data_dir';
import type { AttemptResult } from './sms_gateway';

/** Who a message goes to: the father, the mother, or the guardian a student has in their place. */
export type Parent = 'father' | 'mother' | 'guardian';

/** The parents' CHECK list for the messages tables. */
export const PARENTS_SQL = "('father', 'mother', 'guardian')";
/**
 * queued: claimed, not handed to the gateway yet (sent by whoever takes it first, after a restart too);
 * sending: handed to the gateway, its answer awaited; unknown: handed to it, with no answer in time
 * (it may have arrived: a late answer still settles it).
 */
export type MessageState = 'sent' | 'refused' | 'failed' | 'not-sent' | 'queued' | 'sending' | 'unknown';

/** The states' CHECK list for the messages tables. */
export const MESSAGE_STATES_SQL = "('sent', 'refused', 'failed', 'not-sent', 'queued', 'sending', 'unknown')";

export interface WantedNotice {
  readonly parent: Parent;
  /** Empty when there is no number on file; the number as on file when it is not a valid one. */
  readonly to: string;
  /** True when what is on file is not one valid phone number: recorded, never sent. */
  readonly invalid?: boolean;
  /** Why this message is recorded and never sent, when it is not to go at all. */
  readonly skipped?: string;
}

export const INTERRUPTED = 'The server stopped before the gateway answered; the message may have gone out.';

/** `setup` creates every table and index (IF NOT EXISTS); `messages` names the table of messages. */
export function openSmsDatabase(file: string, setup: string, messages: string): Database.Database {
  makePrivateFolder(dirname(file));
  const db = new Database(privateDatabaseFile(file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(setup);
  allowEveryState(db, messages, setup);
  return db;
}

/**
 * Brings a messages table made before the states "queued" and "unknown", or before the guardian,
 * up to date: SQLite keeps a CHECK as written, so the table is made anew from `setup` and its rows
 * copied, in one transaction.
 */
function allowEveryState(db: Database.Database, table: string, setup: string): void {
  const found = db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!found || (found.sql.includes("'unknown'") && found.sql.includes("'guardian'"))) return;
  // Legacy renaming leaves the attempts' references naming this table, for the new one.
  db.pragma('foreign_keys = OFF');
  db.pragma('legacy_alter_table = ON');
  try {
    db.transaction(() => {
      db.exec(`ALTER TABLE ${table} RENAME TO ${table}_before`);
      db.exec(setup);
      db.exec(`INSERT INTO ${table} SELECT * FROM ${table}_before`);
      db.exec(`DROP TABLE ${table}_before`);
      // The indexes went with the table they were on.
      db.exec(setup);
    }).immediate();
  } finally {
    db.pragma('legacy_alter_table = OFF');
    db.pragma('foreign_keys = ON');
  }
}

/**
 * A new message's state: claimed for sending, or recorded as not sent when there is no valid
 * number or an earlier parent of the same claim has the same one.
 */
export function firstState(
  { to, invalid = false, skipped }: WantedNotice,
  earlier: readonly { readonly parent: Parent; readonly to: string; readonly state?: MessageState }[],
): { state: 'queued' | 'not-sent'; reason: string | null } {
  if (skipped !== undefined) return { state: 'not-sent', reason: skipped };
  if (to === '') return { state: 'not-sent', reason: 'No number on file.' };
  if (invalid) return { state: 'not-sent', reason: 'No valid number on file.' };
  // A number an earlier parent's message never went to is no reason to keep this one back.
  const sameNumber = earlier.find((message) => message.to === to && message.state !== 'not-sent');
  if (sameNumber) return { state: 'not-sent', reason: `Same number as the ${sameNumber.parent}'s.` };
  return { state: 'queued', reason: null };
}

interface MessageRow {
  readonly id: number;
  readonly state: MessageState;
  readonly answer: string | null;
  readonly reason: string | null;
  readonly attempts: number;
}

export interface GatewayAttempts {
  /**
   * At a start: a message still "sending" was handed to the gateway before a stop, so its outcome
   * is not known; one still "queued" never was, and stays to be sent.
   */
  markInterrupted(): void;
  /**
   * Queues a refused, failed or (when `unknownToo`) not-known message for another attempt; false
   * when it may not be sent again.
   */
  reclaim(row: MessageRow, maxAttempts: number, unknownToo: boolean): boolean;
  /**
   * Hands a queued message to the gateway: opens its attempt (the count goes up at once) and
   * answers its ID, or null when the message is not queued (another request took it).
   */
  start(messageId: number, requestedBy: string): number | null;
  finish(messageId: number, attemptId: number, result: AttemptResult): void;
  /** A message this process queued and is about to send. */
  hold(messageId: number): void;
  /** Queued by a run of the server that ended before sending it: free for the next claim to send. */
  isOrphan(row: { readonly id: number; readonly state: MessageState }): boolean;
  /** The gateway's answer to an attempt after it was recorded as not known. */
  finishLate(messageId: number, attemptId: number, result: AttemptResult): void;
}

/** The messages table, its attempts table and the attempts' column naming the message: fixed names, never input. */
export function gatewayAttempts(
  db: Database.Database,
  tables: { readonly messages: string; readonly attempts: string; readonly messageColumn: string },
): GatewayAttempts {
  const { messages, attempts, messageColumn } = tables;
  const interruptAttempts = db.prepare(`UPDATE ${attempts} SET state = 'unknown', reason = ? WHERE state = 'sending'`);
  const interruptMessages = db.prepare(`UPDATE ${messages} SET state = 'unknown', reason = ? WHERE state = 'sending'`);
  const setState = db.prepare(`UPDATE ${messages} SET state = ?, answer = ?, reason = ?, updated_at = ? WHERE id = ?`);
  const takeQueued = db.prepare(`UPDATE ${messages} SET state = 'sending', attempts = attempts + 1, updated_at = ? WHERE id = ? AND state = 'queued'`);
  const recipientOf = db.prepare<[number], { recipient: string }>(`SELECT recipient FROM ${messages} WHERE id = ?`);
  const stateOf = db.prepare<[number], { state: MessageState }>(`SELECT state FROM ${messages} WHERE id = ?`);
  const insertAttempt = db.prepare(
    `INSERT INTO ${attempts} (${messageColumn}, recipient, started_at, state, requested_by) VALUES (?, ?, ?, 'sending', ?)`,
  );
  const endAttempt = db.prepare(`UPDATE ${attempts} SET finished_at = ?, state = ?, answer = ?, reason = ? WHERE id = ?`);
  const endUnknownAttempt = db.prepare(`UPDATE ${attempts} SET finished_at = ?, state = ?, answer = ?, reason = ? WHERE id = ? AND state = 'unknown'`);
  const now = () => new Date().toISOString();
  const held = new Set<number>();
  const answerText = (result: AttemptResult) => (result.answer === null ? null : JSON.stringify(result.answer));
  return {
    markInterrupted: db.transaction(() => {
      interruptAttempts.run(INTERRUPTED);
      interruptMessages.run(INTERRUPTED);
    }).immediate,
    reclaim: (row, maxAttempts, unknownToo) => {
      const again = row.state === 'refused' || row.state === 'failed' || (unknownToo && row.state === 'unknown');
      if (!again || row.attempts >= maxAttempts) return false;
      setState.run('queued', row.answer, row.reason, now(), row.id);
      return true;
    },
    hold: (messageId) => void held.add(messageId),
    isOrphan: (row) => row.state === 'queued' && !held.has(row.id),
    start: (messageId, requestedBy) => {
      held.delete(messageId);
      const at = now();
      if (takeQueued.run(at, messageId).changes === 0) return null;
      return Number(insertAttempt.run(messageId, recipientOf.get(messageId)!.recipient, at, requestedBy).lastInsertRowid);
    },
    finish: (messageId, attemptId, result) => {
      const at = now();
      const answer = answerText(result);
      endAttempt.run(at, result.state, answer, result.reason, attemptId);
      setState.run(result.state, answer, result.reason, at, messageId);
    },
    finishLate: (messageId, attemptId, result) => {
      const at = now();
      const answer = answerText(result);
      if (endUnknownAttempt.run(at, result.state, answer, result.reason, attemptId).changes === 0) return;
      // The message takes the late answer unless another attempt has said more since: a
      // delivery always counts, a failure only while nothing else is known.
      const state = stateOf.get(messageId)?.state;
      const settles = state === 'unknown' || (result.state === 'sent' && (state === 'failed' || state === 'refused'));
      if (settles) setState.run(result.state, answer, result.reason, at, messageId);
    },
  };
}

/** The gateway's answer as stored: JSON text, or null. */
export const storedAnswer = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));
