// The start of the dashboard's dated lists: by when a document was created, and by its own date.
import { timestampText } from './date_format';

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

/**
 * The local date of the day before `now` ("YYYY-MM-DD"): every stored date-time text that can be
 * dated today sorts at or after it. A text without a zone names the local day it was written; one
 * with a zone counts by its UTC date, and no offset moves that more than a day from the date
 * written. So the window stays two days long also on the day after a bulk entry, when every
 * document of the collection was created since yesterday.
 */
export function datedSinceText(now: Date): string {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 1);
  return timestampText(start).slice(0, 10);
}
