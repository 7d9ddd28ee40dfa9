// The server's settings, read once from the process environment and checked at start-up.
// `.env.example` lists every one with its default.
import { join, resolve } from 'node:path';
import { isTimeZone } from './school_day';
import { originOf } from './url_origin';

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerSettings {
  readonly host: string;
  /** Host names the server answers to besides loopback names, IP addresses and HOST (those a reverse proxy forwards). */
  readonly publicHosts: readonly string[];
  /** 0 asks the system for a free port. */
  readonly port: number;
  readonly dataDir: string;
  /** When false the server serves only the built app (for builds against the real cloud services). */
  readonly embedded: boolean;
  readonly appDir: string;
  readonly appwriteProjectId: string;
  /**
   * Web platforms whose pages may use the databases stand-in besides the app's own origin: host
   * names (any port) and whole origins (exactly that one), lowercased.
   */
  readonly appwritePlatforms: readonly string[];
  /**
   * The server API key (X-Appwrite-Key); "" for none. The embedded stand-in serves it without
   * permission checks, and the notice service sends it when it reads students from the backend.
   */
  readonly appwriteApiKey: string;
  readonly cloudinaryCloudName: string;
  readonly cloudinaryUploadPreset: string;
  readonly uploadMaxBytes: number;
  /** How many bytes of photos the upload stand-in keeps at most. */
  readonly uploadQuotaBytes: number;
  /**
   * The SMS gateway's key: the notice service sends it, the embedded stand-in accepts it. "" when
   * not set: the embedded server then makes one and keeps it in DATA_DIR.
   */
  readonly smsApiKey: string;
  /** The gateway's v1 send-sms address (…/sms/api); null for this server's own stand-in. */
  readonly smsGatewayUrl: string | null;
  /** The sender name the gateway shows parents (at most 11 characters). */
  readonly smsSenderId: string;
  /** Numbers the SMS stand-in refuses with code 104, as the gateway does a number it cannot reach. */
  readonly smsStandInRefusedNumbers: readonly string[];
  /** The Appwrite API root (…/v1) the notice service reads students from; null for this server's own stand-in. */
  readonly appwriteEndpoint: string | null;
  readonly appwriteDatabaseId: string;
  readonly appwriteStudentsCollectionId: string;
  /** Where the arrival SMS reads the day's attendance document. */
  readonly appwriteStudentAttendanceCollectionId: string;
  /** The school-settings collection the reminder campaigns read the term and the reminder text from. */
  readonly appwriteSchoolSettingsCollectionId: string;
  /** The takings of school fees, written by the payment route. */
  readonly appwriteSchoolFeesCollectionId: string;
  /** Who did what: one document per write the write routes make. */
  readonly appwriteActivityCollectionId: string;
  /** Reminder SMS sent per minute at most, spread evenly (the gateway is slow and limits senders). */
  readonly reminderSmsPerMinute: number;
  /** How long the gateway's answer is waited for before a message is recorded as not known (its late answer still counts). */
  readonly smsGatewayTimeoutMs: number;
  /** The school's IANA time zone: its "today" for the reminder campaigns. */
  readonly schoolTimeZone: string;
  readonly seed: 'demo' | 'none';
  /**
   * definition: the databases stand-in holds the school's collections from server/appwrite/databases/schema.ts;
   * empty: it starts with none, as a new Appwrite project, for `npm run backend:setup` to create.
   */
  readonly standInSchema: 'definition' | 'empty';
  /** Where backups go: BACKUP_DIR, or DATA_DIR/backups. */
  readonly backupDir: string;
  /** How many backups are kept, the newest. */
  readonly backupKeep: number;
  /** The local hour of the nightly backup; null: none (on demand only). */
  readonly backupHour: number | null;
  readonly logLevel: LogLevel;
  /**
   * Further outside origins the app may reach (connect and images), added to the content security
   * policy beside those the build recorded (server/http/app_origins.ts).
   */
  readonly extraOrigins: readonly string[];
}

const MiB = 1024 * 1024;

type Reader<T> = (raw: string) => T | { problem: string };

const problem = (text: string) => ({ problem: text });

const text: Reader<string> = (raw) => raw;

const identifier: Reader<string> = (raw) =>
  /^[A-Za-z0-9_.-]{1,128}$/.test(raw) ? raw : problem('letters, digits, "_", "-" or "." only');

