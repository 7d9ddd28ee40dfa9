// What a backend holds that differs from the definition, in words for the set-up's report.
// Pure: the remote side is Appwrite's own attribute, index and collection bodies.
import type { AttributeSchema, CollectionSchema, IndexSchema } from '../appwrite/databases/schema';

export type Remote = Readonly<Record<string, unknown>>;

/**
 * The kind of value an attribute holds, from the type a backend reports or the definition names:
 * Appwrite reports a float attribute (made at `/attributes/float`) as "double".
 */
export function attributeKind(type: unknown): string {
  return type === 'float' || type === 'double' ? 'decimal' : String(type);
}

export function attributeDifferences(where: string, wanted: AttributeSchema, found: Remote): string[] {
  const differences: string[] = [];
  const say = (what: string, expected: unknown, actual: unknown) =>
    differences.push(`${where} attribute "${wanted.key}": ${what} is ${JSON.stringify(actual)}, the definition has ${JSON.stringify(expected)}`);
  if (attributeKind(found.type) !== attributeKind(wanted.type)) {
    say('type', wanted.type, found.type);
    return differences;
  }
  if (wanted.type === 'string' && found.size !== wanted.size) say('size', wanted.size, found.size);
  if (Boolean(found.required) !== wanted.required) say('required', wanted.required, Boolean(found.required));
  if (Boolean(found.array) !== wanted.array) say('array', wanted.array, Boolean(found.array));
  if ((found.default ?? null) !== wanted.default) say('default', wanted.default, found.default ?? null);
  if (found.status !== undefined && found.status !== 'available' && found.status !== 'processing') say('status', 'available', found.status);
  return differences;
}

export function indexDifferences(where: string, wanted: IndexSchema, found: Remote): string[] {
  const same =
    found.type === wanted.type &&
    JSON.stringify(found.attributes) === JSON.stringify(wanted.attributes) &&
    JSON.stringify(found.orders ?? []) === JSON.stringify(wanted.orders);
  return same
    ? []
    : [
        `${where} index "${wanted.key}": ${JSON.stringify({ type: found.type, attributes: found.attributes, orders: found.orders })}, ` +
          `the definition has ${JSON.stringify({ type: wanted.type, attributes: wanted.attributes, orders: wanted.orders })}`,
      ];
}

/** Permissions compared as sets: Appwrite keeps them in its own order. */
export function samePermissions(permissions: readonly string[], found: Remote): boolean {
  const have = [...((found.$permissions as string[] | undefined) ?? [])].sort();
  return JSON.stringify(have) === JSON.stringify([...permissions].sort());
}

export function collectionDifferences(wanted: CollectionSchema, permissions: readonly string[], found: Remote): string[] {
  const where = `collection ${wanted.id} (${wanted.name})`;
  const differences: string[] = [];
  const have = [...((found.$permissions as string[] | undefined) ?? [])].sort();
  if (!samePermissions(permissions, found)) {
    differences.push(`${where}: permissions are ${JSON.stringify(have)}, the definition has ${JSON.stringify([...permissions].sort())}`);
  }
  if (found.documentSecurity === true) differences.push(`${where}: document security is on, the definition has it off`);
  if (found.enabled === false) differences.push(`${where}: the collection is disabled`);
  return differences;
}
