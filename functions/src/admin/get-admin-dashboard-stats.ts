// getAdminDashboardStats: the last 24 hours in figures, from the hourly counters the writes keep
// (see dashboard-counters.ts), and the number of accounts.
import { COLLECTIONS, type AdminDashboardStats } from '@quenvora/contract';
import { callable } from '../core/callable';
import { dashboardTotals } from './dashboard-counters';
import { db } from '../core/firebase';
import { requireAdmin } from '../accounts/guards';
import { settings } from '../core/settings';
import { roundMoney } from '../accounts/user-record';

export const getAdminDashboardStats = callable(
  'getAdminDashboardStats',
  async ({ uid }): Promise<AdminDashboardStats> => {
    await requireAdmin(uid);
    const { AD_REVENUE_PER_AD, BASE_RATE, DASHBOARD_CURRENCY } = settings();
    const firestore = db();

    const [users, totals] = await Promise.all([
      // The client creates its own user document, so no write of ours sees every sign-up to count
      // it; a count aggregation costs one read per thousand accounts.
      firestore.collection(COLLECTIONS.users).count().get(),
      dashboardTotals(firestore, Date.now()),
    ]);

    // Only views the ad network verified and we credited are counted: those are the ones it pays us for.
    const revenue24h = roundMoney(totals.adViews * AD_REVENUE_PER_AD + totals.offerRevenue);
    const payouts24h = roundMoney(totals.payoutPoints * BASE_RATE);
    return {
      totalUsers: users.data().count,
      currency: DASHBOARD_CURRENCY,
      revenue24h,
      payouts24h,
      profit24h: roundMoney(revenue24h - payouts24h),
    };
  },
);
