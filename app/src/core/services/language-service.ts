// Every text the app shows, in English, French, isiZulu and Kiswahili. Screens pass each text through
// `t` (a key of the table, checked by the compiler) or `translate`; what the backend and the services
// say, as reasons with their parameters, goes through `sayIn` (said-texts), whose templates are keys
// of this table. The choice is remembered on the device and restored, synchronously, when the service
// is created. The table has two parts: the rows below, which the splash screen needs, and
// `screen-texts`, loaded with the first screen after it.
import { Observable } from '../observable';
import { pageStorage } from '../platform/page-storage';
import type { ScreenTextKey } from './screen-texts';

export type LanguageCode = 'en' | 'fr' | 'zu' | 'sw';

/** The languages in the order the selectors offer them, each named in its own language. */
export const LANGUAGES: readonly Readonly<{ code: LanguageCode; name: string }>[] = Object.freeze([
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'zu', name: 'isiZulu' },
  { code: 'sw', name: 'Kiswahili' },
]);

const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** The locale numbers are written in, per language. */
const LOCALES: Readonly<Record<LanguageCode, string>> = { en: 'en', fr: 'fr', zu: 'zu', sw: 'sw' };

/** English key, then French, isiZulu, Kiswahili. */
export type TextRow = readonly [en: string, fr: string, zu: string, sw: string];

/** Where the choice is kept: the device's local storage (it is not a secret). */
export interface LanguageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The storage entry that holds the choice. */
export const LANGUAGE_STORAGE_KEY = 'quenvora.language';

