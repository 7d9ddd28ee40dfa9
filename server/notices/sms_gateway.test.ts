/*
 * Checks the gateway code's two pure functions without any network: how an HTTP status and body
 * become a notice's state and reason, and how the request address is built.
 */
import { describe, expect, it } from 'vitest';
import { readGatewayAnswer, sendSmsUrl } from './sms_gateway';

describe('readGatewayAnswer', () => {
  it.each([
    ['success', 200, '{"code":"ok","message":"Successfully Send","balance":17706,"user":"Linwood"}', 'sent', null],
    ['a refusal as HTTP 200', 200, '{"code":"102","message":"Authentication Failed"}', 'refused', 'Authentication Failed'],
    ['a numeric code without a message', 200, '{"code":105}', 'refused', 'Gateway code 105'],
    ['an error page', 502, '<html>Bad Gateway</html>', 'failed', 'The SMS gateway answered HTTP 502 without a readable answer.'],
    ['JSON without a code', 500, '{"error":"down"}', 'failed', 'The SMS gateway answered HTTP 500 without a result code.'],
  ])('%s', (_case, status, body, state, reason) => {
    // The parsed answer is left unchecked; only state and reason are compared.
    expect(readGatewayAnswer(status, body)).toMatchObject({ state, reason });
  });
});

describe('sendSmsUrl', () => {
  it('percent-encodes every value as a query component', () => {
    // Parsing the address back shows that no "&", "=" or "#" broke out of its value.
    const url = new URL(sendSmsUrl({ url: 'https://sms.example/sms/api', apiKey: 'k&y=1', senderId: 'Lin wood' }, '+233 24', 'A & B #1 = 2+2\nok'));
    expect(url.hash).toBe('');
    expect([...url.searchParams]).toEqual([
      ['action', 'send-sms'], ['api_key', 'k&y=1'], ['to', '+233 24'], ['from', 'Lin wood'], ['sms', 'A & B #1 = 2+2\nok'],
    ]);
    // Checked on the raw text, since searchParams reads "+" and "%20" both as a space.
    expect(url.search).toContain('sms=A%20%26%20B%20%231%20%3D%202%2B2%0Aok');
  });

  it('adds to a gateway address that carries a query already', () => {
    // A second "?" would become part of the value of v.
    expect(sendSmsUrl({ url: 'https://sms.example/sms/api?v=1', apiKey: 'k', senderId: 'S' }, '1', 'x')).toMatch(/^https:\/\/sms\.example\/sms\/api\?v=1&action=send-sms&/);
  });
});
