import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openAccountStore } from '../appwrite/account/account_store';
import { addTestStaff, signIn, type TestSession } from '../appwrite/account/test_session';
import { startTestServer, type TestServer } from '../full_test_server';
import { createServer, type RunningServer } from '../server';
import { dataFiles, readSettings } from '../config/settings';

const STUDENTS = '/v1/databases/66e72a6800252eab610d/collections/6556050c0d14cc83717d/documents';
const PROJECT = '66e08bce0030f2834b20';
const KEY = 'school-secret-key';
const FATHER = '0244000001';
const MOTHER = '0244000002';

/** A history entry exactly as the app writes it: compact JSON, reals with ".0". */
function entry(reference: string, feesPaid: string, feeToPay: string, date = '2024-03-05 14:07:09.123'): string {
  return `{"feeToPay":${feeToPay},"feesPaid":${feesPaid},"date":"${date}","reference":"${reference}","type":"In person (cash)","for":"School Fees"}`;
}

// The records and the notices are for signed-in staff only: one session per backend.
const sessions = new Map<string, Promise<TestSession>>();
function staffOn(backend: string): Promise<TestSession> {
  let session = sessions.get(backend);
  if (!session) sessions.set(backend, (session = signIn(`${backend}/v1`, PROJECT)));
  return session;
}

/** The headers of a member of staff signed in to `backend` (by default the server asked). */
async function asStaff(backend: string): Promise<Record<string, string>> {
  return { 'X-Appwrite-JWT': await (await staffOn(backend)).jwt() };
}

async function addStudent(url: string, id: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${url}${STUDENTS}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT, ...(await staffOn(url)).headers },
    body: JSON.stringify({ documentId: id, data: { uid: id, class: 'Basic_4', ...data } }),
  });
  expect(response.status).toBe(201);
}

/** The student's history replaced, as a phone's void writes it. */
async function setHistory(url: string, id: string, reference: string[]): Promise<void> {
  const response = await fetch(`${url}${STUDENTS}/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT, ...(await staffOn(url)).headers },
    body: JSON.stringify({ data: { reference } }),
  });
  expect(response.status).toBe(200);
}

async function post(url: string, path: string, body: unknown, raw?: string, backend = url) {
  const response = await fetch(`${url}/notices/school-fees${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(await asStaff(backend)) },
    body: raw ?? JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) as Record<string, unknown> };
}

const notify = (url: string, body: unknown, backend = url) => post(url, '', body, undefined, backend);
const resend = (url: string, body: unknown) => post(url, '/resend', body);

async function log(url: string, studentId: string) {
  const response = await fetch(`${url}/notices/school-fees?studentId=${studentId}`, { headers: await asStaff(url) });
  expect(response.status).toBe(200);
  return ((await response.json()) as { notices: Array<Record<string, unknown>> }).notices;
}

async function outbox(url: string): Promise<Array<Record<string, string>>> {
  const response = await fetch(`${url}/sms/outbox.json`, { headers: (await staffOn(url)).headers });
  expect(response.status).toBe(200);
  return (await response.json()) as Array<Record<string, string>>;
}

const smsOf = (name: string, amount: string, balance: string, date = 'March 5, 2024') =>
  `Payment of GHS ${amount} has been credited to ${name} on ${date}. You have an arrears of GHS ${balance} to pay.\nTHANK YOU!`;

const errorBody = (code: number, type: string) => ({ message: expect.any(String), code, type, version: '1.6.2' });

