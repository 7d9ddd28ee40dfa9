// Voids from the phone against the real server (databases, write route, SMS stand-in): once only
// with two phones and a lost answer, a void an older version left without its takings line, the
// refusals; the day's takings after a void on the day of the payment and on a later day; and each
// member of staff's total in "Today's payments" against the stored documents.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/full_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import type { TestSession } from '../../../server/appwrite/account/test_session';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { schoolFeePaymentsToday } from '../dashboard/dashboard_figures';
import { readPaymentHistory } from './payment_history';
import { referenceEntryText } from './payment_records';
import { voidReferenceOf } from './payment_voids';
import { dayListRows, staffTotals } from '../todays_payments/todays_payments';
import { paySchoolFees } from './take_payment';
import { sendPaymentWrite } from './payment_write_request';
import { VOID_NOT_ANSWERED, voidPayment } from './void_payment';
import { sendVoidWrite, type SendVoid } from './void_write_request';

const STUDENTS = collectionIds.students;
const SCHOOL_FEES = collectionIds.schoolFees;

let server: TestServer;
let staff: TestSession;
let me: { id: string; name: string };

const toasts: string[] = [];
const toast = (kind: string, title: string) => void toasts.push(`${kind}: ${title}`);
const gateway = () => new AppwriteGateway({ endpoint: `${server.url}/v1`, project: server.settings.appwriteProjectId, database: schoolDatabase.id, studentsCollection: STUDENTS });
const signedIn = async () => ({ 'X-Appwrite-JWT': await staff.jwt() });
const toServer: SendVoid = (request) => sendVoidWrite(request, `${server.url}/writes`, [0], signedIn);
const steps = (send: SendVoid = toServer) => ({ send });

async function addStudent(id: string, balance: number, reference: string[] = []): Promise<void> {
  const data = { student_name: `Student ${id}`, uid: id, class: 'Basic_3', fees_paid: balance, reference, father_number: '0240000001', mother_number: '0550000002' };
  expect((await gateway().createDocumentOutcome(STUDENTS, data, id)).ok).toBe(true);
}

async function student(id: string) {
  return (await gateway().getDocument(STUDENTS, id))!.data as Record<string, unknown> & { fees_paid: number; reference: string[] };
}

/** The takings lines of this test's student. */
async function takings(id: string) {
  return ((await gateway().listDocuments(SCHOOL_FEES)) ?? []).filter((document) => document.data.name === `Student ${id}`);
}

async function pay(id: string, amountText: string): Promise<string> {
  const result = await paySchoolFees(
    { amountText, studentClass: 'Basic_3', studentName: `Student ${id}`, uid: id, toast },
    { send: (write) => sendPaymentWrite(write, `${server.url}/writes`, [0], signedIn), gateway: gateway() },
  );
  if (!result.paid) throw new Error(result.message);
  return result.reference;
}

const voidOf = (studentId: string, payment: string, reason: string, send?: SendVoid) => voidPayment({ studentId, payment, reason, voidedBy: me, toast }, steps(send));

