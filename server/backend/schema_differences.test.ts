/*
 * Checks how one attribute of the definition is compared with the body a backend reports for it,
 * without starting a server. Two small builders make the two sides with matching defaults, so a
 * row of the first table states just the type and the fields that matter to it. The second table
 * checks the mapping of type names on which that comparison rests.
 */
import { describe, expect, it } from 'vitest';
import type { AttributeSchema } from '../appwrite/databases/schema';
import { attributeDifferences, attributeKind } from './schema_differences';

/**
 * The size can stay 0 for other types, since it is compared for strings alone.
 */
const wanted = (type: AttributeSchema['type'], size = 0): AttributeSchema => ({ key: 'fees_paid', type, size, required: false, array: false, default: null });

/** An attribute as Appwrite's attribute model returns it, after JSON.parse. */
const appwrite = (type: string, extra: Record<string, unknown> = {}) => ({
  key: 'fees_paid',
  type,
  status: 'available',
  error: '',
  required: false,
  array: false,
  $createdAt: '2027-01-04T09:00:00.000+00:00',
  $updatedAt: '2027-01-04T09:00:00.000+00:00',
  default: null,
  ...extra,
});

describe('attribute differences', () => {
  // The definition's type, what the backend reports, and the differences found.
  it.each<[string, AttributeSchema, Record<string, unknown>, string[]]>([
    ['a float attribute Appwrite reports as "double"', wanted('float'), appwrite('double', { min: -Number.MAX_VALUE, max: Number.MAX_VALUE }), []],
    ['a float attribute reported as "float"', wanted('float'), appwrite('float'), []],
    ['an integer with the 64-bit range', wanted('integer'), appwrite('integer', { min: -(2 ** 63), max: 2 ** 63 }), []],
    ['a string of the same size', wanted('string', 32), appwrite('string', { size: 32 }), []],
    ['a string where a float is defined', wanted('float'), appwrite('string', { size: 32 }), ['students attribute "fees_paid": type is "string", the definition has "float"']],
    ['a double where an integer is defined', wanted('integer'), appwrite('double'), ['students attribute "fees_paid": type is "double", the definition has "integer"']],
    ['an integer where a float is defined', wanted('float'), appwrite('integer'), ['students attribute "fees_paid": type is "integer", the definition has "float"']],
    ['a double that is required', wanted('float'), appwrite('double', { required: true }), ['students attribute "fees_paid": required is true, the definition has false']],
  ])('%s', (_case, definition, found, expected) => {
    // The whole list must match: a float reported as a 32-character string gives one line, because
    // a type mismatch returns before size, required and default are looked at.
    expect(attributeDifferences('students', definition, found)).toEqual(expected);
  });

  // A body without a type maps to the text "undefined", which matches no type used here, so it is
  // reported as a mismatch.
  it.each<[unknown, string]>([
    ['float', 'decimal'],
    ['double', 'decimal'],
    ['integer', 'integer'],
    ['string', 'string'],
    [undefined, 'undefined'],
  ])('the kind of %s is %s', (type, kind) => {
    expect(attributeKind(type)).toBe(kind);
  });
});
