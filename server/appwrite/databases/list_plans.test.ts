// Every list the app makes is read through an index that gives its order, on its first page and
// on a page after a cursor alike: no page sorts its rows, so none costs more than the first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readListQueries } from './parse_queries';
import { collectionIds, findCollection } from './schema';
import { cursorValuesSql, pageOrders, pageSql } from './sql_queries';
import { openDocumentStore } from './store';

const q = (query: object) => JSON.stringify(query);
const limit = (count: number) => q({ method: 'limit', values: [count] });
const datedSince = (attribute: string) => [
  q({ method: 'greaterThanEqual', attribute, values: ['2024-03-04'] }),
  q({ method: 'orderAsc', attribute }),
];
// A week of a report's window, by the documents' own dates.
const datedWeek = (attribute: string) => [
  q({ method: 'greaterThanEqual', attribute, values: ['2024-02-01'] }),
  q({ method: 'lessThan', attribute, values: ['2024-02-08'] }),
  q({ method: 'orderAsc', attribute }),
];
const select = (...attributes: string[]) => q({ method: 'select', values: attributes });

// The lists as the app asks for them, and the index each must be read through.
const lists: readonly [string, string, readonly string[], string][] = [
  ['the students of a class', collectionIds.students, [q({ method: 'equal', attribute: 'class', values: ['Basic_4'] }), select('$id', '$updatedAt', 'student_name')], 'documents_by_class'],
  ['the class ID-card sheet', collectionIds.students, [q({ method: 'equal', attribute: 'class', values: ['Basic_4'] })], 'documents_by_class'],
  ["the dashboard's student figures", collectionIds.students, [select('gender', 'fees_paid')], 'documents_by_order'],
  ['the teachers', collectionIds.teachers, [], 'documents_by_order'],
  ["the day's student attendance", collectionIds.studentAttendance, [...datedSince('datetime'), select('datetime')], 'documents_by_datetime'],
  ["the day's teacher attendance", collectionIds.teacherAttendance, [...datedSince('datetime_in'), select('datetime_in')], 'documents_by_datetime_in'],
  ["the day's feeding fees", collectionIds.feedingFees, [...datedSince('date'), select('date', 'amount')], 'documents_by_date'],
  ["today's school-fee payments", collectionIds.schoolFees, datedSince('date'), 'documents_by_date'],
  ["a report's week of school fees", collectionIds.schoolFees, [...datedWeek('date'), select('date', 'fees', 'classs')], 'documents_by_date'],
  ["a report's week of feeding fees", collectionIds.feedingFees, [...datedWeek('date'), select('date', 'amount')], 'documents_by_date'],
  ["a report's week of student attendance", collectionIds.studentAttendance, [...datedWeek('datetime'), select('datetime', 'uid', 'class')], 'documents_by_datetime'],
  ["a report's week of teacher attendance", collectionIds.teacherAttendance, [...datedWeek('datetime_in'), select('datetime_in', 'teacher_id')], 'documents_by_datetime_in'],
];

let folder: string;
let reader: Database.Database;

// A school whose history is mostly older than the window and which had a bulk entry (or a move to
// this backend): every document was created within the window, so only the date texts keep it small.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kestrel-plans-'));
  const file = join(folder, 'documents.sqlite');
  const store = openDocumentStore(file);
  const created = new Date(Date.UTC(2024, 2, 5, 6));
  const dayText = (index: number) => `2024-0${1 + (index % 3)}-${String(1 + (index % 28)).padStart(2, '0')} 07:30:00.000`;
  const many = (count: number, data: (index: number) => Record<string, unknown>) =>
    Array.from({ length: count }, (_, index) => ({ id: `D${index}`, createdAt: created, data: data(index) }));
  store.insertMany(collectionIds.students, many(2600, (i) => ({ class: ['Basic_4', 'KG_1', 'JHS_2', 'Nursery_1'][i % 4], gender: i % 2 ? 'Male' : 'Female', fees_paid: i })));
  store.insertMany(collectionIds.teachers, many(40, (i) => ({ teacher_name: `T${i}` })));
  store.insertMany(collectionIds.studentAttendance, many(6000, (i) => ({ datetime: dayText(i) })));
  store.insertMany(collectionIds.teacherAttendance, many(3000, (i) => ({ datetime_in: dayText(i) })));
  store.insertMany(collectionIds.feedingFees, many(3000, (i) => ({ date: dayText(i), amount: 5 })));
  store.insertMany(collectionIds.schoolFees, many(3000, (i) => ({ date: dayText(i), fees: 100 })));
  store.close();
  reader = new Database(file, { readonly: true });
});

afterAll(() => {
  reader.close();
  rmSync(folder, { recursive: true, force: true });
});

function plan(collectionId: string, queries: readonly string[], cursorId: string | null): string {
  const collection = findCollection(collectionId)!;
  const request = readListQueries(collection, [...queries, limit(1000), ...(cursorId ? [q({ method: 'cursorAfter', values: [cursorId] })] : [])]);
  let cursorValues: unknown[] | null = null;
  if (request.cursor) {
    const query = cursorValuesSql(collectionId, request.cursor.id, pageOrders(request));
    cursorValues = reader.prepare(query.sql).raw(true).get(...query.params) as unknown[];
  }
  const page = pageSql(collectionId, request, cursorValues);
  const steps = reader.prepare(`EXPLAIN QUERY PLAN ${page.sql}`).all(...page.params) as { detail: string }[];
  return steps.map((step) => step.detail).join('\n');
}

describe.each(lists)('%s', (_name, collectionId, queries, index) => {
  it.each([
    ['the first page', null],
    ['a page after a cursor', 'D999'],
  ])(`reads %s through ${index}, in its order`, (_page, cursorId) => {
    const steps = plan(collectionId, queries, cursorId);
    expect(steps).toContain(`USING INDEX ${index} (collection=?`);
    expect(steps).not.toContain('TEMP B-TREE');
  });
});
