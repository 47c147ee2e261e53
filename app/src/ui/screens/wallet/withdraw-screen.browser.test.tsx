import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MIN_WITHDRAWAL_POINTS, type PaymentMethod } from '@quenvora/contract';
import { NO_CONNECTION_MESSAGE } from '../../../core/services/no-connection';
import { RulesService } from '../../../core/services/rules-service';
import { requestWithdrawal, type WithdrawalForm } from '../../../core/services/withdrawal-request';
import { refusedCall, unansweredCall } from '../../../test-support/connection';
import { aUser, FakeWallet, renderWithWallet } from '../../../test-support/fake-wallet';
import { WalletScreen } from './wallet-screen';

/** Opens the withdraw screen from the wallet tab, as a user whose record is already there. */
async function openWithdraw(
  country: string,
  points: number,
  rules = new RulesService(),
  wallet = new FakeWallet(),
) {
  wallet.set({ user: aUser({ country, points }) });
  const rendered = await renderWithWallet(<WalletScreen />, wallet, rules);
  await rendered.view.getByRole('button', { name: 'Withdraw Points' }).click();
  await expect.element(rendered.view.getByText('Withdraw Money')).toBeVisible();
  return rendered;
}

type View = Awaited<ReturnType<typeof openWithdraw>>['view'];

const tiles = () =>
  [...document.querySelectorAll('.method-tile')].map(
    (tile) => `${tile.textContent}${tile.getAttribute('aria-checked') === 'true' ? ' (selected)' : ''}`,
  );
/** The texts shown by the dropdowns, by their labels. */
const dropdowns = () =>
  Object.fromEntries(
    [...document.querySelectorAll('ion-select')].map((select) => [
      select.getAttribute('label'),
      select.shadowRoot!.querySelector('[part="text"]')?.textContent ?? '',
    ]),
  );
const fieldValue = (view: View, label: string) =>
  (view.getByRole('textbox', { name: label, exact: true }).element() as HTMLInputElement).value;

async function type(view: View, label: string, text: string) {
  await view.getByRole('textbox', { name: label, exact: true }).fill(text);
}

/** Taps the dropdown itself: its inner native button has no size of its own. */
async function openDropdown(label: string) {
  await userEvent.click(document.querySelector(`ion-select[label="${label}"]`)!);
}

/** The picker's choices: an action sheet's radio buttons, its cancel button apart. */
const pickerChoices = () =>
  [...document.querySelectorAll('ion-action-sheet [role="radiogroup"] button[role="radio"]')].map(
    (button) => button.textContent,
  );

async function choose(view: View, dropdown: string, entry: string) {
  await openDropdown(dropdown);
  await view.getByRole('radio', { name: entry, exact: true }).click();
  await expect.poll(() => dropdowns()[dropdown]).toBe(entry);
  await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();
}

const confirm = (view: View) => view.getByRole('button', { name: 'Confirm Withdrawal' }).click();
const snack = () => document.querySelector('.snack-bar');

