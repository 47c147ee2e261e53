// From a build's chunk map: which packages the splash screen's JavaScript holds, and through which
// of the app's modules a package gets there (the first static import chain from the entry).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { root } from '../lib/emulators';

/** What a build's module-map plugin writes: each chunk's modules with their rendered size, and each module's imports. */
export interface ModuleMap {
  chunks: Record<string, Record<string, number>>;
  imports: Record<string, { static: string[]; dynamic: string[] }>;
}

/** The packages of one SDK part, and the `firebase/…` entry the app imports it through. */
interface SdkPart {
  packages: readonly string[];
  facade: RegExp;
}

export const FIRESTORE: SdkPart = {
  packages: ['@firebase/firestore', '@firebase/webchannel-wrapper', 're2js'],
  facade: /node_modules\/firebase\/firestore\//,
};
export const FUNCTIONS: SdkPart = {
  packages: ['@firebase/functions'],
  facade: /node_modules\/firebase\/functions\//,
};

/** "@scope/name" or "name" for a module in node_modules, "app" for the workspace's own. */
function packageOf(id: string): string {
  const inModules = id.split('node_modules/').at(-1) ?? id;
  if (inModules === id) return id.startsWith('\0') ? 'bundler runtime' : 'app';
  const parts = inModules.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const relative = (id: string) => path.relative(root, id.replace(/\?.*$/, ''));

export function readModuleMap(file: string): ModuleMap {
  return JSON.parse(readFileSync(file, 'utf8')) as ModuleMap;
}

/** Share of the rendered code per package over `files`, largest first. */
export function packageShares(map: ModuleMap, files: readonly string[]): { name: string; share: number }[] {
  const sizes = new Map<string, number>();
  let all = 0;
  for (const file of files) {
    for (const [id, length] of Object.entries(map.chunks[file] ?? {})) {
      const name = packageOf(id);
      sizes.set(name, (sizes.get(name) ?? 0) + length);
      all += length;
    }
  }
  return [...sizes.entries()]
    .map(([name, length]) => ({ name, share: all ? length / all : 0 }))
    .sort((a, b) => b.share - a.share);
}

/** Files holding any module of `packages`. */
export function filesWith(map: ModuleMap, { packages }: SdkPart): string[] {
  return Object.entries(map.chunks)
    .filter(([, modules]) => Object.keys(modules).some((id) => packages.includes(packageOf(id))))
    .map(([file]) => file);
}

/**
 * The app's modules on the shortest static import chain from the entry to `packages`, and every app
 * module importing them directly.
 */
export function importChain(
  map: ModuleMap,
  { packages, facade }: SdkPart,
): { chain: string[] | null; direct: string[] } | null {
  const entry = Object.keys(map.imports).find((id) => /\/src\/main\.tsx?$/.test(id));
  if (!entry) return null;
  const previous = new Map<string, string | null>([[entry, null]]);
  const queue = [entry];
  let hit: string | null = null;
  for (let id = queue.shift(); id !== undefined && !hit; id = queue.shift()) {
    for (const next of map.imports[id]?.static ?? []) {
      if (previous.has(next)) continue;
      previous.set(next, id);
      if (packages.includes(packageOf(next))) {
        hit = next;
        break;
      }
      queue.push(next);
    }
  }
  const direct = Object.entries(map.imports)
    .filter(
      ([id, imports]) =>
        packageOf(id) === 'app' &&
        imports.static.some((target) => packages.includes(packageOf(target)) || facade.test(target)),
    )
    .map(([id]) => relative(id));
  if (!hit) return { chain: null, direct };
  const chain: string[] = [];
  for (let id: string | null | undefined = hit; id; id = previous.get(id))
    if (packageOf(id) === 'app') chain.unshift(relative(id));
  return { chain, direct };
}
