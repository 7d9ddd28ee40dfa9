// `npm run backend:migrate` as an attacker with staff access to the source would meet it: the demo
// account whose password any guest reads, and records whose photo names a machine on the school's
// network or a photo that is gone. The command runs for real between two embedded servers.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAccountStore } from '../appwrite/account/account_store';
import { writeDemoAccount } from '../appwrite/account/demo_account';
import { signIn, TEST_STAFF } from '../appwrite/account/test_session';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { preparePrivateDirectory } from '../config/data_dir';
import { dataFiles } from '../config/settings';
import { startTestServer, type TestServer } from '../full_test_server';
import { pngBytes } from '../uploads/test_images';

/**
 * Both servers start with this key and the command gets it as its source and its target key, so
 * asKey can query either side.
 */
const KEY = 'n'.repeat(64);
const root = mkdtempSync(join(tmpdir(), 'kestrel-migrate-cli-'));
/**
 * Fixed here rather than left to the test server, because the demo account must be written into it
 * before the source starts and a test later opens its account store directly.
 */
const sourceData = join(root, 'source');
/**
 * The path holds on both servers because the ids come from the shared schema; they differ in URL
 * and in the project id that asKey sends.
 */
const STUDENTS = `/v1/databases/${schoolDatabase.id}/collections/${collectionIds.students}/documents`;

let source: TestServer;
let target: TestServer;
/** A service on the school's network that no migration should ever ask anything. */
let internal: Server;
/**
 * Counted over the whole file and not reset between tests, so a zero at the end covers each
 * earlier run of the command too.
 */
let internalAsked = 0;
let internalUrl = '';

/**
 * Returns the status instead of throwing on a refusal, so tests can expect a 404. The reply must
 * be JSON, since an empty body would make the parse reject. A GET passes no body because fetch
 * refuses one.
 */
