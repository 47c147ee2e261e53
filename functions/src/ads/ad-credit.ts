// One credited ad view, as both ways of crediting it write it: the ledger entry at the new-user
// multiplier, the user's balance, totals and ad counters, and the referrer's commission record.
import {
  LEDGER_KINDS,
  ledgerEntry,
  roundToMicros,
  taskMultiplier,
  USER_FIELDS as U,
  type EarningRules,
} from '@quenvora/contract';
import { FieldValue, type DocumentReference, type Transaction } from 'firebase-admin/firestore';
import { post, type LedgerOwner } from '../ledger/post';
import { commissionOn, recordCommission } from '../referrals/commission';
import type { UserRecord } from '../accounts/user-record';

export interface AdCredit {
  entry: DocumentReference;
  credit: number;
  commission: number;
  /** The referrer whose commission was recorded, or null. */
  referrerId: string | null;
}

export function writeAdCredit(
  tx: Transaction,
  {
    owner,
    uid,
    user,
    countToday,
    rules,
    metadata,
  }: {
    owner: LedgerOwner;
    uid: string;
    user: UserRecord;
    /** Ads already credited today, as the decision to credit counted them. */
    countToday: number;
    rules: EarningRules;
    metadata?: Record<string, unknown>;
  },
): AdCredit {
  const multiplier = taskMultiplier(user.taskCount, rules);
  const credit = roundToMicros(rules.adRewardPoints * multiplier);
  const [entry] = post(tx, owner, {
    entries: [
      {
        entry: ledgerEntry(
          { userId: uid, amount: credit, ...LEDGER_KINDS.adCredit, multiplier, metadata },
          FieldValue.serverTimestamp(),
        ),
      },
    ],
    fields: {
      [U.taskCount]: user.taskCount + 1,
      [U.lastAdWatch]: FieldValue.serverTimestamp(),
      [U.dailyAdCount]: countToday + 1,
      [U.lastEarningDate]: FieldValue.serverTimestamp(),
    },
  });
  const commission = commissionOn(credit, rules);
  const referrerId = recordCommission(tx, {
    referrerId: user.referredBy,
    referredUserId: uid,
    amount: commission,
    metadata: { kind: 'adCommission' },
  });
  return { entry, credit, commission, referrerId };
}
