// The installed version name: the package's on Android; on the web the build's own setting.
import { App } from '@capacitor/app';
import { settings } from '../settings';
import { isAndroid } from './platform';

export async function installedVersion(): Promise<string> {
  return isAndroid() ? (await App.getInfo()).version : settings().appVersion;
}
