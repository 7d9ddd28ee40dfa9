// A parent's number as the notice service reads it: one Ghanaian phone number, typed in the local
// form (0 and nine digits) or the international one (+233 or 233 and nine digits, the first not 0),
// with any spaces and dashes. Both forms name the same phone, so both read as the local form.
import type { Parent, WantedNotice } from './sms_store';

export type ParentNumber =
  | { readonly kind: 'none' }
  | { readonly kind: 'valid'; readonly number: string }
  | { readonly kind: 'invalid'; readonly asOnFile: string };

const LOCAL = /^0\d{9}$/;
const INTERNATIONAL = /^\+?233([1-9]\d{8})$/;

export function readParentNumber(value: unknown): ParentNumber {
  const asOnFile = value === null || value === undefined ? '' : String(value).trim();
  if (asOnFile === '') return { kind: 'none' };
  const digits = asOnFile.replace(/[\s-]/g, '');
  if (LOCAL.test(digits)) return { kind: 'valid', number: digits };
  const international = INTERNATIONAL.exec(digits);
  if (international) return { kind: 'valid', number: `0${international[1]}` };
  return { kind: 'invalid', asOnFile };
}

/**
 * The messages a student's document asks for, father first, then mother, then the guardian, who
 * is asked for only when the document names one (older documents and most students have none).
 */
export function wantedNotices(document: Readonly<Record<string, unknown>>, wanted: (parent: Parent, value: unknown) => WantedNotice = wantedNotice): WantedNotice[] {
  const notices = [wanted('father', document.father_number), wanted('mother', document.mother_number)];
  const named = (value: unknown) => typeof value === 'string' && value.trim() !== '';
  if (named(document.guardian_name) || named(document.guardian_number)) notices.push(wanted('guardian', document.guardian_number));
  return notices;
}

/** The one number a parent's message goes to, or what is on file, marked invalid, when that is no phone number. */
export function wantedNotice(parent: Parent, value: unknown): WantedNotice {
  const read = readParentNumber(value);
  if (read.kind === 'valid') return { parent, to: read.number };
  if (read.kind === 'none') return { parent, to: '' };
  return { parent, to: read.asOnFile, invalid: true };
}
