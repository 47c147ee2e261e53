// `npm run ops -- <command> <email> [--reason <text>] [--project <id>]`: the operator's command line.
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
} from './lib/ops-commands';
import { host, ports, projectId as localProjectId } from './lib/ports';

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

const COMMANDS = {
  'grant-admin': (ctx: OpsContext, email: string) => grantAdmin(ctx, email),
  'revoke-admin': (ctx: OpsContext, email: string) => revokeAdmin(ctx, email),
  suspend: (ctx: OpsContext, email: string, reason?: string) => suspend(ctx, email, reason),
  unsuspend: (ctx: OpsContext, email: string) => unsuspend(ctx, email),
  show: (ctx: OpsContext, email: string) => show(ctx, email),
  export: async (ctx: OpsContext, email: string) => {
    const { uid, data } = await exportData(ctx, email);
    const file = path.resolve(values.out ?? `quenvora-export-${uid}.json`);
    writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`, { mode: 0o600 });
    return `Exported everything stored about ${email} (${uid}) to ${file}`;
  },
  delete: (ctx: OpsContext, email: string) => deleteAccount(ctx, email),
} as const;
type Command = keyof typeof COMMANDS;

const EMULATOR_VARIABLES = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST'] as const;

function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      reason: { type: 'string' },
      out: { type: 'string' },
      project: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`, 2);
}
const { values, positionals } = parsed;
if (values.help) fail(USAGE, 0);
const [command, email, ...extra] = positionals;
if (!command || !(command in COMMANDS))
  fail(`${command ? `Unknown command "${command}"` : 'No command'}\n\n${USAGE}`, 2);
if (!email || extra.length > 0) fail(`${command} takes one e-mail address\n\n${USAGE}`, 2);
if (values.reason !== undefined && command !== 'suspend') fail(`--reason belongs to suspend only`, 2);
if (values.out !== undefined && command !== 'export') fail(`--out belongs to export only`, 2);

let projectId: string;
if (values.project !== undefined) {
  projectId = values.project;
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId))
    fail(`"${projectId}" is not a Firebase project id`, 2);
  if (projectId.startsWith('demo-'))
    fail('A demo- project exists only in the emulators: leave out --project', 2);
  const set = EMULATOR_VARIABLES.filter((name) => process.env[name]);
  if (set.length > 0)
    fail(`${set.join(' and ')} would send a real project's commands to the emulators: unset it`, 2);
} else {
  projectId = localProjectId;
  // Inside `firebase emulators:exec` these are set already; otherwise the local stack's ports.
  process.env.FIRESTORE_EMULATOR_HOST ||= `${host}:${ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST ||= `${host}:${ports.auth}`;
}

const app = initializeApp(
  values.project !== undefined ? { projectId, credential: applicationDefault() } : { projectId },
  `ops-${process.pid}`,
);
/** The operator's login, as the audit entries name who acted. */
function login(): string {
  try {
    return userInfo().username;
  } catch {
    // A container user without a passwd entry.
    return process.env.USER || 'unknown';
  }
}
const ctx: OpsContext = { auth: getAuth(app), db: getFirestore(app), who: `ops:${login()}` };
try {
  console.info(await COMMANDS[command as Command](ctx, email, values.reason));
} catch (error) {
  if (error instanceof OpsError) fail(error.message);
  fail(`${command} failed on ${projectId}: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await deleteApp(app);
}
