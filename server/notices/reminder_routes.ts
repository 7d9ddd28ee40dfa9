// The reminder SMS campaigns under /notices/reminders (staff only, as the payment notices):
//   POST /notices/reminders          {day, studentIds}                 -> 202 {campaign} (runs on here)
//   GET  /notices/reminders                                            -> {campaigns}
//   GET  /notices/reminders/latest                                     -> {latest} (each student's last campaign)
//   GET  /notices/reminders/student?studentId                          -> {reminders} (the student's SMS log)
//   GET  /notices/reminders/:campaignId                                -> {campaign, students}
//   POST /notices/reminders/resend   {campaignId, studentId, parent}   -> {reminder}
import type { FastifyInstance, FastifyReply } from 'fastify';
import { verifyStaff } from '../appwrite/account/verify_staff';
import { nestsWithin } from '../http/json_depth';
import { failureLine, type Log } from '../http/logger';
import { AppwriteError, noticeErrors } from './notice_errors';
import type { Asker } from './school_fee_notice';
import type { CampaignRunner, ReminderService } from './reminder_campaign';
import type { Campaign, Reminder } from './reminder_store';

export const REMINDERS_PREFIX = '/notices/reminders';

// A whole school's student IDs fit.
const BODY_LIMIT = 512 * 1024;
const MAX_STUDENTS = 10_000;
const ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;
const CAMPAIGN = /^[0-9a-z_-]{1,120}$/;
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const JSON_TYPE = 'application/json; charset=utf-8';

function readJson(text: string): Record<string, unknown> | null {
  if (!nestsWithin(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function text(source: unknown, name: string, pattern: RegExp): string {
  const value = (source as Record<string, unknown> | null)?.[name];
  if (typeof value !== 'string') throw noticeErrors.badBody(`"${name}" must be a text.`);
  if (!pattern.test(value)) throw noticeErrors.badBody(`"${name}" is not valid.`);
  return value;
}

function studentIds(body: unknown): string[] {
  const value = (body as Record<string, unknown> | null)?.studentIds;
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_STUDENTS) {
    throw noticeErrors.badBody(`"studentIds" must be a list of 1 to ${MAX_STUDENTS} student IDs.`);
  }
  if (!value.every((id) => typeof id === 'string' && ID.test(id))) throw noticeErrors.badBody('"studentIds" holds an ID that is not valid.');
  return [...new Set(value as string[])];
}

function reminderView(reminder: Reminder) {
  return {
    parent: reminder.parent,
    to: reminder.to,
    state: reminder.state,
    reason: reminder.reason,
    attempts: reminder.attempts,
    updatedAt: reminder.updatedAt,
  };
}

function campaignView(service: ReminderService, campaign: Campaign) {
  return {
    id: campaign.id,
    name: campaign.name,
    termName: campaign.termName,
    day: campaign.day,
    state: campaign.state,
    reason: campaign.reason,
    createdBy: campaign.createdBy,
    createdAt: campaign.createdAt,
    updatedAt: campaign.updatedAt,
    counts: service.store.counts(campaign.id),
  };
}

const answer = (reply: FastifyReply, status: number, body: unknown) =>
  reply.code(status).header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify(body));

/** `log` takes the stack of a server fault (the answer itself is a plain error body). */
export async function registerReminders(app: FastifyInstance, service: ReminderService, runner: CampaignRunner, log?: Log): Promise<void> {
  const askers = new WeakMap<object, Asker>();
  const askerOf = (request: object) => {
    const asker = askers.get(request);
    if (!asker) throw new AppwriteError(401, 'user_unauthorized', 'The current user is not authorized to perform the requested action.');
    return asker;
  };
  await app.register(
    async (scope) => {
      scope.addHook('preHandler', async (request) => {
        const backend = service.backend();
        const check = await verifyStaff(request, { endpoint: backend.endpoint, projectId: backend.projectId });
        if (!check.ok) throw check.error;
        askers.set(request, { email: check.staff.email, jwt: check.jwt });
      });
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
        const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
        if (type !== 'application/json') done(noticeErrors.badBody('the body must be JSON (Content-Type: application/json).'));
        else done(null, readJson(String(body)));
      });
      scope.setErrorHandler((error, request, reply) => {
        let refusal: AppwriteError;
        if (error instanceof AppwriteError) refusal = error;
        else if (((error as { statusCode?: number }).statusCode ?? 500) < 500) refusal = noticeErrors.badBody(error instanceof Error ? error.message : 'unreadable.');
        else refusal = new AppwriteError(500, 'general_unknown', 'Server Error');
        if (refusal.status >= 500) log?.error(failureLine(request, error));
        return reply.code(refusal.status).header('cache-control', 'no-store').type(JSON_TYPE).send(refusal.toBody());
      });

      scope.post('/', async (request, reply) => {
        const day = text(request.body, 'day', DAY);
        const campaign = await runner.start({ day, studentIds: studentIds(request.body) }, askerOf(request));
        return answer(reply, 202, { campaign: campaignView(service, campaign) });
      });

      scope.get('/', async (_request, reply) =>
        answer(reply, 200, { campaigns: service.store.campaigns().map((campaign) => campaignView(service, campaign)) }),
      );

      scope.get('/latest', async (_request, reply) => answer(reply, 200, { latest: service.store.latest() }));

      scope.get('/student', async (request, reply) => {
        const studentId = text(request.query, 'studentId', ID);
        const reminders = service.store.forStudent(studentId).map((reminder) => ({
          ...reminderView(reminder),
          campaignId: reminder.campaignId,
          campaignName: reminder.campaignName,
        }));
        return answer(reply, 200, { reminders });
      });

      scope.post('/resend', async (request, reply) => {
        const campaignId = text(request.body, 'campaignId', CAMPAIGN);
        const studentId = text(request.body, 'studentId', ID);
        const parent = (request.body as Record<string, unknown> | null)?.parent;
        if (parent !== 'father' && parent !== 'mother') throw noticeErrors.badBody('"parent" must be "father" or "mother".');
        const reminder = await runner.resend(campaignId, studentId, parent, askerOf(request));
        return answer(reply, 200, { reminder: reminderView(reminder) });
      });

      scope.get('/:campaignId', async (request, reply) => {
        const id = text(request.params, 'campaignId', CAMPAIGN);
        const campaign = service.store.campaign(id);
        if (!campaign) throw new AppwriteError(404, 'reminder_campaign_not_found', 'No reminder campaign with this ID was found.');
        // A phone following the campaign lends it a fresh sign-in: the one it started with lasts 15 minutes.
        runner.refresh(id, askerOf(request));
        const students = service.store.students(id).map((student) => ({
          studentId: student.studentId,
          name: student.name,
          state: student.state,
          reason: student.reason,
          reminders: student.reminders.map(reminderView),
        }));
        return answer(reply, 200, { campaign: campaignView(service, campaign), students });
      });
    },
    { prefix: REMINDERS_PREFIX },
  );
}