describe('WithdrawScreen: the configuration of the user’s country', () => {
  it.each([
    ['KE', ['MoMo (selected)', 'Bank'], { 'Mobile Provider': 'Safaricom M-Pesa' }],
    ['NG', ['Bank (selected)', 'eWallet'], { 'Select Bank': 'Access Bank' }],
    ['ZA', ['Bank (selected)', 'eWallet'], { 'Select Bank': 'FNB' }],
    ['XX', ['MoMo (selected)', 'Bank', 'eWallet'], { 'Mobile Provider': 'Local Mobile Money' }],
  ])('%s: tiles %j, dropdown %j', async (country, expectedTiles, expectedDropdowns) => {
    await openWithdraw(country, 20000);
    expect(tiles()).toEqual(expectedTiles);
    expect(dropdowns()).toEqual(expectedDropdowns);
  });

  it.each([
    ['ZA', ['FNB', 'Standard Bank', 'ABSA', 'Nedbank', 'Capitec']],
    [
      'NG',
      [
        'Access Bank',
        'Guaranty Trust Bank',
        'First Bank of Nigeria',
        'Zenith Bank',
        'United Bank for Africa',
      ],
    ],
    ['GH', ['GCB Bank', 'Ecobank Ghana', 'Stanbic Bank Ghana', 'Absa Bank Ghana', 'Fidelity Bank Ghana']],
    ['KE', ['KCB Bank', 'Equity Bank', 'Co-operative Bank', 'NCBA Bank', 'Absa Bank Kenya']],
  ])('offers the banks of %s, by name', async (country, banks) => {
    const { view } = await openWithdraw(country, 20000);
    if (country === 'GH' || country === 'KE')
      await view.getByRole('radio', { name: 'Bank', exact: true }).click();
    await openDropdown('Select Bank');
    // A dialog titled with the dropdown's label, the choices a group of radio buttons.
    await expect.poll(pickerChoices).toEqual(banks);
    const sheet = document.querySelector('ion-action-sheet')!;
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toBe('Select Bank');
  });

  it.each(['CD', 'XX'])(
    '%s: no bank dropdown and no account inputs; the bank request is refused before it is sent',
    async (country) => {
      const { view, wallet, language } = await openWithdraw(country, 20000);
      language.setLanguage('fr');
      await view.getByRole('radio', { name: 'Banque', exact: true }).click();
      const note = 'Les virements bancaires ne sont pas encore disponibles dans votre pays';
      await expect.element(view.getByText(note)).toBeVisible();
      expect(dropdowns()).toEqual({});
      expect(document.querySelector('ion-input[label="Numéro de compte"]')).toBeNull();
      await type(view, 'Montant', '10000');
      await view.getByRole('button', { name: 'Confirmer le Retrait' }).click();
      await expect.poll(() => snack()?.textContent).toBe(note);
      expect(wallet.requests).toEqual([]);
    },
  );

  it('shows the balance in points and in money with two decimals', async () => {
    const { view, wallet } = await openWithdraw('ZA', 25000.75);
    await expect.element(view.getByText('Available Balance')).toBeVisible();
    await expect.element(view.getByText('25,000 Points', { exact: true })).toBeVisible();
    const money = () => document.querySelector('.balance-card-money')?.textContent?.replace(/\s/g, ' ');
    expect(money()).toBe('~ ZAR 4,625.14');
    // The balance follows the live record; the country read at opening stays.
    wallet.set({ user: aUser({ country: 'KE', points: 10000 }) });
    await expect.poll(money).toBe('~ ZAR 1,850.00');
    expect(tiles()).toEqual(['Bank (selected)', 'eWallet']);
  });
});

describe('WithdrawScreen: the minimum and what an amount pays, before any error', () => {
  it.each([
    // Country, typed amount, the money line (none for no amount or a text that is not one).
    ['ZA', '12500', 'You receive ZAR\u00a02,312.50'],
    ['KE', '10000,5', 'You receive KES\u00a013,000.65'],
    ['ZA', '0.01', 'You receive ZAR\u00a00.00'],
    ['ZA', 'ten', null],
    ['ZA', '', null],
  ])('in %s, %j shows %j', async (country, amount, pays) => {
    const { view, wallet } = await openWithdraw(country, 20000);
    await expect.element(view.getByText('Minimum withdrawal: 10,000 pts', { exact: true })).toBeVisible();
    await type(view, 'Amount', amount);
    const line = () => document.querySelector('.withdraw-pays')?.textContent ?? null;
    await expect.poll(line).toBe(pays);
    expect(document.querySelector('.withdraw-field-error')).toBeNull();
    expect(wallet.requests).toEqual([]);
  });

  it('states the minimum in force, and the money line follows the language', async () => {
    const rules = new RulesService();
    const { view, language } = await openWithdraw('ZA', 20000, rules);
    rules.applySettings({ earningRules: { minWithdrawalPoints: 5000 } });
    await expect.element(view.getByText('Minimum withdrawal: 5,000 pts', { exact: true })).toBeVisible();
    await type(view, 'Amount', '6000');
    language.setLanguage('fr');
    await expect.element(view.getByText('Retrait minimum : 5\u202f000 pts', { exact: true })).toBeVisible();
    await expect
      .element(view.getByText('Vous recevez 1\u202f110,00\u00a0ZAR', { exact: true }))
      .toBeVisible();
  });
});

