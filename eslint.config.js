import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**/*.mjs', '*.js'],
    // Scripts drive a browser too: their page callbacks run there.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // What ships: built-ins the oldest accepted WebView lacks are refused (package.json's
    // browserslist); `npm run check:bundle` holds the built bundle, libraries included, to it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    ...compat.configs['flat/recommended'],
    settings: { lintAllEsApis: true },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // A leading "_" marks a name private to its file, and a parameter left unused on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
