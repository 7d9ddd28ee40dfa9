// Our server's write routes under /writes: money and records are written here, never by the phone.
//   POST /writes/payment  {studentId, paymentId, reference, amountText} -> the stored payment and its SMS
//   POST /writes/void     {studentId, payment, reason}                  -> the stored void and its correction SMS
// Signed-in staff only (the notice service's own check); refusals use Appwrite's error body.
import type { FastifyInstance } from 'fastify';
import { noticeErrors } from '../notices/notice_errors';
import { noticeView } from '../notices/routes';
import { field, guardStaffScope, sendJson, STUDENT_ID } from '../notices/staff_scope';
import type { Log } from '../http/logger';
import { writePayment } from './payment_write';
import { writeVoid } from './void_write';
import type { WriteService } from './write_service';

export const WRITES_PREFIX = '/writes';

const BODY_LIMIT = 8 * 1024;
const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;
/** An Appwrite document ID the phone drew. */
export const ACTION_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;
const AMOUNT_MAX = 32;
const REASON_LIMIT = 1000;

export async function registerWrites(app: FastifyInstance, service: WriteService, log?: Log): Promise<void> {
  await app.register(
    async (scope) => {
      const callerOf = guardStaffScope(scope, { backend: () => service.backend(), bodyLimit: BODY_LIMIT, log });

      scope.post('/payment', async (request, reply) => {
        const answer = await writePayment(service, {
          studentId: field(request.body, 'studentId', STUDENT_ID),
          paymentId: field(request.body, 'paymentId', ACTION_ID),
          reference: field(request.body, 'reference', REFERENCE),
          amountText: field(request.body, 'amountText', { maxLength: AMOUNT_MAX }),
        }, callerOf(request));
        return sendJson(reply, 200, { ...answer, notices: answer.notices.map(noticeView) });
      });

      scope.post('/void', async (request, reply) => {
        const answer = await writeVoid(service, {
          studentId: field(request.body, 'studentId', STUDENT_ID),
          payment: field(request.body, 'payment', REFERENCE),
          reason: field(request.body, 'reason', { maxLength: REASON_LIMIT }),
        }, callerOf(request));
        return sendJson(reply, 200, { ...answer, notices: answer.notices.map(noticeView) });
      });

      scope.route({
        method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
        url: '/*',
        handler: () => {
          throw noticeErrors.routeNotFound();
        },
      });
    },
    { prefix: WRITES_PREFIX },
  );
}
