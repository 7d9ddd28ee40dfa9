import { describe, expect, it } from 'vitest';
import { AppwriteError } from '../protocol/appwrite_error';
import { collectionIds, findCollection } from './schema';
import { validateDocument } from './validate_document';

const students = findCollection(collectionIds.students)!;
const schoolFees = findCollection(collectionIds.schoolFees)!;
const valid = { student_name: 'Ama Mensah', uid: 'LW0123' };

function problemOf(data: Record<string, unknown>, collection = students): unknown {
  try {
    validateDocument(collection, data);
    return null;
  } catch (error) {
    if (!(error instanceof AppwriteError)) throw error;
    return { status: error.status, type: error.type, message: error.message };
  }
}

const payment = { date: '2024-03-05 14:07:09.123', fees: 200 };

describe('validateDocument', () => {
  it.each([
    ['a missing required attribute', { date: payment.date }, 'Missing required attribute "fees"'],
    ['a required attribute set to null', { ...payment, date: null }, 'Missing required attribute "date"'],
  ])('refuses %s', (_case, data, detail) => {
    expect(problemOf(data, schoolFees)).toEqual({
      status: 400,
      type: 'document_invalid_structure',
      message: `Invalid document structure: ${detail}`,
    });
  });

  it.each([
    ['an unknown attribute', { ...valid, nickname: 'Ama' }, 'Unknown attribute: "nickname"'],
    ['a metadata key the client may not send', { ...valid, $collectionId: 'x' }, 'Unknown attribute: "$collectionId"'],
    [
      'a number for a string',
      { ...valid, class: 4 },
      'Attribute "class" has invalid type. Value must be a valid string and no longer than 255 chars',
    ],
    [
      'a string longer than its size',
      { ...valid, gender: 'x'.repeat(256) },
      'Attribute "gender" has invalid type. Value must be a valid string and no longer than 255 chars',
    ],
    ['a string for a float', { ...valid, fees_paid: '150' }, 'Attribute "fees_paid" has invalid format. Value must be a valid float'],
    ['a fraction for an integer', { ...valid, RME_score: 12.5 }, 'Attribute "RME_score" has invalid format. Value must be a valid integer'],
    ['a string for an integer', { ...valid, RME_score: '12' }, 'Attribute "RME_score" has invalid format. Value must be a valid integer'],
    [
      'an integer beyond 64 bits',
      { ...valid, RME_score: 1e20 },
      'Attribute "RME_score" has invalid format. Value must be a valid range between -9,223,372,036,854,775,808 and 9,223,372,036,854,775,807',
    ],
    ['a string for a boolean', { ...valid, isChecked: 'true' }, 'Attribute "isChecked" has invalid type. Value must be a valid boolean'],
    ['a string for an array', { ...valid, reference: 'entry' }, 'Attribute "reference" must be an array'],
    [
      'a bad array element',
      { ...valid, reference: ['ok', 7] },
      'Attribute "reference[\'1\']" has invalid type. Value must be a valid string and no longer than 2048 chars',
    ],
  ])('refuses %s', (_case, data, detail) => {
    expect(problemOf(data)).toEqual({
      status: 400,
      type: 'document_invalid_structure',
      message: `Invalid document structure: ${detail}`,
    });
  });

  it('reports the missing required attribute before an unknown one, and that before a wrong type', () => {
    expect(problemOf({ fees: '5', nickname: 'x' }, schoolFees)).toMatchObject({ message: 'Invalid document structure: Missing required attribute "date"' });
    expect(problemOf({ ...valid, class: 5, nickname: 'x' })).toMatchObject({ message: 'Invalid document structure: Unknown attribute: "nickname"' });
  });

  it.each([
    ['the enrolment document with nulls for unset values', { ...valid, image: null, feeding_fee_date: null, fees_paid: 350, rating: 0 }],
    ['whole numbers for floats', { ...valid, fees_paid: 150, last_fees_paid: 0 }],
    ['empty and null optional arrays', { ...valid, score: [], ottherPayments: null }],
    ['strings up to their size, counted in characters', { ...valid, gender: 'é'.repeat(255) }],
    ['system keys', { ...valid, $id: 'LW1', $permissions: [] }],
    ['a student without the name and ID that the record defaults', { fees_paid: 350 }],
  ])('accepts %s', (_case, data) => {
    expect(problemOf(data)).toBeNull();
  });

  it('accepts a teacher without the name and ID that the record defaults', () => {
    expect(problemOf({ teacher_number: '0244000001' }, findCollection('65561427d6fdb34efb4b')!)).toBeNull();
  });

  it('accepts a school-fee payment with a whole or a real amount', () => {
    expect(problemOf({ date: '2024-03-05 14:07:09.123', fees: 200, name: 'Ama', classs: 'Basic_4' }, schoolFees)).toBeNull();
    expect(problemOf({ date: '2024-03-05 14:07:09.123', fees: 200.5 }, schoolFees)).toBeNull();
  });
});
