// Service factories for screen tests: the ones a test gives, a real RulesService (the contract's
// defaults, no I/O), a real ConnectivityService (the page's own state) and a real LanguageService
// (English, nothing remembered), a NotificationsService of nobody signed in (it reads nothing) and a
// push entry of a device without push messages unless given, and for every other service a factory that fails naming it.
import { ConnectivityService } from '../core/services/connectivity-service';
import { ConsentEntry } from '../core/services/consent-entry';
import { ConsentService } from '../core/services/consent-service';
import { LanguageService } from '../core/services/language-service';
import { NotificationsEntry } from '../core/services/notifications-entry';
import { NotificationsService } from '../core/services/notifications-service';
import { PushEntry } from '../core/services/push-entry';
import { RulesService } from '../core/services/rules-service';
import type { ServiceFactories, ServiceMap } from '../ui/services-scope';

/** A device where no consent is asked for, as outside Europe. */
const NO_CONSENT_NEEDED = {
  gather: async () => ({ canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false }),
  showPrivacyOptions: async () => ({
    canRequestAds: true,
    nonPersonalised: false,
    privacyOptionsRequired: false,
  }),
};

const unused = (key: keyof ServiceMap) => (): never => {
  throw new Error(`The '${key}' service is not used by this screen`);
};

export function testFactories(given: Partial<ServiceFactories>): ServiceFactories {
  return {
    auth: unused('auth'),
    wallet: unused('wallet'),
    ads: unused('ads'),
    language: () => new LanguageService(),
    geo: unused('geo'),
    updates: unused('updates'),
    device: unused('device'),
    rules: () => new RulesService(),
    connection: () => new ConnectivityService(),
    notifications: () =>
      new NotificationsEntry(
        async () => new NotificationsService({ auth: { signedInUid: null, subscribe: () => () => {} } }),
      ),
    push: () => new PushEntry(null),
    consent: () =>
      new ConsentEntry(
        async () => new ConsentService({ country: async () => null, port: NO_CONSENT_NEEDED }),
      ),
    ...given,
  };
}
