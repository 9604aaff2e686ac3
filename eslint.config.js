import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

// Packages that only run under Node: the app reaches them through the platform seam.
const nodeOnlyPackages = ['better-sqlite3', 'ws', 'multicast-dns', 'selfsigned', 'tsx'];
const nodeModules = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

// Browser globals the app may reach only through the platform seam.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Notification',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: 'Reach browser services through src/platform/.' }));

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.device/', 'coverage/', '.test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-warning-comments': ['error', { terms: ['todo', 'fixme', 'xxx'], location: 'start' }],
    },
  },
  {
    files: ['**/*.tsx', 'src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/node/**', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...nodeModules, ...nodeOnlyPackages].map((name) => ({
            name,
            message: 'Node modules are used only under src/platform/node/.',
          })),
          patterns: [{ group: ['node:*'], message: 'Node modules are used only under src/platform/node/.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/web/**', 'src/platform/bridge/**', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
);
