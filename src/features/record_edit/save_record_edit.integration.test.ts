// Edits against the real databases stand-in: an edit racing a payment on another phone (both
// land), an edit racing an edit of the same attribute (reported, nothing overwritten), a lost
// answer, and a teacher's record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway, type AttributeMap, type WriteOutcome } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { recordPayment } from '../../test/recorded_payment';
import { editChange, editValuesOf } from './record_edit';
import { saveRecordEdit } from './save_record_edit';

const STUDENTS = collectionIds.students;
const TEACHERS = collectionIds.teachers;
let server: DatabasesServer;

/**
 * Each instance stands for one phone, and all of them work on the same server. The endpoint is
 * read when a phone is constructed, so none can be made before `beforeAll` has set `server`.
 */
class Phone extends AppwriteGateway {
  constructor(private lostAnswers = 0) {
    super({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: STUDENTS });
  }
  /**
   * Sends the update for real before dropping its answer, so the server's record changes although
   * the caller sees a failure with status 0.
   */
  override async updateIfUnchanged(collection: string, data: AttributeMap, documentId: string, updatedAt: string): Promise<WriteOutcome> {
    const outcome = await super.updateIfUnchanged(collection, data, documentId, updatedAt);
    // Counts down once per update: with 1, the first answer is lost and later ones pass through;
    // with the default 0, none is lost.
    if (this.lostAnswers-- > 0) return { ok: false, message: 'Failed to fetch', status: 0, type: '' };
    return outcome;
  }
}

/**
 * The data carries "$updatedAt", which `saveRecordEdit` needs for its first conditional update. A
 * missing document makes the test throw here.
 */
const read = async (collection: string, id: string) => (await new Phone().getDocument(collection, id))!.data;

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  // Must come before the first request: a `Phone` is given no session of its own.
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.clear();
  server.store.insertMany(STUDENTS, [
    { id: 'LW1', data: { student_name: 'Kojo Lartey', uid: 'LW1', class: 'Basic_3', fees_paid: 500, mother_number: '0241234567', reference: [] } },
  ]);
});

describe('an edit and another phone', () => {
  // The payment moves the record on after `original` was read, so the edit's first update is
  // refused. Neither class nor number differs in the fresh copy, so the same change goes out again
  // on it.
  it('racing a payment: both land, the payment\u2019s balance and history and the edit\u2019s class and number', async () => {
    const original = await read(STUDENTS, 'LW1');
    const values = { ...editValuesOf('student', original), class: 'Basic_4', mother_number: '0559998888' };
    await recordPayment(new Phone(), 'LW1', '200');
    const outcome = await saveRecordEdit(new Phone(), STUDENTS, 'LW1', original, editChange('student', original, values, null), [0, 0]);
    expect(outcome.kind).toBe('saved');
    const stored = await read(STUDENTS, 'LW1');
    // 500 less the 200 paid is 300. The edit cannot put 500 back, because `editChange` looks only
    // at the form's attributes and `fees_paid` is not among them.
    expect(stored).toMatchObject({ fees_paid: 300, last_fees_paid: 200, class: 'Basic_4', mother_number: '0559998888', student_name: 'Kojo Lartey' });
    expect(stored.reference).toHaveLength(1);
  });

  it('racing a change of the same attribute: reported, and the other phone\u2019s value stays', async () => {
    const original = await read(STUDENTS, 'LW1');
    // Sent with the timestamp just read, so this update is accepted and leaves `original` out of
    // date.
    await new Phone().updateIfUnchanged(STUDENTS, { class: 'Basic_5' }, 'LW1', String(original.$updatedAt));
    const values = { ...editValuesOf('student', original), class: 'Basic_4', location: 'Velmora' };
    const outcome = await saveRecordEdit(new Phone(), STUDENTS, 'LW1', original, editChange('student', original, values, null), [0]);
    expect(outcome).toEqual({ kind: 'conflict', keys: ['class'] });
    // The location clashed with nothing, yet it stays null: one conflicting attribute holds back
    // the whole change.
    expect(await read(STUDENTS, 'LW1')).toMatchObject({ class: 'Basic_5', location: null });
  });

  it('with the answer lost: the edit is found stored and sent no second time', async () => {
    const original = await read(STUDENTS, 'LW1');
    const change = editChange('student', original, { ...editValuesOf('student', original), student_name: 'Kojo A. Lartey' }, null);
    // The update lands but reports status 0. The record read afterwards already holds the new
    // name, which settles the save as done within the first attempt.
    expect(await saveRecordEdit(new Phone(1), STUDENTS, 'LW1', original, change, [0])).toMatchObject({ kind: 'saved' });
    expect((await read(STUDENTS, 'LW1')).student_name).toBe('Kojo A. Lartey');
  });
});

it('edits a teacher\u2019s record, and only the attributes changed', async () => {
  server.store.insertMany(TEACHERS, [{ id: 'LWT1', data: { teacher_name: 'Mr Mensah', classs: 'JHS_1', salary: 1500, teacher_id: 'LWT1' } }]);
  const original = await read(TEACHERS, 'LWT1');
  const change = editChange('teacher', original, { ...editValuesOf('teacher', original), classs: 'JHS_2', dob: '1990-01-02' }, 'https://media/x.jpg');
  // The unchanged name is left out, the day typed gains its midnight time, and the photo comes
  // from the last argument rather than the form's values.
  expect(change).toEqual({ classs: 'JHS_2', dob: '1990-01-02 00:00:00.000', image: 'https://media/x.jpg' });
  expect((await saveRecordEdit(new Phone(), TEACHERS, 'LWT1', original, change)).kind).toBe('saved');
  expect(await read(TEACHERS, 'LWT1')).toMatchObject({ teacher_name: 'Mr Mensah', classs: 'JHS_2', salary: 1500, dob: '1990-01-02 00:00:00.000', image: 'https://media/x.jpg' });
});
