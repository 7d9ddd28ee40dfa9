// The period a report covers, in local days ("2026-03-09"), and its chart's bars (a week each beyond ten weeks).
import { readDateTime, type Moment } from '../../core/compute/date_format';

export type PeriodChoice = 'today' | 'week' | 'month' | 'term' | 'dates';

export interface Period {
  /** Local midnight of the first day. */
  readonly start: Date;
  /** Local midnight of the day after the last day. */
  readonly end: Date;
  /** ISO day texts of the first and the last day. */
  readonly firstDay: string;
  readonly lastDay: string;
}

export interface Bucket {
  /** The ISO day of the bucket's first day. */
  readonly key: string;
  /** What the chart's axis shows: "9 Mar" for a day, "w/c 9 Mar" for a week. */
  readonly label: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/** Longer periods than this are drawn a bar per week. */
const LONGEST_DAILY = 70;

const pad = (value: number) => String(value).padStart(2, '0');

/** The ISO text of a date's local day. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The ISO day of a stored moment by its own fields, as the dashboard counts it. */
export function momentDayKey(moment: Moment): string {
  const date = new Date(moment.epochMs);
  return moment.isUtc
    ? `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
    : localDayKey(date);
}

/** Local midnight of an ISO day text, or null when it is not one. */
export function dayStart(key: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return null;
  const moment = readDateTime(key);
  return moment === null ? null : new Date(moment.epochMs);
}

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

function periodOf(start: Date, end: Date): Period {
  return { start, end, firstDay: localDayKey(start), lastDay: localDayKey(addDays(end, -1)) };
}

export interface PeriodInputs {
  /** The term's first day as the settings store it (a timestamp text), when set. */
  readonly termStart?: string;
  /** The two days picked for "dates", ISO texts. */
  readonly from?: string;
  readonly to?: string;
}

/** The period chosen at `now`, up to today; null when it cannot make one (no term set, a term after today, days missing or reversed). */
export function choosePeriod(choice: PeriodChoice, now: Date, inputs: PeriodInputs = {}): Period | null {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = addDays(today, 1);
  switch (choice) {
    case 'today':
      return periodOf(today, tomorrow);
    case 'week':
      return periodOf(addDays(today, -((today.getDay() + 6) % 7)), tomorrow);
    case 'month':
      return periodOf(new Date(today.getFullYear(), today.getMonth(), 1), tomorrow);
    case 'term': {
      const moment = inputs.termStart ? readDateTime(inputs.termStart) : null;
      if (moment === null) return null;
      const start = dayStart(momentDayKey(moment));
      return start !== null && start < tomorrow ? periodOf(start, tomorrow) : null;
    }
    case 'dates': {
      const start = dayStart(inputs.from ?? '');
      const last = dayStart(inputs.to ?? '');
      return start !== null && last !== null && start <= last ? periodOf(start, addDays(last, 1)) : null;
    }
  }
}

/** Every day of the period, in order. */
export function periodDays(period: Period): string[] {
  const days: string[] = [];
  for (let day = period.start; day < period.end; day = addDays(day, 1)) days.push(localDayKey(day));
  return days;
}

function dayLabel(key: string): string {
  return `${Number(key.slice(8, 10))} ${MONTHS[Number(key.slice(5, 7)) - 1]}`;
}

/** The chart's bars: a day each, or for a period of more than ten weeks a week each (from Monday). */
export function periodBuckets(period: Period): Bucket[] {
  const days = periodDays(period);
  if (days.length <= LONGEST_DAILY) return days.map((key) => ({ key, label: dayLabel(key) }));
  const buckets: Bucket[] = [];
  for (let day = period.start; day < period.end; day = addDays(day, 1)) {
    if (buckets.length === 0 || day.getDay() === 1) {
      const key = localDayKey(day);
      buckets.push({ key, label: `w/c ${dayLabel(key)}` });
    }
  }
  return buckets;
}

/** Finds the bucket of a day: the last bucket starting on or before it; -1 outside the period. */
export function bucketFinder(period: Period, buckets: readonly Bucket[]): (day: string) => number {
  return (day) => {
    if (day < period.firstDay || day > period.lastDay) return -1;
    let low = 0;
    let high = buckets.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (buckets[middle]!.key <= day) low = middle;
      else high = middle - 1;
    }
    return low;
  };
}

/** "9 Mar 2026 – 15 Mar 2026", or one day alone. */
export function periodText(period: Period): string {
  const text = (key: string) => `${dayLabel(key)} ${key.slice(0, 4)}`;
  return period.firstDay === period.lastDay ? text(period.firstDay) : `${text(period.firstDay)} – ${text(period.lastDay)}`;
}

/**
 * The window of the documents' own date texts ("2026-03-09 10:15:00.000"), as day texts: a day
 * either side of the period, so that every document dated in it is in, whatever zone wrote it.
 * A text from `from` on and before `before` is in.
 */
export function datedWindow(period: Period): DatedWindow {
  return { from: localDayKey(addDays(period.start, -1)), before: localDayKey(addDays(period.end, 1)) };
}

export interface DatedWindow {
  readonly from: string;
  readonly before: string;
}

/** The window cut into pieces of at most `days` days, so their round trips overlap on a slow link. */
export function datedWindowSlices(period: Period, days = 7): DatedWindow[] {
  const slices: DatedWindow[] = [];
  const last = addDays(period.end, 1);
  for (let from = addDays(period.start, -1); from < last; ) {
    const next = addDays(from, days);
    const before = next < last ? next : last;
    slices.push({ from: localDayKey(from), before: localDayKey(before) });
    from = before;
  }
  return slices;
}
