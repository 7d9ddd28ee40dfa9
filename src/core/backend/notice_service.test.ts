// A JWT our server refuses (a restored server signs with a new key) is not kept for the next request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeRequest } from './notice_service';
import { staffHeaders, type StaffAccountApi } from './staff_account';

afterEach(() => vi.unstubAllGlobals());

function answering(status: number, body: object) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
}

describe('noticeRequest', () => {
  it.each([
    ['a JWT the server refuses is made anew for the next request', 401, { message: 'Invalid token: Signature failed', code: 401, type: 'user_jwt_invalid' }, 'second'],
    ['another refusal keeps the JWT', 403, { message: 'No', code: 403, type: 'user_unauthorized' }, 'first'],
    ['an answer keeps the JWT', 200, { notices: [] }, 'first'],
  ])('%s', async (_case, status, body, next) => {
    const made = ['first', 'second'];
    const api = { jwt: async () => made.shift() ?? null } as unknown as StaffAccountApi;
    // A fresh JWT to start from: whatever another case kept is forgotten by a refusal first.
    vi.stubGlobal('fetch', answering(401, { type: 'user_jwt_invalid', message: 'x', code: 401 }));
    await noticeRequest('http://server/notices', {}, {});
    expect(await staffHeaders(api)).toEqual({ 'X-Appwrite-JWT': 'first' });

    vi.stubGlobal('fetch', answering(status, body));
    await noticeRequest('http://server/notices', {}, { 'X-Appwrite-JWT': 'first' });
    expect(await staffHeaders(api)).toEqual({ 'X-Appwrite-JWT': next });
  });
});