// Cloudinary cloud names: letters, digits, "_" and "-"; a cloud name is also a folder of DATA_DIR/uploads.
const cloudName: Reader<string> = (raw) =>
  /^[A-Za-z0-9_-]{1,128}$/.test(raw) ? raw : problem('letters, digits, "_" or "-" only');

// Long enough that it cannot be guessed; Appwrite's own keys are 256 hex characters.
const apiKey: Reader<string> = (raw) => (raw.length >= 32 ? raw : problem('at least 32 characters'));

const host: Reader<string> = (raw) =>
  /^[A-Za-z0-9.:[\]-]+$/.test(raw) ? raw : problem('a host name or IP address');

const port: Reader<number> = (raw) => {
  const value = Number(raw);
  return /^\d+$/.test(raw) && value <= 65535 ? value : problem('a whole number from 0 to 65535');
};

const flag: Reader<boolean> = (raw) => {
  const lower = raw.toLowerCase();
  if (['true', '1', 'yes'].includes(lower)) return true;
  if (['false', '0', 'no'].includes(lower)) return false;
  return problem('true or false');
};

const bytes: Reader<number> = (raw) => {
  const value = Number(raw);
  return /^\d+$/.test(raw) && value >= 1 && Number.isSafeInteger(value) ? value : problem('a whole number of bytes, at least 1');
};

function oneOf<T extends string>(choices: readonly T[]): Reader<T> {
  return (raw) => {
    const lower = raw.toLowerCase();
    return (choices as readonly string[]).includes(lower) ? (lower as T) : problem(`one of ${choices.join(', ')}`);
  };
}

const hostNames: Reader<string[]> = (raw) => {
  const names = raw.split(',').map((item) => item.trim().toLowerCase()).filter(Boolean);
  const bad = names.find((name) => !/^[a-z0-9.-]+$/.test(name));
  return bad === undefined ? names : problem(`host names separated by commas ("${bad}" is not one)`);
};

const platforms: Reader<string[]> = (raw) => {
  const found: string[] = [];
  for (const entry of raw.split(',').map((item) => item.trim().toLowerCase()).filter(Boolean)) {
    if (entry.includes('://')) {
      const origin = originOf(entry);
      if (origin === null) return problem(`host names or http(s) origins separated by commas ("${entry}" is neither)`);
      found.push(origin);
    } else if (/^[a-z0-9.-]+$/.test(entry)) {
      found.push(entry);
    } else {
      return problem(`host names or http(s) origins separated by commas ("${entry}" is neither)`);
    }
  }
  return found;
};

const httpUrl: Reader<string> = (raw) => (originOf(raw) === null ? problem('an http(s) URL') : raw.replace(/\/+$/, ''));

const perMinute: Reader<number> = (raw) =>
  /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : problem('a whole number of messages per minute, 1 or more');

const seconds: Reader<number> = (raw) =>
  /^\d{1,4}$/.test(raw) && Number(raw) >= 1 ? Number(raw) * 1000 : problem('a whole number of seconds, 1 or more');

const timeZone: Reader<string> = (raw) => (isTimeZone(raw) ? raw : problem('an IANA time zone such as Africa/Accra'));

const count: Reader<number> = (raw) => {
  const value = Number(raw);
  return /^\d+$/.test(raw) && value >= 1 && value <= 10_000 ? value : problem('a whole number from 1 to 10000');
};

const hourOrOff: Reader<number | null> = (raw) => {
  if (raw.toLowerCase() === 'off') return null;
  const value = Number(raw);
  return /^\d{1,2}$/.test(raw) && value <= 23 ? value : problem('an hour from 0 to 23, or off');
};

const senderId: Reader<string> = (raw) => (raw.length <= 11 ? raw : problem('at most 11 characters'));

const phoneNumbers: Reader<string[]> = (raw) => raw.split(',').map((item) => item.trim()).filter(Boolean);

const origins: Reader<string[]> = (raw) => {
  const found: string[] = [];
  for (const entry of raw.split(',').map((item) => item.trim()).filter(Boolean)) {
    const origin = originOf(entry);
    if (origin === null) return problem(`"${entry}" is not an http(s) URL`);
    found.push(origin);
  }
  return found;
};

/**
 * Reads and checks every setting. Throws one error that names each bad value, so a misconfigured
 * server stops at once with the whole list instead of one mistake at a time.
 */
