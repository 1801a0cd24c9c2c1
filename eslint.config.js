// One lint for the whole tree. The type-aware rules are the point: a promise nobody waits for
// or handles looks just like the game's deliberate fire-and-forget calls, which say so with
// `void`. Layout is Prettier's business, so no rule here is about it.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'tools/out/',
      'public/',
      'dev-dist/',
      // Checked against the native plugins' own types where the native shell installs them.
      'src/platform/native/*.shell.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // A caught failure is passed on as it came; the services' callers never look inside it.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // An async function that does not wait still turns a throw into a rejection, which is
      // why several of the services' methods are async.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests, and the stand-ins only they use, feed the code malformed input and odd failures on
    // purpose and hand methods to expect(); what matters there is that no promise is left
    // unwaited.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'src/platform/testing/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // Plain JavaScript (the tools and the benchmark) has no types to check against.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
