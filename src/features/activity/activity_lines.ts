// The record of who did what, read for the Activity page: one line per action, newest first,
// narrowed by member of staff and student, and each member of staff's takings of the day.
import type { BackendDocument } from '../../core/backend/appwrite_gateway';
import { readDateTime, timeFormatSmall } from '../../core/compute/date_format';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { toCedis, toPesewas } from '../../core/compute/pesewas';

export interface ActivityLine {
  readonly id: string;
  /** The stored timestamp text, which sorts as the time does. */
  readonly at: string;
  readonly time: string;
  readonly action: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly studentId: string;
  readonly studentName: string;
  /** The money the action moved, in cedis; null for none. */
  readonly amount: number | null;
  readonly reason: string;
  /** What changed, as "fees_paid 650.1 → 449.9"; empty when nothing readable was recorded. */
  readonly change: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function values(value: unknown): Record<string, unknown> {
  try {
    const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : null;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const shown = (value: unknown): string => (value === undefined ? '—' : typeof value === 'string' ? value : JSON.stringify(value));

/** Each value recorded before, as "key before → after" (what a payment also stamps, its date say, is left out). */
export function changeText(before: Record<string, unknown>, after: Record<string, unknown>): string {
  const keys = Object.keys(before).length > 0 ? Object.keys(before) : Object.keys(after);
  return keys.map((key) => `${key} ${shown(before[key])} \u2192 ${shown(after[key])}`).join('; ');
}

export function activityLineOf(document: BackendDocument): ActivityLine | null {
  const { data } = document;
  const at = text(data.at);
  const moment = readDateTime(at);
  if (!moment || text(data.action) === '') return null;
  return {
    id: document.id,
    at,
    time: timeFormatSmall(moment),
    action: text(data.action),
    staffId: text(data.staff_id),
    staffName: text(data.staff_name) || 'someone unnamed',
    studentId: text(data.student_id),
    studentName: text(data.student_name) || 'no name',
    amount: typeof data.amount === 'number' && Number.isFinite(data.amount) ? data.amount : null,
    reason: text(data.reason),
    change: changeText(values(data.before), values(data.after)),
  };
}

/** The readable lines, newest first. */
export function activityLines(documents: readonly BackendDocument[]): ActivityLine[] {
  return documents.flatMap((document) => activityLineOf(document) ?? []).sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

export interface ActivityFilter {
  /** Empty for everyone. */
  readonly staffId: string;
  /** Empty for every student. */
  readonly studentId: string;
}

export function narrowLines(lines: readonly ActivityLine[], filter: ActivityFilter): ActivityLine[] {
  return lines.filter((line) => (filter.staffId === '' || line.staffId === filter.staffId) && (filter.studentId === '' || line.studentId === filter.studentId));
}

/** How an action counts in the day's takings: money in, money given back, or none. */
const TAKINGS_SIGN: Readonly<Record<string, 1 | -1>> = { payment: 1, 'feeding payment': 1, void: -1 };

export interface StaffTotal {
  readonly staffId: string;
  readonly staffName: string;
  readonly actions: number;
  /** Payments less voids, in cedis, counted in pesewas. */
  readonly takings: number;
}

/** Each member of staff's actions and takings, in the order of their names. */
export function staffTotals(lines: readonly ActivityLine[]): StaffTotal[] {
  const totals = new Map<string, { staffName: string; actions: number; pesewas: number }>();
  for (const line of lines) {
    const total = totals.get(line.staffId) ?? { staffName: line.staffName, actions: 0, pesewas: 0 };
    total.actions += 1;
    const sign = TAKINGS_SIGN[line.action];
    if (sign && line.amount !== null) total.pesewas += sign * toPesewas(line.amount);
    totals.set(line.staffId, total);
  }
  return [...totals].map(([staffId, total]) => ({ staffId, staffName: total.staffName, actions: total.actions, takings: toCedis(total.pesewas) })).sort((a, b) => a.staffName.localeCompare(b.staffName));
}

/** The people and students the lines name, for the filters: ID and name, by name. */
export function namesIn(lines: readonly ActivityLine[], of: 'staff' | 'student'): Array<{ id: string; name: string }> {
  const names = new Map<string, string>();
  for (const line of lines) {
    if (of === 'staff') names.set(line.staffId, line.staffName);
    else if (line.studentId !== '') names.set(line.studentId, line.studentName);
  }
  return [...names].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name));
}

/** "Payment GHS 200.00", "Void GHS 50.00 (typed 500 for 50)", "Record edit". */
export function actionText(line: ActivityLine): string {
  const name = line.action.charAt(0).toUpperCase() + line.action.slice(1);
  const amount = line.amount === null ? '' : ` ${formatCurrency(line.amount)}`;
  return `${name}${amount}${line.reason ? ` (${line.reason})` : ''}`;
}
