// What the payment-notice and reminder stores share: their SQLite file, the first state of a
// parent's message, and the requests made to the gateway for it.
import Database from 'better-sqlite3';
import { dirname } from 'node:path';
import { makePrivateFolder, privateDatabaseFile } from '../config/data_dir';
import type { AttemptResult } from './sms_gateway';

export type Parent = 'father' | 'mother';
/** "sending" only while the gateway's answer is awaited. */
export type MessageState = 'sent' | 'refused' | 'failed' | 'not-sent' | 'sending';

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

export function openSmsDatabase(file: string, setup: string): Database.Database {
  makePrivateFolder(dirname(file));
  const db = new Database(privateDatabaseFile(file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(setup);
  return db;
}

/**
 * A new message's state: claimed for sending, or recorded as not sent when there is no valid
 * number or an earlier parent of the same claim has the same one.
 */
export function firstState(
  { to, invalid = false, skipped }: WantedNotice,
  earlier: readonly { readonly parent: Parent; readonly to: string; readonly state?: MessageState }[],
): { state: 'sending' | 'not-sent'; reason: string | null } {
  if (skipped !== undefined) return { state: 'not-sent', reason: skipped };
  if (to === '') return { state: 'not-sent', reason: 'No number on file.' };
  if (invalid) return { state: 'not-sent', reason: 'No valid number on file.' };
  // A number an earlier parent's message never went to is no reason to keep this one back.
  const sameNumber = earlier.find((message) => message.to === to && message.state !== 'not-sent');
  if (sameNumber) return { state: 'not-sent', reason: `Same number as the ${sameNumber.parent}'s.` };
  return { state: 'sending', reason: null };
}

interface MessageRow {
  readonly id: number;
  readonly state: MessageState;
  readonly answer: string | null;
  readonly reason: string | null;
  readonly attempts: number;
}

export interface GatewayAttempts {
  /** A message still "sending" was cut off by a stop: its outcome is unknown. */
  markInterrupted(): void;
  /** Claims a refused or failed message for another attempt; false when it may not be sent again. */
  reclaim(row: MessageRow, maxAttempts: number): boolean;
  /** Opens an attempt (the message's count goes up at once) and answers its ID. */
  start(messageId: number, requestedBy: string): number;
  finish(messageId: number, attemptId: number, result: AttemptResult): void;
}

/** The messages table, its attempts table and the attempts' column naming the message: fixed names, never input. */
export function gatewayAttempts(
  db: Database.Database,
  tables: { readonly messages: string; readonly attempts: string; readonly messageColumn: string },
): GatewayAttempts {
  const { messages, attempts, messageColumn } = tables;
  const interruptAttempts = db.prepare(`UPDATE ${attempts} SET state = 'failed', reason = ? WHERE state = 'sending'`);
  const interruptMessages = db.prepare(`UPDATE ${messages} SET state = 'failed', reason = ? WHERE state = 'sending'`);
  const setState = db.prepare(`UPDATE ${messages} SET state = ?, answer = ?, reason = ?, updated_at = ? WHERE id = ?`);
  const countAttempt = db.prepare(`UPDATE ${messages} SET attempts = attempts + 1, updated_at = ? WHERE id = ?`);
  const recipientOf = db.prepare<[number], { recipient: string }>(`SELECT recipient FROM ${messages} WHERE id = ?`);
  const insertAttempt = db.prepare(
    `INSERT INTO ${attempts} (${messageColumn}, recipient, started_at, state, requested_by) VALUES (?, ?, ?, 'sending', ?)`,
  );
  const endAttempt = db.prepare(`UPDATE ${attempts} SET finished_at = ?, state = ?, answer = ?, reason = ? WHERE id = ?`);
  const now = () => new Date().toISOString();
  return {
    markInterrupted: () => {
      interruptAttempts.run(INTERRUPTED);
      interruptMessages.run(INTERRUPTED);
    },
    reclaim: (row, maxAttempts) => {
      if ((row.state !== 'refused' && row.state !== 'failed') || row.attempts >= maxAttempts) return false;
      setState.run('sending', row.answer, row.reason, now(), row.id);
      return true;
    },
    start: (messageId, requestedBy) => {
      const at = now();
      countAttempt.run(at, messageId);
      return Number(insertAttempt.run(messageId, recipientOf.get(messageId)!.recipient, at, requestedBy).lastInsertRowid);
    },
    finish: (messageId, attemptId, result) => {
      const at = now();
      const answer = result.answer === null ? null : JSON.stringify(result.answer);
      endAttempt.run(at, result.state, answer, result.reason, attemptId);
      setState.run(result.state, answer, result.reason, at, messageId);
    },
  };
}

/** The gateway's answer as stored: JSON text, or null. */
export const storedAnswer = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));
