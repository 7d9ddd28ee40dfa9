/*
 * Checks how gateway answers are read, how the request address is built, and how a send behaves
 * when the answer is late, cut off or absent. The first two groups call plain functions with no
 * network. The sending group runs real HTTP servers on the loopback address, so that `fetch` meets
 * actual refused, broken and slow connections. Those servers are kept in one shared list, which is
 * emptied after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER_IN_TIME, readGatewayAnswer, sendSms, sendSmsUrl } from './sms_gateway';

describe('readGatewayAnswer', () => {
  it.each([
    ['success', 200, '{"code":"ok","message":"Successfully Send","balance":17706,"user":"Linwood"}', 'sent', null],
    ['a refusal as HTTP 200', 200, '{"code":"102","message":"Authentication Failed"}', 'refused', 'Authentication Failed'],
    ['a numeric code without a message', 200, '{"code":105}', 'refused', 'Gateway code 105'],
    ['an error page', 502, '<html>Bad Gateway</html>', 'failed', 'The SMS gateway answered HTTP 502 without a readable answer.'],
    ['JSON without a code', 500, '{"error":"down"}', 'failed', 'The SMS gateway answered HTTP 500 without a result code.'],
  ])('%s', (_case, status, body, state, reason) => {
    // `toMatchObject` compares just the state and the reason; the parsed `answer` is left out of
    // the check.
    expect(readGatewayAnswer(status, body)).toMatchObject({ state, reason });
  });
});

describe('sendSmsUrl', () => {
  it('percent-encodes every value as a query component', () => {
    const url = new URL(sendSmsUrl({ url: 'https://sms.example/sms/api', apiKey: 'k&y=1', senderId: 'Lin wood' }, '+233 24', 'A & B #1 = 2+2\nok'));
    expect(url.hash).toBe('');
    expect([...url.searchParams]).toEqual([
      ['action', 'send-sms'], ['api_key', 'k&y=1'], ['to', '+233 24'], ['from', 'Lin wood'], ['sms', 'A & B #1 = 2+2\nok'],
    ]);
    // `searchParams` decodes both "+" and "%20" to a space, so the comparison above would pass
    // with either; this pins the encoded form itself.
    expect(url.search).toContain('sms=A%20%26%20B%20%231%20%3D%202%2B2%0Aok');
  });

  it('adds to a gateway address that carries a query already', () => {
    expect(sendSmsUrl({ url: 'https://sms.example/sms/api?v=1', apiKey: 'k', senderId: 'S' }, '1', 'x')).toMatch(/^https:\/\/sms\.example\/sms\/api\?v=1&action=send-sms&/);
  });
});

describe('sendSms', () => {
  const gateway = (url: string, answerWithinMs = 5000) => ({ url, apiKey: 'key-1234', senderId: 'Linwood', answerWithinMs });
  const servers: Server[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing its servers over, so the next test starts with
    // none.
    await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  });
  async function listen(handle: (request: IncomingMessage, response: ServerResponse) => void): Promise<string> {
    const server = createServer(handle);
    servers.push(server);
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms/api`;
  }

  it('is "failed" only when the gateway was never reached; a connection broken off may have delivered it', async () => {
    const refused = await listen(() => undefined);
    // Closing frees the port, so the connection is refused before any request goes out; `pop`
    // keeps `afterEach` from closing this server again.
    servers.pop()!.close();
    expect(await sendSms(gateway(refused), '0244000001', 'x')).toMatchObject({ state: 'failed', reason: 'The SMS gateway could not be reached.' });
    const breaking = await listen((request) => request.socket.destroy());
    expect(await sendSms(gateway(breaking), '0244000001', 'x')).toMatchObject({ state: 'unknown', reason: expect.stringContaining('may have arrived') });
  });

  it('answers "unknown" when the answer is late, then hands the late answer on', async () => {
    const slow = await listen((_request, response) => {
      setTimeout(() => response.writeHead(200, { 'content-type': 'application/json' }).end('{"code":"ok","message":"Successfully Send"}'), 300);
    });
    // `resolve` is passed as `onLate`: the first result comes after 50 ms, and this promise
    // settles when the answer sent at 300 ms arrives.
    const late = new Promise((resolve) => {
      void sendSms(gateway(slow, 50), '0244000001', 'x', resolve).then((first) => expect(first).toMatchObject({ state: 'unknown', reason: NO_ANSWER_IN_TIME }));
    });
    expect(await late).toMatchObject({ state: 'sent', answer: { code: 'ok' } });
  });

  it('stops listening at the stop, and the message stays not known', async () => {
    const never = await listen(() => undefined);
    const stop = new AbortController();
    const onLate = vi.fn();
    const first = await sendSms({ ...gateway(never, 50), stopListening: stop.signal }, '0244000001', 'x', onLate);
    expect(first.state).toBe('unknown');
    // The abort also drops the unanswered connection, which `server.close` in `afterEach` would
    // otherwise wait for.
    stop.abort();
    // Gives the aborted request time to end as "unknown", a result `sendSms` does not hand to
    // `onLate`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onLate).not.toHaveBeenCalled();
  });
});
