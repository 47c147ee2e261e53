import { describe, expect, it } from 'vitest';
import { deviceLockDocument, referralCodeOf, repairedUserDocument, signUpUserDocument } from './records';

const account = { uid: 'aB3xYz9q', email: 'ada@quenvora.test', country: 'GH', deviceId: 'web-1' };

describe('referralCodeOf', () => {
  it.each([
    ['aB3xYz9q', 'AB3XYZ'],
    ['ab1c', 'AB1C'],
    ['qvza000000000000000000000002', 'QVZA00'],
  ])('%s → %s', (uid, code) => expect(referralCodeOf(uid)).toBe(code));
});

describe('the new user document', () => {
  it('at sign-up: 15 fields, the totals under their older names, every counter at zero', () => {
    expect(signUpUserDocument(account, 'server time')).toStrictEqual({
      email: 'ada@quenvora.test',
      points: 0,
      country: 'GH',
      deviceId: 'web-1',
      referralCode: 'AB3XYZ',
      referredBy: null,
      isBanned: false,
      fraudScore: 0,
      createdAt: 'server time',
      totalEarned: 0,
      totalWithdrawn: 0,
      lastAdWatch: null,
      dailyAdCount: 0,
      dailyEarnings: 0,
      lastEarningDate: null,
    });
  });

  it('at account repair: 10 fields, the totals under their newer names, an address that may be missing', () => {
    expect(repairedUserDocument({ ...account, email: null }, 'server time')).toStrictEqual({
      email: null,
      points: 0,
      country: 'GH',
      deviceId: 'web-1',
      referralCode: 'AB3XYZ',
      isBanned: false,
      fraudScore: 0,
      createdAt: 'server time',
      totalPointsEarned: 0,
      totalPointsWithdrawn: 0,
    });
  });

  it('locks the device to the account', () => {
    expect(deviceLockDocument('aB3xYz9q')).toStrictEqual({ uid: 'aB3xYz9q' });
  });
});
