import { describe, expect, it } from 'vitest';
import { getPaymentConfig, providerName, toBackendMethod, type PaymentConfig } from './payment-config';

const general: PaymentConfig = {
  currency: 'USD',
  rate: 0.01,
  methods: ['momo', 'bank', 'ewallet'],
  momoProviders: [{ code: 'generic_momo', name: 'Local Mobile Money' }],
  ewalletProviders: [
    { code: 'paypal', name: 'PayPal' },
    { code: 'generic_ewallet', name: 'Other eWallet' },
  ],
};

describe('getPaymentConfig', () => {
  it.each<[string, PaymentConfig]>([
    [
      'KE',
      {
        currency: 'KES',
        rate: 1.3,
        methods: ['momo', 'bank'],
        momoProviders: [
          { code: 'mpesa', name: 'Safaricom M-Pesa' },
          { code: 'airtel_ke', name: 'Airtel Money KE' },
        ],
      },
    ],
    [
      'GH',
      {
        currency: 'GHS',
        rate: 0.12,
        methods: ['momo', 'bank'],
        momoProviders: [
          { code: 'mtn_gh', name: 'MTN MoMo GH' },
          { code: 'vodafone_gh', name: 'Vodafone Cash' },
        ],
      },
    ],
    [
      'NG',
      {
        currency: 'NGN',
        rate: 15,
        methods: ['bank', 'ewallet'],
        ewalletProviders: [
          { code: 'opay', name: 'OPay' },
          { code: 'palmpay', name: 'PalmPay' },
        ],
      },
    ],
    [
      'ZA',
      {
        currency: 'ZAR',
        rate: 0.185,
        methods: ['bank', 'ewallet'],
        ewalletProviders: [
          { code: 'fnb_ewallet', name: 'FNB eWallet' },
          { code: 'mukuru', name: 'Mukuru' },
          { code: 'send_imali', name: 'Nedbank Send-iMali' },
        ],
      },
    ],
    [
      'CD',
      {
        currency: 'USD',
        rate: 0.01,
        methods: ['momo', 'bank'],
        momoProviders: [
          { code: 'mpesa_cd', name: 'Vodacom M-Pesa (DRC)' },
          { code: 'airtel_cd', name: 'Airtel Money (DRC)' },
          { code: 'orange_cd', name: 'Orange Money (DRC)' },
          { code: 'afrimoney_cd', name: 'Afrimoney (DRC)' },
        ],
      },
    ],
    ['XX', general],
    ['US', general],
  ])('%s', (code, expected) => {
    // toStrictEqual also fails on a provider list that is present but undefined.
    expect(getPaymentConfig(code)).toStrictEqual(expected);
  });

  it.each(['za', 'Ke', ' ZA', 'ZA ', '', 'ZAF', 'constructor', '__proto__', 'toString'])(
    'gives %j the general row',
    (code) => {
      expect(getPaymentConfig(code)).toStrictEqual(general);
    },
  );

  it.each([undefined, null, 254, {}, ['KE']])('gives the non-text %j the general row', (code) => {
    expect(getPaymentConfig(code as unknown as string)).toStrictEqual(general);
  });

  it.each([
    ['KE', '13000.00'],
    ['GH', '1200.00'],
    ['NG', '150000.00'],
    ['ZA', '1850.00'],
    ['CD', '100.00'],
    ['XX', '100.00'],
  ])('values 10000 points in %s at %s', (code, money) => {
    expect((10000 * getPaymentConfig(code).rate).toFixed(2)).toBe(money);
  });

  it('builds a new configuration on every call', () => {
    const first = getPaymentConfig('XX');
    first.currency = 'EUR';
    first.methods.push('paypal');
    first.momoProviders?.splice(0);
    first.ewalletProviders![0]!.name = 'changed';

    expect(getPaymentConfig('XX')).toStrictEqual(general);
  });
});

describe('toBackendMethod', () => {
  it.each([
    ['momo', 'mobile_money'],
    ['bank', 'bank'],
    ['ewallet', 'ewallet'],
    ['paypal', 'paypal'],
    ['crypto', 'crypto'],
    ['MOMO', 'MOMO'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('%j is sent as %j', (method, sent) => {
    expect(toBackendMethod(method)).toBe(sent);
  });
});

describe('providerName', () => {
  it.each([
    ['mpesa_cd', 'Vodacom M-Pesa (DRC)'],
    ['mpesa', 'Safaricom M-Pesa'],
    ['fnb_ewallet', 'FNB eWallet'],
    ['generic_momo', 'Local Mobile Money'],
    ['paypal', 'PayPal'],
    ['fnb', null],
    ['constructor', null],
  ])('names %j as %j', (code, name) => {
    expect(providerName(code)).toBe(name);
  });

  it('finds every provider of the table under its own name: no code is used twice', () => {
    const entries = ['KE', 'GH', 'NG', 'ZA', 'CD', 'XX'].flatMap((country) => {
      const config = getPaymentConfig(country);
      return [...(config.momoProviders ?? []), ...(config.ewalletProviders ?? [])];
    });
    for (const { code, name } of entries) expect(providerName(code)).toBe(name);
  });
});
