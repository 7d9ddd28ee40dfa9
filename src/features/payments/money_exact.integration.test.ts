// Money to the pesewa on the real server, from the typed amount to what is stored and what the parents
// read: the known traps of binary fractions (650.10 - 200.20, 0.1 + 0.2, a void of 0.30 after 0.10
// and 0.20), a balance stored with noise by an older phone, and amounts the dialog must refuse.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/full_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import type { TestSession } from '../../../server/appwrite/account/test_session';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { schoolFeePaymentsToday } from '../dashboard/dashboard_figures';
import { sendPaymentWrite } from './payment_write_request';
import { sendVoidWrite } from './void_write_request';
import { paySchoolFees, type PaymentSteps } from './take_payment';
import { voidPayment } from './void_payment';

const STUDENTS = collectionIds.students;
/**
 * The one number on file: addStudent leaves the mother's empty, so each payment or void here is
 * expected to bring a single SMS.
 */
const FATHER = '0244000001';

/**
 * Both are filled in by beforeAll, so the helpers below read them when called, not when the file
 * loads.
 */
let server: TestServer;
let staff: TestSession;
const toasts: string[] = [];
const toast = (kind: string, title: string, description?: string) => void toasts.push(`${kind}: ${title}${description ? ` (${description})` : ''}`);

const gateway = () =>
  new AppwriteGateway({ endpoint: `${server.url}/v1`, project: server.settings.appwriteProjectId, database: schoolDatabase.id, studentsCollection: STUDENTS });
const signedIn = async () => ({ 'X-Appwrite-JWT': await staff.jwt() });

const paySteps = (): PaymentSteps => ({
  gateway: gateway(),
  send: (write) => sendPaymentWrite(write, `${server.url}/writes`, [0], signedIn),
});

/**
 * `fees_paid` holds the balance still owed, not the sum paid: 650.1 becomes 449.9 after a payment
 * of 200.20. Below zero it is credit.
 */
async function addStudent(id: string, balance: number): Promise<void> {
  const outcome = await gateway().createDocumentOutcome(
    STUDENTS,
    { student_name: `Esi ${id}`, uid: id, class: 'Basic_3', fees_paid: balance, reference: [], father_number: FATHER, mother_number: '' },
    id,
  );
  expect(outcome.ok).toBe(true);
}

async function stored(id: string) {
  return (await gateway().getDocument(STUDENTS, id))!.data as Record<string, unknown>;
}

/**
 * The texts are turned round so that the oldest comes first; newSms relies on this when it cuts
 * off the first `before` of them.
 */
async function outbox(): Promise<string[]> {
  const response = await fetch(`${server.url}/sms/outbox.json`, { headers: staff.headers });
  return ((await response.json()) as Array<{ text: string }>).map((message) => message.text).reverse();
}

