// A student who left, against the real databases stand-in and every list and figure that counts
// the roll: out of each, with record, balance and history kept, and back in after "Came back".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway, Query, type DocumentList } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { onRollOn } from '../../core/records/left_school';
import { loadRegister } from '../class_register/register_load';
import { studentFigures } from '../dashboard/dashboard_figures';
import { dashboardListAsk, readDashboardAsk } from '../dashboard/history_scope';
import { reminderNumbers } from '../arrears/arrears_list';
import { ARREARS_ATTRIBUTES, arrearsStudent } from '../arrears/use_arrears';
import { writeLeftSchool } from './left_school_writes';

/**
 * Runs writeLeftSchool against a test server and then looks at the same pupils through the
 * dashboard, register and arrears code, so the write and its readers are checked together. Each
 * test starts from three fresh pupils, one of whom leaves. The helpers throw when a read fails, so
 * that a failed request cannot pass for an empty list. The server must be started and a member of
 * staff signed in before any gateway call, which beforeAll sees to.
 */
const STUDENTS = collectionIds.students;
let server: DatabasesServer;
/**
 * Built at each call because server.endpoint is not known until beforeAll has run.
 */
const gateway = () => new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: STUDENTS });

/**
 * All pupils share Basic_4, so one register load covers them. The sum in owes is stored as
 * fees_paid, which the arrears row gives back as the balance.
 */
const student = (id: string, gender: string, owes: number) => ({
  id,
  data: { student_name: `Pupil ${id}`, uid: id, class: 'Basic_4', gender, fees_paid: owes, reference: ['{"feesPaid":50.0}'], father_number: '0244123456', mother_number: '0201234567' },
});

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  // Puts the new session where the gateway's requests find it, under the cookie name made from the
  // project id.
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Needed because the first test ends with LWleaver still marked as left.
  server.store.clear();
  // One boy and two girls owing 100 + 250 + 0 = 350, the starting point for the figures below.
  server.store.insertMany(STUDENTS, [student('LWboy', 'Male', 100), student('LWleaver', 'Female', 250), student('LWgirl', 'Female', 0)]);
});

async function dashboardFigures() {
  const read = await readDashboardAsk(gateway(), dashboardListAsk('getAttendanceAndOther'));
  if (!read.ok) throw new Error(read.message);
  return studentFigures(read.documents as DocumentList).value;
}

async function registerIds() {
  const register = await loadRegister(gateway(), 'Basic_4');
  if (!register.ok) throw new Error(register.message);
  // Sorted, so the expectations do not hang on the order the register gives.
  return register.data.map((row) => row.person.id).sort();
}

async function arrearsRows() {
  // Asks for just the attributes the arrears use, so the checks below also show that these are
  // enough to tell who left.
  const listed = await gateway().listDocumentsOutcome(STUDENTS, [Query.select(ARREARS_ATTRIBUTES)]);
  if (!listed.ok) throw new Error(listed.message);
  // Keeps the stored data beside the row, since onRollOn reads the data and reminderNumbers the
  // row.
  return listed.documents.map((document) => ({ data: document.data, row: arrearsStudent(document.id, document.data) }));
}

describe('a student who left', () => {
  it('is out of the roll, the register and the reminders, still owes in the arrears, and counts in the days before leaving', async () => {
    const written = await writeLeftSchool(gateway(), 'LWleaver', { on: '2027-01-04 00:00:00.000', reason: 'transferred' });
    expect(written).toEqual({ ok: true, left: { on: '2027-01-04 00:00:00.000', reason: 'transferred' } });

    // Total falls from 3 to 2 and females from 2 to 1, yet arrears stay at 350: the leaver's 250
    // is still owed.
    expect(await dashboardFigures()).toEqual({ total: 2, males: 1, females: 1, arrears: 350 });
    expect(await registerIds()).toEqual(['LWboy', 'LWgirl']);

    const leaver = (await arrearsRows()).find(({ row }) => row.id === 'LWleaver')!;
    expect(leaver.row).toMatchObject({ balance: 250, left: true });
    // Both parents' numbers are on file, as the second test shows, so the empty list comes from
    // leaving.
    expect(reminderNumbers(leaver.row)).toEqual([]);
    expect(onRollOn(leaver.data, '2027-01-03')).toBe(true);
    // The day of leaving already counts as off the roll; the day before is the last one on it.
    expect(onRollOn(leaver.data, '2027-01-04')).toBe(false);

    // Read straight from the store, past the gateway, to see the document itself.
    const kept = server.store.get(STUDENTS, 'LWleaver')!.data;
    expect(kept).toMatchObject({ fees_paid: 250, reference: ['{"feesPaid":50.0}'], class: 'Basic_4', left_reason: 'transferred' });
  });

  it('is back in every figure after "Came back"', async () => {
    await writeLeftSchool(gateway(), 'LWleaver', { on: '2027-01-04 00:00:00.000', reason: 'withdrawn' });
    // null clears both the day and the reason, and the outcome reports null in turn.
    expect(await writeLeftSchool(gateway(), 'LWleaver', null)).toEqual({ ok: true, left: null });
    // Arrears are 350 here as well: neither leaving nor coming back moves the sum.
    expect(await dashboardFigures()).toEqual({ total: 3, males: 1, females: 2, arrears: 350 });
    expect(await registerIds()).toEqual(['LWboy', 'LWgirl', 'LWleaver']);
    const leaver = (await arrearsRows()).find(({ row }) => row.id === 'LWleaver')!;
    // The same pupil gives numbers again, the father's first and then the mother's.
    expect(reminderNumbers(leaver.row)).toEqual(['0244123456', '0201234567']);
  });
});
