import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/: a folder imports only from the rows below it (docs/architecture.md).
// Imports are relative, so each rule matches the folder name however many "../" lead to it.
const FEATURES = ['catalogue', 'screens', 'reading', 'offline', 'ads'];

const ABOVE =
  'sits above this folder: a folder imports only from the layers below it, and features reach ' +
  "each other's screens by route (docs/architecture.md).";

/** An import of a folder of src/ from anywhere below src/. */
function folder(name, message = `src/${name}/ ${ABOVE}`) {
  return { regex: String.raw`^(\.\./)+${name}/`, message };
}

const SHELL = folder('app');
const TOOLKIT = folder('ui');
const featuresBut = (...allowed) =>
  FEATURES.filter((name) => !allowed.includes(name)).map((name) => folder(name));

// Browser implementations of the platform interfaces: only the composition root builds them
// (tests and benchmarks may too). Interfaces, `log` and the port registry stay importable.
const IMPLEMENTATION = 'Import the interface; only src/app/ builds the browser implementation.';
const BROWSER_IMPLEMENTATIONS = [
  String.raw`platform/browser\w*`,
  String.raw`platform/(fetchHttpClient|simulatedAds)`,
  String.raw`platform/downloads/.*`,
  String.raw`platform/pdf/(browser\w*|cacheStorageDocuments|pdfjsView|pdfjsViewer)`,
].map((path) => ({ regex: String.raw`^(\.\./)+${path}(\.tsx?)?$`, message: IMPLEMENTATION }));
const FAKES = folder('platform/fakes', 'Fakes are for tests.');
const INSTALLED = {
  regex: String.raw`^(\.\./)+platform/platform(\.ts)?$`,
  message: 'Only src/app/ reaches the installed platform; take its pieces in the constructor.',
};

const restrict = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const INTERFACES_ONLY = [...BROWSER_IMPLEMENTATIONS, INSTALLED, FAKES];
/** A feature imports the toolkit, the catalogue, the ads service and the platform interfaces. */
const feature = (name) =>
  restrict(
    [`src/${name}/**`],
    [SHELL, ...featuresBut('catalogue', 'ads', name), ...INTERFACES_ONLY],
  );

// Globals. The linter's scope analysis takes the DOM library as declared in every file of src/,
// workers included, so names that only a page has are forbidden outright where no page runs.
const NODE = { ...globals.node, NodeJS: 'readonly' }; // NodeJS: the type namespace of @types/node
const inAll = (...scopes) =>
  Object.fromEntries(
    Object.entries(globals.browser).filter(([name]) => scopes.every((scope) => name in scope)),
  );
const pageOnly = (scope, where) => ({
  'no-restricted-globals': [
    'error',
    ...Object.keys(globals.browser)
      .filter((name) => !(name in scope))
      .map((name) => ({ name, message: `Not in scope in ${where}.` })),
  ],
});
const SHARED_WITH_WORKERS = inAll(globals.serviceworker, globals.worker);

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'demo/.data', 'test-results', 'playwright-report', '.bench'],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/class-methods-use-this': 'off',
    },
  },

  // The app sees the browser's globals, workers their own, and Node only the code Node runs.
  { rules: { 'no-undef': 'error' } },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['src/sw/**'],
    languageOptions: { globals: globals.serviceworker },
    rules: pageOnly(globals.serviceworker, 'the service worker'),
  },
  {
    files: ['src/platform/downloads/*.worker.ts'],
    languageOptions: { globals: globals.worker },
    rules: pageOnly(globals.worker, 'a dedicated worker'),
  },
  {
    files: ['src/platform/downloads/shared/**'],
    languageOptions: { globals: SHARED_WITH_WORKERS },
    rules: pageOnly(SHARED_WITH_WORKERS, 'code shared with the workers'),
  },
  { files: ['demo/**', 'tools/**', '*.config.{js,ts}'], languageOptions: { globals: NODE } },
  // Node drives the browser here, and the callbacks it hands the page run in the browser.
  {
    files: ['tests/**', 'bench/**'],
    languageOptions: { globals: { ...NODE, ...globals.browser } },
  },
  {
    files: ['tests/e2e/support/engineHarness.ts', 'bench/reader-bare/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['tests/e2e/support/engineSw.js'],
    languageOptions: { globals: globals.serviceworker },
  },

  // Layers: each folder's list is whole, since a later block replaces an earlier one's list.
  ...FEATURES.map(feature),
  restrict(['src/ui/**'], [SHELL, ...featuresBut(), ...INTERFACES_ONLY]),
  restrict(['src/platform/**'], [SHELL, ...featuresBut(), TOOLKIT]),
  restrict(
    ['src/platform/downloads/shared/**'],
    [
      {
        regex: String.raw`^\.\./`,
        message: 'The service worker shares this folder: keep it whole.',
      },
    ],
  ),
  restrict(
    ['src/sw/**'],
    [
      SHELL,
      ...featuresBut(),
      TOOLKIT,
      {
        regex: String.raw`^(\.\./)+platform/(?!downloads/shared/|pdf/assets\.ts$|byteRanges\.ts$|imageBudget\.ts$)`,
        message:
          'The service worker reaches the platform only through downloads/shared/, byteRanges.ts, the constants of pdf/assets.ts and the image budget.',
      },
    ],
  ),
  restrict(
    ['src/config.ts'],
    [{ regex: String.raw`^\.`, message: 'Settings sit below every layer.' }],
  ),

  {
    files: ['tests/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
