import { heldOfferPoints } from '@quenvora/contract';
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useNavigator } from '../../navigation';
import { useWatchedService } from '../../services-scope';
import { FailedLoad } from '../../widgets/failed-load';
import { wholePoints } from '../../widgets/figures';
import { LazyCashOutProgress } from '../../widgets/lazy-cash-out-progress';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { BalanceCard } from './balance-card';
import { TransactionRow } from './transaction-row';
import { WithdrawScreen } from '../lazy-screens';
import './wallet.css';

/** The wallet tab: the live balance, the way to the withdraw screen, and the history. */
export function WalletScreen() {
  const wallet = useWatchedService('wallet');
  const language = useWatchedService('language');
  const { t } = language;
  const navigator = useNavigator();
  const { minWithdrawalPoints } = useWatchedService('rules').rules;
  // Offer credits still held count in the balance but cannot be withdrawn yet.
  const held = heldOfferPoints(wallet.user?.heldOfferCredits ?? [], new Date());

  const history = () => {
    if (wallet.isLoading) {
      return (
        <div className="wallet-history-state" role="progressbar" aria-label={t('Loading transactions')}>
          <IonSpinner name="crescent" />
        </div>
      );
    }
    // A history that could not be read is not an empty one; an older list stays below the notice.
    const failure = wallet.historyFailed && (
      <FailedLoad
        message={t('Your history could not be loaded.')}
        onRetry={() => void wallet.loadTransactions()}
        t={t}
      />
    );
    if (wallet.transactions.length === 0) {
      if (failure) return failure;
      return (
        <div className="wallet-history-state wallet-history-empty">
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <p>{t('No transactions yet')}</p>
        </div>
      );
    }
    return (
      <>
        {failure}
        <ul className="history-list" aria-label={t('Transaction History')}>
          {wallet.transactions.map((entry) => (
            <TransactionRow key={entry.id} entry={entry} t={t} />
          ))}
        </ul>
      </>
    );
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('My Wallet')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="wallet-page">
        {/* The scroll area fills the page, so the pull starts even when the list is short. */}
        <PullToRefresh onRefresh={() => wallet.loadTransactions()} />
        <div className="wallet-body">
          <BalanceCard
            label={t('Points Balance')}
            // Until the record arrives, the balance this device last saw, as on the home tab.
            value={t('{points} pts', {
              points: wholePoints(language, (wallet.user ?? wallet.keptFigures)?.points ?? 0),
            })}
          >
            {held > 0 && (
              <p className="balance-card-held">
                {t('On Hold: {points} pts', { points: wholePoints(language, held) })}
              </p>
            )}
            <LazyCashOutProgress
              figures={wallet.user}
              minimum={minWithdrawalPoints}
              t={t}
              language={language}
            />
            <IonButton
              className="wallet-withdraw"
              expand="block"
              onClick={() => navigator.push(<WithdrawScreen />)}
            >
              {t('Withdraw Points')}
            </IonButton>
          </BalanceCard>
          <h2 className="wallet-heading">{t('Transaction History')}</h2>
          {history()}
        </div>
      </IonContent>
    </>
  );
}
