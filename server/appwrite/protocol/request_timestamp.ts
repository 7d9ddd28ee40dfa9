// The X-Appwrite-Timestamp request header of conditional writes. Appwrite reads it with PHP's
// `new DateTime()`; this reads the forms a client sends (ISO 8601, as in $updatedAt, an HTTP date,
// "@" Unix seconds, and the plain relative words) and refuses any other text as Appwrite does.
import { AppwriteError } from './appwrite_error';
import { parseTimestamp } from './timestamps';

const HTTP_DATE = /^(?:(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun),\s*)?\d{1,2}\s+(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\s+\d{4}\s+\d{2}:\d{2}(?::\d{2})?\s+(?:GMT|UTC|UT|Z|[+-]\d{4})$/i;
const UNIX_SECONDS = /^@(-?\d+(?:\.\d{1,6})?)$/;
const DAY = 86_400_000;

function relativeMoment(word: string, now: number): number | null {
  const midnight = now - (now % DAY);
  switch (word.toLowerCase()) {
    case 'now':
      return now;
    case 'today':
    case 'midnight':
      return midnight;
    case 'yesterday':
      return midnight - DAY;
    case 'tomorrow':
      return midnight + DAY;
    default:
      return null;
  }
}

/** UTC milliseconds (with a fraction for microseconds) of a header value, or null when it is none. */
export function readTimestampValue(value: string, now = Date.now()): number | null {
  const text = value.trim();
  const iso = parseTimestamp(text);
  if (iso !== null) return iso;
  const unix = UNIX_SECONDS.exec(text);
  if (unix) return Number(unix[1]) * 1000;
  if (HTTP_DATE.test(text)) {
    const parsed = Date.parse(text.replace(/\bUTC$/i, 'GMT'));
    return Number.isNaN(parsed) ? null : parsed;
  }
  return relativeMoment(text, now);
}

/**
 * The moment a conditional write was read at: the document must not have changed after it.
 * Undefined when the header is absent or empty (PHP's empty() also counts "0" as empty).
 */
export function requestTimestamp(header: string | string[] | undefined, now = Date.now()): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value === '' || value === '0') return undefined;
  const moment = readTimestampValue(value, now);
  if (moment === null) throw new AppwriteError(400, 'general_argument_invalid', 'Invalid X-Appwrite-Timestamp header value');
  return moment;
}
