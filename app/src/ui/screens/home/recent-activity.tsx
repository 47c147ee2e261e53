import { arrowDown, arrowUp } from 'ionicons/icons';
import {
  historyLabel,
  isDebit,
  withdrawalStatusLabel,
  type TransactionModel,
} from '../../../core/models/transaction-model';
import type { Translate } from '../../../core/services/language-service';
import { useService } from '../../services-scope';
import { formatActivityDate } from '../../widgets/dates';
import { signedPoints } from '../../widgets/figures';
import { Icon } from '../../widgets/page-elements';

const GREEN = '#22c55e';
const RED = '#ef4444';

/**
 * The newest history entries, or a hint to start earning when there are none; nothing while
 * `pending` (the history is still on its way), so a history still loading is not called empty.
 */
export function RecentActivity({
  entries,
  pending,
  t,
}: {
  entries: readonly TransactionModel[];
  pending: boolean;
  t: Translate;
}) {
  if (pending) return null;
  if (entries.length === 0) {
    return <p className="home-empty">{t('No activity yet\nStart earning to see your history!')}</p>;
  }
  return (
    <ul className="home-activity" aria-label={t('Recent activity')}>
      {entries.map((entry) => (
        <ActivityRow key={entry.id} entry={entry} t={t} />
      ))}
    </ul>
  );
}

/**
 * Each entry under its own label, its points signed: a withdrawal or a credit taken back is points
 * out, red and "-"; a credit or a refund is green and "+". Points, never money: they are not rand.
 */
function ActivityRow({ entry, t }: { entry: TransactionModel; t: Translate }) {
  // The model's labels are English keys of the table.
  const language = useService('language');
  const out = isDebit(entry);
  const status = withdrawalStatusLabel(entry);
  const colour = out ? RED : GREEN;
  return (
    <li className="home-activity-row">
      <Icon icon={out ? arrowUp : arrowDown} style={{ color: colour }} />
      <span className="home-activity-text">
        <span className="home-activity-label">{language.translate(historyLabel(entry))}</span>
        <span className="home-activity-date">{formatActivityDate(entry.createdAt, new Date(), t)}</span>
        {status !== null && <span className="home-activity-status">{language.translate(status)}</span>}
      </span>
      <span className="home-activity-amount" style={{ color: colour }}>
        {t('{points} pts', { points: signedPoints(language, entry.amount, out) })}
      </span>
    </li>
  );
}
