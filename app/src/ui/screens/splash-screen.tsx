import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { UpdateOffer } from '../../core/services/update-service';
import { settings } from '../../core/settings';
import { useBackSwallowed } from '../back-action';
import { useMounted, useNavigator, type PreparedScreen } from '../navigation';
import wallet from '../assets/wallet.svg';
import { useService } from '../services-scope';
import { ContentElement, IconElement, SpinnerElement } from '../widgets/ionic-elements';
import { useSnackBar } from '../widgets/snack-bar';
import { LoginScreen, MainScreen, UpdateDialog, type LazyScreen } from './lazy-screens';
import type { BootSplash } from './boot-splash';
import { splashWaitLeft } from './splash-wait';
import './splash-screen.css';

export interface SplashScreenProps {
  /** Resolves after the given time. */
  wait?: (ms: number) => Promise<void>;
  /** The splash the page painted before the app ran, which this one replaces. */
  boot?: BootSplash | null;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The brand for two seconds (the build's `splashWaitMs`, shorter only in the end-to-end build), then
 * the update check's answer, then the login or the main screen.
 */
export function SplashScreen({ wait = delay, boot = null }: SplashScreenProps) {
  const auth = useService('auth');
  const updates = useService('updates');
  const language = useService('language');
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const started = useRef(false);
  /** Set when routing begins, by the wait's end or the dialog; it happens once. */
  const routing = useRef(false);
  /** The next screen, rendered beneath the splash during the wait. */
  const prepared = useRef<{ screen: LazyScreen<object>; handle: PreparedScreen } | null>(null);

  const next = useCallback((): LazyScreen<object> => (auth.signedInUid ? MainScreen : LoginScreen), [auth]);

  // Once the kept sign-in tells which screen is next, its code is fetched and the screen rendered
  // beneath the splash, so that it shows at once when the wait ends instead of drawing then.
  const prepare = useCallback(() => {
    const Next = next();
    Next.preload().then(
      () => {
        if (!isMounted() || routing.current || prepared.current) return;
        prepared.current = { screen: Next, handle: navigator.prepareReplacement(<Next />) };
      },
      () => undefined,
    );
  }, [isMounted, navigator, next]);

  // Replaces the splash screen, so the back action cannot return to it: with the prepared screen
  // when it is still the right one. Otherwise the next screen's code is awaited first so that the
  // splash stays until that screen can draw; a failed fetch still routes and the screen's boundary
  // shows the error.
  const route = useCallback(async () => {
    routing.current = true;
    const Next = next();
    const ready = prepared.current;
    prepared.current = null;
    if (ready?.screen === Next) {
      ready.handle.commit();
      return;
    }
    ready?.handle.cancel();
    await Next.preload().catch(() => undefined);
    if (isMounted()) navigator.replace(<Next />);
  }, [isMounted, navigator, next]);

  const proceedToApp = useCallback(() => {
    if (routing.current || !isMounted()) return;
    setOffer(null);
    void route();
  }, [isMounted, route]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // The main screen's code is fetched at once, beside the auth client's, when this device keeps
      // a signed-in account's record: which screen is next is known only once that client has
      // restored a kept sign-in. A first install fetches nothing of it, so its login form shares
      // the link with nothing. The login screen's code follows when it is the one needed (see `prepare`).
      if (auth.likelySignedIn) void MainScreen.preload().catch(() => undefined);
      // The auth client restores a kept sign-in asynchronously; routing must see it, and a kept
      // account whose record is missing is repaired or signed out before the main screen shows.
      const ready = auth
        .ready()
        .then(() => auth.checkKeptSignIn())
        .then(
          (refused) => {
            if (!refused) return undefined;
            const say = () => {
              if (isMounted()) snackBar.show(language.translate(refused), 'error');
            };
            // Its text is in the part of the table that loads beside the next screen.
            return language.loadTexts().then(say, say);
          },
          () => undefined,
        );
      void ready.then(prepare);
      // The settings are read during the wait, so its end does not also wait for the network; what
      // they say is acted on only once the wait is over.
      const check = updates.checkForUpdates();
      // The wait counts from the page's own splash, which the user has been looking at.
      const waitMs = splashWaitLeft(boot?.shownSince, performance.now(), settings().splashWaitMs);
      await Promise.all([wait(waitMs), ready]);
      if (!isMounted()) return;
      const found = await check;
      if (!isMounted()) return;
      if (found) setOffer(found);
      else await route();
    })();
  }, [auth, boot, isMounted, language, prepare, route, snackBar, updates, wait]);

  // A forced update swallows the back action; an optional one closes on it as Ionic's overlays do.
  useBackSwallowed(offer?.forced === true);

  return (
    <ContentElement className="splash">
      <div className="splash-body">
        <div className="splash-tile" aria-hidden="true">
          <IconElement icon={wallet} />
        </div>
        <h1 className="splash-brand">Quenvora</h1>
        <p className="splash-tagline">{language.t('Turn Your Time Into Cash')}</p>
        <SpinnerElement label={language.t('Loading')} startTime={boot?.spinnerStart ?? null} />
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
