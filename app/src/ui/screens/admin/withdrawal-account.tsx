import type { DataMap } from '../../../core/services/admin-operations';
import './withdrawal-account.css';

/** The balance as the queue shows it: whole points with up to two decimals. */
const pointsText = (points: number) => `${Math.round(points * 100) / 100} points`;

/**
 * The owner's account as it is now, beside a queued withdrawal: the backend pays neither a
 * suspended account nor one whose balance is below zero, so the card says so before it is tried.
 */
export function WithdrawalAccount({ entry }: { entry: DataMap }) {
  const suspended = entry.userSuspended === true;
  const points =
    typeof entry.userPoints === 'number' && Number.isFinite(entry.userPoints) ? entry.userPoints : null;
  return (
    <div className="withdrawal-account">
      <div className="detail-row">
        <span className="detail-label">Balance</span>
        <span className={`detail-value${points !== null && points < 0 ? ' account-debt' : ''}`}>
          {points === null ? 'N/A' : pointsText(points)}
        </span>
      </div>
      {suspended && (
        <p className="account-warning" role="status">
          Account suspended: this withdrawal will not be paid
        </p>
      )}
      {points !== null && points < 0 && (
        <p className="account-warning" role="status">
          Balance below zero: this withdrawal will not be paid until it is paid back
        </p>
      )}
    </div>
  );
}
