// Which documents the dashboard asks the backend for. The dated collections grow by hundreds of
// documents a day, but only the newest can be dated today, so they are listed from the start of
// the day before (by "$createdAt"); teachers are only counted, so only their ids are asked for.
// A build with VITE_DASHBOARD_WHOLE_HISTORY=1 lists every collection whole, for comparison in
// the benchmark.
import { appSettings } from '../../constants/app_settings';
import {
  feedingFeesCollection,
  Query,
  schoolFeesCollection,
  studentAttendanceCollection,
  studentsCollection,
  teacherAttendanceCollection,
  teachersCollection,
} from '../../constants/appwrite_services';
import { createdSinceFilterStart } from '../../functions/created_since';
import type { LoaderName } from './load_board';

const wholeHistory = appSettings.dashboardWholeHistory;

/** Filters for a collection whose documents carry a date of their own. */
export function datedDocumentFilters(now: Date = new Date()): string[] {
  return wholeHistory ? [] : [Query.greaterThanEqual('$createdAt', createdSinceFilterStart(now))];
}

/** Filters for a collection whose documents are only counted. */
export function countedDocumentFilters(): string[] {
  return wholeHistory ? [] : [Query.select(['$id'])];
}

export interface ListAsk {
  readonly collection: string;
  readonly filters: readonly string[];
}

/** The list each loader asks for at `now`. */
export function dashboardListAsk(loader: LoaderName, now: Date = new Date()): ListAsk {
  switch (loader) {
    case 'getAttendanceAndOther':
      return { collection: studentsCollection, filters: [] };
    case 'getfeedingfee':
      return { collection: feedingFeesCollection, filters: datedDocumentFilters(now) };
    case 'getSchoolfee':
      return { collection: schoolFeesCollection, filters: datedDocumentFilters(now) };
    case 'getAttendanefee':
      return { collection: studentAttendanceCollection, filters: datedDocumentFilters(now) };
    case 'getTeacherTotal':
      return { collection: teachersCollection, filters: countedDocumentFilters() };
    case 'getTeacherattendance':
      return { collection: teacherAttendanceCollection, filters: datedDocumentFilters(now) };
  }
}
