import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';

// Pages reach the phone platform only through app/src/platform, and the network only through the API client.
const platformGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history', 'navigator', 'XMLHttpRequest'].map(
  (name) => ({ name, message: `Use app/src/platform instead of the global "${name}".` }),
);

const rawTransport = {
  regex: '(^|/)platform/http$',
  message: 'Only the API client (app/src/common/http) uses the raw transport; call post() instead.',
};

// App code opens pages through the helpers that check the address against the page registry.
const untypedNavigation = ['@/platform', '@/platform/router', '@/platform/router/navigation'].map((name) => ({
  name,
  importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'],
  message: 'Import it from @/composables/useNavigation, which takes only registered page addresses.',
}));

const platformOnlyMessage = 'app/src/platform is the phone platform: it imports nothing of the app.';
const platformOnly = [
  { regex: '^@/(?!platform(/|$))', message: platformOnlyMessage },
  { regex: '^(\\.\\./){2,}', message: platformOnlyMessage },
];

// SQL lives only in server/src/repositories/. Outside it, code reaches the database through repository functions
// and hands a database or an open transaction around as the repositories' own `Db` type (a transaction is a
// `Db` too), so it needs nothing of Kysely, not even its types: importing `kysely` is refused outright rather
// than allowing type imports, which would only invite query types into the rules. Opening the database is the
// start-up's job (app.ts, main.ts, operator/run.ts). A `Db` can still build a query without any import, so the
// query builder's entry points are refused as well.
const sqlOutsideRepositoriesMessage = 'SQL lives in server/src/repositories/: add or call a repository function there.';
const sqlImports = [
  { regex: '^(kysely|pg|better-sqlite3)(/|$)', message: sqlOutsideRepositoriesMessage },
  { regex: '(^|/)(plugins/database|repositories/(store|migrate|prepared))(\\.js)?$', message: sqlOutsideRepositoriesMessage },
];
const sqlOutsideRepositories = {
  files: ['server/src/{api,console,routes,sandbox,services,web}/**/*.ts', 'server/src/operator/commands/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: sqlImports,
      },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector:
          'MemberExpression[property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|executeQuery)$/]',
        message: sqlOutsideRepositoriesMessage,
      },
    ],
  },
};

// Services depend on the outside providers' interfaces (server/src/providers), never on an implementation; the
// sandboxes reach the system only through the callbacks handed to them. Amount text is the one pure helper of
// services/ that they share. A later `no-restricted-imports` replaces an earlier one, so these repeat the SQL patterns.
const sandboxFromServices = { regex: '(^|/)sandbox/', message: 'Services use the provider interfaces of server/src/providers, not the sandboxes.' };
const servicesFromSandbox = {
  regex: '(^|/)services/(?!money\\.js$)',
  message: 'A sandbox reaches the system only through the callbacks it is handed (server/src/providers).',
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/.data/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    // Type information for every file: each package's tsconfig, scripts/tsconfig.json, and a default project for
    // the few configuration files at the roots that no tsconfig includes.
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.ts', 'app/public/*.js', 'protocol/vitest*.config.ts', 'server/vitest*.config.ts'],
          defaultProject: 'tsconfig.base.json',
        },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // A promise nobody awaits loses its failure; a discard that is meant says so with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Scripts the app's service worker loads as they are.
    files: ['app/public/*.js'],
    languageOptions: { globals: { ...globals.serviceworker }, sourceType: 'script' },
  },
  {
    files: ['console/src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/common/http/**', 'app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rawTransport], paths: untypedNavigation }] },
  },
  {
    // The typed navigation is built on the platform's.
    files: ['app/src/composables/useNavigation.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rawTransport] }] },
  },
  {
    // The platform is handed what it needs of the app (startRouter's registry) and imports none of it.
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rawTransport, ...platformOnly] }] },
  },
  {
    files: ['app/src/platform/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rawTransport, ...platformOnly, { regex: '^\\.\\./', message: platformOnlyMessage }] }] },
  },
  sqlOutsideRepositories,
  {
    files: ['app/src/platform/**/*.{ts,vue}', 'app/test/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['server/src/services/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...sqlImports, sandboxFromServices] }] },
  },
  {
    files: ['server/src/sandbox/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...sqlImports, servicesFromSandbox] }] },
  },
  // Last, so that no stylistic rule (core, TypeScript or Vue) argues with Prettier.
  prettier,
);
