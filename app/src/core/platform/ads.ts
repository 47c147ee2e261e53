// Rewarded-ads port: Google Mobile Ads through the AdMob plugin on Android; on the web a test ad
// of our own with the same events.
import { AdMob, RewardAdPluginEvents, type AdMobError } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { errorText, log } from '../log';
import { settings } from '../settings';
import { formatSeconds, TimeLimitExceeded, withinTime } from '../time-limit';
import { isAndroid } from './platform';
import { reportTestReward, showTestAdOverlay, type TestAdOverlayOptions } from './web-test-ad';

export interface AdError {
  readonly code?: number;
  readonly message: string;
}

/** What the SDK reports as earned; callers decide the reward themselves. */
export interface AdReward {
  readonly type: string;
  readonly amount: number;
}

export interface FullScreenHandlers {
  onShown?(): void;
  /** The user closed the ad. */
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

/** One loaded rewarded ad; each is shown at most once. */
export interface RewardedAd {
  /** Set before `show`; the handlers of a later call replace earlier ones. */
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  /** Returns at once; the outcome arrives through the handlers. */
  show(onUserEarnedReward: (reward: AdReward) => void): void;
  dispose(): void;
}

export interface RewardedAdLoadHandlers {
  onLoaded(ad: RewardedAd): void;
  onFailedToLoad(error: AdError): void;
}

/**
 * Set on a rewarded ad before it loads: the network signs both into its server-side verification
 * callback, which is what credits the view.
 */
export interface AdVerification {
  userId: string;
  /** The nonce the backend issued for this ad. */
  customData: string;
}

/** How the ad is requested, by the user's consent choice. */
export interface AdRequestOptions {
  /** Ask for a non-personalised ad. */
  nonPersonalised: boolean;
}

const PERSONALISED: AdRequestOptions = { nonPersonalised: false };

export interface AdsPort {
  initialize(): Promise<void>;
  /** Returns at once; exactly one of the handlers is called later. */
  loadRewardedAd(
    adUnitId: string,
    handlers: RewardedAdLoadHandlers,
    verification: AdVerification,
    request?: AdRequestOptions,
  ): void;
}

const asAdError = (error: unknown): AdError => {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { code, message } = error as Partial<AdMobError>;
    return { code: typeof code === 'number' ? code : undefined, message: String(message) };
  }
  return { message: String(error) };
};

/**
 * The plugin keeps one prepared rewarded ad per unit and reports its events to global listeners,
 * so each shown ad adds its listeners for its own showing and removes them when it ends.
 */
class AdMobRewardedAd implements RewardedAd {
  private handlers: FullScreenHandlers | null = null;
  private listeners: Promise<PluginListenerHandle>[] = [];
  private ended = false;

  constructor(private readonly adUnitId: string) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }

  show(onUserEarnedReward: (reward: AdReward) => void): void {
    const end = (outcome: () => void) => {
      if (this.ended) return;
      this.ended = true;
      this.removeListeners();
      outcome();
    };
    this.listeners = [
      AdMob.addListener(RewardAdPluginEvents.Showed, () => this.handlers?.onShown?.()),
      AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward) => onUserEarnedReward(reward)),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => end(() => this.handlers?.onDismissed())),
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error) =>
        end(() => this.handlers?.onFailedToShow(asAdError(error))),
      ),
    ];
    // The promise settles with the reward, or rejects when the ad cannot be shown; the listeners
    // above carry both, so a rejection only counts when no event has ended the showing.
    void Promise.all(this.listeners)
      .then(() => AdMob.showRewardVideoAd({ adId: this.adUnitId }))
      .catch((error: unknown) => end(() => this.handlers?.onFailedToShow(asAdError(error))));
  }

  dispose(): void {
    this.ended = true;
    this.removeListeners();
    this.handlers = null;
  }

  private removeListeners(): void {
    for (const handle of this.listeners) void handle.then((h) => h.remove());
    this.listeners = [];
  }
}

/**
 * The native SDK's initialisation, one per process like the SDK itself: start-up may go on before
 * it ends, so every load waits for it (and goes ahead when it failed: the load reports its own error).
 */
let androidSdkStarted: Promise<void> | undefined;

