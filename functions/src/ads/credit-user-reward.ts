// creditUserReward: credits one watched ad at the server's reward, with the referrer's commission.
// The answer carries the rules in force, so an app whose copy is older takes the new ones.
import { decideAd } from '@quenvora/contract';
import * as logger from 'firebase-functions/logger';
import { writeAdCredit } from './ad-credit';
import { confirmAdView } from './confirm-view';
import { callable } from '../core/callable';
import { rulesInForce } from '../core/earning-rules';
import { db } from '../core/firebase';
import { refusal } from '../core/refusal';
import { readCaller } from '../accounts/guards';
import { ledgerOwner, runLedgerTransaction } from '../ledger/post';
import { logMoneyEvent, type MoneyEvent } from '../core/money-log';
import { settings } from '../core/settings';

export const creditUserReward = callable('creditUserReward', async ({ uid, data }) => {
  const rules = await rulesInForce.get();
  // The reward is the server's, whatever the app sent: its `amount` comes from the rules as it
  // last read them, which may have changed since. A difference is worth knowing, not refusing.
  if (data.amount !== rules.adRewardPoints) {
    logger.warn('creditUserReward: the app sent another reward than the rules in force', {
      sent: data.amount,
      inForce: rules.adRewardPoints,
    });
  }
  // Only the network's verified callback credits; this call tells the app what it credited.
  if (settings().AD_VERIFICATION === 'required') {
    return { ...(await confirmAdView(uid, data.nonce)), earningRules: rules };
  }

  const firestore = db();
  // What the attempt that commits did; logged once the transaction has.
  let event: MoneyEvent | undefined;
  const credited = await runLedgerTransaction(
    firestore,
    async (tx) => {
      event = undefined;
      const { ref, user } = await readCaller(tx, uid);
      // A suspended caller was refused above; what is left is the daily limit or the cooldown.
      const decision = decideAd(user, new Date(), rules);
      if (!decision.ok) throw refusal('resource-exhausted', decision.reason);

      const { entry, credit, commission, referrerId } = writeAdCredit(tx, {
        owner: ledgerOwner(ref, user),
        uid,
        user,
        countToday: decision.countToday,
        rules,
      });
      event = {
        kind: 'credit',
        userId: uid,
        outcome: 'credited',
        points: credit,
        source: 'ad',
        transactionId: entry.id,
        ...(referrerId ? { commission, referrerId } : {}),
      };
      return credit;
    },
    { maxAttempts: 10 },
  );
  if (event) logMoneyEvent(event);
  return { success: true, credited, earningRules: rules };
});
