// Placeholder until the student page lands; the cell is final.
import { atom } from 'jotai';
import type { Student } from '../models/student_model';
import { PlaceholderPage } from '../widget/placeholder_page';

/** The student the student page shows; set before the page is pushed. */
export const studentProvider = atom<Student | null>(null);

export function StudentPage() {
  return <PlaceholderPage title="Student" />;
}
