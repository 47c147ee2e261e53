import { reason } from '@quenvora/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../test-support/firebase-values';
import { captureLog } from '../log';
import type { DocumentData } from '../platform/firestore-documents';
import type { AdConsent } from '../platform/ad-consent';
import type {
  AdRequestOptions,
  AdReward,
  AdsPort,
  AdVerification,
  FullScreenHandlers,
  RewardedAd,
  RewardedAdLoadHandlers,
} from '../platform/ads';
import { AdService } from './ad-service';
import { RulesService } from './rules-service';

const now = new Date(2025, 5, 15, 14, 0);

class FakeAd implements RewardedAd {
  handlers: FullScreenHandlers | null = null;
  earn: ((reward: AdReward) => void) | null = null;
  shows = 0;
  disposed = false;
  setFullScreenHandlers(handlers: FullScreenHandlers) {
    this.handlers = handlers;
  }
  show(onUserEarnedReward: (reward: AdReward) => void) {
    this.shows += 1;
    this.earn = onUserEarnedReward;
  }
  dispose() {
    this.disposed = true;
  }
}

/** Each load waits until the test answers it. */
class FakeAds implements AdsPort {
  loads: RewardedAdLoadHandlers[] = [];
  verifications: AdVerification[] = [];
  requests: (AdRequestOptions | undefined)[] = [];
  async initialize() {}
  loadRewardedAd(
    _unit: string,
    handlers: RewardedAdLoadHandlers,
    verification: AdVerification,
    request?: AdRequestOptions,
  ) {
    this.loads.push(handlers);
    this.verifications.push(verification);
    this.requests.push(request);
  }
  /** Once the service has asked for its nonce and the `count`th load. */
  async loaded(count: number): Promise<void> {
    await vi.waitFor(() => expect(this.loads).toHaveLength(count));
  }
  async loadNext(): Promise<FakeAd> {
    await vi.waitFor(() => expect(this.loads.length).toBeGreaterThan(0));
    const ad = new FakeAd();
    this.loads.at(-1)!.onLoaded(ad);
    return ad;
  }
}

let port: FakeAds;
let signedIn: { uid: string } | null;
let rules: RulesService;
let userDoc: DocumentData | undefined;
let scheduled: { task: () => void; ms: number }[];
let logged: ReturnType<typeof captureLog>;
let service: AdService;
let nonces: number;

beforeEach(() => {
  port = new FakeAds();
  signedIn = { uid: 'u1' };
  rules = new RulesService();
  userDoc = { lastAdWatch: null, dailyAdCount: 0 };
  scheduled = [];
  logged = captureLog();
  nonces = 0;
  service = new AdService(
    {
      firestore: () => ({}) as never,
      auth: {
        get signedInUid() {
          return signedIn?.uid ?? null;
        },
      },
      rules,
    },
    {
      ads: port,
      adUnitId: 'unit',
      now: () => now,
      readUser: async () => userDoc,
      schedule: (task, ms) => void scheduled.push({ task, ms }),
      startAdView: async () => `nonce-${(nonces += 1)}`,
    },
  );
});

afterEach(() => logged.stop());

