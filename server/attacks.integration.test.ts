// The holes an attacker found in the embedded server (with APPWRITE_API_KEY set), each tried again
// as they tried it: the refusal, that nothing was written or leaked, and that the staff's own use
// from the app's origin still works. Uploads: uploads/uploads.integration.test.ts; one number per
// parent and clean SMS texts: notices/notices.integration.test.ts.
import { createHmac } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAccountStore } from './appwrite/account/account_store';
import { FAILED_SIGN_INS_PER_ADDRESS } from './appwrite/account/routes';
import { runStaff } from './appwrite/account/staff_cli';
import { addTestStaff, TEST_STAFF, type StaffLogin } from './appwrite/account/test_session';
import { dataFiles } from './config/settings';
import { startTestServer, type TestServer } from './full_test_server';

/**
 * Goes into both the x-appwrite-project header and the name of the session cookie, so the two
 * cannot drift apart.
 */
const PROJECT = '66e08bce0030f2834b20';
/**
 * beforeAll starts the server with this value and asKey sends it, so the two must stay the same
 * constant.
 */
const API_KEY = 'k'.repeat(48);
const STUDENTS = '/v1/databases/66e72a6800252eab610d/collections/6556050c0d14cc83717d/documents';
const FEES = '/v1/databases/66e72a6800252eab610d/collections/655953321bd871688c6c/documents';
const COOKIE = `a_session_${PROJECT}`;
const INDEX = '<!doctype html><title>Kestrel Desk</title>';

/**
 * The body is kept as text and parsed only when json() is called, so an empty 204 or an HTML page
 * can be read without a parse error.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: () => Record<string, unknown>;
}

/**
 * One server serves nearly all the tests, so accounts, sessions, failed sign-ins and documents
 * carry over from one to the next. New tests need e-mails, document IDs and forwarded addresses of
 * their own.
 */
let server: TestServer;
let own = '';

/** node:http rather than fetch, which will not send a Host header of the caller's choosing. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string | Buffer, target = server): Promise<Answer> {
  // Only the port is taken from the target's URL. The connection goes to the loopback address even
  // when the headers name another host, which lets a test vary Host freely.
  const { port } = new URL(target.url);
  return new Promise((resolve, reject) => {
    // Counted in bytes, as a character may take several in UTF-8. The caller's headers are spread
    // after it and win over it.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const outgoing = httpRequest({ host: '127.0.0.1', port, method, path, headers: { ...length, ...headers } }, (response) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json: () => JSON.parse(text) as Record<string, unknown> }),
      );
    });
    // The server may answer and close before a large body is through: the answer is what counts.
    outgoing.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
    outgoing.end(body);
  });
}

/**
 * The extra headers come last so that a test can replace a default, as the wrong-project case
 * does, besides adding a cookie or an origin.
 */
const json = (extra: Record<string, string> = {}) => ({ 'content-type': 'application/json', 'x-appwrite-project': PROJECT, ...extra });
const asKey = () => json({ 'x-appwrite-key': API_KEY });

/**
 * Returns the answer without checking it, so the same helper serves sign-ins that should be
 * refused. staffCookie is the one that insists on 201.
 */
async function signInAs(login: StaffLogin, extra: Record<string, string> = {}): Promise<Answer> {
  return send('POST', '/v1/account/sessions/email', json(extra), JSON.stringify({ email: login.email, password: login.password }));
}

/** The session cookie of a fresh sign-in from the app's origin. */
async function staffCookie(login: StaffLogin = TEST_STAFF, extra: Record<string, string> = {}): Promise<Record<string, string>> {
  const answer = await signInAs(login, { origin: own, ...extra });
  expect(answer.status).toBe(201);
  // The session is read from the x-fallback-cookies header, a JSON object keyed by cookie name,
  // which saves picking it out of the attributes of Set-Cookie.
  const session = (JSON.parse(String(answer.headers['x-fallback-cookies'])) as Record<string, string>)[COOKIE] ?? '';
  // Encoded because a session may hold characters such as "=" that have a meaning of their own in
  // a Cookie header.
  return { cookie: `${COOKIE}=${encodeURIComponent(session)}` };
}

