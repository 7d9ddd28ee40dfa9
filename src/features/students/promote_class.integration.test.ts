// "Promote the class" against the real databases stand-in: forty students move once each, a
// payment taken meanwhile on another phone is kept, a student moved elsewhere meanwhile stays.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway, type AttributeMap, type WriteOutcome } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { promoteStudents } from './promote_class';

const STUDENTS = collectionIds.students;
let server: DatabasesServer;
const config = () => ({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: STUDENTS });

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());

/** Before the first move of LW07 lands, another phone takes a payment; LW13 is moved elsewhere. */
class BusySchool extends AppwriteGateway {
  private paid = false;
  writes: string[] = [];
  override async updateIfUnchanged(collection: string, data: AttributeMap, documentId: string, updatedAt: string): Promise<WriteOutcome> {
    this.writes.push(documentId);
    if (documentId === 'LW07' && !this.paid) {
      this.paid = true;
      await new AppwriteGateway(config()).updateIfUnchanged(STUDENTS, { fees_paid: 100, reference: ['paid meanwhile'] }, 'LW07', updatedAt);
    }
    return super.updateIfUnchanged(collection, data, documentId, updatedAt);
  }
}

it('moves each of forty students once, keeping a payment made meanwhile and leaving one moved elsewhere', async () => {
  const ids = Array.from({ length: 40 }, (_, index) => `LW${String(index).padStart(2, '0')}`);
  server.store.insertMany(STUDENTS, ids.map((id) => ({ id, data: { uid: id, student_name: id, class: id === 'LW13' ? 'KG_1' : 'Basic_3', fees_paid: 500 } })));
  const gateway = new BusySchool(config());
  const progress: number[] = [];
  const results = await promoteStudents(gateway, [...ids, 'LW00'], 'Basic_3', 'Basic_4', (done) => progress.push(done), { waits: [0, 0] });

  expect(results).toHaveLength(40);
  expect(results.filter((result) => !result.moved)).toEqual([{ studentId: 'LW13', moved: false, reason: 'now in KG_1' }]);
  expect(progress).toEqual(Array.from({ length: 40 }, (_, index) => index + 1));
  const stored = (await new AppwriteGateway(config()).listDocuments(STUDENTS))!;
  expect(stored.filter((document) => document.data.class === 'Basic_4')).toHaveLength(39);
  expect(stored.find((document) => document.id === 'LW07')?.data).toMatchObject({ class: 'Basic_4', fees_paid: 100, reference: ['paid meanwhile'] });
  // LW07 was written twice (the first refused by the conflict), every other once, LW13 never.
  expect(gateway.writes.filter((id) => id === 'LW07')).toHaveLength(2);
  expect(gateway.writes).toHaveLength(40);

  // Pressed again: nothing is written a second time.
  gateway.writes = [];
  const again = await promoteStudents(gateway, ids, 'Basic_3', 'Basic_4', () => {}, { waits: [0] });
  expect(again.filter((result) => result.moved)).toHaveLength(39);
  expect(gateway.writes).toEqual([]);
});