/** The SMS sent after `before` of them, once `count` have arrived (the payment does not wait for its SMS). */
async function newSms(before: number, count: number): Promise<string[]> {
  // Up to 100 looks with 20 ms between them, so about two seconds and the time of the requests,
  // before the case fails.
  for (let tries = 0; tries < 100; tries += 1) {
    const texts = await outbox();
    if (texts.length >= before + count) return texts.slice(before);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the SMS did not arrive');
}

async function pay(id: string, amountText: string) {
  return paySchoolFees({ amountText, studentClass: 'Basic_3', studentName: `Esi ${id}`, uid: id, toast, takenBy: null }, paySteps());
}

// One server serves every case, so each case uses a student ID of its own and counts SMS from
// where the outbox stood before.
beforeAll(async () => {
  server = await startTestServer({ SMS_API_KEY: 'school-secret-key', SMS_SENDER_ID: 'Linwood' });
  staff = await server.signIn();
  // The key contains the project ID, and the value is the staff session, so this can only follow
  // the start of the server and the sign-in.
  keepFallbackCookies(JSON.stringify({ [`a_session_${server.settings.appwriteProjectId}`]: staff.session }));
});
// `server` is still undefined when the start itself failed; the `?.` keeps that first error from
// being joined by another.
afterAll(() => server?.close());
beforeEach(() => {
  // Emptied in place, because `toast` keeps pushing to this same array.
  toasts.length = 0;
});

describe('a payment to the pesewa', () => {
  // Plain subtraction would give 0.3 - 0.1 = 0.19999999999999998, where the last row demands 0.2.
  // That row's ' .1' also shows that a leading space and a missing zero are accepted. In the
  // second row 449.9 less 1,000 leaves -550.1, which is announced as credit.
  it.each([
    ['650.10 less 200.20', 'LW1', 650.1, '200.20', 449.9, 'Payment of GHS 200.2 has been credited to Esi LW1', 'You have an arrears of GHS 449.9 to pay.'],
    ['1,000 on a balance an older phone stored with noise', 'LW2', 449.90000000000003, '1,000', -550.1, 'Payment of GHS 1000.0 has been credited to Esi LW2', 'Your balance is cleared, with GHS 550.1 held in credit.'],
    ['0.1 on 0.3', 'LW3', 0.3, ' .1', 0.2, 'Payment of GHS 0.1 has been credited to Esi LW3', 'You have an arrears of GHS 0.2 to pay.'],
  ])('%s: stored, taken and announced exactly', async (_case, id, balance, typed, left, opening, closing) => {
    await addStudent(id, balance);
    const before = (await outbox()).length;
    const result = await pay(id, typed);
    expect(result).toMatchObject({ paid: true, newBalance: left });
    const document = await stored(id);
    // Number skips the leading space but not a comma, so '1,000' needs its comma removed to become
    // 1000.
    const amount = Number(typed.replace(/,/g, ''));
    // Compared exactly, with no tolerance: noise in the last binary digit would fail the case.
    expect([document.fees_paid, document.last_fees_paid]).toEqual([left, amount]);
    // Entries of the payment history are JSON strings, so the first one is parsed before its
    // figures are compared.
    expect(JSON.parse((document.reference as string[])[0]!)).toMatchObject({ feeToPay: left, feesPaid: amount });
    // The takings of all students share one collection, so they are narrowed to this student by
    // name. Exactly one row may result.
    const takings = (await gateway().listDocuments(collectionIds.schoolFees))!.filter((row) => row.data.name === `Esi ${id}`);
    expect(takings.map((row) => row.data.fees)).toEqual([amount]);
    const [sms] = await newSms(before, 1);
    // The date is matched by its form only, as it depends on the day of the run.
    expect(sms).toMatch(new RegExp(`^${opening} on [A-Z][a-z]+ \\d{1,2}, \\d{4}\\. ${closing.replace(/[.]/g, '\\.')}\\nTHANK YOU!$`));
    expect(toasts).toContain(`success: Payment recorded (New balance GHS ${Math.abs(left).toFixed(2)}${left < 0 ? ' in credit' : ''})`);
  });

  // The balance goes 0.5, 0.4, 0.2, -0.1, and the void of 0.30 brings it back to 0.2. The takings
  // left are 0.10 and 0.20.
  it('a void of 0.30 after 0.10 and 0.20: balance and takings come back exactly, and the correction speaks of credit', async () => {
    await addStudent('LW4', 0.5);
    const before = (await outbox()).length;
    for (const amount of ['0.10', '0.20']) expect(await pay('LW4', amount)).toMatchObject({ paid: true });
    const thirty = await pay('LW4', '0.30');
    // Besides stopping a failed payment, this narrows the type so that `newBalance` and
    // `reference` can be read below.
    if (!thirty.paid) throw new Error(thirty.message);
    expect(thirty.newBalance).toBe(-0.1);
    // All three payment SMS must be in before the void; otherwise a late one could take the fourth
    // place, where the correction is looked for.
    await newSms(before, 3);
    const voided = await voidPayment(
      { studentId: 'LW4', payment: thirty.reference, reason: 'paid twice', voidedBy: null, toast },
      { send: (request) => sendVoidWrite(request, `${server.url}/writes`, [0], signedIn) },
    );
    expect(voided).toMatchObject({ voided: true });
    expect((await stored('LW4')).fees_paid).toBe(0.2);
    const day = schoolFeePaymentsToday((await gateway().listDocuments(collectionIds.schoolFees))!.filter((row) => row.data.name === 'Esi LW4'));
    // Adding 0.1 and 0.2 as binary fractions gives 0.30000000000000004, which would not pass here.
    expect(day.value.total).toBe(0.3);
    const [correction] = (await newSms(before, 4)).slice(3);
    expect(correction).toMatch(/^The payment of GHS 0\.3 credited to Esi LW4 on [A-Z][a-z]+ \d{1,2}, \d{4} has been cancelled\. You have an arrears of GHS 0\.2 to pay\.\nTHANK YOU!$/);
  });

  // Number would read '2.5e1' as 25, and '1000000.01' is one pesewa above the highest amount
  // taken.
  it.each(['2.5e1', '1.2.3', '12,34', '-5', '0', '1000000.01'])('refuses %j before anything is written or sent', async (typed) => {
    // The digits of the typed text make the ID, as LWX251 for '2.5e1' and LWX1234 for '12,34'; a
    // new row needs digits that no other row has.
    await addStudent(`LWX${typed.replace(/[^0-9]/g, '')}`, 100);
    const before = (await outbox()).length;
    const result = await pay(`LWX${typed.replace(/[^0-9]/g, '')}`, typed);
    expect(result).toMatchObject({ paid: false });
    expect(toasts[0]).toMatch(/^error: Payment error/);
    // The balance is read back from the server, so a refusal that had still written something
    // would be noticed.
    expect((await stored(`LWX${typed.replace(/[^0-9]/g, '')}`)).fees_paid).toBe(100);
    expect((await outbox()).length).toBe(before);
  });
});
