import { IonButton } from '@ionic/react';
import type { WithdrawalDetails } from '@quenvora/contract';
import type { Received, ReceivedWithdrawal } from '../../../core/models/callable-answers';
import { WithdrawalAccount } from './withdrawal-account';

/** Paid by hand and recorded with a reference, rather than through the payment integration. */
const MANUAL_METHODS = new Set(['mobile_money', 'ewallet']);

/** A value as shown: "N/A" where it is absent. */
function shown(value: string | number | undefined): string {
  return value === undefined ? 'N/A' : String(value);
}

function detailRows(method: string, details: Received<WithdrawalDetails>): [label: string, value: string][] {
  switch (method) {
    case 'bank':
      return [
        ['Method', 'Bank Transfer (Paystack)'],
        ['Bank', shown(details.bankCode)],
        ['Account', shown(details.accountNumber)],
        ['Name', shown(details.accountName)],
      ];
    case 'paypal':
      return [
        ['Method', 'PayPal'],
        ['Email', shown(details.paypalEmail)],
      ];
    default:
      return [
        ['Method', `Manual (${method})`],
        ['Provider', shown(details.momoProvider)],
        ['Phone', shown(details.momoNumber)],
        ['Name', shown(details.accountName)],
      ];
  }
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="detail-row">
      <span className="detail-label">{label}</span>
      <span className="detail-value">{value}</span>
    </div>
  );
}

/** "NGN 150000.00": the money to send, in its currency; null where the entry has no amount. */
function moneyOf(entry: ReceivedWithdrawal): string | null {
  const { moneyAmount, currency } = entry;
  if (moneyAmount === undefined || !Number.isFinite(moneyAmount) || currency === undefined) return null;
  return `${currency} ${moneyAmount.toFixed(2)}`;
}

/** Who is paid: the user's country, current balance and whether the account is suspended, as sent. */
function userRows(entry: ReceivedWithdrawal): [label: string, value: string][] {
  const { country, userPoints, userSuspended } = entry;
  const rows: [string, string][] = [];
  if (country !== undefined) rows.push(['Country', country || 'N/A']);
  // An account that is gone has no balance to show; the account line above says N/A.
  if (typeof userPoints === 'number') rows.push(['Balance', `${userPoints} points`]);
  if (userSuspended !== undefined) rows.push(['Suspended', userSuspended ? 'Yes' : 'No']);
  return rows;
}

export interface WithdrawalCardProps {
  entry: ReceivedWithdrawal;
  onProcess: (id: string) => void;
  onMarkComplete: (id: string) => void;
  /** Only for a withdrawal in processing. */
  onCheckStatus?: (id: string) => void;
}

/** One pending withdrawal: amount, status, owner, the method's details and the one action it allows. */
export function WithdrawalCard({ entry, onProcess, onMarkComplete, onCheckStatus }: WithdrawalCardProps) {
  const method = entry.method ?? 'unknown';
  const manual = MANUAL_METHODS.has(method);
  const id = String(entry.id);
  const status = entry.status ?? '';
  const processing = status === 'processing';
  const money = moneyOf(entry);
  return (
    <article className="withdrawal-card" aria-label={`Withdrawal ${id}`}>
      <header className="withdrawal-header">
        <span className="withdrawal-amount">{shown(entry.amount)} points</span>
        {entry.needsManualReview === true && (
          <span className="status-chip status-flagged">MANUAL HANDLING</span>
        )}
        <span className={`status-chip ${status === 'pending' ? 'status-pending' : 'status-other'}`}>
          {status.toUpperCase()}
        </span>
      </header>
      {money !== null && <p className="withdrawal-money">{money}</p>}
      <p className="withdrawal-user">User ID: {shown(entry.userId)}</p>
      <WithdrawalAccount suspended={entry.userSuspended === true} points={entry.userPoints ?? null} />
      <hr className="withdrawal-divider" />
      {[
        ...detailRows(method, entry.details ?? {}),
        ...userRows(entry),
        ...(processing ? [['Last error', shown(entry.payoutError ?? undefined)] as [string, string]] : []),
      ].map(([label, value]) => (
        <DetailRow key={label} label={label} value={value} />
      ))}
      {processing && onCheckStatus ? (
        <IonButton
          expand="block"
          className="withdrawal-action action-check"
          onClick={() => onCheckStatus(id)}
        >
          Check status
        </IonButton>
      ) : manual ? (
        <IonButton
          expand="block"
          className="withdrawal-action action-manual"
          onClick={() => onMarkComplete(id)}
        >
          Mark Complete Manually
        </IonButton>
      ) : (
        <IonButton expand="block" className="withdrawal-action action-api" onClick={() => onProcess(id)}>
          Process via API
        </IonButton>
      )}
    </article>
  );
}
