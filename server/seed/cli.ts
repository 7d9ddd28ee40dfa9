// `npm run seed`: writes the demo school into an empty DATA_DIR; `npm run seed -- --reset` first
// clears the databases, the uploads and the SMS outbox. Stop the server before resetting.
import { preparePrivateDirectory } from '../config/data_dir';
import { openDocumentStore } from '../appwrite/databases/store';
import { schoolDatabase } from '../appwrite/databases/schema';
import { dataFiles, readSettings } from '../config/settings';
import { reseedDemoSchool } from './first_start';

function main(): void {
  const reset = process.argv.slice(2).includes('--reset');
  const settings = readSettings(process.env);
  preparePrivateDirectory(settings.dataDir);
  const store = openDocumentStore(dataFiles(settings.dataDir).databases);
  const held = schoolDatabase.collections.reduce((sum, collection) => sum + store.count(collection.id), 0);
  store.close();
  if (held > 0 && !reset) {
    process.stderr.write(`${settings.dataDir} already holds ${held} documents; run "npm run seed -- --reset" to rebuild the demo school.\n`);
    process.exit(1);
  }
  reseedDemoSchool(settings);
  process.stdout.write(`Demo school written to ${settings.dataDir}.\n`);
}

try {
  main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
