// A student with a guardian: the payment SMS and its correction go to the numbers there are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSession } from '../appwrite/account/test_session';
import { startTestServer, type TestServer } from '../full_test_server';

const STUDENTS = '/v1/databases/66e72a6800252eab610d/collections/6556050c0d14cc83717d/documents';
const PROJECT = '66e08bce0030f2834b20';
const MOTHER = '0244000002';
const GUARDIAN = '0244000003';

const paid = `{"feeToPay":300.0,"feesPaid":200.0,"date":"2026-12-21 09:15:00.000","reference":"R1","type":"In person (cash)","for":"School Fees"}`;
/**
 * The void points at its payment through voids, and feeToPay goes back up by the cancelled amount:
 * 300 + 200 = 500. Its own reference, void-R1, is what the /void request names.
 */
const voided = `{"type":"Void","for":"School Fees","voids":"R1","amount":200.0,"feeToPay":500.0,"reason":"typed 200 for 20","date":"2026-12-22 08:00:00.000","reference":"void-R1","staffId":"u2","staffName":"Kofi Owusu"}`;

let server: TestServer;
let session: TestSession;

/**
 * Writes through the backend's document route with the signed-in session, so that the notice
 * requests find the student there. The status check stops the test at a failed write instead of
 * letting it surface later as a wrong notice.
 */
async function write(method: 'POST' | 'PATCH', path: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.url}${STUDENTS}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT, ...session.headers },
    body: JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
}

async function post(path: string, body: unknown) {
  const response = await fetch(`${server.url}/notices/school-fees${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-JWT': await session.jwt() },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { notices: Array<Record<string, unknown>> } };
}

async function outbox(): Promise<string[]> {
  const response = await fetch(`${server.url}/sms/outbox.json`, { headers: session.headers });
  return ((await response.json()) as Array<{ recipient: string }>).map((message) => message.recipient);
}

beforeAll(async () => {
  // The guardian's number is set to be refused, which gives this one student a delivered and a
  // refused notice side by side.
  server = await startTestServer({ SMS_API_KEY: 'school-secret-key', SMS_STAND_IN_REFUSED_NUMBERS: GUARDIAN });
  session = await server.signIn();
});
// The ?. covers a server that failed to start: server is then undefined, and closing it would add
// a second error to the first.
afterAll(() => server?.close());

describe('the SMS of a student with a guardian in place of the father', () => {
  it('goes to the mother and the guardian, is corrected for both, and is sent again to the guardian alone', async () => {
    await write('POST', '', {
      documentId: 'LW1',
      data: { uid: 'LW1', class: 'Basic_4', student_name: 'Ama Mensah', father_name: '', father_number: '', mother_number: MOTHER, guardian_name: 'Efua Owusu', guardian_number: GUARDIAN, fees_paid: 300, reference: [paid] },
    });
    const notice = await post('', { studentId: 'LW1', reference: 'R1', amountText: '200' });
    expect(notice.status).toBe(200);
    // The father's empty number still gets a row, marked not-sent, so the answer accounts for each
    // parent.
    expect(notice.body.notices.map(({ parent, to, state }) => [parent, to, state])).toEqual([
      ['father', '', 'not-sent'],
      ['mother', MOTHER, 'sent'],
      ['guardian', GUARDIAN, 'refused'],
    ]);
    const resent = await post('/resend', { studentId: 'LW1', reference: 'R1', parent: 'guardian' });
    expect(resent.status).toBe(200);
    // The attempts add up on the same notice: the refused first try and this resend make 2.
    expect(resent.body.notices).toMatchObject([{ parent: 'guardian', to: GUARDIAN, attempts: 2 }]);
    const before = (await outbox()).length;

    // The history must hold the payment as well as its void, because a void is only found together
    // with the payment it cancels.
    await write('PATCH', '/LW1', { data: { reference: [paid, voided], fees_paid: 500 } });
    const correction = await post('/void', { studentId: 'LW1', reference: 'void-R1' });
    expect(correction.body.notices.map(({ parent, state }) => [parent, state])).toEqual([
      ['father', 'not-sent'],
      ['mother', 'sent'],
      // The guardian never had the payment's SMS: there is nothing to correct.
      ['guardian', 'not-sent'],
    ]);
    // The length now less the length before is the number of messages the correction added; that
    // many are taken from the front of the outbox. Exactly one, to the mother, may be there, so a
    // message to the guardian would fail the test.
    expect((await outbox()).slice(0, (await outbox()).length - before)).toEqual([MOTHER]);
  });

  it('is refused a parent the service does not know', async () => {
    // LW1 and R1 are still there from the test above, which shares this server, so the parent's
    // name is the one thing wrong with the request.
    const answer = await post('/resend', { studentId: 'LW1', reference: 'R1', parent: 'aunt' });
    expect(answer.status).toBe(400);
  });
});
