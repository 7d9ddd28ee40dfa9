// A void written by the server, on the real server: the balance back in pesewas, the void in the
// history, the negative takings line and the activity under the void's fixed ID, the correction SMS;
// a repeat, two phones and a restart void once; refusals write nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timestampText } from '../seed/timestamp_text';
import { paymentEntryText } from './history_entry';
import { startTestSchool, type TestSchool } from '../write_test_school';

let school: TestSchool;
let count = 0;
let drawn = 0;

/**
 * Both parents have a number, so one void sends two texts.
 */
async function addStudent(balance: number, history: string[] = []): Promise<string> {
  count += 1;
  const id = `LV${String(count).padStart(4, '0')}`;
  await school.create('students', id, { uid: id, student_name: `Kojo ${id}`, class: 'Basic_5', fees_paid: balance, reference: history, father_number: '0244000001', mother_number: '0554000002' });
  return id;
}

/**
 * Pays through the real route and returns the reference, which is what a void names. Padded to 21
 * characters, it makes a void ID of 26 with `void-` in front, inside the 36 that ACTION_ID allows.
 * The status check stops a test whose setup payment failed.
 */
async function pay(studentId: string, amountText: string): Promise<string> {
  drawn += 1;
  const request = { studentId, paymentId: `66f00000000${String(drawn).padStart(9, '0')}`, reference: `pay_${drawn}`.padEnd(21, 'x'), amountText };
  expect((await school.write('/payment', request)).status).toBe(200);
  return request.reference;
}

/**
 * Builds the history text of a payment without sending one, so a test can choose its age.
 * `balance` is the balance after the payment, and `daysAgo` counts days of 86,400,000 ms back from
 * now.
 */
const entry = (reference: string, amount: number, balance: number, daysAgo = 0) =>
  paymentEntryText({ newBalance: balance, amount, date: timestampText(new Date(Date.now() - daysAgo * 86_400_000)), reference, takenBy: null });

beforeAll(async () => {
  school = await startTestSchool({ SMS_SENDER_ID: 'Linwood' });
});
afterAll(async () => school?.close());

describe('a void through the server', () => {
  it('puts the amount back in pesewas, stores the negative takings line and the activity under the void ID, and sends the correction', async () => {
    const id = await addStudent(0.5);
    await pay(id, '0.10');
    const payment = await pay(id, '0.20');
    // Counted after both payments, so the slice below holds the void's texts alone.
    const sent = (await school.outbox()).length;
    const answer = await school.write('/void', { studentId: id, payment, reason: '  paid twice  ' });
    expect(answer.status).toBe(200);
    // In pesewas, 50 - 10 - 20 leaves 20 before the void, and 20 + 20 = 40 after it.
    expect(answer.body).toMatchObject({ reference: `void-${payment}`, voids: payment, amount: 0.2, newBalance: 0.4, noticeRefusal: null });
    const student = await school.read('students', id);
    // The newest payment voided: "last paid" is the one before it again.
    expect(student).toMatchObject({ fees_paid: 0.4, last_fees_paid: 0.1 });
    // Index 2, because the void is appended after the two payments and replaces neither. The
    // reason has lost the outer spaces it was sent with.
    expect(JSON.parse((student!.reference as string[])[2]!)).toMatchObject({ type: 'Void', voids: payment, amount: 0.2, feeToPay: 0.4, reason: 'paid twice', staffName: 'Abena Bursar' });
    // Negative, so the payment's line and this one add up to nothing: 0.2 - 0.2.
    expect(await school.read('schoolFees', `void-${payment}`)).toMatchObject({ fees: -0.2, voids: payment, reason: 'paid twice', staff_name: 'Abena Bursar' });
    // `before` and `after` are compared here as exact text, so even one more key in either would
    // fail.
    expect(await school.read('activity', `void-${payment}`)).toMatchObject({ action: 'void', amount: 0.2, reason: 'paid twice', before: '{"fees_paid":0.2}', after: '{"fees_paid":0.4}' });
    const texts = (await school.outbox()).slice(sent);
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatch(/^The payment of GHS 0\.2 credited to Kojo LV\d+ on .+ has been cancelled\./);
  });

  it('answers a repeat and a second phone with the first void, written and sent once', async () => {
    const id = await addStudent(500);
    const payment = await pay(id, '1000');
    const sent = (await school.outbox()).length;
    // The payment took the balance to 500 - 1000 = -500, so one void brings back 500 and a second
    // would make it 1500. All three requests lead to the same void ID, since it is made from the
    // payment's reference.
    const answers = await Promise.all([1, 2, 3].map(() => school.write('/void', { studentId: id, payment, reason: 'typed 1000 for 100' })));
    expect(answers.map((answer) => [answer.status, answer.body.newBalance])).toEqual([[200, 500], [200, 500], [200, 500]]);
    const student = await school.read('students', id);
    expect([student!.fees_paid, (student!.reference as string[]).length]).toEqual([500, 2]);
    expect((await school.list('activity')).filter((record) => record.reference === `void-${payment}`)).toHaveLength(1);
    expect((await school.outbox()).length - sent).toBe(2);
  });

  it('finishes a void that a restart cut short after the balance was written', async () => {
    const paid = entry('CUTCUTCUTCUTCUTCUTCUT', 100, 300);
    // The balance is already 400, but there is no takings line or activity yet. The entry's
    // reference must be `void-` plus the payment's: under another one the request is refused, as
    // the last refusal row below shows.
    const voided = '{"type":"Void","for":"School Fees","voids":"CUTCUTCUTCUTCUTCUTCUT","amount":100.0,"feeToPay":400.0,"reason":"wrong child","date":"' + timestampText(new Date()) + '","reference":"void-CUTCUTCUTCUTCUTCUTCUT"}';
    const id = await addStudent(400, [paid, voided]);
    await school.restart();
    const answer = await school.write('/void', { studentId: id, payment: 'CUTCUTCUTCUTCUTCUTCUT', reason: 'wrong child' });
    expect(answer).toMatchObject({ status: 200, body: { newBalance: 400, amount: 100 } });
    expect((await school.read('students', id))!.fees_paid).toBe(400);
    expect(await school.read('schoolFees', 'void-CUTCUTCUTCUTCUTCUTCUT')).toMatchObject({ fees: -100, reason: 'wrong child' });
    // The record already shows 400, so the earlier balance has to come from the history: 400 - 100
    // = 300.
    expect(await school.read('activity', 'void-CUTCUTCUTCUTCUTCUTCUT')).toMatchObject({ before: '{"fees_paid":300}', after: '{"fees_paid":400}' });
  });
});