beforeAll(async () => {
  server = await startTestServer({ SMS_API_KEY: 'school-secret-key', SMS_SENDER_ID: 'Linwood' });
  staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${server.settings.appwriteProjectId}`]: staff.session }));
  const account = (await (await fetch(`${server.url}/v1/account`, { headers: { 'X-Appwrite-Project': server.settings.appwriteProjectId, ...staff.headers } })).json()) as { $id: string; name: string };
  me = { id: account.$id, name: account.name };
});
afterAll(() => server?.close());
beforeEach(() => {
  toasts.length = 0;
});

describe('a void happens once', () => {
  it('two phones voiding the same payment at the same moment: the balance goes up once, one void, one takings line', async () => {
    await addStudent('LW1', 500);
    const payment = await pay('LW1', '1000');
    const [first, second] = await Promise.all([voidOf('LW1', payment, 'typed 1000 for 100'), voidOf('LW1', payment, 'wrong amount')]);
    expect([first.voided, second.voided]).toEqual([true, true]);
    expect([first, second].filter((result) => result.voided && !result.madeElsewhere)).toHaveLength(1);
    const stored = await student('LW1');
    expect(stored.fees_paid).toBe(500);
    expect(readPaymentHistory(stored.reference).filter((entry) => entry.kind === 'void')).toHaveLength(1);
    const voids = (await takings('LW1')).filter((document) => document.data.voids === payment);
    expect(voids.map((document) => [document.id, document.data.fees])).toEqual([[voidReferenceOf(payment), -1000]]);
  });

  it('the answer lost: said so, pressed again, the void is found and not applied twice', async () => {
    await addStudent('LW2', 0);
    const payment = await pay('LW2', '250');
    const answerLost: SendVoid = async (request) => {
      await toServer(request);
      return { ok: false, status: 0, type: '', message: 'Failed to fetch' };
    };
    expect(await voidOf('LW2', payment, 'wrong child', answerLost)).toEqual({ voided: false, message: VOID_NOT_ANSWERED });
    expect(await voidOf('LW2', payment, 'wrong child')).toMatchObject({ voided: true, madeElsewhere: false });
    expect((await student('LW2')).fees_paid).toBe(0);
    expect((await student('LW2')).reference).toHaveLength(2);
    expect((await takings('LW2')).map((document) => document.data.fees).sort()).toEqual([-250, 250]);
  });

  it('a void an older version wrote without its takings line: pressed again, the line is stored once', async () => {
    const now = new Date();
    const stamp = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')} 09:00:00.000`;
    const paid = referenceEntryText({ newBalance: 60, amount: 40, date: stamp, reference: 'CUTCUTCUTCUTCUTCUTCUT', takenBy: null });
    const voided = `{"type":"Void","for":"School Fees","voids":"CUTCUTCUTCUTCUTCUTCUT","amount":40.0,"feeToPay":100.0,"reason":"paid twice","date":"${stamp}","reference":"void-CUTCUTCUTCUTCUTCUTCUT","staffId":"${me.id}","staffName":"${me.name}"}`;
    await addStudent('LW3', 100, [paid, voided]);
    for (let start = 0; start < 2; start += 1) expect(await voidOf('LW3', 'CUTCUTCUTCUTCUTCUTCUT', 'paid twice')).toMatchObject({ voided: true, madeElsewhere: false });
    expect((await student('LW3')).fees_paid).toBe(100);
    expect((await takings('LW3')).map((document) => document.data.fees)).toEqual([-40]);
  });

  it('refuses a bill, a payment not on file, and a payment older than 30 days, writing nothing', async () => {
    const old = referenceEntryText({ newBalance: 0, amount: 10, date: '2020-01-01 09:00:00.000', reference: 'OLDOLDOLDOLDOLDOLDOLD', takenBy: null });
    const bill = '{"feeToPay":600.0,"bill":600.0,"date":"2026-12-01 08:00:00.000","reference":"BILLBILLBILLBILLBILLB","type":"Bill","for":"Term fees"}';
    await addStudent('LW4', 600, [old, bill]);
    for (const [payment, message] of [
      ['BILLBILLBILLBILLBILLB', /not in the student/],
      ['NOPENOPENOPENOPENOPEN', /not in the student/],
      ['OLDOLDOLDOLDOLDOLDOLD', /last 30 days/],
    ] as const) {
      const result = await voidOf('LW4', payment, 'testing');
      expect(result.voided === false && result.message).toMatch(message);
    }
    expect((await student('LW4')).reference).toEqual([old, bill]);
    expect(await takings('LW4')).toEqual([]);
  });
});

describe('the day\u2019s takings after a void', () => {
  const dayTotal = async (id: string, day: Date) => schoolFeePaymentsToday(await takings(id), () => day).value.total;

  it('on the day of the payment: the day drops by the amount', async () => {
    await addStudent('LW5', 1000);
    await pay('LW5', '300');
    const payment = await pay('LW5', '1000');
    expect(await dayTotal('LW5', new Date())).toBe(1300);
    await voidOf('LW5', payment, 'typed 1000 for 100');
    expect(await dayTotal('LW5', new Date())).toBe(300);
  });

  it('on a later day: that day drops, the day of the payment keeps its record', async () => {
    const yesterday = new Date(Date.now() - 86_400_000);
    const date = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')} 09:00:00.000`;
    const reference = 'YESTERDAYYESTERDAYYES';
    await addStudent('LW6', 0, [referenceEntryText({ newBalance: 0, amount: 500, date, reference, takenBy: me })]);
    expect((await gateway().createDocumentOutcome(SCHOOL_FEES, { date, fees: 500, name: 'Student LW6', classs: 'Basic_3', reference }, 'paid-yesterday')).ok).toBe(true);
    await voidOf('LW6', reference, 'wrong child');
    expect(await dayTotal('LW6', yesterday)).toBe(500);
    expect(await dayTotal('LW6', new Date())).toBe(-500);
    expect((await student('LW6')).fees_paid).toBe(500);
  });
});

it('"Today\u2019s payments" totals each member of staff\u2019s documents', async () => {
  await addStudent('LW7', 5000);
  await pay('LW7', '100.10');
  await pay('LW7', '200.20');
  const typo = await pay('LW7', '1000');
  await pay('LW7', '50');
  await voidOf('LW7', typo, 'typed 1000 for 100');
  expect((await gateway().createDocumentOutcome(SCHOOL_FEES, { date: new Date().toISOString(), fees: 7, name: 'Student LW7', classs: 'Basic_3' }, 'older-phone')).ok).toBe(true);

  const documents = await takings('LW7');
  const fold = schoolFeePaymentsToday(documents);
  const totals = staffTotals(dayListRows(fold.value.payments, 'schoolFees'));
  const byDocuments = (staffId: string) =>
    documents.filter((document) => (document.data.staff_id ?? '') === staffId).reduce((sum, document) => sum + (document.data.fees as number), 0);
  expect(totals.map((total) => [total.id, total.name, total.count])).toEqual(expect.arrayContaining([[me.id, me.name, 5], ['', '\u2014', 1]]));
  for (const total of totals) expect(total.total).toBeCloseTo(byDocuments(total.id), 10);
  expect(totals.find((total) => total.id === me.id)?.total).toBe(350.3);
  expect(totals.reduce((sum, total) => sum + total.total, 0)).toBeCloseTo(fold.value.total, 10);
});
