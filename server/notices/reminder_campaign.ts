// Reminder campaigns: the parents of each chosen student told what is still owed, by the school's
// template, once per campaign, student and number. A campaign is the term (its name and start day)
// and the school's today (by the server's clock), so pressing again, a second phone or a retried
// request joins the same campaign and sends nothing twice. It runs on the server at a steady rate,
// whether or not the phone stays, for as long as the member of staff who started or last resumed
// it is signed in.
import { verifyStaff } from '../appwrite/account/verify_staff';
import { noticeErrors, AppwriteError } from './notice_errors';
import type { Parent } from './sms_store';
import { wantedNotices } from './parent_number';
import { DEFAULT_REMINDER_TEXT, dueDateText, reminderText, unknownPlaceholders } from './reminder_text';
import type { Campaign, Reminder, ReminderStore } from './reminder_store';
import type { Asker } from './school_fee_notice';
import { sendSms, type GatewaySettings } from './sms_gateway';
import { readDocument, readStudent, type BackendSettings } from './student_reader';
import { campaignIdFor, termStartDay } from './campaign_term';
import { toPesewas } from './pesewas';

export const MAX_REMINDER_ATTEMPTS = 3;

export interface ReminderService {
  readonly store: ReminderStore;
  readonly backend: () => BackendSettings;
  readonly gateway: () => GatewaySettings;
  /** Gateway requests per minute, across every campaign. */
  readonly perMinute: number;
  /** The school's today ("2026-12-21"), by the server's clock in the school's time zone. */
  readonly today: () => string;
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
  /** `day`, when given, must be the school's today: any other is refused. */
  start(request: { day?: string; studentIds: readonly string[] }, asker: Asker): Promise<Campaign>;
  /** Goes on with a campaign of any day, as the member of staff asking: only its students still waiting. */
  resume(id: string, asker: Asker): Promise<Campaign>;
  /** `confirmed`: the office was told that a not-known reminder may have arrived, and asks again. */
  resend(id: string, studentId: string, parent: Parent, asker: Asker, confirmed?: boolean): Promise<Reminder>;
  /** Resolves when the campaign's run under way (if any) has ended; for tests and the bench. */
  settled(id: string): Promise<void>;
  /** A newer sign-in of the member of staff running the campaign, following it, for the reads still to come. */
  refresh(id: string, asker: Asker): void;
  /** Takes no further student and resolves once the sends under way have ended (at the server's stop). */
  stop(): Promise<void>;
}

interface Template {
  readonly termName: string;
  /** "YYYY-MM-DD", or "" when not set. */
  readonly termStart: string;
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
  const termStart = term.found ? termStartDay(textOf(term.document.term_start)) : '';
  // A template saved past the settings page's check would go out with its braces as they stand.
  const unknown = unknownPlaceholders(text);
  if (unknown.length > 0) {
    throw new AppwriteError(409, 'reminder_unknown_placeholder', `No student fills ${unknown.join(' ')}: mend the reminder text on the settings page.`);
  }
  return { termName, termStart, due: term.found ? textOf(term.document.term_due) : '', text: text === '' ? DEFAULT_REMINDER_TEXT : text };
}

