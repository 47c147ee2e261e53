// One conversion, credited or reversed in one transaction together with its dedupe document, so a
// callback delivered any number of times, at once or later, moves points once.
import {
  COLLECTIONS,
  OFFERWALL_COLLECTIONS,
  TRANSACTION_STATUS_COMPLETED,
  type OfferConversionStatus,
  type OfferwallProvider,
} from '@quenvora/contract';
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { userRef } from '../guards';
import { readReferral, recordReferralActivity, referralRulesOf } from '../referrals';
import { settings } from '../settings';
import { readUser, roundMoney, roundPoints } from '../user-record';
import type { Conversion } from './providers';
import type { ProviderSettings } from './settings';

export type Outcome = 'credited' | 'reversed' | 'replay' | 'unknown-user' | 'other-user';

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
  const transactions = firestore.collection(COLLECTIONS.transactions);
  const metadata = {
    provider,
    offerId: conversion.offerId,
    offerName: conversion.offerName,
    payout: conversion.payout,
    conversionId: conversion.conversionId,
  };

  return firestore.runTransaction(
    async (tx): Promise<Outcome> => {
      const [existing, userSnapshot] = await Promise.all([tx.get(conversionRef), tx.get(userRef(uid))]);
      if (!userSnapshot.exists) return 'unknown-user';
      const { pointsPerUnit, maxPoints, payoutRate } = config();
      const stored = existing.data();
      if (stored && stored.userId !== uid) return 'other-user';
      const user = readUser(userSnapshot);

      if (conversion.kind === 'credit') {
        if (stored) return 'replay';
        const points = roundPoints(Math.min(conversion.amount * pointsPerUnit, maxPoints));
        const commission = roundPoints(points * settings().REFERRAL_COMMISSION_RATE);
        // The referred account's progress towards its referrer's bonus, read before any write.
        const referral = user.referredBy ? await readReferral(tx, uid) : null;
        // Read outside the transaction's locks and credited by increments, as for ads, so offers of
        // many users who share a referrer do not queue behind each other.
        const referrer =
          user.referredBy && user.referredBy !== uid && (commission > 0 || referral)
            ? await userRef(user.referredBy).get()
            : undefined;
        const entry = transactions.doc();
        tx.update(userSnapshot.ref, {
          points: roundPoints(user.points + points),
          totalPointsEarned: roundPoints(user.totalPointsEarned + points),
          lastEarningDate: FieldValue.serverTimestamp(),
        });
        tx.create(entry, ledgerEntry(uid, points, 'earn', 'offerwall', metadata));
        const paid = referrer?.exists && commission > 0 ? referrer.id : null;
        if (referral && referral.referrerId === user.referredBy) {
          recordReferralActivity(
            tx,
            referral,
            'offer',
            referrer?.exists ? referrer.ref : null,
            referralRulesOf(settings()),
          );
        }
        if (paid && referrer) {
          tx.update(referrer.ref, {
            points: FieldValue.increment(commission),
            totalPointsEarned: FieldValue.increment(commission),
          });
          tx.create(
            transactions.doc(),
            ledgerEntry(referrer.id, commission, 'referral', 'referralBonus', {
              referredUserId: uid,
              kind: 'offerCommission',
              provider,
              conversionId: conversion.conversionId,
            }),
          );
        }
        tx.create(conversionRef, {
          ...conversionFields(provider, conversion, uid, 'credited'),
          revenue: roundMoney(conversion.payout * payoutRate),
          points,
          referrerId: paid,
          commission: paid ? commission : 0,
          transactionId: entry.id,
        });
        return 'credited';
      }

      if (stored?.status === 'reversed') return 'replay';
      if (!stored) {
        // Reversed before any credit arrived: remembered, so a late credit pays nothing.
        tx.create(conversionRef, {
          ...conversionFields(provider, conversion, uid, 'reversed'),
          revenue: 0,
          points: 0,
          referrerId: null,
          commission: 0,
          reversedAt: FieldValue.serverTimestamp(),
        });
        return 'reversed';
      }

      // The balance may go below zero; later earnings pay it back.
      const points = Number(stored.points) || 0;
      const entry = transactions.doc();
      tx.update(userSnapshot.ref, {
        points: roundPoints(user.points - points),
        totalPointsEarned: roundPoints(user.totalPointsEarned - points),
      });
      tx.create(entry, ledgerEntry(uid, points, 'withdraw', 'offerwall', { ...metadata, kind: 'reversal' }));
      const commission = Number(stored.commission) || 0;
      const referrer =
        typeof stored.referrerId === 'string' && commission > 0
          ? await userRef(stored.referrerId).get()
          : undefined;
      if (referrer?.exists) {
        tx.update(referrer.ref, {
          points: FieldValue.increment(-commission),
          totalPointsEarned: FieldValue.increment(-commission),
        });
        tx.create(
          transactions.doc(),
          ledgerEntry(referrer.id, commission, 'withdraw', 'referralBonus', {
            referredUserId: uid,
            kind: 'offerCommissionReversal',
            provider,
            conversionId: conversion.conversionId,
          }),
        );
      }
      tx.update(conversionRef, {
        status: 'reversed' satisfies OfferConversionStatus,
        revenue: 0,
        reversedAt: FieldValue.serverTimestamp(),
        reversalTransactionId: entry.id,
      });
      return 'reversed';
    },
    { maxAttempts: 10 },
  );
}

function ledgerEntry(
  userId: string,
  amount: number,
  type: 'earn' | 'referral' | 'withdraw',
  source: 'offerwall' | 'referralBonus',
  metadata: DocumentData,
): DocumentData {
  return {
    userId,
    amount,
    type,
    source,
    status: TRANSACTION_STATUS_COMPLETED,
    createdAt: FieldValue.serverTimestamp(),
    metadata,
  };
}

function conversionFields(
  provider: OfferwallProvider,
  conversion: Conversion,
  uid: string,
  status: OfferConversionStatus,
): DocumentData {
  return {
    provider,
    conversionId: conversion.conversionId,
    userId: uid,
    offerId: conversion.offerId,
    offerName: conversion.offerName,
    providerAmount: conversion.amount,
    payout: conversion.payout,
    status,
    createdAt: FieldValue.serverTimestamp(),
  };
}
