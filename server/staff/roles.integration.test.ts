// Roles on the real server: the Users API's labels, our server's routes refused by role (and
// nothing written when refused), the stand-in's collection permissions by label, and a change of
// role holding from the next request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAccountStore } from '../appwrite/account/account_store';
import { addTestStaff, type StaffLogin, type TestSession } from '../appwrite/account/test_session';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { dataFiles } from '../config/settings';
import { startTestServer, type TestServer } from '../full_test_server';
import { refusalText, ROLES, type Right, type Role } from '../roles/staff_rights';

const KEY = 'a-server-key-for-the-roles-tests-0123456789';
const DOCUMENTS = (collection: string) => `/v1/databases/${schoolDatabase.id}/collections/${collection}/documents`;
const staffOf = (role: Role): StaffLogin => ({ email: `${role}.roles@linwood.test`, name: `A ${role}`, password: `${role}-password-2024` });

let server: TestServer;
const sessions = new Map<Role, TestSession>();
const ids = new Map<Role, string>();

beforeAll(async () => {
  server = await startTestServer({ APPWRITE_API_KEY: KEY });
  const accounts = openAccountStore(dataFiles(server.dataDir).accounts);
  for (const role of ROLES) {
    const account = addTestStaff(accounts, staffOf(role));
    accounts.setLabels(account.id, [role]);
    ids.set(role, account.id);
  }
  accounts.close();
  for (const role of ROLES) sessions.set(role, await server.signIn(staffOf(role)));
});
afterAll(() => server.close());

const project = () => ({ 'X-Appwrite-Project': server.settings.appwriteProjectId });
const withKey = () => ({ 'content-type': 'application/json', ...project(), 'X-Appwrite-Key': KEY });

async function call(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => ({}))) as Record<string, unknown> };
}
const asRole = async (role: Role) => ({ 'X-Appwrite-JWT': await sessions.get(role)!.jwt() });

describe('the Users API labels', () => {
  it('are set with the server key only, replace the old ones, and come back in GET /account', async () => {
    const id = ids.get('teacher')!;
    const refused = await call('PUT', `/v1/users/${id}/labels`, { ...project(), ...sessions.get('head')!.headers }, { labels: ['head'] });
    expect([refused.status, refused.body.type]).toEqual([401, 'general_unauthorized_scope']);

    const cases: [unknown, number, string | undefined][] = [
      [{ labels: ['teacher', 'gate', 'teacher'] }, 200, undefined],
      [{ labels: ['a-b'] }, 400, 'general_argument_invalid'],
      [{ labels: ['x'.repeat(37)] }, 400, 'general_argument_invalid'],
      [{ labels: 'teacher' }, 400, 'general_argument_invalid'],
      [{}, 400, 'general_argument_invalid'],
    ];
    for (const [body, status, type] of cases) {
      const answer = await call('PUT', `/v1/users/${id}/labels`, withKey(), body);
      expect([JSON.stringify(body), answer.status, answer.body.type]).toEqual([JSON.stringify(body), status, type]);
    }
    const account = await call('GET', '/v1/account', { ...project(), ...sessions.get('teacher')!.headers });
    expect(account.body.labels).toEqual(['teacher', 'gate']);
    await call('PUT', `/v1/users/${id}/labels`, withKey(), { labels: ['teacher'] });
  });
});

// Bodies that our routes refuse as bad once the role has let them through: a 400 means "allowed".
const ROUTES: [string, string, unknown, Right][] = [
  ['POST', '/notices/school-fees', {}, 'takePayment'],
  ['POST', '/notices/school-fees/void', {}, 'voidPayment'],
  ['POST', '/notices/school-fees/resend', {}, 'takePayment'],
  ['GET', '/notices/school-fees', undefined, 'seeParentNumbers'],
  ['POST', '/notices/arrival', {}, 'checkIn'],
  ['POST', '/notices/reminders', {}, 'sendReminders'],
  ['GET', '/notices/reminders/student', undefined, 'seeParentNumbers'],
  ['POST', '/notices/reminders/resend', {}, 'sendReminders'],
  ['POST', '/notices/reminders/continue', {}, 'sendReminders'],
  ['POST', '/staff/members', {}, 'manageStaff'],
  ['PUT', '/staff/members/nobody/role', {}, 'manageStaff'],
  ['PATCH', '/staff/members/nobody/status', {}, 'manageStaff'],
  ['POST', '/writes/payment', {}, 'takePayment'],
  ['POST', '/writes/void', {}, 'voidPayment'],
];
const ALLOWED: Readonly<Record<Role, readonly Right[]>> = {
  head: ['takePayment', 'voidPayment', 'seeParentNumbers', 'checkIn', 'sendReminders', 'manageStaff'],
  bursar: ['takePayment', 'voidPayment', 'seeParentNumbers', 'checkIn', 'sendReminders'],
  clerk: ['takePayment', 'seeParentNumbers', 'checkIn'],
  teacher: ['checkIn'],
};

