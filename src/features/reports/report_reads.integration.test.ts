// The reports' reads against the databases stand-in over HTTP: only the documents dated in the
// period's window, every page of every week's list, only the attributes asked for.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { choosePeriod, datedWindow } from './report_period';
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
  it('reads every document dated in the window by its own date, across pages and weeks, whenever the backend created it', async () => {
    // As on a backend a school moved to: every document created at the move, long after its date.
    const movedAt = new Date(2026, 11, 1);
    const days = Array.from({ length: 40 }, (_, index) => {
      const day = new Date(2026, 1, 15 + index);
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    });
    const documents = Array.from({ length: 4000 }, (_, index) => ({
      id: `fee${String(index).padStart(5, '0')}`,
      createdAt: movedAt,
      data: { date: `${days[index % days.length]} 10:00:00.000`, fees: 10, name: `Pupil ${index}`, classs: 'KG_1' },
    }));
    server.store.insertMany(collectionIds.schoolFees, documents);
    const window = datedWindow(PERIOD);
    const inside = documents.filter(({ data }) => data.date >= window.from && data.date < window.before).map(({ id }) => id);
    const pages: number[] = [];
    const outcome = await readPaymentDocuments(gateway, 'schoolFees', PERIOD, (read) => pages.push(read));
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.documents.map(({ id }) => id).sort()).toEqual(inside);
    // 22 February to 11 March: a day either side of the period, 18 of the 40 days.
    expect(inside.length).toBe(1800);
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
