/*
 * Issues device tokens at a fixed time and checks which account each one names when read back
 * whole, aged, altered or malformed; null means refused.
 */
import { describe, expect, it } from 'vitest';
import { deviceTokenAccount, issueDeviceToken } from './device_token';

const KEY = 'a'.repeat(64);
const NOW = 1_800_000_000;
const DAY = 86_400;

describe('device tokens', () => {
  // The dot in the ID matters: unencoded, it would split the token into five parts, not four.
  const token = issueDeviceToken(KEY, 'staff.01-x', NOW);
  const [account, issued, nonce, signature] = token.split('.');

  // The cut signature decodes to 15 bytes, not 32, and must be refused before timingSafeEqual,
  // which throws on unequal lengths.
  it.each([
    ['the token as given', token, NOW, 'staff.01-x'],
    ['a year on', token, NOW + 365 * DAY, 'staff.01-x'],
    ['past its 400 days', token, NOW + 401 * DAY, null],
    ['dated after now', issueDeviceToken(KEY, 'staff.01-x', NOW + 60), NOW, null],
    ['signed with another key', issueDeviceToken('b'.repeat(64), 'staff.01-x', NOW), NOW, null],
    ['naming another account', `${Buffer.from('other').toString('base64url')}.${issued}.${nonce}.${signature}`, NOW, null],
    ['dated again', `${account}.${NOW - 1}.${nonce}.${signature}`, NOW, null],
    ['with its signature cut', `${account}.${issued}.${nonce}.${signature!.slice(0, 20)}`, NOW, null],
    ['not a token', 'x', NOW, null],
    ['no text at all', ['a'], NOW, null],
  ])('%s names %s', (_case, given, now, expected) => {
    expect(deviceTokenAccount(KEY, given, now)).toBe(expected);
  });

  it('is a new token each time', () => {
    // Key, account and second are equal here, so only the random nonce tells the two apart.
    expect(issueDeviceToken(KEY, 'staff', NOW)).not.toBe(issueDeviceToken(KEY, 'staff', NOW));
  });
});
