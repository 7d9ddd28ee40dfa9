// What every route scope under /notices shares: only a signed-in member of staff gets in, bodies
// are JSON, refusals use Appwrite's error body, and fields are checked before anything is read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyStaff } from '../appwrite/account/verify_staff';
import { checkRouteRight } from '../roles/route_rights';
import { nestsWithin } from '../http/json_depth';
import { failureLine, type Log } from '../http/logger';
import { appwriteErrors, isDatabaseBusy } from '../appwrite/protocol/appwrite_error';
import { AppwriteError, noticeErrors } from './notice_errors';
import type { Asker } from './school_fee_notice';
import type { Parent } from './sms_store';

export const STUDENT_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;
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

/** A text field of a body, query or path, matching `rule`: a pattern, or any text up to a length. */
export function field(source: unknown, name: string, rule: RegExp | { readonly maxLength: number }): string {
  const value = (source as Record<string, unknown> | null)?.[name];
  if (typeof value !== 'string') throw noticeErrors.badBody(`"${name}" must be a text.`);
  const valid = rule instanceof RegExp ? rule.test(value) : value.length <= rule.maxLength;
  if (!valid) throw noticeErrors.badBody(`"${name}" is not valid.`);
  return value;
}

export function parentField(body: unknown): Parent {
  const value = (body as Record<string, unknown> | null)?.parent;
  if (value !== 'father' && value !== 'mother' && value !== 'guardian') throw noticeErrors.badBody('"parent" must be "father", "mother" or "guardian".');
  return value;
}

/** `confirmed: true`: the office answered "yes" to the question the refusal before asked. */
export function confirmedField(body: unknown): boolean {
  const value = (body as Record<string, unknown> | null)?.confirmed;
  if (value !== undefined && typeof value !== 'boolean') throw noticeErrors.badBody('"confirmed" must be true or false.');
  return value === true;
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify(body));
}

export interface StaffScopeOptions {
  /** Where the signed-in member of staff is checked. */
  readonly backend: () => { readonly endpoint: string; readonly projectId: string };
  readonly bodyLimit: number;
  /** Takes the stack of a server fault (the answer itself is a plain error body). */
  readonly log?: Log;
}

/** Sets up `scope` and answers the function that names who asked, for its handlers. */
export function guardStaffScope(scope: FastifyInstance, options: StaffScopeOptions): (request: FastifyRequest) => Asker {
  const askers = new WeakMap<FastifyRequest, Asker>();
  scope.addHook('preHandler', async (request) => {
    const backend = options.backend();
    const check = await verifyStaff(request, { endpoint: backend.endpoint, projectId: backend.projectId });
    if (!check.ok) throw check.error;
    checkRouteRight(request.method, request.routeOptions.url, check.staff.labels);
    askers.set(request, { id: check.staff.id, name: check.staff.name, email: check.staff.email, jwt: check.jwt, labels: check.staff.labels });
  });
  scope.removeAllContentTypeParsers();
  // JSON only: a cross-site form or text/plain post cannot reach the handlers without a preflight.
  scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: options.bodyLimit }, (request, body, done) => {
    const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') done(noticeErrors.badBody('the body must be JSON (Content-Type: application/json).'));
    else done(null, readJson(String(body)));
  });
  scope.setErrorHandler((error, request, reply) => {
    let refusal: AppwriteError;
    if (error instanceof AppwriteError) refusal = error;
    else if (isDatabaseBusy(error)) refusal = appwriteErrors.databaseBusy();
    else if (((error as { statusCode?: number }).statusCode ?? 500) < 500) refusal = noticeErrors.badBody(error instanceof Error ? error.message : 'unreadable.');
    else refusal = new AppwriteError(500, 'general_unknown', 'Server Error');
    if (refusal.status >= 500) options.log?.error(failureLine(request, error));
    return reply.code(refusal.status).header('cache-control', 'no-store').type(JSON_TYPE).send(refusal.toBody());
  });
  return (request) => {
    const asker = askers.get(request);
    if (!asker) throw new AppwriteError(401, 'user_unauthorized', 'The current user is not authorized to perform the requested action.');
    return asker;
  };
}
