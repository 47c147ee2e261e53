// Checks the app's VITE_* settings when Vite starts (a build, the dev server, the component tests)
// and hands the app the parsed result as the constant `__APP_SETTINGS__`: a bad setting fails the
// build with every problem listed, and the app ships no schema code.
import { loadEnv, type Plugin } from 'vite';
import { parseSettings } from './src/core/settings-schema';
import pkg from './package.json' with { type: 'json' };

export function buildSettings(): Plugin {
  return {
    name: 'quenvora-build-settings',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      // The web build's installed version is the package's, unless a build sets it.
      env.VITE_APP_VERSION ||= pkg.version;
      return { define: { __APP_SETTINGS__: JSON.stringify(parseSettings(env)) } };
    },
  };
}
