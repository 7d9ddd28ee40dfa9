// Whether a copied document already holds what the source's does, attribute by attribute as the
// definition names them: an unset scalar reads as null and an unset list as [], on both sides.
import type { CollectionSchema } from '../appwrite/databases/schema';

export type Attributes = Readonly<Record<string, unknown>>;

/** The attributes to write: those of the definition that are set. */
export function attributesToCopy(collection: CollectionSchema, document: Attributes): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const { key } of collection.attributes) {
    const value = document[key];
    if (value !== undefined && value !== null) data[key] = value;
  }
  return data;
}

function normal(value: unknown, array: boolean): unknown {
  if (value === undefined || value === null) return array ? [] : null;
  return value;
}

/** The keys whose values differ. */
export function differingKeys(collection: CollectionSchema, wanted: Attributes, found: Attributes): string[] {
  return collection.attributes
    .filter(({ key, array }) => JSON.stringify(normal(wanted[key], array)) !== JSON.stringify(normal(found[key], array)))
    .map(({ key }) => key);
}

/** Keys the source's document holds that the definition does not name (they cannot be copied). */
export function unknownKeys(collection: CollectionSchema, document: Attributes): string[] {
  const known = new Set(collection.attributes.map(({ key }) => key));
  return Object.keys(document).filter((key) => !key.startsWith('$') && !known.has(key));
}
