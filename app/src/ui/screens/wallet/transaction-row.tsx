import { IonIcon } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, giftOutline, peopleOutline } from 'ionicons/icons';
import {
  historyLabel,
  isDebit,
  withdrawalStatusLabel,
  type TransactionModel,
  type TransactionType,
} from '../../../core/models/transaction-model';
import type { Translate } from '../../../core/services/language-service';
import { useService } from '../../services-scope';
import { formatHistoryDate } from '../../widgets/dates';
import { wholePoints } from '../../widgets/figures';

const HISTORY_COLOURS = {
  red: '#ef4444',
  amber: '#f59e0b',
  blue: 'var(--ion-color-secondary)',
  green: 'var(--ion-color-primary)',
} as const;

function getIcon(type: TransactionType): string {
  switch (type) {
    case 'withdraw':
      return arrowUpOutline;
    case 'referral':
      return peopleOutline;
    case 'bonus':
      return giftOutline;
    default:
      return arrowDownOutline;
  }
}

function getIconColor(type: TransactionType): string {
  switch (type) {
    case 'withdraw':
      return HISTORY_COLOURS.red;
    case 'referral':
      return HISTORY_COLOURS.amber;
    case 'bonus':
      return HISTORY_COLOURS.blue;
    default:
      return HISTORY_COLOURS.green;
  }
}

/**
 * Each entry says what happened: a withdrawal, with its status beside the date as the payout moves
 * on, a refund, a credit taken back, or a credit by its source. Points out are "-" and red.
 */
export function TransactionRow({ entry, t }: { entry: TransactionModel; t: Translate }) {
  // The model's labels are English keys of the table.
  const language = useService('language');
  const colour = getIconColor(entry.type);
  const out = isDebit(entry);
  const status = withdrawalStatusLabel(entry);
  return (
    <li className="history-row">
      <span
        className="history-icon"
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 10%, transparent)` }}
      >
        <IonIcon icon={getIcon(entry.type)} aria-hidden="true" />
      </span>
      <span className="history-text">
        <span className="history-label">{language.translate(historyLabel(entry))}</span>
        <span className="history-date">{formatHistoryDate(entry.createdAt, new Date(), t)}</span>
        {status !== null && (
          <span className={`history-status history-status-${entry.status}`}>
            {language.translate(status)}
          </span>
        )}
      </span>
      <span className="history-amount" style={{ color: out ? HISTORY_COLOURS.red : HISTORY_COLOURS.green }}>
        {t('{points} pts', { points: `${out ? '-' : '+'}${wholePoints(language, Math.abs(entry.amount))}` })}
      </span>
    </li>
  );
}
