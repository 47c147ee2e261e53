// Writes to the Firestore emulator as its administrator (rules do not apply), for journeys that
// change what the backend publishes, and calls the backend as a demo user. `firebase emulators:exec` tells where the emulator is.
import { test } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { DEMO_PASSWORD } from './journeys';

/**
 * The emulators' Admin SDK for the tests of this file or describe block: `use` gets the app before
 * the first test, and it is deleted after the last.
 */
export function adminAppHooks(name: string, use: (app: App) => void): void {
  let app: App | undefined;
  test.beforeAll(() => {
    app = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-quenvora' }, name);
    use(app);
  });
  test.afterAll(async () => {
    if (app) await deleteApp(app);
    app = undefined;
  });
}

/** The uid of the account signed up with `email`. */
export const uidOf = async (admin: App, email: string) => (await getAuth(admin).getUserByEmail(email)).uid;

type Fields = Record<string, { stringValue: string } | { booleanValue: boolean }>;

function documentUrl(path: string): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the journeys through npm test');
  const project = process.env.GCLOUD_PROJECT ?? 'demo-quenvora';
  return `http://${host}/v1/projects/${project}/databases/(default)/documents/${path}`;
}

async function request(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(documentUrl(path), {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

export async function readFields(path: string): Promise<Fields> {
  return ((await request('GET', path)) as { fields: Fields }).fields;
}

/** Replaces the whole document. */
export async function writeFields(path: string, fields: Fields): Promise<void> {
  await request('PATCH', path, { fields });
}

export const text = (value: string) => ({ stringValue: value });
export const flag = (value: boolean) => ({ booleanValue: value });

/** Where an emulator listens, from the hub that `firebase emulators:exec` names. */
async function emulatorAddress(name: 'auth' | 'functions'): Promise<string> {
  const hub = process.env.FIREBASE_EMULATOR_HUB;
  if (!hub) throw new Error('FIREBASE_EMULATOR_HUB is not set: run the journeys through npm test');
  const emulators = (await (await fetch(`http://${hub}/emulators`)).json()) as Record<
    string,
    { host: string; port: number }
  >;
  return `${emulators[name].host}:${emulators[name].port}`;
}

/** Calls a backend function over the callable protocol as a signed-in demo user. */
export async function callAs(email: string, name: string, data: unknown) {
  const auth = await emulatorAddress('auth');
  const signInResponse = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: DEMO_PASSWORD, returnSecureToken: true }),
    },
  );
  const { idToken } = (await signInResponse.json()) as { idToken: string };
  const functions = await emulatorAddress('functions');
  const project = process.env.GCLOUD_PROJECT ?? 'demo-quenvora';
  const response = await fetch(`http://${functions}/${project}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
