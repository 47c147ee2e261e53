// JavaScript byte counts from a build's manifest: what the splash screen needs (the entry chunk and
// its static imports) and what each lazily loaded part of the app adds on top, gzipped and brotli.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TAB_FOLDERS = ['home', 'tasks', 'wallet', 'profile'];

export function readManifest(outDir) {
  const file = path.join(outDir, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: build with build.manifest: true`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Chunk files of `key` and of everything it imports statically. */
function staticClosure(manifest, key, into = new Set()) {
  const entry = manifest[key];
  if (!entry || into.has(entry.file)) return into;
  into.add(entry.file);
  for (const child of entry.imports ?? []) staticClosure(manifest, child, into);
  return into;
}

const sizeCache = new Map();
/** Raw, gzip (level 9) and brotli (quality 11) bytes of one file. */
function fileSizes(outDir, file) {
  const full = path.join(outDir, file);
  if (!sizeCache.has(full)) {
    const bytes = readFileSync(full);
    sizeCache.set(full, {
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }).length,
    });
  }
  return sizeCache.get(full);
}

function total(outDir, files) {
  const sum = { raw: 0, gzip: 0, brotli: 0, files: [...files] };
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const s = fileSizes(outDir, file);
    sum.raw += s.raw;
    sum.gzip += s.gzip;
    sum.brotli += s.brotli;
  }
  return sum;
}

/** What a dynamic entry's source is, for the table: a tab, another app screen, or a library. */
function lazyLabel(src) {
  const tab = TAB_FOLDERS.find((name) => src.includes(`src/ui/screens/${name}/`));
  if (tab) return { kind: 'tab', name: tab };
  if (src.startsWith('src/')) return { kind: 'app', name: src.replace(/^src\//, '') };
  return { kind: 'library', name: src.replace(/^(\.\.\/)*node_modules\//, '') };
}

/**
 * `splash`: the entry and its static imports. `lazy`: each dynamic entry with the bytes it adds to
 * the splash's (shared chunks already loaded are not counted again).
 */
export function measureChunks(outDir) {
  const manifest = readManifest(outDir);
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error(`${outDir}: the manifest names no entry`);
  const splashFiles = staticClosure(manifest, entryKey);
  const splash = total(outDir, splashFiles);
  const css = (manifest[entryKey].css ?? []).reduce((sum, file) => sum + fileSizes(outDir, file).gzip, 0);

  const lazy = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue;
    const added = [...staticClosure(manifest, key)].filter((file) => !splashFiles.has(file));
    lazy.push({ ...lazyLabel(chunk.src ?? key), src: chunk.src ?? key, ...total(outDir, added) });
  }
  return { entry: manifest[entryKey].file, splash, splashCssGzip: css, lazy };
}

/** Lazy chunks grouped for the table: one row per tab (several chunks summed), libraries together. */
export function lazyGroups(lazy) {
  const groups = new Map();
  for (const item of lazy) {
    const name = item.kind === 'library' ? 'library internals' : item.name;
    const group = groups.get(name) ?? { kind: item.kind, name, raw: 0, gzip: 0, brotli: 0, chunks: 0 };
    group.raw += item.raw;
    group.gzip += item.gzip;
    group.brotli += item.brotli;
    group.chunks += 1;
    groups.set(name, group);
  }
  return [...groups.values()];
}

export const kb = (bytes) => (bytes / 1024).toFixed(1);
