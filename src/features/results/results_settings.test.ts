/*
 * Follows the results settings around their full circle: stored document to settings, settings to
 * form texts, and form texts back to a document. The functions are called directly, with plain
 * objects standing for the document, so nothing is rendered or sent. The form cases start from the
 * form of a null document and change a few fields, which ties each outcome to those fields.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GRADE_BANDS } from './grade_bands';
import { classSubjects, readResultsSettings, resultsFormOf, resultsWrites } from './results_settings';
import { defaultSubjectIds } from './subjects';

/**
 * Two Basic classes, because their default subjects differ: FRENCH is in Basic_5 and not in
 * Basic_2.
 */
const classes = ['KG_1', 'Basic_2', 'Basic_5', 'JHS_3'];

describe('results settings', () => {
  it('reads a document never written as the defaults of each level', () => {
    const settings = readResultsSettings(classes, null);
    expect(settings.weights).toEqual({ classScore: 30, exam: 70 });
    expect(settings.bands).toEqual(DEFAULT_GRADE_BANDS);
    expect(settings.daysOpened).toBeNull();
    // Keys are compared letter for letter and in order, since they name stored attributes.
    expect(classSubjects(settings, 'KG_1').map((subject) => [subject.classKey, subject.examKey, subject.positionKey])).toEqual([
      ['language_literacy_score', 'language_literacy', null],
      ['numarcy_score', 'numarcy', null],
      ['Writing_score', 'Writing', null],
      ['creativity_score', 'creativity', null],
    ]);
    expect(settings.subjects.Basic_2).not.toContain('FRENCH');
    expect(settings.subjects.Basic_5).toContain('FRENCH');
    expect(settings.subjects.JHS_3).toEqual(expect.arrayContaining(['SOCIAL_STUDIES', 'CAREER_TECT']));
    expect(settings.subjects.JHS_3).not.toContain('OWOP');
  });

  it('writes what it reads back, and keeps what a form changed', () => {
    const form = resultsFormOf(readResultsSettings(classes, null));
    // The stray spaces and the bands listed lowest first are deliberate: they exercise trimming
    // and sorting.
    const changed = {
      ...form,
      classScoreWeight: '40',
      examWeight: ' 60',
      daysOpened: '63',
      nextTermStart: '2027-01-12',
      subjects: { ...form.subjects, Basic_2: ['MATHEMATICS', 'literacy'] },
      bands: [{ from: '0', grade: 'F', remark: ' Try  harder ' }, { from: '50', grade: 'P', remark: 'Pass' }],
    };
    const written = resultsWrites(classes, changed);
    // The throw narrows the union so that written.data type-checks below, and prints the problems
    // on failure.
    if (!written.ok) throw new Error(JSON.stringify(written.problems));
    expect(written.data).toMatchObject({ class_score_weight: 40, exam_weight: 60, days_opened: 63, next_term_start: '2027-01-12 00:00:00.000', subjects_Basic_2: ['MATHEMATICS', 'literacy'] });
    const back = readResultsSettings(classes, written.data);
    expect(back.weights).toEqual({ classScore: 40, exam: 60 });
    // Entered as 0 then 50, read back as 50 then 0, with the remark's double space collapsed.
    expect(back.bands).toEqual([{ from: 50, grade: 'P', remark: 'Pass' }, { from: 0, grade: 'F', remark: 'Try harder' }]);
    expect(classSubjects(back, 'Basic_2').map((subject) => subject.positionKey)).toEqual(['MATHEMATICS_pos', 'literacy_pro']);
    expect(back.subjects.KG_1).toEqual(defaultSubjectIds('KG_1'));
  });

  it.each([
    [{ classScoreWeight: '30', examWeight: '60' }, 'weights'],
    [{ classScoreWeight: '30.5', examWeight: '69.5' }, 'weights'],
    [{ bands: [{ from: '40', grade: 'E', remark: '' }] }, 'bands'],
    [{ bands: [{ from: 'x', grade: 'E', remark: '' }] }, 'bands'],
    [{ daysOpened: '0' }, 'daysOpened'],
    [{ daysOpened: '6.5' }, 'daysOpened'],
    [{ nextTermStart: '2027-13-45' }, 'nextTermStart'],
    [{ subjects: { KG_1: [] } }, 'subjects'],
  ])('refuses %j', (change, problem) => {
    // 30.5 and 69.5 do reach 100 but are not whole; 2027-13-45 fits the digit pattern but does not
    // parse as a date.
    const form = { ...resultsFormOf(readResultsSettings(classes, null)), ...change };
    // The spread above leaves KG_1 as the sole class; merging the defaults back makes it the one
    // empty class.
    if ('subjects' in change) form.subjects = { ...resultsFormOf(readResultsSettings(classes, null)).subjects, ...change.subjects };
    const written = resultsWrites(classes, form);
    expect(written.ok).toBe(false);
    // Object.keys also counts keys set to undefined, so resultsWrites has to delete an unused
    // bands key.
    if (!written.ok) expect(Object.keys(written.problems)).toEqual([problem]);
  });

  it('falls back to the defaults for weights that do not add up and subjects it does not know', () => {
    // 50 + 60 is 110, LATIN is filtered out to leave an empty list, and the text fails to parse,
    // so each part falls back separately.
    const settings = readResultsSettings(classes, { class_score_weight: 50, exam_weight: 60, subjects_Basic_2: ['LATIN'], grade_bands: ['not json'] });
    expect(settings.weights).toEqual({ classScore: 30, exam: 70 });
    expect(settings.subjects.Basic_2).toEqual(defaultSubjectIds('Basic_2'));
    expect(settings.bands).toEqual(DEFAULT_GRADE_BANDS);
  });
});
