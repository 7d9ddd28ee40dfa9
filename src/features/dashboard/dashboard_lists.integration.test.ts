// The dashboard's lists against the real stand-in, on a school of 4,000 students with payment
// histories and scores, written once for the file: each figure is the one an independent count
// of the written documents gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase, studentScoreKeys } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { countDatedToday, studentFigures } from './dashboard_figures';
import { timestampText } from '../../core/compute/date_format';
import { dashboardListAsk } from './history_scope';

const STUDENTS = 4000;
/**
 * Both the index of the student whose record gets spoiled and the number of students expected
 * before it: ids run from S0, so S0 to S2499 are 2,500 students.
 */
const REFUSED_AT = 2500;
const MOVED = 5;

let server: DatabasesServer;
let gateway: AppwriteGateway;
/**
 * Filled in the same order as the student ids, so `written[i]` describes student `S${i}` and a
 * slice from the start gives the students listed before a chosen one.
 */
const written: { male: boolean; fees: number }[] = [];
let presentToday = 0;

/**
 * A linear congruential generator: the same seed yields the same school on every run. The
 * remainder keeps `state` below 2 ** 31, so each result is at least 0 and below 1, and scaling it
 * by 4 and flooring gives a valid index from 0 to 3.
 */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
  gateway = new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });

  // Each student takes two draws, gender first and then fees; adding or reordering a draw changes
  // the data of every student after it.
  const next = random(29);
  const students = Array.from({ length: STUDENTS }, (_, index) => {
    // Only the exact text "Male" counts as male. "male" and the empty text land among the females,
    // in the fold and in the independent count alike.
    const gender = ['Male', 'Female', 'male', ''][Math.floor(next() * 4)]!;
    // Amounts run from -300 to 2100 in steps of a hundredth, so negative balances are summed too;
    // a draw of 0.5 gives 120000 / 100 - 300 = 900.
    const fees = Math.round(next() * 240000) / 100 - 300;
    written.push({ male: gender === 'Male', fees });
    const history = Array.from({ length: 15 }, (_, entry) => JSON.stringify({ reference: `R${index}-${entry}`, amount: 100, date: '2024-02-01 10:00:00.000' }));
    return {
      id: `S${index}`,
      data: {
        student_name: `Student ${index}`,
        gender,
        fees_paid: fees,
        class: 'Basic_4',
        reference: history,
        time_in: '2024-03-05 07:30:00.000',
        ...Object.fromEntries(studentScoreKeys.map((key, k) => [key, (index + k) % 100])),
      },
    };
  });
  server.store.insertMany(collectionIds.students, students);

  // A bulk entry: every attendance document created now, dated over the last ten days and a
  // few in forms the folds read differently.
  const now = new Date();
  // The ten days get 2,000 documents each, and an index divisible by 10 means zero days back, so
  // this loop brings `presentToday` to 2,000.
  const attendance = Array.from({ length: 20_000 }, (_, index) => {
    // The Date constructor carries a zero or negative day into the previous month, so this also
    // works early in a month.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (index % 10), 7, index % 60);
    if (index % 10 === 0) presentToday += 1;
    return { id: `A${index}`, data: { datetime: timestampText(day) } };
  });
  server.store.insertMany(collectionIds.studentAttendance, attendance);
  // Dated today, though the backend holds them as created long before (a move between backends
  // gives documents creation times of its own): only their date counts.
  const longAgo = new Date(now.getFullYear(), now.getMonth() - 2, 1);
  const moved = Array.from({ length: MOVED }, (_, index) => ({
    id: `M${index}`,
    createdAt: longAgo,
    data: { datetime: timestampText(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, index)) },
  }));
  server.store.insertMany(collectionIds.studentAttendance, moved);
  presentToday += MOVED;
});

afterAll(() => server.close());

/**
 * Lists with the same ask the dashboard's loader uses, then folds. A failed listing throws its
 * message here, so it can't pass for an empty school.
 */
async function figures() {
  const ask = dashboardListAsk('getAttendanceAndOther');
  const outcome = await gateway.listDocumentsOutcome(ask.collection, ask.filters, ask.pageSize);
  if (!outcome.ok) throw new Error(outcome.message);
  return studentFigures(outcome.documents);
}

/**
 * Adds with plain floating-point numbers instead of the fold's `addCedis`, which is why arrears
 * are compared to six decimals and the counts exactly.
 */
function independentSum(students: readonly { male: boolean; fees: number }[]) {
  const males = students.filter((student) => student.male).length;
  const arrears = students.reduce((sum, student) => sum + student.fees, 0);
  return { total: students.length, males, females: students.length - males, arrears };
}

describe("the dashboard's student figures", () => {
  it('count and sum 4,000 students as an independent sum of what was written', async () => {
    const fold = await figures();
    const expected = independentSum(written);
    expect(fold.failure).toBeNull();
    // Arrears are blanked on both sides so that the counts can be compared exactly in one step.
    expect({ ...fold.value, arrears: undefined }).toEqual({ ...expected, arrears: undefined });
    expect(fold.value.arrears).toBeCloseTo(expected.arrears, 6);
  });

  it('stop at a document the student record refuses, counting only the students before it', async () => {
    const id = `S${REFUSED_AT}`;
    server.store.update(collectionIds.students, id, { data: { time_in: 'after assembly' } });
    try {
      const fold = await figures();
      const expected = independentSum(written.slice(0, REFUSED_AT));
      expect(fold.failure).toEqual({ documentId: id, reason: 'Attribute "time_in" is not a date-time: "after assembly"' });
      expect(fold.value.total).toBe(expected.total);
      expect(fold.value.males).toBe(expected.males);
      expect(fold.value.arrears).toBeCloseTo(expected.arrears, 6);
    } finally {
      // The store is shared by the whole file, so the readable time is put back even when an
      // expectation above throws.
      server.store.update(collectionIds.students, id, { data: { time_in: '2024-03-05 07:30:00.000' } });
    }
  });

  it('read the students without their histories and scores', async () => {
    server.requests.length = 0;
    const ask = dashboardListAsk('getAttendanceAndOther');
    const outcome = await gateway.listDocumentsOutcome(ask.collection, ask.filters, ask.pageSize);
    expect(outcome.ok && outcome.documents[0]?.data).not.toHaveProperty('reference');
    expect(outcome.ok && outcome.documents[0]?.data).not.toHaveProperty('RME_score');
  });
});

describe("the day's attendance the day after a bulk entry", () => {
  // With 2,000 bulk documents a day and 5 moved ones, 2,005 count as today's, while the listing
  // holds 2,000 * 2 + 5 = 4,005.
  it('counts the documents dated today, listing only those dated since yesterday', async () => {
    const ask = dashboardListAsk('getStudentAttendance');
    const outcome = await gateway.listDocumentsOutcome(ask.collection, ask.filters, ask.pageSize);
    if (!outcome.ok) throw new Error(outcome.message);
    expect(countDatedToday(outcome.documents, 'datetime')).toEqual({ value: presentToday, failure: null });
    // Today's and yesterday's, as many each from the bulk entry, and the moved ones.
    expect(outcome.documents.length).toBe((presentToday - MOVED) * 2 + MOVED);
  });
});
