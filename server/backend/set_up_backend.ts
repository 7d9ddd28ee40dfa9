// Makes an Appwrite project hold the school's database: creates, through the databases management
// API, every database, collection, attribute and index of the definition that is missing, waits
// for new attributes to be available before the indexes that use them (and for the indexes), gives
// each existing collection the definition's permissions (who may read and write what follows the
// app), and reports, never changes, whatever else exists but differs. A second run changes nothing.
import { STAFF_PERMISSIONS, type AttributeSchema, type DatabaseSchema } from '../appwrite/databases/schema';
import { BackendFailure, type AppwriteAdmin } from './appwrite_admin';
import { attributeDifferences, collectionDifferences, indexDifferences, samePermissions, type Remote } from './schema_differences';

export interface SetUpReport {
  /** What was created, one line each ("collection 6556… (students)", "attribute students.class"). */
  readonly created: readonly string[];
  /** What existed and was changed to the definition ("permissions of collection students"). */
  readonly changed: readonly string[];
  /** What exists but differs from the definition. */
  readonly differences: readonly string[];
}

export interface SetUpOptions {
  readonly log?: (line: string) => void;
  /** How long to wait for attributes to become available before giving up. */
  readonly availableWithinMs?: number;
  readonly pollMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function attributeBody(attribute: AttributeSchema): Record<string, unknown> {
  const body: Record<string, unknown> = { key: attribute.key, required: attribute.required, array: attribute.array };
  if (attribute.type === 'string') body.size = attribute.size;
  if (!attribute.required && attribute.default !== null) body.default = attribute.default;
  return body;
}

export async function setUpBackend(admin: AppwriteAdmin, definition: DatabaseSchema, options: SetUpOptions = {}): Promise<SetUpReport> {
  const log = options.log ?? (() => undefined);
  const created: string[] = [];
  const differences: string[] = [];
  const changed: string[] = [];
  const made = (line: string) => {
    created.push(line);
    log(`created ${line}`);
  };
  const database = `/databases/${definition.id}`;

  if (!(await admin.find(database))) {
    await admin.expect('POST', '/databases', { databaseId: definition.id, name: definition.name, enabled: true });
    made(`database ${definition.id} (${definition.name})`);
  }

  const waiting: { path: string; label: string }[] = [];
  for (const collection of definition.collections) {
    const path = `${database}/collections/${collection.id}`;
    const permissions = collection.permissions ?? STAFF_PERMISSIONS;
    let found = await admin.find(path);
    if (!found) {
      found = await admin.expect('POST', `${database}/collections`, {
        collectionId: collection.id,
        name: collection.name,
        permissions,
        documentSecurity: false,
        enabled: true,
      });
      made(`collection ${collection.id} (${collection.name})`);
    } else {
      if (!samePermissions(permissions, found)) {
        found = await admin.expect('PUT', path, {
          name: typeof found.name === 'string' ? found.name : collection.name,
          permissions,
          documentSecurity: found.documentSecurity === true,
          enabled: found.enabled !== false,
        });
        changed.push(`permissions of collection ${collection.name}`);
        log(`changed permissions of collection ${collection.name}`);
      }
      differences.push(...collectionDifferences(collection, permissions, found));
    }
    const where = `collection ${collection.name}:`;
    const attributes = new Map(((found.attributes as Remote[] | undefined) ?? []).map((attribute) => [String(attribute.key), attribute]));
    for (const attribute of collection.attributes) {
      const existing = attributes.get(attribute.key);
      if (existing) {
        differences.push(...attributeDifferences(where, attribute, existing));
        if (existing.status === 'processing') waiting.push({ path: `${path}/attributes/${attribute.key}`, label: `attribute ${collection.name}.${attribute.key}` });
        continue;
      }
      try {
        await admin.expect('POST', `${path}/attributes/${attribute.type}`, attributeBody(attribute));
      } catch (error) {
        // Made by another run meanwhile: read back like any other existing attribute.
        if (!(error instanceof BackendFailure && error.type === 'attribute_already_exists')) throw error;
      }
      made(`attribute ${collection.name}.${attribute.key} (${attribute.type})`);
      waiting.push({ path: `${path}/attributes/${attribute.key}`, label: `attribute ${collection.name}.${attribute.key}` });
    }
  }

  await waitUntilAvailable(admin, waiting, options);

  const newIndexes: { path: string; label: string }[] = [];
  for (const collection of definition.collections) {
    const path = `${database}/collections/${collection.id}`;
    const found = ((await admin.expect('GET', `${path}/indexes`)).indexes as Remote[] | undefined) ?? [];
    const indexes = new Map(found.map((index) => [String(index.key), index]));
    for (const index of collection.indexes ?? []) {
      const existing = indexes.get(index.key);
      if (existing) {
        differences.push(...indexDifferences(`collection ${collection.name}:`, index, existing));
        continue;
      }
      await admin.expect('POST', `${path}/indexes`, { key: index.key, type: index.type, attributes: index.attributes, orders: index.orders });
      made(`index ${collection.name}.${index.key}`);
      newIndexes.push({ path: `${path}/indexes/${index.key}`, label: `index ${collection.name}.${index.key}` });
    }
  }
  await waitUntilAvailable(admin, newIndexes, options);
  for (const line of differences) log(`differs: ${line}`);
  return { created, changed, differences };
}

async function waitUntilAvailable(admin: AppwriteAdmin, waiting: readonly { path: string; label: string }[], options: SetUpOptions): Promise<void> {
  const deadline = Date.now() + (options.availableWithinMs ?? 120_000);
  let pending = [...waiting];
  while (pending.length > 0) {
    const still: typeof pending = [];
    for (const item of pending) {
      const attribute = await admin.expect('GET', item.path);
      if (attribute.status === 'failed' || attribute.status === 'stuck') {
        throw new Error(`${item.label} is ${String(attribute.status)}: ${String(attribute.error ?? '')}`);
      }
      if (attribute.status !== 'available') still.push(item);
    }
    pending = still;
    if (pending.length === 0) return;
    if (Date.now() > deadline) throw new Error(`still processing: ${pending.map((item) => item.label).join(', ')}`);
    await sleep(options.pollMs ?? 500);
  }
}
