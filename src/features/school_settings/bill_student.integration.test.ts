// Billing against the real databases stand-in: once per student per term, whatever the runs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway, type AttributeMap, type WriteOutcome } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { billStudent, type BillSteps } from './bill_student';
import { billingSummary, runBilling, targetsLeft, type BillingResult, type BillingTarget } from './billing_run';
import { billEntryText, readBillEntry, type BillTerm } from '../../core/fees/term_bill_entry';

const STUDENTS = collectionIds.students;
const TERM: BillTerm = { name: '2026/27 Term 2', startDay: '2026-09-07' };
/**
 * JHS_3 has no fee on purpose, so its students are to be skipped. The amounts are ones that plain
 * floating-point sums get wrong: 0.1 + 0.2 gives 0.30000000000000004.
 */
const fees: Record<string, number> = { KG_1: 650.1, Basic_3: 0.2 };

let server: DatabasesServer;

/**
 * A function rather than a constant, because the server's endpoint is known only after beforeAll.
 * Each call gives a separate gateway, which lets one test play two phones.
 */
const gatewayFor = () =>
  new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: STUDENTS });

/** A gateway whose conditional writes reach the backend but whose answers are lost, `count` times. */
class LosingAnswers extends AppwriteGateway {
  constructor(private lose: number) {
    super({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: STUDENTS });
  }
  /**
   * The real write goes first and only its outcome is replaced, so the document may have changed
   * although the caller hears of a network failure. Once the count is used up, outcomes pass
   * through unchanged.
   */
  override async updateDocumentIfUnchanged(data: AttributeMap, id: string, updatedAt: string): Promise<WriteOutcome> {
    const outcome = await super.updateDocumentIfUnchanged(data, id, updatedAt);
    if (this.lose <= 0) return outcome;
    this.lose -= 1;
    return { ok: false, status: 0, type: '', message: 'Failed to fetch' };
  }
}

/**
 * The clock is fixed, so that bill dates do not depend on the day of the run, and the six retry
 * waits are zero, so that retries cost no time.
 */
const steps = (gateway: AppwriteGateway, now = '2026-09-08 08:00:00.000'): BillSteps => ({ gateway, now: () => now, retryWaits: [0, 0, 0, 0, 0, 0] });

/**
 * Of the 40 students, every fourth is in JHS_3 (10), the other even ones are in KG_1 (10) and the
 * odd ones in Basic_3 (20). That makes 30 to bill and 10 to skip, the numbers the summaries below
 * are checked against. Students 2 and 6, used singly later on, are in KG_1.
 */
const students: BillingTarget[] = Array.from({ length: 40 }, (_, index) => ({
  id: `LW${String(index).padStart(4, '0')}`,
  name: `Student ${index}`,
  className: index % 4 === 0 ? 'JHS_3' : index % 2 === 0 ? 'KG_1' : 'Basic_3',
}));

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  // The gateways made later are given no session themselves; the staff sign-in is left here for
  // them, under the test project's key.
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.clear();
  server.store.insertMany(
    STUDENTS,
    students.map((student, index) => ({
      id: student.id,
      data: { student_name: student.name, uid: student.id, class: student.className, fees_paid: index === 1 ? 0.1 : 100, reference: [] },
    })),
  );
});

/**
 * Reads the store directly, not through a gateway, so the checks do not rest on the code under
 * test. History entries that are not bills read as null and are left out.
 */
function stored(id: string) {
  const document = server.store.get(STUDENTS, id)!;
  const history = (document.data.reference as string[]) ?? [];
  return { balance: document.data.fees_paid as number, bills: history.map(readBillEntry).filter((bill) => bill !== null) };
}

/**
 * Bills the targets four at a time and resolves to the results in the order they were reported,
 * which need not be the order of the targets; compare them by ID or by count.
 */
function run(gateway: AppwriteGateway, targets: readonly BillingTarget[], signal?: AbortSignal, term = TERM, now?: string) {
  const results: BillingResult[] = [];
  return runBilling({
    targets,
    feeOf: (className) => fees[className] ?? null,
    bill: (id, fee) => billStudent(id, fee, term, steps(gateway, now)),
    onResult: (result) => results.push(result),
    concurrency: 4,
    signal,
  }).then(() => results);
}

