import { describe, expect, it } from 'vitest';
import { bankFor, bankName, banksOf, countryBanks } from './banks';
import { getPaymentConfig } from './payment-config';

describe('the banks of each country', () => {
  it('keeps South Africa’s five banks as they were', () => {
    expect(banksOf('ZA').map(({ code, name }) => ({ code, name }))).toEqual([
      { code: 'fnb', name: 'FNB' },
      { code: 'standard', name: 'Standard Bank' },
      { code: 'absa', name: 'ABSA' },
      { code: 'nedbank', name: 'Nedbank' },
      { code: 'capitec', name: 'Capitec' },
    ]);
  });

  it.each(['ZA', 'NG', 'GH', 'KE'])(
    '%s: offered bank transfers by the payment configuration, paid in its currency, codes unique',
    (country) => {
      const rules = countryBanks(country)!;
      const config = getPaymentConfig(country);
      expect(config.methods).toContain('bank');
      expect(rules.currency).toBe(config.currency);
      expect(rules.banks.length).toBeGreaterThan(0);
      for (const key of ['code', 'providerCode'] as const) {
        const codes = rules.banks.map((bank) => bank[key]);
        expect(new Set(codes).size).toBe(codes.length);
      }
    },
  );

  it('gives no country a code of another country’s bank', () => {
    const all = ['ZA', 'NG', 'GH', 'KE'].flatMap((country) => banksOf(country).map((bank) => bank.code));
    expect(new Set(all).size).toBe(all.length);
  });

  it.each(['CD', 'XX', 'FR', 'za', ''])('%j has no bank transfers', (country) => {
    expect(countryBanks(country)).toBeNull();
    expect(banksOf(country)).toEqual([]);
  });

  it.each([
    ['NGN', 'zenith', '057'],
    ['ZAR', 'fnb', '250655'],
    ['NGN', 'fnb', null],
    ['USD', 'fnb', null],
    ['ZAR', 'constructor', null],
  ])('bankFor(%s, %s) has provider code %j', (currency, code, providerCode) => {
    expect(bankFor(currency, code)?.bank.providerCode ?? null).toBe(providerCode);
  });
});

describe('bankName', () => {
  it.each([
    ['fnb', 'FNB'],
    ['gtbank', 'Guaranty Trust Bank'],
    ['absa_ke', 'Absa Bank Kenya'],
    ['fnb_ewallet', null],
    ['', null],
  ])('names %j as %j', (code, name) => {
    expect(bankName(code)).toBe(name);
  });
});
