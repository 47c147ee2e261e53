// The ends of a withdrawal, each with its history entry in the same transaction: paid (by a
// provider or by hand), or failed, reversed or returned with the points given back; and the
// provider's acceptance on the way, which the entry shows too.
import {
  COLLECTIONS,
  englishOf,
  sentWithdrawal,
  WITHDRAWAL_FIELDS as W,
  withdrawalEntryStatus,
  withdrawalRefundEntry,
  type RefundedWithdrawalStatus,
  type Said,
  type WithdrawalStatus,
} from '@quenvora/contract';
import { FieldValue, type Transaction } from 'firebase-admin/firestore';
import { countForDashboard, microPoints } from '../admin/dashboard-counters';
import { db } from '../core/firebase';
import { userRef } from '../accounts/guards';
import { ledgerOwner, post } from '../ledger/post';
import type { MoneyEvent } from '../core/money-log';
import { readUser } from '../accounts/user-record';
import { withdrawalRef, type WithdrawalRecord } from './record';

/** The withdrawal's history entry, when it names one that exists. */
async function readEntry(tx: Transaction, withdrawal: WithdrawalRecord) {
  if (!withdrawal.transactionId) return null;
  const entry = await tx.get(db().collection(COLLECTIONS.transactions).doc(withdrawal.transactionId));
  return entry.exists ? entry : null;
}

/**
 * The money line of one end of a withdrawal, for the caller to log once its transaction committed:
 * the payout (paid, failed, unknown) or the refund of a failed one.
 */
export function withdrawalMoneyEvent(
  withdrawal: WithdrawalRecord,
  kind: 'payout' | 'refund',
  outcome: string,
  reference?: string,
): MoneyEvent {
  return {
    kind,
    userId: withdrawal.userId,
    outcome,
    points: withdrawal.amount,
    money: withdrawal.moneyAmount,
    currency: withdrawal.currency,
    source: withdrawal.method,
    withdrawalId: withdrawal.id,
    transactionId: withdrawal.transactionId ?? undefined,
    providerReference: reference,
  };
}

/** Who paid it, and the payment's reference: the provider's, or the one an administrator typed. */
export type Payment = { adminUid: string } & ({ providerReference: string } | { manualReference: string });

/** The withdrawal owner's history, read in `tx`; null when the user document is gone. */
async function readOwner(tx: Transaction, withdrawal: WithdrawalRecord) {
  const user = await tx.get(userRef(withdrawal.userId));
  if (!user.exists) return null;
  const record = readUser(user);
  return { record, owner: ledgerOwner(user.ref, record) };
}

/** Records the withdrawal paid. Reads before it writes, so it may follow other reads in `tx`. */
export async function completeWithdrawal(tx: Transaction, withdrawal: WithdrawalRecord, payment: Payment) {
  const [entry, user] = await Promise.all([readEntry(tx, withdrawal), readOwner(tx, withdrawal)]);
  const status: WithdrawalStatus = 'completed';
  tx.update(withdrawalRef(withdrawal.id), {
    [W.status]: status,
    ...('providerReference' in payment
      ? { [W.providerReference]: payment.providerReference }
      : { [W.manualReference]: payment.manualReference }),
    [W.completedAt]: FieldValue.serverTimestamp(),
    [W.completedBy]: payment.adminUid,
  });
  const paid = {
    points: withdrawal.amount,
    money: withdrawal.moneyAmount,
    currency: withdrawal.currency,
    withdrawalId: withdrawal.id,
  };
  if (entry)
    post(tx, user?.owner ?? null, {
      statuses: [{ ref: entry.ref, status }],
      notify: [{ kind: 'payoutCompleted', ...paid }],
    });
  countForDashboard(tx, new Date(), { payoutMicroPoints: microPoints(withdrawal.amount) });
}

/** What the owner is told of a refund, by how the payout ended. */
const REFUND_NOTICE = {
  failed: 'payoutFailed',
  reversed: 'payoutReversed',
  returned: 'payoutReturned',
} as const satisfies Record<RefundedWithdrawalStatus, string>;

/**
 * The payout failed, or the provider took paid money back: the withdrawal fails (or is reversed) and
 * the points go back to the user, with a refund entry of their own, in the same transaction.
 */
export async function failWithdrawal(
  tx: Transaction,
  withdrawal: WithdrawalRecord,
  message: Said,
  settled: { status: RefundedWithdrawalStatus; by: string } = { status: 'failed', by: '' },
) {
  const [user, entry] = await Promise.all([readOwner(tx, withdrawal), readEntry(tx, withdrawal)]);
  const refund = db().collection(COLLECTIONS.transactions).doc();
  const now = FieldValue.serverTimestamp();
  const status: WithdrawalStatus = settled.status;
  tx.update(withdrawalRef(withdrawal.id), {
    [W.status]: status,
    [W.failureMessage]: englishOf(message),
    [{ failed: W.failedAt, reversed: W.reversedAt, returned: W.returnedAt }[settled.status]]: now,
    [W.refundTransactionId]: refund.id,
    ...(settled.by === '' ? {} : { [W.settledBy]: settled.by }),
  });
  post(tx, user?.owner ?? null, {
    entries: [
      {
        ref: refund,
        entry: withdrawalRefundEntry(
          {
            userId: withdrawal.userId,
            amount: withdrawal.amount,
            withdrawalId: withdrawal.id,
            reason: status,
          },
          now,
        ),
      },
    ],
    statuses: entry ? [{ ref: entry.ref, status }] : [],
    notify: [
      {
        kind: REFUND_NOTICE[settled.status],
        points: withdrawal.amount,
        money: withdrawal.moneyAmount,
        currency: withdrawal.currency,
        withdrawalId: withdrawal.id,
      },
    ],
  });
  // Paid money taken back is no longer a payout of the hour it was paid in.
  if (withdrawal.status === 'completed' && withdrawal.completedAt) {
    countForDashboard(tx, withdrawal.completedAt, { payoutMicroPoints: -microPoints(withdrawal.amount) });
  }
}

/**
 * The provider accepted the payout and has not finished it, or said more of it since: the
 * withdrawal is sent, and its history entry shows it ("unclaimed" while PayPal's recipient has not
 * claimed it). Moves no points.
 */
export async function markWithdrawalSent(
  tx: Transaction,
  withdrawal: WithdrawalRecord,
  sent: { providerReference: string | null; providerStatus: string; message: Said },
  extra: Record<string, unknown> = {},
) {
  const [user, entry] = await Promise.all([readOwner(tx, withdrawal), readEntry(tx, withdrawal)]);
  tx.update(withdrawalRef(withdrawal.id), {
    ...sentWithdrawal({ ...sent, first: withdrawal.status !== 'sent' }, FieldValue.serverTimestamp()),
    ...extra,
  });
  const shown = withdrawalEntryStatus('sent', sent.providerStatus);
  const first = withdrawal.status !== 'sent';
  if ((entry && entry.get('status') !== shown) || first) {
    post(tx, user?.owner ?? null, {
      statuses: entry && entry.get('status') !== shown ? [{ ref: entry.ref, status: shown }] : [],
      // Told once, when the money leaves; a later word of the provider is not news to the owner.
      notify: first
        ? [
            {
              kind: 'payoutSent',
              points: withdrawal.amount,
              money: withdrawal.moneyAmount,
              currency: withdrawal.currency,
              withdrawalId: withdrawal.id,
            },
          ]
        : [],
    });
  }
}
