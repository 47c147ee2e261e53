import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import type { ReactNode } from 'react';
import { exitApp } from './core/platform/app-exit';
import { pageStorage } from './core/platform/page-storage';
import { isAndroid } from './core/platform/platform';
import { AdService } from './core/services/ad-service';
import { AuthService } from './core/services/auth-service';
import { ConnectivityService } from './core/services/connectivity-service';
import { ConsentEntry } from './core/services/consent-entry';
import { createDeviceActions } from './core/services/device-actions';
import { GeoService } from './core/services/geo-service';
import { LanguageService } from './core/services/language-service';
import { NotificationsEntry } from './core/services/notifications-entry';
import { PushEntry } from './core/services/push-entry';
import { RulesService } from './core/services/rules-service';
import { UpdateService } from './core/services/update-service';
import { WalletService } from './core/services/wallet-service';
import { NavigationStack } from './ui/navigation';
import type { BootSplash } from './ui/screens/boot-splash';
import { SplashScreen } from './ui/screens/splash-screen';
import { ServicesScope, type ServiceFactories } from './ui/services-scope';
import { AppElement } from './ui/widgets/ionic-elements';
import { OfflineBanner } from './ui/widgets/offline-banner';
import { SnackBarHost } from './ui/widgets/snack-bar';
import './ui/theme.css';

/** The page's language follows the app's, so screen readers speak each text in its own. */
function withDocumentLanguage(language: LanguageService): LanguageService {
  const follow = () => {
    document.documentElement.lang = language.locale === 'en' ? 'en-US' : language.locale;
  };
  follow();
  language.subscribe(follow);
  return language;
}

export const defaultServices: ServiceFactories = {
  auth: (scope) => {
    const connection = scope.get('connection');
    return new AuthService({ geo: scope.get('geo'), online: () => connection.online });
  },
  wallet: (scope) => new WalletService({ auth: scope.get('auth'), rules: scope.get('rules') }),
  ads: (scope) =>
    new AdService(
      { auth: scope.get('auth'), rules: scope.get('rules') },
      // Made when the first ad is about to be requested.
      { consent: () => scope.get('consent').beforeAds() },
    ),
  consent: (scope) => {
    const wallet = scope.get('wallet');
    return new ConsentEntry(async () => {
      const { ConsentService, recordCountry } = await import('./core/services/consent-service');
      return new ConsentService({ country: () => recordCountry(wallet) });
    });
  },
  language: () => withDocumentLanguage(new LanguageService({ storage: pageStorage() })),
  geo: () => new GeoService(),
  updates: (scope) => new UpdateService({ rules: scope.get('rules') }),
  device: () => createDeviceActions(),
  rules: () => new RulesService(),
  connection: () => new ConnectivityService(),
  notifications: (scope) => {
    const auth = scope.get('auth');
    return new NotificationsEntry(
      async () => new (await import('./core/services/notifications-service')).NotificationsService({ auth }),
    );
  },
  push: (scope) => {
    const language = scope.get('language');
    const auth = scope.get('auth');
    return new PushEntry(
      isAndroid()
        ? async () =>
            new (await import('./core/services/push-service')).PushService({
              auth,
              language: () => language.currentLanguage,
            })
        : null,
    );
  },
};

export interface AppFrameProps {
  services: ServiceFactories;
  firstScreen: ReactNode;
  /** The back action at the root screen. */
  onExit?: () => void;
  /** Pushed screens add entries to the page's history, for the browser's back button. */
  browserHistory?: boolean;
}

/** The services scope around the app frame, its offline banner, its snack bars and its screen stack. */
export function AppFrame({ services, firstScreen, onExit, browserHistory }: AppFrameProps) {
  return (
    <ServicesScope factories={services}>
      <AppElement>
        <OfflineBanner />
        <SnackBarHost>
          <NavigationStack initial={firstScreen} onExit={onExit} browserHistory={browserHistory} />
        </SnackBarHost>
      </AppElement>
    </ServicesScope>
  );
}

/** The application root; `boot` is the splash the page painted before it ran. */
export function PelloriApp({ boot = null }: { boot?: BootSplash | null }) {
  return (
    <AppFrame
      services={defaultServices}
      firstScreen={<SplashScreen boot={boot} />}
      onExit={exitApp}
      browserHistory={!isAndroid()}
    />
  );
}
