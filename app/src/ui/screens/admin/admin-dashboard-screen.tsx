import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { isPayoutUnderWay } from '@quenvora/contract';
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Said } from '@quenvora/contract';
import type { ReceivedStats, ReceivedWithdrawal } from '../../../core/models/callable-answers';
import type { PendingPage, StatusCheck } from '../../../core/services/admin-operations';
import { NO_CONNECTION_MESSAGE } from '../../../core/services/no-connection';
import { sayIn } from '../../../core/services/said-texts';
import { useBackSwallowed } from '../../back-action';
import { useMounted } from '../../navigation';
import type { TextKey } from '../../../core/services/language-service';
import { useService, useWatchedService } from '../../services-scope';
import { useAnswerDialog } from '../../widgets/answer-dialog';
import { FailedLoad } from '../../widgets/failed-load';
import { useSnackBar } from '../../widgets/snack-bar';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { useSubmit } from '../../widgets/use-submit';
import { AdminFigures } from './admin-figures';
import { WithdrawalCard } from './withdrawal-card';
import './admin-dashboard-screen.css';
import { BackButton } from '../../widgets/back-button';

/** The administrator's 24-hour figures and the queue of pending withdrawals, with their two actions. */
export function AdminDashboardScreen() {
  const wallet = useService('wallet');
  const language = useWatchedService('language');
  const { t } = language;
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const connection = useService('connection');
  const { ask, dialog } = useAnswerDialog();
  const [loading, setLoading] = useState(true);
  const [pendingWithdrawals, setPendingWithdrawals] = useState<readonly ReceivedWithdrawal[]>([]);
  const [stats, setStats] = useState<ReceivedStats | null>(null);
  // What the last fetch could not load: said so, with "Try again", rather than shown as empty.
  const [failed, setFailed] = useState({ stats: false, queue: false });
  // The queue comes a page at a time: where the next starts, and whether it is on its way.
  const [nextPage, setNextPage] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Counts the lists shown: a page asked for before a refresh replaced the list is dropped.
  const shownList = useRef(0);
  const { busy: working, submit } = useSubmit();

  // Payouts under way or unresolved have a section of their own, below the queue.
  const underWay = (entry: ReceivedWithdrawal) => isPayoutUnderWay(entry.status);
  const queue = pendingWithdrawals.filter((entry) => !underWay(entry));
  const inProcessing = pendingWithdrawals.filter(underWay);

  // The progress dialog cannot be closed, by the back action either.
  useBackSwallowed(working);

  const load = useCallback(
    () => Promise.all([wallet.getAdminStats(), wallet.getPendingWithdrawals()]),
    [wallet],
  );
  const show = useCallback(
    ([figures, page]: [ReceivedStats | null, PendingPage | null]) => {
      // A fetch that outlives the screen is dropped.
      if (!isMounted()) return;
      // Offline, an empty queue would say there is nothing to pay: say why nothing came instead.
      if ((figures === null || page === null) && !connection.online) {
        snackBar.show(t(NO_CONNECTION_MESSAGE), 'error');
      }
      setStats(figures);
      setFailed({ stats: figures === null, queue: page === null });
      setPendingWithdrawals(page?.withdrawals ?? []);
      shownList.current += 1;
      setNextPage(page?.nextPage ?? null);
      setLoadingMore(false);
      setLoading(false);
    },
    [isMounted, connection, snackBar, t],
  );

  /** Appends the next page of the queue; a page that fails to arrive can be asked for again. */
  const loadMore = async () => {
    if (nextPage === null || loadingMore) return;
    const list = shownList.current;
    setLoadingMore(true);
    const page = await wallet.getPendingWithdrawals(nextPage);
    if (!isMounted() || shownList.current !== list) return;
    setLoadingMore(false);
    if (page === null) {
      snackBar.show(t('The next withdrawals could not be loaded. Try again.'), 'error');
      return;
    }
    // Cards already shown stay as they are; a withdrawal listed twice is shown once.
    setPendingWithdrawals((list) => {
      const shown = new Set(list.map((entry) => String(entry.id)));
      const fresh = page.withdrawals.filter((entry) => !shown.has(String(entry.id)));
      return [...list, ...fresh];
    });
    setNextPage(page.nextPage);
  };

  const fetchWithdrawals = () => {
    setLoading(true);
    void load().then(show);
  };

  /** Fetches the queue again without the loading state: the cards move to where the backend has them. */
  const reloadQuietly = () => void load().then(show);

  // The screen opens in the loading state, so its first fetch only needs the load.
  useEffect(() => {
    void load().then(show);
  }, [load, show]);

  /** Changes one card in place (`null` takes it out of the queue); the rest stays as it is. */
  const updateCard = (id: string, change: Partial<ReceivedWithdrawal> | null) =>
    setPendingWithdrawals((list) =>
      change === null
        ? list.filter((entry) => String(entry.id) !== id)
        : list.map((entry) => (String(entry.id) === id ? { ...entry, ...change } : entry)),
    );

  /** Runs the action under the progress dialog, then shows its outcome; a success takes the card out. */
  const runAction = (
    id: string,
    action: () => Promise<Said | null>,
    successText: TextKey,
    onFailure?: () => void,
  ) =>
    submit(action, {
      onSuccess: () => {
        snackBar.show(t(successText), 'success');
        updateCard(id, null);
      },
      onFailure,
    });

  /** Asks the provider about a withdrawal in processing; settled ones leave, others show the answer. */
  const checkStatus = async (id: string) => {
    let check: StatusCheck | undefined;
    await submit(
      async () => {
        check = await wallet.checkWithdrawalStatus(id);
        return check.ran ? null : check.message;
      },
      {
        onSuccess: () => {
          if (!check) return;
          if (check.settled) {
            snackBar.show(sayIn(language, check.message), 'success');
            updateCard(id, null);
          } else {
            snackBar.show(sayIn(language, check.message), 'warning');
            const said = check.message;
            updateCard(
              id,
              typeof said === 'string'
                ? { payoutError: said, payoutErrorDetails: null }
                : { payoutErrorDetails: said },
            );
          }
        },
      },
    );
  };

  const processAutomated = async (id: string) => {
    const { answer } = await ask({
      header: t('Process Payment'),
      message: t('Are you sure you want to trigger the automated payment via Paystack/PayPal?'),
      buttons: [
        { text: t('Cancel'), answer: 'no' },
        { text: t('Process'), answer: 'yes', tone: 'success' },
      ],
    });
    if (answer !== 'yes' || !isMounted()) return;
    // A payout that did not succeed may be claimed with its outcome unknown: the queue is fetched
    // again, so the card shows under processing, with its status check, as the backend has it.
    // Offline that fetch could only fail too; the cards stay as they are.
    await runAction(
      id,
      () => wallet.processWithdrawal(id),
      'Payment initiated successfully',
      () => {
        if (connection.online) reloadQuietly();
      },
    );
  };

  const processManual = async (id: string) => {
    const { answer, values } = await ask({
      header: t('Mark as Complete'),
      message: t('Enter the reference number from your manual MoMo transfer:'),
      inputs: [{ name: 'reference', type: 'text', placeholder: t('e.g. TXN-123456789') }],
      buttons: [
        { text: t('Cancel'), answer: 'no' },
        { text: t('Mark Complete'), answer: 'yes', tone: 'success' },
      ],
    });
    if (answer !== 'yes' || !isMounted()) return;
    const reference = (values.reference ?? '').trim();
    if (!reference) {
      snackBar.show(t('Reference cannot be empty'), 'error');
      return;
    }
    await runAction(id, () => wallet.markMomoComplete(id, reference), 'Marked as complete!');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{t('Admin Dashboard')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('Refresh')} onClick={fetchWithdrawals}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-dashboard">
        {/* The body's own progress indicator takes over from the pull's at once. */}
        <PullToRefresh onRefresh={fetchWithdrawals} />
        {loading ? (
          <div className="admin-loading">
            <IonSpinner name="circular" color="primary" aria-label={t('Loading')} />
          </div>
        ) : (
          <div className="admin-body">
            {(stats || failed.stats) && (
              <>
                {stats ? (
                  <AdminFigures stats={stats} language={language} />
                ) : (
                  <FailedLoad
                    message={t('The figures could not be loaded.')}
                    onRetry={fetchWithdrawals}
                    t={t}
                  />
                )}
                <h2 className="admin-heading">{t('Pending Withdrawals')}</h2>
              </>
            )}
            {failed.queue ? (
              <FailedLoad
                message={t('The pending withdrawals could not be loaded.')}
                onRetry={fetchWithdrawals}
                t={t}
              />
            ) : queue.length === 0 ? (
              <p className="admin-empty">{t('No pending withdrawals')}</p>
            ) : (
              queue.map((entry, index) => (
                <WithdrawalCard
                  key={`${String(entry.id)}-${index}`}
                  entry={entry}
                  language={language}
                  onProcess={(id) => void processAutomated(id)}
                  onMarkComplete={(id) => void processManual(id)}
                />
              ))
            )}
            {nextPage !== null && (
              <IonButton
                className="admin-load-more"
                expand="block"
                fill="outline"
                disabled={loadingMore}
                onClick={() => void loadMore()}
              >
                {loadingMore ? <IonSpinner name="circular" aria-label={t('Loading')} /> : t('Load more')}
              </IonButton>
            )}
            {inProcessing.length > 0 && (
              <>
                <h2 className="admin-heading">{t('Processing Withdrawals')}</h2>
                {inProcessing.map((entry, index) => (
                  <WithdrawalCard
                    key={`${String(entry.id)}-${index}`}
                    entry={entry}
                    language={language}
                    onProcess={(id) => void processAutomated(id)}
                    onMarkComplete={(id) => void processManual(id)}
                    onCheckStatus={(id) => void checkStatus(id)}
                  />
                ))}
              </>
            )}
          </div>
        )}
      </IonContent>
      <IonLoading isOpen={working} backdropDismiss={false} cssClass="progress-dialog" spinner="circular" />
      {dialog}
    </>
  );
}
