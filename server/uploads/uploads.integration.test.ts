import { readdirSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../full_test_server';
import { MAX_TRANSFORMATIONS } from './derived_images';
import { readImageInfo } from './image_info';
import { jpegBytes, pngBytes } from './test_images';

let server: TestServer;
const MAX = 64 * 1024;
/** The app's session: uploads need a signed-in member of staff. */
let staff: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ UPLOAD_MAX_BYTES: String(MAX), APPWRITE_PLATFORMS: 'http://localhost:5173' });
  staff = { ...(await server.signIn()).headers };
});

afterAll(async () => {
  await server?.close();
});

interface UploadParts {
  upload_preset?: string;
  public_id?: string;
  folder?: string;
  file?: Uint8Array | string;
}

function upload(parts: UploadParts, options: { cloud?: string; headers?: Record<string, string>; on?: TestServer } = {}) {
  const form = new FormData();
  for (const key of ['upload_preset', 'public_id', 'folder'] as const) {
    const value = parts[key];
    if (value !== undefined) form.append(key, value);
  }
  if (typeof parts.file === 'string') form.append('file', parts.file);
  else if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file)]), parts.public_id ?? 'photo');
  const target = options.on ?? server;
  return fetch(`${target.url}/v1_1/${options.cloud ?? 'demo'}/image/upload`, { method: 'POST', body: form, headers: { ...staff, ...options.headers } });
}

const photo = { upload_preset: 'ml_default', public_id: 'LW66a1b2c3d4e5f6a7b8c9', folder: 'students', file: pngBytes(320, 240) };

describe('unsigned upload', () => {
  it('stores the photo under its folder and answers in Cloudinary\'s shape, with URLs on this server', async () => {
    const response = await upload(photo, { headers: { origin: 'http://localhost:5173' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({
      public_id: 'students/LW66a1b2c3d4e5f6a7b8c9',
      width: 320,
      height: 240,
      format: 'png',
      resource_type: 'image',
      type: 'upload',
      tags: [],
      bytes: photo.file.byteLength,
      placeholder: false,
      original_filename: 'LW66a1b2c3d4e5f6a7b8c9',
    });
    expect(answer.asset_id).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.version_id).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.etag).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.signature).toMatch(/^[0-9a-f]{40}$/);
    expect(answer.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    const version = answer.version as number;
    expect(Math.abs(version - Date.now() / 1000)).toBeLessThan(60);
    const path = `/media/demo/image/upload/v${version}/students/LW66a1b2c3d4e5f6a7b8c9.png`;
    expect(answer.secure_url).toBe(`${server.url}${path}`);
    expect(answer.url).toBe(`${server.url}${path}`);

    const served = await fetch(answer.secure_url as string);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo.file);
  });

  it('gives https addresses only when a proxy on this machine says the request came over https', async () => {
    const answer = (await (await upload({ ...photo, public_id: 'LWproxied' }, { headers: { 'x-forwarded-proto': 'https' } })).json()) as Record<string, string>;
    expect(answer.secure_url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(answer.url).toMatch(/^http:\/\//);
  });

  it('keeps the first photo of a public ID: an upload never overwrites', async () => {
    const first = (await (await upload({ ...photo, public_id: 'LWkept', file: pngBytes(10, 10) })).json()) as Record<string, unknown>;
    const second = (await (await upload({ ...photo, public_id: 'LWkept', file: pngBytes(20, 20) })).json()) as Record<string, unknown>;
    expect(second).toMatchObject({ existing: true, width: 10, etag: first.etag });
  });

  it('gives a random public ID in the folder when none is sent', async () => {
    const answer = (await (await upload({ ...photo, public_id: undefined })).json()) as Record<string, unknown>;
    expect(answer.public_id).toMatch(/^students\/[a-z0-9]{20}$/);
  });

  it.each<[string, UploadParts, string | undefined, number, string]>([
    ['an unknown cloud', photo, 'someone-else', 401, 'Invalid cloud_name someone-else'],
    ['no preset', { ...photo, upload_preset: undefined }, undefined, 400, 'Upload preset must be specified when using unsigned upload'],
    ['an unknown preset', { ...photo, upload_preset: 'signed_one' }, undefined, 400, 'Upload preset not found'],
    ['no file', { ...photo, file: undefined }, undefined, 400, 'Missing required parameter - file'],
    ['a file that is not an image', { ...photo, file: Buffer.from('<html>hello</html>') }, undefined, 400, 'Invalid image file'],
    ['a file that is too large', { ...photo, file: Buffer.concat([pngBytes(1, 1), Buffer.alloc(MAX)]) }, undefined, 400, 'File size too large'],
    ['a remote URL', { ...photo, file: 'http://169.254.169.254/latest' }, undefined, 400, 'Only file parts'],
  ])('refuses %s', async (_case, parts, cloud, status, message) => {
    const response = await upload(parts, { cloud });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: { message: string } };
    expect(body.error.message).toContain(message);
  });

  it.each(['../../escape', '..', 'a/../../b', '/root', 'x.png'])('refuses the public ID %j and writes nothing outside the uploads folder', async (publicId) => {
    const response = await upload({ ...photo, public_id: publicId, folder: undefined });
    expect(response.status).toBe(400);
    const everyFile = readdirSync(dirname(server.dataDir), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    const keptFiles = ['sms-gateway-key', 'jwt-signing-key', 'in-use.lock'].map((name) => join(server.dataDir, name));
    const outside = everyFile.filter(
      (file) => !file.startsWith(join(server.dataDir, 'uploads')) && !file.endsWith('.sqlite') && !/\.sqlite-(wal|shm)$/.test(file) && !keptFiles.includes(file),
    );
    expect(outside).toEqual([]);
  });

  it('refuses a Host header that is not a plain host, so it never ends up in a stored URL', async () => {
    const form = new FormData();
    form.append('upload_preset', 'ml_default');
    form.append('file', new Blob([new Uint8Array(pngBytes(2, 2))]), 'x');
    const body = new Request('http://x/', { method: 'POST', body: form });
    const bytes = Buffer.from(await body.arrayBuffer());
    const answer = await new Promise<{ status: number; text: string }>((done, fail) => {
      const request = httpRequest(`${server.url}/v1_1/demo/image/upload`, {
        method: 'POST',
        headers: { ...staff, host: 'evil.example/"><img src=x>', 'content-type': body.headers.get('content-type') ?? '', 'content-length': bytes.length },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => done({ status: response.statusCode ?? 0, text }));
      });
      request.on('error', fail);
      request.end(bytes);
    });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('Invalid Host header');
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'upload_preset=ml_default'],
    ['cut short', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\nml_default\r\n--x\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\n<svg'],
  ])('answers a multipart body %s as a bad request, not a server fault', async (_case, contentType, body) => {
    const response = await fetch(`${server.url}/v1_1/demo/image/upload`, { method: 'POST', headers: { ...staff, 'content-type': contentType }, body });
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { error: { message: string } };
    expect(answer.error.message).not.toBe('');
  });

  it('takes the file as a base64 data URI too', async () => {
    const file = `data:image/png;base64,${pngBytes(7, 9).toString('base64')}`;
    const answer = (await (await upload({ ...photo, public_id: 'LWdatauri', file })).json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ width: 7, height: 9, format: 'png' });
  });

  it('answers the browser\'s preflight', async () => {
    const response = await fetch(`${server.url}/v1_1/demo/image/upload`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-requested-with' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')).toBe('x-requested-with');
  });
});

