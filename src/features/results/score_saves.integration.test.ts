// Two teachers saving the same class against the real databases stand-in: the later one is told
// and shown the other's scores, nothing is overwritten unseen, and the positions follow.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { loadClassStudents, type ClassStudent } from './class_results_load';
import { DEFAULT_WEIGHTS } from './marks';
import { savePositions } from './position_saves';
import { saveScores, type ScoreChange, type ScoreSaved } from './score_saves';
import { subjectOf } from './subjects';

/**
 * One server serves all the tests here, while its store is emptied and the gateway made anew
 * before each.
 */
let server: DatabasesServer;
let gateway: AppwriteGateway;
const maths = subjectOf('MATHEMATICS')!;
const names = ['Ama', 'Esi', 'Kofi', 'Yaw'];

// The session has to be kept before a test talks to the server, and its key has to carry the same
// project ID the gateway is given.
beforeAll(async () => {
  server = await startDatabasesServer();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: (await server.signIn()).session }));
});
afterAll(() => server.close());
// Every test starts with the same four students, none with a score attribute, so their marks start
// as null. The index ends each ID: Ama's ends in 0, Yaw's in 3.
beforeEach(() => {
  server.store.clear();
  gateway = new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });
  server.store.insertMany(collectionIds.students, names.map((name, index) => ({ id: `LW0000000000000000000${index}`, data: { uid: `LW0000000000000000000${index}`, student_name: name, class: 'JHS_1', fees_paid: 100 } })));
});

/**
 * Each call returns a separate copy of the class with the versions of that moment. A failed load
 * throws, so the test stops with the gateway's message.
 */
const classNow = async () => {
  const loaded = await loadClassStudents(gateway, 'JHS_1');
  if (!loaded.ok) throw new Error(loaded.message);
  return loaded.data;
};

/**
 * What counts as "started from" is decided by `students`: saveScore takes both the version and the
 * earlier marks from that copy, so passing an old copy plays the teacher who is behind. Results
 * are keyed by name, so names have to be unique.
 */
async function save(students: readonly ClassStudent[], marks: Record<string, [number | null, number | null]>) {
  const changes: ScoreChange[] = Object.entries(marks).map(([name, [classScore, exam]]) => ({ student: students.find((one) => one.name === name)!, marks: { classScore, exam } }));
  const results = new Map<string, ScoreSaved>();
  await saveScores(gateway, maths, changes, (change, saved) => results.set(change.student.name, saved));
  return results;
}

describe('two teachers on one class', () => {
  it('tells the later one of the other\'s scores and keeps them, and writes positions for the whole class', async () => {
    // Both copies are taken before anything is written. Reading the second one after the first
    // save would give it the new versions, and no conflict could arise.
    const first = await classNow();
    const second = await classNow();
    expect((await save(first, { Ama: [80, 70], Esi: [60, 90] })).get('Ama')).toEqual({ kind: 'saved' });

    // A payment meanwhile changes Kofi's document but not his scores: that is no conflict.
    const kofi = second.find((student) => student.name === 'Kofi')!;
    // Kofi's version in `second` is now out of date. His first write is refused, the fresh copy
    // still has null for both marks as at the start, and the second attempt goes through on the
    // new version.
    expect(await gateway.updateDocument({ fees_paid: 50 }, kofi.id)).toBe('good');

    // All three writes are first refused. Ama's fresh marks, 80 and 70, are neither the 10 and 10
    // being saved nor the null and null started from, so they come back as a conflict. Esi's fresh
    // marks equal those being saved, which counts as saved without another write.
    const later = await save(second, { Ama: [10, 10], Kofi: [50, 50], Esi: [60, 90] });
    expect(later.get('Kofi')).toEqual({ kind: 'saved' });
    // Esi's were typed the same on both phones: stored, nothing to tell.
    expect(later.get('Esi')).toEqual({ kind: 'saved' });
    const ama = later.get('Ama');
    expect(ama).toMatchObject({ kind: 'conflict', theirs: { classScore: 80, exam: 70 } });

    const stored = await classNow();
    const marks = (name: string) => stored.find((student) => student.name === name)!.data;
    expect(marks('Ama')).toMatchObject({ MATHEMATICS_score: 80, MATHEMATICS_exams: 70 });
    // The balance of 50 shows that a score write sends only its two attributes and leaves the
    // payment alone.
    expect(marks('Kofi')).toMatchObject({ MATHEMATICS_score: 50, MATHEMATICS_exams: 50, fees_paid: 50 });

    // Saving again on the copy that holds theirs is a choice made knowingly: it is stored.
    if (ama?.kind !== 'conflict') throw new Error('no conflict');
    // `ama.student` is the fresh copy from the conflict, with the current version and 80 and 70 as
    // its starting marks, so the first conditional write matches.
    const again = new Map<string, ScoreSaved>();
    await saveScores(gateway, maths, [{ student: ama.student, marks: { classScore: 10, exam: 10 } }], (change, saved) => again.set(change.student.name, saved));
    expect(again.get('Ama')).toEqual({ kind: 'saved' });

    // Ama 3 + 7 = 10.0, Esi 18 + 63 = 81.0, Kofi 15 + 35 = 50.0, Yaw no score.
    expect(await savePositions(gateway, 'JHS_1', [maths], DEFAULT_WEIGHTS)).toEqual({ ok: true, written: 3 });
    // With a single subject the overall position in `over` has to equal the subject's own. Yaw has
    // no score and gets null in both, which is why three students were written and not four.
    const positions = Object.fromEntries((await classNow()).map((student) => [student.name, [student.data.MATHEMATICS_pos, student.data.over]]));
    expect(positions).toEqual({ Ama: [3, 3], Esi: [1, 1], Kofi: [2, 2], Yaw: [null, null] });
    // A second pass finds nothing to change.
    expect(await savePositions(gateway, 'JHS_1', [maths], DEFAULT_WEIGHTS)).toEqual({ ok: true, written: 0 });
  });

  it('refuses a decimal score at the backend too', async () => {
    const [ama] = await classNow();
    const results = new Map<string, ScoreSaved>();
    // saveScores does not check marks itself, so 12.5 reaches the server. The refusal is not a
    // version conflict, so saveScore gives up after one attempt, and `offline: false` tells it
    // apart from a lost network.
    await saveScores(gateway, maths, [{ student: ama!, marks: { classScore: 12.5, exam: 70 } }], (change, saved) => results.set(change.student.name, saved));
    expect(results.get('Ama')).toMatchObject({ kind: 'failed', offline: false });
  });
});
