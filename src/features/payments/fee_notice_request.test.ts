/*
 * Checks how the SMS for a school-fee payment is requested and repeated, how its outcome is worded
 * for the office, and how a stored amount is written out. For the requests, fetch is replaced by a
 * queue of prepared answers that also records what was asked, so both the result and the number of
 * tries can be compared. The wording and amount cases call plain functions and need no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amountTextOf, noticeProblem, requestFeeNotice, type Notice, type NoticeOutcome } from './fee_notice_request';

// The stub replaces the global fetch, so it has to be taken off again or it would stay in place
// for the next case.
afterEach(() => {
  vi.unstubAllGlobals();
});

const request = { studentId: 'LW0123', reference: 'R1', amountText: '200' };
const notice = (parent: Notice['parent'], state: Notice['state'], reason: string | null = null): Notice => ({ parent, to: '0241234567', state, reason, attempts: 1 });
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** The service's answers in turn: a Response, or "lost" for a request that got none. */
function service(answers: (Response | 'lost')[]) {
  const asked: { url: string; body: unknown; headers: Record<string, string> }[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    asked.push({ url, body: JSON.parse(String(init.body)), headers: init.headers as Record<string, string> });
    // One request more than the case lists counts as lost too, so an unexpected repeat still shows
    // in the number of requests.
    const answer = answers.shift() ?? 'lost';
    // A TypeError is what the real fetch rejects with when no answer arrives.
    return answer === 'lost' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(answer);
  });
  return asked;
}

/**
 * A function, because the body of a Response can be read only once: each case needs a new one.
 */
const sent = () => json(200, { notices: [notice('father', 'sent'), notice('mother', 'sent')] });

describe('requestFeeNotice', () => {
  // The columns are the case, the answers in order, the requests expected and the part of the
  // outcome that matters. With 503, 500 and 502 the tries run out, and the last answer, 502, is
  // the one returned.
  it.each<[string, (Response | 'lost')[], number, Partial<NoticeOutcome>]>([
    ['sent at once', [sent()], 1, { ok: true }],
    ['a lost answer asked again', ['lost', sent()], 2, { ok: true }],
    ['server faults asked again, as often as there are waits', [json(503, {}), json(500, {}), json(502, { message: 'Bad gateway' })], 3, { ok: false, status: 502, message: 'Bad gateway' }],
    ['a refusal not asked again', [json(400, { type: 'notice_amount_mismatch', message: 'The amount does not match.' })], 1, { ok: false, status: 400, type: 'notice_amount_mismatch' }],
    ['an already sent notice not asked again', [json(409, { type: 'notice_already_sent', message: 'Already sent.' })], 1, { ok: false, type: 'notice_already_sent' }],
  ])('%s', async (_case, answers, requests, outcome) => {
    const asked = service(answers);
    // Two waits of zero allow three requests at most, the first and one after each wait, with no
    // delay.
    expect(await requestFeeNotice(request, 'http://notices.test/notices', [0, 0], () => Promise.resolve({ 'x-appwrite-jwt': 'staff' }))).toMatchObject(outcome);
    expect(asked).toHaveLength(requests);
    // A repeat must carry the same body and staff token as the first request.
    for (const { url, body, headers } of asked) {
      expect([url, body, headers['x-appwrite-jwt']]).toEqual(['http://notices.test/notices/school-fees', request, 'staff']);
    }
  });
});

describe('noticeProblem', () => {
  const notSent = (text: string) => ({ unsure: false, text });
  it.each<[string, NoticeOutcome, ReturnType<typeof noticeProblem>]>([
    ['both parents reached', { ok: true, notices: [notice('father', 'sent'), notice('mother', 'sent')] }, null],
    ['a number the gateway refused', { ok: true, notices: [notice('father', 'sent'), notice('mother', 'refused', 'Invalid number')] }, notSent('The SMS did not reach the mother: Invalid number')],
    ['both missed', { ok: true, notices: [notice('father', 'failed'), notice('mother', 'failed')] }, notSent('The SMS did not reach the father and the mother.')],
    [
      'no answer in time for the mother',
      { ok: true, notices: [notice('father', 'sent'), notice('mother', 'unknown')] },
      { unsure: true, text: 'It is not known whether the SMS reached the mother: the gateway did not answer in time. The SMS log shows it once the gateway does.' },
    ],
    ['already sent from another phone', { ok: false, status: 409, type: 'notice_already_sent', message: 'Already sent.' }, null],
    ['the service failing', { ok: false, status: 0, type: '', message: 'Failed to fetch' }, notSent("The parents' SMS was not sent: Failed to fetch")],
  ])('%s', (_case, outcome, problem) => {
    expect(noticeProblem(outcome)).toEqual(problem);
  });
});

describe('amountTextOf', () => {
  // 200.5 becomes "200.50", which reads back as 200.5 and is kept. 0.125 would become "0.13", a
  // different amount, so its plain digits are used instead.
  it.each<[number, string]>([
    [200, '200'],
    [200.5, '200.50'],
    [0.1, '0.10'],
    [1234.56, '1234.56'],
    [0.125, '0.125'],
  ])('%s reads "%s", which gives the same amount back', (amount, text) => {
    expect(amountTextOf(amount)).toBe(text);
    expect(Number(amountTextOf(amount))).toBe(amount);
  });
});
