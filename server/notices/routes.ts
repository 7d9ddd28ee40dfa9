// Our own SMS notice service under /notices (not a stand-in: it holds the gateway's key):
//   POST /notices/school-fees          {studentId, reference, amountText} -> {notices: [father, mother]}
//   GET  /notices/school-fees?studentId -> {notices} (the student's SMS log, newest payment first)
//   POST /notices/school-fees/void     {studentId, reference}             -> {notices: [father, mother]}
//   POST /notices/school-fees/resend   {studentId, reference, parent}     -> {notices: [that one]}
//   POST /notices/arrival              {studentId, day}                   -> {switchedOn, notices}
// Answers are JSON; refusals use Appwrite's error body.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AppwriteError, noticeErrors } from './notice_errors';
import type { Notice, Parent } from './notice_store';
import { isArrivalReference, sendArrivalNotice } from './arrival_notice';
import { resendPaymentNotice, sendPaymentNotice, sendVoidNotice, type Asker, type NoticeService } from './school_fee_notice';
import { verifyStaff } from '../appwrite/account/verify_staff';
import { nestsWithin } from '../http/json_depth';
import { failureLine, type Log } from '../http/logger';

export const NOTICES_PREFIX = '/notices';

const BODY_LIMIT = 8 * 1024;
const ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;
const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;
const DAY = /^\d{8}$/;
const AMOUNT_MAX = 32;
const JSON_TYPE = 'application/json; charset=utf-8';

/** What the app reads of one notice; the text and the key stay on the server. */
export function noticeView(notice: Notice) {
  return {
    reference: notice.reference,
    parent: notice.parent,
    to: notice.to,
    state: notice.state,
    answer: notice.answer,
    reason: notice.reason,
    attempts: notice.attempts,
    updatedAt: notice.updatedAt,
  };
}

function readJson(text: string): Record<string, unknown> | null {
  if (!nestsWithin(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function field(body: unknown, name: string, pattern: RegExp | null, maxLength = 64): string {
  const value = (body as Record<string, unknown> | null)?.[name];
  if (typeof value !== 'string') throw noticeErrors.badBody(`"${name}" must be a text.`);
  if (value.length > maxLength || (pattern !== null && !pattern.test(value))) throw noticeErrors.badBody(`"${name}" is not valid.`);
  return value;
}

function parentField(body: unknown): Parent {
  const value = (body as Record<string, unknown> | null)?.parent;
  if (value !== 'father' && value !== 'mother') throw noticeErrors.badBody('"parent" must be "father" or "mother".');
  return value;
}

function send(reply: FastifyReply, notices: readonly Notice[]) {
  return reply.code(200).header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify({ notices: notices.map(noticeView) }));
}

const askers = new WeakMap<object, Asker>();

function askerOf(request: object): Asker {
  const asker = askers.get(request);
  if (!asker) throw new AppwriteError(401, 'user_unauthorized', 'The current user is not authorized to perform the requested action.');
  return asker;
}

/** `log` takes the stack of a server fault (the answer itself is a plain error body). */
export async function registerNotices(app: FastifyInstance, service: NoticeService, log?: Log): Promise<void> {
  await app.register(
    async (scope) => {
      // Only a signed-in member of staff may send, resend or read the parents' messages.
      scope.addHook('preHandler', async (request) => {
        const backend = service.backend();
        const check = await verifyStaff(request, { endpoint: backend.endpoint, projectId: backend.projectId });
        if (!check.ok) throw check.error;
        askers.set(request, { email: check.staff.email, jwt: check.jwt });
      });
      scope.removeAllContentTypeParsers();
      // JSON only: a cross-site form or text/plain post cannot reach the handlers without a preflight.
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
        const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
        if (type !== 'application/json') done(noticeErrors.badBody('the body must be JSON (Content-Type: application/json).'));
        else done(null, readJson(String(body)));
      });
      scope.setErrorHandler((error, request, reply) => {
        let answer: AppwriteError;
        if (error instanceof AppwriteError) answer = error;
        else if (((error as { statusCode?: number }).statusCode ?? 500) < 500) answer = noticeErrors.badBody(error instanceof Error ? error.message : 'unreadable.');
        else answer = new AppwriteError(500, 'general_unknown', 'Server Error');
        if (answer.status >= 500) log?.error(failureLine(request, error));
        return reply.code(answer.status).header('cache-control', 'no-store').type(JSON_TYPE).send(answer.toBody());
      });
      scope.setNotFoundHandler(() => {
        throw noticeErrors.routeNotFound();
      });

      scope.post('/school-fees', async (request, reply) => {
        const notices = await sendPaymentNotice(service, {
          studentId: field(request.body, 'studentId', ID),
          reference: field(request.body, 'reference', REFERENCE),
          amountText: field(request.body, 'amountText', null, AMOUNT_MAX),
        }, askerOf(request));
        return send(reply, notices);
      });

      // The correction after a void; `reference` is the void's own.
      scope.post('/school-fees/void', async (request, reply) => {
        const notices = await sendVoidNotice(service, {
          studentId: field(request.body, 'studentId', ID),
          reference: field(request.body, 'reference', REFERENCE),
        }, askerOf(request));
        return send(reply, notices);
      });

      scope.get('/school-fees', async (request, reply) => {
        const studentId = field(request.query, 'studentId', ID);
        return send(reply, service.store.forStudent(studentId).filter((notice) => !isArrivalReference(notice.reference)));
      });

      scope.post('/school-fees/resend', async (request, reply) => {
        const studentId = field(request.body, 'studentId', ID);
        const reference = field(request.body, 'reference', REFERENCE);
        const notice = await resendPaymentNotice(service, studentId, reference, parentField(request.body), askerOf(request));
        return send(reply, [notice]);
      });

      scope.post('/arrival', async (request, reply) => {
        const answer = await sendArrivalNotice(service, {
          studentId: field(request.body, 'studentId', ID),
          day: field(request.body, 'day', DAY),
        }, askerOf(request));
        const notices = answer.switchedOn ? answer.notices.map(noticeView) : [];
        return reply.code(200).header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify({ switchedOn: answer.switchedOn, notices }));
      });

      // Keeps every other address under /notices away from the app's page fallback.
      scope.route({
        method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
        url: '/*',
        handler: () => {
          throw noticeErrors.routeNotFound();
        },
      });
    },
    { prefix: NOTICES_PREFIX },
  );
}
