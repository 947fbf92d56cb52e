/*
 * Builds the flat ESLint configuration: shared recommended and type-checked rules first, then
 * blocks that narrow by file pattern. For one file, ESLint merges the matching blocks in order,
 * and a later setting of a rule replaces the options of an earlier one. The src blocks use this to
 * keep device access, Firebase and React inside certain folders, so the order of the blocks
 * matters.
 */
import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The list includes the base-ui packages because the view model block replaces the options of the
 * general import block; without them here, that ban would be lost in those folders.
 */
const react = [
  'react',
  'react-dom',
  'react-dom/*',
  'react-i18next',
  '@base-ui/react',
  '@base-ui/react/*',
];
const firebase = ['firebase', 'firebase/*', '@firebase/*'];

// Browser device APIs are reached through src/platform only.
const deviceGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'MediaRecorder',
  'Audio',
  'Notification',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
].map((name) => ({
  name,
  message: 'Use the layer in src/platform for device and network access.',
}));
/**
 * A bare `fetch` is a global reference, while `window.fetch` is a property access that
 * `no-restricted-globals` does not catch. This second list covers that spelling; `open` is
 * restricted in this form alone.
 */
const deviceProperties = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'fetch',
  'open',
].map((property) => ({
  object: 'window',
  property,
  message: 'Use the layer in src/platform for device and network access.',
}));

/**
 * Spreading `disableTypeChecked` after the strict set turns the typed rules off again for plain
 * JavaScript files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-firebase/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/custom/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: firebase, message: 'Only src/platform talks to Firebase.' },
            {
              group: ['@base-ui/react', '@base-ui/react/*'],
              message: 'Use the controls in custom/widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/viewmodels/**', 'src/services/**', 'src/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: react, message: 'View models, services and models never import React.' },
            { group: firebase, message: 'Only src/platform talks to Firebase.' },
          ],
        },
      ],
    },
  },
);
