// Lint: the type-checked recommended rules of typescript-eslint and the two
// React hooks rules. A rule that does not fit this code is turned off here
// with the reason beside it; a single exception in the code says why at the
// line.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-e2e/', 'test-results/', 'playwright-report/', '.lumora/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', 'bench/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // A hook called conditionally, or an effect that misses what it reads,
      // has blanked the app before (a render loop): both are errors.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Off: an async function without an await is this code's way of keeping a
      // promise-returning shape (the platform services, their fakes, the
      // stand-ins, effect handlers). Dropping `async` there would turn a thrown
      // error into a synchronous throw that the callers, which await and catch,
      // do not expect.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore names a parameter an interface asks for, or a member
      // left out of a copy by destructuring: the same convention as the
      // compiler's noUnusedParameters.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // A variable read by a callback made before its value is (a timer's handle
      // that the callback clears) cannot be a const.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // The records are classes whose fields come from their schema: an interface
      // of the same name, extending the schema's fields and declaring nothing
      // itself, merges them into the class, and the constructor copies them in.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // Tests read decoded JSON bodies, mock call arguments and page.evaluate
    // results, which their libraries type as any; a value of the wrong shape
    // fails the test's own expectation, which is the check that matters there.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'test-support/**', 'test-pages/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // Playwright's fixtures hand their value on through a callback named `use`;
    // no React runs in the browser tests' own code.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Plain JavaScript files (the service worker, the bench loaders) carry no
    // types to check against.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/app/offline/service-worker.js'],
    // The build writes the list of the app's files in place of __LUMORA_FILES__.
    languageOptions: { globals: { ...globals.serviceworker, __LUMORA_FILES__: 'readonly' } },
  },
);
