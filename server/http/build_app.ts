// Builds the app with Vite in a child process when the folder to serve has no index.html yet.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function isBuilt(appDir: string): boolean {
  return existsSync(join(appDir, 'index.html'));
}

/** Runs `vite build` into appDir; its output goes to stderr so stdout stays for the start-up line. */
export async function buildApp(appDir: string): Promise<void> {
  const vitePackage = createRequire(join(PROJECT_ROOT, 'package.json')).resolve('vite/package.json');
  const viteCli = join(dirname(vitePackage), 'bin', 'vite.js');
  const child = spawn(process.execPath, [viteCli, 'build', '--outDir', appDir, '--emptyOutDir'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', process.stderr, process.stderr],
  });
  const code = await new Promise<number | null>((done, fail) => {
    child.once('error', fail);
    child.once('exit', (exitCode) => done(exitCode));
  });
  if (code !== 0) throw new Error(`vite build failed with exit code ${code}`);
}
