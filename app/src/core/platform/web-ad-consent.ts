// The web's stand-in of Google's consent form (see ad-consent.ts), in its own chunk: only the web
// build loads it, and only before its first ad.
import type { AdConsent, AdConsentPort } from './ad-consent';
import './ad-consent.css';

/** Where the stand-in asks, as Google's messages do by default: the EEA, the UK and Switzerland. */
const CONSENT_COUNTRIES: ReadonlySet<string> = new Set([
  'AT',
  'BE',
  'BG',
  'HR',
  'CY',
  'CZ',
  'DK',
  'EE',
  'FI',
  'FR',
  'DE',
  'GR',
  'HU',
  'IE',
  'IT',
  'LV',
  'LT',
  'LU',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SK',
  'SI',
  'ES',
  'SE',
  'IS',
  'LI',
  'NO',
  'GB',
  'CH',
]);

const STORAGE_KEY = 'quenvora.adConsent';
type Choice = 'personalised' | 'nonPersonalised';

/** The web's stand-in of Google's consent form: the same two answers, kept on this device. */
export class WebAdConsent implements AdConsentPort {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
    private readonly host: () => HTMLElement = () => document.body,
  ) {}

  async gather(country: string | null): Promise<AdConsent> {
    if (!this.required(country))
      return { canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false };
    const kept = this.storage.getItem(STORAGE_KEY);
    const choice = kept === 'personalised' || kept === 'nonPersonalised' ? kept : await this.ask();
    return this.answer(choice);
  }

  async showPrivacyOptions(country: string | null): Promise<AdConsent> {
    if (!this.required(country))
      return { canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false };
    return this.answer(await this.ask());
  }

  private required(country: string | null): boolean {
    return country !== null && CONSENT_COUNTRIES.has(country);
  }

  private answer(choice: Choice): AdConsent {
    return {
      canRequestAds: true,
      nonPersonalised: choice === 'nonPersonalised',
      privacyOptionsRequired: true,
    };
  }

  private ask(): Promise<Choice> {
    return new Promise((resolve) => {
      const form = document.createElement('div');
      form.className = 'consent-form';
      form.setAttribute('role', 'dialog');
      form.setAttribute('aria-modal', 'true');
      form.setAttribute('aria-labelledby', 'consent-form-title');
      const title = document.createElement('h2');
      title.id = 'consent-form-title';
      title.textContent = 'Quenvora asks for your consent to use your personal data to:';
      const purposes = document.createElement('ul');
      for (const purpose of [
        'Personalised advertising and content, advertising and content measurement',
        'Store and/or access information on a device',
      ]) {
        const item = document.createElement('li');
        item.textContent = purpose;
        purposes.append(item);
      }
      const note = document.createElement('p');
      note.textContent =
        'Your personal data will be processed and information from your device may be stored and used. You can change your choice at any time in Profile → Privacy options.';
      const buttons = document.createElement('div');
      buttons.className = 'consent-form-buttons';
      const button = (text: string, choice: Choice) => {
        const element = document.createElement('button');
        element.type = 'button';
        element.textContent = text;
        element.addEventListener('click', () => {
          this.storage.setItem(STORAGE_KEY, choice);
          form.remove();
          resolve(choice);
        });
        return element;
      };
      const consent = button('Consent', 'personalised');
      buttons.append(button('Do not consent', 'nonPersonalised'), consent);
      form.append(title, purposes, note, buttons);
      this.host().append(form);
      consent.focus();
    });
  }
}
