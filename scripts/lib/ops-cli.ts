// The operator's command line (`npm run ops`, scripts/ops.ts) as a function: the arguments in, the
// answer and any refusal written to the outputs given, the exit status returned. The script runs it
// on its own process's; the tests call it in-process.
//
// Without --project it works on the local emulators (the demo- project of `npm start`); with it, on
// that real project, with the credentials the environment gives the Admin SDK (the
// GOOGLE_APPLICATION_CREDENTIALS key file or gcloud's application-default login).
import { writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import {
  deleteAccount,
  exportData,
  grantAdmin,
  OpsError,
  revokeAdmin,
  show,
  suspend,
  unsuspend,
  type OpsContext,
} from './ops-commands';
import { host, ports, projectId as localProjectId } from './ports';

const USAGE = `Usage: npm run ops -- <command> <email> [--project <id>]
  grant-admin <email>              make the account an administrator
  revoke-admin <email>             take administrator rights away
  suspend <email> --reason <why>   suspend the account: it earns nothing and is paid nothing
  unsuspend <email>                lift the suspension
  show <email>                     balance, totals, the last entries and pending withdrawals
  export <email> [--out <file>]    everything stored about the person, as one JSON file
                                   (default: quenvora-export-<uid>.json here)
  delete <email>                   delete the account as the app's "Delete Account" does; refused
                                   while a withdrawal is pending or on its way
Without --project: the local emulators (${localProjectId}). With --project <id>: that Firebase project,
with the Admin SDK's credentials from the environment. Every change is recorded in the audit trail.`;

interface Options {
  reason?: string;
  out?: string;
}

const COMMANDS = {
  'grant-admin': (ctx: OpsContext, email: string) => grantAdmin(ctx, email),
  'revoke-admin': (ctx: OpsContext, email: string) => revokeAdmin(ctx, email),
  suspend: (ctx: OpsContext, email: string, options: Options) => suspend(ctx, email, options.reason),
  unsuspend: (ctx: OpsContext, email: string) => unsuspend(ctx, email),
  show: (ctx: OpsContext, email: string) => show(ctx, email),
  export: async (ctx: OpsContext, typed: string, options: Options) => {
    const { email, uid, data } = await exportData(ctx, typed);
    const file = path.resolve(options.out ?? `quenvora-export-${uid}.json`);
    // Personal data: readable by the operator only.
    writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`, { mode: 0o600 });
    return `Exported everything stored about ${email} (${uid}) to ${file}`;
  },
  delete: (ctx: OpsContext, email: string) => deleteAccount(ctx, email),
} as const;
type Command = keyof typeof COMMANDS;

const EMULATOR_VARIABLES = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST'] as const;

/** Where the command line writes: process.stdout and process.stderr, or a test's collectors. */
export interface OpsOutput {
  write(text: string): unknown;
}

/** The operator's login, as the audit entries name who acted. */
function login(): string {
  try {
    return userInfo().username;
  } catch {
    // A container user without a passwd entry.
    return process.env.USER || 'unknown';
  }
}

/** Each run's Admin SDK app has a name of its own, so runs in one process never share one. */
let runs = 0;

/**
 * Runs one command line (`argv` without node and the script) and resolves with its exit status:
 * 0 done, 1 refused or failed, 2 a usage error. The answer goes to `out`, anything else to `err`.
 * The emulator variables are the Admin SDK's, in process.env: without --project, unset ones are set
 * to the local stack's ports.
 */
export async function runOps(argv: readonly string[], out: OpsOutput, err: OpsOutput): Promise<number> {
  const fail = (message: string, code = 1) => {
    err.write(`${message}\n`);
    return code;
  };

  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        reason: { type: 'string' },
        out: { type: 'string' },
        project: { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`, 2);
  }
  const { values, positionals } = parsed;
  if (values.help) return fail(USAGE, 0);
  const [command, email, ...extra] = positionals;
  if (!command || !Object.hasOwn(COMMANDS, command))
    return fail(`${command ? `Unknown command "${command}"` : 'No command'}\n\n${USAGE}`, 2);
  if (!email || extra.length > 0) return fail(`${command} takes one e-mail address\n\n${USAGE}`, 2);
  if (values.reason !== undefined && command !== 'suspend')
    return fail(`--reason belongs to suspend only`, 2);
  if (values.out !== undefined && command !== 'export') return fail(`--out belongs to export only`, 2);

  let projectId: string;
  if (values.project !== undefined) {
    projectId = values.project;
    if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId))
      return fail(`"${projectId}" is not a Firebase project id`, 2);
    if (projectId.startsWith('demo-'))
      return fail('A demo- project exists only in the emulators: leave out --project', 2);
    const set = EMULATOR_VARIABLES.filter((name) => process.env[name]);
    if (set.length > 0)
      return fail(`${set.join(' and ')} would send a real project's commands to the emulators: unset it`, 2);
  } else {
    projectId = localProjectId;
    // Inside `firebase emulators:exec` these are set already; otherwise the local stack's ports.
    process.env.FIRESTORE_EMULATOR_HOST ||= `${host}:${ports.firestore}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST ||= `${host}:${ports.auth}`;
  }

  runs += 1;
  const app = initializeApp(
    values.project !== undefined ? { projectId, credential: applicationDefault() } : { projectId },
    `ops-${process.pid}-${runs}`,
  );
  const ctx: OpsContext = { auth: getAuth(app), db: getFirestore(app), who: `ops:${login()}` };
  try {
    out.write(`${await COMMANDS[command as Command](ctx, email, values)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof OpsError) return fail(error.message);
    return fail(
      `${command} failed on ${projectId}: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await deleteApp(app);
  }
}
