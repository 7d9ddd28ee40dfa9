// Closing a term against the real databases stand-in: the reports are made from the stored
// documents, kept one per student and term, and a second close changes none of them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { localMoment } from '../../core/compute/date_format';
import { saveAttendance } from './attendance_saves';
import { keepReports, keptReportId, loadKeptReports } from './kept_reports';
import { loadClassReports } from './report_data_load';

let server: DatabasesServer;
let gateway: AppwriteGateway;
/**
 * JavaScript months count from 0, so 11 is December; the kept report below expects 2026-12-18
 * 14:00.
 */
const closedAt = localMoment(new Date(2026, 11, 18, 14, 0));

beforeAll(async () => {
  server = await startDatabasesServer();
  // The session must be in place before the tests run, because the gateways they create send
  // requests under it.
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: (await server.signIn()).session }));
});
afterAll(() => server.close());
// Each test starts from an emptied store with the same documents, so reports kept by one test
// cannot be found by the next.
beforeEach(() => {
  server.store.clear();
  gateway = new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });
  // At the 30/70 weights Kofi's 40 and 50 make 47.0, which puts Ama's 83.0 first. Neither student
  // has a stored attendance, so both differ from any count at the first save.
  server.store.insertMany(collectionIds.students, [
    { id: 'LW01', data: { uid: 'LW01', student_name: 'Ama', class: 'Basic_1', fees_paid: 50, ENGLISH_score: 90, ENGLISH_exams: 80, head_remark: 'Well done.' } },
    { id: 'LW02', data: { uid: 'LW02', student_name: 'Kofi', class: 'Basic_1', fees_paid: 0, ENGLISH_score: 40, ENGLISH_exams: 50 } },
  ]);
  server.store.insertMany(collectionIds.schoolSettings, [
    { id: 'term', data: { term_name: 'Term 1', term_start: '2026-09-08 00:00:00.000', term_due: '' } },
    { id: 'results', data: { days_opened: 60, next_term_start: '2027-01-12 00:00:00.000' } },
  ]);
  // Only d1 falls inside the term that starts on 8 September; Kofi has no arrival at all.
  server.store.insertMany(collectionIds.studentAttendance, [
    { id: 'd1', data: { uid: 'LW01', datetime: '2026-09-09 07:30:00.000', class: 'Basic_1' } },
    { id: 'd0', data: { uid: 'LW01', datetime: '2026-09-01 07:30:00.000', class: 'Basic_1' } },
  ]);
});

/**
 * Reads everything afresh, so what comes back reflects writes made earlier in the test; a failed
 * load throws and stops the test there.
 */
async function reportsNow() {
  const loaded = await loadClassReports(gateway, 'Basic_1');
  if (!loaded.ok) throw new Error(loaded.message);
  return loaded.data;
}

describe('closing the term', () => {
  it('keeps each report as made from the documents, once', async () => {
    // This load is held on to: its reports are what gets kept, and its days present serve both
    // attendance saves.
    const first = await reportsNow();
    const ama = first.reports.find((report) => report.studentName === 'Ama')!;
    // 27.0 + 56.0 = 83.0; the arrival before the term's start does not count.
    expect(ama.lines.find((line) => line.subject === 'English Language')).toEqual({
      subject: 'English Language', classScore: '27.0', exam: '56.0', total: '83.0', position: '1st of 2', grade: 'A', remark: 'Excellent',
    });
    // The 60 days come from the results settings, not from the number of days with an arrival,
    // which would be 1.
    expect([ama.attendance, ama.feesOwing, ama.headRemark, ama.nextTerm, ama.termName]).toEqual(['1 out of 60 days', 'GHS 50.00', 'Well done.', '12 January 2027', 'Term 1']);

    expect(await keepReports(gateway, first.reports, first.settings.weights, closedAt)).toEqual({ kept: 2, before: 0, failed: [] });
    // The days present go into "attendance"; a second pass finds nothing to write.
    expect(await saveAttendance(gateway, first.students, first.present!)).toEqual({ written: 2, failed: [] });
    // Kofi's 0 is really stored, though he has no entry in the days present.
    expect((await reportsNow()).students.map((student) => [student.name, student.data.attendance])).toEqual([['Ama', 1], ['Kofi', 0]]);
    // The students are loaded again because the first list still holds the old versions and unset
    // attendance, and would lead to new write attempts.
    expect(await saveAttendance(gateway, (await reportsNow()).students, first.present!)).toEqual({ written: 0, failed: [] });
    // Scores overwritten, then closed again: the kept report stays as it was printed.
    expect(await gateway.updateDocument({ ENGLISH_score: 10 }, 'LW01')).toBe('good');
    const second = await reportsNow();
    // The IDs come from student and term, not from scores, so both reports are found as already
    // kept and nothing is created.
    expect(await keepReports(gateway, second.reports, second.settings.weights, closedAt)).toEqual({ kept: 0, before: 2, failed: [] });

    const kept = await loadKeptReports(gateway, 'LW01');
    expect(kept).toMatchObject({ ok: true, data: [{ id: keptReportId('LW01', 'Term 1'), termName: 'Term 1', closedAt: '2026-12-18 14:00:00.000', weights: { classScore: 30, exam: 70 } }] });
    // Compares with the report made before the score changed, and shows that it survives being
    // stored as JSON and parsed again.
    if (kept.ok) expect(kept.data[0]!.report).toEqual(ama);
  });

  it('counts a lost answer to a keep as kept, and a retry writes nothing twice', async () => {
    const { reports, settings } = await reportsNow();
    // Keeps only the first report, so one of the two IDs is taken when the whole class is kept
    // below.
    await keepReports(gateway, reports.slice(0, 1), settings.weights, closedAt);
    // The list missed the first (as if it came before the write): its create answers 409, stored.
    const blind = { createNewDocument: gateway.createNewDocument.bind(gateway), listDocumentsOutcome: async () => ({ ok: true as const, documents: [] }) };
    // With an empty list nothing counts as kept before, so both creates are sent. The one that
    // meets the existing document still counts as kept, not failed.
    expect(await keepReports(blind, reports, settings.weights, closedAt)).toEqual({ kept: 2, before: 0, failed: [] });
    // Two documents, not three: the repeated create used the same ID. Sorting makes the check
    // independent of the order in which the list returns them.
    expect((await gateway.listDocuments(collectionIds.termReports))!.map((document) => document.id).sort()).toEqual([keptReportId('LW01', 'Term 1'), keptReportId('LW02', 'Term 1')]);
  });
});
