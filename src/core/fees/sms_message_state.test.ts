import { describe, expect, it } from 'vitest';
import { maySendAgain, type SmsMessageState } from './sms_message_state';

describe('maySendAgain', () => {
  it.each<[SmsMessageState, number, boolean]>([
    ['queued', 0, true],
    ['refused', 1, true],
    ['failed', 2, true],
    ['unknown', 1, true],
    ['unknown', 3, false],
    ['failed', 3, false],
    ['sent', 1, false],
    ['sending', 1, false],
    ['not-sent', 0, false],
  ])('%s after %i attempts: %s', (state, attempts, offered) => {
    expect(maySendAgain({ state, attempts })).toBe(offered);
  });
});
