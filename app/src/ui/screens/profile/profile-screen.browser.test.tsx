import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../../app';
import type { UserModel } from '../../../core/models/user-model';
import { Observable } from '../../../core/observable';
import type { AuthService } from '../../../core/services/auth-service';
import type { DeviceActions, ShareOutcome } from '../../../core/services/device-actions';
import { LanguageService } from '../../../core/services/language-service';
import { ConsentEntry } from '../../../core/services/consent-entry';
import { ConsentService, type AdConsentPort } from '../../../core/services/consent-service';
import { RulesService } from '../../../core/services/rules-service';
import type { WalletService } from '../../../core/services/wallet-service';
import { settings } from '../../../core/settings';
import { aUser } from '../../../test-support/fake-wallet';
import { testFactories } from '../../../test-support/test-factories';
import { ProfileScreen } from './profile-screen';

class FakeAuth extends Observable {
  firebaseUser: { uid: string; email: string | null } | null = null;
  signOut = vi.fn(async () => {
    this.firebaseUser = null;
    this.notify();
  });
}

class FakeWallet extends Observable {
  user: UserModel | null = null;

  setUser(user: UserModel | null) {
    this.user = user;
    this.notify();
  }

  // What the dashboard asks for when the administrator entry opens it.
  getAdminStats = async () => null;
  getPendingWithdrawals = async () => ({ withdrawals: [], nextPage: null });
}

function fakeActions(shareOutcome: ShareOutcome = 'sheet', copied = true) {
  return {
    copyText: vi.fn(async (_text: string) => {
      if (!copied) throw new Error('Write permission denied');
    }),
    share: vi.fn(async (_content: { subject: string; text: string }) => shareOutcome),
    forceTestCrash: vi.fn(async () => {}),
    openDocument: vi.fn(async (_address: string) => true),
  } satisfies DeviceActions;
}

/** The device's consent form, as the ads plugin's UMP flow answers: here, a European user's. */
class FakeConsentForm implements AdConsentPort {
  shown = 0;
  constructor(private readonly required: boolean) {}
  async gather() {
    return { canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: this.required };
  }
  async showPrivacyOptions() {
    this.shown += 1;
    return { canRequestAds: true, nonPersonalised: true, privacyOptionsRequired: this.required };
  }
}

async function renderProfile(
  options: { shareOutcome?: ShareOutcome; copied?: boolean; consent?: ConsentEntry } = {},
) {
  const auth = new FakeAuth();
  const wallet = new FakeWallet();
  const language = new LanguageService();
  const actions = fakeActions(options.shareOutcome, options.copied);
  const rules = new RulesService();
  const onClaimReward = vi.fn();
  const screen = await render(
    <AppFrame
      services={testFactories({
        auth: () => auth as unknown as AuthService,
        wallet: () => wallet as unknown as WalletService,
        language: () => language,
        device: () => actions,
        rules: () => rules,
        ...(options.consent ? { consent: () => options.consent! } : {}),
      })}
      firstScreen={<ProfileScreen onClaimReward={onClaimReward} />}
    />,
  );
  await expect.element(screen.getByText('Quenvora v1.0.0')).toBeVisible();
  return { screen, auth, wallet, language, rules, actions, onClaimReward };
}

const snackText = () => document.querySelector('.snack-bar')?.textContent;
const snackTone = () => document.querySelector('.snack-bar')?.className;
const tileTitles = () => [...document.querySelectorAll('.settings-tile-title')].map((t) => t.textContent);
const alert = () => document.querySelector('ion-alert');

