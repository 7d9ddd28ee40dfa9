// The installable app: its manifest and icons, and a service worker that serves the shell offline.
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';

const app = serverForTests({ seed: 'none' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('the web app manifest', () => {
  it('names the app and makes it a standalone portrait app in deep purple', async () => {
    const response = await fetch(`${app.url}/manifest.webmanifest`);
    expect(response.status).toBe(200);
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Kestrel Desk',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#673AB7',
      start_url: '/',
    });
  });

  it('lists 192 and 512 pixel icons and a maskable one, each served as a PNG of that size', async () => {
    const manifest = (await (await fetch(`${app.url}/manifest.webmanifest`)).json()) as { icons: ManifestIcon[] };
    // An icon without a purpose counts as "any", the default of the manifest format, so a plain
    // 512x512 icon becomes "512x512 any" and stays distinct from the maskable one.
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    // Order does not matter and further icons are allowed, but the loop below checks those as
    // well.
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      // Resolving against the server's root accepts both a relative src and one that starts with a
      // slash.
      const response = await fetch(new URL(icon.src, `${app.url}/`));
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // DataView reads big-endian by default, which is how PNG stores numbers. The signature takes
      // 8 bytes and the chunk's length and type 4 each, so the width is at byte 16 and the height
      // at byte 20.
      const view = new DataView(bytes.buffer);
      // A PNG's IHDR chunk holds its width and height right after the signature.
      const size = `${view.getUint32(16)}x${view.getUint32(20)}`;
      expect(size).toBe(icon.sizes);
    }
  });
});

describe('the service worker', () => {
  it('takes control and serves the app shell when the phone is offline', async () => {
    const phone = await openPhone(app.url);
    const { page, context } = phone;
    // ready resolves only once a worker is active, so the steps below do not race its
    // installation.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${app.url}/`);
    // A page that was loaded before the worker became active may have no controller; after a
    // reload the worker handles its requests.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    // With the network cut, the shell can only come from what the phone has kept.
    await page.reload();
    await expect(page.title()).resolves.toBe('Kestrel Desk');
    await page.getByText('Pick Class').first().waitFor();
    await context.setOffline(false);
    // Offline, the backend requests of the dashboard fail; that is what this test causes.
    phone.takeErrors();
    await phone.close();
  });
});
