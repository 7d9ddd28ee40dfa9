import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGINS_FILE, appOriginsFileText } from './app_origins';
import { startTestServer, type TestServer } from '../full_test_server';

const INDEX = '<!doctype html><title>Kestrel Desk</title><div id="root"></div>';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, {
    'index.html': INDEX,
    'assets/x-abc123.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
    'assets/zxing_reader-abc123.wasm': '\0asm\x01\0\0\0',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Kestrel Desk"}',
    'registerSW.js': '',
    'workbox-2fbc6a65.js': '',
    'icons/icon-192.png': 'png',
  });
});

afterAll(async () => {
  await server?.close();
});

const get = (path: string, accept = '*/*') => fetch(`${server.url}${path}`, { headers: { accept } });

describe('the built app', () => {
  it.each([
    ['/assets/x-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/workbox-2fbc6a65.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('serves WebAssembly as application/wasm', async () => {
    const response = await get('/assets/zxing_reader-abc123.wasm');
    expect(response.headers.get('content-type')).toBe('application/wasm');
  });

  it('answers page addresses it does not know with index.html, uncached', async () => {
    const response = await get('/students/LW0123', 'text/html,application/xhtml+xml');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(INDEX);
  });

  it.each(['/v1/nothing', '/v1_1/demo/nothing', '/sms/nothing', '/media/demo/nothing', '/photo/nothing'])(
    'never answers the service path %s with the page',
    async (path) => {
      const response = await get(path, 'text/html');
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('Kestrel Desk</title>');
    },
  );

  it.each(['GET', 'HEAD', 'POST'])('leaves an unknown %s route under /v1 to the databases stand-in, with its body and CORS', async (method) => {
    const response = await fetch(`${server.url}/v1/nothing`, { method, headers: { origin: server.url } });
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe(server.url);
    if (method !== 'HEAD') expect(await response.json()).toMatchObject({ code: 404, type: 'general_route_not_found' });
  });

  it('answers a missing file that is not a page request with 404', async () => {
    const response = await get('/assets/missing-123.js', 'application/javascript');
    expect(response.status).toBe(404);
  });

  it('compresses large text answers', async () => {
    const response = await fetch(`${server.url}/assets/x-abc123.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers.get('content-encoding')).toBe('gzip');
  });

  it('sends a content security policy that lets the app compile WebAssembly and show picked photos', async () => {
    const policy = (await get('/')).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toMatch(/img-src 'self' data: blob:/);
    expect(policy).not.toContain('upgrade-insecure-requests');
  });
});

describe('a server without a built app', () => {
  it('says so for page requests', async () => {
    const bare = await startTestServer();
    try {
      const response = await fetch(`${bare.url}/`, { headers: { accept: 'text/html' } });
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('a server for the real cloud services (EMBEDDED=false)', () => {
  it('serves the app and none of the stand-ins, and lets the page reach the configured hosts', async () => {
    const cloudOnly = await startTestServer(
      // The build's record, not the server's environment, names the app's backend.
      { EMBEDDED: 'false', VITE_BACKEND_ENDPOINT: 'https://elsewhere.example', EXTRA_ORIGINS: 'https://res.cloudinary.com' },
      { 'index.html': INDEX, [APP_ORIGINS_FILE]: appOriginsFileText(['https://cloud.appwrite.io']) },
    );
    try {
      const page = await fetch(`${cloudOnly.url}/`, { headers: { accept: 'text/html' } });
      expect(page.status).toBe(200);
      const policy = page.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("connect-src 'self' https://cloud.appwrite.io https://res.cloudinary.com;");
      expect((await fetch(`${cloudOnly.url}/sms/api?action=send-sms`)).status).toBe(404);
      expect((await fetch(`${cloudOnly.url}/photo-1720884413532-59289875c3e1`)).status).toBe(404);
    } finally {
      await cloudOnly.close();
    }
  });
});
