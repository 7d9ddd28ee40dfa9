// Hands a report's CSV to the phone's share sheet, or downloads it.
import { shareOrDownload, type ShareOutcome } from '../../core/browser/share_file';
import type { Period } from './report_period';

export function csvFileName(what: string, period: Period | null): string {
  if (period === null) return `${what}.csv`;
  return period.firstDay === period.lastDay ? `${what}-${period.firstDay}.csv` : `${what}-${period.firstDay}-to-${period.lastDay}.csv`;
}

/** A list that holds what stands on one day (the balances owed), named after that day: "arrears-2027-01-04.csv". */
export function asOfFileName(what: string, day: string): string {
  return `${what}-${day}.csv`;
}

export function shareCsv(text: string, fileName: string, title: string): Promise<ShareOutcome> {
  return shareOrDownload(new File([text], fileName, { type: 'text/csv;charset=utf-8' }), title);
}
