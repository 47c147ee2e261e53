// A deployed backend that carries an emulator or test switch, a test key or a sandbox setting
// answers every request with an error and says why in one log line, rather than serving with it.
import * as logger from 'firebase-functions/logger';
import { EMULATOR_TEST_KEYS } from '../offerwall/settings';
import { deploymentFaults, runsInFunctionsEmulator } from './deployment';

let faults: string[] | undefined;

/** What this instance must not serve with; empty to serve. The environment is read once. */
export function servingFaults(): readonly string[] {
  faults ??= runsInFunctionsEmulator(process.env)
    ? []
    : deploymentFaults(process.env, Object.values(EMULATOR_TEST_KEYS));
  return faults;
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
export function refuse(found: readonly string[], args: readonly unknown[]): unknown {
  const reason = found.join('; ');
  // One line of its own; logger.error would append a stack trace that says nothing here.
  logger.write({
    severity: 'ERROR',
    message: `Refusing to serve outside the emulator: ${reason}. Take them out of the deployment's settings and deploy again.`,
  });
  const response = args[1];
  if (!isHttpResponse(response)) return Promise.reject(new Error(`Refusing to serve: ${reason}`));
  response.status(503).json({ error: { status: 'UNAVAILABLE', message: 'The service is unavailable' } });
  return undefined;
}
