// A roll file imported against the real databases stand-in: the same file twice creates nobody
// twice, and an import cut off by the network and continued writes each record once.
import * as XLSX from '@e965/xlsx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../../server/appwrite/databases/schema';
import { AppwriteGateway, type AttributeMap, type WriteOutcome } from '../../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../../core/backend/backend_session';
import { Student } from '../../../core/records/student_record';
import { runImport, type RowOutcome } from './import_run';
import { pairHeaders } from './roll_columns';
import { importedDocument } from './roll_documents';
import { planRows, type PlannedRow } from './roll_plan';
import { loadSchoolPeople } from './roll_school';
import { rollTable } from './roll_table';
import { checkStudentRow, type GoodRow } from './row_checks';
import { readSheets } from './sheet_reading';

const STUDENTS = collectionIds.students;
/**
 * Months count from 0, so this is 4 January 2027. A fixed day keeps the row checks from depending
 * on when the tests run.
 */
const today = new Date(2027, 0, 4);
const importedAt = new Date(2027, 0, 4, 9, 30);
let server: DatabasesServer;

/**
 * Built on each call because `server` has no value until `beforeAll` has run; a plain constant
 * would read `server.endpoint` too early.
 */
const config = () => ({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: STUDENTS });

/** A gateway whose creates stop reaching the backend after `reach` of them, and whose answer to the `loseAnswerOf`th is lost. */
class PatchyNetwork extends AppwriteGateway {
  /**
   * Counts calls, not records: a retry of the same row raises it as well.
   */
  private sent = 0;
  /**
   * The count is 1 at the first call, so the default of -1 matches no call and no answer is lost.
   */
  constructor(private readonly reach: number, private readonly loseAnswerOf = -1) {
    super(config());
  }
  override async createDocumentOutcome(collection: string, data: AttributeMap, id: string): Promise<WriteOutcome> {
    this.sent += 1;
    // Status 0 with no type is what `runImport` takes for a lost network. Returning before the
    // real call means nothing is written on the server.
    if (this.sent > this.reach) return { ok: false, status: 0, type: '', message: 'Failed to fetch' };
    const outcome = await super.createDocumentOutcome(collection, data, id);
    // The write has already been made when its answer is replaced here, so the server holds a
    // record that the run has not heard about.
    return this.sent === this.loseAnswerOf ? { ok: false, status: 0, type: '', message: 'Failed to fetch' } : outcome;
  }
}

const HEADER = ['Name', 'Class', 'Gender', 'Birth date', 'Arrears', "Mother's name", "Mother's phone", "Father's name", "Father's phone"];
/**
 * The rows vary the forms a cell can take. Odd rows have "Basic 4" and a birth date as text, even
 * rows "JHS_1" and the plain number 41270; only the first row leaves the arrears blank, and the
 * mother's phone is a number without its leading zero.
 */
const ROWS = Array.from({ length: 30 }, (_, index) => [
  `Pupil ${index} Ásante`,
  index % 2 ? 'Basic 4' : 'JHS_1',
  index % 3 ? 'F' : 'M',
  index % 2 ? '05/03/2017' : 42000 - 365 * 2,
  index === 0 ? '' : 100 + index,
  'Akosua',
  244123456,
  'Kwame',
  '+233 20 123 4567',
]);

/**
 * Makes a real .xlsx in memory, so that the tests go through the same sheet reading as a chosen
 * file.
 */
function fileBytes(): ArrayBuffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([HEADER, ...ROWS]), 'Students');
  return XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
}

/**
 * Takes the file from bytes to planned rows: read, find the table, pair the headers, check each
 * row, then compare with the people at the school. The school is read afresh on each call, so a
 * plan made after an import sees the records that import wrote.
 */
async function plan(): Promise<PlannedRow[]> {
  const [sheet] = await readSheets(fileBytes());
  const table = rollTable(sheet!, 'student')!;
  const pairing = pairHeaders(table.headers, 'student');
  // Rows that fail their check drop out without a word here; the first test's count of 30 shows
  // that none did.
  const good = table.rows.map((row) => checkStudentRow(row, pairing, today)).filter((row): row is GoodRow => row.ok);
  const school = await loadSchoolPeople('student', new AppwriteGateway(config()));
  // Without this stop, a failed read could not be told from a school with nobody in it.
  if (!school.ok) throw new Error(school.message);
  return planRows(good, school.documents);
}

/**
 * Runs the import through the gateway given and keeps the answers by record ID. A row whose answer
 * never came has no entry, which is how the "Continue" test finds what is left.
 */
async function write(rows: readonly PlannedRow[], gateway: AppwriteGateway) {
  const outcomes = new Map<string, RowOutcome['kind']>();
  const end = await runImport(rows, {
    // The planned record ID is used as the document's ID, so a second create of the same row meets
    // the existing document instead of adding another.
    create: (row) => gateway.createDocumentOutcome(STUDENTS, importedDocument(row, importedAt), row.recordId),
    onOutcome: (row, outcome) => outcomes.set(row.recordId, outcome.kind),
    stopped: () => false,
    // Retries go on at once, so the network tests don't sit through the real waits.
    wait: async () => {},
  });
  return { end, outcomes };
}

