import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDocumentStore } from '../appwrite/databases/store';
import { openUploadStore } from '../uploads/upload_store';
import { buildDemoSchool, collectionId } from './demo_school';
import { CLASSES } from './demo_students';
import { DEMO_SEED, fillDemoSchool } from './fill_demo_school';
import { seededRandom } from './random';
import { timestampText } from './timestamp_text';

const NOW = new Date(2026, 2, 5, 16, 30, 0);
const school = buildDemoSchool(NOW, seededRandom(DEMO_SEED));
const documents = (name: string) => school.documents[collectionId(name)] ?? [];
const today = timestampText(NOW).slice(0, 10);
const TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

describe('the demo school', () => {
  it('has every class, each with 8 to 20 students, boys and girls', () => {
    const students = documents('students');
    for (const className of CLASSES) {
      const inClass = students.filter((student) => student.data.class === className);
      expect(inClass.length, className).toBeGreaterThanOrEqual(8);
      expect(inClass.length, className).toBeLessThanOrEqual(20);
      expect(new Set(inClass.map((student) => student.data.gender)), className).toEqual(new Set(['Male', 'Female']));
    }
  });

  it('gives students and teachers IDs in the app\'s forms, each also their document ID', () => {
    for (const student of documents('students')) {
      expect(student.id).toMatch(/^LW[0-9a-f]{20}$/);
      expect(student.data.uid).toBe(student.id);
      expect(student.data.mother_number).toMatch(/^0\d{9}$/);
    }
    const teachers = documents('teachers');
    expect(teachers).toHaveLength(15);
    for (const teacher of teachers) {
      expect(teacher.id).toMatch(/^LWT[0-9a-f]{20}$/);
      expect(teacher.data.teacher_id).toBe(teacher.id);
    }
    const allIds = Object.values(school.documents).flatMap((list) => list.map((document) => document.id));
    expect(new Set(allIds).size).toBe(allIds.length);
  });

  it('has students and teachers in today, and arrears from a few hundred cedis down to below zero', () => {
    const students = documents('students');
    const inToday = students.filter((student) => String(student.data.time_in).startsWith(today));
    expect(inToday.length).toBeGreaterThan(students.length / 2);
    expect(inToday.length).toBeLessThan(students.length);
    const teachersIn = documents('teachers').filter((teacher) => String(teacher.data.time_in).startsWith(today));
    expect(teachersIn.length).toBeGreaterThanOrEqual(8);
    const balances = students.map((student) => student.data.fees_paid as number);
    expect(Math.max(...balances)).toBeGreaterThan(300);
    expect(Math.min(...balances)).toBeLessThan(0);
  });

  it('dates every dated document in timestamp text, with its creation at the same moment and none after now', () => {
    const dated: Array<[string, string]> = [
      ['student attendance', 'datetime'],
      ['teacher attendance', 'datetime_in'],
      ['feeding fees', 'date'],
      ['school fees', 'date'],
    ];
    for (const [name, key] of dated) {
      const list = documents(name);
      expect(list.some((document) => String(document.data[key]).startsWith(today)), name).toBe(true);
      expect(list.some((document) => !String(document.data[key]).startsWith(today)), name).toBe(true);
      for (const document of list) {
        expect(document.data[key]).toMatch(TIMESTAMP);
        expect(timestampText(document.createdAt)).toBe(document.data[key]);
        expect(document.createdAt.getTime()).toBeLessThanOrEqual(NOW.getTime());
      }
    }
  });

  it('keeps each payer\'s history, payments and balance in step', () => {
    const payments = documents('school fees');
    const payers = documents('students').filter((student) => (student.data.reference as string[]).length > 0);
    expect(payers.length).toBeGreaterThan(20);
    for (const student of payers) {
      const entries = (student.data.reference as string[]).map((text) => JSON.parse(text) as Record<string, unknown>);
      const last = entries.at(-1) ?? {};
      expect(Object.keys(last)).toEqual(['feeToPay', 'feesPaid', 'date', 'reference', 'type', 'for']);
      expect(last).toMatchObject({ feeToPay: student.data.fees_paid, feesPaid: student.data.last_fees_paid, date: student.data.last_fees_paid_date, type: 'In person (cash)', for: 'School Fees' });
      expect(last.reference).toMatch(/^[A-Za-z0-9_-]{21}$/);
      expect((student.data.reference as string[]).at(-1)).toMatch(/"feeToPay":-?\d+(\.\d+)?[,e]/);
      const own = payments.filter((payment) => payment.data.name === student.data.student_name && payment.data.classs === student.data.class);
      expect(own.length).toBeGreaterThanOrEqual(entries.length);
    }
  });

  it('writes whole amounts in the history as reals, the way the app does', () => {
    const texts = documents('students').flatMap((student) => student.data.reference as string[]);
    expect(texts.some((text) => /"feesPaid":\d+\.0,/.test(text))).toBe(true);
    expect(texts.every((text) => !/"feesPaid":\d+,/.test(text))).toBe(true);
  });

  it('comes out the same for the same moment and seed', () => {
    expect(JSON.stringify(buildDemoSchool(NOW, seededRandom(DEMO_SEED)))).toBe(JSON.stringify(school));
  });

  it('dates nothing after now when the day has just begun', () => {
    const early = new Date(2026, 2, 5, 0, 4, 0);
    const built = buildDemoSchool(early, seededRandom(7));
    for (const list of Object.values(built.documents)) {
      for (const document of list) expect(document.createdAt.getTime()).toBeLessThanOrEqual(early.getTime());
    }
  });
});

describe('fillDemoSchool', () => {
  let folder = '';
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('stores every document in a real store, and a photo behind every photo address', () => {
    folder = mkdtempSync(join(tmpdir(), 'kestrel-seed-'));
    const store = openDocumentStore(join(folder, 'databases.sqlite'));
    const uploads = openUploadStore(join(folder, 'uploads'));
    try {
      const written = fillDemoSchool(store, uploads, { now: NOW });
      for (const [collection, list] of Object.entries(written.documents)) expect(store.count(collection)).toBe(list.length);
      const withPhoto = [...documents('students'), ...documents('teachers')].filter((document) => document.data.image !== null);
      expect(withPhoto.length).toBeGreaterThan(150);
      for (const document of withPhoto) {
        const match = /^\/media\/demo\/image\/upload\/v\d+\/(.+)\.svg$/.exec(String(document.data.image));
        expect(match, String(document.data.image)).not.toBeNull();
        expect(uploads.find('demo', match?.[1] ?? '', 'svg')).not.toBeNull();
      }
    } finally {
      store.close();
    }
  });
});
