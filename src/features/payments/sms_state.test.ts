import { describe, expect, it } from 'vitest';
import { noticeOfferedFor, smsLine, type NoticeFacts } from './sms_state';

const notice = (facts: Partial<NoticeFacts>): NoticeFacts => ({
  parent: 'mother',
  to: '0551234567',
  state: 'sent',
  answer: null,
  reason: null,
  attempts: 1,
  ...facts,
});

describe('smsLine', () => {
  it.each([
    ['sent, with the gateway\'s answer', notice({ answer: { code: 'ok', message: 'Successfully Send' } }), 'good', 'Sent successfully to 0551234567', false],
    ['sent, whatever words the gateway answered with', notice({ answer: { code: 'ok', balance: 3 } }), 'good', 'Sent successfully to 0551234567', false],
    [
      'refused, with its reason',
      notice({ state: 'refused', answer: { code: '104', message: 'Phone coverage not active' }, reason: 'Phone coverage not active' }),
      'bad',
      'Refused for 0551234567: Phone coverage not active',
      true,
    ],
    ['refused without a reason: the gateway\'s words', notice({ state: 'refused', answer: { code: '105', message: 'Insufficient balance' } }), 'bad', 'Refused for 0551234567: Insufficient balance (code 105)', true],
    ['failed twice', notice({ state: 'failed', attempts: 2, reason: 'The SMS gateway could not be reached.' }), 'bad', 'Failed for 0551234567 after 2 tries: The SMS gateway could not be reached.', true],
    ['failed three times: no more tries', notice({ state: 'failed', attempts: 3, reason: 'x' }), 'bad', 'Failed for 0551234567 after 3 tries: x', false],
    ['not sent, no number', notice({ state: 'not-sent', to: '', attempts: 0, reason: 'No number on file.' }), 'quiet', 'Not sent (no number)', false],
    ['not sent, same number as the father', notice({ state: 'not-sent', attempts: 0, reason: "Same number as the father's." }), 'quiet', "Not sent: Same number as the father's.", false],
    ['sending', notice({ state: 'sending' }), 'quiet', 'Sending to 0551234567\u2026', false],
    ['queued, left so by a stop: may be sent', notice({ state: 'queued', attempts: 0 }), 'quiet', 'Waiting to be sent to 0551234567', true],
    [
      'not known: no answer in time',
      notice({ state: 'unknown', reason: 'The SMS gateway did not answer in time; the message may have arrived.' }),
      'bad',
      'Not known for 0551234567: The SMS gateway did not answer in time; the message may have arrived.',
      true,
    ],
    ['not known after three tries', notice({ state: 'unknown', attempts: 3, reason: 'x' }), 'bad', 'Not known for 0551234567 after 3 tries: x', false],
  ])('%s', (_name, facts, tone, text, canResend) => {
    expect(smsLine(facts, 'mother')).toEqual({ who: 'Mother', tone, text, canResend, askFirst: facts.state === 'unknown' });
  });

  it('says so when the log holds nothing for that parent', () => {
    expect(smsLine(undefined, 'father')).toEqual({ who: 'Father', tone: 'quiet', text: 'No SMS recorded', canResend: false, askFirst: false });
  });
});

describe('noticeOfferedFor', () => {
  const now = new Date(2027, 1, 28, 12, 0);
  const daysBefore = (days: number) => now.getTime() - days * 86_400_000;
  it.each<[string, number, boolean]>([
    ['taken a minute ago', now.getTime() - 60_000, true],
    ['taken 30 days ago to the minute', daysBefore(30), true],
    ['taken 31 days ago', daysBefore(31), false],
  ])('a payment %s: %s', (_case, takenAt, offered) => {
    expect(noticeOfferedFor(takenAt, now)).toBe(offered);
  });
});
