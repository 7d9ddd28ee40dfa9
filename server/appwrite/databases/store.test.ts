import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readListQueries } from './parse_queries';
import { collectionIds, findCollection } from './schema';
import { openDocumentStore, type DocumentStore } from './store';

const TEACHERS = collectionIds.teachers;
const ATTENDANCE = collectionIds.studentAttendance;
const q = (query: object) => JSON.stringify(query);

let folder: string;
let file: string;
let store: DocumentStore;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kestrel-store-'));
  file = join(folder, 'documents.sqlite');
  store = openDocumentStore(file);
});

afterEach(() => {
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

function teacher(id: string, salary: number | null) {
  return { id, data: { teacher_name: `Teacher ${id}`, teacher_id: id, salary } };
}

function list(collectionId: string, queries: string[]) {
  return store.list(collectionId, readListQueries(findCollection(collectionId)!, queries));
}

describe('insertMany', () => {
  it.each([
    ['an invalid document', [teacher('T1', 1), { id: 'T2', data: { teacher_id: 'T2', salary: '1' } }], 'Attribute "salary" has invalid format'],
    ['a repeated ID', [teacher('T1', 1), teacher('T1', 2)], 'already exists'],
    ['a bad ID', [teacher('T1', 1), teacher('_T2', 2)], 'Invalid `documentId` param'],
  ])('writes nothing when one document is %s', (_case, documents, message) => {
    expect(() => store.insertMany(TEACHERS, documents)).toThrow(message);
    expect(store.count(TEACHERS)).toBe(0);
  });

  it('keeps what was written when the file is opened again, also without a clean close', () => {
    store.insertMany(TEACHERS, [teacher('T1', 1500)]);
    store.create(TEACHERS, 'T2', { data: teacher('T2', 10).data });
    const second = openDocumentStore(file);
    expect(second.get(TEACHERS, 'T2')?.data).toMatchObject({ teacher_name: 'Teacher T2', salary: 10 });
    expect(second.count(TEACHERS)).toBe(2);
    second.close();
  });

  it('clear removes every document of every collection', () => {
    store.insertMany(TEACHERS, [teacher('T1', 1)]);
    store.insertMany(ATTENDANCE, [{ id: 'A1', data: { datetime: '2024-03-05 07:45:00.000' } }]);
    store.clear();
    expect([store.count(TEACHERS), store.count(ATTENDANCE)]).toEqual([0, 0]);
  });
});

describe('list', () => {
  // Ties and unset salaries, so that paging must fall back on insertion order.
  const salaries = [300, null, 100, 300, 200, null, 100, 300, 50, 200, 300, 100, null, 400, 100, 200, 300];
  const documents = salaries.map((salary, index) => teacher(`T${index}`, salary));

  it.each([
    ['insertion order', []],
    ['salary descending', [q({ method: 'orderDesc', attribute: 'salary' })]],
    ['salary ascending', [q({ method: 'orderAsc', attribute: 'salary' })]],
    ['creation time descending', [q({ method: 'orderDesc', attribute: '$createdAt' })]],
  ])('pages with cursorAfter through every document once, in %s', (_case, orders) => {
    store.insertMany(TEACHERS, documents);
    const whole = list(TEACHERS, [...orders, q({ method: 'limit', values: [100] })]).documents.map((d) => d.id);
    const paged: string[] = [];
    for (;;) {
      const cursor = paged.length ? [q({ method: 'cursorAfter', values: [paged.at(-1)] })] : [];
      const page = list(TEACHERS, [...orders, q({ method: 'limit', values: [4] }), ...cursor]).documents;
      paged.push(...page.map((d) => d.id));
      if (page.length < 4) break;
    }
    expect(paged).toEqual(whole);
    expect(new Set(whole).size).toBe(salaries.length);
  });

  it('orders descending with unset values last and ties in the order direction', () => {
    store.insertMany(TEACHERS, documents.slice(0, 6));
    const ids = list(TEACHERS, [q({ method: 'orderDesc', attribute: 'salary' })]).documents.map((d) => d.id);
    expect(ids).toEqual(['T3', 'T0', 'T4', 'T2', 'T5', 'T1']);
  });

  it('answers the page before a cursorBefore in the asked order', () => {
    store.insertMany(TEACHERS, documents);
    const ids = list(TEACHERS, [q({ method: 'cursorBefore', values: ['T10'] }), q({ method: 'limit', values: [3] })]).documents.map((d) => d.id);
    expect(ids).toEqual(['T7', 'T8', 'T9']);
  });

  describe('filters', () => {
    const at = (hour: number) => new Date(Date.UTC(2024, 2, 5, hour));
    beforeEach(() => {
      store.insertMany(TEACHERS, [
        { id: 'T1', createdAt: at(7), data: { teacher_name: 'Kofi Owusu', teacher_id: 'T1', salary: 1500, classs: 'JHS_2', notification: ['paid', 'late'] } },
        { id: 'T2', createdAt: at(8), data: { teacher_name: 'Esi Mensah', teacher_id: 'T2', salary: 900.5, notification: [] } },
        { id: 'T3', createdAt: at(9), data: { teacher_name: 'Yaw Kofi', teacher_id: 'T3', classs: 'KG_1', notification: ['late'] } },
      ]);
    });
    const ids = (query: object) => list(TEACHERS, [q(query)]).documents.map((d) => d.id);

    it.each([
      [{ method: 'equal', attribute: 'classs', values: ['JHS_2', 'KG_1'] }, ['T1', 'T3']],
      [{ method: 'notEqual', attribute: 'classs', values: ['JHS_2'] }, ['T3']],
      [{ method: 'greaterThan', attribute: 'salary', values: [900.5] }, ['T1']],
      [{ method: 'greaterThanEqual', attribute: 'salary', values: [900.5] }, ['T1', 'T2']],
      [{ method: 'lessThan', attribute: 'salary', values: [1500] }, ['T2']],
      [{ method: 'lessThanEqual', attribute: 'salary', values: [1500] }, ['T1', 'T2']],
      [{ method: 'between', attribute: 'salary', values: [1000, 2000] }, ['T1']],
      [{ method: 'isNull', attribute: 'salary' }, ['T3']],
      [{ method: 'isNotNull', attribute: 'classs' }, ['T1', 'T3']],
      [{ method: 'startsWith', attribute: 'teacher_name', values: ['Kofi'] }, ['T1']],
      [{ method: 'endsWith', attribute: 'teacher_name', values: ['Kofi'] }, ['T3']],
      [{ method: 'contains', attribute: 'teacher_name', values: ['Mens'] }, ['T2']],
      [{ method: 'contains', attribute: 'notification', values: ['late'] }, ['T1', 'T3']],
      [{ method: 'equal', attribute: '$id', values: ['T2'] }, ['T2']],
      [{ method: 'greaterThan', attribute: '$id', values: ['T1'] }, ['T2', 'T3']],
      [{ method: 'lessThan', attribute: '$createdAt', values: ['2024-03-05T08:00:00.000+00:00'] }, ['T1']],
      [{ method: 'greaterThanEqual', attribute: '$createdAt', values: ['2024-03-05T10:00:00+02:00'] }, ['T2', 'T3']],
      [{ method: 'equal', attribute: '$createdAt', values: ['2024-03-05 09:00:00.000'] }, ['T3']],
      [{ method: 'lessThanEqual', attribute: '$updatedAt', values: ['2024-03-05T08:00:00.000Z'] }, ['T1', 'T2']],
      [{ method: 'or', values: [{ method: 'isNull', attribute: 'salary' }, { method: 'equal', attribute: '$id', values: ['T1'] }] }, ['T1', 'T3']],
    ])('%j', (query, expected) => {
      expect(ids(query)).toEqual(expected);
    });
  });

  it('refuses a cursor that names no document', () => {
    expect(() => list(TEACHERS, [q({ method: 'cursorAfter', values: ['gone'] })])).toThrow("Document 'gone' for the 'cursor' value not found.");
  });

  it('counts only filter matches in total, up to 5000', () => {
    const many = Array.from({ length: 5003 }, (_, i) => ({ id: `A${i}`, data: { datetime: 'x', class: i < 10 ? 'Basic_4' : 'KG_1' } }));
    store.insertMany(ATTENDANCE, many);
    expect(list(ATTENDANCE, [q({ method: 'limit', values: [2] })]).total).toBe(5000);
    const filtered = list(ATTENDANCE, [q({ method: 'equal', attribute: 'class', values: ['Basic_4'] }), q({ method: 'limit', values: [3] })]);
    expect([filtered.total, filtered.documents.length]).toEqual([10, 3]);
  });

  it('filters on $createdAt comparing moments whatever their offset', () => {
    const start = Date.UTC(2024, 2, 5, 0, 0);
    store.insertMany(
      ATTENDANCE,
      Array.from({ length: 48 }, (_, hour) => ({ id: `A${hour}`, data: { datetime: 'x' }, createdAt: new Date(start + hour * 3_600_000) })),
    );
    // 23:30 on 5 March at -02:00 is 01:30 UTC on 6 March: hours 26 to 47 are at or after it.
    const queries = [q({ method: 'greaterThanEqual', attribute: '$createdAt', values: ['2024-03-05T23:30:00.000-02:00'] }), q({ method: 'limit', values: [100] })];
    expect(list(ATTENDANCE, queries).documents.map((d) => d.id)).toEqual(Array.from({ length: 22 }, (_, i) => `A${i + 26}`));

  });
});

describe('update', () => {
  afterEach(() => vi.useRealTimers());

  it('merges the sent attributes into the stored ones and moves $updatedAt only on a change', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 5, 8));
    store.create(TEACHERS, 'T1', { data: { teacher_name: 'Kofi', teacher_id: 'T1', salary: 1500 } });
    vi.setSystemTime(Date.UTC(2024, 2, 5, 9));
    const same = store.update(TEACHERS, 'T1', { data: { salary: 1500 } });
    expect(same.updatedAt).toBe(Date.UTC(2024, 2, 5, 8));
    vi.setSystemTime(Date.UTC(2024, 2, 5, 10));
    const changed = store.update(TEACHERS, 'T1', { data: { salary: 1600, location: null } });
    expect(changed).toMatchObject({ createdAt: Date.UTC(2024, 2, 5, 8), updatedAt: Date.UTC(2024, 2, 5, 10) });
    expect(store.get(TEACHERS, 'T1')?.data).toEqual({ teacher_name: 'Kofi', teacher_id: 'T1', salary: 1600 });
  });

  it('refuses a write conditional on a moment before the last change, also within one millisecond', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 5, 8));
    const created = store.create(TEACHERS, 'T1', { data: { teacher_name: 'Kofi', teacher_id: 'T1', salary: 1500 } });
    // The clock stands still: both phones read the same $updatedAt, and only the first write may pass.
    const first = store.update(TEACHERS, 'T1', { data: { salary: 1600 }, unchangedSince: created.updatedAt });
    expect(first.updatedAt).toBe(created.updatedAt + 1);
    expect(() => store.update(TEACHERS, 'T1', { data: { salary: 1700 }, unchangedSince: created.updatedAt })).toThrow(
      'Remote document is newer than local.',
    );
    expect(() => store.delete(TEACHERS, 'T1', created.updatedAt)).toThrow('Remote document is newer than local.');
    expect(store.get(TEACHERS, 'T1')?.data.salary).toBe(1600);
    expect(store.update(TEACHERS, 'T1', { data: { salary: 1800 }, unchangedSince: first.updatedAt }).data.salary).toBe(1800);
  });

  it('checks the merged document and leaves the stored one as it was when it is refused', () => {
    store.create(TEACHERS, 'T1', { data: { teacher_name: 'Kofi', teacher_id: 'T1' } });
    expect(() => store.update(TEACHERS, 'T1', { data: { salary: 'much' } })).toThrow('Attribute "salary" has invalid format');
    expect(() => store.update(TEACHERS, 'T2', { data: { salary: 1 } })).toThrow('Document with the requested ID could not be found.');
    expect(store.get(TEACHERS, 'T1')?.data).toEqual({ teacher_name: 'Kofi', teacher_id: 'T1' });
  });
});
