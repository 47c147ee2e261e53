// Demo accounts of the local stack and their ledgers. Fixed uids keep referral codes and links
// stable between runs. No balance is written down here: each account's points and totals are the
// sums of its entries (`ledgerTotals`), as the backend keeps them.
import {
  AD_REWARD_POINTS,
  BOOSTED_MULTIPLIER,
  MIN_WITHDRAWAL_POINTS,
  NO_WITHDRAWAL_DETAILS,
  OFFERWALL_PROVIDERS,
  type BackendMethod,
  type TransactionSourceCode,
  type TransactionTypeCode,
  type WithdrawalDetails,
} from '@quenvora/contract';

export const demoPassword = () => process.env.DEMO_PASSWORD || 'quenvora-demo';

/** A credit of the history; amounts in points. */
interface DemoCredit {
  type: Exclude<TransactionTypeCode, 'withdraw'>;
  source: TransactionSourceCode;
  amount: number;
  hoursAgo: number;
  multiplier?: number;
  metadata?: Readonly<Record<string, unknown>>;
}

/** A withdrawal as requestWithdrawal queues it; `completed` when it has been paid since. */
interface DemoWithdrawal {
  method: BackendMethod;
  amount: number;
  hoursAgo: number;
  details: WithdrawalDetails;
  completed?: { hoursAgo: number; providerReference?: string; manualReference?: string };
}

interface DemoUser {
  uid: string;
  email: string;
  country: string;
  isAdmin?: boolean;
  isBanned?: boolean;
  /** Offerwall credits older than the shared history, in points. */
  offers: readonly number[];
  withdrawals: readonly DemoWithdrawal[];
}

const ad = (hoursAgo: number, multiplier: number): DemoCredit => ({
  type: 'earn',
  source: 'ad',
  amount: AD_REWARD_POINTS * multiplier,
  hoursAgo,
  multiplier,
});

/** One credit of every type and source, oldest first; every account but the suspended one has it. */
const sharedHistory: readonly DemoCredit[] = [
  { type: 'earn', source: 'offerwall', amount: 900, hoursAgo: 200, metadata: { provider: 'offertoro' } },
  ad(150, BOOSTED_MULTIPLIER),
  ad(120, BOOSTED_MULTIPLIER),
  { type: 'earn', source: 'offerwall', amount: 2200, hoursAgo: 96, metadata: { provider: 'adgate' } },
  ad(72, BOOSTED_MULTIPLIER),
  { type: 'earn', source: 'offerwall', amount: 1500, hoursAgo: 60, metadata: { provider: 'adgem' } },
  { type: 'earn', source: 'survey', amount: 800, hoursAgo: 50 },
  { type: 'referral', source: 'referralBonus', amount: 150, hoursAgo: 40 },
  { type: 'bonus', source: 'dailyBonus', amount: 50, hoursAgo: 30 },
  ad(26, BOOSTED_MULTIPLIER),
  { type: 'earn', source: 'offerwall', amount: 650, hoursAgo: 8, metadata: { provider: 'adgem' } },
  ad(2, 1),
];

/** Every credit of an account, oldest first: its own offers, then the shared history. */
export function demoCredits(user: DemoUser): DemoCredit[] {
  const offers = user.offers.map((amount, index): DemoCredit => ({
    type: 'earn',
    source: 'offerwall',
    amount,
    // A day apart, all before the shared history begins.
    hoursAgo: 240 + 24 * (user.offers.length - index),
    metadata: { provider: OFFERWALL_PROVIDERS[index % OFFERWALL_PROVIDERS.length] },
  }));
  return user.isBanned ? offers : [...offers, ...sharedHistory];
}

/** Points are reals; each sum is rounded to a millionth, as the backend stores them. */
const sum = (amounts: readonly number[]) =>
  Math.round(amounts.reduce((total, amount) => total + amount, 0) * 1e6) / 1e6;

