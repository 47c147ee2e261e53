import { describe, expect, it, vi } from 'vitest';
import { ACCOUNT_NOT_CHECKED_MESSAGE, ACCOUNT_NOT_CREATED_MESSAGE } from './auth-service';
import { NO_CONNECTION_MESSAGE } from './no-connection';
import { fillIn, LANGUAGES, LanguageService } from './language-service';

const englishKeys = [...new LanguageService().translations.get('en')!.keys()];

describe('LanguageService', () => {
  it('offers the four languages by their own names, in selector order', () => {
    expect(LANGUAGES.map(({ code, name }) => `${code}:${name}`)).toEqual([
      'en:English',
      'fr:Français',
      'zu:isiZulu',
      'sw:Kiswahili',
    ]);
    expect([...new LanguageService().translations.keys()]).toEqual(['en', 'fr', 'zu', 'sw']);
  });

  it('holds the same 40 keys, in the same order, in every table; English maps each to itself', () => {
    const { translations } = new LanguageService();
    expect(englishKeys).toHaveLength(40);
    expect(englishKeys.slice(0, 4)).toEqual(['Home', 'Tasks', 'Wallet', 'Profile']);
    expect(englishKeys[8]).toBe('On Hold');
    expect(englishKeys[25]).toBe('Your Stats');
    // After the screen labels, the referral card's two texts, what the payouts tell the user, and the
    // accounts that could not be completed or checked, then the connection's texts.
    expect(englishKeys.slice(28, 34)).toEqual([
      'Bank transfers are not available in your country yet',
      'Pending',
      'Completed',
      'Failed, refunded',
      'Reversed, refunded',
      'Refund',
    ]);
    expect(englishKeys[35]).toBe(ACCOUNT_NOT_CHECKED_MESSAGE);
    expect(englishKeys.slice(36)).toEqual([
      'You are offline',
      NO_CONNECTION_MESSAGE,
      'This screen could not be loaded. Check your connection.',
      'Try again',
    ]);
    for (const table of translations.values()) expect([...table.keys()]).toEqual(englishKeys);
    expect([...translations.get('en')!].every(([key, text]) => key === text)).toBe(true);
  });

  it.each([
    ACCOUNT_NOT_CREATED_MESSAGE,
    ACCOUNT_NOT_CHECKED_MESSAGE,
    'You are offline',
    NO_CONNECTION_MESSAGE,
    'This screen could not be loaded. Check your connection.',
    'Try again',
  ])('translates the message "%s" into every language', (message) => {
    const service = new LanguageService();
    const shown = LANGUAGES.map(({ code }) => {
      service.setLanguage(code);
      return service.translate(message);
    });
    expect(shown[0]).toBe(message);
    expect(new Set(shown).size).toBe(LANGUAGES.length);
  });

  it('writes accented letters precomposed', () => {
    const texts = [...new LanguageService().translations.values()].flatMap((table) => [...table.values()]);
    const names = LANGUAGES.map(({ name }) => name);
    for (const text of [...texts, ...names]) expect(text).toBe(text.normalize('NFC'));
    expect(texts.join('')).not.toMatch(/\p{M}/u);
  });

  it('starts in English, and a new instance starts in English again', () => {
    const first = new LanguageService();
    first.setLanguage('fr');
    const next = new LanguageService();
    expect(next.currentLanguage).toBe('en');
    expect(englishKeys.map((key) => next.translate(key))).toEqual(englishKeys);
  });

  it.each([
    ['fr', 'Tasks', 'Tâches'],
    ['fr', 'On Hold', 'En Attente'],
    ['zu', 'On Hold', 'Okubanjiwe'],
    ['sw', 'On Hold', 'Zimeshikiliwa'],
    ['fr', 'Withdraw Money', "Retirer de l'Argent"],
    ['fr', 'Amount to Withdraw', 'Montant à Retirer'],
    ['fr', 'CLAIM REWARD', 'RÉCLAMER'],
    ['fr', 'Sign Out', 'Se Déconnecter'],
    ['zu', 'Sign Out', 'Phuma'],
    ['zu', 'Transaction History', 'Umlando Wokwenziwayo'],
    ['zu', 'CLAIM REWARD', 'THOLA UMKLOMELO'],
    ['sw', 'Home', 'Nyumbani'],
    ['sw', 'Recent Transactions', 'Miamala ya Hivi Karibuni'],
    ['sw', 'Your Stats', 'Takwimu Zako'],
    ['en', 'Play Games & Earn', 'Play Games & Earn'],
  ])('in %s translates %j to %j', (code, key, text) => {
    const service = new LanguageService();
    service.setLanguage(code);
    expect(service.translate(key)).toBe(text);
  });

  it.each([
    ['zu', 'Recent Activity', 'Recent Activity'],
    ['fr', 'home', 'home'],
    ['fr', '', ''],
    ['de', 'Wallet', 'Wallet'],
    ['FR', 'Wallet', 'Wallet'],
    ['', 'Sign Out', 'Sign Out'],
    ['constructor', 'Home', 'Home'],
    ['fr', 'constructor', 'constructor'],
    ['fr', '__proto__', '__proto__'],
  ])('in %j falls back for %j to %j', (code, key, text) => {
    const service = new LanguageService();
    service.setLanguage(code);
    expect(service.translate(key)).toBe(text);
  });

  it('keeps every placeholder of a template in each translation, and fills in only known ones', () => {
    const { translations } = new LanguageService();
    const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
    for (const key of englishKeys.filter((k) => k.includes('{'))) {
      for (const table of translations.values())
        expect(placeholders(table.get(key)!)).toEqual(placeholders(key));
    }
    expect(fillIn('R{bonus} + {rate}% of {bonus}, {other}', { bonus: 2, rate: 10 })).toBe(
      'R2 + 10% of 2, {other}',
    );
    expect(fillIn('{constructor}', {})).toBe('{constructor}');
  });

  it('notifies on every change of language, the current one included', () => {
    const service = new LanguageService();
    const listener = vi.fn(() => service.currentLanguage);
    service.subscribe(listener);
    service.setLanguage('sw');
    service.setLanguage('sw');
    service.setLanguage('xx');
    expect(listener.mock.results.map((result) => result.value)).toEqual(['sw', 'sw', 'xx']);
  });
});
