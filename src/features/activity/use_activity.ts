// The record of who did what on one day, loaded through the query layer (kept for offline, read
// again on reconnect), newest first.
import { useState } from 'react';
import { activityCollection, AppwriteGateway, Query } from '../../core/backend/appwrite_gateway';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import { activityLines, type ActivityLine } from './activity_lines';

export type ActivityLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'ready'; readonly lines: readonly ActivityLine[] };

const pad = (value: number) => String(value).padStart(2, '0');
/** "2027-01-04": the start of the day's timestamp texts, which sort as the times do. */
export const dayText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

export function useActivity(day: Date): { readonly load: ActivityLoad; reload(): void } {
  const [gateway] = useState(() => new AppwriteGateway());
  const from = dayText(day);
  const to = dayText(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1));
  const { state, reload } = useQuery(`activity:${from}`, async (): Promise<LoadResult<readonly ActivityLine[]>> => {
    const outcome = await gateway.listDocumentsOutcome(activityCollection, [
      Query.greaterThanEqual('at', from),
      Query.lessThan('at', to),
      Query.orderDesc('at'),
    ]);
    if (!outcome.ok) return { ok: false, message: `The activity could not be loaded: ${outcome.message}`, offline: outcome.status === 0 };
    return { ok: true, data: activityLines(outcome.documents) };
  });
  const load: ActivityLoad =
    state.status === 'loaded' ? { state: 'ready', lines: state.data } : state.status === 'failed' ? { state: 'failed', message: state.message } : { state: 'loading' };
  return { load, reload };
}
