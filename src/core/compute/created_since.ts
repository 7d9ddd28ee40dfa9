// The start of the dashboard's dated lists: by when a document was created, and by its own date.
import { timestampText } from './date_format';

/** The start of the local day before `now` as the backend's UTC text, for a "$createdAt" filter that keeps every document that can still be dated today. */
export function createdSinceFilterStart(now: Date): string {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 1);
  start.setHours(0, 0, 0, 0);
  return start.toISOString().replace('Z', '+00:00');
}

/**
 * The local date of the day before `now` ("YYYY-MM-DD"): every stored date-time that can be dated
 * today sorts at or after it, whatever zone it was written in (no offset moves a date more than a day).
 */
export function datedSinceText(now: Date): string {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 1);
  return timestampText(start).slice(0, 10);
}