// English key, then French, isiZulu, Kiswahili. Accented letters are precomposed (é is U+00E9).
const labels = [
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
  // The referral card, filled from the earning rules (see `fillIn`).
  [
    'Get {bonus} pts per active friend + {rate}% commission',
    'Gagnez {bonus} pts par ami actif + {rate} % de commission',
    'Thola amaphuzu angu-{bonus} ngomngane okhuthele + {rate}% yekhomishini',
    'Pata pointi {bonus} kwa kila rafiki hai + kamisheni ya {rate}%',
  ],
  [
    'Paid once your friend has watched {views} ads or completed an offer',
    'Versé dès que votre ami a regardé {views} pubs ou terminé une offre',
    'Kukhokhwa uma umngane wakho esebuke izikhangiso ezingu-{views} noma eqede umsebenzi',
    'Hulipwa rafiki yako akishatazama matangazo {views} au kukamilisha ofa',
  ],
  [
    'Bank transfers are not available in your country yet',
    'Les virements bancaires ne sont pas encore disponibles dans votre pays',
    'Ukudluliswa kwemali ebhange akukatholakali ezweni lakho okwamanje',
    'Uhamisho wa benki bado haupatikani katika nchi yako',
  ],
  ['Pending', 'En attente', 'Kulindile', 'Inasubiri'],
  [
    'Sent — waiting for the provider',
    'Envoyé — en attente du prestataire',
    'Kuthunyelwe — kulindwe umhlinzeki',
    'Imetumwa — inasubiri mtoa huduma',
  ],
  [
    'Waiting to be claimed on PayPal',
    'En attente de réception sur PayPal',
    'Kulindele ukuthi kuthathwe ku-PayPal',
    'Inasubiri kupokelewa kwenye PayPal',
  ],
  ['Completed', 'Terminé', 'Kuphelile', 'Imekamilika'],
  ['Failed, refunded', 'Échoué, remboursé', 'Kwehlulekile, kubuyisiwe', 'Imeshindwa, imerejeshwa'],
  ['Reversed, refunded', 'Annulé, remboursé', 'Kuhlehlisiwe, kubuyisiwe', 'Imebatilishwa, imerejeshwa'],
  ['Returned, refunded', 'Retourné, remboursé', 'Kubuyisiwe, kubuyiselwe', 'Imerudishwa, imerejeshwa'],
  ['Refund', 'Remboursement', 'Imbuyiselo', 'Marejesho'],
  // -- Accounts that could not be completed or checked (sign-up, sign-in, start-up) --
  [
    'Your account could not be saved, so it was not created. Check your connection and try again.',
    "Votre compte n'a pas pu être enregistré, il n'a donc pas été créé. Vérifiez votre connexion et réessayez.",
    'I-akhawunti yakho ayikwazanga ukugcinwa, ngakho ayidalwanga. Hlola ukuxhumana kwakho bese uzama futhi.',
    'Akaunti yako haikuweza kuhifadhiwa, kwa hiyo haikuundwa. Angalia muunganisho wako kisha ujaribu tena.',
  ],
  [
    'Your account could not be checked or restored, so you have been signed out. Check your connection and sign in again.',
    "Votre compte n'a pas pu être vérifié ni restauré, vous avez donc été déconnecté. Vérifiez votre connexion et reconnectez-vous.",
    'I-akhawunti yakho ayikwazanga ukuhlolwa noma ukubuyiselwa, ngakho ukhishiwe. Hlola ukuxhumana kwakho bese ungena futhi.',
    'Akaunti yako haikuweza kukaguliwa wala kurejeshwa, kwa hiyo umetolewa. Angalia muunganisho wako kisha uingie tena.',
  ],
  // -- end of the accounts block --
  // The connection: the offline banner, actions without a connection, screens whose code did not load.
  // Here, not in the screens' table: they are shown when that table itself could not be fetched.
  ['You are offline', 'Vous êtes hors ligne', 'Awuxhunyiwe ku-inthanethi', 'Uko nje ya mtandao'],
  [
    'No connection. Check your internet connection and try again.',
    'Pas de connexion. Vérifiez votre connexion Internet et réessayez.',
    'Akukho ukuxhumana. Hlola ukuxhumana kwakho kwe-inthanethi bese uzama futhi.',
    'Hakuna muunganisho. Angalia muunganisho wako wa intaneti kisha ujaribu tena.',
  ],
  [
    'This screen could not be loaded. Check your connection.',
    "Cet écran n'a pas pu être chargé. Vérifiez votre connexion.",
    'Lesi sikrini asikwazanga ukulayishwa. Hlola ukuxhumana kwakho.',
    'Skrini hii haikuweza kupakiwa. Angalia muunganisho wako.',
  ],
  ['Try again', 'Réessayer', 'Zama futhi', 'Jaribu tena'],
  // The splash screen's own texts: it paints before the rest of the table has loaded.
  [
    'Turn Your Time Into Cash',
    'Transformez votre temps en argent',
    'Guqula Isikhathi Sakho Sibe Yimali',
    'Geuza Muda Wako Kuwa Pesa',
  ],
  ['Loading', 'Chargement', 'Kuyalayisha', 'Inapakia'],
] as const satisfies readonly TextRow[];

/** A key of the table: `t` accepts no other text. */
export type TextKey = (typeof labels)[number][0] | ScreenTextKey;
type Values = Readonly<Record<string, string | number>>;

/** A key's text in the current language, its `{placeholders}` filled in (`LanguageService.t`). */
export type Translate = (key: TextKey, values?: Values) => string;

/** The English text of a key, for callers without a language service. */
export const englishText: Translate = (key, values) => (values ? fillIn(key, values) : key);

/** `text` with each `{name}` replaced by its value. */
export function fillIn(text: string, values: Values): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

const isLanguageCode = (code: unknown): code is LanguageCode =>
  LANGUAGES.some((language) => language.code === code);

// Maps rather than objects: a key such as "constructor" must not find a prototype member.
type Tables = Map<LanguageCode, Map<string, string>>;

function addRows(tables: Tables, rows: readonly TextRow[]): void {
  LANGUAGES.forEach(({ code }, column) => {
    let table = tables.get(code);
    if (!table) tables.set(code, (table = new Map()));
    for (const row of rows) table.set(row[0], row[column]);
  });
}

/** The rest of the table, once it has arrived. */
let arrived: readonly TextRow[] | null = null;
let fetching: Promise<void> | undefined;

/**
 * Fetches the rest of the table (the texts of every screen after the splash); the lazy screens
 * wait for it beside their own code, so no screen draws before its texts are here.
 */
