import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, type DatabasesServer } from '../../server/databases/test_server';
import { AppWiteServices, Query } from './appwrite_services';
import { keepFallbackCookies } from './backend_session';

const PROJECT = '66e08bce0030f2834b20';
const DATABASE = '66e72a6800252eab610d';
const STUDENTS = '6556050c0d14cc83717d';
const SCHOOL_FEES = '655953321bd871688c6c';

let server: DatabasesServer;
let gateway: AppWiteServices;

function gatewayFor(endpoint: string): AppWiteServices {
  return new AppWiteServices({ endpoint, project: PROJECT, database: DATABASE, studentsCollection: STUDENTS });
}

beforeAll(async () => {
  server = await startDatabasesServer();
  // Signed in as the app is: the session the backend handed over, sent back in X-Fallback-Cookies.
  const staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${PROJECT}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.clear();
  gateway = gatewayFor(server.endpoint);
});

function student(index: number, studentClass = 'Basic_4') {
  const id = `LW${String(index).padStart(5, '0')}`;
  return { id, data: { student_name: `Student ${index}`, uid: id, class: studentClass, fees_paid: 100 } };
}

describe('listDocuments', () => {
  it('gives an empty list for an empty collection', async () => {
    expect(await gateway.listDocuments(STUDENTS)).toEqual([]);
  });

  it('gives every one of 2,500 documents, in the backend order', async () => {
    const students = Array.from({ length: 2500 }, (_, index) => student(index));
    server.store.insertMany(STUDENTS, students);
    const listed = await gateway.listDocuments(STUDENTS);
    expect(listed?.map((document) => document.id)).toEqual(students.map((s) => s.id));
    expect(listed?.[0]?.data).toMatchObject({ $id: 'LW00000', student_name: 'Student 0', ottherPayments: [], $collectionId: STUDENTS });
  });

  it('applies extra filter queries on every page', async () => {
    const students = Array.from({ length: 2500 }, (_, index) => student(index, index % 2 === 0 ? 'Basic_4' : 'KG_1'));
    server.store.insertMany(STUDENTS, students);
    const listed = await gateway.listDocuments(STUDENTS, [Query.equal('class', 'Basic_4')]);
    expect(listed?.map((document) => document.id)).toEqual(students.filter((_, index) => index % 2 === 0).map((s) => s.id));
  });

  it('gives null when the backend refuses a filter', async () => {
    expect(await gateway.listDocuments(STUDENTS, [Query.equal('colour', 'red')])).toBeNull();
  });
});

describe('getDocument', () => {
  beforeEach(() => server.store.insertMany(STUDENTS, [student(1), student(2)]));

  it('gives the document with its metadata, or null for a missing ID', async () => {
    expect(await gateway.getDocument(STUDENTS, 'LW00001')).toMatchObject({ id: 'LW00001', data: { uid: 'LW00001', $databaseId: DATABASE } });
    expect(await gateway.getDocument(STUDENTS, 'LW99999')).toBeNull();
  });

  it.each(['LW00001?queries[]=x', '../documents/LW00001', 'x/../LW00001', 'LW00001/', '..', '.', ''])(
    'keeps %j one path segment that reaches no other document',
    async (id) => {
      server.requests.length = 0;
      expect(await gateway.getDocument(STUDENTS, id)).toBeNull();
      expect(await gateway.updateDocument({ fees_paid: 0 }, id)).not.toBe('good');
      expect(server.store.get(STUDENTS, 'LW00001')?.data.fees_paid).toBe(100);
      const documentPath = new RegExp(`^(GET|PATCH) /v1/databases/${DATABASE}/collections/${STUDENTS}/documents/[^/?]+$`);
      for (const request of server.requests) expect(request).toMatch(documentPath);
    },
  );
});

describe('createDocument and updateDocument', () => {
  const payment = { date: '2024-03-05 14:07:09.123', fees: 200, name: 'Ama Mensah', classs: 'Basic_4' };

  it('creates a document and refuses a second one with the same ID, leaving the first unchanged', async () => {
    expect(await gateway.createDocument(SCHOOL_FEES, payment, 'P1')).toBe(true);
    expect(await gateway.createDocument(SCHOOL_FEES, { ...payment, fees: 5 }, 'P1')).toBe(false);
    expect(server.store.get(SCHOOL_FEES, 'P1')?.data).toEqual(payment);
  });

  it('updates a student and answers "good", or the backend message for an unknown attribute', async () => {
    server.store.insertMany(STUDENTS, [student(1)]);
    expect(await gateway.updateDocument({ fees_paid: 40.5, reference: ['{"feesPaid":59.5}'] }, 'LW00001')).toBe('good');
    expect(server.store.get(STUDENTS, 'LW00001')?.data).toMatchObject({ student_name: 'Student 1', fees_paid: 40.5 });
    expect(await gateway.updateDocument({ colour: 'red' }, 'LW00001')).toBe('Invalid document structure: Unknown attribute: "colour"');
  });
});

describe('with the backend stopped', () => {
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
