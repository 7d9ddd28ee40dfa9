import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSmsLog, resendNotice } from './sms_log';

vi.mock('../../core/backend/staff_account', () => ({ staffHeaders: () => Promise.resolve({ 'X-Appwrite-JWT': 'staff-jwt' }) }));

afterEach(() => {
  vi.unstubAllGlobals();
});

const ENDPOINT = 'http://notices.test/notices';
const logged = (parent: string, state: string) => ({ reference: 'R1', parent, to: '0241234567', state, answer: null, reason: null, attempts: 1, updatedAt: '2026-12-21 09:00:00.000' });

function service(status: number, body: unknown) {
  const asked: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    asked.push({ url, init });
    return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
  });
  return asked;
}

describe('readSmsLog', () => {
  it("asks for one student's log as staff and keeps only the entries it can read", async () => {
    const asked = service(200, { notices: [logged('father', 'sent'), logged('uncle', 'sent'), { reference: 'R2' }, logged('mother', 'refused'), logged('guardian', 'sent')] });
    const outcome = await readSmsLog('LW 1&x', ENDPOINT);
    expect(outcome.ok && outcome.value.map((notice) => `${notice.parent} ${notice.state}`)).toEqual(['father sent', 'mother refused', 'guardian sent']);
    expect(asked[0]?.url).toBe(`${ENDPOINT}/school-fees?studentId=LW%201%26x`);
    expect((asked[0]?.init.headers as Record<string, string>)['X-Appwrite-JWT']).toBe('staff-jwt');
  });

  it.each([
    ['the service\u2019s own message', 401, { message: 'Sign in first.' }, 'Sign in first.'],
    ['the status when it says nothing', 502, 'not json', 'The SMS service answered 502.'],
  ])('gives %s on a failure', async (_case, status, body, message) => {
    service(status, body);
    expect(await readSmsLog('LW1', ENDPOINT)).toEqual({ ok: false, message });
  });

  it('asks nothing while the device is offline', async () => {
    const asked = service(200, { notices: [] });
    vi.stubGlobal('navigator', { onLine: false });
    expect(await readSmsLog('LW1', ENDPOINT)).toEqual({ ok: false, message: 'You are offline.' });
    expect(asked).toEqual([]);
  });
});

describe('resendNotice', () => {
  it('posts the one notice to send again and gives it back as it is after the attempt', async () => {
    const asked = service(200, { notices: [logged('mother', 'sent')] });
    const outcome = await resendNotice({ studentId: 'LW1', reference: 'R1', parent: 'mother' }, ENDPOINT);
    expect(outcome.ok && outcome.value.state).toBe('sent');
    expect([asked[0]?.url, asked[0]?.init.method, JSON.parse(String(asked[0]?.init.body))]).toEqual([
      `${ENDPOINT}/school-fees/resend`,
      'POST',
      { studentId: 'LW1', reference: 'R1', parent: 'mother' },
    ]);
  });

  it('says so when the answer holds no notice', async () => {
    service(200, { notices: [] });
    expect(await resendNotice({ studentId: 'LW1', reference: 'R1', parent: 'father' }, ENDPOINT)).toEqual({ ok: false, message: 'The SMS service answered without the notice.' });
  });
});
