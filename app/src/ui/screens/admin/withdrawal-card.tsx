import { IonButton } from '@ionic/react';
import { PAYOUT_UNDER_WAY_STATUSES, type WithdrawalDetails } from '@quenvora/contract';
import type { Received, ReceivedWithdrawal } from '../../../core/models/callable-answers';
import type { LanguageService, TextKey, Translate } from '../../../core/services/language-service';
import { sayIn } from '../../../core/services/said-texts';
import { WithdrawalAccount } from './withdrawal-account';

/** Paid by hand and recorded with a reference, rather than through the payment integration. */
const MANUAL_METHODS = new Set(['mobile_money', 'ewallet']);

/** The statuses the queue holds, as their chips read. */
const STATUS_CHIPS: ReadonlyMap<string, TextKey> = new Map([
  ['pending', 'PENDING'],
  ['processing', 'PROCESSING'],
  ['sent', 'SENT'],
]);

/** Payouts under way: in processing, or sent and not final; each can be checked with its provider. */
const UNDER_WAY = new Set<string>(PAYOUT_UNDER_WAY_STATUSES);

type Row = [label: TextKey, value: string];

function detailRows(
  method: string,
  details: Received<WithdrawalDetails>,
  t: Translate,
  shown: (value: string | number | undefined) => string,
): Row[] {
  switch (method) {
    case 'bank':
      return [
        ['Method', t('Bank Transfer (Paystack)')],
        ['Bank', shown(details.bankCode)],
        ['Account', shown(details.accountNumber)],
        ['Name', shown(details.accountName)],
      ];
    case 'paypal':
      return [
        ['Method', t('PayPal')],
        ['Email', shown(details.paypalEmail)],
      ];
    default:
      return [
        ['Method', t('Manual ({method})', { method })],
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
function userRows(entry: ReceivedWithdrawal, t: Translate): Row[] {
  const { country, userPoints, userSuspended } = entry;
  const rows: Row[] = [];
  if (country !== undefined) rows.push(['Country', country || t('N/A')]);
  // An account that is gone has no balance to show; the account line above says N/A.
  if (typeof userPoints === 'number') rows.push(['Balance', t('{points} points', { points: userPoints })]);
  if (userSuspended !== undefined) rows.push(['Suspended', userSuspended ? t('Yes') : t('No')]);
  return rows;
}

export interface WithdrawalCardProps {
  entry: ReceivedWithdrawal;
  language: Pick<LanguageService, 't' | 'translate' | 'formatNumber'>;
  onProcess: (id: string) => void;
  onMarkComplete: (id: string) => void;
  /** Only for a withdrawal whose payout is under way. */
  onCheckStatus?: (id: string) => void;
}

/** One pending withdrawal: amount, status, owner, the method's details and the one action it allows. */
export function WithdrawalCard({
  entry,
  language,
  onProcess,
  onMarkComplete,
  onCheckStatus,
}: WithdrawalCardProps) {
  const { t } = language;
  /** A value as shown: "N/A" where it is absent. */
  const shown = (value: string | number | undefined) => (value === undefined ? t('N/A') : String(value));
  const method = entry.method ?? 'unknown';
  const manual = MANUAL_METHODS.has(method);
  const id = String(entry.id);
  const status = entry.status ?? '';
  const processing = UNDER_WAY.has(status);
  const money = moneyOf(entry);
  const chip = STATUS_CHIPS.get(status);
  const lastError = entry.payoutErrorDetails ?? entry.payoutError ?? undefined;
  return (
    <article className="withdrawal-card" aria-label={t('Withdrawal {id}', { id })}>
      <header className="withdrawal-header">
        <span className="withdrawal-amount">{t('{points} points', { points: shown(entry.amount) })}</span>
        {entry.needsManualReview === true && (
          <span className="status-chip status-flagged">{t('MANUAL HANDLING')}</span>
        )}
        <span className={`status-chip ${status === 'pending' ? 'status-pending' : 'status-other'}`}>
          {chip ? t(chip) : status.toUpperCase()}
        </span>
      </header>
      {money !== null && <p className="withdrawal-money">{money}</p>}
      <p className="withdrawal-user">{t('User ID: {id}', { id: shown(entry.userId) })}</p>
      <WithdrawalAccount suspended={entry.userSuspended === true} points={entry.userPoints ?? null} t={t} />
      <hr className="withdrawal-divider" />
      {[
        ...detailRows(method, entry.details ?? {}, t, shown),
        ...userRows(entry, t),
        ...(processing
          ? [['Last error', lastError === undefined ? t('N/A') : sayIn(language, lastError)] as Row]
          : []),
      ].map(([label, value]) => (
        <DetailRow key={label} label={t(label)} value={value} />
      ))}
      {processing && onCheckStatus ? (
        <IonButton
          expand="block"
          className="withdrawal-action action-check"
          onClick={() => onCheckStatus(id)}
        >
          {t('Check status')}
        </IonButton>
      ) : manual ? (
        <IonButton
          expand="block"
          className="withdrawal-action action-manual"
          onClick={() => onMarkComplete(id)}
        >
          {t('Mark Complete Manually')}
        </IonButton>
      ) : (
        <IonButton expand="block" className="withdrawal-action action-api" onClick={() => onProcess(id)}>
          {t('Process via API')}
        </IonButton>
      )}
    </article>
  );
}
