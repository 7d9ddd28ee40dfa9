// Appwrite's Account API for staff, under the /v1 scope of the databases stand-in: email/password
// sessions, the current account, the account's sessions, sign-out (here or everywhere), its own
// password, and JWTs. Sign-up is closed: accounts are made on the server with `npm run staff`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from '../protocol/answer_headers';
import { accountErrors } from './account_errors';
import { accountModel, sessionModel } from './account_models';
import { normalEmail, type AccountStore, type StoredSession } from './account_store';
import { callerOf, sentSessionString, type Caller, type CallerOptions } from './caller';
import { DEVICE_HEADER, deviceTokenAccount, issueDeviceToken } from './device_token';
import { signJwt } from './jwt';
import { HashGateFull, createHashGate, type HashGate } from './hash_gate';
import { hashPassword, needsRehash, verifyAgainstNobody, verifyPassword } from './password_hash';
import { createRateLimiter, type RateLimiter } from './rate_limit';
import { fallbackCookieValue, needsFallbackCookies, sessionCookies, type CookieTarget } from './session_cookies';
import { encodeSession, decodeSession } from './session_token';
import { AppwriteError } from '../protocol/appwrite_error';

export interface AccountRouteOptions extends CallerOptions {
  /** Throws Appwrite's error for a missing, console or unknown project. */
  readonly checkProject: (request: FastifyRequest) => void;
  /** Session lifetime; Appwrite's default is one year. */
  readonly sessionSeconds?: number;
  /** Bounds the password hashing of every route here; shared with nothing else. */
  readonly hashGate?: HashGate;
  /** Bounds the hashing of sign-ins from phones with a device token, apart from everyone else's. */
  readonly knownDeviceGate?: HashGate;
}

const YEAR_SECONDS = 31_536_000;
const MAX_SESSIONS = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Failed sign-ins one client address may make in an hour, whatever the e-mails. */
export const FAILED_SIGN_INS_PER_ADDRESS = 30;

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
}