class AndroidAds implements AdsPort {
  initialize(): Promise<void> {
    androidSdkStarted ??= AdMob.initialize();
    return androidSdkStarted;
  }

  loadRewardedAd(
    adUnitId: string,
    handlers: RewardedAdLoadHandlers,
    verification: AdVerification,
    request: AdRequestOptions = PERSONALISED,
  ): void {
    (androidSdkStarted ?? Promise.resolve())
      .catch(() => undefined)
      .then(() =>
        AdMob.prepareRewardVideoAd({
          adId: adUnitId,
          ssv: verification,
          ...(request.nonPersonalised ? { npa: true } : {}),
        }),
      )
      .then(
        () => handlers.onLoaded(new AdMobRewardedAd(adUnitId)),
        (error: unknown) => handlers.onFailedToLoad(asAdError(error)),
      );
  }
}

interface WebTestAdsOptions {
  /** Length of the countdown before the reward. */
  seconds: number;
  failToLoad: boolean;
  failToShow: boolean;
  /** Where the overlay goes; the page's body by default. */
  host?: () => HTMLElement;
  /** The local stand-in for the ad network, which sends the signed callback of a rewarded view. */
  networkUrl: string;
}

/** Time a "network" load takes; long enough that a tap right after a dismissal finds no ad. */
const TEST_AD_LOAD_MS = 500;

class WebTestRewardedAd implements RewardedAd {
  private handlers: FullScreenHandlers | null = null;
  private close: (() => void) | null = null;

  constructor(
    private readonly options: WebTestAdsOptions,
    private readonly adUnitId: string,
    private readonly verification: AdVerification,
    private readonly request: AdRequestOptions,
  ) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }

  show(onUserEarnedReward: (reward: AdReward) => void): void {
    if (this.options.failToShow) {
      setTimeout(() => this.handlers?.onFailedToShow({ code: 0, message: 'Test ad set to fail to show' }));
      return;
    }
    const overlay: TestAdOverlayOptions = {
      seconds: this.options.seconds,
      nonPersonalised: this.request.nonPersonalised,
      host: this.options.host?.() ?? document.body,
      // As the network does, the callback goes to our backend on its own; the app hears of the
      // reward from the SDK and asks the backend for the credit.
      onRewarded: () => {
        reportTestReward(this.options.networkUrl, this.adUnitId, this.verification);
        onUserEarnedReward({ type: 'test', amount: 1 });
      },
      onClosed: () => {
        this.close = null;
        this.handlers?.onDismissed();
      },
    };
    this.close = showTestAdOverlay(overlay);
    this.handlers?.onShown?.();
  }

  dispose(): void {
    this.handlers = null;
    this.close?.();
    this.close = null;
  }
}

/** The web's test rewarded ad: a full-screen overlay with a countdown and a close button. */
class WebTestAds implements AdsPort {
  constructor(
    private readonly options: WebTestAdsOptions = {
      ...settings().testAd,
      networkUrl: settings().adNetworkUrl,
    },
  ) {}

  async initialize(): Promise<void> {
    // The web's test ad needs no SDK.
  }

  loadRewardedAd(
    adUnitId: string,
    handlers: RewardedAdLoadHandlers,
    verification: AdVerification,
    request: AdRequestOptions = PERSONALISED,
  ): void {
    setTimeout(() => {
      if (this.options.failToLoad)
        handlers.onFailedToLoad({ code: 3, message: 'Test ad set to fail to load' });
      else handlers.onLoaded(new WebTestRewardedAd(this.options, adUnitId, verification, request));
    }, TEST_AD_LOAD_MS);
  }
}

/**
 * Start-up's wait for the ads SDK: at most `limitMs`. Past it, or when the SDK fails, the app goes on
 * and says so in the debug log; ads then load once the SDK is ready, or fail to load.
 */
export async function initializeAds(ads: AdsPort, limitMs: number): Promise<void> {
  try {
    await withinTime(ads.initialize(), limitMs);
  } catch (error) {
    log(
      error instanceof TimeLimitExceeded
        ? `Ads SDK: not initialised within ${formatSeconds(limitMs)}; starting without it`
        : `Ads SDK: initialisation failed (${errorText(error)}); starting without it`,
    );
  }
}

export function createAdsPort(): AdsPort {
  return isAndroid() ? new AndroidAds() : new WebTestAds();
}
