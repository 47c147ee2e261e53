// The user's country from an IP-geolocation service, and the payment configuration of a country.
import { getPaymentConfig, type PaymentConfig } from '@quenvora/contract';
import { errorText, log } from '../log';
import { settings } from '../settings';
import { TimeLimitExceeded } from '../time-limit';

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

export interface GeoServiceOptions {
  /** How long a detection may take, the answer's body included; the settings' limit by default. */
  timeLimitMs?: number;
}

/** Stateless: both operations absorb every failure. */
export class GeoService {
  private readonly timeLimitMs: number | undefined;

  constructor(options: GeoServiceOptions = {}) {
    this.timeLimitMs = options.timeLimitMs;
  }

  /**
   * Asks the geolocation service (GET `<baseUrl>/json/`) for the caller's country. A non-200 answer
   * yields the "XX" result silently; any error, an answer that does not come within the time limit
   * included, yields it after a log line. Never rejects.
   */
  async detectUserCountry(baseUrl?: string): Promise<CountryDetection> {
    // A sign-up waits for this, so a service that never answers must not hold it up.
    const limitMs = this.timeLimitMs ?? settings().timeLimits.countryDetectionMs;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new TimeLimitExceeded(limitMs)), limitMs);
    try {
      const base = (baseUrl ?? settings().geoUrl).replace(/\/+$/, '');
      const response = await fetch(`${base}/json/`, { signal: abort.signal });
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
      const reason = abort.signal.aborted ? abort.signal.reason : error;
      log(`Error detecting country: ${errorText(reason)}`);
      return undetected();
    } finally {
      clearTimeout(timer);
    }
  }

  /** A new configuration on every call; unknown or malformed codes get the general row. */
  getPaymentConfig(countryCode: string): PaymentConfig {
    return getPaymentConfig(countryCode);
  }
}
