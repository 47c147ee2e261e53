// Builds the app as it is ("ours") or as the baseline: the same source with every dynamic import
// made static and Vite's default tree-shaking. Both write a manifest and a map of their chunks.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { localAppEnv } from '../lib/app-env.mjs';
import { appDir, buildDir, moduleMapFile } from './paths.mjs';
import { defaultTreeshakePlugin, staticImportsPlugin } from './static-imports-plugin.mjs';

/** Records which modules each chunk holds and each module's static imports. */
function moduleMapPlugin(file) {
  return {
    name: 'bench-module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = {};
      const imports = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks[output.fileName] = Object.fromEntries(
          Object.entries(output.modules).map(([id, m]) => [id, m.renderedLength]),
        );
        for (const id of output.moduleIds) {
          const info = this.getModuleInfo(id);
          if (info) imports[id] = { static: info.importedIds, dynamic: info.dynamicallyImportedIds };
        }
      }
      writeFileSync(file, JSON.stringify({ chunks, imports }));
    },
  };
}

/** Builds one variant into its own folder; resolves with that folder. */
export async function buildApp(variant, { outDir = buildDir(variant), quiet = true } = {}) {
  const baseline = variant === 'baseline';
  const computed = [];
  Object.assign(process.env, localAppEnv());
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: quiet ? 'warn' : 'info',
    // The size warning is this benchmark's own subject.
    build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: Number.MAX_SAFE_INTEGER },
    plugins: [
      moduleMapPlugin(moduleMapFile(variant)),
      ...(baseline
        ? [
            defaultTreeshakePlugin(),
            staticImportsPlugin({ onComputed: (id, expression) => computed.push(`${id}: ${expression}`) }),
          ]
        : []),
    ],
  });
  for (const line of computed) console.warn(`baseline keeps a computed dynamic import: ${line}`);
  return outDir;
}
