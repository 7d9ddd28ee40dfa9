// verifyStaff against the real server: our own endpoints take only a live staff session's JWT.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../full_test_server';
import { TEST_STAFF } from './test_session';
import { verifyStaff } from './verify_staff';

let server: TestServer;
let backend: { endpoint: string; projectId: string };
beforeAll(async () => {
  server = await startTestServer();
  backend = { endpoint: `${server.url}/v1`, projectId: server.settings.appwriteProjectId };
});
afterAll(() => server.close());

const withJwt = (jwt?: string) => ({ headers: jwt === undefined ? {} : { 'x-appwrite-jwt': jwt } });

describe('verifyStaff', () => {
  it('names the member of staff whose session made the JWT', async () => {
    const session = await server.signIn();
    const jwt = await session.jwt();
    expect(await verifyStaff(withJwt(jwt), backend)).toMatchObject({ ok: true, staff: { name: TEST_STAFF.name, email: TEST_STAFF.email }, jwt });
  });

  it.each([
    ['no JWT', undefined, 401, 'user_unauthorized'],
    ['an empty JWT', '', 401, 'user_unauthorized'],
    ['a forged JWT', 'eyJ0eXAiOiJKV1QifQ.eyJ1c2VySWQiOiJ4In0.c2lnbmVk', 401, 'user_jwt_invalid'],
    ['a token that is no JWT', 'not-a-token', 401, 'user_jwt_invalid'],
  ])('refuses a request with %s', async (_case, jwt, status, type) => {
    const check = await verifyStaff(withJwt(jwt), backend);
    expect(check.ok ? null : { status: check.error.status, type: check.error.type }).toEqual({ status, type });
  });

  it('refuses the JWT of a session that has ended', async () => {
    const session = await server.signIn();
    const jwt = await session.jwt();
    await fetch(`${backend.endpoint}/account/sessions/current`, { method: 'DELETE', headers: { 'X-Appwrite-Project': backend.projectId, ...session.headers } });
    const check = await verifyStaff(withJwt(jwt), backend);
    expect(check.ok).toBe(false);
  });

  it('says so when the backend cannot be reached', async () => {
    const check = await verifyStaff(withJwt('a.b.c'), { endpoint: 'http://127.0.0.1:9/v1', projectId: backend.projectId });
    expect(check.ok ? null : check.error.status).toBe(503);
  });
});
