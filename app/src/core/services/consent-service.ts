// Consent before ads: the consent flow runs before the first ad request of a run (and again after
// a failure), with the country of the signed-in user's record for the web's stand-in; the profile
// offers "Privacy options" when the answer says it must, and reopens the form from there.
import { errorText, log } from '../log';
import { Observable } from '../observable';
import { createAdConsentPort, type AdConsent, type AdConsentPort } from '../platform/ad-consent';

export type { AdConsent, AdConsentPort };

export interface ConsentServiceDeps {
  port: AdConsentPort;
  /** The signed-in user's country, once their record is here (null without one). */
  country: () => Promise<string | null>;
}

/** What an ad request may do when the flow could not run: nothing, until it runs. */
const NO_ANSWER: AdConsent = { canRequestAds: false, nonPersonalised: false, privacyOptionsRequired: false };

export class ConsentService extends Observable {
  private readonly deps: ConsentServiceDeps;
  private answer: AdConsent | null = null;
  private gathering: Promise<AdConsent> | null = null;

  constructor(deps: Pick<ConsentServiceDeps, 'country'> & Partial<ConsentServiceDeps>) {
    super();
    this.deps = { ...deps, port: deps.port ?? createAdConsentPort() };
  }

  /** The last answer of the flow; null before it has run. */
  get consent(): AdConsent | null {
    return this.answer;
  }

  /** Runs the flow once per run, before the first ad request; a failed run is tried again next time. */
  beforeAds(): Promise<AdConsent> {
    this.gathering ??= this.deps
      .country()
      .then((country) => this.deps.port.gather(country))
      .then(
        (answer) => this.take(answer),
        (error: unknown) => {
          log(`Ad consent not gathered: ${errorText(error)}`);
          this.gathering = null;
          return NO_ANSWER;
        },
      );
    return this.gathering;
  }

  /** "Privacy options": the form again, whose new answer holds for the next ad requests. */
  async showPrivacyOptions(): Promise<void> {
    try {
      const answer = await this.deps.port.showPrivacyOptions(await this.deps.country());
      this.gathering = Promise.resolve(this.take(answer));
    } catch (error) {
      log(`Privacy options not shown: ${errorText(error)}`);
    }
  }

  private take(answer: AdConsent): AdConsent {
    this.answer = answer;
    this.notify();
    return answer;
  }
}

/** The country of `wallet`'s record once it is here; null when the wallet answered without one. */
export function recordCountry(wallet: {
  readonly user: { readonly country: string } | null;
  readonly recordPending: boolean;
  subscribe(listener: () => void): () => void;
}): Promise<string | null> {
  return new Promise((resolve) => {
    const settled = () => {
      if (wallet.user) return wallet.user.country;
      return wallet.recordPending ? undefined : null;
    };
    const now = settled();
    if (now !== undefined) {
      resolve(now);
      return;
    }
    const stop = wallet.subscribe(() => {
      const value = settled();
      if (value === undefined) return;
      stop();
      resolve(value);
    });
  });
}
