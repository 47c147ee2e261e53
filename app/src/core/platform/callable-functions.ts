// Calls of the backend's callable functions. The Functions SDK's code loads with the first call (or
// the preload after start-up), not with the splash.
import { functionsClient } from './firebase';

/**
 * Calls the function `name` with `data` and resolves with the data of its answer, undecoded.
 * Rejects with the client's `FunctionsError`, a call that takes longer than `timeoutMs` included.
 */
export async function callFunction(name: string, data: unknown, timeoutMs: number): Promise<unknown> {
  const [functions, { httpsCallable }] = await Promise.all([functionsClient(), import('firebase/functions')]);
  const callable = httpsCallable<unknown, unknown>(functions, name, { timeout: timeoutMs });
  return (await callable(data)).data;
}
