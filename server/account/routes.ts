// Appwrite's Account API for staff, under the /v1 scope of the databases stand-in: email/password
// sessions, the current account, sign-out and JWTs. Sign-up is closed: accounts are made on the
// server with `npm run staff`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from '../databases/cors';
import { accountErrors } from './account_errors';
import { accountModel, sessionModel } from './account_models';
import type { AccountStore } from './account_store';
import { callerOf, sentSessionString, type Caller, type CallerOptions } from './caller';
import { signJwt } from './jwt';
import { hashPassword, needsRehash, verifyAgainstNobody, verifyPassword } from './password_hash';
import { createRateLimiter, type RateLimiter } from './rate_limit';
import { fallbackCookieValue, needsFallbackCookies, sessionCookies, type CookieTarget } from './session_cookies';
import { encodeSession, decodeSession } from './session_token';
import { AppwriteError } from '../databases/appwrite_error';

export interface AccountRouteOptions extends CallerOptions {
  /** Throws Appwrite's error for a missing, console or unknown project. */
  readonly checkProject: (request: FastifyRequest) => void;
  /** Session lifetime; Appwrite's default is one year. */
  readonly sessionSeconds?: number;
}

const YEAR_SECONDS = 31_536_000;
const MAX_SESSIONS = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
}

function readParams(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

function requireText(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  if (value === undefined || value === null) throw new AppwriteError(400, 'general_argument_invalid', `Param "${name}" is not optional.`);
  return typeof value === 'string' ? value : String(value);
}

function cookieTarget(request: FastifyRequest): CookieTarget {
  return { hostname: request.hostname.replace(/:\d+$/, ''), secure: request.protocol === 'https' };
}

function signedIn(caller: Caller, scope = 'account'): Extract<Caller, { kind: 'user' }> {
  if (caller.kind === 'user') {
    if (!caller.account.status) throw accountErrors.blocked();
    return caller;
  }
  throw accountErrors.missingScope('User', caller.kind === 'key' ? 'apps' : 'guests', scope);
}

function setRateHeaders(reply: FastifyReply, limiter: RateLimiter, key: string): void {
  const count = limiter.hit(key);
  reply.headers({
    'X-RateLimit-Limit': String(count.limit),
    'X-RateLimit-Remaining': String(count.remaining),
    'X-RateLimit-Reset': String(count.reset),
  });
  if (count.exceeded) throw accountErrors.rateLimited();
}

export function registerAccountRoutes(scope: FastifyInstance, options: AccountRouteOptions): void {
  const { accounts, projectId, checkProject } = options;
  const sessionSeconds = options.sessionSeconds ?? YEAR_SECONDS;
  const sessionLimiter = createRateLimiter(10, 3600);
  const jwtLimiter = createRateLimiter(100, 3600);
  const signOutLimiter = createRateLimiter(100, 3600);
  const caller = (request: FastifyRequest) => callerOf(request, options);
  const routeKey = (request: FastifyRequest) => `url:${request.host}${request.routeOptions.url ?? ''}`;
  const fallbackWanted = (request: FastifyRequest) =>
    needsFallbackCookies(cookieTarget(request).hostname, request.headers.origin, request.headers.referer);

  async function createSession(request: FastifyRequest, reply: FastifyReply) {
    const params = readParams(request.body);
    const email = requireText(params, 'email');
    const password = requireText(params, 'password');
    if (!EMAIL.test(email) || email.length > 254) throw accountErrors.badEmailParam();
    if (password.length < 8 || password.length > 256) throw accountErrors.badPasswordParam();
    checkProject(request);
    const who = caller(request);
    if (who.kind !== 'key') setRateHeaders(reply, sessionLimiter, `${routeKey(request)},email:${email}`);
    if (who.kind === 'user') throw accountErrors.sessionExists();
    const account = accounts.byEmail(email);
    const good = account ? await verifyPassword(password, account.passwordHash) : await verifyAgainstNobody(password);
    if (!account || !good) throw accountErrors.invalidCredentials();
    if (!account.status) throw accountErrors.blocked();
    if (needsRehash(account.passwordHash)) accounts.setPasswordHash(account.id, await hashPassword(password));
    const { session, token } = accounts.openSession(account.id, request.ip, sessionSeconds * 1000, MAX_SESSIONS);
    accounts.touch(account.id);
    const sessionString = encodeSession(token);
    reply.header('set-cookie', sessionCookies(projectId, sessionString, session.expire, cookieTarget(request)));
    if (fallbackWanted(request)) reply.header('X-Fallback-Cookies', fallbackCookieValue(projectId, sessionString));
    // The secret is shown only to server keys.
    return sendJson(reply, 201, sessionModel(session, account.email, who.kind === 'key' ? token.secret : ''));
  }

  scope.post('/account/sessions/email', createSession);
  scope.post('/account/sessions', createSession);

  scope.post('/account', async (request) => {
    checkProject(request);
    throw accountErrors.userCountExceeded();
  });

  scope.get('/account', async (request, reply) => {
    checkProject(request);
    const user = signedIn(caller(request));
    return sendJson(reply, 200, accountModel(user.account));
  });

  scope.delete('/account/sessions/:sessionId', async (request: FastifyRequest<{ Params: { sessionId: string } }>, reply) => {
    checkProject(request);
    const user = signedIn(caller(request));
    setRateHeaders(reply, signOutLimiter, `${routeKey(request)},userId:${user.account.id}`);
    const wanted = request.params.sessionId === 'current' ? user.session.id : request.params.sessionId;
    const own = accounts.sessionById(wanted);
    if (!own || own.userId !== user.account.id || !accounts.closeSession(wanted)) throw accountErrors.sessionNotFound();
    if (wanted === user.session.id) {
      reply.header('set-cookie', sessionCookies(projectId, '', Date.now() - 3_600_000, cookieTarget(request)));
      if (fallbackWanted(request)) reply.header('X-Fallback-Cookies', '[]');
    }
    return reply.code(204).send();
  });

  async function createJwt(request: FastifyRequest, reply: FastifyReply) {
    checkProject(request);
    const user = signedIn(caller(request));
    setRateHeaders(reply, jwtLimiter, `${routeKey(request)},userId:${user.account.id}`);
    // A JWT is made from a real session, not from another JWT.
    const token = decodeSession(sentSessionString(request, projectId));
    const session = token ? accounts.findSession(token) : null;
    if (!session || session.userId !== user.account.id) throw accountErrors.sessionNotFound();
    const jwt = signJwt(accounts.jwtKey(), { userId: user.account.id, sessionId: session.id }, Math.floor(Date.now() / 1000));
    return sendJson(reply, 201, { jwt });
  }

  scope.post('/account/jwts', createJwt);
  scope.post('/account/jwt', createJwt);
}

export type { AccountStore };
