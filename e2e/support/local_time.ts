// Device-local date and time texts, as the app writes them into documents and onto the screen.
const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05": the local calendar day. */
export function localDay(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** "20260305": the local day as attendance document IDs carry it. */
export function dayKeyOf(moment: Date): string {
  return `${moment.getFullYear()}${two(moment.getMonth() + 1)}${two(moment.getDate())}`;
}

/** The app's timestamp text (local time, no zone) of a moment. */
export function localTimestamp(moment: Date): string {
  return `${localDay(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}.${String(moment.getMilliseconds()).padStart(3, '0')}`;
}

/** Today (local) at the given hour and minute. */
export function todayAt(hour: number, minute: number, now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/** "10:42 AM": the local hours and minutes, as the app shows a time. */
export function clockText(moment: Date): string {
  const hours = moment.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${two(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
