// The fee settings against the real databases stand-in: each save is conditional, so another
// phone's change made meanwhile comes back as a conflict instead of being overwritten.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from './appwrite_gateway';
import { keepFallbackCookies } from './backend_session';
import { loadFeeSettings, saveSettingsDocument } from './school_settings_store';

let server: DatabasesServer;
const phone = () =>
  new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });

beforeAll(async () => {
  server = await startDatabasesServer();
  const staff = await server.signIn();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: staff.session }));
});
afterAll(() => server.close());
beforeEach(() => server.store.clear());

async function loaded() {
  const load = await loadFeeSettings(phone());
  if (!load.ok) throw new Error(load.message);
  return load.loaded;
}

describe('saving the fee settings', () => {
  it('reads a school without settings as empty, and creates each document on its first save', async () => {
    const first = await loaded();
    expect(first.versions).toEqual({ term: null, term_fees: null, reminder: null });
    expect(await saveSettingsDocument(phone(), 'term_fees', { fee_KG_1: 650.1 }, first.versions.term_fees)).toEqual({ kind: 'saved' });
    const after = await loaded();
    expect(after.settings.fees.KG_1).toBe(650.1);
    expect(after.versions.term_fees).toEqual(expect.any(String));
  });

  it('refuses a save computed from a copy another phone changed since, and one creating what another created', async () => {
    const a = await loaded();
    const b = await loaded();
    expect(await saveSettingsDocument(phone(), 'term', { term_name: 'Term 2' }, a.versions.term)).toEqual({ kind: 'saved' });
    expect(await saveSettingsDocument(phone(), 'term', { term_name: 'Term Two' }, b.versions.term)).toEqual({ kind: 'conflict' });
    const fresh = await loaded();
    expect(fresh.settings.term.name).toBe('Term 2');
    expect(await saveSettingsDocument(phone(), 'term', { term_name: 'Term 3' }, fresh.versions.term)).toEqual({ kind: 'saved' });
    expect(await saveSettingsDocument(phone(), 'term', { term_name: 'Term 4' }, fresh.versions.term)).toEqual({ kind: 'conflict' });
    expect((await loaded()).settings.term.name).toBe('Term 3');
  });
});
