// Which page of the app shell's page table is shown. The shell (`main`) renders it; the drawer,
// the app bar and a tap on a teacher row write it.
import { atom } from 'jotai';

/** The page table's indices by name. */
export const PAGE = {
  dashBoard: 0,
  students: 1,
  scanner: 2,
  addStudent: 3,
  addTeacher: 4,
  teachers: 5,
  teacherPage: 6,
  settings: 7,
  arrears: 8,
  reports: 9,
  checkIn: 10,
  feedingFees: 11,
  results: 12,
  activity: 13,
  importRoll: 14,
  staff: 15,
} as const;

export type PageNumber = (typeof PAGE)[keyof typeof PAGE];

/** The index into the app shell's page table of the page shown. */
export const pageSelector = atom<PageNumber>(PAGE.dashBoard);
