// The seed's copies of the app's timestamp and real-number texts (the server uses no app code;
// src/test/copies_agree.test.ts holds them against the app's): local time as
// YYYY-MM-DD HH:MM:SS.mmm, no zone.
const two = (value: number) => String(value).padStart(2, '0');

export function timestampText(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}.${String(moment.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The real-number text the app writes into JSON: whole values end in ".0", negative zero is "-0.0". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

/** Local midnight of the moment's day, `days` days later (negative for earlier). */
export function dayStart(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}
