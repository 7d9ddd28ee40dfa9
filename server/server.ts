// The Node server: the built app, our SMS notice service (always), and when embedded the three
// stand-ins for the outside services (Appwrite databases, Cloudinary upload, Arkesel SMS), with
// their data under DATA_DIR.
import Fastify, { type FastifyInstance } from 'fastify';
import { dataFiles, type ServerSettings } from './config/settings';
import { openAccountStore, type DemoAccount } from './appwrite/account/account_store';
import { registerDemoAccount, startDemoAccount } from './appwrite/account/demo_account';
import { preparePrivateDirectory } from './config/data_dir';
import { holdForServer } from './config/data_dir_lock';
import { OTHER_BODY_LIMIT, registerJsonBodies } from './http/json_bodies';
import { standInSmsKey } from './sms/stand_in_key';
import { openDocumentStore } from './appwrite/databases/store';
import { schoolDatabase } from './appwrite/databases/schema';
import { registerDatabases } from './appwrite/databases/routes';
import { registerAppFiles } from './http/app_files';
import { registerHostCheck } from './http/allowed_hosts';
import { createLog, registerRequestLog, type Log } from './http/logger';
import { registerSecurityHeaders } from './http/security_headers';
import { openNoticeStore } from './notices/notice_store';
import { registerNotices } from './notices/routes';
import { registerWrites } from './writes/routes';
import { createCampaignRunner } from './notices/reminder_campaign';
import { registerReminders } from './notices/reminder_routes';
import { registerStaffRoutes } from './staff/staff_routes';
import { randomBytes } from 'node:crypto';
import { openReminderStore } from './notices/reminder_store';
import { schoolDay } from './config/school_day';
import { readAppOrigins } from './http/app_origins';
import { openOutbox } from './sms/outbox_store';
import { registerSms } from './sms/routes';
import { registerPlaceholderPhotos } from './uploads/placeholder_photos';
import { registerUploads } from './uploads/routes';
import { openUploadStore } from './uploads/upload_store';
import { startBackups } from './backup/nightly_backups';
import { backupDataDir } from './backup/backup_data_dir';
import type { WrittenBackup } from './backup/write_backup';

/** How long open requests may take to finish once the server is closing. */
const CLOSE_GRACE_MS = 5000;

export interface RunningServer {
  /** "http://host:port/", with the real port when PORT was 0. */
  readonly url: string;
  /** The demo account's sign-in for this run, while the demo school's account exists; null otherwise. */
  readonly demoAccount: DemoAccount | null;
  /** Writes a backup of DATA_DIR now (as the nightly one), while requests go on being served. */
  backupNow(): Promise<WrittenBackup>;
  /** Stops accepting requests, lets the open ones finish (cutting them after a grace period), and closes the stores. */
  close(): Promise<void>;
}

/** The key the notice service sends and the SMS stand-in takes: SMS_API_KEY, or the embedded server's own. */
function smsKeyOf(settings: ServerSettings): string {
  if (settings.smsApiKey !== '' || !settings.embedded) return settings.smsApiKey;
  return standInSmsKey(settings.dataDir);
}

/**
 * The key our server's staff service changes accounts with: APPWRITE_API_KEY, or, for the embedded
 * stand-in without one, a key made for this run that only this process knows.
 */
function usersKeyOf(settings: ServerSettings): string {
  if (settings.appwriteApiKey !== '' || !settings.embedded) return settings.appwriteApiKey;
  return randomBytes(32).toString('hex');
}

async function registerStandIns(app: FastifyInstance, settings: ServerSettings, smsKey: string, usersKey: string, log: Log): Promise<DemoAccount | null> {
  const files = dataFiles(settings.dataDir);
  const store = openDocumentStore(files.databases, { definition: settings.standInSchema === 'empty' ? null : schoolDatabase });
  const outbox = openOutbox(files.sms);
  const accounts = openAccountStore(files.accounts);
  app.addHook('onClose', async () => {
    store.close();
    outbox.close();
    accounts.close();
  });
  const staff = { accounts, projectId: settings.appwriteProjectId, apiKey: usersKey || null };
  await registerDatabases(app, { ...staff, store, platforms: settings.appwritePlatforms, log });
  const demo = startDemoAccount(accounts);
  registerDemoAccount(app, accounts, demo);
  await registerUploads(app, {
    store: openUploadStore(files.uploads),
    cloudName: settings.cloudinaryCloudName,
    uploadPreset: settings.cloudinaryUploadPreset,
    maxBytes: settings.uploadMaxBytes,
    quotaBytes: settings.uploadQuotaBytes,
    staff: { ...staff, platforms: settings.appwritePlatforms },
  });
  await registerSms(app, { outbox, apiKey: smsKey, refusedNumbers: settings.smsStandInRefusedNumbers, staff });
  await registerPlaceholderPhotos(app);
  return demo;
}

