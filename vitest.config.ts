import { defineConfig, type ViteUserConfig } from 'vitest/config';

const shared = {
  // Ships extensionless ESM imports that only a bundler resolves.
  server: { deps: { inline: ['@material/material-color-utilities'] } },
  setupFiles: ['./src/test/fail_on_console.ts'],
};

const unitFiles = ['src/**/*.test.ts'];
const notIntegration = ['**/*.integration.test.ts', 'node_modules/**'];

// CI collects every run's results here to print one total.
const reportDir = process.env.KESTREL_TEST_REPORT_DIR;
const reporters: NonNullable<ViteUserConfig['test']>['reporters'] = reportDir
  ? ['default', ['json', { outputFile: `${reportDir}/vitest-${process.pid}.json` }]]
  : ['default'];

export default defineConfig({
  test: {
    reporters,
    projects: [
      {
        test: { ...shared, name: 'unit-accra', include: unitFiles, exclude: notIntegration, environment: 'node', env: { TZ: 'Africa/Accra' } },
      },
      {
        // A zone with a half-hour offset and daylight saving time.
        test: { ...shared, name: 'unit-offset', include: unitFiles, exclude: notIntegration, environment: 'node', env: { TZ: 'America/St_Johns' } },
      },
      {
        // Opening MUI's calendar in jsdom takes seconds on a loaded machine; a time-out is not a timing.
        test: { ...shared, name: 'dom', include: ['src/**/*.test.tsx'], environment: 'jsdom', env: { TZ: 'Africa/Accra' }, testTimeout: 30_000 },
      },
      {
        test: { ...shared, name: 'server', include: ['server/**/*.test.ts'], exclude: notIntegration, environment: 'node' },
      },
      {
        test: {
          ...shared,
          name: 'integration',
          include: ['src/**/*.integration.test.ts', 'server/**/*.integration.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          setupFiles: ['./e2e/support/close_phones.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
