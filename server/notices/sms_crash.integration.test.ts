// The server killed (kill -9) while the gateway holds a parent's SMS: after the restart only that
// message reads "may have gone out"; the other parent's, never handed over, is sent on "Continue"
// (a campaign) or when the phone asks again (a payment notice), and nobody gets one twice.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openAccountStore } from '../appwrite/account/account_store';
import { addTestStaff, signIn, type TestSession } from '../appwrite/account/test_session';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { dataFiles } from '../config/settings';
import { startSlowSmsGateway, type SlowSmsGateway } from '../../test_support/slow_sms_gateway';
import { INTERRUPTED } from './sms_store';

/**
 * Two folders up from this one. The child runs from here because its script path, server/main.ts,
 * is relative.
 */
const projectRoot = resolve(import.meta.dirname, '../..');
const PROJECT = '66e08bce0030f2834b20';
const FATHER = '0244000001';
const MOTHER = '0244000002';
const documents = (collection: string) => `/v1/databases/${schoolDatabase.id}/collections/${collection}/documents`;

/**
 * Servers still running when a test ends, whether it passed or failed half way; they are killed
 * before the cleanups remove the data folder they write to.
 */
const children = new Set<ChildProcess>();
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Running {
  readonly url: string;
  readonly session: TestSession;
  /** kill -9: no stop hook runs. */
  kill(): Promise<void>;
}

/** `npm start` as its own process, on DATA_DIR `dir`, sending through `gateway`. */
async function startServer(dir: string, gateway: SlowSmsGateway): Promise<Running> {
  // A separate process, so that SIGKILL takes its memory with it and leaves only what was written
  // under DATA_DIR. Port 0 lets the system pick a free port, which is why the address has to be
  // read from the output. At 60000 reminders a minute, one per millisecond, the pacing does not
  // slow the test.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: join(dir, 'data'), APP_DIR: join(dir, 'app'), SEED: 'none',
      BACKUP_HOUR: 'off', LOG_LEVEL: 'silent', SMS_GATEWAY_URL: gateway.url, SMS_API_KEY: 'gateway-key', REMINDER_SMS_PER_MINUTE: '60000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  // Listened for from the start, so an early exit is not missed. Both the wait for the address and
  // kill() depend on it.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // The output is gathered in one string because the line with the address may arrive split over
  // several chunks. The match stops before the closing slash, so paths can be appended as they
  // are.
  const url = await new Promise<string>((resolveUrl, reject) => {
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /Kestrel Desk is running at (http:\/\/[^/]+)\//.exec(stdout);
      if (match?.[1]) resolveUrl(match[1]);
    });
    // Turns a failed start into an error with the output so far, in place of an endless wait. Once
    // the address is known this reject has no effect, so a later kill is harmless here.
    void exited.then(() => reject(new Error(`the server ended: ${stdout}`)));
  });
  return {
    url,
    session: await signIn(`${url}/v1`, PROJECT),
    // Waits for the process to be gone before it returns, so the next server never shares the data
    // folder with the old one.
    async kill() {
      child.kill('SIGKILL');
      await exited;
      children.delete(child);
    },
  };
}

/**
 * Prepares what outlives a kill: the folder, reused by the second server, and the gateway, which
 * runs in the test's process. Its list of handed messages therefore covers both servers, and that
 * is what shows whether anybody got an SMS twice.
 */
async function school(): Promise<{ dir: string; gateway: SlowSmsGateway }> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-sms-crash-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'app'));
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>Kestrel Desk</title>');
  mkdirSync(join(dir, 'data'), { mode: 0o700 });
  // The staff account is written straight to the accounts file, and the store closed again, before
  // any server opens it; startServer signs in as soon as the server is up.
  const accounts = openAccountStore(dataFiles(join(dir, 'data')).accounts);
  addTestStaff(accounts);
  accounts.close();
  const gateway = await startSlowSmsGateway();
  cleanups.push(() => gateway.close());
  return { dir, gateway };
}

/**
 * The fields of several different answers in one type. No single answer is sure to carry them all,
 * so read only those that belong to the path called.
 */
interface Answer {
  readonly type?: string;
  readonly campaign: { readonly id: string; readonly state: string };
  readonly students: ReadonlyArray<{ readonly reminders: readonly unknown[] }>;
  readonly notices: readonly unknown[];
}

/**
 * Paths under /v1 are the backend's and take the session's headers with the project ID; the notice
 * routes take a fresh JWT.
 */
