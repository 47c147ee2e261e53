// Build settings, from Vite's VITE_* variables, validated once. The defaults run the app against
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
});

export interface Settings {
  firebase: { apiKey: string; projectId: string; authDomain: string; appId: string };
  emulators: { host: string; authPort: number; firestorePort: number; functionsPort: number } | null;
  geoUrl: string;
  rewardedAdUnitId: string;
  appVersion: string;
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
  };
}

let cached: Settings | undefined;

export function settings(): Settings {
  cached ??= parseSettings(import.meta.env);
  return cached;
}
