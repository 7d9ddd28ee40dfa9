// Which record a card's text names, by the one rule for the school's IDs.
import { recordKindOf } from '../../core/records/record_id';

export type ScanRoute = 'teacher' | 'student' | 'wrong';

export function scanRoute(text: string): ScanRoute {
  return recordKindOf(text) ?? 'wrong';
}
