// The stand-in's indexes behind the orders and cursors the app's lists use (the schema's indexes), so that every page of a list is
// one seek into an index, whatever page it is: a class's students in insertion order, and each
// dated collection in the order of its date text. An attribute index holds the attribute's value
// as the page's SQL reads it (sql_queries.ts `fieldSql`), then the insertion order as tiebreak.
import { schoolDatabase } from './schema';
import { attributeSql } from './sql_queries';

export interface ListIndex {
  readonly name: string;
  /** The attribute whose value the index orders, within each collection. */
  readonly attribute: string;
}

/**
 * One SQLite index for each attribute that an index of the schema orders by: the stand-in keeps
 * every collection's documents in one table, so an attribute's index serves every collection that
 * declares one on it.
 */
export const listIndexes: readonly ListIndex[] = [
  ...new Set(schoolDatabase.collections.flatMap((collection) => (collection.indexes ?? []).flatMap((index) => index.attributes))),
].map((attribute) => ({ name: `documents_by_${attribute}`, attribute }));

export function listIndexSql(index: ListIndex): string {
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON documents (collection, ${attributeSql(index.attribute)}, internal_id)`;
}
