// The app's withdrawal request against the emulator's real `requestWithdrawal`: what the app
// builds from the form values is what the backend queues, and the backend's refusals come back
// to the user as their own reasons, in the user's language.
import {
  englishOf,
  MIN_WITHDRAWAL_POINTS,
  NO_WITHDRAWAL_DETAILS,
  reason,
  type PaymentMethod,
  type RequestWithdrawalArgs,
} from '@quenvora/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../app/src/core/log';
import { decodeAnswer } from '../../app/src/core/models/callable-answers';
import { LanguageService, loadScreenTexts } from '../../app/src/core/services/language-service';
import { sayIn } from '../../app/src/core/services/said-texts';
import { requestWithdrawal, type WithdrawalForm } from '../../app/src/core/services/withdrawal-request';
import {
  adminDb,
  clearEmulators,
  closeClients,
  userData,
  userWith,
  type Client,
} from '../../functions/test/integration/harness';

beforeAll(clearEmulators);
afterAll(closeClients);

const none = NO_WITHDRAWAL_DETAILS;

/**
 * The app's request for a signed-in client whose balance is `points`, sent to the real function;
 * its answer decoded as the app's client decodes it.
 */
function request(
  client: Client,
  points: number,
  form: WithdrawalForm,
  method: PaymentMethod,
  amount: number,
  minimum = MIN_WITHDRAWAL_POINTS,
) {
  return requestWithdrawal(
    form,
    method,
    amount,
    { uid: client.uid, user: { points }, minimum },
    async (data) => decodeAnswer('requestWithdrawal', await client.call('requestWithdrawal', data)),
  );
}

/** What the user reads in `code`. */
async function shownIn(code: string, said: Awaited<ReturnType<typeof request>>) {
  await loadScreenTexts();
  const language = new LanguageService();
  language.setLanguage(code);
  return said === null ? null : sayIn(language, said);
}

async function queued(uid: string) {
  const snapshot = await adminDb().collection('withdrawals').where('userId', '==', uid).get();
  return snapshot.docs.map((doc) => {
    const { method, amount, currency, details } = doc.data() as RequestWithdrawalArgs;
    return { method, amount, currency, details };
  });
}

let logged: ReturnType<typeof captureLog> | undefined;
afterEach(() => logged?.stop());

describe('the request data, as the backend queues it', () => {
  it.each<[string, string, PaymentMethod, WithdrawalForm, RequestWithdrawalArgs]>([
    [
      'bank',
      'ZA',
      'bank',
      { currency: 'ZAR', bank: 'absa', accountNumber: '62012345678', accountName: 'Thandi Mokoena' },
      {
        method: 'bank',
        amount: 10000,
        currency: 'ZAR',
        details: { ...none, bankCode: 'absa', accountNumber: '62012345678', accountName: 'Thandi Mokoena' },
      },
    ],
    [
      'momo',
      'KE',
      'momo',
      { currency: 'KES', provider: 'mpesa', phone: '+254712345678', accountName: 'Wanjiru' },
      {
        method: 'mobile_money',
        amount: 10000,
        currency: 'KES',
        details: { ...none, momoProvider: 'mpesa', momoNumber: '+254712345678', accountName: 'Wanjiru' },
      },
    ],
    [
      'e-wallet (PayPal as the provider)',
      'FR',
      'ewallet',
      { currency: 'USD', provider: 'paypal', phone: '0611111111', accountName: 'Ama' },
      {
        method: 'ewallet',
        amount: 10000,
        currency: 'USD',
        details: { ...none, momoProvider: 'paypal', momoNumber: '0611111111', accountName: 'Ama' },
      },
    ],
    [
      'paypal',
      'FR',
      'paypal',
      { currency: 'USD', paypalEmail: 'payout@example.com', accountName: '' },
      {
        method: 'paypal',
        amount: 10000,
        currency: 'USD',
        details: { ...none, paypalEmail: 'payout@example.com' },
      },
    ],
  ])('%s', async (_case, country, method, form, expected) => {
    const client = await userWith({ country, points: 25000 });
    await expect(request(client, 25000, form, method, 10000)).resolves.toBeNull();
    expect(await queued(client.uid)).toEqual([expected]);
    // The app changed nothing itself; the backend took the points.
    expect(await userData(client.uid)).toMatchObject({ points: 15000 });
  });
});

describe('refusals of the backend reach the user as its own reasons', () => {
  it('momo with only provider and phone goes as mobile_money in "ZAR", refused for a Kenyan account', async () => {
    const client = await userWith({ country: 'KE', points: 25000 });
    logged = captureLog();
    const message = await request(
      client,
      25000,
      { provider: 'mpesa', phone: '+254712345678' },
      'momo',
      10000,
    );
    // The method passed the backend's country check; the default currency did not.
    expect(message).toEqual(reason('payoutCurrency', { currency: 'KES' }));
    expect(englishOf(message!)).toBe('Withdrawals in your country are paid in KES');
    expect(await shownIn('fr', message)).toBe('Dans votre pays, les retraits sont payés en KES');
    expect(logged.lines).toEqual([
      'Cloud Function error: invalid-argument — Withdrawals in your country are paid in KES',
    ]);
    expect(await queued(client.uid)).toEqual([]);
  });

  it('a balance the app still showed but the backend no longer has: "Insufficient points"', async () => {
    const client = await userWith({ country: 'ZA', points: 9000 });
    const form = { currency: 'ZAR', bank: 'fnb', accountNumber: '62012345678', accountName: 'Thandi' };
    const message = await request(client, 25000, form, 'bank', 10000);
    expect(message).toEqual(reason('insufficientPoints'));
    expect(englishOf(message!)).toBe('Insufficient points');
    expect(await userData(client.uid)).toMatchObject({ points: 9000 });
  });

  it("a minimum higher than this device's rules knew: the backend's figure, written the French way", async () => {
    const client = await userWith({ country: 'ZA', points: 25000 });
    const form = { currency: 'ZAR', bank: 'fnb', accountNumber: '62012345678', accountName: 'Thandi' };
    const message = await request(client, 25000, form, 'bank', 6000, 5000);
    expect(message).toEqual(reason('minimumWithdrawal', { minimum: MIN_WITHDRAWAL_POINTS }));
    expect(await shownIn('fr', message)).toBe('Le retrait minimum est de 10\u202f000 points');
    expect(await queued(client.uid)).toEqual([]);
  });
});
