// Writes to the Firestore emulator as its administrator (rules do not apply), for journeys that
// change what the backend publishes. `firebase emulators:exec` tells where the emulator is.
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
