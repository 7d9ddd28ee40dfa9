// A stored document as Appwrite 1.6 answers it: every attribute of the collection (unset arrays
// as [], unset scalars as null), then the metadata members.
import type { CollectionSchema } from './schema';
import type { StoredDocument } from './store';
import { formatTimestamp } from '../protocol/timestamps';

export interface ViewOptions {
  readonly databaseId: string;
  /** Keys asked for with select queries; null for the whole document. */
  readonly select: readonly string[] | null;
  /** A list leaves out $databaseId and $collectionId under select unless they are selected. */
  readonly inList: boolean;
}

export function documentView(
  collection: CollectionSchema,
  document: StoredDocument,
  options: ViewOptions,
): Record<string, unknown> {
  const { select } = options;
  const view: Record<string, unknown> = {};
  for (const attribute of collection.attributes) {
    if (select && !select.includes(attribute.key)) continue;
    view[attribute.key] = document.data[attribute.key] ?? (attribute.array ? [] : null);
  }
  view.$id = document.id;
  view.$createdAt = formatTimestamp(document.createdAt);
  view.$updatedAt = formatTimestamp(document.updatedAt);
  view.$permissions = document.permissions;
  const withOrigin = !select || !options.inList;
  if (withOrigin || select.includes('$databaseId')) view.$databaseId = options.databaseId;
  if (withOrigin || select.includes('$collectionId')) view.$collectionId = collection.id;
  return view;
}