describe("our server's routes", () => {
  it.each(ROLES)('let a %s through only where the role may, and name who may when they refuse', async (role) => {
    const seen: string[] = [];
    for (const [method, path, body, right] of ROUTES) {
      const answer = await call(method, path, await asRole(role), body);
      const allowed = ALLOWED[role].includes(right);
      seen.push(`${method} ${path}: ${answer.status} ${allowed ? '' : String(answer.body.message)}`);
      expect(seen.at(-1)).toBe(`${method} ${path}: ${allowed ? 400 : 401} ${allowed ? '' : refusalText(right)}`);
      if (!allowed) expect(answer.body.type).toBe('user_unauthorized');
    }
  });

  it('write nothing when they refuse: no notice sent, no member added', async () => {
    const history = ['{"feeToPay":0.0,"feesPaid":300.0,"date":"2024-03-05 14:07:09.123","reference":"pay-1","type":"In person (cash)","for":"School Fees"}'];
    const student = await call('POST', DOCUMENTS(collectionIds.students), withKey(), {
      documentId: 'LW0001', data: { uid: 'LW0001', student_name: 'Ama Mensah', class: 'Basic_4', father_number: '0244000001', fees_paid: 300, reference: history },
    });
    expect(student.status).toBe(201);
    const payment = await call('POST', '/notices/school-fees', await asRole('teacher'), { studentId: 'LW0001', reference: 'pay-1', amountText: 'GHS 300.00' });
    expect(payment.body.message).toBe('Only a clerk, a bursar or the head can take a payment.');
    expect((await call('GET', '/notices/school-fees?studentId=LW0001', await asRole('head'))).body.notices).toEqual([]);

    const added = await call('POST', '/staff/members', await asRole('bursar'), { email: 'new@linwood.test', name: 'New', role: 'clerk' });
    expect(added.status).toBe(401);
    const members = (await call('GET', '/staff/members', await asRole('head'))).body.members as { email: string }[];
    expect(members.map((member) => member.email)).not.toContain('new@linwood.test');
  });

  it('write a payment for the roles that take money, a void for those that keep it, and nothing for the others', async () => {
    await call('POST', DOCUMENTS(collectionIds.students), withKey(), {
      documentId: 'LW0002', data: { uid: 'LW0002', student_name: 'Kojo Asante', class: 'Basic_4', father_number: '0244000002', fees_paid: 900, reference: [] },
    });
    const student = async () => (await call('GET', `${DOCUMENTS(collectionIds.students)}/LW0002`, withKey())).body;
    const stored = async (collection: string, id: string) => (await call('GET', `${DOCUMENTS(collection)}/${id}`, withKey())).status;
    const payment = (n: number) => ({ studentId: 'LW0002', paymentId: `66f0000000000000000${n}`, reference: `roles_pay_${n}`.padEnd(21, 'x'), amountText: '100' });

    const refused = await call('POST', '/writes/payment', await asRole('teacher'), payment(1));
    expect([refused.status, refused.body.message]).toEqual([401, 'Only a clerk, a bursar or the head can take a payment.']);
    expect((await student()).fees_paid).toBe(900);
    expect([await stored(collectionIds.schoolFees, payment(1).paymentId), await stored(collectionIds.activity, payment(1).paymentId)]).toEqual([404, 404]);

    const taken = await call('POST', '/writes/payment', await asRole('clerk'), payment(2));
    expect([taken.status, taken.body.newBalance]).toEqual([200, 800]);

    const voiding = { studentId: 'LW0002', payment: payment(2).reference, reason: 'wrong child' };
    const clerkVoid = await call('POST', '/writes/void', await asRole('clerk'), voiding);
    expect([clerkVoid.status, clerkVoid.body.type, clerkVoid.body.message]).toEqual([401, 'user_unauthorized', 'Only a bursar or the head can void a payment.']);
    expect([(await student()).fees_paid, ((await student()).reference as string[]).length]).toEqual([800, 1]);
    expect(await stored(collectionIds.schoolFees, `void-${payment(2).reference}`)).toBe(404);
    expect(await stored(collectionIds.activity, `void-${payment(2).reference}`)).toBe(404);

    const bursarVoid = await call('POST', '/writes/void', await asRole('bursar'), voiding);
    expect([bursarVoid.status, bursarVoid.body.newBalance]).toEqual([200, 900]);
  });

  it('read a change of role at the next request, with the same JWT', async () => {
    const jwt = { 'X-Appwrite-JWT': await sessions.get('clerk')!.jwt() };
    expect((await call('POST', '/notices/school-fees/void', jwt, {})).status).toBe(401);
    const changed = await call('PUT', `/staff/members/${ids.get('clerk')}/role`, await asRole('head'), { role: 'bursar' });
    expect(changed.body.member).toMatchObject({ role: 'bursar', roleSet: true, blocked: false });
    expect((await call('POST', '/notices/school-fees/void', jwt, {})).status).toBe(400);
    expect((await call('POST', '/writes/void', jwt, {})).status).toBe(400);
    await call('PUT', `/staff/members/${ids.get('clerk')}/role`, await asRole('head'), { role: 'clerk' });
    expect((await call('POST', '/notices/school-fees/void', jwt, {})).status).toBe(401);
    expect((await call('POST', '/writes/void', jwt, {})).status).toBe(401);
  });
});