describe('POST /notices/school-fees', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SMS_API_KEY: KEY, SMS_SENDER_ID: 'Linwood' });
    await addStudent(server.url, 'LW1', {
      student_name: 'Ama Mensah', father_number: FATHER, mother_number: MOTHER, fees_paid: 300,
      reference: ['not json', entry('R-older', '50.0', '500.0', '2024-02-29 08:00:00.000'), entry('R1', '200.0', '300.0')],
    });
  });
  afterAll(() => server?.close());

  it('sends the payment SMS to the father, then the mother, and logs both', async () => {
    const answer = await notify(server.url, { studentId: 'LW1', reference: 'R1', amountText: '200' });
    expect(answer.status).toBe(200);
    const sent = { state: 'sent', answer: { code: 'ok', message: 'Successfully Send', balance: expect.any(Number), user: 'Kestrel Demo' }, reason: null, attempts: 1 };
    expect(answer.body.notices).toEqual([
      { reference: 'R1', parent: 'father', to: FATHER, ...sent, updatedAt: expect.any(String) },
      { reference: 'R1', parent: 'mother', to: MOTHER, ...sent, updatedAt: expect.any(String) },
    ]);
    const [mother, father] = await outbox(server.url);
    expect([father, mother]).toMatchObject([
      { recipient: FATHER, sender: 'Linwood', text: smsOf('Ama Mensah', '200.0', '300.0'), code: 'ok' },
      { recipient: MOTHER, sender: 'Linwood', text: smsOf('Ama Mensah', '200.0', '300.0'), code: 'ok' },
    ]);
    expect(await log(server.url, 'LW1')).toEqual(answer.body.notices);
  });

  it('never sends one reference twice, also when asked twice at once', async () => {
    const before = (await outbox(server.url)).length;
    const again = await notify(server.url, { studentId: 'LW1', reference: 'R1', amountText: '200' });
    expect([again.status, again.body]).toEqual([409, errorBody(409, 'notice_already_sent')]);
    const both = await Promise.all([1, 2].map(() => notify(server.url, { studentId: 'LW1', reference: 'R-older', amountText: '50' })));
    expect(both.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect((await outbox(server.url)).length).toBe(before + 2);
    // The log lists the newest payment's notices first.
    expect((await log(server.url, 'LW1')).map((notice) => `${notice.reference} ${notice.parent}`)).toEqual([
      'R-older father', 'R-older mother', 'R1 father', 'R1 mother',
    ]);
  });

  it.each([
    ['an unknown reference', { studentId: 'LW1', reference: 'R9', amountText: '200' }, 404, 'notice_reference_not_found'],
    ['an amount other than the entry\'s', { studentId: 'LW1', reference: 'R1', amountText: '20' }, 400, 'notice_amount_mismatch'],
    ['an amount with words after it', { studentId: 'LW1', reference: 'R1', amountText: '200 and more' }, 400, 'notice_amount_invalid'],
    ['an amount in exponent form', { studentId: 'LW1', reference: 'R1', amountText: '2e2' }, 400, 'notice_amount_invalid'],
    ['a signed amount', { studentId: 'LW1', reference: 'R1', amountText: '+200' }, 400, 'notice_amount_invalid'],
    ['a comma out of place', { studentId: 'LW1', reference: 'R1', amountText: '2,00' }, 400, 'notice_amount_invalid'],
    ['an amount over GHS 1,000,000', { studentId: 'LW1', reference: 'R1', amountText: '99999999999' }, 400, 'notice_amount_invalid'],
    ['an unknown student', { studentId: 'LW404', reference: 'R1', amountText: '200' }, 404, 'document_not_found'],
    ['a missing amount', { studentId: 'LW1', reference: 'R1' }, 400, 'general_argument_invalid'],
    ['a number for the amount', { studentId: 'LW1', reference: 'R1', amountText: 200 }, 400, 'general_argument_invalid'],
    ['a student ID that is no document ID', { studentId: '../LW1', reference: 'R1', amountText: '200' }, 400, 'general_argument_invalid'],
    ['a reference with a query in it', { studentId: 'LW1', reference: 'R1&to=0200000000', amountText: '200' }, 400, 'general_argument_invalid'],
  ])('refuses %s and sends nothing', async (_case, body, status, type) => {
    const before = (await outbox(server.url)).length;
    const answer = await notify(server.url, body);
    expect([answer.status, answer.body]).toEqual([status, errorBody(status, type)]);
    expect((await outbox(server.url)).length).toBe(before);
  });

  it('refuses a body that is not a JSON object, or not sent as JSON', async () => {
    for (const raw of ['{oops', '["LW1"]', '']) {
      const answer = await post(server.url, '', null, raw);
      expect([answer.status, answer.body]).toEqual([400, errorBody(400, 'general_argument_invalid')]);
    }
    const before = (await outbox(server.url)).length;
    const asText = await fetch(`${server.url}/notices/school-fees`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ studentId: 'LW1', reference: 'R-unsent', amountText: '200' }),
    });
    expect([asText.status, await asText.json()]).toEqual([400, errorBody(400, 'general_argument_invalid')]);
    const tooLarge = await post(server.url, '', { studentId: 'LW1', reference: 'R1', amountText: '200', padding: 'x'.repeat(10_000) });
    expect(tooLarge.status).toBe(400);
    expect((await outbox(server.url)).length).toBe(before);
  });

  it('skips an empty number, and tells the amount and a balance stored with noise to the pesewa', async () => {
    await addStudent(server.url, 'LW2', {
      student_name: 'Kofi Boateng', father_number: '', mother_number: MOTHER, fees_paid: 0.19999999999999998,
      reference: [entry('R2', '0.1', '0.19999999999999998')],
    });
    const answer = await notify(server.url, { studentId: 'LW2', reference: 'R2', amountText: '0.1 ' });
    expect(answer.status).toBe(200);
    expect(answer.body.notices).toMatchObject([
      { parent: 'father', to: '', state: 'not-sent', answer: null, reason: 'No number on file.', attempts: 0 },
      { parent: 'mother', to: MOTHER, state: 'sent', attempts: 1 },
    ]);
    const [newest, previous] = await outbox(server.url);
    expect(newest).toMatchObject({ recipient: MOTHER, text: smsOf('Kofi Boateng', '0.1', '0.2') });
    expect(previous?.text).not.toContain('Kofi');
  });

  it('keeps "&", "=", "+" and "#" in a name inside the message', async () => {
    const name = 'Ama & Kofi #1 = A+B';
    await addStudent(server.url, 'LW3', { student_name: name, father_number: FATHER, reference: [entry('R3', '200.5', '99.5')] });
    const answer = await notify(server.url, { studentId: 'LW3', reference: 'R3', amountText: '200.50' });
    expect(answer.body.notices).toMatchObject([{ state: 'sent' }, { state: 'not-sent' }]);
    const [newest] = await outbox(server.url);
    expect(newest).toMatchObject({ recipient: FATHER, sender: 'Linwood', text: smsOf(name, '200.5', '99.5') });
  });

  it('sends to one phone number only: a list is no valid number, and the +233 form is the same phone as the local one', async () => {
    await addStudent(server.url, 'LW4', {
      student_name: 'Yaw\nYour balance is GHS 0.0\u202e', father_number: '0244200001,0244200002,0244200003', mother_number: '+233 24 420 0001',
      reference: [entry('R4', '100.0', '400.0')],
    });
    const before = (await outbox(server.url)).length;
    const answer = await notify(server.url, { studentId: 'LW4', reference: 'R4', amountText: '100' });
    expect(answer.body.notices).toMatchObject([
      { parent: 'father', to: '0244200001,0244200002,0244200003', state: 'not-sent', reason: 'No valid number on file.', attempts: 0 },
      { parent: 'mother', to: '0244200001', state: 'sent', attempts: 1 },
    ]);
    const sent = (await outbox(server.url)).slice(0, (await outbox(server.url)).length - before);
    expect(sent).toEqual([expect.objectContaining({ recipient: '0244200001', text: smsOf('Yaw Your balance is GHS 0.0', '100.0', '400.0') })]);
  });

  it.each([
    ['020', '20.0', '20.0'], ['20.', '20.0', '20.0'], ['.5', '0.5', '0.5'], ['1,000', '1000.0', '1000.0'],
    [' 1,000.50 ', '1000.5', '1000.5'], ['200.20', '200.2', '200.2'], ['1,000,000', '1000000.0', '1000000.0'],
  ])('announces the typed %j in one form, as the balance is written', async (typed, stored, announced) => {
    const id = `LWT${typed.replace(/[^0-9]/g, '')}x${typed.length}`;
    await addStudent(server.url, id, { student_name: 'Esi Owusu', father_number: FATHER, reference: [entry('RT', stored, '449.90000000000003')] });
    const answer = await notify(server.url, { studentId: id, reference: 'RT', amountText: typed });
    expect(answer.status).toBe(200);
    const [newest] = await outbox(server.url);
    expect(newest).toMatchObject({ recipient: FATHER, text: smsOf('Esi Owusu', announced, '449.9') });
  });

  it('never answers or logs the gateway key', async () => {
    const everything = [
      JSON.stringify(await log(server.url, 'LW1')),
      (await notify(server.url, { studentId: 'LW1', reference: 'R1', amountText: '200' })).text,
      JSON.stringify(await outbox(server.url)),
    ].join('\n');
    expect(everything).not.toContain(KEY);
  });

  it('answers other addresses under /notices with a JSON 404, not the app page', async () => {
    const response = await fetch(`${server.url}/notices/other`, { headers: { accept: 'text/html', ...(await asStaff(server.url)) } });
    expect([response.status, await response.json()]).toEqual([404, errorBody(404, 'general_route_not_found')]);
  });

  it.each([
    ['no token', {}],
    ['a forged token', { 'X-Appwrite-JWT': 'e30.e30.x' }],
  ])('refuses a caller with %s: nothing is sent, read or logged', async (_case, headers: Record<string, string>) => {
    const before = (await outbox(server.url)).length;
    const calls = [
      fetch(`${server.url}/notices/school-fees`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ studentId: 'LW1', reference: 'R-older', amountText: '50' }) }),
      fetch(`${server.url}/notices/school-fees/resend`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ studentId: 'LW1', reference: 'R1', parent: 'mother' }) }),
      fetch(`${server.url}/notices/school-fees?studentId=LW1`, { headers }),
    ];
    for (const response of await Promise.all(calls)) {
      expect(response.status).toBe(401);
      expect(((await response.json()) as { type: string }).type).toMatch(/^user_(unauthorized|jwt_invalid)$/);
    }
    expect((await outbox(server.url)).length).toBe(before);
  });
});

