// The documents of every collection in one SQLite file, beside the catalogue of the collections
// themselves. Each write is one transaction, checked against the collection's available attributes
// first; the insertion order is the internal id.
import Database from 'better-sqlite3';
import { privateDatabaseFile } from '../../config/data_dir';
import { appwriteErrors, isValidKey } from '../protocol/appwrite_error';
import { openCatalogue, type Catalogue } from './catalogue';
import type { ListRequest, Order } from './parse_queries';
import { listIndexes, listIndexSql } from './list_indexes';
import { schoolDatabase, type CollectionSchema, type DatabaseSchema } from './schema';
import { cursorValuesSql, pageOrders, pageSql, totalSql } from './sql_queries';
import { SYSTEM_KEYS, validateDocument } from './validate_document';

export interface NewDocument {
  id: string;
  data: Record<string, unknown>;
  createdAt?: Date;
}

export interface StoredDocument {
  readonly id: string;
  readonly collectionId: string;
  /** UTC milliseconds. */
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly permissions: readonly string[];
  /** The attributes that are set; unset ones are left out. */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface DocumentChange {
  readonly data: Readonly<Record<string, unknown>>;
  readonly permissions?: readonly string[];
  /** UTC milliseconds: refuse the write (document_update_conflict) when the document changed after it. */
  readonly unchangedSince?: number;
}

export interface DocumentPage {
  /** Documents matching the filters, counted up to 5000. */
  readonly total: number;
  readonly documents: readonly StoredDocument[];
}

export interface DocumentStoreOptions {
  /** The definition the catalogue is built from at opening; null leaves the catalogue as it is (empty when new). */
  readonly definition?: DatabaseSchema | null;
}

export interface DocumentStore {
  /** The databases, collections, attributes and indexes held. */
  readonly catalogue: Catalogue;
  /** One transaction: every document is checked and stored, or none is (throws on the first invalid one). */
  insertMany(collectionId: string, documents: readonly NewDocument[]): void;
  count(collectionId: string): number;
  /** Removes every document of every collection. */
  clear(): void;
  close(): void;
  get(collectionId: string, id: string): StoredDocument | null;
  create(collectionId: string, id: string, change: DocumentChange): StoredDocument;
  /** Merges the change into the stored document; throws document_not_found when there is none. */
  update(collectionId: string, id: string, change: DocumentChange): StoredDocument;
  /** False when there was no such document; refuses as update does when it changed after `unchangedSince`. */
  delete(collectionId: string, id: string, unchangedSince?: number): boolean;
  list(collectionId: string, request: ListRequest): DocumentPage;
}

const TOTAL_CAP = 5000;

const SETUP = `
CREATE TABLE IF NOT EXISTS documents (
  internal_id INTEGER PRIMARY KEY AUTOINCREMENT,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  permissions TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS documents_by_id ON documents (collection, id);
CREATE INDEX IF NOT EXISTS documents_by_order ON documents (collection, internal_id);
CREATE INDEX IF NOT EXISTS documents_by_created ON documents (collection, created_at, internal_id);
CREATE INDEX IF NOT EXISTS documents_by_updated ON documents (collection, updated_at, internal_id);
`;

interface Row {
  internal_id: number;
  collection: string;
  id: string;
  created_at: number;
  updated_at: number;
  permissions: string;
  data: string;
}

function toStored(row: Row): StoredDocument {
  return {
    id: row.id,
    collectionId: row.collection,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    permissions: JSON.parse(row.permissions) as string[],
    data: JSON.parse(row.data) as Record<string, unknown>,
  };
}

/** Attributes left out of a new document, set to their defaults, as Appwrite sets them. */
function withDefaults(collection: CollectionSchema, data: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const missing = collection.attributes.filter((attribute) => attribute.default !== null && (data[attribute.key] ?? null) === null);
  if (missing.length === 0) return data;
  return { ...data, ...Object.fromEntries(missing.map((attribute) => [attribute.key, attribute.default])) };
}


/** The attributes to keep, in the collection's order, without system keys and unset values. */
function attributesOf(collection: CollectionSchema, data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const { key } of collection.attributes) {
    const value = data[key];
    if (value !== undefined && value !== null && !SYSTEM_KEYS.includes(key)) kept[key] = value;
  }
  return kept;
}

