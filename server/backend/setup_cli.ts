// `npm run backend:setup`: creates the school's database on the Appwrite project named by
// APPWRITE_ENDPOINT, APPWRITE_PROJECT_ID and APPWRITE_API_KEY, gives its collections the
// permissions by role, makes head every account without a role, and lists what differs.
import { schoolDatabase } from '../appwrite/databases/schema';
import { appwriteAdmin, readBackendAddress } from './appwrite_admin';
import { setUpBackend } from './set_up_backend';
import { labelUnroledStaff } from './label_staff';

async function main(): Promise<void> {
  const admin = appwriteAdmin(readBackendAddress(process.env, 'APPWRITE'));
  const log = (line: string) => process.stdout.write(`${line}\n`);
  const report = await setUpBackend(admin, schoolDatabase, { log });
  for (const email of await labelUnroledStaff(admin)) log(`made head (no role yet): ${email}`);
  log(`${report.created.length} created, ${report.changed.length} changed, ${report.differences.length} differing from the definition (left as they are).`);
  if (report.differences.length > 0) process.exitCode = 2;
}

main().catch((error: unknown) => {
  process.stderr.write(`Set-up stopped: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
