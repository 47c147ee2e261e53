// One conversion, credited or reversed in one transaction together with its dedupe document, so a
// callback delivered any number of times, at once or later, moves points once.
import {
  LEDGER_KINDS,
  ledgerEntry,
  OFFER_CONVERSION_FIELDS as C,
  OFFERWALL_COLLECTIONS,
  roundToMicros,
  USER_FIELDS as U,
  type OfferConversionStatus,
  type OfferwallProvider,
} from '@quenvora/contract';
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { cents, countForDashboard } from '../admin/dashboard-counters';
import { rulesInForce } from '../core/earning-rules';
import { userRef } from '../accounts/guards';
import { ledgerOwner, post, runLedgerTransaction } from '../ledger/post';
import { logMoneyEvent, type MoneyEvent } from '../core/money-log';
import { settings } from '../core/settings';
import { commissionOn, offerCommissionId, recordCommission } from '../referrals/commission';
import { readReferral, recordReferralActivity, takeBackReferralBonus } from '../referrals/bonus';
import { readUser, roundMoney } from '../accounts/user-record';
import type { Conversion } from './providers';
import type { ProviderSettings } from './settings';

export type Outcome = 'credited' | 'reversed' | 'blocked' | 'replay' | 'unknown-user' | 'other-user';

/** Until when a credit made now is held. */
const holdEnd = () => new Date(Date.now() + settings().OFFER_HOLD_HOURS * 3_600_000);

export function conversionDocId(
  provider: OfferwallProvider,
  conversion: Conversion,
  uid: string,
  byUser: boolean,
) {
  return byUser ? `${provider}_${uid}_${conversion.conversionId}` : `${provider}_${conversion.conversionId}`;
}

