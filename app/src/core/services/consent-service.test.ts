import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../log';
import type { AdConsent, AdConsentPort } from '../platform/ad-consent';
import { ConsentService, recordCountry } from './consent-service';

const DECLINED: AdConsent = { canRequestAds: true, nonPersonalised: true, privacyOptionsRequired: true };

describe('ConsentService', () => {
  it('runs the flow once for the user’s country, tries again after a failure, and reopens it', async () => {
    const port = {
      gather: vi
        .fn<AdConsentPort['gather']>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(DECLINED),
      showPrivacyOptions: vi
        .fn<AdConsentPort['showPrivacyOptions']>()
        .mockResolvedValue({ ...DECLINED, nonPersonalised: false }),
    };
    const service = new ConsentService({ country: async () => 'FR', port });
    const logged = captureLog();
    expect(await service.beforeAds()).toEqual({
      canRequestAds: false,
      nonPersonalised: false,
      privacyOptionsRequired: false,
    });
    logged.stop();
    expect(logged.lines).toContain('Ad consent not gathered: offline');
    expect(service.consent).toBeNull();

    expect(await service.beforeAds()).toEqual(DECLINED);
    expect(await service.beforeAds()).toEqual(DECLINED);
    expect(port.gather.mock.calls).toEqual([['FR'], ['FR']]);

    await service.showPrivacyOptions();
    expect(port.showPrivacyOptions.mock.calls).toEqual([['FR']]);
    expect(service.consent?.nonPersonalised).toBe(false);
    // The new answer holds for the next requests, without the form again.
    expect((await service.beforeAds()).nonPersonalised).toBe(false);
    expect(port.gather).toHaveBeenCalledTimes(2);
  });
});

describe('recordCountry', () => {
  class Wallet {
    user: { country: string } | null = null;
    recordPending = true;
    private listeners = new Set<() => void>();
    subscribe(listener: () => void) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    set(fields: Partial<Pick<Wallet, 'user' | 'recordPending'>>) {
      Object.assign(this, fields);
      for (const listener of [...this.listeners]) listener();
    }
  }

  it('waits for the record, and answers null when there is none', async () => {
    const wallet = new Wallet();
    const country = recordCountry(wallet);
    wallet.set({ recordPending: true });
    wallet.set({ user: { country: 'FR' }, recordPending: false });
    expect(await country).toBe('FR');

    const empty = new Wallet();
    const none = recordCountry(empty);
    empty.set({ recordPending: false });
    expect(await none).toBeNull();
  });
});
