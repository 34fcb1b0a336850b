// The boundaries of the layout, held by the linter so that `npm test` (and CI) refuses a
// change that crosses one. Each zone below says who may not import whom, and why.
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

// Features: the folders that know about screens, sessions and services. The foundations
// below them (platform, ui, utils, models, app) must not reach up into them.
const features = ['./src/auth', './src/chat', './src/home', './src/services', './src/providers', './src/main', './src/web_view'];
const foundations = ['./src/platform', './src/ui', './src/utils', './src/models', './src/app'];

// A screen is opened by name; only the composition root's table imports it.
const screenFiles = ['src/**/*_screen.tsx', 'src/**/profile_complete_edit.tsx'];

const tests = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'];

const parseCloudRun = {
  selector: "MemberExpression[object.type='MemberExpression'][object.object.name='Parse'][object.property.name='Cloud'][property.name='run']",
  message: 'Call cloud functions through run() in src/helpers/cloud_run.ts: it is the one place that maps failures to the code table.',
};
const newParseQuery = {
  selector: "NewExpression[callee.object.name='Parse'][callee.property.name='Query']",
  message: 'Build queries in src/data/queries/<class>.ts; state classes ask the data layer.',
};
// The stand-ins and the application's services are created once, by the composition root,
// and handed to what needs them.
const newService = {
  selector: 'NewExpression[callee.name=/^Local[A-Z]|^(PushService|DynamicLinkService|ParsePush)$/]',
  message: 'Services are created in src/main/ and passed in (props, a context, or an install call).',
};

const zones = {
  common: { target: './common', from: ['./src', './server'], message: 'common/ is run by both sides and imports nothing from src/ or server/.' },
  server: { target: './server', from: './src', message: 'The server shares code with the client only through common/.' },
  foundations: { target: foundations, from: features, message: 'platform/, ui/, utils/, models/ and app/ import nothing from features.' },
  screens: {
    target: 'src/!(main)/**',
    from: screenFiles,
    except: ['src/widgets/**'],
    message: 'Open a screen by name (openScreen / screenNamed); only src/main/ imports screens.',
  },
};
const restrictedPaths = (...list) => ['error', { basePath: root, zones: list }];

export default tseslint.config(
  // What .gitignore keeps out (build output, data, results) and the assets.
  { ignores: ['dist/**', '**/dist/**', '.e2e-dist/**', '.data/**', 'files/**', 'logs/**', 'bench/results/**', 'node_modules/**', 'assets/**', '**/*.d.ts'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Value imports only (type imports are skipped by the rule): they cost nothing at run time.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': restrictedPaths(zones.common, zones.server, zones.foundations, zones.screens),
    },
  },
  // A test beside a screen may import that screen's file to drive its state class.
  { files: tests, rules: { 'import-x/no-restricted-paths': restrictedPaths(zones.common, zones.server, zones.foundations) } },
  { files: ['src/**'], ignores: tests, rules: { 'no-restricted-syntax': ['error', parseCloudRun, newParseQuery, newService] } },
  // The one caller of Parse.Cloud.run.
  { files: ['src/helpers/cloud_run.ts'], rules: { 'no-restricted-syntax': ['error', newParseQuery, newService] } },
  // The data layer builds the queries.
  { files: ['src/data/**'], ignores: tests, rules: { 'no-restricted-syntax': ['error', parseCloudRun, newService] } },
  // The composition root creates the services; a platform folder builds its own stand-in.
  { files: ['src/main/**', 'src/platform/**'], ignores: tests, rules: { 'no-restricted-syntax': ['error', parseCloudRun, newParseQuery] } },
);
