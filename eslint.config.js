import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports run one way: screens and features -> widget, functions, models, services -> constants, state (and
// the theme and colours beside them). A layer never imports a layer above it; the app and the
// server share nothing.
const upperLayer = (folders, message) => ({
  group: folders.flatMap((folder) => [`**/${folder}/*`, `**/${folder}`, `./${folder}/*`]),
  message,
});
const noScreens = upperLayer(['screens', 'features'], 'Only screens, features and the home frame import screens and features.');
const noMiddle = upperLayer(
  ['screens', 'features', 'widget', 'functions', 'models', 'services'],
  'Constants, state, theme and colours sit below widget, functions, models and services, and never import them.',
);
const noFrame = { group: ['**/main', './main', '**/entry', './entry'], message: 'Only the entry imports the home frame.' };
const noServer = { group: ['**/server/**', '../server/*'], message: 'The app never imports server code.' };
// The toast host is not around the page tree (it loads after the first screen): toasts go through
// notistack's enqueueSnackbar, which reaches it wherever it is.
const toastPaths = [
  { name: 'notistack', importNames: ['useSnackbar'], message: 'Use enqueueSnackbar from notistack: no provider wraps the pages.' },
];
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
    ignores: ['src/**/*.integration.test.ts', 'src/test/copies_agree.test.ts'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { paths: toastPaths, patterns: [noServer] }],
    },
  },
  {
    files: ['src/{functions,models,services,widget}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: toastPaths, patterns: [noServer, noScreens, noFrame] }] },
  },
  {
    files: ['src/{constants,state,theme,colors_class}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: toastPaths, patterns: [noServer, noMiddle, noFrame] }] },
  },
  {
    files: ['src/{screens,features}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: toastPaths, patterns: [noServer, noFrame] }] },
  },
  {
    // Integration tests of app code start the real server; the copies test holds the app's copies
    // of document facts against the server's.
    files: ['src/**/*.integration.test.ts', 'src/test/copies_agree.test.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.{ts,js}'],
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
