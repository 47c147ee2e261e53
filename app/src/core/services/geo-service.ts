// The user's country from an IP-geolocation service, and the payment configuration of a country.
import { getPaymentConfig, type PaymentConfig } from '@quenvora/contract';
import { errorText, log } from '../log';
import { settings } from '../settings';

export interface CountryDetection {
  /** ISO 3166-1 alpha-2, or "XX" when detection failed. */
  countryCode: string;
  /** As the service reports it, or "Global" when detection failed. */
  countryName: string;
  /** ISO 4217. */
  currency: string;
  /** The public address as the service reports it; only on success. */
  ip?: string;
}

const undetected = (): CountryDetection => ({ countryCode: 'XX', countryName: 'Global', currency: 'USD' });

/** Stateless: both operations absorb every failure. */
export class GeoService {
  /**
   * Asks the geolocation service (GET `<baseUrl>/json/`) for the caller's country. A non-200 answer
   * yields the "XX" result silently; any error yields it after a log line. Never rejects.
   */
  async detectUserCountry(baseUrl?: string): Promise<CountryDetection> {
    try {
      const base = (baseUrl ?? settings().geoUrl).replace(/\/+$/, '');
      const response = await fetch(`${base}/json/`);
      if (response.status !== 200) return undetected();
      const body: unknown = await response.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new TypeError('the answer is not a JSON object');
      }
      const field = (name: string, fallback: string): string => {
        const value = (body as Record<string, unknown>)[name] ?? fallback;
        if (typeof value !== 'string') throw new TypeError(`${name} is not a string`);
        return value;
      };
      return {
        countryCode: field('country', 'ZA'),
        countryName: field('country_name', 'South Africa'),
        currency: field('currency', 'ZAR'),
        ip: field('ip', ''),
      };
    } catch (error) {
      log(`Error detecting country: ${errorText(error)}`);
      return undetected();
    }
  }

  /** A new configuration on every call; unknown or malformed codes get the general row. */
  getPaymentConfig(countryCode: string): PaymentConfig {
    return getPaymentConfig(countryCode);
  }
}
