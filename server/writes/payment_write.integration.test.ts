// A payment written by the server, on the real server: the balance in pesewas, the takings document
// under the phone's ID, the activity recorded once, the SMS in the same request; a repeat, two
// phones and a restart answer the first result; bad input is refused with nothing written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSchool, type TestSchool } from '../write_test_school';

/**
 * Students here have a father's number and no mother's, so a payment sends one text: father comes
 * back as sent, mother as not sent.
 */
const FATHER = '0244000001';
let school: TestSchool;
let count = 0;

/**
 * `history` takes the raw stored entries, so a test can start from a record on which a payment has
 * already landed; `balance` must then be the balance after that payment.
 */
async function addStudent(balance: number, history: string[] = []): Promise<string> {
  count += 1;
  const id = `LW${String(count).padStart(4, '0')}`;
  await school.create('students', id, { uid: id, student_name: `Esi ${id}`, class: 'Basic_3', fees_paid: balance, reference: history, father_number: FATHER, mother_number: '' });
  return id;
}

/**
 * Twenty characters starting with a digit, which passes the route's ACTION_ID (at most 36): n = 7
 * gives 65f00000000 followed by 000000007.
 */
const paymentIdOf = (n: number) => `65f00000000${String(n).padStart(9, '0')}`;
let drawn = 0;
/**
 * Draws a new ID and reference on each call. To repeat a payment a test must send the same object
 * again; a second call with the same amount is a second payment.
 */
function payment(studentId: string, amountText: string) {
  drawn += 1;
  return { studentId, paymentId: paymentIdOf(drawn), reference: `ref_${drawn}-x`, amountText };
}

beforeAll(async () => {
  school = await startTestSchool({ SMS_SENDER_ID: 'Linwood' });
});
// If startTestSchool fails, `school` is still unset here; the `?.` keeps a second error from
// joining the first.
afterAll(async () => school?.close());

describe('a payment through the server', () => {
  it('lowers the balance in pesewas, stores the takings and the activity under its ID, and sends the SMS in the same request', async () => {
    const id = await addStudent(650.1);
    const sent = await school.outbox();
    const request = payment(id, '200.20');
    const answer = await school.write('/payment', request);
    expect(answer.status).toBe(200);
    // Worked in whole pesewas: 65010 - 20020 = 44990, so exactly 449.9. The match is strict on
    // numbers, so a stray binary fraction in the balance would fail here.
    expect(answer.body).toMatchObject({ paymentId: request.paymentId, reference: request.reference, amount: 200.2, newBalance: 449.9, noticeRefusal: null });
    expect(answer.body.notices).toMatchObject([{ parent: 'father', state: 'sent' }, { parent: 'mother', state: 'not-sent' }]);
    const student = await school.read('students', id);
    expect(student).toMatchObject({ fees_paid: 449.9, last_fees_paid: 200.2 });
    expect(JSON.parse((student!.reference as string[])[0]!)).toMatchObject({ feeToPay: 449.9, feesPaid: 200.2, reference: request.reference, staffName: 'Abena Bursar' });
    expect((answer.body.student as Record<string, unknown>).fees_paid).toBe(449.9);
    expect(await school.read('schoolFees', request.paymentId)).toMatchObject({ fees: 200.2, name: `Esi ${id}`, classs: 'Basic_3', reference: request.reference, staff_name: 'Abena Bursar' });
    const activity = await school.read('activity', request.paymentId);
    expect(activity).toMatchObject({ action: 'payment', student_id: id, amount: 200.2, reference: request.reference, staff_name: 'Abena Bursar' });
    expect([JSON.parse(activity!.before as string), JSON.parse(activity!.after as string)]).toMatchObject([{ fees_paid: 650.1 }, { fees_paid: 449.9 }]);
    expect((await school.outbox()).slice(sent.length)).toHaveLength(1);
  });

  it('answers a repeat (a lost answer) with the first result, written and sent once', async () => {
    const id = await addStudent(500);
    const request = payment(id, '120');
    const first = await school.write('/payment', request);
    const sent = await school.outbox();
    // Finds the activity record under paymentId and builds the answer from it, so neither the
    // balance nor the takings are written again.
    const again = await school.write('/payment', request);
    expect(again.status).toBe(200);
    // `student` is left out because the first answer holds the update's result and the repeat a
    // fresh read, and `notices` because they may come from the notice store. `noticeRefusal` stays
    // in: announce turns `notice_already_sent` into null, so a repeat does not look refused.
    expect({ ...again.body, student: null, notices: null }).toEqual({ ...first.body, student: null, notices: null });
    expect((await school.read('students', id))!.reference).toHaveLength(1);
    expect((await school.read('students', id))!.fees_paid).toBe(380);
    expect(await school.outbox()).toEqual(sent);
    expect((await school.list('activity')).filter((record) => record.reference === request.reference)).toHaveLength(1);
  });

  it('takes two phones paying one student at once, each payment once', async () => {
    const id = await addStudent(1000);
    const [a, b] = [payment(id, '100'), payment(id, '250.50')];
    // `a` goes twice, beside `b`. An update based on a stale read gets a conflict, and
    // applyToStudent reads again: it finds its own reference and stops, or subtracts from the new
    // balance. Either order ends at 1000 - 100 - 250.5 = 649.5.
    const answers = await Promise.all([school.write('/payment', a), school.write('/payment', b), school.write('/payment', a)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const student = await school.read('students', id);
    expect(student).toMatchObject({ fees_paid: 649.5 });
    expect(student!.reference).toHaveLength(2);
    const takings = (await school.list('schoolFees')).filter((document) => document.name === `Esi ${id}`);
    // Which payment lands first is not fixed, hence the sort. Without a comparer it sorts as text,
    // where "100" still comes before "250.5".
    expect(takings.map((document) => document.fees).sort()).toEqual([100, 250.5]);
    const activity = (await school.list('activity')).filter((record) => record.student_id === id);
    expect(activity.map((record) => record.$id).sort()).toEqual([a.paymentId, b.paymentId].sort());
  });

  it('finishes a payment that a restart cut short after the balance was written, without taking it twice', async () => {
    const request = payment('placeholder', '75');
    const entry = `{"feeToPay":225.0,"feesPaid":75.0,"date":"2026-12-22 08:00:00.000","reference":"${request.reference}","type":"In person (cash)","for":"School Fees"}`;
    // The state a cut after the first write leaves: the balance lowered and the entry stored, but
    // no takings document and no activity record.
    const id = await addStudent(225, [entry]);
    await school.restart();
    const answer = await school.write('/payment', { ...request, studentId: id });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ newBalance: 225, amount: 75 });
    expect((await school.read('students', id))!.fees_paid).toBe(225);
    expect(await school.read('schoolFees', request.paymentId)).toMatchObject({ fees: 75 });
    // The student's record no longer holds 300 as its balance; applyToStudent works it back from
    // the entry, 22500 + 7500 pesewas.
    expect(JSON.parse((await school.read('activity', request.paymentId))!.before as string)).toEqual({ fees_paid: 300 });
  });
});

