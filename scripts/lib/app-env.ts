// VITE_* settings that point a local build of the app at the local stack.
import { host, ports, projectId } from './ports';

export function localAppEnv(extra: Readonly<Record<string, string>> = {}): Record<string, string> {
  return {
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_USE_EMULATORS: 'true',
    VITE_EMULATOR_HOST: host,
    VITE_AUTH_EMULATOR_PORT: String(ports.auth),
    VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    VITE_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    VITE_GEO_URL: `http://${host}:${ports.geo}`,
    // The offerwall frames stay on this machine too: the stub serves demo walls at these bases.
    VITE_ADGEM_WALL_URL: `http://${host}:${ports.geo}`,
    VITE_ADGATE_WALL_URL: `http://${host}:${ports.geo}`,
    VITE_OFFERTORO_URL: `http://${host}:${ports.geo}`,
    // The web's test ad reports each reward to the local ad network, which signs the callback.
    VITE_AD_NETWORK_URL: `http://${host}:${ports.geo}`,
    // Samples of the documents a deployment publishes, served by the stub.
    VITE_PRIVACY_POLICY_URL: `http://${host}:${ports.geo}/legal/privacy-policy`,
    VITE_TERMS_URL: `http://${host}:${ports.geo}/legal/terms-of-service`,
    ...extra,
  };
}
