// Backend settings from the environment (functions/.env or the runtime's variables), parsed once;
// each has the default the product runs with. Provider keys are Firebase secrets, never settings.
import { DEFAULT_OFFER_HOLD_HOURS, DEFAULT_PAYOUT_REVIEW_DAYS } from '@quenvora/contract';
import { defineSecret } from 'firebase-functions/params';
import * as z from 'zod';
import { runsInFunctionsEmulator } from './deployment';

const money = z.coerce.number().finite().nonnegative();

// The earning and withdrawal rules are not settings: they are the contract's, overridden in
// `config/app_settings` where the app reads them too (see earning-rules.ts).
const settingsSchema = z.object({
  /** Hours an offer credit is held before it counts toward a withdrawal. */
  OFFER_HOLD_HOURS: z.coerce.number().finite().nonnegative().default(DEFAULT_OFFER_HOLD_HOURS),
  /** Text put before the dashboard's money figures. */
  DASHBOARD_CURRENCY: z.string().min(1).max(8).default('R'),
  /** Dashboard money per point (South Africa's payout rate). */
  BASE_RATE: money.default(0.185),
  /** What one credited ad earns us, in the dashboard currency. */
  AD_REVENUE_PER_AD: money.default(0.1),
  PAYSTACK_BASE_URL: z.url({ protocol: /^https?$/ }).default('https://api.paystack.co'),
  PAYPAL_BASE_URL: z.url({ protocol: /^https?$/ }).default('https://api-m.paypal.com'),
  /** PayPal's id of our webhook, which its signature verification asks for. */
  PAYPAL_WEBHOOK_ID: z.string().default(''),
  /** A payout still unresolved this many days after it started is flagged for manual handling. */
  PAYOUT_REVIEW_DAYS: z.coerce.number().finite().positive().default(DEFAULT_PAYOUT_REVIEW_DAYS),
  /** The emulator's sandbox payout fails for this account number or PayPal address. */
  SANDBOX_FAILING_ACCOUNT: z.string().default('0000000000'),
  /**
   * `required`: an ad is credited only by the ad network's verified callback, and the app's call
   * confirms it. `off` credits the app's call itself; it exists for tests of that older path.
   */
  AD_VERIFICATION: z.enum(['required', 'off']).default('required'),
  /**
   * How long the app's reward call waits on a view the callback has not settled yet before it
   * answers "pending": the network's callback usually lands tens of milliseconds after the ad
   * closes, so the first call mostly answers with the credit instead of a retry a second later.
   * 0 answers at once.
   */
  AD_CONFIRM_WAIT_MS: z.coerce.number().int().min(0).max(10_000).default(2000),
  /** The ad network's published verifier keys. */
  AD_VERIFIER_KEYS_URL: z
    .url({ protocol: /^https?$/ })
    .default('https://www.gstatic.com/admob/reward/verifier-keys.json'),
  /** A callback whose timestamp is older than this (or this far ahead of our clock) is refused. */
  AD_CALLBACK_MAX_AGE_SECONDS: z.coerce
    .number()
    .int()
    .min(10)
    .max(7 * 86_400)
    .default(3600),
  /** How long a nonce the app asked for can be used for an ad view. */
  AD_NONCE_TTL_MINUTES: z.coerce
    .number()
    .int()
    .min(1)
    .max(7 * 1440)
    .default(120),
  /** The callables refuse a request without a valid App Check token; off in the emulator. */
  ENFORCE_APP_CHECK: z.stringbool().default(() => !isEmulator()),
});

export type Settings = z.output<typeof settingsSchema>;

/** Throws with every bad variable named, so a misconfigured deploy fails at its first call. */
function parseSettings(env: Record<string, string | undefined>): Settings {
  const present = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== ''),
  );
  const parsed = settingsSchema.safeParse(present);
  if (!parsed.success) {
    const names = parsed.error.issues.map((issue) => issue.path.join('.')).join(', ');
    throw new Error(`Invalid backend settings: ${names}`);
  }
  return parsed.data;
}

let cached: Settings | undefined;
export function settings(): Settings {
  cached ??= parseSettings(process.env);
  return cached;
}

/** In firebase-tools' Functions emulator, as its own variables show (FUNCTIONS_EMULATOR alone does not). */
export const isEmulator = () => runsInFunctionsEmulator(process.env);

export const paystackSecretKey = defineSecret('PAYSTACK_SECRET_KEY');
export const paypalClientId = defineSecret('PAYPAL_CLIENT_ID');
export const paypalClientSecret = defineSecret('PAYPAL_CLIENT_SECRET');
