import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'server/data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Test kits and fixtures live in app/test and never ship: only tests import them. (The
    // TypeScript twin of the rule, so it does not displace the layers' own import rules.)
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/test/*'], message: 'Only tests import from app/test.' }] },
      ],
    },
  },
  // One-way layers: screens → widgets → providers / repo → models, with platform and utils
  // below everything. Tests may reach across to set a scene, so they are left out.
  {
    files: ['app/src/platform/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/screens/**',
            '**/widgets/**',
            '**/providers/**',
            '**/repo/**',
            '**/models/**',
          ],
        },
      ],
    },
  },
  {
    // Plain helpers sit under the adapters too: they never reach a platform service.
    files: ['app/src/utils/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/screens/**',
            '**/widgets/**',
            '**/providers/**',
            '**/repo/**',
            '**/models/**',
            '**/platform/**',
          ],
        },
      ],
    },
  },
  {
    // Views take what they show as props: no stores, no requests, no screens.
    files: ['app/src/widgets/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/screens/**', '**/providers/**', '**/repo/**'] },
      ],
    },
  },
  {
    // Records are plain data read from answers: they never reach the server or a platform.
    files: ['app/src/models/**'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.check.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/screens/**',
            '**/widgets/**',
            '**/providers/**',
            '**/repo/**',
            '**/platform/**',
            '@mui/*',
            'react',
            'react-dom',
          ],
        },
      ],
    },
  },
  {
    // Server access never reaches up into views or React.
    files: ['app/src/repo/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/screens/**',
            '**/widgets/**',
            '**/providers/**',
            '@mui/*',
            'react',
            'react-dom',
          ],
        },
      ],
    },
  },
  {
    // Stores may bind to React but never to views or the screen toolkit.
    files: ['app/src/providers/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/screens/**', '**/widgets/**', '@mui/*'] },
      ],
    },
  },
  {
    // The data layer speaks only in wire shapes and the shop's clock: no routes, settings,
    // seed or services.
    files: ['server/src/db/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../wire.js', '!../clock.js'],
              message: 'The data layer imports only ../wire.js and ../clock.js from outside db/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Routes serve the shop's data; the demo seed is for start-up only.
    files: ['server/src/routes/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/seed/**'] }],
    },
  },
  {
    // The server's data layer is asynchronous: a statement or lock left unawaited would run
    // outside its transaction, or after the answer went out.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts'],
    languageOptions: { parserOptions: { project: './server/tsconfig.json' } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
);