export async function applyConversion(
  firestore: Firestore,
  provider: OfferwallProvider,
  conversion: Conversion,
  uid: string,
  docId: string,
  /** Read once the user is known, so an unknown one is refused as such whatever the settings hold. */
  config: () => ProviderSettings,
): Promise<Outcome> {
  const conversionRef = firestore.collection(OFFERWALL_COLLECTIONS.conversions).doc(docId);
  const metadata = {
    provider,
    offerId: conversion.offerId,
    offerName: conversion.offerName,
    payout: conversion.payout,
    conversionId: conversion.conversionId,
  };
  const commissionMetadata = { provider, conversionId: conversion.conversionId };
  const now = () => FieldValue.serverTimestamp();

  // What the attempt that commits did; logged once the transaction has.
  let event: MoneyEvent | undefined;
  const outcome = await runLedgerTransaction(
    firestore,
    async (tx): Promise<Outcome> => {
      event = undefined;
      const [existing, userSnapshot] = await Promise.all([tx.get(conversionRef), tx.get(userRef(uid))]);
      if (!userSnapshot.exists) return 'unknown-user';
      const { pointsPerUnit, maxPoints, payoutRate } = config();
      const stored = existing.data();
      if (stored && stored[C.userId] !== uid) return 'other-user';
      const user = readUser(userSnapshot);

      if (conversion.kind === 'credit') {
        if (stored) return 'replay';
        if (user.isBanned) {
          // Remembered as blocked, so neither a replay nor a lifted suspension ever credits it.
          tx.create(conversionRef, {
            ...conversionFields(provider, conversion, uid, 'blocked'),
            [C.revenue]: 0,
            [C.points]: 0,
            [C.referrerId]: null,
            [C.commission]: 0,
          });
          return 'blocked';
        }
        const points = roundToMicros(Math.min(conversion.amount * pointsPerUnit, maxPoints));
        // The referrer's commission on it is held as long, and the bonus it may earn them taken
        // back if it is charged back before then.
        const heldUntil = holdEnd();
        const rules = await rulesInForce.get();
        const commission = commissionOn(points, rules);
        // The referred account's progress towards its referrer's bonus, read before any write.
        const referral = await readReferral(tx, uid, user.referredBy);
        const owner = ledgerOwner(userSnapshot.ref, user);
        const [entry] = post(tx, owner, {
          entries: [
            {
              entry: ledgerEntry(
                { userId: uid, amount: points, ...LEDGER_KINDS.offerCredit, metadata },
                now(),
              ),
            },
          ],
          holds: [{ conversion: docId, points, until: heldUntil }],
          fields: { [U.lastEarningDate]: now() },
          notify: [{ kind: 'offerCredited', points, until: heldUntil }],
        });
        const paid = recordCommission(tx, {
          referrerId: user.referredBy,
          referredUserId: uid,
          amount: commission,
          commissionId: offerCommissionId(docId),
          heldUntil,
          metadata: { kind: 'offerCommission', ...commissionMetadata },
        });
        event = {
          kind: 'credit',
          userId: uid,
          outcome: 'credited',
          points,
          source: provider,
          conversionId: conversion.conversionId,
          transactionId: entry.id,
          ...(paid ? { commission, referrerId: paid } : {}),
        };
        if (referral) {
          await recordReferralActivity(tx, referral, { offer: { conversion: docId, heldUntil } }, rules);
        }
        const revenue = roundMoney(conversion.payout * payoutRate);
        countForDashboard(tx, new Date(), { offerRevenueCents: cents(revenue) });
        tx.create(conversionRef, {
          ...conversionFields(provider, conversion, uid, 'credited'),
          [C.revenue]: revenue,
          [C.points]: points,
          [C.referrerId]: paid,
          [C.commission]: paid ? commission : 0,
          [C.transactionId]: entry.id,
        });
        return 'credited';
      }

      // A blocked conversion credited nothing, so its chargeback has nothing to take back.
      if (stored?.[C.status] === 'reversed' || stored?.[C.status] === 'blocked') return 'replay';
      if (!stored) {
        // Reversed before any credit arrived: remembered, so a late credit pays nothing.
        event = {
          kind: 'reversal',
          userId: uid,
          outcome: 'reversed before credit',
          points: 0,
          source: provider,
          conversionId: conversion.conversionId,
        };
        tx.create(conversionRef, {
          ...conversionFields(provider, conversion, uid, 'reversed'),
          [C.revenue]: 0,
          [C.points]: 0,
          [C.referrerId]: null,
          [C.commission]: 0,
          [C.reversedAt]: now(),
        });
        return 'reversed';
      }

      // The balance may go below zero; later earnings pay it back.
      const points = Number(stored[C.points]) || 0;
      const referral = await readReferral(tx, uid, user.referredBy);
      const owner = ledgerOwner(userSnapshot.ref, user);
      const [entry] = post(tx, owner, {
        entries: [
          {
            entry: ledgerEntry(
              {
                userId: uid,
                amount: points,
                ...LEDGER_KINDS.offerReversal,
                metadata: { ...metadata, kind: 'reversal' },
              },
              now(),
            ),
          },
        ],
        // Charged back: no longer on hold, since it is no longer in the balance.
        takeBack: [docId],
        notify: [{ kind: 'offerReversed', points }],
      });
      const referrerId = stored[C.referrerId];
      const commission = Number(stored[C.commission]) || 0;
      // Taken back only if the fold paid it; a suspended referrer was paid nothing to take back.
      const takenFrom = recordCommission(tx, {
        referrerId: typeof referrerId === 'string' ? referrerId : null,
        referredUserId: uid,
        amount: commission,
        commissionId: offerCommissionId(docId),
        reversal: true,
        metadata: { kind: 'offerCommissionReversal', ...commissionMetadata },
      });
      const bonusTakenBack = referral ? takeBackReferralBonus(tx, referral, docId) : 0;
      event = {
        kind: 'reversal',
        userId: uid,
        outcome: 'reversed',
        points,
        source: provider,
        conversionId: conversion.conversionId,
        transactionId: entry.id,
        ...(takenFrom ? { commission, referrerId: takenFrom } : {}),
        ...(bonusTakenBack > 0 && referral ? { bonusTakenBack, referrerId: referral.referrerId } : {}),
      };
      // Off the revenue of the hour it was credited in, where the dashboard counted it.
      const credited = stored[C.createdAt];
      countForDashboard(tx, credited instanceof Timestamp ? credited.toDate() : new Date(), {
        offerRevenueCents: -cents(Number(stored[C.revenue]) || 0),
      });
      tx.update(conversionRef, {
        [C.status]: 'reversed' satisfies OfferConversionStatus,
        [C.revenue]: 0,
        [C.reversedAt]: now(),
        [C.reversalTransactionId]: entry.id,
      });
      return 'reversed';
    },
    { maxAttempts: 10 },
  );
  if (event) logMoneyEvent(event);
  return outcome;
}

function conversionFields(
  provider: OfferwallProvider,
  conversion: Conversion,
  uid: string,
  status: OfferConversionStatus,
): DocumentData {
  return {
    [C.provider]: provider,
    [C.conversionId]: conversion.conversionId,
    [C.userId]: uid,
    [C.offerId]: conversion.offerId,
    [C.offerName]: conversion.offerName,
    [C.providerAmount]: conversion.amount,
    [C.payout]: conversion.payout,
    [C.status]: status,
    [C.createdAt]: FieldValue.serverTimestamp(),
  };
}
