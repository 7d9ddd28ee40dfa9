// The arrival SMS through the real server: nothing while the school has it off, then once per
// student and day, only for an arrival the backend holds, with the time that record holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, type TestSession } from '../appwrite/account/test_session';
import { startTestServer, type TestServer } from '../full_test_server';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { schoolDay } from '../config/school_day';

const PROJECT = '66e08bce0030f2834b20';
const KEY = 'school-secret-key';
const STUDENT = 'LW0123456789abcdef0123';
// The server tells only today's arrivals: the record is of today, by the server's clock, and the file
// starts a minute clear of midnight.
const toMidnight = new Date().setHours(24, 0, 0, 0) - Date.now();
if (toMidnight < 60_000) await new Promise((resolve) => setTimeout(resolve, toMidnight + 1_000));
const TODAY = schoolDay(new Date(), 'Africa/Accra').replaceAll('-', '');
const TODAY_DASHED = `${TODAY.slice(0, 4)}-${TODAY.slice(4, 6)}-${TODAY.slice(6)}`;
const TOMORROW = schoolDay(new Date(Date.now() + 86_400_000), 'Africa/Accra').replaceAll('-', '');

let server: TestServer;
let staff: TestSession;

async function backend(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${server.url}/v1/databases/${schoolDatabase.id}/collections/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT, ...staff.headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

const switchArrivalSms = (on: boolean) => backend('PATCH', `${collectionIds.schoolSettings}/documents/gate`, { data: { arrival_sms: on } });

async function askArrival(body: unknown) {
  const response = await fetch(`${server.url}/notices/arrival`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-JWT': await staff.jwt() },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { switchedOn?: boolean; notices?: Array<Record<string, unknown>>; type?: string } };
}

async function outbox(): Promise<Array<Record<string, string>>> {
  return (await (await fetch(`${server.url}/sms/outbox.json`, { headers: staff.headers })).json()) as Array<Record<string, string>>;
}

beforeAll(async () => {
  server = await startTestServer({ SMS_API_KEY: KEY, SEED: 'none' });
  staff = await signIn(`${server.url}/v1`, PROJECT);
  await backend('POST', `${collectionIds.students}/documents`, {
    documentId: STUDENT,
    data: { uid: STUDENT, student_name: 'Kojo Mensah', father_number: '0244000001', mother_number: '0244000002' },
  });
  await backend('POST', `${collectionIds.studentAttendance}/documents`, {
    documentId: `${TODAY}-${STUDENT}`,
    data: { datetime: `${TODAY_DASHED} 07:42:10.500`, uid: STUDENT, student_name: 'Kojo Mensah', class: 'Basic_4' },
  });
  await backend('POST', `${collectionIds.schoolSettings}/documents`, { documentId: 'gate', data: { arrival_sms: false } });
});
afterAll(() => server?.close());

describe('POST /notices/arrival', () => {
  it('sends nothing while the school has the arrival SMS off', async () => {
    expect(await askArrival({ studentId: STUDENT, day: TODAY })).toEqual({ status: 200, body: { switchedOn: false, notices: [] } });
    expect(await outbox()).toEqual([]);
  });

  it('tells both parents once per day, at the time the attendance record holds', async () => {
    await switchArrivalSms(true);
    const first = await askArrival({ studentId: STUDENT, day: TODAY });
    expect(first.status).toBe(200);
    expect(first.body.notices?.map((notice) => [notice.parent, notice.state])).toEqual([['father', 'sent'], ['mother', 'sent']]);
    // A second phone, or a retry, asks again: nothing more goes out.
    expect((await askArrival({ studentId: STUDENT, day: TODAY })).body.notices).toHaveLength(2);
    const sent = await outbox();
    expect(sent.map((message) => [message.recipient, message.text]).sort()).toEqual([
      ['0244000001', 'Kojo arrived at school at 7:42 AM'],
      ['0244000002', 'Kojo arrived at school at 7:42 AM'],
    ]);
    // The payment SMS log of the student page lists payments only.
    const log = await fetch(`${server.url}/notices/school-fees?studentId=${STUDENT}`, { headers: { 'X-Appwrite-JWT': await staff.jwt() } });
    expect(((await log.json()) as { notices: unknown[] }).notices).toEqual([]);
  });

  it.each([
    ['a student without an arrival record today', { studentId: 'LWnotarrived', day: TODAY }, 404, 'notice_arrival_not_found'],
    ['a day other than today', { studentId: STUDENT, day: TOMORROW }, 400, 'notice_arrival_not_today'],
    ['a day that is not eight digits', { studentId: STUDENT, day: '2026-12-21' }, 400, 'general_argument_invalid'],
    ['an ID that could reach another path', { studentId: '../gate', day: TODAY }, 400, 'general_argument_invalid'],
  ])('refuses %s', async (_case, body, status, type) => {
    await switchArrivalSms(true);
    const before = (await outbox()).length;
    const answer = await askArrival(body);
    expect([answer.status, answer.body.type]).toEqual([status, type]);
    expect(await outbox()).toHaveLength(before);
  });

  it('refuses a caller who is not signed-in staff', async () => {
    const response = await fetch(`${server.url}/notices/arrival`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ studentId: STUDENT, day: TODAY }),
    });
    expect(response.status).toBe(401);
  });
});
