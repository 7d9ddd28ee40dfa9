// Reads the JSON query texts of a list or get request and checks them against the collection,
// with the messages of Appwrite 1.6's query parser and validators.
import { appwriteErrors, isValidKey } from '../protocol/appwrite_error';
import type { AttributeSchema, CollectionSchema } from './schema';
import { parseTimestamp } from '../protocol/timestamps';

/**
 * Columns carry no schema entry, so code must check `kind` before it asks for a type or an array
 * flag.
 */
export type Field =
  | { readonly kind: 'column'; readonly name: '$id' | '$createdAt' | '$updatedAt' }
  | { readonly kind: 'attribute'; readonly attribute: AttributeSchema };

/**
 * A tree: `and` and `or` hold further filters, the other form is a leaf. The leaf's method is a
 * plain string, so comparing `method` with 'and' does not narrow the type; the presence of
 * `filters` does.
 */
export type Filter =
  | { readonly method: 'and' | 'or'; readonly filters: readonly Filter[] }
  | { readonly method: string; readonly field: Field; readonly values: readonly unknown[] };

export interface Order {
  /** null orders by insertion. */
  readonly field: Field | null;
  readonly descending: boolean;
}

/**
 * Defaults are already filled in, so a consumer never meets an absent limit or offset.
 */
export interface ListRequest {
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit: number;
  readonly offset: number;
  /**
   * The ID has passed only the check of its form; whether such a document exists is not looked up
   * here.
   */
  readonly cursor: { readonly id: string; readonly before: boolean } | null;
  /** Attribute keys asked for with select; null means every attribute. */
  readonly select: readonly string[] | null;
}

/**
 * For `and` and `or` the values are RawQuery objects themselves, which this type does not express;
 * toFilter casts them back.
 */
interface RawQuery {
  readonly method: string;
  readonly attribute: string;
  readonly values: readonly unknown[];
}

/**
 * These methods end up as a Filter and are the ones allowed inside `and` and `or`. `search` is
 * listed so that it is known as a method, although toFilter then refuses it for want of an index.
 */
const FILTERS = [
  'equal', 'notEqual', 'lessThan', 'lessThanEqual', 'greaterThan', 'greaterThanEqual', 'isNull', 'isNotNull',
  'between', 'startsWith', 'endsWith', 'contains', 'search', 'and', 'or',
];
/**
 * A method without its own case in readListQueries falls through to toFilter, so a new method that
 * is no filter needs a case there as well.
 */
const METHODS = [...FILTERS, 'select', 'orderAsc', 'orderDesc', 'cursorAfter', 'cursorBefore', 'limit', 'offset'];
const SINGLE_VALUE = ['notEqual', 'lessThan', 'lessThanEqual', 'greaterThan', 'greaterThanEqual', 'search', 'startsWith', 'endsWith'];
/**
 * Selecting allows more than filtering: `$permissions` may be selected, but fieldOf knows only the
 * first three names.
 */
const SYSTEM_SELECTABLE = ['$id', '$createdAt', '$updatedAt', '$permissions', '$collectionId', '$databaseId'];
const MAX_VALUES = 500;
/**
 * One more than the largest signed 64-bit integer, which a double cannot hold exactly; readCount
 * therefore compares with `>=`.
 */
const INT64_MAX = 2 ** 63;

/**
 * Only builds the error, the caller throws it. Faults in a query's basic shape call queryInvalid
 * directly, as their messages lack this prefix.
 */
const invalid = (message: string) => appwriteErrors.queryInvalid(`Invalid query: ${message}`);

/** The name PHP's gettype gives the value, as Appwrite's messages show it. */
function phpType(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'double';
  if (typeof value === 'object') return 'array';
  return typeof value;
}

/**
 * A JSON array passes the object check too: `[]` has no method, so it is refused with "Invalid
 * query method: ".
 */
export function parseQuery(text: string): RawQuery {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid('Syntax error');
  }
  if (typeof value !== 'object' || value === null) {
    throw appwriteErrors.queryInvalid(`Invalid query. Must be an array, got ${phpType(value)}`);
  }
  return parseQueryObject(value as Record<string, unknown>);
}

