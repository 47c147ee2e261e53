// Every port the local stack uses. Each can be set on its own (e.g. AUTH_PORT=9199), and
// PORT_OFFSET shifts all defaults at once when a shared machine already uses them. No two defaults
// differ by a multiple of 100 below 1000, so stacks run side by side with offsets of 100, 200, ...
const offset = intFromEnv('PORT_OFFSET', 0);

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

const port = (name: string, base: number) => intFromEnv(name, base + offset);

export const ports = Object.freeze({
  app: port('PORT', 5173),
  preview: port('PREVIEW_PORT', 4173),
  geo: port('GEO_PORT', 5050),
  auth: port('AUTH_PORT', 9099),
  firestore: port('FIRESTORE_PORT', 8080),
  firestoreWebsocket: port('FIRESTORE_WS_PORT', 9150),
  functions: port('FUNCTIONS_PORT', 5001),
  hub: port('HUB_PORT', 4400),
  logging: port('LOGGING_PORT', 4520),
  eventarc: port('EVENTARC_PORT', 9320),
  tasks: port('TASKS_PORT', 9340),
});

/** The setting that moves each port, for messages about taken ports. */
export const portSettings = Object.freeze({
  PORT: ports.app,
  PREVIEW_PORT: ports.preview,
  GEO_PORT: ports.geo,
  AUTH_PORT: ports.auth,
  FIRESTORE_PORT: ports.firestore,
  FIRESTORE_WS_PORT: ports.firestoreWebsocket,
  FUNCTIONS_PORT: ports.functions,
  HUB_PORT: ports.hub,
  LOGGING_PORT: ports.logging,
  EVENTARC_PORT: ports.eventarc,
  TASKS_PORT: ports.tasks,
});

/** `portSettings` without the named ones. */
export function portSettingsExcept(...names: (keyof typeof portSettings)[]): Record<string, number> {
  return Object.fromEntries(
    Object.entries(portSettings).filter(([name]) => !(names as string[]).includes(name)),
  );
}

export const host = '127.0.0.1';

/** Suffix for the files of one run, so runs on shifted ports don't overwrite each other's. */
export const runSuffix = offset === 0 ? '' : `-${offset}`;
export const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-quenvora';
if (!projectId.startsWith('demo-')) {
  throw new Error(`The local stack only runs demo- projects, got "${projectId}"`);
}
