// The import zones of the Appwrite stand-in fire: each folder refuses its wrong arrows and takes
// its right ones. A probe file need not exist; ESLint lints the text as if it stood at that path.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;

// Loading the config and its plugins takes seconds on a busy machine; it happens once, here.
beforeAll(async () => {
  eslint = new ESLint({ cwd: root });
  await eslint.lintText('', { filePath: 'server/probe.ts' });
}, 60_000);

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the stand-in import zones', () => {
  it.each([
    ['server/appwrite/protocol/probe.ts', "import { openDocumentStore } from '../databases/store';", 'Databases sits above'],
    ['server/appwrite/protocol/probe.ts', "import type { Caller } from '../account/caller';", 'Protocol sits below'],
    ['server/appwrite/protocol/probe.ts', "import { startDatabasesServer } from '../v1_test_server';", 'never imports the server parts'],
    ['server/appwrite/account/probe.ts', "import { STAFF_PERMISSIONS } from '../databases/schema';", 'Databases sits above'],
    ['server/appwrite/account/probe.ts', "import { readStudent } from '../../notices/student_reader';", 'never imports the server parts'],
    ['server/appwrite/databases/probe.ts', "import { startDatabasesServer } from '../v1_test_server';", 'never imports the server parts'],
    ['server/appwrite/databases/probe.ts', "import { fillDemoSchool } from '../../seed/fill_demo_school';", 'never imports the server parts'],
    ['server/appwrite/databases/probe.ts', "import { x } from '../../../src/constants/app_settings';", 'never imports app code'],
  ])('%s refuses %s', async (filePath, code, message) => {
    const messages = await restrictedImports(filePath, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  it.each([
    ['server/appwrite/protocol/probe.ts', "import { formatTimestamp } from './timestamps';"],
    ['server/appwrite/account/probe.ts', "import { AppwriteError } from '../protocol/appwrite_error';"],
    ['server/appwrite/databases/probe.ts', "import type { Caller } from '../account/caller';\nimport { newDocumentId } from '../protocol/unique_id';"],
    // Tests may start the whole stand-in.
    ['server/appwrite/account/probe.integration.test.ts', "import { startDatabasesServer } from '../v1_test_server';"],
    ['server/notices/probe.ts', "import { verifyStaff } from '../appwrite/account/verify_staff';"],
  ])('%s takes %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([]);
  });
});
