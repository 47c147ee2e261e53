import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { UpdateService, type UpdateOffer } from '../../core/services/update-service';
import { useBackHandler, useMounted, useNavigator } from '../navigation';
import wallet from '../assets/wallet.svg';
import { useService } from '../services-scope';
import { ContentElement, IconElement, SpinnerElement } from '../widgets/ionic-elements';
import { LoginScreen, MainScreen, UpdateDialog } from './lazy-screens';
import './splash-screen.css';

export const SPLASH_WAIT_MS = 2000;

export interface SplashScreenProps {
  /** The update check; a real one reading `config/app_settings` unless given. */
  updates?: Pick<UpdateService, 'checkForUpdates' | 'openDownload'>;
  /** Resolves after the given time. */
  wait?: (ms: number) => Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The brand for two seconds, then the update check's answer, then the login or the main screen. */
export function SplashScreen({ updates: given, wait = delay }: SplashScreenProps) {
  const auth = useService('auth');
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [updates] = useState(() => given ?? new UpdateService());
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const started = useRef(false);
  const proceeded = useRef(false);

  const next = useCallback(() => (auth.currentUser ? MainScreen : LoginScreen), [auth]);

  // Replaces the splash screen, so the back action cannot return to it. The next screen's code is
  // awaited first so that the splash stays until that screen can draw; a failed fetch still routes
  // and the screen's boundary shows the error.
  const route = useCallback(async () => {
    const Next = next();
    await Next.preload().catch(() => undefined);
    if (isMounted()) navigator.replace(<Next />);
  }, [isMounted, navigator, next]);

  const proceedToApp = useCallback(() => {
    if (proceeded.current || !isMounted()) return;
    proceeded.current = true;
    setOffer(null);
    void route();
  }, [isMounted, route]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // The auth client restores a kept sign-in asynchronously; routing must see it.
      // The next screen's code is fetched during the wait, once the kept sign-in tells which.
      const ready = auth
        .ready()
        .catch(() => undefined)
        .then(
          () =>
            void next()
              .preload()
              .catch(() => undefined),
        );
      // The settings are read during the wait, so its end does not also wait for the network; what
      // they say is acted on only once the wait is over.
      const check = updates.checkForUpdates();
      await Promise.all([wait(SPLASH_WAIT_MS), ready]);
      if (!isMounted()) return;
      const found = await check;
      if (!isMounted()) return;
      if (found) setOffer(found);
      else await route();
    })();
  }, [auth, isMounted, next, route, updates, wait]);

  // A forced update swallows the back action; an optional one closes on it.
  const onBack = useCallback(() => {
    if (offer && !offer.forced) proceedToApp();
    return true;
  }, [offer, proceedToApp]);
  useBackHandler(offer ? onBack : null);

  return (
    <ContentElement className="splash">
      <div className="splash-body">
        <div className="splash-tile" aria-hidden="true">
          <IconElement icon={wallet} />
        </div>
        <h1 className="splash-brand">Quenvora</h1>
        <p className="splash-tagline">Turn Your Time Into Cash</p>
        <SpinnerElement label="Loading" />
      </div>
      <Suspense fallback={null}>
        {offer && (
          <UpdateDialog
            offer={offer}
            onUpdate={() => void updates.openDownload(offer.downloadUrl)}
            onDismissed={proceedToApp}
          />
        )}
      </Suspense>
    </ContentElement>
  );
}