/** This server's own address for calls it makes to itself (the stand-ins' defaults). */
function ownOrigin(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') && !reachable.startsWith('[') ? `[${reachable}]` : reachable}:${port}`;
}

/** What a test may set in place of the real thing. */
export interface ServerOptions {
  /** Takes each log line instead of stderr. */
  readonly writeLog?: (line: string) => void;
  /** The server's clock (the school's today is read from it). */
  readonly now?: () => Date;
}

async function registerNoticeService(
  app: FastifyInstance,
  settings: ServerSettings,
  smsKey: string,
  usersKey: string,
  log: Log,
  origin: () => string,
  now: () => Date,
): Promise<void> {
  const store = openNoticeStore(dataFiles(settings.dataDir).notices);
  app.addHook('onClose', async () => store.close());
  const backend = () => ({
    endpoint: settings.appwriteEndpoint ?? `${origin()}/v1`,
    projectId: settings.appwriteProjectId,
    databaseId: settings.appwriteDatabaseId,
    studentsCollectionId: settings.appwriteStudentsCollectionId,
    studentAttendanceCollectionId: settings.appwriteStudentAttendanceCollectionId,
    schoolSettingsCollectionId: settings.appwriteSchoolSettingsCollectionId,
    apiKey: settings.appwriteApiKey,
  });
  // Late answers are listened for until the server stops, so that none lands in a closed store.
  const stopListening = new AbortController();
  app.addHook('preClose', async () => stopListening.abort());
  const gateway = () => ({
    url: settings.smsGatewayUrl ?? `${origin()}/sms/api`,
    apiKey: smsKey,
    senderId: settings.smsSenderId,
    answerWithinMs: settings.smsGatewayTimeoutMs,
    stopListening: stopListening.signal,
  });
  const today = () => schoolDay(now(), settings.schoolTimeZone);
  const notices = { store, log, backend, gateway, today };
  await registerNotices(app, notices, log);
  const writeBackend = () => ({
    ...backend(),
    schoolFeesCollectionId: settings.appwriteSchoolFeesCollectionId,
    activityCollectionId: settings.appwriteActivityCollectionId,
  });
  await registerWrites(app, { backend: writeBackend, notices }, log);
  const reminders = openReminderStore(dataFiles(settings.dataDir).reminders);
  const reminderService = {
    store: reminders,
    backend,
    gateway,
    perMinute: settings.reminderSmsPerMinute,
    today,
  };
  const runner = createCampaignRunner(reminderService);
  // Before the server stops taking requests, so that a send under way (to the embedded gateway too) ends.
  app.addHook('preClose', async () => runner.stop());
  app.addHook('onClose', async () => {
    await runner.stop();
    reminders.close();
  });
  await registerReminders(app, reminderService, runner, log);
  await registerStaffRoutes(app, () => ({ endpoint: backend().endpoint, projectId: backend().projectId, apiKey: usersKey }), log);
}

export async function createServer(settings: ServerSettings, options: ServerOptions = {}): Promise<RunningServer> {
  const log = createLog(settings.logLevel, options.writeLog);
  const app = Fastify({
    logger: false,
    // X-Forwarded-* is believed only from a proxy on this machine.
    trustProxy: 'loopback',
    forceCloseConnections: 'idle',
    // The services that take larger bodies say so for themselves (/v1, uploads).
    bodyLimit: OTHER_BODY_LIMIT,
  });
  let listeningPort = settings.port;
  let demoAccount: DemoAccount | null = null;
  // Before anything opens a file in it: refuses a DATA_DIR that other users may read.
  preparePrivateDirectory(settings.dataDir);
  // Held until the server has closed: `npm run restore` refuses to replace the data meanwhile.
  const releaseDataDir = holdForServer(settings.dataDir);
  try {
    const outside = new Set([...readAppOrigins(settings.appDir), ...settings.extraOrigins]);
    await registerSecurityHeaders(app, [...outside]);
    registerRequestLog(app, log);
    registerHostCheck(app, { listenHost: settings.host, publicHosts: settings.publicHosts });
    registerJsonBodies(app);
    const smsKey = smsKeyOf(settings);
    const usersKey = usersKeyOf(settings);
    if (settings.embedded) demoAccount = await registerStandIns(app, settings, smsKey, usersKey, log);
    await registerNoticeService(app, settings, smsKey, usersKey, log, () => ownOrigin(settings.host, listeningPort), options.now ?? (() => new Date()));
    await registerAppFiles(app, settings.appDir);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Closing runs the onClose hooks, so stores opened before the failure are closed too.
    await app.close().catch(() => undefined);
    releaseDataDir();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  listeningPort = port;
  const backups = startBackups(() => backupDataDir(settings), settings.backupHour, log);
  const host = settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}/`,
    demoAccount,
    backupNow: () => backups.backupNow(),
    async close() {
      await backups.stop();
      // A client that stalls halfway through a request would otherwise hold the process open for good.
      const deadline = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      try {
        await app.close();
      } finally {
        clearTimeout(deadline);
        releaseDataDir();
      }
    },
  };
}
