// Inputs the server once took and could not then handle, tried again on the real server: look-alike
// staff e-mails at the command line, attribute keys no query can name, and a scrypt cost no sign-in
// can compute. Each is refused with nothing written, and the plain form still works.
import { scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStaff } from './appwrite/account/staff_cli';
import { collectionIds, schoolDatabase } from './appwrite/databases/schema';
import { startTestServer, type TestServer } from './full_test_server';

const PROJECT = '66e08bce0030f2834b20';
/**
 * The server starts with this value as its key and `call` sends it by default, so a request
 * carries the key unless a test passes other headers.
 */
const API_KEY = 'k'.repeat(48);
const COLLECTION = `/v1/databases/${schoolDatabase.id}/collections/${collectionIds.students}`;

let server: TestServer;

/**
 * `headers` replaces the default as a whole and is not merged with it: passing `{}` drops the API
 * key but keeps the content type and the project. The answer is parsed as JSON whatever its
 * status, so an empty body would reject here.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = { 'x-appwrite-key': API_KEY }) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-appwrite-project': PROJECT, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Compared as a whole with `toEqual`, so a missing or extra field fails a test just as a wrong
 * message does.
 */
const appwrite400 = (message: string) => ({ message, code: 400, type: 'general_argument_invalid', version: '1.6.2' });

beforeAll(async () => {
  server = await startTestServer({ APPWRITE_API_KEY: API_KEY });
});
// `server` stays undefined when its start fails; `?.` keeps a second error from piling onto that
// one.
afterAll(() => server?.close());

describe('look-alike staff e-mails', () => {
  // Runs the command inside the test process, but on the running server's data directory.
  const staff = (...args: string[]) => runStaff(args, { DATA_DIR: server.dataDir });
  const added = () => staff('list');

  it.each([
    ['a zero-width space', 'ama\u200b@linwood.test', /invisible or control character/],
    ['a soft hyphen', 'ama@linwood.test\u00ad', /invisible or control character/],
    ['a byte-order mark', '\ufeffama@linwood.test', /invisible or control character/],
    ['a Cyrillic "а" among Latin letters', '\u0430ma@linwood.test', /mixes letters of Cyrillic and Latin in "\\u0430ma"/],
    ['a Greek "ο" in the domain', 'ama@linw\u03bfod.test', /mixes letters of Latin and Greek/],
  ])('refuses %s and adds nobody', async (_case, email, why) => {
    // The Cyrillic row's pattern wants a literal backslash followed by `u0430`: printed as the
    // letter itself, the refused address would look just like "ama".
    await expect(staff('add', email, 'Ama Look-alike', '--role', 'clerk')).rejects.toThrow(why);
    // Looks for the name, not the e-mail: the list escapes what is outside ASCII, so the raw
    // address would be absent even if the account had been added.
    expect(await added()).not.toContain('Look-alike');
  });

  it('adds a plain address and one wholly in another script, and lists anything outside ASCII escaped', async () => {
    // Stdin is not a terminal here: the password is its first line.
    const stdin = process.stdin;
    // The second address is Cyrillic before the @ and Latin after it, and is still taken: the two
    // sides may differ in script, while the refused rows mix scripts within one side.
    for (const email of ['ama@linwood.test', 'кофи@linwood.test']) {
      const { Readable } = await import('node:stream');
      // A stream can be read only once, so each address gets a new one. `configurable` has to be
      // true, or the `finally` below could not put the real stdin back.
      Object.defineProperty(process, 'stdin', { value: Readable.from(['ama-password-1\n']), configurable: true });
      try {
        expect(await staff('add', email, 'Ama', '--role', 'clerk')).toMatch(/^Added /);
      } finally {
        Object.defineProperty(process, 'stdin', { value: stdin, configurable: true });
      }
    }
    const lines = (await added()).split('\n');
    expect(lines).toContain('ama@linwood.test\tAma\tclerk');
    expect(lines).toContain('\\u043a\\u043e\\u0444\\u0438@linwood.test\tAma\tclerk');
    // The escaped form names the account, so the look-alike can be blocked as listed.
    expect(await staff('block', '\\u043a\\u043e\\u0444\\u0438@linwood.test')).toBe('Blocked \\u043a\\u043e\\u0444\\u0438@linwood.test.');
    // The line break straight after the role shows that the Latin account's line is unchanged by
    // blocking the other one.
    expect(await added()).toContain('ama@linwood.test\tAma\tclerk\n');
  });
});

