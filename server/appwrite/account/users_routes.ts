// Appwrite 1.6's Users API, the part the staff commands and the Staff page use: GET /users, POST
// /users (a password), POST /users/scrypt (a password hashed elsewhere), GET /users/{id}, PATCH
// /users/{id}/status and PUT /users/{id}/labels, for the server key only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppwriteError, appwriteErrors, isValidKey } from '../protocol/appwrite_error';
import { JSON_TYPE } from '../protocol/answer_headers';
import { newDocumentId } from '../protocol/unique_id';
import { accountErrors } from './account_errors';
import { accountModel } from './account_models';
import type { AccountStore, StaffAccount } from './account_store';
import type { Caller } from './caller';
import { hashPassword, MAX_SCRYPT_MEMORY, scryptHashText, scryptMemory, scryptParts } from './password_hash';

export interface UserRouteOptions {
  readonly accounts: AccountStore;
  readonly caller: (request: FastifyRequest) => Caller;
  readonly checkProject: (request: FastifyRequest) => void;
}

const userExists = () => new AppwriteError(409, 'user_already_exists', 'A user with the same id, email, or phone already exists in this project.');
const userNotFound = () => new AppwriteError(404, 'user_not_found', 'User with the requested ID could not be found.');
const invalid = (name: string, why: string) => new AppwriteError(400, 'general_argument_invalid', `Invalid \`${name}\` param: ${why}`);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The Users API's model: the account's, with the password hash and its parameters, and no targets. */
export function userModel(account: StaffAccount): Record<string, unknown> {
  const parts = scryptParts(account.passwordHash);
  return {
    ...accountModel(account),
    password: parts ? parts.key.toString('hex') : '',
    hash: 'scrypt',
    hashOptions: parts
      ? { type: 'scrypt', costCpu: parts.cost.N, costMemory: parts.cost.r, costParallel: parts.cost.p, length: parts.key.length, salt: parts.salt }
      : { type: 'scrypt' },
    targets: [],
  };
}

// Appwrite's limits for a user's labels.
const LABEL = /^[A-Za-z0-9]{1,36}$/;
const MAX_LABELS = 1000;

/** The labels of a PUT /users/{id}/labels body, each once, in the order given. */
export function readLabels(body: Record<string, unknown>): string[] {
  const value = body.labels;
  if (value === undefined || value === null) throw appwriteErrors.paramRequired('labels');
  if (!Array.isArray(value) || value.length > MAX_LABELS || !value.every((label) => typeof label === 'string' && LABEL.test(label))) {
    throw invalid('labels', `Value must a valid array no longer than ${MAX_LABELS} items and Value must be a valid string and at least 1 chars and no longer than 36 chars and only alphanumeric chars`);
  }
  return [...new Set(value as string[])];
}

function newUserId(body: Record<string, unknown>): string {
  const userId = text(body, 'userId');
  if (userId === 'unique()') return newDocumentId();
  if (!isValidKey(userId)) throw invalid('userId', 'Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can\'t start with a special char');
  return userId;
}

/** The limit (25 by default, as Appwrite's) and offset of a list's `queries[]`; other queries are not taken. */
function pageOf(url: string): { limit: number; offset: number } {
  const page = { limit: 25, offset: 0 };
  for (const text of new URLSearchParams(url.slice(url.indexOf('?') + 1 || url.length)).getAll('queries[]')) {
    let query: { method?: unknown; values?: unknown };
    try {
      query = JSON.parse(text) as typeof query;
    } catch {
      throw invalid('queries', `Invalid query: ${text.slice(0, 64)}`);
    }
    const value = Array.isArray(query.values) ? query.values[0] : undefined;
    if ((query.method === 'limit' || query.method === 'offset') && Number.isInteger(value) && (value as number) >= 0) page[query.method] = value as number;
    else throw invalid('queries', `Invalid query: ${text.slice(0, 64)}`);
  }
  return page;
}

function whole(body: Record<string, unknown>, name: string, min: number, max: number): number {
  const value = body[name];
  if (value === undefined || value === null) throw appwriteErrors.paramRequired(name);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw invalid(name, `Value must be a valid range between ${min} and ${max}`);
  return value;
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) throw appwriteErrors.paramRequired(name);
  if (typeof value !== 'string') throw invalid(name, 'Value must be a valid string');
  return value;
}

