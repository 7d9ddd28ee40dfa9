// The SMS log of school-fee notices, in SQLite: one row per payment and parent with its text and
// latest outcome, and one row per request made to the gateway. Rows are claimed (queued) in one
// transaction, and each is handed to the gateway by whoever takes it from the queue first, so that
// no reference reaches a number twice.
import type { AttemptResult } from './sms_gateway';
import { firstState, gatewayAttempts, MESSAGE_STATES_SQL, openSmsDatabase, PARENTS_SQL, storedAnswer, type MessageState, type Parent, type WantedNotice } from './sms_store';

export type NoticeState = MessageState;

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

export interface Claim {
  /** Every parent's notice, in the order asked for. */
  readonly notices: readonly Notice[];
  /** The notices this claim queued, or found left queued by a stop, for the caller to send. */
  readonly toSend: readonly Notice[];
  /** How many of the asked-for notices already existed. */
  readonly existing: number;
}

export interface NoticeStore {
  /** Records the notices of one payment that are not recorded yet; the new ones with a number are claimed. */
  claim(studentId: string, reference: string, text: string, wanted: readonly WantedNotice[]): Claim;
  /**
   * Queues a refused, failed, still queued or (when `unknownToo`) not-known notice for another
   * attempt, or answers null when it may not be sent again.
   */
  claimResend(studentId: string, reference: string, parent: Parent, maxAttempts: number, unknownToo: boolean): Notice | null | undefined;
  /**
   * Hands a queued notice to the gateway: opens its attempt (its count goes up at once) and answers
   * its ID, or null when another request took it; `requestedBy` is the asker's e-mail.
   */
  startAttempt(noticeId: number, requestedBy: string): number | null;
  finishAttempt(noticeId: number, attemptId: number, result: AttemptResult): Notice;
  /** Records the gateway's answer that came after the attempt was recorded as not known. */
  finishLate(noticeId: number, attemptId: number, result: AttemptResult): void;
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
  parent TEXT NOT NULL CHECK (parent IN ${PARENTS_SQL}),
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ${MESSAGE_STATES_SQL}),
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
    answer: storedAnswer(row.answer),
    reason: row.reason,
    attempts: row.attempts,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function openNoticeStore(file: string): NoticeStore {
  const db = openSmsDatabase(file, SETUP, 'notices');
  const attemptColumns = db.prepare<[], { name: string }>('PRAGMA table_info(notice_attempts)').all();
  if (!attemptColumns.some((column) => column.name === 'requested_by')) db.exec('ALTER TABLE notice_attempts ADD COLUMN requested_by TEXT');
  const gateway = gatewayAttempts(db, { messages: 'notices', attempts: 'notice_attempts', messageColumn: 'notice_id' });
  gateway.markInterrupted();

  const selectOne = db.prepare<[string, string, string], Row>('SELECT * FROM notices WHERE student_id = ? AND reference = ? AND parent = ?');
  const selectById = db.prepare<[number], Row>('SELECT * FROM notices WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO notices (student_id, reference, parent, recipient, text, state, reason, created_at, updated_at)
     VALUES (@studentId, @reference, @parent, @to, @text, @state, @reason, @at, @at)`,
  );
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
    for (const wish of wanted) {
      const { parent, to } = wish;
      const found = selectOne.get(studentId, reference, parent);
      if (found) {
        existing += 1;
        notices.push(toNotice(found));
        if (gateway.isOrphan(found)) {
          gateway.hold(found.id);
          toSend.push(toNotice(found));
        }
        continue;
      }
      const { state, reason } = firstState(wish, notices);
      const id = Number(insert.run({ studentId, reference, parent, to, text, state, reason, at }).lastInsertRowid);
      const notice = byId(id);
      notices.push(notice);
      if (state === 'queued') {
        gateway.hold(id);
        toSend.push(notice);
      }
    }
    return { notices, toSend, existing };
  }).immediate;

  const claimResend = db.transaction((studentId: string, reference: string, parent: Parent, maxAttempts: number, unknownToo: boolean) => {
    const row = selectOne.get(studentId, reference, parent);
    if (!row) return undefined;
    return row.state === 'queued' || gateway.reclaim(row, maxAttempts, unknownToo) ? byId(row.id) : null;
  }).immediate;

  const startAttempt = db.transaction((noticeId: number, requestedBy: string) => gateway.start(noticeId, requestedBy)).immediate;

  const finishAttempt = db.transaction((noticeId: number, attemptId: number, result: AttemptResult) => {
    gateway.finish(noticeId, attemptId, result);
    return byId(noticeId);
  }).immediate;

  const finishLate = db.transaction((noticeId: number, attemptId: number, result: AttemptResult) => gateway.finishLate(noticeId, attemptId, result)).immediate;

  return {
    claim,
    claimResend,
    startAttempt,
    finishAttempt,
    finishLate,
    forStudent: (studentId) => selectForStudent.all(studentId).map(toNotice),
    find: (studentId, reference, parent) => {
      const row = selectOne.get(studentId, reference, parent);
      return row ? toNotice(row) : undefined;
    },
    close: () => db.close(),
  };
}
