// Staff sessions for tests and benchmarks. Every server that startApp starts has the account E2E_STAFF;
// a demo-seeded one also has the demo account, the default sign-in. A session is made once per
// server and reused (Appwrite limits sign-ins to 10 per e-mail and hour).
import { openAccountStore } from '../server/appwrite/account/account_store';
import { hashPasswordSync } from '../server/appwrite/account/password_hash';
import { roleOf, type Role } from '../server/roles/staff_rights';

export const PROJECT = '66e08bce0030f2834b20';
export const SESSION_COOKIE = `a_session_${PROJECT}`;

export interface StaffLogin {
  readonly email: string;
  readonly password: string;
}

export const E2E_STAFF = { email: 'e2e-staff@linwood.test', name: 'Esi Tester', password: 'browser-tests-only' } as const;

/** Adds E2E_STAFF to the server's data directory (once). */
export function addE2eStaff(accountsFile: string): void {
  const accounts = openAccountStore(accountsFile);
  try {
    if (!accounts.byEmail(E2E_STAFF.email)) accounts.add(E2E_STAFF.email, E2E_STAFF.name, hashPasswordSync(E2E_STAFF.password));
  } finally {
    accounts.close();
  }
}

/** The demo account the server offers, or E2E_STAFF when it has none. */
export async function defaultLogin(baseUrl: string): Promise<StaffLogin> {
  const response = await fetch(`${baseUrl}/staff/demo-account`);
  return response.status === 200 ? ((await response.json()) as StaffLogin) : E2E_STAFF;
}

const sessions = new Map<string, string>();

async function stillGood(baseUrl: string, session: string): Promise<boolean> {
  const response = await fetch(`${baseUrl}/v1/account`, { headers: { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': session } });
  return response.ok;
}

/** A live session string for `login` on the server at `baseUrl`. */
export async function staffSession(baseUrl: string, login?: StaffLogin): Promise<string> {
  const chosen = login ?? (await defaultLogin(baseUrl));
  const key = `${baseUrl} ${chosen.email}`;
  const known = sessions.get(key);
  if (known && (await stillGood(baseUrl, known))) return known;
  const response = await fetch(`${baseUrl}/v1/account/sessions/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': PROJECT },
    body: JSON.stringify(chosen),
  });
  if (response.status !== 201) throw new Error(`sign-in of ${chosen.email} refused: ${response.status} ${await response.text()}`);
  const handedOver = JSON.parse(response.headers.get('x-fallback-cookies') ?? '{}') as Record<string, string>;
  const session = handedOver[SESSION_COOKIE];
  if (!session) throw new Error('the sign-in answer carried no session');
  sessions.set(key, session);
  return session;
}

/** The member of staff a session belongs to, as the app remembers them on the device. */
export async function sessionStaff(baseUrl: string, session: string): Promise<{ id: string; name: string; email: string; role: Role }> {
  const response = await fetch(`${baseUrl}/v1/account`, { headers: { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': session } });
  if (!response.ok) throw new Error(`the account of a session was refused: ${response.status}`);
  const account = (await response.json()) as { $id: string; name: string; email: string; labels: string[] };
  return { id: account.$id, name: account.name, email: account.email, role: roleOf(account.labels) };
}

/** Headers for raw requests of a signed-in member of staff. */
export async function staffHeaders(baseUrl: string): Promise<Record<string, string>> {
  return { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': await staffSession(baseUrl, E2E_STAFF) };
}
