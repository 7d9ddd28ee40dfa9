// The app's sign-in against the real server while a guessing flood from the same address has used
// up the address's limit: the phone that signed in before keeps its device token through a sign-out
// and gets in; a phone that never signed in is refused until the hour is over.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAccountStore } from '../../../server/appwrite/account/account_store';
import { FAILED_SIGN_INS_PER_ADDRESS } from '../../../server/appwrite/account/routes';
import { addTestStaff, TEST_STAFF } from '../../../server/appwrite/account/test_session';
import { dataFiles } from '../../../server/config/settings';
import { startTestServer, type TestServer } from '../../../server/full_test_server';

/** The phone's localStorage, which the node test environment lacks. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

let server: TestServer;
const phone = new MemoryStorage();
const other = { email: 'yaw@linwood.test', name: 'Yaw', password: 'yaw-password-1' };

beforeAll(async () => {
  server = await startTestServer();
  const accounts = openAccountStore(dataFiles(server.dataDir).accounts);
  addTestStaff(accounts, other);
  accounts.close();
  vi.stubGlobal('localStorage', phone);
  vi.stubEnv('VITE_BACKEND_ENDPOINT', `${server.url}/v1`);
  vi.stubEnv('VITE_BACKEND_PROJECT', server.settings.appwriteProjectId);
  vi.resetModules();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  await server?.close();
});

async function flood(): Promise<void> {
  // The count is kept for the hour of the clock: the guesses and the sign-ins must fall in one hour.
  const toNextHour = 3_600_000 - (Date.now() % 3_600_000);
  if (toNextHour < 60_000) await new Promise((resolve) => setTimeout(resolve, toNextHour + 1_000));
  for (let guess = 0; guess <= FAILED_SIGN_INS_PER_ADDRESS; guess += 1) {
    await fetch(`${server.url}/v1/account/sessions/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-appwrite-project': server.settings.appwriteProjectId },
      body: JSON.stringify({ email: `guess${guess}@linwood.test`, password: 'password-guess' }),
    });
  }
}

describe('signing in through a guessing flood', () => {
  it('lets the phone that signed in before back in after a sign-out, and keeps an unknown phone out', { timeout: 120_000 }, async () => {
    const { StaffAccountApi } = await import('./staff_account');
    const api = new StaffAccountApi();
    expect(await api.signIn(` ${TEST_STAFF.email.toUpperCase()} `, TEST_STAFF.password)).toMatchObject({ ok: true });
    await api.signOut();
    expect(await api.current()).toEqual({ state: 'signed-out' });
    await flood();

    // Another member of staff, who never signed in on this phone, waits out the hour.
    expect(await api.signIn(other.email, other.password)).toMatchObject({ ok: false, failure: 'too-many' });
    expect(await api.current()).toEqual({ state: 'signed-out' });
    const signedIn = await api.signIn(TEST_STAFF.email, TEST_STAFF.password);
    expect(signedIn).toMatchObject({ ok: true, staff: { email: TEST_STAFF.email } });

    // The same phone with its storage wiped is an unknown phone again.
    await api.signOut();
    phone.removeItem('kestrelDeviceTokens');
    expect(await api.signIn(TEST_STAFF.email, TEST_STAFF.password)).toMatchObject({ ok: false, failure: 'too-many' });
  });
});
