// `npm run restore -- <backup>`: checks the backup and restores it into DATA_DIR (refused while a
// server runs on it; an empty or new folder is fine); the data it replaces is kept in
// DATA_DIR/set-aside-<time>/. `--check` only checks.
import { resolve } from 'node:path';
import { readSettings } from '../config/settings';
import { checkBackup } from './check_backup';
import { reasonOf } from './failure_reason';
import { restoreBackup } from './restore_backup';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const checkOnly = args.includes('--check');
  const backup = args.find((arg) => !arg.startsWith('--'));
  if (!backup) throw new Error('Name the backup folder: npm run restore -- <backup> (or --check <backup> to check it only)');
  const path = resolve(backup);
  if (checkOnly) {
    const problems = await checkBackup(path);
    if (problems.length > 0) throw new Error(`The backup has problems:\n  ${problems.join('\n  ')}`);
    process.stdout.write(`${path} is complete, undamaged and holds only what this server writes.\n`);
    return;
  }
  const { dataDir } = readSettings(process.env);
  const restored = await restoreBackup(path, dataDir);
  process.stdout.write(`Restored ${restored.files} files into ${dataDir}.\n`);
  if (restored.setAside) process.stdout.write(`The data it replaced is in ${restored.setAside}.\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${reasonOf(error)}\n`);
  process.exit(1);
});
