import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

// The layers of DESIGN §3, top to bottom: shell → screens → data layer → kit → ports → adapters. A file may
// import from its own layer and the ones below it, never from above. The data layer (auth/, backend/) stands
// above the kit (vexlo/): records, push handling and sign-in use the kit's navigator, overlays and value types,
// and the kit gets nothing from them. server/ shares only the pure wire modules with the client.
const SHELL = ['src/main.tsx', 'src/routes.tsx', 'src/kit_wiring.ts', 'src/pwa'];
const SCREENS = [
  'src/user_screens',
  'src/admin_screens',
  'src/important_pages',
  'src/all_sign_ups',
  'src/referral_code_used_list',
  'src/referral_owners_list',
  'src/auth/login',
  'src/auth/forgot_password',
];
const DATA = [
  'src/backend',
  'src/auth/firebase_auth',
  'src/auth/auth_manager.ts',
  'src/auth/base_auth_user_provider.ts',
];
// Inside the data layer, bottom to top: the current account (what analytics and records read of it); records,
// storage, functions and analytics; sign-in and the account's document (auth_util, the managers); push handling.
const ACCOUNT = ['src/auth/base_auth_user_provider.ts', 'src/auth/firebase_auth/firebase_user_provider.ts'];
const RECORDS = ['src/backend/!(push_notifications)/**/*', 'src/backend/*.ts'];
const SIGN_IN = ['src/auth/auth_manager.ts', 'src/auth/firebase_auth/!(firebase_user_provider).*'];
const PUSH = ['src/backend/push_notifications'];
const KIT = ['src/vexlo'];
const PORTS = ['src/platform/!(init).ts', 'src/platform/wire/**/*'];
const ADAPTERS = ['src/platform/local', 'src/platform/firebase'];
const TEST_SUPPORT = ['src/testing', 'server/testing'];
/** Directories and single files as targets: a directory stands for everything below it. */
const within = (paths) => paths.map((p) => (p.includes('*') || /\.tsx?$/.test(p) ? p : `${p}/**/*`));
/** One zone per source: a zone's `from` may not mix globs and plain paths. */
const zone = (target, from, message) => from.map((f) => ({ target: within(target), from: f, message }));

const LAYER_ZONES = [
  zone(['src'], TEST_SUPPORT, 'app code never imports test support'),
  zone(['src'], ['server'], 'the client reaches the embedded backend over HTTP only'),
  zone(SCREENS, SHELL, 'screens never import the shell; navigate by route name'),
  zone(DATA, [...SHELL, ...SCREENS], 'the data layer never imports screens or the shell'),
  zone(ACCOUNT, [...RECORDS, ...SIGN_IN, ...PUSH], 'the current account is the bottom of the data layer'),
  zone(RECORDS, [...SIGN_IN, ...PUSH], 'records and analytics read the current account, never sign-in'),
  zone(SIGN_IN, PUSH, 'push handling sits on top of sign-in'),
  zone(KIT, [...SHELL, ...SCREENS, ...DATA], 'the kit sits below the data layer and the screens'),
  zone(PORTS, [...SHELL, ...SCREENS, ...DATA, ...KIT], 'ports know nothing above them'),
  zone(
    ['src/platform/wire'],
    ['src/platform/!(wire)/**/*', 'src/platform/*.ts'],
    'wire modules are pure and shared with server/',
  ),
  zone(
    ADAPTERS,
    [...SHELL, ...SCREENS, ...DATA, ...KIT, 'src/platform/init.ts'],
    'adapters implement ports, nothing above',
  ),
  zone(
    [
      'src/main.tsx',
      'src/routes.tsx',
      'src/pwa/!(firebase_messaging_sw).*',
      ...SCREENS,
      ...DATA,
      ...KIT,
      ...PORTS,
    ],
    ADAPTERS,
    'only src/platform/init.ts (and the service worker entry) picks an adapter',
  ),
].flat();
const SERVER_ZONES = [
  {
    target: 'server/**/*',
    from: 'src',
    except: ['./platform/wire'],
    message: 'server/ imports only the pure wire modules of src/',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'functions/lib',
      'coverage',
      'test-results',
      'playwright-report',
      '.data',
    ],
  },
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
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests and test support may reach across layers to set a scene up.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^firebase(/|$)', message: 'only the Firebase adapter imports the SDK' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/firebase/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: SERVER_ZONES }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
