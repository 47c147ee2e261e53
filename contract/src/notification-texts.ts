// How each notification is told, in each language the app speaks: the bell's list and the push
// messages say the same. Its own module, so a reader that only tells kinds apart leaves it out.
import type { NotificationKind, NotificationLanguage } from './notifications';

type Wording = Readonly<Record<NotificationLanguage, string>>;

/**
 * How each kind is told, in each language: the bell's list and the push messages say the same.
 * `{points}` the points, `{money}` the payout's money with its currency, `{until}` the end of a hold.
 */
const WORDINGS: Readonly<Record<NotificationKind, Wording>> = {
  payoutSent: {
    en: 'Your withdrawal of {points} pts ({money}) is on its way.',
    fr: 'Votre retrait de {points} pts ({money}) est en route.',
    zu: 'Ukukhipha kwakho kwamaphuzu angu-{points} ({money}) kusendleleni.',
    sw: 'Utoaji wako wa pointi {points} ({money}) uko njiani.',
  },
  payoutCompleted: {
    en: 'Your withdrawal of {points} pts ({money}) has been paid.',
    fr: 'Votre retrait de {points} pts ({money}) a été payé.',
    zu: 'Ukukhipha kwakho kwamaphuzu angu-{points} ({money}) sekukhokhelwe.',
    sw: 'Utoaji wako wa pointi {points} ({money}) umelipwa.',
  },
  payoutFailed: {
    en: 'Your withdrawal of {points} pts failed. The points are back in your balance.',
    fr: 'Votre retrait de {points} pts a échoué. Les points sont de retour sur votre solde.',
    zu: 'Ukukhipha kwakho kwamaphuzu angu-{points} kwehlulekile. Amaphuzu abuyele ebhalansini yakho.',
    sw: 'Utoaji wako wa pointi {points} umeshindikana. Pointi zimerudi kwenye salio lako.',
  },
  payoutReversed: {
    en: 'Your payout of {points} pts was reversed. The points are back in your balance.',
    fr: 'Votre paiement de {points} pts a été annulé. Les points sont de retour sur votre solde.',
    zu: 'Inkokhelo yakho yamaphuzu angu-{points} ihoxisiwe. Amaphuzu abuyele ebhalansini yakho.',
    sw: 'Malipo yako ya pointi {points} yamebatilishwa. Pointi zimerudi kwenye salio lako.',
  },
  payoutReturned: {
    en: 'Your payout of {points} pts came back unclaimed. The points are back in your balance.',
    fr: 'Votre paiement de {points} pts est revenu sans être réclamé. Les points sont de retour sur votre solde.',
    zu: 'Inkokhelo yakho yamaphuzu angu-{points} ibuyile ingathathwanga. Amaphuzu abuyele ebhalansini yakho.',
    sw: 'Malipo yako ya pointi {points} yamerudi bila kuchukuliwa. Pointi zimerudi kwenye salio lako.',
  },
  offerCredited: {
    en: 'An offer credited {points} pts. They can be withdrawn from {until}.',
    fr: 'Une offre vous a crédité {points} pts. Ils pourront être retirés à partir du {until}.',
    zu: 'Okunikezwayo kufake amaphuzu angu-{points}. Angakhishwa kusukela ngo-{until}.',
    sw: 'Ofa imekuwekea pointi {points}. Zinaweza kutolewa kuanzia {until}.',
  },
  offerReleased: {
    en: '{points} pts from an offer can be withdrawn now.',
    fr: '{points} pts d’une offre peuvent maintenant être retirés.',
    zu: 'Amaphuzu angu-{points} avela kokunikezwayo angakhishwa manje.',
    sw: 'Pointi {points} kutoka kwa ofa zinaweza kutolewa sasa.',
  },
  offerReversed: {
    en: 'An offer was reversed by its provider: {points} pts were taken back.',
    fr: 'Une offre a été annulée par son fournisseur : {points} pts ont été repris.',
    zu: 'Okunikezwayo kuhoxiswe ngumhlinzeki: amaphuzu angu-{points} athathwe futhi.',
    sw: 'Ofa imebatilishwa na mtoaji wake: pointi {points} zimerudishwa.',
  },
  referralBonus: {
    en: 'A friend you invited is active: {points} pts referral bonus.',
    fr: 'Un ami que vous avez invité est actif : bonus de parrainage de {points} pts.',
    zu: 'Umngane omumemile uyasebenza: ibhonasi yokumema yamaphuzu angu-{points}.',
    sw: 'Rafiki uliyemwalika yuko hai: bonasi ya rufaa ya pointi {points}.',
  },
};

/** A notification as it is told: its figures, whatever time type its reader has turned `until` into. */
export interface ToldNotification {
  kind: NotificationKind;
  points: number;
  money: number | null;
  currency: string | null;
  until: Date | null;
}

/** "2027-01-05 14:06 UTC": the minute rounded up, so the time told is never before the release. */
export function holdEndText(instant: Date): string {
  const minute = 60_000;
  const rounded = new Date(Math.ceil(instant.getTime() / minute) * minute);
  return `${rounded.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** Points as the language writes numbers, with the decimals they have up to two: "10,000", "0.05". */
const pointsText = (points: number, language: NotificationLanguage) =>
  new Intl.NumberFormat(language, { maximumFractionDigits: 2 }).format(points);

/** Money with two decimals as the app's screens write it: "ZAR 1,850.00", in French "1 850,00 ZAR". */
function moneyText(amount: number, currency: string | null, language: NotificationLanguage): string {
  const digits = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  if (currency !== null && /^[A-Z]{3}$/.test(currency)) {
    return new Intl.NumberFormat(language, {
      style: 'currency',
      currency,
      currencyDisplay: 'code',
      ...digits,
    }).format(amount);
  }
  return `${currency ?? ''} ${new Intl.NumberFormat(language, digits).format(amount)}`.trim();
}

/** What the notification says in `language`. */
export function notificationText(told: ToldNotification, language: NotificationLanguage): string {
  const values: Record<string, string> = {
    points: pointsText(told.points, language),
    money: told.money === null ? '' : moneyText(told.money, told.currency, language),
    until: told.until === null ? '' : holdEndText(told.until),
  };
  let text = WORDINGS[told.kind][language];
  // A payout without its money says so without the empty brackets; a credit without its hold's end
  // ends after the credit.
  if (told.money === null) text = text.replace(' ({money})', '');
  if (told.until === null) text = text.replace(/(?<=\.) .*\{until\}.*$/, '');
  return text.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
}
