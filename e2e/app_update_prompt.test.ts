// A new version of the app waits until the user accepts it, then takes over on a reload.
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './support/app_server';
import { openPhone } from './support/phone';

const PROMPT = 'A new version of Kestrel Desk is ready.';

let app: RunningApp;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'kestrel-app-'));
  await cp(resolve(import.meta.dirname, '../dist'), appDir, { recursive: true });
  app = await startApp({ seed: 'none', env: { APP_DIR: appDir } });
});

afterAll(async () => {
  await app?.stop();
  if (appDir) await rm(appDir, { recursive: true, force: true });
});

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
