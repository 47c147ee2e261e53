// JavaScript byte counts from a build's manifest: what the splash screen needs (the entry chunk and
// its static imports) and what each lazily loaded part of the app adds on top, gzipped and brotli.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TAB_FOLDERS = ['home', 'tasks', 'wallet', 'profile'] as const;

/**
 * The dynamic entries a signed-in start in English loads before its home tab is drawn and answers
 * taps: the auth client (which screen is next), App Check (the update check's read carries its
 * token), the main screen and the home tab. Firestore follows: a device that has seen its
 * account's record routes without it, and the balance shows progress until it arrives. Matched on
 * the manifest's sources.
 */
const HOME_TAB_PATH = [
  /\/firebase\/auth\/dist\//,
  /\/firebase\/app-check\/dist\//,
  /^src\/ui\/screens\/main-screen\.tsx$/,
  /^src\/ui\/screens\/home\/home-screen\.tsx$/,
];
/** What the same start adds in any other language: the rest of the table of texts. */
const OTHER_LANGUAGE_PATH = [/^src\/core\/services\/screen-texts\.ts$/];

/** The parts of Vite's build manifest read here. */
type Manifest = Record<
  string,
  {
    file: string;
    src?: string;
    isEntry?: boolean;
    isDynamicEntry?: boolean;
    imports?: string[];
    css?: string[];
  }
>;

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/** Bytes of a set of files, counting only the JavaScript among them. */
export interface Total extends Sizes {
  files: string[];
}

/** A lazily loaded part: a tab, another screen of the app, or a library's internals. */
interface LazyLabel {
  kind: 'tab' | 'app' | 'library';
  name: string;
}

type LazyChunk = LazyLabel & Total & { src: string };

export interface ChunkBytes {
  entry: string;
  splash: Total;
  /** The splash's JavaScript and that of HOME_TAB_PATH, each file once. */
  homeTab: Total;
  /** `homeTab` and OTHER_LANGUAGE_PATH's JavaScript, each file once. */
  homeTabOtherLanguage: Total;
  splashCssGzip: number;
  lazy: LazyChunk[];
}

type LazyGroup = LazyLabel & Sizes & { chunks: number };

function readManifest(outDir: string): Manifest {
  const file = path.join(outDir, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: build with build.manifest: true`);
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}

/** Chunk files of `key` and of everything it imports statically. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const entry = manifest[key];
  if (!entry || into.has(entry.file)) return into;
  into.add(entry.file);
  for (const child of entry.imports ?? []) staticClosure(manifest, child, into);
  return into;
}

const sizeCache = new Map<string, Sizes>();
/** Raw, gzip (level 9) and brotli (quality 11) bytes of one file. */
function fileSizes(outDir: string, file: string): Sizes {
  const full = path.join(outDir, file);
  let sizes = sizeCache.get(full);
  if (!sizes) {
    const bytes = readFileSync(full);
    sizes = {
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }).length,
    };
    sizeCache.set(full, sizes);
  }
  return sizes;
}

function total(outDir: string, files: Iterable<string>): Total {
  const sum: Total = { raw: 0, gzip: 0, brotli: 0, files: [...files] };
  for (const file of sum.files) {
    if (!file.endsWith('.js')) continue;
    const s = fileSizes(outDir, file);
    sum.raw += s.raw;
    sum.gzip += s.gzip;
    sum.brotli += s.brotli;
  }
  return sum;
}

/** What a dynamic entry's source is, for the table: a tab, another app screen, or a library. */
function lazyLabel(src: string): LazyLabel {
  const tab = TAB_FOLDERS.find((name) => src.includes(`src/ui/screens/${name}/`));
  if (tab) return { kind: 'tab', name: tab };
  if (src.startsWith('src/')) return { kind: 'app', name: src.replace(/^src\//, '') };
  return { kind: 'library', name: src.replace(/^(\.\.\/)*node_modules\//, '') };
}

/**
 * `splash`: the entry and its static imports. `lazy`: each dynamic entry with the bytes it adds to
 * the splash's (shared chunks already loaded are not counted again).
 */
export function measureChunks(outDir: string): ChunkBytes {
  const manifest = readManifest(outDir);
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error(`${outDir}: the manifest names no entry`);
  const splashFiles = staticClosure(manifest, entryKey);
  const splash = total(outDir, splashFiles);
  const css = (manifest[entryKey].css ?? []).reduce((sum, file) => sum + fileSizes(outDir, file).gzip, 0);

  const homeKeys = Object.keys(manifest).filter(
    (key) => manifest[key].isDynamicEntry && HOME_TAB_PATH.some((pattern) => pattern.test(key)),
  );
  // None in a build that loads nothing lazily (the baseline): there the splash's JavaScript is all.
  if (homeKeys.length > 0 && homeKeys.length !== HOME_TAB_PATH.length) {
    throw new Error(
      `${outDir}: the home tab's path names ${HOME_TAB_PATH.length} lazy parts, found ${homeKeys.join(', ')}`,
    );
  }
  const homeFiles = new Set(splashFiles);
  for (const key of homeKeys) staticClosure(manifest, key, homeFiles);
  const homeTab = total(outDir, homeFiles);
  const otherLanguageFiles = new Set(homeFiles);
  for (const key of Object.keys(manifest)) {
    if (manifest[key].isDynamicEntry && OTHER_LANGUAGE_PATH.some((pattern) => pattern.test(key)))
      staticClosure(manifest, key, otherLanguageFiles);
  }
  const homeTabOtherLanguage = total(outDir, otherLanguageFiles);

  const lazy: LazyChunk[] = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue;
    const added = [...staticClosure(manifest, key)].filter((file) => !splashFiles.has(file));
    lazy.push({ ...lazyLabel(chunk.src ?? key), src: chunk.src ?? key, ...total(outDir, added) });
  }
  return { entry: manifest[entryKey].file, splash, homeTab, homeTabOtherLanguage, splashCssGzip: css, lazy };
}

/** Lazy chunks grouped for the table: one row per tab (several chunks summed), libraries together. */
export function lazyGroups(lazy: readonly LazyChunk[]): LazyGroup[] {
  const groups = new Map<string, LazyGroup>();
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

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