describe('attribute keys no query can name', () => {
  it.each(['x-y', 'a.b'])('refuses %j at creation with Appwrite\'s body, and queries go on answering', async (key) => {
    const answer = await call('POST', `${COLLECTION}/attributes/string`, { key, size: 20, required: false });
    expect([answer.status, answer.body]).toEqual([
      400,
      appwrite400("Invalid `key` param: UID must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, and underscore. Can't start with a leading underscore"),
    ]);
    // A 404 for the refused key shows that the attribute was not kept despite the error answer.
    expect((await call('GET', `${COLLECTION}/attributes/${key}`)).status).toBe(404);
    const listed = await call('GET', `${COLLECTION}/documents?queries[]=${encodeURIComponent(JSON.stringify({ method: 'orderAsc', attribute: 'student_name' }))}`);
    expect(listed.status).toBe(200);
  });

  it('still creates a plain key, and a query on it answers', async () => {
    expect((await call('POST', `${COLLECTION}/attributes/string`, { key: 'house_name', size: 20, required: false })).status).toBe(202);
    // Creation answers 202 before the attribute is ready, so this polls until it is "available".
    // It gives up after 100 waits of 20 ms, about 2 seconds plus the requests, without failing by
    // itself; the query below then decides.
    for (let polls = 0; (await call('GET', `${COLLECTION}/attributes/house_name`)).body.status !== 'available' && polls < 100; polls += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const query = JSON.stringify({ method: 'equal', attribute: 'house_name', values: ['Red'] });
    const answer = await call('GET', `${COLLECTION}/documents?queries[]=${encodeURIComponent(query)}`);
    expect([answer.status, answer.body]).toEqual([200, { total: 0, documents: [] }]);
  });
});

describe('a scrypt cost the server cannot compute', () => {
  // Builds the import body. With `computable` the hash is really derived from `password`, using
  // the same salt, length and cost as the fields sent; otherwise it is 64 hex digits, the 32 bytes
  // that `passwordLength` announces.
  const imported = (userId: string, email: string, cost: { N: number; r: number; p: number }, computable = false, password = 'kwesi-password-1') => ({
    userId,
    email,
    name: 'Kwesi',
    // The refused costs cannot be computed here either: any hash of the right length stands in.
    password: computable ? scryptSync(password, 'salt-text', 32, cost).toString('hex') : 'ab'.repeat(32),
    passwordSalt: 'salt-text',
    passwordCpu: cost.N,
    passwordMemory: cost.r,
    passwordParallel: cost.p,
    passwordLength: 32,
  });

  // scrypt needs about 128·N·r bytes. 2^16 with r = 8 comes to 64 MiB, and a smaller r would do,
  // so `passwordMemory` is blamed. 2^20 needs 128 MiB even at r = 1, so there the fault lies with
  // `passwordCpu`, as it does for 3000, which falls between 2048 and 4096.
  it.each([
    ['64 MiB of N·r', { N: 2 ** 16, r: 8, p: 1 }, 'Invalid `passwordMemory` param: Value must be a valid range between 1 and 7'],
    ['N past what any r allows', { N: 2 ** 20, r: 1, p: 1 }, 'Invalid `passwordCpu` param: Value must be a power of two this server can compute'],
    ['an N that is no power of two', { N: 3000, r: 8, p: 1 }, 'Invalid `passwordCpu` param: Value must be a power of two this server can compute'],
  ])('refuses %s with Appwrite\'s body and makes no user', async (_case, cost, message) => {
    // The rows share one user ID, which works only as long as none of them creates the user.
    const answer = await call('POST', '/v1/users/scrypt', imported('kwesi-heavy', 'kwesi-heavy@linwood.test', cost));
    expect([answer.status, answer.body]).toEqual([400, appwrite400(message)]);
    expect((await call('GET', '/v1/users/kwesi-heavy')).status).toBe(404);
  });

  it('takes a cost it can compute, after which the password signs in', async () => {
    // 128·2^14·8 bytes is 16 MiB, within the 32 MiB that Node's scrypt allows by default, so the
    // test can compute the hash too.
    const created = await call('POST', '/v1/users/scrypt', imported('kwesi', 'kwesi@linwood.test', { N: 2 ** 14, r: 8, p: 1 }, true));
    expect(created.status).toBe(201);
    // The empty headers leave out the API key, so the password alone has to carry the sign-in. It
    // must equal the default password of `imported`, from which the hash was made.
    const signIn = await call('POST', '/v1/account/sessions/email', { email: 'kwesi@linwood.test', password: 'kwesi-password-1' }, {});
    expect(signIn.status).toBe(201);
  });
});
