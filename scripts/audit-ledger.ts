// `npm run audit:ledger`: checks every user's points and totals against their ledger entries and
// every withdrawal against its entry, prints each difference and a closing count, and exits 1 when
// there is any. Runs against the local emulators (PORT_OFFSET and FIRESTORE_PORT as for npm start);
// a real project only when named: `npm run audit:ledger -- --project <id>`, with the operator's
// application default credentials.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { auditLedger, reportLines } from './lib/ledger-audit';
import { host, ports, projectId as localProjectId } from './lib/ports';

function target(args: string[]): { projectId: string; emulator: boolean } {
  const at = args.indexOf('--project');
  if (at === -1) return { projectId: localProjectId, emulator: true };
  const projectId = args[at + 1];
  if (!projectId || projectId.startsWith('--')) throw new Error('--project needs a project id');
  return { projectId, emulator: false };
}

const { projectId, emulator } = target(process.argv.slice(2));
if (emulator) process.env.FIRESTORE_EMULATOR_HOST ??= `${host}:${ports.firestore}`;
else delete process.env.FIRESTORE_EMULATOR_HOST;
console.info(
  emulator ? `Auditing the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}` : `Auditing ${projectId}`,
);

const app = initializeApp({ projectId }, 'audit-ledger');
try {
  const report = await auditLedger(getFirestore(app));
  for (const line of reportLines(report)) console.info(line);
  process.exitCode = report.differences.length === 0 ? 0 : 1;
} finally {
  await deleteApp(app);
}
