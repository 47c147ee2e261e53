import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../../app';
import type { ReceivedStats, ReceivedWithdrawal } from '../../../core/models/callable-answers';
import type { PendingPage, StatusCheck } from '../../../core/services/admin-operations';
import { ConnectivityService } from '../../../core/services/connectivity-service';
import { LanguageService } from '../../../core/services/language-service';
import { NO_CONNECTION_MESSAGE } from '../../../core/services/no-connection';
import type { WalletService } from '../../../core/services/wallet-service';
import { pressBack } from '../../../test-support/back-button';
import { deferred, type Deferred } from '../../../test-support/screen-services';
import { useNavigator, type Navigator } from '../../navigation';
import { SnackBarTimer } from '../../widgets/snack-bar';
import type { SnackTimer } from '../../widgets/snack-bar-queue';
import { AdminDashboardScreen } from './admin-dashboard-screen';
import { testFactories } from '../../../test-support/test-factories';

type Stats = ReceivedStats | null;
type Queue = readonly ReceivedWithdrawal[];

/** Each administrator operation waits until the test answers it. */
class FakeAdminWallet {
  readonly fetches: { stats: Deferred<Stats>; queue: Deferred<PendingPage | null> }[] = [];
  /** The pages after the first, as "Load more" asks for them. */
  readonly nextPages: { startAfter: string; page: Deferred<PendingPage | null> }[] = [];
  readonly writes: { operation: string; args: string[]; result: Deferred<string | null> }[] = [];

  getAdminStats() {
    const stats = deferred<Stats>();
    const queue = deferred<PendingPage | null>();
    this.fetches.push({ stats, queue });
    return stats.promise;
  }

  getPendingWithdrawals(startAfter: string | null = null) {
    if (startAfter === null) return this.fetches.at(-1)!.queue.promise;
    const page = deferred<PendingPage | null>();
    this.nextPages.push({ startAfter, page });
    return page.promise;
  }

  processWithdrawal(id: string) {
    return this.write('processWithdrawal', [id]);
  }

  markMomoComplete(id: string, reference: string) {
    return this.write('markMomoComplete', [id, reference]);
  }

  readonly checks: { id: string; result: Deferred<StatusCheck> }[] = [];
  checkWithdrawalStatus(id: string) {
    const result = deferred<StatusCheck>();
    this.checks.push({ id, result });
    return result.promise;
  }

  /** Answers the newest fetch (a null queue: it failed); `nextPage` says a further page follows. */
  answer(stats: Stats, queue: Queue | null, nextPage: string | null = null) {
    const fetch = this.fetches.at(-1)!;
    fetch.stats.resolve(stats);
    fetch.queue.resolve(queue === null ? null : { withdrawals: queue, nextPage });
  }

  private write(operation: string, args: string[]) {
    const result = deferred<string | null>();
    this.writes.push({ operation, args, result });
    return result.promise;
  }
}

const STATS: ReceivedStats = { totalUsers: 8, currency: 'R', revenue24h: 12.5, payouts24h: 3, profit24h: 0 };
const BANK: ReceivedWithdrawal = {
  id: 'w-bank',
  userId: 'u-za',
  amount: 10000,
  status: 'pending',
  method: 'bank',
  details: { accountNumber: '62012345678', accountName: 'Thandi Mokoena' },
  userSuspended: false,
  userPoints: 15000,
};
const MOMO: ReceivedWithdrawal = {
  id: 'w-momo',
  userId: 'u-ke',
  amount: 12000,
  status: 'pending',
  method: 'mobile_money',
  details: { momoProvider: 'mpesa', momoNumber: '+254712345678', accountName: '' },
};
const EWALLET: ReceivedWithdrawal = { ...MOMO, id: 'w-ewallet', method: 'ewallet' };
const PAYPAL: ReceivedWithdrawal = {
  id: 'w-paypal',
  userId: 'u-xx',
  amount: 10000,
  status: 'approved',
  method: 'paypal',
  details: { paypalEmail: 'xx@quenvora.test' },
};
const UNKNOWN: ReceivedWithdrawal = { id: 'w-odd', userId: 'u-odd', amount: 500, status: 'pending' };