describe('a refused or failed notice', () => {
  const roots: string[] = [];
  const servers: RunningServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  async function start(dataDir: string, env: Record<string, string> = {}): Promise<string> {
    const settings = readSettings({ PORT: '0', LOG_LEVEL: 'silent', SEED: 'none', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'app'), SMS_API_KEY: KEY, ...env });
    const accounts = openAccountStore(dataFiles(dataDir).accounts);
    addTestStaff(accounts);
    accounts.close();
    const server = await createServer(settings);
    servers.push(server);
    return server.url.replace(/\/$/, '');
  }
  const stop = async () => Promise.all(servers.splice(0).map((server) => server.close()));
  const dataDir = () => {
    const root = mkdtempSync(join(tmpdir(), 'kestrel-notices-'));
    roots.push(root);
    return root;
  };

  it('is logged with the gateway\'s answer, and sent again when the gateway takes the number', async () => {
    const dir = dataDir();
    let url = await start(dir, { SMS_STAND_IN_REFUSED_NUMBERS: MOTHER });
    await addStudent(url, 'LW1', { student_name: 'Ama Mensah', father_number: FATHER, mother_number: MOTHER, reference: [entry('R1', '200.0', '300.0')] });
    const first = await notify(url, { studentId: 'LW1', reference: 'R1', amountText: '200' });
    expect(first.body.notices).toMatchObject([
      { parent: 'father', state: 'sent' },
      { parent: 'mother', state: 'refused', answer: { code: '104', message: 'Phone coverage not active' }, reason: 'Phone coverage not active', attempts: 1 },
    ]);
    const father = await resend(url, { studentId: 'LW1', reference: 'R1', parent: 'father' });
    expect([father.status, father.body]).toEqual([409, errorBody(409, 'notice_resend_refused')]);
    const refusedAgain = await resend(url, { studentId: 'LW1', reference: 'R1', parent: 'mother' });
    expect(refusedAgain.body.notices).toMatchObject([{ parent: 'mother', state: 'refused', attempts: 2 }]);

    await stop();
    url = await start(dir);
    const accepted = await resend(url, { studentId: 'LW1', reference: 'R1', parent: 'mother' });
    expect(accepted.status).toBe(200);
    expect(accepted.body.notices).toMatchObject([{ reference: 'R1', parent: 'mother', to: MOTHER, state: 'sent', reason: null, attempts: 3 }]);
    expect((await outbox(url)).filter((message) => message.recipient === MOTHER).map((message) => message.code)).toEqual(['ok', '104', '104']);
    const done = await resend(url, { studentId: 'LW1', reference: 'R1', parent: 'mother' });
    expect(done.status).toBe(409);
  });

  it('is "failed" when the gateway cannot be reached, and tried at most three times', async () => {
    const url = await start(dataDir(), { SMS_GATEWAY_URL: 'http://127.0.0.1:1/sms/api' });
    await addStudent(url, 'LW1', { student_name: 'Ama Mensah', father_number: FATHER, reference: [entry('R1', '200.0', '300.0')] });
    const first = await notify(url, { studentId: 'LW1', reference: 'R1', amountText: '200' });
    expect(first.body.notices).toMatchObject([{ parent: 'father', state: 'failed', answer: null, reason: 'The SMS gateway could not be reached.', attempts: 1 }, { parent: 'mother', state: 'not-sent' }]);
    for (const attempts of [2, 3]) {
      expect((await resend(url, { studentId: 'LW1', reference: 'R1', parent: 'father' })).body.notices).toMatchObject([{ state: 'failed', attempts }]);
    }
    const fourth = await resend(url, { studentId: 'LW1', reference: 'R1', parent: 'father' });
    expect([fourth.status, fourth.body]).toEqual([409, errorBody(409, 'notice_resend_refused')]);
    const notSent = await resend(url, { studentId: 'LW1', reference: 'R1', parent: 'mother' });
    expect(notSent.status).toBe(409);
    expect((await resend(url, { studentId: 'LW1', reference: 'R1', parent: 'uncle' })).status).toBe(400);
  });

  it('works on a server without the stand-ins, reading the student and sending through the configured services', async () => {
    const services = await start(dataDir());
    await addStudent(services, 'LW1', { student_name: 'Ama Mensah', mother_number: MOTHER, reference: [entry('R1', '200.0', '300.0')] });
    const own = await start(dataDir(), { EMBEDDED: 'false', APPWRITE_ENDPOINT: `${services}/v1`, SMS_GATEWAY_URL: `${services}/sms/api`, SMS_SENDER_ID: 'LinwoodSch' });
    expect((await fetch(`${own}/sms/outbox.json`)).status).toBe(404);
    const answer = await notify(own, { studentId: 'LW1', reference: 'R1', amountText: '200' }, services);
    expect(answer.body.notices).toMatchObject([{ parent: 'father', state: 'not-sent' }, { parent: 'mother', state: 'sent' }]);
    expect((await outbox(services))[0]).toMatchObject({ recipient: MOTHER, sender: 'LinwoodSch', text: smsOf('Ama Mensah', '200.0', '300.0') });
    const unknown = await notify(own, { studentId: 'LW2', reference: 'R1', amountText: '200' }, services);
    expect(unknown.status).toBe(404);
  });
});

