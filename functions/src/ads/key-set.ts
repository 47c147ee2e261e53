// The ad network's published verifier keys, `{ keys: [{ keyId, base64, pem }] }`, read as Google's
// verifier reads them: `keyId` and `base64`; `pem` only for an entry without `base64`. Kept for a day
// and fetched again when a callback names a key id we do not hold (the network has rotated its keys),
// at most once a minute so a stream of made-up key ids cannot make us hammer the key server.
import * as logger from 'firebase-functions/logger';
import type { KeyObject } from 'node:crypto';
import * as z from 'zod';
import { canonicalKeyId, publicKeyOf } from './signature';

const KEY_SET_TTL_MS = 24 * 3_600_000;
const REFETCH_INTERVAL_MS = 60_000;
const FETCH_TIMEOUT_MS = 5_000;

const keySetSchema = z.object({
  keys: z
    .array(
      z.object({
        keyId: z.union([z.number().int().nonnegative(), z.string().regex(/^[0-9]{1,20}$/)]),
        base64: z.string().min(1).max(4096).optional(),
        pem: z.string().min(1).max(4096).optional(),
      }),
    )
    .max(100),
});

export type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export class KeySet {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = -Infinity;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly url: () => string,
    private readonly fetcher: Fetcher = fetch,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key of `keyId`, or null when the published set (fetched again if need be) has none. */
  async key(keyId: string): Promise<KeyObject | null> {
    const id = canonicalKeyId(keyId);
    const age = this.now() - this.fetchedAt;
    if (age >= KEY_SET_TTL_MS || (!this.keys.has(id) && age >= REFETCH_INTERVAL_MS)) {
      await this.refresh();
    }
    return this.keys.get(id) ?? null;
  }

  /** One fetch at a time; a failed fetch keeps the keys held and throws. */
  private refresh(): Promise<void> {
    this.pending ??= this.load().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async load(): Promise<void> {
    const response = await this.fetcher(this.url(), { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`verifier keys: HTTP ${response.status}`);
    const parsed = keySetSchema.safeParse(await response.json());
    if (!parsed.success) throw new Error('verifier keys: unexpected shape');
    const keys = new Map<string, KeyObject>();
    for (const entry of parsed.data.keys) {
      try {
        keys.set(canonicalKeyId(entry.keyId), publicKeyOf(entry));
      } catch {
        logger.warn('verifier keys: a key that does not parse was skipped', { keyId: entry.keyId });
      }
    }
    this.keys = keys;
    this.fetchedAt = this.now();
  }
}
