// Seeding the data directory: once, on the first start with an empty DATA_DIR, or on demand.
import { existsSync, readdirSync } from 'node:fs';
import { preparePrivateDirectory } from '../config/data_dir';
import { writeDemoAccount } from '../appwrite/account/demo_account';
import { openDocumentStore } from '../appwrite/databases/store';
import { dataFiles, type ServerSettings } from '../config/settings';
import { openOutbox } from '../sms/outbox_store';
import { openUploadStore } from '../uploads/upload_store';
import { fillDemoSchool, type FillOptions } from './fill_demo_school';

type SeedSettings = Pick<ServerSettings, 'dataDir' | 'cloudinaryCloudName'>;

export function isEmptyDirectory(directory: string): boolean {
  return !existsSync(directory) || readdirSync(directory).length === 0;
}

/** Clears the databases, the uploads and the SMS outbox, then writes the demo school and its demo account. */
export function reseedDemoSchool(settings: SeedSettings, options: Omit<FillOptions, 'cloudName'> = {}): void {
  preparePrivateDirectory(settings.dataDir);
  const files = dataFiles(settings.dataDir);
  const store = openDocumentStore(files.databases);
  const outbox = openOutbox(files.sms);
  try {
    const uploads = openUploadStore(files.uploads);
    store.clear();
    uploads.clear();
    outbox.clear();
    fillDemoSchool(store, uploads, { ...options, cloudName: settings.cloudinaryCloudName });
  } finally {
    outbox.close();
    store.close();
  }
  writeDemoAccount(files.accounts);
}

/** Seeds the demo school when DATA_DIR is empty and SEED is "demo"; true when it did. */
export function seedOnFirstStart(settings: SeedSettings & Pick<ServerSettings, 'seed' | 'embedded'>): boolean {
  if (!settings.embedded || settings.seed !== 'demo' || !isEmptyDirectory(settings.dataDir)) return false;
  reseedDemoSchool(settings);
  return true;
}
