// `npm start`: checks the settings, builds the app if needed, seeds an empty data directory,
// starts the server and prints the one line "Kestrel Desk is running at <url>".
import { buildApp, isBuilt } from './http/build_app';
import { seedOnFirstStart } from './seed/first_start';
import { createServer } from './server';
import { readSettings } from './config/settings';
import { stopWhenParentGoes } from './parent_watch';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (!isBuilt(settings.appDir)) {
    process.stderr.write(`No built app in ${settings.appDir}: building it now.\n`);
    await buildApp(settings.appDir);
  }
  if (seedOnFirstStart(settings)) process.stderr.write(`Seeded the demo school into ${settings.dataDir}.\n`);
  const server = await createServer(settings);
  // The demo password is made afresh at every start and kept nowhere but in this process.
  const demo = server.demoAccount;
  if (demo) process.stderr.write(`Demo staff sign-in: e-mail ${demo.email}, password ${demo.password}\n`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    process.stderr.write(`${signal}: stopping.\n`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Stopping failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by npm: killing npm ends the server too. Run by itself (a service manager), it answers to its signals alone.
  if (process.env.npm_lifecycle_event !== undefined) stopWhenParentGoes(() => stop('SIGTERM'));
  // Only now: whoever waits for this line may stop the server at once, and a signal that comes
  // before its handler is in place kills the process without closing anything.
  process.stdout.write(`Kestrel Desk is running at ${server.url}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
