// The SMS paths tried as an attacker with a member of staff's session would: several numbers in
// one parent's field, an arrival named for another day, and a name carrying control and bidi
// characters through every text the server sends. Each refusal sends nothing; the school's own
// use goes on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, type TestSession } from './appwrite/account/test_session';
import { collectionIds, schoolDatabase } from './appwrite/databases/schema';
import { startTestServer, type TestServer } from './full_test_server';
import { schoolDay } from './config/school_day';

const PROJECT = '66e08bce0030f2834b20';
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/;
const FORGED_NAME = 'Kojo\u202eevil\u202c\r\nCALL 0200000000 NOW';

let server: TestServer;
let staff: TestSession;
/** Today as the server names it, and its form with dashes. */
let today = '';
let todayDashed = '';

async function create(collection: string, documentId: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/v1/databases/${schoolDatabase.id}/collections/${collection}/documents`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT, ...staff.headers },
    body: JSON.stringify({ documentId, data }),
  });
  expect(response.status).toBe(201);
}

async function update(collection: string, documentId: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/v1/databases/${schoolDatabase.id}/collections/${collection}/documents/${documentId}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT, ...staff.headers },
    body: JSON.stringify({ data }),
  });
  expect(response.status).toBe(200);
}

async function notice(path: string, body: unknown) {
  const response = await fetch(`${server.url}/notices${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-JWT': await staff.jwt() },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> & { notices?: Array<Record<string, unknown>> } };
}

/** Oldest first (the outbox lists the newest first). */
async function outbox(): Promise<Array<{ recipient: string; text: string }>> {
  const newestFirst = (await (await fetch(`${server.url}/sms/outbox.json`, { headers: staff.headers })).json()) as Array<{ recipient: string; text: string }>;
  return newestFirst.reverse();
}

const arrivalAt = (studentId: string, day: string, datetime: string) =>
  create(collectionIds.studentAttendance, `${day}-${studentId}`, { uid: studentId, datetime, student_name: 'x', class: 'Basic_4' });

beforeAll(async () => {
  // The server tells only today's arrivals: the whole file must fall on one day of its clock.
  const toMidnight = new Date().setHours(24, 0, 0, 0) - Date.now();
  if (toMidnight < 60_000) await new Promise((resolve) => setTimeout(resolve, toMidnight + 1_000));
  server = await startTestServer({ SMS_API_KEY: 'school-secret-key', REMINDER_SMS_PER_MINUTE: '60000' });
  staff = await signIn(`${server.url}/v1`, PROJECT);
  today = schoolDay(new Date(), 'Africa/Accra').replaceAll('-', '');
  todayDashed = `${today.slice(0, 4)}-${today.slice(4, 6)}-${today.slice(6)}`;
  await create(collectionIds.schoolSettings, 'gate', { arrival_sms: true });
}, 90_000);
afterAll(() => server?.close());

describe('the arrival SMS', () => {
  it('keeps the one-number rule of the fee notice: several numbers in one field get nothing', async () => {
    await create(collectionIds.students, 'LWtriple', { uid: 'LWtriple', student_name: 'Esi Ofori', father_number: '0241111111,0242222222,0243333333', mother_number: '+233 24 400 0009' });
    await arrivalAt('LWtriple', today, `${todayDashed} 07:05:00.000`);
    const answer = await notice('/arrival', { studentId: 'LWtriple', day: today });
    expect(answer.body.notices?.map((sent) => [sent.parent, sent.to, sent.state])).toEqual([
      ['father', '0241111111,0242222222,0243333333', 'not-sent'],
      ['mother', '0244000009', 'sent'],
    ]);
    expect(answer.body.notices?.[0]?.reason).toBe('No valid number on file.');
    expect((await outbox()).map((message) => message.recipient)).toEqual(['0244000009']);
  });

  it('refuses a day other than today, and an arrival whose time is of another day, sending nothing', async () => {
    await create(collectionIds.students, 'LWreplay', { uid: 'LWreplay', student_name: 'Yaw Boateng', father_number: '0244000010' });
    // A record named for 1999 with today's time, and one named for today with a time of 1999.
    await arrivalAt('LWreplay', '19990104', `${todayDashed} 07:10:00.000`);
    const before = (await outbox()).length;
    const oldDay = await notice('/arrival', { studentId: 'LWreplay', day: '19990104' });
    expect([oldDay.status, oldDay.body.type]).toEqual([400, 'notice_arrival_not_today']);
    await arrivalAt('LWreplay', today, '1999-01-04 07:10:00.000');
    const oldTime = await notice('/arrival', { studentId: 'LWreplay', day: today });
    expect([oldTime.status, oldTime.body.type]).toEqual([404, 'notice_arrival_not_found']);
    expect(await outbox()).toHaveLength(before);

    // Today's arrival, at today's time, goes out.
    await create(collectionIds.students, 'LWtoday', { uid: 'LWtoday', student_name: 'Ama Mensah', father_number: '0244000011' });
    await arrivalAt('LWtoday', today, `${todayDashed} 07:42:00.000`);
    expect((await notice('/arrival', { studentId: 'LWtoday', day: today })).body.notices?.[0]?.state).toBe('sent');
    expect((await outbox()).slice(before).map((message) => [message.recipient, message.text])).toEqual([['0244000011', 'Ama arrived at school at 7:42 AM']]);
  });
});

describe('a name with control and bidi characters', () => {
  it('reaches parents cleaned in every text the server sends: payment, void, arrival and reminder', async () => {
    const paymentEntry = JSON.stringify({ feeToPay: 300, feesPaid: 200, date: `${todayDashed} 08:00:00.000`, reference: 'R-forged', type: 'In person (cash)', for: 'School Fees' });
    const voidEntry = JSON.stringify({ type: 'Void', voids: 'R-forged', amount: 200, feeToPay: 500, reason: 'typed twice', date: `${todayDashed} 08:05:00.000`, reference: 'void-R-forged' });
    await create(collectionIds.students, 'LWforged', { uid: 'LWforged', class: 'Basic_4', student_name: FORGED_NAME, fees_paid: 300, father_number: '0244000020', reference: [paymentEntry] });
    await arrivalAt('LWforged', today, `${todayDashed} 07:30:00.000`);
    await create(collectionIds.schoolSettings, 'term', { term_name: 'Term 2\u2067\nPAY AT 0200000000', term_start: '2027-01-06 00:00:00.000', term_due: '2027-01-30 00:00:00.000' });
    await create(collectionIds.schoolSettings, 'reminder', { reminder_text: '{student} owes {balance}\u202e\n\u0007for {term}.' });
    const before = (await outbox()).length;

    expect((await notice('/school-fees', { studentId: 'LWforged', reference: 'R-forged', amountText: '200' })).status).toBe(200);
    // Voided after its SMS went, so the parents are told of the correction.
    await update(collectionIds.students, 'LWforged', { fees_paid: 500, reference: [paymentEntry, voidEntry] });
    expect((await notice('/school-fees/void', { studentId: 'LWforged', reference: 'void-R-forged' })).status).toBe(200);
    expect((await notice('/arrival', { studentId: 'LWforged', day: today })).status).toBe(200);
    const campaign = await notice('/reminders', { day: todayDashed, studentIds: ['LWforged'] });
    expect(campaign.status).toBe(202);
    const id = (campaign.body.campaign as { id: string }).id;
    for (let waited = 0; waited < 100; waited += 1) {
      const read = await fetch(`${server.url}/notices/reminders/${id}`, { headers: { 'X-Appwrite-JWT': await staff.jwt() } });
      if (((await read.json()) as { campaign: { state: string } }).campaign.state !== 'running') break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

    const texts = (await outbox()).slice(before).map((message) => message.text);
    expect(texts).toHaveLength(4);
    for (const text of texts) expect(text).not.toMatch(HIDDEN);
    const [payment, correction, arrival, reminder] = texts;
    // The payment's own second line stays; nothing a name holds makes another.
    expect(payment!.split('\n')).toEqual([expect.stringContaining('credited to Kojoevil CALL 0200000000 NOW on'), 'THANK YOU!']);
    expect(correction).toContain('credited to Kojoevil CALL 0200000000 NOW on');
    expect(arrival).toBe('Kojoevil arrived at school at 7:30 AM');
    expect(reminder).toBe('Kojoevil CALL 0200000000 NOW owes GHS 500.00 for Term 2 PAY AT 0200000000.');
  });
});
