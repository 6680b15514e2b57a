import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// What counts as the program's own code for the size rules: not tests, test kits, journeys,
// benchmarks or scripts.
const product_files = ['{app,ui,core,conversation,home,shell,devserver}/**/*.{ts,tsx}'];
const not_product = ['**/*.test.{ts,tsx}', '**/testing/**'];

export default tseslint.config(
  { ignores: ['build/**', 'build-shell/**', 'build-standin/**', 'node_modules/**', 'data/**', '.e2e-tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: product_files,
    ignores: not_product,
    rules: {
      'max-lines': ['error', { max: 500 }],
      'max-lines-per-function': ['error', { max: 120 }],
    },
  },
  {
    // Every window loads the client's checks at its start: they use the schema library's small
    // build, through core/config/schema.ts; the whole library is some 60 KB more in every window.
    files: ['{app,ui,core,conversation,home,catalogue}/**/*.{ts,tsx}'],
    ignores: [...not_product, 'core/config/schema.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^zod(/.*)?$', message: 'Import z from core/config/schema.ts (the small build).' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
