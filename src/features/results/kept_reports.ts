// The reports kept when a term's results are closed: one document per student and term, under an
// ID made of both, so that closing again (or a retry after a lost answer) writes nothing twice and
// never changes a report already kept.
import { Query, termReportsCollection, type AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { timestampText, type Moment } from '../../core/compute/date_format';
import { resultOf, type LoadResult } from '../../core/cache/query';
import type { Weights } from './marks';
import type { TermReport } from './term_report';

/** 8 hex digits of FNV-1a over the text's UTF-16 units. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const ID_LIMIT = 36;
const PLAIN_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The kept report's document ID for a student and a term. */
export function keptReportId(studentId: string, termName: string): string {
  const readable = `${studentId}-${shortHash(termName)}`;
  return readable.length <= ID_LIMIT && PLAIN_ID.test(studentId) ? readable : `r${shortHash(studentId)}${shortHash(`${studentId}\u0000${termName}`)}-${shortHash(termName)}`;
}

export interface KeptReport {
  readonly id: string;
  readonly termName: string;
  readonly closedAt: string;
  readonly report: TermReport;
  readonly weights: Weights;
}

export type KeepGateway = Pick<AppwriteGateway, 'createNewDocument' | 'listDocumentsOutcome'>;

export interface KeptCount {
  /** Reports kept now. */
  readonly kept: number;
  /** Reports kept at an earlier close, left as they were. */
  readonly before: number;
  readonly failed: readonly string[];
}

const IDS_PER_QUERY = 100;

/** Keeps each report of the term; one already kept stays as it was. */
export async function keepReports(gateway: KeepGateway, reports: readonly TermReport[], weights: Weights, at: Moment, onKept: () => void = () => {}): Promise<KeptCount> {
  const ids = reports.map((report) => keptReportId(report.studentId, report.termName));
  const existing = new Set<string>();
  for (let from = 0; from < ids.length; from += IDS_PER_QUERY) {
    const listed = await gateway.listDocumentsOutcome(termReportsCollection, [Query.equal('$id', ids.slice(from, from + IDS_PER_QUERY)), Query.select(['$id'])]);
    if (!listed.ok) return { kept: 0, before: 0, failed: [listed.status === 0 ? 'No network: nothing was kept.' : listed.message] };
    for (const document of listed.documents) existing.add(document.id);
  }
  const toKeep = reports.filter((report) => !existing.has(keptReportId(report.studentId, report.termName)));
  for (let index = toKeep.length; index < reports.length; index += 1) onKept();
  let kept = 0;
  const failed: string[] = [];
  let next = 0;
  const lane = async () => {
    while (next < toKeep.length) {
      const report = toKeep[next++]!;
      const data = {
        uid: report.studentId,
        term_name: report.termName,
        student_name: report.studentName,
        class: report.className,
        closed_at: timestampText(at),
        report: JSON.stringify({ report, weights }),
      };
      const stored = await gateway.createNewDocument(termReportsCollection, data, keptReportId(report.studentId, report.termName));
      if (stored.stored) kept += 1;
      else failed.push(`${report.studentName}: ${stored.message}`);
      onKept();
    }
  };
  await Promise.all(Array.from({ length: Math.min(6, toKeep.length) }, lane));
  return { kept, before: existing.size, failed };
}

function keptOf(id: string, data: Readonly<Record<string, unknown>>): KeptReport | null {
  if (typeof data.report !== 'string') return null;
  try {
    const { report, weights } = JSON.parse(data.report) as { report: TermReport; weights: Weights };
    if (typeof report?.studentName !== 'string' || !Array.isArray(report.lines) || typeof weights?.classScore !== 'number') return null;
    return { id, termName: typeof data.term_name === 'string' ? data.term_name : report.termName, closedAt: typeof data.closed_at === 'string' ? data.closed_at : '', report, weights };
  } catch {
    return null;
  }
}

/** A student's kept reports, the latest closed first. */
export async function loadKeptReports(gateway: Pick<AppwriteGateway, 'listDocumentsOutcome'>, studentId: string): Promise<LoadResult<KeptReport[]>> {
  const listed = resultOf(await gateway.listDocumentsOutcome(termReportsCollection, [Query.equal('uid', studentId)]));
  if (!listed.ok) return listed;
  const kept = listed.data.map((document) => keptOf(document.id, document.data)).filter((report): report is KeptReport => report !== null);
  return { ok: true, data: kept.sort((a, b) => b.closedAt.localeCompare(a.closedAt)) };
}
