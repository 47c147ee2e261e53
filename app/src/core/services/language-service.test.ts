import { reason, TRANSACTION_SOURCES, type Said } from '@quenvora/contract';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { historyLabel, withdrawalStatusLabel } from '../models/transaction-model';
import { ACCOUNT_NOT_CHECKED_MESSAGE, ACCOUNT_NOT_CREATED_MESSAGE } from './auth-service';
import { NO_CONNECTION_MESSAGE } from './no-connection';
import {
  fillIn,
  LANGUAGES,
  LanguageService,
  loadScreenTexts,
  LANGUAGE_STORAGE_KEY,
  type LanguageStorage,
  type TextRow,
} from './language-service';
import { sayIn } from './said-texts';
import { SCREEN_TEXTS } from './screen-texts';

// The table the splash screen has, before the rest has loaded.
const startKeys = [...new LanguageService().translations.get('en')!.keys()];
let englishKeys: string[] = [];
beforeAll(async () => {
  await loadScreenTexts();
  englishKeys = [...new LanguageService().translations.get('en')!.keys()];
});

/** The table's first rows, as the app has always shown them: they never change. */
const ORIGINAL_ROWS: readonly TextRow[] = [
  ['Home', 'Accueil', 'Ikhaya', 'Nyumbani'],
  ['Tasks', 'Tâches', 'Imisebenzi', 'Kazi'],
  ['Wallet', 'Portefeuille', 'Isikhwama', 'Mkoba'],
  ['Profile', 'Profil', 'Iphrofayela', 'Profaili'],
  ['Total Points', 'Points Totaux', 'Amaphuzu', 'Pointi Jumla'],
  ['Available Balance', 'Solde Disponible', 'Ibhalansi', 'Salio Linalopatikana'],
  ['Total Earned', 'Total Gagné', 'Okuzuziwe', 'Jumla ya Mapato'],
  ['Withdrawn', 'Retiré', 'Okukhiphiwe', 'Iliyotolewa'],
  ['On Hold', 'En Attente', 'Okubanjiwe', 'Zimeshikiliwa'],
  ['Featured Surveys', 'Sondages en Vedette', 'Ucwaningo', 'Tafiti Kuu'],
  ['Play Games & Earn', 'Jouer et Gagner', 'Dabula Uzuze', 'Cheza Michezo'],
  ['Recent Transactions', 'Transactions Récentes', 'Okwakamuva', 'Miamala ya Hivi Karibuni'],
  ['My Wallet', 'Mon Portefeuille', 'Isikhwama Sami', 'Mkoba Wangu'],
  ['Withdraw Points', 'Retirer des Points', 'Khipha Amaphuzu', 'Toa Pointi'],
  ['Transaction History', 'Historique', 'Umlando Wokwenziwayo', 'Historia ya Miamala'],
  ['Withdraw Money', "Retirer de l'Argent", 'Khipha Imali', 'Toa Pesa'],
  ['Select Method', 'Choisir la Méthode', 'Khetha Indlela', 'Chagua Njia'],
  ['Amount to Withdraw', 'Montant à Retirer', 'Inani', 'Kiasi cha Kutoa'],
  ['Confirm Withdrawal', 'Confirmer le Retrait', 'Qinisekisa', 'Thibitisha Kutoa'],
  ['My Profile', 'Mon Profil', 'Iphrofayela Yami', 'Profaili Yangu'],
  ['Invite Friends & Earn', 'Inviter et Gagner', 'Mema Abangani', 'Alika Marafiki'],
  ['Share with Friends', 'Partager avec des Amis', 'Yabelana', 'Shiriki na Marafiki'],
  ['CLAIM REWARD', 'RÉCLAMER', 'THOLA UMKLOMELO', 'DAI ZAWADI'],
  ['Change Language', 'Changer de Langue', 'Shintsha Ulimi', 'Badilisha Lugha'],
  ['Sign Out', 'Se Déconnecter', 'Phuma', 'Toka'],
  ['Your Stats', 'Vos Statistiques', 'Izibalo Zakho', 'Takwimu Zako'],
];

