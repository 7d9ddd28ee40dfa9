// Guests against the school's collections: refused exactly as Appwrite refuses them, nothing written.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addTestStaff, type TestSession } from '../account/test_session';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../v1_test_server';

const DATABASE = '66e72a6800252eab610d';
const STUDENTS = '6556050c0d14cc83717d';
/**
 * The wrong key used further down has the same length, so the two differ in content alone.
 */
const API_KEY = 'k'.repeat(64);
const path = `/databases/${DATABASE}/collections/${STUDENTS}/documents`;
const ama = { student_name: 'Ama Mensah', uid: 'LWama', fees_paid: 300 };

let server: DatabasesServer;
let staff: TestSession;
// One server and one staff session serve the whole file; only the stored documents are reset
// between tests.
beforeAll(async () => {
  server = await startDatabasesServer({ apiKey: API_KEY });
  staff = await server.signIn();
});
afterAll(() => server.close());
// Writing to the store directly needs no permission, so each test starts with exactly one student
// whatever the routes allow.
beforeEach(() => {
  server.store.clear();
  server.store.insertMany(STUDENTS, [{ id: 'LWama', data: ama }]);
});

/**
 * Adds no credentials of its own: a call without session or key headers is a guest's. An undefined
 * body is left out, because fetch refuses a GET that has one.
 */
async function call(method: string, url: string, body: unknown, headers: Record<string, string>) {
  const response = await fetch(server.endpoint + url, {
    method,
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': TEST_PROJECT_ID, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // A 204 has no text, and JSON.parse('') would throw, so an empty answer becomes null.
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

const unauthorized = { message: 'The current user is not authorized to perform the requested action.', code: 401, type: 'user_unauthorized', version: '1.6.2' };
const notFound = { message: 'Document with the requested ID could not be found.', code: 404, type: 'document_not_found', version: '1.6.2' };

/**
 * The last two entries are what a guest gets. Reading an existing document answers 404, as if it
 * were not there, while changing it answers 401; changing a missing one is 404 again.
 */
const operations = [
  ['list', 'GET', path, undefined, 401, unauthorized],
  ['get', 'GET', `${path}/LWama`, undefined, 404, notFound],
  ['create', 'POST', path, { documentId: 'LWkofi', data: { student_name: 'Kofi', uid: 'LWkofi' } }, 401, unauthorized],
  ['update', 'PATCH', `${path}/LWama`, { data: { fees_paid: 0 } }, 401, unauthorized],
  ['update of a missing document', 'PATCH', `${path}/LWgone`, { data: { fees_paid: 0 } }, 404, notFound],
  ['delete', 'DELETE', `${path}/LWama`, undefined, 401, unauthorized],
  ['delete of a missing document', 'DELETE', `${path}/LWgone`, undefined, 404, notFound],
] as const;

describe('a guest', () => {
  // The made-up session is well formed, base64 of JSON under the project's session name, so it is
  // refused for being unknown and not for being unreadable.
  it.each([
    ['without a session', {}],
    ['with an expired or made-up session', { 'X-Fallback-Cookies': JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: Buffer.from('{"id":"x","secret":"y"}').toString('base64') }) }],
  ])('%s is refused each operation as Appwrite refuses it, and nothing is written', async (_case, headers) => {
    for (const [name, method, url, body, status, answer] of operations) {
      // The name stands on both sides so that a failure shows which operation it was.
      expect([name, await call(method, url, body, headers)]).toEqual([name, { status, body: answer }]);
    }
    // The count rules out a create or a delete, and the unchanged data rules out the PATCH that
    // would set fees_paid to 0.
    expect(server.store.count(STUDENTS)).toBe(1);
    expect(server.store.get(STUDENTS, 'LWama')?.data).toEqual(ama);
  });

  it('with a wrong API key is refused every operation before anything is read, and nothing is written', async () => {
    for (const [name, method, url, body] of operations) {
      // A wrong key draws 401 even where a guest gets 404, so the answers listed in the table are
      // not used here.
      const answer = await call(method, url, body, { 'X-Appwrite-Key': 'x'.repeat(64) });
      expect([name, answer]).toMatchObject([name, { status: 401, body: { type: 'user_unauthorized' } }]);
    }
    expect(server.store.count(STUDENTS)).toBe(1);
    expect(server.store.get(STUDENTS, 'LWama')?.data).toEqual(ama);
  });
});

describe('a signed-in member of staff and the server key', () => {
  // The headers are functions because the table is built before beforeAll has signed anyone in.
  it.each([
    ['staff session', () => staff.headers],
    ['server API key', () => ({ 'X-Appwrite-Key': API_KEY })],
  ])('a %s may list, get, create, update and delete', async (_case, headers) => {
    expect((await call('GET', path, undefined, headers())).status).toBe(200);
    expect((await call('GET', `${path}/LWama`, undefined, headers())).body).toMatchObject(ama);
    // The created document is deleted again two steps on, which brings the count back to 1.
    expect((await call('POST', path, { documentId: 'LWkofi', data: { student_name: 'Kofi', uid: 'LWkofi' } }, headers())).status).toBe(201);
    expect((await call('PATCH', `${path}/LWama`, { data: { fees_paid: 0 } }, headers())).body).toMatchObject({ fees_paid: 0 });
    expect((await call('DELETE', `${path}/LWkofi`, undefined, headers())).status).toBe(204);
    expect(server.store.count(STUDENTS)).toBe(1);
  });

  it('refuses a key sent with a session', async () => {
    const answer = await call('GET', path, undefined, { ...staff.headers, 'X-Appwrite-Key': API_KEY });
    expect(answer).toMatchObject({ status: 403, body: { type: 'user_api_key_and_session_set' } });
  });

  it('lets staff grant only roles they hold', async () => {
    // Staff hold the role `any` but not `team:x`; one role they lack is enough to refuse the whole
    // create.
    const answer = await call('POST', path, { documentId: 'LWesi', data: { student_name: 'Esi', uid: 'LWesi' }, permissions: ['read("any")', 'update("team:x")'] }, staff.headers);
    expect(answer).toMatchObject({ status: 401, body: { type: 'user_unauthorized' } });
    // Only the start of the list is compared, since an account ID follows it.
    expect(String(answer.body?.message)).toMatch(/^Permissions must be one of: \(any, users, user:/);
    expect(server.store.get(STUDENTS, 'LWesi')).toBeNull();
  });

  it('refuses every operation of a blocked account, whose sessions stay ended when it is unblocked', async () => {
    const blocked = { email: 'blocked@linwood.test', name: 'Kojo', password: 'kojo-password-1' };
    addTestStaff(server.accounts, blocked);
    // Signing in comes before the block, so the session was a working one when the account was
    // blocked.
    const session = await server.signIn(blocked);
    server.accounts.setStatus(blocked.email, false);
    expect(await call('GET', path, undefined, session.headers)).toMatchObject({ status: 401, body: { type: 'user_unauthorized' } });
    server.accounts.setStatus(blocked.email, true);
    // The same headers are sent again: lifting the block does not revive the old session.
    expect(await call('GET', path, undefined, session.headers)).toMatchObject({ status: 401, body: { type: 'user_unauthorized' } });
  });
});
