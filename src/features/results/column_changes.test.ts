/*
 * Checks how typed scores, stored scores and the draft kept on the device combine into one subject
 * column. Three students cover the stored states: both scores, none, and a class score of zero
 * without an exam. The tests only read these shared students, and each draft test creates its own
 * in-memory storage, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../test/memory_storage';
import { classStudentOf } from './class_results_load';
import { columnChanges, standingTexts, typedOf } from './column_changes';
import { keepDraft, readDraft } from './score_drafts';
import { subjectOf } from './subjects';

const maths = subjectOf('MATHEMATICS')!;
const ama = classStudentOf('ama', { student_name: 'Ama', MATHEMATICS_score: 40, MATHEMATICS_exams: 50, $updatedAt: 'v1' });
const kofi = classStudentOf('kofi', { student_name: 'Kofi' });
/**
 * A stored 0 is an entered score, unlike Kofi's missing one, so the two must show differently.
 */
const esi = classStudentOf('esi', { student_name: 'Esi', MATHEMATICS_score: 0 });

describe("a column's changes", () => {
  it('saves only what differs from the stored scores, and names what cannot be stored', () => {
    const draft = {
      ama: { classScore: '40', exam: ' 50 ' }, // as stored: nothing to save
      kofi: { classScore: '70', exam: '' }, // an exam not yet entered stays unset
      esi: { classScore: '', exam: '9.5' },
    };
    // Esi's 9.5 is not a whole mark, which refuses her whole row; Ama's padded 50 is trimmed
    // before it is compared.
    const { changes, refused } = columnChanges([ama, kofi, esi], maths, draft);
    expect(changes.map((change) => [change.student.name, change.marks])).toEqual([['Kofi', { classScore: 70, exam: null }]]);
    expect(refused).toEqual(['Esi']);
  });

  it('shows the draft where there is one, the stored scores otherwise', () => {
    expect(typedOf(ama, maths, {})).toEqual({ classScore: '40', exam: '50' });
    expect(typedOf(esi, maths, {})).toEqual({ classScore: '0', exam: '' });
    expect(typedOf(ama, maths, { ama: { classScore: '41', exam: '50' } })).toEqual({ classScore: '41', exam: '50' });
  });
});

describe("a column's standing", () => {
  it('gives each student the stored total and position, or no score', () => {
    const kwame = classStudentOf('kwame', { student_name: 'Kwame', MATHEMATICS_score: 40, MATHEMATICS_exams: 50 });
    const texts = standingTexts([ama, kofi, esi, kwame], maths, { classScore: 30, exam: 70 });
    // 40 at weight 30 gives 12.0 and 50 at weight 70 gives 35.0, hence 47.0. Equal totals share
    // first place, and "of 2" counts only students with a total, not all four.
    expect(Object.fromEntries(texts)).toEqual({ ama: '47.0 · 1st of 2', kofi: 'no score', esi: 'no score', kwame: '47.0 · 1st of 2' });
  });
});

describe('the draft on the device', () => {
  it('keeps a column per class and subject, and forgets it once empty', () => {
    const place = memoryStorage();
    expect(keepDraft('JHS_1', 'MATHEMATICS', { ama: { classScore: '41', exam: '' } }, place)).toBe(true);
    expect(readDraft('JHS_1', 'MATHEMATICS', place)).toEqual({ ama: { classScore: '41', exam: '' } });
    expect(readDraft('JHS_1', 'ENGLISH', place)).toEqual({});
    expect(keepDraft('JHS_1', 'MATHEMATICS', {}, place)).toBe(true);
    // An empty draft leaves no key behind, not a stored empty object.
    expect(place.length).toBe(0);
  });

  it('reads what is not a draft as none, and says when the device refuses to keep one', () => {
    const place = memoryStorage();
    // Entries are judged one by one: Ama's has a number for text and no exam, so it is dropped
    // while Kofi's survives.
    place.setItem('kestrel.results.draft.JHS_1.MATHEMATICS', '{"ama":{"classScore":4},"kofi":{"classScore":"5","exam":""}}');
    expect(readDraft('JHS_1', 'MATHEMATICS', place)).toEqual({ kofi: { classScore: '5', exam: '' } });
    place.setItem('kestrel.results.draft.JHS_1.ENGLISH', 'not json');
    expect(readDraft('JHS_1', 'ENGLISH', place)).toEqual({});
    const full = { ...memoryStorage(), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    // The storage error is turned into false and does not reach the caller.
    expect(keepDraft('JHS_1', 'MATHEMATICS', { ama: { classScore: '1', exam: '' } }, full)).toBe(false);
  });
});
