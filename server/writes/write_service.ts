// What the write routes need: the backend they write to (with the collections they touch) and the
// notice service that sends the parents' SMS in the same request.
import type { NoticeService } from '../notices/school_fee_notice';
import type { BackendSettings } from '../notices/student_reader';
import type { Caller } from './authorise';
import type { WriteTarget } from './backend_writes';

export interface WriteBackend extends BackendSettings {
  readonly schoolFeesCollectionId: string;
  readonly activityCollectionId: string;
}

export interface WriteService {
  readonly backend: () => WriteBackend;
  readonly notices: NoticeService;
  /** The time of a write, as the stored timestamp texts name it; the clock of the school by default. */
  readonly now?: () => Date;
}

export function targetFor(service: WriteService, caller: Caller): WriteTarget & { readonly backend: WriteBackend } {
  return { backend: service.backend(), jwt: caller.jwt };
}
