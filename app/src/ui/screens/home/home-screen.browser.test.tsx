import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CreditingWallet, renderEarning } from '../../../test-support/earning-services';
import { aUser, anEntry } from '../../../test-support/fake-wallet';
import { HomeScreen } from './home-screen';

const HOUR = 3_600_000;
const rows = () => page.getByRole('listitem').filter({ has: page.getByText(/^[+-][\d,.]+ pts$/) });
const figure = (title: string) => page.getByRole('group', { name: title });

describe('HomeScreen', () => {
  it('shows progress while the record is on its way, 0 pts without one, then whole points of the record', async () => {
    const wallet = new CreditingWallet();
    wallet.set({ recordPending: true });
    await renderEarning(<HomeScreen />, { wallet });
    await expect.poll(() => page.getByLabelText('Loading').elements().length).toBe(3);
    await expect.element(figure('Total Earned').getByLabelText('Loading')).toBeVisible();
    expect(page.getByText('0 pts').elements()).toHaveLength(0);
    expect(page.getByText('No activity yet').elements()).toHaveLength(0);

    wallet.set({ recordPending: false });
    await expect.element(page.getByText('0 pts').first()).toBeVisible();
    expect(page.getByLabelText('Loading').elements()).toHaveLength(0);
    expect(page.getByText('0 pts').elements()).toHaveLength(3);
    await expect.element(page.getByText('No activity yet')).toBeVisible();

    wallet.set({ user: aUser({ points: 12.95, totalPointsEarned: 1500.7, totalPointsWithdrawn: 300.2 }) });

    await expect.element(page.getByText('12 pts')).toBeVisible();
    await expect.element(figure('Total Earned')).toHaveTextContent('1,500 pts');
    await expect.element(figure('Withdrawn')).toHaveTextContent('300 pts');
  });

  it('shows the figures this device last saw while the record is on its way, then the record', async () => {
    const wallet = new CreditingWallet();
    wallet.set({
      recordPending: true,
      keptFigures: { points: 4000.9, totalPointsEarned: 5000, totalPointsWithdrawn: 1000 },
    });
    await renderEarning(<HomeScreen />, { wallet });
    await expect.element(page.getByText('4,000 pts')).toBeVisible();
    await expect.element(figure('Total Earned')).toHaveTextContent('5,000 pts');
    expect(page.getByLabelText('Loading').elements()).toHaveLength(0);

    wallet.set({ recordPending: false, keptFigures: null, user: aUser({ points: 4100 }) });
    await expect.element(page.getByText('4,100 pts')).toBeVisible();
  });

  it('lists the five newest entries in points, a withdrawal as points out in red', async () => {
    const wallet = new CreditingWallet();
    const now = Date.now();
    wallet.set({
      transactions: [
        anEntry({
          id: 'w',
          type: 'withdraw',
          source: 'offerwall',
          amount: 10000,
          createdAt: new Date(now - 2 * HOUR),
        }),
        anEntry({ id: 'a', type: 'earn', source: 'ad', amount: 0.1, createdAt: new Date(now - 30 * HOUR) }),
        ...Array.from({ length: 10 }, (_, i) => anEntry({ id: `o${i}`, source: 'offerwall', amount: 5 })),
      ],
    });
    await renderEarning(<HomeScreen />, { wallet });

    await expect.poll(() => rows().elements().length).toBe(5);
    const [withdrawal, ad] = rows().elements();
    expect(withdrawal.textContent).toBe('Withdrawal2h agoCompleted-10,000 pts');
    expect(ad.textContent).toBe('Video WatchedYesterday+0.1 pts');
    const colour = (row: Element) => getComputedStyle(row.querySelector('.home-activity-amount')!).color;
    expect(colour(withdrawal)).toBe('rgb(239, 68, 68)');
    expect(colour(ad)).toBe('rgb(34, 197, 94)');
  });

  it('shows where a withdrawal stands, in the chosen language', async () => {
    const wallet = new CreditingWallet();
    wallet.set({
      transactions: [
        anEntry({ id: 'f', type: 'withdraw', amount: 10000, status: 'failed' }),
        anEntry({ id: 'p', type: 'withdraw', amount: 10000, status: 'pending' }),
        anEntry({
          id: 'r',
          type: 'earn',
          amount: 10000,
          metadata: { withdrawalId: 'f', refundOf: 'failed' },
        }),
      ],
    });
    const { language } = await renderEarning(<HomeScreen />, { wallet });
    const statuses = () =>
      [...document.querySelectorAll('.home-activity-row')].map((row) => [
        row.querySelector('.home-activity-label')?.textContent,
        row.querySelector('.home-activity-status')?.textContent ?? null,
      ]);
    await expect.poll(statuses).toEqual([
      ['Withdrawal', 'Failed, refunded'],
      ['Withdrawal', 'Pending'],
      ['Refund', null],
    ]);
    language.setLanguage('fr');
    await expect
      .poll(() => statuses().map(([, status]) => status))
      .toEqual(['Échoué, remboursé', 'En attente', null]);
  });

  it('reloads the history on a pull and keeps the indicator until the load ends', async () => {
    const wallet = new CreditingWallet();
    await renderEarning(<HomeScreen />, { wallet });
    const complete = vi.fn();
    const refresher = document.querySelector('ion-refresher')!;

    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(wallet.loads).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(complete).not.toHaveBeenCalled();

    wallet.endLoad([anEntry({ id: 'new', source: 'survey', amount: 800 })]);
    await expect.poll(() => complete.mock.calls.length).toBe(1);
    await expect.element(page.getByText('Survey Completed')).toBeVisible();
  });

  it('translates its texts, "Recent Activity" and the empty history included', async () => {
    const { language } = await renderEarning(<HomeScreen />);
    language.setLanguage('fr');
    await expect.element(page.getByText('Vos Statistiques')).toBeVisible();
    await expect.element(page.getByText('Sondages en Vedette')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'RÉCLAMER' })).toBeVisible();
    for (const text of [
      'Activité récente',
      'Meilleurs jeux',
      'Tout voir',
      'Points :',
      'Commerce et achats',
    ]) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(page.getByText(/^Aucune activité pour l'instant/)).toBeVisible();
    await expect.element(page.getByText('Recent Activity')).not.toBeInTheDocument();
  });

  it('shows the way to the first withdrawal under the balance until the minimum is reached', async () => {
    const wallet = new CreditingWallet();
    wallet.set({ user: aUser({ points: 2500 }) });
    await renderEarning(<HomeScreen />, { wallet });
    const bar = page.getByRole('progressbar', { name: '2,500 of 10,000 to your first withdrawal' });
    await expect.element(bar).toBeVisible();
    await expect.element(bar).toHaveAttribute('aria-valuenow', '2500');
    // A quarter of the way: the bar's fill is a quarter of its track.
    const track = bar.element().getBoundingClientRect().width;
    const fill = bar.element().querySelector('span')!.getBoundingClientRect().width;
    expect(fill / track).toBeCloseTo(0.25, 2);

    wallet.set({ user: aUser({ points: 10000 }) });
    await expect.element(page.getByText('10,000 pts')).toBeVisible();
    expect(page.getByRole('progressbar').elements()).toHaveLength(0);
  });

  it('answers the bell with a dialog that OK closes', async () => {
    await renderEarning(<HomeScreen />);
    await userEvent.click(page.getByRole('button', { name: 'Notifications' }));
    await expect.element(page.getByText('You have no new notifications.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(page.getByText('You have no new notifications.')).not.toBeVisible();
  });
});
