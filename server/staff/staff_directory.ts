// The school's staff as the backend's Users API holds them (the stand-in or Appwrite Cloud), read
// and changed with the server key: list, add with a password, set the role label, block.
import { randomInt } from 'node:crypto';
import { AppwriteError } from '../appwrite/protocol/appwrite_error';
import { backendHeaders } from '../appwrite/protocol/backend_headers';
import { isRole, labelsWithRole, roleOf, type Role } from '../roles/staff_rights';

export interface StaffBackend {
  /** The API root, ending in /v1. */
  readonly endpoint: string;
  readonly projectId: string;
  readonly apiKey: string;
}

export interface Member {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: Role;
  /** False while no head has given the member a role (read as head meanwhile). */
  readonly roleSet: boolean;
  readonly blocked: boolean;
}

interface User {
  readonly $id: string;
  readonly name?: string;
  readonly email?: string;
  readonly status?: boolean;
  readonly labels?: readonly string[];
}

const TIMEOUT_MS = 10_000;
// Letters and digits that cannot be mistaken for one another when read out or copied by hand.
const PASSWORD_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';

export function memberOf(user: User): Member {
  const labels = user.labels ?? [];
  return {
    id: user.$id,
    name: user.name ?? '',
    email: user.email ?? '',
    role: roleOf(labels),
    roleSet: labels.some(isRole),
    blocked: user.status === false,
  };
}

/** A first password to pass on: 12 letters and digits in three groups ("k7fm-q2xa-9trw"). */
export function newPassword(): string {
  const letters = Array.from({ length: 12 }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]);
  return [0, 4, 8].map((at) => letters.slice(at, at + 4).join('')).join('-');
}

export interface StaffDirectory {
  list(): Promise<Member[]>;
  get(id: string): Promise<Member>;
  add(email: string, name: string, role: Role, password: string): Promise<Member>;
  setRole(id: string, role: Role): Promise<Member>;
  setBlocked(id: string, blocked: boolean): Promise<Member>;
}

export function staffDirectory(backend: () => StaffBackend): StaffDirectory {
  async function call(method: string, path: string, body?: unknown): Promise<User & { users?: User[] }> {
    const { endpoint, projectId, apiKey } = backend();
    if (!apiKey) throw new AppwriteError(503, 'general_service_unavailable', 'The server has no key for the staff accounts (set APPWRITE_API_KEY).');
    let response: Response;
    try {
      response = await fetch(`${endpoint}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...backendHeaders(projectId, { apiKey }) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new AppwriteError(503, 'general_service_unavailable', 'The backend could not be reached for the staff accounts.');
    }
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok) {
      const status = response.status >= 400 && response.status < 500 ? response.status : 502;
      throw new AppwriteError(status, String(answer.type ?? 'general_unknown'), String(answer.message ?? `The backend answered ${response.status}.`));
    }
    return answer as unknown as User & { users?: User[] };
  }
  const user = (id: string) => `/users/${encodeURIComponent(id)}`;
  const labelsOf = async (id: string) => (await call('GET', user(id))).labels ?? [];

  return {
    async list() {
      const query = encodeURIComponent(JSON.stringify({ method: 'limit', values: [1000] }));
      const answer = await call('GET', `/users?queries[]=${query}`);
      return (answer.users ?? []).map(memberOf).sort((a, b) => a.name.localeCompare(b.name) || a.email.localeCompare(b.email));
    },
    get: async (id) => memberOf(await call('GET', user(id))),
    async add(email, name, role, password) {
      const made = await call('POST', '/users', { userId: 'unique()', email, password, name });
      return memberOf(await call('PUT', `${user(made.$id)}/labels`, { labels: labelsWithRole(made.labels ?? [], role) }));
    },
    async setRole(id, role) {
      return memberOf(await call('PUT', `${user(id)}/labels`, { labels: labelsWithRole(await labelsOf(id), role) }));
    },
    setBlocked: async (id, blocked) => memberOf(await call('PATCH', `${user(id)}/status`, { status: !blocked })),
  };
}
