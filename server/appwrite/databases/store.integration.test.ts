// A process killed right after a write must not take the write with it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDocumentStore } from './store';
import { collectionIds } from './schema';

const SCHOOL_FEES = collectionIds.schoolFees;
const folder = mkdtempSync(join(tmpdir(), 'kestrel-kill-'));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const writer = `
import { openDocumentStore } from ${JSON.stringify(join(import.meta.dirname, 'store.ts'))};
const store = openDocumentStore(process.argv[1]);
store.create('${SCHOOL_FEES}', 'P1', { data: { date: '2024-03-05 14:07:09.123', fees: 200 } });
console.log('written');
setInterval(() => {}, 1000);
`;

it('keeps a document written by a process that is then killed', async () => {
  const file = join(folder, 'documents.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', writer, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('written')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`writer ended with ${code}`)));
  });
  child.kill('SIGKILL');
  await new Promise((resolve) => child.once('exit', resolve));
  const store = openDocumentStore(file);
  expect(store.get(SCHOOL_FEES, 'P1')?.data).toEqual({ date: '2024-03-05 14:07:09.123', fees: 200 });
  store.close();
});