/** The snack bars' timer, moved on by hand: a snack bar stays until the test ends its time. */
class HandTimer {
  /** How long each snack bar asked to show, in ms. */
  readonly asked: number[] = [];
  private readonly pending: (() => void)[] = [];
  readonly timer: SnackTimer = (ms, done) => {
    this.asked.push(ms);
    this.pending.push(done);
    return () => {
      const at = this.pending.indexOf(done);
      if (at >= 0) this.pending.splice(at, 1);
    };
  };

  /** The visible snack bar's time is up: the next one in the queue shows. */
  elapse() {
    const done = this.pending.shift();
    if (!done) throw new Error('No snack bar is showing');
    done();
  }
}

const stack: { navigator?: Navigator } = {};
function Launcher() {
  const navigator = useNavigator();
  useEffect(() => {
    stack.navigator = navigator;
  }, [navigator]);
  return <p>profile tab</p>;
}

async function renderDashboard(online = true) {
  const wallet = new FakeAdminWallet();
  const language = new LanguageService();
  const snackTimer = new HandTimer();
  const screen = await render(
    <SnackBarTimer.Provider value={snackTimer.timer}>
      <AppFrame
        services={testFactories({
          language: () => language,
          wallet: () => wallet as unknown as WalletService,
          connection: () =>
            new ConnectivityService({ isOnline: () => online, subscribe: () => () => undefined }),
        })}
        firstScreen={<Launcher />}
      />
    </SnackBarTimer.Provider>,
  );
  await expect.element(screen.getByText('profile tab')).toBeInTheDocument();
  stack.navigator!.push(<AdminDashboardScreen />);
  await expect.poll(() => wallet.fetches.length).toBe(1);
  return { screen, wallet, language, snackTimer };
}

const dashboard = () => document.querySelector('.admin-dashboard')!;
const headings = () => [...dashboard().querySelectorAll('h2')].map((h) => h.textContent);
const figures = () =>
  [...dashboard().querySelectorAll('.stat-card')].map(
    (c) =>
      `${c.querySelector('.stat-card-title')?.textContent}=${c.querySelector('.stat-card-value')?.textContent}`,
  );
const card = (id: string) => dashboard().querySelector(`[aria-label="Withdrawal ${id}"]`)!;
const rows = (id: string) =>
  [...card(id).querySelectorAll('.detail-row')].map(
    (r) =>
      `${r.querySelector('.detail-label')?.textContent}: ${r.querySelector('.detail-value')?.textContent}`,
  );
const snack = () => document.querySelector('.snack-bar');
const alertMessage = () => document.querySelector('ion-alert .alert-message')?.textContent;
// Ionic renders the alert hidden until it has presented, and only then answers a back press or a tap outside.
const alertShown = () => document.querySelector('ion-alert:not(.overlay-hidden)') !== null;
const progressOpen = () =>
  document.querySelector('ion-loading.progress-dialog.overlay-hidden') === null &&
  document.querySelector('ion-loading.progress-dialog') !== null;

async function tapAction(screen: Awaited<ReturnType<typeof renderDashboard>>['screen'], id: string) {
  await screen
    .getByRole('article', { name: `Withdrawal ${id}` })
    .getByRole('button')
    .click();
}