describe('ProfileScreen', () => {
  it("says the referral bonus waits for the friend's activity, in the chosen language", async () => {
    const { screen, language } = await renderProfile();
    await expect.element(screen.getByText('Get 2 pts per active friend + 10% commission')).toBeVisible();
    await expect
      .element(screen.getByText('Paid once your friend has watched 5 ads or completed an offer'))
      .toBeVisible();
    language.setLanguage('fr');
    await expect.element(screen.getByText('Gagnez 2 pts par ami actif + 10 % de commission')).toBeVisible();
    await expect
      .element(screen.getByText('Versé dès que votre ami a regardé 5 pubs ou terminé une offre'))
      .toBeVisible();
  });

  it('before the record arrives: the fallbacks, no administrator entries, and copy and share still work', async () => {
    const { screen, actions } = await renderProfile();
    await expect.element(screen.getByText('User', { exact: true })).toBeVisible();
    await expect.element(screen.getByTestId('referral-code')).toHaveTextContent('XXXXXX');
    await expect.element(screen.getByTestId('country-chip')).toHaveTextContent('ZA');
    expect(tileTitles()).toEqual([
      'Change Language',
      'Privacy Policy',
      'Terms of Service',
      'Help & Support',
      'Sign Out',
      'Delete Account',
    ]);

    // No code yet: nothing is copied, and the app does not say it was.
    await screen.getByRole('button', { name: 'Copy referral code' }).click();
    expect(actions.copyText.mock.calls).toEqual([]);
    await expect.poll(snackText).toBe('Your referral code is not here yet. Try again in a moment.');
    expect(snackTone()).toContain('snack-bar-warning');

    await screen.getByRole('button', { name: 'Share with Friends' }).click();
    expect(actions.share.mock.calls).toEqual([
      [
        {
          subject: 'Join Quenvora',
          text: `Join Quenvora and start earning money! Use my referral code: UNKNOWN\n\nDownload: ${settings().downloadPageUrl}`,
        },
      ],
    ]);
  });

  it("shows the record's code and country, and the administrator entries follow the record", async () => {
    const { screen, auth, wallet, actions } = await renderProfile();
    auth.firebaseUser = { uid: 'u1', email: 'thandi@quenvora.test' };
    wallet.setUser(aUser({ referralCode: 'QV12AB', country: 'KE', isAdmin: false }));
    await expect.element(screen.getByText('thandi@quenvora.test')).toBeVisible();
    await expect.element(screen.getByTestId('referral-code')).toHaveTextContent('QV12AB');
    await expect.element(screen.getByTestId('country-chip')).toHaveTextContent('KE');
    expect(tileTitles()).not.toContain('Admin Dashboard');

    wallet.setUser(aUser({ referralCode: 'QV12AB', country: 'KE', isAdmin: true }));
    await expect
      .poll(tileTitles)
      .toEqual([
        'Admin Dashboard',
        'Test Crashlytics (Debug)',
        'Change Language',
        'Privacy Policy',
        'Terms of Service',
        'Help & Support',
        'Sign Out',
        'Delete Account',
      ]);
    // Directly under the claim button.
    expect(document.querySelector('.profile-claim')?.nextElementSibling?.firstElementChild?.textContent).toBe(
      'Admin Dashboard',
    );

    await screen.getByRole('button', { name: 'Share with Friends' }).click();
    expect(actions.share.mock.calls[0][0].text).toContain('Use my referral code: QV12AB\n\n');
    await screen.getByRole('button', { name: 'Copy referral code' }).click();
    expect(actions.copyText.mock.calls).toEqual([['QV12AB']]);
    await expect.poll(snackText).toBe('Referral code copied!');
    expect(snackTone()).toContain('snack-bar-success');

    await screen.getByRole('button', { name: 'Test Crashlytics (Debug)' }).click();
    expect(actions.forceTestCrash).toHaveBeenCalledOnce();

    wallet.setUser(aUser({ isAdmin: false }));
    await expect.poll(tileTitles).not.toContain('Test Crashlytics (Debug)');
    wallet.setUser(aUser({ isAdmin: true }));
    await screen.getByRole('button', { name: 'Admin Dashboard' }).click();
    await expect.element(screen.getByText('No pending withdrawals')).toBeVisible();
  });

  it('offers the referral bonus, commission and activity threshold in force', async () => {
    const { screen, rules } = await renderProfile();
    await expect.element(screen.getByText('Get 2 pts per active friend + 10% commission')).toBeVisible();
    rules.applySettings({
      earningRules: { referralBonusPoints: 2.5, referralCommissionRate: 0.125, referralQualifyingAdViews: 3 },
    });
    await expect.element(screen.getByText('Get 2.5 pts per active friend + 12.5% commission')).toBeVisible();
    await expect
      .element(screen.getByText('Paid once your friend has watched 3 ads or completed an offer'))
      .toBeVisible();
  });

  it('says "copied" only when the clipboard took the code; a refusal is said in red', async () => {
    const { screen, wallet, actions } = await renderProfile({ copied: false });
    wallet.setUser(aUser({ referralCode: 'QV12AB' }));
    await expect.element(screen.getByTestId('referral-code')).toHaveTextContent('QV12AB');
    await screen.getByRole('button', { name: 'Copy referral code' }).click();
    expect(actions.copyText.mock.calls).toEqual([['QV12AB']]);
    await expect.poll(snackText).toBe('The code could not be copied.');
    expect(snackTone()).toContain('snack-bar-error');
  });

  it('says so when the browser had no share sheet and the text was copied instead', async () => {
    const { screen } = await renderProfile({ shareOutcome: 'copied' });
    await screen.getByRole('button', { name: 'Share with Friends' }).click();
    await expect.poll(snackText).toBe('Invite text copied — paste it to share');
  });

  it('switches the language from the sheet, which marks the current one; every text follows', async () => {
    const { screen, language, onClaimReward } = await renderProfile();
    await screen.getByRole('button', { name: 'Change Language' }).click();
    const options = () =>
      [...document.querySelectorAll('.language-sheet ion-item')].map(
        (item) => `${item.querySelector('ion-label')?.textContent}:${item.getAttribute('aria-current')}`,
      );
    await expect.poll(options).toEqual(['English:true', 'Français:null', 'isiZulu:null', 'Kiswahili:null']);
    await screen.getByText('isiZulu').click();
    expect(language.currentLanguage).toBe('zu');
    await expect.poll(snackText).toBe('Ulimi lushintshelwe ku-isiZulu');
    await expect.element(screen.getByText('Iphrofayela')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'THOLA UMKLOMELO' })).toBeVisible();
    expect(tileTitles()).toEqual([
      'Shintsha Ulimi',
      'Inqubomgomo Yobumfihlo',
      'Imigomo Yesevisi',
      'Usizo Nokwesekwa',
      'Phuma',
      'Susa i-akhawunti',
    ]);
    await expect.element(screen.getByRole('button', { name: 'Yabelana' })).toBeVisible();
    await expect.element(screen.getByText('Ikhodi Yakho Yokumema')).toBeVisible();

    await screen.getByRole('button', { name: 'THOLA UMKLOMELO' }).click();
    expect(onClaimReward).toHaveBeenCalledOnce();
    await screen.getByRole('button', { name: 'Shintsha Ulimi' }).click();
    await expect.poll(options).toEqual(['English:null', 'Français:null', 'isiZulu:true', 'Kiswahili:null']);
  });

  it('shows the help text with the support address, closed by OK', async () => {
    const { screen } = await renderProfile();
    await screen.getByRole('button', { name: 'Help & Support' }).click();
    await expect
      .poll(() => alert()?.querySelector('.alert-message')?.textContent)
      .toBe(
        `Need help? Contact us at ${settings().supportEmail} or visit our telegram channel. For a copy of everything we store about you, or to delete your account without the app, write to ${settings().supportEmail} from the address you signed up with.`,
      );
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.poll(alert).toBeNull();
  });

  it.each([
    [
      'Privacy Policy',
      'What we collect about you, why, how long we keep it, and your rights over it.',
      'privacyPolicyUrl',
    ],
    [
      'Terms of Service',
      'The rules of earning and withdrawing with Quenvora, which you agreed to at sign-up.',
      'termsUrl',
    ],
  ] as const)('%s: the dialog names the published document and opens it', async (tile, summary, setting) => {
    const { screen, actions } = await renderProfile();
    const address = settings().legal[setting];
    await screen.getByRole('button', { name: tile }).click();
    await expect
      .poll(() => alert()?.querySelector('.alert-message')?.textContent)
      .toBe(`${summary} ${address}`);
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Close' }).click();
    await expect.poll(alert).toBeNull();
    expect(actions.openDocument).not.toHaveBeenCalled();

    await screen.getByRole('button', { name: tile }).click();
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => actions.openDocument.mock.calls).toEqual([[address]]);
  });

  it('says so when a document cannot be opened', async () => {
    const { screen, actions } = await renderProfile();
    actions.openDocument.mockResolvedValueOnce(false);
    await screen.getByRole('button', { name: 'Privacy Policy' }).click();
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Open' }).click();
    await expect.poll(snackText).toBe('This page cannot be opened.');
  });

  it('offers "Privacy options" once the consent flow says it must, and reopens the form from it', async () => {
    const form = new FakeConsentForm(true);
    const consent = new ConsentEntry(
      async () => new ConsentService({ country: async () => 'FR', port: form }),
    );
    const { screen, language } = await renderProfile({ consent });
    expect(tileTitles()).not.toContain('Privacy options');
    await consent.beforeAds();
    await expect.poll(tileTitles).toContain('Privacy options');
    await screen.getByRole('button', { name: 'Privacy options' }).click();
    await expect.poll(() => form.shown).toBe(1);
    await expect.poll(() => consent.consent?.nonPersonalised).toBe(true);
    language.setLanguage('fr');
    await expect.poll(tileTitles).toContain('Options de confidentialité');
  });

  it('offers no "Privacy options" where the consent flow does not ask for them', async () => {
    const consent = new ConsentEntry(
      async () => new ConsentService({ country: async () => 'KE', port: new FakeConsentForm(false) }),
    );
    await renderProfile({ consent });
    await consent.beforeAds();
    expect(tileTitles()).not.toContain('Privacy options');
  });

  it('signs out only after the confirmation, then resets to the login screen', async () => {
    const { screen, auth } = await renderProfile();
    auth.firebaseUser = { uid: 'u1', email: 'u1@quenvora.test' };
    const signOutTile = screen.getByRole('button', { name: 'Sign Out' }).first();

    // Cancel, then a tap outside: both leave the user signed in here.
    await signOutTile.click();
    await expect
      .poll(() => alert()?.querySelector('.alert-message')?.textContent)
      .toBe('Are you sure you want to sign out?');
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(alert).toBeNull();
    await signOutTile.click();
    // Hidden until presented, and only then dismissed by a tap outside.
    await expect.poll(() => alert()?.classList.contains('overlay-hidden')).toBe(false);
    alert()!
      .querySelector('ion-backdrop')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(alert).toBeNull();
    expect(auth.signOut).not.toHaveBeenCalled();
    await expect.element(screen.getByText('Quenvora v1.0.0')).toBeVisible();

    await signOutTile.click();
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect.element(screen.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(document.querySelector('.profile-screen')).toBeNull();
  });
});
