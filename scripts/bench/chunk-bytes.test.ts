/*
 * Checks `measureChunks` against small build folders written to the temp directory. `build` writes
 * the chunk files and the manifest, `measureChunks` reads both back, and `gz` compresses the same
 * files again for the expected total. The cases differ in the manifest alone: the whole home path,
 * the path with one part removed, and no lazy parts.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { measureChunks } from './chunk-bytes';

/** A build folder with one file per chunk (distinct contents, so their gzip sizes differ) and its manifest. */
function build(manifest: Record<string, object>, files: string[]): string {
  // A new folder per call matters because `measureChunks` caches sizes by full path for the life
  // of the module; a reused path could return sizes from an earlier test.
  const dir = mkdtempSync(path.join(tmpdir(), 'chunks-'));
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, '.vite'));
  // Text grows with the index: file 0 repeats 'ab' 50 times (100 characters), file 9 500 times
  // (1000).
  files.forEach((file, i) =>
    writeFileSync(path.join(dir, file), `export const x${i} = "${'ab'.repeat(50 * (i + 1))}${i}";`),
  );
  writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dir;
}
/** Gzipped bytes of `files`, as the report counts them. */
const gz = (dir: string, files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length, 0);

/**
 * No `src` is set, so `measureChunks` labels the chunk by its manifest key.
 */
const lazy = (file: string, imports: string[] = []) => ({ file, isDynamicEntry: true, imports });
/**
 * The keys are what the path patterns test. Four match the home path, the texts key matches the
 * other-language path, and Firestore's matches neither. The main screen imports `index.html` back,
 * so the walk has to stop at a file it already holds.
 */
const homePath = {
  '../node_modules/firebase/auth/dist/esm/index.esm.js': lazy('assets/auth.js', ['_shared.js']),
  '../node_modules/firebase/firestore/dist/esm/index.esm.js': lazy('assets/firestore.js', ['_shared.js']),
  '../node_modules/firebase/app-check/dist/esm/index.esm.js': lazy('assets/app-check.js'),
  'src/ui/screens/main-screen.tsx': lazy('assets/main.js', ['_elements.js', 'index.html']),
  'src/ui/screens/home/home-screen.tsx': lazy('assets/home.js', ['_elements.js']),
  'src/core/services/screen-texts.ts': lazy('assets/texts.js'),
};
/**
 * All ten are written in every test, so files on disk that the manifest leaves out must not be
 * counted.
 */
const files = [
  'assets/index.js',
  'assets/shared.js',
  'assets/auth.js',
  'assets/firestore.js',
  'assets/app-check.js',
  'assets/main.js',
  'assets/home.js',
  'assets/elements.js',
  'assets/login.js',
  'assets/texts.js',
];

describe('measureChunks: the home tab', () => {
  it('counts the splash and each part of the home tab’s path with its static imports, each file once, and nothing else', () => {
    // Firestore follows the home tab, and the texts are needed only in another language than English.
    const dir = build(
      {
        'index.html': { file: 'assets/index.js', isEntry: true },
        '_shared.js': { file: 'assets/shared.js' },
        '_elements.js': { file: 'assets/elements.js' },
        'src/ui/screens/auth/login-screen.tsx': lazy('assets/login.js', ['_elements.js']),
        ...homePath,
      },
      files,
    );
    const { splash, homeTab, homeTabOtherLanguage } = measureChunks(dir);
    // Leaves seven of the ten files.
    const expected = files.filter((file) => !/login|firestore|texts/.test(file));
    expect(splash.files).toEqual(['assets/index.js']);
    // Sorted copies, since the files come in the order the import walk reaches them.
    expect([...homeTab.files].sort()).toEqual([...expected].sort());
    expect(homeTab.gzip).toBe(gz(dir, expected));
    expect([...homeTabOtherLanguage.files].sort()).toEqual([...expected, 'assets/texts.js'].sort());
  });

  it('fails when a part of the path is missing from a build that loads the others lazily', () => {
    // Three of the four patterns still match: neither none nor all, which is the case that throws.
    const { 'src/ui/screens/main-screen.tsx': _gone, ...rest } = homePath;
    const dir = build(
      {
        'index.html': { file: 'assets/index.js', isEntry: true },
        '_shared.js': { file: 'assets/shared.js' },
        '_elements.js': { file: 'assets/elements.js' },
        ...rest,
      },
      files,
    );
    expect(() => measureChunks(dir)).toThrow(/home tab's path names 4 lazy parts/);
  });

  it('takes a build without lazy parts as needing only its splash', () => {
    const dir = build(
      {
        'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'] },
        '_shared.js': { file: 'assets/shared.js' },
      },
      files,
    );
    const { splash, homeTab } = measureChunks(dir);
    // With no dynamic entry the home set is a plain copy of the splash set, so files, order and
    // bytes all agree.
    expect(homeTab).toEqual(splash);
  });
});
