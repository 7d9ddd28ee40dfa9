// Placeholder until the teacher page lands; the cell is final.
import { atom } from 'jotai';
import { PlaceholderPage } from '../widget/placeholder_page';

/** The document id of the teacher the teacher page shows. */
export const teacherID = atom<string | null>(null);

export function TeacherPage() {
  return <PlaceholderPage title="Teacher" />;
}
