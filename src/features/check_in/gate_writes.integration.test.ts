// Card reads sent to the real databases stand-in: one attendance document per person and day and
// the record's check-in times, whatever the retries, the second phones and the late senders.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { localMoment, timestampText } from '../../core/compute/date_format';
import type { GatePerson } from './gate_people';
import { removeGateDay, sendGateRead, type GateGateway } from './gate_writes';

let server: DatabasesServer;
let gateway: AppwriteGateway;

const STUDENT: GatePerson = { kind: 'student', id: 'LW0123456789abcdef0123', name: 'Kojo Mensah', className: 'Basic_4', image: null };
const TEACHER: GatePerson = { kind: 'teacher', id: 'LWT0123456789abcdef0456', name: 'Ama Boateng', className: '', image: null };
const at = (hour: number, minute: number, second = 0) => localMoment(new Date(2026, 11, 21, hour, minute, second));
const text = (hour: number, minute: number, second = 0) => timestampText(at(hour, minute, second));
const STUDENT_DAY = `20261221-${STUDENT.id}`;

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.clear();
  gateway = new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });
  server.store.insertMany(collectionIds.students, [
    // The student's record as the last school day left it.
    { id: STUDENT.id, data: { student_name: STUDENT.name, uid: STUDENT.id, class: 'Basic_4', time_in: '2026-12-18 07:20:00.000', time_in_list: ['2026-12-18 07:20:00.000'] } },
  ]);
  server.store.insertMany(collectionIds.teachers, [{ id: TEACHER.id, data: { teacher_name: TEACHER.name, teacher_id: TEACHER.id } }]);
});

const attendance = async (collection: string) => (await gateway.listDocuments(collection))!.map((document) => ({ id: document.id, data: withoutMeta(document.data) }));
const withoutMeta = (data: Record<string, unknown>) => Object.fromEntries(Object.entries(data).filter(([key]) => !key.startsWith('$')));
const student = () => server.store.get(collectionIds.students, STUDENT.id)!.data;

