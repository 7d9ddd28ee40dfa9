// The session cookies Appwrite sets (a_session_<project>_legacy first, then a_session_<project>
// with SameSite=None), and whether it also hands the session over in X-Fallback-Cookies.
import { isIP } from 'node:net';
import { sessionCookieName } from './caller';

export interface CookieTarget {
  /** The host the request was sent to, without the port. */
  readonly hostname: string;
  readonly secure: boolean;
}

function cookieText(name: string, value: string, expires: number, target: CookieTarget, sameSiteNone: boolean): string {
  const maxAge = Math.max(0, Math.round((expires - Date.now()) / 1000));
  const parts = [
    value === '' ? `${name}=deleted` : `${name}=${encodeURIComponent(value)}`,
    `expires=${new Date(expires).toUTCString()}`,
    `Max-Age=${value === '' ? 0 : maxAge}`,
    'path=/',
  ];
  if (!isHostOnly(target.hostname)) parts.push(`domain=.${target.hostname}`);
  if (target.secure) parts.push('secure');
  parts.push('HttpOnly');
  if (sameSiteNone) parts.push('SameSite=None');
  return parts.join('; ');
}

function isHostOnly(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || isIP(bare) !== 0;
}

/** Both cookies carrying the session string; an empty string clears them. */
export function sessionCookies(projectId: string, session: string, expires: number, target: CookieTarget): string[] {
  const name = sessionCookieName(projectId);
  return [cookieText(`${name}_legacy`, session, expires, target, false), cookieText(name, session, expires, target, true)];
}

/** The domain two names share for cookies: "school.example" for "desk.school.example"; "" for localhost and IPs. */
export function registrableDomain(hostname: string): string {
  const bare = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (isHostOnly(bare)) return '';
  const labels = bare.split('.').filter(Boolean);
  return labels.length >= 2 ? labels.slice(-2).join('.') : '';
}

function hostnameOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * Appwrite hands the session to the page in X-Fallback-Cookies when the browser may refuse its
 * cookies: the API and the page are on different registrable domains, or either has none.
 */
export function needsFallbackCookies(apiHostname: string, origin: string | undefined, referer: string | undefined): boolean {
  const api = registrableDomain(apiHostname);
  const page = registrableDomain(hostnameOf(origin) || hostnameOf(referer));
  return api === '' || page === '' || api !== page;
}

export function fallbackCookieValue(projectId: string, session: string): string {
  // PHP's json_encode writes "/" as "\/".
  return JSON.stringify({ [sessionCookieName(projectId)]: session }).replace(/\//g, '\\/');
}
