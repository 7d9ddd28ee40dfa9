// The Arkesel SMS v1 stand-in: GET /sms/api?action=send-sms&... always answers HTTP 200 with the
// gateway's JSON, and records every message sent with the right key; GET /sms/outbox shows them.
// Only our notice service calls the gateway, from the server, so no answer here carries CORS
// headers. The outbox holds parents' numbers, names and balances: it is for signed-in staff (the
// session cookie of the app in the same browser) or the server key, and for nobody else.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, type CallerOptions } from '../appwrite/account/caller';
import { AppwriteError } from '../appwrite/protocol/appwrite_error';
import { outboxPage, signedOutPage } from './outbox_page';
import { STARTING_BALANCE, type Outbox } from './outbox_store';
import { ANSWERS, decideSend, type SendRequest } from './send_request';

export interface SmsOptions {
  readonly outbox: Outbox;
  readonly apiKey: string;
  readonly accountName?: string;
  /** Numbers answered with code 104, so that tests can show a refused message (SMS_STAND_IN_REFUSED_NUMBERS). */
  readonly refusedNumbers?: readonly string[];
  /** Who may read the outbox: signed-in staff and the server key. */
  readonly staff: CallerOptions;
}

/** A repeated parameter counts by its first value. */
function firstValues(query: Record<string, unknown>): SendRequest {
  const first = (name: keyof SendRequest) => {
    const value = query[name];
    const single = Array.isArray(value) ? value[0] : value;
    return typeof single === 'string' ? single : undefined;
  };
  return { action: first('action'), api_key: first('api_key'), to: first('to'), from: first('from'), sms: first('sms') };
}

export async function registerSms(app: FastifyInstance, options: SmsOptions): Promise<void> {
  const { outbox, apiKey, accountName = 'Kestrel Demo', refusedNumbers = [] } = options;
  await app.register(async (scope) => {
    const refused = (status: number, type: string, message: string) => new AppwriteError(status, type, message);
    scope.setErrorHandler((error, _request, reply) => {
      const answer = error instanceof AppwriteError ? error : refused(500, 'general_unknown', 'Server Error');
      return reply.code(answer.status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(answer.toBody());
    });
    const isStaff = (request: FastifyRequest) => {
      const who = callerOf(request, options.staff);
      return who.kind === 'key' || (who.kind === 'user' && who.account.status);
    };
    const staffOnly = async (request: FastifyRequest) => {
      if (!isStaff(request)) throw refused(401, 'user_unauthorized', 'The current user is not authorized to perform the requested action.');
    };

    // Sending is not safe to repeat, so a HEAD request must not reach it.
    scope.get('/sms/api', { exposeHeadRoute: false }, async (request) => {
      const query = firstValues(request.query as Record<string, unknown>);
      const balance = STARTING_BALANCE - outbox.sentCount();
      const decision = decideSend(query, apiKey, balance, refusedNumbers);
      // Without the key nobody may add to the outbox.
      if (query.action === 'send-sms' && decision.answer.code !== ANSWERS.authenticationFailed.code) {
        const sentAt = new Date().toISOString();
        const recipients = decision.recipients.length > 0 ? decision.recipients : [query.to ?? ''];
        outbox.record(
          recipients.map((recipient) => ({
            recipient,
            sender: decision.sender,
            text: decision.text,
            sentAt,
            code: decision.answer.code,
            answer: decision.answer.message,
          })),
        );
      }
      if (decision.answer.code !== 'ok') return decision.answer;
      return { ...decision.answer, balance: STARTING_BALANCE - outbox.sentCount(), user: accountName };
    });

    // A page for people: one who is not signed in is told so in words.
    scope.get('/sms/outbox', async (request, reply) =>
      reply
        .code(isStaff(request) ? 200 : 401)
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(isStaff(request) ? outboxPage(outbox.list()) : signedOutPage()),
    );

    scope.get('/sms/outbox.json', { onRequest: staffOnly }, async (_request, reply) => reply.header('cache-control', 'no-store').send(outbox.list()));
  });
}
