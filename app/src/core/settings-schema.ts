// Build settings, from Vite's VITE_* variables, validated when the app is built (see
// app/build-settings.ts): the app itself carries only the result. The defaults run the app against
// the local emulators, the local geolocation stub and Google's test ad unit.
import * as z from 'zod/mini';

const flag = (fallback: boolean) => z._default(z.stringbool(), fallback);
const port = (fallback: number) =>
  z._default(z.coerce.number().check(z.int(), z.gte(1), z.lte(65535)), fallback);
const text = (fallback: string) => z._default(z.string().check(z.minLength(1)), fallback);
const httpUrl = (fallback: string) =>
  z._default(
    z.string().check(z.refine((value) => /^https?:\/\/[^/]/.test(value), 'must be an http(s) address')),
    fallback,
  );
/** An http(s) address, or a path on the app's own origin (pictures shipped with the app). */
const imageUrl = (fallback: string) =>
  z._default(
    z
      .string()
      .check(
        z.refine((value) => /^(https?:\/\/[^/]|\/[^/])/.test(value), 'must be an http(s) address or /path'),
      ),
    fallback,
  );
/**
 * The splash screen's wait in every build a user gets. Only a test build shortens it (never
 * lengthens it), and the release build refuses a shortened one (scripts/lib/release-settings.ts).
 */
export const SPLASH_WAIT_MS = 2000;

const seconds = (fallback: number) =>
  z._default(z.coerce.number().check(z.int(), z.gte(1), z.lte(60)), fallback);

const schema = z.object({
  VITE_FIREBASE_API_KEY: text('demo-api-key'),
  VITE_FIREBASE_PROJECT_ID: text('demo-quenvora'),
  VITE_FIREBASE_AUTH_DOMAIN: text('demo-quenvora.firebaseapp.com'),
  VITE_FIREBASE_APP_ID: text('1:000000000000:web:0000000000000000'),
  VITE_USE_EMULATORS: flag(true),
  VITE_EMULATOR_HOST: text('127.0.0.1'),
  VITE_AUTH_EMULATOR_PORT: port(9099),
  VITE_FIRESTORE_EMULATOR_PORT: port(8080),
  VITE_FUNCTIONS_EMULATOR_PORT: port(5001),
  VITE_GEO_URL: httpUrl('http://127.0.0.1:5050'),
  VITE_ADMOB_REWARDED_UNIT_ID: text('ca-app-pub-3940256099942544/5224354917'),
  VITE_APP_VERSION: text('1.0.0'),
  VITE_SUPPORT_EMAIL: z._default(z.email(), 'support@quenvora.example'),
  VITE_DOWNLOAD_PAGE_URL: httpUrl('https://quenvora.example/download'),
  VITE_PRIVACY_POLICY_URL: httpUrl('http://127.0.0.1:5050/legal/privacy-policy'),
  VITE_TERMS_URL: httpUrl('http://127.0.0.1:5050/legal/terms-of-service'),
  VITE_DIRECT_CREDIT_FALLBACK: flag(false),
  VITE_TEST_AD_SECONDS: seconds(5),
  VITE_TEST_AD_FAIL_TO_LOAD: flag(false),
  VITE_TEST_AD_FAIL_TO_SHOW: flag(false),
  VITE_AD_NETWORK_URL: httpUrl('http://127.0.0.1:5050'),
  VITE_APP_CHECK_DEBUG_TOKEN: z._default(z.string(), ''),
  VITE_ADS_INIT_TIME_LIMIT_SECONDS: seconds(5),
  VITE_COUNTRY_DETECTION_TIME_LIMIT_SECONDS: seconds(5),
  VITE_ADGEM_WALL_URL: httpUrl('http://127.0.0.1:5050'),
  VITE_ADGEM_APP_ID: text('YOUR_ADGEM_APP_ID'),
  VITE_ADGATE_WALL_URL: httpUrl('http://127.0.0.1:5050'),
  VITE_ADGATE_WALL_CODE: text('YOUR_WALL_CODE'),
  VITE_OFFERTORO_URL: httpUrl('http://127.0.0.1:5050'),
  VITE_OFFERTORO_APP_ID: text('YOUR_APP_ID'),
  VITE_OFFERTORO_TRAILING_SEGMENT: text('10509'),
  VITE_GAME_IMAGE_GLOW_TALES: imageUrl('/games/glow-tales.svg'),
  VITE_GAME_IMAGE_DRAGON_FARM: imageUrl('/games/dragon-farm.svg'),
  VITE_GAME_IMAGE_MERGE_TOWN: imageUrl('/games/merge-town.svg'),
  VITE_UPDATE_SETTINGS_CACHE_HOURS: z._default(z.coerce.number().check(z.gte(0), z.lte(168)), 6),
  VITE_SPLASH_WAIT_MS: z._default(
    z.coerce.number().check(z.int(), z.gte(0), z.lte(SPLASH_WAIT_MS)),
    SPLASH_WAIT_MS,
  ),
});