function expectBilledOnce() {
  for (const [index, student] of students.entries()) {
    const { balance, bills } = stored(student.id);
    const fee = fees[student.className];
    if (fee === undefined) {
      expect(bills).toEqual([]);
      continue;
    }
    // Comparing the whole list checks the amount and the number of bills together: a second bill
    // would make it two entries long.
    expect(bills.map((bill) => bill.amount)).toEqual([fee]);
    // 0.1 + 0.2 is stored as 0.3, 100 + 650.1 as 750.1: the sums are made in pesewas.
    expect(balance).toBe(index === 1 ? 0.3 : student.className === 'KG_1' ? 750.1 : 100.2);
    // The balance written into the bill must match the one on the document, so the history and the
    // balance agree.
    expect(bills[0]!.balanceAfter).toBe(balance);
  }
}

describe('billing a term', () => {
  it('bills each student once when two phones run it at the same time', async () => {
    const [first, second] = await Promise.all([run(gatewayFor(), students), run(gatewayFor(), students)]);
    expectBilledOnce();
    const a = billingSummary(students.length, first!);
    const b = billingSummary(students.length, second!);
    // Which phone bills a given student depends on timing, so only the sums are fixed: each of the
    // 30 students is billed by one run and found already billed by the other.
    expect(a.billed + b.billed).toBe(30);
    expect(a.already + b.already).toBe(30);
    expect([a.skipped, b.skipped, a.failed.length, b.failed.length]).toEqual([10, 10, 0, 0]);
  });

  it('resumes an interrupted run without billing anyone twice, and a second run finds all billed', async () => {
    const stop = new AbortController();
    let seen = 0;
    const partial: BillingResult[] = [];
    await runBilling({
      targets: students,
      feeOf: (className) => fees[className] ?? null,
      bill: (id, fee) => {
        seen += 1;
        // Stops in the middle of the run, while the 12th bill is being made. That bill still goes
        // ahead, and others may be under way beside it.
        if (seen === 12) stop.abort();
        return billStudent(id, fee, TERM, steps(gatewayFor()));
      },
      onResult: (result) => partial.push(result),
      concurrency: 4,
      signal: stop.signal,
    });
    const done = new Map(partial.map((result) => [result.id, result]));
    // Makes sure the stop really left students over; otherwise the resumed run would prove
    // nothing.
    expect(done.size).toBeLessThan(students.length);
    const rest = await run(gatewayFor(), targetsLeft(students, done));
    // The two parts together must bill 30 and find none already billed. A bill made before the
    // stop but missing from the partial results would show up here as already.
    expect(billingSummary(0, [...partial, ...rest])).toMatchObject({ billed: 30, already: 0, skipped: 10 });
    expectBilledOnce();
    const again = billingSummary(students.length, await run(gatewayFor(), students));
    expect(again).toMatchObject({ billed: 0, already: 30, skipped: 10 });
    expectBilledOnce();
  });

  it('counts a write whose answer was lost as billed, once', async () => {
    // Student 2 owes 100, so the fee makes 750.1. The write is stored but reported as failed; the
    // outcome must still be billed, with one bill in the history rather than a second from a
    // retry.
    const outcome = await billStudent(students[2]!.id, 650.1, TERM, steps(new LosingAnswers(1)));
    expect(outcome).toEqual({ kind: 'billed', newBalance: 750.1 });
    expect(stored(students[2]!.id).bills).toHaveLength(1);
  });

  it('bills again after a payment landed between the read and the write, keeping the payment', async () => {
    class PaymentMeanwhile extends AppwriteGateway {
      private paid = false;
      override async updateDocumentIfUnchanged(data: AttributeMap, id: string, updatedAt: string): Promise<WriteOutcome> {
        // The payment lands once, just before the first conditional write, so the updatedAt passed
        // on is out of date. Without the flag each retry would be overtaken in the same way.
        if (!this.paid) {
          this.paid = true;
          server.store.update(STUDENTS, id, { data: { fees_paid: 60, reference: ['a payment'] } });
        }
        return super.updateDocumentIfUnchanged(data, id, updatedAt);
      }
    }
    const gateway = new PaymentMeanwhile({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: STUDENTS });
    // 60 + 650.1 gives 710.1. A result of 750.1 would mean that the old balance of 100 had been
    // used and the payment lost.
    expect(await billStudent(students[2]!.id, 650.1, TERM, steps(gateway))).toEqual({ kind: 'billed', newBalance: 710.1 });
    const document = server.store.get(STUDENTS, students[2]!.id)!;
    expect((document.data.reference as string[])[0]).toBe('a payment');
    expect(document.data.fees_paid).toBe(710.1);
  });

  it('reports a student no longer in the backend as failed, with the reason', async () => {
    // The seeded IDs run from LW0000 to LW0039, so this one has no document.
    expect(await billStudent('LW9999', 10, TERM, steps(gatewayFor()))).toEqual({ kind: 'failed', reason: 'The student is no longer in the backend.' });
  });
});