function parseQueryObject(query: Record<string, unknown>): RawQuery {
  // A missing part and an explicit null are treated alike. The empty method then fails the lookup
  // in METHODS, while an empty attribute is let through for orders and limits.
  const method = query.method ?? '';
  const attribute = query.attribute ?? '';
  const values = query.values ?? [];
  if (typeof method !== 'string') throw appwriteErrors.queryInvalid(`Invalid query method. Must be a string, got ${phpType(method)}`);
  if (!METHODS.includes(method)) throw appwriteErrors.queryInvalid(`Invalid query method: ${method}`);
  if (typeof attribute !== 'string') throw appwriteErrors.queryInvalid(`Invalid query attribute. Must be a string, got ${phpType(attribute)}`);
  if (typeof values !== 'object' || values === null) {
    throw appwriteErrors.queryInvalid(`Invalid query values. Must be an array, got ${phpType(values)}`);
  }
  // Values sent as a JSON object are accepted as well, and its property values are taken in order.
  const list = Object.values(values);
  if (method !== 'and' && method !== 'or') return { method, attribute, values: list };
  return {
    method,
    attribute,
    values: list.map((nested) => {
      // Nested queries must be objects already; a query sent as JSON text inside the list is
      // refused.
      if (typeof nested !== 'object' || nested === null) throw invalid('Syntax error');
      return parseQueryObject(nested as Record<string, unknown>);
    }),
  };
}

/**
 * Column names are matched first, so an attribute with the same key would never be reached.
 */
function fieldOf(collection: CollectionSchema, name: string): Field {
  if (name === '$id' || name === '$createdAt' || name === '$updatedAt') return { kind: 'column', name };
  const attribute = collection.attributes.find((candidate) => candidate.key === name);
  if (!attribute) throw invalid(`Attribute not found in schema: ${name}`);
  return { kind: 'attribute', attribute };
}

/** The value as the filter compares it (timestamps as UTC milliseconds), or undefined when it does not fit. */
function filterValue(field: Field, value: unknown): unknown {
  if (field.kind === 'column') {
    if (typeof value !== 'string') return undefined;
    // parseTimestamp gives null for unreadable text, which becomes the undefined that toFilter
    // looks for. Unlike `||`, `??` keeps the valid timestamp 0.
    return field.name === '$id' ? value : (parseTimestamp(value) ?? undefined);
  }
  switch (field.attribute.type) {
    case 'string':
      return typeof value === 'string' ? value : undefined;
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    case 'float':
      // JSON.parse reads 1e999 as Infinity, so the finite check does have something to refuse.
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'boolean':
      // Becomes 1 or 0; the caller must test for undefined and not for falsiness, or `false` would
      // be refused.
      return typeof value === 'boolean' ? Number(value) : undefined;
  }
}

/**
 * isNull and isNotNull pass with any number of values; `and` and `or` are counted in toFilter.
 */
function checkValueCount(query: RawQuery): void {
  const name = query.method.charAt(0).toUpperCase() + query.method.slice(1);
  const count = query.values.length;
  if ((query.method === 'equal' || query.method === 'contains') && count === 0) {
    throw invalid(`${name} queries require at least one value.`);
  }
  if (SINGLE_VALUE.includes(query.method) && count !== 1) throw invalid(`${name} queries require exactly one value.`);
  if (query.method === 'between' && count !== 2) throw invalid('Between queries require exactly two values.');
}

function toFilter(collection: CollectionSchema, query: RawQuery): Filter {
  if (query.method === 'and' || query.method === 'or') {
    // The cast holds because parseQueryObject has already turned each nested value into a
    // RawQuery.
    const nested = query.values as RawQuery[];
    const name = query.method.charAt(0).toUpperCase() + query.method.slice(1);
    if (nested.some((inner) => !FILTERS.includes(inner.method))) throw invalid(`${name} queries can only contain filter queries`);
    if (nested.length < 2) throw invalid(`${name} queries require at least two queries`);
    return { method: query.method, filters: nested.map((inner) => toFilter(collection, inner)) };
  }
  // Runs before the field lookup, so an `equal` without values on an unknown attribute is reported
  // for its missing values.
  checkValueCount(query);
  const field = fieldOf(collection, query.attribute);
  // 500 values pass and 501 do not. For methods with a fixed count the check above has already
  // refused such a list.
  if (query.values.length > MAX_VALUES) throw invalid(`Query on attribute has greater than ${MAX_VALUES} values: ${query.attribute}`);
  const values = query.values.map((value) => {
    const read = filterValue(field, value);
    if (read === undefined) throw invalid(`Query value is invalid for attribute "${query.attribute}"`);
    return read;
  });
  // For an array attribute the values were checked one by one against the element type, which is
  // what `contains` needs.
  const isArray = field.kind === 'attribute' && field.attribute.array;
  const isString = field.kind === 'attribute' ? field.attribute.type === 'string' : field.name === '$id';
  if (query.method === 'contains' && !isArray && !isString) {
    throw invalid(`Cannot query contains on attribute "${query.attribute}" because it is not an array or string.`);
  }
  if (isArray && !['contains', 'isNull', 'isNotNull'].includes(query.method)) {
    throw invalid(`Cannot query ${query.method} on attribute "${query.attribute}" because it is an array.`);
  }
  if (query.method === 'search') throw invalid(`Searching by attribute "${query.attribute}" requires a fulltext index.`);
  return { method: query.method, field, values };
}

