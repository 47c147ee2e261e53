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
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { ReceivedStats, ReceivedWithdrawal } from '../../../core/models/callable-answers';
import { useBackSwallowed } from '../../back-action';
import { useMounted } from '../../navigation';
import { useService } from '../../services-scope';
import { useAnswerDialog } from '../../widgets/answer-dialog';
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
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const { ask, dialog } = useAnswerDialog();
  const [loading, setLoading] = useState(true);
  const [pendingWithdrawals, setPendingWithdrawals] = useState<readonly ReceivedWithdrawal[]>([]);
  const [stats, setStats] = useState<ReceivedStats | null>(null);
  const { busy: working, submit } = useSubmit();

  // The progress dialog cannot be closed, by the back action either.
  useBackSwallowed(working);

  const load = useCallback(
    () => Promise.all([wallet.getAdminStats(), wallet.getAllPendingWithdrawals()]),
    [wallet],
  );
  const show = useCallback(
    ([figures, queue]: [ReceivedStats | null, readonly ReceivedWithdrawal[]]) => {
      // A fetch that outlives the screen is dropped.
      if (!isMounted()) return;
      setStats(figures);
      setPendingWithdrawals(queue);
      setLoading(false);
    },
    [isMounted],
  );

  const fetchWithdrawals = () => {
    setLoading(true);
    void load().then(show);
  };

  // The screen opens in the loading state, so its first fetch only needs the load.
  useEffect(() => {
    void load().then(show);
  }, [load, show]);

  /** Runs the action under the progress dialog, then shows its outcome and refetches after a success. */
  const runAction = (action: () => Promise<string | null>, successText: string) =>
    submit(action, {
      onSuccess: () => {
        snackBar.show(successText, 'success');
        fetchWithdrawals();
      },
    });

  const processAutomated = async (id: string) => {
    const { answer } = await ask({
      header: 'Process Payment',
      message: 'Are you sure you want to trigger the automated payment via Paystack/PayPal?',
      buttons: [
        { text: 'Cancel', answer: 'no' },
        { text: 'Process', answer: 'yes', tone: 'success' },
      ],
    });
    if (answer !== 'yes' || !isMounted()) return;
    await runAction(() => wallet.processWithdrawal(id), 'Payment initiated successfully');
  };

  const processManual = async (id: string) => {
    const { answer, values } = await ask({
      header: 'Mark as Complete',
      message: 'Enter the reference number from your manual MoMo transfer:',
      inputs: [{ name: 'reference', type: 'text', placeholder: 'e.g. TXN-123456789' }],
      buttons: [
        { text: 'Cancel', answer: 'no' },
        { text: 'Mark Complete', answer: 'yes', tone: 'success' },
      ],
    });
    if (answer !== 'yes' || !isMounted()) return;
    const reference = (values.reference ?? '').trim();
    if (!reference) {
      snackBar.show('Reference cannot be empty', 'error');
      return;
    }
    await runAction(() => wallet.markMomoComplete(id, reference), 'Marked as complete!');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Admin Dashboard</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" onClick={fetchWithdrawals}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-dashboard">
        {/* The body's own progress indicator takes over from the pull's at once. */}
        <PullToRefresh onRefresh={fetchWithdrawals} />
        {loading ? (
          <div className="admin-loading">
            <IonSpinner name="circular" color="primary" aria-label="Loading" />
          </div>
        ) : (
          <div className="admin-body">
            {stats && (
              <>
                <AdminFigures stats={stats} />
                <h2 className="admin-heading">Pending Withdrawals</h2>
              </>
            )}
            {pendingWithdrawals.length === 0 ? (
              <p className="admin-empty">No pending withdrawals</p>
            ) : (
              pendingWithdrawals.map((entry, index) => (
                <WithdrawalCard
                  key={`${String(entry.id)}-${index}`}
                  entry={entry}
                  onProcess={(id) => void processAutomated(id)}
                  onMarkComplete={(id) => void processManual(id)}
                />
              ))
            )}
          </div>
        )}
      </IonContent>
      <IonLoading isOpen={working} backdropDismiss={false} cssClass="progress-dialog" spinner="circular" />
      {dialog}
    </>
  );
}