function readParams(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** A text parameter; anything but a string gets the parameter's own 400, as Appwrite's validators give it. */
function requireText(params: Record<string, unknown>, name: string, wrongType: () => AppwriteError): string {
  const value = params[name];
  if (value === undefined || value === null) throw new AppwriteError(400, 'general_argument_invalid', `Param "${name}" is not optional.`);
  if (typeof value !== 'string') throw wrongType();
  return value;
}

function requirePassword(params: Record<string, unknown>, name: string): string {
  const wrong = () =>
    new AppwriteError(400, 'general_argument_invalid', `Invalid \`${name}\` param: Password must be between 8 and 256 characters long.`);
  const password = requireText(params, name, wrong);
  if (password.length < 8 || password.length > 256) throw wrong();
  return password;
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

async function gated<T>(gate: HashGate, task: () => Promise<T>): Promise<T> {
  try {
    return await gate.run(task);
  } catch (error) {
    if (error instanceof HashGateFull) throw accountErrors.rateLimited();
    throw error;
  }
}

export function registerAccountRoutes(scope: FastifyInstance, options: AccountRouteOptions): void {
  const { accounts, projectId, checkProject } = options;
  const sessionSeconds = options.sessionSeconds ?? YEAR_SECONDS;
  const hashGate = options.hashGate ?? createHashGate();
  // A flood of guests' sign-ins fills the shared gate; a known phone waits in its own.
  const knownDeviceGate = options.knownDeviceGate ?? createHashGate(1, 4);
  // Counted per account and per member of staff, whatever host name, port or route alias was used.
  const sessionLimiter = createRateLimiter(10, 3600);
  const failedByAddress = createRateLimiter(FAILED_SIGN_INS_PER_ADDRESS, 3600);
  const passwordLimiter = createRateLimiter(10, 3600);
  const jwtLimiter = createRateLimiter(100, 3600);
  const signOutLimiter = createRateLimiter(100, 3600);
  const caller = (request: FastifyRequest) => callerOf(request, options);
  const fallbackWanted = (request: FastifyRequest) =>
    needsFallbackCookies(cookieTarget(request).hostname, request.headers.origin, request.headers.referer);

  function endCookies(request: FastifyRequest, reply: FastifyReply): void {
    reply.header('set-cookie', sessionCookies(projectId, '', Date.now() - 3_600_000, cookieTarget(request)));
    if (fallbackWanted(request)) reply.header('X-Fallback-Cookies', '[]');
  }

  function sessionView(session: StoredSession, email: string, current: StoredSession): Record<string, unknown> {
    return { ...sessionModel(session, email, ''), current: session.id === current.id };
  }

  async function createSession(request: FastifyRequest, reply: FastifyReply) {
    const params = readParams(request.body);
    const email = requireText(params, 'email', accountErrors.badEmailParam);
    if (!EMAIL.test(email) || email.length > 254) throw accountErrors.badEmailParam();
    const password = requirePassword(params, 'password');
    checkProject(request);
    const who = caller(request);
    const limited = who.kind !== 'key';
    if (limited) setRateHeaders(reply, sessionLimiter, `email:${normalEmail(email)}`);
    if (who.kind === 'user') throw accountErrors.sessionExists();
    const account = accounts.byEmail(email);
    const knownDevice = account !== null && deviceTokenAccount(accounts.jwtKey(), request.headers[DEVICE_HEADER.toLowerCase()]) === account.id;
    const addressLimited = limited && !knownDevice;
    // Refused before any hashing, so that guessing across many e-mails costs the server nothing.
    if (addressLimited && failedByAddress.peek(request.ip).remaining === 0) throw accountErrors.rateLimited();
    const good = await gated(knownDevice ? knownDeviceGate : hashGate, () =>
      account ? verifyPassword(password, account.passwordHash) : verifyAgainstNobody(password),
    );
    if (!account || !good) {
      if (addressLimited) failedByAddress.hit(request.ip);
      throw accountErrors.invalidCredentials();
    }
    if (!account.status) throw accountErrors.blocked();
    if (needsRehash(account.passwordHash)) accounts.setPasswordHash(account.id, await gated(hashGate, () => hashPassword(password)));
    const { session, token } = accounts.openSession(account.id, request.ip, sessionSeconds * 1000, MAX_SESSIONS);
    accounts.touch(account.id);
    const sessionString = encodeSession(token);
    reply.header('set-cookie', sessionCookies(projectId, sessionString, session.expire, cookieTarget(request)));
    if (fallbackWanted(request)) reply.header('X-Fallback-Cookies', fallbackCookieValue(projectId, sessionString));
    if (limited) reply.header(DEVICE_HEADER, issueDeviceToken(accounts.jwtKey(), account.id));
    // Only a server key is shown the session, encoded as the cookie holds it (what setSession takes).
    return sendJson(reply, 201, sessionModel(session, account.email, who.kind === 'key' ? sessionString : ''));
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

  scope.patch('/account/password', async (request, reply) => {
    const params = readParams(request.body);
    const password = requirePassword(params, 'password');
    checkProject(request);
    const user = signedIn(caller(request));
    setRateHeaders(reply, passwordLimiter, `userId:${user.account.id}`);
    // Every account here has a password, so the old one is always asked for.
    const oldPassword = typeof params.oldPassword === 'string' ? params.oldPassword : '';
    const hash = await gated(hashGate, async () =>
      (await verifyPassword(oldPassword, user.account.passwordHash)) ? hashPassword(password) : null,
    );
    if (hash === null) throw accountErrors.invalidCredentials();
    accounts.changePassword(user.account.id, hash);
    // A demo password the server made is no longer offered once its holder chose one.
    if (accounts.demoEmail() === user.account.email) accounts.setDemoEmail(null);
    return sendJson(reply, 200, accountModel(accounts.byId(user.account.id) ?? user.account));
  });

  scope.get('/account/sessions', async (request, reply) => {
    checkProject(request);
    const user = signedIn(caller(request));
    const sessions = accounts.sessionsOf(user.account.id).map((session) => sessionView(session, user.account.email, user.session));
    return sendJson(reply, 200, { total: sessions.length, sessions });
  });

  scope.get('/account/sessions/:sessionId', async (request: FastifyRequest<{ Params: { sessionId: string } }>, reply) => {
    checkProject(request);
    const user = signedIn(caller(request));
    const wanted = request.params.sessionId === 'current' ? user.session.id : request.params.sessionId;
    const session = accounts.sessionById(wanted);
    if (!session || session.userId !== user.account.id) throw accountErrors.sessionNotFound();
    return sendJson(reply, 200, sessionView(session, user.account.email, user.session));
  });

  scope.delete('/account/sessions', async (request, reply) => {
    checkProject(request);
    const user = signedIn(caller(request));
    setRateHeaders(reply, signOutLimiter, `userId:${user.account.id}`);
    accounts.closeSessionsOf(user.account.id);
    endCookies(request, reply);
    return reply.code(204).send();
  });

  scope.delete('/account/sessions/:sessionId', async (request: FastifyRequest<{ Params: { sessionId: string } }>, reply) => {
    checkProject(request);
    const user = signedIn(caller(request));
    setRateHeaders(reply, signOutLimiter, `userId:${user.account.id}`);
    const wanted = request.params.sessionId === 'current' ? user.session.id : request.params.sessionId;
    const own = accounts.sessionById(wanted);
    if (!own || own.userId !== user.account.id || !accounts.closeSession(wanted)) throw accountErrors.sessionNotFound();
    if (wanted === user.session.id) endCookies(request, reply);
    return reply.code(204).send();
  });

  async function createJwt(request: FastifyRequest, reply: FastifyReply) {
    checkProject(request);
    const user = signedIn(caller(request));
    setRateHeaders(reply, jwtLimiter, `userId:${user.account.id}`);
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