describe('a term of the same name a year later', () => {
  const billed = (id: string) => stored(id).bills.map((bill) => [bill.reference, bill.termStart, bill.amount]);
  // The two terms share a name and start 364 days apart, so only the start day can tell them
  // apart.
  const termOne2026: BillTerm = { name: 'Term 1', startDay: '2026-09-07' };
  const termOne2027: BillTerm = { name: 'Term 1', startDay: '2027-09-06' };

  it('bills every student again, once, and a run of the same term finds them billed', async () => {
    const first = billingSummary(students.length, await run(gatewayFor(), students, undefined, termOne2026, '2026-09-08 08:00:00.000'));
    expect(first).toMatchObject({ billed: 30, already: 0 });
    const next = billingSummary(students.length, await run(gatewayFor(), students, undefined, termOne2027, '2027-09-07 08:00:00.000'));
    expect(next).toMatchObject({ billed: 30, already: 0, skipped: 10 });
    // The reference stays the name's: a phone on an older app, which compares references only, finds
    // this term's bill too and bills nobody twice.
    expect(billed(students[2]!.id)).toEqual([
      ['term:term-1', '2026-09-07', 650.1],
      ['term:term-1', '2027-09-06', 650.1],
    ]);
    // 100 and two fees of 650.1, with no rounding error left in the sum.
    expect(stored(students[2]!.id).balance).toBe(1400.2);
    // The start day corrected by a week is the same term: nobody is billed a third time.
    const corrected = billingSummary(students.length, await run(gatewayFor(), students, undefined, { name: 'Term 1', startDay: '2027-09-13' }, '2027-09-14 08:00:00.000'));
    expect(corrected).toMatchObject({ billed: 0, already: 30 });
  });

  it('counts the bills stored before terms had a start for the term they were written in', async () => {
    // Builds a bill with the reference of "Term 1" but no start day, which leaves its date to show
    // which year's term it belongs to.
    const legacy = (balanceAfter: number, date: string) =>
      billEntryText({ balanceAfter, amount: 650.1, date, reference: 'term:term-1', termName: 'Term 1', termStart: '' });
    // Ama was billed a week before this term started; Kofi a year before, for last year's "Term 1".
    server.store.update(STUDENTS, students[2]!.id, { data: { fees_paid: 750.1, reference: [legacy(750.1, '2027-08-30 09:00:00.000')] } });
    server.store.update(STUDENTS, students[6]!.id, { data: { fees_paid: 750.1, reference: [legacy(750.1, '2026-09-08 09:00:00.000')] } });
    // Both students begin with the same balance and the same reference, and their bills differ in
    // date alone, so the different outcomes must come from the date.
    const results = await run(gatewayFor(), [students[2]!, students[6]!], undefined, termOne2027, '2027-09-07 08:00:00.000');
    expect(Object.fromEntries(results.map((result) => [result.id, result.state]))).toEqual({ [students[2]!.id]: 'already', [students[6]!.id]: 'billed' });
    expect(stored(students[2]!.id).balance).toBe(750.1);
    // 750.1 + 650.1: last year's bill stays in the balance and this term's is added to it.
    expect(stored(students[6]!.id).balance).toBe(1400.2);
  });
});
