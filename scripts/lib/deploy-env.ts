// The env files a functions deploy ships (firebase-tools reads functions/.env, .env.<project id> and
// .env.<alias>), checked for what the deployed backend refuses to run with: an emulator or test
// switch, a test key, a sandbox or local address. Read with firebase-tools' own parser.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { deploymentFaults } from '../../functions/src/core/deployment';

const { parse } = createRequire(import.meta.url)('firebase-tools/lib/functions/env.js') as {
  parse(data: string): { envs: Record<string, string>; errors: string[] };
};

/** The committed example of the settings; no deploy reads it. */
export const ENV_EXAMPLE = '.env.example';
/** Read only by the emulator. */
const EMULATOR_ONLY = '.env.local';

/** The aliases `.firebaserc` gives `projectId`. */
export function aliasesOf(firebaserc: string, projectId: string): string[] {
  if (!existsSync(firebaserc)) return [];
  const projects = (JSON.parse(readFileSync(firebaserc, 'utf8')) as { projects?: Record<string, string> })
    .projects;
  return Object.entries(projects ?? {})
    .filter(([, id]) => id === projectId)
    .map(([alias]) => alias);
}

/**
 * The files a deploy of `projectId` reads from `functionsDir`; without a project, every file any
 * deploy could read.
 */
export function deployEnvFiles(functionsDir: string, projectId?: string, aliases: string[] = []): string[] {
  const names = projectId
    ? ['.env', `.env.${projectId}`, ...aliases.map((alias) => `.env.${alias}`)]
    : readdirSync(functionsDir).filter(
        (name) =>
          name === '.env' || (name.startsWith('.env.') && name !== EMULATOR_ONLY && name !== ENV_EXAMPLE),
      );
  return [...new Set(names)].filter((name) => existsSync(path.join(functionsDir, name))).sort();
}

/** One line per problem, naming the file. */
export function deployEnvProblems(functionsDir: string, files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const { envs, errors } = parse(readFileSync(path.join(functionsDir, file), 'utf8'));
    return [
      ...errors.map((line) => `functions/${file}: a line that is no setting: ${line.slice(0, 60)}`),
      ...deploymentFaults(envs).map((fault) => `functions/${file}: ${fault}`),
    ];
  });
}
