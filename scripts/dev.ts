// `npm run dev`: the embedded server (settings from the environment, port 8080 unless PORT says
// otherwise) and Vite's dev server with hot reload, which forwards the service paths to it.
import { createServer as createViteServer } from 'vite';
import { seedOnFirstStart } from '../server/seed/first_start';
import { createServer } from '../server/server';
import { readSettings } from '../server/config/settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (seedOnFirstStart(settings)) process.stderr.write(`Seeded the demo school into ${settings.dataDir}.\n`);
  const backend = await createServer(settings);
  // vite.config.ts reads this when Vite loads it, below.
  process.env.KESTREL_DEV_BACKEND = backend.url.replace(/\/$/, '');

  let vite: Awaited<ReturnType<typeof createViteServer>>;
  try {
    vite = await createViteServer({ server: { host: settings.host } });
    await vite.listen();
  } catch (error) {
    await backend.close();
    throw error;
  }
  const url = vite.resolvedUrls?.local[0] ?? `http://${settings.host}:${vite.config.server.port}/`;
  process.stdout.write(`Kestrel Desk (dev) is running at ${url} (services at ${backend.url})\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    Promise.allSettled([vite.close(), backend.close()]).then((results) => {
      process.exit(results.every((result) => result.status === 'fulfilled') ? 0 : 1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
