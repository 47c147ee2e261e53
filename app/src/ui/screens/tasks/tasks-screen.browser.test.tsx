import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NO_CONNECTION_MESSAGE } from '../../../core/services/no-connection';
import { RulesService } from '../../../core/services/rules-service';
import { AD_UNCONFIRMED, WalletService } from '../../../core/services/wallet-service';
import { switchableConnection, unansweredCall } from '../../../test-support/connection';
import { deferred } from '../../../test-support/screen-services';
import { CreditingWallet, FakeAds, renderEarning } from '../../../test-support/earning-services';
import { aUser } from '../../../test-support/fake-wallet';
import { TasksScreen } from './tasks-screen';

const snackBar = () => page.getByRole('status').filter({ hasText: /./ });

/** The segment button itself: its inner tab ignores pointer events, so taps land on the host. */
const tab = (name: string) =>
  page.elementLocator((page.getByRole('tab', { name }).element().getRootNode() as ShadowRoot).host);

async function openAdsTab() {
  await userEvent.click(tab('Watch Ads'));
  await expect.element(page.getByText('Earn 0.05 pts per video')).toBeVisible();
}

describe('TasksScreen', () => {
  it('opens an offerwall titled like its card, addressed with the signed-in uid', async () => {
    await renderEarning(<TasksScreen />, { uid: 'uid-za-1' });
    await expect.element(page.getByText('Earn Money', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Complete offers and earn money')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: /AdGem Offers/ }));

    const frame = page.getByTitle('AdGem Offers');
    await expect.element(frame).toBeInTheDocument();
    expect(frame.element().getAttribute('src')).toMatch(
      /\/v1\/wall\?appid=YOUR_ADGEM_APP_ID&playerid=uid-za-1$/,
    );
    // The pushed screen's title comes after the card beneath it.
    const title = page.getByText('AdGem Offers', { exact: true }).last();
    await expect.element(title).toBeVisible();
    expect(title.element().closest('ion-title')).not.toBeNull();
  });

  // Ten rand at South Africa's rate is 54.05 points; each country sees what those are worth to it.
  it.each<[string, string | null, string, string]>([
    ['South Africa', 'ZA', 'en', 'Complete tasks and earn up to ZAR 10.00'],
    ['Ghana', 'GH', 'en', 'Complete tasks and earn up to GHS 6.49'],
    ['Kenya', 'KE', 'en', 'Complete tasks and earn up to KES 70.27'],
    ['Nigeria, in French', 'NG', 'fr', "Accomplissez des tâches et gagnez jusqu'à 810,81\u00a0NGN"],
    ['DR Congo', 'CD', 'en', 'Complete tasks and earn up to USD 0.54'],
    ['a record not arrived yet', null, 'en', 'Complete tasks and earn up to 54.05 pts'],
  ])("the AdGem card's top reward for %s is money in its own currency", async (_who, country, code, text) => {
    const wallet = new CreditingWallet();
    if (country) wallet.user = aUser({ country });
    const { language } = await renderEarning(<TasksScreen />, { wallet });
    language.setLanguage(code);
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  it('states the rules in force, and follows them when the settings bring others', async () => {
    const { rules } = await renderEarning(<TasksScreen />);
    await openAdsTab();
    const info = () => [...document.querySelectorAll('.ads-info p')].map((line) => line.textContent);
    expect(info()).toEqual(['Daily Limit: 100 ads', 'Cooldown: 2 minutes between ads']);

    rules.applySettings({ earningRules: { adRewardPoints: 0.1, dailyAdLimit: 20, adCooldownMinutes: 5 } });
    await expect.element(page.getByText('Earn 0.1 pts per video')).toBeVisible();
    expect(info()).toEqual(['Daily Limit: 20 ads', 'Cooldown: 5 minutes between ads']);
  });

  it('shows the surveys placeholder on its tab', async () => {
    await renderEarning(<TasksScreen />);
    await userEvent.click(tab('Surveys'));
    await expect.element(page.getByText('Surveys Coming Soon')).toBeVisible();
  });

  it.each([
    [
      'a refusal with its reason',
      { canWatch: false, reason: 'Please wait 2 minute(s)' },
      true,
      'Please wait 2 minute(s)',
    ],
    ['a refusal without a reason', { canWatch: false }, true, 'Cannot watch ad'],
    ['an eligible user but no ad ready', { canWatch: true }, false, 'Ad not ready. Please try again.'],
  ])('shows %s in orange', async (_case, eligibility, showResult, text) => {
    const ads = new FakeAds();
    ads.eligibility = eligibility;
    ads.showResult = showResult;
    await renderEarning(<TasksScreen />, { ads });
    await openAdsTab();

    await userEvent.click(page.getByRole('button', { name: 'Watch Now' }));

    await expect.element(snackBar()).toHaveTextContent(text);
    expect(snackBar().element().className).toContain('snack-bar-warning');
  });

  it('credits the reward and then shows in green, in points, what the verified view earned', async () => {
    const wallet = new CreditingWallet();
    // A new account's view is boosted: it earned twice the reward the app offered.
    wallet.outcome = { credited: true, points: 0.1 };
    const { ads, language } = await renderEarning(<TasksScreen />, { wallet });
    await openAdsTab();
    await userEvent.click(page.getByRole('button', { name: 'Watch Now' }));
    await expect.poll(() => ads.rewardHandlers.length).toBe(1);

    await ads.rewardHandlers[0](0.05, 'nonce-of-the-ad', Promise.resolve());

    expect(wallet.credits).toEqual([0.05]);
    expect(wallet.nonces).toEqual(['nonce-of-the-ad']);
    await expect.element(snackBar()).toHaveTextContent('🎉 You earned 0.1 pts!');
    expect(snackBar().element().className).toContain('snack-bar-success');

    // In French, the reward with its decimal comma.
    language.setLanguage('fr');
    await expect.element(page.getByText('Gagnez 0,05 pts par vidéo')).toBeVisible();
  });

  it.each([
    [
      'the network never confirmed the view: orange',
      { credited: false, unconfirmed: true, reason: AD_UNCONFIRMED } as const,
      AD_UNCONFIRMED,
      'snack-bar-warning',
    ],
    [
      'the backend refused the verified view: red, with its reason',
      { credited: false, unconfirmed: false, reason: 'Please wait 2 minute(s)' } as const,
      'Please wait 2 minute(s)',
      'snack-bar-error',
    ],
  ])('announces no earning when %s', async (_case, outcome, text, tone) => {
    const wallet = new CreditingWallet();
    wallet.outcome = outcome;
    const { ads } = await renderEarning(<TasksScreen />, { wallet });
    await openAdsTab();
    await userEvent.click(page.getByRole('button', { name: 'Watch Now' }));
    await expect.poll(() => ads.rewardHandlers.length).toBe(1);

    await ads.rewardHandlers[0](0.05, 'nonce-of-the-ad', Promise.resolve());

    await expect.element(snackBar()).toHaveTextContent(text);
    expect(snackBar().element().className).toContain(tone);
    expect(snackBar().element().textContent).not.toContain('You earned');
  });

  it('shows the outcome only once the ad has closed, not beneath it', async () => {
    const { ads } = await renderEarning(<TasksScreen />);
    await openAdsTab();
    await userEvent.click(page.getByRole('button', { name: 'Watch Now' }));
    await expect.poll(() => ads.rewardHandlers.length).toBe(1);

    const closed = deferred<undefined>();
    const handled = ads.rewardHandlers[0](0.05, 'nonce-of-the-ad', closed.promise);
    // The credit has answered, the ad is still open.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(snackBar().elements()).toHaveLength(0);

    closed.resolve(undefined);
    await handled;
    await expect.element(snackBar()).toHaveTextContent('🎉 You earned 0.05 pts!');
  });

  it('offline, answers a tap at once with the no-connection message in red, showing no ad', async () => {
    const connection = switchableConnection(false);
    const ads = new FakeAds();
    let asked = 0;
    ads.canWatchAd = async () => {
      asked += 1;
      return ads.eligibility;
    };
    await renderEarning(<TasksScreen />, { ads, connection: connection.service });
    await openAdsTab();
    await userEvent.click(page.getByRole('button', { name: 'Watch Now' }));

    // The banner says "offline" too; the answer to the tap is the snack bar.
    const answer = page.getByText(NO_CONNECTION_MESSAGE);
    await expect.element(answer).toBeVisible();
    expect(answer.element().className).toContain('snack-bar-error');
    expect(page.getByText('You are offline').query()).not.toBeNull();
    expect([asked, ads.rewardHandlers.length]).toEqual([0, 0]);
  });

  it('a credit the backend could not be reached for: red no-connection message, never "internal" or an earning', async () => {
    // The real wallet service, its call to the backend failing as the callable client does when no
    // answer arrives at all.
    const rules = new RulesService();
    const wallet = new WalletService({
      auth: { signedInUid: 'u1', subscribe: () => () => undefined },
      rules,
      firestore: () => Promise.reject(new Error('no Firestore in this test')),
      creditUserReward: () => Promise.reject(unansweredCall()),
      directCreditFallback: false,
      readRecordOnce: () => Promise.reject(new Error('no backend in this test')),
    });
    const { ads, language } = await renderEarning(<TasksScreen />, {
      wallet: wallet as unknown as CreditingWallet,
      rules,
    });
    await userEvent.click(tab('Watch Ads'));
    await userEvent.click(page.getByRole('button', { name: 'Watch Now' }));
    await expect.poll(() => ads.rewardHandlers.length).toBe(1);
    // The answer comes in the language chosen by the time it arrives.
    language.setLanguage('zu');

    await ads.rewardHandlers[0](0.05, 'nonce-of-the-ad', Promise.resolve());

    await expect
      .element(snackBar())
      .toHaveTextContent('Akukho ukuxhumana. Hlola ukuxhumana kwakho kwe-inthanethi bese uzama futhi.');
    expect(snackBar().element().className).toContain('snack-bar-error');
    expect(snackBar().element().textContent).not.toMatch(/internal|earned/i);
  });

  it('still credits a reward that arrives after the ads tab was left, and shows nothing', async () => {
    const { wallet, ads } = await renderEarning(<TasksScreen />);
    await openAdsTab();
    await userEvent.click(page.getByRole('button', { name: 'Watch Now' }));
    await expect.poll(() => ads.rewardHandlers.length).toBe(1);
    await userEvent.click(tab('Offers'));
    await expect.element(page.getByText('Complete offers and earn money')).toBeVisible();

    await ads.rewardHandlers[0](0.05, 'nonce-of-the-ad', Promise.resolve());

    expect((wallet as CreditingWallet).credits).toEqual([0.05]);
    expect(snackBar().elements()).toHaveLength(0);
  });
});
