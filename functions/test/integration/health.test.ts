/*
 * Starts a client SDK app under the emulator's project id, calls the health callable and expects
 * exactly its success payload.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { functionsEmulator, projectId } from '../../../test/emulator-env';

let app: FirebaseApp;

beforeAll(() => {
  app = initializeApp({ projectId, apiKey: 'demo-api-key' }, 'health-test');
});

afterAll(async () => {
  await deleteApp(app);
});

describe('the functions emulator', () => {
  it('serves the callables in us-central1 to the client SDK', async () => {
    const functions = getFunctions(app, 'us-central1');
    const { host, port } = functionsEmulator();
    // Has to come before the first call, since the SDK would otherwise send it to the deployed
    // us-central1 endpoint.
    connectFunctionsEmulator(functions, host, port);
    const result = await httpsCallable(functions, 'health')();
    expect(result.data).toEqual({ success: true, service: 'quenvora-functions' });
  });
});