export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const problems: string[] = [];
  function read<T>(name: string, reader: Reader<T>, fallback: T): T {
    const raw = env[name]?.trim();
    if (raw === undefined || raw === '') return fallback;
    const value = reader(raw);
    if (typeof value === 'object' && value !== null && 'problem' in value) {
      problems.push(`${name}=${JSON.stringify(raw)}: expected ${value.problem}`);
      return fallback;
    }
    return value as T;
  }

  const dataDir = resolve(read('DATA_DIR', text, './data'));
  const settings: ServerSettings = {
    host: read('HOST', host, '127.0.0.1'),
    publicHosts: read('PUBLIC_HOSTS', hostNames, []),
    port: read('PORT', port, 8080),
    dataDir,
    embedded: read('EMBEDDED', flag, true),
    appDir: resolve(read('APP_DIR', text, './dist')),
    appwriteProjectId: read('APPWRITE_PROJECT_ID', identifier, '66e08bce0030f2834b20'),
    appwritePlatforms: read('APPWRITE_PLATFORMS', platforms, []),
    appwriteApiKey: read('APPWRITE_API_KEY', apiKey, ''),
    cloudinaryCloudName: read('CLOUDINARY_CLOUD_NAME', cloudName, 'demo'),
    cloudinaryUploadPreset: read('CLOUDINARY_UPLOAD_PRESET', identifier, 'ml_default'),
    uploadMaxBytes: read('UPLOAD_MAX_BYTES', bytes, 10 * MiB),
    uploadQuotaBytes: read('UPLOAD_QUOTA_BYTES', bytes, 2048 * MiB),
    smsApiKey: read('SMS_API_KEY', text, ''),
    smsGatewayUrl: read<string | null>('SMS_GATEWAY_URL', httpUrl, null),
    smsSenderId: read('SMS_SENDER_ID', senderId, 'Linwood'),
    smsStandInRefusedNumbers: read('SMS_STAND_IN_REFUSED_NUMBERS', phoneNumbers, []),
    appwriteEndpoint: read<string | null>('APPWRITE_ENDPOINT', httpUrl, null),
    appwriteDatabaseId: read('APPWRITE_DATABASE_ID', identifier, '66e72a6800252eab610d'),
    appwriteStudentsCollectionId: read('APPWRITE_STUDENTS_COLLECTION_ID', identifier, '6556050c0d14cc83717d'),
    appwriteStudentAttendanceCollectionId: read('APPWRITE_STUDENT_ATTENDANCE_COLLECTION_ID', identifier, '655fd14359d887929c6f'),
    appwriteSchoolSettingsCollectionId: read('APPWRITE_SCHOOL_SETTINGS_COLLECTION_ID', identifier, 'school_settings'),
    appwriteSchoolFeesCollectionId: read('APPWRITE_SCHOOL_FEES_COLLECTION_ID', identifier, '655953321bd871688c6c'),
    appwriteActivityCollectionId: read('APPWRITE_ACTIVITY_COLLECTION_ID', identifier, 'activity'),
    reminderSmsPerMinute: read('REMINDER_SMS_PER_MINUTE', perMinute, 60),
    smsGatewayTimeoutMs: read('SMS_GATEWAY_TIMEOUT_SECONDS', seconds, 20_000),
    schoolTimeZone: read('SCHOOL_TIME_ZONE', timeZone, 'Africa/Accra'),
    seed: read('SEED', oneOf(['demo', 'none'] as const), 'demo'),
    standInSchema: read('STAND_IN_SCHEMA', oneOf(['definition', 'empty'] as const), 'definition'),
    backupDir: resolve(read('BACKUP_DIR', text, join(dataDir, 'backups'))),
    backupKeep: read('BACKUP_KEEP', count, 14),
    backupHour: read<number | null>('BACKUP_HOUR', hourOrOff, 2),
    logLevel: read('LOG_LEVEL', oneOf(LOG_LEVELS), 'info'),
    extraOrigins: read('EXTRA_ORIGINS', origins, []),
  };
  if (problems.length > 0) throw new Error(`Bad server settings:\n  ${problems.join('\n  ')}`);
  return settings;
}

/** Where the server keeps its data inside DATA_DIR. */
export function dataFiles(dataDir: string) {
  return {
    databases: join(dataDir, 'databases.sqlite'),
    uploads: join(dataDir, 'uploads'),
    sms: join(dataDir, 'sms.sqlite'),
    notices: join(dataDir, 'notices.sqlite'),
    reminders: join(dataDir, 'reminders.sqlite'),
    accounts: join(dataDir, 'accounts.sqlite'),
    smsGatewayKey: join(dataDir, 'sms-gateway-key'),
  };
}
