import type { Dayjs } from 'dayjs';

/** The picked calendar day as a Date at 00:00 local time, whatever the time of day it carried. */
export function localMidnight(day: Dayjs): Date {
  return new Date(day.year(), day.month(), day.date());
}
