/*
 * Runs a databases server and sends it real HTTP requests, comparing status, headers and body with
 * the exact answers a client of Appwrite should get. One server and one staff session are set up
 * before the first test and shared; the stored documents are cleared before each test, so a test
 * or its describe block creates what it needs. Requests go through one helper that adds the
 * session, project and origin headers, or straight through fetch where those defaults would get in
 * the way. Because the server object is at hand, tests also seed and read its store directly,
 * which shows what a refused write left stored regardless of what the answer claims.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_STAFF, type TestSession } from '../account/test_session';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../v1_test_server';
import { collectionIds, schoolDatabase } from './schema';

const DATABASE = schoolDatabase.id;
const STUDENTS = collectionIds.students;
const SCHOOL_FEES = collectionIds.schoolFees;
const ORIGIN = 'http://127.0.0.1:5173';
/**
 * Exactly three digits of milliseconds and the zone written as +00:00. The output of toISOString
 * ends in Z and would not match.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+00:00$/;

let server: DatabasesServer;
// The requests below are a signed-in member of staff's; permissions.integration.test.ts covers guests.
let staff: TestSession;
beforeAll(async () => {
  // Signing in needs the running server, so these two steps cannot be swapped or run side by side.
  server = await startDatabasesServer();
  staff = await server.signIn();
});
afterAll(() => server.close());
// Runs before the beforeEach of a nested describe, so records seeded there survive until their
// test. The staff session must outlast this clearing, because it is created only once.
beforeEach(() => server.store.clear());

const documentsPath = (collection = STUDENTS) => `/databases/${DATABASE}/collections/${collection}/documents`;
const q = (query: object) => JSON.stringify(query);

/**
 * Sends one request as the signed-in member of staff. The caller's headers are spread last, so {
 * Origin: stranger } replaces the default; the key must be spelled the same way, since a
 * differently cased name would be a second property and fetch would join both values into one
 * header.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(server.endpoint + path, {
    method,
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': TEST_PROJECT_ID, Origin: ORIGIN, ...staff.headers, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a 204 has an empty body and parsing that as JSON would throw. An
  // empty body is reported as null, and the raw text stays available for tests that check it.
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * The whole error body. Tests compare it with toEqual, so an extra or missing field in an answer
 * fails them as well as a wrong message.
 */
function appwriteError(code: number, type: string, message: string) {
  return { message, code, type, version: '1.6.2' };
}

/**
 * A valid payment for the school fees collection. The keys, including the spelling `classs`, must
 * match the collection's attributes, since a create with an unknown attribute is refused.
 */
const payment = { date: '2024-03-05 14:07:09.123', fees: 200, name: 'Ama Mensah', classs: 'Basic_4' };

describe('project header', () => {
  it.each([
    ['missing', undefined, 401, 'general_access_forbidden', 'No Appwrite project was specified. Please specify your project ID when initializing your Appwrite SDK.'],
    ['console', 'console', 401, 'general_access_forbidden', 'This endpoint is not available for the console project. The Appwrite Console is a reserved project ID and cannot be used with the Appwrite SDKs and APIs. Please check if your project ID is correct.'],
    ['unknown', 'nosuchproject', 404, 'project_not_found', 'Project with the requested ID could not be found. Please check the value of the X-Appwrite-Project header to ensure the correct project ID is being used.'],
  ])('%s: answered as Appwrite does', async (_case, project, status, type, message) => {
    // The header is left out altogether for the missing case. These requests use fetch directly
    // because `call` would fill in a valid project ID.
    const headers: Record<string, string> = project === undefined ? {} : { 'X-Appwrite-Project': project };
    const response = await fetch(server.endpoint + documentsPath(), { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(appwriteError(status, type, message));
    // Picks out just the headers of interest. One that is absent reads as null and so fails the
    // comparison instead of being skipped.
    expect(Object.fromEntries(['content-type', 'server', 'x-content-type-options', 'cache-control', 'expires', 'pragma'].map((name) => [name, response.headers.get(name)]))).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      server: 'Appwrite',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache, no-store, must-revalidate',
      expires: '0',
      pragma: 'no-cache',
    });
  });
});

