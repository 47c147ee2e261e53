// Device identifier port: Android's id for this app on this device; on the web a random id kept in
// local storage, so every account made in one browser profile shares it.
import { Device } from '@capacitor/device';
import { isAndroid } from './platform';

export interface DeviceIdPort {
  getDeviceId(): Promise<string>;
}

const STORAGE_KEY = 'quenvora.deviceId';

class AndroidDeviceId implements DeviceIdPort {
  async getDeviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

class WebDeviceId implements DeviceIdPort {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {}

  async getDeviceId(): Promise<string> {
    const kept = this.storage.getItem(STORAGE_KEY);
    if (kept) return kept;
    // The id becomes a document key (deviceIds/{id}), so it holds no "/".
    const id = `web-${crypto.randomUUID()}`;
    this.storage.setItem(STORAGE_KEY, id);
    return id;
  }
}

export function createDeviceIdPort(): DeviceIdPort {
  return isAndroid() ? new AndroidDeviceId() : new WebDeviceId();
}
