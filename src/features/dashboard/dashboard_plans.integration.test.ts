// The lists the dashboard actually asks for, read by the databases stand-in through an index that
// gives their order, on the first page and after a cursor: no page sorts its rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readListQueries } from '../../../server/appwrite/databases/parse_queries';
import { collectionIds, findCollection } from '../../../server/appwrite/databases/schema';
import { cursorValuesSql, pageOrders, pageSql } from '../../../server/appwrite/databases/sql_queries';
import { openDocumentStore } from '../../../server/appwrite/databases/store';
import { Query } from '../../core/backend/appwrite_gateway';
import { dashboardListAsk } from './history_scope';
import { loaderNames } from './load_board';

/**
 * Read once and shared by the seeded dates and the filters asked for later, so both mean the same
 * day even when midnight passes during the run.
 */
const now = new Date();
let folder: string;
let reader: Database.Database;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kestrel-dashboard-plans-'));
  const file = join(folder, 'documents.sqlite');
  const store = openDocumentStore(file);
  // Local 07:30, `back` days before `now`. The Date constructor carries a day below 1 into the
  // previous month: on 3 March, `back` 5 gives day -2, which is late February.
  const day = (back: number) => {
    const moment = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 7, 30);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} 07:30:00.000`;
  };
  // Ids restart at D0 for each call, so they are distinct only within one collection.
  const many = (count: number, data: (index: number) => Record<string, unknown>) => Array.from({ length: count }, (_, index) => ({ id: `D${index}`, data: data(index) }));
  store.insertMany(collectionIds.students, many(3000, (i) => ({ class: 'Basic_4', gender: i % 2 ? 'Male' : 'Female', fees_paid: i })));
  store.insertMany(collectionIds.teachers, many(40, () => ({ teacher_name: 'T' })));
  for (const [collection, key, more] of [
    [collectionIds.studentAttendance, 'datetime', {}],
    [collectionIds.teacherAttendance, 'datetime_in', {}],
    [collectionIds.feedingFees, 'date', { amount: 5 }],
    [collectionIds.schoolFees, 'date', { fees: 100 }],
  ] as const) {
    // Spreads the rows over 30 days, 100 to a day. Row D150 gets 150 % 30 = 0, today, so as a
    // cursor it stands among the recent rows the dated filters keep.
    store.insertMany(collection, many(3000, (i) => ({ [key]: day(i % 30), ...more })));
  }
  store.close();
  reader = new Database(file, { readonly: true });
});

afterAll(() => {
  reader.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds the page's SQL as a list request would and returns SQLite's plan for it, one step a line.
 */
function plan(collectionId: string, queries: readonly string[]): string {
  const request = readListQueries(findCollection(collectionId)!, queries);
  let values: unknown[] | null = null;
  // A page after a cursor starts from that row's values in the order columns, so they are read
  // first; `raw(true)` gives them as an array. Without a cursor they stay null.
  if (request.cursor) {
    const query = cursorValuesSql(collectionId, request.cursor.id, pageOrders(request));
    values = reader.prepare(query.sql).raw(true).get(...query.params) as unknown[];
  }
  const page = pageSql(collectionId, request, values);
  // EXPLAIN QUERY PLAN reads no page rows, but the statement's parameters must still be bound.
  return (reader.prepare(`EXPLAIN QUERY PLAN ${page.sql}`).all(...page.params) as { detail: string }[]).map((step) => step.detail).join('\n');
}

describe.each(loaderNames)('the list of %s', (loader) => {
  it.each([null, 'D150'])('is read through an index in its order (cursor %s)', (cursor) => {
    const ask = dashboardListAsk(loader, now);
    const steps = plan(ask.collection, [...ask.filters, Query.limit(ask.pageSize), ...(cursor ? [Query.cursorAfter(cursor)] : [])]);
    expect(steps).toMatch(/USING (COVERING )?INDEX documents_by_\w+ \(collection=\?/);
    // Using an index does not rule out a sort, which SQLite reports as a temporary B-tree.
    expect(steps).not.toContain('TEMP B-TREE');
  });
});
