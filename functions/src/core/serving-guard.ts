// A deployed backend that carries an emulator or test switch, a test key or a sandbox setting
// answers every request with an error and says why in one log line, rather than serving with it.
import * as logger from 'firebase-functions/logger';
import { EMULATOR_TEST_KEYS } from '../offerwall/settings';
import { deploymentFaults, runsInFunctionsEmulator } from './deployment';

let refusal: string | null | undefined;

/** Why this instance must not serve, or null; the environment is read once. */
export function servingRefusal(): string | null {
  if (refusal === undefined) {
    const faults = runsInFunctionsEmulator(process.env)
      ? []
      : deploymentFaults(process.env, Object.values(EMULATOR_TEST_KEYS));
    refusal =
      faults.length === 0
        ? null
        : `Refusing to serve outside the emulator: ${faults.join('; ')}. Take them out of the deployment's settings and deploy again.`;
  }
  return refusal;
}

interface HttpResponse {
  status(code: number): { json(body: unknown): unknown };
}

const isHttpResponse = (value: unknown): value is HttpResponse =>
  typeof (value as Partial<HttpResponse> | undefined)?.status === 'function';

/**
 * The refusal as each kind of function answers: an HTTP function (callables, endpoints, scheduled
 * checks) with 503 and the callable protocol's error, so the app gets `unavailable` and a provider
 * delivers again later; an event function by failing.
 */
export function refuse(reason: string, args: readonly unknown[]): unknown {
  // One line of its own; logger.error would append a stack trace that says nothing here.
  logger.write({ severity: 'ERROR', message: reason });
  const response = args[1];
  if (!isHttpResponse(response)) return Promise.reject(new Error(reason));
  response.status(503).json({ error: { status: 'UNAVAILABLE', message: 'The service is unavailable' } });
  return undefined;
}
