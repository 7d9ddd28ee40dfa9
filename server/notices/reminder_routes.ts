// The reminder SMS campaigns under /notices/reminders (staff only, as the payment notices):
//   POST /notices/reminders          {day?, studentIds}                -> 202 {campaign} (runs on here; day: the school's today)
//   GET  /notices/reminders                                            -> {campaigns}
//   GET  /notices/reminders/latest                                     -> {latest} (each student's last campaign)
//   GET  /notices/reminders/student?studentId                          -> {reminders} (the student's SMS log)
//   GET  /notices/reminders/:campaignId                                -> {campaign, students}
//   POST /notices/reminders/continue {campaignId}                      -> 202 {campaign} (a paused one goes on, any day)
//   POST /notices/reminders/resend   {campaignId, studentId, parent, confirmed?} -> {reminder}
import type { FastifyInstance } from 'fastify';
import type { Log } from '../http/logger';
import { AppwriteError, noticeErrors } from './notice_errors';
import type { CampaignRunner, ReminderService } from './reminder_campaign';
import type { Campaign, Reminder } from './reminder_store';
import { confirmedField, field, guardStaffScope, parentField, sendJson, STUDENT_ID } from './staff_scope';

export const REMINDERS_PREFIX = '/notices/reminders';

// A whole school's student IDs fit.
const BODY_LIMIT = 512 * 1024;
const MAX_STUDENTS = 10_000;
const CAMPAIGN = /^[0-9a-z_-]{1,120}$/;
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

function studentIds(body: unknown): string[] {
  const value = (body as Record<string, unknown> | null)?.studentIds;
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_STUDENTS) {
    throw noticeErrors.badBody(`"studentIds" must be a list of 1 to ${MAX_STUDENTS} student IDs.`);
  }
  if (!value.every((id) => typeof id === 'string' && STUDENT_ID.test(id))) throw noticeErrors.badBody('"studentIds" holds an ID that is not valid.');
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

/** `log` takes the stack of a server fault (the answer itself is a plain error body). */
export async function registerReminders(app: FastifyInstance, service: ReminderService, runner: CampaignRunner, log?: Log): Promise<void> {
  await app.register(
    async (scope) => {
      const askerOf = guardStaffScope(scope, { backend: service.backend, bodyLimit: BODY_LIMIT, log });

      scope.post('/', async (request, reply) => {
        const given = (request.body as Record<string, unknown> | null)?.day;
        const day = given === undefined ? undefined : field(request.body, 'day', DAY);
        const campaign = await runner.start({ day, studentIds: studentIds(request.body) }, askerOf(request));
        return sendJson(reply, 202, { campaign: campaignView(service, campaign) });
      });

      scope.get('/', async (_request, reply) =>
        sendJson(reply, 200, { campaigns: service.store.campaigns().map((campaign) => campaignView(service, campaign)) }),
      );

      scope.get('/latest', async (_request, reply) => sendJson(reply, 200, { latest: service.store.latest() }));

      scope.get('/student', async (request, reply) => {
        const studentId = field(request.query, 'studentId', STUDENT_ID);
        const reminders = service.store.forStudent(studentId).map((reminder) => ({
          ...reminderView(reminder),
          campaignId: reminder.campaignId,
          campaignName: reminder.campaignName,
        }));
        return sendJson(reply, 200, { reminders });
      });

      scope.post('/continue', async (request, reply) => {
        const campaign = await runner.resume(field(request.body, 'campaignId', CAMPAIGN), askerOf(request));
        return sendJson(reply, 202, { campaign: campaignView(service, campaign) });
      });

      scope.post('/resend', async (request, reply) => {
        const campaignId = field(request.body, 'campaignId', CAMPAIGN);
        const studentId = field(request.body, 'studentId', STUDENT_ID);
        const reminder = await runner.resend(campaignId, studentId, parentField(request.body), askerOf(request), confirmedField(request.body));
        return sendJson(reply, 200, { reminder: reminderView(reminder) });
      });

      scope.get('/:campaignId', async (request, reply) => {
        const id = field(request.params, 'campaignId', CAMPAIGN);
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
        return sendJson(reply, 200, { campaign: campaignView(service, campaign), students });
      });
    },
    { prefix: REMINDERS_PREFIX },
  );
}
