import { IonIcon } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, giftOutline, peopleOutline } from 'ionicons/icons';
import {
  historyLabel,
  type TransactionModel,
  type TransactionType,
} from '../../../core/models/transaction-model';
import { wholePoints } from './balance-card';
import { formatHistoryDate } from '../../widgets/dates';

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

/** A withdrawal's stored source is none of the credit sources, so it gets a label of its own. */
export function TransactionRow({ entry }: { entry: TransactionModel }) {
  const colour = getIconColor(entry.type);
  const isWithdrawal = entry.type === 'withdraw';
  return (
    <li className="history-row">
      <span
        className="history-icon"
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 10%, transparent)` }}
      >
        <IonIcon icon={getIcon(entry.type)} aria-hidden="true" />
      </span>
      <span className="history-text">
        <span className="history-label">{historyLabel(entry)}</span>
        <span className="history-date">{formatHistoryDate(entry.createdAt)}</span>
      </span>
      <span
        className="history-amount"
        style={{ color: isWithdrawal ? HISTORY_COLOURS.red : HISTORY_COLOURS.green }}
      >
        {`${isWithdrawal ? '-' : '+'}${wholePoints(entry.amount)} pts`}
      </span>
    </li>
  );
}
