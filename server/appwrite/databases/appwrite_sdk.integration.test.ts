// The official Appwrite web SDK (response format 1.6.0) as a second client of the stand-in.
import { AppwriteException, Client, Databases, ID, Query } from 'appwrite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDatabasesServer, type DatabasesServer } from '../v1_test_server';
import { collectionIds, schoolDatabase } from './schema';

const DATABASE = schoolDatabase.id;
const TEACHERS = collectionIds.teachers;

let server: DatabasesServer;
let databases: Databases;

beforeAll(async () => {
  server = await startDatabasesServer();
  databases = new Databases((await server.signIn()).client());
});
afterAll(() => server.close());

async function failureOf(operation: Promise<unknown>): Promise<{ code: number; type: string; message: string }> {
  try {
    await operation;
  } catch (error) {
    if (error instanceof AppwriteException) return { code: error.code, type: error.type, message: error.message };
    throw error;
  }
  throw new Error('the operation succeeded');
}

describe('the Appwrite web SDK against the stand-in', () => {
  it('creates, lists, fetches, updates and deletes documents', async () => {
    const kofi = { teacher_name: 'Kofi Owusu', teacher_id: 'LWT1', classs: 'JHS_2', salary: 1500 };
    const created = await databases.createDocument(DATABASE, TEACHERS, 'LWT1', kofi);
    expect(created).toMatchObject({ ...kofi, $id: 'LWT1', $collectionId: TEACHERS, $databaseId: DATABASE, time_in_list: [] });
    const generated = await databases.createDocument(DATABASE, TEACHERS, ID.unique(), { teacher_name: 'Esi', teacher_id: 'x' });

    const listed = await databases.listDocuments(DATABASE, TEACHERS, [Query.equal('classs', 'JHS_2'), Query.limit(10)]);
    expect(listed.total).toBe(1);
    expect(listed.documents.map((document) => document.$id)).toEqual(['LWT1']);
    const afterFirst = await databases.listDocuments(DATABASE, TEACHERS, [Query.cursorAfter('LWT1')]);
    expect(afterFirst.documents.map((document) => document.$id)).toEqual([generated.$id]);

    const updated = await databases.updateDocument(DATABASE, TEACHERS, 'LWT1', { salary: 1600.5 });
    expect(updated).toMatchObject({ teacher_name: 'Kofi Owusu', salary: 1600.5 });
    expect((await databases.getDocument(DATABASE, TEACHERS, 'LWT1')).salary).toBe(1600.5);

    expect(await databases.deleteDocument(DATABASE, TEACHERS, 'LWT1')).toEqual({ message: '' });
    expect(server.store.count(TEACHERS)).toBe(1);
  });

  it.each([
    ['a missing document', () => databases.getDocument(DATABASE, TEACHERS, 'gone'), 404, 'document_not_found'],
    ['a duplicate ID', async () => {
      await databases.createDocument(DATABASE, TEACHERS, 'LWT9', { teacher_name: 'A', teacher_id: 'LWT9' });
      return databases.createDocument(DATABASE, TEACHERS, 'LWT9', { teacher_name: 'B', teacher_id: 'LWT9' });
    }, 409, 'document_already_exists'],
    ['an unknown attribute', () => databases.createDocument(DATABASE, TEACHERS, 'LWT8', { teacher_name: 'A', teacher_id: 'B', wage: 3 }), 400, 'document_invalid_structure'],
    ['a bad query', () => databases.listDocuments(DATABASE, TEACHERS, [Query.equal('wage', 3)]), 400, 'general_query_invalid'],
    ['an unknown collection', () => databases.listDocuments(DATABASE, 'nocollection'), 404, 'collection_not_found'],
    ['a missing document on update', () => databases.updateDocument(DATABASE, TEACHERS, 'gone', { salary: 1 }), 404, 'document_not_found'],
  ])('reports %s as an AppwriteException with the HTTP status and type', async (_case, operation, code, type) => {
    expect(await failureOf(operation())).toMatchObject({ code, type });
  });

  it('reports an unknown project', async () => {
    const stranger = new Databases(new Client().setEndpoint(server.endpoint).setProject('nosuchproject'));
    expect(await failureOf(stranger.listDocuments(DATABASE, TEACHERS))).toMatchObject({ code: 404, type: 'project_not_found' });
  });
});
