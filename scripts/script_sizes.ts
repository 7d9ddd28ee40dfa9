// Gzipped sizes of a build's scripts: what the phone must fetch before the first screen answers a
// tap, and each chunk loaded later. Shared by the bench and the size test of `npm test`.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSizes {
  /** The page's own first script. */
  readonly entry: number;
  /** The first script, the start-up code it loads, and everything they import statically. */
  readonly initial: number;
  /** Every script of the build. */
  readonly all: number;
  /** Each script not in `initial`, by file name under assets/. */
  readonly lazy: ReadonlyMap<string, number>;
}

/** Gzip -9 bytes of the scripts of the build in `appDir`. */
export async function scriptSizes(appDir: string): Promise<ScriptSizes> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const entryFile = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entryFile) throw new Error('no entry script in index.html');
  const gz = async (file: string) => gzipSync(await readFile(join(appDir, file)), { level: 9 }).length;
  const seen = new Set<string>();
  const walk = async (file: string): Promise<void> => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = await readFile(join(appDir, file), 'utf8');
    // Static imports only: `import{…}from"./x.js"` and `import"./x.js"`, not import("./x.js").
    for (const match of code.matchAll(/(?:^|[;}\s])import(?:[^("'`]*?from)?\s*["']\.\/([\w.-]+\.js)["']/g)) {
      if (match[1]) await walk(join('assets', match[1]));
    }
  };
  await walk(entryFile);
  // After the page's first frame the first script loads the app's start-up code, React DOM's
  // renderer and the app, at once: needed before the first screen answers a tap, so counted too.
  const entryCode = await readFile(join(appDir, entryFile), 'utf8');
  const startModules = [...entryCode.matchAll(/import\([`"']\.\/((?:client|start_app)-[\w-]+\.js)[`"']\)/g)];
  if (startModules.length !== 2) throw new Error('the first script does not load the start-up code as expected');
  for (const match of startModules) if (match[1]) await walk(join('assets', match[1]));
  let initial = 0;
  for (const file of seen) initial += await gz(file);
  let all = 0;
  const lazy = new Map<string, number>();
  for (const file of await readdir(join(appDir, 'assets'))) {
    if (!file.endsWith('.js')) continue;
    const size = await gz(join('assets', file));
    all += size;
    if (!seen.has(join('assets', file))) lazy.set(file, size);
  }
  return { entry: await gz(entryFile), initial, all, lazy };
}
