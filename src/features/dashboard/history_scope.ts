// Which documents the dashboard asks the backend for. The dated collections grow by hundreds of
// documents a day, but only the newest can be dated today, so they are listed from the day before
// by their own date text (never by "$createdAt", which a move to another backend resets), in the
// order of that date (an index of the backend's serves each page); and of each only the attributes its fold reads. The
// students are read only as far as their figures need (studentFigureAttributes); the teachers are
// counted by the backend (the `total` of a one-document page), not listed. A build with VITE_DASHBOARD_WHOLE_HISTORY=1 lists every collection whole, for
// comparison in the benchmark.
import { appSettings } from '../../core/config/app_settings';
import {
  type AppwriteGateway,
  type DocumentList,
  type ReadOutcome,
  feedingFeesCollection,
  LIST_PAGE_SIZE,
  Query,
  SELECTED_PAGE_SIZE,
  schoolFeesCollection,
  studentAttendanceCollection,
  studentsCollection,
  teacherAttendanceCollection,
  teachersCollection,
} from '../../core/backend/appwrite_gateway';
import { datedSinceText } from '../../core/compute/created_since';
import { studentFigureAttributes } from '../../core/records/student_figure_attributes';
import { listAskKey } from '../../core/cache/prefetched_lists';
import type { LoaderName } from './load_board';

const wholeHistory = appSettings.dashboardWholeHistory;

/** Filters for a collection whose documents carry a date of their own, in `dateAttribute`. */
export function datedDocumentFilters(dateAttribute: string, now: Date = new Date()): string[] {
  if (wholeHistory) return [];
  return [
    Query.greaterThanEqual(dateAttribute, datedSinceText(now)),
    Query.orderAsc(dateAttribute),
  ];
}

function selected(attributes: readonly string[]): string[] {
  return wholeHistory ? [] : [Query.select(attributes)];
}

export interface ListAsk {
  readonly collection: string;
  readonly filters: readonly string[];
  /** Documents per request: more of them when only a few attributes are selected. */
  readonly pageSize: number;
  /** Only how many documents match is asked for. */
  readonly counted: boolean;
}

/** The same text for the same ask (core/cache/prefetched_lists.ts). */
export function dashboardAskKey(ask: ListAsk): string {
  return listAskKey(ask.collection, ask.counted ? ['count', ...ask.filters] : ask.filters);
}

/** The ask's answer: every listed document, or the count. */
export function readDashboardAsk(gateway: AppwriteGateway, ask: ListAsk): Promise<ReadOutcome<DocumentList>> | Promise<ReadOutcome<number>> {
  return ask.counted ? gateway.countDocuments(ask.collection, ask.filters) : gateway.listDocumentsOutcome(ask.collection, ask.filters, ask.pageSize);
}

/** The list each loader asks for at `now`. */
export function dashboardListAsk(loader: LoaderName, now: Date = new Date()): ListAsk {
  const ask = listAsk(loader, now);
  return { ...ask, pageSize: wholeHistory ? LIST_PAGE_SIZE : SELECTED_PAGE_SIZE, counted: loader === 'getTeacherTotal' };
}

function listAsk(loader: LoaderName, now: Date): Omit<ListAsk, 'pageSize' | 'counted'> {
  switch (loader) {
    case 'getAttendanceAndOther':
      return { collection: studentsCollection, filters: selected(studentFigureAttributes) };
    case 'getFeedingFee':
      return { collection: feedingFeesCollection, filters: [...datedDocumentFilters('date', now), ...selected(['date', 'amount'])] };
    case 'getSchoolfee':
      return { collection: schoolFeesCollection, filters: [...datedDocumentFilters('date', now), ...selected(['date', 'fees'])] };
    case 'getStudentAttendance':
      return { collection: studentAttendanceCollection, filters: [...datedDocumentFilters('datetime', now), ...selected(['datetime'])] };
    case 'getTeacherTotal':
      return { collection: teachersCollection, filters: [] };
    case 'getTeacherAttendance':
      return { collection: teacherAttendanceCollection, filters: [...datedDocumentFilters('datetime_in', now), ...selected(['datetime_in'])] };
  }
}
