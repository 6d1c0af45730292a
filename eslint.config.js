import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'bench/.out/**', 'node_modules/**', 'data/**', 'bench/results.json', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/**'] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/src/**'] }],
    },
  },
  // The server's layers: actions read fields and answer envelopes, domain functions hold every write and
  // state rule, db/ modules hold the SQL. A rule set here replaces the one above, so each repeats it.
  {
    files: ['server/actions/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The server never imports the app.' },
            { group: ['**/db/statements.ts'], message: 'SQL lives in server/db/; writes go through server/domain/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/domain/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The server never imports the app.' },
            { group: ['**/db/statements.ts'], message: 'SQL lives in server/db/.' },
            { group: ['**/actions/**', '**/envelope.ts', '**/endpoint.ts'], message: 'Domain functions know no requests or envelopes.' },
          ],
        },
      ],
    },
  },
  // The console writes through the domain functions like the agents' endpoint; its page is a page of its own.
  {
    files: ['server/console/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/console/page/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The server never imports the app.' },
            { group: ['**/db/statements.ts'], message: 'SQL lives in server/db/; writes go through server/domain/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/console/page/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*', '!../wire.ts', '../../**', 'node:*'], message: 'The console page imports its own modules and the console wire only.' }] },
      ],
    },
  },
);