/** A limit or offset value: a number or numeric text, whole and within range. */
function readCount(name: 'limit' | 'offset', value: unknown): number {
  // Number('') and Number(' ') are 0, so blank text has to be ruled out before the conversion.
  const numeric = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)));
  if (!numeric) throw invalid(`Invalid ${name}: Value must be a valid number`);
  const count = Number(value);
  const minimum = name === 'limit' ? 1 : 0;
  // '2.5' is numeric but not whole, so it gets the range message; '1e3' passes as 1000.
  if (!Number.isInteger(count) || count < minimum || count >= INT64_MAX) {
    throw invalid(`Invalid ${name}: Value must be a valid range between ${minimum} and 9,223,372,036,854,775,807`);
  }
  return count;
}

function selectedKeys(collection: CollectionSchema, values: readonly unknown[]): string[] {
  return values.map((value) => {
    const key = String(value);
    // The text form is made before the type check so that the message can name a value such as 5.
    if (typeof value !== 'string' || (key !== '*' && !SYSTEM_SELECTABLE.includes(key) && !collection.attributes.some((a) => a.key === key))) {
      throw invalid(`Attribute not found in schema: ${key}`);
    }
    return key;
  });
}

/** Reads and checks every query of a list request; the first limit, offset and cursor count. */
export function readListQueries(collection: CollectionSchema, texts: readonly string[]): ListRequest {
  const filters: Filter[] = [];
  const orders: Order[] = [];
  let limit: number | undefined;
  let offset: number | undefined;
  let cursor: ListRequest['cursor'] = null;
  let select: string[] | null = null;
  // Every text is parsed before the first query is examined, so a syntax error in the last one is
  // reported ahead of an unknown attribute in the first.
  for (const query of texts.map(parseQuery)) {
    // Undefined when the query has no values; the limit, offset and cursor checks then refuse it.
    const first = query.values[0];
    switch (query.method) {
      case 'limit': {
        const count = readCount('limit', first);
        // The count was checked before this assignment, so a later limit is validated even though
        // it is dropped.
        limit ??= count;
        break;
      }
      case 'offset': {
        const count = readCount('offset', first);
        offset ??= count;
        break;
      }
      case 'cursorAfter':
      case 'cursorBefore':
        if (typeof first !== 'string' || !isValidKey(first)) throw appwriteErrors.badCursorId();
        cursor ??= { id: first, before: query.method === 'cursorBefore' };
        break;
      case 'orderAsc':
      case 'orderDesc':
        // Orders add up in the sequence sent, unlike limit, offset and cursor.
        orders.push({
          field: query.attribute === '' ? null : fieldOf(collection, query.attribute),
          descending: query.method === 'orderDesc',
        });
        break;
      case 'select':
        select = [...(select ?? []), ...selectedKeys(collection, query.values)];
        break;
      default:
        filters.push(toFilter(collection, query));
    }
  }
  // One '*' outweighs the named keys: ['uid', '*'] gives null, the same as no select at all.
  if (select?.includes('*')) select = null;
  return { filters, orders, limit: limit ?? 25, offset: offset ?? 0, cursor, select };
}

/** The selection of a get request, which takes select queries only. */
export function readGetQueries(collection: CollectionSchema, texts: readonly string[]): readonly string[] | null {
  const request = readListQueries(collection, texts);
  // The request does not record which methods it came from, so the texts are parsed again. By now
  // they are known to parse, and a malformed limit has already raised its own message. An empty
  // list passes and selects everything.
  const onlySelect = texts.map(parseQuery).every((query) => query.method === 'select');
  if (!onlySelect) throw invalid('Only select queries are allowed');
  return request.select;
}
