// Consent before ads. On Android, Google's User Messaging Platform through the AdMob plugin: the
// consent information is asked for at each start, the form shown where Google says it is required
// (the European Economic Area, the UK and Switzerland, and wherever the AdMob account's messages
// apply), and the ads SDK reads the choice itself (IAB TCF), serving non-personalised ads to a user
// who declined. On the web, a local stand-in shows the same choice for those countries, keeps it
// on the device and tells the test ad to request non-personalised ads when declined.
import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import { isAndroid } from './platform';
import { loadOnce } from '../load-once';

export interface AdConsent {
  /** Whether an ad may be requested at all. */
  canRequestAds: boolean;
  /**
   * The ad request itself asks for non-personalised ads. On Android the SDK applies the choice
   * from the consent string, so this stays false there.
   */
  nonPersonalised: boolean;
  /** Whether the profile must offer "Privacy options" to change the choice. */
  privacyOptionsRequired: boolean;
}

export interface AdConsentPort {
  /** Before the first ad request: the consent form where it is required and not answered yet. */
  gather(country: string | null): Promise<AdConsent>;
  /** The privacy options form, from the profile: the user changes their choice. */
  showPrivacyOptions(country: string | null): Promise<AdConsent>;
}

class AndroidAdConsent implements AdConsentPort {
  async gather(): Promise<AdConsent> {
    let info = await AdMob.requestConsentInfo();
    if (!info.canRequestAds && info.isConsentFormAvailable && info.status === AdmobConsentStatus.REQUIRED) {
      info = await AdMob.showConsentForm();
    }
    return this.answer(info);
  }

  async showPrivacyOptions(): Promise<AdConsent> {
    await AdMob.showPrivacyOptionsForm();
    return this.answer(await AdMob.requestConsentInfo());
  }

  private answer(info: { canRequestAds: boolean; privacyOptionsRequirementStatus: string }): AdConsent {
    return {
      canRequestAds: info.canRequestAds,
      nonPersonalised: false,
      privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
    };
  }
}

/** The web's stand-in, loaded with its form when it is first asked for. */
class LazyWebAdConsent implements AdConsentPort {
  private readonly port = loadOnce(async () => new (await import('./web-ad-consent')).WebAdConsent());
  async gather(country: string | null): Promise<AdConsent> {
    return (await this.port()).gather(country);
  }
  async showPrivacyOptions(country: string | null): Promise<AdConsent> {
    return (await this.port()).showPrivacyOptions(country);
  }
}

export function createAdConsentPort(): AdConsentPort {
  return isAndroid() ? new AndroidAdConsent() : new LazyWebAdConsent();
}
