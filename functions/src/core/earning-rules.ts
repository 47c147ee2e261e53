// The earning and withdrawal rules in force: the contract's defaults, with the override a deployment
// keeps in `config/app_settings` (the app reads the same field, so both state and apply one set).
// Kept per instance for a minute: a credit costs no extra read, and a change reaches every instance
// within a minute. The emulator reads them on every call, so a rule changed locally applies at once.
import {
  APP_SETTINGS_DOC_ID,
  COLLECTIONS,
  EARNING_RULES_FIELD,
  readEarningRules,
  type EarningRules,
} from '@quenvora/contract';
import { db } from './firebase';
import { isEmulator } from './settings';

const CACHE_MS = 60_000;

export interface RulesCache {
  get(): Promise<EarningRules>;
  /** Forgets the kept rules; the next `get` reads them again. */
  reset(): void;
}

/** Rules read with `readStored` (the stored override, or undefined), kept for `keepMs`. */
export function rulesCache(
  readStored: () => Promise<unknown>,
  keepMs: number,
  now: () => number = Date.now,
): RulesCache {
  let kept: { rules: Promise<EarningRules>; until: number } | undefined;
  return {
    get() {
      const at = now();
      if (kept && at < kept.until) return kept.rules;
      // Callers that arrive while the read is on its way share it.
      const entry = { rules: readStored().then(readEarningRules), until: at + keepMs };
      kept = entry;
      // A failed read is not kept: the next call tries again rather than failing for a minute.
      entry.rules.catch(() => {
        if (kept === entry) kept = undefined;
      });
      return entry.rules;
    },
    reset() {
      kept = undefined;
    },
  };
}

export const rulesInForce: RulesCache = rulesCache(
  async () =>
    (await db().collection(COLLECTIONS.config).doc(APP_SETTINGS_DOC_ID).get()).get(EARNING_RULES_FIELD),
  isEmulator() ? 0 : CACHE_MS,
);
