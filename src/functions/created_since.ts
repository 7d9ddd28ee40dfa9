// The start of the dashboard's dated lists.

/**
 * The start of the local day before `now`, as the backend's UTC text
 * ("YYYY-MM-DDTHH:MM:SS.000+00:00"), for a "$createdAt" filter that keeps every document that can
 * still be dated today whatever zone its date was written in.
 */
export function createdSinceFilterStart(now: Date): string {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 1);
  start.setHours(0, 0, 0, 0);
  return start.toISOString().replace('Z', '+00:00');
}
