// Bundles the functions into one CommonJS file, the shared contract and the SDKs (firebase-admin,
// firebase-functions and what they require) included, so a cold start reads one file instead of
// resolving and reading a tree of hundreds. package.json still lists the SDKs: deploy reads
// firebase-functions' version from the installed package.
//
// The Admin SDK and firebase-functions' trigger modules take longer to load than the rest of the
// bundle, and an instance needs only those its one function touches. So the bundle requires each on
// first use: the export names are read here and each becomes a getter that loads the real module
// (the definitions wait too, see src/deferred.ts). `bundle({ eager: true })` keeps every require and
// definition at load, and the SDKs outside the bundle: the baseline the cold-start benchmark builds
// to compare against.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const LAZY = new Set([
  'firebase-admin/app',
  'firebase-admin/firestore',
  'firebase-functions/v2/https',
  'firebase-functions/v2/firestore',
]);
const NAMESPACE = 'on-first-use';

/** Stands in for `specifier`: the same export names, the module required when one is first read. */
function onFirstUse(specifier) {
  const real = createRequire(path.join(dir, 'package.json'))(specifier);
  const names = Object.keys(real).filter((name) => name !== 'default' && name !== '__esModule');
  return [
    'let real;',
    `const load = () => (real ??= require(${JSON.stringify(specifier)}));`,
    real.__esModule ? "Object.defineProperty(exports, '__esModule', { value: true });" : '',
    `for (const name of ${JSON.stringify(names)})`,
    '  Object.defineProperty(exports, name, { enumerable: true, get: () => load()[name] });',
  ].join('\n');
}

const lazyRequires = {
  name: 'lazy-requires',
  setup(b) {
    b.onResolve({ filter: /^firebase-(admin|functions)\// }, (args) => {
      if (!LAZY.has(args.path)) return undefined;
      // The stand-in's own require is the real module, bundled like the rest.
      return args.namespace === NAMESPACE ? undefined : { path: args.path, namespace: NAMESPACE };
    });
    b.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
      contents: onFirstUse(args.path),
      loader: 'js',
      resolveDir: dir,
    }));
  },
};

// A large object literal costs the parser far more than the same data as a string handed to
// JSON.parse, which the parser only scans; the SDKs bundle about 0.6 MB of JSON (protocol
// descriptions, Unicode tables), parsed at load whether or not it is used.
const jsonAsString = {
  name: 'json-as-string',
  setup(b) {
    b.onLoad({ filter: /\.json$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      // Parsed here first, so a malformed file fails the build and not the first request.
      JSON.parse(text);
      return { contents: `module.exports = JSON.parse(${JSON.stringify(text)});`, loader: 'js' };
    });
  },
};

const eagerDefinitions = {
  name: 'eager-definitions',
  setup(b) {
    b.onResolve({ filter: /\/deferred$/ }, (args) =>
      args.importer.startsWith(path.join(dir, 'src')) ? { path: 'deferred', namespace: 'eager' } : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'eager' }, () => ({
      contents: 'export const deferred = (define) => define();',
      loader: 'js',
    }));
  },
};

export async function bundle({ outfile = path.join(dir, 'lib', 'index.js'), eager = false } = {}) {
  await build({
    absWorkingDir: dir,
    entryPoints: ['src/index.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    external: eager ? ['firebase-admin', 'firebase-functions'] : [],
    plugins: eager ? [eagerDefinitions] : [lazyRequires, jsonAsString],
    // Less for the parser to scan at load; names stay, so stack traces still read.
    minifyWhitespace: !eager,
    minifySyntax: !eager,
    // The SDKs' ESM builds create their `require` from `import.meta.url`, which CommonJS lacks.
    define: { 'import.meta.url': '__bundleUrl' },
    banner: { js: "const __bundleUrl = require('node:url').pathToFileURL(__filename).href;" },
    logLevel: 'warning',
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await bundle();
