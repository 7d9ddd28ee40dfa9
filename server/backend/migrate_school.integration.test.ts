// Moving the demo school from one embedded server to a second, empty one over HTTP (set up by
// backend:setup): cut off halfway and run again, then every document, photo and account compared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, TEST_STAFF } from '../appwrite/account/test_session';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { startTestServer, type TestServer } from '../full_test_server';
import { reseedDemoSchool } from '../seed/first_start';
import { openAccountStore } from '../appwrite/account/account_store';
import { dataFiles } from '../config/settings';
import { appwriteAdmin, type AppwriteAdmin } from './appwrite_admin';
import { migrateSchool, type MigrationOptions } from './migrate_school';
import { setUpBackend } from './set_up_backend';

const KEY = 'm'.repeat(64);
const OLDER_FORM = 'staff older@linwood.test: the password hash is of the older form; sign in once on this server (which renews it) and run again';
const root = mkdtempSync(join(tmpdir(), 'kestrel-migrate-'));
let source: TestServer;
let target: TestServer;
let sourceAdmin: AppwriteAdmin;
let targetAdmin: AppwriteAdmin;
let options: MigrationOptions;

beforeAll(async () => {
  const sourceData = join(root, 'source');
  reseedDemoSchool({ dataDir: sourceData, cloudinaryCloudName: 'demo' });
  // An account whose hash is of the form written before hashes could move (binary salt in base64).
  const sourceAccounts = openAccountStore(dataFiles(sourceData).accounts);
  sourceAccounts.importAccount({ id: 'olderform', email: 'older@linwood.test', name: 'Older', status: true, passwordHash: `scrypt$32768$8$1$${'A'.repeat(22)}==$${'B'.repeat(43)}=` });
  sourceAccounts.close();
  source = await startTestServer({ DATA_DIR: sourceData, APPWRITE_API_KEY: KEY });
  target = await startTestServer({ STAND_IN_SCHEMA: 'empty', APPWRITE_API_KEY: KEY, CLOUDINARY_CLOUD_NAME: 'linwood', CLOUDINARY_UPLOAD_PRESET: 'moved' });
  // The target starts without accounts: those it holds after the move came from the source.
  const targetAccounts = openAccountStore(dataFiles(target.dataDir).accounts);
  targetAccounts.remove(TEST_STAFF.email);
  targetAccounts.close();
  const admin = (server: TestServer) => appwriteAdmin({ endpoint: `${server.url}/v1`, projectId: server.settings.appwriteProjectId, apiKey: KEY });
  sourceAdmin = admin(source);
  targetAdmin = admin(target);
  await setUpBackend(targetAdmin, schoolDatabase, { pollMs: 10 });
  options = {
    source: sourceAdmin,
    target: targetAdmin,
    definition: schoolDatabase,
    // The target's image store takes uploads from staff or its server key only.
    photos: { apiHost: target.url, cloudName: 'linwood', uploadPreset: 'moved', embeddedKey: KEY },
    sourceCloudName: 'demo',
    accountsFile: dataFiles(sourceData).accounts,
  };
}, 60_000);

afterAll(async () => {
  await source?.close();
  await target?.close();
  rmSync(root, { recursive: true, force: true });
});

const documentsPath = (collection: string) => `/databases/${schoolDatabase.id}/collections/${collection}/documents`;

async function allDocuments(admin: AppwriteAdmin, collection: string): Promise<Map<string, Record<string, unknown>>> {
  const found = new Map<string, Record<string, unknown>>();
  let cursor: string | null = null;
  for (;;) {
    const queries = [JSON.stringify({ method: 'limit', values: [100] }), ...(cursor ? [JSON.stringify({ method: 'cursorAfter', values: [cursor] })] : [])];
    const page = await admin.expect('GET', `${documentsPath(collection)}?${queries.map((q) => `queries[]=${encodeURIComponent(q)}`).join('&')}`);
    const documents = page.documents as Record<string, unknown>[];
    for (const document of documents) found.set(String(document.$id), document);
    if (documents.length < 100) return found;
    cursor = String(documents.at(-1)?.$id);
  }
}

const withoutMeta = (document: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(document).filter(([key]) => !['$createdAt', '$updatedAt', '$permissions', 'image'].includes(key)));

