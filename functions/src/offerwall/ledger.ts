// One conversion, credited or reversed in one transaction together with its dedupe document, so a
// callback delivered any number of times, at once or later, moves points once.
import {
  COLLECTIONS,
  heldOfferCreditEntry,
  OFFERWALL_COLLECTIONS,
  stillHeld,
  TRANSACTION_STATUS_COMPLETED,
  type HeldOfferCredit,
  type OfferConversionStatus,
  type OfferwallProvider,
} from '@quenvora/contract';
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { commissionOn, commissionReferrer, writeCommission } from '../commission';
import { userRef } from '../guards';
import { settings } from '../settings';
import { readUser, roundMoney, roundPoints } from '../user-record';
import type { Conversion } from './providers';
import type { ProviderSettings } from './settings';

export type Outcome = 'credited' | 'reversed' | 'blocked' | 'replay' | 'unknown-user' | 'other-user';

const storedCredit = (credit: HeldOfferCredit) =>
  heldOfferCreditEntry({ ...credit, until: Timestamp.fromDate(credit.until) });

/** The credits still held, with this one added until the hold ends. */
function holdCredit(held: readonly HeldOfferCredit[], conversion: string, points: number) {
  const now = new Date();
  const until = new Date(now.getTime() + settings().OFFER_HOLD_HOURS * 3_600_000);
  return [...stillHeld(held, now), { conversion, points, until }].map(storedCredit);
}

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
        if (user.isBanned) {
          // Remembered as blocked, so neither a replay nor a lifted suspension ever credits it.
          tx.create(conversionRef, {
            ...conversionFields(provider, conversion, uid, 'blocked'),
            revenue: 0,
            points: 0,
            referrerId: null,
            commission: 0,
          });
          return 'blocked';
        }
        const points = roundPoints(Math.min(conversion.amount * pointsPerUnit, maxPoints));
        const commission = commissionOn(points, settings().REFERRAL_COMMISSION_RATE);
        const referrer = await commissionReferrer(user.referredBy, uid, commission);
        const entry = transactions.doc();
        tx.update(userSnapshot.ref, {
          points: roundPoints(user.points + points),
          totalPointsEarned: roundPoints(user.totalPointsEarned + points),
          lastEarningDate: FieldValue.serverTimestamp(),
          heldOfferCredits: holdCredit(user.heldOfferCredits, docId, points),
        });
        tx.create(entry, ledgerEntry(uid, points, 'earn', 'offerwall', metadata));
        const paid = referrer ? referrer.id : null;
        if (referrer) {
          writeCommission(tx, referrer.id, commission, {
            referredUserId: uid,
            kind: 'offerCommission',
            provider,
            conversionId: conversion.conversionId,
          });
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

      // A blocked conversion credited nothing, so its chargeback has nothing to take back.
      if (stored?.status === 'reversed' || stored?.status === 'blocked') return 'replay';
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
        // Charged back: no longer on hold, since it is no longer in the balance.
        heldOfferCredits: stillHeld(user.heldOfferCredits, new Date())
          .filter((credit) => credit.conversion !== docId)
          .map(storedCredit),
      });
      tx.create(entry, ledgerEntry(uid, points, 'withdraw', 'offerwall', { ...metadata, kind: 'reversal' }));
      const commission = Number(stored.commission) || 0;
      // Taken back from whoever was paid it, suspended or not.
      const referrer =
        typeof stored.referrerId === 'string' && commission > 0
          ? await userRef(stored.referrerId).get()
          : undefined;
      if (referrer?.exists) {
        writeCommission(tx, referrer.id, -commission, {
          referredUserId: uid,
          kind: 'offerCommissionReversal',
          provider,
          conversionId: conversion.conversionId,
        });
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
