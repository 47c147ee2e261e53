// Builds the app as it is ("ours") or as the baseline: the same source with every dynamic import
// made static and Vite's default tree-shaking, reading Firestore the plain way (no listener on the
// history, no cache on disk), and no splash painted by index.html itself. Both write a manifest and a map of their chunks.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { SPLASH_WAIT_MS } from '../../app/src/core/settings-schema';
import { localAppEnv } from '../lib/app-env';
import type { ModuleMap } from './module-report';
import { appDir, buildDir, moduleMapFile, type Variant } from './paths';
import {
  defaultTreeshakePlugin,
  noPageSplashPlugin,
  plainReadPathPlugin,
  staticImportsPlugin,
} from './static-imports-plugin';

const baselineDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'baseline');

/** Records which modules each chunk holds and each module's static imports. */
function moduleMapPlugin(file: string): Plugin {
  return {
    name: 'bench-module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ModuleMap['chunks'] = {};
      const imports: ModuleMap['imports'] = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks[output.fileName] = Object.fromEntries(
          Object.entries(output.modules).map(([id, m]) => [id, m.renderedLength]),
        );
        for (const id of output.moduleIds) {
          const info = this.getModuleInfo(id);
          if (info)
            imports[id] = { static: [...info.importedIds], dynamic: [...info.dynamicallyImportedIds] };
        }
      }
      writeFileSync(file, JSON.stringify({ chunks, imports } satisfies ModuleMap));
    },
  };
}

/** Builds one variant into its own folder; resolves with that folder. */
export async function buildApp(variant: Variant): Promise<string> {
  const outDir = buildDir(variant);
  const baseline = variant === 'baseline';
  const computed: string[] = [];
  // The splash waits its full time, whatever the shell sets: the report takes that wait off the
  // measured times.
  Object.assign(process.env, localAppEnv({ VITE_SPLASH_WAIT_MS: String(SPLASH_WAIT_MS) }));
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'warn',
    // The size warning is this benchmark's own subject.
    build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: Number.MAX_SAFE_INTEGER },
    plugins: [
      moduleMapPlugin(moduleMapFile(variant)),
      ...(baseline
        ? [
            defaultTreeshakePlugin(),
            noPageSplashPlugin(),
            plainReadPathPlugin(path.join(appDir, 'src'), {
              'core/services/transaction-history.ts': path.join(baselineDir, 'plain-history.ts'),
              'core/platform/firestore-setup.ts': path.join(baselineDir, 'memory-cache.ts'),
              'core/services/cached-settings.ts': path.join(baselineDir, 'no-settings-cache.ts'),
            }),
            staticImportsPlugin({ onComputed: (id, expression) => computed.push(`${id}: ${expression}`) }),
          ]
        : []),
    ],
  });
  for (const line of computed) console.warn(`baseline keeps a computed dynamic import: ${line}`);
  return outDir;
}