/** What the account's document holds: everything credited, everything withdrawn, and the rest. */
export function ledgerTotals(user: DemoUser): { earned: number; withdrawn: number; points: number } {
  const earned = sum(demoCredits(user).map((credit) => credit.amount));
  const withdrawn = sum(user.withdrawals.map((withdrawal) => withdrawal.amount));
  return { earned, withdrawn, points: sum([earned, -withdrawn]) };
}

const thandi = {
  ...NO_WITHDRAWAL_DETAILS,
  accountNumber: '62012345678',
  bankCode: 'fnb',
  accountName: 'Thandi Mokoena',
};

/**
 * Every account but the suspended one keeps at least the minimum withdrawal after its own, so each
 * can try the withdrawal journeys; between them there is a pending withdrawal of every method, and
 * some completed in the last day (by the payout provider or by hand) so the dashboard has figures.
 */
export const demoUsers: readonly DemoUser[] = [
  {
    uid: 'qvadmin0000000000000000000001',
    email: 'admin@quenvora.test',
    country: 'ZA',
    isAdmin: true,
    offers: [5000],
    withdrawals: [],
  },
  {
    uid: 'qvza000000000000000000000002',
    email: 'za@quenvora.test',
    country: 'ZA',
    offers: [5000, 5000, 5000, 5000, 5000, 5000, 5000, 4000, 1750],
    withdrawals: [
      { method: 'bank', amount: MIN_WITHDRAWAL_POINTS, hoursAgo: 1, details: thandi },
      {
        method: 'bank',
        amount: 12000,
        hoursAgo: 20,
        details: thandi,
        completed: { hoursAgo: 6, providerReference: 'sandbox-demo-1' },
      },
    ],
  },
  {
    uid: 'qvke000000000000000000000003',
    email: 'ke@quenvora.test',
    country: 'KE',
    offers: [5000, 5000, 5000, 750],
    withdrawals: [
      {
        method: 'mobile_money',
        amount: MIN_WITHDRAWAL_POINTS,
        hoursAgo: 2,
        details: {
          ...NO_WITHDRAWAL_DETAILS,
          momoNumber: '+254712345678',
          momoProvider: 'mpesa',
          accountName: 'Wanjiru Kamau',
        },
      },
    ],
  },
  {
    uid: 'qvgh000000000000000000000004',
    email: 'gh@quenvora.test',
    country: 'GH',
    offers: [5000, 5000, 4000, 750],
    withdrawals: [
      {
        method: 'mobile_money',
        amount: MIN_WITHDRAWAL_POINTS,
        hoursAgo: 18,
        details: {
          ...NO_WITHDRAWAL_DETAILS,
          momoNumber: '+233241234567',
          momoProvider: 'mtn_gh',
          accountName: 'Kwame Mensah',
        },
        completed: { hoursAgo: 3, manualReference: 'MTN-DEMO-4471' },
      },
    ],
  },
  {
    uid: 'qvng000000000000000000000005',
    email: 'ng@quenvora.test',
    country: 'NG',
    offers: [5000, 5000, 5000, 3750],
    withdrawals: [
      {
        method: 'ewallet',
        amount: MIN_WITHDRAWAL_POINTS,
        hoursAgo: 3,
        details: {
          ...NO_WITHDRAWAL_DETAILS,
          momoNumber: '+2348012345678',
          momoProvider: 'opay',
          accountName: 'Chidi Okeke',
        },
      },
    ],
  },
  {
    uid: 'qvcd000000000000000000000006',
    email: 'cd@quenvora.test',
    country: 'CD',
    offers: [4250],
    withdrawals: [],
  },
  {
    uid: 'qvxx000000000000000000000007',
    email: 'xx@quenvora.test',
    country: 'FR',
    offers: [5000, 5000, 5000, 5000, 3750],
    withdrawals: [
      {
        method: 'paypal',
        amount: MIN_WITHDRAWAL_POINTS,
        hoursAgo: 4,
        details: { ...NO_WITHDRAWAL_DETAILS, paypalEmail: 'xx-payout@quenvora.test' },
      },
    ],
  },
  {
    uid: 'qvbanned00000000000000000008',
    email: 'banned@quenvora.test',
    country: 'ZA',
    isBanned: true,
    offers: [800],
    withdrawals: [],
  },
];
