// Where the emulators are, from the environment `firebase emulators:exec` sets up.
function hostPort(variable: string): { host: string; port: number } {
  const value = process.env[variable];
  if (!value) throw new Error(`${variable} is not set: run this suite through npm test`);
  // A value such as localhost:8080 splits into the host "localhost" and the port text "8080",
  // which Number then converts.
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

export const projectId = process.env.GCLOUD_PROJECT ?? 'demo-quenvora';
/**
 * The lookups are functions, so a suite that imports only projectId does not fail at import when a
 * variable is unset.
 */
export const firestoreEmulator = () => hostPort('FIRESTORE_EMULATOR_HOST');
export const authEmulator = () => hostPort('FIREBASE_AUTH_EMULATOR_HOST');
export const functionsEmulator = () => {
  const origin = process.env.FUNCTIONS_EMULATOR_ORIGIN;
  if (!origin) throw new Error('FUNCTIONS_EMULATOR_ORIGIN is not set: run this suite through npm test');
  const url = new URL(origin);
  return { host: url.hostname, port: Number(url.port) };
};