describe('WithdrawScreen: validation on pressing the button', () => {
  it('asks for the minimum in force', async () => {
    const rules = new RulesService();
    const { view } = await openWithdraw('ZA', 20000, rules);
    // The amount is the first field.
    const amount = () => document.querySelector<HTMLInputElement>('.withdraw-field input')?.placeholder;
    expect(amount()).toBe('Minimum 10,000 Points');

    rules.applySettings({ earningRules: { minWithdrawalPoints: 5000 } });
    await expect.poll(amount).toBe('Minimum 5,000 Points');
    await type(view, 'Amount', '4999');
    await type(view, 'Account Number', '62012345678');
    await type(view, 'Account Holder Name', 'Thandi');
    await confirm(view);
    await expect.element(view.getByText('Minimum 5000 pts', { exact: true })).toBeVisible();
  });

  it.each([
    ['', 20000, 'Minimum 10000 pts'],
    ['ten', 20000, 'Minimum 10000 pts'],
    ['NaN', 20000, 'Minimum 10000 pts'],
    ['9999.99', 20000, 'Minimum 10000 pts'],
    ['10000', 9999, 'Insufficient points'],
  ])('amount %j with %d points: %s, nothing sent', async (amount, points, message) => {
    const { view, wallet } = await openWithdraw('ZA', points);
    await type(view, 'Amount', amount);
    await type(view, 'Account Number', '62012345678');
    await type(view, 'Account Holder Name', 'Thandi');
    expect(document.querySelector('.withdraw-field-error')).toBeNull();
    await confirm(view);
    await expect.element(view.getByText(message, { exact: true })).toBeVisible();
    expect(document.querySelectorAll('.withdraw-field-error')).toHaveLength(1);
    expect(wallet.requests).toEqual([]);
  });

  it('marks every empty shown input "Required"; spaces count as filled', async () => {
    const { view, wallet } = await openWithdraw('ZA', 20000);
    await type(view, 'Amount', '10000');
    await type(view, 'Account Holder Name', '   ');
    await confirm(view);
    await expect.element(view.getByText('Required', { exact: true })).toBeVisible();
    const field = document.querySelector('.withdraw-field-error')!.closest('.withdraw-field')!;
    expect(field.querySelector('ion-input')!.getAttribute('label')).toBe('Account Number');
    expect(wallet.requests).toEqual([]);
  });
});

describe('WithdrawScreen: payout details', () => {
  it('says what is wrong with a detail before anything is sent', async () => {
    const { view, wallet } = await openWithdraw('ZA', 20000);
    await type(view, 'Amount', '10000');
    await type(view, 'Account Number', '62012345678');
    await type(view, 'Account Holder Name', 'PAY +27821234567 INSTEAD');
    await confirm(view);
    await expect.element(view.getByText("Use only letters, digits, spaces and . , ' - /")).toBeVisible();
    const field = document.querySelector('.withdraw-field-error')!.closest('.withdraw-field')!;
    expect(field.querySelector('ion-input')!.getAttribute('label')).toBe('Account Holder Name');
    expect(wallet.requests).toEqual([]);
  });
});

describe('WithdrawScreen: switching the method', () => {
  it('keeps every typed text and dropdown choice', async () => {
    const { view } = await openWithdraw('ZA', 20000);
    await type(view, 'Amount', '12000');
    await type(view, 'Account Number', '62012345678');
    await type(view, 'Account Holder Name', 'Thandi');
    await choose(view, 'Select Bank', 'ABSA');

    await view.getByRole('radio', { name: 'eWallet', exact: true }).click();
    expect(dropdowns()).toEqual({ 'Wallet Provider': 'FNB eWallet' });
    await choose(view, 'Wallet Provider', 'Mukuru');
    await type(view, 'Recipient Phone', '0821234567');
    expect(fieldValue(view, 'Account Holder Name')).toBe('Thandi');

    await view.getByRole('radio', { name: 'Bank', exact: true }).click();
    expect(dropdowns()).toEqual({ 'Select Bank': 'ABSA' });
    expect(fieldValue(view, 'Account Number')).toBe('62012345678');
    expect(fieldValue(view, 'Amount')).toBe('12000');

    await view.getByRole('radio', { name: 'eWallet', exact: true }).click();
    expect(dropdowns()).toEqual({ 'Wallet Provider': 'Mukuru' });
    expect(fieldValue(view, 'Recipient Phone')).toBe('0821234567');
  });

  it('shares the phone text between mobile money and e-wallet', async () => {
    const { view } = await openWithdraw('XX', 20000);
    await type(view, 'Mobile Number', '0611111111');
    await view.getByRole('radio', { name: 'eWallet', exact: true }).click();
    expect(fieldValue(view, 'Recipient Phone')).toBe('0611111111');
  });
});

