// Which documents the dashboard asks the backend for. The dated collections grow by hundreds of
// documents a day, but only the newest can be dated today, so they are listed from the start of
// the day before (by "$createdAt"); teachers are only counted, so only their ids are asked for.
// A build with VITE_DASHBOARD_WHOLE_HISTORY=1 lists every collection whole, for comparison in
// the benchmark.
import { appSettings } from '../../constants/app_settings';
import { Query } from '../../constants/appwrite_services';
import { createdSinceFilterStart } from '../../functions/dashboard_figures';

const wholeHistory = appSettings.dashboardWholeHistory;

/** Filters for a collection whose documents carry a date of their own. */
export function datedDocumentFilters(now: Date = new Date()): string[] {
  return wholeHistory ? [] : [Query.greaterThanEqual('$createdAt', createdSinceFilterStart(now))];
}

/** Filters for a collection whose documents are only counted. */
export function countedDocumentFilters(): string[] {
  return wholeHistory ? [] : [Query.select(['$id'])];
}
