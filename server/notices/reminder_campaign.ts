// Reminder campaigns: the parents of each chosen student told what is still owed, by the school's
// template, once per campaign, student and number. A campaign is the term and the day the clerk
// sent it, so pressing again, a second phone or a retried request joins the same campaign and
// sends nothing twice. It runs on the server at a steady rate, whether or not the phone stays.
import { noticeErrors, AppwriteError } from './notice_errors';
import type { Parent, WantedNotice } from './sms_store';
import { readParentNumber } from './parent_number';
import { DEFAULT_REMINDER_TEXT, dueDateText, reminderText } from './reminder_text';
import type { Campaign, Reminder, ReminderStore } from './reminder_store';
import type { Asker } from './school_fee_notice';
import { sendSms, type GatewaySettings } from './sms_gateway';
import { readDocument, readStudent, type BackendSettings } from './student_reader';

export const MAX_REMINDER_ATTEMPTS = 3;

export interface ReminderService {
  readonly store: ReminderStore;
  readonly backend: () => BackendSettings;
  readonly gateway: () => GatewaySettings;
  /** Gateway requests per minute, across every campaign. */
  readonly perMinute: number;
}

/** The campaign's ID: the day and the term's name folded ("2026-12-21_2026-27-term-2"). */
export function campaignId(day: string, termName: string): string {
  const folded = termName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${day}_${folded}`.slice(0, 120);
}

/** The one number a reminder goes to (0 and nine digits), or what is on file, marked invalid. */
function wantedNumber(parent: Parent, value: unknown): WantedNotice {
  const read = readParentNumber(value);
  if (read.kind === 'valid') return { parent, to: read.number };
  if (read.kind === 'none') return { parent, to: '' };
  return { parent, to: read.asOnFile, invalid: true };
}
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Spaces gateway requests evenly: each waits for its slot. */
export function steadyRate(perMinute: number): () => Promise<void> {
  const interval = 60_000 / Math.max(1, perMinute);
  let next = 0;
  return async () => {
    const now = Date.now();
    const slot = Math.max(now, next);
    next = slot + interval;
    if (slot > now) await new Promise((resolve) => setTimeout(resolve, slot - now));
  };
}

interface Running {
  asker: Asker;
  done: Promise<void>;
}

export interface CampaignRunner {
  start(request: { day: string; studentIds: readonly string[] }, asker: Asker): Promise<Campaign>;
  resend(id: string, studentId: string, parent: Parent, asker: Asker): Promise<Reminder>;
  /** Resolves when the campaign's run under way (if any) has ended; for tests and the bench. */
  settled(id: string): Promise<void>;
  /** A newer sign-in of staff following the campaign, for the reads still to come. */
  refresh(id: string, asker: Asker): void;
  /** Takes no further student and resolves once the sends under way have ended (at the server's stop). */
  stop(): Promise<void>;
}

interface Template {
  readonly termName: string;
  readonly due: string;
  readonly text: string;
}

async function readTemplate(service: ReminderService, asker: Asker): Promise<Template> {
  const backend = service.backend();
  const collection = backend.schoolSettingsCollectionId ?? 'school_settings';
  const [term, reminder] = await Promise.all([
    readDocument(backend, collection, 'term', asker.jwt),
    readDocument(backend, collection, 'reminder', asker.jwt),
  ]);
  for (const read of [term, reminder]) {
    if (!read.found && !read.missing) throw noticeErrors.backendFailed(read.problem);
  }
  const termName = term.found ? textOf(term.document.term_name).trim() : '';
  if (termName === '') throw new AppwriteError(409, 'reminder_no_term', 'Set the term on the settings page before sending reminders.');
  const text = reminder.found ? textOf(reminder.document.reminder_text).trim() : '';
  return { termName, due: term.found ? textOf(term.document.term_due) : '', text: text === '' ? DEFAULT_REMINDER_TEXT : text };
}

export function createCampaignRunner(service: ReminderService): CampaignRunner {
  const pace = steadyRate(service.perMinute);
  const running = new Map<string, Running>();
  const templates = new Map<string, Template>();
  let stopping = false;

  async function attempt(reminder: Reminder, asker: Asker): Promise<Reminder> {
    await pace();
    const attemptId = service.store.startAttempt(reminder.id, asker.email);
    const result = await sendSms(service.gateway(), reminder.to, reminder.text);
    return service.store.finishAttempt(reminder.id, attemptId, result);
  }

  async function remindOne(id: string, studentId: string, template: Template, asker: Asker): Promise<'next' | string> {
    const read = await readStudent(service.backend(), studentId, asker.jwt);
    if (!read.found) {
      if (read.missing) {
        service.store.skipStudent(id, studentId, '', 'The student is no longer in the backend.');
        return 'next';
      }
      return read.problem;
    }
    const { document } = read;
    const name = textOf(document.student_name) || 'no name';
    if (typeof document.left_on === 'string' && document.left_on !== '') {
      service.store.skipStudent(id, studentId, name, 'Has left the school.');
      return 'next';
    }
    const balance = typeof document.fees_paid === 'number' && Number.isFinite(document.fees_paid) ? document.fees_paid : 0;
    if (Math.round(balance * 100) <= 0) {
      service.store.skipStudent(id, studentId, name, 'No longer owes anything.');
      return 'next';
    }
    const text = reminderText(template.text, { student: name, balance, term: template.termName, due: template.due });
    const claimed = service.store.claim(id, studentId, name, text, [
      wantedNumber('father', document.father_number),
      wantedNumber('mother', document.mother_number),
    ]);
    // Father first, then mother; only the rows this claim made are sent.
    for (const reminder of claimed.toSend) await attempt(reminder, asker);
    return 'next';
  }

  async function run(id: string): Promise<void> {
    const template = templates.get(id)!;
    let problems = 0;
    for (;;) {
      // Left running: the next start marks the campaign paused, for staff to continue.
      if (stopping) return;
      const studentId = service.store.nextPending(id);
      if (studentId === undefined) break;
      const asker = running.get(id)!.asker;
      const outcome = await remindOne(id, studentId, template, asker);
      if (outcome === 'next') {
        problems = 0;
        continue;
      }
      // The backend did not give the student: try a little later, then leave the rest waiting.
      problems += 1;
      if (problems >= 3) {
        service.store.setCampaignState(id, 'paused', `${outcome} Press "Continue" to send the rest.`);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 500 * problems));
    }
    service.store.setCampaignState(id, 'done', null);
  }

  return {
    async start(request, asker) {
      if (stopping) throw new AppwriteError(503, 'general_server_error', 'The server is stopping.');
      const template = await readTemplate(service, asker);
      const id = campaignId(request.day, template.termName);
      const campaign = service.store.openCampaign(
        { id, name: `${template.termName} \u00b7 ${dueDateText(request.day)}`, termName: template.termName, day: request.day, createdBy: asker.email },
        request.studentIds,
      );
      const current = running.get(id);
      if (current) {
        current.asker = asker;
        return campaign;
      }
      templates.set(id, template);
      const entry: Running = { asker, done: Promise.resolve() };
      running.set(id, entry);
      entry.done = run(id)
        .catch((error: unknown) => {
          service.store.setCampaignState(id, 'paused', `Stopped by a fault: ${error instanceof Error ? error.message : String(error)}`);
        })
        .finally(() => {
          running.delete(id);
          templates.delete(id);
        });
      return campaign;
    },

    async resend(id, studentId, parent, asker) {
      const claimed = service.store.claimResend(id, studentId, parent, MAX_REMINDER_ATTEMPTS);
      if (claimed === undefined) throw noticeErrors.resendRefused('No reminder of this campaign was recorded for this parent.');
      if (claimed === null) throw noticeErrors.resendRefused(`Only a refused or failed reminder may be sent again, ${MAX_REMINDER_ATTEMPTS} attempts at most.`);
      return attempt(claimed, asker);
    },

    settled: (id) => running.get(id)?.done ?? Promise.resolve(),

    refresh(id, asker) {
      const current = running.get(id);
      if (current) current.asker = asker;
    },

    async stop() {
      stopping = true;
      await Promise.all([...running.values()].map((entry) => entry.done));
    },
  };
}
