import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports run one way: the entry -> the app shell (app/) -> features -> core. A feature never
// imports the shell; core never imports a feature. Inside core, config and theme stand alone, and
// the pure computations (compute, fees, records) reach no state, browser API or control; they may
// name the gateway's types. The app and the server share nothing.
const folders = (names) => names.flatMap((name) => [`**/${name}/*`, `**/${name}`, `./${name}/*`]);
const zone = (names, message) => ({ group: folders(names), message });
const noShell = zone(['app'], 'Only the entry imports the app shell (app/).');
const noEntry = { group: ['**/entry', './entry', '**/start_app', './start_app'], message: 'Nothing imports the entry.' };
const noFeatures = zone(['features'], 'Core never imports a feature.');
const coreFolders = ['backend', 'browser', 'cache', 'compute', 'controls', 'fees', 'navigation', 'records', 'state'];
const noCore = zone(coreFolders, 'Config and theme stand alone: they import no other part of core.');
const noEffects = zone(['browser', 'cache', 'controls', 'navigation', 'state'], 'Pure computations reach no state, browser API or control.');
const gatewayTypesOnly = { ...zone(['backend']), allowTypeImports: true, message: 'Pure computations may name the gateway\'s types, never call it.' };
const noServer = { group: ['**/server/**', '../server/*'], message: 'The app never imports server code.' };
// The toast host is not around the page tree (it loads after the first screen): toasts go through
// notistack's enqueueSnackbar, which reaches it wherever it is.
const toastPaths = [
  { name: 'notistack', importNames: ['useSnackbar'], message: 'Use enqueueSnackbar from notistack: no provider wraps the pages.' },
];
const appImports = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { paths: toastPaths, patterns: [noServer, noEntry, ...patterns] }],
});
const noApp = { group: ['**/src/**', '../src/*'], message: 'The server never imports app code.' };
// The Appwrite stand-in: databases -> account -> protocol, and databases -> protocol. The server
// folders that build on the stand-in sit above all three.
const standInPart = (part) => [`../${part}`, `../${part}/*`, `**/appwrite/${part}`, `**/appwrite/${part}/*`];
const noDatabases = { group: standInPart('databases'), message: 'Databases sits above account and protocol: they never import it.' };
const noAccount = { group: standInPart('account'), message: 'Protocol sits below account and databases, and never imports them.' };
const noStandInUsers = {
  group: ['../v1_test_server', '**/appwrite/v1_test_server', ...['seed', 'backend', 'backup', 'notices', 'sms', 'uploads'].map((folder) => `**/${folder}/*`), '../../server', '../../main'],
  message: 'The stand-in never imports the server parts that use it, nor the test server that starts it.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'coverage', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.integration.test.ts', 'src/test/copies_agree.test.ts', 'src/test/lint_zones.test.ts', 'src/test/folder_imports.test.ts'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules, ...appImports() },
  },
  { files: ['src/features/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}'], rules: appImports(noShell) },
  { files: ['src/core/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}'], rules: appImports(noShell, noFeatures) },
  { files: ['src/core/{config,theme}/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}'], rules: appImports(noShell, noFeatures, noCore) },
  {
    files: ['src/core/{compute,fees,records}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: appImports(noShell, noFeatures, noEffects, gatewayTypesOnly),
  },
  {
    // Integration tests of app code start the real server; the copies test holds the app's copies
    // of document facts against the server's.
    files: ['src/**/*.integration.test.ts', 'src/test/copies_agree.test.ts', 'src/test/lint_zones.test.ts', 'src/test/folder_imports.test.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'test_support/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApp] }] },
  },
  {
    files: ['server/appwrite/protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApp, noDatabases, noAccount, noStandInUsers] }] },
  },
  {
    files: ['server/appwrite/account/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApp, noDatabases, noStandInUsers] }] },
  },
  {
    files: ['server/appwrite/databases/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApp, noStandInUsers] }] },
  },
);