describe('a student at the gate', () => {
  it('arrives once however often the read is sent, then leaves', async () => {
    for (let send = 0; send < 3; send += 1) expect((await sendGateRead(gateway, STUDENT, at(7, 42))).sent).toBe(true);
    expect((await attendance(collectionIds.studentAttendance)).map((document) => [document.id, document.data])).toEqual([
      [STUDENT_DAY, { datetime: text(7, 42), datetime_out: null, uid: STUDENT.id, student_name: 'Kojo Mensah', class: 'Basic_4' }],
    ]);
    expect(student()).toMatchObject({ time_in: text(7, 42), time_in_list: ['2026-12-18 07:20:00.000', text(7, 42)] });

    // The phone knew of the arrival: the document is looked for first, and no create is refused.
    server.requests.length = 0;
    const left = await sendGateRead(gateway, STUDENT, at(15, 5), true);
    expect(server.requests.filter((request) => request.startsWith('POST'))).toEqual([]);
    expect(left).toMatchObject({ sent: true, stored: { arrivalText: text(7, 42), departureText: text(15, 5) } });
    expect(await attendance(collectionIds.studentAttendance)).toHaveLength(1);
    expect((await attendance(collectionIds.studentAttendance))[0]!.data).toMatchObject({ datetime: text(7, 42), datetime_out: text(15, 5) });
    expect(student()).toMatchObject({ time_in: text(7, 42), time_out: text(15, 5), time_out_list: [text(15, 5)] });
  });

  it('writes nothing more for a second read inside the ten minutes', async () => {
    await sendGateRead(gateway, STUDENT, at(7, 42));
    const before = server.store.get(collectionIds.students, STUDENT.id)!.updatedAt;
    expect(await sendGateRead(gateway, STUDENT, at(7, 50))).toMatchObject({ sent: true, stored: { departureText: null } });
    expect(server.store.get(collectionIds.students, STUDENT.id)!.updatedAt).toBe(before);
    expect((await attendance(collectionIds.studentAttendance))[0]!.data.datetime_out).toBeNull();
  });

  it('is stored once when two phones read the card at the same moment', async () => {
    const results = await Promise.all([sendGateRead(gateway, STUDENT, at(7, 42, 0)), sendGateRead(gateway, STUDENT, at(7, 42, 3))]);
    expect(results.every((result) => result.sent)).toBe(true);
    expect(await attendance(collectionIds.studentAttendance)).toHaveLength(1);
    expect((await attendance(collectionIds.studentAttendance))[0]!.data.datetime).toBe(text(7, 42, 0));
    expect(student().time_in_list).toEqual(['2026-12-18 07:20:00.000', text(7, 42, 0)]);
  });

  it('takes an earlier read sent late from an offline phone as the arrival, one entry per day', async () => {
    await sendGateRead(gateway, STUDENT, at(7, 50));
    await sendGateRead(gateway, STUDENT, at(7, 30));
    expect((await attendance(collectionIds.studentAttendance))[0]!.data.datetime).toBe(text(7, 30));
    expect(student()).toMatchObject({ time_in: text(7, 30), time_in_list: ['2026-12-18 07:20:00.000', text(7, 30)] });
  });

  it("keeps another phone's change to the record that lands between the read and the write", async () => {
    let interfered = false;
    const racing: GateGateway = {
      createDocumentOutcome: (...args) => gateway.createDocumentOutcome(...args),
      readDocument: (...args) => gateway.readDocument(...args),
      deleteDocumentOutcome: (...args) => gateway.deleteDocumentOutcome(...args),
      listDocumentsOutcome: (...args) => gateway.listDocumentsOutcome(...args),
      async updateDocumentInIfUnchanged(collection, data, id, updatedAt) {
        if (!interfered && collection === collectionIds.students) {
          interfered = true;
          await new Promise((done) => setTimeout(done, 5));
          server.store.update(collectionIds.students, STUDENT.id, { data: { fees_paid: 40 } });
        }
        return gateway.updateDocumentInIfUnchanged(collection, data, id, updatedAt);
      },
    };
    expect((await sendGateRead(racing, STUDENT, at(7, 42))).sent).toBe(true);
    expect(student()).toMatchObject({ fees_paid: 40, time_in: text(7, 42) });
  });

  it('is taken back by the register: no attendance document, the record a day back', async () => {
    await sendGateRead(gateway, STUDENT, at(7, 42));
    expect(await removeGateDay(gateway, STUDENT, text(7, 42), '20261221')).toEqual({ removed: true });
    expect(await attendance(collectionIds.studentAttendance)).toEqual([]);
    expect(student()).toMatchObject({ time_in: '2026-12-18 07:20:00.000', time_in_list: ['2026-12-18 07:20:00.000'] });
    // Taken back twice: the second time finds nothing to take back, and says so.
    expect(await removeGateDay(gateway, STUDENT, text(7, 42), '20261221')).toEqual({ removed: false, nothingStored: true });
  });

  it("is taken back whatever ID the day's document was stored under, and only that day's", async () => {
    const records = collectionIds.studentAttendance;
    const day = { uid: STUDENT.id, student_name: STUDENT.name, class: STUDENT.className };
    server.store.insertMany(records, [
      { id: 'f3a9c1d27be04e5a8c61', data: { ...day, datetime: text(7, 42) } },
      { id: 'a1b2c3d4e5f60718293a', data: { ...day, datetime: '2026-12-18 07:20:00.000' } },
      { id: 'b1b2c3d4e5f60718293a', data: { ...day, uid: 'LW0000000000000000000other', datetime: text(7, 50) } },
    ]);
    expect(await removeGateDay(gateway, STUDENT, text(7, 42), '20261221')).toEqual({ removed: true });
    expect((await attendance(records)).map((document) => document.id).sort()).toEqual(['a1b2c3d4e5f60718293a', 'b1b2c3d4e5f60718293a']);
  });

  it('keeps the read for later when the backend cannot be reached', async () => {
    const unreachable = new AppwriteGateway({ endpoint: 'http://127.0.0.1:9/v1', project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });
    expect(await sendGateRead(unreachable, STUDENT, at(7, 42))).toMatchObject({ sent: false, later: true });
  });
});

describe('a teacher at the gate', () => {
  it('clocks in and out on the teacher attendance document and the teacher record', async () => {
    await sendGateRead(gateway, TEACHER, at(7, 15));
    await sendGateRead(gateway, TEACHER, at(16, 0), true);
    expect((await attendance(collectionIds.teacherAttendance)).map((document) => [document.id, document.data])).toEqual([
      [`20261221-${TEACHER.id}`, { datetime_in: text(7, 15), datetime_out: text(16, 0), teacher_id: TEACHER.id, teacher_name: 'Ama Boateng' }],
    ]);
    expect(server.store.get(collectionIds.teachers, TEACHER.id)!.data).toMatchObject({
      time_in: text(7, 15),
      time_in_list: [text(7, 15)],
      time_out: text(16, 0),
      time_out_list: [text(16, 0)],
    });
  });
});
