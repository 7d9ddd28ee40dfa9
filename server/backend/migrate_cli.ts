// `npm run backend:migrate`: copies the school from the backend of APPWRITE_ENDPOINT,
// APPWRITE_PROJECT_ID and APPWRITE_API_KEY to that of the TARGET_APPWRITE_* settings (set up
// first with `npm run backend:setup`), photos to the TARGET_CLOUDINARY_* cloud, and the staff
// accounts of DATA_DIR. Run it again to finish a run that was cut off or to bring over later changes.
import { join } from 'node:path';
import { schoolDatabase } from '../appwrite/databases/schema';
import { readSettings } from '../config/settings';
import { appwriteAdmin, readBackendAddress, type BackendAddress } from './appwrite_admin';
import { migrateSchool } from './migrate_school';
import { embeddedUploadKey, type PhotoTarget } from './photo_move';

function photoTarget(env: NodeJS.ProcessEnv, backend: BackendAddress): PhotoTarget | null {
  const apiHost = env.TARGET_CLOUDINARY_API_HOST?.trim() ?? '';
  const cloudName = env.TARGET_CLOUDINARY_CLOUD_NAME?.trim() ?? '';
  const uploadPreset = env.TARGET_CLOUDINARY_UPLOAD_PRESET?.trim() ?? '';
  if (!apiHost && !cloudName && !uploadPreset) return null;
  if (!apiHost || !cloudName || !uploadPreset) {
    throw new Error('Set all three of TARGET_CLOUDINARY_API_HOST, TARGET_CLOUDINARY_CLOUD_NAME and TARGET_CLOUDINARY_UPLOAD_PRESET, or none (photos stay where they are).');
  }
  return { apiHost, cloudName, uploadPreset, embeddedKey: embeddedUploadKey(apiHost, backend.endpoint, backend.apiKey) };
}

async function main(): Promise<void> {
  const env = process.env;
  const settings = readSettings(env);
  const source = appwriteAdmin(readBackendAddress(env, 'APPWRITE'));
  const targetAddress = readBackendAddress(env, 'TARGET_APPWRITE');
  const target = appwriteAdmin(targetAddress);
  const photos = photoTarget(env, targetAddress);
  const log = (line: string) => process.stdout.write(`${line}\n`);
  if (!photos) log('No TARGET_CLOUDINARY_* settings: image addresses are copied as they are.');
  const report = await migrateSchool({
    source,
    target,
    definition: schoolDatabase,
    photos,
    sourceCloudName: settings.cloudinaryCloudName,
    accountsFile: join(settings.dataDir, 'accounts.sqlite'),
    log,
  });
  log(`${report.photosMoved} photos moved. Creation times ${report.creationTimesKept ? 'kept' : 'set by the target'}.`);
  if (report.differences.length === 0) log('No differences.');
  else {
    log(`${report.differences.length} differences:`);
    for (const line of report.differences) log(`  ${line}`);
    process.exitCode = 2;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`Migration stopped (run it again to go on from where it stopped): ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
