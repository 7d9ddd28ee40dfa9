// Saving a class register against the real databases stand-in: only the difference is written,
// a child checked in by card is not doubled, and an absent mark takes the day's arrival back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { localMoment, timestampText } from '../../core/compute/date_format';
import type { GatePerson } from '../check_in/gate_people';
import { sendGateRead } from '../check_in/gate_writes';
import { loadRegister } from './register_load';
import { registerPlan, registerSavedText, saveRegister, type RegisterRow } from './register_save';

/**
 * One server serves the whole file; its store is emptied and the gateway made anew before each
 * test.
 */
let server: DatabasesServer;
let gateway: AppwriteGateway;

/**
 * The IDs end in the index, 0 for Ama to 3 for Yaw, and the tests pick children by that index.
 */
const people: GatePerson[] = ['Ama', 'Kofi', 'Esi', 'Yaw'].map((name, index) => ({
  kind: 'student', id: `LW00000000000000000000${index}`, name, className: 'Basic_2', image: null,
}));
/**
 * Months count from 0 here, so this is 21 December 2026 at 08:00 local time, the moment given to
 * each save.
 */
const morning = localMoment(new Date(2026, 11, 21, 8, 0));

// The session has to be in the fallback cookies before the tests send their requests, under the
// name built from the project's ID.
beforeAll(async () => {
  server = await startDatabasesServer();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: (await server.signIn()).session }));
});
afterAll(() => server.close());
// Puts back the four students with no attendance, so an arrival or removal in one test can't
// change the counts of the next.
beforeEach(() => {
  server.store.clear();
  gateway = new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });
  server.store.insertMany(collectionIds.students, people.map((person) => ({ id: person.id, data: { uid: person.id, student_name: person.name, class: 'Basic_2' } })));
});

/**
 * Builds the rows from what the backend holds at this moment. It has to be called again before
 * each save, since a plan made from old rows would repeat changes already written. It doesn't
 * filter by day, so the attendance a test stores must all be of 21 December.
 */
async function rowsNow(): Promise<RegisterRow[]> {
  const days = (await gateway.listDocuments(collectionIds.studentAttendance))!;
  return people.map((person) => ({ person, arrivalText: (days.find((day) => day.data.uid === person.id)?.data.datetime as string | undefined) ?? null }));
}

/**
 * Sorted, so the comparisons don't depend on the order in which the backend lists documents.
 */
const attendanceIds = async () => (await gateway.listDocuments(collectionIds.studentAttendance))!.map((document) => document.id).sort();

describe('saving the register', () => {
  it('writes arrivals for the newly present, and a second save only the difference', async () => {
    // Kofi came in by card before the register was taken.
    await sendGateRead(gateway, people[1]!, localMoment(new Date(2026, 11, 21, 7, 40)));
    // Kofi is marked present but already has an arrival, so the plan holds Ama alone and saved is
    // 1, not 2.
    const first = await saveRegister(gateway, registerPlan(await rowsNow(), new Set([people[0]!.id, people[1]!.id])), morning);
    expect(first).toEqual({ saved: 1, queued: 0, removed: 0, nothingToRemove: [], refused: [] });
    expect(registerSavedText(first)).toBe('1 arrival saved.');

    const second = await saveRegister(gateway, registerPlan(await rowsNow(), new Set([people[0]!.id, people[1]!.id, people[2]!.id])), morning);
    expect(second.saved).toBe(1);
    // Each ID is the day followed by the person, so a second write for the same child and day
    // would meet the same document.
    expect(await attendanceIds()).toEqual([people[0], people[1], people[2]].map((person) => `20261221-${person!.id}`).sort());
    // Kofi keeps his card time.
    const kofi = (await gateway.getDocument(collectionIds.students, people[1]!.id))!.data;
    // A single entry at 07:40 shows that neither 08:00 save touched him.
    expect(kofi.time_in_list).toEqual([timestampText(localMoment(new Date(2026, 11, 21, 7, 40)))]);
  });

  it('takes the arrival back for a child marked absent, and puts the record a day back', async () => {
    await saveRegister(gateway, registerPlan(await rowsNow(), new Set([people[3]!.id])), morning);
    // Nobody is marked present, yet only Yaw has an arrival to take back; the other three were
    // absent already and aren't in the plan.
    const result = await saveRegister(gateway, registerPlan(await rowsNow(), new Set()), morning);
    expect(result).toEqual({ saved: 0, queued: 0, removed: 1, nothingToRemove: [], refused: [] });
    expect(registerSavedText(result)).toBe('1 arrival removed.');
    expect(await attendanceIds()).toEqual([]);
    const yaw = (await gateway.getDocument(collectionIds.students, people[3]!.id))!.data;
    // With its only arrival gone, the student's time_in goes from 21 December 08:00 to the same
    // hour on the 20th, so it no longer reads as in today.
    expect(yaw).toMatchObject({ time_in: '2026-12-20 08:00:00.000', time_in_list: [] });
  });

  it("takes back an arrival stored under an ID of its own, found by the child and the day", async () => {
    // As the demo school stores them: a drawn ID, not the person and the day.
    server.store.insertMany(collectionIds.studentAttendance, [
      { id: '7c0e5b1a9d2f4e6b8a31', data: { uid: people[2]!.id, student_name: 'Esi', class: 'Basic_2', datetime: '2026-12-21 07:35:00.000' } },
    ]);
    // Read through loadRegister rather than rowsNow, so the stored time passes through the page's
    // own path before it is planned for removal.
    const rows = await loadRegister(gateway, 'Basic_2', new Date(2026, 11, 21, 9, 0));
    if (!rows.ok) throw new Error('the register did not load');
    expect(rows.data.find((row) => row.person.id === people[2]!.id)?.arrivalText).toBe('2026-12-21 07:35:00.000');
    // The record's ID isn't made of day and person, so removal succeeds only by looking for the
    // child's arrival of that day.
    const result = await saveRegister(gateway, registerPlan(rows.data, new Set()), morning);
    expect(result).toEqual({ saved: 0, queued: 0, removed: 1, nothingToRemove: [], refused: [] });
    expect(await attendanceIds()).toEqual([]);
  });

  it('says what happened, and only that', () => {
    // Each case changes only the fields it names. The last expects an empty text: a refusal alone
    // must not be reported as "Nothing was changed."
    const none = { saved: 0, queued: 0, removed: 0, nothingToRemove: [], refused: [] };
    expect([
      registerSavedText({ ...none, saved: 2, removed: 1 }),
      registerSavedText({ ...none, queued: 1 }),
      registerSavedText({ ...none, nothingToRemove: ['Esi', 'Yaw'] }),
      registerSavedText(none),
      registerSavedText({ ...none, refused: ['Esi: offline'] }),
    ]).toEqual([
      '2 arrivals saved, 1 arrival removed.',
      '1 arrival kept on this phone until the network is back.',
      'No arrival of today was stored for Esi, Yaw: nothing to remove.',
      'Nothing was changed.',
      '',
    ]);
  });
});
