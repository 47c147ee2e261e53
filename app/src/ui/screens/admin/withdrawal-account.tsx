import './withdrawal-account.css';

/** The balance as the queue shows it: whole points with up to two decimals. */
const pointsText = (points: number) => `${Math.round(points * 100) / 100} points`;

export interface WithdrawalAccountProps {
  suspended: boolean;
  /** The balance now; null when the account is gone. */
  points: number | null;
}

/**
 * The owner's account as it is now, beside a queued withdrawal: the backend pays neither a
 * suspended account nor one whose balance is below zero, so the card says so before it is tried.
 */
export function WithdrawalAccount({ suspended, points }: WithdrawalAccountProps) {
  const inDebt = points !== null && points < 0;
  return (
    <div className="withdrawal-account">
      <p className="account-balance">
        Current balance:{' '}
        <span className={inDebt ? 'account-debt' : undefined}>
          {points === null ? 'N/A' : pointsText(points)}
        </span>
      </p>
      {suspended && (
        <p className="account-warning" role="status">
          Account suspended: this withdrawal will not be paid
        </p>
      )}
      {inDebt && (
        <p className="account-warning" role="status">
          Balance below zero: this withdrawal will not be paid until it is paid back
        </p>
      )}
    </div>
  );
}
