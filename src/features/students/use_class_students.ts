// The students of one class from the backend, filtered there by "class". Each class's last good
// answer is cached on the device and shown while the network is gone; back online, the class
// loads again by itself.
import { LISTED_ATTRIBUTES } from './class_rows';
import { Query, studentsCollection, type AppwriteGateway, type DocumentList } from '../../core/backend/appwrite_gateway';
import { isDocumentList, cacheKey } from '../../core/cache/device_cache';
import { resultOf } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import { LEFT_ON } from '../../core/records/left_school';

export type LoadState = 'idle' | 'loading' | 'failed' | 'ready';

export interface ClassStudents {
  readonly state: LoadState;
  /** The documents last received for the picked class, kept on screen while a quiet reload runs. */
  readonly documents: DocumentList;
  /** When the documents shown were loaded; null while there are none. */
  readonly loadedAt: number | null;
  /** The documents shown are the ones this device kept, as no answer could come. */
  readonly fromDevice: boolean;
  /** Loads again; a quiet reload keeps the rows shown until the answer is in. */
  reload(options?: { quiet?: boolean }): void;
}

const none: DocumentList = [];

export function useClassStudents(gateway: AppwriteGateway, pickedClass: string): ClassStudents {
  const key = pickedClass === '' ? null : pickedClass;
  const list = async () =>
    resultOf(await gateway.listDocumentsOutcome(studentsCollection, [Query.equal('class', pickedClass), Query.isNull(LEFT_ON), Query.select(['$id', '$updatedAt', ...LISTED_ATTRIBUTES])]));
  const { state: query, reload } = useQuery(key, list, {
    cache: { key: cacheKey.students(pickedClass), isCached: isDocumentList },
    reloadOnline: 'always',
  });
  switch (query.status) {
    case 'idle':
      return { state: 'idle', documents: none, loadedAt: null, fromDevice: false, reload };
    case 'loaded':
      return { state: 'ready', documents: query.data, loadedAt: query.loadedAt, fromDevice: query.fromDevice, reload };
    case 'failed':
      return { state: 'failed', documents: query.last?.data ?? none, loadedAt: query.last?.loadedAt ?? null, fromDevice: query.last?.fromDevice ?? false, reload };
    case 'loading': {
      const shown = query.quiet ? query.last : null;
      const documents = shown?.data ?? none;
      return { state: documents.length > 0 ? 'ready' : 'loading', documents, loadedAt: shown?.loadedAt ?? null, fromDevice: shown?.fromDevice ?? false, reload };
    }
  }
}
