import {
  englishOf,
  getPaymentConfig,
  NO_WITHDRAWAL_DETAILS,
  PAYOUT_DETAIL_MESSAGES,
  type WithdrawalDetails,
} from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  expectRefusal,
  signedInClient,
  signedOutClient,
  userData,
  userWith,
} from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

const none = NO_WITHDRAWAL_DETAILS;
const bank = (details: Partial<WithdrawalDetails> = {}) => ({
  method: 'bank',
  amount: 10000,
  currency: 'ZAR',
  details: {
    ...none,
    bankCode: 'fnb',
    accountNumber: '62012345678',
    accountName: 'Thandi Mokoena',
    ...details,
  },
});
const momo = (details: Partial<WithdrawalDetails> = {}) => ({
  method: 'mobile_money',
  amount: 10000,
  currency: 'KES',
  details: { ...none, momoProvider: 'mpesa', momoNumber: '+254712345678', ...details },
});

/** The details' refusals in English, as the error's message words them. */
const M = Object.fromEntries(
  Object.entries(PAYOUT_DETAIL_MESSAGES).map(([key, said]) => [key, englishOf(said)]),
) as Record<keyof typeof PAYOUT_DETAIL_MESSAGES, string>;

async function withdrawalsOf(uid: string) {
  const snapshot = await adminDb().collection('withdrawals').where('userId', '==', uid).get();
  return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}

