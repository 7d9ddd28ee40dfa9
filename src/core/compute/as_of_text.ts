// When shown data was loaded, in the device's local time.
import { dateFormat, sameDay, timeFormatSmall, type MomentLike } from './date_format';

/** "10:42 AM" when `loadedAt` is today, "19 December 2026, 10:42 AM" for an earlier day. */
export function asOfText(loadedAt: MomentLike, now: MomentLike): string {
  const time = timeFormatSmall(loadedAt);
  return sameDay(loadedAt, now) ? time : `${dateFormat(loadedAt)}, ${time}`;
}

/** The mark on a screen that shows what it cached because the network is gone. */
export function offlineMark(loadedAt: MomentLike, now: MomentLike): string {
  return `Offline \u2014 as of ${asOfText(loadedAt, now)}`;
}

/** The dashboard's line saying when its figures were loaded. */
export function figuresAsOf(loadedAt: MomentLike, now: MomentLike): string {
  return `Figures as of ${asOfText(loadedAt, now)}`;
}