describe('who may upload', () => {
  const stored = () =>
    readdirSync(join(server.dataDir, 'uploads'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;

  it.each<[string, Record<string, string>, number, string]>([
    ['a guest', { Cookie: '' }, 401, 'Sign in to upload photos'],
    ['a forged session', { Cookie: 'a_session_66e08bce0030f2834b20=eyJpZCI6IngiLCJzZWNyZXQiOiJ5In0=' }, 401, 'Sign in to upload photos'],
    ['a forged JWT', { Cookie: '', 'x-appwrite-jwt': 'e30.e30.AAAA' }, 401, 'Failed to verify JWT'],
    ['a page on another port of this machine, with the staff\'s cookie', { origin: 'http://127.0.0.1:19191' }, 403, 'only from the pages of this app'],
  ])('refuses %s and stores nothing', async (_case, headers, status, message) => {
    const before = stored();
    const response = await upload({ ...photo, public_id: 'LWstranger' }, { headers });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).toContain(message);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(stored()).toBe(before);
  });

  it('refuses an image cut short as Cloudinary does, and stores nothing', async () => {
    const before = stored();
    const whole = Buffer.concat([jpegBytes(640, 480).subarray(0, -2), Buffer.alloc(4000, 0x55), Buffer.from([0xff, 0xd9])]);
    const cut = await upload({ ...photo, public_id: 'LWcut', file: whole.subarray(0, 400) });
    expect([cut.status, await cut.json()]).toEqual([400, { error: { message: 'Invalid image file' } }]);
    expect(stored()).toBe(before);
    expect((await upload({ ...photo, public_id: 'LWwhole', file: whole })).status).toBe(200);
  });

  it('keeps to its quota with a clear refusal, and takes the photo again once there is room', async () => {
    const small = await startTestServer({ UPLOAD_QUOTA_BYTES: String(3 * 1024) });
    try {
      const session = { ...(await small.signIn()).headers };
      const statuses: number[] = [];
      let last: Response | null = null;
      for (let index = 0; index < 6; index += 1) {
        last = await upload({ ...photo, public_id: `LWq${index}`, file: Buffer.concat([jpegBytes(8, 8).subarray(0, -2), Buffer.alloc(900, 0x55), Buffer.from([0xff, 0xd9])]) }, { on: small, headers: session });
        statuses.push(last.status);
      }
      expect(statuses).toEqual([200, 200, 200, 400, 400, 400]);
      expect(((await last!.json()) as { error: { message: string } }).error.message).toMatch(/^The photo store is full: it keeps at most 3072 bytes/);
    } finally {
      await small.close();
    }
  });
});

describe('serving stored photos', () => {
  it.each(['/media/demo/image/upload/v1/students/none.png', '/media/demo/image/upload/v1/../../databases.png', '/media/other/image/upload/students/LW66a1b2c3d4e5f6a7b8c9.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    },
  );

  it('serves an uploaded drawing inside a sandbox so that its scripts cannot run on this origin', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>');
    const answer = (await (await upload({ ...photo, public_id: 'LWdrawing', file: svg })).json()) as Record<string, string>;
    const served = await fetch(answer.secure_url ?? '');
    expect(served.headers.get('content-type')).toBe('image/svg+xml');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  describe('at the size a delivery transformation asks for', () => {
    const portrait = () => {
      const data = new Uint8Array(600 * 800 * 4).map((_, index) => (index % 4 === 3 ? 255 : Math.floor(index / 2400) % 256));
      return Buffer.from(jpeg.encode({ data, width: 600, height: 800 }, 65).data);
    };
    const transformed = (url: string, transformation: string) => url.replace('/image/upload/', `/image/upload/${transformation}/`);

    it('makes the size once and serves it again from what it kept', async () => {
      const answer = (await (await upload({ ...photo, public_id: 'LWportrait', file: portrait() })).json()) as Record<string, string>;
      const url = transformed(answer.secure_url ?? '', 'w_96,h_96,c_fill,q_auto');
      const first = await fetch(url);
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await first.arrayBuffer());
      expect(readImageInfo(bytes)).toEqual({ format: 'jpg', width: 96, height: 96 });
      const kept = readdirSync(`${server.dataDir}/uploads-derived`, { recursive: true }).map(String);
      expect(kept.filter((name) => name.endsWith('LWportrait.jpg'))).toHaveLength(1);
      const again = await fetch(transformed(answer.secure_url ?? '', 'q_auto,c_fill,h_96,w_96'));
      expect(Buffer.from(await again.arrayBuffer())).toEqual(bytes);
      expect(again.headers.get('etag')).not.toBe(`"${answer.etag}"`);
      const card = await fetch(transformed(answer.secure_url ?? '', 'w_300,c_limit'));
      expect(readImageInfo(Buffer.from(await card.arrayBuffer()))).toEqual({ format: 'jpg', width: 300, height: 400 });
    });

    it('answers many asks for one new size at once with the same image', async () => {
      const answer = (await (await upload({ ...photo, public_id: 'LWtogether', file: portrait() })).json()) as Record<string, string>;
      const url = transformed(answer.secure_url ?? '', 'w_48,h_48,c_fill');
      const bodies = await Promise.all(Array.from({ length: 5 }, async () => Buffer.from(await (await fetch(url)).arrayBuffer())));
      for (const body of bodies) expect(body).toEqual(bodies[0]);
      expect(readImageInfo(bodies[0]!)).toMatchObject({ width: 48, height: 48 });
    });

    it.each([
      ['w_0,c_fill', 'Invalid width in transformation: 0'],
      ['w_96,e_sepia', 'Invalid transformation parameter: e_sepia'],
    ])('refuses %s with Cloudinary\'s error header', async (transformation, message) => {
      const response = await fetch(`${server.url}/media/demo/image/upload/${transformation}/v1/students/LW66a1b2c3d4e5f6a7b8c9.png`);
      expect(response.status).toBe(400);
      expect(response.headers.get('x-cld-error')).toBe(message);
    });

    it('makes no more than a few distinct sizes, whoever asks', async () => {
      const data = new Uint8Array(60 * 80 * 4).fill(200);
      const small = Buffer.from(jpeg.encode({ data, width: 60, height: 80 }, 65).data);
      const answer = (await (await upload({ ...photo, public_id: 'LWsizes', file: small })).json()) as Record<string, string>;
      const statuses: number[] = [];
      for (let width = 10; width < 10 + MAX_TRANSFORMATIONS + 2; width += 1) {
        statuses.push((await fetch(transformed(answer.secure_url ?? '', `w_${width},h_${width},c_fill`))).status);
      }
      // The sizes the earlier tests made count too.
      expect(statuses.filter((status) => status === 200).length).toBeLessThan(MAX_TRANSFORMATIONS);
      const refused = await fetch(transformed(answer.secure_url ?? '', 'w_9,h_9,c_fill'));
      expect(refused.status).toBe(400);
      expect(refused.headers.get('x-cld-error')).toMatch(/^Transformation not allowed/);
      // A size made before is still served.
      expect((await fetch(transformed(answer.secure_url ?? '', 'w_10,h_10,c_fill'))).status).toBe(200);
    });

    it('serves a drawing as stored, since it has no size to change', async () => {
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>');
      const answer = (await (await upload({ ...photo, public_id: 'LWvector', file: svg })).json()) as Record<string, string>;
      const served = await fetch(transformed(answer.secure_url ?? '', 'w_96,h_96,c_fill'));
      expect(Buffer.from(await served.arrayBuffer())).toEqual(svg);
    });
  });

  it.each([
    ['/photo/2023/11/07/05/06/babbler-8371029_1280.jpg'],
    ['/photo-1720884413532-59289875c3e1?q=80&w=400&auto=format&fit=crop'],
  ])('serves the placeholder photo %s', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});
