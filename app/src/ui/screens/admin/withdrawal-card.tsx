import { IonButton } from '@ionic/react';
import {
  bankName,
  METHOD_NAMES,
  isPayoutUnderWay,
  providerName,
  type BackendMethod,
  type WithdrawalDetails,
} from '@quenvora/contract';
import type { Received, ReceivedWithdrawal } from '../../../core/models/callable-answers';
import type { LanguageService, TextKey, Translate } from '../../../core/services/language-service';
import { sayIn } from '../../../core/services/said-texts';
import { money, points } from '../../widgets/figures';
import { WithdrawalAccount } from './withdrawal-account';

/** Paid by hand and recorded with a reference, rather than through the payment integration. */
const MANUAL_METHODS = new Set(['mobile_money', 'ewallet']);

/** The statuses the queue holds, as their chips read. */
const STATUS_CHIPS: ReadonlyMap<string, TextKey> = new Map([
  ['pending', 'PENDING'],
  ['processing', 'PROCESSING'],
  ['sent', 'SENT'],
]);

/**
 * The label stays an untranslated key, since the card uses it as the React key and translates it
 * on display; the value is already display text. Labels must therefore stay unique within one
 * card.
 */
type Row = [label: TextKey, value: string];

/** A bank's or a provider's name from the contract's tables; a code they do not hold, as stored. */
const named = (code: string | undefined, name: (code: string) => string | null) =>
  code === undefined ? undefined : (name(code) ?? code);

function detailRows(
  method: string,
  details: Received<WithdrawalDetails>,
  language: Pick<LanguageService, 't' | 'translate'>,
  shown: (value: string | number | undefined) => string,
): Row[] {
  const { t } = language;
  switch (method) {
    case 'bank':
      return [
        ['Method', t('Bank Transfer (Paystack)')],
        ['Bank', shown(named(details.bankCode, bankName))],
        ['Account', shown(details.accountNumber)],
        ['Name', shown(details.accountName)],
      ];
    case 'paypal':
      return [
        ['Method', t('PayPal')],
        ['Email', shown(details.paypalEmail)],
      ];
    default: {
      // A method the backend does not know is named as it came ("unknown" when absent).
      const name = Object.hasOwn(METHOD_NAMES, method)
        ? language.translate(METHOD_NAMES[method as BackendMethod])
        : method;
      return [
        ['Method', t('Manual ({method})', { method: name })],
        ['Provider', shown(named(details.momoProvider, providerName))],
        ['Phone', shown(details.momoNumber)],
        ['Name', shown(details.accountName)],
      ];
    }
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

/** "NGN 150,000.00": the money to send, in its currency; null where the entry has no amount. */
function moneyOf(entry: ReceivedWithdrawal, language: Numbers): string | null {
  const { moneyAmount, currency } = entry;
  if (moneyAmount === undefined || !Number.isFinite(moneyAmount) || currency === undefined) return null;
  return money(language, moneyAmount, currency);
}

/** Who is paid: the user's country and whether the account is suspended, as sent (the balance is above). */
function userRows(entry: ReceivedWithdrawal, t: Translate): Row[] {
  const { country, userSuspended } = entry;
  const rows: Row[] = [];
  if (country !== undefined) rows.push(['Country', country || t('N/A')]);
  if (userSuspended !== undefined) rows.push(['Suspended', userSuspended ? t('Yes') : t('No')]);
  return rows;
}

type Numbers = Pick<LanguageService, 'formatNumber'>;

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
  // In processing, or sent and not final: each can be checked with its provider.
  const processing = isPayoutUnderWay(status);
  const moneyText = moneyOf(entry, language);
  const chip = STATUS_CHIPS.get(status);
  const lastError = entry.payoutErrorDetails ?? entry.payoutError ?? undefined;
  return (
    <article className="withdrawal-card" aria-label={t('Withdrawal {id}', { id })}>
      <header className="withdrawal-header">
        <span className="withdrawal-amount">
          {t('{points} points', {
            points: entry.amount === undefined ? t('N/A') : points(language, entry.amount),
          })}
        </span>
        {entry.needsManualReview === true && (
          <span className="status-chip status-flagged">{t('MANUAL HANDLING')}</span>
        )}
        <span className={`status-chip ${status === 'pending' ? 'status-pending' : 'status-other'}`}>
          {chip ? t(chip) : status.toUpperCase()}
        </span>
      </header>
      {moneyText !== null && <p className="withdrawal-money">{moneyText}</p>}
      <p className="withdrawal-user">{t('User ID: {id}', { id: shown(entry.userId) })}</p>
      <WithdrawalAccount
        suspended={entry.userSuspended === true}
        points={entry.userPoints ?? null}
        t={t}
        formatPoints={(value) => points(language, value)}
      />
      <hr className="withdrawal-divider" />
      {[
        ...detailRows(method, entry.details ?? {}, language, shown),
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
