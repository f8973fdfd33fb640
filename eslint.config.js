/*
 * Lints the repository with two rule sets chosen by file extension. TypeScript files get the
 * recommended JavaScript, TypeScript and React Hooks rules plus browser and Node globals, while
 * plain .js and .mjs files only gain Node globals.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds nothing but `ignores`, so it applies to the whole run; beside a `files`
 * key it would only narrow that one entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'functions/lib', 'coverage', 'test-results', 'playwright-report', '.data'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Module-level names keep the app's established spelling (`_handledMessageIds`, `_isSupportedLocale`).
      '@typescript-eslint/naming-convention': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
