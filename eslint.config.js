import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const sdks = ['firebase', 'firebase/*', '@firebase/*'];
const plugins = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'];
const layer = (name) => [`**/${name}`, `**/${name}/**`];

/** Import direction: ui → core/services → core/models, core/platform, contract. */
function forbid(files, groups, message) {
  return {
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e*/**',
      'functions/lib/**',
      '.cache/**',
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
    'Screens read services; only core/platform talks to Firebase and Capacitor.',
  ),
  forbid(
    ['app/src/core/services/**'],
    [...plugins, ...layer('ui')],
    'Services reach Capacitor through core/platform and never import screens.',
  ),
  forbid(
    ['app/src/core/models/**'],
    [...plugins, ...layer('ui'), ...layer('services'), ...layer('platform')],
    'Models only decode: no I/O, no screens, no services.',
  ),
  forbid(
    ['app/src/core/platform/**'],
    [...layer('ui'), ...layer('services')],
    'The platform layer knows nothing of services or screens.',
  ),
  forbid(
    ['contract/**'],
    [...sdks, ...plugins, '@quenvora/app', '@quenvora/functions', 'firebase-admin', 'firebase-functions'],
    'The contract is plain data and types shared by the app and the backend.',
  ),
  prettier,
);
