// Keeps one rewarded ad ready, decides whether the signed-in user may watch one now, and shows it,
// handing the reward in force to the caller when the ads SDK reports it earned. Each ad is loaded
// with the signed-in user's id and a nonce from the backend, which the network's verified callback
// carries back; the caller confirms the credit with that nonce.
import type { AdConsent } from '../platform/ad-consent';
import { COLLECTIONS, reason, type Said } from '@quenvora/contract';
import { errorText, log } from '../log';
import { createAdsPort, type AdError, type AdsPort, type RewardedAd } from '../platform/ads';
import { firestoreClient } from '../platform/firebase';
import { openDocuments, type DocumentData, type Firestore } from '../platform/firestore-documents';
import { settings } from '../settings';
import { callBackend } from './backend';
import { decideAdEligibility, NOT_AUTHENTICATED, type AdEligibility } from './ad-eligibility';
import type { SignedInState } from './auth-service';
import type { RulesService } from './rules-service';

export type { AdEligibility } from './ad-eligibility';

export interface AdServiceClients {
  /** Who is signed in: the services scope's AuthService. */
  auth: Pick<SignedInState, 'signedInUid'>;
  /** The reward, the daily limit and the cooldown in force. */
  rules: Pick<RulesService, 'rules'>;
  firestore?: () => Promise<Firestore>;
}

export interface AdServiceOptions {
  ads: AdsPort;
  adUnitId: string;
  now: () => Date;
  /** Reads the user's document: its data, or undefined when it does not exist. */
  readUser: (uid: string) => Promise<DocumentData | undefined>;
  /** Runs `task` after `ms`. */
  schedule: (task: () => void, ms: number) => void;
  /** A fresh nonce from the backend for the next ad. */
  startAdView: () => Promise<string>;
  /** The consent flow, run before the first ad request; its answer says how ads are requested. */
  consent: () => Promise<AdConsent>;
}

/** Where no consent flow is given (tests of one piece): ads are requested as they are. */
const NO_CONSENT_FLOW: AdConsent = {
  canRequestAds: true,
  nonPersonalised: false,
  privacyOptionsRequired: false,
};

/**
 * What a rewarded view hands on: the reward in force, the nonce its ad was loaded with, and a
 * promise that settles once the ad has closed (its messages belong after it, not beneath it).
 */
export type RewardHandler = (amount: number, nonce: string, closed: Promise<void>) => Promise<void>;

async function startAdViewThroughBackend(): Promise<string> {
  const nonce = (await callBackend('startAdView'))?.nonce;
  if (!nonce) throw new Error('The backend gave no ad nonce');
  return nonce;
}

const LOAD_RETRY_MS = 30_000;

/** A refusal in English, for the log. The reasons' texts load on demand, off the splash screen's code. */
async function inEnglish(said: Said): Promise<string> {
  if (typeof said === 'string') return said;
  try {
    return (await import('@quenvora/contract/reasons')).englishOf(said);
  } catch {
    return said.reason;
  }
}

const adErrorText = (error: AdError) =>
  error.code === undefined ? error.message : `${error.code}: ${error.message}`;

/**
 * A plain object: screens read it, but changes to its fields re-render nothing. The Firebase
 * clients are resolved on first use.
 */
export class AdService {
  /** The most recently loaded ad; kept after it is dismissed, when `isAdLoaded` says it is spent. */
  rewardedAd: RewardedAd | null = null;
  isAdLoaded = false;

  private readonly clients: Required<AdServiceClients>;
  private readonly options: AdServiceOptions;
  private loading = false;
  private retryPending = false;
  private showing = false;
  /** Whom the loaded ad was loaded for, and its nonce. */
  private loadedFor: { uid: string; nonce: string } | null = null;
  /** The ad on screen, and what settles its `closed` promise. */
  private onScreen: { ad: RewardedAd; close: () => void } | null = null;

  constructor(clients: AdServiceClients, options: Partial<AdServiceOptions> = {}) {
    this.clients = { firestore: firestoreClient, ...clients };
    this.options = {
      ads: options.ads ?? createAdsPort(),
      adUnitId: options.adUnitId ?? settings().rewardedAdUnitId,
      now: options.now ?? (() => new Date()),
      readUser:
        options.readUser ??
        (async (uid) => {
          const documents = await openDocuments(() => this.clients.firestore());
          return (await documents.get(COLLECTIONS.users, uid)).data();
        }),
      schedule: options.schedule ?? ((task, ms) => void setTimeout(task, ms)),
      startAdView: options.startAdView ?? startAdViewThroughBackend,
      consent: options.consent ?? (async () => NO_CONSENT_FLOW),
    };
  }

