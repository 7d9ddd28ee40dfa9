// Checks a document's attributes against its collection the way Appwrite's structure validator
// does: required attributes first, then unknown keys, then each value's type; the first failure
// wins and carries Appwrite's own message.
import { appwriteErrors } from '../protocol/appwrite_error';
import type { AttributeSchema, CollectionSchema } from './schema';

/** Keys a client may send besides the attributes; the store sets them itself. */
export const SYSTEM_KEYS: readonly string[] = ['$id', '$createdAt', '$updatedAt', '$permissions'];

const INT64_MIN = -(2 ** 63);
const INT64_MAX = 2 ** 63;

export function validateDocument(collection: CollectionSchema, data: Readonly<Record<string, unknown>>): void {
  const problem = findProblem(collection, data);
  if (problem !== null) throw appwriteErrors.invalidStructure(problem);
}

function findProblem(collection: CollectionSchema, data: Readonly<Record<string, unknown>>): string | null {
  const byKey = attributesByKey(collection);
  for (const attribute of collection.attributes) {
    if (attribute.required && (data[attribute.key] === undefined || data[attribute.key] === null)) {
      return `Missing required attribute "${attribute.key}"`;
    }
  }
  for (const key of Object.keys(data)) {
    if (!byKey.has(key) && !SYSTEM_KEYS.includes(key)) return `Unknown attribute: "${key}"`;
  }
  for (const [key, value] of Object.entries(data)) {
    const attribute = byKey.get(key);
    if (!attribute || value === null || value === undefined) continue;
    const problem = attribute.array ? arrayProblem(attribute, value) : valueProblem(attribute, key, value);
    if (problem !== null) return problem;
  }
  return null;
}

const byCollection = new WeakMap<CollectionSchema, ReadonlyMap<string, AttributeSchema>>();

function attributesByKey(collection: CollectionSchema): ReadonlyMap<string, AttributeSchema> {
  let byKey = byCollection.get(collection);
  if (!byKey) {
    byKey = new Map(collection.attributes.map((attribute) => [attribute.key, attribute]));
    byCollection.set(collection, byKey);
  }
  return byKey;
}

function arrayProblem(attribute: AttributeSchema, value: unknown): string | null {
  if (!Array.isArray(value)) return `Attribute "${attribute.key}" must be an array`;
  for (const [index, element] of value.entries()) {
    if (element === null && !attribute.required) continue;
    const description = typeDescription(attribute, element);
    if (description !== null) return `Attribute "${attribute.key}['${index}']" has invalid type. ${description}`;
  }
  return null;
}

function valueProblem(attribute: AttributeSchema, key: string, value: unknown): string | null {
  const description = typeDescription(attribute, value);
  if (description === null) return null;
  // Integer and float attributes carry a range format in Appwrite, which reports "format".
  const kind = attribute.type === 'integer' || attribute.type === 'float' ? 'format' : 'type';
  return `Attribute "${key}" has invalid ${kind}. ${description}`;
}

/** Why the value does not fit the attribute's type, or null when it fits. */
function typeDescription(attribute: AttributeSchema, value: unknown): string | null {
  switch (attribute.type) {
    case 'string':
      return typeof value === 'string' && [...value].length <= attribute.size
        ? null
        : `Value must be a valid string and no longer than ${attribute.size} chars`;
    case 'boolean':
      return typeof value === 'boolean' ? null : 'Value must be a valid boolean';
    case 'float':
      return typeof value === 'number' && Number.isFinite(value) ? null : 'Value must be a valid float';
    case 'datetime':
      return typeof value === 'string' && !Number.isNaN(Date.parse(value))
        ? null
        : 'Value must be valid date between 0000-01-01 00:00:00 and 9999-12-31 23:59:59.';
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) return 'Value must be a valid integer';
      return value >= INT64_MIN && value < INT64_MAX
        ? null
        : 'Value must be a valid range between -9,223,372,036,854,775,808 and 9,223,372,036,854,775,807';
  }
}
