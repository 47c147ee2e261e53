// What the app holds of the consent service (see lazy-service): it loads with the consent
// platform's code when the first ad is about to be requested. The profile watches it for
// "Privacy options".
import type { AdConsent } from '../platform/ad-consent';
import type { ConsentService } from './consent-service';
import { LazyService } from './lazy-service';

/** Without the flow's code no ad is requested: the next load tries again. */
const UNANSWERED: AdConsent = { canRequestAds: false, nonPersonalised: false, privacyOptionsRequired: false };

export class ConsentEntry extends LazyService<ConsentService> {
  constructor(load: () => Promise<ConsentService>) {
    super('consent service', load);
  }

  /** The flow's last answer; null before it has run. */
  get consent(): AdConsent | null {
    return this.loaded?.consent ?? null;
  }

  async beforeAds(): Promise<AdConsent> {
    return (await (await this.service())?.beforeAds()) ?? UNANSWERED;
  }

  async showPrivacyOptions(): Promise<void> {
    await (await this.service())?.showPrivacyOptions();
  }
}
