import { arrowDown, arrowUp } from 'ionicons/icons';
import {
  historyLabel,
  withdrawalStatusLabel,
  type TransactionModel,
} from '../../../core/models/transaction-model';
import { formatActivityDate } from '../../widgets/dates';
import { Icon } from '../../widgets/page-elements';

const GREEN = '#22c55e';
const RED = '#ef4444';

/** The newest history entries, or a hint to start earning when there are none. */
export function RecentActivity({
  entries,
  translate,
}: {
  entries: readonly TransactionModel[];
  translate: (text: string) => string;
}) {
  if (entries.length === 0) {
    return <p className="home-empty">{'No activity yet\nStart earning to see your history!'}</p>;
  }
  return (
    <ul className="home-activity" aria-label="Recent activity">
      {entries.map((entry) => (
        <ActivityRow key={entry.id} entry={entry} translate={translate} />
      ))}
    </ul>
  );
}

/** A withdrawal is money out: red, "-R" and its own label; every other entry is a green credit. */
function ActivityRow({ entry, translate }: { entry: TransactionModel; translate: (text: string) => string }) {
  const out = entry.type === 'withdraw';
  const status = withdrawalStatusLabel(entry);
  const colour = out ? RED : GREEN;
  return (
    <li className="home-activity-row">
      <Icon icon={out ? arrowUp : arrowDown} style={{ color: colour }} />
      <span className="home-activity-text">
        <span className="home-activity-label">{historyLabel(entry)}</span>
        <span className="home-activity-date">{formatActivityDate(entry.createdAt)}</span>
        {status !== null && <span className="home-activity-status">{translate(status)}</span>}
      </span>
      <span className="home-activity-amount" style={{ color: colour }}>
        {`${out ? '-' : '+'}R${entry.amount.toFixed(2)}`}
      </span>
    </li>
  );
}
