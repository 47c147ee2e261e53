// The functions' own log lines, as the Functions emulator received them from the runtime's stdout:
// the logging emulator's WebSocket replays every entry so far to each new connection.
import { createRequire } from 'node:module';

/** The one JSON line a function wrote with firebase-functions/logger, parsed. */
export type LogLine = { severity: string; message: string } & Record<string, unknown>;

interface Socket {
  on(event: 'open', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer | string) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  close(): void;
}
// firebase-tools' own client library for the emulator's socket (Node 20 has no WebSocket of its own).
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => Socket;

async function loggingAddress(): Promise<string> {
  const hub = process.env.FIREBASE_EMULATOR_HUB;
  if (!hub) throw new Error('FIREBASE_EMULATOR_HUB is not set: run this suite through npm test');
  const emulators = (await (await fetch(`http://${hub}/emulators`)).json()) as Record<
    string,
    { host: string; port: number }
  >;
  const { host, port } = emulators.logging;
  return `ws://${host}:${port}/`;
}

/** Every structured line the functions logged so far. */
async function linesSoFar(): Promise<LogLine[]> {
  const address = await loggingAddress();
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address);
    const lines: LogLine[] = [];
    socket.on('message', (data) => {
      const bundle = JSON.parse(String(data)) as { data?: { user?: unknown } };
      const user = bundle.data?.user;
      if (user && typeof user === 'object' && 'severity' in user) lines.push(user as LogLine);
    });
    socket.on('error', reject);
    // The replay is sent as the connection opens; a moment later it has all arrived.
    socket.on('open', () =>
      setTimeout(() => {
        socket.close();
        resolve(lines);
      }, 250),
    );
  });
}

/** The lines `match` picks, once there are `count` of them (the runtime's output arrives shortly after). */
export async function waitForLines(
  match: (line: LogLine) => boolean,
  count = 1,
  timeoutMs = 10_000,
): Promise<LogLine[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await linesSoFar()).filter(match);
    if (found.length >= count || Date.now() > deadline) return found;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