  /**
   * Starts loading the next ad and returns at once. A load already under way, a pending retry or a
   * ready ad makes this a no-op, so a second main screen does not replace a ready ad.
   */
  loadRewardedAd(): void {
    if (this.loading || this.retryPending || this.isAdLoaded) return;
    const uid = this.clients.auth.signedInUid;
    // Nobody to credit: the next main screen, after a sign-in, loads one.
    if (!uid) return;
    this.loading = true;
    // No ad is requested before the user has answered where the law asks them.
    this.options.consent().then(
      (consent) => {
        if (!consent.canRequestAds) {
          this.failedToLoad({ message: 'no consent to request ads' });
          return;
        }
        this.options.startAdView().then(
          (nonce) => this.loadFor(uid, nonce, consent),
          (error: unknown) => this.failedToLoad({ message: `no ad nonce: ${errorText(error)}` }),
        );
      },
      (error: unknown) => this.failedToLoad({ message: `no consent answer: ${errorText(error)}` }),
    );
  }

  private loadFor(uid: string, nonce: string, consent: AdConsent): void {
    this.options.ads.loadRewardedAd(
      this.options.adUnitId,
      {
        onLoaded: (ad) => {
          this.loading = false;
          this.rewardedAd = ad;
          this.isAdLoaded = true;
          this.loadedFor = { uid, nonce };
          log('Rewarded ad loaded');
          ad.setFullScreenHandlers({
            onDismissed: () => this.spend(ad),
            onFailedToShow: (error) => {
              log(`Ad failed to show: ${adErrorText(error)}`);
              this.spend(ad);
            },
          });
        },
        onFailedToLoad: (error) => this.failedToLoad(error),
      },
      { userId: uid, customData: nonce },
      { nonPersonalised: consent.nonPersonalised },
    );
  }

  private failedToLoad(error: AdError): void {
    this.loading = false;
    log(`Rewarded ad failed to load: ${adErrorText(error)}`);
    this.isAdLoaded = false;
    this.retryPending = true;
    this.options.schedule(() => {
      this.retryPending = false;
      this.loadRewardedAd();
    }, LOAD_RETRY_MS);
  }

  /** Never rejects: every failure becomes a refusal with the error's text as its reason. */
  async canWatchAd(): Promise<AdEligibility> {
    const uid = this.clients.auth.signedInUid;
    if (!uid) return { canWatch: false, reason: NOT_AUTHENTICATED };
    try {
      return decideAdEligibility(
        await this.options.readUser(uid),
        this.options.now(),
        this.clients.rules.rules,
      );
    } catch (error) {
      log(`Error checking ad eligibility: ${errorText(error)}`);
      return { canWatch: false, reason: reason('error', { error: errorText(error) }) };
    }
  }

  /**
   * Shows the loaded ad if the user may watch it; resolves true once it has been asked to show,
   * without waiting for it to end. `onReward` receives the reward in force, whatever the SDK reports,
   * and the ad's nonce.
   */
  async showRewardedAd(onReward: RewardHandler): Promise<boolean> {
    const ad = this.rewardedAd;
    const loadedFor = this.loadedFor;
    if (!this.isAdLoaded || !ad || !loadedFor) {
      log('Ad not loaded yet');
      return false;
    }
    // An ad loaded for an account that has since signed out would credit that account.
    if (loadedFor.uid !== this.clients.auth.signedInUid) {
      log('Ad not loaded yet');
      this.spend(ad);
      return false;
    }
    const eligibility = await this.canWatchAd();
    if (eligibility.canWatch !== true) {
      log(`Cannot watch ad: ${await inEnglish(eligibility.reason ?? '')}`);
      return false;
    }
    // A second tap that passed the checks while the first was waiting finds the ad taken.
    if (this.showing || !this.isAdLoaded || this.rewardedAd !== ad) {
      log('Ad not loaded yet');
      return false;
    }
    this.showing = true;
    const closed = new Promise<void>((close) => (this.onScreen = { ad, close }));
    ad.show(() => {
      if (this.clients.auth.signedInUid !== loadedFor.uid) return;
      const reward = this.clients.rules.rules.adRewardPoints;
      try {
        void onReward(reward, loadedFor.nonce, closed);
        log(`User rewarded: R${reward.toFixed(2)}`);
      } catch (error) {
        log(`Error processing reward: ${errorText(error)}`);
      }
    });
    return true;
  }

  /** After a dismissal or a failure to show: the ad is released and the next one loaded. */
  private spend(ad: RewardedAd): void {
    ad.dispose();
    if (this.onScreen?.ad === ad) {
      this.onScreen.close();
      this.onScreen = null;
    }
    if (this.rewardedAd === ad) {
      this.isAdLoaded = false;
      this.showing = false;
      this.loadedFor = null;
    }
    this.loadRewardedAd();
  }
}
