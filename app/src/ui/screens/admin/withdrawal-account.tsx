import { englishText, type Translate } from '../../../core/services/language-service';
import './withdrawal-account.css';

export interface WithdrawalAccountProps {
  suspended: boolean;
  /** The balance now; null when the account is gone. */
  points: number | null;
  t?: Translate;
  /** Points as the app's language writes them, with up to two decimals. */
  formatPoints?: (points: number) => string;
}

const twoDecimals = (points: number) => String(Math.round(points * 100) / 100);

/**
 * The owner's account as it is now, beside a queued withdrawal: the backend pays neither a
 * suspended account nor one whose balance is below zero, so the card says so before it is tried.
 */
export function WithdrawalAccount({
  suspended,
  points,
  t = englishText,
  formatPoints = twoDecimals,
}: WithdrawalAccountProps) {
  // The balance as the queue shows it: points with up to two decimals.
  const pointsText = (value: number) => t('{points} points', { points: formatPoints(value) });
  const inDebt = points !== null && points < 0;
  return (
    <div className="withdrawal-account">
      <p className="account-balance">
        {t('Current balance:')}{' '}
        <span className={inDebt ? 'account-debt' : undefined}>
          {points === null ? t('N/A') : pointsText(points)}
        </span>
      </p>
      {suspended && (
        <p className="account-warning" role="status">
          {t('Account suspended: this withdrawal will not be paid')}
        </p>
      )}
      {inDebt && (
        <p className="account-warning" role="status">
          {t('Balance below zero: this withdrawal will not be paid until it is paid back')}
        </p>
      )}
    </div>
  );
}
