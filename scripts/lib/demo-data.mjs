// Demo accounts of the local stack. Fixed uids keep referral codes and links stable between runs.
export const demoPassword = () => process.env.DEMO_PASSWORD || 'quenvora-demo';

export const demoUsers = [
  {
    uid: 'qvadmin0000000000000000000001',
    email: 'admin@quenvora.test',
    country: 'ZA',
    points: 5000,
    isAdmin: true,
  },
  { uid: 'qvza000000000000000000000002', email: 'za@quenvora.test', country: 'ZA', points: 25000 },
  { uid: 'qvke000000000000000000000003', email: 'ke@quenvora.test', country: 'KE', points: 12000 },
  { uid: 'qvgh000000000000000000000004', email: 'gh@quenvora.test', country: 'GH', points: 11000 },
  { uid: 'qvng000000000000000000000005', email: 'ng@quenvora.test', country: 'NG', points: 15000 },
  { uid: 'qvcd000000000000000000000006', email: 'cd@quenvora.test', country: 'CD', points: 10500 },
  { uid: 'qvxx000000000000000000000007', email: 'xx@quenvora.test', country: 'FR', points: 20000 },
  {
    uid: 'qvbanned00000000000000000008',
    email: 'banned@quenvora.test',
    country: 'ZA',
    points: 800,
    isBanned: true,
  },
];

/** One credit of every type and source, oldest first; amounts in points. Withdrawals add their own entries. */
export const demoHistory = [
  { type: 'earn', source: 'offerwall', amount: 900, hoursAgo: 200, metadata: { provider: 'offertoro' } },
  { type: 'earn', source: 'ad', amount: 0.1, hoursAgo: 150, multiplier: 2 },
  { type: 'earn', source: 'ad', amount: 0.1, hoursAgo: 120, multiplier: 2 },
  { type: 'earn', source: 'offerwall', amount: 2200, hoursAgo: 96, metadata: { provider: 'adgate' } },
  { type: 'earn', source: 'ad', amount: 0.1, hoursAgo: 72, multiplier: 2 },
  { type: 'earn', source: 'offerwall', amount: 1500, hoursAgo: 60, metadata: { provider: 'adgem' } },
  { type: 'earn', source: 'survey', amount: 800, hoursAgo: 50 },
  { type: 'referral', source: 'referralBonus', amount: 150, hoursAgo: 40 },
  { type: 'bonus', source: 'dailyBonus', amount: 50, hoursAgo: 30 },
  { type: 'earn', source: 'ad', amount: 0.1, hoursAgo: 26, multiplier: 2 },
  { type: 'earn', source: 'offerwall', amount: 650, hoursAgo: 8, metadata: { provider: 'adgem' } },
  { type: 'earn', source: 'ad', amount: 0.05, hoursAgo: 2, multiplier: 1 },
];

const emptyDetails = {
  accountNumber: '',
  bankCode: '',
  accountName: '',
  momoNumber: '',
  momoProvider: '',
  paypalEmail: '',
};

/**
 * Withdrawals as requestWithdrawal queues them: one pending of every method, and some completed in
 * the last day (by the payout provider or by hand) so the dashboard has figures.
 */
export const demoWithdrawals = [
  {
    email: 'za@quenvora.test',
    method: 'bank',
    amount: 10000,
    currency: 'ZAR',
    rate: 0.185,
    hoursAgo: 1,
    details: {
      ...emptyDetails,
      accountNumber: '62012345678',
      bankCode: 'fnb',
      accountName: 'Thandi Mokoena',
    },
  },
  {
    email: 'ke@quenvora.test',
    method: 'mobile_money',
    amount: 10000,
    currency: 'KES',
    rate: 1.3,
    hoursAgo: 2,
    details: {
      ...emptyDetails,
      momoNumber: '+254712345678',
      momoProvider: 'mpesa',
      accountName: 'Wanjiru Kamau',
    },
  },
  {
    email: 'ng@quenvora.test',
    method: 'ewallet',
    amount: 10000,
    currency: 'NGN',
    rate: 15,
    hoursAgo: 3,
    details: {
      ...emptyDetails,
      momoNumber: '+2348012345678',
      momoProvider: 'opay',
      accountName: 'Chidi Okeke',
    },
  },
  {
    email: 'xx@quenvora.test',
    method: 'paypal',
    amount: 10000,
    currency: 'USD',
    rate: 0.01,
    hoursAgo: 4,
    details: { ...emptyDetails, paypalEmail: 'xx-payout@quenvora.test' },
  },
  {
    email: 'za@quenvora.test',
    method: 'bank',
    amount: 12000,
    currency: 'ZAR',
    rate: 0.185,
    hoursAgo: 20,
    completedHoursAgo: 6,
    providerReference: 'sandbox-demo-1',
    details: {
      ...emptyDetails,
      accountNumber: '62012345678',
      bankCode: 'fnb',
      accountName: 'Thandi Mokoena',
    },
  },
  {
    email: 'gh@quenvora.test',
    method: 'mobile_money',
    amount: 10000,
    currency: 'GHS',
    rate: 0.12,
    hoursAgo: 18,
    completedHoursAgo: 3,
    manualReference: 'MTN-DEMO-4471',
    details: {
      ...emptyDetails,
      momoNumber: '+233241234567',
      momoProvider: 'mtn_gh',
      accountName: 'Kwame Mensah',
    },
  },
];
