// Which browser origins the project treats as its registered Web platforms. Appwrite echoes only
// those in Access-Control-Allow-Origin (others get "<scheme>://localhost", so a browser keeps the
// answer from the page) and refuses their writes. Registered here: the host the request was sent
// to (the app on its own origin, also behind a proxy), loopback names, and the configured hosts.
import { AppwriteError } from './appwrite_error';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]', '::1'];
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface OriginCheck {
  readonly origin: string | undefined;
  /** The Host the request was addressed to (host[:port]). */
  readonly host: string | undefined;
  readonly method: string;
  readonly hasApiKey: boolean;
  readonly protocol: string;
}

function hostnameOf(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function hostnameOfHost(host: string | undefined): string | null {
  return host ? hostnameOf(`http://${host}`) : null;
}

export function isRegisteredOrigin(origin: string, host: string | undefined, platforms: readonly string[]): boolean {
  const hostname = hostnameOf(origin);
  if (hostname === null) return false;
  const own = hostnameOfHost(host);
  return hostname === own || LOOPBACK.includes(hostname) || platforms.some((platform) => platform.toLowerCase() === hostname);
}

/** The Access-Control-Allow-Origin value for a non-preflight answer, or undefined for none. */
export function allowedOrigin(check: Pick<OriginCheck, 'origin' | 'host' | 'protocol'>, platforms: readonly string[]): string | undefined {
  if (!check.origin) return undefined;
  return isRegisteredOrigin(check.origin, check.host, platforms) ? check.origin : `${check.protocol}://localhost`;
}

/** Throws Appwrite's 403 for a write from a browser origin the project does not know. */
export function checkWriteOrigin(check: OriginCheck, platforms: readonly string[]): void {
  if (!check.origin || !WRITES.has(check.method) || check.hasApiKey) return;
  if (isRegisteredOrigin(check.origin, check.host, platforms)) return;
  const client = hostnameOf(check.origin) ?? check.origin;
  throw new AppwriteError(
    403,
    'general_unknown_origin',
    `Invalid Origin. Register your new client (${client}) as a new Web platform on your project console dashboard`,
  );
}