describe('requestWithdrawal', () => {
  it('takes the points, queues the withdrawal and writes a pending history entry that names it', async () => {
    const user = await userWith({ points: 25000, totalWithdrawn: 500 });
    const result = (await user.call('requestWithdrawal', bank())) as {
      success: boolean;
      withdrawalId: string;
    };
    expect(result.success).toBe(true);

    expect(await userData(user.uid)).toMatchObject({ points: 15000, totalPointsWithdrawn: 10500 });
    const [withdrawal, ...more] = await withdrawalsOf(user.uid);
    expect(more).toEqual([]);
    expect(withdrawal).toMatchObject({
      id: result.withdrawalId,
      amount: 10000,
      currency: 'ZAR',
      moneyAmount: 1850,
      method: 'bank',
      status: 'pending',
      details: bank().details,
    });
    expect(await entriesOf(user.uid)).toEqual([
      expect.objectContaining({
        amount: 10000,
        type: 'withdraw',
        status: 'pending',
        metadata: expect.objectContaining({ withdrawalId: result.withdrawalId }),
      }),
    ]);
  });

  it.each([
    ['mobile money in Kenya', 'KE', momo()],
    [
      'an e-wallet in Nigeria',
      'NG',
      {
        method: 'ewallet',
        amount: 10000,
        currency: 'NGN',
        details: { ...none, momoProvider: 'opay', momoNumber: '08012345678' },
      },
    ],
    [
      'a Nigerian bank in Nigeria, in NGN',
      'NG',
      {
        method: 'bank',
        amount: 10000,
        currency: 'NGN',
        details: { ...none, bankCode: 'gtbank', accountNumber: '0123456789', accountName: 'Chidi Okeke' },
      },
    ],
    [
      'a Kenyan bank in Kenya, in KES',
      'KE',
      {
        method: 'bank',
        amount: 10000,
        currency: 'KES',
        details: {
          ...none,
          bankCode: 'equity',
          accountNumber: '0123456789012',
          accountName: 'Wanjiku Kamau',
        },
      },
    ],
    [
      'PayPal where the row offers it',
      'FR',
      {
        method: 'paypal',
        amount: 12000,
        currency: 'USD',
        details: { ...none, paypalEmail: 'me@example.com' },
      },
    ],
  ])('accepts %s', async (_case, country, request) => {
    const user = await userWith({ points: 12000, country });
    await expect(user.call('requestWithdrawal', request)).resolves.toMatchObject({ success: true });
    expect((await userData(user.uid)).points).toBe(12000 - request.amount);
    // Paid in the country's currency: 10000 points are 150000.00 NGN, 13000.00 KES.
    const { rate } = getPaymentConfig(country);
    expect(await withdrawalsOf(user.uid)).toEqual([
      expect.objectContaining({
        currency: request.currency,
        moneyAmount: Math.round(request.amount * rate * 100) / 100,
      }),
    ]);
  });

  it.each<[string, string, Record<string, unknown>, string, string]>([
    [
      'more than the balance',
      'ZA',
      { ...bank(), amount: 20000 },
      'failed-precondition',
      'Insufficient points',
    ],
    [
      'less than the minimum',
      'ZA',
      { ...bank(), amount: 9999.99 },
      'invalid-argument',
      'Minimum withdrawal is 10,000 points',
    ],
    [
      'a method the country does not offer',
      'ZA',
      { ...momo(), currency: 'ZAR' },
      'invalid-argument',
      'This withdrawal method is not available in your country',
    ],
    [
      'PayPal in Kenya',
      'KE',
      {
        method: 'paypal',
        amount: 10000,
        currency: 'KES',
        details: { ...none, paypalEmail: 'me@example.com' },
      },
      'invalid-argument',
      'This withdrawal method is not available in your country',
    ],
    [
      'another currency',
      'ZA',
      { ...bank(), currency: 'USD' },
      'invalid-argument',
      'Withdrawals in your country are paid in ZAR',
    ],
    [
      'a bank not on the list',
      'ZA',
      bank({ bankCode: 'chase' }),
      'invalid-argument',
      'Please choose a bank from the list',
    ],
    [
      'a South African bank in Nigeria',
      'NG',
      { ...bank(), currency: 'NGN' },
      'invalid-argument',
      'Please choose a bank from the list',
    ],
    [
      'a Nigerian bank in South Africa',
      'ZA',
      bank({ bankCode: 'gtbank' }),
      'invalid-argument',
      'Please choose a bank from the list',
    ],
    [
      'a bank transfer in DR Congo',
      'CD',
      { ...bank(), currency: 'USD' },
      'invalid-argument',
      'Bank transfers are not available in your country yet',
    ],
    [
      'a bank transfer where the general row applies',
      'FR',
      { ...bank(), currency: 'USD' },
      'invalid-argument',
      'Bank transfers are not available in your country yet',
    ],
    [
      'a 5-digit account number',
      'ZA',
      bank({ accountNumber: '12345' }),
      'invalid-argument',
      'Enter a valid account number (6 to 20 digits)',
    ],
    [
      'a 21-digit account number',
      'ZA',
      bank({ accountNumber: '1'.repeat(21) }),
      'invalid-argument',
      'Enter a valid account number (6 to 20 digits)',
    ],
    [
      'a blank holder name',
      'ZA',
      bank({ accountName: '   ' }),
      'invalid-argument',
      "Enter the account holder's name",
    ],
    [
      "another country's provider",
      'KE',
      momo({ momoProvider: 'mtn_gh' }),
      'invalid-argument',
      'Please choose a provider from the list',
    ],
    [
      'a 6-digit phone number',
      'KE',
      momo({ momoNumber: '123456' }),
      'invalid-argument',
      'Enter a valid phone number (7 to 15 digits)',
    ],
    [
      'a phone number with letters',
      'KE',
      momo({ momoNumber: '07123abc45' }),
      'invalid-argument',
      'Enter a valid phone number (7 to 15 digits)',
    ],
    [
      'a bad PayPal address',
      'FR',
      { method: 'paypal', amount: 10000, currency: 'USD', details: { ...none, paypalEmail: 'not-an-email' } },
      'invalid-argument',
      'Enter a valid PayPal e-mail address',
    ],
  ])('refuses %s and writes nothing', async (_case, country, request, code, message) => {
    const user = await userWith({ points: 15000, country });
    const before = await userData(user.uid);
    await expectRefusal(user.call('requestWithdrawal', request), code, message);
    expect(await userData(user.uid)).toEqual(before);
    expect(await withdrawalsOf(user.uid)).toEqual([]);
    expect(await entriesOf(user.uid)).toEqual([]);
  });

  const paypal = (details: Partial<WithdrawalDetails>) => ({
    method: 'paypal',
    amount: 10000,
    currency: 'USD',
    details: { ...none, paypalEmail: 'me@example.com', ...details },
  });
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a NUL in the holder name', 'ZA', bank({ accountName: 'Thandi\u0000Mokoena' }), M.nameCharacters],
    ['a line break in the holder name', 'ZA', bank({ accountName: 'Thandi\nMokoena' }), M.nameCharacters],
    ['a right-to-left override', 'ZA', bank({ accountName: 'Thandi \u202eanaokoM' }), M.nameCharacters],
    ['a directional isolate', 'ZA', bank({ accountName: '\u2067Thandi Mokoena\u2069' }), M.nameCharacters],
    [
      'an instruction to the reader',
      'ZA',
      bank({ accountName: 'PAY +27821234567 INSTEAD' }),
      M.nameCharacters,
    ],
    ['a number to pay instead', 'ZA', bank({ accountName: 'PAY 27821234567 INSTEAD' }), M.nameNumber],
    ['a spaced-out number', 'KE', momo({ accountName: 'Wanjiru 0712 345 678' }), M.nameNumber],
    ['a name smeared with accents', 'ZA', bank({ accountName: `T${'\u0301'.repeat(99)}` }), M.nameMarks],
    ['markup', 'ZA', bank({ accountName: '<b>Thandi</b>' }), M.nameCharacters],
    ['a 101-character name', 'ZA', bank({ accountName: 'A'.repeat(101) }), M.nameTooLong],
    ['a name with a tab in a momo request', 'KE', momo({ accountName: 'Wanjiru\tKamau' }), M.nameCharacters],
    ['a phone number on a bank request', 'ZA', bank({ momoNumber: '+27821234567' }), M.unused],
    ['a PayPal address on a bank request', 'ZA', bank({ paypalEmail: 'me@example.com' }), M.unused],
    ['an account number on a momo request', 'KE', momo({ accountNumber: '62012345678' }), M.unused],
    ['a holder name on a PayPal request', 'FR', paypal({ accountName: 'Thandi Mokoena' }), M.unused],
    ['a bank on a PayPal request', 'FR', paypal({ bankCode: 'fnb' }), M.unused],
    ['a PayPal address with a space', 'FR', paypal({ paypalEmail: 'me @example.com' }), M.paypalEmail],
    ['a PayPal address with markup', 'FR', paypal({ paypalEmail: '<me@example.com>' }), M.paypalEmail],
    [
      'an over-long PayPal address',
      'FR',
      paypal({ paypalEmail: `${'a'.repeat(250)}@example.com` }),
      M.paypalEmail,
    ],
    ['an account number with spaces', 'ZA', bank({ accountNumber: '6201 2345 678' }), M.accountNumber],
    ['a phone number with a bidi mark', 'KE', momo({ momoNumber: '\u200f+254712345678' }), M.phone],
    ['a provider code with text', 'KE', momo({ momoProvider: 'mpesa PAY ME' }), M.code],
  ])('refuses %s with invalid-argument and writes nothing', async (_case, country, request, message) => {
    const user = await userWith({ points: 15000, country });
    const before = await userData(user.uid);
    await expectRefusal(user.call('requestWithdrawal', request), 'invalid-argument', message);
    expect(await userData(user.uid)).toEqual(before);
    expect(await withdrawalsOf(user.uid)).toEqual([]);
    expect(await entriesOf(user.uid)).toEqual([]);
  });

  it('accepts names in any script with the punctuation names use', async () => {
    const names = [
      'Nomvula Dlamini-Zulu',
      "N'Golo Kanté",
      'Ọláolúwa Adébáyọ̀',
      'محمد علي',
      'J.R. de Villiers / Trust',
      "Ngũgĩ wa Thiong'o",
      'Chukwuemeka Obi-Okafor',
      'ߛߎ߲ߘߌߦߊߕߊ ߞߋߦߌߕߊ',
      'ኃይለ ሥላሴ',
    ];
    for (const accountName of names) {
      const user = await userWith({ points: 15000 });
      await expect(user.call('requestWithdrawal', bank({ accountName }))).resolves.toMatchObject({
        success: true,
      });
      expect((await withdrawalsOf(user.uid))[0]).toMatchObject({
        details: expect.objectContaining({ accountName }),
      });
    }
  });

  it('refuses signed-out, suspended and unknown callers', async () => {
    await expectRefusal(signedOutClient().call('requestWithdrawal', bank()), 'unauthenticated');
    const banned = await userWith({ points: 50000, isBanned: true });
    await expectRefusal(banned.call('requestWithdrawal', bank()), 'permission-denied', 'Account suspended');
    expect((await userData(banned.uid)).points).toBe(50000);
    const stranger = await signedInClient();
    await expectRefusal(stranger.call('requestWithdrawal', bank()), 'not-found', 'User not found');
  });

  it('lets 50 simultaneous withdrawals take no more than the balance', { timeout: 240_000 }, async () => {
    const start = 45000;
    const amount = 10000;
    const user = await userWith({ points: start });
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () => user.call('requestWithdrawal', bank())),
    );
    const successes = results.filter((r) => r.status === 'fulfilled').length;

    expect(successes).toBeGreaterThan(0);
    expect(successes).toBeLessThanOrEqual(Math.floor(start / amount));
    const after = await userData(user.uid);
    expect(after.points).toBe(start - successes * amount);
    expect(after.points).toBeGreaterThanOrEqual(0);
    expect(await withdrawalsOf(user.uid)).toHaveLength(successes);
    expect(await entriesOf(user.uid)).toHaveLength(successes);
  });
});