export function createCampaignRunner(service: ReminderService): CampaignRunner {
  const pace = steadyRate(service.perMinute);
  const running = new Map<string, Running>();
  const templates = new Map<string, Template>();
  let stopping = false;

  /** Sends a queued reminder, unless another request took it first (then answers it as it stands). */
  async function attempt(reminder: Reminder, asker: Asker): Promise<Reminder> {
    await pace();
    const attemptId = service.store.startAttempt(reminder.id, asker.email);
    if (attemptId === null) return service.store.reminder(reminder.campaignId, reminder.studentId, reminder.parent)!;
    const result = await sendSms(service.gateway(), reminder.to, reminder.text, (late) => service.store.finishLate(reminder.id, attemptId, late));
    return service.store.finishAttempt(reminder.id, attemptId, result);
  }

  /** Null while the member of staff is signed in and not blocked; else why the campaign pauses, or a problem to try again. */
  async function signInProblem(asker: Asker): Promise<{ pause: string } | { problem: string } | null> {
    const check = await verifyStaff({ headers: { 'x-appwrite-jwt': asker.jwt } }, service.backend());
    if (check.ok) return null;
    if (check.error.status === 401) return { pause: `The sign-in of ${asker.email} has ended or was blocked. Press "Continue" to send the rest.` };
    return { problem: check.error.message };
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
    if (toPesewas(balance) <= 0) {
      service.store.skipStudent(id, studentId, name, 'No longer owes anything.');
      return 'next';
    }
    const text = reminderText(template.text, { student: name, balance, term: template.termName, due: template.due });
    const claimed = service.store.claim(id, studentId, name, text, wantedNotices(document));
    // Father first, then mother, then a guardian; only those still queued (new, or left so by a stop) are sent.
    for (const reminder of claimed.toSend) {
      if (stopping) break;
      await attempt(reminder, asker);
    }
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
      // Blocking a member of staff stops their campaign, whatever key the server reads with.
      const signIn = await signInProblem(asker);
      if (signIn && 'pause' in signIn) {
        service.store.setCampaignState(id, 'paused', signIn.pause);
        return;
      }
      const outcome = signIn ? signIn.problem : await remindOne(id, studentId, template, asker);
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

  /** Runs the campaign, or hands the run under way the newer sign-in. */
  function launch(id: string, template: Template, asker: Asker): void {
    const current = running.get(id);
    if (current) {
      current.asker = asker;
      return;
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
  }

  return {
    async start(request, asker) {
      if (stopping) throw new AppwriteError(503, 'general_server_error', 'The server is stopping.');
      // Once per campaign holds only if nobody but the clock names the day.
      const day = service.today();
      if (request.day !== undefined && request.day !== day) {
        throw noticeErrors.badBody(`"day" must be the school's today, ${day}; a campaign cannot be sent for another day.`);
      }
      const template = await readTemplate(service, asker);
      const openIds = service.store.campaigns().map((campaign) => campaign.id);
      const id = campaignIdFor(day, { name: template.termName, startDay: template.termStart }, openIds);
      const campaign = service.store.openCampaign(
        { id, name: `${template.termName} \u00b7 ${dueDateText(day)}`, termName: template.termName, day, createdBy: asker.email },
        request.studentIds,
      );
      launch(id, template, asker);
      return campaign;
    },

    async resume(id, asker) {
      if (stopping) throw new AppwriteError(503, 'general_server_error', 'The server is stopping.');
      const campaign = service.store.campaign(id);
      if (!campaign) throw new AppwriteError(404, 'reminder_campaign_not_found', 'No reminder campaign with this ID was found.');
      // The campaign's own term, even if the settings have been renamed since.
      const template = { ...(await readTemplate(service, asker)), termName: campaign.termName };
      service.store.setCampaignState(id, 'running', null);
      launch(id, template, asker);
      return service.store.campaign(id)!;
    },

    async resend(id, studentId, parent, asker, confirmed = false) {
      const found = service.store.reminder(id, studentId, parent);
      if (found === undefined) throw noticeErrors.resendRefused('No reminder of this campaign was recorded for this parent.');
      if (found.state === 'unknown' && found.attempts < MAX_REMINDER_ATTEMPTS && !confirmed) throw noticeErrors.resendUnconfirmed();
      const claimed = service.store.claimResend(id, studentId, parent, MAX_REMINDER_ATTEMPTS, confirmed);
      if (!claimed) {
        throw noticeErrors.resendRefused(`Only a refused, failed or not known reminder may be sent again, ${MAX_REMINDER_ATTEMPTS} attempts at most.`);
      }
      return attempt(claimed, asker);
    },

    settled: (id) => running.get(id)?.done ?? Promise.resolve(),

    refresh(id, asker) {
      const current = running.get(id);
      if (current && current.asker.email === asker.email) current.asker = asker;
    },

    async stop() {
      stopping = true;
      await Promise.all([...running.values()].map((entry) => entry.done));
    },
  };
}