describe('CORS', () => {
  it('answers a preflight with 204, the exact origin and credentials', async () => {
    // Sent without a session or project header, as a browser sends a preflight, so the server has
    // to answer it before it checks either of them.
    const response = await fetch(server.endpoint + documentsPath(), {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'x-appwrite-project,x-sdk-version' },
    });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, PATCH, DELETE');
    expect(response.headers.get('access-control-allow-headers')).toContain('X-Appwrite-Project, X-Appwrite-Key');
    expect(response.headers.get('access-control-allow-headers')).toContain('X-SDK-Version');
    expect(response.headers.get('access-control-allow-headers')).toContain('X-Fallback-Cookies');
    // Split into separate names so that only the exact header counts; a substring check would also
    // accept a longer name that contains it.
    expect(response.headers.get('access-control-allow-headers')?.split(', ')).toContain('X-Appwrite-Timestamp');
  });

  it('echoes the origin on answers and errors alike', async () => {
    // One successful answer and one 404 for an unknown route. Without these headers on errors too,
    // a browser would hide the error body from the page that made the request.
    for (const response of [await call('GET', documentsPath()), await call('GET', '/nowhere')]) {
      expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
      expect(response.headers.get('access-control-expose-headers')).toBe('X-Appwrite-Session, X-Fallback-Cookies, X-Kestrel-Device');
    }
  });
});

