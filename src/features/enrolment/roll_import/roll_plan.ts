// The preview's plan: each good row's record ID, drawn from the row itself, and the rows the clerk
// must decide on: the same person twice in the file, or a person the school already has.
import { newRecordId } from '../../../core/records/record_id';
import type { GoodRow } from './row_checks';

/** A person already at the school, by the attributes that tell one person from another. */
export interface SchoolPerson {
  readonly id: string;
  readonly samePersonKey: string;
  readonly name: string;
}

export type Duplicate =
  | { readonly kind: 'in-file'; readonly firstRowNumber: number }
  | { readonly kind: 'at-school'; readonly id: string; readonly name: string };

export interface PlannedRow {
  readonly row: GoodRow;
  readonly recordId: string;
  /** The record is in the school already under this very ID: the file was imported before. */
  readonly alreadyIn: boolean;
  readonly duplicate: Duplicate | null;
}

async function hexDigest(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The row's record ID: the one the file gives, else "LW"/"LWT" and 20 hex digits of a digest of the
 * person (name, class, birth date) and how many times the same person came earlier in the file, so
 * the same file read again gives the same IDs.
 */
export async function rowRecordId(row: GoodRow, occurrence: number): Promise<string> {
  if (row.givenId !== null) return row.givenId;
  const digest = await hexDigest(`roll-import|${row.kind}|${row.samePersonKey}|${occurrence}`);
  return newRecordId(row.kind, digest.slice(0, 20));
}

export async function planRows(rows: readonly GoodRow[], school: readonly SchoolPerson[]): Promise<PlannedRow[]> {
  const schoolIds = new Set(school.map((person) => person.id));
  const schoolByKey = new Map(school.map((person) => [person.samePersonKey, person]));
  const firstRow = new Map<string, number>();
  const seen = new Map<string, number>();
  const planned: PlannedRow[] = [];
  for (const row of rows) {
    const occurrence = (seen.get(row.samePersonKey) ?? 0) + 1;
    seen.set(row.samePersonKey, occurrence);
    if (!firstRow.has(row.samePersonKey)) firstRow.set(row.samePersonKey, row.rowNumber);
    const recordId = await rowRecordId(row, occurrence);
    const alreadyIn = schoolIds.has(recordId);
    const atSchool = schoolByKey.get(row.samePersonKey);
    let duplicate: Duplicate | null = null;
    if (!alreadyIn && occurrence > 1) duplicate = { kind: 'in-file', firstRowNumber: firstRow.get(row.samePersonKey)! };
    else if (!alreadyIn && atSchool && atSchool.id !== recordId) duplicate = { kind: 'at-school', id: atSchool.id, name: atSchool.name };
    planned.push({ row, recordId, alreadyIn, duplicate });
  }
  return planned;
}
