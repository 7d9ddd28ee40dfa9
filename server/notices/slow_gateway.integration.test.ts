// A gateway slower than the server waits: the SMS it took read "not known" (never "failed"), the
// late answer is recorded when it comes, and "Send again" on a not-known one asks first.
import { afterEach, describe, expect, it } from 'vitest';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { startTestServer, type TestServer } from '../full_test_server';
import { startSlowSmsGateway, type SlowSmsGateway } from '../../test_support/slow_sms_gateway';
import { NO_ANSWER_IN_TIME } from './sms_gateway';

const FATHER = '0244000001';
const MOTHER = '0244000002';
const STUDENTS = `/v1/databases/${schoolDatabase.id}/collections/${collectionIds.students}/documents`;
/**
 * The payment as the student's history holds it, one JSON text per entry. The send is only
 * accepted when reference R1 is found here and the amount typed matches feesPaid, so the "50" sent
 * below has to agree with the 50.0 in this text.
 */
const ENTRY = '{"feeToPay":100.0,"feesPaid":50.0,"date":"2026-12-21 09:00:00.000","reference":"R1","type":"In person (cash)","for":"School Fees"}';

/**
 * Run last in, first out, so the server closes before the gateway it sends through. Each is pushed
 * as soon as its resource is up, so a later step that fails in the set-up still leaves nothing
 * open.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Notice {
  parent: string;
  state: string;
  reason: string | null;
  attempts: number;
}

async function setUp(): Promise<{ server: TestServer; gateway: SlowSmsGateway; jwt: () => Promise<string> }> {
  const gateway = await startSlowSmsGateway();
  cleanups.push(() => gateway.close());
  // The server waits a second; the gateway answers in two and a half.
  const server = await startTestServer({ SMS_GATEWAY_URL: gateway.url, SMS_API_KEY: 'gateway-key', SMS_GATEWAY_TIMEOUT_SECONDS: '1' });
  cleanups.push(() => server.close());
  const session = await server.signIn();
  const response = await fetch(`${server.url}${STUDENTS}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': server.settings.appwriteProjectId, ...session.headers },
    body: JSON.stringify({ documentId: 'LW1', data: { uid: 'LW1', class: 'Basic_4', student_name: 'Kojo', fees_paid: 100, father_number: FATHER, mother_number: MOTHER, reference: [ENTRY] } }),
  });
  expect(response.status).toBe(201);
  // A function and not a token: the JWT is short-lived, so each step of the test asks for its own.
  return { server, gateway, jwt: () => session.jwt() };
}

/**
 * An empty path is the first send, "/resend" the second. A refusal carries type and message in
 * place of notices, which the cast does not check.
 */
async function post(server: TestServer, jwt: string, path: string, body: unknown) {
  const response = await fetch(`${server.url}/notices/school-fees${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-JWT': jwt },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { notices: Notice[]; type?: string; message?: string } };
}

async function log(server: TestServer, jwt: string): Promise<Notice[]> {
  const response = await fetch(`${server.url}/notices/school-fees?studentId=LW1`, { headers: { 'X-Appwrite-JWT': jwt } });
  return ((await response.json()) as { notices: Notice[] }).notices;
}

/**
 * Polls every 100 ms with no limit of its own; if the state never settles, the test's own timeout
 * ends it.
 */
async function logOnce(server: TestServer, jwt: string, settled: (notices: Notice[]) => boolean): Promise<Notice[]> {
  for (;;) {
    const notices = await log(server, jwt);
    if (settled(notices)) return notices;
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

describe('a gateway that answers after the server stopped waiting', () => {
  it('records "not known", then the late answer; "Send again" on a not-known SMS asks before it sends', async () => {
    const { server, gateway, jwt } = await setUp();
    gateway.answer({ afterMs: 2500 });
    gateway.answer('never', MOTHER);
    const notice = { studentId: 'LW1', reference: 'R1', amountText: '50' };
    // The parents are tried in turn: the father's wait ends at about 1 s, the mother's at about 2
    // s, and the reply goes out then. The father's answer is due at 2.5 s, so this reply still
    // shows him as unknown.
    const first = await post(server, await jwt(), '', notice);
    expect(first.status).toBe(200);
    expect(first.body.notices).toMatchObject([
      { parent: 'father', state: 'unknown', reason: NO_ANSWER_IN_TIME, attempts: 1 },
      { parent: 'mother', state: 'unknown', reason: NO_ANSWER_IN_TIME, attempts: 1 },
    ]);

    // The father's answer comes late and settles his SMS; the mother's never comes.
    const settled = await logOnce(server, await jwt(), (notices) => notices[0]?.state !== 'unknown');
    // Still one attempt: the late answer completes the attempt that timed out and does not count
    // as a new one.
    expect(settled).toMatchObject([{ parent: 'father', state: 'sent', reason: null, attempts: 1 }, { parent: 'mother', state: 'unknown' }]);

    const sentAlready = await post(server, await jwt(), '/resend', { ...notice, parent: 'father' });
    expect([sentAlready.status, sentAlready.body.type]).toEqual([409, 'notice_resend_refused']);
    // Refused before the store is asked to claim a resend, so this request uses up none of the
    // three attempts. That is why the confirmed one below ends at 2.
    const unasked = await post(server, await jwt(), '/resend', { ...notice, parent: 'mother' });
    expect([unasked.status, unasked.body.type]).toEqual([409, 'notice_resend_unconfirmed']);
    expect(unasked.body.message).toContain('may have arrived');
    // Neither refused resend reached the gateway: one message each, father first.
    expect(gateway.handed.map((message) => message.to)).toEqual([FATHER, MOTHER]);

    gateway.answer({ afterMs: 0 }, MOTHER);
    const asked = await post(server, await jwt(), '/resend', { ...notice, parent: 'mother', confirmed: true });
    expect(asked.body.notices).toMatchObject([{ parent: 'mother', state: 'sent', attempts: 2 }]);
    expect(gateway.handed.map((message) => message.to)).toEqual([FATHER, MOTHER, MOTHER]);
  });
});
