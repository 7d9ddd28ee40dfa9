// Who sent a request, resolved as Appwrite resolves it: a server API key, a signed-in member of
// staff (session cookie, X-Appwrite-Session, X-Fallback-Cookies, or an X-Appwrite-JWT that
// overrides them), or a guest.
import type { FastifyRequest } from 'fastify';
import { serverKeyGranted } from '../protocol/api_key';
import { accountErrors } from './account_errors';
import type { AccountStore, StaffAccount, StoredSession } from './account_store';
import { verifyJwt } from './jwt';
import { decodeSession } from './session_token';

export type Caller =
  | { readonly kind: 'key' }
  | { readonly kind: 'user'; readonly account: StaffAccount; readonly session: StoredSession; readonly viaJwt: boolean }
  | { readonly kind: 'guest' };

export interface CallerOptions {
  readonly accounts: AccountStore;
  readonly projectId: string;
  /** The server API key that X-Appwrite-Key must carry exactly; null: no key is taken. */
  readonly apiKey: string | null;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Cookie values by lowercased name, URL-decoded. */
export function readCookies(cookieHeader: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (cookieHeader ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    let value = part.slice(at + 1).trim();
    try {
      value = decodeURIComponent(value);
    } catch {
      // Left as sent.
    }
    if (name && !cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

export function sessionCookieName(projectId: string): string {
  return `a_session_${projectId.toLowerCase()}`;
}

/** The session string a request carries, in Appwrite's order of places. */
export function sentSessionString(request: FastifyRequest, projectId: string): string | undefined {
  const name = sessionCookieName(projectId);
  const cookies = readCookies(header(request, 'cookie'));
  const fromCookie = cookies.get(name) || cookies.get(`${name}_legacy`);
  if (fromCookie) return fromCookie;
  const direct = header(request, 'x-appwrite-session');
  if (direct) return direct;
  const fallback = header(request, 'x-fallback-cookies');
  if (!fallback) return undefined;
  try {
    const value = (JSON.parse(fallback) as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

const resolved = new WeakMap<FastifyRequest, Caller>();

export function callerOf(request: FastifyRequest, options: CallerOptions): Caller {
  const known = resolved.get(request);
  if (known) return known;
  const caller = resolveCaller(request, options);
  resolved.set(request, caller);
  return caller;
}

function resolveCaller(request: FastifyRequest, options: CallerOptions): Caller {
  const { accounts } = options;
  let user: Caller = { kind: 'guest' };
  const jwt = header(request, 'x-appwrite-jwt');
  if (jwt) {
    const claims = verifyJwt(accounts.jwtKey(), jwt, Math.floor(Date.now() / 1000));
    if ('problem' in claims) throw accountErrors.jwtInvalid(claims.problem);
    const account = accounts.byId(claims.userId);
    const session = accounts.sessionById(claims.sessionId);
    if (account && session && session.userId === account.id) user = { kind: 'user', account, session, viaJwt: true };
  } else {
    const token = decodeSession(sentSessionString(request, options.projectId));
    const session = token ? accounts.findSession(token) : null;
    const account = session ? accounts.byId(session.userId) : null;
    if (account && session) user = { kind: 'user', account, session, viaJwt: false };
  }
  const key = header(request, 'x-appwrite-key');
  if (key) {
    if (user.kind === 'user') throw accountErrors.keyAndSession();
    if (serverKeyGranted(key, options.apiKey)) return { kind: 'key' };
  }
  return user;
}
