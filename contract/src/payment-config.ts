// Payout currency, rate and methods per country: the one table the app's withdraw screen and
// the backend's withdrawal checks both read.

/** Method codes as the withdraw screen knows them. */
export type PaymentMethod = 'bank' | 'momo' | 'ewallet' | 'paypal';
/** The same methods as the backend receives them. */
export type BackendMethod = 'bank' | 'mobile_money' | 'ewallet' | 'paypal';

export const BACKEND_METHODS = [
  'bank',
  'mobile_money',
  'ewallet',
  'paypal',
] as const satisfies readonly BackendMethod[];

const backendMethods = new Map<string, BackendMethod>([
  ['bank', 'bank'],
  ['momo', 'mobile_money'],
  ['ewallet', 'ewallet'],
  ['paypal', 'paypal'],
]);

/** What each method is called where it is shown (an English text the app translates). */
export const METHOD_NAMES: Readonly<Record<BackendMethod, string>> = Object.freeze({
  bank: 'Bank transfer',
  mobile_money: 'Mobile money',
  ewallet: 'eWallet',
  paypal: 'PayPal',
});

/** The backend's name for a screen method code; a code it does not know passes unchanged. */
export function toBackendMethod(method: PaymentMethod): BackendMethod;
export function toBackendMethod(method: string): string;
export function toBackendMethod(method: string): string {
  return backendMethods.get(method) ?? method;
}

export interface ProviderEntry {
  /** Sent to the backend as the provider. */
  code: string;
  /** Shown to the user. */
  name: string;
}

export interface PaymentConfig {
  /** ISO 4217 code of the payout currency. */
  currency: string;
  /** Money units paid per point. */
  rate: number;
  /** In display order; the first is preselected. */
  methods: PaymentMethod[];
  /** Only in rows that offer `momo`. */
  momoProviders?: ProviderEntry[];
  /** Only in rows that offer `ewallet`. */
  ewalletProviders?: ProviderEntry[];
}

type Row = Readonly<{
  currency: string;
  rate: number;
  methods: readonly PaymentMethod[];
  momoProviders?: readonly Readonly<ProviderEntry>[];
  ewalletProviders?: readonly Readonly<ProviderEntry>[];
}>;

const rows = new Map<string, Row>([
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
      rate: 15.0,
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
]);

/** Every country without a row of its own, and the undetected "XX". */
const otherCountries: Row = {
  currency: 'USD',
  rate: 0.01,
  methods: ['momo', 'bank', 'ewallet'],
  momoProviders: [{ code: 'generic_momo', name: 'Local Mobile Money' }],
  ewalletProviders: [
    { code: 'paypal', name: 'PayPal' },
    { code: 'generic_ewallet', name: 'Other eWallet' },
  ],
};

/**
 * The name of a mobile-money or e-wallet provider by the code a withdrawal stores, from any row
 * (codes are unique across the table); null for a code the table does not hold.
 */
export function providerName(code: string): string | null {
  for (const row of [...rows.values(), otherCountries]) {
    const entry = [...(row.momoProviders ?? []), ...(row.ewalletProviders ?? [])].find(
      (p) => p.code === code,
    );
    if (entry) return entry.name;
  }
  return null;
}

const copyProviders = (list: readonly Readonly<ProviderEntry>[]) =>
  list.map(({ code, name }) => ({ code, name }));

/** The money `points` pay at `rate`, to the cent: what a withdrawal request records. */
export function payoutMoney(points: number, rate: number): number {
  return Math.round(points * rate * 100) / 100;
}

/**
 * The configuration for a country code, matched exactly and case-sensitively; any other value gets
 * the general row. Each call builds a new object, so a caller may change what it gets.
 */
export function getPaymentConfig(countryCode: string): PaymentConfig {
  const row = rows.get(countryCode) ?? otherCountries;
  return {
    currency: row.currency,
    rate: row.rate,
    methods: [...row.methods],
    ...(row.momoProviders && { momoProviders: copyProviders(row.momoProviders) }),
    ...(row.ewalletProviders && { ewalletProviders: copyProviders(row.ewalletProviders) }),
  };
}
