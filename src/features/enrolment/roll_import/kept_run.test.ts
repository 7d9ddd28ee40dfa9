/*
 * Checks that a run survives in storage: the plan and the answers go in through one store and are
 * read back through another over the same storage, as after a restart. The cases also cover
 * clearing, a new run after an old one, damaged text and a storage that refuses to write. An
 * in-memory map takes the place of the phone's storage, so a test can look at or spoil what was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { keptRunStore, type KeptPlan } from './kept_run';
import type { PlannedRow } from './roll_plan';

/**
 * With `full` set, each write throws before anything is stored, as a browser does when its quota
 * is used up.
 */
function memoryStorage(full = false) {
  const items = new Map<string, string>();
  return {
    items,
    place: () => ({
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full) throw new Error('QuotaExceededError');
        items.set(key, value);
      },
      removeItem: (key: string) => void items.delete(key),
    }),
  };
}

/**
 * Holds just enough of a row for these tests, hence the cast. The two dates matter most, since
 * JSON turns them into text.
 */
const planned = (recordId: string): PlannedRow =>
  ({
    recordId,
    alreadyIn: false,
    duplicate: null,
    row: { ok: true, kind: 'student', rowNumber: 2, name: 'Ama', className: 'Basic_4', birthday: new Date(2017, 2, 5), admitted: new Date(2027, 0, 4), givenId: null, samePersonKey: 'ama', entries: { student_name: 'Ama' } },
  }) as unknown as PlannedRow;

const plan: KeptPlan = { fileName: 'roll.xlsx', sheetName: 'Students', kind: 'student', planned: [planned('LW1'), planned('LW2')], leftOut: [], kept: [], rowIds: ['LW1', 'LW2'] };

describe("an import's kept run", () => {
  it('comes back after a restart with its plan, its dates and the answers kept, and goes when cleared', () => {
    const storage = memoryStorage();
    const before = keptRunStore(storage.place);
    before.start(plan);
    before.answered(new Map([['LW1', { kind: 'created' }]]));
    // A new store has no memory of the run, so what it reads must come from the storage.
    const after = keptRunStore(storage.place).read();
    expect(after?.plan.rowIds).toEqual(['LW1', 'LW2']);
    // Fails if the birthday stays the text that JSON made of it.
    expect(after?.plan.planned[0]?.row.birthday).toEqual(new Date(2017, 2, 5));
    expect([...(after?.outcomes ?? [])]).toEqual([['LW1', { kind: 'created' }]]);
    keptRunStore(storage.place).clear();
    expect(keptRunStore(storage.place).read()).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('a new run forgets the answers of the one before, and a damaged copy is passed over', () => {
    const storage = memoryStorage();
    const store = keptRunStore(storage.place);
    store.start(plan);
    store.answered(new Map([['LW1', { kind: 'created' }]]));
    // LW1 had an answer in the earlier run; starting again must drop it, or the new run would
    // begin with an old result.
    store.start({ ...plan, rowIds: ['LW2'] });
    expect(keptRunStore(storage.place).read()?.outcomes.size).toBe(0);
    storage.items.set('kestrel.rollImport.plan', '{not json');
    expect(keptRunStore(storage.place).read()).toBeNull();
  });

  it('says so when the phone will not keep it, and this run still holds it', () => {
    const store = keptRunStore(memoryStorage(true).place);
    // `false` reports that the plan was not stored, yet the same store can still read it from
    // memory.
    expect(store.start(plan)).toBe(false);
    expect(store.read()?.plan.fileName).toBe('roll.xlsx');
  });
});
