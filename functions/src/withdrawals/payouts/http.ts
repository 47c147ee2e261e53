// JSON over fetch for the payout clients, with answers sorted by what they prove about the money.
import { reason, type Said } from '@quenvora/contract';

const TIMEOUT_MS = 20_000;

export type HttpAnswer =
  | { kind: 'ok'; status: number; body: Record<string, unknown> }
  /** The provider refused: nothing was done. */
  | { kind: 'refused'; status: number; body: Record<string, unknown> }
  /** No answer, a server error or an unreadable one: the request may or may not have taken effect. */
  | { kind: 'unclear'; message: Said };

export type Fetch = typeof fetch;

export async function sendJson(
  fetchImpl: Fetch,
  url: string,
  init: { method: 'POST' | 'GET'; headers: Record<string, string>; body?: string },
): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    return { kind: 'unclear', message: error instanceof Error ? error.message : String(error) };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const map = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
  if (response.status >= 500 || !map) {
    return { kind: 'unclear', message: reason('providerAnswered', { status: String(response.status) }) };
  }
  return response.ok
    ? { kind: 'ok', status: response.status, body: map }
    : { kind: 'refused', status: response.status, body: map };
}

export const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