describe('moving a school', () => {
  it('cut off halfway, finishes on the next run, and a third run changes nothing', { timeout: 90_000 }, async () => {
    let settled = 0;
    const cutOff = migrateSchool({
      ...options,
      onDocument: () => {
        settled += 1;
        if (settled === 120) throw new Error('the process stopped');
      },
    });
    await expect(cutOff).rejects.toThrow('the process stopped');

    const resumed = await migrateSchool(options);
    for (const count of resumed.collections) expect([count.name, count.target]).toEqual([count.name, count.source]);
    const students = resumed.collections.find((count) => count.id === collectionIds.students)!;
    expect(students.source).toBeGreaterThan(100);
    const total = resumed.collections.reduce((sum, count) => sum + count.source, 0);
    const created = resumed.collections.reduce((sum, count) => sum + count.created, 0);
    const unchanged = resumed.collections.reduce((sum, count) => sum + count.unchanged, 0);
    // What the first run stored is not written again (the 120th document was stored before the stop).
    expect([created, unchanged]).toEqual([total - 120, 120]);
    // The demo account stays behind (backend_migrate.integration.test.ts).
    expect(resumed.accounts).toEqual({ created: 1, updated: 0, unchanged: 0 });
    expect(resumed.creationTimesKept).toBe(false);
    // The first run's copies were counted by the first run; this one reports its own.
    expect(resumed.differences).toEqual([
      `${created} copied documents have the time of the copy as their creation time (the target sets $createdAt itself); their stored dates are kept`,
      OLDER_FORM,
    ]);

    const again = await migrateSchool(options);
    expect(again.collections.map((count) => [count.created, count.updated])).toEqual(again.collections.map(() => [0, 0]));
    expect(again.photosMoved).toBe(0);
    expect(again.accounts).toEqual({ created: 0, updated: 0, unchanged: 1 });
    expect(again.differences).toEqual([OLDER_FORM]);
  });

  it('leaves every document, photo and account on the target as on the source', async () => {
    for (const collection of schoolDatabase.collections) {
      const [from, to] = await Promise.all([allDocuments(sourceAdmin, collection.id), allDocuments(targetAdmin, collection.id)]);
      expect([...to.keys()]).toEqual([...from.keys()]);
      for (const [id, document] of from) expect([id, withoutMeta(to.get(id)!)]).toEqual([id, withoutMeta(document)]);
    }
    const students = await allDocuments(sourceAdmin, collectionIds.students);
    const moved = await allDocuments(targetAdmin, collectionIds.students);
    const withPhoto = [...students.values()].filter((student) => typeof student.image === 'string');
    expect(withPhoto.length).toBeGreaterThan(0);
    for (const student of withPhoto.slice(0, 5)) {
      const image = String(moved.get(String(student.$id))?.image);
      expect(image.startsWith(`${target.url}/media/linwood/image/upload/`)).toBe(true);
      const [before, after] = await Promise.all([fetch(new URL(String(student.image), source.url)), fetch(image)]);
      expect(Buffer.from(await after.arrayBuffer()).equals(Buffer.from(await before.arrayBuffer()))).toBe(true);
    }

    // Each account moved keeps its role.
    const movedUsers = (await targetAdmin.expect('GET', '/users')).users as { $id: string; labels: string[] }[];
    expect(movedUsers.length).toBeGreaterThan(0);
    for (const user of movedUsers.filter((each) => each.$id !== 'olderform')) expect([user.$id, user.labels]).toEqual([user.$id, ['head']]);
    // The staff account signs in on the target with the password it had; the demo account is not there.
    await expect(signIn(`${target.url}/v1`, target.settings.appwriteProjectId, TEST_STAFF)).resolves.toBeDefined();
    const demo = source.demoAccount!;
    await expect(signIn(`${target.url}/v1`, target.settings.appwriteProjectId, { ...demo, name: '' })).rejects.toThrow(/401/);
  });

  it('brings over a change made on the source after the move, and only it', async () => {
    const path = `${documentsPath(collectionIds.students)}`;
    const first = [...(await allDocuments(sourceAdmin, collectionIds.students)).keys()][0]!;
    await sourceAdmin.expect('PATCH', `${path}/${first}`, { data: { fees_paid: 1234.5, reference: ['moved-later'] } });
    const report = await migrateSchool(options);
    const students = report.collections.find((count) => count.id === collectionIds.students)!;
    expect([students.created, students.updated]).toEqual([0, 1]);
    expect(await targetAdmin.expect('GET', `${path}/${first}`)).toMatchObject({ fees_paid: 1234.5, reference: ['moved-later'] });
  });

  it('carries a change of role made on the source after the move', async () => {
    const accounts = openAccountStore(dataFiles(source.dataDir).accounts);
    const member = accounts.byEmail(TEST_STAFF.email)!;
    accounts.setLabels(member.id, ['clerk']);
    accounts.close();
    const report = await migrateSchool(options);
    expect(report.accounts).toEqual({ created: 0, updated: 1, unchanged: 0 });
    expect((await targetAdmin.expect('GET', `/users/${member.id}`)).labels).toEqual(['clerk']);
  });
});
