// Reminder campaigns on the real server: once per campaign, student and number, whatever the
// requests, the phones and the restarts.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openAccountStore } from '../appwrite/account/account_store';
import { addTestStaff, signIn, TEST_STAFF, type TestSession } from '../appwrite/account/test_session';
import { createServer, type RunningServer } from '../server';
import { dataFiles, readSettings } from '../config/settings';

/**
 * Paths of the documents that the tests write through the server's own API, so students and
 * settings reach the campaign as stored data.
 */
const DATABASE = '/v1/databases/66e72a6800252eab610d/collections';
const STUDENTS = `${DATABASE}/6556050c0d14cc83717d/documents`;
const SETTINGS = `${DATABASE}/school_settings/documents`;
const PROJECT = '66e08bce0030f2834b20';
const KEY = 'school-secret-key';
const DAY = '2026-12-21';
/** The servers' clock: mid-morning of DAY at the school (Accra, UTC+0). */
const NOW = new Date('2026-12-21T10:00:00Z');

const roots: string[] = [];
const servers: RunningServer[] = [];
// The servers close first, since they keep databases open in the folders deleted next. Taking the
// entries out with splice stops the next test from closing or deleting them again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Kept apart from start, so that a test can stop a server and start another on the same data.
 */
function dataDir(): string {
  const root = mkdtempSync(join(tmpdir(), 'kestrel-reminders-'));
  roots.push(root);
  return root;
}

interface Running {
  readonly url: string;
  readonly session: TestSession;
}

/**
 * Starts a server with a signed-in member of staff. The account is written and its store closed
 * before the server opens the same file. The clock stands still at the given time, so the day
 * cannot change during a test. The default pace of 60000 SMS per minute is one per millisecond;
 * env comes last in the settings, so a test can slow it down.
 */
async function start(dir: string, env: Record<string, string> = {}, now = NOW): Promise<Running> {
  const settings = readSettings({ PORT: '0', LOG_LEVEL: 'silent', SEED: 'none', DATA_DIR: dir, APP_DIR: join(dir, 'app'), SMS_API_KEY: KEY, REMINDER_SMS_PER_MINUTE: '60000', ...env });
  const accounts = openAccountStore(dataFiles(dir).accounts);
  addTestStaff(accounts);
  accounts.close();
  const server = await createServer(settings, { now: () => now });
  servers.push(server);
  // The paths added to this address begin with a slash, so the one at its end is removed.
  const url = server.url.replace(/\/$/, '');
  return { url, session: await signIn(`${url}/v1`, PROJECT) };
}

/**
 * Stops the servers in the middle of a test. It empties the shared list, so the clean-up
 * afterwards closes only those started later.
 */
async function stopAll(): Promise<void> {
  await Promise.all(servers.splice(0).map((server) => server.close()));
}

async function create(at: Running, path: string, id: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${at.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT, ...at.session.headers },
    body: JSON.stringify({ documentId: id, data }),
  });
  // Fails at the write itself, before a missing student or setting can show up as a puzzling
  // campaign result.
  expect(response.status).toBe(201);
}

interface ReminderAnswer {
  parent: 'father' | 'mother';
  state: string;
  reason: string | null;
  attempts: number;
}
interface StudentAnswer {
  studentId: string;
  state: string;
  reason: string | null;
  reminders: ReminderAnswer[];
}
interface CampaignAnswer {
  id: string;
  name: string;
  state: string;
  counts: Record<string, number>;
}
/** The service's answers, one shape for all its routes. */
interface Answer {
  campaign: CampaignAnswer;
  campaigns: CampaignAnswer[];
  students: StudentAnswer[];
  reminder: ReminderAnswer;
  reminders: ReminderAnswer[];
  latest: Array<{ studentId: string; state: string; campaignName: string }>;
  type: string;
}

// One JWT per session: they last 15 minutes, and the backend limits how many a session makes.
const jwts = new WeakMap<TestSession, Promise<string>>();
function jwtOf(session: TestSession): Promise<string> {
  let jwt = jwts.get(session);
  // Stores the promise before it settles, so calls made at the same moment share one JWT. Each
  // session has its own entry.
  if (!jwt) jwts.set(session, (jwt = session.jwt()));
  return jwt;
}

/**
 * Returns the status unchecked, because many tests expect a refusal. The body is parsed as JSON in
 * either case.
 */
