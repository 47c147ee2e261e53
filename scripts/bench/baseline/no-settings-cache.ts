// The baseline's settings read: the server's document at every start, nothing kept on the device.
// Swapped in for the app's own cache module by the baseline build only.
import type { SettingsCacheDeps, SettingsReader } from '../../../app/src/core/services/cached-settings';

export function keptSettingsRead(deps: SettingsCacheDeps): SettingsReader {
  return { read: deps.read, kept: () => null };
}
