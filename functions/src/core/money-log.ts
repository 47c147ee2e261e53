// One structured log line per money event (credit, reversal, withdrawal, payout, refund), for an
// operator's searches and alerts in Cloud Logging (`jsonPayload.moneyEvent.kind="payout"`). It holds
// the user id, the amounts, the ids of the records and the outcome, and nothing else: no payout
// details, names, addresses, tokens or provider messages, which may carry any of those.
import * as logger from 'firebase-functions/logger';

type MoneyEventKind = 'credit' | 'reversal' | 'withdrawal' | 'payout' | 'refund';

export interface MoneyEvent {
  kind: MoneyEventKind;
  userId: string;
  /** What became of it: credited, reversed, requested, paid, failed, unknown, refunded, replay, … */
  outcome: string;
  /** Points that moved for the user, positive whichever way they moved. */
  points?: number;
  /** Money that moved, in `currency` (withdrawals, payouts, refunds). */
  money?: number;
  currency?: string;
  /** Where the points came from or went: ad, an offerwall provider, a payout method. */
  source?: string;
  /** The referrer's commission on this event, in points, and the referrer. */
  commission?: number;
  /** A referral bonus taken back from the referrer with this event, in points. */
  bonusTakenBack?: number;
  referrerId?: string;
  transactionId?: string;
  withdrawalId?: string;
  conversionId?: string;
  providerReference?: string;
}

type Field = Exclude<keyof MoneyEvent, 'kind' | 'userId' | 'outcome'>;
const NUMBERS: readonly Field[] = ['points', 'money', 'commission', 'bonusTakenBack'];
const TEXTS: readonly Field[] = [
  'currency',
  'source',
  'referrerId',
  'transactionId',
  'withdrawalId',
  'conversionId',
  'providerReference',
];
/** Ids and codes are short; anything longer is not one and is cut rather than logged whole. */
const MAX_TEXT = 128;

/** The payload of the event's line: only the fields above, each only when it has a value. */
export function moneyLogEntry(event: MoneyEvent): Record<string, string | number> {
  const entry: Record<string, string | number> = {
    kind: event.kind,
    userId: event.userId,
    outcome: event.outcome,
  };
  for (const field of NUMBERS) {
    const value = event[field];
    if (typeof value === 'number' && Number.isFinite(value)) entry[field] = value;
  }
  for (const field of TEXTS) {
    const value = event[field];
    if (typeof value === 'string' && value !== '') entry[field] = value.slice(0, MAX_TEXT);
  }
  return entry;
}

/** A payout whose result is not known needs a person; a failed one is worth a look. */
const SEVERITY: Record<string, 'warn' | 'error'> = { failed: 'warn', unknown: 'error' };

export function logMoneyEvent(event: MoneyEvent): void {
  const write = logger[SEVERITY[event.outcome] ?? 'info'];
  write(`money: ${event.kind} ${event.outcome}`, { moneyEvent: moneyLogEntry(event) });
}
