// The reminder campaigns in SQLite: each campaign (named by the term and the day the clerk sent it),
// its students in the order asked, and one row per student and parent with its text and latest
// outcome, plus one row per request made to the gateway. A student's rows are claimed (queued) in
// one transaction, and each is handed to the gateway only by taking it from the queue, so no
// campaign reaches a student's number twice, whatever the requests, phones and restarts, and a
// row a stop left queued is sent when the campaign goes on.
import type { AttemptResult } from './sms_gateway';
import { firstState, gatewayAttempts, MESSAGE_STATES_SQL, openSmsDatabase, PARENTS_SQL, storedAnswer, type MessageState, type Parent, type WantedNotice } from './sms_store';

export type ReminderState = MessageState;
/** pending: not read yet; done: its reminders are claimed; skipped: nothing to send. */
export type StudentState = 'pending' | 'done' | 'skipped';
export type CampaignState = 'running' | 'paused' | 'done';

export interface Campaign {
  readonly id: string;
  readonly name: string;
  readonly termName: string;
  readonly day: string;
  readonly state: CampaignState;
  /** Why a campaign is paused, or null. */
  readonly reason: string | null;
  readonly createdBy: string;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface Reminder {
  readonly id: number;
  readonly campaignId: string;
  readonly studentId: string;
  readonly parent: Parent;
  readonly to: string;
  readonly text: string;
  readonly state: ReminderState;
  readonly answer: unknown;
  readonly reason: string | null;
  readonly attempts: number;
  readonly updatedAt: string;
}

export interface CampaignStudent {
  readonly studentId: string;
  readonly position: number;
  readonly name: string;
  readonly state: StudentState;
  readonly reason: string | null;
  readonly reminders: readonly Reminder[];
}

export interface CampaignCounts {
  readonly students: number;
  readonly pending: number;
  readonly skipped: number;
  readonly sent: number;
  readonly refused: number;
  readonly failed: number;
  readonly notSent: number;
  readonly queued: number;
  readonly sending: number;
  readonly unknown: number;
}

export interface ReminderStore {
  /** The campaign, made when new; the students not in it yet are added at its end, as pending. */
  openCampaign(campaign: { id: string; name: string; termName: string; day: string; createdBy: string }, studentIds: readonly string[]): Campaign;
  setCampaignState(id: string, state: CampaignState, reason: string | null): void;
  campaign(id: string): Campaign | undefined;
  campaigns(): Campaign[];
  counts(id: string): CampaignCounts;
  /** The next student of the campaign, in the order asked, who is pending or has reminders still queued. */
  nextPending(id: string): string | undefined;
  skipStudent(id: string, studentId: string, name: string, reason: string): void;
  /**
   * Records the student's reminders (those not recorded yet); the new ones with a number are
   * queued, and those still queued take today's text. `toSend`: the queued ones.
   */
  claim(id: string, studentId: string, name: string, text: string, wanted: readonly WantedNotice[]): { reminders: Reminder[]; toSend: Reminder[] };
  /** As the payment notices' claimResend. */
  claimResend(id: string, studentId: string, parent: Parent, maxAttempts: number, unknownToo: boolean): Reminder | null | undefined;
  reminder(id: string, studentId: string, parent: Parent): Reminder | undefined;
  /** Hands a queued reminder to the gateway: its attempt's ID, or null when another request took it. */
  startAttempt(reminderId: number, requestedBy: string): number | null;
  finishAttempt(reminderId: number, attemptId: number, result: AttemptResult): Reminder;
  finishLate(reminderId: number, attemptId: number, result: AttemptResult): void;
  students(id: string): CampaignStudent[];
  /** A student's reminders in every campaign, newest campaign first. */
  forStudent(studentId: string): (Reminder & { readonly campaignName: string })[];
  /** Each student's latest campaign and the state of its reminders there. */
  latest(): { studentId: string; campaignId: string; campaignName: string; day: string; state: ReminderState | StudentState; updatedAt: string }[];
  close(): void;
}

const SETUP = `
CREATE TABLE IF NOT EXISTS campaigns (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  term_name TEXT NOT NULL,
  day TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('running', 'paused', 'done')),
  reason TEXT,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS campaign_students (
  campaign_id TEXT NOT NULL REFERENCES campaigns (id),
  student_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('pending', 'done', 'skipped')),
  reason TEXT,
  PRIMARY KEY (campaign_id, student_id)
);
CREATE INDEX IF NOT EXISTS campaign_students_by_position ON campaign_students (campaign_id, state, position);
CREATE TABLE IF NOT EXISTS reminders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  campaign_id TEXT NOT NULL REFERENCES campaigns (id),
  student_id TEXT NOT NULL,
  parent TEXT NOT NULL CHECK (parent IN ${PARENTS_SQL}),
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ${MESSAGE_STATES_SQL}),
  answer TEXT,
  reason TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (campaign_id, student_id, parent)
);
CREATE INDEX IF NOT EXISTS reminders_by_student ON reminders (student_id, id);
CREATE TABLE IF NOT EXISTS reminder_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reminder_id INTEGER NOT NULL REFERENCES reminders (id),
  recipient TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  state TEXT NOT NULL,
  answer TEXT,
  reason TEXT,
  requested_by TEXT
);
`;

export const RESTARTED = 'The server restarted; press "Continue" to send the rest.';

interface ReminderRow {
  id: number;
  campaign_id: string;
  student_id: string;
  parent: Parent;
  recipient: string;
  text: string;
  state: ReminderState;
  answer: string | null;
  reason: string | null;
  attempts: number;
  updated_at: string;
}

interface CampaignRow {
  id: string;
  name: string;
  term_name: string;
  day: string;
  state: CampaignState;
  reason: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
}

const toReminder = (row: ReminderRow): Reminder => ({
  id: row.id,
  campaignId: row.campaign_id,
  studentId: row.student_id,
  parent: row.parent,
  to: row.recipient,
  text: row.text,
  state: row.state,
  answer: storedAnswer(row.answer),
  reason: row.reason,
  attempts: row.attempts,
  updatedAt: row.updated_at,
});

const toCampaign = (row: CampaignRow): Campaign => ({
  id: row.id,
  name: row.name,
  termName: row.term_name,
  day: row.day,
  state: row.state,
  reason: row.reason,
  createdBy: row.created_by,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export function openReminderStore(file: string): ReminderStore {
  const db = openSmsDatabase(file, SETUP, 'reminders');
  const now = () => new Date().toISOString();
  const gateway = gatewayAttempts(db, { messages: 'reminders', attempts: 'reminder_attempts', messageColumn: 'reminder_id' });
  // Cut off by a stop: a reminder still "sending" may have gone out, so it is not sent again by
  // itself, while a queued one never went and is sent on "Continue"; a campaign that was running
  // waits for staff to continue it (the server holds no sign-in of its own).
  gateway.markInterrupted();
  db.prepare("UPDATE campaigns SET state = 'paused', reason = ? WHERE state = 'running'").run(RESTARTED);

  const selectCampaign = db.prepare<[string], CampaignRow>('SELECT * FROM campaigns WHERE id = ?');
  const insertCampaign = db.prepare(
    `INSERT INTO campaigns (id, name, term_name, day, state, reason, created_by, created_at, updated_at)
     VALUES (@id, @name, @termName, @day, 'running', NULL, @createdBy, @at, @at)`,
  );
  const updateCampaign = db.prepare('UPDATE campaigns SET state = ?, reason = ?, updated_at = ? WHERE id = ?');
  const maxPosition = db.prepare<[string], { top: number | null }>('SELECT MAX(position) AS top FROM campaign_students WHERE campaign_id = ?');
  const insertStudent = db.prepare(
    "INSERT OR IGNORE INTO campaign_students (campaign_id, student_id, position, state) VALUES (?, ?, ?, 'pending')",
  );
  const nextPending = db.prepare<[string], { student_id: string }>(
    `SELECT student_id FROM campaign_students cs WHERE campaign_id = ? AND (state = 'pending' OR EXISTS (
       SELECT 1 FROM reminders r WHERE r.campaign_id = cs.campaign_id AND r.student_id = cs.student_id AND r.state = 'queued'))
     ORDER BY position LIMIT 1`,
  );
  const unqueue = db.prepare("UPDATE reminders SET state = 'not-sent', reason = ?, updated_at = ? WHERE campaign_id = ? AND student_id = ? AND state = 'queued'");
  const requeueText = db.prepare("UPDATE reminders SET text = ?, updated_at = ? WHERE id = ? AND state = 'queued'");
  const setStudent = db.prepare('UPDATE campaign_students SET state = ?, name = ?, reason = ? WHERE campaign_id = ? AND student_id = ?');
  const selectReminder = db.prepare<[string, string, string], ReminderRow>(
    'SELECT * FROM reminders WHERE campaign_id = ? AND student_id = ? AND parent = ?',
  );
  const selectReminderById = db.prepare<[number], ReminderRow>('SELECT * FROM reminders WHERE id = ?');
  const insertReminder = db.prepare(
    `INSERT INTO reminders (campaign_id, student_id, parent, recipient, text, state, reason, created_at, updated_at)
     VALUES (@campaignId, @studentId, @parent, @to, @text, @state, @reason, @at, @at)`,
  );
  const studentsOf = db.prepare<[string], { student_id: string; position: number; name: string; state: StudentState; reason: string | null }>(
    'SELECT student_id, position, name, state, reason FROM campaign_students WHERE campaign_id = ? ORDER BY position',
  );
  const remindersOf = db.prepare<[string], ReminderRow>('SELECT * FROM reminders WHERE campaign_id = ? ORDER BY id');
  const studentCounts = db.prepare<[string], { state: StudentState; n: number }>(
    'SELECT state, COUNT(*) AS n FROM campaign_students WHERE campaign_id = ? GROUP BY state',
  );
  const reminderCounts = db.prepare<[string], { state: ReminderState; n: number }>(
    'SELECT state, COUNT(*) AS n FROM reminders WHERE campaign_id = ? GROUP BY state',
  );
  const forStudent = db.prepare<[string], ReminderRow & { campaign_name: string }>(
    `SELECT reminders.*, campaigns.name AS campaign_name FROM reminders JOIN campaigns ON campaigns.id = reminders.campaign_id
     WHERE student_id = ? ORDER BY campaigns.created_at DESC, reminders.id`,
  );
  const latest = db.prepare<[], { student_id: string; campaign_id: string; name: string; day: string; student_state: StudentState; states: string | null; updated_at: string }>(
    `WITH ranked AS (
       SELECT cs.campaign_id, cs.student_id, cs.state AS student_state, c.name, c.day, c.updated_at,
              ROW_NUMBER() OVER (PARTITION BY cs.student_id ORDER BY c.created_at DESC, c.id DESC) AS rank
       FROM campaign_students cs JOIN campaigns c ON c.id = cs.campaign_id)
     SELECT ranked.student_id, ranked.campaign_id, ranked.name, ranked.day, ranked.student_state, ranked.updated_at,
            (SELECT GROUP_CONCAT(r.state) FROM reminders r WHERE r.campaign_id = ranked.campaign_id AND r.student_id = ranked.student_id) AS states
     FROM ranked WHERE rank = 1`,
  );

  const openCampaign = db.transaction(
    (campaign: { id: string; name: string; termName: string; day: string; createdBy: string }, studentIds: readonly string[]) => {
      const at = now();
      if (!selectCampaign.get(campaign.id)) insertCampaign.run({ ...campaign, at });
      let position = maxPosition.get(campaign.id)?.top ?? -1;
      for (const studentId of studentIds) {
        position += 1;
        insertStudent.run(campaign.id, studentId, position);
      }
      updateCampaign.run('running', null, at, campaign.id);
      return toCampaign(selectCampaign.get(campaign.id)!);
    },
  ).immediate;

  const claim = db.transaction((id: string, studentId: string, name: string, text: string, wanted: readonly WantedNotice[]) => {
    const at = now();
    const reminders: Reminder[] = [];
    const toSend: Reminder[] = [];
    for (const wish of wanted) {
      const { parent, to } = wish;
      const found = selectReminder.get(id, studentId, parent);
      const orphan = found !== undefined && gateway.isOrphan(found);
      if (orphan) requeueText.run(text, at, found.id);
      const rowId = found
        ? found.id
        : Number(insertReminder.run({ campaignId: id, studentId, parent, to, text, ...firstState(wish, reminders), at }).lastInsertRowid);
      const reminder = toReminder(selectReminderById.get(rowId)!);
      reminders.push(reminder);
      if (orphan || (!found && reminder.state === 'queued')) {
        gateway.hold(rowId);
        toSend.push(reminder);
      }
    }
    setStudent.run('done', name, null, id, studentId);
    return { reminders, toSend };
  }).immediate;

  const claimResend = db.transaction((id: string, studentId: string, parent: Parent, maxAttempts: number, unknownToo: boolean) => {
    const row = selectReminder.get(id, studentId, parent);
    if (!row) return undefined;
    return row.state === 'queued' || gateway.reclaim(row, maxAttempts, unknownToo) ? toReminder(selectReminderById.get(row.id)!) : null;
  }).immediate;

  const startAttempt = db.transaction((reminderId: number, requestedBy: string) => gateway.start(reminderId, requestedBy)).immediate;

  const finishAttempt = db.transaction((reminderId: number, attemptId: number, result: AttemptResult) => {
    gateway.finish(reminderId, attemptId, result);
    return toReminder(selectReminderById.get(reminderId)!);
  }).immediate;

  const finishLate = db.transaction((reminderId: number, attemptId: number, result: AttemptResult) => gateway.finishLate(reminderId, attemptId, result)).immediate;

  const skipStudent = db.transaction((id: string, studentId: string, name: string, reason: string) => {
    setStudent.run('skipped', name, reason, id, studentId);
    unqueue.run(reason, now(), id, studentId);
  }).immediate;

  return {
    openCampaign,
    setCampaignState: (id, state, reason) => void updateCampaign.run(state, reason, now(), id),
    campaign: (id) => {
      const row = selectCampaign.get(id);
      return row ? toCampaign(row) : undefined;
    },
    campaigns: () => db.prepare<[], CampaignRow>('SELECT * FROM campaigns ORDER BY created_at DESC, id DESC').all().map(toCampaign),
    counts: (id) => {
      const students = Object.fromEntries(studentCounts.all(id).map((row) => [row.state, row.n])) as Partial<Record<StudentState, number>>;
      const reminders = Object.fromEntries(reminderCounts.all(id).map((row) => [row.state, row.n])) as Partial<Record<ReminderState, number>>;
      return {
        students: (students.pending ?? 0) + (students.done ?? 0) + (students.skipped ?? 0),
        pending: students.pending ?? 0,
        skipped: students.skipped ?? 0,
        sent: reminders.sent ?? 0,
        refused: reminders.refused ?? 0,
        failed: reminders.failed ?? 0,
        notSent: reminders['not-sent'] ?? 0,
        queued: reminders.queued ?? 0,
        sending: reminders.sending ?? 0,
        unknown: reminders.unknown ?? 0,
      };
    },
    nextPending: (id) => nextPending.get(id)?.student_id,
    skipStudent,
    claim,
    claimResend,
    reminder: (id, studentId, parent) => {
      const row = selectReminder.get(id, studentId, parent);
      return row ? toReminder(row) : undefined;
    },
    startAttempt,
    finishAttempt,
    finishLate,
    students: (id) => {
      const byStudent = new Map<string, Reminder[]>();
      for (const row of remindersOf.all(id)) {
        const list = byStudent.get(row.student_id) ?? [];
        list.push(toReminder(row));
        byStudent.set(row.student_id, list);
      }
      return studentsOf.all(id).map((row) => ({
        studentId: row.student_id,
        position: row.position,
        name: row.name,
        state: row.state,
        reason: row.reason,
        reminders: byStudent.get(row.student_id) ?? [],
      }));
    },
    forStudent: (studentId) => forStudent.all(studentId).map((row) => ({ ...toReminder(row), campaignName: row.campaign_name })),
    latest: () =>
      latest.all().map((row) => {
        const states = (row.states ?? '').split(',').filter(Boolean) as ReminderState[];
        const order: ReminderState[] = ['sending', 'queued', 'sent', 'unknown', 'refused', 'failed', 'not-sent'];
        const state = row.student_state === 'done' ? (order.find((candidate) => states.includes(candidate)) ?? 'not-sent') : row.student_state;
        return { studentId: row.student_id, campaignId: row.campaign_id, campaignName: row.name, day: row.day, state, updatedAt: row.updated_at };
      }),
    close: () => db.close(),
  };
}
