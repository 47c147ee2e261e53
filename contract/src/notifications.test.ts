import { describe, expect, it } from 'vitest';
import { isNotificationKind, NOTIFICATION_KINDS, NOTIFICATION_LANGUAGES } from './notifications';
import { notificationText, type ToldNotification } from './notification-texts';

const told = (fields: Partial<ToldNotification>): ToldNotification => ({
  kind: 'payoutCompleted',
  points: 10000,
  money: 1850,
  currency: 'ZAR',
  until: null,
  ...fields,
});

describe('notificationText', () => {
  it.each<[Partial<ToldNotification>, 'en' | 'fr', string]>([
    // Figures as the screens write them in each language (Intl): French groups with a narrow
    // no-break space and puts the currency after a no-break space.
    [{}, 'en', 'Your withdrawal of 10,000 pts (ZAR\u00a01,850.00) has been paid.'],
    [{}, 'fr', 'Votre retrait de 10\u202f000 pts (1\u202f850,00\u00a0ZAR) a été payé.'],
    [
      { kind: 'payoutSent', money: null, currency: null },
      'en',
      'Your withdrawal of 10,000 pts is on its way.',
    ],
    [
      { kind: 'offerCredited', points: 120, money: null, until: new Date('2027-01-05T14:05:01Z') },
      'en',
      // Rounded up: never a minute before the points can be withdrawn.
      'An offer credited 120 pts. They can be withdrawn from 2027-01-05 14:06 UTC.',
    ],
    [{ kind: 'offerCredited', points: 120, money: null }, 'en', 'An offer credited 120 pts.'],
    [
      { kind: 'referralBonus', points: 0.05, money: null },
      'fr',
      'Un ami que vous avez invité est actif : bonus de parrainage de 0,05 pts.',
    ],
    [
      { kind: 'payoutReturned', points: 10000.004 },
      'en',
      'Your payout of 10,000 pts came back unclaimed. The points are back in your balance.',
    ],
  ])('%j in %s', (fields, language, text) => {
    expect(notificationText(told(fields), language)).toBe(text);
  });

  it('knows every kind it words, and only those', () => {
    for (const kind of NOTIFICATION_KINDS) expect(isNotificationKind(kind)).toBe(true);
    expect(isNotificationKind('lottery')).toBe(false);
    expect(isNotificationKind('toString')).toBe(false);
  });

  it('fills every value of every kind in every language, leaving no placeholder', () => {
    for (const kind of NOTIFICATION_KINDS) {
      for (const language of NOTIFICATION_LANGUAGES) {
        const text = notificationText(told({ kind, until: new Date('2027-01-05T14:00:00Z') }), language);
        expect(text, `${kind} in ${language}`).not.toMatch(/[{}]/);
        expect(text, `${kind} in ${language}`).toMatch(/10\D?000/);
      }
    }
  });
});
