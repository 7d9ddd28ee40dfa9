// The whole demo school as documents per collection, built from "now" and a seeded random
// source only, so the same inputs always give the same school.
import { schoolDatabase } from '../appwrite/databases/schema';
import { mediaPath } from '../uploads/upload_store';
import { buildStudents } from './demo_students';
import { buildTeachers } from './demo_teachers';
import type { DemoDocument, DemoPhoto } from './demo_types';
import type { Random } from './random';
import { seedContext } from './seed_context';

export interface DemoSchool {
  /** Documents by collection id, each with its creation moment. */
  readonly documents: Readonly<Record<string, readonly DemoDocument[]>>;
  /** Portraits to store in the uploads stand-in; documents point at them. */
  readonly photos: readonly DemoPhoto[];
}

export function collectionId(name: string): string {
  const collection = schoolDatabase.collections.find((candidate) => candidate.name === name);
  if (!collection) throw new Error(`no collection named ${name}`);
  return collection.id;
}

export function buildDemoSchool(now: Date, random: Random, options: { cloudName?: string } = {}): DemoSchool {
  const cloudName = options.cloudName ?? 'demo';
  const context = seedContext(now, random, cloudName);
  // Site-relative: the app shows them on its own origin, whatever host and port the server has.
  const photoUrl = (publicId: string, moment: Date) =>
    mediaPath(cloudName, { publicId, format: 'svg', version: Math.floor(moment.getTime() / 1000) });
  const students = buildStudents(context, photoUrl);
  const teachers = buildTeachers(context, photoUrl);
  return {
    documents: {
      [collectionId('students')]: students.students,
      [collectionId('teachers')]: teachers.teachers,
      [collectionId('school fees')]: students.schoolFees,
      [collectionId('feeding fees')]: students.feedingFees,
      [collectionId('student attendance')]: students.studentAttendance,
      [collectionId('teacher attendance')]: teachers.teacherAttendance,
    },
    photos: [...students.photos, ...teachers.photos],
  };
}