async function call(at: Running, method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(`${at.url}/notices/reminders${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), 'X-Appwrite-JWT': await jwtOf(at.session) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

async function outbox(at: Running): Promise<Array<Record<string, string>>> {
  // The outbox holds parents' numbers: staff only.
  const response = await fetch(`${at.url}/sms/outbox.json`, { headers: at.session.headers });
  expect(response.status).toBe(200);
  return (await response.json()) as Array<Record<string, string>>;
}

/**
 * Gives every student two numbers of their own: student 3's mother is 3 * 2 + 1 = 7, so
 * "0244000007". A repeated number in the outbox therefore means a repeated send.
 */
const number = (index: number, parent: 0 | 1) => `0244${String(index * 2 + parent).padStart(6, '0')}`;

/**
 * Writes the term and the template first and then the students, each with a balance and two
 * different numbers, so a full campaign sends twice as many SMS as there are students.
 */
async function school(at: Running, count: number): Promise<string[]> {
  await create(at, SETTINGS, 'term', { term_name: '2026/27 Term 2', term_start: '2027-01-06 00:00:00.000', term_due: '2027-01-30 00:00:00.000' });
  await create(at, SETTINGS, 'reminder', { reminder_text: '{student} owes {balance} for {term} by {due}.' });
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const id = `LW${String(index).padStart(4, '0')}`;
    ids.push(id);
    // Despite its name, fees_paid is read as the amount still owed: 650.1 appears in the SMS as
    // "GHS 650.10".
    await create(at, STUDENTS, id, {
      uid: id, class: 'Basic_4', student_name: `Student ${index}`, fees_paid: 650.1,
      father_number: number(index, 0), mother_number: number(index, 1),
    });
  }
  return ids;
}

/**
 * Asks every 50 ms until the campaign stops running. That includes a pause, so the caller must
 * still check for "done". It has no limit of its own; the test's timeout ends a wait that goes on
 * too long.
 */
async function settled(at: Running, id: string): Promise<Answer> {
  for (;;) {
    const read = await call(at, 'GET', `/${id}`);
    if (read.body.campaign.state !== 'running') return read.body;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Each number the outbox holds, with how many messages it got. */
function perNumber(messages: Array<Record<string, string>>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const message of messages) counts.set(message.recipient!, (counts.get(message.recipient!) ?? 0) + 1);
  return counts;
}

describe('reminder campaigns', () => {
  it('tell each parent once, from the template, skipping those who no longer owe or left, with each result', async () => {
    // The gateway refuses one number, that of LW0003's mother, so a refusal appears among the
    // successful sends.
    const at = await start(dataDir(), { SMS_STAND_IN_REFUSED_NUMBERS: number(3, 1) });
    const ids = await school(at, 4);
    await create(at, STUDENTS, 'LW-paid', { uid: 'LW-paid', class: 'Basic_4', student_name: 'Paid Up', fees_paid: 0, father_number: '0200000001' });
    await create(at, STUDENTS, 'LW-left', { uid: 'LW-left', class: 'Basic_4', student_name: 'Gone Away', fees_paid: 250, father_number: '0200000003', left_on: '2026-12-01 00:00:00.000', left_reason: 'transferred' });
    // The sum is 0.30000000000000004 in floating point, so the text must round it to "GHS 0.30".
    // Both parents share a number, which should get one SMS.
    await create(at, STUDENTS, 'LW-same', { uid: 'LW-same', class: 'Basic_4', student_name: 'Same Number', fees_paid: 0.1 + 0.2, father_number: '0200000002', mother_number: '0200000002' });

    // LW-gone is in the request but was not created, as with a student deleted after the clerk's
    // list was loaded.
    const started = await call(at, 'POST', '', { day: DAY, studentIds: [...ids, 'LW-paid', 'LW-left', 'LW-same', 'LW-gone'] });
    // 202 means the campaign was accepted and the sending goes on after the answer, so the test
    // waits for it to settle before reading results.
    expect(started.status).toBe(202);
    // The ID joins the day, the term's start and its name in lower case with dashes. Asking again
    // for the same day and term leads to the same campaign.
    expect(started.body.campaign).toMatchObject({ id: '2026-12-21_2027-01-06_2026-27-term-2', name: '2026/27 Term 2 \u00b7 December 21, 2026' });
    const done = await settled(at, started.body.campaign.id);
    // Paid, left and gone make three skipped. The other five students have ten reminders: one
    // refused, one not sent for the shared number, and eight sent.
    expect(done.campaign).toMatchObject({ state: 'done', counts: { students: 8, pending: 0, skipped: 3, sent: 8, refused: 1, notSent: 1 } });
    const byId = new Map(done.students.map((student) => [student.studentId, student]));
    expect(byId.get('LW-paid')).toMatchObject({ state: 'skipped', reason: 'No longer owes anything.' });
    expect(byId.get('LW-left')).toMatchObject({ state: 'skipped', reason: 'Has left the school.' });
    expect(byId.get('LW-gone')).toMatchObject({ state: 'skipped', reason: 'The student is no longer in the backend.' });
    expect(byId.get('LW-same')).toMatchObject({ reminders: [{ parent: 'father', state: 'sent' }, { parent: 'mother', state: 'not-sent', reason: "Same number as the father's." }] });
    expect(byId.get('LW0003')).toMatchObject({ reminders: [{ state: 'sent' }, { state: 'refused', reason: 'Phone coverage not active' }] });

    const messages = await outbox(at);
    expect(messages.find((message) => message.recipient === number(0, 0))?.text).toBe('Student 0 owes GHS 650.10 for 2026/27 Term 2 by January 30, 2027.');
    expect(messages.find((message) => message.recipient === '0200000002')?.text).toBe('Same Number owes GHS 0.30 for 2026/27 Term 2 by January 30, 2027.');
    expect([...perNumber(messages).values()].every((count) => count === 1)).toBe(true);

    // Pressed again the same day: the same campaign, nothing sent twice.
    const again = await call(at, 'POST', '', { day: DAY, studentIds: ids });
    expect(again.body.campaign.id).toBe(started.body.campaign.id);
    // Asking again sets the campaign running, so the outbox is compared only after it has settled;
    // an earlier look could miss a second send.
    await settled(at, started.body.campaign.id);
    expect((await outbox(at)).length).toBe(messages.length);

    // A refused reminder may be sent again. The number is still refused, so the state stays the
    // same and the attempts go from 1 to 2.
    const resent = await call(at, 'POST', '/resend', { campaignId: started.body.campaign.id, studentId: 'LW0003', parent: 'mother' });
    expect(resent.body.reminder).toMatchObject({ state: 'refused', attempts: 2 });
    // The father's reminder was sent, so a request to send it again is turned down.
    const notAgain = await call(at, 'POST', '/resend', { campaignId: started.body.campaign.id, studentId: 'LW0003', parent: 'father' });
    expect([notAgain.status, notAgain.body.type]).toEqual([409, 'notice_resend_refused']);

    const listed = await call(at, 'GET', '');
    expect(listed.body.campaigns.map((campaign) => campaign.id)).toEqual([started.body.campaign.id]);
    const latest = await call(at, 'GET', '/latest');
    expect(latest.body.latest.find((row) => row.studentId === 'LW0001')).toMatchObject({ state: 'sent', campaignName: '2026/27 Term 2 \u00b7 December 21, 2026' });
    const log = await call(at, 'GET', '/student?studentId=LW0003');
    expect(log.body.reminders).toMatchObject([{ parent: 'father', state: 'sent' }, { parent: 'mother', state: 'refused', attempts: 2 }]);
  });

  it('sends once when two phones ask at the same moment', async () => {
    const at = await start(dataDir());
    const ids = await school(at, 30);
    // A second sign-in of the same member of staff on the same server, with its own session and
    // JWT.
    const second = { url: at.url, session: await signIn(`${at.url}/v1`, PROJECT) };
    // The lists run in opposite directions. Whichever request opens the campaign first sets the
    // order, and the other finds all thirty students already in it.
    const [a, b] = await Promise.all([
      call(at, 'POST', '', { day: DAY, studentIds: ids }),
      call(second, 'POST', '', { day: DAY, studentIds: [...ids].reverse() }),
    ]);
    expect([a.status, b.status]).toEqual([202, 202]);
    await settled(at, a.body.campaign.id);
    const counts = perNumber(await outbox(at));
    // Thirty students with two parents make 60 numbers. The size shows that no one was left out,
    // the check below that no one was told twice.
    expect(counts.size).toBe(60);
    expect([...counts.values()].every((count) => count === 1)).toBe(true);
  });

  it('goes on after a restart half-way from where it was, sending nothing twice and losing no one', async () => {
    const dir = dataDir();
    // 1200 per minute is one SMS every 50 ms, so the 600 ms before the stop allow for about 12 of
    // the 40.
    let at = await start(dir, { REMINDER_SMS_PER_MINUTE: '1200' });
    const ids = await school(at, 20);
    const started = await call(at, 'POST', '', { day: DAY, studentIds: ids });
    const id = started.body.campaign.id;
    await new Promise((resolve) => setTimeout(resolve, 600));
    await stopAll();

    // Back the next morning: "Continue" goes on with yesterday's campaign; a new one for yesterday is refused.
    at = await start(dir, {}, new Date('2026-12-22T08:00:00Z'));
    const paused = await call(at, 'GET', `/${id}`);
    expect(paused.body.campaign.state).toBe('paused');
    const before = (await outbox(at)).length;
    // These two bounds prove that the stop fell in the middle; otherwise the rest of the test
    // would show nothing about going on.
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(40);
    expect(paused.body.campaign.counts.pending).toBeGreaterThan(0);

    // DAY is yesterday by the new clock, so it is refused as the day of a new request, while
    // continuing by ID is still allowed.
    expect((await call(at, 'POST', '', { day: DAY, studentIds: ids })).status).toBe(400);
    expect((await call(at, 'POST', '/continue', { campaignId: id })).status).toBe(202);
    const done = await settled(at, id);
    expect(done.campaign).toMatchObject({ state: 'done', counts: { students: 20, pending: 0 } });
    // A send cut off by the stop (the stopping server's own gateway refuses it, or the stop ends
    // the wait) is recorded with its reason and never sent again by itself; "Send again" sends it,
    // asked knowingly when it may have gone out.
    const cutOff = done.students.flatMap((student) =>
      student.reminders.filter((reminder) => reminder.state !== 'sent').map((reminder) => ({ studentId: student.studentId, ...reminder })),
    );
    // The list may be empty when no send was under way at the stop; the loop then has nothing to
    // check.
    for (const reminder of cutOff) {
      expect(reminder).toMatchObject({ state: expect.stringMatching(/^(failed|unknown)$/), reason: expect.any(String) });
      // Only an unknown outcome needs the confirmation, as that SMS may have reached the parent. A
      // failed one is sent again without it.
      const confirmed = reminder.state === 'unknown';
      const resent = await call(at, 'POST', '/resend', { campaignId: id, studentId: reminder.studentId, parent: reminder.parent, confirmed });
      expect(resent.body.reminder.state).toBe('sent');
    }
    const counts = perNumber(await outbox(at));
    expect(counts.size).toBe(40);
    expect([...counts.values()].every((count) => count === 1)).toBe(true);
  });

  it('refuses a request without a term set, a bad body, and a caller who is not signed in', async () => {
    const at = await start(dataDir());
    expect((await call(at, 'POST', '', { day: DAY, studentIds: ['LW1'] })).body.type).toBe('reminder_no_term');
    // A day in another format, an empty list and an ID with path characters are each refused.
    for (const body of [{ day: '21/12/2026', studentIds: ['LW1'] }, { day: DAY, studentIds: [] }, { day: DAY, studentIds: ['../x'] }]) {
      expect((await call(at, 'POST', '', body)).status).toBe(400);
    }
    for (const body of [{ campaignId: 'no-such-campaign' }, { campaignId: '../x' }]) {
      // An ID of the wrong form is a bad request, while a well-formed one that names no campaign
      // is not found.
      expect((await call(at, 'POST', '/continue', body)).status).toBe(body.campaignId === '../x' ? 400 : 404);
    }
    // Uses fetch directly, because call would add the JWT of the signed-in session.
    const guest = await fetch(`${at.url}/notices/reminders`, { method: 'GET' });
    expect(guest.status).toBe(401);
  });

  // Each row gives a time zone, the school's day there at the test's fixed moment, and days to
  // refuse: the ones next to it or two away, and others years off.
  it.each([
    // 02:00 UTC: still the evening before in St John's (UTC-3:30), already the next day in Accra.
    ['Africa/Accra', '2026-12-22', ['2026-12-21', '2026-12-23', '2031-06-01', '1999-12-31']],
    ['America/St_Johns', '2026-12-21', ['2026-12-22', '2026-12-20', '2031-06-01', '1999-12-31']],
  ])('in %s takes the day from the server\'s clock (%s) and refuses any other, sending nothing', async (zone, today, others) => {
    const at = await start(dataDir(), { SCHOOL_TIME_ZONE: zone }, new Date('2026-12-22T02:00:00Z'));
    const ids = await school(at, 2);
    for (const day of others) {
      const refused = await call(at, 'POST', '', { day, studentIds: ids });
      expect([refused.status, refused.body.type]).toEqual([400, 'general_argument_invalid']);
    }
    // A refused day must not leave an empty campaign behind either.
    expect((await call(at, 'GET', '')).body.campaigns).toEqual([]);
    expect(await outbox(at)).toEqual([]);

    const given = await call(at, 'POST', '', { day: today, studentIds: ids });
    // Without a day the server fills in its own, so this request joins the campaign that the one
    // before it opened.
    const unsaid = await call(at, 'POST', '', { studentIds: ids });
    expect([given.status, unsaid.status]).toEqual([202, 202]);
    expect([given.body.campaign.id, unsaid.body.campaign.id]).toEqual([`${today}_2027-01-06_2026-27-term-2`, `${today}_2027-01-06_2026-27-term-2`]);
    await settled(at, given.body.campaign.id);
    // Two students with two parents each: four numbers, one SMS apiece.
    expect([...perNumber(await outbox(at)).values()]).toEqual([1, 1, 1, 1]);
  });

  it('with a server key, pauses once the member of staff who started it is blocked, and goes on when they continue', async () => {
    const dir = dataDir();
    // 600 per minute is one SMS every 100 ms, so the 60 messages take about six seconds, long
    // enough to block the member of staff in between.
    const at = await start(dir, { APPWRITE_API_KEY: 'k'.repeat(40), REMINDER_SMS_PER_MINUTE: '600' });
    const ids = await school(at, 30);
    const started = await call(at, 'POST', '', { day: DAY, studentIds: ids });
    const id = started.body.campaign.id;
    // Waits until some messages have gone out, so that the block meets a campaign that is already
    // sending.
    while ((await outbox(at)).length < 4) await new Promise((resolve) => setTimeout(resolve, 50));

    // Opens the accounts file beside the running server, which has to notice the change while it
    // sends.
    const accounts = openAccountStore(dataFiles(dir).accounts);
    accounts.setStatus(TEST_STAFF.email, false);
    // The blocked session can no longer ask over HTTP, so the state is read from the database
    // file.
    const paused = await settledAs(dir, id);
    expect(paused.campaign.state).toBe('paused');
    const sentBefore = readOutbox(dir);
    expect(sentBefore).toBeLessThan(20);
    // At this pace about five more SMS would go out in 500 ms, so an unchanged count shows that
    // the sending has really stopped.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(readOutbox(dir)).toBe(sentBefore);

    // Unblocked and signed in again, "Continue" sends the rest, each number once.
    accounts.setStatus(TEST_STAFF.email, true);
    accounts.close();
    const again = { url: at.url, session: await signIn(`${at.url}/v1`, PROJECT) };
    expect((await call(again, 'POST', '/continue', { campaignId: id })).status).toBe(202);
    const done = await settled(again, id);
    expect(done.campaign).toMatchObject({ state: 'done', counts: { students: 30, pending: 0, sent: 60 } });
    const counts = perNumber(await outbox(again));
    // Sixty numbers with at most one message each: the part sent before the pause was not
    // repeated.
    expect([counts.size, Math.max(...counts.values())]).toEqual([60, 1]);
  });

  it('sends nothing of a reminder text with a placeholder no student fills', async () => {
    const at = await start(dataDir());
    await create(at, SETTINGS, 'term', { term_name: '2026/27 Term 2', term_start: '2027-01-06 00:00:00.000', term_due: '' });
    await create(at, SETTINGS, 'reminder', { reminder_text: '{student} owes {balance}. {unknown}' });
    // LW1 is not created in this test: the refusal comes from the template, before a missing
    // student could matter.
    const refused = await call(at, 'POST', '', { studentIds: ['LW1'] });
    expect([refused.status, refused.body.type]).toEqual([409, 'reminder_unknown_placeholder']);
    expect(await outbox(at)).toEqual([]);
  });
});

/** The campaign once it stops running, read from its store (the blocked member of staff can no longer ask). */
async function settledAs(dir: string, id: string): Promise<{ campaign: { state: string; reason: string | null } }> {
  for (;;) {
    // Opened read-only and not through openReminderStore, which would pause the running campaign
    // by itself and spoil what the test is waiting for. A new connection is made for each look and
    // closed at once.
    const store = new Database(dataFiles(dir).reminders, { readonly: true });
    const campaign = store.prepare<[string], { state: string; reason: string | null }>('SELECT state, reason FROM campaigns WHERE id = ?').get(id)!;
    store.close();
    if (campaign.state !== 'running') {
      // Checks the reason as well as the state, so a pause from another cause, such as a restart,
      // fails the test.
      expect(campaign.reason).toContain(`The sign-in of ${TEST_STAFF.email} has ended or was blocked.`);
      return { campaign };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How many SMS the gateway stand-in took, read from its store. */
function readOutbox(dir: string): number {
  // Read from the file for the same reason as the campaign above: the count must work while the
  // staff session is blocked.
  const store = new Database(dataFiles(dir).sms, { readonly: true });
  const { n } = store.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM messages').get()!;
  store.close();
  return n;
}
