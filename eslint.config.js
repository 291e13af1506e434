const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');

// Layer rules. Inside src/ every import that leaves its folder goes through "@/", so the
// alias alone says which layer an import reaches.
const throughAlias = { regex: '^\\.\\./', message: 'Import through "@/..." instead of a parent path.' };
const notServer = { regex: '^@/\\.\\.', message: 'The app does not import the server.' };
const notRoutes = { regex: '^@/routes(/|$)', message: 'Only route tests import route files.' };
const notLayers = (layers, who) => ({
  regex: `^@/(${layers.join('|')})(/|$)`,
  message: `${who} imports nothing from src/${layers.join(', src/')}.`,
});
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'];
const sessionKeys = ['token', 'userId', 'loggedIn', 'newUser', 'userName'];
const sessionKeysOwned = {
  selector: `CallExpression[callee.property.name=/^(read|write)(String|Bool)$/][arguments.0.value=/^(${sessionKeys.join('|')})$/]`,
  message: 'Only the session module (src/domain/session/session.ts) reads or writes the session keys.',
};

module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'console/dist/', '.cache/', '.expo/', 'server/node_modules/', 'server/data/', 'e2e/artifacts/', 'expo-env.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  { files: ['**/*.js'], languageOptions: { sourceType: 'commonjs' } },
  // Each block below restates the rules of the one before it: a later block replaces the
  // rule's options for the files it matches.
  { files: ['src/**'], rules: restrict(throughAlias, notServer, notRoutes) },
  { files: testFiles.map((glob) => `src/${glob}`), rules: restrict(throughAlias, notServer) },
  { files: ['src/domain/**'], rules: restrict(throughAlias, notServer, notLayers(['app', 'graphics', 'routes'], 'src/domain')) },
  {
    files: ['src/services/**'],
    rules: restrict(throughAlias, notServer, notLayers(['app', 'domain', 'graphics', 'routes'], 'src/services')),
  },
  {
    // Shared code is pure: it imports neither side.
    files: ['shared/**'],
    rules: restrict(
      { regex: '^@/', message: 'Shared code imports nothing of the app.' },
      { regex: '^\\.\\./', message: 'Shared code imports nothing outside shared/.' },
    ),
  },
  {
    files: ['server/**'],
    ignores: testFiles.map((glob) => `server/${glob}`),
    rules: restrict(
      { regex: '^@/', message: 'The server does not import the app; only tests check formats both share.' },
      { regex: '^(\\.\\./){2,}src/', message: 'The server does not import the app; only tests check formats both share.' },
    ),
  },
  {
    // Route files wire routes to their modules; the queries live in each module's store.
    files: ['server/src/routes/**'],
    ignores: testFiles.map((glob) => `server/${glob}`),
    rules: {
      ...restrict(
        { regex: '^@/', message: 'The server does not import the app; only tests check formats both share.' },
        { regex: '^(\\.\\./){2,}src/', message: 'The server does not import the app; only tests check formats both share.' },
        { regex: '/db/(schema|store)$', message: 'Routes reach the store through a module\'s store file.' },
      ),
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|transaction)$/]",
          message: 'Routes reach the store through a module\'s store file.',
        },
      ],
    },
  },
  {
    // One owner for the signed-in user: everything else asks src/domain/session/session.ts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles.map((glob) => `src/${glob}`), 'src/domain/session/session.ts'],
    rules: { 'no-restricted-syntax': ['error', sessionKeysOwned] },
  },
  {
    // A screen (and the views it is made of) reads what its controller exposes for it.
    files: ['src/app/presentation/**/*.tsx'],
    ignores: testFiles.map((glob) => `src/${glob}`),
    rules: {
      ...restrict(throughAlias, notServer, notRoutes, {
        regex: '^@/domain/(use-cases|dao)(/|$)',
        message: 'A screen imports no handler or DAO: its controller exposes what it shows.',
      }),
      'no-restricted-syntax': [
        'error',
        sessionKeysOwned,
        { selector: 'MemberExpression[property.name=/Handler$/]', message: 'A screen names no handler: read what its controller exposes.' },
      ],
    },
  },
  {
    // What a user reads comes from the catalogs; tests and fixtures may spell it out.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**', 'src/i18n/catalogs/**'],
    plugins: { arborvow: { rules: { 'no-inline-text': require('./eslint-rules/no-inline-text') } } },
    rules: { 'arborvow/no-inline-text': 'error' },
  },
  {
    // Below the screens a string is the server's answer, a query or a device's message, not the app's prose.
    files: ['src/domain/**/*.ts', 'src/services/**/*.ts', 'src/domain/**/*.tsx', 'src/services/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    rules: { 'arborvow/no-inline-text': ['error', { prose: false }] },
  },
);
