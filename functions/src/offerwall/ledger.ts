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
import { logMoneyEvent, type MoneyEvent } from '../money-log';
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

  // What the attempt that commits did; logged once the transaction has.
  let event: MoneyEvent | undefined;
  const outcome = await firestore.runTransaction(
    async (tx): Promise<Outcome> => {
      event = undefined;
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
        // Read outside the transaction's locks and credited by increments, as for ads, so offers of
        // many users who share a referrer do not queue behind each other.
        const referrer =
          user.referredBy && user.referredBy !== uid && commission > 0
            ? await userRef(user.referredBy).get()
            : undefined;
        const entry = transactions.doc();
        tx.update(userSnapshot.ref, {
          points: roundPoints(user.points + points),
          totalPointsEarned: roundPoints(user.totalPointsEarned + points),
          lastEarningDate: FieldValue.serverTimestamp(),
        });
        tx.create(entry, ledgerEntry(uid, points, 'earn', 'offerwall', metadata));
        const paid = referrer?.exists ? referrer.id : null;
        if (referrer?.exists) {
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
      event = {
        kind: 'reversal',
        userId: uid,
        outcome: 'reversed',
        points,
        source: provider,
        conversionId: conversion.conversionId,
        transactionId: entry.id,
        ...(referrer?.exists ? { commission, referrerId: referrer.id } : {}),
      };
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
  if (event) logMoneyEvent(event);
  return outcome;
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
