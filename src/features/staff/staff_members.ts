// The Staff page's requests to our server (/staff/members), which changes the accounts with the
// server key; the app sends only the head's JWT. Failures come back as messages.
import { deviceOffline } from '../../core/browser/network';
import { appSettings } from '../../core/config/app_settings';
import { isRecord, requestJson } from '../../core/backend/json_request';
import { forgetJwt, staffHeaders } from '../../core/backend/staff_account';
import { isRole, type Role } from '../../core/staff/staff_roles';

/**
 * Turns each staff action into one HTTP request, and the answer into a StaffOutcome the page can
 * branch on. The exported functions choose path, method and body and give ask a picker for the
 * part of the answer they need. Pickers check members through memberOf, so a body of the wrong
 * shape becomes a failure even under a successful status.
 */
export interface Member {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: Role;
  /** False while no head has given the member a role (read as head meanwhile). */
  readonly roleSet: boolean;
  readonly blocked: boolean;
}

/**
 * The offline flag is true both when the device has no network and when the request got no answer
 * (status 0).
 */
export type StaffOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string; readonly offline: boolean };

const WORDS = { answerer: 'The staff service' } as const;
/**
 * The leading slash replaces whatever path noticeEndpoint has, so its scheme, host and port
 * remain. As a function it reads the setting at each call.
 */
const membersUrl = () => new URL('/staff/members', appSettings.noticeEndpoint).href;

function memberOf(value: unknown): Member | undefined {
  // Without a text id, a text e-mail and a known role there is no usable member; the caller sees
  // undefined.
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.email !== 'string' || !isRole(value.role)) return undefined;
  // The softer fields get a default instead: a name that is no text becomes '', and the two flags
  // count only when they are exactly true.
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    email: value.email,
    role: value.role,
    roleSet: value.roleSet === true,
    blocked: value.blocked === true,
  };
}

/**
 * The picker returns undefined to refuse a body; anything else becomes the outcome's value.
 */
async function ask<T>(path: string, pick: (body: Record<string, unknown>) => T | undefined, method = 'GET', body?: unknown): Promise<StaffOutcome<T>> {
  if (deviceOffline()) return { ok: false, message: 'You are offline.', offline: true };
  // Copied, so the content type set below does not end up in the object staffHeaders gave.
  const headers: Record<string, string> = { ...(await staffHeaders()) };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await requestJson(`${membersUrl()}${path}`, { method, headers, cache: 'no-store', body: body === undefined ? undefined : JSON.stringify(body) }, WORDS);
  if (!answer.ok) {
    // Drops the refused JWT so that it is not kept for later requests. This call still ends as a
    // failure; nothing is sent again here.
    if (answer.type === 'user_jwt_invalid') forgetJwt();
    return { ok: false, message: answer.status === 0 ? 'The staff service could not be reached.' : answer.message, offline: answer.status === 0 };
  }
  // A body that is no record becomes {}, so pickers can read fields from it without throwing.
  const value = pick(isRecord(answer.body) ? answer.body : {});
  // For example, a 200 answer without a usable member gives "The staff service answered 200."
  return value === undefined ? { ok: false, message: `The staff service answered ${answer.status}.`, offline: false } : { ok: true, value };
}

const oneMember = (body: Record<string, unknown>) => memberOf(body.member);

export function listMembers(): Promise<StaffOutcome<Member[]>> {
  return ask('', (body) => {
    if (!Array.isArray(body.members)) return undefined;
    const members = body.members.map(memberOf);
    // One unreadable entry refuses the whole list, so nobody goes missing from the page unnoticed.
    // An empty list passes.
    return members.every((member) => member !== undefined) ? (members as Member[]) : undefined;
  });
}

/** The new member and the first password, to be passed on (it is shown this once). */
export function addMember(email: string, name: string, role: Role): Promise<StaffOutcome<{ member: Member; password: string }>> {
  return ask(
    '',
    (body) => {
      const member = memberOf(body.member);
      // Both parts are needed: the password cannot be shown if it is absent, so the answer then
      // counts as failed.
      return member && typeof body.password === 'string' ? { member, password: body.password } : undefined;
    },
    'POST',
    { email, name, role },
  );
}

export function setMemberRole(id: string, role: Role): Promise<StaffOutcome<Member>> {
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
  return ask(`/${encodeURIComponent(id)}/role`, oneMember, 'PUT', { role });
}

export function setMemberBlocked(id: string, blocked: boolean): Promise<StaffOutcome<Member>> {
  return ask(`/${encodeURIComponent(id)}/status`, oneMember, 'PATCH', { blocked });
}