describe('POST /notices/school-fees/void', () => {
  const roots: string[] = [];
  const servers: RunningServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });
  async function start(dataDir: string, env: Record<string, string> = {}): Promise<string> {
    const settings = readSettings({ PORT: '0', LOG_LEVEL: 'silent', SEED: 'none', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'app'), SMS_API_KEY: KEY, ...env });
    const accounts = openAccountStore(dataFiles(dataDir).accounts);
    addTestStaff(accounts);
    accounts.close();
    const server = await createServer(settings);
    servers.push(server);
    return server.url.replace(/\/$/, '');
  }

  const voidEntry = (voids: string, reference: string, amount: string, feeToPay: string) =>
    `{"type":"Void","for":"School Fees","voids":"${voids}","amount":${amount},"feeToPay":${feeToPay},"reason":"typed 1000 for 100","date":"2026-12-22 08:00:00.000","reference":"${reference}","staffId":"u2","staffName":"Kofi Owusu"}`;
  const correction = (left: string) =>
    `The payment of GHS 1000.0 credited to Kojo Lartey on December 21, 2026 has been cancelled. ${left}\nTHANK YOU!`;
  const owes655 = correction('You have an arrears of GHS 655.0 to pay.');
  const kojo = (reference: string[]) => ({ student_name: 'Kojo Lartey', father_number: FATHER, mother_number: MOTHER, fees_paid: 655, reference });
  const paidOnly = [entry('R1', '1000.0', '-345.0', '2026-12-21 09:15:00.000')];
  const paidAndVoided = [...paidOnly, voidEntry('R1', 'void-R1', '1000.0', '655.0'), entry('R2', '5.0', '650.0')];

  it('sends each parent the correction once, across a restart, with "Send again" for a refused number', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-voids-'));
    roots.push(dir);
    let url = await start(dir);
    await addStudent(url, 'LW1', kojo(paidOnly));
    const paid = await notify(url, { studentId: 'LW1', reference: 'R1', amountText: '1000' });
    expect(paid.body.notices).toMatchObject([{ state: 'sent' }, { state: 'sent' }]);
    await setHistory(url, 'LW1', paidAndVoided);
    await Promise.all(servers.splice(0).map((server) => server.close()));
    url = await start(dir, { SMS_STAND_IN_REFUSED_NUMBERS: MOTHER });
    const first = await post(url, '/void', { studentId: 'LW1', reference: 'void-R1' });
    expect(first.status).toBe(200);
    expect(first.body.notices).toMatchObject([
      { reference: 'void-R1', parent: 'father', to: FATHER, state: 'sent' },
      { reference: 'void-R1', parent: 'mother', to: MOTHER, state: 'refused' },
    ]);
    expect((await outbox(url)).slice(0, 2).map((message) => [message.recipient, message.text])).toEqual([
      [MOTHER, owes655],
      [FATHER, owes655],
    ]);

    await Promise.all(servers.splice(0).map((server) => server.close()));
    url = await start(dir);
    const again = await post(url, '/void', { studentId: 'LW1', reference: 'void-R1' });
    expect([again.status, again.body]).toEqual([409, errorBody(409, 'notice_already_sent')]);
    const resent = await resend(url, { studentId: 'LW1', reference: 'void-R1', parent: 'mother' });
    expect(resent.body.notices).toMatchObject([{ reference: 'void-R1', parent: 'mother', state: 'sent', attempts: 2 }]);
    expect((await log(url, 'LW1')).map((notice) => `${notice.reference} ${notice.parent} ${notice.state}`)).toEqual([
      'void-R1 father sent', 'void-R1 mother sent', 'R1 father sent', 'R1 mother sent',
    ]);

    for (const [body, status, type] of [
      [{ studentId: 'LW1', reference: 'void-R9' }, 404, 'notice_void_not_found'],
      // A payment's reference is no void, and a void's is no payment.
      [{ studentId: 'LW1', reference: 'R2' }, 404, 'notice_void_not_found'],
      [{ studentId: 'LW404', reference: 'void-R1' }, 404, 'document_not_found'],
      [{ studentId: 'LW1', reference: 'void R1' }, 400, 'general_argument_invalid'],
    ] as const) {
      const refused = await post(url, '/void', body);
      expect([refused.status, refused.body]).toEqual([status, errorBody(status, type)]);
    }
    const asPayment = await notify(url, { studentId: 'LW1', reference: 'void-R1', amountText: '1000' });
    expect(asPayment.status).toBe(404);
    expect(await outbox(url)).toHaveLength(5);
  });

  it('tells of the cancelled payment only the parents its SMS reached, speaking of credit as the payment SMS does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-voids-'));
    roots.push(dir);
    const url = await start(dir, { SMS_STAND_IN_REFUSED_NUMBERS: FATHER });
    // Paid 1000 on a credit of 125: the void leaves the 125 in credit.
    const paid = entry('R1', '1000.0', '-1125.0', '2026-12-21 09:15:00.000');
    await addStudent(url, 'LW1', kojo([paid]));
    await addStudent(url, 'LW2', kojo(paidAndVoided));
    expect((await notify(url, { studentId: 'LW1', reference: 'R1', amountText: '1000' })).body.notices).toMatchObject([{ state: 'refused' }, { state: 'sent' }]);
    await setHistory(url, 'LW1', [paid, voidEntry('R1', 'void-R1', '1000.0', '-125.0')]);
    const before = (await outbox(url)).length;

    const mixed = await post(url, '/void', { studentId: 'LW1', reference: 'void-R1' });
    expect(mixed.body.notices).toMatchObject([
      { parent: 'father', state: 'not-sent', reason: "This parent was never sent the payment's SMS, so there is nothing to correct.", attempts: 0 },
      { parent: 'mother', to: MOTHER, state: 'sent', attempts: 1 },
    ]);
    const sent = (await outbox(url)).slice(0, (await outbox(url)).length - before);
    expect(sent.map((message) => [message.recipient, message.text])).toEqual([
      [MOTHER, correction('Your balance is cleared, with GHS 125.0 held in credit.')],
    ]);

    // A payment never announced: no parent hears of its void, nor of the payment afterwards.
    const quiet = await post(url, '/void', { studentId: 'LW2', reference: 'void-R1' });
    expect(quiet.body.notices).toMatchObject([{ state: 'not-sent' }, { state: 'not-sent' }]);
    const late = await notify(url, { studentId: 'LW2', reference: 'R1', amountText: '1000' });
    expect([late.status, late.body]).toEqual([409, errorBody(409, 'notice_payment_voided')]);
    expect(await outbox(url)).toHaveLength(before + 1);
  });
});