/**
 * Writes straight into the running server's account file through a second store, closed at once.
 * The server needs no restart to accept the new account.
 */
function addStaff(login: StaffLogin): void {
  const accounts = openAccountStore(dataFiles(server.dataDir).accounts);
  addTestStaff(accounts, login);
  accounts.close();
}

/**
 * Asked with the server key, so the count does not depend on a staff session. Equal counts before
 * and after a refused write show that no document was added.
 */
const studentCount = async () => (await send('GET', STUDENTS, asKey())).json().total as number;
/**
 * Node gives header names in lower case, so the prefix matches however the server wrote them. An
 * empty list means a browser would keep the answer from the page of another origin.
 */
const corsHeaders = (answer: Answer) => Object.keys(answer.headers).filter((name) => name.startsWith('access-control-allow-origin'));

beforeAll(async () => {
  // The info level is needed by the SMS test, which looks for a line of that level in server.log.
  server = await startTestServer({ APPWRITE_API_KEY: API_KEY, LOG_LEVEL: 'info' }, { 'index.html': INDEX });
  own = server.url;
});
afterAll(async () => {
  // The optional call covers a failed start: server is then still undefined, and a second error
  // here would only hide the first.
  await server?.close();
});

describe('1. guessing a password', () => {
  it('counts every attempt against one account, whatever the host, port, route or case of the e-mail', async () => {
    // An account of its own, since its sign-ins end up refused and TEST_STAFF must stay usable for
    // the other tests.
    const target = { email: 'ama@linwood.test', name: 'Ama', password: 'ama-password-1' };
    addStaff(target);
    const variants: Array<[string, Record<string, string>]> = [
      ['/v1/account/sessions/email', { host: '127.0.0.1:1' }],
      ['/v1/account/sessions/email', { host: 'localhost' }],
      ['/v1/account/sessions/email', { host: '[::1]:9' }],
      ['/v1/account/sessions/email', { 'x-forwarded-host': '127.0.0.1:2' }],
      ['/v1/account/sessions', {}],
    ];
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // Five variants over ten attempts use each one twice: attempts 2 and 7 both take the third.
      // If the count were kept per host or route, no variant would get past two.
      const [path, headers] = variants[attempt % variants.length]!;
      // Even attempts send the e-mail in capitals and odd ones in mixed case. Both must count
      // towards the account stored in lower case.
      const email = attempt % 2 === 0 ? target.email.toUpperCase() : 'Ama@Linwood.TEST';
      statuses.push((await send('POST', path, json(headers), JSON.stringify({ email, password: `wrong-guess-${attempt}` }))).status);
    }
    // All ten must be 401, which shows that the limit does not set in before the tenth failure is
    // used up.
    expect(statuses).toEqual(Array(10).fill(401));
    // The right password now is refused as well, from any host: the hour's ten are used.
    for (const [path, headers] of variants) {
      const answer = await send('POST', path, json(headers), JSON.stringify(target));
      expect([answer.status, answer.json().type]).toEqual([429, 'general_rate_limit_exceeded']);
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
    // Another member of staff is not held up.
    expect((await signInAs(TEST_STAFF, { origin: own })).status).toBe(201);
  });

  it('refuses one address its failed sign-ins across many e-mails before hashing, except for a phone that signed in before', { timeout: 120_000 }, async () => {
    // The count is Appwrite's, kept for the hour of the clock: the attempts must fall in one hour.
    const toNextHour = 3_600_000 - (Date.now() % 3_600_000);
    if (toNextHour < 60_000) await new Promise((resolve) => setTimeout(resolve, toNextHour + 1_000));
    const address = { 'x-forwarded-for': '198.51.100.7' };
    const member = { email: 'kwame@linwood.test', name: 'Kwame', password: 'kwame-password-1' };
    const office = { email: 'efua@linwood.test', name: 'Efua', password: 'efua-password-1' };
    addStaff(member);
    addStaff(office);
    // The office phone signed in yesterday, from this address, and was given its device token.
    const earlier = await signInAs(office, address);
    expect(earlier.status).toBe(201);
    const device = String(earlier.headers['x-kestrel-device']);
    expect(device).toMatch(/^[\w-]+\.\d+\.[\w-]+\.[\w-]+$/);

    // A student on the same Wi-Fi guesses at random e-mails.
    for (let attempt = 0; attempt < FAILED_SIGN_INS_PER_ADDRESS; attempt += 1) {
      const answer = await send('POST', '/v1/account/sessions/email', json(address), JSON.stringify({ email: `guess${attempt}@linwood.test`, password: 'password-guess' }));
      expect(answer.status).toBe(401);
    }
    const started = performance.now();
    const refused = await send('POST', '/v1/account/sessions/email', json(address), JSON.stringify({ email: 'guess-last@linwood.test', password: 'password-guess' }));
    expect([refused.status, refused.json().type]).toEqual([429, 'general_rate_limit_exceeded']);
    expect((await signInAs(member, address)).status).toBe(429);
    // A real check takes tens of milliseconds of scrypt; a refusal before it takes none of that.
    expect(performance.now() - started).toBeLessThan(5_000);
    expect((await signInAs(member, { 'x-forwarded-for': '198.51.100.8' })).status).toBe(201);

    // The guesser cannot borrow the office's token: not for another account, not forged, not altered.
    const [account, issued, nonce] = device.split('.');
    const forged = [
      ['another account', device, member],
      ['an unsigned one', `${account}.${issued}.${nonce}.`, office],
      ['another account named in a signed one', `${Buffer.from('someone').toString('base64url')}.${issued}.${nonce}.${device.split('.')[3]}`, office],
    ] as const;
    for (const [, token, login] of forged) {
      const answer = await signInAs(login, { ...address, 'x-kestrel-device': token });
      expect([answer.status, answer.headers['set-cookie']]).toEqual([429, undefined]);
    }
    // The office phone signs in with the right password through the limit; a wrong one is refused
    // and counted against the account, whose own limit still holds.
    const known = { ...address, 'x-kestrel-device': device };
    const again = await signInAs(office, known);
    expect(again.status).toBe(201);
    expect(String(again.headers['x-kestrel-device'])).not.toBe(device);
    const wrong = await signInAs({ ...office, password: 'not-efua-password' }, known);
    expect(wrong.status).toBe(401);
    let lastStatus = 0;
    for (let attempt = 0; attempt < 10 && lastStatus !== 429; attempt += 1) lastStatus = (await signInAs(office, known)).status;
    expect(lastStatus).toBe(429);
    expect((await signInAs(office, known)).status).toBe(429);
  });
});

