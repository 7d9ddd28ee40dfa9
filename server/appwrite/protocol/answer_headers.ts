// The CORS and identification headers Appwrite 1.6.2 puts on its answers. Browsers send the
// SDK's calls with credentials, so the exact Origin is echoed (a "*" would be refused).

const ALLOW_METHODS = 'GET, POST, PUT, PATCH, DELETE';

const ALLOW_HEADERS = [
  'Origin', 'Cookie', 'Set-Cookie', 'X-Requested-With', 'Content-Type', 'Access-Control-Allow-Origin',
  'Access-Control-Request-Headers', 'Accept', 'X-Appwrite-Project', 'X-Appwrite-Key', 'X-Appwrite-Locale',
  'X-Appwrite-Mode', 'X-Appwrite-JWT', 'X-Appwrite-Response-Format', 'X-Appwrite-Timeout', 'X-SDK-Version',
  'X-SDK-Name', 'X-SDK-Language', 'X-SDK-Platform', 'X-SDK-GraphQL', 'X-Appwrite-ID', 'X-Appwrite-Timestamp',
  'Content-Range', 'Range', 'Cache-Control', 'Expires', 'Pragma',
];
// X-Kestrel-Device: this server's device token for sign-in (account/device_token.ts); Appwrite never asks for it.
const PREFLIGHT_ONLY_HEADERS = ['X-Appwrite-Session', 'X-Fallback-Cookies', 'X-Kestrel-Device'];
const AFTER_PREFLIGHT_ONLY = ['X-Forwarded-For', 'X-Forwarded-User-Agent'];

export function corsHeaders(origin: string | undefined, preflight: boolean): Record<string, string> {
  const allowHeaders = preflight
    ? [...ALLOW_HEADERS, ...PREFLIGHT_ONLY_HEADERS, ...AFTER_PREFLIGHT_ONLY]
    : [...ALLOW_HEADERS, ...AFTER_PREFLIGHT_ONLY];
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': ALLOW_METHODS,
    'Access-Control-Allow-Headers': allowHeaders.join(', '),
    'Access-Control-Expose-Headers': 'X-Appwrite-Session, X-Fallback-Cookies, X-Kestrel-Device',
    'Access-Control-Allow-Credentials': 'true',
  };
  if (origin) headers['Access-Control-Allow-Origin'] = origin;
  if (!preflight) {
    headers.Server = 'Appwrite';
    headers['X-Content-Type-Options'] = 'nosniff';
  }
  return headers;
}

export const ERROR_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Expires: '0',
  Pragma: 'no-cache',
};

export const JSON_TYPE = 'application/json; charset=UTF-8';

/** Appwrite's warning for a client built for a newer server, or null. */
export function responseFormatWarning(format: string | undefined, serverVersion: string): string | null {
  if (!format) return null;
  const asked = format.split('.').map(Number);
  const served = serverVersion.split('.').map(Number);
  const newer = asked.findIndex((part, index) => part !== (served[index] ?? 0));
  if (newer < 0 || !((asked[newer] ?? 0) > (served[newer] ?? 0))) return null;
  return `The current SDK is built for Appwrite ${format}. However, the current Appwrite server version is ${serverVersion}. Please downgrade your SDK to match the Appwrite version: https://appwrite.io/docs/sdks`;
}
