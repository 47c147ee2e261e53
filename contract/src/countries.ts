// The countries a user's record may name: every ISO 3166-1 alpha-2 code in use, Kosovo's XK, which
// geolocation services report, and "XX" for a country that could not be detected. The payment table
// knows five of them by name and pays every other by its last row. The security rules hold the same
// list (firestore.rules, knownCountry), and their tests hold it to this one. Imported on its own
// (`@quenvora/contract/countries`), so the app loads it only when it writes a user document.

const ISO_3166_ALPHA_2 = `
  AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ
  BR BS BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM
  DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS
  GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN
  KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ
  MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM
  PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV
  SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI
  VN VU WF WS XK YE YT ZA ZM ZW`;

/** The detection's answer when it could not tell the country. */
export const UNDETECTED_COUNTRY = 'XX';

/** Every code a user's `country` may hold, "XX" last. */
export const KNOWN_COUNTRIES: readonly string[] = Object.freeze([
  ...ISO_3166_ALPHA_2.trim().split(/\s+/),
  UNDETECTED_COUNTRY,
]);

const known = new Set(KNOWN_COUNTRIES);

/** The code to store for a detected country: itself when known, "XX" for anything else. */
export const storedCountryCode = (code: string): string => (known.has(code) ? code : UNDETECTED_COUNTRY);
