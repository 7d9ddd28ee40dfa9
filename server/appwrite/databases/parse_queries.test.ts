/*
 * Pins down how query texts become a list or get request, and which message each malformed query
 * draws. The readers are called directly with the students collection taken from the schema, so no
 * server or store takes part. Refusals pass through one helper that turns the thrown error into a
 * plain object, which lets status, type and message be compared together. The last block tests the
 * timestamp reader by itself, because filter values for `$createdAt` go through it.
 */
import { describe, expect, it } from 'vitest';
import { AppwriteError } from '../protocol/appwrite_error';
import { readGetQueries, readListQueries } from './parse_queries';
import { collectionIds, findCollection } from './schema';
import { parseTimestamp } from '../protocol/timestamps';

/**
 * The `!` asserts that the schema holds this collection; if it did not, the cases below would fail
 * inside the parser instead of here.
 */
const students = findCollection(collectionIds.students)!;
const q = (query: object) => JSON.stringify(query);

/**
 * Gives null when nothing is thrown, so a query that is accepted by mistake fails the comparison
 * instead of passing unnoticed.
 */
function errorOf(run: () => unknown): unknown {
  try {
    run();
    return null;
  } catch (error) {
    // Anything else, such as a TypeError from inside the parser, is rethrown so that the test
    // shows its real stack.
    if (!(error instanceof AppwriteError)) throw error;
    return { status: error.status, type: error.type, message: error.message };
  }
}

