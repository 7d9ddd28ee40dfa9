// The databases, collections, attributes and indexes the stand-in holds, kept in tables of the
// documents' SQLite file. On the embedded default it is built from the school's definition at
// every start (the definition wins for what it names); with STAND_IN_SCHEMA=empty it starts as a
// new Appwrite project does, and the management routes fill it.
import type Database from 'better-sqlite3';
import { STAFF_PERMISSIONS, type AttributeSchema, type AttributeType, type AttributeValue, type CollectionSchema, type DatabaseSchema, type IndexSchema, type IndexType } from './schema';

export type ItemStatus = 'processing' | 'available';

export interface DatabaseEntry {
  readonly id: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface CollectionEntry {
  readonly databaseId: string;
  readonly id: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly documentSecurity: boolean;
  readonly permissions: readonly string[];
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface AttributeEntry extends AttributeSchema {
  readonly status: ItemStatus;
  readonly min: number | null;
  readonly max: number | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface IndexEntry extends IndexSchema {
  readonly status: ItemStatus;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export type NewAttribute = Omit<AttributeEntry, 'status' | 'createdAt' | 'updatedAt'>;

export interface Catalogue {
  databases(): DatabaseEntry[];
  database(id: string): DatabaseEntry | null;
  collections(databaseId: string): CollectionEntry[];
  collectionEntry(databaseId: string, id: string): CollectionEntry | null;
  attributes(databaseId: string, collectionId: string): AttributeEntry[];
  indexes(databaseId: string, collectionId: string): IndexEntry[];
  /** False when the ID is taken. */
  addDatabase(entry: Pick<DatabaseEntry, 'id' | 'name' | 'enabled'>): boolean;
  addCollection(entry: Pick<CollectionEntry, 'databaseId' | 'id' | 'name' | 'enabled' | 'documentSecurity' | 'permissions'>): boolean;
  /** A collection's name, permissions and switches replaced; false when there is no such collection. */
  updateCollection(entry: Pick<CollectionEntry, 'databaseId' | 'id' | 'name' | 'enabled' | 'documentSecurity' | 'permissions'>): boolean;
  addAttribute(databaseId: string, collectionId: string, attribute: NewAttribute, status?: ItemStatus): boolean;
  addIndex(databaseId: string, collectionId: string, index: IndexSchema, status?: ItemStatus): boolean;
  /**
   * The collection with its available attributes, as document routes check against it; null when
   * no database holds it. The store keys documents by collection ID alone.
   */
  collection(collectionId: string): CollectionSchema | null;
  /** The database holding the collection, or null. */
  databaseOf(collectionId: string): string | null;
  /** Creates what the definition holds and the catalogue lacks; overwrites what it names differently. */
  applyDefinition(definition: DatabaseSchema): void;
}

/** How long a new attribute or index is "processing" before it is "available", as on Appwrite. */
export const PROCESSING_MS = 200;

const SETUP = `
CREATE TABLE IF NOT EXISTS catalogue_databases (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, enabled INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_collections (
  database_id TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, enabled INTEGER NOT NULL,
  document_security INTEGER NOT NULL, permissions TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
  PRIMARY KEY (database_id, id)
);
CREATE TABLE IF NOT EXISTS catalogue_attributes (
  position INTEGER PRIMARY KEY AUTOINCREMENT,
  database_id TEXT NOT NULL, collection_id TEXT NOT NULL, key TEXT NOT NULL, type TEXT NOT NULL, size INTEGER NOT NULL,
  required INTEGER NOT NULL, array INTEGER NOT NULL, default_value TEXT, min REAL, max REAL,
  available_at INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
  UNIQUE (database_id, collection_id, key)
);
CREATE TABLE IF NOT EXISTS catalogue_indexes (
  position INTEGER PRIMARY KEY AUTOINCREMENT,
  database_id TEXT NOT NULL, collection_id TEXT NOT NULL, key TEXT NOT NULL, type TEXT NOT NULL,
  attributes TEXT NOT NULL, orders TEXT NOT NULL, available_at INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
  UNIQUE (database_id, collection_id, key)
);
`;

interface DatabaseRow { id: string; name: string; enabled: number; created_at: number; updated_at: number }
interface CollectionRow extends DatabaseRow { database_id: string; document_security: number; permissions: string }
interface AttributeRow {
  key: string; type: string; size: number; required: number; array: number; default_value: string | null;
  min: number | null; max: number | null; available_at: number; created_at: number; updated_at: number;
}
interface IndexRow { key: string; type: string; attributes: string; orders: string; available_at: number; created_at: number; updated_at: number }

const statusAt = (availableAt: number, now: number): ItemStatus => (availableAt <= now ? 'available' : 'processing');

export function openCatalogue(db: Database.Database, now: () => number = Date.now): Catalogue {
  db.exec(SETUP);
  const cache = new Map<string, CollectionSchema | null>();
  let processingUntil = 0;

  const toAttribute = (row: AttributeRow): AttributeEntry => ({
    key: row.key,
    type: row.type as AttributeType,
    size: row.size,
    required: row.required === 1,
    array: row.array === 1,
    default: row.default_value === null ? null : (JSON.parse(row.default_value) as AttributeValue),
    min: row.min,
    max: row.max,
    status: statusAt(row.available_at, now()),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
  const toIndex = (row: IndexRow): IndexEntry => ({
    key: row.key,
    type: row.type as IndexType,
    attributes: JSON.parse(row.attributes) as string[],
    orders: JSON.parse(row.orders) as ('ASC' | 'DESC')[],
    status: statusAt(row.available_at, now()),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
  const toDatabase = (row: DatabaseRow): DatabaseEntry => ({
    id: row.id, name: row.name, enabled: row.enabled === 1, createdAt: row.created_at, updatedAt: row.updated_at,
  });
  const toCollection = (row: CollectionRow): CollectionEntry => ({
    databaseId: row.database_id,
    id: row.id,
    name: row.name,
    enabled: row.enabled === 1,
    documentSecurity: row.document_security === 1,
    permissions: JSON.parse(row.permissions) as string[],
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });

  const attributeRows = db.prepare<[string, string], AttributeRow>(
    'SELECT * FROM catalogue_attributes WHERE database_id = ? AND collection_id = ? ORDER BY position',
  );
  const indexRows = db.prepare<[string, string], IndexRow>('SELECT * FROM catalogue_indexes WHERE database_id = ? AND collection_id = ? ORDER BY position');
  const collectionRow = db.prepare<[string, string], CollectionRow>('SELECT * FROM catalogue_collections WHERE database_id = ? AND id = ?');
  const holder = db.prepare<[string], { database_id: string }>('SELECT database_id FROM catalogue_collections WHERE id = ? ORDER BY database_id LIMIT 1');
  const insertAttribute = db.prepare(
    `INSERT INTO catalogue_attributes (database_id, collection_id, key, type, size, required, array, default_value, min, max, available_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const insertIndex = db.prepare(
    `INSERT INTO catalogue_indexes (database_id, collection_id, key, type, attributes, orders, available_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );

  function changed(availableAt: number): void {
    cache.clear();
    processingUntil = Math.max(processingUntil, availableAt);
  }

  const catalogue: Catalogue = {
    databases: () => db.prepare<[], DatabaseRow>('SELECT * FROM catalogue_databases ORDER BY created_at, id').all().map(toDatabase),
    database(id) {
      const row = db.prepare<[string], DatabaseRow>('SELECT * FROM catalogue_databases WHERE id = ?').get(id);
      return row ? toDatabase(row) : null;
    },
    collections: (databaseId) =>
      db.prepare<[string], CollectionRow>('SELECT * FROM catalogue_collections WHERE database_id = ? ORDER BY created_at, id').all(databaseId).map(toCollection),
    collectionEntry(databaseId, id) {
      const row = collectionRow.get(databaseId, id);
      return row ? toCollection(row) : null;
    },
    attributes: (databaseId, collectionId) => attributeRows.all(databaseId, collectionId).map(toAttribute),
    indexes: (databaseId, collectionId) => indexRows.all(databaseId, collectionId).map(toIndex),
    addDatabase({ id, name, enabled }) {
      const at = now();
      const added = db
        .prepare('INSERT INTO catalogue_databases (id, name, enabled, created_at, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
        .run(id, name, enabled ? 1 : 0, at, at).changes > 0;
      if (added) changed(0);
      return added;
    },
    addCollection(entry) {
      const at = now();
      const added = db
        .prepare(
          `INSERT INTO catalogue_collections (database_id, id, name, enabled, document_security, permissions, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        )
        .run(entry.databaseId, entry.id, entry.name, entry.enabled ? 1 : 0, entry.documentSecurity ? 1 : 0, JSON.stringify(entry.permissions), at, at)
        .changes > 0;
      if (added) changed(0);
      return added;
    },
    updateCollection(entry) {
      const updated = db
        .prepare('UPDATE catalogue_collections SET name = ?, enabled = ?, document_security = ?, permissions = ?, updated_at = ? WHERE database_id = ? AND id = ?')
        .run(entry.name, entry.enabled ? 1 : 0, entry.documentSecurity ? 1 : 0, JSON.stringify(entry.permissions), now(), entry.databaseId, entry.id)
        .changes > 0;
      if (updated) changed(0);
      return updated;
    },
    addAttribute(databaseId, collectionId, attribute, status = 'processing') {
      const at = now();
      const availableAt = status === 'available' ? at : at + PROCESSING_MS;
      const added =
        insertAttribute.run(
          databaseId, collectionId, attribute.key, attribute.type, attribute.size, attribute.required ? 1 : 0, attribute.array ? 1 : 0,
          attribute.default === null ? null : JSON.stringify(attribute.default), attribute.min, attribute.max, availableAt, at, at,
        ).changes > 0;
      if (added) changed(availableAt);
      return added;
    },
    addIndex(databaseId, collectionId, index, status = 'processing') {
      const at = now();
      const availableAt = status === 'available' ? at : at + PROCESSING_MS;
      const added =
        insertIndex.run(databaseId, collectionId, index.key, index.type, JSON.stringify(index.attributes), JSON.stringify(index.orders), availableAt, at, at)
          .changes > 0;
      if (added) changed(availableAt);
      return added;
    },
    collection(collectionId) {
      // While something is processing the answer changes with the clock alone.
      if (now() < processingUntil) cache.clear();
      if (cache.has(collectionId)) return cache.get(collectionId) ?? null;
      const databaseId = holder.get(collectionId)?.database_id;
      const entry = databaseId === undefined ? null : collectionRow.get(databaseId, collectionId);
      const schema: CollectionSchema | null = entry
        ? {
            id: entry.id,
            name: entry.name,
            attributes: attributeRows.all(entry.database_id, entry.id).map(toAttribute).filter((attribute) => attribute.status === 'available'),
            indexes: indexRows.all(entry.database_id, entry.id).map(toIndex),
            permissions: JSON.parse(entry.permissions) as string[],
          }
        : null;
      cache.set(collectionId, schema);
      return schema;
    },
    databaseOf: (collectionId) => holder.get(collectionId)?.database_id ?? null,
    applyDefinition(definition) {
      db.transaction(() => {
        catalogue.addDatabase({ id: definition.id, name: definition.name, enabled: true });
        for (const collection of definition.collections) {
          const permissions = collection.permissions ?? STAFF_PERMISSIONS;
          const entry = { databaseId: definition.id, id: collection.id, name: collection.name, enabled: true, documentSecurity: false, permissions };
          if (!catalogue.addCollection(entry)) {
            db.prepare('UPDATE catalogue_collections SET name = ?, permissions = ?, document_security = 0 WHERE database_id = ? AND id = ?').run(
              collection.name, JSON.stringify(permissions), definition.id, collection.id,
            );
          }
          for (const attribute of collection.attributes) {
            const full = { ...attribute, min: null, max: null };
            if (!catalogue.addAttribute(definition.id, collection.id, full, 'available')) {
              db.prepare(
                `UPDATE catalogue_attributes SET type = ?, size = ?, required = ?, array = ?, default_value = ?, available_at = 0
                 WHERE database_id = ? AND collection_id = ? AND key = ?`,
              ).run(
                attribute.type, attribute.size, attribute.required ? 1 : 0, attribute.array ? 1 : 0,
                attribute.default === null ? null : JSON.stringify(attribute.default), definition.id, collection.id, attribute.key,
              );
            }
          }
          for (const index of collection.indexes ?? []) catalogue.addIndex(definition.id, collection.id, index, 'available');
        }
      }).immediate();
      cache.clear();
    },
  };
  return catalogue;
}
