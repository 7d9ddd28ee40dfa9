// The first path segments that belong to the stand-ins and services. The app's page fallback (the
// server's and the service worker's) never answers them; Vite's dev server forwards them to the server.
export const SERVICE_SEGMENTS: readonly string[] = ['v1', 'v1_1', 'sms', 'media', 'photo', 'notices', 'writes', 'staff'];

/** A path (with or without a query) whose first segment is a service's. */
export const SERVICE_PATH = new RegExp(`^/(?:${SERVICE_SEGMENTS.join('|')})(?:[/?#]|$)`);

export function isServicePath(url: string): boolean {
  return SERVICE_PATH.test(url);
}
