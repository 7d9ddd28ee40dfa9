// What every part of the demo school is built from: the moment "now", one random source, and
// helpers for the moments and identifiers the documents carry.
import { documentIdText } from '../appwrite/protocol/unique_id';
import { picker, type Random } from './random';
import { dayStart } from './timestamp_text';

export interface SeedContext {
  readonly now: Date;
  readonly cloudName: string;
  readonly rnd: ReturnType<typeof picker>;
  /** Today at the given local time, but never later than now nor earlier than midnight. */
  todayAt(hours: number, minutes: number): Date;
  /** `days` days back at the given local time. */
  daysAgoAt(days: number, hours: number, minutes: number): Date;
  /** A new 20-digit identifier in Appwrite's form: seconds, microseconds, random digits. */
  uniqueId(moment: Date): string;
}

export function seedContext(now: Date, random: Random, cloudName: string): SeedContext {
  const rnd = picker(random);
  const used = new Set<string>();
  const midnight = dayStart(now);
  return {
    now,
    cloudName,
    rnd,
    todayAt(hours, minutes) {
      const wanted = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), hours, minutes, rnd.between(0, 59), rnd.between(0, 999));
      const latest = new Date(now.getTime() - rnd.between(1, 300) * 1000);
      const moment = wanted.getTime() > latest.getTime() ? latest : wanted;
      return moment.getTime() < midnight.getTime() ? new Date(midnight) : moment;
    },
    daysAgoAt(days, hours, minutes) {
      const day = dayStart(now, -days);
      return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, rnd.between(0, 59), rnd.between(0, 999));
    },
    uniqueId(moment) {
      for (;;) {
        const seconds = BigInt(Math.floor(moment.getTime() / 1000));
        const id = documentIdText(seconds, BigInt(rnd.between(0, 999_999)), rnd.hex(7));
        if (!used.has(id)) {
          used.add(id);
          return id;
        }
      }
    },
  };
}
