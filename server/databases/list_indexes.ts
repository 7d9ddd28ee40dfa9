// The indexes behind the orders and cursors the app's lists use, so that every page of a list is
// one seek into an index, whatever page it is: a class's students in insertion order, and each
// dated collection in the order of its date text. An attribute index holds the attribute's value
// as the page's SQL reads it (sql_queries.ts `fieldSql`), then the insertion order as tiebreak.
import { attributeSql } from './sql_queries';

export interface ListIndex {
  readonly name: string;
  /** The attribute whose value the index orders, within each collection. */
  readonly attribute: string;
}

export const listIndexes: readonly ListIndex[] = [
  // The students list and the class ID-card sheet: one class, in insertion order.
  { name: 'documents_by_class', attribute: 'class' },
  // The dashboard's dated lists and today's payments, from yesterday's date on.
  { name: 'documents_by_datetime', attribute: 'datetime' },
  { name: 'documents_by_datetime_in', attribute: 'datetime_in' },
  { name: 'documents_by_date', attribute: 'date' },
];

export function listIndexSql(index: ListIndex): string {
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON documents (collection, ${attributeSql(index.attribute)}, internal_id)`;
}
