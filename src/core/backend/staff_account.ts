// Appwrite's Account API for the member of staff using the app: sign in with e-mail and password,
// read the current account, sign out (here or on every device), change the password, and make a
// short-lived JWT for our own server's endpoints. Failures come back as values.
import { accountCall, backendEndpoint, type Outcome } from './appwrite_gateway';
import { forgetFallbackCookies } from './backend_session';
import { roleOf, type Role } from '../staff/staff_roles';
import { DEVICE_HEADER, deviceTokenFor, keepDeviceToken } from './device_tokens';

export interface StaffMember {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: Role;
}

export type SignInFailure = 'credentials' | 'blocked' | 'too-many' | 'offline' | 'other';

export type SignInResult =
  | { readonly ok: true; readonly staff: StaffMember }
  | { readonly ok: false; readonly failure: SignInFailure; readonly message: string };

export type PasswordChange =
  /** `othersSignedOut`: every other phone's session was ended too. */
  | { readonly ok: true; readonly othersSignedOut: boolean }
  | { readonly ok: false; readonly field: 'oldPassword' | 'password' | null; readonly message: string };

/** signed-out: the backend says there is no session; unknown: it could not be asked. */
export type AccountCheck =
  | { readonly state: 'signed-in'; readonly staff: StaffMember }
  | { readonly state: 'signed-out' }
  | { readonly state: 'unknown' };

function staffOf(body: unknown): StaffMember | null {
  const account = body as { $id?: unknown; name?: unknown; email?: unknown; labels?: unknown } | null;
  if (typeof account !== 'object' || account === null || typeof account.$id !== 'string') return null;
  const email = typeof account.email === 'string' ? account.email : '';
  const name = typeof account.name === 'string' && account.name.trim() ? account.name : email;
  const labels = Array.isArray(account.labels) ? account.labels.filter((label): label is string => typeof label === 'string') : [];
  return { id: account.$id, name, email, role: roleOf(labels) };
}

export function signInFailureOf(outcome: Extract<Outcome, { ok: false }>): SignInFailure {
  if (outcome.status === 0) return 'offline';
  if (outcome.type === 'user_invalid_credentials' || outcome.type === 'general_argument_invalid') return 'credentials';
  if (outcome.type === 'user_blocked') return 'blocked';
  if (outcome.status === 429) return 'too-many';
  return 'other';
}

export class StaffAccountApi {
  async current(): Promise<AccountCheck> {
    const outcome = await accountCall('GET', '/account');
    if (outcome.ok) {
      const staff = staffOf(outcome.body);
      return staff ? { state: 'signed-in', staff } : { state: 'unknown' };
    }
    return outcome.status === 401 ? { state: 'signed-out' } : { state: 'unknown' };
  }

  async signIn(email: string, password: string): Promise<SignInResult> {
    forgetJwt();
    const device = deviceTokenFor(backendEndpoint, email);
    const created = await accountCall('POST', '/account/sessions/email', { email: email.trim(), password }, device ? { [DEVICE_HEADER]: device } : {});
    const given = created.ok ? created.headers?.get(DEVICE_HEADER) : null;
    if (given) keepDeviceToken(backendEndpoint, email, given);
    // A session left over (e.g. from another tab) is still a session: use it.
    if (!created.ok && created.type !== 'user_session_already_exists') {
      return { ok: false, failure: signInFailureOf(created), message: created.message };
    }
    const account = await this.current();
    if (account.state === 'signed-in') return { ok: true, staff: account.staff };
    return { ok: false, failure: account.state === 'unknown' ? 'offline' : 'other', message: 'The session was not kept.' };
  }

  /** Ends the session on the backend (when it can be reached) and forgets it on this device. */
  async signOut(): Promise<void> {
    await accountCall('DELETE', '/account/sessions/current', {});
    forgetFallbackCookies();
    forgetJwt();
  }

  /** Ends every session of this member of staff, on every device, and forgets it on this one. */
  async signOutEverywhere(): Promise<{ readonly ok: true } | { readonly ok: false; readonly message: string }> {
    const outcome = await accountCall('DELETE', '/account/sessions', {});
    // A session already gone (401) is as good as ended.
    if (!outcome.ok && outcome.status !== 401) {
      return { ok: false, message: outcome.status === 0 ? 'No network: nothing was signed out. Try again when online.' : outcome.message };
    }
    forgetFallbackCookies();
    forgetJwt();
    return { ok: true };
  }

  /** Changes the password, then ends every other session of this member of staff: a phone that knew the old one is signed out. */
  async changePassword(oldPassword: string, password: string): Promise<PasswordChange> {
    if (password === oldPassword) return { ok: false, field: 'password', message: 'The new password is the same as the current one.' };
    const outcome = await accountCall('PATCH', '/account/password', { password, oldPassword });
    if (outcome.ok) return { ok: true, othersSignedOut: await this.endOtherSessions() };
    if (outcome.status === 0) return { ok: false, field: null, message: 'No network: the password was not changed. Try again when online.' };
    if (outcome.type === 'user_invalid_credentials') return { ok: false, field: 'oldPassword', message: 'This is not your current password.' };
    if (outcome.type === 'general_argument_invalid') return { ok: false, field: 'password', message: 'The new password must be 8 to 256 characters long.' };
    if (outcome.status === 429) return { ok: false, field: null, message: 'Too many tries: wait an hour, then try again.' };
    return { ok: false, field: null, message: outcome.message };
  }

  /** Ends every session but this phone's; false when some could not be ended (no network, a refusal). */
  private async endOtherSessions(): Promise<boolean> {
    const listed = await accountCall('GET', '/account/sessions');
    const sessions = listed.ok ? (listed.body as { sessions?: unknown } | null)?.sessions : null;
    if (!Array.isArray(sessions)) return false;
    let all = true;
    for (const session of sessions as Array<{ $id?: unknown; current?: unknown }>) {
      if (session.current === true || typeof session.$id !== 'string') continue;
      const ended = await accountCall('DELETE', `/account/sessions/${encodeURIComponent(session.$id)}`, {});
      // One ended meanwhile (404) is as good as ended.
      if (!ended.ok && ended.status !== 404) all = false;
    }
    return all;
  }

  /** A 15-minute token that our own server checks against the backend; null when none could be made. */
  async jwt(): Promise<string | null> {
    const outcome = await accountCall('POST', '/account/jwts', {});
    const jwt = outcome.ok ? (outcome.body as { jwt?: unknown } | null)?.jwt : null;
    return typeof jwt === 'string' ? jwt : null;
  }
}

/** Headers that make a request to our own server's endpoints (the SMS notices) carry the staff member. */
export async function staffHeaders(api: StaffAccountApi = new StaffAccountApi()): Promise<Record<string, string>> {
  const jwt = await recentJwt(api);
  return jwt ? { 'X-Appwrite-JWT': jwt } : {};
}

// A token lives 15 minutes; one is reused for 10, so a page that polls the SMS log does not make
// a new one each time.
const JWT_REUSE_MS = 10 * 60 * 1000;
let kept: { readonly jwt: string; readonly at: number } | null = null;

async function recentJwt(api: StaffAccountApi): Promise<string | null> {
  if (kept && Date.now() - kept.at < JWT_REUSE_MS) return kept.jwt;
  const jwt = await api.jwt();
  kept = jwt ? { jwt, at: Date.now() } : null;
  return jwt;
}

/** The next request gets a new JWT: after a sign-in or out, or when the server refused the one kept (a restored server signs with a new key). */
export function forgetJwt(): void {
  kept = null;
}
