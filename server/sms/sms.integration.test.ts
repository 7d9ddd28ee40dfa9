import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../full_test_server';

let server: TestServer;
/** The outbox is for signed-in staff. */
let staff: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ SMS_API_KEY: 'school-key' });
  staff = { ...(await server.signIn()).headers };
});

afterAll(async () => {
  await server?.close();
});

/** The request exactly as the app builds it: plain concatenation, then URI encoding. */
function appUrl(key: string, to: string, from: string, text: string): string {
  return encodeURI(`${server.url}/sms/api?action=send-sms&api_key=${key}=&to=${to}&from=${from}&sms=${text}`);
}

async function send(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return { response, body: (await response.json()) as Record<string, unknown> };
}

async function outbox(): Promise<Array<Record<string, string>>> {
  return (await (await fetch(`${server.url}/sms/outbox.json`, { headers: staff })).json()) as Array<Record<string, string>>;
}

describe('send-sms', () => {
  it('accepts the app\'s request, with the key followed by "=", and records the message, with no CORS for any page', async () => {
    const text = 'Payment of GHS 200 has been credited to Ama Mensah on March 5, 2024. You have an arrears of GHS 300.0 to pay.\nTHANK YOU!';
    const { response, body } = await send(appUrl('school-key', '0244123456', 'Linwood', text), { origin: 'http://localhost:5173' });
    expect(body).toEqual({ code: 'ok', message: 'Successfully Send', balance: expect.any(Number), user: 'Kestrel Demo' });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const [newest] = await outbox();
    expect(newest).toMatchObject({ recipient: '0244123456', sender: 'Linwood', text, code: 'ok', answer: 'Successfully Send' });
  });

  it('accepts the key without the "=" too, and lowers the balance by one per recipient', async () => {
    const first = await send(`${server.url}/sms/api?action=send-sms&api_key=school-key&to=0244000001&from=Linwood&sms=hi`);
    const second = await send(`${server.url}/sms/api?action=send-sms&api_key=school-key&to=0244000002,233544000003&from=Linwood&sms=hi`);
    expect(second.body.code).toBe('ok');
    expect((first.body.balance as number) - (second.body.balance as number)).toBe(2);
    const recipients = (await outbox()).slice(0, 2).map((message) => message.recipient);
    expect(recipients.sort()).toEqual(['0244000002', '233544000003']);
  });

  it.each([
    ['a wrong key', 'action=send-sms&api_key=wrong&to=0244123456&from=Linwood&sms=hi', '102', 'Authentication Failed'],
    ['a key with two "="', 'action=send-sms&api_key=school-key==&to=0244123456&from=Linwood&sms=hi', '102', 'Authentication Failed'],
    ['no key', 'action=send-sms&to=0244123456&from=Linwood&sms=hi', '102', 'Authentication Failed'],
    ['another action', 'action=check-balance&api_key=school-key', '101', 'Wrong action'],
    ['the placeholder "no number"', 'action=send-sms&api_key=school-key&to=no%20number&from=Linwood&sms=hi', '103', 'Invalid phone number'],
    ['one bad number among good ones', 'action=send-sms&api_key=school-key&to=0244123456,12ab&from=Linwood&sms=hi', '103', 'Invalid phone number'],
    ['a sender of 12 characters', 'action=send-sms&api_key=school-key&to=0244123456&from=LinwoodSchool&sms=hi', '106', 'Invalid Sender ID'],
    ['no sender', 'action=send-sms&api_key=school-key&to=0244123456&from=&sms=hi', '106', 'Invalid Sender ID'],
  ])('answers %s with HTTP 200 and code %s', async (_case, query, code, message) => {
    const { body } = await send(`${server.url}/sms/api?${query}`);
    expect(body).toEqual({ code, message });
  });

  it('sends nothing for a HEAD request', async () => {
    const before = (await outbox()).length;
    const response = await fetch(`${server.url}/sms/api?action=send-sms&api_key=school-key&to=0244000009&from=Linwood&sms=hi`, { method: 'HEAD' });
    expect(response.status).toBe(404);
    expect((await outbox()).length).toBe(before);
  });

  it('records refused messages with the answer, and never the key', async () => {
    await send(`${server.url}/sms/api?action=send-sms&api_key=school-key&to=0244999999&from=LinwoodSchool&sms=hello`);
    const [newest] = await outbox();
    expect(newest).toMatchObject({ recipient: '0244999999', code: '106' });
    expect(JSON.stringify(newest)).not.toContain('school-key');
  });
});

describe('the outbox page', () => {
  it('lists the newest message first with every value escaped', async () => {
    await send(appUrl('school-key', '0244111111', 'Linwood', 'older'));
    const text = encodeURIComponent('<script>alert("x")</script> & more');
    await send(`${server.url}/sms/api?action=send-sms&api_key=school-key&to=0244222222&from=Linwood&sms=${text}`);
    const response = await fetch(`${server.url}/sms/outbox`, { headers: staff });
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).not.toContain('<script>');
    expect(page).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; more');
    expect(page.indexOf('0244222222')).toBeLessThan(page.indexOf('0244111111'));
  });

  it('tells a browser that is not signed in, in words, and shows it no number', async () => {
    const response = await fetch(`${server.url}/sms/outbox`);
    expect(response.status).toBe(401);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('Sign in to Kestrel Desk in this browser');
    expect(page).not.toMatch(/024\d{7}|"code"/);
  });
});
