// Screen labels in English, French, isiZulu and Kiswahili. Screens write their labels in English
// and pass them through `translate`; the choice lasts for the run only, each start is English.
import { Observable } from '../observable';

export type LanguageCode = 'en' | 'fr' | 'zu' | 'sw';

/** The languages in the order the profile screen's selector offers them. */
export const LANGUAGES: readonly Readonly<{ code: LanguageCode; name: string }>[] = Object.freeze([
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'zu', name: 'isiZulu' },
  { code: 'sw', name: 'Kiswahili' },
]);

const DEFAULT_LANGUAGE: LanguageCode = 'en';

// English key, then French, isiZulu, Kiswahili. Accented letters are precomposed (é is U+00E9).
const labels: readonly (readonly [en: string, fr: string, zu: string, sw: string])[] = [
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
    'Get R{bonus} per active friend + {rate}% commission',
    'Gagnez R{bonus} par ami actif + {rate}% de commission',
    'Thola u-R{bonus} ngomngane okhuthele + {rate}% yekhomishini',
    'Pata R{bonus} kwa kila rafiki hai + kamisheni ya {rate}%',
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
  ['Pending', 'En Attente', 'Kulindile', 'Inasubiri'],
  ['Completed', 'Terminé', 'Kuphelile', 'Imekamilika'],
  ['Failed, refunded', 'Échoué, remboursé', 'Kwehlulekile, kubuyisiwe', 'Imeshindwa, imerejeshwa'],
  ['Reversed, refunded', 'Annulé, remboursé', 'Kuhlehlisiwe, kubuyisiwe', 'Imebatilishwa, imerejeshwa'],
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
  // -- The connection: the offline banner, actions without a connection, screens whose code did not load --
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
  // -- end of the connection block --
];

/** `text` with each `{name}` replaced by its value. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

// Maps rather than objects: a key such as "constructor" must not find a prototype member.
function buildTranslations(): ReadonlyMap<string, ReadonlyMap<string, string>> {
  return new Map(
    LANGUAGES.map(({ code }, column) => [code, new Map(labels.map((row) => [row[0], row[column]]))] as const),
  );
}

export class LanguageService extends Observable {
  /** Language code → (English label → shown text); built once, never changed. */
  readonly translations = buildTranslations();
  private current: string = DEFAULT_LANGUAGE;

  get currentLanguage(): string {
    return this.current;
  }

  /** Accepts any code; one that has no table reads as English. Notifies even when nothing changed. */
  setLanguage(code: string): void {
    this.current = code;
    this.notify();
  }

  /** The label in the current language, else in English, else the key itself. */
  translate(key: string): string {
    return (
      this.translations.get(this.current)?.get(key) ??
      this.translations.get(DEFAULT_LANGUAGE)?.get(key) ??
      key
    );
  }
}