describe("a void the server refuses, with Appwrite's error body and nothing written", () => {
  // Each row is handed the reference of a recent payment with no void. The first row uses it, so
  // its short reason alone is at fault; the others ignore it and name their own payment with an
  // acceptable reason.
  it.each([
    ['a reason too short', (payment: string) => ({ payment, reason: 'no' }), 400, 'general_argument_invalid'],
    ['a payment not in the history', () => ({ payment: 'NOSUCHPAYMENTXXXXXXXX', reason: 'wrong child' }), 404, 'write_payment_not_found'],
    ['a payment of 31 days ago', () => ({ payment: 'OLDOLDOLDOLDOLDOLDOLD', reason: 'wrong child' }), 409, 'write_void_refused'],
    ['a payment another phone voided under another reference', () => ({ payment: 'ELSEELSEELSEELSEELSEE', reason: 'wrong child' }), 409, 'write_void_refused'],
  ])('%s', async (_, body, status, type) => {
    // This reference is not `void-` plus the payment's, so the entry cannot pass for an earlier
    // try of the same void, which would be answered with 200.
    const other = '{"type":"Void","for":"School Fees","voids":"ELSEELSEELSEELSEELSEE","amount":10.0,"feeToPay":310.0,"reason":"r","date":"' + timestampText(new Date()) + '","reference":"older-phone-void"}';
    const history = [entry('OLDOLDOLDOLDOLDOLDOLD', 50, 250, 31), entry('ELSEELSEELSEELSEELSEE', 10, 300), other, entry('FRESHFRESHFRESHFRESHF', 20, 290)];
    const id = await addStudent(290, history);
    const answer = await school.write('/void', { studentId: id, ...body('FRESHFRESHFRESHFRESHF') });
    expect(answer).toMatchObject({ status, body: { code: status, type, version: '1.6.2' } });
    const student = await school.read('students', id);
    expect([student!.fees_paid, (student!.reference as string[]).length]).toEqual([290, 4]);
    // Filtered by student, because the activity of the earlier tests is still in the same school.
    expect((await school.list('activity')).filter((record) => record.student_id === id)).toEqual([]);
  });
});
