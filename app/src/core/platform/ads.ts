// Rewarded-ads port: Google Mobile Ads through the AdMob plugin on Android; on the web a test ad
// of our own with the same events.
import { AdMob } from '@capacitor-community/admob';
import { isAndroid } from './platform';

export interface AdsPort {
  initialize(): Promise<void>;
}

export class AndroidAds implements AdsPort {
  async initialize(): Promise<void> {
    await AdMob.initialize();
  }
}

export class WebTestAds implements AdsPort {
  async initialize(): Promise<void> {
    // The web's test ad needs no SDK.
  }
}

export function createAdsPort(): AdsPort {
  return isAndroid() ? new AndroidAds() : new WebTestAds();
}
