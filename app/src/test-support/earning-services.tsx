// Services for the earning screens' tests: a recording ad service, a wallet that records credits,
// a signed-in account, and the real LanguageService and RulesService, inside the app's real frame.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../app';
import type { AdEligibility, AdService, RewardHandler } from '../core/services/ad-service';
import type { AuthService } from '../core/services/auth-service';
import { ConnectivityService } from '../core/services/connectivity-service';
import { LanguageService } from '../core/services/language-service';
import type { NotificationsEntry } from '../core/services/notifications-entry';
import { RulesService } from '../core/services/rules-service';
import type { AdCreditOutcome, WalletService } from '../core/services/wallet-service';
import { FakeWallet } from './fake-wallet';
import { testFactories } from './test-factories';

export class CreditingWallet extends FakeWallet {
  readonly credits: number[] = [];
  readonly nonces: string[] = [];
  /** What the next credits answer; by default credited with the amount asked for. */
  outcome: AdCreditOutcome | null = null;

  async creditWatchedAd(amount: number, nonce: string): Promise<AdCreditOutcome> {
    this.credits.push(amount);
    this.nonces.push(nonce);
    return this.outcome ?? { credited: true, points: amount };
  }
}

/** Answers eligibility and showing as the test says, and keeps the reward handlers it was given. */
export class FakeAds {
  eligibility: AdEligibility = { canWatch: true, adsWatched: 0, adsRemaining: 100 };
  showResult = true;
  readonly rewardHandlers: RewardHandler[] = [];

  loadRewardedAd(): void {}

  async canWatchAd(): Promise<AdEligibility> {
    return this.eligibility;
  }

  async showRewardedAd(onReward: RewardHandler): Promise<boolean> {
    this.rewardHandlers.push(onReward);
    return this.showResult;
  }
}

export async function renderEarning(
  screen: ReactNode,
  {
    wallet = new CreditingWallet(),
    ads = new FakeAds(),
    uid = 'u1' as string | null,
    rules = new RulesService(),
    connection = new ConnectivityService(),
    notifications = undefined as NotificationsEntry | undefined,
  } = {},
) {
  const auth = { signedInUid: uid };
  const language = new LanguageService();
  const view = await render(
    <AppFrame
      services={testFactories({
        auth: () => auth as unknown as AuthService,
        wallet: () => wallet as unknown as WalletService,
        ads: () => ads as unknown as AdService,
        language: () => language,
        rules: () => rules,
        connection: () => connection,
        ...(notifications ? { notifications: () => notifications } : {}),
      })}
      firstScreen={screen}
    />,
  );
  return { view, wallet, ads, language, rules };
}