export function loadScreenTexts(): Promise<void> {
  fetching ??= import('./screen-texts').then(
    (texts) => {
      arrived = texts.SCREEN_TEXTS;
    },
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  );
  return fetching;
}

/**
 * The language the app's screens are in: the one remembered on the device until a language service
 * is made (start-up fetches the first screens' code before that), then that of the last one made or set.
 */
let screensLanguage: string = readStored(pageStorage()) ?? DEFAULT_LANGUAGE;

/** Whether screens in `code` need the rest of the table: in English its keys are the texts. */
const needsScreenTexts = (code: string) => isLanguageCode(code) && code !== DEFAULT_LANGUAGE;

/**
 * What a lazily loaded screen waits for beside its code: nothing in English, whose texts are the
 * table's keys, otherwise the rest of the table. A later change of language fetches it then.
 */
export function screenTextsReady(): Promise<void> {
  return needsScreenTexts(screensLanguage) ? loadScreenTexts() : Promise.resolve();
}

export interface LanguageServiceOptions {
  /** Where the choice is remembered; without one, each instance starts in English. */
  storage?: LanguageStorage | null;
}

export class LanguageService extends Observable {
  private readonly tables: Tables = new Map();
  private readonly storage: LanguageStorage | null;
  /** Whether the rest of the table has been added to `tables`. */
  private complete = false;
  private current: string = DEFAULT_LANGUAGE;

  constructor({ storage = null }: LanguageServiceOptions = {}) {
    super();
    addRows(this.tables, labels);
    this.storage = storage;
    const kept = readStored(storage);
    if (kept) this.current = kept;
    screensLanguage = this.current;
  }

  /** Language code → (English text → shown text). */
  get translations(): ReadonlyMap<string, ReadonlyMap<string, string>> {
    this.completeTables();
    return this.tables;
  }

  get currentLanguage(): string {
    return this.current;
  }

  /** The locale of the current language, for `Intl`; English's for a code without a table. */
  get locale(): string {
    return LOCALES[isLanguageCode(this.current) ? this.current : DEFAULT_LANGUAGE];
  }

  /**
   * Accepts any code; one that has no table reads as English. Notifies even when nothing changed.
   * One of the four languages is remembered on the device.
   */
  setLanguage(code: string): void {
    this.current = code;
    screensLanguage = code;
    // Screens drawn in English without the rest of the table redraw once it is here.
    if (!this.complete && needsScreenTexts(code)) {
      loadScreenTexts().then(
        () => {
          if (this.current === code) this.notify();
        },
        () => undefined,
      );
    }
    if (isLanguageCode(code)) {
      try {
        this.storage?.setItem(LANGUAGE_STORAGE_KEY, code);
      } catch {
        // Storage refused (full, or blocked): the choice still holds for this run.
      }
    }
    this.notify();
  }

  /** Resolves once the whole table is here. */
  async loadTexts(): Promise<void> {
    await loadScreenTexts();
    this.completeTables();
  }

  /** The text in the current language, else in English, else the key itself. */
  translate(key: string): string {
    this.completeTables();
    return (
      this.tables.get(this.current as LanguageCode)?.get(key) ??
      this.tables.get(DEFAULT_LANGUAGE)?.get(key) ??
      key
    );
  }

  /** A key of the table in the current language, its `{placeholders}` filled in. */
  readonly t: Translate = (key, values) => {
    const text = this.translate(key);
    return values ? fillIn(text, values) : text;
  };

  /** `value` written as the current language writes numbers. */
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
    return new Intl.NumberFormat(this.locale, options).format(value);
  }

  /** Adds the rest of the table once it has arrived, which never changes afterwards. */
  private completeTables(): void {
    if (this.complete || !arrived) return;
    this.complete = true;
    addRows(this.tables, arrived);
  }
}

function readStored(storage: LanguageStorage | null): LanguageCode | null {
  try {
    const code = storage?.getItem(LANGUAGE_STORAGE_KEY);
    return isLanguageCode(code) ? code : null;
  } catch {
    return null;
  }
}
