// Which browser origins may use the school's records with the staff's cookie: exactly the app's own
// origin (the scheme, host and port the request was addressed to, also behind a proxy on this
// machine) and the configured Web platforms. A platform is either a host name, taken on any port
// and scheme as Appwrite takes its Web platforms, or a whole origin, taken exactly. Unlike Appwrite,
// loopback names are not registered by themselves: a page on another port of this machine is
// another site, and with the same host name it would carry the office's cookie.
import { AppwriteError } from './appwrite_error';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface OriginCheck {
  readonly origin: string | undefined;
  /** The Host the request was addressed to (host[:port]). */
  readonly host: string | undefined;
  readonly method: string;
  readonly hasApiKey: boolean;
  readonly protocol: string;
}

function parsedOrigin(origin: string): URL | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** "scheme://host[:port]" the request was addressed to, or null for a host that is not well formed. */
function ownOrigin(host: string | undefined, protocol: string): string | null {
  if (!host) return null;
  return parsedOrigin(`${protocol === 'https' ? 'https' : 'http'}://${host}`)?.origin ?? null;
}

/** A platform entry: "desk.school.example" (any port) or "http://localhost:5173" (that origin only). */
function platformAllows(platform: string, origin: URL): boolean {
  const entry = platform.trim().toLowerCase();
  if (entry.includes('://')) return parsedOrigin(entry)?.origin === origin.origin;
  return entry === origin.hostname;
}

export function isRegisteredOrigin(
  origin: string,
  check: Pick<OriginCheck, 'host' | 'protocol'>,
  platforms: readonly string[],
): boolean {
  const sent = parsedOrigin(origin);
  if (sent === null) return false;
  return sent.origin === ownOrigin(check.host, check.protocol) || platforms.some((platform) => platformAllows(platform, sent));
}

/** The Access-Control-Allow-Origin value for an answer, or undefined for none. */
export function allowedOrigin(check: Pick<OriginCheck, 'origin' | 'host' | 'protocol'>, platforms: readonly string[]): string | undefined {
  if (!check.origin) return undefined;
  return isRegisteredOrigin(check.origin, check, platforms) ? check.origin : undefined;
}

/** Throws Appwrite's 403 for a write from a browser origin the project does not know. */
export function checkWriteOrigin(check: OriginCheck, platforms: readonly string[]): void {
  if (!check.origin || !WRITES.has(check.method) || check.hasApiKey) return;
  if (isRegisteredOrigin(check.origin, check, platforms)) return;
  const client = parsedOrigin(check.origin)?.hostname ?? check.origin;
  throw new AppwriteError(
    403,
    'general_unknown_origin',
    `Invalid Origin. Register your new client (${client}) as a new Web platform on your project console dashboard`,
  );
}
