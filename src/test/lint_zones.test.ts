import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

// Loading the config and its plugins takes seconds on a busy machine; it happens once, here.
beforeAll(async () => {
  await eslint.lintText('', { filePath: resolve(root, 'src/probe.ts') });
}, 60_000);

/** The import-zone refusals ESLint gives a file at `path` holding only `code`. */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const probe = used;\n`, { filePath: resolve(root, path) });
  return result!.messages.filter((message) => message.ruleId?.endsWith('no-restricted-imports')).map((message) => message.message);
}

const features = readdirSync(resolve(root, 'src/features'));

describe('the import zones of the app', () => {
  it.each([
    ['src/app/probe.ts', "import { DashBoard as used } from '../features/dashboard/dashboard_page';"],
    ['src/features/dashboard/probe.ts', "import { StudentsPage as used } from '../students/students_page';"],
    ['src/features/payments/probe.ts', "import { appStore as used } from '../../core/state/store_handle';"],
    ['src/core/controls/probe.ts', "import { nextTask as used } from '../browser/next_task';"],
    ['src/core/records/probe.ts', "import type { AttributeMap as used } from '../backend/appwrite_gateway';"],
    ['src/core/cache/probe.ts', "import { appwriteGateway as used } from '../backend/appwrite_gateway';"],
  ])('lets %s import down: %s', async (path, code) => {
    expect(await refusals(path, code)).toEqual([]);
  });

  it.each([
    ...features.map((feature) => [`src/features/${feature}/probe.ts`, "import { AppShell as used } from '../../app/app_shell';", 'app shell']),
    ['src/features/students/probe.ts', "import { startApp as used } from '../../start_app';", 'entry'],
    ['src/app/probe.ts', "import { buildServer as used } from '../../server/server';", 'server code'],
    ['src/core/backend/probe.ts', "import { DashBoard as used } from '../../features/dashboard/dashboard_page';", 'Core never imports a feature'],
    ['src/core/browser/probe.ts', "import { AppShell as used } from '../../app/app_shell';", 'app shell'],
    ['src/core/cache/probe.ts', "import { StudentPage as used } from '../../features/student_page/student_page';", 'Core never imports a feature'],
    ['src/core/controls/probe.ts', "import { ReportsPage as used } from '../../features/reports/reports_page';", 'Core never imports a feature'],
    ['src/core/navigation/probe.ts', "import { AppShell as used } from '../../app/app_shell';", 'app shell'],
    ['src/core/state/probe.ts', "import { TeachersPage as used } from '../../features/teachers/teachers_page';", 'Core never imports a feature'],
    ['src/core/config/probe.ts', "import { appStore as used } from '../state/store_handle';", 'stand alone'],
    ['src/core/theme/probe.ts', "import { dayText as used } from '../compute/date_format';", 'stand alone'],
    ['src/core/compute/probe.ts', "import { deviceOffline as used } from '../browser/network';", 'Pure computations'],
    ['src/core/fees/probe.ts', "import { appStore as used } from '../state/store_handle';", 'Pure computations'],
    ['src/core/records/probe.ts', "import { appwriteGateway as used } from '../backend/appwrite_gateway';", 'never call it'],
  ])('refuses %s: %s', async (path, code, reason) => {
    const found = await refusals(path, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(reason);
  });
});
