// The Account API of the stand-in, through raw HTTP and through the official web SDK.
import { Account, AppwriteException, Client, Databases } from 'appwrite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../v1_test_server';
import { scryptSync } from 'node:crypto';
import { addTestStaff, TEST_STAFF } from './test_session';
import { needsRehash } from './password_hash';

const DATABASE = '66e72a6800252eab610d';
const TEACHERS = '65561427d6fdb34efb4b';
const COOKIE = `a_session_${TEST_PROJECT_ID}`;

let server: DatabasesServer;
beforeAll(async () => {
  server = await startDatabasesServer();
});
afterAll(() => server.close());

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(server.endpoint + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': TEST_PROJECT_ID, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, body: (await response.json()) as Record<string, unknown> };
}

async function failureOf(operation: Promise<unknown>) {
  try {
    await operation;
  } catch (error) {
    if (error instanceof AppwriteException) return { code: error.code, type: error.type, message: error.message };
    throw error;
  }
  throw new Error('the operation succeeded');
}

describe('email/password session over HTTP', () => {
  it('answers 201 with the Session model, both cookies and X-Fallback-Cookies', async () => {
    const answer = await post('/account/sessions/email', { email: TEST_STAFF.email.toUpperCase(), password: TEST_STAFF.password });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ provider: 'email', providerUid: TEST_STAFF.email, factors: ['password'], current: true, secret: '', countryCode: '--' });
    expect(answer.body.expire).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+00:00$/);
    const cookies = answer.headers.getSetCookie();
    expect(cookies.map((cookie) => cookie.split('=')[0])).toEqual([`${COOKIE}_legacy`, COOKIE]);
    expect(cookies[0]).not.toMatch(/SameSite/);
    expect(cookies[1]).toMatch(/; path=\/; HttpOnly; SameSite=None$/);
    expect(cookies.join()).not.toMatch(/domain=/);
    const handedOver = JSON.parse(answer.headers.get('x-fallback-cookies') ?? '{}') as Record<string, string>;
    expect(decodeURIComponent(cookies[1]!.split(';')[0]!.slice(COOKIE.length + 1))).toBe(handedOver[COOKIE]);
  });

  it.each([
    ['a wrong password', { email: TEST_STAFF.email, password: 'not-the-password' }, 401, 'user_invalid_credentials', 'Invalid credentials. Please check the email and password.'],
    ['an unknown e-mail', { email: 'nobody@linwood.test', password: TEST_STAFF.password }, 401, 'user_invalid_credentials', 'Invalid credentials. Please check the email and password.'],
    ['a short password', { email: TEST_STAFF.email, password: 'short' }, 400, 'general_argument_invalid', 'Invalid `password` param: Password must be between 8 and 256 characters long.'],
    ['no e-mail', { password: TEST_STAFF.password }, 400, 'general_argument_invalid', 'Param "email" is not optional.'],
  ])('refuses %s', async (_case, body, code, type, message) => {
    const answer = await post('/account/sessions/email', body);
    expect([answer.status, answer.body]).toEqual([code, { message, code, type, version: '1.6.2' }]);
    expect(answer.headers.getSetCookie()).toEqual([]);
  });

  it('tells a blocked account so only with the right password', async () => {
    const kojo = { email: 'kojo@linwood.test', name: 'Kojo', password: 'kojo-password-1' };
    addTestStaff(server.accounts, kojo);
    server.accounts.setStatus(kojo.email, false);
    expect((await post('/account/sessions/email', { ...kojo, password: 'wrong-password' })).body.type).toBe('user_invalid_credentials');
    expect((await post('/account/sessions/email', kojo)).body.type).toBe('user_blocked');
  });

  it('counts every attempt per e-mail and refuses the 11th in the hour', async () => {
    const esi = { email: 'esi@linwood.test', name: 'Esi', password: 'esi-password-1' };
    addTestStaff(server.accounts, esi);
    const statuses: number[] = [];
    let last: Awaited<ReturnType<typeof post>> | null = null;
    for (let attempt = 1; attempt <= 11; attempt += 1) {
      last = await post('/account/sessions/email', attempt === 11 ? esi : { ...esi, password: 'wrong-password' });
      statuses.push(last.status);
    }
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
    expect(last?.body).toMatchObject({ type: 'general_rate_limit_exceeded', code: 429 });
    expect(last?.headers.get('x-ratelimit-limit')).toBe('10');
    expect(last?.headers.get('x-ratelimit-remaining')).toBe('0');
    expect(Number(last?.headers.get('x-ratelimit-reset')) % 3600).toBe(0);
    // Another e-mail is counted apart.
    expect((await post('/account/sessions/email', { email: TEST_STAFF.email, password: TEST_STAFF.password })).status).toBe(201);
  });

  it('refuses sign-up: accounts are made on the server', async () => {
    const answer = await post('/account', { userId: 'unique()', email: 'new@linwood.test', password: 'new-password-1' });
    expect(answer).toMatchObject({ status: 400, body: { type: 'user_count_exceeded' } });
  });

  it('makes a JWT that reads the account until the session ends', async () => {
    const session = await server.signIn();
    const jwt = await session.jwt();
    const withJwt = { 'X-Appwrite-Project': TEST_PROJECT_ID, 'X-Appwrite-JWT': jwt };
    expect(await (await fetch(`${server.endpoint}/account`, { headers: withJwt })).json()).toMatchObject({ email: TEST_STAFF.email, name: TEST_STAFF.name });
    const tampered = await fetch(`${server.endpoint}/account`, { headers: { ...withJwt, 'X-Appwrite-JWT': `${jwt.slice(0, -2)}xx` } });
    expect([tampered.status, ((await tampered.json()) as { message: string }).message]).toEqual([401, 'Failed to verify JWT. Invalid token: Signature failed']);
    await fetch(`${server.endpoint}/account/sessions/current`, { method: 'DELETE', headers: { 'X-Appwrite-Project': TEST_PROJECT_ID, ...session.headers } });
    expect((await fetch(`${server.endpoint}/account`, { headers: withJwt })).status).toBe(401);
  });
});

