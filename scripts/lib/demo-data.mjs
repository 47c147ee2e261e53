// Demo accounts of the local stack. Fixed uids keep referral codes and links stable between runs.
export const demoPassword = () => process.env.DEMO_PASSWORD || 'quenvora-demo';

export const demoUsers = [
  { uid: 'qvadmin0000000000000000000001', email: 'admin@quenvora.test', country: 'ZA', points: 5000, isAdmin: true },
  { uid: 'qvza000000000000000000000002', email: 'za@quenvora.test', country: 'ZA', points: 25000 },
  { uid: 'qvke000000000000000000000003', email: 'ke@quenvora.test', country: 'KE', points: 12000 },
  { uid: 'qvgh000000000000000000000004', email: 'gh@quenvora.test', country: 'GH', points: 11000 },
  { uid: 'qvng000000000000000000000005', email: 'ng@quenvora.test', country: 'NG', points: 15000 },
  { uid: 'qvcd000000000000000000000006', email: 'cd@quenvora.test', country: 'CD', points: 10500 },
  { uid: 'qvxx000000000000000000000007', email: 'xx@quenvora.test', country: 'FR', points: 20000 },
  { uid: 'qvbanned00000000000000000008', email: 'banned@quenvora.test', country: 'ZA', points: 800, isBanned: true },
];

/** One entry of every type and source, oldest first; amounts in points. */
export const demoHistory = [
  { type: 'earn', source: 'ad', amount: 0.1, hoursAgo: 72 },
  { type: 'earn', source: 'offerwall', amount: 1500, hoursAgo: 60, metadata: { provider: 'adgem' } },
  { type: 'earn', source: 'survey', amount: 800, hoursAgo: 50 },
  { type: 'referral', source: 'referralBonus', amount: 150, hoursAgo: 40 },
  { type: 'bonus', source: 'dailyBonus', amount: 50, hoursAgo: 30 },
  { type: 'withdraw', source: 'withdrawal', amount: 10000, hoursAgo: 20, status: 'completed' },
  { type: 'earn', source: 'ad', amount: 0.05, hoursAgo: 2 },
  { type: 'withdraw', source: 'withdrawal', amount: 10000, hoursAgo: 1, status: 'pending' },
];

const emptyDetails = {
  accountNumber: '',
  bankCode: '',
  accountName: '',
  momoNumber: '',
  momoProvider: '',
  paypalEmail: '',
};

/** Pending withdrawals, one of every method, as the backend queues them. */
export const demoWithdrawals = [
  {
    email: 'za@quenvora.test',
    method: 'bank',
    amount: 10000,
    currency: 'ZAR',
    details: { ...emptyDetails, accountNumber: '62012345678', bankCode: 'fnb', accountName: 'Thandi Mokoena' },
  },
  {
    email: 'ke@quenvora.test',
    method: 'mobile_money',
    amount: 10000,
    currency: 'KES',
    details: { ...emptyDetails, momoNumber: '+254712345678', momoProvider: 'mpesa' },
  },
  {
    email: 'ng@quenvora.test',
    method: 'ewallet',
    amount: 10000,
    currency: 'NGN',
    details: { ...emptyDetails, momoNumber: '+2348012345678', momoProvider: 'opay' },
  },
  {
    email: 'xx@quenvora.test',
    method: 'paypal',
    amount: 10000,
    currency: 'USD',
    details: { ...emptyDetails, paypalEmail: 'xx-payout@quenvora.test' },
  },
];
