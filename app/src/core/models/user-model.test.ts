import { repairedUserDocument, signUpUserDocument } from '@quenvora/contract';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../test-support/firebase-values';
import { UserModel } from './user-model';

const createdAt = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 9, 30));
const snapshot = (data: Record<string, unknown> | undefined, id = 'uid-1') => ({ id, data: () => data });
const decode = (data: Record<string, unknown>) => UserModel.fromFirestore(snapshot(data));

// The two creators' documents: sign-up writes 15 fields, account repair 10.
const account = { uid: 'uid-1', email: 'ama@example.com', country: 'GH', deviceId: 'device-1' };
const signUp = signUpUserDocument(account, createdAt);
const repair = repairedUserDocument(account, createdAt);

describe('UserModel.fromFirestore', () => {
  it('decodes a sign-up document field by field', () => {
    expect(decode({ ...signUp, points: 1200, totalEarned: 1500, totalWithdrawn: 300, taskCount: 4 })).toEqual(
      {
        uid: 'uid-1',
        email: 'ama@example.com',
        points: 1200,
        country: 'GH',
        deviceId: 'device-1',
        referralCode: 'UID-1',
        referredBy: null,
        isBanned: false,
        isAdmin: false,
        fraudScore: 0,
        createdAt: new Date(Date.UTC(2024, 4, 1, 9, 30)),
        totalPointsEarned: 1500,
        totalPointsWithdrawn: 300,
        taskCount: 4,
        heldOfferCredits: [],
      },
    );
  });

  it('reads the totals of sign-up and account-repair documents alike', () => {
    const fromSignUp = decode({ ...signUp, totalEarned: 42.5, totalWithdrawn: 10 });
    const fromRepair = decode({ ...repair, totalPointsEarned: 42.5, totalPointsWithdrawn: 10 });
    expect(fromRepair).toEqual(fromSignUp);
    expect([fromSignUp.totalPointsEarned, fromSignUp.totalPointsWithdrawn]).toEqual([42.5, 10]);
  });

  it('fills every missing field with its default', () => {
    expect(decode({ createdAt, email: null, country: null, isAdmin: null })).toEqual({
      uid: 'uid-1',
      email: '',
      points: 0,
      country: 'ZA',
      deviceId: '',
      referralCode: '',
      referredBy: null,
      isBanned: false,
      isAdmin: false,
      fraudScore: 0,
      createdAt: createdAt.toDate(),
      totalPointsEarned: 0,
      totalPointsWithdrawn: 0,
      taskCount: 0,
      heldOfferCredits: [],
    });
  });

  it.each([
    [{ points: 250.5, balance: 99 }, 250.5],
    [{ points: null, balance: 250 }, 250],
    [{ balance: 250 }, 250],
    [{ points: 0, balance: 250 }, 0],
    [{ points: null, balance: null }, 0],
  ])('reads points from %j as %d', (fields, points) => {
    expect(decode({ createdAt, ...fields }).points).toBe(points);
  });

  it.each([
    [{ totalPointsEarned: null, totalEarned: 7 }, 7, 0],
    [{ totalPointsEarned: 3, totalEarned: 7 }, 3, 0],
    [{ totalPointsWithdrawn: null, totalWithdrawn: 2.5 }, 0, 2.5],
    [{ totalPointsWithdrawn: 1, totalWithdrawn: 2.5 }, 0, 1],
  ])('reads the totals from %j', (fields, earned, withdrawn) => {
    const user = decode({ createdAt, ...fields });
    expect([user.totalPointsEarned, user.totalPointsWithdrawn]).toEqual([earned, withdrawn]);
  });

  it('reads sums left by many increments as the decimal figure they are', () => {
    const user = decode({ createdAt, points: 9999.999999999984, totalPointsEarned: 50.00000000000102 });
    expect([user.points, user.totalPointsEarned]).toEqual([10000, 50]);
  });

  it('reads the offer credits on hold, skipping entries of another shape', () => {
    const until = Timestamp.fromMillis(Date.UTC(2026, 11, 23, 14, 5));
    const user = decode({
      createdAt,
      heldOfferCredits: [
        { conversion: 'adgem_c1', points: 5000, until },
        { conversion: 'adgem_c2', points: '5000', until },
        { conversion: 'adgem_c3', points: 700, until: until.toMillis() },
        null,
      ],
    });
    expect(user.heldOfferCredits).toEqual([{ conversion: 'adgem_c1', points: 5000, until: until.toDate() }]);
  });

  it('keeps a referrer and the administrator flag', () => {
    const user = decode({ ...signUp, referredBy: 'FRIEND', isAdmin: true, isBanned: true, fraudScore: 3 });
    expect(user).toMatchObject({ referredBy: 'FRIEND', isAdmin: true, isBanned: true, fraudScore: 3 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['email', { email: 5 }],
    ['country', { country: true }],
    ['deviceId', { deviceId: {} }],
    ['referralCode', { referralCode: ['ABC'] }],
    ['referredBy', { referredBy: 1 }],
    ['isBanned', { isBanned: 'false' }],
    ['isAdmin', { isAdmin: 1 }],
    ['fraudScore', { fraudScore: 1.5 }],
    ['fraudScore', { fraudScore: '0' }],
    ['taskCount', { taskCount: 2.5 }],
    ['taskCount', { taskCount: Number.NaN }],
    ['points', { points: '1200' }],
    ['points', { points: '1200', balance: 1200 }],
    ['balance', { points: null, balance: '250' }],
    ['totalEarned', { totalEarned: true }],
    ['totalPointsEarned', { totalPointsEarned: '1', totalEarned: 1 }],
    ['totalWithdrawn', { totalWithdrawn: {} }],
    ['totalPointsWithdrawn', { totalPointsWithdrawn: [] }],
    ['createdAt', { createdAt: undefined }],
    ['createdAt', { createdAt: null }],
    ['createdAt', { createdAt: new Date() }],
    ['createdAt', { createdAt: Date.now() }],
    ['createdAt', { createdAt: { seconds: 1, nanoseconds: 0 } }],
  ])('rejects a wrong %s', (field, fields) => {
    const read = () => decode({ ...signUp, ...fields });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(new RegExp(`^users/uid-1: ${field} must be`));
  });

  it('rejects a snapshot without data', () => {
    expect(() => UserModel.fromFirestore(snapshot(undefined))).toThrow(TypeError);
  });

  it('builds a record that cannot be changed', () => {
    const user = decode(signUp) as { points: number };
    expect(() => {
      user.points = 1e6;
    }).toThrow(TypeError);
  });
});