describe('a payment the server refuses, with Appwrite\'s error body and nothing written', () => {
  // Each row swaps one field of a good request, so that field alone causes the refusal. Amounts
  // sent as text are judged before writePayment reads any document; the number and the bad ID
  // already fail in the route; the unknown student fails when the record is read, ahead of the
  // first write.
  it.each([
    ['an amount of nothing', { amountText: '0' }, 400, 'notice_amount_invalid'],
    ['three decimals', { amountText: '1.234' }, 400, 'notice_amount_invalid'],
    ['over the bound', { amountText: '1000000.01' }, 400, 'notice_amount_invalid'],
    ['a number, not a text', { amountText: 12 }, 400, 'general_argument_invalid'],
    ['a payment ID that is no document ID', { paymentId: '_bad id' }, 400, 'general_argument_invalid'],
    ['an unknown student', { studentId: 'LW_nobody' }, 404, 'document_not_found'],
  ])('%s', async (_, change, status, type) => {
    const id = await addStudent(300);
    const request = { ...payment(id, '50'), ...change };
    const answer = await school.write('/payment', request);
    expect(answer).toMatchObject({ status, body: { code: status, type, version: '1.6.2' } });
    expect(typeof answer.body.message).toBe('string');
    expect((await school.read('students', id))!.fees_paid).toBe(300);
    expect((await school.read('students', id))!.reference).toEqual([]);
    expect(await school.read('activity', paymentIdOf(drawn))).toBeNull();
  });

  it('refuses a caller without a sign-in, and a body that is not JSON', async () => {
    const id = await addStudent(300);
    const request = payment(id, '50');
    const unsigned = await fetch(`${school.url}/writes/payment`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(request) });
    expect([unsigned.status, ((await unsigned.json()) as { type: string }).type]).toEqual([401, 'user_unauthorized']);
    const text = await school.write('/payment', JSON.stringify(request), { 'content-type': 'text/plain' });
    expect(text).toMatchObject({ status: 400, body: { type: 'general_argument_invalid' } });
    expect((await school.read('students', id))!.fees_paid).toBe(300);
  });

  it('refuses a payment ID reused for another payment', async () => {
    const id = await addStudent(300);
    const first = payment(id, '50');
    await school.write('/payment', first);
    // The activity record under this ID holds the first reference, so writePayment refuses.
    // Without that check the caller would get the first payment's figures under a reference that
    // was never stored.
    const reused = await school.write('/payment', { ...first, reference: 'another-ref' });
    expect(reused).toMatchObject({ status: 400, body: { type: 'general_argument_invalid' } });
    expect((await school.read('students', id))!.fees_paid).toBe(250);
  });
});
