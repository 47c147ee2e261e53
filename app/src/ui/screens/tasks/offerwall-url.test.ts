import { describe, expect, it } from 'vitest';
import { getOfferwallUrl, type OfferwallSettings } from './offerwall-url';

const walls: OfferwallSettings = {
  adgem: { baseUrl: 'https://wall.adgem.test', appId: 'YOUR_ADGEM_APP_ID' },
  adgate: { baseUrl: 'https://wall.adgate.test', wallCode: 'YOUR_WALL_CODE' },
  offertoro: { baseUrl: 'https://www.offertoro.test', appId: 'YOUR_APP_ID', trailingSegment: '10509' },
};

describe('getOfferwallUrl', () => {
  it.each([
    ['adgem', 'uid42', 'https://wall.adgem.test/v1/wall?appid=YOUR_ADGEM_APP_ID&playerid=uid42'],
    ['adgate', 'uid42', 'https://wall.adgate.test/YOUR_WALL_CODE/uid42'],
    ['offertoro', 'uid42', 'https://www.offertoro.test/ifr/show/YOUR_APP_ID/uid42/10509'],
    ['adgem', '', 'https://wall.adgem.test/v1/wall?appid=YOUR_ADGEM_APP_ID&playerid='],
    ['adgate', '', 'https://wall.adgate.test/YOUR_WALL_CODE/'],
    ['tapjoy', 'uid42', 'about:blank'],
  ])('%s for "%s"', (key, uid, address) => {
    expect(getOfferwallUrl(key, uid, walls)).toBe(address);
  });
});
