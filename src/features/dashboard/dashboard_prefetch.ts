// The dashboard's six lists, asked for by the first script right after the page's first frame,
// beside the app's code, through the same gateway the loaders use. The loaders of the dashboard's
// first showing take these answers (core/cache/prefetched_lists.ts) instead of asking again.
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { prefetchList } from '../../core/cache/prefetched_lists';
import { dashboardAskKey, dashboardListAsk, readDashboardAsk } from './history_scope';
import type { LoaderName } from './load_board';

// Written out rather than imported with the screen's code, which comes after this file; the type
// checks that every loader is here.
const everyLoader = {
  getAttendanceAndOther: true,
  getFeedingFee: true,
  getSchoolfee: true,
  getStudentAttendance: true,
  getTeacherTotal: true,
  getTeacherAttendance: true,
} as const satisfies Record<LoaderName, true>;
const loaders = Object.keys(everyLoader) as LoaderName[];

export function prefetchDashboardLists(now: Date = new Date()): void {
  // Offline the loaders show the kept figures without asking.
  if (navigator.onLine === false) return;
  const gateway = new AppwriteGateway();
  for (const loader of loaders) {
    const ask = dashboardListAsk(loader, now);
    prefetchList(dashboardAskKey(ask), () => readDashboardAsk(gateway, ask), now.getTime());
  }
}
