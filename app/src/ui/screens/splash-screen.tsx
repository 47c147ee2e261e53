import { IonAlert, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { wallet } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UpdateService, type UpdateOffer } from '../../core/services/update-service';
import { useBackHandler, useMounted, useNavigator } from '../navigation';
import { useService } from '../services-scope';
import { LoginScreen } from './auth/login-screen';
import { MainScreen } from './main-screen';
import './splash-screen.css';

export const SPLASH_WAIT_MS = 2000;

export interface SplashScreenProps {
  /** The update check; a real one reading `config/app_settings` unless given. */
  updates?: Pick<UpdateService, 'checkForUpdates' | 'openDownload'>;
  /** Resolves after the given time. */
  wait?: (ms: number) => Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The brand for two seconds, then the update check, then the login or the main screen. */
export function SplashScreen({ updates: given, wait = delay }: SplashScreenProps) {
  const auth = useService('auth');
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [updates] = useState(() => given ?? new UpdateService());
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const started = useRef(false);
  const proceeded = useRef(false);

  // Replaces the splash screen, so the back action cannot return to it.
  const route = useCallback(() => {
    navigator.replace(auth.currentUser ? <MainScreen /> : <LoginScreen />);
  }, [auth, navigator]);

  const proceedToApp = useCallback(() => {
    if (proceeded.current || !isMounted()) return;
    proceeded.current = true;
    setOffer(null);
    route();
  }, [isMounted, route]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // The auth client restores a kept sign-in asynchronously; routing must see it.
      await Promise.all([wait(SPLASH_WAIT_MS), auth.ready().catch(() => undefined)]);
      if (!isMounted()) return;
      const found = await updates.checkForUpdates();
      if (!isMounted()) return;
      if (found) setOffer(found);
      else route();
    })();
  }, [auth, isMounted, route, updates, wait]);

  // A forced update swallows the back action; an optional one closes on it.
  const onBack = useCallback(() => {
    if (offer && !offer.forced) proceedToApp();
    return true;
  }, [offer, proceedToApp]);
  useBackHandler(offer ? onBack : null);

  return (
    <IonContent className="splash" fullscreen>
      <div className="splash-body">
        <div className="splash-tile" aria-hidden="true">
          <IonIcon icon={wallet} />
        </div>
        <h1 className="splash-brand">Quenvora</h1>
        <p className="splash-tagline">Turn Your Time Into Cash</p>
        <IonSpinner name="circular" color="primary" aria-label="Loading" />
      </div>
      <IonAlert
        isOpen={offer !== null}
        header="Update Required"
        message="A new version of Quenvora is available. Please update to continue earning and withdraw your funds securely."
        backdropDismiss={offer !== null && !offer.forced}
        buttons={[
          ...(offer && !offer.forced ? [{ text: 'Later', role: 'cancel' }] : []),
          {
            text: 'Update Now',
            cssClass: 'alert-button-raised',
            handler: () => {
              if (offer) void updates.openDownload(offer.downloadUrl);
              // The dialog stays open, so the button can be pressed again.
              return false;
            },
          },
        ]}
        onDidDismiss={proceedToApp}
      />
    </IonContent>
  );
}