describe('2. a flood of guest sign-ins', () => {
  it('keeps the page and the records answering, refusing what the hashing queue cannot take, and lets a known phone sign in', async () => {
    const cookie = await staffCookie();
    const clerk = { email: 'esi@linwood.test', name: 'Esi', password: 'esi-password-1' };
    addStaff(clerk);
    const device = String((await signInAs(clerk)).headers['x-kestrel-device']);
    const flood = Array.from({ length: 64 }, (_, index) =>
      send('POST', '/v1/account/sessions/email', json({ 'x-forwarded-for': `203.0.113.${index}` }), JSON.stringify({ email: `flood${index}@linwood.test`, password: 'flooding-password' })),
    );
    const started = performance.now();
    const page = await send('GET', '/', { accept: 'text/html' });
    const records = await send('GET', FEES, json(cookie));
    const knownPhone = await signInAs(clerk, { 'x-kestrel-device': device });
    const waited = performance.now() - started;
    const statuses = (await Promise.all(flood)).map((answer) => answer.status);
    expect(page.status).toBe(200);
    expect(records.status).toBe(200);
    expect(knownPhone.status).toBe(201);
    // Generous for a busy machine; unbounded hashing made this 14 s (the bench measures it).
    expect(waited).toBeLessThan(8_000);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
    expect((await signInAs(TEST_STAFF)).status).toBe(201);
  });
});

