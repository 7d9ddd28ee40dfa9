// `npm run backend:setup` against the real server with an empty stand-in (STAND_IN_SCHEMA=empty),
// through the databases management routes, as it runs against Appwrite.
import { afterEach, describe, expect, it } from 'vitest';
import { collectionIds, schoolDatabase } from '../appwrite/databases/schema';
import { startTestServer, type TestServer } from '../full_test_server';
import { appwriteAdmin, type AppwriteAdmin } from './appwrite_admin';
import { setUpBackend } from './set_up_backend';
import { labelUnroledStaff } from './label_staff';
import { PROCESSING_MS } from '../appwrite/databases/catalogue';

const collectionOf = (name: string) => schoolDatabase.collections.find((collection) => collection.name === name)!;

const API_KEY = 's'.repeat(64);
const DATABASE = `/databases/${schoolDatabase.id}`;
const STUDENTS = `${DATABASE}/collections/${collectionIds.students}`;
const fast = { pollMs: 10 };

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function emptyStandIn(): Promise<AppwriteAdmin> {
  server = await startTestServer({ STAND_IN_SCHEMA: 'empty', APPWRITE_API_KEY: API_KEY });
  return appwriteAdmin({ endpoint: `${server.url}/v1`, projectId: server.settings.appwriteProjectId, apiKey: API_KEY });
}

describe('backend set-up', () => {
  it('creates the whole definition on an empty backend, and a second run changes nothing', async () => {
    const admin = await emptyStandIn();
    const before = await admin.call('GET', `${STUDENTS}/documents`);
    expect(before.body.type).toBe('database_not_found');

    const first = await setUpBackend(admin, schoolDatabase, fast);
    const attributeCount = schoolDatabase.collections.reduce((sum, collection) => sum + collection.attributes.length, 0);
    const indexCount = schoolDatabase.collections.reduce((sum, collection) => sum + (collection.indexes?.length ?? 0), 0);
    expect(first.created).toHaveLength(1 + schoolDatabase.collections.length + attributeCount + indexCount);
    expect(first.differences).toEqual([]);

    const students = await admin.expect('GET', STUDENTS);
    expect(students).toMatchObject({ $id: collectionIds.students, documentSecurity: false, indexes: [{ key: 'by_class', attributes: ['class'], status: 'available' }] });
    expect(students.$permissions).toEqual(collectionOf('students').permissions);
    expect((students.attributes as { status: string }[]).every((attribute) => attribute.status === 'available')).toBe(true);
    const stamp = JSON.stringify(await admin.expect('GET', `${DATABASE}/collections`));

    const second = await setUpBackend(admin, schoolDatabase, fast);
    expect(second).toEqual({ created: [], changed: [], differences: [] });
    expect(JSON.stringify(await admin.expect('GET', `${DATABASE}/collections`))).toBe(stamp);

    // What it made is what the app writes to: staff may, guests may not.
    const staff = await server!.signIn();
    const create = (headers: Record<string, string>) =>
      fetch(`${server!.url}/v1${STUDENTS}/documents`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Appwrite-Project': server!.settings.appwriteProjectId, ...headers },
        body: JSON.stringify({ documentId: 'LW0001', data: { student_name: 'Ama', class: 'Basic_3', fees_paid: 300, reference: ['r1'] } }),
      });
    expect((await create({})).status).toBe(401);
    expect((await create(staff.headers)).status).toBe(201);
  });

  it('gives a collection set up before the definition\'s permissions, and reports an attribute of another type, left as it is', async () => {
    const admin = await emptyStandIn();
    await admin.expect('POST', '/databases', { databaseId: schoolDatabase.id, name: 'school' });
    await admin.expect('POST', `${DATABASE}/collections`, { collectionId: collectionIds.students, name: 'students', permissions: ['read("any")'] });
    await admin.expect('POST', `${STUDENTS}/attributes/string`, { key: 'fees_paid', size: 32, required: false });

    const report = await setUpBackend(admin, schoolDatabase, fast);
    expect(report.differences).toEqual(['collection students: attribute "fees_paid": type is "string", the definition has "float"']);
    expect(report.changed).toEqual(['permissions of collection students']);
    expect(await admin.expect('GET', `${STUDENTS}/attributes/fees_paid`)).toMatchObject({ type: 'string', size: 32 });
    expect((await admin.expect('GET', STUDENTS)).$permissions).toEqual(collectionOf('students').permissions);
    // Everything else was still created.
    expect(report.created).toContain('attribute students.class (string)');
  });
});

