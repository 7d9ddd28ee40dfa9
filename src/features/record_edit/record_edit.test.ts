/*
 * Checks the pure edit functions on plain objects, with no backend or form involved. The cases
 * follow an edit's path: a stored document becomes form values, typed values become a change, and
 * that change is compared with a fresher copy of the document. One student record serves as the
 * baseline for most cases, which spread it into new objects and leave the original as it is.
 */
import { describe, expect, it } from 'vitest';
import { changedMeanwhile, editChange, editValuesOf, holdsChange, replacementPhotoId } from './record_edit';

/**
 * Covers the awkward shapes: a date with a time part, a null date, and money and history fields
 * that the form must not touch.
 */
const stored = {
  $id: 'LW1',
  student_name: 'Kojo Lartey',
  mother_name: 'Akosua',
  mother_number: '0241234567',
  father_name: 'Kofi',
  father_number: '0209876543',
  location: 'Velmora',
  gender: 'Male',
  transport_type: 'Walker',
  class: 'Basic_3',
  birthday: '2016-05-09 00:00:00.000',
  admissionDate: null,
  fees_paid: 655,
  reference: ['{"feeToPay":655.0}'],
};

describe('the Edit form and its change', () => {
  it('fills in the texts, a date as its day and a missing one as empty, and leaves money and history out', () => {
    const values = editValuesOf('student', stored);
    expect(values).toMatchObject({ student_name: 'Kojo Lartey', class: 'Basic_3', birthday: '2016-05-09', admissionDate: '' });
    expect(Object.keys(values)).not.toEqual(expect.arrayContaining(['fees_paid']));
    // Checks the keys one by one, so a single protected attribute slipping into the form is enough
    // to fail.
    expect(Object.keys(values).some((key) => ['fees_paid', 'reference', 'time_in', 'score', 'last_fees_paid'].includes(key))).toBe(false);
  });

  // Each row gives the typed differences, the photo address and the expected change. The first row
  // shows that refilling a date as its day does not count as an edit.
  it.each([
    ['nothing typed differently', {}, null, {}],
    ['a new number and class', { mother_number: '0551112222', class: 'Basic_4' }, null, { mother_number: '0551112222', class: 'Basic_4' }],
    ['a new birthday and a first admission date', { birthday: '2016-06-01', admissionDate: '2024-09-02' }, null, { birthday: '2016-06-01 00:00:00.000', admissionDate: '2024-09-02 00:00:00.000' }],
    ['a new photo only', {}, 'https://x/y.jpg', { image: 'https://x/y.jpg' }],
  ])('%s', (_case, typed, imageUrl, change) => {
    const values = { ...editValuesOf('student', stored), ...typed };
    expect(editChange('student', stored, values, imageUrl)).toEqual(change);
  });

  it('edits a teacher by the teacher keys: "classs", "dob", the partner', () => {
    // The salary is there to show that an attribute outside the teacher keys does not reach the
    // change.
    const teacher = { teacher_name: 'Mr Mensah', classs: 'JHS_1', dob: '1990-01-02 00:00:00.000', teacher_w_or_h_name: 'Efua', salary: 1500 };
    const values = { ...editValuesOf('teacher', teacher), classs: 'JHS_2', teacher_w_or_h_name: 'Efua M.' };
    expect(editChange('teacher', teacher, values, null)).toEqual({ classs: 'JHS_2', teacher_w_or_h_name: 'Efua M.' });
  });
});

describe('another phone meanwhile', () => {
  const change = { mother_number: '0551112222', class: 'Basic_4' };
  it.each([
    ['took a payment: nothing of the change touched', { ...stored, fees_paid: 555, reference: [...stored.reference, 'x'] }, []],
    ['changed the class too', { ...stored, class: 'Basic_5' }, ['class']],
  ])('%s', (_case, fresh, keys) => {
    // Only keys of the change are compared, so the payment row gives an empty list although two
    // other attributes differ.
    expect(changedMeanwhile(change, stored, fresh)).toEqual(keys);
  });

  it('tells an edit that landed (its answer lost) by the values it holds', () => {
    // Every value must match: with the class stored but the mother's number still old, the edit
    // does not count as landed.
    expect(holdsChange(change, { ...stored, ...change })).toBe(true);
    expect(holdsChange(change, { ...stored, class: 'Basic_4' })).toBe(false);
  });
});

it('a replaced photo gets a public ID of the record\u2019s own, new each time', () => {
  expect(replacementPhotoId('LW0123', 1_766_300_000_000)).toBe(`LW0123-${(1_766_300_000_000).toString(36)}`);
  expect(replacementPhotoId('LW0123', 1)).not.toBe(replacementPhotoId('LW0123', 2));
});
