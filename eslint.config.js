import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layers } from './tools/eslint/layers.js';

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

// Playwright takes the promise an async predicate gives as a truthy answer, and stops at once.
const ASYNC_WAIT = {
  selector: "CallExpression[callee.property.name='waitForFunction'] > :function[async=true]",
  message: 'waitForFunction does not wait for a promise: poll a plain read instead.',
};
const SLEEP = 'A fixed wait: wait for the outcome instead (an expectation, an event, a response).';
const TEST_GUARDS = [
  {
    selector: "MemberExpression[property.name='only']",
    message: 'A focused test runs alone and the rest are silently skipped.',
  },
  { selector: "MemberExpression[property.name='waitForTimeout']", message: SLEEP },
  // A promise resolved by a timer is a sleep; a timer of 0 only yields one turn of the loop.
  ...[
    "NewExpression[callee.name='Promise'] > ArrowFunctionExpression > CallExpression",
    "NewExpression[callee.name='Promise'] > ArrowFunctionExpression > BlockStatement > ExpressionStatement > CallExpression",
  ].map((executor) => ({
    selector: `${executor}[callee.name='setTimeout']:not([arguments.1.value=0])`,
    message: SLEEP,
  })),
  { selector: 'ImportDeclaration[source.value=/timers.promises$/]', message: SLEEP },
  ASYNC_WAIT,
];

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
    files: ['src/platform/browser/downloads/*.worker.ts'],
    languageOptions: { globals: globals.worker },
    rules: pageOnly(globals.worker, 'a dedicated worker'),
  },
  {
    files: ['src/platform/browser/downloads/shared/**'],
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

  // Layers: every file of src/ has a room by its folder, and imports only the rooms below it.
  { files: ['src/**'], plugins: { layers }, rules: { 'layers/direction': 'error' } },

  {
    files: ['tests/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-restricted-syntax': ['error', ASYNC_WAIT] },
  },
  // Tests that cannot be switched off or left to chance: no focused test, no fixed wait.
  {
    files: ['tests/**'],
    rules: { 'no-restricted-syntax': ['error', ...TEST_GUARDS] },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