async function call(at: Running, method: 'GET' | 'POST', path: string, body?: unknown) {
  const backend = path.startsWith('/v1');
  const response = await fetch(`${at.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(backend ? { 'X-Appwrite-Project': PROJECT, ...at.session.headers } : { 'X-Appwrite-JWT': await at.session.jwt() }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

async function create(at: Running, collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  expect((await call(at, 'POST', documents(collection), { documentId: id, data })).status).toBe(201);
}

/**
 * Sorted, so the order of sending does not matter, but not deduplicated: a number that was handed
 * two messages appears twice and fails the comparison.
 */
const perNumber = (gateway: SlowSmsGateway) => gateway.handed.map((message) => message.to).sort();

describe('a server killed while the gateway holds the first parent\'s SMS', () => {
  it('a reminder campaign: the mother\'s, never handed over, goes on "Continue"; the father\'s reads "may have gone out"', async () => {
    const { dir, gateway } = await school();
    let at = await startServer(dir, gateway);
    await create(at, collectionIds.schoolSettings, 'term', { term_name: 'Term 2', term_due: '2027-01-30 00:00:00.000' });
    await create(at, collectionIds.schoolSettings, 'reminder', { reminder_text: '{student} owes {balance}.' });
    await create(at, collectionIds.students, 'LW1', { uid: 'LW1', class: 'Basic_4', student_name: 'Kojo', fees_paid: 120, father_number: FATHER, mother_number: MOTHER });
    // Only a father's number here, so the campaign has three messages in all: two for LW1 and one
    // for LW2.
    await create(at, collectionIds.students, 'LW2', { uid: 'LW2', class: 'Basic_4', student_name: 'Esi', fees_paid: 80, father_number: '0244000003' });

    gateway.answer('never');
    const started = await call(at, 'POST', '/notices/reminders', { studentIds: ['LW1', 'LW2'] });
    expect(started.status).toBe(202);
    const id = started.body.campaign.id;
    // The kill must come after the gateway has the father's SMS and while it holds back the
    // answer. Any earlier, and his message might not have been handed over at all.
    await gateway.handedCount(1);
    await at.kill();

    gateway.answer({ afterMs: 0 });
    at = await startServer(dir, gateway);
    const paused = await call(at, 'GET', `/notices/reminders/${id}`);
    expect(paused.body.campaign.state).toBe('paused');
    expect(paused.body.students[0]?.reminders).toMatchObject([
      { parent: 'father', state: 'unknown', reason: INTERRUPTED, attempts: 1 },
      { parent: 'mother', state: 'queued', reason: null, attempts: 0 },
    ]);

    expect((await call(at, 'POST', '/notices/reminders/continue', { campaignId: id })).status).toBe(202);
    // Starts as the paused answer, whose state is not "running"; the second half of the condition
    // is what makes the loop ask at least once.
    let done = paused;
    while (done.body.campaign.state === 'running' || done === paused) {
      await new Promise((wait) => setTimeout(wait, 50));
      done = await call(at, 'GET', `/notices/reminders/${id}`);
    }
    // Sent are LW1's mother and LW2's father; LW1's father stays unknown, since continuing does
    // not try him again.
    expect(done.body.campaign).toMatchObject({ state: 'done', counts: { sent: 2, unknown: 1, queued: 0 } });
    expect(perNumber(gateway)).toEqual([FATHER, MOTHER, '0244000003']);
    expect(gateway.handed.find((message) => message.to === MOTHER)?.text).toBe('Kojo owes GHS 120.00.');
  });

  it('a payment notice: asked again after the restart, only the mother\'s is sent', async () => {
    const { dir, gateway } = await school();
    let at = await startServer(dir, gateway);
    const entry = '{"feeToPay":100.0,"feesPaid":50.0,"date":"2026-12-21 09:00:00.000","reference":"R1","type":"In person (cash)","for":"School Fees"}';
    await create(at, collectionIds.students, 'LW1', {
      uid: 'LW1', class: 'Basic_4', student_name: 'Kojo', fees_paid: 100, father_number: FATHER, mother_number: MOTHER, reference: [entry],
    });
    gateway.answer('never');
    // Its answer never comes: the server dies first.
    const asked = call(at, 'POST', '/notices/school-fees', { studentId: 'LW1', reference: 'R1', amountText: '50' }).catch(() => null);
    // The request above is deliberately not awaited, as it cannot finish while the gateway is
    // silent. Its catch turns the broken connection into the null expected after the kill.
    await gateway.handedCount(1);
    await at.kill();
    expect(await asked).toBeNull();

    gateway.answer({ afterMs: 0 });
    at = await startServer(dir, gateway);
    // The same request as before the kill. The mother's notice is still to be sent, so it is not
    // refused as already sent; the father's is returned as it stands.
    const again = await call(at, 'POST', '/notices/school-fees', { studentId: 'LW1', reference: 'R1', amountText: '50' });
    expect(again.status).toBe(200);
    expect(again.body.notices).toMatchObject([
      { parent: 'father', state: 'unknown', reason: INTERRUPTED },
      { parent: 'mother', state: 'sent', attempts: 1 },
    ]);
    // Now nothing is left to send, so the same request is refused, although the father's outcome
    // is still not known.
    const third = await call(at, 'POST', '/notices/school-fees', { studentId: 'LW1', reference: 'R1', amountText: '50' });
    expect([third.status, third.body.type]).toEqual([409, 'notice_already_sent']);
    expect(perNumber(gateway)).toEqual([FATHER, MOTHER]);
  });
});
