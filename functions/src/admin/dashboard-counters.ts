// The dashboard's figures as the writes behind them keep them: each credited verified view, offer
// credit and reversal, completed payout and reversed one adds its part to its hour's counter in the
// same transaction, on one of DASHBOARD_COUNTER_SHARDS documents chosen at random. The dashboard
// then reads at most 25 hours of shards, however large the collections grow.
import {
  COLLECTIONS,
  DASHBOARD_COUNTER_FIELDS as F,
  DASHBOARD_COUNTER_SHARDS,
  HOUR_MS,
  dashboardCounterFields,
  dashboardCounterId,
  hourStartOf,
  type DashboardTally,
} from '@quenvora/contract';
import { FieldValue, Timestamp, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { randomInt } from 'node:crypto';
import { db } from '../core/firebase';

const counters = (firestore: Firestore) => firestore.collection(COLLECTIONS.dashboardCounters);

/**
 * Adds `tally` to the counter of the hour `at` falls in, in `tx`. A blind write: it reads nothing,
 * so it never makes the transaction wait on another.
 */
export function countForDashboard(tx: Transaction, at: Date, tally: DashboardTally): void {
  const hour = hourStartOf(at.getTime());
  tx.set(
    counters(db()).doc(dashboardCounterId(hour, randomInt(DASHBOARD_COUNTER_SHARDS))),
    dashboardCounterFields(Timestamp.fromMillis(hour), tally, FieldValue.increment),
    { merge: true },
  );
}

export interface DashboardTotals {
  adViews: number;
  /** In the dashboard's currency. */
  offerRevenue: number;
  payoutPoints: number;
}

/**
 * What the counters hold for the 24 hours before `now`: the hours from the one 24 hours back, whole,
 * to the current one, so a figure can include up to an hour more than exactly 24 hours.
 */
export async function dashboardTotals(firestore: Firestore, now: number): Promise<DashboardTotals> {
  const since = hourStartOf(now) - 24 * HOUR_MS;
  const { docs } = await counters(firestore)
    .where(F.hour, '>=', Timestamp.fromMillis(since))
    // Each hour's shards, and the demo seed's counter where it wrote one.
    .limit(25 * (DASHBOARD_COUNTER_SHARDS + 1))
    .get();
  const sum = (field: string) =>
    docs.reduce((total, doc) => {
      const value: unknown = doc.get(field);
      return total + (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    }, 0);
  return {
    adViews: sum(F.adViews),
    offerRevenue: sum(F.offerRevenueCents) / 100,
    payoutPoints: sum(F.payoutMicroPoints) / 1_000_000,
  };
}

/** A money amount in whole cents, a points amount in whole millionths, as the counters keep them. */
export const cents = (money: number) => Math.round(money * 100);
export const microPoints = (points: number) => Math.round(points * 1_000_000);
