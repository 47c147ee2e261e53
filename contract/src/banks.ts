// The banks each country's users can be paid to by bank transfer, with the payout provider's codes.
// The withdraw screen offers them and the backend accepts nothing else. A country without a row here
// has no bank transfers, whatever its payment configuration lists.
import type { ProviderEntry } from './payment-config';
import { REASONS } from './reasons';

export interface Bank extends ProviderEntry {
  /** The code the payout provider (Paystack) knows the bank by. */
  providerCode: string;
}

export interface CountryBanks {
  /** Bank payouts are made in the country's own currency. */
  currency: string;
  /** Paystack's transfer-recipient type for a bank account in this country. */
  recipientType: 'basa' | 'nuban' | 'ghipss' | 'kepss';
  banks: readonly Readonly<Bank>[];
}

/** The screens' text of the refusal the backend words as `bankTransfersUnavailable`. */
export const BANK_TRANSFERS_UNAVAILABLE = REASONS.bankTransfersUnavailable.template;

const table = new Map<string, Readonly<CountryBanks>>([
  [
    'ZA',
    {
      currency: 'ZAR',
      recipientType: 'basa',
      // Universal branch codes.
      banks: [
        { code: 'fnb', name: 'FNB', providerCode: '250655' },
        { code: 'standard', name: 'Standard Bank', providerCode: '051001' },
        { code: 'absa', name: 'ABSA', providerCode: '632005' },
        { code: 'nedbank', name: 'Nedbank', providerCode: '198765' },
        { code: 'capitec', name: 'Capitec', providerCode: '470010' },
      ],
    },
  ],
  [
    'NG',
    {
      currency: 'NGN',
      recipientType: 'nuban',
      // Check before going live: each providerCode against Paystack's GET /bank?country=nigeria.
      banks: [
        { code: 'access', name: 'Access Bank', providerCode: '044' },
        { code: 'gtbank', name: 'Guaranty Trust Bank', providerCode: '058' },
        { code: 'firstbank', name: 'First Bank of Nigeria', providerCode: '011' },
        { code: 'zenith', name: 'Zenith Bank', providerCode: '057' },
        { code: 'uba', name: 'United Bank for Africa', providerCode: '033' },
      ],
    },
  ],
  [
    'GH',
    {
      currency: 'GHS',
      recipientType: 'ghipss',
      // Check before going live: each providerCode against Paystack's GET /bank?currency=GHS.
      banks: [
        { code: 'gcb', name: 'GCB Bank', providerCode: '040100' },
        { code: 'ecobank_gh', name: 'Ecobank Ghana', providerCode: '130100' },
        { code: 'stanbic_gh', name: 'Stanbic Bank Ghana', providerCode: '190100' },
        { code: 'absa_gh', name: 'Absa Bank Ghana', providerCode: '030100' },
        { code: 'fidelity_gh', name: 'Fidelity Bank Ghana', providerCode: '240100' },
      ],
    },
  ],
  [
    'KE',
    {
      currency: 'KES',
      recipientType: 'kepss',
      // Check before going live: each providerCode against Paystack's GET /bank?currency=KES.
      banks: [
        { code: 'kcb', name: 'KCB Bank', providerCode: '01' },
        { code: 'equity', name: 'Equity Bank', providerCode: '68' },
        { code: 'coop', name: 'Co-operative Bank', providerCode: '11' },
        { code: 'ncba', name: 'NCBA Bank', providerCode: '07' },
        { code: 'absa_ke', name: 'Absa Bank Kenya', providerCode: '03' },
      ],
    },
  ],
]);

/** The banks of a country (matched exactly, like the payment configuration), or null where none is served. */
export function countryBanks(countryCode: string): Readonly<CountryBanks> | null {
  return table.get(countryCode) ?? null;
}

/** The withdraw screen's choices for a country: empty where bank transfers are not served. */
export function banksOf(countryCode: string): readonly Readonly<Bank>[] {
  return countryBanks(countryCode)?.banks ?? [];
}

/** The name of a bank by the code a withdrawal stores (codes are unique across countries); null when unknown. */
export function bankName(code: string): string | null {
  for (const { banks } of table.values()) {
    const bank = banks.find((entry) => entry.code === code);
    if (bank) return bank.name;
  }
  return null;
}

/** A bank of the country paying in `currency`, by the code the app sends; null when there is none. */
export function bankFor(
  currency: string,
  bankCode: string,
): { bank: Readonly<Bank>; rules: Readonly<CountryBanks> } | null {
  for (const rules of table.values()) {
    if (rules.currency !== currency) continue;
    const bank = rules.banks.find((entry) => entry.code === bankCode);
    if (bank) return { bank, rules };
  }
  return null;
}
