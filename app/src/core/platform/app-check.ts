// App Check: the backend can refuse requests that do not come from our app. On Android the token
// comes from Play Integrity through the Firebase App Check plugin, handed to the JS SDK (which makes
// the Firestore and callable requests) through a custom provider. On the web: against the emulators
// a local debug token, which the emulator accepts without checking; against a real project the JS
// SDK's debug provider with a debug token registered in the console, when the build names one.
import type { FirebaseApp } from 'firebase/app';
import type { AppCheck, CustomProviderOptions } from 'firebase/app-check';
import { settings } from '../settings';
import { isAndroid } from './platform';

type TokenSource = CustomProviderOptions['getToken'];

async function playIntegrityToken(): Promise<TokenSource> {
  const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
  await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
  return async () => {
    const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
    return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 30 * 60_000 };
  };
}

/** An unsigned token of App Check's shape; only the emulator, which skips the check, accepts it. */
function localDebugToken(appId: string, now = Date.now()) {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const seconds = Math.floor(now / 1000);
  const expires = seconds + 3600;
  return {
    token: `${part({ alg: 'none', typ: 'JWT' })}.${part({ app_id: appId, sub: appId, iat: seconds, exp: expires })}.local`,
    expireTimeMillis: expires * 1000,
  };
}

/**
 * Starts App Check for `app`; resolves once its provider is set, so requests made after it carry
 * a token, with the instance that gives tokens for other requests. On the web against a real
 * project without a debug token it starts nothing and resolves null.
 */
export async function startAppCheck(app: FirebaseApp): Promise<AppCheck | null> {
  const current = settings();
  let getToken: TokenSource | null = null;
  if (isAndroid()) {
    getToken = await playIntegrityToken();
  } else if (current.emulators) {
    getToken = async () => localDebugToken(current.firebase.appId);
  } else if (current.appCheckDebugToken) {
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN =
      current.appCheckDebugToken;
    // In debug mode the SDK trades the debug token for its tokens; the provider is not asked.
    getToken = async () => {
      throw new Error('App Check debug mode answers instead');
    };
  }
  if (!getToken) return null;
  const { CustomProvider, initializeAppCheck } = await import('firebase/app-check');
  return initializeAppCheck(app, {
    provider: new CustomProvider({ getToken }),
    isTokenAutoRefreshEnabled: true,
  });
}

/** The token for a request made without the SDK, as the SDK's own requests carry it; null on failure. */
export async function appCheckTokenOf(instance: AppCheck | null): Promise<string | null> {
  if (!instance) return null;
  const { getToken } = await import('firebase/app-check');
  return (await getToken(instance)).token;
}
