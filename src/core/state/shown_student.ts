// The atom of the student the student page shows, apart from the page, so that the screens that
// open it (the students list, the scanner) do not bring the page's code along.
import { atom } from 'jotai';
import type { Student } from '../records/student_record';

/** The student the student page shows; set before the page is pushed. */
export const shownStudent = atom<Student | null>(null);
