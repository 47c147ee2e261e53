// Offerwall settings and keys. Deployed, they are Firebase params (the CLI asks for each at the first
// deploy, proposing the default here, and keeps the answers in functions/.env.<project-id>) and Firebase
// secrets. The emulator defines none of them: it would prompt for params and write a .env.local into
// the tree, and fetch secrets from Secret Manager. It runs with these defaults and the public test keys.
import { OFFERWALL_PROVIDERS, type OfferwallProvider } from '@quenvora/contract';
import { defineList, defineSecret, defineString } from 'firebase-functions/params';
import * as z from 'zod';
import { isEmulator } from '../core/settings';

const deployed = !isEmulator();

interface Readable<T> {
  value(): T;
}

function stringSetting(name: string, fallback: string, description: string): Readable<string> {
  return deployed ? defineString(name, { default: fallback, description }) : { value: () => fallback };
}

/** The defaults of the deployed settings and the emulator's values. */
export const OFFERWALL_DEFAULTS = {
  /** Our points per unit of the provider's currency; each wall is set up to pay in our points. */
  pointsPerUnit: '1',
  /** Most points one conversion credits; a larger amount is cut to this. */
  maxPoints: '5000',
  /** Dashboard money per unit of a provider's payout (US dollars to rand). */
  payoutRate: '18',
} as const;

/** Emulator only: keys anyone may know, since no deployed function ever uses them. */
export const EMULATOR_TEST_KEYS: Record<OfferwallProvider, string> = {
  adgem: 'emulator-adgem-postback-key',
  adgate: 'emulator-adgate-callback-token',
  offertoro: 'emulator-offertoro-secret-key',
};

const SECRET_NAMES: Record<OfferwallProvider, string> = {
  adgem: 'ADGEM_POSTBACK_KEY',
  adgate: 'ADGATE_CALLBACK_TOKEN',
  offertoro: 'OFFERTORO_SECRET_KEY',
};

export interface ProviderKey {
  /** The secrets to bind to the endpoint. */
  secrets: ReturnType<typeof defineSecret>[];
  value(): string;
}

export function providerKey(provider: OfferwallProvider): ProviderKey {
  if (!deployed) return { secrets: [], value: () => EMULATOR_TEST_KEYS[provider] };
  const secret = defineSecret(SECRET_NAMES[provider]);
  return { secrets: [secret], value: () => secret.value() };
}

const upper = (provider: OfferwallProvider) => provider.toUpperCase();

const pointsPerUnit = Object.fromEntries(
  OFFERWALL_PROVIDERS.map((p) => [
    p,
    stringSetting(
      `${upper(p)}_POINTS_PER_UNIT`,
      OFFERWALL_DEFAULTS.pointsPerUnit,
      `Our points per ${p} unit`,
    ),
  ]),
) as Record<OfferwallProvider, Readable<string>>;

const maxPoints = Object.fromEntries(
  OFFERWALL_PROVIDERS.map((p) => [
    p,
    stringSetting(
      `${upper(p)}_MAX_POINTS`,
      OFFERWALL_DEFAULTS.maxPoints,
      `Most points one ${p} conversion credits`,
    ),
  ]),
) as Record<OfferwallProvider, Readable<string>>;

const payoutRate = stringSetting(
  'OFFER_PAYOUT_RATE',
  OFFERWALL_DEFAULTS.payoutRate,
  'Dashboard money per unit of an offer payout',
);

const adgemCallbackUrl: Readable<string> | null = deployed
  ? defineString('ADGEM_CALLBACK_URL', {
      // The project id is known when the CLI loads the functions to deploy them.
      default: `https://us-central1-${process.env.GCLOUD_PROJECT ?? 'PROJECT_ID'}.cloudfunctions.net/adgem`,
      description: 'The AdGem callback address as registered, without its query',
    })
  : null;

/** Empty: any source address. */
const adgateAllowedIps: Readable<string[]> = deployed
  ? defineList('ADGATE_ALLOWED_IPS', {
      default: [],
      description: 'Addresses AdGate Media calls from (empty: any)',
    })
  : { value: () => [] };

const positive = z.coerce.number().finite().positive();

export interface ProviderSettings {
  pointsPerUnit: number;
  maxPoints: number;
  payoutRate: number;
}

/** Throws on a misconfigured value, so the provider gets a 500 and retries once it is fixed. */
export function providerSettings(provider: OfferwallProvider): ProviderSettings {
  return {
    pointsPerUnit: positive.parse(pointsPerUnit[provider].value()),
    maxPoints: positive.parse(maxPoints[provider].value()),
    payoutRate: z.coerce.number().finite().nonnegative().parse(payoutRate.value()),
  };
}

/** The address AdGem signs: the registered one, or in the emulator the one the request came to. */
export function adgemSignedBase(host: string | undefined): string {
  if (adgemCallbackUrl) return adgemCallbackUrl.value();
  return `http://${host ?? ''}/${process.env.GCLOUD_PROJECT ?? ''}/us-central1/adgem`;
}

export const adgateAllowList = (): string[] => adgateAllowedIps.value().filter((ip) => ip.trim() !== '');
