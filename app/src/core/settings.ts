// The build settings, validated when the app was built (app/build-settings.ts) and written into the
// bundle as one constant, so the app carries no schema library to check them again.
import type { Settings } from './settings-schema';

export type { Settings } from './settings-schema';

declare const __APP_SETTINGS__: Settings;

export function settings(): Settings {
  return __APP_SETTINGS__;
}
