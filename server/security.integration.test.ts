// What an attacker sends the embedded server, from a web page open in the office phone's browser
// or with plain HTTP requests, and what the server must answer: refusals, nothing written, no secret
// in an answer or the log.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './full_test_server';

const PROJECT = '66e08bce0030f2834b20';
const FEES = '/v1/databases/66e72a6800252eab610d/collections/655953321bd871688c6c/documents';
const SMS_KEY = 'school-key';
const EVIL = 'http://evil.example';

let server: TestServer;
/** A signed-in member of staff: the refusals below hold even for the school's own session. */
let staff: Readonly<Record<string, string>> = {};
beforeAll(async () => {
  server = await startTestServer({ SMS_API_KEY: SMS_KEY, LOG_LEVEL: 'debug', PUBLIC_HOSTS: 'desk.school.example' });
  staff = (await server.signIn()).headers;
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  server.log.length = 0;
});


interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** node:http rather than fetch, which will not send a Host header of the caller's choosing. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string | Buffer): Promise<Answer> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
    });
    // The server may answer and close before a large body is through: the answer is what counts.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const appwrite = (extra: Record<string, string> = {}) => ({ 'content-type': 'application/json', 'x-appwrite-project': PROJECT, ...staff, ...extra });

async function feeIds(): Promise<string[]> {
  const answer = await send('GET', FEES, appwrite());
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { documents: Array<{ $id: string }> }).documents.map((document) => document.$id).sort();
}

async function createFee(id: string): Promise<void> {
  const answer = await send('POST', FEES, appwrite(), JSON.stringify({ documentId: id, data: { date: 'd', fees: 1 } }));
  expect(answer.status).toBe(201);
}

async function outbox(): Promise<Array<Record<string, string>>> {
  return JSON.parse((await send('GET', '/sms/outbox.json', staff)).text) as Array<Record<string, string>>;
}

const corsHeaders = (answer: Answer) => Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'));

describe('a request with an X-Appwrite-Key', () => {
  const invalidKey = {
    message: 'The current user is not authorized to perform the requested action.',
    code: 401,
    type: 'user_unauthorized',
    version: '1.6.2',
  };

  it.each([
    ['POST', FEES, { documentId: 'e3', data: { date: 'd', fees: 1 } }],
    ['PATCH', `${FEES}/kept`, { data: { fees: 999 } }],
    ['DELETE', `${FEES}/kept`, undefined],
  ])('is refused for a %s from another site, as Appwrite refuses a key it does not know, and nothing is written', async (method, path, body) => {
    await createFee('kept');
    const before = await send('GET', `${FEES}/kept`, appwrite());
    for (const origin of [EVIL, undefined]) {
      const headers = appwrite({ 'x-appwrite-key': 'x', ...(origin ? { origin } : {}) });
      const answer = await send(method, path, headers, body === undefined ? undefined : JSON.stringify(body));
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.text)).toEqual(invalidKey);
    }
    expect(await feeIds()).toEqual(['kept']);
    expect((await send('GET', `${FEES}/kept`, appwrite())).text).toBe(before.text);
    await send('DELETE', `${FEES}/kept`, appwrite());
  });

  it('is refused for reads too, since the key stands for nobody', async () => {
    const answer = await send('GET', FEES, appwrite({ 'x-appwrite-key': 'standard_0123456789abcdef' }));
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text)).toEqual(invalidKey);
  });
});