describe('web platforms', () => {
  const stranger = 'https://pages.example.org';

  it('keeps answers from an unregistered browser origin out of its reach', async () => {
    const response = await call('GET', documentsPath(), undefined, { Origin: stranger });
    // The read itself is still answered. What protects the data is the missing allow-origin
    // header, which makes the browser withhold the answer from the page's script.
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // For writes a withheld answer is not enough, because the change would already be made by then.
  // The server therefore has to refuse before it touches the store.
  it.each(['POST', 'PATCH', 'DELETE'])('refuses a %s from an unregistered browser origin and writes nothing', async (method) => {
    await server.store.insertMany(STUDENTS, [{ id: 'LWabc', data: { student_name: 'Ama Mensah', uid: 'LWabc' } }]);
    // POST addresses the collection with a new ID, while PATCH and DELETE address the seeded
    // document, so each method would leave a visible trace if it got through.
    const path = method === 'POST' ? documentsPath() : `${documentsPath()}/LWabc`;
    const body = method === 'POST' ? { documentId: 'LWnew', data: { student_name: 'Kofi', uid: 'LWnew' } } : method === 'PATCH' ? { data: { fees_paid: 0 } } : undefined;
    const response = await call(method, path, body, { Origin: stranger });
    expect(response.status).toBe(403);
    expect(response.body).toEqual(
      appwriteError(403, 'general_unknown_origin', 'Invalid Origin. Register your new client (pages.example.org) as a new Web platform on your project console dashboard'),
    );
    // The two checks complement each other: unchanged data rules out the PATCH and the DELETE, and
    // a count of 1 rules out an extra document from the POST.
    expect(server.store.get(STUDENTS, 'LWabc')?.data).toEqual({ student_name: 'Ama Mensah', uid: 'LWabc' });
    expect(server.store.count(STUDENTS)).toBe(1);
  });

  it('takes writes from its own origin, and from the same host on another port or scheme only as a registered platform', async () => {
    // The server's own origin is taken from its endpoint, so the test does not depend on the port
    // it was given.
    const own = new URL(server.endpoint).origin;
    const create = (id: string, origin: string) => call('POST', documentsPath(), { documentId: id, data: { student_name: 'Esi', uid: id } }, { Origin: origin });
    const fromOwn = await create('LWown', own);
    expect([fromOwn.status, fromOwn.headers.get('access-control-allow-origin')]).toEqual([201, own]);
    const host = new URL(server.endpoint).hostname;
    for (const neighbour of [`http://${host}:19191`, `https://${own.slice('http://'.length)}`, 'http://localhost:5173']) {
      const refused = await create('LWnext', neighbour);
      expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    }
    // Only the document created from the server's own origin is stored; a neighbour's write that
    // slipped through would make this 2.
    expect(server.store.count(STUDENTS)).toBe(1);
  });

  // The preflight gets the usual 204, but without an allow-origin header the browser does not go
  // on to send the real request.
  it('answers a preflight from an unregistered origin without letting it send its request', async () => {
    const response = await fetch(server.endpoint + documentsPath(), { method: 'OPTIONS', headers: { Origin: stranger } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('response format', () => {
  // The last row needs the version parts compared as numbers: 10 is greater than 2, so 1.6.10 is
  // newer than 1.6.2, whereas as text "1.6.10" sorts before "1.6.2" and no warning would be given.
  // A null means the header is absent.
  it.each([
    ['1.6.0', null],
    ['1.5.0', null],
    ['1.7.0', 'The current SDK is built for Appwrite 1.7.0. However, the current Appwrite server version is 1.6.2. Please downgrade your SDK to match the Appwrite version: https://appwrite.io/docs/sdks'],
    ['1.6.10', 'The current SDK is built for Appwrite 1.6.10. However, the current Appwrite server version is 1.6.2. Please downgrade your SDK to match the Appwrite version: https://appwrite.io/docs/sdks'],
  ])('warns a client built for %s only when it is newer than the server', async (format, warning) => {
    const response = await call('GET', documentsPath(), undefined, { 'X-Appwrite-Response-Format': format });
    expect(response.headers.get('x-appwrite-warning')).toBe(warning);
  });
});

describe('routes and containers', () => {
  // In the last row the slash is encoded as %2F, so it stays inside one path segment and reaches
  // the check of the document ID. A plain slash would make it a different, longer path.
  it.each([
    ['an unknown route', '/nowhere', 404, 'general_route_not_found', 'The requested route was not found. Please refer to the API docs and try again.'],
    ['an unknown database', `/databases/otherdb/collections/${STUDENTS}/documents`, 404, 'database_not_found', 'Database not found'],
    ['an unknown collection', `/databases/${DATABASE}/collections/nocollection/documents`, 404, 'collection_not_found', 'Collection with the requested ID could not be found.'],
    ['a missing document', `${documentsPath()}/LWmissing`, 404, 'document_not_found', 'Document with the requested ID could not be found.'],
    ['a document ID that is no UID', `${documentsPath()}/a%2Fb`, 400, 'general_argument_invalid', "Invalid `documentId` param: UID must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, and underscore. Can't start with a leading underscore"],
  ])('%s', async (_case, path, status, type, message) => {
    const response = await call('GET', path);
    expect([response.status, response.body]).toEqual([status, appwriteError(status, type, message)]);
  });
});

describe('create', () => {
  it('answers 201 with every attribute, unset ones as null or []', async () => {
    const response = await call('POST', documentsPath(), { documentId: 'LW0001', data: { student_name: 'Ama', uid: 'LW0001', fees_paid: 350 } });
    expect(response.status).toBe(201);
    const body = response.body!;
    // toMatchObject allows further attributes in the answer, but the listed ones must be exact: an
    // unset single value is null and an unset list is an empty list.
    expect(body).toMatchObject({
      student_name: 'Ama', uid: 'LW0001', fees_paid: 350, image: null, RME_score: null, isChecked: null,
      ottherPayments: [], reference: [], score: [],
      $id: 'LW0001', $databaseId: DATABASE, $collectionId: STUDENTS,
    });
    expect(body.$createdAt).toMatch(TIMESTAMP);
    // Both times must be the same instant on a new document, not two separate readings of the
    // clock.
    expect(body.$updatedAt).toBe(body.$createdAt);
    // A signed-in creator who names no permissions gets read, update and delete for itself.
    const creator = `user:${server.accounts.byEmail(TEST_STAFF.email)?.id}`;
    expect(body.$permissions).toEqual([`read("${creator}")`, `update("${creator}")`, `delete("${creator}")`]);
    // JSON.parse keeps the order of these keys, so this pins the metadata to the end of the
    // document, after the attributes, and in this order.
    expect(Object.keys(body).slice(-6)).toEqual(['$id', '$createdAt', '$updatedAt', '$permissions', '$databaseId', '$collectionId']);
  });

  it('makes a 20-hex-digit ID for unique()', async () => {
    const response = await call('POST', documentsPath(SCHOOL_FEES), { documentId: 'unique()', data: payment });
    expect(response.body?.$id).toMatch(/^[0-9a-f]{20}$/);
  });

  // Each row breaks one rule. Empty data and absent data are told apart and get different error
  // types, and a wrongly typed student_name must be refused rather than quietly replaced by a
  // default.
  it.each([
    ['an unknown attribute', { documentId: 'LW1', data: { student_name: 'A', uid: 'LW1', nickname: 'x' } }, 400, 'document_invalid_structure', 'Invalid document structure: Unknown attribute: "nickname"'],
    ['a wrong type in an attribute the record would default', { documentId: 'LW1', data: { uid: 'LW1', student_name: 7 } }, 400, 'document_invalid_structure', 'Invalid document structure: Attribute "student_name" has invalid type. Value must be a valid string and no longer than 255 chars'],
    ['a wrong type', { documentId: 'LW1', data: { student_name: 'A', uid: 'LW1', fees_paid: '350' } }, 400, 'document_invalid_structure', 'Invalid document structure: Attribute "fees_paid" has invalid format. Value must be a valid float'],
    ['$id in the data', { documentId: 'LW1', data: { $id: 'LW1', student_name: 'A', uid: 'LW1' } }, 400, 'document_invalid_structure', '$id is not allowed for creating new documents, try update instead'],
    ['empty data', { documentId: 'LW1', data: {} }, 400, 'document_missing_data', 'The document data is missing. Try again with document data populated'],
    ['no documentId', { data: { student_name: 'A', uid: 'LW1' } }, 400, 'general_argument_invalid', 'Param "documentId" is not optional.'],
    ['no data', { documentId: 'LW1' }, 400, 'general_argument_invalid', 'Param "data" is not optional.'],
    ['data that is not JSON', { documentId: 'LW1', data: '{oops' }, 400, 'general_argument_invalid', 'Invalid `data` param: Value must be a valid JSON string'],
    ['a bad documentId', { documentId: 'LW/1', data: { student_name: 'A', uid: 'LW1' } }, 400, 'general_argument_invalid', "Invalid `documentId` param: Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can't start with a special char"],
  ])('refuses %s', async (_case, body, status, type, message) => {
    const response = await call('POST', documentsPath(), body);
    expect([response.status, response.body]).toEqual([status, appwriteError(status, type, message)]);
    // The store was empty at the start, so a count of 0 shows that the refusal came before any
    // write.
    expect(server.store.count(STUDENTS)).toBe(0);
  });

  it('refuses an existing ID with 409 and keeps the stored document', async () => {
    await call('POST', documentsPath(SCHOOL_FEES), { documentId: 'P1', data: payment });
    // The second create changes fees from 200 to 1, so an overwrite would show up in the read
    // below.
    const again = await call('POST', documentsPath(SCHOOL_FEES), { documentId: 'P1', data: { ...payment, fees: 1 } });
    expect(again.status).toBe(409);
    expect(again.body).toEqual(appwriteError(409, 'document_already_exists', 'Document with the requested ID already exists. Try again with a different ID or use ID.unique() to generate a unique ID.'));
    expect((await call('GET', `${documentsPath(SCHOOL_FEES)}/P1`)).body?.fees).toBe(200);
  });
});

describe('list and get', () => {
  // Two of the three payments share a name, and all three fees differ, which gives the name filter
  // two matches and sorting by fees a single possible order.
  beforeEach(() => {
    server.store.insertMany(SCHOOL_FEES, [
      { id: 'P1', data: { ...payment, name: 'Ama Mensah' } },
      { id: 'P2', data: { ...payment, name: 'Kofi Boateng', fees: 50 } },
      { id: 'P3', data: { ...payment, name: 'Ama Mensah', fees: 75.5 } },
    ]);
  });

  // Returns the total next to the IDs because the two can differ: the total counts all matches,
  // while the IDs show only the page left after an offset or limit.
  const listIds = async (search: string) => {
    const response = await call('GET', `${documentsPath(SCHOOL_FEES)}?${search}`);
    expect(response.status).toBe(200);
    return { total: response.body?.total, ids: (response.body?.documents as { $id: string }[]).map((d) => d.$id) };
  };
  const equalAma = q({ method: 'equal', attribute: 'name', values: ['Ama Mensah'] });
  // URLSearchParams writes a space as "+", whereas encodeURIComponent writes it as %20. The rows
  // below use both, so the server must decode either form.
  const form = (key: string, query: string) => new URLSearchParams([[key, query]]).toString();

  // All rows expect the same result. In the repeated row the limit of 5 cuts nothing from two
  // matches, but if only the last `queries` value were kept, the name filter would be lost and all
  // three payments would come back.
  it.each([
    ['queries[]', form('queries[]', equalAma)],
    ['queries[0]', form('queries[0]', equalAma)],
    ['repeated queries', `${form('queries', equalAma)}&${form('queries', q({ method: 'limit', values: [5] }))}`],
    ['percent-encoded spaces', `queries%5B%5D=${encodeURIComponent(equalAma)}`],
  ])('reads filters sent as %s', async (_case, search) => {
    expect(await listIds(search)).toEqual({ total: 2, ids: ['P1', 'P3'] });
  });

  it('orders, offsets and filters on numbers', async () => {
    // All three fees exceed 10, so the total is 3. In descending order they are P1 with 200, P3
    // with 75.5 and P2 with 50, and the offset of 1 skips P1. The filter comes last in the request
    // yet still applies before the offset.
    const search = [q({ method: 'orderDesc', attribute: 'fees' }), q({ method: 'offset', values: [1] }), q({ method: 'greaterThan', attribute: 'fees', values: [10] })]
      .map((query) => form('queries[]', query))
      .join('&');
    expect(await listIds(search)).toEqual({ total: 3, ids: ['P3', 'P2'] });
  });

  it('answers a bad query with 400 general_query_invalid', async () => {
    // A query has to be a JSON object, so the function-style text limit(25) is a syntax error.
    const response = await call('GET', `${documentsPath(SCHOOL_FEES)}?${form('queries[]', 'limit(25)')}`);
    expect([response.status, response.body]).toEqual([400, appwriteError(400, 'general_query_invalid', 'Invalid query: Syntax error')]);
  });

  it('with select: the selected attributes and the metadata, $databaseId and $collectionId only on get', async () => {
    const select = form('queries[]', q({ method: 'select', values: ['fees'] }));
    const listed = await call('GET', `${documentsPath(SCHOOL_FEES)}?${select}`);
    const first = (listed.body?.documents as Record<string, unknown>[])[0]!;
    // Comparing the key lists checks the order too: selected attributes first, then metadata.
    expect(Object.keys(first)).toEqual(['fees', '$id', '$createdAt', '$updatedAt', '$permissions']);
    const got = await call('GET', `${documentsPath(SCHOOL_FEES)}/P2?${select}`);
    expect(Object.keys(got.body!)).toEqual(['fees', '$id', '$createdAt', '$updatedAt', '$permissions', '$databaseId', '$collectionId']);
  });
});

describe('update and delete', () => {
  it('PATCH merges, keeps $createdAt and moves $updatedAt only on a change', async () => {
    // The stand-in runs in this process: its clock is moved on by hand between the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so the timers that network requests may rely on keep running. The real
    // clock has to come back even when an assertion fails, or the tests after this one would run
    // at a frozen time.
    try {
      // Months count from zero in Date.UTC, so 2 is March.
      vi.setSystemTime(Date.UTC(2024, 2, 5, 9, 0, 0));
      const created = (await call('POST', documentsPath(), { documentId: 'LW1', data: { student_name: 'Ama', uid: 'LW1', fees_paid: 500, reference: [] } })).body!;
      vi.setSystemTime(Date.UTC(2024, 2, 5, 9, 0, 1));
      // One second later, but fees_paid is already 500. Since nothing changes, $updatedAt must
      // stay at 09:00:00.
      const unchanged = await call('PATCH', `${documentsPath()}/LW1`, { data: { fees_paid: 500 } });
      expect(unchanged.body?.$updatedAt).toBe('2024-03-05T09:00:00.000+00:00');
      vi.setSystemTime(Date.UTC(2024, 2, 5, 9, 0, 2));
      // The list holds JSON as plain text, which must come back character for character; parsing
      // and rewriting it would turn 200.0 into 200.
      const updated = await call('PATCH', `${documentsPath()}/LW1`, { data: { fees_paid: 300, reference: ['{"feesPaid":200.0}'] } });
      expect(updated.status).toBe(200);
      expect(updated.body).toMatchObject({
        student_name: 'Ama', uid: 'LW1', fees_paid: 300, reference: ['{"feesPaid":200.0}'],
        $createdAt: created.$createdAt, $updatedAt: '2024-03-05T09:00:02.000+00:00',
      });
      expect(created.$createdAt).toBe('2024-03-05T09:00:00.000+00:00');
    } finally {
      vi.useRealTimers();
    }
  });

  // Every row starts with LW1 stored, so the 404 in the last row comes from asking for LW2 and not
  // from an empty collection.
  it.each([
    ['an unknown attribute', 'LW1', { data: { colour: 'red' } }, 400, 'document_invalid_structure', 'Invalid document structure: Unknown attribute: "colour"'],
    ['a fetched document sent back', 'LW1', { data: { $collectionId: STUDENTS } }, 400, 'document_invalid_structure', 'Invalid document structure: Unknown attribute: "$collectionId"'],
    ['nothing to change', 'LW1', { data: {} }, 400, 'document_missing_payload', 'The document data and permissions are missing. You must provide either document data or permissions to be updated.'],
    ['a missing document', 'LW2', { data: { fees_paid: 1 } }, 404, 'document_not_found', 'Document with the requested ID could not be found.'],
  ])('PATCH refuses %s', async (_case, id, body, status, type, message) => {
    await call('POST', documentsPath(), { documentId: 'LW1', data: { student_name: 'Ama', uid: 'LW1' } });
    const response = await call('PATCH', `${documentsPath()}/${id}`, body);
    expect([response.status, response.body]).toEqual([status, appwriteError(status, type, message)]);
  });

  it('DELETE answers 204 without a body, then the document is gone', async () => {
    await call('POST', documentsPath(SCHOOL_FEES), { documentId: 'P1', data: payment });
    const deleted = await call('DELETE', `${documentsPath(SCHOOL_FEES)}/P1`, {});
    // A 204 carries no content, so there must be no content type either.
    expect([deleted.status, deleted.text, deleted.headers.get('content-type')]).toEqual([204, '', null]);
    expect((await call('GET', `${documentsPath(SCHOOL_FEES)}/P1`)).status).toBe(404);
    expect((await call('DELETE', `${documentsPath(SCHOOL_FEES)}/P1`, {})).status).toBe(404);
  });
});

// The header names the moment up to which the client knows the document. A write passes when
// $updatedAt is equal to or earlier than that moment and is refused with 409 when it is later.
describe('conditional writes (X-Appwrite-Timestamp)', () => {
  const conflict = appwriteError(409, 'document_update_conflict', 'Remote document is newer than local.');
  const student = { student_name: 'Ama', uid: 'LW1', fees_paid: 500 };

  async function created() {
    return (await call('POST', documentsPath(), { documentId: 'LW1', data: student })).body!;
  }
  const patch = (fees: number, timestamp: string) =>
    call('PATCH', `${documentsPath()}/LW1`, { data: { fees_paid: fees } }, { 'X-Appwrite-Timestamp': timestamp });
  // Reads the store directly, so a check does not rest on the answer of the request under test.
  const storedFees = () => server.store.get(STUDENTS, 'LW1')?.data.fees_paid;

  it('takes a write sent with the $updatedAt just read, then refuses one still sent with it', async () => {
    const read = await created();
    const first = await patch(300, read.$updatedAt as string);
    expect(first.status).toBe(200);
    // The update must move $updatedAt strictly forward, even when it follows the create within the
    // same millisecond. Were the two times equal, the next write with the old timestamp would pass
    // and overwrite this one.
    expect(Date.parse(first.body?.$updatedAt as string)).toBeGreaterThan(Date.parse(read.$updatedAt as string));
    const second = await patch(200, read.$updatedAt as string);
    expect([second.status, second.body]).toEqual([409, conflict]);
    // The conflict needs the CORS header too, so that the page can read why its write was refused.
    expect(second.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(storedFees()).toBe(300);
    expect((await patch(200, first.body?.$updatedAt as string)).status).toBe(200);
  });

  // Each header is built from the real $updatedAt in milliseconds. For the offset form, 09:00 UTC
  // becomes 10:00+01:00, the same instant, so the write passes. The HTTP date drops milliseconds,
  // but a whole minute of distance keeps it earlier. "0" gets 200 because it is ignored; read as a
  // moment long past it would give 409.
  it.each([
    ['an HTTP date a minute earlier', (at: number) => new Date(at - 60_000).toUTCString(), 409],
    ['a time without a zone, read as UTC, a second later', (at: number) => new Date(at + 1000).toISOString().replace('Z', ''), 200],
    ['an offset form of the same moment', (at: number) => new Date(at + 3_600_000).toISOString().replace('Z', '+01:00'), 200],
    ['"@" Unix seconds an hour earlier', (at: number) => `@${Math.floor(at / 1000) - 3600}`, 409],
    ['"yesterday"', () => 'yesterday', 409],
    ['"0", which counts as no header', () => '0', 200],
  ])('reads %s', async (_case, header, status) => {
    const read = await created();
    const response = await patch(300, header(Date.parse(read.$updatedAt as string)));
    expect(response.status).toBe(status);
  });

  // Includes dates that are well formed but impossible, such as month 13 and 30 February. A value
  // that cannot be read must stop the write, since ignoring it would drop the protection the
  // client asked for.
  it.each(['yesterday-ish', '2024-13-01T00:00:00.000+00:00', '2024-02-30', 'not a date'])(
    'refuses the value %j with 400 and writes nothing',
    async (value) => {
      await created();
      const response = await patch(300, value);
      expect([response.status, response.body]).toEqual([400, appwriteError(400, 'general_argument_invalid', 'Invalid X-Appwrite-Timestamp header value')]);
      expect(storedFees()).toBe(500);
    },
  );

  it('DELETE keeps a document changed after the given moment; a missing document is still 404', async () => {
    const read = await created();
    // Moves $updatedAt past the moment first read, which makes the DELETE below stale.
    await patch(300, read.$updatedAt as string);
    const stale = await call('DELETE', `${documentsPath()}/LW1`, {}, { 'X-Appwrite-Timestamp': read.$updatedAt as string });
    expect([stale.status, stale.body]).toEqual([409, conflict]);
    expect(storedFees()).toBe(300);
    // With no document there is no $updatedAt to compare, so the answer is 404 and not a conflict.
    const missing = await call('PATCH', `${documentsPath()}/LW9`, { data: { fees_paid: 1 } }, { 'X-Appwrite-Timestamp': 'now' });
    expect(missing.status).toBe(404);
    // "now" is no earlier than the last change, so the delete goes through.
    const fresh = await call('DELETE', `${documentsPath()}/LW1`, {}, { 'X-Appwrite-Timestamp': 'now' });
    expect(fresh.status).toBe(204);
  });

  it('lets only one of two writes sent at once with the same $updatedAt through', async () => {
    const read = await created();
    // Both requests carry the same timestamp and are sent without waiting for each other. The
    // server has to compare and write as one step, or both could pass the comparison before either
    // is stored.
    const answers = await Promise.all([patch(300, read.$updatedAt as string), patch(400, read.$updatedAt as string)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    // Either request may win, so the stored fees are compared with the winner's answer and not
    // with a fixed number.
    const winner = answers.find((answer) => answer.status === 200)!;
    expect(storedFees()).toBe(winner.body?.fees_paid);
  });
});

describe('server faults', () => {
  it("answer Appwrite's plain 500 and give the fault's stack to the server log", async () => {
    const lines: string[] = [];
    // A server of its own, so the broken store does not affect other tests, with a log that
    // collects only the error lines.
    const faulty = await startDatabasesServer({ log: { error: (line) => lines.push(line), warn: () => {}, info: () => {}, debug: () => {} } });
    try {
      // Signs in before the store is made to fail, so that the fault hits only the request being
      // tested.
      const session = await faulty.signIn();
      vi.spyOn(faulty.store, 'get').mockImplementation(() => {
        throw new Error('disk gone');
      });
      const response = await fetch(`${faulty.endpoint}${documentsPath()}/LW1`, {
        headers: { 'X-Appwrite-Project': TEST_PROJECT_ID, ...session.headers },
      });
      expect(response.status).toBe(500);
      // The exact body shows that the cause, "disk gone", is not passed on to the client.
      expect(await response.json()).toEqual(appwriteError(500, 'general_unknown', 'Server Error'));
      // Exactly one line is logged, naming the method and path, then the error, then at least one
      // stack frame after a line break.
      expect(lines).toEqual([expect.stringMatching(/^GET \/v1\/databases\/.+\/LW1 failed: Error: disk gone\n\s+at /)]);
    } finally {
      // The shared afterAll closes only the common server, so this one must be closed here, also
      // when an assertion fails.
      await faulty.close();
    }
  });
});