describe('WithdrawScreen: submitting', () => {
  it('sends once, as typed, then shows the green message and returns', async () => {
    const { view, wallet } = await openWithdraw('XX', 20000);
    await view.getByRole('radio', { name: 'eWallet', exact: true }).click();
    expect(dropdowns()).toEqual({ 'Wallet Provider': 'PayPal' });
    await type(view, 'Amount', '10000,5');
    await type(view, 'Recipient Phone', '0611111111');
    await type(view, 'Account Holder Name', 'Ama ');
    await confirm(view);

    const button = document.querySelector('.withdraw-submit')!;
    await expect.poll(() => button.querySelector('ion-spinner')).not.toBeNull();
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.textContent).toBe('');
    // A second submit while the request runs, past the disabled button (as a tap before the re-render).
    document.querySelector<HTMLFormElement>('.withdraw-form')!.requestSubmit();
    expect(wallet.requests.map(({ form, method, amount }) => ({ form, method, amount }))).toEqual([
      {
        method: 'ewallet',
        amount: 10000.5,
        form: { currency: 'USD', provider: 'paypal', phone: '0611111111', accountName: 'Ama ' },
      },
    ]);

    wallet.requests[0]!.answer(null);
    await expect.element(view.getByText('My Wallet')).toBeVisible();
    expect(document.querySelector('.withdraw-form')).toBeNull();
    expect(snack()?.textContent).toBe('✅ Withdrawal request submitted! Processing may take 24-48 hours.');
    expect(snack()?.classList).toContain('snack-bar-success');
  });

  it('shows a returned text in red and keeps the form filled in', async () => {
    const { view, wallet } = await openWithdraw('KE', 20000);
    await choose(view, 'Mobile Provider', 'Airtel Money KE');
    await type(view, 'Amount', '15000');
    await type(view, 'Mobile Number', '0712345678');
    await type(view, 'Account Holder Name', 'Wanjiru');
    await confirm(view);
    await expect.poll(() => wallet.requests.length).toBe(1);
    expect(wallet.requests[0]!.form).toEqual({
      currency: 'KES',
      provider: 'airtel_ke',
      phone: '0712345678',
      accountName: 'Wanjiru',
    });

    wallet.requests[0]!.answer('Insufficient points');
    await expect.element(view.getByRole('status')).toHaveTextContent('Insufficient points');
    expect(snack()?.classList).toContain('snack-bar-error');
    await expect.element(view.getByRole('button', { name: 'Confirm Withdrawal' })).toBeEnabled();
    expect(fieldValue(view, 'Amount')).toBe('15000');
    expect(fieldValue(view, 'Mobile Number')).toBe('0712345678');
    expect(dropdowns()).toEqual({ 'Mobile Provider': 'Airtel Money KE' });
  });

  it('does nothing more once the screen has been left while the request ran', async () => {
    const { view, wallet } = await openWithdraw('ZA', 20000);
    await type(view, 'Amount', '10000');
    await type(view, 'Account Number', '62012345678');
    await type(view, 'Account Holder Name', 'Thandi');
    await confirm(view);
    await expect.poll(() => wallet.requests.length).toBe(1);
    await view.getByRole('button', { name: 'Back' }).click();
    await expect.element(view.getByText('My Wallet')).toBeVisible();

    wallet.requests[0]!.answer('Insufficient points');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snack()).toBeNull();
  });
});

// The labels as each language writes them: amount, account number, holder, the button.
const LABELS = {
  en: ['Amount', 'Account Number', 'Account Holder Name', 'Confirm Withdrawal'],
  fr: ['Montant', 'Numéro de compte', 'Nom du titulaire du compte', 'Confirmer le Retrait'],
  sw: ['Kiasi', 'Nambari ya Akaunti', 'Jina la Mwenye Akaunti', 'Thibitisha Kutoa'],
} as const;

