// Voids against the real databases stand-in: once only with two phones, a lost answer and a phone
// restarted half-way; the day's takings after a void on the day of the payment and on a later day;
// and each member of staff's total in "Today's payments" against the stored documents.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway, type AttributeMap, type WriteOutcome } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { schoolFeePaymentsToday } from '../dashboard/dashboard_figures';
import { recordPayment } from '../../test/recorded_payment';
import { readPaymentHistory } from './payment_history';
import { referenceEntryText } from './payment_records';
import { voidReferenceOf } from './payment_voids';
import { dayListRows, staffTotals } from '../todays_payments/todays_payments';
import { voidPayment, type VoidSteps } from './void_payment';
import type { VoidNoticeRequest } from './fee_notice_request';

const STUDENTS = collectionIds.students;
const SCHOOL_FEES = collectionIds.schoolFees;
const ama = { id: 'staff-ama', name: 'Ama Mensah' };
const kofi = { id: 'staff-kofi', name: 'Kofi Owusu' };

let server: DatabasesServer;

const config = () => ({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: STUDENTS });

/** A phone's gateway; `lose` makes the given write land on the backend and its answer go missing. */
class Phone extends AppwriteGateway {
  constructor(private readonly lose: { update?: number; create?: number } = {}) {
    super(config());
  }
  override async updateDocumentIfUnchanged(data: AttributeMap, documentId: string, updatedAt: string): Promise<WriteOutcome> {
    const outcome = await super.updateDocumentIfUnchanged(data, documentId, updatedAt);
    if (this.lose.update && this.lose.update-- > 0) return { ok: false, message: 'Failed to fetch', status: 0, type: '' };
    return outcome;
  }
  override async createDocumentOutcome(collection: string, data: AttributeMap, documentId: string): Promise<WriteOutcome> {
    // The phone goes off before the takings document is sent.
    if (this.lose.create && this.lose.create-- > 0) return { ok: false, message: 'Failed to fetch', status: 0, type: '' };
    return super.createDocumentOutcome(collection, data, documentId);
  }
}

const sent: VoidNoticeRequest[] = [];
const toasts: string[] = [];
const toast = (kind: string, title: string) => void toasts.push(`${kind}: ${title}`);

function voidSteps(gateway: AppwriteGateway = new Phone()): VoidSteps {
  return {
    gateway,
    sendNotice: async (request) => {
      sent.push(request);
      return { ok: true, notices: [] };
    },
    retryWaits: [0, 0, 0],
    now: () => new Date(),
  };
}

function addStudent(id: string, balance: number, reference: string[] = []): void {
  server.store.insertMany(STUDENTS, [
    { id, data: { student_name: `Student ${id}`, uid: id, class: 'Basic_3', fees_paid: balance, reference, father_number: '0240000001', mother_number: '0550000002' } },
  ]);
}

async function student(id: string) {
  const document = await new Phone().getDocument(STUDENTS, id);
  return document!.data as Record<string, unknown> & { fees_paid: number; reference: string[] };
}

async function takings() {
  return (await new Phone().listDocuments(SCHOOL_FEES)) ?? [];
}

function pay(id: string, amount: string, takenBy = ama): Promise<string> {
  return recordPayment(new Phone(), id, amount, takenBy);
}

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.clear();
  sent.length = 0;
  toasts.length = 0;
});

