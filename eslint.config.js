import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * Every Firebase SDK, the app's and the backend's. A leading slash anchors a name at the root, as in
 * .gitignore: `/firebase` is the package and its entries, not core/platform/firebase.ts.
 */
const sdks = ['/firebase', '@firebase/*', '/firebase-admin', '/firebase-functions'];
const plugins = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'];
const layer = (name) => [`**/${name}`, `**/${name}/**`];

/** A gitignore-style import pattern as a regular expression over the import's source text. */
function patternSource(glob) {
  const body = glob
    .replace(/^\//, '')
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\*\*\//g, '%%ANY_DIRS%%')
    .replace(/\/\*\*/g, '%%SUB_PATH%%')
    .replace(/\*/g, '[^/]*')
    .replace(/%%ANY_DIRS%%/g, '(?:.*/)?')
    .replace(/%%SUB_PATH%%/g, '(?:/.*)?');
  // As in .gitignore: a pattern without a slash matches at any depth, and a match covers its contents.
  const anyDepth = glob.includes('/') ? '' : '(?:.*/)?';
  return `^${anyDepth}${body}(?:/.*)?$`;
}

/**
 * Import direction: ui → core/services → core/models, core/platform, contract. Static imports and
 * re-exports are checked by no-restricted-imports (TypeScript's, which can let type-only imports
 * through); `import()` expressions and `import('…')` types, which it does not see, by selectors.
 * From `typeGroups` only types may be imported, and no `import()` is made.
 */
function forbid(files, groups, message, typeGroups = []) {
  const sources = (globs) => globs.map(patternSource).join('|').replaceAll('/', '\\/');
  const patterns = [{ group: groups, message }];
  if (typeGroups.length > 0) patterns.push({ group: typeGroups, message, allowTypeImports: true });
  return {
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${sources([...groups, ...typeGroups])}/]`, message },
        { selector: `TSImportType[source.value=/${sources(groups)}/]`, message },
        {
          selector: 'ImportExpression:not([source.type="Literal"])',
          message: 'import() takes a literal path.',
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e*/**',
      'functions/lib/**',
      '**/.cache/**',
      '.tools/**',
      'app/android/**',
      'reports*/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: reactHooks.configs['recommended-latest'].rules,
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'test/**', 'functions/build.mjs', '**/*.config.{ts,js}'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  forbid(
    ['app/src/ui/**'],
    [...sdks, ...plugins, ...layer('core/platform')],
    'Screens go through services: no Firebase SDK, no Capacitor plugin, nothing of core/platform.',
  ),
  forbid(
    ['app/src/core/services/**'],
    [...sdks, ...plugins, ...layer('ui')],
    'Services reach Firebase and Capacitor through core/platform, and never import screens.',
  ),
  forbid(
    ['app/src/core/models/**'],
    [...plugins, ...layer('ui'), ...layer('services'), ...layer('platform')],
    'Models only decode: no Firebase SDK but its types, no Capacitor, no platform, no services, no screens.',
    sdks,
  ),
  forbid(
    ['app/src/core/platform/**'],
    [...layer('ui'), ...layer('services')],
    'The platform layer knows nothing of services or screens.',
  ),
  forbid(
    ['contract/**'],
    [...sdks, ...plugins, '@quenvora/app', '@quenvora/functions'],
    'The contract, shared by the app and the backend, imports neither @quenvora/app nor ' +
      '@quenvora/functions, nor any Firebase SDK or Capacitor plugin.',
  ),
  prettier,
);
