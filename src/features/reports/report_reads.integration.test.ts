// The reports' reads against the databases stand-in over HTTP: only the documents created in the
// period's window, every page of every week's list, only the attributes asked for.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { choosePeriod, createdWindow } from './report_period';
import { readPaymentDocuments, readStudents } from './report_reads';

let server: DatabasesServer;
let gateway: AppwriteGateway;

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.clear();
  gateway = new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });
});

const PERIOD = choosePeriod('dates', new Date(2026, 2, 10), { from: '2026-02-23', to: '2026-03-10' })!;

describe('readPaymentDocuments', () => {
  it('reads every document created in the window, across pages and weeks, and nothing outside it', async () => {
    const window = createdWindow(PERIOD);
    const start = new Date(window.from).getTime() - 3 * 3_600_000;
    const end = new Date(window.before).getTime() + 3 * 3_600_000;
    const documents = Array.from({ length: 4000 }, (_, index) => {
      const createdAt = new Date(start + ((end - start) * index) / 4000);
      return { id: `fee${String(index).padStart(5, '0')}`, createdAt, data: { date: '2026-03-01 10:00:00.000', fees: 10, name: `Pupil ${index}`, classs: 'KG_1' } };
    });
    server.store.insertMany(collectionIds.schoolFees, documents);
    const inside = documents.filter(({ createdAt }) => createdAt >= new Date(window.from) && createdAt < new Date(window.before)).map(({ id }) => id);
    const pages: number[] = [];
    const outcome = await readPaymentDocuments(gateway, 'schoolFees', PERIOD, (read) => pages.push(read));
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.documents.map(({ id }) => id).sort()).toEqual(inside);
    expect(inside.length).toBeGreaterThan(3000);
    expect(pages.at(-1)).toBe(inside.length);
    expect(Object.keys(outcome.documents[0]!.data).filter((key) => !key.startsWith('$')).sort()).toEqual(expect.arrayContaining(['classs', 'date', 'fees', 'name']));
    expect(outcome.documents[0]!.data).not.toHaveProperty('$collectionId');
  });
});

describe('readStudents', () => {
  it('reads the class, balance and history of every student, not the rest', async () => {
    server.store.insertMany(collectionIds.students, [
      { id: 'S1', data: { student_name: 'Ama', uid: 'S1', class: 'KG_1', fees_paid: 20, mother_number: '0244000000', reference: ['{}'] } },
    ]);
    const outcome = await readStudents(gateway);
    expect(outcome.ok && outcome.documents[0]!.data).toMatchObject({ class: 'KG_1', fees_paid: 20, reference: ['{}'] });
    expect(outcome.ok && outcome.documents[0]!.data).not.toHaveProperty('mother_number');
  });
});
