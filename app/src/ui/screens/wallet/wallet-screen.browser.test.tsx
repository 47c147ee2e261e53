import { describe, expect, it } from 'vitest';
import { aUser, anEntry, FakeWallet, renderWithWallet } from '../../../test-support/fake-wallet';
import { WalletScreen } from './wallet-screen';

const HOUR = 60 * 60 * 1000;
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR);
const rgb = {
  red: 'rgb(239, 68, 68)',
  green: 'rgb(34, 197, 94)',
  amber: 'rgb(245, 158, 11)',
  blue: 'rgb(59, 130, 246)',
};

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Drags the page down by `distance` pixels with the mouse, the way Ionic's gestures read a pull. */
async function pullDown(content: Element, distance: number) {
  const scroll = content.shadowRoot!.querySelector('.inner-scroll')!;
  const box = scroll.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + 40;
  const fire = (type: string, dy: number) =>
    scroll.dispatchEvent(
      new MouseEvent(type, { bubbles: true, composed: true, clientX: x, clientY: y + dy }),
    );
  fire('mousedown', 0);
  for (let dy = 10; dy <= distance; dy += 10) {
    fire('mousemove', dy);
    await nextFrame();
  }
  fire('mouseup', distance);
}

describe('WalletScreen', () => {
  it('shows the whole-number balance and opens the withdraw screen', async () => {
    const wallet = new FakeWallet();
    const { view } = await renderWithWallet(<WalletScreen />, wallet);
    await expect.element(view.getByText('My Wallet')).toBeVisible();
    await expect.element(view.getByText('Points Balance')).toBeVisible();
    // No record yet: 0, and the button still leads on.
    await expect.element(view.getByText('0 pts', { exact: true })).toBeVisible();
    // What this device last saw of it, while it is on its way.
    wallet.set({ keptFigures: { points: 24000.5, totalPointsEarned: 0, totalPointsWithdrawn: 0 } });
    await expect.element(view.getByText('24,000 pts', { exact: true })).toBeVisible();

    wallet.set({ user: aUser({ points: 25000.9 }) });
    await expect.element(view.getByText('25,000 pts', { exact: true })).toBeVisible();

    await view.getByRole('button', { name: 'Withdraw Points' }).click();
    await expect.element(view.getByText('Withdraw Money')).toBeVisible();
  });

  it('shows the offer points still on hold beside the balance, in the chosen language', async () => {
    const wallet = new FakeWallet();
    const { view, language } = await renderWithWallet(<WalletScreen />, wallet);
    const credit = (conversion: string, points: number, hours: number) => ({
      conversion,
      points,
      until: new Date(Date.now() + hours * HOUR),
    });
    wallet.set({
      user: aUser({
        points: 12000,
        // The released one no longer counts; the two still held do.
        heldOfferCredits: [credit('a', 5000, -1), credit('b', 1500.5, 2), credit('c', 700, 70)],
      }),
    });
    await expect.element(view.getByText('12,000 pts', { exact: true })).toBeVisible();
    await expect.element(view.getByText('On Hold: 2,200 pts', { exact: true })).toBeVisible();
    language.setLanguage('sw');
    await expect.element(view.getByText('Zimeshikiliwa: pointi 2,200', { exact: true })).toBeVisible();
    await expect.element(view.getByText('pointi 12,000', { exact: true })).toBeVisible();

    wallet.set({ user: aUser({ points: 12000, heldOfferCredits: [credit('a', 5000, -1)] }) });
    await expect.element(view.getByText(/Zimeshikiliwa/)).not.toBeInTheDocument();
  });

  it.each([
    // Balance, points held, withdrawn before, the progress line (none once it is reached), the bar.
    [2500, 0, 0, '2,500 of 10,000 to your first withdrawal', '2500'],
    [12000.9, 2500, 0, '9,500 of 10,000 to your first withdrawal', '9500'],
    [9999.99, 0, 0, '9,999 of 10,000 to your first withdrawal', '9999'],
    [10000, 0, 0, null, null],
    [-30, 0, 0, '0 of 10,000 to your first withdrawal', '0'],
    [2500, 0, 10000, null, null],
  ])(
    'with %d points, %d held and %d withdrawn before, shows progress %j',
    async (points, held, withdrawn, line, now) => {
      const wallet = new FakeWallet();
      const until = new Date(Date.now() + 24 * HOUR);
      wallet.set({
        user: aUser({
          points,
          totalPointsWithdrawn: withdrawn,
          heldOfferCredits: held > 0 ? [{ conversion: 'c', points: held, until }] : [],
        }),
      });
      const { view } = await renderWithWallet(<WalletScreen />, wallet);
      await expect.element(view.getByText('Points Balance')).toBeVisible();
      const bar = document.querySelector('.cash-out-progress [role="progressbar"]');
      expect(document.querySelector('.cash-out-progress-text')?.textContent ?? null).toBe(line);
      expect(bar?.getAttribute('aria-valuenow') ?? null).toBe(now);
      if (bar) expect(bar.getAttribute('aria-valuemax')).toBe('10000');
      expect(document.querySelector('.cash-out-progress-held')?.textContent ?? null).toBe(
        held > 0 && line ? `${held.toLocaleString('en-US')} pts on hold count once they are released` : null,
      );
    },
  );

  it('measures progress against the minimum in force, in the chosen language', async () => {
    const wallet = new FakeWallet();
    wallet.set({ user: aUser({ points: 2500 }) });
    const { view, language, rules } = await renderWithWallet(<WalletScreen />, wallet);
    await expect.element(view.getByText('2,500 of 10,000 to your first withdrawal')).toBeVisible();
    rules.applySettings({ earningRules: { minWithdrawalPoints: 5000 } });
    await expect.element(view.getByText('2,500 of 5,000 to your first withdrawal')).toBeVisible();
    language.setLanguage('fr');
    await expect
      .element(view.getByText('2\u202f500 sur 5\u202f000 avant votre premier retrait'))
      .toBeVisible();
  });

  it('lists every entry newest first with its label, date, sign, whole amount and colour', async () => {
    const wallet = new FakeWallet();
    wallet.set({
      transactions: [
        anEntry({ id: 'w', type: 'withdraw', source: 'offerwall', amount: 10000.7, createdAt: hoursAgo(1) }),
        anEntry({ id: 'a', type: 'earn', source: 'ad', amount: 0.05, createdAt: hoursAgo(25) }),
        anEntry({
          id: 'r',
          type: 'referral',
          source: 'referralBonus',
          amount: 150,
          createdAt: new Date(2025, 2, 5),
        }),
        anEntry({
          id: 'b',
          type: 'bonus',
          source: 'dailyBonus',
          amount: 50.99,
          createdAt: new Date(2024, 10, 30),
        }),
        anEntry({ id: 'o', type: 'earn', source: 'offerwall', amount: 1500, createdAt: hoursAgo(0.5) }),
      ],
    });
    const { view } = await renderWithWallet(<WalletScreen />, wallet);
    await expect.element(view.getByText('Transaction History')).toBeVisible();

    const rows = [...document.querySelectorAll('.history-row')];
    const seen = rows.map((row) => ({
      label: row.querySelector('.history-label')!.textContent,
      date: row.querySelector('.history-date')!.textContent,
      amount: row.querySelector('.history-amount')!.textContent,
      amountColour: getComputedStyle(row.querySelector('.history-amount')!).color,
      iconColour: getComputedStyle(row.querySelector('.history-icon')!).color,
    }));
    expect(seen).toEqual([
      {
        label: 'Withdrawal',
        date: 'Today',
        amount: '-10,000 pts',
        amountColour: rgb.red,
        iconColour: rgb.red,
      },
      {
        label: 'Video Watched',
        date: 'Yesterday',
        amount: '+0 pts',
        amountColour: rgb.green,
        iconColour: rgb.green,
      },
      {
        label: 'Referral Bonus',
        date: '5/3/2025',
        amount: '+150 pts',
        amountColour: rgb.green,
        iconColour: rgb.amber,
      },
      {
        label: 'Daily Bonus',
        date: '30/11/2024',
        amount: '+50 pts',
        amountColour: rgb.green,
        iconColour: rgb.blue,
      },
      {
        label: 'Offer Completed',
        date: 'Today',
        amount: '+1,500 pts',
        amountColour: rgb.green,
        iconColour: rgb.green,
      },
    ]);
    // The icon sits on its own colour at 10 % opacity.
    expect(getComputedStyle(rows[0]!.querySelector('.history-icon')!).backgroundColor).toBe(
      'color(srgb 0.937255 0.266667 0.266667 / 0.1)',
    );
  });

  it('shows where each withdrawal stands, and its refund, in the chosen language', async () => {
    const wallet = new FakeWallet();
    const withdrawal = (id: string, status: string) =>
      anEntry({
        id,
        type: 'withdraw',
        source: 'offerwall',
        amount: 10000,
        status,
        metadata: { withdrawalId: id },
      });
    wallet.set({
      transactions: [
        anEntry({
          id: 'refund',
          type: 'earn',
          amount: 10000,
          metadata: { withdrawalId: 'f', refundOf: 'failed' },
        }),
        withdrawal('p', 'pending'),
        withdrawal('c', 'completed'),
        withdrawal('f', 'failed'),
        withdrawal('r', 'reversed'),
        withdrawal('s', 'sent'),
        withdrawal('u', 'unclaimed'),
        withdrawal('t', 'returned'),
        anEntry({ id: 'a', type: 'earn', source: 'ad', amount: 0.05 }),
      ],
    });
    const { view, language } = await renderWithWallet(<WalletScreen />, wallet);
    await expect.element(view.getByText('Transaction History')).toBeVisible();
    const rows = () =>
      [...document.querySelectorAll('.history-row')].map((row) => [
        row.querySelector('.history-label')!.textContent,
        row.querySelector('.history-status')?.textContent ?? null,
      ]);
    expect(rows()).toEqual([
      ['Refund', null],
      ['Withdrawal', 'Pending'],
      ['Withdrawal', 'Completed'],
      ['Withdrawal', 'Failed, refunded'],
      ['Withdrawal', 'Reversed, refunded'],
      ['Withdrawal', 'Sent — waiting for the provider'],
      ['Withdrawal', 'Waiting to be claimed on PayPal'],
      ['Withdrawal', 'Returned, refunded'],
      ['Video Watched', null],
    ]);
    language.setLanguage('sw');
    await expect.poll(() => rows()[3]![1]).toBe('Imeshindwa, imerejeshwa');
    expect(rows().map(([, status]) => status)).toEqual([
      null,
      'Inasubiri',
      'Imekamilika',
      'Imeshindwa, imerejeshwa',
      'Imebatilishwa, imerejeshwa',
      'Imetumwa — inasubiri mtoa huduma',
      'Inasubiri kupokelewa kwenye PayPal',
      'Imerudishwa, imerejeshwa',
      null,
    ]);
    // Accepted by the provider is not paid, in every language.
    const sent = () =>
      rows()
        .slice(5, 7)
        .map(([, status]) => status);
    language.setLanguage('fr');
    await expect
      .poll(sent)
      .toEqual(['Envoyé — en attente du prestataire', 'En attente de réception sur PayPal']);
    language.setLanguage('zu');
    await expect
      .poll(sent)
      .toEqual(['Kuthunyelwe — kulindwe umhlinzeki', 'Kulindele ukuthi kuthathwe ku-PayPal']);
  });

  it('shows "No transactions yet" for an empty history', async () => {
    const { view } = await renderWithWallet(<WalletScreen />);
    await expect.element(view.getByText('No transactions yet')).toBeVisible();
  });

  it('reloads on a pull of a page too short to scroll, with progress in place of the list only', async () => {
    const wallet = new FakeWallet();
    wallet.set({ user: aUser({ points: 15000 }) });
    const { view } = await renderWithWallet(<WalletScreen />, wallet);
    await expect.element(view.getByText('No transactions yet')).toBeVisible();
    const content = document.querySelector('ion-content')!;
    const scroll = content.shadowRoot!.querySelector('.inner-scroll')!;
    expect(scroll.scrollHeight).toBeLessThanOrEqual(scroll.clientHeight);

    // The refresher sets up its gesture a moment after it has been attached.
    await expect
      .poll(() => document.querySelector('ion-refresher')!.classList.contains('hydrated'))
      .toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await pullDown(content, 300);
    await expect.poll(() => wallet.loads).toBe(1);
    await expect.element(view.getByRole('progressbar', { name: 'Loading transactions' })).toBeVisible();
    await expect.element(view.getByText('15,000 pts', { exact: true })).toBeVisible();
    const refreshing = () =>
      document.querySelector('ion-refresher')!.classList.contains('refresher-refreshing');
    await expect.poll(refreshing).toBe(true);

    wallet.endLoad([anEntry({ id: 'w', type: 'withdraw', amount: 10000 })]);
    await expect.element(view.getByText('-10,000 pts')).toBeVisible();
    // The indicator stays until the load has finished, then goes.
    await expect.poll(refreshing).toBe(false);
  });

  it('says each entry taken back for what it is, with its sign, and only a withdrawal with a status', async () => {
    const wallet = new FakeWallet();
    const takenBack = (
      id: string,
      storedSource: 'offerwall' | 'referralBonus',
      kind: string,
      amount: number,
    ) => anEntry({ id, type: 'withdraw', source: storedSource, storedSource, amount, metadata: { kind } });
    wallet.set({
      transactions: [
        takenBack('r', 'offerwall', 'reversal', 150),
        takenBack('c', 'referralBonus', 'offerCommissionReversal', 15),
        takenBack('b', 'referralBonus', 'activityBonusReversal', 2),
        anEntry({
          id: 'f',
          storedSource: 'withdrawalRefund',
          amount: 10000,
          metadata: { withdrawalId: 'w' },
        }),
        anEntry({
          id: 'w',
          type: 'withdraw',
          amount: 10000,
          status: 'failed',
          metadata: { withdrawalId: 'w' },
        }),
      ],
    });
    const { language } = await renderWithWallet(<WalletScreen />, wallet);
    const seen = () =>
      [...document.querySelectorAll('.history-row')].map((row) => [
        row.querySelector('.history-label')!.textContent,
        row.querySelector('.history-status')?.textContent ?? null,
        row.querySelector('.history-amount')!.textContent,
      ]);
    await expect.poll(seen).toEqual([
      ['Offer reversed', null, '-150 pts'],
      ['Referral commission reversed', null, '-15 pts'],
      ['Referral bonus taken back', null, '-2 pts'],
      ['Refund', null, '+10,000 pts'],
      ['Withdrawal', 'Failed, refunded', '-10,000 pts'],
    ]);
    language.setLanguage('fr');
    await expect
      .poll(() => seen().map(([label, , amount]) => `${label} ${amount}`))
      .toEqual([
        'Offre annulée -150 pts',
        'Commission de parrainage annulée -15 pts',
        'Bonus de parrainage repris -2 pts',
        'Remboursement +10\u202f000 pts',
        'Retrait -10\u202f000 pts',
      ]);
  });

  it('says a history that could not be loaded is not there, with "Try again", not that it is empty', async () => {
    const wallet = new FakeWallet();
    wallet.set({ historyFailed: true });
    const { view } = await renderWithWallet(<WalletScreen />, wallet);
    await expect
      .element(view.getByRole('alert'))
      .toHaveTextContent('Your history could not be loaded.Try again');
    expect(view.getByText('No transactions yet').elements()).toHaveLength(0);
    await view.getByRole('button', { name: 'Try again' }).click();
    expect(wallet.loads).toBe(1);
    // A failed refresh keeps the list it had, and says the newest could not be read.
    wallet.endLoad([anEntry({ id: 'o', source: 'offerwall', amount: 150 })]);
    await expect.element(view.getByText('Offer Completed')).toBeVisible();
    await expect.element(view.getByRole('alert')).toBeVisible();
  });

  it('follows the chosen language in all its texts', async () => {
    const { view, language } = await renderWithWallet(<WalletScreen />);
    await expect.element(view.getByText('My Wallet')).toBeVisible();
    language.setLanguage('fr');
    await expect.element(view.getByText('Mon Portefeuille')).toBeVisible();
    await expect.element(view.getByRole('button', { name: 'Retirer des Points' })).toBeVisible();
    await expect.element(view.getByText('Historique')).toBeVisible();
    await expect.element(view.getByText('Solde de points')).toBeVisible();
    await expect.element(view.getByText("Aucune transaction pour l'instant")).toBeVisible();
  });
});
