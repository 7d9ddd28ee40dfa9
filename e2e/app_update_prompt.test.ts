// A new version of the app waits until the user accepts it, then takes over on a reload.
import { mkdtempSync } from 'node:fs';
import { appendFile, cp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';

const PROMPT = 'A new version of Kestrel Desk is ready.';

// A copy of the build the tests change, made before the server starts and removed after it stops (the later hooks run inside).
const appDir = mkdtempSync(join(tmpdir(), 'kestrel-app-'));
beforeAll(() => cp(resolve(import.meta.dirname, '../dist'), appDir, { recursive: true }));
afterAll(() => rm(appDir, { recursive: true, force: true }));

const app = serverForTests({ seed: 'none', env: { APP_DIR: appDir } });

describe('the update prompt', () => {
  it('offers a waiting new version and reloads into it on "Reload"', async () => {
    const phone = await openPhone(app.url);
    const { page } = phone;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await page.getByText(PROMPT).count()).toBe(0);

    // Deploy a new version: a changed service worker script.
    await appendFile(join(appDir, 'sw.js'), '\n// next version\n');
    await page.evaluate(async () => {
      (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await page.getByText(PROMPT).waitFor();
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);

    await Promise.all([page.waitForEvent('load'), page.getByRole('alert').filter({ hasText: PROMPT }).getByRole('button', { name: 'Reload' }).click()]);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const after = await page.evaluate(async () => ({
      reloaded: !(window as unknown as { beforeUpdate?: boolean }).beforeUpdate,
      waiting: (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    }));
    expect(after).toEqual({ reloaded: true, waiting: null });
    expect(await page.getByText(PROMPT).count()).toBe(0);
    await phone.close();
  });
});