describe("the stand-in's collection permissions", () => {
  const AT = '2024-03-05 14:07:09.123';
  const DATA: Readonly<Record<string, Record<string, unknown>>> = {
    [collectionIds.schoolFees]: { date: AT, fees: 300 },
    [collectionIds.feedingFees]: { date: AT, amount: 5 },
    [collectionIds.students]: { uid: 'LW0009' },
    [collectionIds.schoolSettings]: { term_name: 'Term 2' },
    [collectionIds.studentAttendance]: { datetime: AT },
  };
  it.each([
    ['teacher', collectionIds.schoolFees, 401],
    ['teacher', collectionIds.feedingFees, 401],
    ['teacher', collectionIds.students, 401],
    ['clerk', collectionIds.schoolSettings, 401],
    ['teacher', collectionIds.studentAttendance, 201],
    ['clerk', collectionIds.schoolFees, 201],
    ['bursar', collectionIds.schoolSettings, 201],
  ] as const)('a %s creating in %s: %i', async (role, collection, status) => {
    const id = `${role}-${collection}`.slice(0, 36);
    const answer = await call('POST', DOCUMENTS(collection), { ...project(), ...sessions.get(role)!.headers }, { documentId: id, data: DATA[collection] });
    expect(answer.status).toBe(status);
    if (status === 401) {
      expect(answer.body.type).toBe('user_unauthorized');
      expect((await call('GET', `${DOCUMENTS(collection)}/${id}`, withKey())).status).toBe(404);
    }
  });

  it('refuse a teacher updating a payment, and let them read the students', async () => {
    await call('POST', DOCUMENTS(collectionIds.schoolFees), withKey(), { documentId: 'pay-doc-1', data: DATA[collectionIds.schoolFees] });
    const teacher = { ...project(), ...sessions.get('teacher')!.headers };
    const update = await call('PATCH', `${DOCUMENTS(collectionIds.schoolFees)}/pay-doc-1`, teacher, { data: { fees: 0 } });
    expect([update.status, update.body.type]).toEqual([401, 'user_unauthorized']);
    expect((await call('GET', `${DOCUMENTS(collectionIds.schoolFees)}/pay-doc-1`, withKey())).body.fees).toBe(300);
    expect((await call('GET', DOCUMENTS(collectionIds.students), teacher)).status).toBe(200);
  });
});

describe('the Staff service', () => {
  it('adds a member whose first password signs them in with their role, and refuses a bad role', async () => {
    const head = await asRole('head');
    expect((await call('POST', '/staff/members', head, { email: 'kofi@linwood.test', name: 'Kofi', role: 'janitor' })).status).toBe(400);
    const added = await call('POST', '/staff/members', head, { email: 'Kofi@Linwood.test', name: ' Kofi Gate ', role: 'teacher' });
    expect(added.status).toBe(201);
    expect(added.body.member).toMatchObject({ email: 'kofi@linwood.test', name: 'Kofi Gate', role: 'teacher', roleSet: true, blocked: false });
    const kofi = await server.signIn({ email: 'kofi@linwood.test', name: 'Kofi Gate', password: String(added.body.password) });
    expect((await call('GET', '/v1/account', { ...project(), ...kofi.headers })).body.labels).toEqual(['teacher']);
    expect((await call('POST', '/staff/members', head, { email: 'kofi@linwood.test', name: 'Kofi', role: 'clerk' })).body.type).toBe('user_already_exists');
  });

  it('keeps the school an unblocked head, never blocks the asker, and a block ends sign-in', async () => {
    const head = await asRole('head');
    // The test server's own member of staff is head too: made clerk for the test, head again after.
    const members = (await call('GET', '/staff/members', head)).body.members as { id: string; email: string; role: string; roleSet: boolean }[];
    const others = members.filter((member) => member.role === 'head' && member.id !== ids.get('head'));
    for (const other of others) await call('PUT', `/staff/members/${other.id}/role`, head, { role: 'clerk' });

    const lastHead = await call('PUT', `/staff/members/${ids.get('head')}/role`, head, { role: 'bursar' });
    expect([lastHead.status, lastHead.body.type]).toEqual([409, 'staff_last_head']);
    const self = await call('PATCH', `/staff/members/${ids.get('head')}/status`, head, { blocked: true });
    expect([self.status, self.body.type]).toEqual([409, 'staff_self_block']);

    const blocked = await call('PATCH', `/staff/members/${ids.get('teacher')}/status`, head, { blocked: true });
    expect(blocked.body.member).toMatchObject({ blocked: true });
    await expect(server.signIn(staffOf('teacher'))).rejects.toThrow(/user_blocked/);
    expect((await call('PATCH', `/staff/members/${ids.get('teacher')}/status`, head, { blocked: false })).body.member).toMatchObject({ blocked: false });
    sessions.set('teacher', await server.signIn(staffOf('teacher')));
    for (const other of others) await call('PUT', `/staff/members/${other.id}/role`, head, { role: 'head' });
  });
});
