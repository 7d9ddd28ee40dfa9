import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDocumentStore } from '../appwrite/databases/store';
import { dataFiles } from '../config/settings';
import { openOutbox } from '../sms/outbox_store';
import { openUploadStore } from '../uploads/upload_store';
import { pngBytes } from '../uploads/test_images';
import { collectionId } from './demo_school';
import { reseedDemoSchool, seedOnFirstStart } from './first_start';

let root = '';
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kestrel-first-start-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const settings = (dataDir: string, seed: 'demo' | 'none' = 'demo') => ({ dataDir, cloudinaryCloudName: 'demo', seed, embedded: true });

function studentCount(dataDir: string): number {
  const store = openDocumentStore(dataFiles(dataDir).databases);
  try {
    return store.count(collectionId('students'));
  } finally {
    store.close();
  }
}

describe('seedOnFirstStart', () => {
  it('seeds a missing or empty data directory', () => {
    const dataDir = join(root, 'data');
    expect(seedOnFirstStart(settings(dataDir))).toBe(true);
    expect(studentCount(dataDir)).toBeGreaterThan(100);
  });

  it.each([
    ['SEED=none', (dataDir: string) => settings(dataDir, 'none')],
    ['a data directory that holds anything', (dataDir: string) => (writeFileSync(join(dataDir, 'keep.txt'), ''), settings(dataDir))],
  ])('leaves the data alone with %s', (_case, prepare) => {
    const dataDir = join(root, 'data');
    mkdirSync(dataDir);
    expect(seedOnFirstStart(prepare(dataDir))).toBe(false);
    expect(studentCount(dataDir)).toBe(0);
  });
});

describe('reseedDemoSchool', () => {
  it('replaces the databases, the uploads and the SMS outbox with the demo school', () => {
    const dataDir = join(root, 'data');
    reseedDemoSchool(settings(dataDir));
    const seeded = studentCount(dataDir);
    const files = dataFiles(dataDir);
    const uploads = openUploadStore(files.uploads);
    uploads.save('demo', 'students/LWextra', pngBytes(1, 1), { format: 'png', width: 1, height: 1 }, 'LWextra');
    const outbox = openOutbox(files.sms);
    outbox.record([{ recipient: '0244000000', sender: 'Linwood', text: 'hi', sentAt: new Date().toISOString(), code: 'ok', answer: 'Successfully Send' }]);
    outbox.close();

    reseedDemoSchool(settings(dataDir));

    expect(studentCount(dataDir)).toBe(seeded);
    expect(uploads.find('demo', 'students/LWextra', 'png')).toBeNull();
    const reopened = openOutbox(files.sms);
    expect(reopened.list()).toEqual([]);
    reopened.close();
  });
});