describe('WithdrawScreen: no connection', () => {
  /** The real request, its call failing as the callable client does when no answer arrives. */
  class UnreachableWallet extends FakeWallet {
    override requestWithdrawal(form: WithdrawalForm, method: PaymentMethod, amount: number) {
      return requestWithdrawal(
        form,
        method,
        amount,
        { uid: 'u1', user: this.user, minimum: MIN_WITHDRAWAL_POINTS },
        () => Promise.reject(unansweredCall()),
      );
    }
  }

  it.each([
    ['en', NO_CONNECTION_MESSAGE],
    ['fr', 'Pas de connexion. Vérifiez votre connexion Internet et réessayez.'],
  ] as const)(
    'answers in red that there is no connection (%s), never "internal", and keeps the form',
    async (code, shown) => {
      const { view, language } = await openWithdraw('ZA', 20000, new RulesService(), new UnreachableWallet());
      language.setLanguage(code);
      const [amount, account, holder, confirm] = LABELS[code];
      await type(view, amount, '10000');
      await type(view, account, '62012345678');
      await type(view, holder, 'Thandi');
      await view.getByRole('button', { name: confirm }).click();

      await expect.poll(() => snack()?.textContent).toBe(shown);
      expect(snack()?.classList).toContain('snack-bar-error');
      expect(fieldValue(view, account)).toBe('62012345678');
      expect(document.querySelector('.withdraw-submit ion-spinner')).toBeNull();
    },
  );
});

describe("WithdrawScreen: the backend's refusal", () => {
  /**
   * The real request, refused by the backend as the callable client hands it over: a minimum higher
   * than this device's rules knew, with an English message no template could be read out of.
   */
  class RefusingWallet extends FakeWallet {
    override requestWithdrawal(form: WithdrawalForm, method: PaymentMethod, amount: number) {
      return requestWithdrawal(form, method, amount, { uid: 'u1', user: this.user, minimum: 5000 }, () =>
        Promise.reject(
          refusedCall('invalid-argument', 'Withdrawals start at ten thousand points', {
            reason: 'minimumWithdrawal',
            params: { minimum: 12500 },
          }),
        ),
      );
    }
  }

  it.each([
    ['en', 'Minimum withdrawal is 12,500 points'],
    ['fr', 'Le retrait minimum est de 12\u202f500 points'],
    ['sw', 'Kiwango cha chini cha kutoa ni pointi 12,500'],
  ] as const)('shows it in red from its reason and figure (%s)', async (code, shown) => {
    const rules = new RulesService();
    rules.applySettings({ earningRules: { minWithdrawalPoints: 5000 } });
    const { view, language } = await openWithdraw('ZA', 20000, rules, new RefusingWallet());
    language.setLanguage(code);
    const [amount, account, holder, confirm] = LABELS[code];
    await type(view, amount, '6000');
    await type(view, account, '62012345678');
    await type(view, holder, 'Thandi');
    await view.getByRole('button', { name: confirm }).click();

    await expect.poll(() => snack()?.textContent).toBe(shown);
    expect(snack()?.classList).toContain('snack-bar-error');
  });
});

describe('WithdrawScreen: language', () => {
  it("shows every text in the language chosen, the inputs' labels and messages too", async () => {
    const { view, language } = await openWithdraw('ZA', 20000);
    language.setLanguage('sw');
    for (const text of [
      'Toa Pesa',
      'Salio Linalopatikana',
      'Chagua Njia',
      'Kiasi cha Kutoa',
      'Pointi 20,000',
    ]) {
      await expect.element(view.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(view.getByRole('radio', { name: 'Benki' })).toBeVisible();
    await expect.element(view.getByRole('textbox', { name: 'Nambari ya Akaunti' })).toBeVisible();
    await expect.element(view.getByRole('textbox', { name: 'Jina la Mwenye Akaunti' })).toBeVisible();
    await view.getByRole('button', { name: 'Thibitisha Kutoa' }).click();
    await expect.element(view.getByText('Angalau pointi 10000', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('.withdraw-field-error')).toHaveLength(3);
    await expect.element(view.getByText('Inahitajika', { exact: true }).first()).toBeVisible();
  });
});
