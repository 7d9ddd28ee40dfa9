// The schema check takes a database an earlier version of the server wrote (a column the server
// adds at start-up not there yet) and refuses any other change to what the stores make.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { schemaProblems, serverSchemas } from './database_schemas';

const made = serverSchemas().get('notices.sqlite')!;
const attempts = made.get('notice_attempts')!.sql!;

/** The notices database as the server makes it, with notice_attempts made by `attemptsSql` instead. */
function noticesWith(attemptsSql: string, after = ''): Database.Database {
  const db = new Database(':memory:');
  for (const object of [...made.values()].filter((object) => object.sql && !object.name.startsWith('sqlite_'))) {
    if (object.type === 'table') db.exec(object.name === 'notice_attempts' ? attemptsSql : object.sql!);
  }
  for (const object of made.values()) if (object.type === 'index' && object.sql) db.exec(object.sql);
  db.exec(after);
  return db;
}

describe('the notices database', () => {
  it.each([
    ['as the server makes it', attempts, ''],
    ['from before the attempts kept who asked', attempts.replace(/,\s*requested_by TEXT/, ''), ''],
    ['from before, after the server added the column', attempts.replace(/,\s*requested_by TEXT/, ''), 'ALTER TABLE notice_attempts ADD COLUMN requested_by TEXT'],
  ])('%s passes', (_case, sql, after) => {
    const db = noticesWith(sql, after);
    expect(schemaProblems(db, made)).toEqual([]);
    db.close();
  });

  it.each([
    ['a column the server never adds', attempts, 'ALTER TABLE notice_attempts ADD COLUMN forward_to TEXT'],
    ['a column with a default of its own', attempts.replace('state TEXT NOT NULL', "state TEXT NOT NULL DEFAULT 'sent'"), ''],
    ['a check that refuses every attempt', attempts.replace('recipient TEXT NOT NULL', 'recipient TEXT NOT NULL CHECK (recipient = 0)'), ''],
  ])('with %s is refused', (_case, sql, after) => {
    const db = noticesWith(sql, after);
    expect(schemaProblems(db, made)).toEqual(['table "notice_attempts" is not one this server makes']);
    db.close();
  });
});