describe('the official web SDK', () => {
  // The SDK keeps the session it is handed in X-Fallback-Cookies in window.localStorage, as in a browser.
  const stored = new Map<string, string>();
  beforeAll(() => {
    const localStorage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) };
    Object.assign(globalThis, { window: { localStorage, console: { warn: () => undefined } } });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });
  afterEach(() => stored.clear());

  it('signs in, reads the account and the records, and signs out', async () => {
    const client = new Client().setEndpoint(server.endpoint).setProject(TEST_PROJECT_ID);
    const account = new Account(client);
    const databases = new Databases(client);
    expect(await failureOf(account.get())).toEqual({ code: 401, type: 'general_unauthorized_scope', message: 'User (role: guests) missing scope (account)' });

    const session = await account.createEmailPasswordSession(TEST_STAFF.email, TEST_STAFF.password);
    expect(session.providerUid).toBe(TEST_STAFF.email);
    expect((await account.get()).name).toBe(TEST_STAFF.name);
    expect((await databases.listDocuments(DATABASE, TEACHERS)).total).toBeGreaterThanOrEqual(0);
    expect(await failureOf(account.createEmailPasswordSession(TEST_STAFF.email, TEST_STAFF.password))).toMatchObject({ code: 401, type: 'user_session_already_exists' });

    expect(await account.deleteSession('current')).toEqual({ message: '' });
    expect(stored.get('cookieFallback')).toBe('[]');
    expect(await failureOf(account.get())).toMatchObject({ code: 401, type: 'general_unauthorized_scope' });
    expect(await failureOf(databases.listDocuments(DATABASE, TEACHERS))).toMatchObject({ code: 401, type: 'user_unauthorized' });
  });

  it('reports a wrong password as an AppwriteException', async () => {
    const account = new Account(new Client().setEndpoint(server.endpoint).setProject(TEST_PROJECT_ID));
    expect(await failureOf(account.createEmailPasswordSession(TEST_STAFF.email, 'not-the-password'))).toMatchObject({ code: 401, type: 'user_invalid_credentials' });
  });
});

describe('a password hash of the first form', () => {
  it('still signs in, and is renewed into the form Appwrite can import', async () => {
    // "scrypt$N$r$p$salt$hash" with the salt's bytes in base64, as accounts were first written.
    const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const key = scryptSync('older-password-1', salt, 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    const older = ['scrypt', 2 ** 15, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    server.accounts.importAccount({ id: 'olderform', email: 'older@linwood.test', name: 'Older', passwordHash: older, status: true });

    const answer = await post('/account/sessions/email', { email: 'older@linwood.test', password: 'older-password-1' });
    expect(answer.status).toBe(201);
    const renewed = server.accounts.byId('olderform')!.passwordHash;
    expect(needsRehash(older)).toBe(true);
    expect(renewed).toMatch(/^scrypt2\$32768\$8\$1\$[A-Za-z0-9_-]{22}\$/);
    expect((await post('/account/sessions/email', { email: 'older@linwood.test', password: 'older-password-1' })).status).toBe(201);
    expect((await post('/account/sessions/email', { email: 'older@linwood.test', password: 'older-password-2' })).status).toBe(401);
  });
});
