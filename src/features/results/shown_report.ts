// The report the report page shows: a student's of this term, worked out from the class now, or
// one kept when a term was closed.
import { atom } from 'jotai';
import type { Weights } from './marks';
import type { TermReport } from './term_report';

export type ShownReport =
  | { readonly kind: 'live'; readonly className: string; readonly studentId: string }
  | { readonly kind: 'kept'; readonly report: TermReport; readonly weights: Weights };

export const shownReport = atom<ShownReport | null>(null);
