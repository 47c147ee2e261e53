// getAdminDashboardStats: the last 24 hours in figures, from aggregation queries only.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import {
  AD_VERIFICATION_COLLECTIONS,
  AD_VIEW_FIELDS,
  COLLECTIONS,
  WITHDRAWAL_FIELDS as W,
  type AdminDashboardStats,
} from '@quenvora/contract';
import { AggregateField, Timestamp } from 'firebase-admin/firestore';
import { callable } from './callable';
import { db } from './firebase';
import { requireAdmin } from './guards';
import { offerRevenueSince } from './offerwall/revenue';
import { settings } from './settings';
import { roundMoney } from './user-record';

export const getAdminDashboardStats = callable(
  'getAdminDashboardStats',
  callableArgSchemas.getAdminDashboardStats,
  async ({ uid }): Promise<AdminDashboardStats> => {
    await requireAdmin(uid);
    const { AD_REVENUE_PER_AD, BASE_RATE, DASHBOARD_CURRENCY } = settings();
    const firestore = db();
    const since = Timestamp.fromMillis(Date.now() - 24 * 3_600_000);

    const [users, ads, payouts, offers] = await Promise.all([
      firestore.collection(COLLECTIONS.users).count().get(),
      // Only views the ad network verified and we credited: those are the ones it pays us for.
      firestore
        .collection(AD_VERIFICATION_COLLECTIONS.views)
        .where(AD_VIEW_FIELDS.status, '==', 'credited')
        .where(AD_VIEW_FIELDS.createdAt, '>=', since)
        .count()
        .get(),
      firestore
        .collection(COLLECTIONS.withdrawals)
        .where(W.status, '==', 'completed')
        .where(W.completedAt, '>=', since)
        .aggregate({ points: AggregateField.sum(W.amount) })
        .get(),
      offerRevenueSince(firestore, since),
    ]);

    const revenue24h = roundMoney(ads.data().count * AD_REVENUE_PER_AD + offers);
    const payouts24h = roundMoney((payouts.data().points ?? 0) * BASE_RATE);
    return {
      totalUsers: users.data().count,
      currency: DASHBOARD_CURRENCY,
      revenue24h,
      payouts24h,
      profit24h: roundMoney(revenue24h - payouts24h),
    };
  },
);
