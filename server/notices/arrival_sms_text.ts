// The parents' SMS when their child arrives at school: "Kojo arrived at school at 7:42 AM".
import { messagePart } from './message_part';

/** "7:42 AM" of a stored timestamp text, read as written (the school's local time); null when it is none. */
export function arrivalTime(text: unknown): string | null {
  const match = typeof text === 'string' ? /^\d{4}-\d{2}-\d{2}[T ](\d{2}):(\d{2})/.exec(text) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = match[2]!;
  if (hour > 23 || Number(minute) > 59) return null;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The child's first name, as parents call the child; "Your child" when the record has no name. */
export function firstName(studentName: unknown): string {
  const name = typeof studentName === 'string' ? messagePart(studentName).split(' ')[0] : '';
  return name ? name : 'Your child';
}

export function arrivalSmsText(studentName: unknown, time: string): string {
  return `${firstName(studentName)} arrived at school at ${time}`;
}
