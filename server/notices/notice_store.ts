// The SMS log of school-fee notices, in SQLite: one row per payment and parent with its text and
// latest outcome, and one row per request made to the gateway. Rows are claimed before the gateway
// is asked, in one transaction, so that no reference reaches a number twice.
import Database from 'better-sqlite3';
import { makePrivateFolder, privateDatabaseFile } from '../data_dir';
import { dirname } from 'node:path';
import type { AttemptResult } from './sms_gateway';

export type Parent = 'father' | 'mother';
/** "sending" only while the gateway's answer is awaited. */
export type NoticeState = 'sent' | 'refused' | 'failed' | 'not-sent' | 'sending';

export interface Notice {
  readonly id: number;
  readonly studentId: string;
  readonly reference: string;
  readonly parent: Parent;
  readonly to: string;
  readonly text: string;
  readonly state: NoticeState;
  readonly answer: unknown;
  readonly reason: string | null;
  readonly attempts: number;
  /** UTC, ISO 8601. */
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface WantedNotice {
  readonly parent: Parent;
  /** Empty when there is no number on file; the number as on file when it is not a valid one. */
  readonly to: string;
  /** True when what is on file is not one valid phone number: recorded, never sent. */
  readonly invalid?: boolean;
}

export interface Claim {
  /** Every parent's notice, in the order asked for. */
  readonly notices: readonly Notice[];
  /** The notices claimed now, in state "sending", for the caller to send. */
  readonly toSend: readonly Notice[];
  /** How many of the asked-for notices already existed. */
  readonly existing: number;
}

export interface NoticeStore {
  /** Records the notices of one payment that are not recorded yet; the new ones with a number are claimed. */
  claim(studentId: string, reference: string, text: string, wanted: readonly WantedNotice[]): Claim;
  /** Claims a refused or failed notice for another attempt, or answers null when it may not be sent again. */
  claimResend(studentId: string, reference: string, parent: Parent, maxAttempts: number): Notice | null | undefined;
  /** Opens an attempt for a claimed notice (its count goes up at once). */
  /** `requestedBy`: the member of staff who asked (their e-mail), kept with the attempt. */
  startAttempt(noticeId: number, requestedBy: string): number;
  finishAttempt(noticeId: number, attemptId: number, result: AttemptResult): Notice;
  /** One student's notices, newest payment first, father before mother. */
  forStudent(studentId: string): Notice[];
  find(studentId: string, reference: string, parent: Parent): Notice | undefined;
  close(): void;
}

const SETUP = `
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id TEXT NOT NULL,
  reference TEXT NOT NULL,
  parent TEXT NOT NULL CHECK (parent IN ('father', 'mother')),
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('sent', 'refused', 'failed', 'not-sent', 'sending')),
  answer TEXT,
  reason TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (student_id, reference, parent)
);
CREATE INDEX IF NOT EXISTS notices_by_student ON notices (student_id, id);
CREATE TABLE IF NOT EXISTS notice_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_id INTEGER NOT NULL REFERENCES notices (id),
  recipient TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  state TEXT NOT NULL,
  answer TEXT,
  reason TEXT,
  requested_by TEXT
);
CREATE INDEX IF NOT EXISTS notice_attempts_by_notice ON notice_attempts (notice_id);
`;

const INTERRUPTED = 'The server stopped before the gateway answered; the message may have gone out.';

interface Row {
  id: number;
  student_id: string;
  reference: string;
  parent: Parent;
  recipient: string;
  text: string;
  state: NoticeState;
  answer: string | null;
  reason: string | null;
  attempts: number;
  created_at: string;
  updated_at: string;
}

function toNotice(row: Row): Notice {
  return {
    id: row.id,
    studentId: row.student_id,
    reference: row.reference,
    parent: row.parent,
    to: row.recipient,
    text: row.text,
    state: row.state,
    answer: row.answer === null ? null : (JSON.parse(row.answer) as unknown),
    reason: row.reason,
    attempts: row.attempts,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function openNoticeStore(file: string): NoticeStore {
  makePrivateFolder(dirname(file));
  const db = new Database(privateDatabaseFile(file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SETUP);
  const attemptColumns = db.prepare<[], { name: string }>('PRAGMA table_info(notice_attempts)').all();
  if (!attemptColumns.some((column) => column.name === 'requested_by')) db.exec('ALTER TABLE notice_attempts ADD COLUMN requested_by TEXT');
  // A notice still "sending" was cut off by a stop: its outcome is unknown, so it may be sent again.
  db.prepare("UPDATE notice_attempts SET state = 'failed', reason = ? WHERE state = 'sending'").run(INTERRUPTED);
  db.prepare("UPDATE notices SET state = 'failed', reason = ? WHERE state = 'sending'").run(INTERRUPTED);

  const selectOne = db.prepare<[string, string, string], Row>('SELECT * FROM notices WHERE student_id = ? AND reference = ? AND parent = ?');
  const selectById = db.prepare<[number], Row>('SELECT * FROM notices WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO notices (student_id, reference, parent, recipient, text, state, reason, created_at, updated_at)
     VALUES (@studentId, @reference, @parent, @to, @text, @state, @reason, @at, @at)`,
  );
  const setState = db.prepare('UPDATE notices SET state = ?, answer = ?, reason = ?, updated_at = ? WHERE id = ?');
  const insertAttempt = db.prepare("INSERT INTO notice_attempts (notice_id, recipient, started_at, state, requested_by) VALUES (?, ?, ?, 'sending', ?)");
  const countAttempt = db.prepare('UPDATE notices SET attempts = attempts + 1, updated_at = ? WHERE id = ?');
  const endAttempt = db.prepare('UPDATE notice_attempts SET finished_at = ?, state = ?, answer = ?, reason = ? WHERE id = ?');
  const selectForStudent = db.prepare<[string], Row>(
    // A payment's notices share one reference; the payment's newest row orders it among the others.
    'SELECT * FROM notices WHERE student_id = ? ORDER BY MAX(id) OVER (PARTITION BY reference) DESC, id ASC',
  );

  const byId = (id: number) => toNotice(selectById.get(id)!);

  const claim = db.transaction((studentId: string, reference: string, text: string, wanted: readonly WantedNotice[]): Claim => {
    const notices: Notice[] = [];
    const toSend: Notice[] = [];
    let existing = 0;
    const at = new Date().toISOString();
    for (const { parent, to, invalid = false } of wanted) {
      const found = selectOne.get(studentId, reference, parent);
      if (found) {
        existing += 1;
        notices.push(toNotice(found));
        continue;
      }
      const sameNumber = invalid ? undefined : notices.find((notice) => notice.to === to && to !== '');
      const state: NoticeState = to === '' || invalid || sameNumber ? 'not-sent' : 'sending';
      const reason =
        to === '' ? 'No number on file.' : invalid ? 'No valid number on file.' : sameNumber ? `Same number as the ${sameNumber.parent}'s.` : null;
      const id = Number(insert.run({ studentId, reference, parent, to, text, state, reason, at }).lastInsertRowid);
      const notice = byId(id);
      notices.push(notice);
      if (state === 'sending') toSend.push(notice);
    }
    return { notices, toSend, existing };
  });

  const claimResend = db.transaction((studentId: string, reference: string, parent: Parent, maxAttempts: number) => {
    const row = selectOne.get(studentId, reference, parent);
    if (!row) return undefined;
    if ((row.state !== 'refused' && row.state !== 'failed') || row.attempts >= maxAttempts) return null;
    setState.run('sending', row.answer, row.reason, new Date().toISOString(), row.id);
    return byId(row.id);
  });

  const startAttempt = db.transaction((noticeId: number, requestedBy: string) => {
    const at = new Date().toISOString();
    countAttempt.run(at, noticeId);
    return Number(insertAttempt.run(noticeId, byId(noticeId).to, at, requestedBy).lastInsertRowid);
  });

  const finishAttempt = db.transaction((noticeId: number, attemptId: number, result: AttemptResult) => {
    const at = new Date().toISOString();
    const answer = result.answer === null ? null : JSON.stringify(result.answer);
    endAttempt.run(at, result.state, answer, result.reason, attemptId);
    setState.run(result.state, answer, result.reason, at, noticeId);
    return byId(noticeId);
  });

  return {
    claim,
    claimResend,
    startAttempt,
    finishAttempt,
    forStudent: (studentId) => selectForStudent.all(studentId).map(toNotice),
    find: (studentId, reference, parent) => {
      const row = selectOne.get(studentId, reference, parent);
      return row ? toNotice(row) : undefined;
    },
    close: () => db.close(),
  };
}