describe('management routes of the stand-in', () => {
  it('report attributes as Appwrite\u2019s attribute model does: a float as "double", an unbounded integer with the 64-bit range', async () => {
    const admin = await emptyStandIn();
    await admin.expect('POST', '/databases', { databaseId: schoolDatabase.id, name: 'school' });
    await admin.expect('POST', `${DATABASE}/collections`, { collectionId: collectionIds.students, name: 'students' });
    await admin.expect('POST', `${STUDENTS}/attributes/float`, { key: 'fees_paid', required: false });
    await admin.expect('POST', `${STUDENTS}/attributes/integer`, { key: 'score', required: false });
    await admin.expect('POST', `${STUDENTS}/attributes/integer`, { key: 'age', required: false, min: 3, max: 20 });
    const text = async (key: string) =>
      (await fetch(`${server!.url}/v1${STUDENTS}/attributes/${key}`, { headers: { 'X-Appwrite-Project': server!.settings.appwriteProjectId, 'X-Appwrite-Key': API_KEY } })).text();

    expect(JSON.parse(await text('fees_paid'))).toMatchObject({ key: 'fees_paid', type: 'double', min: -Number.MAX_VALUE, max: Number.MAX_VALUE, default: null });
    const score = await text('score');
    expect(score).toContain('"type":"integer"');
    expect(score).toContain('"min":-9223372036854775808,"max":9223372036854775807');
    expect(JSON.parse(await text('age'))).toMatchObject({ min: 3, max: 20 });
    const listed = await admin.expect('GET', `${STUDENTS}/attributes`);
    expect((listed.attributes as { type: string }[]).map((attribute) => attribute.type)).toEqual(['double', 'integer', 'integer']);
  });

  it('answer with Appwrite 1.6 errors, and only to the server key', async () => {
    const admin = await emptyStandIn();
    const staff = await server!.signIn();
    const asStaff = await fetch(`${server!.url}/v1/databases`, { headers: { 'X-Appwrite-Project': server!.settings.appwriteProjectId, ...staff.headers } });
    expect(await asStaff.json()).toMatchObject({ code: 401, type: 'general_unauthorized_scope', message: 'User (role: users) missing scope (databases.read)' });
    const guest = await fetch(`${server!.url}/v1${DATABASE}`, { headers: { 'X-Appwrite-Project': server!.settings.appwriteProjectId } });
    expect(guest.status).toBe(401);

    await admin.expect('POST', '/databases', { databaseId: schoolDatabase.id, name: 'school' });
    await admin.expect('POST', `${DATABASE}/collections`, { collectionId: collectionIds.students, name: 'students' });
    const added = await admin.call('POST', `${STUDENTS}/attributes/string`, { key: 'class', size: 255, required: false });
    expect(added).toMatchObject({ status: 202, body: { key: 'class', type: 'string', status: 'processing', size: 255, default: null } });
    const early = await admin.call('POST', `${STUDENTS}/indexes`, { key: 'by_class', type: 'key', attributes: ['class'] });
    expect([early.status, early.body.type]).toEqual([400, 'attribute_not_available']);

    const cases: [string, string, string, unknown, number, string][] = [
      ['database again', 'POST', '/databases', { databaseId: schoolDatabase.id, name: 'school' }, 409, 'database_already_exists'],
      ['collection again', 'POST', `${DATABASE}/collections`, { collectionId: collectionIds.students, name: 'x' }, 409, 'collection_already_exists'],
      ['attribute again', 'POST', `${STUDENTS}/attributes/float`, { key: 'class', required: false }, 409, 'attribute_already_exists'],
      ['index on no attribute', 'POST', `${STUDENTS}/indexes`, { key: 'by_x', type: 'key', attributes: ['x'] }, 400, 'attribute_unknown'],
      ['default on a required attribute', 'POST', `${STUDENTS}/attributes/boolean`, { key: 'ok', required: true, default: false }, 400, 'attribute_default_unsupported'],
      ['missing attribute', 'GET', `${STUDENTS}/attributes/nothing`, undefined, 404, 'attribute_not_found'],
      ['missing index', 'GET', `${STUDENTS}/indexes/nothing`, undefined, 404, 'index_not_found'],
      ['missing collection', 'GET', `${DATABASE}/collections/nothing`, undefined, 404, 'collection_not_found'],
      ['missing database', 'GET', '/databases/nothing', undefined, 404, 'database_not_found'],
    ];
    for (const [name, method, path, body, status, type] of cases) {
      const answer = await admin.call(method, path, body);
      expect([name, answer.status, answer.body.type, answer.body.version]).toEqual([name, status, type, '1.6.2']);
    }
    // A document may use the attribute only once it is available.
    await new Promise((resolve) => setTimeout(resolve, PROCESSING_MS));
    expect((await admin.expect('GET', `${STUDENTS}/attributes/class`)).status).toBe('available');
    expect((await admin.call('POST', `${STUDENTS}/indexes`, { key: 'by_class', type: 'key', attributes: ['class'], orders: ['ASC'] })).status).toBe(202);
  });
});

describe('accounts without a role', () => {
  it('are made head, keeping their other labels; accounts with a role keep it', async () => {
    const admin = await emptyStandIn();
    const made = async (userId: string, labels: string[]) => {
      await admin.expect('POST', '/users', { userId, email: `${userId}@linwood.test`, password: 'a-password-1', name: userId });
      await admin.expect('PUT', `/users/${userId}/labels`, { labels });
    };
    await made('older', []);
    await made('vip', ['gate']);
    await made('clerk1', ['clerk']);
    expect(await labelUnroledStaff(admin)).toEqual(expect.arrayContaining(['older@linwood.test', 'vip@linwood.test']));
    const labels = async (id: string) => (await admin.expect('GET', `/users/${id}`)).labels;
    expect([await labels('older'), await labels('vip'), await labels('clerk1')]).toEqual([['head'], ['gate', 'head'], ['clerk']]);
    expect(await labelUnroledStaff(admin)).toEqual([]);
  });
});
