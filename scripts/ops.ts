// `npm run ops -- <command> <email> [--reason <text>] [--project <id>]`: the operator's command line
// (scripts/lib/ops-cli.ts), on this process's arguments, output and exit status.
import { runOps } from './lib/ops-cli';

process.exitCode = await runOps(process.argv.slice(2), process.stdout, process.stderr);