describe('AdService', () => {
  it('shows a loaded ad and hands on 0.05 whatever the SDK reports, then loads the next at dismissal', async () => {
    service.loadRewardedAd();
    const ad = await port.loadNext();
    expect(logged.lines).toContain('Rewarded ad loaded');
    const onReward = vi.fn(async () => {});

    expect(await service.showRewardedAd(onReward)).toBe(true);
    ad.earn!({ type: 'coins', amount: 10 });
    expect(onReward).toHaveBeenCalledWith(0.05, 'nonce-1', expect.any(Promise));
    expect(port.verifications[0]).toEqual({ userId: 'u1', customData: 'nonce-1' });
    expect(logged.lines).toContain('User rewarded: R0.05');
    // The reward comes while the ad is still on screen; `closed` settles only at its dismissal.
    let closed = false;
    void (onReward.mock.calls[0] as unknown as [number, string, Promise<void>])[2].then(
      () => (closed = true),
    );
    await Promise.resolve();
    expect(closed).toBe(false);

    ad.handlers!.onDismissed();
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(ad.disposed).toBe(true);
    expect(service.isAdLoaded).toBe(false);
    await port.loaded(2);
    // The next ad carries a nonce of its own.
    expect(port.verifications[1]).toEqual({ userId: 'u1', customData: 'nonce-2' });
    // Right after the dismissal, before the next ad has loaded.
    expect(await service.showRewardedAd(onReward)).toBe(false);
    expect(logged.lines.at(-1)).toBe('Ad not loaded yet');
  });

  it('hands on the reward in force and decides with the limits in force', async () => {
    rules.applySettings({ earningRules: { adRewardPoints: 0.08, dailyAdLimit: 3 } });
    service.loadRewardedAd();
    const ad = await port.loadNext();
    const onReward = vi.fn(async () => {});
    expect(await service.showRewardedAd(onReward)).toBe(true);
    ad.earn!({ type: 'coins', amount: 10 });
    expect(onReward).toHaveBeenCalledWith(0.08, 'nonce-1', expect.any(Promise));
    expect(logged.lines).toContain('User rewarded: R0.08');

    userDoc = { lastAdWatch: Timestamp.fromDate(new Date(now.getTime() - 3_600_000)), dailyAdCount: 3 };
    expect(await service.canWatchAd()).toMatchObject({
      canWatch: false,
      reason: reason('dailyAdLimit', { limit: 3 }),
    });
  });

  it('gives no reward once the user has signed out', async () => {
    service.loadRewardedAd();
    const ad = await port.loadNext();
    const onReward = vi.fn(async () => {});
    await service.showRewardedAd(onReward);
    signedIn = null;
    ad.earn!({ type: 'coins', amount: 1 });
    expect(onReward).not.toHaveBeenCalled();
  });

  it('does not show the ad to a user who may not watch now', async () => {
    service.loadRewardedAd();
    const ad = await port.loadNext();
    userDoc = { lastAdWatch: Timestamp.fromDate(new Date(now.getTime() - 30_000)), dailyAdCount: 1 };
    expect(await service.showRewardedAd(async () => {})).toBe(false);
    expect(ad.shows).toBe(0);
    expect(logged.lines.at(-1)).toBe('Cannot watch ad: Please wait 2 minute(s)');
  });

  it('lets only one of two quick taps show the same ad', async () => {
    service.loadRewardedAd();
    const ad = await port.loadNext();
    const results = await Promise.all([
      service.showRewardedAd(async () => {}),
      service.showRewardedAd(async () => {}),
    ]);
    expect(results.sort()).toEqual([false, true]);
    expect(ad.shows).toBe(1);
  });

  it('retries a failed load every 30 seconds', async () => {
    service.loadRewardedAd();
    await port.loaded(1);
    port.loads[0].onFailedToLoad({ code: 2, message: 'no fill' });
    expect(logged.lines).toContain('Rewarded ad failed to load: 2: no fill');
    expect(scheduled.map((s) => s.ms)).toEqual([30_000]);
    // A load asked for meanwhile waits for the retry.
    service.loadRewardedAd();
    expect(port.loads).toHaveLength(1);

    scheduled[0].task();
    await port.loaded(2);
    port.loads[1].onFailedToLoad({ message: 'no fill' });
    expect(scheduled).toHaveLength(2);
  });

  it('releases an ad that fails to show and loads the next, without a reward', async () => {
    service.loadRewardedAd();
    const ad = await port.loadNext();
    const onReward = vi.fn(async () => {});
    expect(await service.showRewardedAd(onReward)).toBe(true);
    ad.handlers!.onFailedToShow({ code: 1, message: 'not ready' });
    expect(logged.lines).toContain('Ad failed to show: 1: not ready');
    expect(ad.disposed).toBe(true);
    expect(service.isAdLoaded).toBe(false);
    await port.loaded(2);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('does not show an ad loaded for another account, and loads one for the signed-in user', async () => {
    service.loadRewardedAd();
    const ad = await port.loadNext();
    signedIn = { uid: 'u2' };
    const onReward = vi.fn(async () => {});
    expect(await service.showRewardedAd(onReward)).toBe(false);
    expect(ad.shows).toBe(0);
    expect(ad.disposed).toBe(true);
    await port.loaded(2);
    expect(port.verifications[1]).toEqual({ userId: 'u2', customData: 'nonce-2' });
  });

  it('loads nothing for nobody, and retries when the backend gives no nonce', async () => {
    signedIn = null;
    service.loadRewardedAd();
    signedIn = { uid: 'u1' };
    const failing = new AdService(
      { firestore: () => ({}) as never, auth: { signedInUid: 'u1' }, rules },
      {
        ads: port,
        adUnitId: 'unit',
        schedule: (task, ms) => void scheduled.push({ task, ms }),
        startAdView: async () => {
          throw new Error('offline');
        },
      },
    );
    failing.loadRewardedAd();
    await vi.waitFor(() => expect(scheduled.map((s) => s.ms)).toEqual([30_000]));
    expect(logged.lines).toContain('Rewarded ad failed to load: no ad nonce: offline');
    expect(port.loads).toHaveLength(0);
  });

  it.each([
    ['nobody is signed in', () => (signedIn = null), { canWatch: false, reason: 'Not authenticated' }],
    [
      'the document cannot be read',
      () => (userDoc = { lastAdWatch: 'yesterday' }),
      {
        canWatch: false,
        reason: reason('error', { error: 'lastAdWatch must be a timestamp' }),
      },
    ],
  ])('canWatchAd when %s', async (_case, arrange, expected) => {
    arrange();
    expect(await service.canWatchAd()).toEqual(expected);
  });
});

describe('AdService: consent before ads', () => {
  const withConsent = (consent: () => Promise<AdConsent>) =>
    new AdService(
      { firestore: () => ({}) as never, auth: { signedInUid: 'u1' }, rules: new RulesService() },
      {
        ads: port,
        adUnitId: 'unit',
        now: () => now,
        readUser: async () => userDoc,
        schedule: (task, ms) => void scheduled.push({ task, ms }),
        startAdView: async () => `nonce-${(nonces += 1)}`,
        consent,
      },
    );

  it.each([
    [{ canRequestAds: true, nonPersonalised: true, privacyOptionsRequired: true }, { nonPersonalised: true }],
    [
      { canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false },
      { nonPersonalised: false },
    ],
  ])('requests the ad only once the flow has answered %j, as %j', async (answer, request) => {
    let answered: (consent: AdConsent) => void = () => {};
    const flow = vi.fn(() => new Promise<AdConsent>((resolve) => (answered = resolve)));
    const ads = withConsent(flow);
    ads.loadRewardedAd();
    await vi.waitFor(() => expect(flow).toHaveBeenCalledTimes(1));
    // While the user has not answered, nothing is requested, not even a nonce.
    expect(port.loads).toHaveLength(0);
    expect(nonces).toBe(0);
    answered(answer);
    await port.loaded(1);
    expect(port.requests).toEqual([request]);
  });

  it('requests no ad while the flow says none may be, and asks it again at the retry', async () => {
    const flow = vi
      .fn<() => Promise<AdConsent>>()
      .mockResolvedValueOnce({ canRequestAds: false, nonPersonalised: false, privacyOptionsRequired: false })
      .mockResolvedValueOnce({ canRequestAds: true, nonPersonalised: true, privacyOptionsRequired: true });
    const ads = withConsent(flow);
    ads.loadRewardedAd();
    await vi.waitFor(() => expect(scheduled).toHaveLength(1));
    expect(port.loads).toHaveLength(0);
    expect(logged.lines).toContain('Rewarded ad failed to load: no consent to request ads');
    scheduled[0]!.task();
    await port.loaded(1);
    expect(port.requests).toEqual([{ nonPersonalised: true }]);
  });
});
