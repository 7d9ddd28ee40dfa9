// Our own SMS notice service under /notices (not a stand-in: it holds the gateway's key):
//   POST /notices/school-fees          {studentId, reference, amountText} -> {notices: [father, mother]}
//   GET  /notices/school-fees?studentId -> {notices} (the student's SMS log, newest payment first)
//   POST /notices/school-fees/void     {studentId, reference}             -> {notices: [father, mother]}
//   POST /notices/school-fees/resend   {studentId, reference, parent, confirmed?} -> {notices: [that one]}
//   POST /notices/arrival              {studentId, day}                   -> {switchedOn, notices}
// Answers are JSON; refusals use Appwrite's error body.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { noticeErrors } from './notice_errors';
import type { Notice } from './notice_store';
import { isArrivalReference, sendArrivalNotice } from './arrival_notice';
import { resendPaymentNotice, sendPaymentNotice, sendVoidNotice, type NoticeService } from './school_fee_notice';
import { confirmedField, field, guardStaffScope, parentField, sendJson, STUDENT_ID } from './staff_scope';
import type { Log } from '../http/logger';

export const NOTICES_PREFIX = '/notices';

const BODY_LIMIT = 8 * 1024;
const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;
const DAY = /^\d{8}$/;
const AMOUNT_MAX = 32;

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

function send(reply: FastifyReply, notices: readonly Notice[]) {
  return sendJson(reply, 200, { notices: notices.map(noticeView) });
}

/** `log` takes the stack of a server fault (the answer itself is a plain error body). */
export async function registerNotices(app: FastifyInstance, service: NoticeService, log?: Log): Promise<void> {
  await app.register(
    async (scope) => {
      // Only a signed-in member of staff may send, resend or read the parents' messages.
      const askerOf = guardStaffScope(scope, { backend: service.backend, bodyLimit: BODY_LIMIT, log });
      scope.setNotFoundHandler(() => {
        throw noticeErrors.routeNotFound();
      });

      scope.post('/school-fees', async (request, reply) => {
        const notices = await sendPaymentNotice(service, {
          studentId: field(request.body, 'studentId', STUDENT_ID),
          reference: field(request.body, 'reference', REFERENCE),
          amountText: field(request.body, 'amountText', { maxLength: AMOUNT_MAX }),
        }, askerOf(request));
        return send(reply, notices);
      });

      // The correction after a void; `reference` is the void's own.
      scope.post('/school-fees/void', async (request, reply) => {
        const notices = await sendVoidNotice(service, {
          studentId: field(request.body, 'studentId', STUDENT_ID),
          reference: field(request.body, 'reference', REFERENCE),
        }, askerOf(request));
        return send(reply, notices);
      });

      scope.get('/school-fees', async (request, reply) => {
        const studentId = field(request.query, 'studentId', STUDENT_ID);
        return send(reply, service.store.forStudent(studentId).filter((notice) => !isArrivalReference(notice.reference)));
      });

      scope.post('/school-fees/resend', async (request, reply) => {
        const studentId = field(request.body, 'studentId', STUDENT_ID);
        const reference = field(request.body, 'reference', REFERENCE);
        const notice = await resendPaymentNotice(service, studentId, reference, parentField(request.body), askerOf(request), confirmedField(request.body));
        return send(reply, [notice]);
      });

      scope.post('/arrival', async (request, reply) => {
        const answer = await sendArrivalNotice(service, {
          studentId: field(request.body, 'studentId', STUDENT_ID),
          day: field(request.body, 'day', DAY),
        }, askerOf(request));
        const notices = answer.switchedOn ? answer.notices.map(noticeView) : [];
        return sendJson(reply, 200, { switchedOn: answer.switchedOn, notices });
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