export function openDocumentStore(file: string, options: DocumentStoreOptions = {}): DocumentStore {
  const db = new Database(privateDatabaseFile(file));
  db.pragma('journal_mode = WAL');
  // FULL: a payment that was answered as stored survives a power cut as well as a crash.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SETUP);
  const catalogue = openCatalogue(db);
  const definition = options.definition === undefined ? schoolDatabase : options.definition;
  if (definition) catalogue.applyDefinition(definition);

  function collectionOf(collectionId: string): CollectionSchema {
    const collection = catalogue.collection(collectionId);
    if (!collection) throw appwriteErrors.collectionNotFound();
    return collection;
  }
  for (const index of listIndexes) db.exec(listIndexSql(index));
  // The planner picks among the indexes by their statistics: fresh ones at every start and after
  // a bulk entry, sampled so that this stays quick on a large file.
  const analyze = () => {
    db.pragma('analysis_limit = 1000');
    db.exec('ANALYZE');
  };
  analyze();
  // A school that grows by single writes gets fresh statistics now and then as well.
  let writesSinceAnalyze = 0;
  const counted = <T>(written: T): T => {
    writesSinceAnalyze += 1;
    if (writesSinceAnalyze >= 10_000) {
      writesSinceAnalyze = 0;
      analyze();
    }
    return written;
  };

  const insert = db.prepare(
    'INSERT INTO documents (collection, id, created_at, updated_at, permissions, data) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const selectOne = db.prepare<[string, string], Row>('SELECT * FROM documents WHERE collection = ? AND id = ?');
  const updateOne = db.prepare('UPDATE documents SET updated_at = ?, permissions = ?, data = ? WHERE internal_id = ?');
  const deleteOne = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
  const countAll = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM documents WHERE collection = ?');

  function insertChecked(collection: CollectionSchema, id: string, change: DocumentChange, createdAt: number): StoredDocument {
    if (!isValidKey(id)) throw appwriteErrors.badCustomId();
    const given = withDefaults(collection, change.data);
    validateDocument(collection, given);
    const data = attributesOf(collection, given);
    const permissions = change.permissions ?? [];
    try {
      insert.run(collection.id, id, createdAt, createdAt, JSON.stringify(permissions), JSON.stringify(data));
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw appwriteErrors.documentExists();
      throw error;
    }
    return { id, collectionId: collection.id, createdAt, updatedAt: createdAt, permissions, data };
  }

  // Writes start immediate: a transaction that reads first and then asks for the write lock is
  // refused at once when another connection holds it, whatever busy_timeout says; asked for at
  // the start, the lock is waited for.
  const insertMany = db.transaction((collection: CollectionSchema, documents: readonly NewDocument[]) => {
    for (const document of documents) {
      insertChecked(collection, document.id, { data: document.data }, (document.createdAt ?? new Date()).getTime());
    }
  }).immediate;

  function checkUnchangedSince(row: Row, unchangedSince: number | undefined): void {
    if (unchangedSince !== undefined && row.updated_at > unchangedSince) throw appwriteErrors.updateConflict();
  }

  const update = db.transaction((collection: CollectionSchema, id: string, change: DocumentChange): StoredDocument => {
    const row = selectOne.get(collection.id, id);
    if (!row) throw appwriteErrors.documentNotFound();
    checkUnchangedSince(row, change.unchangedSince);
    const stored = toStored(row);
    const merged = { ...stored.data, ...change.data };
    validateDocument(collection, merged);
    const data = attributesOf(collection, merged);
    const permissions = change.permissions ?? stored.permissions;
    const changed =
      JSON.stringify(data) !== JSON.stringify(attributesOf(collection, stored.data)) ||
      JSON.stringify(permissions) !== JSON.stringify(stored.permissions);
    // Strictly later than the last change, so that a conditional write read before it always fails.
    const updatedAt = changed ? Math.max(Date.now(), stored.updatedAt + 1) : stored.updatedAt;
    if (changed) updateOne.run(updatedAt, JSON.stringify(permissions), JSON.stringify(data), row.internal_id);
    return { ...stored, updatedAt, permissions, data };
  }).immediate;

  const remove = db.transaction((collection: CollectionSchema, id: string, unchangedSince: number | undefined): boolean => {
    const row = selectOne.get(collection.id, id);
    if (!row) return false;
    checkUnchangedSince(row, unchangedSince);
    return deleteOne.run(collection.id, id).changes > 0;
  }).immediate;

  // List requests repeat the same few shapes (the dashboard's pages), so their statements are kept.
  const statements = new Map<string, Database.Statement<unknown[], unknown>>();
  function prepared(text: string): Database.Statement<unknown[], unknown> {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= 100) statements.clear();
      statement = db.prepare<unknown[], unknown>(text);
      statements.set(text, statement);
    }
    return statement;
  }

  function cursorValues(collectionId: string, cursorId: string, orders: readonly Order[]): unknown[] {
    const query = cursorValuesSql(collectionId, cursorId, orders);
    const row = prepared(query.sql).raw(true).get(...query.params) as unknown[] | undefined;
    if (!row) throw appwriteErrors.cursorNotFound(cursorId);
    return row;
  }

  // One transaction, so that the page and its total are read from the same state of the file.
  const list = db.transaction((collectionId: string, request: ListRequest): DocumentPage => {
    collectionOf(collectionId);
    const orders = pageOrders(request);
    const cursor = request.cursor ? cursorValues(collectionId, request.cursor.id, orders) : null;
    const page = pageSql(collectionId, request, cursor);
    const rows = prepared(page.sql).raw(false).all(...page.params) as Row[];
    if (request.cursor?.before) rows.reverse();
    const total = totalSql(collectionId, request.filters, TOTAL_CAP);
    const counted = prepared(total.sql).raw(false).get(...total.params) as { n: number } | undefined;
    return { total: counted?.n ?? 0, documents: rows.map(toStored) };
  });

  return {
    catalogue,
    insertMany: (collectionId, documents) => {
      insertMany(collectionOf(collectionId), documents);
      analyze();
    },
    count: (collectionId) => countAll.get(collectionId)?.n ?? 0,
    clear: () => void db.exec('DELETE FROM documents'),
    close: () => db.close(),
    get: (collectionId, id) => {
      const row = selectOne.get(collectionOf(collectionId).id, id);
      return row ? toStored(row) : null;
    },
    create: (collectionId, id, change) => counted(insertChecked(collectionOf(collectionId), id, change, Date.now())),
    update: (collectionId, id, change) => update(collectionOf(collectionId), id, change),
    delete: (collectionId, id, unchangedSince) => remove(collectionOf(collectionId), id, unchangedSince),
    list,
  };
}
