// The baseline's settings read: the server's document at every start, nothing kept on the device.
// Swapped in for the app's own cache module by the baseline build only.
import type { SettingsCacheDeps } from '../../../app/src/core/services/cached-settings';

export function cachedSettingsRead(deps: SettingsCacheDeps): SettingsCacheDeps['read'] {
  return deps.read;
}