describe('3. a deeply nested body', () => {
  // Opens the given number of arrays and closes none, so the text is never valid JSON. It is 21
  // bytes longer than the levels: 4 * 1024 * 1024 levels make 4,194,325 bytes.
  const nested = (levels: number) => Buffer.from(`{"data":{"reference":${'['.repeat(levels)}`);

  it('is refused for a guest before it is read, and the page keeps answering under four at once', async () => {
    const before = await studentCount();
    // These bodies are far over the 5 MB limit, yet the expected answer is 401 and not 413: who is
    // asking must be settled before the size or the content of the body.
    const guests = Array.from({ length: 4 }, () => send('POST', STUDENTS, json(), nested(15_000_000)));
    const started = performance.now();
    const page = await send('GET', '/index.html');
    const waited = performance.now() - started;
    expect(page.status).toBe(200);
    expect(waited).toBeLessThan(8_000);
    for (const answer of await Promise.all(guests)) {
      expect([answer.status, answer.json().type]).toEqual([401, 'user_unauthorized']);
    }
    // The project is also settled before the body: the broken JSON behind this header must not
    // turn the answer into a complaint about syntax.
    const wrongProject = await send('POST', STUDENTS, json({ 'x-appwrite-project': 'other' }), nested(1_000_000));
    expect(wrongProject.json().type).toBe('project_not_found');
    expect(await studentCount()).toBe(before);
  });

  it('is refused for staff by size past 5 MB and by depth below it, unparsed, and a plain record still goes in', async () => {
    const cookie = await staffCookie();
    const tooLarge = await send('POST', STUDENTS, json(cookie), nested(6 * 1024 * 1024));
    expect([tooLarge.status, tooLarge.json().message]).toEqual([413, 'Request body is too large: at most 5242880 bytes are accepted.']);
    // At 4 MB the body passes the size limit, so the depth check has to catch it. The message
    // names the depth and not the missing brackets, which a parser would have reported.
    const tooDeep = await send('POST', STUDENTS, json(cookie), nested(4 * 1024 * 1024));
    expect([tooDeep.status, tooDeep.json().message]).toEqual([400, 'Invalid request body: arrays and objects may nest at most 32 levels deep.']);
    // A route outside /v1 with a body of about 60 KB, to show that deep nesting is refused there
    // as well and not only on the database routes.
    const elsewhere = await send('POST', '/staff/demo-account', { 'content-type': 'application/json' }, nested(60_000));
    expect(elsewhere.status).toBe(400);
    const fine = await send('POST', STUDENTS, json(cookie), JSON.stringify({ documentId: 'LWdeep', data: { uid: 'LWdeep', student_name: 'Esi', class: 'Basic_1' } }));
    expect(fine.status).toBe(201);
  });
});

describe('4. the SMS outbox', () => {
  it('is refused to a guest, in Appwrite\'s body or in words, with nothing of a parent in it, and shown to staff and the server key', async () => {
    await send('GET', '/sms/api?action=send-sms&api_key=x&to=0244777777&from=Linwood&sms=hi');
    for (const path of ['/sms/outbox.json', '/sms/outbox']) {
      const guest = await send('GET', path);
      expect(guest.status).toBe(401);
      expect(guest.text).not.toContain('0244777777');
      // The data answers as Appwrite does; the page for people says it in words.
      if (path.endsWith('.json')) {
        expect(guest.json()).toEqual({ message: 'The current user is not authorized to perform the requested action.', code: 401, type: 'user_unauthorized', version: '1.6.2' });
      } else expect(guest.text).toContain('Sign in to Kestrel Desk in this browser');
      expect((await send('GET', path, { 'x-appwrite-key': 'guessed-key-that-is-long-enough-000' })).status).toBe(401);
      expect((await send('GET', path, await staffCookie())).status).toBe(200);
      expect((await send('GET', path, { 'x-appwrite-key': API_KEY })).status).toBe(200);
    }
  });
});