describe('AdminDashboardScreen', () => {
  it('shows only a progress indicator while loading, then the figures and one card per withdrawal', async () => {
    const { screen, wallet } = await renderDashboard();
    await expect.element(screen.getByText('Admin Dashboard', { exact: true })).toBeVisible();
    expect(dashboard().querySelector('.admin-loading ion-spinner')).not.toBeNull();
    expect(dashboard().textContent).toBe('');

    wallet.answer(STATS, [BANK, MOMO, EWALLET, PAYPAL, UNKNOWN]);
    await expect.poll(headings).toEqual(['Dashboard Overview', 'Pending Withdrawals']);
    expect(figures()).toEqual([
      'Total Users=8',
      'Revenue (24h)=R12.50',
      'Payouts (24h)=R3.00',
      'Profit (24h)=R0.00',
    ]);

    // The balance is shown once, above the rows; methods and providers by their names.
    expect(rows('w-bank')).toEqual([
      'Method: Bank Transfer (Paystack)',
      'Bank: N/A',
      'Account: 62012345678',
      'Name: Thandi Mokoena',
      'Suspended: No',
    ]);
    expect(rows('w-momo')).toEqual([
      'Method: Manual (Mobile money)',
      'Provider: Safaricom M-Pesa',
      'Phone: +254712345678',
      'Name: ',
    ]);
    expect(rows('w-ewallet')[0]).toBe('Method: Manual (eWallet)');
    expect(rows('w-paypal')).toEqual(['Method: PayPal', 'Email: xx@quenvora.test']);
    expect(rows('w-odd')).toEqual(['Method: Manual (unknown)', 'Provider: N/A', 'Phone: N/A', 'Name: N/A']);

    const action = (id: string) => card(id).querySelector('ion-button')!.textContent;
    expect(['w-bank', 'w-momo', 'w-ewallet', 'w-paypal', 'w-odd'].map(action)).toEqual([
      'Process via API',
      'Mark Complete Manually',
      'Mark Complete Manually',
      'Process via API',
      'Process via API',
    ]);
    expect(card('w-bank').querySelector('.withdrawal-amount')?.textContent).toBe('10,000 points');
    expect(card('w-bank').querySelector('.withdrawal-user')?.textContent).toBe('User ID: u-za');
    // The owner's account as it is now: the backend refuses to pay a suspended one or one in debt.
    expect(card('w-bank').querySelector('.account-balance')?.textContent).toBe(
      'Current balance: 15,000 points',
    );
    expect(card('w-bank').querySelector('.account-warning')).toBeNull();
    const chip = (id: string) => card(id).querySelector('.status-chip')!;
    expect([chip('w-bank').textContent, getComputedStyle(chip('w-bank')).backgroundColor]).toEqual([
      'PENDING',
      'rgb(194, 65, 12)',
    ]);
    expect([chip('w-paypal').textContent, getComputedStyle(chip('w-paypal')).backgroundColor]).toEqual([
      'APPROVED',
      'rgb(37, 99, 235)',
    ]);
  });

  it('writes a loss with its sign before the currency, and large figures grouped', async () => {
    const { wallet } = await renderDashboard();
    wallet.answer({ ...STATS, totalUsers: 12500, payouts24h: 5519.9, profit24h: -4069.9 }, []);
    await expect
      .poll(figures)
      .toEqual([
        'Total Users=12,500',
        'Revenue (24h)=R12.50',
        'Payouts (24h)=R5,519.90',
        'Profit (24h)=-R4,069.90',
      ]);
  });

  it('warns on the card of a suspended account and of one below zero', async () => {
    const { wallet } = await renderDashboard();
    wallet.answer(STATS, [
      { ...BANK, id: 'w-suspended', userSuspended: true, userPoints: 800 },
      { ...MOMO, id: 'w-debt', userSuspended: false, userPoints: -5000 },
    ]);
    await expect.poll(() => dashboard().querySelector('.admin-loading')).toBeNull();
    const warnings = (id: string) =>
      [...card(id).querySelectorAll('.account-warning')].map((p) => p.textContent);
    expect(warnings('w-suspended')).toEqual(['Account suspended: this withdrawal will not be paid']);
    expect(warnings('w-debt')).toEqual([
      'Balance below zero: this withdrawal will not be paid until it is paid back',
    ]);
    expect(card('w-debt').querySelector('.account-balance')?.textContent).toBe(
      'Current balance: -5,000 points',
    );
  });

  const FIGURES_FAILED = 'The figures could not be loaded.Try again';
  const QUEUE_FAILED = 'The pending withdrawals could not be loaded.Try again';
  it.each<[string, Stats, Queue | null, string[], string[], 'cards' | 'empty' | 'failed']>([
    ['figures failed, queue loaded', null, [BANK], ['Pending Withdrawals'], [FIGURES_FAILED], 'cards'],
    [
      'queue failed, figures loaded',
      STATS,
      null,
      ['Dashboard Overview', 'Pending Withdrawals'],
      [QUEUE_FAILED],
      'failed',
    ],
    ['both failed', null, null, ['Pending Withdrawals'], [FIGURES_FAILED, QUEUE_FAILED], 'failed'],
    ['figures loaded, nothing queued', STATS, [], ['Dashboard Overview', 'Pending Withdrawals'], [], 'empty'],
  ])('%s', async (_, stats, queue, expectedHeadings, alerts, shown) => {
    const { screen, wallet } = await renderDashboard();
    wallet.answer(stats, queue);
    await expect.poll(() => dashboard().querySelector('.admin-loading')).toBeNull();
    expect(headings()).toEqual(expectedHeadings);
    expect(figures()).toHaveLength(stats ? 4 : 0);
    // What failed says so, with "Try again"; only a queue that came back empty reads as empty.
    expect([...dashboard().querySelectorAll('[role="alert"]')].map((alert) => alert.textContent)).toEqual(
      alerts,
    );
    expect(card('w-bank') !== null).toBe(shown === 'cards');
    expect(screen.getByText('No pending withdrawals').elements()).toHaveLength(shown === 'empty' ? 1 : 0);
    if (alerts.length === 0) return;

    await screen.getByRole('button', { name: 'Try again' }).first().click();
    await expect.poll(() => wallet.fetches.length).toBe(2);
    wallet.answer(STATS, [BANK]);
    await expect.poll(figures).toHaveLength(4);
    expect(dashboard().querySelectorAll('[role="alert"]')).toHaveLength(0);
    expect(card('w-bank')).not.toBeNull();
  });

  it('processes via the API only after "Process", under a progress dialog, then takes the card out in place', async () => {
    const { screen, wallet, snackTimer } = await renderDashboard();
    wallet.answer(STATS, [BANK, PAYPAL]);

    // Cancel, then a tap outside: nothing is called.
    await tapAction(screen, 'w-bank');
    await expect
      .poll(alertMessage)
      .toBe('Are you sure you want to trigger the automated payment via Paystack/PayPal?');
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    await tapAction(screen, 'w-bank');
    await expect.poll(alertShown).toBe(true);
    document
      .querySelector('ion-alert ion-backdrop')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // The back action closes the question, and only the question.
    await tapAction(screen, 'w-bank');
    await expect.poll(alertShown).toBe(true);
    await pressBack();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(document.querySelector('.admin-dashboard')).not.toBeNull();
    expect(wallet.writes).toEqual([]);

    await tapAction(screen, 'w-bank');
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Process' }).click();
    await expect
      .poll(() => wallet.writes.map((w) => [w.operation, ...w.args]))
      .toEqual([['processWithdrawal', 'w-bank']]);
    await expect.poll(progressOpen).toBe(true);
    document
      .querySelector('ion-loading ion-backdrop')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await pressBack();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(progressOpen()).toBe(true);
    expect(document.querySelector('.admin-dashboard')).not.toBeNull();

    // Not paid: red, and the queue is fetched again without the loading state, so a payout whose
    // outcome is unknown moves to the processing section with its status check at once.
    wallet.writes[0].result.resolve('The payout provider did not confirm the transfer.');
    await expect.poll(() => snack()?.textContent).toBe('The payout provider did not confirm the transfer.');
    expect(snack()?.className).toContain('snack-bar-error');
    // For 4 seconds.
    expect(snackTimer.asked).toEqual([4000]);
    await expect.poll(progressOpen).toBe(false);
    await expect.poll(() => wallet.fetches.length).toBe(2);
    expect(dashboard().querySelector('.admin-loading')).toBeNull();
    wallet.answer(STATS, [PAYPAL, { ...BANK, status: 'processing' }]);
    await expect
      .poll(headings)
      .toEqual(['Dashboard Overview', 'Pending Withdrawals', 'Processing Withdrawals']);
    const sections = [...dashboard().querySelectorAll('h2, article')].map(
      (el) => el.getAttribute('aria-label') ?? el.textContent,
    );
    expect(sections.slice(-2)).toEqual(['Processing Withdrawals', 'Withdrawal w-bank']);
    expect(card('w-bank').querySelector('ion-button')!.textContent).toBe('Check status');

    await tapAction(screen, 'w-paypal');
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Process' }).click();
    await expect.poll(() => wallet.writes.length).toBe(2);
    wallet.writes[1].result.resolve(null);
    // Updated in place: the paid card leaves, the other stays, and the queue is not fetched again.
    await expect.poll(() => dashboard().querySelector('[aria-label="Withdrawal w-paypal"]')).toBeNull();
    expect(card('w-bank')).not.toBeNull();
    expect(wallet.fetches).toHaveLength(2);
    // The snack bar queue shows the success after the earlier refusal, once that one's time is up.
    expect(snack()?.textContent).toBe('The payout provider did not confirm the transfer.');
    snackTimer.elapse();
    await expect.poll(() => snack()?.textContent).toBe('Payment initiated successfully');
    expect(snack()?.className).toContain('snack-bar-success');
  });

  it('marks a manual withdrawal complete with the trimmed reference; an empty one calls nothing', async () => {
    const { screen, wallet, snackTimer } = await renderDashboard();
    wallet.answer(STATS, [MOMO]);

    const confirmWith = async (reference: string) => {
      await tapAction(screen, 'w-momo');
      await expect.poll(alertMessage).toBe('Enter the reference number from your manual MoMo transfer:');
      const input = screen.getByPlaceholder('e.g. TXN-123456789');
      await expect.element(input).toHaveValue('');
      if (reference) await input.fill(reference);
      await screen.getByRole('alertdialog').getByRole('button', { name: 'Mark Complete' }).click();
    };

    await confirmWith('   ');
    await expect.poll(() => snack()?.textContent).toBe('Reference cannot be empty');
    expect(snack()?.className).toContain('snack-bar-error');
    expect(wallet.writes).toEqual([]);

    await confirmWith('  TXN-42  ');
    await expect
      .poll(() => wallet.writes.map((w) => [w.operation, ...w.args]))
      .toEqual([['markMomoComplete', 'w-momo', 'TXN-42']]);
    wallet.writes[0].result.resolve(null);
    await expect.poll(() => dashboard().querySelector('[aria-label="Withdrawal w-momo"]')).toBeNull();
    snackTimer.elapse();
    await expect.poll(() => snack()?.textContent).toBe('Marked as complete!');
    expect(wallet.fetches).toHaveLength(1);
  });

  it('shows the money with its currency, the bank by its name, and the user’s country, balance once and suspension', async () => {
    const { wallet, language } = await renderDashboard();
    wallet.answer(STATS, [
      {
        ...BANK,
        details: { ...BANK.details, bankCode: 'zenith' },
        currency: 'NGN',
        moneyAmount: 150000,
        country: 'NG',
        userPoints: 15000.5,
        userSuspended: true,
      },
      {
        ...MOMO,
        details: { ...MOMO.details, momoProvider: 'mpesa_cd' },
        currency: 'USD',
        moneyAmount: 100,
        country: 'CD',
        userPoints: 0,
        userSuspended: false,
      },
    ]);
    await expect
      .poll(() => card('w-bank')?.querySelector('.withdrawal-money')?.textContent?.replace(/\s/g, ' '))
      .toBe('NGN 150,000.00');
    expect(rows('w-bank')[1]).toBe('Bank: Zenith Bank');
    expect(rows('w-bank').slice(-2)).toEqual(['Country: NG', 'Suspended: Yes']);
    expect(card('w-bank').querySelector('.account-balance')?.textContent).toBe(
      'Current balance: 15,000.5 points',
    );
    expect(card('w-bank').textContent!.match(/15,000\.5/g)).toHaveLength(1);
    expect(card('w-momo').querySelector('.withdrawal-money')?.textContent?.replace(/\s/g, ' ')).toBe(
      'USD 100.00',
    );
    expect(rows('w-momo')[1]).toBe('Provider: Vodacom M-Pesa (DRC)');
    expect(rows('w-momo').slice(-2)).toEqual(['Country: CD', 'Suspended: No']);

    // In French: its grouping and decimal comma, the method's name translated.
    const [bankCard, momoCard] = [card('w-bank'), card('w-momo')];
    language.setLanguage('fr');
    await expect
      .poll(() => bankCard.querySelector('.withdrawal-money')?.textContent?.replace(/\s/g, ' '))
      .toBe('150 000,00 NGN');
    expect(momoCard.querySelector('.detail-row')?.textContent).toBe('MéthodeManuel (Mobile money)');
  });

  it('lists processing withdrawals apart, with their last error, and checks their status in place', async () => {
    const { screen, wallet, snackTimer } = await renderDashboard();
    const processing = (id: string, extra: Partial<ReceivedWithdrawal> = {}) => ({
      ...BANK,
      id,
      status: 'processing',
      payoutError: 'The provider answered 502',
      ...extra,
    });
    wallet.answer(STATS, [
      processing('w-paid'),
      MOMO,
      processing('w-wait', { needsManualReview: true }),
      processing('w-odd'),
    ]);
    await expect
      .poll(headings)
      .toEqual(['Dashboard Overview', 'Pending Withdrawals', 'Processing Withdrawals']);
    const order = [...dashboard().querySelectorAll('article')].map((a) => a.getAttribute('aria-label'));
    expect(order).toEqual([
      'Withdrawal w-momo',
      'Withdrawal w-paid',
      'Withdrawal w-wait',
      'Withdrawal w-odd',
    ]);
    expect(rows('w-paid').at(-1)).toBe('Last error: The provider answered 502');
    expect(card('w-wait').textContent).toContain('MANUAL HANDLING');
    expect(card('w-paid').textContent).not.toContain('MANUAL HANDLING');
    expect(card('w-paid').querySelector('ion-button')!.textContent).toBe('Check status');

    await tapAction(screen, 'w-paid');
    await expect.poll(() => wallet.checks.map((c) => c.id)).toEqual(['w-paid']);
    await expect.poll(progressOpen).toBe(true);
    wallet.checks[0]!.result.resolve({
      ran: true,
      settled: true,
      message: 'Paid: the withdrawal is completed',
    });
    await expect.poll(() => dashboard().querySelector('[aria-label="Withdrawal w-paid"]')).toBeNull();
    await expect.poll(() => snack()?.textContent).toBe('Paid: the withdrawal is completed');
    expect(snack()?.className).toContain('snack-bar-success');

    await tapAction(screen, 'w-wait');
    await expect.poll(() => wallet.checks.length).toBe(2);
    wallet.checks[1]!.result.resolve({ ran: true, settled: false, message: 'Still processing: pending' });
    await expect.poll(() => rows('w-wait').at(-1)).toBe('Last error: Still processing: pending');

    await tapAction(screen, 'w-odd');
    await expect.poll(() => wallet.checks.length).toBe(3);
    wallet.checks[2]!.result.resolve({ ran: false, settled: false, message: 'Unauthorized' });
    await expect.poll(progressOpen).toBe(false);
    expect(rows('w-odd').at(-1)).toBe('Last error: The provider answered 502');
    expect(card('w-momo')).not.toBeNull();
    expect(wallet.fetches).toHaveLength(1);
    // The snack bars take their turn: the warning, then the refusal in red.
    snackTimer.elapse();
    await expect.poll(() => snack()?.className).toContain('snack-bar-warning');
    snackTimer.elapse();
    await expect.poll(() => snack()?.textContent).toBe('Unauthorized');
    expect(snack()?.className).toContain('snack-bar-error');
  });

  it('lists a payout the provider accepted with those under way, to be checked, not paid again', async () => {
    const { wallet } = await renderDashboard();
    wallet.answer(STATS, [
      MOMO,
      {
        ...PAYPAL,
        id: 'w-sent',
        status: 'sent',
        providerStatus: 'UNCLAIMED',
        payoutError: 'PayPal reports the payout UNCLAIMED',
      },
    ]);
    await expect
      .poll(headings)
      .toEqual(['Dashboard Overview', 'Pending Withdrawals', 'Processing Withdrawals']);
    const order = [...dashboard().querySelectorAll('article')].map((a) => a.getAttribute('aria-label'));
    expect(order).toEqual(['Withdrawal w-momo', 'Withdrawal w-sent']);
    expect(card('w-sent').querySelector('.status-chip')?.textContent).toBe('SENT');
    expect(rows('w-sent').at(-1)).toBe('Last error: PayPal reports the payout UNCLAIMED');
    expect(card('w-sent').querySelector('ion-button')!.textContent).toBe('Check status');
  });

  it('drops the outcome of an action when the dashboard has closed meanwhile', async () => {
    const { screen, wallet } = await renderDashboard();
    wallet.answer(STATS, [BANK]);
    await tapAction(screen, 'w-bank');
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Process' }).click();
    await expect.poll(() => wallet.writes.length).toBe(1);

    stack.navigator!.pop();
    await expect.poll(() => document.querySelector('.admin-dashboard')).toBeNull();
    wallet.writes[0].result.resolve(null);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snack()).toBeNull();
    expect(wallet.fetches).toHaveLength(1);
  });

  it('adds the next page at "Load more" under a progress indicator, again after a failure, until the last', async () => {
    const { wallet, language } = await renderDashboard();
    const inProcessing = { ...PAYPAL, id: 'w-run', status: 'processing' };
    wallet.answer(STATS, [BANK, inProcessing], 'w-bank');
    const more = () => dashboard().querySelector<HTMLElement>('.admin-load-more');
    await expect.poll(() => more()?.textContent).toBe('Load more');
    const pendingCards = () =>
      [...dashboard().querySelectorAll('.withdrawal-card')].map((c) => c.getAttribute('aria-label'));

    more()!.click();
    await expect.poll(() => wallet.nextPages.length).toBe(1);
    expect(wallet.nextPages[0].startAfter).toBe('w-bank');
    await expect.poll(() => more()?.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Loading');
    // Tapped again meanwhile, it asks for nothing more.
    expect((more() as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    wallet.nextPages[0].page.resolve(null);
    await expect
      .poll(() => snack()?.textContent)
      .toBe('The next withdrawals could not be loaded. Try again.');
    expect(snack()?.className).toContain('snack-bar-error');
    await expect.poll(() => more()?.textContent).toBe('Load more');

    more()!.click();
    await expect.poll(() => wallet.nextPages.length).toBe(2);
    expect(wallet.nextPages[1].startAfter).toBe('w-bank');
    // A withdrawal already shown that comes again is not shown twice.
    wallet.nextPages[1].page.resolve({ withdrawals: [BANK, MOMO], nextPage: 'w-momo' });
    await expect.poll(pendingCards).toEqual(['Withdrawal w-bank', 'Withdrawal w-momo', 'Withdrawal w-run']);

    language.setLanguage('fr');
    await expect.poll(() => more()?.textContent).toBe('Charger plus');
    more()!.click();
    await expect.poll(() => wallet.nextPages.length).toBe(3);
    expect(wallet.nextPages[2].startAfter).toBe('w-momo');
    wallet.nextPages[2].page.resolve({ withdrawals: [EWALLET], nextPage: null });
    await expect
      .poll(pendingCards)
      .toEqual(['Retrait w-bank', 'Retrait w-momo', 'Retrait w-ewallet', 'Retrait w-run']);
    expect(more()).toBeNull();
    expect(headings().slice(-2)).toEqual(['Retraits en attente', 'Retraits en cours']);
    expect(wallet.fetches).toHaveLength(1);
  });

  it('says there is no connection when the first load fails offline, not that the queue is empty', async () => {
    const { wallet } = await renderDashboard(false);
    wallet.fetches[0].stats.resolve(null);
    wallet.fetches[0].queue.resolve(null);
    await expect.poll(() => snack()?.textContent).toBe(NO_CONNECTION_MESSAGE);
    expect(snack()?.className).toContain('snack-bar-error');
  });

  it('drops a page asked for before a refresh replaced the list', async () => {
    const { screen, wallet } = await renderDashboard();
    wallet.answer(STATS, [BANK], 'w-bank');
    const more = () => dashboard().querySelector<HTMLElement>('.admin-load-more');
    await expect.poll(() => more()?.textContent).toBe('Load more');
    more()!.click();
    await expect.poll(() => wallet.nextPages.length).toBe(1);

    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => wallet.fetches.length).toBe(2);
    wallet.answer(STATS, [BANK], 'w-bank');
    await expect.poll(() => more()?.textContent).toBe('Load more');
    wallet.nextPages[0].page.resolve({ withdrawals: [MOMO], nextPage: null });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(card('w-momo')).toBeNull();
    expect(more()?.textContent).toBe('Load more');
  });
});