async function asKey(server: TestServer, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-appwrite-project': server.settings.appwriteProjectId, 'x-appwrite-key': KEY },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Resolves whatever the exit code, leaving the judgement to the test, and rejects if the process
 * cannot be started. It reads source and target when called, so beforeAll must have finished.
 */
function migrate(): Promise<{ code: number | null; out: string; err: string }> {
  // The named settings come after the spread so that they win over the developer's own
  // environment. The two Appwrite endpoints end in /v1, while the image host is the bare server
  // URL.
  const env = {
    ...process.env,
    DATA_DIR: source.dataDir,
    CLOUDINARY_CLOUD_NAME: 'demo',
    APPWRITE_ENDPOINT: `${source.url}/v1`,
    APPWRITE_PROJECT_ID: source.settings.appwriteProjectId,
    APPWRITE_API_KEY: KEY,
    TARGET_APPWRITE_ENDPOINT: `${target.url}/v1`,
    TARGET_APPWRITE_PROJECT_ID: target.settings.appwriteProjectId,
    TARGET_APPWRITE_API_KEY: KEY,
    TARGET_CLOUDINARY_API_HOST: target.url,
    TARGET_CLOUDINARY_CLOUD_NAME: 'linwood',
    TARGET_CLOUDINARY_UPLOAD_PRESET: 'ml_default',
  };
  return new Promise((resolve, reject) => {
    // An asynchronous spawn keeps this process's event loop free, so the internal server could
    // answer, and count, a request while the command runs. The silent flag keeps npm's own lines
    // out of the output the tests compare.
    const child = spawn('npm', ['run', '--silent', 'backend:migrate'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // Waiting for close rather than exit means both pipes have ended, so the collected text is
    // complete. The code is null when a signal ended the process.
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

beforeAll(async () => {
  // Any path gets a valid image, so a mistaken fetch would succeed quietly and show up in the
  // counter instead of as a failed photo.
  internal = createServer((_request, response) => {
    internalAsked += 1;
    response.writeHead(200, { 'content-type': 'image/png' }).end(pngBytes(8, 8));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the URL
  // is therefore built afterwards.
  await new Promise<void>((resolve) => internal.listen(0, '127.0.0.1', resolve));
  internalUrl = `http://127.0.0.1:${(internal.address() as AddressInfo).port}`;

  // The demo account, as the demo school has it: the sign-in page offers its password.
  preparePrivateDirectory(sourceData);
  writeDemoAccount(dataFiles(sourceData).accounts);
  source = await startTestServer({ APPWRITE_API_KEY: KEY, DATA_DIR: sourceData });
  target = await startTestServer({ APPWRITE_API_KEY: KEY, CLOUDINARY_CLOUD_NAME: 'linwood' });
  const targetAccounts = openAccountStore(dataFiles(target.dataDir).accounts);
  // With this account gone from the target, a later sign-in there as TEST_STAFF shows that the
  // command brought it over.
  targetAccounts.remove(TEST_STAFF.email);
  targetAccounts.close();

  const form = new FormData();
  form.append('upload_preset', 'ml_default');
  form.append('public_id', 'LWown');
  form.append('folder', 'students');
  form.append('file', new Blob([new Uint8Array(pngBytes(40, 40))]), 'LWown');
  const uploaded = await fetch(`${source.url}/v1_1/demo/image/upload`, { method: 'POST', body: form, headers: { 'x-appwrite-key': KEY } });
  expect(uploaded.status).toBe(200);
  // Four cases: a foreign host, a foreign host whose path has the shape of the store's own, a
  // store path with nothing uploaded behind it, and the photo just uploaded. The second fails any
  // check that looks at the path alone.
  const students: Array<[string, string]> = [
    ['LWinternal', `${internalUrl}/internal/admin/export.png`],
    ['LWlookalike', `${internalUrl}/demo/image/upload/v1/students/LWx.png`],
    ['LWgone', '/media/demo/image/upload/v1/students/LWgone.png'],
    ['LWown', String(((await uploaded.json()) as { secure_url: string }).secure_url)],
  ];
  // Created one at a time in array order, the order in which the second test expects the report
  // lines.
  for (const [id, image] of students) {
    expect((await asKey(source, 'POST', STUDENTS, { documentId: id, data: { uid: id, student_name: id, class: 'Basic_1', image } })).status).toBe(201);
  }
}, 60_000);

afterAll(async () => {
  // The optional calls let clean-up run even when beforeAll failed before assigning a server. The
  // servers close before the directory is removed, as the source's data lies inside it.
  await source?.close();
  await target?.close();
  internal?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('npm run backend:migrate', () => {
  it('leaves the demo account behind, says so, and blocks a copy an earlier run made', { timeout: 120_000 }, async () => {
    const demo = source.demoAccount!;
    expect(demo).not.toBeNull();
    const run = await migrate();
    expect(run.err).toBe('');
    expect(run.out).toContain(`The demo account ${demo.email} is not copied: anyone can read its password on this server's sign-in page.`);
    // The store is opened directly for the account's id and password hash; the hash is needed
    // below to plant a working copy on the target.
    const sourceAccounts = openAccountStore(dataFiles(sourceData).accounts);
    const demoAccount = sourceAccounts.byEmail(demo.email)!;
    sourceAccounts.close();
    const demoId = demoAccount.id;
    expect((await asKey(target, 'GET', `/v1/users/${demoId}`)).status).toBe(404);
    await expect(signIn(`${target.url}/v1`, target.settings.appwriteProjectId, { ...demo, name: '' })).rejects.toThrow(/401/);
    await expect(signIn(`${target.url}/v1`, target.settings.appwriteProjectId, TEST_STAFF)).resolves.toBeDefined();

    // A copy left by a run before this rule: the next run blocks it.
    const accounts = openAccountStore(dataFiles(target.dataDir).accounts);
    accounts.importAccount({ id: demoId, email: demo.email, name: 'Demo Office', status: true, passwordHash: demoAccount.passwordHash });
    accounts.close();
    // Proves the planted copy accepts the password, so the 401 after the next run comes from that
    // run and not from a bad import.
    await expect(signIn(`${target.url}/v1`, target.settings.appwriteProjectId, { ...demo, name: '' })).resolves.toBeDefined();
    const again = await migrate();
    expect(again.out).toContain(`The demo account ${demo.email}, copied by an earlier run, is now blocked on the target.`);
    await expect(signIn(`${target.url}/v1`, target.settings.appwriteProjectId, { ...demo, name: '' })).rejects.toThrow(/401/);
  });

  // When the tests run in order, the target already holds these records from the runs above, so
  // this also exercises a repeated migration.
  it('moves only photos of the source\'s own store, lists the rest, and goes on past a photo that is gone', { timeout: 120_000 }, async () => {
    const run = await migrate();
    expect(internalAsked).toBe(0);
    // The code is 2 although every record arrives, because three photos stayed where they were.
    expect(run.code).toBe(2);
    // Comparing the whole filtered list fixes the order and wording, and also shows that LWown is
    // not reported.
    const listed = run.out.split('\n').filter((line) => line.startsWith('  students '));
    expect(listed).toEqual([
      `  students LWinternal: the photo "${internalUrl}/internal/admin/export.png" is not in the source's image store; its address was copied as it is`,
      `  students LWlookalike: the photo "${internalUrl}/demo/image/upload/v1/students/LWx.png" is not in the source's image store; its address was copied as it is`,
      '  students LWgone: the photo was not moved (photo students/LWgone: the source answered 404); its address was copied as it is',
    ]);
    // Every record is on the target; the school's own photo moved to the target's store.
    const moved = await asKey(target, 'GET', `${STUDENTS}/LWown`);
    expect(String(moved.body.image).startsWith(`${target.url}/media/linwood/image/upload/`)).toBe(true);
    // Each photo is fetched through the address in its own server's record, so the comparison
    // covers the stored addresses as well as the bytes.
    const [before, after] = await Promise.all([fetch(String((await asKey(source, 'GET', `${STUDENTS}/LWown`)).body.image)), fetch(String(moved.body.image))]);
    expect(Buffer.from(await after.arrayBuffer()).equals(Buffer.from(await before.arrayBuffer()))).toBe(true);
    for (const id of ['LWinternal', 'LWlookalike', 'LWgone']) expect((await asKey(target, 'GET', `${STUDENTS}/${id}`)).status).toBe(200);
    expect((await asKey(target, 'GET', `${STUDENTS}/LWinternal`)).body.image).toBe(`${internalUrl}/internal/admin/export.png`);
  });
});
