// The page address of each offerwall provider. The user id goes in as it is: Firebase uids are
// letters and digits, and providers attribute completed offers by it.
import type { Settings } from '../../../core/settings';

export type OfferwallKey = 'adgem' | 'adgate' | 'offertoro';
export type OfferwallSettings = Settings['offerwalls'];

export function getOfferwallUrl(providerKey: string, userId: string, walls: OfferwallSettings): string {
  switch (providerKey) {
    case 'adgem':
      return `${walls.adgem.baseUrl}/v1/wall?appid=${walls.adgem.appId}&playerid=${userId}`;
    case 'adgate':
      return `${walls.adgate.baseUrl}/${walls.adgate.wallCode}/${userId}`;
    case 'offertoro': {
      const { baseUrl, appId, trailingSegment } = walls.offertoro;
      return `${baseUrl}/ifr/show/${appId}/${userId}/${trailingSegment}`;
    }
    default:
      return 'about:blank';
  }
}
