import { briefcase, home, person, wallet } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { log } from '../../core/log';
import type { TextKey } from '../../core/services/language-service';
import { useScreenShown } from '../navigation';
import type { PushEntry } from '../../core/services/push-entry';
import { useService, useWatchedService } from '../services-scope';
import { Icon, RippleElement } from '../widgets/page-elements';
import { ScreenBoundary } from '../widgets/screen-boundary';
import {
  HomeScreen,
  OfferwallScreen,
  ProfileScreen,
  TasksScreen,
  WalletScreen,
  WithdrawScreen,
} from './lazy-screens';
import './main-screen.css';

interface Tab {
  id: string;
  label: TextKey;
  icon: string;
  page: (select: (index: number) => void) => ReactNode;
}

const TABS: readonly Tab[] = [
  { id: 'home', label: 'Home', icon: home, page: () => <HomeScreen /> },
  { id: 'tasks', label: 'Tasks', icon: briefcase, page: () => <TasksScreen /> },
  { id: 'wallet', label: 'Wallet', icon: wallet, page: () => <WalletScreen /> },
  {
    id: 'profile',
    label: 'Profile',
    icon: person,
    page: (select) => <ProfileScreen onClaimReward={() => select(2)} />,
  },
];

/** Runs `task` when the main thread is idle (or soon, where idle callbacks are missing). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

/**
 * Nothing is asked at start: the permission is asked at the first withdrawal request (see the push
 * service), and a device that has it registers again for the account signed in.
 */
function requestNotificationPermissions(push: PushEntry): void {
  log('Requesting notification permissions...');
  push.resume();
}

/**
 * The signed-in shell: four pages side by side that slide to the selected tab, and a fixed bar
 * beneath them. Only the bar changes the tab; the pages have no swipe gesture. A page mounts when
 * its tab is first selected and then stays, so its state survives tab changes; start-up renders
 * only the home page, and each page has its own boundary so the bar never waits for a page's code.
 */
export function MainScreen() {
  const language = useWatchedService('language');
  const walletService = useService('wallet');
  const ads = useService('ads');
  const push = useService('push');
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const started = useRef(false);
  // Prepared beneath the splash, the screen renders ahead but starts its work only once shown.
  const shown = useScreenShown();

  const select = useCallback((index: number) => {
    setSelected(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set(seen).add(index)));
  }, []);
  // The same elements on every render, so a tab change (or this screen being shown) re-renders the
  // bar and not the pages, which follow their own services.
  const pages = useMemo(() => TABS.map((tab) => tab.page(select)), [select]);

  // Once per screen, after its first frame shown: the start-up operations. Push (its plugin, its
  // token's Firestore write) and the rewarded ad (its SDK, its nonce) wait for the balance from the
  // server, which they would share a slow link with.
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      walletService.listenToUserData();
      void walletService.loadTransactions();
      void walletService.serverFigure().then(() => {
        requestNotificationPermissions(push);
        ads.loadRewardedAd();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, walletService, ads, push]);

  // The other pages' code, then the pushed screens' reached from them, is fetched once the balance
  // from the server is in and the start-up work is done, so a first tap does not wait for the
  // network; they still render only when opened. A fetch that fails here is tried again on the tap.
  useEffect(() => {
    if (!shown) return;
    let cancelIdle: (() => void) | null = null;
    let ended = false;
    void walletService.serverFigure().then(() => {
      if (ended) return;
      cancelIdle = whenIdle(() => {
        for (const screen of [TasksScreen, WalletScreen, ProfileScreen, WithdrawScreen, OfferwallScreen])
          void screen.preload().catch(() => undefined);
      });
    });
    return () => {
      ended = true;
      cancelIdle?.();
    };
  }, [shown, walletService]);

  return (
    <div className="main-screen">
      <div className="main-pages">
        <div className="main-track" style={{ transform: `translateX(-${selected * 25}%)` }}>
          {TABS.map((tab, index) => (
            // A tab panel, not a region: each page's content is the screen's one main landmark.
            <section
              key={tab.id}
              id={`main-page-${tab.id}`}
              role="tabpanel"
              className="main-page"
              aria-label={language.t(tab.label)}
              aria-hidden={index !== selected}
              inert={index !== selected}
            >
              {/* A page that fails to render leaves the bar and the other pages usable. */}
              {visited.has(index) && <ScreenBoundary>{pages[index]}</ScreenBoundary>}
            </section>
          ))}
        </div>
      </div>
      <nav className="main-tab-bar" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={index === selected}
            aria-controls={`main-page-${tab.id}`}
            className={`main-tab ion-activatable${index === selected ? ' main-tab-selected' : ''}`}
            onClick={() => select(index)}
          >
            <Icon icon={tab.icon} />
            <span>{language.t(tab.label)}</span>
            <RippleElement />
          </button>
        ))}
      </nav>
    </div>
  );
}
