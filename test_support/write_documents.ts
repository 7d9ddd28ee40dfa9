// Documents written straight into a data directory's store before its server starts, as the seed
// writes them: a school a test or benchmark needs that the demo school is not.
import { join } from 'node:path';
import { openDocumentStore, type NewDocument } from '../server/appwrite/databases/store';
import { fixtureStoreOptions } from './app_server';

/** Writes each collection's documents (by collection ID) into `dataDir`. */
export function writeDocuments(dataDir: string, documents: Readonly<Record<string, readonly NewDocument[]>>): void {
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'), fixtureStoreOptions());
  try {
    for (const [collection, list] of Object.entries(documents)) store.insertMany(collection, list);
  } finally {
    store.close();
  }
}
