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

/** Each port's default, before PORT_OFFSET. */
export const DEFAULT_PORTS = Object.freeze({
  app: 5173,
  preview: 4173,
  geo: 5050,
  auth: 9099,
  firestore: 8080,
  firestoreWebsocket: 9150,
  functions: 5001,
  hub: 4400,
  logging: 4520,
  eventarc: 9320,
  tasks: 9340,
});

/**
 * The ports above 4000 that fetch refuses to connect to, in Node and in the browser alike (the Fetch
 * Standard's "bad port" list): 4400 + 1600, say, put the emulator hub where no test could reach it.
 */
export const FETCH_BLOCKED_PORTS: ReadonlySet<number> = new Set([
  4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** `at`, or where fetch refuses it, the next one 10 up that it does not. */
export function reachablePort(at: number): number {
  let port = at;
  while (FETCH_BLOCKED_PORTS.has(port)) port += 10;
  return port;
}

const port = (name: string, base: number) => intFromEnv(name, reachablePort(base + offset));

export const ports = Object.freeze({
  app: port('PORT', DEFAULT_PORTS.app),
  preview: port('PREVIEW_PORT', DEFAULT_PORTS.preview),
  geo: port('GEO_PORT', DEFAULT_PORTS.geo),
  auth: port('AUTH_PORT', DEFAULT_PORTS.auth),
  firestore: port('FIRESTORE_PORT', DEFAULT_PORTS.firestore),
  firestoreWebsocket: port('FIRESTORE_WS_PORT', DEFAULT_PORTS.firestoreWebsocket),
  functions: port('FUNCTIONS_PORT', DEFAULT_PORTS.functions),
  hub: port('HUB_PORT', DEFAULT_PORTS.hub),
  logging: port('LOGGING_PORT', DEFAULT_PORTS.logging),
  eventarc: port('EVENTARC_PORT', DEFAULT_PORTS.eventarc),
  tasks: port('TASKS_PORT', DEFAULT_PORTS.tasks),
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

/**
 * What a run adds to its own PORT_OFFSET for stacks it starts beside its own (the benchmark's
 * backend figures run on emulators of their own): inside the offset's block of 100, and chosen so
 * that no port of them meets a port of the run's own stack or of any other stack on an offset that
 * is a multiple of 100 (4520 + 30, say, is 5050 + 500: the geolocation stub of offset 500).
 */
export const NESTED_STACK_OFFSETS = [35, 65] as const;

/** Suffix for the files of one run, so runs on shifted ports don't overwrite each other's. */
export const runSuffix = offset === 0 ? '' : `-${offset}`;
export const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-quenvora';
if (!projectId.startsWith('demo-')) {
  throw new Error(`The local stack only runs demo- projects, got "${projectId}"`);
}