export function registerUserRoutes(scope: FastifyInstance, options: UserRouteOptions): void {
  const { accounts } = options;
  function serverKeyOnly(request: FastifyRequest, scopeName: string): void {
    options.checkProject(request);
    const caller = options.caller(request);
    if (caller.kind !== 'key') throw accountErrors.missingScope('User', caller.kind === 'user' ? 'users' : 'guests', scopeName);
  }
  const send = (reply: FastifyReply, status: number, body: unknown) => reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
  const bodyOf = (request: FastifyRequest) => (typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {});

  scope.get('/users', async (request, reply) => {
    serverKeyOnly(request, 'users.read');
    const all = accounts.list();
    const { limit, offset } = pageOf(request.url);
    return send(reply, 200, { total: all.length, users: all.slice(offset, offset + limit).map(userModel) });
  });

  scope.post('/users', async (request, reply) => {
    const body = bodyOf(request);
    const userId = newUserId(body);
    const email = text(body, 'email').trim().toLowerCase();
    if (!EMAIL.test(email)) throw accountErrors.badEmailParam();
    const password = text(body, 'password');
    if (password.length < 8 || password.length > 256) throw accountErrors.badPasswordParam();
    const name = typeof body.name === 'string' ? body.name.slice(0, 128) : '';
    serverKeyOnly(request, 'users.write');
    if (accounts.byId(userId) || accounts.byEmail(email)) throw userExists();
    const account = accounts.importAccount({ id: userId, email, name, status: true, passwordHash: await hashPassword(password) });
    return send(reply, 201, userModel(account));
  });

  scope.post('/users/scrypt', async (request, reply) => {
    const body = bodyOf(request);
    const userId = newUserId(body);
    const email = text(body, 'email').trim().toLowerCase();
    if (!EMAIL.test(email)) throw accountErrors.badEmailParam();
    const password = text(body, 'password');
    if (!/^([0-9a-f]{2}){16,128}$/i.test(password)) throw invalid('password', 'Value must be the hash in hexadecimal');
    const salt = text(body, 'passwordSalt');
    if (salt.length < 1 || salt.length > 128 || salt.includes('$')) throw invalid('passwordSalt', 'Value must be a valid string and at least 1 chars and no longer than 128 chars');
    const cost = { N: whole(body, 'passwordCpu', 2, 2 ** 20), r: whole(body, 'passwordMemory', 1, 64), p: whole(body, 'passwordParallel', 1, 16) };
    const length = whole(body, 'passwordLength', 16, 128);
    // A hash this server cannot compute would make every sign-in of the account fail.
    const mostMemory = Math.floor(MAX_SCRYPT_MEMORY / scryptMemory({ ...cost, r: 1 }));
    if ((cost.N & (cost.N - 1)) !== 0 || mostMemory < 1) throw invalid('passwordCpu', 'Value must be a power of two this server can compute');
    if (cost.r > mostMemory) throw invalid('passwordMemory', `Value must be a valid range between 1 and ${mostMemory}`);
    const key = Buffer.from(password, 'hex');
    if (key.length !== length) throw invalid('passwordLength', 'Value must be the length of the hash');
    const name = typeof body.name === 'string' ? body.name.slice(0, 128) : '';
    serverKeyOnly(request, 'users.write');
    if (accounts.byId(userId) || accounts.byEmail(email)) throw userExists();
    const account = accounts.importAccount({ id: userId, email, name, status: true, passwordHash: scryptHashText({ cost, salt, key }) });
    return send(reply, 201, userModel(account));
  });

  scope.get<{ Params: { userId: string } }>('/users/:userId', async (request, reply) => {
    serverKeyOnly(request, 'users.read');
    const account = accounts.byId(request.params.userId);
    if (!account) throw userNotFound();
    return send(reply, 200, userModel(account));
  });

  scope.patch<{ Params: { userId: string } }>('/users/:userId/status', async (request, reply) => {
    const status = bodyOf(request).status;
    if (typeof status !== 'boolean') throw status === undefined ? appwriteErrors.paramRequired('status') : invalid('status', 'Value must be a valid boolean');
    serverKeyOnly(request, 'users.write');
    const account = accounts.byId(request.params.userId);
    if (!account) throw userNotFound();
    accounts.setStatus(account.email, status);
    return send(reply, 200, userModel(accounts.byId(account.id) as StaffAccount));
  });

  scope.put<{ Params: { userId: string } }>('/users/:userId/labels', async (request, reply) => {
    const labels = readLabels(bodyOf(request));
    serverKeyOnly(request, 'users.write');
    const account = accounts.byId(request.params.userId);
    if (!account) throw userNotFound();
    accounts.setLabels(account.id, labels);
    return send(reply, 200, userModel(accounts.byId(account.id) as StaffAccount));
  });
}