/**
 * Counts the answers by kind, such as { created: 18, 'already-in': 1 }. A kind that never occurred
 * has no key at all, so `toEqual` also proves its absence.
 */
const tally = (outcomes: Map<string, string>) => [...outcomes.values()].reduce<Record<string, number>>((sum, kind) => ({ ...sum, [kind]: (sum[kind] ?? 0) + 1 }), {});

// The order matters: the server must be up before the sign-in, and the session must be kept before
// a gateway makes its first request.
beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());
// The tests compare exact record counts, so each has to start with no students stored.
beforeEach(() => server.store.clear());

describe('importing a roll file', () => {
  it('creates each student once with the enrolment’s document, and the same file again says "already in"', async () => {
    const first = await plan();
    expect(first).toHaveLength(30);
    expect(await write(first, new AppwriteGateway(config()))).toMatchObject({ end: 'done' });
    expect(server.store.count(STUDENTS)).toBe(30);

    const stored = server.store.get(STUDENTS, first[1]!.recordId)!.data;
    // Row 1 is odd and not a multiple of 3: "Basic 4" is stored as "Basic_4", "F" as "Female", its
    // arrears are 100 + 1 = 101, and the phone number has its leading zero back.
    expect(stored).toMatchObject({ uid: first[1]!.recordId, class: 'Basic_4', gender: 'Female', fees_paid: 101, mother_number: '0244123456', reference: [] });
    expect(stored.image ?? null).toBeNull();
    const read = await new AppwriteGateway(config()).readDocument(STUDENTS, first[1]!.recordId);
    expect(read.ok && Student.fromMap(read.document.data).feesToPay).toBe(101);
    // Row 0 left its arrears blank, which is stored as 0.
    expect(server.store.get(STUDENTS, first[0]!.recordId)!.data.fees_paid).toBe(0);

    const second = await plan();
    // The same file must plan the same IDs in the same order; the protection against second copies
    // rests on this.
    expect(second.map((row) => row.recordId)).toEqual(first.map((row) => row.recordId));
    expect(second.every((row) => row.alreadyIn && row.duplicate === null)).toBe(true);
    // Even written again (a preview read before the first import ended), nobody is made twice.
    const again = await write(second, new AppwriteGateway(config()));
    expect(tally(again.outcomes)).toEqual({ 'already-in': 30 });
    expect(server.store.count(STUDENTS)).toBe(30);
  });

  it('stops when the network goes, and "Continue" writes the rest once, a lost answer included', async () => {
    const rows = await plan();
    // Twelve creates reach the server and one of their answers is lost. Any retry comes after
    // those twelve calls, so it is refused and cannot turn the lost answer into "already in"
    // during this run.
    const cut = await write(rows, new PatchyNetwork(12, 12));
    expect(cut.end).toBe('interrupted');
    expect(server.store.count(STUDENTS)).toBe(12);
    // The twelfth reached the backend but its answer was lost: it is not counted yet.
    expect(tally(cut.outcomes)).toEqual({ created: 11 });

    // Eleven of the 30 rows were answered, so 19 are left: 18 new ones, and the one already
    // written, which now answers "already in".
    const left = rows.filter((row) => !cut.outcomes.has(row.recordId));
    const resumed = await write(left, new AppwriteGateway(config()));
    expect(resumed.end).toBe('done');
    expect(tally(resumed.outcomes)).toEqual({ created: 18, 'already-in': 1 });
    expect(server.store.count(STUDENTS)).toBe(30);
  });

  it('flags a person the school has under another ID, and a row twice in the file', async () => {
    const [first] = await plan();
    // The stored birthday is taken from the planned row, so it agrees with whatever date the
    // sheet's number was read as. The name has its words in another order, and the match must
    // still be found.
    server.store.insertMany(STUDENTS, [{ id: 'LWhandmade', data: { student_name: 'Ásante Pupil 0', class: 'JHS_1', birthday: `${first!.row.birthday.getFullYear()}-${String(first!.row.birthday.getMonth() + 1).padStart(2, '0')}-${String(first!.row.birthday.getDate()).padStart(2, '0')} 00:00:00.000` } }]);
    const planned = await plan();
    expect(planned[0]!.duplicate).toEqual({ kind: 'at-school', id: 'LWhandmade', name: 'Ásante Pupil 0' });
    // The school is empty here, so the duplicate can only come from the file itself. The second
    // copy points to the first one's row number and gets an ID of its own.
    const twice = await planRows([planned[3]!.row, planned[3]!.row], []);
    expect(twice[1]!.duplicate).toEqual({ kind: 'in-file', firstRowNumber: planned[3]!.row.rowNumber });
    expect(twice[1]!.recordId).not.toBe(twice[0]!.recordId);
  });
});
