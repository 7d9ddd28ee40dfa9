// For integration tests: a staff account and a signed-in session, for raw HTTP requests
// (`headers`) and for the official web SDK (`client()`).
import { Client } from 'appwrite';
import type { AccountStore, StaffAccount } from './account_store';
import { hashPasswordSync } from './password_hash';

export interface StaffLogin {
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

export const TEST_STAFF: StaffLogin = { email: 'bursar@linwood.test', name: 'Abena Bursar', password: 'fees-and-more-2024' };

export function addTestStaff(accounts: AccountStore, staff: StaffLogin = TEST_STAFF): StaffAccount {
  return accounts.byEmail(staff.email) ?? accounts.add(staff.email, staff.name, hashPasswordSync(staff.password));
}

export interface TestSession {
  /** The session string Appwrite puts in its cookie. */
  readonly session: string;
  /** Headers that make a raw request signed in (the session cookie). */
  readonly headers: Readonly<Record<string, string>>;
  /** An SDK client on this session (sent in X-Appwrite-Session). */
  client(): Client;
  /** A fresh 15-minute JWT of this session. */
  jwt(): Promise<string>;
}

/** Signs in with e-mail and password as the app does; throws with the answer when refused. */
export async function signIn(endpoint: string, projectId: string, staff: StaffLogin = TEST_STAFF): Promise<TestSession> {
  const response = await fetch(`${endpoint}/account/sessions/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': projectId },
    body: JSON.stringify({ email: staff.email, password: staff.password }),
  });
  if (response.status !== 201) throw new Error(`sign-in refused: ${response.status} ${await response.text()}`);
  const fallback = JSON.parse(response.headers.get('x-fallback-cookies') ?? '{}') as Record<string, string>;
  const session = Object.values(fallback)[0];
  if (!session) throw new Error('sign-in answered without the session');
  const cookieName = `a_session_${projectId.toLowerCase()}`;
  const headers = { Cookie: `${cookieName}=${encodeURIComponent(session)}` };
  return {
    session,
    headers,
    client: () => new Client().setEndpoint(endpoint).setProject(projectId).setSession(session),
    async jwt() {
      const answer = await fetch(`${endpoint}/account/jwts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Appwrite-Project': projectId, ...headers },
        body: '{}',
      });
      if (answer.status !== 201) throw new Error(`no JWT: ${answer.status} ${await answer.text()}`);
      return ((await answer.json()) as { jwt: string }).jwt;
    },
  };
}