describe('5. a page on another port of this machine, with the office\'s cookie', () => {
  // Same host as the app but another port. Browsers keep cookies by host and ignore the port, so
  // they would send the office's cookie along with this page's requests.
  const neighbour = 'http://127.0.0.1:19191';

  it('reads nothing, writes nothing and mints no JWT, while the app\'s own origin does all three', async () => {
    // A valid session, so each refusal below can only come from the origin.
    const cookie = await staffCookie();
    const before = await studentCount();
    // Without an allowed origin in this answer a browser does not go on to send the real POST.
    const preflight = await send('OPTIONS', STUDENTS, { origin: neighbour, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-appwrite-project' });
    expect(corsHeaders(preflight)).toEqual([]);
    // Only the missing header is checked here, not the status: for a read, it is the browser that
    // withholds the answer from the page.
    const list = await send('GET', STUDENTS, json({ ...cookie, origin: neighbour }));
    expect(corsHeaders(list)).toEqual([]);
    const create = await send('POST', STUDENTS, json({ ...cookie, origin: neighbour }), JSON.stringify({ documentId: 'LWneighbour', data: { uid: 'LWneighbour', student_name: 'X', class: 'Basic_1' } }));
    expect([create.status, create.json().type]).toEqual([403, 'general_unknown_origin']);
    const jwt = await send('POST', '/v1/account/jwts', json({ ...cookie, origin: neighbour }), '{}');
    expect([jwt.status, jwt.text.includes('"jwt"')]).toEqual([403, false]);
    // Other loopback names and the opaque origin get the same refusal; running on this machine
    // does not register a page.
    for (const origin of ['http://localhost:19191', 'http://[::1]:19191', 'null']) {
      expect((await send('POST', STUDENTS, json({ ...cookie, origin }), JSON.stringify({ documentId: 'LWx', data: { uid: 'LWx', class: 'Basic_1' } }))).status).toBe(403);
    }
    expect(await studentCount()).toBe(before);

    const ownList = await send('GET', STUDENTS, json({ ...cookie, origin: own }));
    // The header must repeat the exact origin. A wildcard would not do, as browsers reject it for
    // requests that carry cookies.
    expect([ownList.status, ownList.headers['access-control-allow-origin']]).toEqual([200, own]);
    const payment = await send('POST', FEES, json({ ...cookie, origin: own }), JSON.stringify({ documentId: 'pay-own', data: { date: '2024-03-05 10:00:00.000', fees: 200, name: 'Esi', classs: 'Basic_1' } }));
    expect(payment.status).toBe(201);
    expect((await send('POST', '/v1/account/jwts', json({ ...cookie, origin: own }), '{}')).status).toBe(201);
  });

  it('is let in when APPWRITE_PLATFORMS lists its origin, and only that origin', async () => {
    // A second server with platforms of its own: the first entry is a whole origin, the second a
    // bare host name, which are matched by different rules.
    const listed = await startTestServer({ APPWRITE_PLATFORMS: `${neighbour},desk.school.example` });
    try {
      // Signed in on the second server, since a session of the shared one is not in its account
      // store.
      const cookie = { Cookie: (await listed.signIn()).headers.Cookie ?? '' };
      // The document ID is built from the origin's length and last character, giving p221, p222
      // and p323 for the three calls. With distinct IDs no create can fail as a duplicate of
      // another.
      const create = (origin: string) =>
        send('POST', FEES, json({ ...cookie, origin }), JSON.stringify({ documentId: `p${origin.length}${origin.at(-1)}`, data: { date: 'd', fees: 1 } }), listed);
      expect((await create(neighbour)).status).toBe(201);
      // Differs from the listed origin only in the last digit of the port, which is enough to be
      // refused.
      expect((await create('http://127.0.0.1:19192')).status).toBe(403);
      expect((await create('https://desk.school.example:8443')).status).toBe(201);
    } finally {
      // In finally, so that a failed expectation does not leave the second server running.
      await listed.close();
    }
  });
});

describe('7. the embedded SMS gateway\'s key', () => {
  it('is a random one kept in DATA_DIR when SMS_API_KEY is not set: the well-known key sends nothing, the notices still go', async () => {
    const answer = await send('GET', '/sms/api?action=send-sms&api_key=demo-key&to=0244123456&from=Linwood&sms=Pay%20now', { origin: 'http://evil.example' });
    expect(answer.json()).toEqual({ code: '102', message: 'Authentication Failed' });
    expect(corsHeaders(answer)).toEqual([]);
    const outbox = await send('GET', '/sms/outbox.json', { 'x-appwrite-key': API_KEY });
    expect(outbox.text).not.toContain('0244123456');
    // The mask drops the file type bits that stat puts in the mode, leaving the permissions: read
    // and write for the owner alone.
    expect(statSync(join(server.dataDir, 'sms-gateway-key')).mode & 0o777).toBe(0o600);

    // Only the father has a number, which is why the notices expected below are one sent and one
    // not sent. The reference entry must carry the same R-sms that the notice request names.
    const student = { documentId: 'LWsms', data: { uid: 'LWsms', student_name: 'Ama Mensah', class: 'Basic_4', father_number: '0244000011',
      reference: ['{"feeToPay":300.0,"feesPaid":200.0,"date":"2024-03-05 14:07:09.123","reference":"R-sms","type":"In person (cash)","for":"School Fees"}'] } };
    expect((await send('POST', STUDENTS, asKey(), JSON.stringify(student))).status).toBe(201);
    const cookie = await staffCookie();
    const jwt = (await send('POST', '/v1/account/jwts', json({ ...cookie, origin: own }), '{}')).json().jwt as string;
    // Emptied in place, so the array the server writes to stays the same one and the checks below
    // see only lines from the notice onwards.
    server.log.length = 0;
    const notice = await send('POST', '/notices/school-fees', { 'content-type': 'application/json', 'x-appwrite-jwt': jwt }, JSON.stringify({ studentId: 'LWsms', reference: 'R-sms', amountText: '200' }));
    expect(notice.json().notices).toMatchObject([{ parent: 'father', state: 'sent' }, { parent: 'mother', state: 'not-sent' }]);

    // 12: the log tells the notice and its outcome, never the number or the text.
    const log = server.log.join('\n');
    expect(log).toMatch(/info notice \d+ \(father\) attempt 1: sent/);
    expect(log).not.toContain('0244000011');
    expect(log).not.toContain('credited');
  });
});

describe('9. the data files and the JWT key', () => {
  it('keeps DATA_DIR 0700 and every file in it 0600', () => {
    expect(statSync(server.dataDir).mode & 0o777).toBe(0o700);
    // Collects each entry, in subfolders too, that gives the group or others any permission: 0644
    // leaves 044 under the mask and is listed, 0600 leaves 0 and is not. Comparing a list of paths
    // makes a failure name the culprits.
    const open = readdirSync(server.dataDir, { recursive: true, withFileTypes: true })
      .map((entry) => join(entry.parentPath, entry.name))
      .filter((path) => (statSync(path).mode & 0o077) !== 0);
    expect(open).toEqual([]);
  });

  it('refuses a JWT signed with the real key that lives longer than 15 minutes', async () => {
    const cookie = await staffCookie();
    const short = (await send('POST', '/v1/account/jwts', json({ ...cookie, origin: own }), '{}')).json().jwt as string;
    // The claims of a genuine token are reused so that the forged one differs from it only in its
    // expiry.
    const claims = JSON.parse(Buffer.from(short.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    const accounts = openAccountStore(dataFiles(server.dataDir).accounts);
    // With the server's real key the signature is valid, so the long lifetime is the only ground
    // left for a refusal.
    const key = accounts.jwtKey();
    accounts.close();
    // Builds an HS256 token by hand: header and payload in base64url joined by a dot, then the
    // HMAC-SHA256 of exactly that text as the third part.
    const forge = (payload: object) => {
      const head = Buffer.from(JSON.stringify({ typ: 'JWT', alg: 'HS256' })).toString('base64url');
      const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
      return `${head}.${body}.${createHmac('sha256', key).update(`${head}.${body}`).digest('base64url')}`;
    };
    // JWT expiry counts in seconds, hence the division; the added span is 315,360,000 seconds.
    const tenYears = forge({ ...claims, exp: Math.floor(Date.now() / 1000) + 10 * 365 * 86400 });
    const refused = await send('GET', '/v1/account', json({ 'x-appwrite-jwt': tenYears }));
    expect([refused.status, refused.json().type]).toEqual([401, 'user_jwt_invalid']);
    expect((await send('GET', STUDENTS, json({ 'x-appwrite-jwt': tenYears }))).status).toBe(401);
    // The genuine token still works after the refusals, so the check has not shut out ordinary
    // ones.
    expect((await send('GET', '/v1/account', json({ 'x-appwrite-jwt': short }))).status).toBe(200);
  });
});

describe('10. odd types at sign-in', () => {
  // A list of one string converts to that very string, so converting instead of checking the type
  // would let the right login through. The number has eight digits and would pass the length rule
  // as text. With both fields wrong, the e-mail is reported first.
  it.each([
    ['an object for the e-mail', { email: { toString: 1 }, password: 'x' }, 'Invalid `email` param: Value must be a valid email address'],
    ['lists for both', { email: [TEST_STAFF.email], password: [TEST_STAFF.password] }, 'Invalid `email` param: Value must be a valid email address'],
    ['a list for the password', { email: TEST_STAFF.email, password: [TEST_STAFF.password] }, 'Invalid `password` param: Password must be between 8 and 256 characters long.'],
    ['a number for the password', { email: TEST_STAFF.email, password: 12345678 }, 'Invalid `password` param: Password must be between 8 and 256 characters long.'],
  ])('answers %s with Appwrite\'s 400 and signs nobody in', async (_case, body, message) => {
    const answer = await send('POST', '/v1/account/sessions/email', json(), JSON.stringify(body));
    expect([answer.status, answer.json()]).toEqual([400, { message, code: 400, type: 'general_argument_invalid', version: '1.6.2' }]);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});

describe('11. the staff\'s own sessions and password', () => {
  const member = { email: 'abena@linwood.test', name: 'Abena', password: 'abena-password-1' };

  it('lists the sessions, reads the current one, and signs out on every device at once', async () => {
    addStaff(member);
    const phone = await staffCookie(member);
    // A second sign-in to the same account, giving two sessions. Its cookie is not sent again
    // until the sign-out has been done from the phone.
    const desk = await staffCookie(member);
    const listed = await send('GET', '/v1/account/sessions', json(phone));
    expect(listed.status).toBe(200);
    const sessions = listed.json().sessions as Array<Record<string, unknown>>;
    expect(listed.json().total).toBe(sessions.length);
    expect(sessions.filter((session) => session.current)).toHaveLength(1);
    expect(sessions.every((session) => session.secret === '' && session.providerUid === member.email)).toBe(true);
    const current = await send('GET', '/v1/account/sessions/current', json(phone));
    // Any entry of the list will do for the user ID, since all the sessions belong to the same
    // member.
    expect(current.json()).toMatchObject({ current: true, userId: sessions[0]?.userId });
    expect((await send('GET', '/v1/account/sessions/nosuchsession', json(phone))).json().type).toBe('user_session_not_found');

    const everywhere = await send('DELETE', '/v1/account/sessions', json({ ...phone, origin: own }), '{}');
    expect(everywhere.status).toBe(204);
    expect(String(everywhere.headers['set-cookie'])).toContain(`${COOKIE}=deleted`);
    // The desk's cookie took no part in the DELETE, so its 401 shows that the sessions ended on
    // the server and not just in one browser.
    for (const device of [phone, desk]) expect((await send('GET', '/v1/account', json(device))).status).toBe(401);
    expect((await send('GET', '/v1/account/sessions', json())).json().type).toBe('general_unauthorized_scope');
  });

  it('changes its own password only with the old one, after which only the new one signs in', async () => {
    const kofi = { email: 'kofi@linwood.test', name: 'Kofi', password: 'kofi-password-1' };
    addStaff(kofi);
    const cookie = await staffCookie(kofi);
    const change = (body: object) => send('PATCH', '/v1/account/password', json({ ...cookie, origin: own }), JSON.stringify(body));
    // The new password is long enough here, so the refusal is due to the old one; the next call
    // turns this round, with the right old password and a new one of five characters.
    expect((await change({ password: 'kofi-password-2', oldPassword: 'not-the-old-one' })).json().type).toBe('user_invalid_credentials');
    expect((await change({ password: 'short', oldPassword: kofi.password })).status).toBe(400);
    const changed = await change({ password: 'kofi-password-2', oldPassword: kofi.password });
    expect([changed.status, changed.json().email]).toEqual([200, kofi.email]);
    expect((await signInAs(kofi)).status).toBe(401);
    expect((await signInAs({ ...kofi, password: 'kofi-password-2' })).status).toBe(201);
    // Nine characters satisfy the length rule, so the 401 comes from the missing session.
    expect((await send('PATCH', '/v1/account/password', json(), JSON.stringify({ password: 'x'.repeat(9), oldPassword: 'y' }))).status).toBe(401);
  });

  it('keeps a blocked member\'s sessions ended when they are unblocked', async () => {
    const yaa = { email: 'yaa@linwood.test', name: 'Yaa', password: 'yaa-password-1' };
    addStaff(yaa);
    const cookie = await staffCookie(yaa);
    const env = { DATA_DIR: server.dataDir };
    // Runs the staff commands on the data folder while the server is up; the server has to notice
    // the block without being told.
    await runStaff(['block', yaa.email], env);
    await runStaff(['unblock', yaa.email], env);
    // The cookie dates from before the block. Unblocking must allow new sign-ins without bringing
    // this session back.
    expect((await send('GET', STUDENTS, json(cookie))).status).toBe(401);
    expect((await signInAs(yaa)).status).toBe(201);
  });

  it('hands a server key the encoded session, which X-Appwrite-Session then takes', async () => {
    const answer = await signInAs(TEST_STAFF, { 'x-appwrite-key': API_KEY });
    expect(answer.status).toBe(201);
    const secret = answer.json().secret as string;
    // The secret is base64 of a JSON object whose id is the user's, not the bare session secret.
    expect(JSON.parse(Buffer.from(secret, 'base64').toString())).toMatchObject({ id: answer.json().userId });
    expect((await send('GET', '/v1/account', json({ 'x-appwrite-session': secret }))).json().email).toBe(TEST_STAFF.email);
  });
});

describe('12. the staff command line', () => {
  // The list prints one account per line with tabs between the fields, so the first name would
  // read as an account of its own. The others upset the columns, the terminal or the reading
  // order.
  it.each([
    ['a line break', 'Ama\nkofi@linwood.test\tAdmin'],
    ['a tab', 'Ama\tMensah'],
    ['a terminal escape', '\u001b[2KAma'],
    ['a right-to-left override', 'Ama \u202eMensah'],
    ['5,000 characters', 'A'.repeat(5000)],
  ])('refuses a name with %s and adds nobody', async (_case, name) => {
    await expect(runStaff(['add', 'forged@linwood.test', name], { DATA_DIR: server.dataDir })).rejects.toThrow(/name may/);
    // The rejection alone does not prove that nothing was stored, so the list is read back.
    expect(await runStaff(['list'], { DATA_DIR: server.dataDir })).not.toContain('forged@linwood.test');
  });

  it('lists a name stored before with its control characters shown, not obeyed', async () => {
    addStaff({ email: 'old@linwood.test', name: 'Old\nforged@linwood.test\tAdmin', password: 'old-password-1' });
    const lines = (await runStaff(['list'], { DATA_DIR: server.dataDir })).split('\n');
    expect(lines.filter((line) => line.startsWith('forged@'))).toEqual([]);
    expect(lines).toContain('old@linwood.test\tOld\\u000aforged@linwood.test\\u0009Admin\thead');
  });
});
