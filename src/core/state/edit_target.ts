// The record the Edit page changes (set before it is pushed), and a count of saved edits that the
// pages showing a record watch, to read it again.
import { atom } from 'jotai';

export interface EditTarget {
  readonly kind: 'student' | 'teacher';
  /** The document ID. */
  readonly id: string;
}

export const editTarget = atom<EditTarget | null>(null);

/** Goes up by one after each saved edit. */
export const savedEdits = atom(0);
