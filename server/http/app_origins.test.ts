import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGINS_FILE, appOriginsFileText, appOriginsOf, readAppOrigins } from './app_origins';

describe('appOriginsOf', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing set', { PROD: true, MODE: 'production', BASE_URL: '/' }, []],
    ['empty host settings', { VITE_BACKEND_ENDPOINT: '', VITE_CLOUDINARY_API_HOST: '  ' }, []],
    [
      'every host and endpoint setting, once each',
      {
        VITE_BACKEND_ENDPOINT: 'https://cloud.appwrite.io/v1',
        VITE_CLOUDINARY_API_HOST: 'https://api.cloudinary.com',
        VITE_PLACEHOLDER_IMAGE_HOST: 'https://cdn.pixabay.com/',
        VITE_PLACEHOLDER_TEACHER_IMAGE_HOST: 'https://cdn.pixabay.com',
        VITE_NOTICE_ENDPOINT: 'http://desk.school.example:8080/notices',
      },
      ['https://cloud.appwrite.io', 'https://api.cloudinary.com', 'http://desk.school.example:8080', 'https://cdn.pixabay.com'],
    ],
    ['settings that are no hosts', { VITE_BACKEND_PROJECT: 'https://not-a-host.example', VITE_CLOUDINARY_CLOUD_NAME: 'demo' }, []],
  ])('records %s', (_case, env, origins) => {
    expect(appOriginsOf(env).sort()).toEqual(origins.sort());
  });

  it('stops the build naming each host setting that is no http(s) URL', () => {
    expect(() =>
      appOriginsOf({ VITE_CLOUDINARY_API_HOST: 'api.cloudinary.com', VITE_BACKEND_ENDPOINT: 'ftp://x.example', VITE_NOTICE_ENDPOINT: 'https://ok.example' }),
    ).toThrow(/VITE_BACKEND_ENDPOINT="ftp:\/\/x.example".*\n.*VITE_CLOUDINARY_API_HOST="api.cloudinary.com"/);
  });
});

describe('readAppOrigins', () => {
  let appDir: string;
  beforeEach(() => {
    appDir = mkdtempSync(join(tmpdir(), 'kestrel-origins-'));
  });
  afterEach(() => rmSync(appDir, { recursive: true, force: true }));

  it('reads back what the build wrote, and nothing from a folder without a record', () => {
    expect(readAppOrigins(appDir)).toEqual([]);
    writeFileSync(join(appDir, APP_ORIGINS_FILE), appOriginsFileText(['https://cloud.appwrite.io', 'http://10.0.0.2:8080']));
    expect(readAppOrigins(appDir)).toEqual(['https://cloud.appwrite.io', 'http://10.0.0.2:8080']);
  });

  it.each([
    ['not JSON', '{"origins":'],
    ['no list', '{"origins":"https://cloud.appwrite.io"}'],
    ['a path, not an origin', '{"origins":["https://cloud.appwrite.io/v1"]}'],
    ['a directive smuggled in', `{"origins":["https://a.example; script-src *"]}`],
  ])('refuses a record with %s', (_case, text) => {
    writeFileSync(join(appDir, APP_ORIGINS_FILE), text);
    expect(() => readAppOrigins(appDir)).toThrow(APP_ORIGINS_FILE);
  });
});
