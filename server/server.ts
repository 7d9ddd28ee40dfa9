// The Node server: the built app, and when embedded the three stand-ins for the outside services
// (Appwrite databases, Cloudinary upload, Arkesel SMS) with their data under DATA_DIR.
import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { dataFiles, type ServerSettings } from './settings';
import { openAccountStore } from './account/account_store';
import { registerDemoAccount } from './account/demo_account';
import { openDocumentStore } from './databases/store';
import { registerDatabases } from './databases/routes';
import { registerAppFiles } from './http/app_files';
import { createLog, registerRequestLog } from './http/logger';
import { registerSecurityHeaders } from './http/security_headers';
import { openOutbox } from './sms/outbox_store';
import { registerSms } from './sms/routes';
import { registerPlaceholderPhotos } from './uploads/placeholder_photos';
import { registerUploads } from './uploads/routes';
import { openUploadStore } from './uploads/upload_store';

/** How long open requests may take to finish once the server is closing. */
const CLOSE_GRACE_MS = 5000;

export interface RunningServer {
  /** "http://host:port/", with the real port when PORT was 0. */
  readonly url: string;
  /** Stops accepting requests, lets the open ones finish (cutting them after a grace period), and closes the stores. */
  close(): Promise<void>;
}

async function registerStandIns(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  mkdirSync(settings.dataDir, { recursive: true });
  const files = dataFiles(settings.dataDir);
  const store = openDocumentStore(files.databases);
  const outbox = openOutbox(files.sms);
  const accounts = openAccountStore(files.accounts);
  app.addHook('onClose', async () => {
    store.close();
    outbox.close();
    accounts.close();
  });
  await registerDatabases(app, {
    store,
    projectId: settings.appwriteProjectId,
    platforms: settings.appwritePlatforms,
    accounts,
    apiKey: settings.appwriteApiKey || null,
  });
  registerDemoAccount(app, accounts);
  await registerUploads(app, {
    store: openUploadStore(files.uploads),
    cloudName: settings.cloudinaryCloudName,
    uploadPreset: settings.cloudinaryUploadPreset,
    maxBytes: settings.uploadMaxBytes,
  });
  await registerSms(app, { outbox, apiKey: settings.smsApiKey });
  await registerPlaceholderPhotos(app);
}

export async function createServer(settings: ServerSettings): Promise<RunningServer> {
  const log = createLog(settings.logLevel);
  const app = Fastify({
    logger: false,
    // X-Forwarded-* is believed only from a proxy on this machine.
    trustProxy: 'loopback',
    forceCloseConnections: 'idle',
  });
  try {
    await registerSecurityHeaders(app, settings.extraOrigins);
    registerRequestLog(app, log);
    if (settings.embedded) await registerStandIns(app, settings);
    await registerAppFiles(app, settings.appDir);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Closing runs the onClose hooks, so stores opened before the failure are closed too.
    await app.close().catch(() => undefined);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}/`,
    async close() {
      // A client that stalls halfway through a request would otherwise hold the process open for good.
      const deadline = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      try {
        await app.close();
      } finally {
        clearTimeout(deadline);
      }
    },
  };
}