describe('a request addressed to a host name that is not this server (DNS rebinding)', () => {
  it.each([
    ['the attacker\'s name', { host: 'evil.example' }],
    ['the attacker\'s name with the port', { host: 'evil.example:8080' }],
    ['a name that only starts like loopback', { host: 'localhost.evil.example' }],
    ['a forwarded name, from a proxy on this machine', { host: '127.0.0.1', 'x-forwarded-host': 'evil.example' }],
    ['a name that is no host name at all', { host: 'evil.example/"><b>' }, 400, 'Invalid Host header\n'],
  ])('gets %s refused and nothing else', async (_case, hostHeaders, status = 421, text = 'This server does not answer to that host name.\n') => {
    const write = JSON.stringify({ documentId: 'rebound', data: { date: 'd', fees: 1 } });
    const answers = [
      await send('POST', FEES, appwrite({ ...hostHeaders, origin: EVIL }), write),
      await send('OPTIONS', FEES, { ...hostHeaders, origin: EVIL, 'access-control-request-method': 'POST' }),
      await send('GET', '/sms/outbox.json', { ...hostHeaders, origin: EVIL }),
      await send('GET', '/', { ...hostHeaders, accept: 'text/html' }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(status);
      expect(answer.text).toBe(text);
      expect(corsHeaders(answer)).toEqual([]);
    }
    expect(await feeIds()).toEqual([]);
    const refusals = server.log.filter((line) => new RegExp(` ${status} \\d+ ms$`).test(line));
    expect(refusals).toHaveLength(answers.length);
    expect(refusals.every((line) => line.includes(' warn '))).toBe(true);
  });

  it.each([
    ['localhost with a port', { host: 'localhost:5173' }],
    ['a name under localhost', { host: 'desk.localhost' }],
    ['an IPv4 address on the network', { host: '192.168.1.20:8080' }],
    ['an IPv6 address', { host: '[::1]:8080' }],
    ['a name in PUBLIC_HOSTS, in any case', { host: 'Desk.School.Example' }],
    ['a name in PUBLIC_HOSTS forwarded by a proxy on this machine', { host: '127.0.0.1:8080', 'x-forwarded-host': 'desk.school.example' }],
  ])('is answered for %s', async (_case, hostHeaders) => {
    const answer = await send('GET', FEES, appwrite(hostHeaders));
    expect(answer.status).toBe(200);
  });
});

describe('the SMS outbox', () => {
  it.each([
    ['GET', '/sms/outbox.json'],
    ['GET', '/sms/outbox'],
    ['OPTIONS', '/sms/outbox.json'],
  ])('answers %s %s with no CORS header, so no other site can read it', async (method, path) => {
    const answer = await send(method, path, { origin: EVIL, 'access-control-request-method': 'GET' });
    expect(corsHeaders(answer)).toEqual([]);
  });

  it('keeps a request with a wrong key out of it altogether', async () => {
    const before = await outbox();
    const answer = await send('GET', '/sms/api?action=send-sms&api_key=guess&to=0244777777&from=Linwood&sms=Pay%20now');
    expect(JSON.parse(answer.text)).toEqual({ code: '102', message: 'Authentication Failed' });
    expect(await outbox()).toEqual(before);
    expect((await send('GET', '/sms/outbox', staff)).text).not.toContain('0244777777');
  });
});

describe('the SMS key', () => {
  it.each([
    'api_key=school-key',
    'api%5Fkey=school-key',
    '%61pi%5F%6Bey=school-key%3D',
  ])('never reaches the log, sent as %s', async (keyParameter) => {
    const answer = await send('GET', `/sms/api?action=send-sms&${keyParameter}&to=0244123456&from=Linwood&sms=hi`);
    expect(JSON.parse(answer.text)).toMatchObject({ code: 'ok' });
    expect(server.log.some((line) => line.includes('/sms/api?'))).toBe(true);
    expect(server.log.join('\n')).not.toContain(SMS_KEY);
  });

  it('is not echoed by the answer to a route that does not exist', async () => {
    const answer = await send('POST', `/sms/api?api_key=${SMS_KEY}&to=0244123456`);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain(SMS_KEY);
    expect(answer.text).not.toContain('?');
    expect(server.log.join('\n')).not.toContain(SMS_KEY);
  });
});

describe('an oversized body under /v1', () => {
  const huge = Buffer.alloc(20 * 1000 * 1000, 'a');

  it.each([
    ['POST', FEES],
    ['PATCH', `${FEES}/kept`],
  ])('is refused on %s with 413 and Appwrite\'s error body, logged as a warning, and nothing is written', async (method, path) => {
    await createFee('kept');
    const before = await send('GET', `${FEES}/kept`, appwrite());
    server.log.length = 0;
    const answer = await send(method, path, appwrite(), huge);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toEqual({
      message: 'Request body is too large: at most 5242880 bytes are accepted.',
      code: 413,
      type: 'general_argument_invalid',
      version: '1.6.2',
    });
    expect(server.log.filter((line) => line.includes(' error '))).toEqual([]);
    expect(server.log.some((line) => line.includes(' warn ') && line.includes(' 413 '))).toBe(true);
    expect(await feeIds()).toEqual(['kept']);
    expect((await send('GET', `${FEES}/kept`, appwrite())).text).toBe(before.text);
    await send('DELETE', `${FEES}/kept`, appwrite());
  });
});
