/*
 * Drives the gateway over real HTTP against three kinds of endpoint: a running Databases test
 * server, one that has been stopped, and a plain server giving a fixed reply. The running server
 * is started and signed in to once, while its store is emptied and the gateway rebuilt before each
 * test, so a test seeds what it needs. Checks look at the gateway's return value and, where it
 * matters, at the server's store or its recorded requests, since a right answer can hide a wrong
 * write or an extra round trip.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { AppwriteGateway, LIST_PAGE_SIZE, Query } from './appwrite_gateway';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { keepFallbackCookies } from './backend_session';

const PROJECT = TEST_PROJECT_ID;
const DATABASE = schoolDatabase.id;
const STUDENTS = collectionIds.students;
const SCHOOL_FEES = collectionIds.schoolFees;

let server: DatabasesServer;
let gateway: AppwriteGateway;

/**
 * Only the endpoint varies, so a test can aim the same project, database and students collection
 * at a stopped or foreign server.
 */
function gatewayFor(endpoint: string): AppwriteGateway {
  return new AppwriteGateway({ endpoint, project: PROJECT, database: DATABASE, studentsCollection: STUDENTS });
}

beforeAll(async () => {
  server = await startDatabasesServer();
  // Signed in as the app is: the session the backend handed over, sent back in X-Fallback-Cookies.
  const staff = await server.signIn();
  // The session is kept outside any gateway and read again for each request, so this one call
  // covers every gateway built later in the file.
  keepFallbackCookies(JSON.stringify({ [`a_session_${PROJECT}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.clear();
  gateway = gatewayFor(server.endpoint);
});

/**
 * The index is padded to five digits, so student(7) is LW00007 and ID order equals index order.
 * The fees_paid of 100 is the baseline that later tests compare with.
 */
function student(index: number, studentClass = 'Basic_4') {
  const id = `LW${String(index).padStart(5, '0')}`;
  return { id, data: { student_name: `Student ${index}`, uid: id, class: studentClass, fees_paid: 100 } };
}

describe('listDocuments', () => {
  it('gives an empty list for an empty collection', async () => {
    expect(await gateway.listDocuments(STUDENTS)).toEqual([]);
  });

  it('gives every one of 2,500 documents, in the backend order', async () => {
    // With LIST_PAGE_SIZE at 1000 this takes pages of 1000, 1000 and 500; the cursors are LW00999
    // and LW01999, and the short third page ends the loop.
    const students = Array.from({ length: 2500 }, (_, index) => student(index));
    server.store.insertMany(STUDENTS, students);
    const listed = await gateway.listDocuments(STUDENTS);
    expect(listed?.map((document) => document.id)).toEqual(students.map((s) => s.id));
    // student() sets no ottherPayments, so the empty list comes from the backend's side, as do the
    // $ fields.
    expect(listed?.[0]?.data).toMatchObject({ $id: 'LW00000', student_name: 'Student 0', ottherPayments: [], $collectionId: STUDENTS });
  });

  it('applies extra filter queries on every page', async () => {
    // Even indexes match, giving 1250 documents on two pages. A filter missing from the second
    // request would let KG_1 students in after the cursor.
    const students = Array.from({ length: 2500 }, (_, index) => student(index, index % 2 === 0 ? 'Basic_4' : 'KG_1'));
    server.store.insertMany(STUDENTS, students);
    const listed = await gateway.listDocuments(STUDENTS, [Query.equal('class', 'Basic_4')]);
    expect(listed?.map((document) => document.id)).toEqual(students.filter((_, index) => index % 2 === 0).map((s) => s.id));
  });

  it('gives null when the backend refuses a filter', async () => {
    // null marks a failed list, which callers must be able to tell from the [] of an empty
    // collection.
    expect(await gateway.listDocuments(STUDENTS, [Query.equal('colour', 'red')])).toBeNull();
  });
});

describe('countDocuments', () => {
  it.each([
    ['none', 0, []],
    ['2,500 matching a filter out of 5,000', 2500, [Query.equal('class', 'Basic_4')]],
    ["past the backend's cap on a list's total", 5003, []],
  ])('counts %s, reading no documents below the cap', async (_case, expected, filters) => {
    // Only the filtered row stores more than it expects: 5000 students, of whom the 2500 with even
    // indexes are Basic_4.
    const count = expected === 2500 ? 5000 : expected;
    server.store.insertMany(STUDENTS, Array.from({ length: count }, (_, index) => student(index, index % 2 === 0 ? 'Basic_4' : 'KG_1')));
    // Emptied after seeding, so that the length below counts only what countDocuments sends.
    server.requests.length = 0;
    expect(await gateway.countDocuments(STUDENTS, filters)).toEqual({ ok: true, documents: expected });
    // Below 5000 the total of a single request is the answer. With 5003 stored, the capped total
    // sends the gateway on to page through IDs 5000 at a time: one request for the total, then
    // pages of 5000 and 3, three in all.
    expect(server.requests.length).toBe(expected >= 5000 ? 3 : 1);
  });

  it('says why a count failed', async () => {
    expect(await gateway.countDocuments(STUDENTS, [Query.equal('colour', 'red')])).toMatchObject({ ok: false, status: 400 });
  });
});

describe('getDocument', () => {
  // Runs after the file-level beforeEach, so these two students go into a store already cleared.
  beforeEach(() => server.store.insertMany(STUDENTS, [student(1), student(2)]));

  it('gives the document with its metadata, or null for a missing ID', async () => {
    expect(await gateway.getDocument(STUDENTS, 'LW00001')).toMatchObject({ id: 'LW00001', data: { uid: 'LW00001', $databaseId: DATABASE } });
    expect(await gateway.getDocument(STUDENTS, 'LW99999')).toBeNull();
  });

  it('says with readDocument why a document was not given: missing, or no answer at all', async () => {
    expect(await gateway.readDocument(STUDENTS, 'LW00001')).toMatchObject({ ok: true, document: { id: 'LW00001' } });
    expect(await gateway.readDocument(STUDENTS, 'LW99999')).toMatchObject({ ok: false, status: 404, type: 'document_not_found' });
    // Starting a server and closing it yields a well-formed endpoint where nothing listens any
    // more, so the request fails without an answer and the status is 0, not 404.
    const stopped = await startDatabasesServer();
    await stopped.close();
    expect(await gatewayFor(stopped.endpoint).readDocument(STUDENTS, 'LW00001')).toMatchObject({ ok: false, status: 0 });
  });

  // Unencoded, several of these would resolve to LW00001 itself or to the collection's list. The
  // last three are turned down by documentPath before anything is sent, because encoding cannot
  // neutralise dot segments or an empty one; the rest go out percent-encoded, with "LW00001/" as
  // LW00001%2F.
  it.each(['LW00001?queries[]=x', '../documents/LW00001', 'x/../LW00001', 'LW00001/', '..', '.', ''])(
    'keeps %j one path segment that reaches no other document',
    async (id) => {
      server.requests.length = 0;
      expect(await gateway.getDocument(STUDENTS, id)).toBeNull();
      expect(await gateway.updateDocument({ fees_paid: 0 }, id)).not.toBe('good');
      // Still the 100 from student(), so the update with 0 did not land on the neighbouring
      // document.
      expect(server.store.get(STUDENTS, 'LW00001')?.data.fees_paid).toBe(100);
      const documentPath = new RegExp(`^(GET|PATCH) /v1/databases/${DATABASE}/collections/${STUDENTS}/documents/[^/?]+$`);
      // For "..", "." and "" the list is empty and the loop checks nothing; the assertions above
      // carry those cases.
      for (const request of server.requests) expect(request).toMatch(documentPath);
    },
  );
});

describe('createDocument and updateDocument', () => {
  const payment = { date: '2024-03-05 14:07:09.123', fees: 200, name: 'Ama Mensah', classs: 'Basic_4' };

  it('creates a document and refuses a second one with the same ID, leaving the first unchanged', async () => {
    expect(await gateway.createDocument(SCHOOL_FEES, payment, 'P1')).toBe(true);
    // The differing fee makes an overwrite visible in the stored data checked next.
    expect(await gateway.createDocument(SCHOOL_FEES, { ...payment, fees: 5 }, 'P1')).toBe(false);
    expect(server.store.get(SCHOOL_FEES, 'P1')?.data).toEqual(payment);
  });

  it('updates a student and answers "good", or the backend message for an unknown attribute', async () => {
    server.store.insertMany(STUDENTS, [student(1)]);
    expect(await gateway.updateDocument({ fees_paid: 40.5, reference: ['{"feesPaid":59.5}'] }, 'LW00001')).toBe('good');
    // student_name was not part of the update, so its survival shows that a PATCH merges
    // attributes and does not replace the document.
    expect(server.store.get(STUDENTS, 'LW00001')?.data).toMatchObject({ student_name: 'Student 1', fees_paid: 40.5 });
    expect(await gateway.updateDocument({ colour: 'red' }, 'LW00001')).toBe('Invalid document structure: Unknown attribute: "colour"');
  });
});

describe('createNewDocument', () => {
  const payment = { date: '2024-03-05 14:07:09.123', fees: 200, name: 'Ama Mensah', classs: 'Basic_4' };

  it('counts a second send of the same ID as stored, and gives the message of any other refusal', async () => {
    expect(await gateway.createNewDocument(SCHOOL_FEES, payment, 'P1')).toEqual({ stored: true });
    // The backend refuses this repeat as document_already_exists, which createNewDocument reads as
    // proof that the first send arrived.
    expect(await gateway.createNewDocument(SCHOOL_FEES, payment, 'P1')).toEqual({ stored: true });
    expect(server.store.get(SCHOOL_FEES, 'P1')?.data).toEqual(payment);
    // The unused ID P2 keeps the duplicate rule out of play, so the unknown attribute decides;
    // answered is true because the refusal carries an Appwrite error type.
    expect(await gateway.createNewDocument(SCHOOL_FEES, { ...payment, colour: 'red' }, 'P2')).toEqual({
      stored: false,
      message: 'Invalid document structure: Unknown attribute: "colour"',
      answered: true,
    });
  });

  it('gives a message when the backend cannot be reached', async () => {
    const stopped = await startDatabasesServer();
    await stopped.close();
    const result = await gatewayFor(stopped.endpoint).createNewDocument(SCHOOL_FEES, payment, 'P1');
    // Only the message's type is checked, as its wording depends on the network failure. answered
    // is false, which tells a caller that the outcome of the write is unknown.
    expect(result).toEqual({ stored: false, message: expect.any(String), answered: false });
  });
});

describe('with the backend stopped', () => {
  // A rejected promise from any of these awaits would fail the test, so reaching the end also
  // proves that nothing throws.
  it('completes every operation without throwing: null, null, false and a message', async () => {
    const stopped = await startDatabasesServer();
    await stopped.close();
    const offline = gatewayFor(stopped.endpoint);
    expect(await offline.listDocuments(STUDENTS)).toBeNull();
    expect(await offline.getDocument(STUDENTS, 'LW00001')).toBeNull();
    expect(await offline.createDocument(SCHOOL_FEES, payment(), 'P1')).toBe(false);
    const message = await offline.updateDocument({ fees_paid: 1 }, 'LW00001');
    expect(message).toEqual(expect.any(String));
    expect(message).not.toBe('good');
  });

  function payment() {
    return { date: '2024-03-05 14:07:09.123', fees: 200 };
  }
});

describe('against an endpoint that is not the backend', () => {
  // A plain HTTP server that records what it is sent and answers one fixed reply.
  interface Sent {
    readonly method: string;
    readonly url: string;
    readonly headers: IncomingHttpHeaders;
    readonly body: string;
  }
  // Read when a request has ended, so a test must assign it before its first call.
  let reply: { status: number; type: string; body: string };
  const sent: Sent[] = [];
  let other: Server;
  let otherGateway: AppwriteGateway;

  beforeAll(async () => {
    other = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      // Recording waits for the end of the request, when the body has been gathered from all its
      // chunks.
      request.on('end', () => {
        sent.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
        response.writeHead(reply.status, { 'content-type': reply.type }).end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening; hence the await before the gateway is built.
    await new Promise<void>((listening) => other.listen(0, '127.0.0.1', listening));
    otherGateway = gatewayFor(`http://127.0.0.1:${(other.address() as AddressInfo).port}/v1`);
  });
  afterAll(() => new Promise<void>((closed) => other.close(() => closed())));
  beforeEach(() => {
    sent.length = 0;
  });

  // Each row passes or fails at a different point. The 204 counts as a success inside send with a
  // null body, and {"total":0} is valid JSON; both are turned down later for lacking a document
  // list or a $id.
  it.each([
    ['a web page with 200', 200, 'text/html', '<!doctype html><title>Kestrel Desk</title>'],
    ['broken JSON with 200', 200, 'application/json', '{"$id":'],
    ['an empty 204', 204, 'application/json', ''],
    ['JSON that is not a document', 200, 'application/json', '{"total":0}'],
    ['a web page with 502', 502, 'text/html', ''],
  ])('turns %s into failure values on all four calls', async (_case, status, type, body) => {
    reply = { status, type, body };
    await expect(otherGateway.listDocuments(STUDENTS)).resolves.toBeNull();
    await expect(otherGateway.getDocument(STUDENTS, 'LW00001')).resolves.toBeNull();
    await expect(otherGateway.createDocument(SCHOOL_FEES, { fees: 1 }, 'P1')).resolves.toBe(false);
    const message = await otherGateway.updateDocument({ fees_paid: 1 }, 'LW00001');
    expect(message).not.toBe('good');
    // The 502 has an empty body, yet the caller must still get some visible text to show.
    expect(message).toMatch(/\S/);
  });

  it('sends the project, the response format and JSON, with each query and ID where the API reads them', async () => {
    // One body serves all three calls: $id makes it a document for the two writes, and the empty
    // documents list is a short page, so listing stops after one GET.
    reply = { status: 200, type: 'application/json', body: '{"$id":"P 1/x","documents":[]}' };
    await otherGateway.listDocuments(STUDENTS, [Query.equal('class', 'Basic_4')]);
    await otherGateway.createDocument(SCHOOL_FEES, { fees: 1 }, 'P 1/x');
    await otherGateway.updateDocument({ fees_paid: 1 }, 'P 1/x');
    // URLs are decoded to keep the expected values readable, which also hides whether the slash in
    // the ID was escaped; the raw check below covers that.
    expect(sent.map(({ method, url, body }) => [method, decodeURIComponent(url), body])).toEqual([
      [
        'GET',
        `/v1/databases/${DATABASE}/collections/${STUDENTS}/documents` +
          `?queries[]=${Query.equal('class', 'Basic_4')}&queries[]=${Query.limit(LIST_PAGE_SIZE)}`,
        '',
      ],
      ['POST', `/v1/databases/${DATABASE}/collections/${SCHOOL_FEES}/documents`, '{"documentId":"P 1/x","data":{"fees":1}}'],
      ['PATCH', `/v1/databases/${DATABASE}/collections/${STUDENTS}/documents/P 1/x`, '{"data":{"fees_paid":1}}'],
    ]);
    expect(sent[2]?.url).toContain('/documents/P%201%2Fx');
    for (const { headers } of sent) {
      // Node lowercases incoming header names, so the keys are lowercase here though the gateway
      // writes some of them in capitals.
      expect(headers).toMatchObject({
        'x-appwrite-project': PROJECT,
        'x-appwrite-response-format': '1.6.0',
        'content-type': 'application/json',
      });
    }
  });
});
