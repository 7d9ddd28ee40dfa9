// The tables, indexes, triggers and views a backup's databases may hold: exactly those this
// server's stores make, read from fresh databases the stores set up in a folder of their own. A
// trigger or view the server never makes (one that halves every new payment) is refused, and so is
// an index changed under a known name (a unique index made plain would let a payment in twice).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openAccountStore } from '../appwrite/account/account_store';
import { openDocumentStore } from '../appwrite/databases/store';
import { openNoticeStore } from '../notices/notice_store';
import { openReminderStore } from '../notices/reminder_store';
import { openOutbox } from '../sms/outbox_store';
import type { DatabaseFile } from './backup_contents';

interface SchemaObject {
  readonly type: string;
  readonly name: string;
  readonly tbl_name: string;
  readonly sql: string | null;
}

export type Schema = ReadonlyMap<string, SchemaObject>;

const OPENERS: Record<DatabaseFile, (file: string) => { close(): void }> = {
  'databases.sqlite': (file) => openDocumentStore(file),
  'accounts.sqlite': openAccountStore,
  'sms.sqlite': openOutbox,
  'notices.sqlite': openNoticeStore,
  'reminders.sqlite': openReminderStore,
};

function schemaOf(db: Database.Database): Schema {
  const objects = db.prepare<[], SchemaObject>('SELECT type, name, tbl_name, sql FROM sqlite_master').all();
  return new Map(objects.map((object) => [object.name, object]));
}

/** Each database file's schema as this server makes it. */
export function serverSchemas(): ReadonlyMap<DatabaseFile, Schema> {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-schema-'));
  try {
    return new Map(
      Object.entries(OPENERS).map(([name, open]) => {
        const file = join(folder, name);
        open(file).close();
        const db = new Database(file, { readonly: true });
        try {
          return [name as DatabaseFile, schemaOf(db)];
        } finally {
          db.close();
        }
      }),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** SQL text with its layout taken out, so that only what it says is compared. */
const normal = (sql: string | null) => (sql ?? '').replace(/\s+/g, ' ').replace(/ ?([(),]) ?/g, '$1').trim();

/** The same table, or the same as a version before some of the columns the server adds at the end. */
function sameTable(found: string | null, made: string | null): boolean {
  const [was, is] = [normal(found), normal(made)];
  return was === is || (was.endsWith(')') && is.startsWith(`${was.slice(0, -1)},`));
}

/** What the database holds that the server never makes; empty when nothing. */
export function schemaProblems(db: Database.Database, made: Schema): string[] {
  const problems: string[] = [];
  for (const object of schemaOf(db).values()) {
    const own = made.get(object.name);
    const same =
      own !== undefined &&
      own.type === object.type &&
      own.tbl_name === object.tbl_name &&
      (object.type === 'table' ? sameTable(object.sql, own.sql) : normal(object.sql) === normal(own.sql));
    if (!same) problems.push(`${object.type} ${JSON.stringify(object.name)} is not one this server makes`);
  }
  return problems;
}