/** The whole table, row by row, as the four tables hold it. */
function rows(service = new LanguageService()): TextRow[] {
  const tables = LANGUAGES.map(({ code }) => service.translations.get(code)!);
  return [...tables[0].keys()].map((key) => tables.map((table) => table.get(key)!) as unknown as TextRow);
}

/** Names the same in every language: the providers' walls and the payment brands. */
const SAME_EVERYWHERE = new Set(['AdGate Media', 'OfferToro', 'MoMo', 'PayPal']);

const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

class MemoryStorage implements LanguageStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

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

  it('keeps its first rows exactly as they have always been', () => {
    expect(rows().slice(0, ORIGINAL_ROWS.length)).toEqual(ORIGINAL_ROWS);
  });

  it('writes the French of every row after the first ones in sentence case, as French does', () => {
    // Capitals inside a sentence are names: the brand, the walls, the providers, the services.
    const names =
      /^(Quenvora|Google|AdGem|AdGate|Media|OfferToro|PayPal|Paystack|MoMo|Crashlytics|Telegram|Internet|VPN)\b/;
    const titleCased = (text: string) =>
      text
        // A sentence starts the text, a line, or follows its end.
        .split(/(?:^|[.!?]\s+|\n)/u)
        // Its first word follows whatever symbol opens it (🎉, ✅).
        .flatMap((sentence) =>
          sentence
            .replace(/^[^\p{L}]+/u, '')
            .split(/\s+/)
            .slice(1),
        )
        .filter((word) => /^[A-ZÀ-Ý][a-zà-ÿ]/u.test(word) && !names.test(word));
    const french = rows()
      .slice(ORIGINAL_ROWS.length)
      .filter(([, fr]) => titleCased(fr).length > 0)
      .map(([key, fr]) => `${key} → ${fr}`);
    expect(french).toEqual([]);
    // The check finds a title-cased row.
    expect(titleCased('Retraits En Attente')).toEqual(['En', 'Attente']);
  });

  it('has four texts in every row: none empty, the same placeholders in each, no key twice', () => {
    const table = rows();
    expect(table.length).toBeGreaterThan(250);
    const faults = table.flatMap((row) => [
      ...row.filter((cell) => cell.trim() === '').map(() => `${row[0]}: an empty text`),
      ...row
        .filter((cell) => placeholders(cell).join() !== placeholders(row[0]).join())
        .map((cell) => `${row[0]}: placeholders of ${JSON.stringify(cell)}`),
      // A row copied from English in all three languages was never translated.
      ...(row.slice(1).every((cell) => cell === row[0]) && !SAME_EVERYWHERE.has(row[0])
        ? [`${row[0]}: English in every language`]
        : []),
    ]);
    expect(faults).toEqual([]);
    const keys = [...startKeys, ...SCREEN_TEXTS.map(([key]) => key)];
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it('names every history entry and every withdrawal status it can show', () => {
    const entry = (
      type: 'earn' | 'withdraw',
      storedSource: string,
      metadata: Record<string, unknown> | null,
    ) => ({ type, source: 'offerwall', storedSource, metadata, status: 'completed' }) as const;
    const shown = [
      ...TRANSACTION_SOURCES.map((source) =>
        historyLabel({ type: 'earn', source, storedSource: source, metadata: null }),
      ),
      ...[
        entry('earn', 'ad', { withdrawalId: 'w1' }),
        entry('earn', 'withdrawalRefund', null),
        entry('earn', 'referralBonus', { kind: 'offerCommission' }),
        entry('withdraw', 'withdrawal', { withdrawalId: 'w1' }),
        entry('withdraw', 'offerwall', { kind: 'reversal' }),
        entry('withdraw', 'referralBonus', { kind: 'offerCommissionReversal' }),
        entry('withdraw', 'referralBonus', { kind: 'activityBonusReversal' }),
      ].map(historyLabel),
      ...['pending', 'sent', 'unclaimed', 'completed', 'failed', 'reversed', 'returned', 'unknown'].map(
        (status) => withdrawalStatusLabel({ ...entry('withdraw', 'withdrawal', null), status }),
      ),
    ];
    expect(shown.filter((label) => label === null || !englishKeys.includes(label))).toEqual([]);
  });

  it('holds the same keys, in the same order, in every table; English maps each to itself', () => {
    const { translations } = new LanguageService();
    expect(englishKeys.slice(0, 4)).toEqual(['Home', 'Tasks', 'Wallet', 'Profile']);
    expect(englishKeys[8]).toBe('On Hold');
    expect(englishKeys[25]).toBe('Your Stats');
    // After the screen labels, the referral card's two texts, what the payouts tell the user, and the
    // accounts that could not be completed or checked, the connection's texts, then the administrator's
    // paged queue.
    expect(englishKeys.slice(28, 37)).toEqual([
      'Bank transfers are not available in your country yet',
      'Pending',
      'Sent — waiting for the provider',
      'Waiting to be claimed on PayPal',
      'Completed',
      'Failed, refunded',
      'Reversed, refunded',
      'Returned, refunded',
      'Refund',
    ]);
    expect(englishKeys[38]).toBe(ACCOUNT_NOT_CHECKED_MESSAGE);
    expect(englishKeys.slice(39, 43)).toEqual([
      'You are offline',
      NO_CONNECTION_MESSAGE,
      'This screen could not be loaded. Check your connection.',
      'Try again',
    ]);
    // The splash screen's own texts are there before the rest of the table has loaded.
    expect(startKeys.slice(-2)).toEqual(['Turn Your Time Into Cash', 'Loading']);
    expect(startKeys).toEqual(englishKeys.slice(0, startKeys.length));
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
    ['zu', 'Glow Tales', 'Glow Tales'],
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

describe('LanguageService: the choice on the device', () => {
  it('remembers each of the four languages and restores it in the next run', () => {
    const storage = new MemoryStorage();
    for (const { code } of LANGUAGES) {
      new LanguageService({ storage }).setLanguage(code);
      const next = new LanguageService({ storage });
      expect(next.currentLanguage).toBe(code);
    }
    const french = new LanguageService({ storage });
    french.setLanguage('fr');
    expect(new LanguageService({ storage }).translate('Sign Out')).toBe('Se Déconnecter');
  });

  it.each([
    ['nothing stored', null],
    ['an unknown code', 'de'],
    ['a code in capitals', 'FR'],
    ['a prototype member', 'constructor'],
  ])('starts in English with %s', (_, stored) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(LANGUAGE_STORAGE_KEY, stored);
    expect(new LanguageService({ storage }).currentLanguage).toBe('en');
  });

  it('keeps the last of the four languages when a code without a table is set', () => {
    const storage = new MemoryStorage();
    const service = new LanguageService({ storage });
    service.setLanguage('sw');
    service.setLanguage('xx');
    expect(service.translate('Home')).toBe('Home');
    expect(new LanguageService({ storage }).currentLanguage).toBe('sw');
  });

  it('goes on in the language chosen when the storage refuses to read or to write', () => {
    const broken: LanguageStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const service = new LanguageService({ storage: broken });
    expect(service.currentLanguage).toBe('en');
    service.setLanguage('zu');
    expect(service.translate('Sign Out')).toBe('Phuma');
  });
});

describe('LanguageService: what the backend and the services say', () => {
  it.each<[string, Said, string]>([
    ['en', reason('adCooldown', { minutes: 2 }), 'Please wait 2 minute(s)'],
    ['fr', 'Insufficient points', 'Points insuffisants'],
    ['fr', reason('adCooldown', { minutes: 2 }), 'Veuillez patienter 2 minute(s)'],
    ['sw', reason('dailyAdLimit', { limit: 100 }), 'Kikomo cha matangazo cha siku kimefikiwa (100/siku)'],
    // Figures are written the language's way; the form's minimum stays as the form states it.
    ['en', reason('minimumWithdrawal', { minimum: 5000 }), 'Minimum withdrawal is 5,000 points'],
    ['fr', reason('minimumWithdrawal', { minimum: 5000 }), 'Le retrait minimum est de 5\u202f000 points'],
    ['fr', reason('belowFormMinimum', { minimum: '10000' }), 'Minimum 10000 pts'],
    ['zu', reason('belowFormMinimum', { minimum: '10000' }), 'Okungenani amaphuzu angu-10000'],
    // A reason inside a reason is said too.
    [
      'fr',
      reason('payoutFailed', { reason: reason('sandboxDeclined') }),
      "Le paiement a échoué : Le bac à sable a refusé ce compte. Les points ont été rendus à l'utilisateur.",
    ],
    [
      'zu',
      reason('stillProcessing', { reason: reason('paystackOtp') }),
      'Kusaqhubeka: I-Paystack ilinde i-OTP ukuze iqedele ukudluliswa',
    ],
    // A provider's own words inside one stay as they came.
    [
      'fr',
      reason('payoutFailed', { reason: 'Account closed' }),
      "Le paiement a échoué : Account closed. Les points ont été rendus à l'utilisateur.",
    ],
    // The auth SDK's refusal keeps its code.
    [
      'sw',
      reason('signInRefused', { code: 'auth/invalid-credential' }),
      'Hitilafu ya kuingia (auth/invalid-credential).',
    ],
    // Text from elsewhere (an SDK, a provider) comes back as it was.
    ['fr', 'Network down', 'Network down'],
    ['sw', '', ''],
  ])('in %s says %j as %j', async (code, said, shown) => {
    await loadScreenTexts();
    const service = new LanguageService();
    service.setLanguage(code);
    expect(sayIn(service, said)).toBe(shown);
  });

  it('writes numbers in the locale of the language', () => {
    const service = new LanguageService();
    const rating = () => service.formatNumber(4.5, { minimumFractionDigits: 1 });
    expect(rating()).toBe('4.5');
    service.setLanguage('fr');
    expect([service.locale, rating()]).toEqual(['fr', '4,5']);
    service.setLanguage('xx');
    expect(service.locale).toBe('en');
  });
});

describe('the rest of the table, for the screens after the splash', () => {
  /** A fresh copy of the service's module, with the table's second part counted as it is fetched. */
  async function freshModule() {
    vi.resetModules();
    const fetched = { count: 0 };
    vi.doMock('./screen-texts', async (original) => {
      fetched.count += 1;
      return original();
    });
    const module = await import('./language-service');
    return { module, fetched };
  }

  const storageWith = (code: string | null): LanguageStorage => ({ getItem: () => code, setItem: () => {} });

  it('is not fetched for screens in English, whose texts are the keys', async () => {
    const { module, fetched } = await freshModule();
    new module.LanguageService({ storage: storageWith(null) });
    await module.screenTextsReady();
    expect(fetched.count).toBe(0);
  });

  it('is fetched for the first screens of a language remembered on the device, before any service is made', async () => {
    vi.stubGlobal('localStorage', storageWith('zu'));
    try {
      const { module, fetched } = await freshModule();
      await module.screenTextsReady();
      expect(fetched.count).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is fetched before the screens of a remembered language draw', async () => {
    const { module, fetched } = await freshModule();
    const service = new module.LanguageService({ storage: storageWith('fr') });
    await module.screenTextsReady();
    expect(fetched.count).toBe(1);
    expect(service.translate('Later')).toBe('Plus tard');
  });

  it('is fetched when the language changes, and the screens are told once it is here', async () => {
    const { module, fetched } = await freshModule();
    const service = new module.LanguageService({ storage: storageWith(null) });
    let told = 0;
    service.subscribe(() => (told += 1));
    service.setLanguage('sw');
    expect(told).toBe(1);
    await vi.waitFor(() => expect(told).toBe(2));
    expect(fetched.count).toBe(1);
    expect(service.translate('Later')).toBe('Baadaye');
  });
});