describe('a void happens once', () => {
  it('two phones voiding the same payment at the same moment: the balance goes up once, one void, one takings line', async () => {
    addStudent('LW1', 500);
    const payment = await pay('LW1', '1000');
    const [first, second] = await Promise.all([
      voidPayment({ studentId: 'LW1', payment, reason: 'typed 1000 for 100', voidedBy: ama, toast }, voidSteps()),
      voidPayment({ studentId: 'LW1', payment, reason: 'wrong amount', voidedBy: kofi, toast }, voidSteps()),
    ]);
    expect([first.voided, second.voided]).toEqual([true, true]);
    const made = [first, second].filter((result) => result.voided && !result.madeElsewhere);
    expect(made).toHaveLength(1);
    const stored = await student('LW1');
    expect(stored.fees_paid).toBe(500);
    expect(readPaymentHistory(stored.reference).filter((entry) => entry.kind === 'void')).toHaveLength(1);
    const voids = (await takings()).filter((document) => document.data.voids === payment);
    expect(voids.map((document) => [document.id, document.data.fees])).toEqual([[voidReferenceOf(payment), -1000]]);
    // Each phone asks for the correction; our server sends it once per void and number.
    expect(sent.map((request) => request.reference)).toEqual([voidReferenceOf(payment), voidReferenceOf(payment)]);
  });

  it('the answer of the update lost: pressed again, the void is found and not applied twice', async () => {
    addStudent('LW2', 0);
    const payment = await pay('LW2', '250');
    const lost = await voidPayment({ studentId: 'LW2', payment, reason: 'wrong child', voidedBy: ama, toast }, voidSteps(new Phone({ update: 1 })));
    expect(lost).toMatchObject({ voided: true, madeElsewhere: false });
    const again = await voidPayment({ studentId: 'LW2', payment, reason: 'wrong child', voidedBy: ama, toast }, voidSteps());
    expect(again).toMatchObject({ voided: true, madeElsewhere: false });
    expect((await student('LW2')).fees_paid).toBe(0);
    expect((await student('LW2')).reference).toHaveLength(2);
    expect((await takings()).map((document) => document.data.fees).sort()).toEqual([-250, 250]);
  });

  it('a phone restarted after the update and before the takings line: the next try stores the line, once', async () => {
    addStudent('LW3', 100);
    const payment = await pay('LW3', '40');
    const cut = await voidPayment({ studentId: 'LW3', payment, reason: 'paid twice', voidedBy: kofi, toast }, voidSteps(new Phone({ create: 3 })));
    expect(cut).toMatchObject({ voided: true, documentStored: false });
    expect((await takings()).filter((document) => document.data.voids === payment)).toEqual([]);
    // A new start of the app knows nothing of the first try.
    for (let start = 0; start < 2; start += 1) {
      const next = await voidPayment({ studentId: 'LW3', payment, reason: 'paid twice', voidedBy: kofi, toast }, voidSteps());
      expect(next).toMatchObject({ voided: true, documentStored: true });
    }
    expect((await student('LW3')).fees_paid).toBe(100);
    expect((await takings()).filter((document) => document.data.voids === payment).map((document) => document.data.fees)).toEqual([-40]);
  });

  it('refuses a bill, a payment not on file, and a payment older than 30 days, writing nothing', async () => {
    const old = referenceEntryText({ newBalance: 0, amount: 10, date: '2020-01-01 09:00:00.000', reference: 'OLDOLDOLDOLDOLDOLDOLD', takenBy: null });
    const bill = '{"feeToPay":600.0,"bill":600.0,"date":"2026-12-01 08:00:00.000","reference":"BILLBILLBILLBILLBILLB","type":"Bill","for":"Term fees"}';
    addStudent('LW4', 600, [old, bill]);
    for (const [payment, message] of [
      ['BILLBILLBILLBILLBILLB', /not in the student/],
      ['NOPENOPENOPENOPENOPEN', /not in the student/],
      ['OLDOLDOLDOLDOLDOLDOLD', /last 30 days/],
    ] as const) {
      const result = await voidPayment({ studentId: 'LW4', payment, reason: 'testing', voidedBy: ama, toast }, voidSteps());
      expect(result.voided === false && result.message).toMatch(message);
    }
    expect((await student('LW4')).reference).toEqual([old, bill]);
    expect(await takings()).toEqual([]);
  });
});

describe('the day\u2019s takings after a void', () => {
  const dayTotal = async (day: Date) => schoolFeePaymentsToday(await takings(), () => day).value.total;

  it('on the day of the payment: the day drops by the amount', async () => {
    addStudent('LW5', 1000);
    await pay('LW5', '300');
    const payment = await pay('LW5', '1000');
    expect(await dayTotal(new Date())).toBe(1300);
    await voidPayment({ studentId: 'LW5', payment, reason: 'typed 1000 for 100', voidedBy: ama, toast }, voidSteps());
    expect(await dayTotal(new Date())).toBe(300);
  });

  it('on a later day: that day drops, the day of the payment keeps its record', async () => {
    const yesterday = new Date(Date.now() - 86_400_000);
    const date = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')} 09:00:00.000`;
    const reference = 'YESTERDAYYESTERDAYYES';
    addStudent('LW6', 0, [referenceEntryText({ newBalance: 0, amount: 500, date, reference, takenBy: ama })]);
    server.store.insertMany(SCHOOL_FEES, [{ id: 'paid-yesterday', data: { date, fees: 500, name: 'Student LW6', classs: 'Basic_3', reference } }]);
    await voidPayment({ studentId: 'LW6', payment: reference, reason: 'wrong child', voidedBy: kofi, toast }, voidSteps());
    expect(await dayTotal(yesterday)).toBe(500);
    expect(await dayTotal(new Date())).toBe(-500);
    expect((await student('LW6')).fees_paid).toBe(500);
  });
});

it('"Today\u2019s payments" totals each member of staff\u2019s documents', async () => {
  addStudent('LW7', 5000);
  await pay('LW7', '100.10', ama);
  await pay('LW7', '200.20', ama);
  const kofis = await pay('LW7', '1000', kofi);
  await pay('LW7', '50', kofi);
  await voidPayment({ studentId: 'LW7', payment: kofis, reason: 'typed 1000 for 100', voidedBy: kofi, toast }, voidSteps());
  server.store.insertMany(SCHOOL_FEES, [{ id: 'older-phone', data: { date: new Date().toISOString(), fees: 7, name: 'Student LW7', classs: 'Basic_3' } }]);

  const documents = await takings();
  const fold = schoolFeePaymentsToday(documents);
  const totals = staffTotals(dayListRows(fold.value.payments, 'schoolFees'));
  const byDocuments = (staffId: string) =>
    documents.filter((document) => (document.data.staff_id ?? '') === staffId).reduce((sum, document) => sum + (document.data.fees as number), 0);
  expect(totals.map((staff) => [staff.id, staff.name, staff.count])).toEqual(
    expect.arrayContaining([
      ['staff-ama', 'Ama Mensah', 2],
      ['staff-kofi', 'Kofi Owusu', 3],
      ['', '\u2014', 1],
    ]),
  );
  for (const staff of totals) expect(staff.total).toBeCloseTo(byDocuments(staff.id), 10);
  expect(totals.find((staff) => staff.id === 'staff-kofi')?.total).toBe(50);
  expect(totals.reduce((sum, staff) => sum + staff.total, 0)).toBeCloseTo(fold.value.total, 10);
});