export interface Settings {
  firebase: { apiKey: string; projectId: string; authDomain: string; appId: string };
  emulators: { host: string; authPort: number; firestorePort: number; functionsPort: number } | null;
  geoUrl: string;
  rewardedAdUnitId: string;
  appVersion: string;
  /** Shown in the profile's help text. */
  supportEmail: string;
  /** The product site's download page, put in the referral share text. */
  downloadPageUrl: string;
  /** The deployment's published documents, opened from the profile and sign-up. */
  legal: { privacyPolicyUrl: string; termsUrl: string };
  /**
   * Testing only: when the reward callable fails, credit from the client. Every deployment's rules
   * refuse those writes, so it is off unless a rules-free test project asks for it.
   */
  directCreditFallback: boolean;
  /** The web's test rewarded ad: its countdown, and switches that make it fail. */
  testAd: { seconds: number; failToLoad: boolean; failToShow: boolean };
  /** The web's test ad: the local stand-in for the ad network that signs its reward callbacks. */
  adNetworkUrl: string;
  /** A web build against a real project: the App Check debug token registered for it, or "". */
  appCheckDebugToken: string;
  /**
   * How long start-up waits for the ads SDK to initialise, and sign-up for the country detection,
   * before going on without them.
   */
  timeLimits: { adsInitMs: number; countryDetectionMs: number };
  /**
   * Offerwall bases (scheme and host, no trailing slash) and the deployment's account values. The
   * bases default to the local stub, so no local run or test loads a provider's page.
   */
  offerwalls: {
    adgem: { baseUrl: string; appId: string };
    adgate: { baseUrl: string; wallCode: string };
    offertoro: { baseUrl: string; appId: string; trailingSegment: string };
  };
  /** The home screen's featured game pictures, in display order. */
  gameImages: { glowTales: string; dragonFarm: string; mergeTown: string };
  /** How long the device's copy of `config/app_settings` serves the rules when it cannot be read; 0 keeps none. */
  updateSettingsCacheMs: number;
  /**
   * How long the splash shows the brand before it routes on: `SPLASH_WAIT_MS` unless a test build
   * (the end-to-end one of `npm test`) shortens it.
   */
  splashWaitMs: number;
}

/** Parses the given variables; throws one error that lists every invalid setting. */
export function parseSettings(env: Record<string, unknown>): Settings {
  const result = schema.safeParse(env);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Invalid build settings:\n${problems.join('\n')}`);
  }
  const s = result.data;
  return {
    firebase: {
      apiKey: s.VITE_FIREBASE_API_KEY,
      projectId: s.VITE_FIREBASE_PROJECT_ID,
      authDomain: s.VITE_FIREBASE_AUTH_DOMAIN,
      appId: s.VITE_FIREBASE_APP_ID,
    },
    emulators: s.VITE_USE_EMULATORS
      ? {
          host: s.VITE_EMULATOR_HOST,
          authPort: s.VITE_AUTH_EMULATOR_PORT,
          firestorePort: s.VITE_FIRESTORE_EMULATOR_PORT,
          functionsPort: s.VITE_FUNCTIONS_EMULATOR_PORT,
        }
      : null,
    geoUrl: s.VITE_GEO_URL.replace(/\/+$/, ''),
    rewardedAdUnitId: s.VITE_ADMOB_REWARDED_UNIT_ID,
    appVersion: s.VITE_APP_VERSION,
    supportEmail: s.VITE_SUPPORT_EMAIL,
    downloadPageUrl: s.VITE_DOWNLOAD_PAGE_URL,
    legal: { privacyPolicyUrl: s.VITE_PRIVACY_POLICY_URL, termsUrl: s.VITE_TERMS_URL },
    directCreditFallback: s.VITE_DIRECT_CREDIT_FALLBACK,
    testAd: {
      seconds: s.VITE_TEST_AD_SECONDS,
      failToLoad: s.VITE_TEST_AD_FAIL_TO_LOAD,
      failToShow: s.VITE_TEST_AD_FAIL_TO_SHOW,
    },
    adNetworkUrl: trimSlashes(s.VITE_AD_NETWORK_URL),
    appCheckDebugToken: s.VITE_APP_CHECK_DEBUG_TOKEN,
    timeLimits: {
      adsInitMs: s.VITE_ADS_INIT_TIME_LIMIT_SECONDS * 1000,
      countryDetectionMs: s.VITE_COUNTRY_DETECTION_TIME_LIMIT_SECONDS * 1000,
    },
    offerwalls: {
      adgem: { baseUrl: trimSlashes(s.VITE_ADGEM_WALL_URL), appId: s.VITE_ADGEM_APP_ID },
      adgate: { baseUrl: trimSlashes(s.VITE_ADGATE_WALL_URL), wallCode: s.VITE_ADGATE_WALL_CODE },
      offertoro: {
        baseUrl: trimSlashes(s.VITE_OFFERTORO_URL),
        appId: s.VITE_OFFERTORO_APP_ID,
        trailingSegment: s.VITE_OFFERTORO_TRAILING_SEGMENT,
      },
    },
    gameImages: {
      glowTales: s.VITE_GAME_IMAGE_GLOW_TALES,
      dragonFarm: s.VITE_GAME_IMAGE_DRAGON_FARM,
      mergeTown: s.VITE_GAME_IMAGE_MERGE_TOWN,
    },
    updateSettingsCacheMs: s.VITE_UPDATE_SETTINGS_CACHE_HOURS * 3_600_000,
    splashWaitMs: s.VITE_SPLASH_WAIT_MS,
  };
}

const trimSlashes = (url: string) => url.replace(/\/+$/, '');