describe('readListQueries', () => {
  // Rows hold a case name, one query text and the whole message. Where a query could break several
  // rules, the message also fixes the order of the checks: the `equal` on `reference` has a
  // fitting string value, so it gets as far as the array rule.
  it.each([
    ['not JSON', 'limit(25)', 'Invalid query: Syntax error'],
    ['a JSON number', '5', 'Invalid query. Must be an array, got integer'],
    ['an unknown method', q({ method: 'like', attribute: 'class', values: ['a'] }), 'Invalid query method: like'],
    ['no method', q({ attribute: 'class', values: ['a'] }), 'Invalid query method: '],
    ['values that are not a list', q({ method: 'equal', attribute: 'class', values: 'a' }), 'Invalid query values. Must be an array, got string'],
    ['an attribute not in the schema', q({ method: 'equal', attribute: 'klass', values: ['a'] }), 'Invalid query: Attribute not found in schema: klass'],
    ['an order on an unknown attribute', q({ method: 'orderAsc', attribute: 'nope' }), 'Invalid query: Attribute not found in schema: nope'],
    ['a select of an unknown attribute', q({ method: 'select', values: ['uid', 'nope'] }), 'Invalid query: Attribute not found in schema: nope'],
    ['a number for a string attribute', q({ method: 'equal', attribute: 'class', values: [4] }), 'Invalid query: Query value is invalid for attribute "class"'],
    ['a text for a float attribute', q({ method: 'greaterThan', attribute: 'fees_paid', values: ['5'] }), 'Invalid query: Query value is invalid for attribute "fees_paid"'],
    ['a word for $createdAt', q({ method: 'greaterThan', attribute: '$createdAt', values: ['today'] }), 'Invalid query: Query value is invalid for attribute "$createdAt"'],
    ['an equal without values', q({ method: 'equal', attribute: 'class', values: [] }), 'Invalid query: Equal queries require at least one value.'],
    ['a greaterThan with two values', q({ method: 'greaterThan', attribute: 'rating', values: [1, 2] }), 'Invalid query: GreaterThan queries require exactly one value.'],
    ['an equal on an array attribute', q({ method: 'equal', attribute: 'reference', values: ['a'] }), 'Invalid query: Cannot query equal on attribute "reference" because it is an array.'],
    ['a limit of 0', q({ method: 'limit', values: [0] }), 'Invalid query: Invalid limit: Value must be a valid range between 1 and 9,223,372,036,854,775,807'],
    ['a limit that is not a number', q({ method: 'limit', values: ['many'] }), 'Invalid query: Invalid limit: Value must be a valid number'],
    ['a negative offset', q({ method: 'offset', values: [-1] }), 'Invalid query: Invalid offset: Value must be a valid range between 0 and 9,223,372,036,854,775,807'],
    [
      'a cursor that is no ID',
      q({ method: 'cursorAfter', values: ['a/b'] }),
      "Invalid query: Invalid cursor: UID must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, and underscore. Can't start with a leading underscore",
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(errorOf(() => readListQueries(students, [text]))).toEqual({ status: 400, type: 'general_query_invalid', message });
  });

  it('defaults to 25 documents in insertion order and keeps the first limit, offset and cursor', () => {
    expect(readListQueries(students, [])).toEqual({ filters: [], orders: [], limit: 25, offset: 0, cursor: null, select: null });
    const request = readListQueries(students, [
      q({ method: 'limit', values: [2000] }),
      q({ method: 'limit', values: [5] }),
      q({ method: 'offset', values: ['3'] }),
      q({ method: 'cursorAfter', values: ['LWa'] }),
      q({ method: 'cursorBefore', values: ['LWb'] }),
    ]);
    // The first limit stands (2000, not 5), the text '3' becomes the number 3, and `before` is
    // false because cursorAfter came first.
    expect(request).toMatchObject({ limit: 2000, offset: 3, cursor: { id: 'LWa', before: false } });
  });

  it('checks every query, also a limit that the first one overrides', () => {
    // The valid limit comes first on purpose: a reader that skipped overridden queries would never
    // look at the 0.
    const queries = [q({ method: 'limit', values: [10] }), q({ method: 'limit', values: [0] })];
    expect(errorOf(() => readListQueries(students, queries))).toMatchObject({ type: 'general_query_invalid' });
  });

  it('reads $createdAt values in any offset as UTC milliseconds', () => {
    const request = readListQueries(students, [
      q({ method: 'greaterThanEqual', attribute: '$createdAt', values: ['2024-03-05T23:30:00.000-02:00'] }),
    ]);
    // 23:30 at two hours behind UTC is 01:30 on the next day. Date.UTC counts months from 0, so 2
    // is March.
    expect(request.filters[0]).toMatchObject({ values: [Date.UTC(2024, 2, 6, 1, 30)] });
  });

  it('merges select queries, and "*" selects everything', () => {
    // The keys keep the order in which the queries asked for them.
    expect(readListQueries(students, [q({ method: 'select', values: ['uid'] }), q({ method: 'select', values: ['$id'] })]).select).toEqual(['uid', '$id']);
    expect(readListQueries(students, [q({ method: 'select', values: ['*'] })]).select).toBeNull();
  });

  it('takes only select queries on a get', () => {
    expect(readGetQueries(students, [q({ method: 'select', values: ['uid'] })])).toEqual(['uid']);
    // This limit is valid in itself, so its method is the reason for the refusal.
    expect(errorOf(() => readGetQueries(students, [q({ method: 'limit', values: [1] })]))).toMatchObject({ type: 'general_query_invalid' });
  });
});

describe('parseTimestamp', () => {
  // A text without a zone counts as UTC and a bare date as midnight. With an offset the clock time
  // is shifted: 07:45 at +0530 is 02:15 UTC.
  it.each([
    ['2024-03-05T07:45:00.000+00:00', Date.UTC(2024, 2, 5, 7, 45)],
    ['2024-03-05 07:45:00.000', Date.UTC(2024, 2, 5, 7, 45)],
    ['2024-03-05T07:45:00Z', Date.UTC(2024, 2, 5, 7, 45)],
    ['2024-03-05T07:45:00.000+0530', Date.UTC(2024, 2, 5, 2, 15)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-03-05 07:45:00.123456', Date.UTC(2024, 2, 5, 7, 45) + 123.456],
  ])('reads %s', (text, milliseconds) => {
    // Doubles of this size lie about 0.00024 apart, so six decimals leave no room for a
    // neighbouring value: the microseconds have to survive as a fraction of a millisecond.
    expect(parseTimestamp(text)).toBeCloseTo(milliseconds, 6);
  });

  // 30 February has the right shape but is no real day; Date.UTC would roll it over to 1 March, so
  // the reader has to notice it.
  it.each(['today', '2024-02-30', '2024-13-01T00:00:00Z', ''])('refuses %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});
