// Counting service factories for component tests of the services scope.
import { AdService } from '../core/services/ad-service';
import { AuthService } from '../core/services/auth-service';
import { LanguageService } from '../core/services/language-service';
import { WalletService } from '../core/services/wallet-service';
import type { ServiceFactories, ServiceMap } from '../ui/services-scope';

export function countingFactories() {
  const created: Partial<Record<keyof ServiceMap, number>> = {};
  const count =
    <T>(key: keyof ServiceMap, make: () => T) =>
    () => {
      created[key] = (created[key] ?? 0) + 1;
      return make();
    };
  const unused = () => {
    throw new Error('no Firebase client in this test');
  };
  const factories: ServiceFactories = {
    auth: count('auth', () => new AuthService()),
    wallet: count('wallet', () => new WalletService()),
    ads: count('ads', () => new AdService({ firestore: unused, auth: unused })),
    language: count('language', () => new LanguageService()),
  };
  return { factories, created };
}
